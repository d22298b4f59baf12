/*
 * Shows one reference of a request as a page, re-reading it from a ReferencePreviewModel on each
 * render. The outcome of that read picks the screen: a locked panel when the repository refuses, a
 * black full screen frame when the model asks for one and the preview is ready, otherwise a normal
 * page holding either the viewer for the kind or a panel for the state. The model is created once
 * per mount and shared by the viewers, the controls and the frame, so they work on the same state.
 * Its inputs are set before it is attached, and it is detached on unmount.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FullscreenExitRounded from '@mui/icons-material/FullscreenExitRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { usePopGuard, type TovoNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { TovoPage } from '../../core/tovo-page';
import { tovoTheme } from '../../core/tovo-theme';
import type { ReferenceKind, TaskReference } from '../../data/reference-records';
import { isRepositoryException } from '../../data/repository-exception';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { isChinese, tr, useL10n } from '../../l10n/l10n';
import { repositoryError } from '../../l10n/texts';
import { exitImmersiveFullscreen } from '../../platform/system-ui';
import { DocumentViewer, PageControls, SlideSurface, SlidesViewer } from './document-viewers';
import { ImageViewer } from './image-viewer';
import { StatePanel, UnsupportedPanel } from './preview-parts';
import { ReferenceDownloadButton } from './reference-download-button';
import { ReferencePreviewModel, type VideoPlayerFactory } from './reference-preview-model';
import { SpreadsheetViewer } from './spreadsheet-viewer';
import { TextViewer } from './text-viewer';
import { VideoControls, VideoSurface, VideoViewer } from './video-viewer';

/** Opens the preview of one reference; returns at once. */
export function openReference(
  navigator: TovoNavigator,
  controller: AppController,
  requestId: string,
  referenceId: string,
): void {
  void navigator.push(
    <ReferencePreviewPage controller={controller} requestId={requestId} referenceId={referenceId} />,
  );
}

/**
 * Kinds without a case of their own get the general title from the default branch.
 */
function _kindTitle(l10n: AppLocalizations, kind: ReferenceKind): string {
  switch (kind) {
    case 'image':
      return tr(l10n, '画像を見る', '查看图片');
    case 'video':
      return tr(l10n, '動画を再生', '播放视频');
    case 'document':
      return tr(l10n, '文書プレビュー', '文档预览');
    case 'spreadsheet':
      return tr(l10n, '表プレビュー', '表格预览');
    case 'presentation':
      return tr(l10n, 'スライドプレビュー', '幻灯片预览');
    case 'pdf':
      return tr(l10n, 'PDF プレビュー', 'PDF 预览');
    case 'text':
      return tr(l10n, 'テキストプレビュー', '文本预览');
    default:
      return tr(l10n, 'プレビュー', '资料预览');
  }
}

/**
 * Rendered only once previewState is 'ready'. A ready reference can still end at UnsupportedPanel
 * when its kind has no viewer here, so a new kind needs a case both here and in _kindTitle.
 */
function Viewer({ model, reference }: { model: ReferencePreviewModel; reference: TaskReference }) {
  switch (reference.kind) {
    case 'image':
      return <ImageViewer model={model} reference={reference} />;
    case 'video':
      return <VideoViewer model={model} reference={reference} />;
    // Both kinds share one viewer, although _kindTitle gives them different titles.
    case 'document':
    case 'pdf':
      return <DocumentViewer model={model} reference={reference} />;
    case 'spreadsheet':
      return <SpreadsheetViewer model={model} reference={reference} />;
    case 'presentation':
      return <SlidesViewer model={model} reference={reference} />;
    case 'text':
      return <TextViewer model={model} reference={reference} />;
    default:
      return <UnsupportedPanel />;
  }
}

/**
 * Covers the states other than 'ready'. 'unsupported' gets a panel without a retry button,
 * 'preparing' gets the waiting text, and whatever remains is worded as a failure. The state also
 * goes into the test id: 'failed' gives preview-state-failed.
 */
