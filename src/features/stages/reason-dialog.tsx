import { Box, DialogContent, DialogTitle } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { DialogButtons } from '../../core/dialogs';
import { tr, useL10n } from '../../l10n/l10n';
import { ApiCountedTextField } from '../forms/api-length-counter';
import { requiredCheck } from './required-field';

/**
 * The body of a stage dialog that may ask for a reason: the title, the dialog's own content, the
 * required reason field when `reasonLabel` is given, and cancel and confirm. Confirming validates the
 * form and hands over the trimmed reason ("" without the field); the caller decides whether to close.
 */
export function ReasonDialogBody({
  title,
  reasonLabel,
  reasonTestId,
  confirmTestId,
  onConfirm,
  onCancel,
  children,
}: {
  title: string;
  reasonLabel: string | null;
  reasonTestId: string;
  confirmTestId: string;
  onConfirm: (valid: boolean, reason: string) => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const form = useRef<LocalizedFormState>(null);
  const [reason, setReason] = useState('');
  const confirm = () => {
    const valid = form.current?.validate() ?? false;
    onConfirm(valid, reasonLabel === null ? '' : reason.trim());
  };
  return (
    <LocalizedForm ref={form} onSubmit={confirm}>
      <DialogTitle sx={{ typography: 'titleLarge' }}>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {children}
          {reasonLabel === null ? null : (
            <ApiCountedTextField
              label={reasonLabel}
              multiline
              value={reason}
              onChange={setReason}
              maxLength={4000}
              minRows={3}
              maxRows={6}
              testId={reasonTestId}
              enabled
              check={requiredCheck(l10n)}
              fullWidth
            />
          )}
        </Box>
      </DialogContent>
      <DialogButtons
        cancelLabel={tr(l10n, 'キャンセル', '取消')}
        onCancel={onCancel}
        confirmLabel={title}
        confirmTestId={confirmTestId}
        onConfirm={confirm}
      />
    </LocalizedForm>
  );
}
