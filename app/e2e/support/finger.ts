import type { Browser, Locator } from 'playwright-core';

/** Where a finger would land on a control, or why it cannot. */
export type Reach =
  | { readonly ok: true; readonly x: number; readonly y: number }
  | { readonly ok: false; readonly why: string; readonly name: string; readonly box: string };

export interface ReachOptions {
  /** The point to tap, from the control's top left corner; its centre unless given. */
  readonly position?: { readonly x: number; readonly y: number };
}

/**
 * Runs in the page: scrolls the control into view as a finger would (vertically, along the
 * scrolling ancestors a finger can drag; sideways only in a row that scrolls sideways), then
 * tells whether a finger can land on it: inside the viewport horizontally, not cut off by an
 * ancestor that clips, and on top at the tap point. Self-contained: the page gets its source.
 */
export async function reachInPage(el: Element, options: ReachOptions | undefined): Promise<Reach> {
  const describe = (node: Element): string => {
    const label =
      node.getAttribute('aria-label') ??
      node.getAttribute('data-testid') ??
      (node.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const cls = typeof node.className === 'string' ? node.className.split(/\s+/)[0] : '';
    return `<${node.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${label ? ` "${label}"` : ''}>`;
  };
  // Under a test's fake clock frames come only when the test moves it: then measure at once.
  const realFrames = /\[native code\]/.test(String(requestAnimationFrame));
  const frame = () =>
    realFrames ? new Promise<void>((resolve) => requestAnimationFrame(() => resolve())) : Promise.resolve();
  const scrollsY = (style: CSSStyleDeclaration) => /auto|scroll|overlay/.test(style.overflowY);
  const scrollsX = (style: CSSStyleDeclaration) => /auto|scroll|overlay/.test(style.overflowX);
  /** The part of a box its content shows through: inside the border, without the scroll bar. */
  const inner = (node: Element) => {
    const r = node.getBoundingClientRect();
    const left = r.left + node.clientLeft;
    const top = r.top + node.clientTop;
    return { left, top, right: left + node.clientWidth, bottom: top + node.clientHeight };
  };
  const viewport = () => ({
    left: 0,
    top: 0,
    right: document.documentElement.clientWidth,
    bottom: window.innerHeight,
  });

  // Drag every scrolling ancestor, nearest first, until the control lies in its view: to the
  // middle, as a finger brings it; `toMiddle` also moves one already in view, when a bar floats
  // over the place it shows.
  const visibleIn = (start: number, end: number, from: number, to: number) => start >= from && end <= to;
  const drag = (toMiddle: boolean) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const root = node === document.scrollingElement;
      const area = root ? viewport() : inner(node);
      const r = el.getBoundingClientRect();
      if ((root || scrollsY(style)) && node.scrollHeight > node.clientHeight) {
        const dy = r.top + r.height / 2 - (area.top + area.bottom) / 2;
        if (toMiddle || !visibleIn(r.top, r.bottom, area.top, area.bottom)) {
          node.scrollTo({ top: node.scrollTop + dy, behavior: 'instant' });
        }
      }
      if (!root && scrollsX(style) && node.scrollWidth > node.clientWidth) {
        const dx = r.left + r.width / 2 - (area.left + area.right) / 2;
        if (!visibleIn(r.left, r.right, area.left, area.right)) {
          node.scrollTo({ left: node.scrollLeft + dx, behavior: 'instant' });
        }
      }
    }
  };
  const judge = async (): Promise<Reach> => {
    // A scroll can move what lies around it (a windowed list draws new rows): measure once settled.
    await frame();
    const before = el.getBoundingClientRect();
    await frame();
    const r = el.getBoundingClientRect();
    const box = `x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)}`;
    const name = describe(el);
    const fail = (why: string): Reach => ({ ok: false, why, name, box });
    if (
      Math.abs(before.left - r.left) > 0.5 ||
      Math.abs(before.top - r.top) > 0.5 ||
      Math.abs(before.width - r.width) > 0.5
    ) {
      return fail('still moving');
    }
    if (r.width === 0 || r.height === 0) return fail('it has no size');
    const view = viewport();
    const slack = 1;
    if (r.left < view.left - slack || r.right > view.right + slack) {
      return fail(`off-screen: the viewport is ${view.right} px wide`);
    }
    const x = r.left + (options?.position ? options.position.x : r.width / 2);
    const y = r.top + (options?.position ? options.position.y : r.height / 2);
    if (y < view.top || y >= view.bottom || x < view.left || x >= view.right) {
      return fail(`off-screen: the tap point (${Math.round(x)}, ${Math.round(y)}) lies outside the viewport`);
    }
    for (let node = el.parentElement; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const area = inner(node);
      if (clipsX && (r.left < area.left - slack || r.right > area.right + slack)) {
        return fail(
          `clipped by ${describe(node)} (overflow-x: ${style.overflowX}, x ${Math.round(area.left)}–${Math.round(area.right)})`,
        );
      }
      // A control taller than the scrolling view holding it is reachable where it shows.
      const taller = r.height > area.bottom - area.top;
      const cut = taller
        ? y < area.top || y > area.bottom
        : r.top < area.top - slack || r.bottom > area.bottom + slack;
      if (clipsY && cut) {
        return fail(
          `clipped by ${describe(node)} (overflow-y: ${style.overflowY}, y ${Math.round(area.top)}–${Math.round(area.bottom)})`,
        );
      }
    }
    const hit = document.elementFromPoint(x, y);
    if (!hit) return fail('nothing is drawn at its centre');
    const label = hit.closest('label');
    if (hit === el || el.contains(hit) || (label !== null && label.control === el)) return { ok: true, x, y };
    return fail(`covered by ${describe(hit)}`);
  };

  drag(false);
  const first = await judge();
  if (first.ok || !first.why.startsWith('covered by')) return first;
  drag(true);
  return judge();
}

