/*
 * Runs the snack bar calls against the rendered host on a fake clock, to pin how long each kind of
 * message stays and that a new one replaces the old.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { VeltoOverlay } from '../../../utils/overlay/overlayStore';
import { VeltoOverlayHost } from '../../../utils/overlay/VeltoOverlayHost';
import { VeltoSnackBar } from './VeltoSnackBar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Reset while the fake clock is still installed, so any timer cleared here belongs to the clock
  // that created it.
  act(() => VeltoOverlay.reset());
  vi.useRealTimers();
});

/**
 * Gives the texts on screen, or an empty array when there are none, where a `getBy` query would
 * throw.
 */
const shown = () => screen.queryAllByText(/./, { selector: '[data-type] span' }).map((el) => el.textContent);

describe('VeltoSnackBar', () => {
  it('a second message replaces the first at once', () => {
    render(<VeltoOverlayHost />);
    act(() => VeltoSnackBar.success('Tersimpan'));
    expect(screen.getByRole('status').textContent).toBe('Tersimpan');
    act(() => VeltoSnackBar.error('Gagal menyimpan'));
    expect(shown()).toEqual(['Gagal menyimpan']);
    expect(screen.getByRole('alert').getAttribute('data-type')).toBe('error');
    // the first message's timer must not cut the second one short
    act(() => vi.advanceTimersByTime(4000));
    expect(shown()).toEqual(['Gagal menyimpan']);
    // Together with the 4000 ms above this reaches 6000 ms, the error message's own duration.
    act(() => vi.advanceTimersByTime(2000));
    expect(shown()).toEqual([]);
  });

  it.each([
    ['success', () => VeltoSnackBar.success('x'), 4000],
    ['success for 2 s', () => VeltoSnackBar.success('x', { durationMs: 2000 }), 2000],
    ['error', () => VeltoSnackBar.error('x'), 6000],
    ['warning', () => VeltoSnackBar.warning('x'), 4000],
    ['warning for 3 s', () => VeltoSnackBar.warning('x', { durationMs: 3000 }), 3000],
    ['info', () => VeltoSnackBar.info('x'), 2000],
    ['plain', () => VeltoSnackBar.plain('x'), 4000],
  ])('%s stays %i ms', (_name, show, duration) => {
    render(<VeltoOverlayHost />);
    act(show);
    // Stopping 1 ms short and then stepping over the limit catches a message that leaves too early
    // as well as one that lingers.
    act(() => vi.advanceTimersByTime(duration - 1));
    expect(shown()).toEqual(['x']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });
});
