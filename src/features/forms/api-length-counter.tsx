import { Box, TextField, Typography, type TextFieldProps } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, type ChangeEvent, type ReactNode } from 'react';
import { useFormFieldError } from '../../core/components/localized-form';
import { TovoLabeledField } from '../../core/components/tovo-labeled-field';
import { visuallyHidden } from '../../core/components/visually-hidden';
import { tr, useL10n } from '../../l10n/l10n';
import { graphemeCount, limitTextInput } from './text-limit';

export interface ApiLengthCounterProps {
  /** The text counted. */
  readonly value: string;
  readonly maxLength: number;
  /** Builds the wrapped field, told whether the text is over the limit. */
  readonly builder: (overLimit: boolean) => ReactNode;
  readonly enabled: boolean;
}

/**
 * A field with a line under it counting its text in user-perceived characters out of its limit.
 * The count turns the error colour over the limit; screen readers hear the characters remaining.
 */
export function ApiLengthCounter({ value, maxLength, builder, enabled }: ApiLengthCounterProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const count = graphemeCount(value);
  const overLimit = count > maxLength;
  const color = overLimit
    ? theme.palette.error.main
    : enabled
      ? theme.palette.text.secondary
      : alpha(theme.palette.text.primary, 0.38);
  const remaining = overLimit ? 0 : maxLength - count;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {builder(overLimit)}
      <Typography
        variant="bodySmall"
        component="div"
        data-testid="api-length-counter"
        data-over-limit={overLimit || undefined}
        sx={{ color, textAlign: 'end', mt: '4px', position: 'relative' }}
      >
        <span aria-hidden>{`${count}/${maxLength}`}</span>
        <Box component="span" sx={visuallyHidden}>
          {tr(l10n, `残り ${remaining} 文字`, `还可输入 ${remaining} 个字符`)}
        </Box>
      </Typography>
    </Box>
  );
}

/** Fields counted by `ApiLengthCounter` have no counter of their own: this builds none. */
ApiLengthCounter.inputCounter = (): null => null;

export type ApiCountedTextFieldProps = Omit<
  TextFieldProps,
  'value' | 'onChange' | 'error' | 'helperText' | 'disabled' | 'label'
> & {
  /** Shown whole above the field (wrapping when long), never cut inside a floating label. */
  readonly label?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly maxLength: number;
  readonly enabled: boolean;
  /** The field's own check when the form validates; a text over the limit fails before it. */
  readonly check?: (text: string) => string | null;
  /** False for a field whose value is not sent: then neither the limit nor `check` is validated. */
  readonly checked?: boolean;
  readonly testId: string;
};

/**
 * A text field of a `LocalizedForm` under an `ApiLengthCounter`. Input stops at the limit; a text
 * over it (one kept from earlier) shows the error style with no message and fails validation the
 * same way, so it is never sent.
 */
export function ApiCountedTextField({
  value,
  onChange,
  maxLength,
  enabled,
  check,
  checked = true,
  testId,
  label,
  slotProps,
  ...props
}: ApiCountedTextFieldProps) {
  // While an input method composes, the text is taken as it is; the limit applies to the result.
  const composing = useRef<string | null>(null);
  const error = useFormFieldError(() => {
    if (!checked) return null;
    return graphemeCount(value) > maxLength ? '' : (check?.(value) ?? null);
  });
  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const next = event.target.value;
    if ((event.nativeEvent as InputEvent).isComposing) {
      composing.current ??= value;
      onChange(next);
      return;
    }
    const before = composing.current ?? value;
    composing.current = null;
    onChange(limitTextInput(before, next, maxLength));
  };
  const compositionEnd = (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    const before = composing.current;
    if (before === null) return;
    composing.current = null;
    const limited = limitTextInput(before, event.currentTarget.value, maxLength);
    if (limited !== value) onChange(limited);
  };
  const counted = (
    <ApiLengthCounter
      value={value}
      maxLength={maxLength}
      enabled={enabled}
      builder={(overLimit) => (
        <TextField
          {...props}
          value={value}
          onChange={change}
          disabled={!enabled}
          error={overLimit || error !== null}
          helperText={error || undefined}
          slotProps={{
            ...slotProps,
            htmlInput: {
              'aria-label': label,
              ...(slotProps?.htmlInput as object | undefined),
              'data-testid': testId,
              onCompositionEnd: compositionEnd,
            },
          }}
        />
      )}
    />
  );
  return label === undefined ? counted : <TovoLabeledField label={label}>{counted}</TovoLabeledField>;
}
