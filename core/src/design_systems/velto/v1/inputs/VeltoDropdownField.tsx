/*
 * Lets the user pick one value from a list floating over the page, while the field itself is a
 * read-only input inside FieldFrame. A click or key opens the menu through showDropdown; a picked
 * entry and a dismissal both end in close, which validates and reports a changed value and then
 * flashes the focus. The value stays with the caller: onChanged announces the pick, and the field
 * shows it once the value prop changes.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  FloatingFocusManager,
  FloatingPortal,
  autoUpdate,
  flip,
  size as sizeMiddleware,
  useDismiss,
  useFloating,
  useInteractions,
} from '@floating-ui/react';
import { HugeiconsIcon } from '@hugeicons/react';
import { ArrowDown01Icon, Tick02Icon } from '@hugeicons/core-free-icons';
import { FieldFrame } from './FieldFrame';
import type { VeltoTextFieldSize, VeltoTextFieldVariant } from './fieldTypes';
import { useFormFieldValidation } from './VeltoForm';
import fieldStyles from './VeltoTextField.module.css';
import styles from './VeltoDropdownField.module.css';

/** One choice: its value and what the menu shows for it. */
export interface VeltoDropdownItem<T> {
  /**
   * Compared with ===, so an object value must be the same reference to count as selected.
   */
  readonly value: T;
  /** A plain text label is also what the field shows for the value. */
  readonly label: ReactNode;
}

export interface VeltoDropdownFieldProps<T> {
  readonly label?: string;
  readonly hint?: string;
  readonly supportingText?: string;
  readonly value?: T | null;
  readonly items: readonly VeltoDropdownItem<T>[];
  readonly onChanged?: (value: T) => void;
  readonly validator?: (value: T | null | undefined) => string | null | undefined;
  /**
   * Not called for null or undefined, since dropdownDisplayText returns empty text before it gets
   * there.
   */
  readonly displayTextBuilder?: (value: T | null | undefined) => string;
  readonly prefixIcon?: ReactNode;
  readonly variant?: VeltoTextFieldVariant;
  readonly size?: VeltoTextFieldSize;
  readonly isRequired?: boolean;
  readonly enabled?: boolean;
}

/** The text a dropdown shows for its value: the builder's, else the matching (or first) item's. */
export function dropdownDisplayText<T>(
  value: T | null | undefined,
  items: readonly VeltoDropdownItem<T>[],
  displayTextBuilder?: (value: T | null | undefined) => string,
): string {
  // The empty text also lets the label rest inside the field, because floating depends on the
  // length of the shown text.
  if (value === null || value === undefined) return '';
  if (displayTextBuilder) return displayTextBuilder(value);
  // A value missing from the items borrows the first label: with items 1 "A" and 2 "B", the value
  // 7 shows "A".
  const item = items.find((candidate) => candidate.value === value) ?? items[0];
  // No items at all: the value's own text is the only thing left to show.
  if (!item) return String(value);
  // Other nodes, such as an element with an icon, cannot serve as an input's text, so the value's
  // own text is used for them.
  if (typeof item.label === 'string' || typeof item.label === 'number') return String(item.label);
  return String(value);
}

const FOCUS_FLASH_MS = 100;

