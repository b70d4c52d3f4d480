/*
 * Pins how the reward form turns typed text into the values it closes with, when a reward counts
 * as redeemable, and which state changes the reward list reacts to. Form cases start from the
 * blank form values, filled in just enough to be valid, and pass through the same function that
 * the submit uses. That makes each expected object the exact contract with the code that saves the
 * reward, key names included.
 */
import { describe, expect, it } from 'vitest';
import { NumberInputFormatter, TextEditingValue } from '@wenro/core/formatters';
import type { RewardEntity } from '@wenro/data_domain/domain/entities/RewardEntity';
import {
  RewardDetailLoaded,
  RewardError,
  RewardInitial,
  RewardLoaded,
} from '../../states/reward_bloc/RewardState.ts';
import { rewardListenWhen } from './RewardPage.tsx';
import {
  initialRewardValues,
  isRedeemable,
  rewardFormResult,
  validatePoints,
  validateRewardName,
  validateStock,
  type RewardFormValues,
} from './rewardFormRules.ts';

const reward = (over: Partial<RewardEntity> = {}): RewardEntity => ({
  id: 'r1',
  outletId: 'o1',
  name: 'Tumbler',
  description: null,
  imageUrl: null,
  pointsRequired: 1500,
  stockQuantity: null,
  isActive: true,
  createdAt: new Date(0),
  createdByUserId: null,
  updatedAt: new Date(0),
  ...over,
});

/**
 * The blank form has unlimitedStock set to true, and this helper keeps it. A case that wants its
 * typed stock to count must also pass unlimitedStock: false, otherwise the result is null.
 */
const values = (over: Partial<RewardFormValues> = {}): RewardFormValues => ({
  ...initialRewardValues(null),
  name: 'Tumbler',
  points: '50',
  ...over,
});

