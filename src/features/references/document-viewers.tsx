/*
 * Draws the document and slide previews of a reference, together with the page controls and jump
 * dialog they share. The model holds the page index, zoom and full-screen state: the components
 * read it while rendering and change it through calls such as setPage, and nothing here subscribes
 * to it, so redraws must come from whatever renders them. The viewers return the empty note for
 * zero pages and clamp the page index before using it to pick a page. Page numbers are one-based
 * on screen and in the dialog, and zero-based in the model.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppColors } from '../../core/app-colors';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { useTabList } from '../../core/components/tab-list';
import { TovoTextField } from '../../core/components/tovo-text-field';
import { showDialog } from '../../core/dialogs';
import { useNavigator, type TovoNavigator } from '../../core/navigator';
import type { ReferencePage, TaskReference } from '../../data/reference-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { trimWhiteSpace } from '../../l10n/white-space';
import { enterImmersiveFullscreen } from '../../platform/system-ui';
import { AssetImage } from './asset-image';
import {
  EmptyNote,
  FormatRow,
  SampleNote,
  StripTile,
  useStageHeight,
  ZoomControls,
  ZoomView,
} from './preview-parts';
import type { ReferencePreviewModel } from './reference-preview-model';

/** The page number typed in the jump field, or null: only digits, surrounding white space ignored. */
export function parsePageNumber(text: string, count: number): number | null {
  const trimmed = trimWhiteSpace(text);
  // Rejects an empty field, signs, decimal points and full-width digits. Leading zeros pass, so
  // "007" is read as 7.
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // With a count of 12, "12" gives 12 while "0" and "13" give null. A digit string too long to be
  // exact is still far above the count, so it is refused here as well.
  return value >= 1 && value <= count ? value : null;
}

function _pageJumpError(l10n: AppLocalizations, count: number): string {
  return tr(l10n, `1〜${count} のページ番号を入力してください`, `请输入 1 至 ${count} 的页码`);
}

/**
 * The draft is kept as text so the field can be empty or invalid while the reader types. The
 * field's check and the submitted result use the same parser and count, so a number that passes
 * the check is the number returned.
 */
