/*
 * Draws the download control for a reference, either as a full panel or as a compact icon that
 * opens a bottom sheet holding a full panel. The component keeps no save state of its own: a
 * ReferenceDownloadModel, created once per mount, runs the save, and the view redraws when that
 * model or the app controller notifies. Access is checked on every render before anything about
 * the reference is shown, and a refusal swaps the view for the lock note. The sheet adds a check
 * of its own, tying its content to the account that was signed in at the tap.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { Box, Button, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { useNavigator, type TovoNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { showBottomSheet } from '../../core/sheets';
import { useSnackBars } from '../../core/snack-bar';
import type { ReferenceKind } from '../../data/reference-records';
import { isRepositoryException } from '../../data/repository-exception';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { ReferenceDownloadModel, type AssetLoader } from './reference-download-model';

export interface ReferenceDownloadButtonProps {
  readonly controller: AppController;
  readonly requestId: string;
  readonly referenceId: string;
  readonly compact?: boolean;
  /**
   * Read on mount only; turning it on later starts nothing.
   */
  readonly autoStart?: boolean;
  /**
   * Makes the first read fail once. The model resets this when the controller, request or
   * reference changes, so the next reference fails once again.
   */
  readonly simulateReadFailure?: boolean;
  /** Where the bytes come from; the shipped assets unless a test says otherwise. */
  readonly loadAsset?: AssetLoader;
}

/** The note that replaces a reference view once the account may no longer see the reference. */
export function ReferenceLockNote() {
  const l10n = useL10n();
  return (
    <InfoNote
      warning
      icon={<InfoOutlined />}
      testId="reference-lock-note"
      text={tr(
        l10n,
        'この資料へのアクセス権がありません。必要な場合は運営担当者にお問い合わせください。',
        '你没有访问此资料的权限，如有需要请联系运营人员。',
      )}
    />
  );
}

/**
 * Any kind other than image or video gets the general label, so a new kind needs no change here to
 * have a usable button.
 */
function _kindLabel(l10n: AppLocalizations, kind: ReferenceKind): string {
  if (kind === 'image') return tr(l10n, '画像をダウンロード', '下载图片');
  if (kind === 'video') return tr(l10n, '動画をダウンロード', '下载视频');
  return tr(l10n, '原本をダウンロード', '下载原文件');
}

