/*
 * Drives the pull gesture with synthetic touch events and watches two things: calls to `onRefresh`
 * and the progress indicator. The refresh promise stays open until a test calls `finish`, which
 * makes the time during a refresh observable.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PULL_TRIGGER_PX, PullToRefresh } from './PullToRefresh.tsx';

function setup() {
  let finish = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        // Each refresh replaces this resolver, so `finish` settles the latest one.
        finish = resolve;
      }),
  );
  render(
    <PullToRefresh onRefresh={onRefresh} data-testid="scroller" header={<h1>Judul</h1>}>
      <p>Isi</p>
    </PullToRefresh>,
  );
  const scroller = screen.getByTestId('scroller');
  // The travel is the difference between the two touches: for 72 the finger goes from 10 to 82,
  // which just reaches the trigger.
  const pull = (distance: number) => {
    fireEvent.touchStart(scroller, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 10 + distance }] });
    fireEvent.touchEnd(scroller);
  };
  return { onRefresh, scroller, pull, finish: () => act(() => finish()) };
}

/**
 * Finds the indicator by the label it carries while refreshing; during a pull it has none, so the
 * last test searches by role alone.
 */
const spinner = () => screen.queryByRole('progressbar', { name: 'Memuat ulang' });

describe('PullToRefresh', () => {
  it('keeps the indicator until the refresh settles and ignores pulls meanwhile', async () => {
    const { onRefresh, pull, finish } = setup();
    pull(PULL_TRIGGER_PX);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeTruthy();
    pull(PULL_TRIGGER_PX * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The refreshing flag is cleared in a promise callback, after the resolver has returned, hence
    // the await.
    await finish();
    expect(spinner()).toBeNull();
    pull(PULL_TRIGGER_PX);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a pull short of the trigger', 0, PULL_TRIGGER_PX - 1],
    ['an upward drag', 0, -200],
    ['a pull that starts below the top', 40, PULL_TRIGGER_PX * 2],
  ])('does not refresh on %s', (_case, scrollTop, distance) => {
    const { onRefresh, scroller, pull } = setup();
    scroller.scrollTop = scrollTop;
    pull(distance);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
  });

  it('shows the indicator while pulling, before the finger lifts', () => {
    const { scroller } = setup();
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 30 }] });
    expect(screen.getByRole('progressbar', { hidden: true }).parentElement?.style.height).toBe('30px');
    // Cancelling shares the touch end handler; 30 is below the trigger, so the indicator just
    // disappears.
    fireEvent.touchCancel(scroller);
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });
});
