import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import { Box, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { TovoCard } from '../../core/components/tovo-card';
import { useNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { contentFileParts } from '../../data/content-file-parts';
import type { RemotePreview } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';
import { onAppPause, onAppResume } from '../../platform/app-lifecycle';
import { ApiFilePage } from './api-file-page';
import { InlineFileModel } from './inline-file-model';

/**
 * A server text as selectable plain text, each file reference in it drawn as a card of the file.
 * Markdown and HTML around the references are shown verbatim, never rendered.
 */
export function ApiRichContent({ controller, text }: { controller: AppController; text: string }) {
  const parts = contentFileParts(text);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {parts.map((part, index) =>
        part.fileId === null ? (
          <Typography
            key={index}
            variant="bodyMedium"
            component="p"
            sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
          >
            {part.text}
          </Typography>
        ) : (
          // Keyed by the file too: a card's state belongs to one file.
          <Box key={`${index}-${part.fileId}`} sx={{ my: '8px' }}>
            <InlineFile controller={controller} fileId={part.fileId} label={part.label} />
          </Box>
        ),
      )}
    </Box>
  );
}

/** The card of one file reference; loads by itself, and only a cleared image gets a thumbnail. */
function InlineFile({
  controller,
  fileId,
  label,
}: {
  controller: AppController;
  fileId: string;
  label: string;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const [model] = useState(() => new InlineFileModel(controller, fileId));
  useObservable(model);

  useEffect(() => {
    const detach = model.attach();
    const stopResume = onAppResume(() => void model.load());
    const stopPause = onAppPause(() => model.dropPreview());
    return () => {
      detach();
      stopResume();
      stopPause();
    };
  }, [model]);

  const open = async () => {
    await navigator.push(<ApiFilePage controller={controller} fileId={fileId} />);
    model.filePageClosed();
  };

  const { file, preview, failed } = model;
  const name = failed
    ? tr(
        l10n,
        'ファイルにアクセスできないか、安全確認が未完了です。状態を更新してください。',
        '文件不可访问或尚未通过安全检查，请刷新状态。',
      )
    : (file?.originalName ?? tr(l10n, 'ファイルを表示', '查看文件'));
  return (
    <TovoCard padding={12} onTap={failed ? null : () => void open()} testId={`api-inline-file-${fileId}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {preview?.bytes ? <Thumbnail preview={preview} /> : null}
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box
            aria-hidden
            sx={{ display: 'inline-flex', flex: 'none', mt: '2px', '& svg': { fontSize: 20 } }}
          >
            <AttachFileRounded />
          </Box>
          <Typography
            variant="titleSmall"
            component="p"
            sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {name}
          </Typography>
          {failed ? null : (
            <Box aria-hidden sx={{ display: 'inline-flex', flex: 'none', '& svg': { fontSize: 20 } }}>
              <ChevronRightRounded />
            </Box>
          )}
        </Box>
        {!failed && label !== '' && file !== null ? (
          <Typography variant="bodySmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {label}
          </Typography>
        ) : null}
      </Box>
    </TovoCard>
  );
}

function _dataUrl(preview: RemotePreview): string | null {
  const bytes = preview.bytes;
  if (bytes === null || bytes.length === 0) return null;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${preview.mediaType || 'application/octet-stream'};base64,${btoa(binary)}`;
}

/** The thumbnail, 180 high; an image icon when the bytes do not decode. */
function Thumbnail({ preview }: { preview: RemotePreview }) {
  const url = useMemo(() => _dataUrl(preview), [preview]);
  const [brokenFor, setBrokenFor] = useState<RemotePreview | null>(null);
  const broken = url === null || brokenFor === preview;
  return (
    <Box sx={{ height: 180, mb: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {broken ? (
        <Box aria-hidden sx={{ display: 'inline-flex', '& svg': { fontSize: 40 } }}>
          <ImageRounded />
        </Box>
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          onError={() => setBrokenFor(preview)}
          sx={{ height: 180, maxWidth: '100%', objectFit: 'contain', borderRadius: '10px' }}
        />
      )}
    </Box>
  );
}
