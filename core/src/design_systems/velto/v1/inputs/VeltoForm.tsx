import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';

interface FieldEntry {
  /** Runs the field's validator, shows its message and says whether it passed. */
  validate(): boolean;
  reset(): void;
}

/** The handle a screen keeps to validate every field of its form at once. */
export class FormHandle {
  private readonly fields = new Set<FieldEntry>();

  register(field: FieldEntry): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (not stopping at the first failure, so all messages show). */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Hides every message. */
  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export function useFormHandle(): FormHandle {
  const [handle] = useState(() => new FormHandle());
  return handle;
}

const FormContext = createContext<FormHandle | null>(null);

export interface VeltoFormProps {
  readonly form: FormHandle;
  readonly children: ReactNode;
  readonly className?: string;
  /** Called when the browser submits the form (Enter in a field); validation stays with the caller. */
  readonly onSubmit?: () => void;
}

export function VeltoForm({ form, children, className, onSubmit }: VeltoFormProps) {
  return (
    <FormContext.Provider value={form}>
      <form
        className={className}
        noValidate
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Registers a field with the surrounding form. The message shows after the form validates and
 * stays until the next validation, as forms do here when they are not set to validate on edit.
 */
export function useFormFieldValidation(validate: (() => string | null | undefined) | undefined) {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | null>(null);
  const latest = useRef(validate);
  useEffect(() => {
    latest.current = validate;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = latest.current?.() ?? null;
        setErrorText(message);
        return message === null;
      },
      reset() {
        setErrorText(null);
      },
    });
  }, [form]);
  return errorText;
}
