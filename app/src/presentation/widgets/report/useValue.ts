import { useRef } from 'react';
import { propsEqual } from '@wenro/core/bloc';

/** The value first seen among all value-equal ones: a memo keyed on it recomputes only on a real change. */
export function useValue<T>(value: T): T {
  const held = useRef(value);
  if (!propsEqual(held.current, value)) held.current = value;
  return held.current;
}
