/*
 * Drives a stand-alone resize observer by hand and logs canvas clears, to show that a painting
 * follows a change of pixel size and not each report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { VeltoPattern } from './VeltoPattern';

// The observer's reports are driven by hand: the first comes once the canvas is laid out.
class ManualResizeObserver {
  static last: ManualResizeObserver | null = null;
  constructor(readonly callback: () => void) {
    ManualResizeObserver.last = this;
  }
  observe() {}
  disconnect() {}
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('VeltoPattern', () => {
  it('paints once per laid-out size, not again for the same pixels', () => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    // The mocked rectangle reads this variable on each call, so assigning a new size resizes the
    // canvas for the next report.
    let size = { width: 300, height: 120 };
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height }) as DOMRect,
    );
    // A painting clears the canvas once, so the logged clear widths double as a list of paintings.
    const paints: number[] = [];
    const context = {
      setTransform: () => undefined,
      clearRect: (_x: number, _y: number, w: number) => paints.push(w),
      save: () => undefined,
      restore: () => undefined,
      beginPath: () => undefined,
      moveTo: () => undefined,
      lineTo: () => undefined,
      arc: () => undefined,
      stroke: () => undefined,
      fill: () => undefined,
      closePath: () => undefined,
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    render(<VeltoPattern patterns={['dots']} opacity={0.06} />);
    // With an observer available, mounting draws nothing; the first report does.
    expect(paints).toEqual([]);
    const observer = ManualResizeObserver.last!;
    observer.callback();
    // The second report finds the same 300 by 120 size and returns before clearing.
    observer.callback();
    expect(paints).toEqual([300]);
    size = { width: 320, height: 120 };
    observer.callback();
    expect(paints).toEqual([300, 320]);
  });
});
