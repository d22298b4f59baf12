import { Box, Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import type { RemoteFile } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';

/** A server text, shown as text. */
export function StageText({ text }: { text: string }) {
  return (
    <Typography
      variant="bodyMedium"
      component="div"
      sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
    >
      {text}
    </Typography>
  );
}

/** The files of a version, each with its safety state. */
export function StageFileList({
  files,
  onRemove,
  controller,
}: {
  controller: AppController;
  files: readonly RemoteFile[];
  onRemove?: (file: RemoteFile) => void;
}) {
  const l10n = useL10n();
  if (files.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {files.map((file) => {
        const ready = file.uploadStatus === 'ready' && file.scanStatus === 'clean';
        const status = ready
          ? tr(l10n, '安全確認済み', '安全检查通过')
          : file.scanStatus === 'pending'
            ? tr(l10n, '安全確認待ち', '安全检查处理中')
            : tr(l10n, '利用できないファイル', '文件不可用');
        return (
          <Box key={file.id} data-testid={`api-file-${file.id}`} sx={{ display: 'flex', gap: '8px' }}>
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {file.originalName}
            </Typography>
            <Typography variant="bodySmall">{status}</Typography>
            {onRemove ? (
              <button type="button" disabled={controller.busy} onClick={() => onRemove(file)}>
                {tr(l10n, '添付を外す', '移除附件')}
              </button>
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}
