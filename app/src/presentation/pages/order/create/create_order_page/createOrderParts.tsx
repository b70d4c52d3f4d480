/*
 * Small building blocks for the create-order page. Section puts a heading above its content and
 * gives the same string to the region as its accessible name, while the clear button draws its
 * glyph through the shared icon helper.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { Cancel01Icon, type PlusSignIcon } from '@hugeicons/core-free-icons';
import { TextEditingController } from '@wenro/core/formatters';
import styles from '../CreateOrderPage.module.css';

export function SectionTitle({ children }: { children: string }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <SectionTitle>{title}</SectionTitle>
      {children}
    </section>
  );
}

export const icon = (glyph: typeof PlusSignIcon, size = 20) => (
  <HugeiconsIcon icon={glyph} size={size} aria-hidden />
);

export function ClearButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.clearButton} aria-label={label} title={label} onClick={onPressed}>
      {icon(Cancel01Icon, 18)}
    </button>
  );
}

/** Keeps a read-only field's controller showing `text`. */
export function useShownText(text: string): TextEditingController {
  // The lazy initialiser runs on the first render only, so one controller instance lives as long
  // as the component and already holds the text when first drawn.
  const [controller] = useState(() => new TextEditingController(text));
  // Later values of `text` are written into that same controller after the render, so a field
  // bound to it never has to be rebound.
  useEffect(() => {
    controller.text = text;
  }, [controller, text]);
  return controller;
}
