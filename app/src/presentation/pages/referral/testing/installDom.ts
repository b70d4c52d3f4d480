// A DOM for a test file that runs in Node: the in-process backend needs Node's own crypto and
// module builds, which a DOM test environment would swap for browser ones.
import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><html><body></body></html>', {
  url: 'http://127.0.0.1:5173/',
  pretendToBeVisual: true,
});
const win = dom.window as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(win)) {
  if (key in globalThis) continue;
  Object.defineProperty(globalThis, key, { value: win[key], configurable: true, writable: true });
}
for (const key of [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'Event',
  'EventTarget',
  'CustomEvent',
]) {
  Object.defineProperty(globalThis, key, {
    value: key === 'window' ? win : win[key],
    configurable: true,
    writable: true,
  });
}
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
