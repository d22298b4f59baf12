/*
 * Shows one server file with its name, a preview suited to its content, and controls to save, open
 * and export it. The page creates one model, subscribes to it and passes the same object down; the
 * parts below read its fields while rendering and send clicks back as calls on it. Loading, a load
 * error and the loaded file exclude one another, whereas a failed preview leaves the saving
 * controls in place. Results of opening and exporting come back through a listener and appear as
 * snack bar messages. Texts are pairs of Japanese and Chinese, picked by tr on render.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { TransformWrapper } from 'react-zoom-pan-pinch';
import { apiError } from '../../core/api-error';
import type { AppController } from '../../core/app-controller';
import { InfoNote } from '../../core/components/info-note';
import { ZoomContent } from '../../core/components/zoom-content';
import { useMediaInfo } from '../../core/components/media';
import { PrimaryButton } from '../../core/components/primary-button';
import { TovoCard } from '../../core/components/tovo-card';
import { useNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import type { ReferenceDownloadController } from '../../core/reference-download-controller';
import { useSnackBars } from '../../core/snack-bar';
import { TovoPage } from '../../core/tovo-page';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { ApiFilePageModel, type ApiFilePageDeps, type FileUseOutcome } from './api-file-page-model';
import { ApiMediaPlayer } from './api-media-player';

export interface ApiFilePageProps {
  readonly controller: AppController;
  readonly fileId: string;
  /** Test seams for the renderer, the temporary folder, the player and the lifecycle. */
  readonly deps?: Omit<ApiFilePageDeps, 'controller' | 'fileId' | 'popToFirst'>;
}

/**
 * Each note is a pair in the order tr expects, Japanese first and Chinese second. The const
 * assertion keeps it a tuple of two, which is what lets it be spread into tr's arguments.
 */
const unavailableNote = [
  'プレビューできません。再試行するか、原本を端末に保存して開いてください。',
  '暂时无法预览。可以重试，或将原文件保存到手机后打开。',
] as const;
const noInAppPreview = [
  'この形式はアプリ内プレビュー未対応です。原本をダウンロードして開いてください。',
  '此格式没有应用内预览，请下载并打开原文件。',
] as const;
/**
 * Used both for the first download button and for the export button after saving, since the first
 * press also goes on to export.
 */
const saveLabel = ['端末のファイルに保存', '保存到手机文件'] as const;
const openLabel = ['ファイルを開く', '打开文件'] as const;

/**
 * Turns bytes into a URL an img element can load, and releases it when it is no longer needed. The
 * URL lives as long as the same array object and type are passed: an equal copy of the bytes
 * counts as new, so a caller building a fresh array on each render would create a new URL each
 * time. Null bytes give null and create nothing.
 */
function useObjectUrl(bytes: Uint8Array | null, type: string): string | null {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type })) : null),
    [bytes, type],
  );
  // An object URL keeps its Blob in memory until it is revoked. The cleanup closes over the URL of
  // its own render, so after a change the old one is released and the new one stays valid.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/**
 * The switch has no default: with strict null checks, a new kind of outcome without a case here
 * fails to compile instead of showing an empty message.
 */
function outcomeText(l10n: AppLocalizations, outcome: FileUseOutcome): string {
  switch (outcome.kind) {
    case 'exported':
      return tr(l10n, 'ファイルを保存しました', '文件已导出');
    case 'opened':
      return tr(l10n, ...openLabel);
    case 'incomplete':
      return tr(
        l10n,
        '開く・保存操作が完了していません。再試行するか別のアプリを選択してください。',
        '未完成打开或保存。可重试或选择其他应用。',
      );
    case 'failed':
      return apiError(l10n, outcome.error);
  }
}

/** The note of a file without a preview: whether it may preview later, or never in the app. */
export function missingPreviewNote(fileName: string, mediaType: string): 'unavailable' | 'unsupported' {
  // The type decides first, so a PDF named 'scan' gets 'unavailable' even though its name says
  // nothing.
  if (mediaType === 'application/pdf') return 'unavailable';
  const dot = fileName.lastIndexOf('.');
  // The part after the last dot counts: 'slides.PPTX' gives 'pptx', and 'a.docx.zip' gives 'zip'.
  // Without a dot the whole name is used, so 'docx' alone matches too.
  const extension = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  return ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx'].includes(extension) ? 'unavailable' : 'unsupported';
}

