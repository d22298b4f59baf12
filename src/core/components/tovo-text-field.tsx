import { TextField, type TextFieldProps } from '@mui/material';
import { useFormFieldError } from './localized-form';

// Apart from the form itself: the sign-in page's form draws its own fields, and MUI's text field
// (with its select and menu) would otherwise come with the first screen.
export type TovoTextFieldProps = Omit<TextFieldProps, 'error'> & {
  /** The field check run when the form validates; the error text or null. */
  readonly check?: () => string | null;
  readonly testId?: string;
};

/** A text field of a `LocalizedForm`, showing its check's error under it. */
export function TovoTextField({ check, testId, helperText, slotProps, ...props }: TovoTextFieldProps) {
  const error = useFormFieldError(check ?? (() => null));
  return (
    <TextField
      {...props}
      error={error !== null}
      helperText={error ?? helperText}
      slotProps={{
        ...slotProps,
        htmlInput: { 'data-testid': testId, ...(slotProps?.htmlInput as object | undefined) },
      }}
    />
  );
}
