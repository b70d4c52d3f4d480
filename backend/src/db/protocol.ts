// Frontend messages of the PostgreSQL extended query protocol, enough to send several
// parameterised statements in one write (or one call into PGlite), ended by one Sync.

const encoder = new TextEncoder();

/**
 * Frontend messages written one after another into one buffer: a request's dozen messages and
 * their parameters cost one allocation, not one per field.
 */
class MessageWriter {
  // From Node's shared pool: most requests fit, and a small pooled buffer costs next to nothing.
  private bytes: Uint8Array = Buffer.allocUnsafe(1024);
  private view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
  private length = 0;
  private start = 0;

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.length + n));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer, grown.byteOffset, grown.byteLength);
  }

  /** Starts a message of `type`; its length is filled in by `end`. */
  begin(type: string): this {
    this.room(5);
    this.start = this.length;
    this.bytes[this.length] = type.charCodeAt(0);
    this.length += 5;
    return this;
  }

  end(): this {
    this.view.setInt32(this.start + 1, this.length - this.start - 1);
    return this;
  }

  byte(n: number): this {
    this.room(1);
    this.bytes[this.length++] = n;
    return this;
  }

  int16(n: number): this {
    this.room(2);
    this.view.setInt16(this.length, n);
    this.length += 2;
    return this;
  }

  int32(n: number): this {
    this.room(4);
    this.view.setInt32(this.length, n);
    this.length += 4;
    return this;
  }

  /** UTF-8 text ended by a zero byte. */
  cstring(text: string): this {
    this.utf8(text);
    return this.byte(0);
  }

  /** UTF-8 text after its length in bytes, as Bind sends a parameter. */
  sized(text: string): this {
    this.room(4);
    const at = this.length;
    this.length += 4;
    const written = this.utf8(text);
    this.view.setInt32(at, written);
    return this;
  }

  done(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }

  private utf8(text: string): number {
    // At most three bytes for each UTF-16 unit.
    this.room(text.length * 3);
    const { written } = encoder.encodeInto(text, this.bytes.subarray(this.length));
    this.length += written;
    return written;
  }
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
    const out = new MessageWriter();
    for (const name of this.closing) out.begin('C').byte(0x53).cstring(name).end();
    this.closing = [];
    const parsed = new Map<string, string>();
    const last = statements.length - 1;
    statements.forEach((s, i) => {
      let name = this.names.get(s.sql) ?? parsed.get(s.sql);
      if (name !== undefined) {
        // Most recently used last, so the first is the one to let go.
        if (this.names.delete(s.sql)) this.names.set(s.sql, name);
        boundMessages(out, name, s.params, i === last);
        return;
      }
      name = `wenro_${this.next++}`;
      parsed.set(s.sql, name);
      out.begin('P').cstring(name).cstring(s.sql).int16(0).end();
      boundMessages(out, name, s.params, i === last);
    });
    out.begin('S').end();
    return {
      bytes: out.done(),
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
function boundMessages(out: MessageWriter, name: string, params: (string | null)[], describe: boolean): void {
  out.begin('B').cstring('').cstring(name).int16(0).int16(params.length);
  for (const p of params) {
    if (p === null) out.int32(-1);
    else out.sized(p);
  }
  out.int16(0).end();
  if (describe) out.begin('D').byte(0x50).cstring('').end();
  out.begin('E').cstring('').int32(0).end();
}