function PageJumpDialog({
  current,
  count,
  close,
}: {
  /**
   * One-based, as the reader sees it; it just fills the field when the dialog opens.
   */
  current: number;
  count: number;
  /**
   * Receives a page number from 1 to count, or null when the reader cancels.
   */
  close: (result: number | null) => void;
}) {
  const l10n = useL10n();
  const form = useRef<LocalizedFormState>(null);
  const [number, setNumber] = useState(String(current));
  const submit = () => {
    // Runs the field's check. A form ref that is not set counts as a failed check, so the dialog
    // stays open.
    if (!form.current?.validate()) return;
    close(parsePageNumber(number, count));
  };
  return (
    <LocalizedForm ref={form} onSubmit={submit}>
      <DialogTitle id="preview-page-jump-title" sx={{ typography: 'titleLarge' }}>
        {tr(l10n, 'ページへ移動', '跳转页面')}
      </DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TovoTextField
          autoFocus
          testId="preview-page-jump-field"
          label={tr(l10n, 'ページ番号', '页码')}
          value={number}
          onChange={(event) => setNumber(event.target.value)}
          check={() => (parsePageNumber(number, count) === null ? _pageJumpError(l10n, count) : null)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button data-testid="preview-page-jump-cancel" onClick={() => close(null)} sx={{ minHeight: 44 }}>
          {tr(l10n, 'キャンセル', '取消')}
        </Button>
        <Button variant="contained" type="submit" data-testid="preview-page-jump-go" sx={{ minHeight: 44 }}>
          {tr(l10n, '移動', '跳转')}
        </Button>
      </DialogActions>
    </LocalizedForm>
  );
}

/**
 * Opens the dialog and waits for its answer. The count is the one from the moment of the tap, and
 * it serves both the dialog's range check and the final setPage call.
 */
async function _jumpToPage(
  navigator: TovoNavigator,
  l10n: AppLocalizations,
  model: ReferencePreviewModel,
  count: number,
) {
  const chosen = await showDialog<number>(
    navigator,
    (close) => <PageJumpDialog current={model.pageIndex + 1} count={count} close={close} />,
    { ariaLabel: tr(l10n, 'ページへ移動', '跳转页面') },
  );
  // The preview may have been closed while the dialog was open, so the model is checked again
  // after the wait. A null choice leaves the page as it was; page 5 becomes index 4.
  if (model.mounted && chosen !== null) model.setPage(chosen - 1, count);
}

/** Previous, the page number (opens the jump dialog) and next; the zoom controls unless full screen. */
export function PageControls({
  model,
  reference,
  fullscreen = false,
}: {
  model: ReferencePreviewModel;
  reference: TaskReference;
  fullscreen?: boolean;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const n = reference.pages.length;
  const previous = tr(l10n, '前へ', '上一项');
  const next = tr(l10n, '次へ', '下一项');
  const jump = tr(l10n, 'ページへ移動', '跳转页面');
  // An empty reference reads "0 / 0" instead of "1 / 0".
  const shown = n === 0 ? 0 : model.pageIndex + 1;
  // Each button sits in a span because a disabled button sends no pointer events, and the tooltip
  // needs an element that does. Index 0 disables the previous button and index n - 1 disables the
  // next one, so the arrows do not ask for a page outside the reference.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
        <Tooltip title={previous}>
          <span>
            <IconButton
              aria-label={previous}
              data-testid="preview-previous-page"
              disabled={model.pageIndex < 1}
              onClick={() => model.setPage(model.pageIndex - 1, n)}
            >
              <ChevronLeftRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={jump} describeChild>
          <span>
            <Button
              data-testid="preview-page-number"
              aria-label={`${jump} ${shown} / ${n}`}
              disabled={n < 1}
              onClick={() => void _jumpToPage(navigator, l10n, model, n)}
            >
              {shown} / {n}
            </Button>
          </span>
        </Tooltip>
        <Tooltip title={next}>
          <span>
            <IconButton
              aria-label={next}
              data-testid="preview-next-page"
              disabled={!(model.pageIndex + 1 < n)}
              onClick={() => model.setPage(model.pageIndex + 1, n)}
            >
              <ChevronRightRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {fullscreen ? null : <ZoomControls model={model} />}
    </Box>
  );
}

/** One page as a sheet of white paper. */
function ReferencePaper({ page, pageNumber }: { page: ReferencePage; pageNumber: number }) {
  // The colours are fixed and not taken from the app's palette, so the sheet stays dark text on
  // white in whatever theme surrounds it. The image, when there is one, comes between the title
  // rule and the text.
  return (
    <Box
      data-testid="reference-document-paper"
      sx={{
        bgcolor: '#ffffff',
        p: '24px',
        color: '#142d36',
        fontSize: 13,
        lineHeight: 1.8,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 21, fontWeight: 700, lineHeight: 1.4 }}>
        {page.title}
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ height: 2, bgcolor: '#086e61' }} />
      <Box sx={{ height: 12 }} />
      {page.imageAsset ? <AssetImage path={page.imageAsset} /> : null}
      {page.paragraphs.map((paragraph, i) => (
        <Box key={`p${i}`} component="p" sx={{ m: 0, mb: '14px' }}>
          {paragraph}
        </Box>
      ))}
      {page.bullets.map((bullet, i) => (
        <Box key={`b${i}`} component="p" sx={{ m: 0, mb: '8px' }}>
          {`• ${bullet}`}
        </Box>
      ))}
      <Box sx={{ height: 28 }} />
      <Box sx={{ textAlign: 'right', color: '#647572', fontSize: 11 }}>{pageNumber}</Box>
    </Box>
  );
}

