import type { RouteHandler } from '../http/types.ts';
import { sendJson } from '../http/http.ts';

export const restHandler: RouteHandler = async (_req, res) => {
  sendJson(res, 404, {
    code: 'PGRST125',
    message: 'Invalid path specified in request URL',
    details: null,
    hint: null,
  });
};