/** How long a control may take, once shown, to come within reach (a sheet sliding in, a layer lifting). */
const REACH_TIMEOUT_MS = 20_000;

/**
 * Waits until a finger can tap the control, or fails with its name, its box and why not. This is
 * what every tap of the browser tests goes through (see installFinger).
 */
export async function assertFingerReach(
  locator: Locator,
  options: ReachOptions & { readonly timeout?: number } = {},
): Promise<void> {
  await locator.waitFor({ state: 'visible', ...(options.timeout ? { timeout: options.timeout } : {}) });
  const deadline = Date.now() + (options.timeout || REACH_TIMEOUT_MS);
  let last: Reach | undefined;
  for (;;) {
    const remaining = deadline - Date.now();
    try {
      last = await locator.evaluate(
        reachInPage,
        { position: options.position },
        { timeout: Math.max(remaining, 1000) },
      );
    } catch (error) {
      // Detached and drawn anew by a re-render: ask again about the new element.
      if (remaining <= 0) throw error;
      continue;
    }
    if (last.ok) return;
    if (remaining <= 0) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const why = last && !last.ok ? `${last.name} at ${last.box}: ${last.why}` : 'it never settled';
  throw new Error(`A finger cannot tap ${locator}: ${why}`);
}

type TapMethod = 'click' | 'tap' | 'dblclick' | 'check' | 'uncheck' | 'setChecked';
const TAP_METHODS: readonly TapMethod[] = ['click', 'tap', 'dblclick', 'check', 'uncheck', 'setChecked'];
const RAW = Symbol.for('wenro.e2e.rawTaps');

type LocatorPrototype = Record<TapMethod, (...args: unknown[]) => Promise<void>> & {
  [RAW]?: Record<TapMethod, (...args: unknown[]) => Promise<void>>;
};

/**
 * Makes every tap of a locator in this process a finger's: `click`, `tap`, `dblclick`, `check`,
 * `uncheck` and `setChecked` first wait for `assertFingerReach`, then act as Playwright does.
 * Idempotent; the Locator class of playwright-core is reached through a locator of a blank page.
 */
export async function installFinger(browser: Browser): Promise<void> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const proto = Object.getPrototypeOf(page.locator('html')) as LocatorPrototype;
    if (proto[RAW]) return;
    const raw = {} as Record<TapMethod, (...args: unknown[]) => Promise<void>>;
    for (const method of TAP_METHODS) {
      const original = proto[method];
      raw[method] = original;
      proto[method] = async function (this: Locator, ...args: unknown[]) {
        // setChecked(checked, options); the others (options)
        const options = (method === 'setChecked' ? args[1] : args[0]) as
          (ReachOptions & { timeout?: number }) | undefined;
        await assertFingerReach(this, options ?? {});
        return original.apply(this, args);
      };
    }
    proto[RAW] = raw;
  } finally {
    await context.close();
  }
}

/**
 * Playwright's own click, past the finger check: only for what no finger does (a hidden file
 * input, a synthetic drop). Say why at each use.
 */
export async function rawClick(locator: Locator, options?: Parameters<Locator['click']>[0]): Promise<void> {
  const raw = (Object.getPrototypeOf(locator) as LocatorPrototype)[RAW];
  await (raw ? raw.click.call(locator, options) : locator.click(options));
}