describe('the reward form', () => {
  it('starts unlimited and active; an edit starts from the reward in plain digits', () => {
    expect(initialRewardValues(null)).toEqual({
      name: '',
      description: '',
      points: '',
      stock: '',
      isActive: true,
      unlimitedStock: true,
    });
    // Stock 0 is a limit, not a missing one. It must come back as the text '0' with the unlimited
    // box off; a plain truthiness test on the quantity would turn a sold-out reward into an
    // unlimited one.
    expect(initialRewardValues(reward({ stockQuantity: 0, isActive: false }))).toMatchObject({
      points: '1500',
      stock: '0',
      unlimitedStock: false,
      isActive: false,
    });
  });

  it('groups typed digits as 1.500 and reads them back as 1500', () => {
    // The text comes from the formatter itself, so the whole round trip is covered: '1500' is
    // displayed as '1.500', and reading it back must treat the dot as grouping, not as the decimal
    // number 1.5.
    const typed = new NumberInputFormatter().formatEditUpdate(
      TextEditingValue.empty,
      TextEditingValue.caretAtEnd('1500'),
    );
    expect(typed.text).toBe('1.500');
    const outcome = rewardFormResult(
      values({ points: typed.text, unlimitedStock: false, stock: typed.text }),
      null,
    );
    expect(outcome).toEqual({
      result: {
        name: 'Tumbler',
        description: null,
        points_required: 1500,
        stock_quantity: 1500,
        is_active: true,
      },
    });
  });

  // Each validator gets raw field text and answers with a message or null. An empty stock passes
  // while empty points do not, because no stock means no limit.
  it.each([
    ['a name of spaces', validateRewardName, '   ', 'Nama hadiah tidak boleh kosong'],
    ['a name', validateRewardName, ' Gelas ', null],
    ['no points', validatePoints, '', 'Poin yang diperlukan tidak boleh kosong'],
    ['0 points', validatePoints, '0', 'Poin harus lebih dari 0'],
    ['1.500 points', validatePoints, '1.500', null],
    ['no stock', validateStock, '', null],
    ['stock 0', validateStock, '0', null],
  ])('%s', (_label, validate, text, message) => {
    expect(validate(text)).toBe(message);
  });

  it.each<[string, Partial<RewardFormValues>, number | null]>([
    ['stock 0 is kept', { unlimitedStock: false, stock: '0' }, 0],
    ['no stock with the box unticked is unlimited', { unlimitedStock: false, stock: '' }, null],
    ['the ticked box wins over a typed stock', { unlimitedStock: true, stock: '5' }, null],
  ])('%s', (_label, over, stock) => {
    const outcome = rewardFormResult(values(over), null);
    // An outcome with an error makes this expression false, which equals neither 0 nor null, so a
    // refused form fails the row instead of slipping through.
    expect('result' in outcome && outcome.result.stock_quantity).toBe(stock);
  });

  it('trims, nulls an empty description, and sends image keys only for a pick', () => {
    const bytes = new Uint8Array([1, 2]);
    const picked = rewardFormResult(values({ name: ' Gelas ', description: '   ' }), {
      bytes,
      path: 'a/b/photo.jpg',
    });
    // toEqual ignores keys whose value is undefined, so the absence of the image keys is checked
    // separately below through Object.keys. The file name is the last part of the picked path.
    expect(picked).toEqual({
      result: {
        name: 'Gelas',
        description: null,
        points_required: 50,
        stock_quantity: null,
        is_active: true,
        image_bytes: bytes,
        suggested_file_name: 'photo.jpg',
      },
    });
    // a removed pick leaves no image keys; a removed stored picture says so
    expect(Object.keys((rewardFormResult(values(), null) as { result: object }).result)).not.toContain(
      'image_bytes',
    );
    expect(rewardFormResult(values(), null, true)).toMatchObject({ result: { remove_image: true } });
    // A new pick wins over the confirmed removal: the image branch is tested first, so the result
    // carries the new bytes and no remove_image.
    expect(rewardFormResult(values(), { bytes, path: 'x.jpg' }, true)).not.toMatchObject({
      result: { remove_image: true },
    });
    // The submit checks the points itself and has its own wording, different from the message
    // validatePoints shows for the same '0'.
    expect(rewardFormResult(values({ points: '0' }), null)).toEqual({
      error: 'Poin yang diperlukan harus lebih dari 0',
    });
  });
});

describe('reward colours and the list listener', () => {
  it.each<[string, Partial<RewardEntity>, boolean]>([
    ['active without a limit', {}, true],
    ['active with stock 3', { stockQuantity: 3 }, true],
    ['active with stock 0', { stockQuantity: 0 }, false],
    ['inactive with stock 5', { isActive: false, stockQuantity: 5 }, false],
  ])('%s: highlighted and redeemable = %s', (_label, over, available) => {
    expect(isRedeemable(reward(over))).toBe(available);
  });

  it('lets every change message and error through, a refresh message once', () => {
    // Passing the same state twice stands for a message that was already there before the change.
    // The refresh message is then held back, while the activation message still passes.
    const list = new RewardLoaded([], 'o1');
    const refreshed = list.copyWith({ successMessage: 'Data berhasil diperbarui' });
    const toggled = list.copyWith({ successMessage: 'Hadiah berhasil diaktifkan' });
    expect(rewardListenWhen(list, refreshed)).toBe(true);
    expect(rewardListenWhen(refreshed, refreshed)).toBe(false);
    expect(rewardListenWhen(toggled, toggled)).toBe(true);
    // Two errors with equal text must both pass, so that a second failed attempt is reported like
    // the first.
    expect(rewardListenWhen(new RewardError('x'), new RewardError('x'))).toBe(true);
    expect(rewardListenWhen(new RewardInitial(), new RewardDetailLoaded(reward()))).toBe(true);
    expect(rewardListenWhen(list, list.copyWith({ warningMessage: 'w' }))).toBe(true);
  });
});