/** Saves a reference's file to the device with progress, then opens or exports it. */
export function ReferenceDownloadButton({
  controller,
  requestId,
  referenceId,
  compact = false,
  autoStart = false,
  simulateReadFailure = false,
  loadAsset,
}: ReferenceDownloadButtonProps) {
  const inputs = { controller, requestId, referenceId, simulateReadFailure };
  // The lazy initializer runs once per mount, so the model and its running save survive redraws.
  // The loader is fixed at that moment too: setInputs doesn't carry it, and a later loadAsset prop
  // has no effect.
  const [model] = useState(() => new ReferenceDownloadModel(inputs, loadAsset));
  useObservable(controller);
  useObservable(model);
  const l10n = useL10n();
  const colors = useAppColors();
  const navigator = useNavigator();
  const snackBars = useSnackBars();

  // Hands changed props to the existing model. If only simulateReadFailure differs, the model just
  // stores it; a different controller, request or reference drops the current saver. A layout
  // effect does this before the browser paints, so the old reference's progress isn't left
  // standing under the new one.
  useLayoutEffect(() => {
    model.setInputs({ controller, requestId, referenceId, simulateReadFailure });
  }, [model, controller, requestId, referenceId, simulateReadFailure]);

  // detach() also disposes of the saver, so a save doesn't outlive its view. Both calls can be
  // repeated, which allows for React running the effect, its cleanup and the effect again in
  // development.
  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  useEffect(() => {
    if (!autoStart) return;
    // Waiting for a frame lets the cleanup call off the start if the view goes away first. When an
    // effect is run twice, the first frame is cancelled and a single start remains.
    const frame = requestAnimationFrame(() => void model.start());
    return () => cancelAnimationFrame(frame);
    // Only the first frame starts by itself; new inputs wait for a tap.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  let reference;
  // Reads the reference anew on each render, so a withdrawn one locks at the next notification.
  // Only repository refusals become the lock note; other errors are rethrown. The early returns
  // from here on must stay below all the hooks, since React needs the same hooks in the same order
  // on every render.
  try {
    reference = controller.repository.reference(requestId, referenceId);
  } catch (error) {
    if (!isRepositoryException(error)) throw error;
    return <ReferenceLockNote />;
  }
  // Covers what the read above can't tell: the current account may be able to read the reference
  // and still not be the one that started the save.
  if (model.accessError !== null) return <ReferenceLockNote />;

  if (compact) {
    const label = tr(l10n, '原本をダウンロード', '下载原文件');
    return (
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          data-testid={`reference-download-${referenceId}`}
          sx={{ color: colors.primary }}
          onClick={() =>
            void showReferenceDownloadSheet(navigator, l10n, controller, requestId, referenceId, loadAsset)
          }
        >
          <DownloadRounded />
        </IconButton>
      </Tooltip>
    );
  }

  const download = model.download;
  // No saver exists until the first start, and that counts as 'idle', which ends in the last
  // branch below.
  const state = download?.state ?? 'idle';
  // The saver runs the model's access check as part of its work. A refusal kept as its error means
  // that access was lost, so the lock note is shown instead of a retry that would be refused
  // again.
  if (download !== null && isRepositoryException(download.error)) return <ReferenceLockNote />;

  // Shared by the idle, failed and cancelled panels. A retry goes through the same model.start(),
  // which keeps the existing saver and starts it again.
  const startButton = (label: string) => (
    <PrimaryButton
      icon={<DownloadRounded />}
      label={label}
      testId={`download-start-${referenceId}`}
      onPressed={() => void model.start()}
    />
  );
  const footnote = (
    <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
      {tr(l10n, 'このアプリに同梱したサンプルの原本を保存します。', '将保存应用内附带的示例原文件。')}
    </Typography>
  );
  // The model calls this only if the view is still shown and access still holds; otherwise the
  // lock note is the answer.
  const handOverFailed = () =>
    snackBars.show(
      tr(
        l10n,
        'ファイルを開くか書き出す操作を完了できませんでした。対応アプリや保存先を確認してください。',
        '打开或导出文件未完成，请检查可用应用或保存位置。',
      ),
    );

  let panel;
  if (state === 'loading') {
    // Progress is a fraction: 0.5 gives 50 and 0.994 gives 99, but 0.996 would round to 100.
    // Staying below 100 until the file is saved therefore depends on the saver's progress value,
    // not on this line.
    const percent = Math.round((download?.progress ?? 0) * 100);
    panel = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography variant="bodyMedium" sx={{ flex: 1 }} data-testid="download-progress-text">
            {tr(l10n, 'ダウンロード中 · ', '正在下载 · ')}
            {percent}%
          </Typography>
          <Button data-testid="download-cancel" onClick={() => download?.cancel()}>
            {tr(l10n, '中止', '取消')}
          </Button>
        </Box>
        <LinearProgress
          variant="determinate"
          value={percent}
          aria-label={tr(l10n, 'ダウンロードの進み具合', '下载进度')}
        />
      </>
    );
  } else if (state === 'completed') {
    // Both buttons go through model.open() and are disabled by the same busy flag, so opening and
    // exporting can't overlap.
    panel = (
      <>
        <Typography variant="titleSmall" component="p">
          {tr(l10n, 'ダウンロード完了', '下载完成')}
        </Typography>
        <Gap size={10} />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<OpenInNewRounded />}
            data-testid="download-open"
            disabled={model.busy}
            onClick={() => void model.open({ export: false, onFailed: handOverFailed })}
          >
            {tr(l10n, '開く', '打开')}
          </Button>
          <Button
            variant="contained"
            fullWidth
            startIcon={<ShareRounded />}
            data-testid="download-export"
            disabled={model.busy}
            onClick={() => void model.open({ export: true, onFailed: handOverFailed })}
          >
            {tr(l10n, '書き出す', '导出')}
          </Button>
        </Box>
        <Gap size={8} />
        <Typography variant="bodySmall">
          {tr(
            l10n,
            'アプリ内に保存しました。端末のファイルに保存するには「書き出す」を選んでください。',
            '已保存到应用内。如需保存到手机文件，请选择“导出”。',
          )}
        </Typography>
      </>
    );
  } else if (state === 'failed') {
    // The text is fixed and the saver's error isn't shown.
    panel = (
      <>
        <InfoNote warning text={tr(l10n, 'ダウンロードに失敗しました', '下载失败')} />
        <Gap size={10} />
        {startButton(tr(l10n, '再試行', '重试'))}
        <Gap size={8} />
        {footnote}
      </>
    );
  } else if (state === 'cancelled') {
    panel = (
      <>
        <InfoNote text={tr(l10n, 'ダウンロードを中止しました', '已取消下载')} />
        <Gap size={10} />
        {startButton(_kindLabel(l10n, reference.kind))}
        <Gap size={8} />
        {footnote}
      </>
    );
  } else {
    panel = (
      <>
        {startButton(_kindLabel(l10n, reference.kind))}
        <Gap size={8} />
        {footnote}
      </>
    );
  }
  return (
    <Box
      data-testid={`reference-download-panel-${referenceId}`}
      data-state={state}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {panel}
    </Box>
  );
}

