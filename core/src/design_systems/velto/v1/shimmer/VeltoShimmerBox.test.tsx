/*
 * Checks how the box turns its width into CSS, with React logging no error on the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { VeltoShimmerBox } from './VeltoShimmerBox';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('VeltoShimmerBox', () => {
  it.each([
    ['no width', undefined, '100%'],
    ['an infinite width', Infinity, '100%'],
    ['a width in pixels', 120, '120px'],
  ])('with %s is %s wide, and React has nothing to say about it', (_case, width, shown) => {
    // Set before the render, as React reports a bad style value such as `Infinity` through
    // `console.error`; the empty body keeps the output quiet.
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(<VeltoShimmerBox {...(width === undefined ? {} : { width })} height={10} />);
    expect((container.firstElementChild as HTMLElement).style.width).toBe(shown);
    expect(warnings).not.toHaveBeenCalled();
  });
});