function NotReadyPanel({ model, reference }: { model: ReferencePreviewModel; reference: TaskReference }) {
  const l10n = useL10n();
  if (reference.previewState === 'unsupported') return <UnsupportedPanel />;
  const preparing = reference.previewState === 'preparing';
  // While a retry runs or the controller is busy the button receives null instead of a handler, so
  // pressing it cannot start a second retry.
  return (
    <StatePanel
      testId={`preview-state-${reference.previewState}`}
      icon={preparing ? <HourglassTopRounded /> : <ErrorOutlineRounded />}
      title={
        preparing
          ? tr(l10n, 'プレビューを準備中', '正在准备预览')
          : tr(l10n, 'プレビューできませんでした', '预览失败')
      }
      message={
        preparing
          ? tr(
              l10n,
              '原本はダウンロードできます。準備状況を再確認できます。',
              '可以下载原文件，也可以重新检查预览准备状态。',
            )
          : tr(l10n, '再試行するか、原本をダウンロードして確認してください。', '请重试，或下载原文件查看。')
      }
      action={
        <PrimaryButton
          outlined
          testId="preview-retry"
          label={preparing ? tr(l10n, '準備状況を確認', '检查准备状态') : tr(l10n, '再試行', '重试')}
          onPressed={model.retrying || model.controller.busy ? null : () => void model.retry()}
        />
      }
    />
  );
}

/** The frame leaves the browser's full screen with it; leaving that (Escape, system back) closes the frame. */
function useDocumentFullscreen(model: ReferencePreviewModel, shown: boolean): void {
  // Does nothing until the frame is shown. The cleanup runs when shown turns false, when the model
  // changes and on unmount, so each way out of the frame also ends the browser's full screen.
  useEffect(() => {
    if (!shown) return;
    // The browser fires fullscreenchange on entering as well as on leaving. Only an empty
    // fullscreenElement means leaving; without this check, entering would close the frame at once.
    const left = () => {
      if (!document.fullscreenElement) model.setFullscreen(false);
    };
    document.addEventListener('fullscreenchange', left);
    return () => {
      // The listener goes first, so the change event caused by the exit below no longer reaches
      // this handler.
      document.removeEventListener('fullscreenchange', left);
      void exitImmersiveFullscreen();
    };
  }, [model, shown]);
}

/**
 * Takes the place of the whole page, so it brings its own exit button and controls. The surface in
 * the middle may shrink (minHeight 0), which leaves room for the controls below it. These use the
 * dark theme, whatever the app's own theme is, because the background is always black.
 */
function FullscreenFrame({ model, reference }: { model: ReferencePreviewModel; reference: TaskReference }) {
  const l10n = useL10n();
  const exit = tr(l10n, '全画面を閉じる', '退出全屏');
  // This one flag picks both the surface and the controls, so the two always match; each kind
  // other than video is drawn as slides with page controls.
  const video = reference.kind === 'video';
  return (
    <Box
      data-testid="preview-fullscreen-frame"
      sx={{
        flex: 1,
        minHeight: 0,
        bgcolor: '#000000',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title={exit}>
          <IconButton
            aria-label={exit}
            data-testid="preview-exit-fullscreen"
            onClick={() => model.setFullscreen(false)}
            sx={{ color: '#ffffff' }}
          >
            <FullscreenExitRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: '8px',
        }}
      >
        {video ? (
          <VideoSurface model={model} reference={reference} />
        ) : (
          <SlideSurface model={model} reference={reference} />
        )}
      </Box>
      <ThemeProvider theme={tovoTheme('dark', isChinese(l10n) ? 'zh' : 'ja')}>
        <Box sx={{ px: '12px', pb: '8px', color: '#ffffff' }}>
          {video ? (
            <VideoControls model={model} />
          ) : (
            <PageControls model={model} reference={reference} fullscreen />
          )}
        </Box>
      </ThemeProvider>
    </Box>
  );
}

/**
 * New values for controller, requestId or referenceId reach the existing model through setInputs.
 * createPlayer is read only when the model is created, so changing it later has no effect.
 */
