/*
 * Dispatches auth requests by method and path, and turns whatever a handler throws into an error
 * response. The exported handler cleans the subpath and parses the query, then the router tries
 * its routes in order, with the API key check sitting between the open routes and the rest.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/http.ts';
import type { BackendContext, RouteHandler } from '../http/types.ts';
import { adminUsers } from './adminRoutes.ts';
import { AuthError, exposeAuthHeaders, sendAuthError } from './AuthError.ts';
import { showStandInPage, submitStandInPage } from './googleStandIn.ts';
import { requireApiKey } from './request.ts';
import { getCurrentUser, logout, settingsResponse, signUp, token, updateCurrentUser } from './userRoutes.ts';

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BackendContext,
  path: string,
  query: URLSearchParams,
): Promise<void> {
  const method = req.method ?? 'GET';
  // Browser navigations carry no API key, as with GoTrue behind its gateway.
  if (path === '/authorize') {
    // Only GET needs the query; the POST reads its redirect and PKCE challenge back from the
    // signed state in the form.
    if (method === 'GET') return showStandInPage(req, res, ctx, query);
    if (method === 'POST') return submitStandInPage(req, res, ctx);
  }
  if (path === '/health' && method === 'GET') {
    return sendJson(res, 200, {
      version: 'local',
      name: 'GoTrue',
      description: 'Local Supabase-compatible auth',
    });
  }
  // Order matters: a route placed above this line answers without an API key.
  await requireApiKey(req, ctx, query);
  if (path === '/settings' && method === 'GET') return settingsResponse(res, ctx);
  if (path === '/signup' && method === 'POST') return signUp(req, res, ctx);
  if (path === '/token' && method === 'POST') return token(req, res, ctx, query);
  if (path === '/user' && method === 'GET') return getCurrentUser(req, res, ctx);
  if (path === '/user' && method === 'PUT') return updateCurrentUser(req, res, ctx);
  if (path === '/logout' && method === 'POST') return logout(req, res, ctx, query);
  if (path === '/admin/users' || path.startsWith('/admin/users/')) {
    // Passes on the remainder: '/admin/users/42' gives '/42', '/admin/users' gives ''.
    return adminUsers(req, res, ctx, path.slice('/admin/users'.length), query);
  }
  // A known path with the wrong method, such as DELETE /user, also ends here as 404.
  throw new AuthError(404, 'not_found', 'Not found');
}

/** `/auth/v1`: the GoTrue endpoints supabase-js calls. */
export const authHandler: RouteHandler = async (req, res, ctx, subpath) => {
  exposeAuthHeaders(res);
  const query = new URL(req.url ?? '/', 'http://local').searchParams;
  try {
    // '/token/' becomes '/token', and an empty result becomes '/'. Without the await, rejections
    // would bypass this catch.
    await route(req, res, ctx, subpath.replace(/\/+$/, '') || '/', query);
  } catch (error) {
    // The status can no longer change, so cut the connection instead of appending a second
    // response.
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof AuthError) {
      sendAuthError(req, res, error);
      return;
    }
    console.error('[auth] unexpected failure', error);
    sendAuthError(req, res, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  }
};
