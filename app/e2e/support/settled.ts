import { expect } from 'vitest';
import type { Page, Request } from 'playwright-core';

/** Every console line the page writes from now on: the app's log in a development build. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Two animation frames: a state the page already holds is on screen after them. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until the log holds `count` lines containing `text`, then for the page to draw what
 * that work brought: from here on, "nothing else happened" can be checked.
 */
export async function afterLogLine(page: Page, lines: string[], text: string, count = 1): Promise<void> {
  await expect.poll(() => lines.filter((l) => l.includes(text)).length).toBeGreaterThanOrEqual(count);
  await nextFrames(page);
}

/** Backend answers the page has received from now on, by URL. */
export function recordAnswers(page: Page): string[] {
  const urls: string[] = [];
  page.on('response', (response) => urls.push(response.url()));
  return urls;
}

/** Requests to the given servers the page has sent from now on and not yet seen answered. */
export function trackRequests(
  page: Page,
  ...urls: readonly string[]
): { inFlight: () => number; stop: () => void } {
  const origins = new Set(urls.map((url) => new URL(url).origin));
  const pending = new Set<Request>();
  const onRequest = (request: Request) => {
    if (origins.has(new URL(request.url()).origin)) pending.add(request);
  };
  const onEnd = (request: Request) => pending.delete(request);
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    inFlight: () => pending.size,
    // a long walk taps a thousand times on one page: each tap's listeners go with it
    stop: () => {
      page.off('request', onRequest);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    },
  };
}

/** Waits until every backend request sent so far is answered and what it brought is drawn. */
export async function afterRequestsAnswered(page: Page, tracker: { inFlight: () => number }): Promise<void> {
  // An answer can start the next request; only a frame with none in flight ends the chain.
  for (let quietFrames = 0; quietFrames < 2;) {
    await expect.poll(() => tracker.inFlight()).toBe(0);
    await nextFrames(page);
    quietFrames = tracker.inFlight() === 0 ? quietFrames + 1 : 0;
  }
}

export interface TraceEntry {
  readonly kind: 'event' | 'change';
  /** The page's own clock, so a loaded test process cannot skew the gaps. */
  readonly at: number;
  readonly value?: string;
}

/**
 * Starts recording, in the page, when the given DOM events reach the document and when the
 * value of `probe` (an expression evaluated every frame) changes. A debounce fires no earlier
 * than its length after the last event, whatever the load; the gap on the page's clock shows it.
 */
export async function startTrace(page: Page, events: string[], probe: string): Promise<void> {
  await page.evaluate(
    ({ events, probe }) => {
      const read = new Function(`return String(${probe});`) as () => string;
      const trace: TraceEntry[] = [];
      (window as unknown as { __trace: TraceEntry[] }).__trace = trace;
      for (const name of events)
        document.addEventListener(name, () => trace.push({ kind: 'event', at: performance.now() }), true);
      let last = read();
      const tick = () => {
        const now = read();
        if (now !== last) trace.push({ kind: 'change', at: performance.now(), value: now });
        last = now;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { events, probe },
  );
}

export function readTrace(page: Page): Promise<TraceEntry[]> {
  return page.evaluate(() => (window as unknown as { __trace: TraceEntry[] }).__trace);
}

/** The changes of a trace, each with the gap since the last event before it. */
export function changesAfterEvents(trace: TraceEntry[]): { value: string; sinceEvent: number }[] {
  let lastEvent = -Infinity;
  const out: { value: string; sinceEvent: number }[] = [];
  for (const entry of trace) {
    if (entry.kind === 'event') lastEvent = entry.at;
    else out.push({ value: entry.value ?? '', sinceEvent: entry.at - lastEvent });
  }
  return out;
}
