// Frontend messages of the PostgreSQL extended query protocol, enough to send several
// parameterised statements in one write (or one call into PGlite), ended by one Sync.

const encoder = new TextEncoder();

function message(type: string, parts: Uint8Array[]): Uint8Array {
  const length = parts.reduce((n, p) => n + p.length, 0) + 4;
  const out = new Uint8Array(1 + length);
  out[0] = type.charCodeAt(0);
  new DataView(out.buffer).setInt32(1, length);
  let offset = 5;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

function cstring(text: string): Uint8Array {
  const bytes = encoder.encode(text);
  const out = new Uint8Array(bytes.length + 1);
  out.set(bytes);
  return out;
}

function int16(n: number): Uint8Array {
  const out = new Uint8Array(2);
  new DataView(out.buffer).setInt16(0, n);
  return out;
}

function int32(n: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setInt32(0, n);
  return out;
}

export function syncMessage(): Uint8Array {
  return message('S', []);
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * The named statements one connection holds. A request's statements repeat (the same role set-up,
 * the same read with other values), so one sent again is only bound: the server skips parsing
 * it and, once it keeps a generic plan, planning it, as PostgREST's prepared statements do. The
 * results are always the same columns (a JSON body and counts), so a plan made again after a
 * schema change never changes its result type.
 */
export class StatementCache {
  private readonly names = new Map<string, string>();
  private closing: string[] = [];
  private next = 0;

  constructor(private readonly limit = 256) {}

  /** The messages of `statements` ended by Sync, and what to call with whether they ran. */
  messages(statements: readonly { sql: string; params: (string | null)[] }[]): {
    bytes: Uint8Array;
    settle: (ok: boolean) => void;
  } {
    const parts: Uint8Array[] = this.closing.map((name) =>
      message('C', [new Uint8Array([0x53]), cstring(name)]),
    );
    this.closing = [];
    const parsed = new Map<string, string>();
    const last = statements.length - 1;
    statements.forEach((s, i) => {
      let name = this.names.get(s.sql) ?? parsed.get(s.sql);
      if (name !== undefined) {
        // Most recently used last, so the first is the one to let go.
        if (this.names.delete(s.sql)) this.names.set(s.sql, name);
        parts.push(...boundMessages(name, s.params, i === last));
        return;
      }
      name = `wenro_${this.next++}`;
      parsed.set(s.sql, name);
      parts.push(
        message('P', [cstring(name), cstring(s.sql), int16(0)]),
        ...boundMessages(name, s.params, i === last),
      );
    });
    parts.push(syncMessage());
    return {
      bytes: concatBytes(parts),
      settle: (ok) => {
        if (!ok) {
          // The server stopped at the error: any of these may or may not exist there. Closing a
          // statement that does not exist is no error.
          this.closing.push(...parsed.values());
          return;
        }
        for (const [sql, name] of parsed) this.names.set(sql, name);
        while (this.names.size > this.limit) {
          const [oldest, name] = this.names.entries().next().value as [string, string];
          this.names.delete(oldest);
          this.closing.push(name);
        }
      },
    };
  }
}

/** Bind (text parameters) of a named statement, optionally Describe, and Execute. */
function boundMessages(name: string, params: (string | null)[], describe: boolean): Uint8Array[] {
  const bind: Uint8Array[] = [cstring(''), cstring(name), int16(0), int16(params.length)];
  for (const p of params) {
    if (p === null) bind.push(int32(-1));
    else {
      const bytes = encoder.encode(p);
      bind.push(int32(bytes.length), bytes);
    }
  }
  bind.push(int16(0));
  const out = [message('B', bind)];
  if (describe) out.push(message('D', [new Uint8Array([0x50]), cstring('')]));
  out.push(message('E', [cstring(''), int32(0)]));
  return out;
}
