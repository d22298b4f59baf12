import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useL10n } from '../../l10n/l10n';

/** What a page does with its form, through the form's ref. */
export interface LocalizedFormState {
  /** Marks the form validated, checks every field and shows their errors; true when all pass. */
  validate(): boolean;
  /** Clears the validated mark and every error shown. The values belong to the page and stay. */
  reset(): void;
  readonly validated: boolean;
}

interface FieldRegistration {
  validate(): boolean;
  reset(): void;
}

interface FormRegistry {
  register(field: FieldRegistration): () => void;
}

const FormContext = createContext<FormRegistry | null>(null);

export interface LocalizedFormProps {
  readonly ref?: Ref<LocalizedFormState>;
  readonly children?: ReactNode;
  /** Enter in a field or a submit button. */
  readonly onSubmit?: () => void;
}

/**
 * A form whose errors follow the language: once validated, a language switch checks it again after
 * the frame, so the errors already shown appear in the new language. It never checks by itself otherwise.
 */
export function LocalizedForm({ ref, children, onSubmit }: LocalizedFormProps) {
  const fields = useRef(new Set<FieldRegistration>());
  const validated = useRef(false);
  const lastLanguage = useRef<string | null>(null);
  const mounted = useRef(false);
  const [registry] = useState<FormRegistry>(() => ({
    register(field) {
      fields.current.add(field);
      return () => fields.current.delete(field);
    },
  }));
  const state = useRef<LocalizedFormState>({
    validate() {
      validated.current = true;
      let valid = true;
      for (const field of fields.current) valid = field.validate() && valid;
      return valid;
    },
    reset() {
      validated.current = false;
      for (const field of fields.current) field.reset();
    },
    get validated() {
      return validated.current;
    },
  });
  useImperativeHandle(ref, () => state.current, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const language = useL10n().languageCode;
  useEffect(() => {
    const previous = lastLanguage.current;
    lastLanguage.current = language;
    if (previous === null || previous === language || !validated.current) return;
    // After the frame the fields have their new-language checks.
    const frame = requestAnimationFrame(() => {
      if (mounted.current && validated.current) state.current.validate();
    });
    return () => cancelAnimationFrame(frame);
  }, [language]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };

  return (
    <FormContext.Provider value={registry}>
      <form noValidate onSubmit={submit} style={{ display: 'contents' }}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * A field check of the enclosing form: `check` gives the error text of the current value, or null.
 * Returns the error shown, which changes only when the form validates or resets.
 */
export function useFormFieldError(check: () => string | null): string | null {
  const registry = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => {
    if (!registry) return;
    return registry.register({
      validate() {
        const message = latest.current();
        setError(message);
        return message === null;
      },
      reset() {
        setError(null);
      },
    });
  }, [registry]);
  return error;
}
