// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PASSWORD_DIALOG_COOLDOWN_MS, PasswordDialogGate } from './PasswordDialogGate.ts';

// The cool-down runs on `setTimeout`, so a fake clock lets the test stop one millisecond short of
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('shows one dialog for two outcomes within the cool-down, and again once it has passed', async () => {
  let alive = true;
  const gate = new PasswordDialogGate(() => alive);
  const shown: string[] = [];
  let closeFirst!: () => void;
  const first = gate.show(() => {
    // `show` runs its dialog synchronously up to the first await, so `closeFirst` is assigned
    // before the next statement.
    shown.push('first');
    return new Promise<void>((resolve) => (closeFirst = resolve));
  });
  // while the first is open
  expect(await gate.show(async () => void shown.push('while open'))).toBe(false);
  closeFirst();
  // Awaited so that the cool-down timer exists before the clock moves.
  expect(await first).toBe(true);
  await vi.advanceTimersByTimeAsync(PASSWORD_DIALOG_COOLDOWN_MS - 1);
  expect(await gate.show(async () => void shown.push('too soon'))).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await gate.show(async () => void shown.push('later'))).toBe(true);
  // a reset the user asks for opens the gate at once; an unmounted tab keeps it shut
  gate.reopen();
  // The liveness check is made only when a timer fires, so the reopened gate still shows one more
  // dialog; the timers then find the tab gone and leave it shut.
  alive = false;
  expect(await gate.show(async () => void shown.push('asked again'))).toBe(true);
  await vi.advanceTimersByTimeAsync(PASSWORD_DIALOG_COOLDOWN_MS);
  expect(await gate.show(async () => void shown.push('after unmount'))).toBe(false);
  expect(shown).toEqual(['first', 'later', 'asked again']);
});
