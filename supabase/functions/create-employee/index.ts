/*
 * Starts serving the employee-creation handler on Deno when the module loads.
 */
import { serveOnDeno } from '../_shared/deno.ts';
import { handler } from './handler.ts';

serveOnDeno(handler);
