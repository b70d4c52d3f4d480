/*
 * Turns index requests into SQL on a single table, image_cache_entries, and its rows back into
 * ImageCacheEntry objects. Constructing SqliteImageCacheTable creates the schema, so run can rely
 * on the table being there. Each request is a plain object told apart by its op field; reads pass
 * their rows through toEntry, and writes answer null. Everything runs synchronously, and a
 * database error is thrown to the caller of run.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { ImageCacheEntry } from './imageCacheIndex';

/** One call on the index, as the page sends it to the index's worker. */
export type ImageCacheIndexRequest =
  | { readonly op: 'get'; readonly key: string }
  | { readonly op: 'put'; readonly entry: ImageCacheEntry }
  | { readonly op: 'touch'; readonly key: string; readonly at: number }
  | { readonly op: 'all' }
  | { readonly op: 'remove'; readonly keys: readonly string[] }
  | { readonly op: 'clear' };

/**
 * Both statements use "if not exists", so opening a database that already holds entries keeps
 * them. Without a rowid, the rows live in the primary key's own tree, and a lookup by key needs no
 * second step.
 */
const SCHEMA = `
  create table if not exists image_cache_entries (
    key text primary key,
    byte_size integer not null,
    content_type text not null,
    fetched_at integer not null,
    last_used_at integer not null
  ) without rowid;
  create index if not exists image_cache_entries_last_used on image_cache_entries (last_used_at);
`;

/**
 * The aliases give each column the property name toEntry reads; a column renamed here but not
 * there would come out as "undefined" or NaN.
 */
const COLUMNS =
  'key, byte_size as byteSize, content_type as contentType, fetched_at as fetchedAt, last_used_at as lastUsedAt';

type Row = Record<string, string | number>;

function toEntry(row: Row): ImageCacheEntry {
  return {
    key: String(row.key),
    byteSize: Number(row.byteSize),
    contentType: String(row.contentType),
    fetchedAt: Number(row.fetchedAt),
    lastUsedAt: Number(row.lastUsedAt),
  };
}

/** The index's table in one SQLite database: the persistent one in the worker, or one in memory. */
export class SqliteImageCacheTable {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  /** Runs one request; the answer is what the matching `ImageCacheIndex` method resolves with. */
  run(request: ImageCacheIndexRequest): ImageCacheEntry | ImageCacheEntry[] | null {
    switch (request.op) {
      case 'get': {
        const rows = this.db.selectObjects(`select ${COLUMNS} from image_cache_entries where key = ?`, [
          request.key,
        ]) as Row[];
        // The key is the primary key, so there is at most one row; an empty result becomes null.
        return rows[0] ? toEntry(rows[0]) : null;
      }
      case 'put': {
        const { key, byteSize, contentType, fetchedAt, lastUsedAt } = request.entry;
        // An upsert: a new key is inserted, and a known one has its other four columns replaced by
        // the incoming values, which SQLite names "excluded".
        this.db.exec({
          sql: `insert into image_cache_entries (key, byte_size, content_type, fetched_at, last_used_at)
                values (?, ?, ?, ?, ?)
                on conflict (key) do update set byte_size = excluded.byte_size,
                  content_type = excluded.content_type, fetched_at = excluded.fetched_at,
                  last_used_at = excluded.last_used_at`,
          bind: [key, byteSize, contentType, fetchedAt, lastUsedAt],
        });
        return null;
      }
      case 'touch':
        // An unknown key updates no rows and is no error, so a touch never creates an entry.
        this.db.exec({
          sql: 'update image_cache_entries set last_used_at = ? where key = ?',
          bind: [request.at, request.key],
        });
        return null;
      case 'all':
        return (this.db.selectObjects(`select ${COLUMNS} from image_cache_entries`) as Row[]).map(toEntry);
      case 'remove':
        // One transaction for the whole list: if a delete throws, the earlier ones are rolled
        // back. Keys without a row are passed over, and an empty list changes nothing.
        this.db.transaction((db) => {
          for (const key of request.keys) {
            db.exec({ sql: 'delete from image_cache_entries where key = ?', bind: [key] });
          }
        });
        return null;
      case 'clear':
        this.db.exec('delete from image_cache_entries');
        return null;
    }
  }
}