/** Documents and PDFs: one page at a time as paper. */
export function DocumentViewer({
  model,
  reference,
}: {
  model: ReferencePreviewModel;
  reference: TaskReference;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  // 0.48 of the window's height, held between 220 and 520: a window 1000 high gives 480, one 1200
  // high would give 576 and is held at 520, and one 400 high is raised from 192 to 220.
  const height = useStageHeight(520);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (reference.pages.length === 0) return <EmptyNote />;
  // The page lookup below has no bounds check of its own and relies on this call, for instance
  // when the index was left by a longer reference. It must also precede PageControls, which prints
  // the index.
  model.clampPage(reference.pages.length);
  // The scrolling box lies inside the zoom view, so at 100 % a drag scrolls the sheet. Its
  // tabIndex lets the keyboard focus and scroll it too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FormatRow reference={reference} />
      <PageControls model={model} reference={reference} />
      <Box sx={{ height: 6 }} />
      <Box sx={{ height, borderRadius: '12px', overflow: 'hidden', bgcolor: colors.raised }}>
        <ZoomView model={model} testId="reference-document-viewer">
          <Box sx={{ height: '100%', overflowY: 'auto' }} tabIndex={0} aria-label={reference.fileName}>
            <ReferencePaper page={reference.pages[model.pageIndex]} pageNumber={model.pageIndex + 1} />
          </Box>
        </ZoomView>
      </Box>
      <Box sx={{ height: 10 }} />
      <Typography variant="bodySmall">
        {tr(
          l10n,
          '上下にスクロールして閲覧。ページ番号から移動できます。',
          '上下滚动阅读，点击页码可以跳转。',
        )}
      </Typography>
      <Box sx={{ height: 10 }} />
      <SampleNote />
    </Box>
  );
}

