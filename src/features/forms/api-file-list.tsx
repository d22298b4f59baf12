/*
 * Shows attached files as cards and translates each file's upload and scan state into one status
 * line with a warning flag. fileSafety makes that decision, and ApiFileList passes the result to
 * the card together with the tap and remove actions. The list keeps no files of its own: removal
 * is reported to the caller, who must pass a new list.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { useNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import type { RemoteFile } from '../../data/domain-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { ApiFileCard } from '../files/api-file-card';
import { ApiFilePage } from '../files/api-file-page';

/** The safety line of an attached file and whether it is a warning. */
export function fileSafety(l10n: AppLocalizations, file: RemoteFile): { text: string; warning: boolean } {
  // Both states must be good. A clean scan with the upload still pending falls through to the last
  // case and is shown as unavailable.
  if (file.uploadStatus === 'ready' && file.scanStatus === 'clean') {
    return { text: tr(l10n, '安全確認済み', '安全检查通过'), warning: false };
  }
  // Tested without regard to the upload state, so a file whose upload and scan are both pending
  // reads as waiting, not as unavailable.
  if (file.scanStatus === 'pending')
    return { text: tr(l10n, '安全確認待ち', '安全检查处理中'), warning: true };
  // Every other combination ends here, so a scan state not named above is a warning as well.
  return { text: tr(l10n, '利用できないファイル', '文件不可用'), warning: true };
}

export interface ApiFileListProps {
  readonly controller: AppController;
  readonly files: readonly RemoteFile[];
  /** When given, each card has a remove button. */
  readonly onRemove?: ((file: RemoteFile) => void) | null;
}

/** Attached stored files with their safety state; a tap opens the file page, whatever the state. */
export function ApiFileList({ controller, files, onRemove = null }: ApiFileListProps) {
  // Needed for the remove buttons: their disabled state follows controller.busy, and the
  // subscription renders them again when it changes.
  useObservable(controller);
  const l10n = useL10n();
  const navigator = useNavigator();
  // Placed after the hooks, which React requires to run in the same order on each render, even
  // when the list becomes empty.
  if (files.length === 0) return null;
  const removeLabel = tr(l10n, '添付を外す', '移除附件');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {files.map((file) => {
        // Worked out on each render, so refreshed file states and a changed language show up
        // without extra bookkeeping.
        const safety = fileSafety(l10n, file);
        return (
          <ApiFileCard
            key={file.id}
            testId={`api-file-${file.id}`}
            name={file.originalName}
            sizeBytes={file.sizeBytes}
            mediaType={file.mediaType}
            statusText={safety.text}
            warning={safety.warning}
            onTap={() => void navigator.push(<ApiFilePage controller={controller} fileId={file.id} />)}
            trailing={
              onRemove ? (
                <Tooltip title={removeLabel}>
                  <span>
                    <IconButton
                      data-testid={`api-file-remove-${file.id}`}
                      aria-label={`${removeLabel}: ${file.originalName}`}
                      disabled={controller.busy}
                      onClick={() => onRemove(file)}
                      sx={{ width: 48, height: 48 }}
                    >
                      <CloseRounded />
                    </IconButton>
                  </span>
                </Tooltip>
              ) : null
            }
          />
        );
      })}
    </Box>
  );
}