/**
 * Listens to the controller itself, because the file name is drawn here, outside the button, and
 * has to disappear when access does.
 */
function ReferenceDownloadSheetBody({
  controller,
  requestId,
  referenceId,
  accountId,
  loadAsset,
}: {
  controller: AppController;
  requestId: string;
  referenceId: string;
  /**
   * The account at the moment of the tap; null if nobody was signed in.
   */
  accountId: string | null;
  loadAsset?: AssetLoader;
}) {
  useObservable(controller);
  let content;
  let fileName: string | null = null;
  try {
    // Compares accounts before reading, so a different account sees no file name even if it could
    // read the reference. A missing session becomes null on both sides, so a sheet opened while
    // signed out still matches.
    if ((controller.repository.session?.id ?? null) === accountId) {
      fileName = controller.repository.reference(requestId, referenceId).fileName;
    }
  } catch (error) {
    if (!isRepositoryException(error)) throw error;
  }
  // Null stands for both a changed account and a refused read. Showing the note unmounts the
  // button, which ends its save; if access returns while the sheet is open, a new button mounts
  // and starts over.
  if (fileName === null) {
    content = <ReferenceLockNote />;
  } else {
    content = (
      <>
        <Typography variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {fileName}
        </Typography>
        <Gap size={14} />
        <ReferenceDownloadButton
          controller={controller}
          requestId={requestId}
          referenceId={referenceId}
          autoStart
          loadAsset={loadAsset}
        />
      </>
    );
  }
  return (
    <Box
      data-testid="reference-download-sheet"
      sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {content}
    </Box>
  );
}

/** The compact button's sheet: a full button that starts saving at once, for the account of the tap. */
export function showReferenceDownloadSheet(
  navigator: TovoNavigator,
  l10n: AppLocalizations,
  controller: AppController,
  requestId: string,
  referenceId: string,
  loadAsset?: AssetLoader,
): Promise<void | null> {
  // Taken here, once, and passed down as a plain value. Read inside the sheet's render, it would
  // follow each new sign-in and the comparison there could never fail.
  const accountId = controller.repository.session?.id ?? null;
  return showBottomSheet<void>(
    navigator,
    () => (
      <ReferenceDownloadSheetBody
        controller={controller}
        requestId={requestId}
        referenceId={referenceId}
        accountId={accountId}
        loadAsset={loadAsset}
      />
    ),
    { fullHeight: true, ariaLabel: tr(l10n, '原本をダウンロード', '下载原文件') },
  );
}