/** One stored server file: its name, a preview of its content, and saving, opening and exporting. */
export function ApiFilePage({ controller, fileId, deps }: ApiFilePageProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  // The initializer runs once per mount, so the model keeps the controller, fileId and deps of the
  // first render. Showing another file takes a new mount, for example through a different key. The
  // spread of deps comes first, so the page's own three values win over it.
  const [model] = useState(
    () =>
      new ApiFilePageModel({
        ...deps,
        controller,
        fileId,
        popToFirst: () => navigator.popToFirst(),
      }),
  );
  // This is the subscription that re-renders the page. The children receive an unchanged model
  // reference, so wrapping one of them in memo would stop it from following the model's changes.
  useObservable(model);
  // Effects run in the order they are declared, so the listener is in place before start() below.
  // It is set again when the language changes, otherwise messages would keep the old texts.
  useEffect(() => {
    model.setFileUseListener((outcome) => snackBars.show(outcomeText(l10n, outcome)));
  }, [model, snackBars, l10n]);
  // Depends on the model alone: a language change must not start it again or dispose of it while
  // the page is open.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const refreshLabel = tr(l10n, '更新', '刷新');
  // The span is there for the tooltip: a disabled button fires no pointer events, so the tooltip
  // needs an enabled element around it to listen on.
  const refresh = (
    <Tooltip title={refreshLabel}>
      <span>
        <IconButton
          data-testid="api-file-refresh"
          aria-label={refreshLabel}
          disabled={model.loading}
          onClick={() => void model.load()}
          sx={{ width: 48, height: 48 }}
        >
          <RefreshRounded />
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <TovoPage
      title={tr(l10n, 'ファイルのプレビュー', '文件预览')}
      showBack
      actions={[refresh]}
      body={<FilePageBody model={model} />}
    />
  );
}

/**
 * Picks one of the page's states, and the order of the checks matters. Loading comes before the
 * error, so a retry replaces the old failure with the spinner at once.
 */
function FilePageBody({ model }: { model: ApiFilePageModel }) {
  const l10n = useL10n();
  // Rechecking hides the content just as loading does. That unmounts the preview, so its zoom
  // position and other local state start afresh afterwards.
  if (model.loading || model.rechecking) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
        <CircularProgress aria-label={tr(l10n, '読み込み中', '正在加载')} data-testid="api-file-loading" />
      </Box>
    );
  }
  // An error here takes the whole body: neither the file name nor the saving controls are shown
  // beside it, in contrast to previewError further down.
  if (model.error !== null) {
    return (
      <Box data-testid="api-file-error" sx={{ display: 'flex', flexDirection: 'column' }}>
        <InfoNote warning text={apiError(l10n, model.error)} />
        <Box sx={{ height: 16 }} />
        <PrimaryButton
          label={tr(l10n, '再試行', '重试')}
          testId="api-file-retry"
          onPressed={() => void model.load()}
        />
      </Box>
    );
  }
  const file = model.file;
  // Neither loading nor failed, but no file yet: there is nothing to draw. Past this point the
  // file is known to be present, which PreviewContent relies on.
  if (file === null) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pb: '24px' }}>
      <Typography
        variant="titleMedium"
        component="h2"
        data-testid="api-file-full-name"
        sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}
      >
        {file.originalName}
      </Typography>
      <Box sx={{ height: 12 }} />
      {model.previewError !== null ? (
        <InfoNote warning testId="api-file-preview-failed" text={tr(l10n, ...unavailableNote)} />
      ) : model.preview !== null ? (
        <PreviewContent model={model} />
      ) : null}
      <Box sx={{ height: 20 }} />
      {model.download ? <DownloadControls model={model} download={model.download} /> : null}
    </Box>
  );
}

/**
 * Takes 60% of the media height, held between 160 and 440. A height of 600 gives 360, 800 gives
 * 480 and is cut to 440, and 200 gives 120 and is raised to 160.
 */
function usePreviewHeight(): number {
  const media = useMediaInfo();
  return Math.min(440, Math.max(160, 0.6 * media.height));
}

/**
 * Chooses the viewer by what the model has ready, from the most specific to the plain note. It may
 * be rendered only when both preview and file are set; FilePageBody checks this, and the non-null
 * assertions depend on it.
 */
