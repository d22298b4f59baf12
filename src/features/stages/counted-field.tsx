/*
 * Provides a text field that measures its limit in the characters a reader sees, not in UTF-16
 * units. The same segmenter serves counting and clipping, so the number under the field and the
 * point where input stops agree. Typed text is clipped before it reaches onChange; the value
 * itself is owned by the caller.
 */
import { Box, TextField, Typography } from '@mui/material';
import { useFormFieldError } from '../../core/components/localized-form';
import { tr, useL10n } from '../../l10n/l10n';

/**
 * Built once and shared. It is null where the runtime lacks Intl.Segmenter, and both functions
 * then fall back to code points.
 */
const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** User-perceived characters. */
export function graphemeCount(text: string): number {
  // Spreading splits by code point: a surrogate pair counts as 1, but a letter followed by a
  // combining accent counts as 2.
  if (segmenter === null) return [...text].length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The first `limit` user-perceived characters. */
export function clipGraphemes(text: string, limit: number): string {
  if (segmenter === null) return [...text].slice(0, limit).join('');
  let count = 0;
  let end = 0;
  for (const part of segmenter.segment(text)) {
    // Reached only when another character follows a full count. With "abc" and limit 2, the third
    // part finds count 2 and end 2, giving "ab"; a text of exactly 2 falls through and returns
    // whole.
    if (count === limit) return text.slice(0, end);
    count += 1;
    // index and length are in UTF-16 units, as slice needs, so the cut falls between whole
    // characters.
    end = part.index + part.segment.length;
  }
  return text;
}

export function requiredMessage(l10n: ReturnType<typeof useL10n>): string {
  return tr(l10n, '入力してください', '请填写此项');
}

export interface CountedFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly limit: number;
  readonly testId: string;
  readonly label?: string;
  readonly minRows: number;
  readonly maxRows: number;
  readonly disabled?: boolean;
  /** Blank after trimming is refused with the required message. */
  readonly required?: boolean;
  readonly singleLine?: boolean;
}

/** A multi-line field with its count under it; input stops at the limit. */
export function CountedField({
  value,
  onChange,
  limit,
  testId,
  label,
  minRows,
  maxRows,
  disabled = false,
  required = false,
  singleLine = false,
}: CountedFieldProps) {
  const l10n = useL10n();
  const error = useFormFieldError(() => (required && value.trim() === '' ? requiredMessage(l10n) : null));
  const count = graphemeCount(value);
  // Typing cannot exceed the limit, but a value passed in by the caller can; it is shown in full
  // and marked as an error.
  const over = count > limit;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <TextField
        multiline={!singleLine}
        minRows={singleLine ? undefined : minRows}
        maxRows={singleLine ? undefined : maxRows}
        value={value}
        disabled={disabled}
        label={label}
        onChange={(event) => onChange(clipGraphemes(event.target.value, limit))}
        error={error !== null || over}
        helperText={error ?? undefined}
        slotProps={{ htmlInput: { 'data-testid': testId } }}
      />
      <Typography
        variant="bodySmall"
        aria-live="polite"
        sx={{
          alignSelf: 'flex-end',
          mt: '4px',
          color: over ? 'error.main' : disabled ? 'text.disabled' : 'text.secondary',
        }}
      >
        {`${count}/${limit}`}
      </Typography>
    </Box>
  );
}
