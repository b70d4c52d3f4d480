/*
 * Pins how ledger entries are shown: the symbol and label for each reason, and the sign and gain
 * rule for changes above, below and at 0.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltyReason } from '@wenro/data_domain/domain/entities/LoyaltyReason';
import { REASON_LOOK, isGain, signedPoints } from './ledgerRules.ts';

describe('a ledger entry as shown', () => {
  it.each([
    ['earn', '✨', 'Dapat Poin'],
    ['redeem', '🎁', 'Tukar Poin'],
    ['reset', '🔄', 'Reset Poin'],
    ['manual', '\u270F\uFE0F', 'Penyesuaian Manual'],
  ] as const)('%s reads %s %s', (reason, symbol, label) => {
    expect(REASON_LOOK[reason]).toEqual({ symbol, label });
  });

  it('has a look for every reason the ledger knows', () => {
    // Both sides are sorted, so order is ignored, but a missing or surplus reason fails.
    expect(Object.keys(REASON_LOOK).sort()).toEqual([...LoyaltyReason.values].sort());
  });

  it.each([
    [10, '+10', true],
    [-50, '-50', false],
    [0, '0', false],
  ])('a change of %i reads %s, a gain: %s', (delta, text, gain) => {
    expect(signedPoints(delta)).toBe(text);
    expect(isGain(delta)).toBe(gain);
  });
});
