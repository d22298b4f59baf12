/*
 * Collects a free-text reason for requesting changes in a dialog and hands it back through a
 * promise. The form holds the text in local state, and both ways of confirming, the button and the
 * form's submit, go through one function that validates before closing. Cancelling closes with
 * null, which keeps it distinct from any confirmed text.
 */
import { DialogContent, DialogTitle } from '@mui/material';
import { useRef, useState } from 'react';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { DialogButtons, showDialog } from '../../core/dialogs';
import type { TovoNavigator } from '../../core/navigator';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { ApiCountedTextField } from '../forms/api-length-counter';

function RevisionForm({ l10n, close }: { l10n: AppLocalizations; close: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  const form = useRef<LocalizedFormState>(null);
  const title = tr(l10n, '修正を依頼', '申请修改');
  // The dialog stays open unless validate returns true; while the ref is still null the optional
  // call yields undefined, so nothing closes either. The field's check and the result both use
  // trim: "  fix logo " closes with "fix logo", while three spaces fail the check, so a blank
  // reason is not handed back.
  const confirm = () => {
    if (form.current?.validate()) close(reason.trim());
  };
  return (
    <>
      <DialogTitle sx={{ typography: 'titleLarge' }}>{title}</DialogTitle>
      <DialogContent>
        <LocalizedForm ref={form} onSubmit={confirm}>
          <ApiCountedTextField
            label={tr(l10n, '問題と修正内容', '具体问题与修改要求')}
            testId="api-revision-reason"
            multiline
            minRows={4}
            maxRows={8}
            maxLength={4000}
            value={reason}
            onChange={setReason}
            enabled
            autoFocus
            check={(text) => (text.trim() === '' ? tr(l10n, '入力してください', '请填写此项') : null)}
          />
        </LocalizedForm>
      </DialogContent>
      <DialogButtons
        cancelLabel={tr(l10n, 'キャンセル', '取消')}
        cancelTestId="api-revision-cancel"
        onCancel={() => close(null)}
        confirmLabel={title}
        confirmTestId="api-revision-confirm"
        onConfirm={confirm}
      />
    </>
  );
}

/** Asks for the problem and the changes wanted; the trimmed reason, or null when cancelled or dismissed. */
export function askRevisionReason(navigator: TovoNavigator, l10n: AppLocalizations): Promise<string | null> {
  return showDialog<string>(navigator, (close) => <RevisionForm l10n={l10n} close={close} />, {
    ariaLabel: tr(l10n, '修正を依頼', '申请修改'),
  });
}
