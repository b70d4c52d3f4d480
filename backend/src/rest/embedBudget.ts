import type { Database } from '../db/Database.ts';
import { HttpError } from '../http/HttpError.ts';
import { ident, qualified, type EmbedNode, type QueryNode } from './query.ts';

/** How long a counted fan-out stands before it is counted again. */
const STATS_TTL_MS = 60_000;

interface Counted {
  rows: number;
  keys: number;
}

/**
 * Per table and key columns, how many rows there are and how many distinct keys they hold,
 * counted over every business: the rows an embed level scans for one parent row, before
 * row-level security drops the ones the caller may not see.
 */
class FanOutStats {
  private readonly cache = new Map<string, { at: number; value: Promise<Counted> }>();

  constructor(private readonly db: Database) {}

  get(table: string, columns: string[]): Promise<Counted> {
    const key = `${table}\u0000${columns.join('\u0000')}`;
    const hit = this.cache.get(key);
    if (hit && Date.now() - hit.at < STATS_TTL_MS) return hit.value;
    const keys = columns.length === 0 ? 'count(*)' : `count(distinct (${columns.map(ident).join(', ')}))`;
    const value = this.db
      .query<{ rows: string; keys: string }>(
        `select count(*)::text as rows, ${keys}::text as keys from ${qualified(table)}`,
      )
      .then(({ rows }) => ({ rows: Number(rows[0]?.rows ?? 0), keys: Number(rows[0]?.keys ?? 0) }));
    this.cache.set(key, { at: Date.now(), value });
    value.catch(() => this.cache.delete(key));
    return value;
  }
}

const stats = new WeakMap<Database, FanOutStats>();

function statsFor(db: Database): FanOutStats {
  let s = stats.get(db);
  if (!s) {
    s = new FanOutStats(db);
    stats.set(db, s);
  }
  return s;
}

function hasToMany(node: QueryNode): boolean {
  for (const embed of node.embeds.values()) if (!embed.toOne || hasToMany(embed.node)) return true;
  return false;
}

/** Rows of the embed per row of its parent: 1 for a single record, else the average fan-out. */
async function perParent(db: Database, embed: EmbedNode): Promise<number> {
  let factor = 1;
  if (!embed.toOne) {
    const { fk, via } = embed.join;
    // a key the child holds to the parent, or the junction's key to the parent
    const counted = await statsFor(db).get(via ? via.table : fk.table, fk.columns);
    factor = counted.keys > 0 ? counted.rows / counted.keys : 0;
  }
  return embed.node.limit === null ? factor : Math.min(factor, embed.node.limit);
}

async function levelRows(db: Database, node: QueryNode, parentRows: number, budget: number): Promise<number> {
  let total = parentRows;
  for (const embed of node.embeds.values()) {
    const rows = parentRows * (await perParent(db, embed));
    total += await levelRows(db, embed.node, rows, budget);
    if (total > budget) return total;
  }
  return total;
}

/**
 * Refuses, before anything runs, a read whose embeds would reach more than `budget` rows.
 * Nested embeds multiply: each level runs once for every row of the level above, so a handful of
 * to-many embeds back and forth between two tables reaches millions of rows, and a statement
 * time limit then stops the work only after it held a connection (on PGlite: the whole server)
 * for the limit's length. Reads with only single-record embeds cost nothing here; the others use
 * fan-outs counted once a minute. The app's own reads stay far inside a budget of a million: a
 * page of 1,000 full orders is some tens of thousands.
 */
export async function checkEmbedBudget(db: Database, node: QueryNode, budget: number): Promise<void> {
  if (budget <= 0 || !hasToMany(node)) return;
  const table = await statsFor(db).get(node.relation.name, []);
  const top = node.limit === null ? table.rows : Math.min(node.limit, table.rows);
  const rows = await levelRows(db, node, Math.max(top, 1), budget);
  if (rows <= budget) return;
  throw new HttpError(
    400,
    'PGRST100',
    'The embedded resources would read too many rows',
    `About ${Math.round(rows).toLocaleString('en-US')} rows across the embed levels; at most ${budget.toLocaleString('en-US')} are read in one request`,
    'Embed fewer levels, or limit the embedded lists (for example `role_permissions.limit=10`)',
  );
}
