/*
 * Renders a labelled text input or textarea whose text lives in the caller's
 * `TextEditingController`. Typing goes through `useFormattedInput`, while a tap may lead to the
 * date picker or, in landscape, to the input sheet; those two set the controller's text directly
 * and call `onChanged` themselves. Validation is registered with the surrounding form, and its
 * message comes back as `errorText`. Focus, password visibility and the last picked date are the
 * field's own state; frame, label and counter are drawn by `FieldFrame`.
 */
import {
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { HugeiconsIcon } from '@hugeicons/react';
import { ViewIcon, ViewOffIcon } from '@hugeicons/core-free-icons';
import { FieldFrame } from './FieldFrame';
import {
  keyboardAttributes,
  lengthLimit,
  type VeltoKeyboardType,
  type VeltoTextCapitalization,
  type VeltoTextFieldSize,
  type VeltoTextFieldVariant,
  type VeltoTextInputAction,
} from './fieldTypes';
import { useFormFieldValidation } from './VeltoForm';
import type { TextEditingController } from '../../../../formatters/TextEditingController';
import type { TextInputFormatter } from '../../../../formatters/TextInputFormatter';
import { useFormattedInput } from '../../../../formatters/useFormattedInput';
import { useIsLandscape } from './useIsLandscape';
import { VeltoInputBottomSheet } from './VeltoInputBottomSheet';
import { fieldDatePicker } from './fieldDatePicker';
import styles from './VeltoTextField.module.css';

export interface VeltoTextFieldProps {
  readonly label?: string;
  readonly hint?: string;
  readonly supportingText?: string;
  readonly controller: TextEditingController;
  /**
   * Runs when the surrounding form validates, not on each edit. Null or undefined means the text
   * passes; without a `VeltoForm` around the field it is not called.
   */
  readonly validator?: (value: string) => string | null | undefined;
  readonly onChanged?: (value: string) => void;
  /**
   * Called on each tap of an enabled field, before the date picker or the landscape sheet opens.
   */
  readonly onTap?: () => void;
  readonly isDatePicker?: boolean;
  /**
   * Where the picker opens until a date has been picked; it does not fill in the field's text.
   */
  readonly initialDate?: Date;
  readonly firstDate?: Date;
  readonly lastDate?: Date;
  readonly onDateSelected?: (date: Date) => void;
  readonly keyboardType?: VeltoKeyboardType;
  readonly textInputAction?: VeltoTextInputAction;
  readonly textCapitalization?: VeltoTextCapitalization;
  readonly obscureText?: boolean;
  /**
   * Takes effect only together with `obscureText`, and only when no `suffixIcon` is given, as that
   * takes the same place.
   */
  readonly showPasswordToggle?: boolean;
  readonly readOnly?: boolean;
  readonly enabled?: boolean;
  readonly autofocus?: boolean;
  readonly maxLines?: number;
  readonly minLines?: number;
  readonly maxLength?: number;
  /**
   * Pass a stable array: the combined formatter list is rebuilt whenever this reference changes.
   */
  readonly inputFormatters?: readonly TextInputFormatter[];
  /** The caller's handle on the input element, for moving focus. */
  readonly focusNode?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  readonly variant?: VeltoTextFieldVariant;
  readonly size?: VeltoTextFieldSize;
  readonly isRequired?: boolean;
  /** Any CSS colour; custom properties of the theme welcome. */
  readonly fillColor?: string;
  readonly borderColor?: string;
  readonly focusedBorderColor?: string;
  readonly borderRadius?: number;
  readonly borderWidth?: number;
}

const DEFAULT_RADIUS: Record<VeltoTextFieldVariant, number> = { outlined: 12, filled: 8, underline: 8 };
/**
 * 3650 days in milliseconds: 3650 × 86,400 s = 315,360,000 s. Leap days are not counted, so the
 * range ends two or three days short of ten calendar years.
 */
const TEN_YEARS_MS = 315_360_000 * 1000;

const ENTER_KEY_HINT: Record<VeltoTextInputAction, string> = {
  done: 'done',
  next: 'next',
  go: 'go',
  search: 'search',
  send: 'send',
  previous: 'previous',
  enter: 'enter',
};

/** The form text field of every screen. */
export function VeltoTextField(props: VeltoTextFieldProps) {
  const {
    controller,
    variant = 'outlined',
    size = 'medium',
    enabled = true,
    obscureText = false,
    maxLines = 1,
    isRequired = false,
  } = props;
  const inputId = useId();
  // The length limit is placed after the caller's formatters. The test is against undefined, so a
  // `maxLength` of 0 still counts as a limit.
  const formatters = useMemo(
    () => [
      ...(props.inputFormatters ?? []),
      ...(props.maxLength !== undefined ? [lengthLimit(props.maxLength)] : []),
    ],
    [props.inputFormatters, props.maxLength],
  );
  const bound = useFormattedInput(controller, formatters, props.onChanged);
  const text = bound.value;
  const isLandscape = useIsLandscape();
  const ownRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The caller's ref replaces the field's own, so autofocus and the caller act on the same
  // element.
  const inputRef = props.focusNode ?? ownRef;
  const [isFocused, setFocused] = useState(false);
  const [isObscured, setObscured] = useState(obscureText);
  const [previousObscure, setPreviousObscure] = useState(obscureText);
  const [pickedDate, setPickedDate] = useState<Date | undefined>(props.initialDate);
  // The closure reads `controller.text` when validation runs, so it judges the current text and
  // not the one from the last render.
  const errorText = useFormFieldValidation(
    props.validator ? () => props.validator!(controller.text) : undefined,
  );

  // When the `obscureText` prop changes, the toggle falls back to it. Setting state during render
  // makes React render again before painting, so a text that has just become secret is not shown
  // for a frame; the comparison stops this from looping.
  if (previousObscure !== obscureText) {
    setPreviousObscure(obscureText);
    setObscured(obscureText);
  }

  useEffect(() => {
    if (props.autofocus) inputRef.current?.focus();
    // Only on mount, like a field's autofocus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Date and landscape fields refuse direct typing but still receive clicks, which `handleTap`
  // turns into the picker or the sheet.
  const readOnly = props.isDatePicker || props.readOnly || isLandscape;

  // Setting the controller does not pass through `bound.onChange`, so `onChanged` has to be called
  // here.
  const write = (value: string) => {
    controller.text = value;
    props.onChanged?.(value);
  };

  const pickDate = async () => {
    const now = new Date();
    // The last picked date wins, then the prop, then today. The prop is read again although it
    // seeds `pickedDate`, so that an `initialDate` arriving after mount still counts.
    const initial = pickedDate ?? props.initialDate ?? now;
    const first = props.firstDate ?? new Date(2000, 0, 1);
    const last = props.lastDate ?? new Date(now.getTime() + TEN_YEARS_MS);
    const date = await fieldDatePicker.pick({
      firstDate: first,
      initialDate: initial,
      lastDate: last,
      title: props.label,
    });
    // Closing the picker without a date leaves the text, the remembered date and the callbacks
    // alone.
    if (!date) return;
    // The text is awaited before anything changes, so a failure to format leaves the field as it
    // was. By the time `onDateSelected` and then `onChanged` run, the controller already holds the
    // new text.
    const shown = await fieldDatePicker.shown(date);
    setPickedDate(date);
    controller.text = shown;
    props.onDateSelected?.(date);
    props.onChanged?.(shown);
  };

  const handleTap = async () => {
    if (!enabled) return;
    props.onTap?.();
    // Checked before landscape, so a date field opens the picker in either orientation and never
    // the text sheet.
    if (props.isDatePicker) {
      await pickDate();
      return;
    }
    if (isLandscape) {
      const result = await VeltoInputBottomSheet.show({
        hint: props.hint,
        text: controller.text,
        obscureText,
      });
      // Null means dismissed and keeps the old text; an empty result is a real edit and is
      // written.
      if (result !== null && result !== undefined) write(result);
    }
  };

  const suffix =
    props.suffixIcon ??
    (props.showPasswordToggle && obscureText ? (
      <button
        type="button"
        className={styles.iconButton}
        title={isObscured ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
        aria-label={isObscured ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
        disabled={!enabled}
        onClick={(event) => {
          // Keeps a press on the eye from also counting as a click on elements around the button.
          event.stopPropagation();
          setObscured((value) => !value);
        }}
      >
        <HugeiconsIcon icon={isObscured ? ViewOffIcon : ViewIcon} size={20} aria-hidden />
      </button>
    ) : undefined);

  // The label floats while the field has focus or text, and rests in the field's place otherwise.
  const floating = isFocused || text.length > 0;
  // With a label, the hint waits for focus, since until then the label stands where the hint
  // would; without a label it shows from the start.
  const hintShown = props.label === undefined || isFocused ? props.hint : undefined;
  const keyboard = keyboardAttributes(props.keyboardType);
  // The "multiline" keyboard gives a textarea even when `maxLines` is left at 1.
  const multiline = maxLines > 1 || props.keyboardType === 'multiline';

  // Passes the look to the stylesheet as custom properties. Colours that are not given stay
  // undefined and so are not set, which leaves them to the stylesheet.
  const style: Record<string, string | undefined> = {
    '--field-radius': `${props.borderRadius ?? DEFAULT_RADIUS[variant]}px`,
    '--field-border-width': `${props.borderWidth ?? 1}px`,
    '--field-border-color': props.borderColor,
    '--field-focused-border-color': props.focusedBorderColor,
    '--field-fill': props.fillColor,
  };

  const common = {
    id: inputId,
    className: styles.input,
    value: text,
    placeholder: hintShown ?? '',
    readOnly,
    disabled: !enabled,
    enterKeyHint: props.textInputAction ? (ENTER_KEY_HINT[props.textInputAction] as 'done') : undefined,
    autoCapitalize: props.textCapitalization ?? 'none',
    'aria-invalid': errorText !== null,
    'aria-required': isRequired || undefined,
    onChange: bound.onChange,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onClick: () => void handleTap(),
  };

  return (
    <FieldFrame
      inputId={inputId}
      label={props.label}
      isRequired={isRequired}
      variant={variant}
      size={size}
      floating={floating}
      focused={isFocused}
      enabled={enabled}
      errorText={errorText}
      supportingText={props.supportingText}
      counter={props.maxLength !== undefined ? `${text.length}/${props.maxLength}` : undefined}
      prefix={props.prefixIcon}
      suffix={suffix}
      filled={variant === 'filled'}
      multiline={multiline}
      style={style}
    >
      {multiline ? (
        <textarea
          {...common}
          ref={inputRef as RefObject<HTMLTextAreaElement>}
          rows={props.minLines ?? maxLines}
          style={{ '--max-lines': maxLines } as CSSProperties}
        />
      ) : (
        <input
          {...common}
          ref={inputRef as RefObject<HTMLInputElement>}
          type={obscureText && isObscured ? 'password' : keyboard.type}
          inputMode={keyboard.inputMode}
          autoComplete={keyboard.autoComplete}
        />
      )}
    </FieldFrame>
  );
}
