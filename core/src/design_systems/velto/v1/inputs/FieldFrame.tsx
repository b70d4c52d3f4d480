/*
 * Draws everything around an input: label, outline, prefix, suffix and the line below. It holds no
 * state; the calling field decides whether it is focused, floating, filled or in error, and these
 * flags are written to data attributes on the root element. The control itself comes in as
 * children and sits beside the label inside the clickable box.
 */
import type { ReactNode } from 'react';
import type { VeltoTextFieldSize, VeltoTextFieldVariant } from './fieldTypes';
import styles from './VeltoTextField.module.css';

/** The label, with the red marker of a required field. */
export function FieldLabel({ label, isRequired }: { label: string; isRequired: boolean }) {
  // Rendered twice by FieldFrame, in the visible label and in the legend, so the text and marker
  // stay the same in both places.
  return (
    <>
      {label}
      {isRequired && <span className={styles.required}> *</span>}
    </>
  );
}

export interface FieldFrameProps {
  /**
   * Must also be the id of the control passed as children, because the label's htmlFor points to
   * it.
   */
  readonly inputId: string;
  readonly label?: string;
  readonly isRequired: boolean;
  readonly variant: VeltoTextFieldVariant;
  readonly size: VeltoTextFieldSize;
  /**
   * Whether the label sits in its raised position. It is separate from focused, since a field with
   * text keeps its label up without having focus.
   */
  readonly floating: boolean;
  readonly focused: boolean;
  readonly enabled: boolean;
  /**
   * Null means no error. A text that is not empty takes the place of supportingText and is
   * announced through the alert role.
   */
  readonly errorText: string | null;
  readonly supportingText?: string;
  /**
   * Shown at the end of the helper row, and enough to make that row appear without any helper
   * text.
   */
  readonly counter?: string;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly filled: boolean;
  readonly multiline?: boolean;
  /** Inline custom properties: border colour, radius, width, fill. */
  readonly style: Record<string, string | undefined>;
  readonly singleLineLabel?: boolean;
  /**
   * Covers the bordered box with its prefix and suffix, but not the helper row below it.
   */
  readonly onClick?: () => void;
  /** The bordered box itself, without the helper line (menus anchor to it). */
  readonly controlRef?: (element: HTMLDivElement | null) => void;
  readonly children: ReactNode;
}

/**
 * The decoration shared by the text and dropdown fields: a notched outline (a fieldset whose
 * legend cuts the line under the floating label), an underline or a plain filled box.
 */
export function FieldFrame(props: FieldFrameProps) {
  // With the inputId "f1" the helper text gets the id "f1-helper". A row that holds just a counter
  // gets no id, as there is no text to refer to.
  const describedBy = props.errorText || props.supportingText ? `${props.inputId}-helper` : undefined;
  // The fieldset repeats the label merely to draw the outline, so it is hidden from assistive
  // technology and the label is not read twice.
  return (
    <div
      className={styles.root}
      data-variant={props.variant}
      data-size={props.size}
      data-focused={props.focused}
      data-floating={props.floating}
      data-disabled={!props.enabled}
      data-error={props.errorText !== null}
      data-filled={props.filled}
      data-has-prefix={props.prefix !== undefined && props.prefix !== null}
      data-multiline={props.multiline ?? false}
      style={props.style}
    >
      <div ref={props.controlRef} className={styles.control} onClick={props.onClick}>
        {props.prefix && <span className={styles.prefix}>{props.prefix}</span>}
        <div className={styles.inputArea}>
          {props.label !== undefined && (
            <label
              htmlFor={props.inputId}
              className={styles.label}
              data-single-line={props.singleLineLabel ?? false}
            >
              <FieldLabel label={props.label} isRequired={props.isRequired} />
            </label>
          )}
          {props.children}
        </div>
        {props.suffix && <span className={styles.suffix}>{props.suffix}</span>}
        <fieldset aria-hidden className={styles.outline}>
          <legend className={styles.legend} data-empty={props.label === undefined}>
            {props.label !== undefined && (
              <span>
                <FieldLabel label={props.label} isRequired={props.isRequired} />
              </span>
            )}
          </legend>
        </fieldset>
      </div>
      {(props.errorText || props.supportingText || props.counter) && (
        <div className={styles.helperRow}>
          <span
            id={describedBy}
            className={props.errorText ? styles.errorText : styles.supporting}
            role={props.errorText ? 'alert' : undefined}
          >
            {props.errorText ?? props.supportingText}
          </span>
          {props.counter !== undefined && <span className={styles.counter}>{props.counter}</span>}
        </div>
      )}
    </div>
  );
}
