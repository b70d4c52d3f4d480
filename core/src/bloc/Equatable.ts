import { dequal } from 'dequal';

/** Value equality for states and events: same class and deep-equal props. */
export abstract class Equatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return propsEqual(this.props, other.props);
  }

  toString(): string {
    return `${this.constructor.name}(${this.props.map(String).join(', ')})`;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

// Walks arrays and plain objects itself so that an Equatable nested anywhere compares by its
// props; everything else (dates by time, maps, sets, other class instances) is dequal's.
export function propsEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Equatable || b instanceof Equatable) {
    return a instanceof Equatable && a.equals(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => propsEqual(item, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && propsEqual(a[k], b[k]));
  }
  return dequal(a, b);
}

/** Equality the bloc uses to drop a state equal to the current one. */
export function statesEqual(a: unknown, b: unknown): boolean {
  return a instanceof Equatable ? a.equals(b) : Object.is(a, b);
}