function PreviewContent({ model }: { model: ApiFilePageModel }) {
  const l10n = useL10n();
  const preview = model.preview!;
  const file = model.file!;
  // A rendered PDF page wins over everything else, whatever type the preview reports.
  if (model.pageImage !== null) return <PdfPreview model={model} image={model.pageImage} />;
  // An image type without bytes falls through, and ends at the note if there is no player or text
  // either.
  if (preview.mediaType.startsWith('image/') && preview.bytes !== null) {
    return <ImagePreview bytes={preview.bytes} mediaType={preview.mediaType} />;
  }
  // The video field serves sound as well; a preview type starting with 'audio/' merely switches
  // the player to its audio form.
  if (model.video !== null) {
    return (
      <ApiMediaPlayer
        controller={model.video}
        title={file.originalName}
        access={model.access}
        command={model.mediaCommand}
        audio={preview.mediaType.startsWith('audio/')}
      />
    );
  }
  // Empty text counts as no preview, so an empty excerpt gets the note below instead of a blank
  // card.
  if (preview.text !== '') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <TovoCard testId="api-file-text">
          <Typography
            variant="bodyMedium"
            component="div"
            sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {preview.text}
          </Typography>
        </TovoCard>
        {preview.truncated ? (
          <>
            <Box sx={{ height: 12 }} />
            <InfoNote
              testId="api-file-truncated"
              text={tr(
                l10n,
                '原文の一部のみ表示しています。全文は原本をダウンロードして確認してください。',
                '此处仅显示文件部分原文，请下载查看完整内容。',
              )}
            />
          </>
        ) : null}
      </Box>
    );
  }
  // Judged by the file's own name and type, not the preview's. A PDF that got this far without a
  // page image is told to retry, while a zip is told the format has no preview.
  const note =
    missingPreviewNote(file.originalName, file.mediaType) === 'unavailable'
      ? unavailableNote
      : noInAppPreview;
  return <InfoNote testId="api-file-no-preview" text={tr(l10n, note[0], note[1])} />;
}

/**
 * A frame of fixed height whose content can be zoomed and moved between the given scales; 0.5 lets
 * it shrink to half its fitted size.
 */
function ZoomView({
  height,
  minScale,
  maxScale,
  children,
  testId,
}: {
  height: number;
  minScale: number;
  maxScale: number;
  children: ReactNode;
  testId: string;
}) {
  // With touchAction 'none' the browser leaves drags and pinches inside the frame alone, so they
  // reach the zoom library instead of scrolling or scaling the page.
  return (
    <Box
      data-testid={testId}
      sx={{ height, borderRadius: '12px', overflow: 'hidden', bgcolor: '#ffffff', touchAction: 'none' }}
    >
      <TransformWrapper minScale={minScale} maxScale={maxScale} centerOnInit>
        <ZoomContent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          {children}
        </ZoomContent>
      </TransformWrapper>
    </Box>
  );
}

/**
 * 'contain' fits the whole picture into the frame without distortion; a different aspect ratio
 * leaves bare strips at two sides.
 */
const imageStyle = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
} as const;

/**
 * Draws the current page image and asks the model for neighbouring pages. It holds no page number
 * of its own, so index, count and image come from the model. The page index is part of the key, so
 * another page gets a new ZoomView that starts without the zoom and offset of the last one.
 */