/** One slide: its image, or its text drawn on a 640 × 360 canvas scaled to the box. */
export function ReferenceSlide({ page, pageNumber }: { page: ReferencePage; pageNumber: number }) {
  const box = useRef<HTMLDivElement>(null);
  // At 0 the text canvas is invisible until the box has been measured.
  const [scale, setScale] = useState(0);
  // A layout effect, so the first measurement is applied before the browser paints and the canvas
  // does not flash at the wrong size. The scale depends on the box alone, so a change of page
  // needs no new run.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // The smaller ratio lets the whole canvas fit: a box of 320 × 90 gives 0.5 and 0.25, so the
    // slide is drawn at 0.25 as 160 × 90. The client sizes ignore CSS transforms, so zooming the
    // slide does not change its scale.
    const update = () => setScale(Math.min(element.clientWidth / 640, element.clientHeight / 360));
    update();
    // Without ResizeObserver the scale stays at the first measurement.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The text is always laid out at 640 × 360 and then scaled, so a thumbnail breaks its lines
  // where the large slide does. Offsets of 50% with the translate keep the canvas centred at
  // whatever scale.
  return (
    <Box
      ref={box}
      sx={{ width: '100%', height: '100%', bgcolor: '#142d36', overflow: 'hidden', position: 'relative' }}
    >
      {page.imageAsset ? (
        <AssetImage path={page.imageAsset} />
      ) : (
        <Box
          sx={{
            width: 640,
            height: 360,
            position: 'absolute',
            left: '50%',
            top: '50%',
            // Scaled as a whole to the box, keeping its proportions.
            transform: `translate(-50%, -50%) scale(${scale})`,
            p: '36px',
            boxSizing: 'border-box',
            color: '#d9f7dd',
            fontSize: 18,
            lineHeight: 1.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <Box sx={{ color: '#ffffff', fontSize: 30, fontWeight: 700, lineHeight: 1.3 }}>{page.title}</Box>
          <Box sx={{ height: 20, flex: 'none' }} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', alignSelf: 'stretch' }}>
            {page.paragraphs.map((paragraph, i) => (
              <Box key={`p${i}`}>{paragraph}</Box>
            ))}
            {page.bullets.map((bullet, i) => (
              <Box key={`b${i}`}>{`• ${bullet}`}</Box>
            ))}
          </Box>
          <Box sx={{ alignSelf: 'flex-end', fontSize: 13 }}>{pageNumber}</Box>
        </Box>
      )}
    </Box>
  );
}

/** The zoomable 16:9 slide of the current page. */
export function SlideSurface({
  model,
  reference,
}: {
  model: ReferencePreviewModel;
  reference: TaskReference;
}) {
  if (reference.pages.length === 0) return <EmptyNote />;
  // Clamped here as well as in SlidesViewer, because this component is exported and may be
  // rendered without it.
  model.clampPage(reference.pages.length);
  // The box has the canvas's own 16:9 shape, so a text slide fills it. If maxHeight cuts the
  // height, the width stays and the dark background shows at both sides.
  return (
    <Box sx={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '100%' }}>
      <ZoomView model={model} testId="reference-slide-viewer">
        <ReferenceSlide page={reference.pages[model.pageIndex]} pageNumber={model.pageIndex + 1} />
      </ZoomView>
    </Box>
  );
}

/** Presentations: the slide, its thumbnails and the way to full screen. */
export function SlidesViewer({
  model,
  reference,
}: {
  model: ReferencePreviewModel;
  reference: TaskReference;
}) {
  const l10n = useL10n();
  const n = reference.pages.length;
  // Called before the empty return because hooks must run on each render. The index is not clamped
  // yet, hence the minimum: index 5 of 3 pages selects tab 2, and no pages gives -1.
  const { listProps, tabProps } = useTabList(n, Math.min(model.pageIndex, n - 1), (i) => model.setPage(i, n));
  if (n === 0) return <EmptyNote />;
  // Must come before PageControls and SlideSurface, which read the index while they render.
  model.clampPage(n);
  // Each thumbnail is a full ReferenceSlide that measures its own small box. Tapping a tile and
  // choosing a tab through the tab list both end in setPage, so the strip, the page controls and
  // the large slide follow one index.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <FormatRow
        reference={reference}
        action={
          <Button
            startIcon={<FullscreenRounded />}
            data-testid="preview-fullscreen"
            onClick={() => {
              // Asked within the tap: browsers grant full screen only then.
              void enterImmersiveFullscreen(false);
              // The browser's answer is not awaited, so the model switches to its full-screen
              // state even when the request is refused.
              model.setFullscreen(true);
            }}
          >
            {tr(l10n, '全画面', '全屏')}
          </Button>
        }
      />
      <PageControls model={model} reference={reference} />
      <Box sx={{ height: 12 }} />
      <SlideSurface model={model} reference={reference} />
      <Box sx={{ height: 16 }} />
      <Box {...listProps} sx={{ height: 90, display: 'flex', gap: '8px', overflowX: 'auto' }}>
        {reference.pages.map((page, i) => (
          <StripTile
            key={i}
            width={120}
            height={90}
            radius={8}
            tab={tabProps(i)}
            label={tr(l10n, `${i + 1} ページを開く`, `打开第 ${i + 1} 页`)}
            testId={`preview-slide-thumbnail-${i}`}
            onTap={() => model.setPage(i, n)}
          >
            <Box sx={{ flex: 1, minHeight: 0, borderRadius: '5px', overflow: 'hidden' }}>
              <ReferenceSlide page={page} pageNumber={i + 1} />
            </Box>
            <Typography component="span" sx={{ fontSize: 10, textAlign: 'center' }}>
              {i + 1}
            </Typography>
          </StripTile>
        ))}
      </Box>
      <Box sx={{ height: 14 }} />
      {reference.description ? <Typography variant="bodyMedium">{reference.description}</Typography> : null}
      <Box sx={{ height: 10 }} />
      <Typography variant="bodySmall">
        {tr(l10n, '左右のボタンやサムネイルでページを切り替えます。', '通过前后按钮或缩略图切换幻灯片。')}
      </Typography>
      <Box sx={{ height: 10 }} />
      <SampleNote />
    </Box>
  );
}
