/*
 * Checks value equality of Equatable through a table of pairs with the expected answer, each
 * compared in both directions. The small classes below hold arbitrary values, so the table can
 * cover lists, dates, plain objects and nested Equatables. A last test compares against values
 * that are not Equatable.
 */
import { describe, expect, it } from 'vitest';
import { Equatable } from './Equatable.ts';

class Point extends Equatable {
  constructor(
    readonly x: unknown,
    readonly y: unknown = 0,
  ) {
    super();
  }
  get props() {
    return [this.x, this.y];
  }
}
/**
 * Inherits props unchanged, so it differs from Point by its constructor alone.
 */
class OtherPoint extends Point {}
class Wrapper extends Equatable {
  constructor(readonly inner: unknown) {
    super();
  }
  get props() {
    return [this.inner];
  }
}

describe('Equatable', () => {
  // An extra key counts even when its value is undefined: { id } has one key and { id, extra } has
  // two. NaN equals itself here, unlike with ===.
  it.each<[string, Equatable, Equatable, boolean]>([
    ['same props', new Point(1, 2), new Point(1, 2), true],
    ['different props', new Point(1, 2), new Point(1, 3), false],
    ['a subclass with the same props', new Point(1, 2), new OtherPoint(1, 2), false],
    ['lists element-wise', new Point([1, 2, 3]), new Point([1, 2, 3]), true],
    ['lists of different length', new Point([1, 2]), new Point([1, 2, 3]), false],
    ['lists in another order', new Point([1, 2]), new Point([2, 1]), false],
    [
      'dates by time',
      new Point(new Date('2024-05-01T10:00:00Z')),
      new Point(new Date(Date.parse('2024-05-01T10:00:00Z'))),
      true,
    ],
    ['dates of different times', new Point(new Date(0)), new Point(new Date(1)), false],
    [
      'plain objects by value',
      new Point({ id: 'a', tags: ['x'] }),
      new Point({ id: 'a', tags: ['x'] }),
      true,
    ],
    [
      'plain objects with an extra key',
      new Point({ id: 'a' }),
      new Point({ id: 'a', extra: undefined }),
      false,
    ],
    ['nested Equatables by props', new Wrapper([new Point(1)]), new Wrapper([new Point(1)]), true],
    [
      'nested Equatables that differ',
      new Wrapper({ p: new Point(1) }),
      new Wrapper({ p: new Point(2) }),
      false,
    ],
    [
      'nested Equatables of different classes',
      new Wrapper(new Point(1)),
      new Wrapper(new OtherPoint(1)),
      false,
    ],
    ['NaN equals NaN', new Point(NaN), new Point(NaN), true],
    ['null and undefined differ', new Point(null), new Point(undefined), false],
  ])('%s', (_name, a, b, equal) => {
    // Equality must be symmetric. An instanceof check alone would accept OtherPoint as a Point but
    // not the reverse, and asking both ways exposes that.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it('is unequal to non-Equatable values', () => {
    // The object has the same x and y values as the Point, so it is the missing class that makes
    // them unequal.
    expect(new Point(1).equals({ x: 1, y: 0 })).toBe(false);
    expect(new Point(1).equals(null)).toBe(false);
  });
});
