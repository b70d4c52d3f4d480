/*
 * Checks how the backend picks a content encoding from Accept-Encoding and what it then sends. The
 * choice is tested directly on `preferredEncoding`, without a request. The other tests read over
 * plain `node:http`, which leaves the body compressed, so its size and headers can be compared
 * with an uncompressed read of the same rows. One seeded backend serves the whole run.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredEncoding } from '../src/http/compression.ts';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend.ts';

let backend: TestBackend;
beforeAll(async () => {
  // The seed supplies the customers that the large read below depends on.
  backend = await startTestBackend({ seed: true });
});
afterAll(() => backend?.close());

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A read with the given Accept-Encoding, the body as it came over the wire. */
function get(pathAndQuery: string, acceptEncoding?: string): Promise<RawAnswer> {
  const headers: Record<string, string> = {
    apikey: backend.serviceRoleKey,
    authorization: `Bearer ${backend.serviceRoleKey}`,
  };
  // Leaving the argument out sends no header, which differs from sending an empty one, hence the
  // test against undefined and not for truthiness.
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    http
      .get(`${backend.url}${pathAndQuery}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined as bytes and decoded later by the caller; turning them into text
        // here would damage compressed data.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('compressed answers', () => {
  // A coding without a q value weighs 1, so in 'br;q=0.5, gzip' gzip wins with 1 against 0.5. At
  // equal weight brotli wins wherever it stands in the list, and a q of 0 rules a coding out,
  // which leaves null, meaning no compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['', null],
  ] as const)('Accept-Encoding "%s" answers with %s', (accept, expected) => {
    expect(preferredEncoding(accept)).toBe(expected);
  });

  it('sends a table read brotli- or gzip-compressed as asked, the same rows as uncompressed', async () => {
    // The fixed order by id makes the three reads comparable row by row.
    const read = '/rest/v1/customers?select=*&order=id.asc&limit=200';
    const plain = await get(read);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const rows = JSON.parse(plain.body.toString('utf8')) as unknown[];
    // Guards the size comparison below: with few rows the answer might be too small to be
    // compressed.
    expect(rows.length).toBeGreaterThan(50);

    const br = await get(read, 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    // Vary tells caches that the body depends on the request's Accept-Encoding, so one client's
    // brotli copy is not served to another that can't read it.
    expect(br.headers.vary).toMatch(/Accept-Encoding/);
    // The length must count the compressed bytes; the uncompressed length would leave the client
    // waiting for bytes that never come.
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(brotliDecompressSync(br.body).toString('utf8'))).toEqual(rows);

    const gzip = await get(read, 'gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzip.body).toString('utf8'))).toEqual(rows);
  });

  it('leaves a small answer as it is', async () => {
    // Both encodings are offered, so a missing content-encoding comes from the size of the answer
    // and not from the request.
    const small = await get('/rest/v1/customers?select=id&limit=1', 'gzip, br');
    expect(small.status).toBe(200);
    expect(small.body.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});
