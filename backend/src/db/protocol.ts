// Frontend messages of the PostgreSQL extended query protocol, enough to send several
// parameterised statements to PGlite in one call, ended by one Sync.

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

/** Parse, Bind (text parameters), optionally Describe, and Execute of one unnamed statement. */
export function statementMessages(sql: string, params: (string | null)[], describe: boolean): Uint8Array[] {
  const bind: Uint8Array[] = [cstring(''), cstring(''), int16(0), int16(params.length)];
  for (const p of params) {
    if (p === null) bind.push(int32(-1));
    else {
      const bytes = encoder.encode(p);
      bind.push(int32(bytes.length), bytes);
    }
  }
  bind.push(int16(0));
  const out = [message('P', [cstring(''), cstring(sql), int16(0)]), message('B', bind)];
  if (describe) out.push(message('D', [new Uint8Array([0x50]), cstring('')]));
  out.push(message('E', [cstring(''), int32(0)]));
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
