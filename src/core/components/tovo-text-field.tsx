import { Box, TextField, type TextFieldProps } from '@mui/material';
import { useFormFieldError } from './localized-form';
import { TovoLabeledField } from './tovo-labeled-field';

// Apart from the form itself: the sign-in page's form draws its own fields, and MUI's text field
// (with its select and menu) would otherwise come with the first screen.
export type TovoTextFieldProps = Omit<TextFieldProps, 'error' | 'label'> & {
  /** Shown whole above the field (wrapping when long), never cut inside a floating label. */
  readonly label?: string;
  /** The field check run when the form validates; the error text or null. */
  readonly check?: () => string | null;
  readonly testId?: string;
  /** The length counter ("12 / 2000"), at the end of the line under the field, beside any error. */
  readonly counter?: string;
};

/** A text field of a `LocalizedForm`, showing its check's error under it. */
export function TovoTextField({
  check,
  testId,
  counter,
  label,
  helperText,
  slotProps,
  ...props
}: TovoTextFieldProps) {
  const error = useFormFieldError(check ?? (() => null));
  const message = error ?? helperText;
  const field = (
    <TextField
      {...props}
      error={error !== null}
      helperText={
        counter === undefined ? (
          message
        ) : (
          <Box component="span" sx={{ display: 'flex', gap: '12px' }}>
            <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
              {message}
            </Box>
            <Box
              component="span"
              data-testid={testId === undefined ? undefined : `${testId}-counter`}
              sx={{ flex: 'none' }}
            >
              {counter}
            </Box>
          </Box>
        )
      }
      slotProps={{
        ...slotProps,
        htmlInput: {
          'aria-label': label,
          'data-testid': testId,
          ...(slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
  return label === undefined ? field : <TovoLabeledField label={label}>{field}</TovoLabeledField>;
}
