import type { IncomingMessage, ServerResponse } from 'node:http';

// Placeholder until the storage routes land: every request is answered 404.
export async function storageHandler(
  _req: IncomingMessage,
  res: ServerResponse,
  _ctx: unknown,
  _subpath: string,
): Promise<void> {
  res.writeHead(404, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ code: 404, error_code: 'not_found', msg: 'Not found' }));
}