export interface ReferencePreviewPageProps {
  readonly controller: AppController;
  readonly requestId: string;
  readonly referenceId: string;
  /** The video player; the browser's own unless a test gives another. */
  readonly createPlayer?: VideoPlayerFactory;
}

/** One reference inside the app, by its kind's viewer, with the download in the footer. */
export function ReferencePreviewPage({
  controller,
  requestId,
  referenceId,
  createPlayer,
}: ReferencePreviewPageProps) {
  // The initializer function keeps one model for the life of the page; building it directly in the
  // render would lose the full screen and retry state each time.
  const [model] = useState(
    () => new ReferencePreviewModel({ controller, requestId, referenceId }, createPlayer),
  );
  useObservable(controller);
  useObservable(model);
  const l10n = useL10n();

  // Layout effects run before ordinary effects, so on mount the model has its inputs before
  // attach() is called below.
  useLayoutEffect(() => {
    model.setInputs({ controller, requestId, referenceId });
  }, [model, controller, requestId, referenceId]);
  // Depends on the model alone, so a changed id does not detach and attach again. React's
  // StrictMode runs attach, detach, attach in development, so attach() has to work after a
  // detach().
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  let reference: TaskReference | null = null;
  // Any repository exception, whatever its reason, leaves reference null and leads to the locked
  // page. Other errors are rethrown during render and go to React's error handling.
  try {
    reference = model.read();
  } catch (error) {
    if (!isRepositoryException(error)) throw error;
  }
  // The full screen flag alone is not enough. If it is true while previewState goes from 'ready'
  // to 'preparing', framed becomes false, the normal page returns with the waiting panel, and
  // useDocumentFullscreen cleans up.
  const framed = reference !== null && model.fullscreen && reference.previewState === 'ready';
  // The back gesture leaves the frame first, and only then the page.
  usePopGuard(
    framed
      ? () => {
          // Clearing the flag makes framed false on the next render, so the guard becomes null and
          // a second back gesture can close the page.
          model.setFullscreen(false);
          return false;
        }
      : null,
  );
  useDocumentFullscreen(model, framed);
  const locked = reference === null;
  // Losing access does not unmount the page, so detach() does not run then; the video has to be
  // released here. Like the hooks above, this must stay ahead of the early returns, since React
  // needs the same hooks on every render.
  useEffect(() => {
    if (locked) model.releaseVideo();
  }, [locked, model]);

  // With no reference there is no file name or kind to show, so this page has a general title and
  // offers no download.
  if (reference === null) {
    return (
      <TovoPage
        title={tr(l10n, 'プレビュー', '资料预览')}
        showBack
        body={
          <StatePanel
            testId="preview-locked"
            icon={<LockRounded />}
            title={tr(l10n, 'この資料へのアクセス権がありません', '无权访问此资料')}
            message={tr(
              l10n,
              '閲覧を停止しました。必要な場合は運営担当者にお問い合わせください。',
              '已停止查看。如需访问，请联系运营人员。',
            )}
          />
        }
      />
    );
  }
  if (framed) return <FullscreenFrame model={model} reference={reference} />;

  let content: ReactNode;
  if (reference.previewState === 'ready') content = <Viewer model={model} reference={reference} />;
  else content = <NotReadyPanel model={model} reference={reference} />;
  // The download button is present for ready and not-ready previews alike. It takes its id from
  // the model, not from the prop. A retry error appears above the content without replacing it, so
  // the panel and its retry button remain usable.
  return (
    <TovoPage
      title={_kindTitle(l10n, reference.kind)}
      subtitle={reference.fileName}
      showBack
      action={
        <ReferenceDownloadButton
          controller={controller}
          requestId={requestId}
          referenceId={model.referenceId}
        />
      }
      body={
        <Box
          data-testid="preview-body"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          {model.retryError !== null ? (
            <>
              <InfoNote
                warning
                icon={<InfoOutlined />}
                testId="preview-retry-error"
                text={repositoryError(l10n, model.retryError)}
              />
              <Box sx={{ height: 12 }} />
            </>
          ) : null}
          {content}
        </Box>
      }
    />
  );
}