/** A read-only field that opens its choices in a menu anchored under itself. */
export function VeltoDropdownField<T>(props: VeltoDropdownFieldProps<T>) {
  const { items, value, variant = 'outlined', size = 'medium', enabled = true, isRequired = false } = props;
  const inputId = useId();
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [isFocused, setFocused] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Lets a close that happens during or after unmounting skip the focus flash.
  const mounted = useRef(true);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const validationError = useFormFieldValidation(props.validator ? () => props.validator!(value) : undefined);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and the
    // effect once more on the same ref in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(flashTimer.current);
    };
  }, []);

  const { refs, floatingStyles, context } = useFloating({
    open,
    // Handles closing alone; opening goes through showDropdown, which checks enabled first.
    onOpenChange: (next) => {
      if (!next) close();
    },
    placement: 'bottom-start',
    whileElementsMounted: autoUpdate,
    middleware: [
      flip({ padding: 8 }),
      sizeMiddleware({
        padding: 8,
        // The position reference is the bordered box, so the menu matches its width and ignores
        // the helper row. The height follows the free space but keeps a floor: 300 pixels
        // available gives 300, while 90 gives 120.
        apply({ rects, elements, availableHeight }) {
          elements.floating.style.width = `${rects.reference.width}px`;
          elements.floating.style.maxHeight = `${Math.max(availableHeight, 120)}px`;
        },
      }),
    ],
  });
  const dismiss = useDismiss(context);
  const { getReferenceProps, getFloatingProps } = useInteractions([dismiss]);

  // Focus returns to the field for a moment, so the border and arrow flash in the focus colour.
  const flashFocus = () => {
    if (!mounted.current) return;
    inputRef.current?.focus();
    // Drops the timer of an earlier flash, which would otherwise blur the field too soon.
    clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => {
      if (mounted.current) inputRef.current?.blur();
    }, FOCUS_FLASH_MS);
  };

  // Called without an argument for a dismissal. The value is wrapped in an object so that a picked
  // null, 0 or empty string is still told apart from no pick.
  function close(picked?: { value: T }) {
    setOpen(false);
    // Choosing the current value again just closes the menu, with no validation and no onChanged.
    if (picked && picked.value !== value) {
      // Checks the picked value itself, because the value prop still holds the old one at this
      // point. A valid pick sets null and so clears the earlier message.
      if (props.validator) setErrorText(props.validator(picked.value) ?? null);
      props.onChanged?.(picked.value);
    }
    flashFocus();
  }

  const showDropdown = () => {
    if (!enabled || open) return;
    // Takes the focus colour off the field while the menu is open; the label stays raised because
    // floating also looks at open.
    inputRef.current?.blur();
    setOpen(true);
  };

  const shown = dropdownDisplayText(value, items, props.displayTextBuilder);
  // The form's message takes precedence over the one kept from the last pick.
  const message = validationError ?? errorText;

  return (
    <div ref={refs.setReference} className={styles.anchor} {...getReferenceProps()}>
      <FieldFrame
        inputId={inputId}
        label={props.label}
        isRequired={isRequired}
        variant={variant}
        size={size}
        floating={isFocused || open || shown.length > 0}
        focused={isFocused}
        enabled={enabled}
        errorText={message}
        supportingText={props.supportingText}
        prefix={props.prefixIcon}
        suffix={
          <HugeiconsIcon
            icon={ArrowDown01Icon}
            size={24}
            className={isFocused ? styles.arrowFocused : styles.arrow}
            aria-hidden
          />
        }
        filled={false}
        singleLineLabel
        style={{ '--field-radius': '12px', '--field-border-width': '1px' }}
        onClick={showDropdown}
        controlRef={refs.setPositionReference}
      >
        <input
          ref={inputRef}
          id={inputId}
          className={`${fieldStyles.input} ${styles.input}`}
          value={shown}
          placeholder={props.label === undefined || isFocused || open ? (props.hint ?? '') : ''}
          readOnly
          disabled={!enabled}
          role="combobox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-invalid={message !== null}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            // The input is read-only, so these keys have no typing to do and can open the menu.
            if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
              // Keeps Enter from submitting a surrounding form, and Space or the arrow from
              // scrolling the page.
              event.preventDefault();
              showDropdown();
            }
          }}
        />
      </FieldFrame>
      {open && (
        // Inside a modal sheet or dialog the menu must sit in its tree, or the modal's barrier
        // covers it and takes its taps.
        <FloatingPortal
          preserveTabOrder={false}
          root={inputRef.current?.closest<HTMLElement>('[role="dialog"]') ?? undefined}
        >
          {/* No focus guards: they are focusable spans hidden from assistive technology. */}
          <FloatingFocusManager context={context} modal={false} initialFocus={-1} guards={false}>
            {/* Drawn over the page, outside its landmarks: a region of its own, named as the field. */}
            <div role="region" aria-label={props.label}>
              <div
                ref={refs.setFloating}
                id={listId}
                role="listbox"
                aria-label={props.label}
                className={styles.menu}
                style={floatingStyles}
                {...getFloatingProps()}
              >
                {items.map((item, index) => {
                  const selected = item.value === value;
                  return (
                    <div
                      key={index}
                      role="option"
                      aria-selected={selected}
                      tabIndex={0}
                      className={styles.entry}
                      onClick={() => close({ value: item.value })}
                      onKeyDown={(event) => {
                        // The entries are plain div elements, which do not turn Enter or Space
                        // into a click as a button would.
                        if (event.key === 'Enter' || event.key === ' ') {
                          event.preventDefault();
                          close({ value: item.value });
                        }
                      }}
                    >
                      <div className={styles.entryBox} data-selected={selected}>
                        <span className={styles.entryLabel}>{item.label}</span>
                        {selected && (
                          <HugeiconsIcon icon={Tick02Icon} size={16} className={styles.check} aria-hidden />
                        )}
                      </div>
                    </div>
                  );
                })}
              </div>
            </div>
          </FloatingFocusManager>
        </FloatingPortal>
      )}
    </div>
  );
}
