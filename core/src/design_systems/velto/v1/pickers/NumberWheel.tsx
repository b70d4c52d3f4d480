/*
 * Shows a scrollable column of two-digit numbers and keeps the scroll offset, the highlighted item
 * and the caller's value in step. Clicks and keys choose a number first and scroll to it, while
 * free scrolling works the other way and derives the number from the offset. Both clamp to 0..max.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import styles from './VeltoPickers.module.css';

/**
 * Converts between offset and number, so the stylesheet must lay items out at this height in
 * pixels: an offset of 130 is 2.6 items and rounds to 3.
 */
const ITEM_HEIGHT = 50;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A wheel of the numbers 0..max that always rests with one item centred (CSS scroll snap).
 * `onChange` reports the centred number.
 */
export function NumberWheel({
  max,
  initial,
  onChange,
  label,
}: {
  max: number;
  initial: number;
  onChange: (value: number) => void;
  label: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [centred, setCentred] = useState(initial);

  useEffect(() => {
    // On mount the resulting scroll event finds this number already centred, so it is not reported
    // back.
    if (list.current) list.current.scrollTop = initial * ITEM_HEIGHT;
  }, [initial]);

  const select = (value: number, smooth = true) => {
    // Steps may overshoot: with max 59, PageDown at 57 asks for 62 and lands on 59.
    const clamped = Math.max(0, Math.min(max, value));
    const element = list.current;
    if (element?.scrollTo)
      element.scrollTo({ top: clamped * ITEM_HEIGHT, behavior: smooth ? 'smooth' : 'auto' });
    else if (element) element.scrollTop = clamped * ITEM_HEIGHT;
    setCentred(clamped);
    onChange(clamped);
  };

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const value = Math.max(0, Math.min(max, Math.round(element.scrollTop / ITEM_HEIGHT)));
    // Many scroll events fall within one item; only a change of number is passed on.
    if (value !== centred) {
      setCentred(value);
      onChange(value);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[event.key];
    if (step !== undefined) {
      // Stops the browser from also scrolling the list for the same key.
      event.preventDefault();
      select(centred + step);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      select(event.key === 'Home' ? 0 : max);
    }
  };

  return (
    <div className={styles.wheel}>
      <div className={styles.wheelHighlight} aria-hidden />
      <div
        ref={list}
        className={styles.wheelList}
        role="listbox"
        aria-label={label}
        aria-activedescendant={`wheel-${label}-${centred}`}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {Array.from({ length: max + 1 }, (_, value) => (
          <div
            key={value}
            id={`wheel-${label}-${value}`}
            role="option"
            aria-selected={value === centred}
            className={styles.wheelItem}
            data-centred={value === centred || undefined}
            onClick={() => select(value)}
          >
            {pad2(value)}
          </div>
        ))}
      </div>
    </div>
  );
}
