import { FormControl, FormHelperText, OutlinedInput, type OutlinedInputProps } from '@mui/material';
import { useId } from 'react';
import { useFormFieldError } from '../../core/components/localized-form';

export type AuthTextFieldProps = Omit<OutlinedInputProps, 'error' | 'fullWidth'> & {
  /** The field check run when the form validates; the error text or null. */
  readonly check: () => string | null;
  readonly testId: string;
};

/**
 * A field of the sign-in form with its check's error under it. Built on the outlined input alone,
 * so the first screen does not load what a full text field brings along (select menus and the like).
 */
export function AuthTextField({ check, testId, inputProps, ...props }: AuthTextFieldProps) {
  const error = useFormFieldError(check);
  const helperId = useId();
  return (
    <FormControl fullWidth error={error !== null}>
      <OutlinedInput
        {...props}
        inputProps={{
          ...inputProps,
          'data-testid': testId,
          'aria-invalid': error !== null,
          'aria-describedby': error !== null ? helperId : undefined,
        }}
      />
      {error !== null ? <FormHelperText id={helperId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}
