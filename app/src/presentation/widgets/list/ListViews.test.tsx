/*
 * Tests how WindowedList places, draws and drops its rows while heights and the scroll position
 * change. Since jsdom has no layout, a fake scroller, a fake ResizeObserver and a mocked
 * offsetHeight supply the sizes. A test changes a size through resize, or sets scrollTop and fires
 * a scroll event, then looks at the rows left in the document.
 */
import { Profiler, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from './ListViews.tsx';

// jsdom lays nothing out: the scroller says its size itself, and the rows their heights through
// a stand-in ResizeObserver, as the browser's would after a layout.
class RowObserver {
  /**
   * Observers register here when constructed so that resize can reach them; the set is emptied
   * before each test, or observers of earlier lists would be called too.
   */
  static readonly all = new Set<RowObserver>();
  readonly targets = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    RowObserver.all.add(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
}

// Each row is 100 px tall until `resize` says otherwise.
const heights = new WeakMap<Element, number>();

/**
 * Stores the height before calling the observers, so a read of offsetHeight during the callback
 * agrees with the reported size. Only observers watching this element are called.
 */
function resize(element: Element, height: number) {
  heights.set(element, height);
  const entry = { target: element, borderBoxSize: [{ blockSize: height, inlineSize: 328 }] };
  for (const observer of RowObserver.all) {
    if (observer.targets.has(element)) {
      observer.callback([entry as unknown as ResizeObserverEntry], observer as unknown as ResizeObserver);
    }
  }
}

const ITEMS = Array.from({ length: 50 }, (_, i) => ({ id: `item-${i}` }));

/**
 * Gives the element fixed sizes and a scrollTop held in a variable. Setting it fires no event, so
 * each test fires the scroll event itself.
 */
function fakeScroller(element: HTMLDivElement) {
  let top = 0;
  Object.defineProperties(element, {
    clientHeight: { value: 800, configurable: true },
    clientWidth: { value: 360, configurable: true },
    scrollHeight: { value: 100_000, configurable: true },
    scrollTop: {
      configurable: true,
      get: () => top,
      set: (value: number) => {
        top = value;
      },
    },
  });
}

/**
 * The first draw has no scroll element; the ref then stores it in state and the list is drawn
 * again with it. Tests therefore wait for item-0 before they look at rows. The Profiler reports
 * each commit of the list to onCommit.
 */
function List({ onCommit }: { onCommit: () => void }) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div
      data-testid="scroller"
      ref={(element) => {
        // The inline ref is a new function on each draw, so React calls it again with null and
        // then the element. Without the check the scroller would be faked anew and its position
        // lost.
        if (element && element !== scroller) {
          fakeScroller(element);
          setScroller(element);
        }
      }}
    >
      <Profiler id="list" onRender={onCommit}>
        <WindowedList
          items={ITEMS}
          scrollElement={scroller}
          estimateSize={100}
          gap={0}
          render={(item) => <span>{item.id}</span>}
        />
      </Profiler>
    </div>
  );
}

/**
 * Null when the row is not in the document, which is how the tests see that it was dropped.
 */
const row = (index: number) => document.querySelector<HTMLElement>(`[data-index="${index}"]`);

describe('WindowedList', () => {
  beforeEach(() => {
    RowObserver.all.clear();
    vi.stubGlobal('ResizeObserver', RowObserver);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return heights.get(this) ?? 100;
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('moves the rows under a row that turns out taller', async () => {
    render(<List onCommit={() => {}} />);
    await screen.findByText('item-0');
    expect(row(1)!.style.transform).toBe('translateY(100px)');

    // Row 0 grows by 50 px, so all rows under it move by 50: row 1 from 100 to 150, row 5 from 500
    // to 550, and the list's height from 5000 to 5050.
    act(() => resize(row(0)!, 150));

    expect(row(1)!.style.transform).toBe('translateY(150px)');
    expect(row(5)!.style.transform).toBe('translateY(550px)');
    expect(row(0)!.parentElement!.style.height).toBe(`${50 * 100 + 50}px`);
    // A list read whole has no row waiting for a next page.
    expect(screen.queryByTestId('list-end')).toBeNull();
  });

  it('draws again on a scroll only when rows come into view', async () => {
    const onCommit = vi.fn();
    render(<List onCommit={onCommit} />);
    await screen.findByText('item-0');
    const scroller = screen.getByTestId('scroller');
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });

    scrollTo(10); // the list now counts as scrolling: drawn once more
    const commits = onCommit.mock.calls.length;
    // Offsets 20 to 90 stay within the first 100 px row, so no new row comes into view and the
    // commit count must stand still.
    for (let top = 20; top <= 90; top += 10) scrollTo(top);
    expect(onCommit).toHaveBeenCalledTimes(commits);

    // Row 20 starts at 20 × 100 = 2000 px. The new window shares no row with the old one, so the
    // old rows go at once.
    scrollTo(2_000);
    expect(onCommit.mock.calls.length).toBeGreaterThan(commits);
    expect(row(20)!.style.transform).toBe('translateY(2000px)');
    expect(row(0)).toBeNull();
  });

  it('lets the rows that left go only with a row that comes', async () => {
    render(<List onCommit={() => {}} />);
    await screen.findByText('item-0');
    const scroller = screen.getByTestId('scroller');
    // A taller row in the window, so its two ends cross rows at different offsets.
    act(() => resize(row(8)!, 150));
    const drawn = () =>
      new Set([...document.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index'))));
    let before = drawn();
    let steps = 0;
    for (let top = 10; top <= 1_500; top += 10) {
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
      const now = drawn();
      const gone = [...before].filter((index) => !now.has(index));
      const came = [...now].filter((index) => !before.has(index));
      // A step that drops rows must also bring at least one; a step that only adds rows is fine.
      if (gone.length > 0) {
        expect(came, `at ${top} px`).not.toEqual([]);
        steps += 1;
      }
      before = now;
    }
    // Keeps the loop from passing merely because no row ever left.
    expect(steps).toBeGreaterThan(3);
    expect(row(0)).toBeNull();
    expect(row(5)).toBeNull();
  });
});