function PdfPreview({ model, image }: { model: ApiFilePageModel; image: Uint8Array }) {
  const l10n = useL10n();
  const height = usePreviewHeight();
  const url = useObjectUrl(image, 'image/png');
  const index = model.pageIndex;
  const count = model.pageCount;
  const previous = tr(l10n, '前へ', '上一项');
  const next = tr(l10n, '次へ', '下一项');
  // The model counts from 0 and the reader from 1: index 1 of 3 pages reads '2 / 3'. Both buttons
  // test against the raw index, which keeps turnPage within 0 and count - 1, and both stay
  // disabled during a turn so that a second request can't overlap the first.
  const pageText = `${index + 1} / ${count}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <ZoomView
        key={`pdf-page-${index}`}
        testId={`pdf-page-${index}`}
        height={height}
        minScale={0.5}
        maxScale={6}
      >
        {url ? (
          <img src={url} alt={tr(l10n, `ページ ${pageText}`, `第 ${pageText} 页`)} style={imageStyle} />
        ) : null}
      </ZoomView>
      <Box sx={{ height: 10 }} />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          flexWrap: 'wrap',
          columnGap: '8px',
          rowGap: '4px',
        }}
      >
        <Tooltip title={previous}>
          <span>
            <IconButton
              data-testid="pdf-previous"
              aria-label={previous}
              disabled={index < 1 || model.turning}
              onClick={() => void model.turnPage(index - 1)}
            >
              <ChevronLeftRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography variant="bodyMedium" data-testid="pdf-page-number" aria-live="polite">
          {pageText}
        </Typography>
        <Tooltip title={next}>
          <span>
            <IconButton
              data-testid="pdf-next"
              aria-label={next}
              disabled={index + 1 >= count || model.turning}
              onClick={() => void model.turnPage(index + 1)}
            >
              <ChevronRightRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {model.turning ? (
        <LinearProgress data-testid="pdf-turning" aria-label={tr(l10n, '読み込み中', '正在加载')} />
      ) : null}
    </Box>
  );
}

/**
 * Shows the picture, or the no-preview note once the browser reports that it can't decode it.
 */
function ImagePreview({ bytes, mediaType }: { bytes: Uint8Array; mediaType: string }) {
  const l10n = useL10n();
  const height = usePreviewHeight();
  const url = useObjectUrl(bytes, mediaType);
  // Remembers which URL failed rather than a plain flag. When other bytes arrive their URL
  // differs, the comparison below no longer matches, and the new picture gets its own try without
  // any reset.
  const [broken, setBroken] = useState<string | null>(null);
  // The null check matters because broken starts as null too, and two nulls would otherwise count
  // as a failed image.
  if (url !== null && broken === url) {
    return <InfoNote testId="api-file-image-unsupported" text={tr(l10n, ...noInAppPreview)} />;
  }
  return (
    <ZoomView testId="api-file-image" height={height} minScale={0.5} maxScale={5}>
      {url ? (
        <img
          src={url}
          alt={tr(l10n, '画像のプレビュー', '图片预览')}
          style={imageStyle}
          onError={() => setBroken(url)}
        />
      ) : null}
    </ZoomView>
  );
}

/**
 * Shows the saving state as progress, as the two uses of a saved file, or as the download button.
 * It doesn't subscribe to download itself: progress moves on screen when the page re-renders, so
 * the model has to notify its observers as the download advances.
 */
function DownloadControls({
  model,
  download,
}: {
  model: ApiFilePageModel;
  download: ReferenceDownloadController;
}) {
  const l10n = useL10n();
  const state = download.state;
  if (state === 'loading') {
    // Rounded down, so 0.499 reads 49% and 100% can't appear before the progress reaches 1. The
    // bar takes the unrounded value.
    const percent = Math.floor(download.progress * 100);
    return (
      <Box
        data-testid="api-file-saving"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <LinearProgress
          variant="determinate"
          value={download.progress * 100}
          aria-label={tr(l10n, '保存中', '正在保存')}
          sx={{ width: '100%' }}
        />
        <Box sx={{ height: 8 }} />
        <Typography variant="bodyMedium" data-testid="api-file-progress">{`${percent}%`}</Typography>
        <Button data-testid="api-file-cancel" onClick={() => download.cancel()}>
          {tr(l10n, 'キャンセル', '取消')}
        </Button>
      </Box>
    );
  }
  if (state === 'completed') {
    // One flag blocks both buttons, so opening and exporting can't be started side by side from
    // here. The argument of useFile tells them apart: false opens, true exports.
    const inUse = model.fileInUse;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <InfoNote
          testId="api-file-saved"
          text={tr(l10n, 'アプリに原本を保存しました', '文件已完整保存到应用')}
        />
        <Box sx={{ height: 16 }} />
        <PrimaryButton
          label={tr(l10n, ...openLabel)}
          testId="api-file-open"
          onPressed={inUse ? null : () => void model.useFile(false)}
        />
        <Box sx={{ height: 10 }} />
        <PrimaryButton
          outlined
          label={tr(l10n, ...saveLabel)}
          testId="api-file-export"
          onPressed={inUse ? null : () => void model.useFile(true)}
        />
      </Box>
    );
  }
  // Reached in any other state: before the first save, after a failure and after a cancel. A
  // cancelled save leaves no error, so the button returns without a warning; after a failure the
  // same button serves as the retry.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {download.error !== null ? (
        <>
          <InfoNote warning testId="api-file-save-failed" text={apiError(l10n, download.error)} />
          <Box sx={{ height: 12 }} />
        </>
      ) : null}
      <PrimaryButton
        label={tr(l10n, ...saveLabel)}
        icon={<DownloadRounded />}
        testId="api-file-download"
        onPressed={model.fileInUse ? null : () => void model.saveToPhone()}
      />
    </Box>
  );
}
