/*
 * Declares what a route handler is given (request, response, shared context and subpath) and that
 * it must write the answer itself, since its promise carries no value.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../db/Database.ts';
import type { RequestAuth } from '../db/asRole.ts';
import type { Settings } from '../settings.ts';

export interface BackendContext {
  db: Database;
  settings: Settings;
  /** apikey header required; Authorization Bearer JWT verified; throws HttpError 401. */
  authenticate(req: IncomingMessage): Promise<RequestAuth>;
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  subpath: string,
) => Promise<void>;
