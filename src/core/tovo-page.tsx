/*
 * Lays out a whole page: header, scrolling body and main action, adapted to the space available.
 * Hidden copies of the title and subtitle are measured at the candidate widths, a pure function
 * decides the arrangement from those sizes, and the page renders it, so a change of size or text
 * goes round that loop once more. The scroll area separately handles pull to refresh, keyboard
 * dismissal and a scroll offset per key. The height of the bottom bar is published as a CSS
 * variable, which the snack bar uses to stay above it.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { Box, CircularProgress, IconButton, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { tr, useL10n } from '../l10n/l10n';
import { useAppColors } from './app-colors';
import { textScaleFactor, useMediaInfo } from './components/media';
import { useOptionalNavigator, useOptionalRoute } from './navigator';
import { TovoTooltip } from './components/tovo-tooltip';

export interface TovoPageProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly body: ReactNode;
  /**
   * Null or undefined means no action, and then no room is kept for one.
   */
  readonly action?: ReactNode;
  /** A bar of the page's own; when given the action is not shown at all. */
  readonly bottomBar?: ReactNode;
  /**
   * Only draws the button; pressing it asks the surrounding navigator to pop, if there is one.
   */
  readonly showBack?: boolean;
  /** Header actions, usually icon buttons, each 48 wide. */
  readonly actions?: readonly ReactNode[] | null;
  /**
   * Null turns pulling off. A rejection is swallowed, so the callback has to report its own
   * failures.
   */
  readonly onRefresh?: (() => Promise<unknown>) | null;
  /**
   * What the body shows, when one page shows several in turn (the workspace's tabs): each keeps
   * its own scroll position, and one shown for the first time starts at the top.
   */
  readonly scrollKey?: string | number | null;
}

/**
 * Line count decides whether the title moves to its own row; height goes into the header estimate.
 */
export interface TextBlock {
  readonly height: number;
  readonly lines: number;
}

/**
 * Everything the layout decision depends on. Text measuring comes in as functions, which keeps the
 * decision free of the DOM.
 */
export interface PageFrameInput {
  /** Width and height of the area below the top safe area. */
  readonly width: number;
  readonly height: number;
  /**
   * Height covered by the on-screen keyboard; anything above 0 moves the action into the body.
   */
  readonly keyboardInset: number;
  /** Scaled size of a 14-pixel font, over 14. */
  readonly textScale: number;
  readonly showBack: boolean;
  readonly actionCount: number;
  readonly hasAction: boolean;
  readonly hasBottomBar: boolean;
  /** The title laid out at a width. */
  readonly measureTitle: (width: number) => TextBlock;
  /** The subtitle's height at a width, when there is a subtitle. */
  readonly measureSubtitle: ((width: number) => number) | null;
}

/**
 * The action ends up in at most one place: inlineAction and a bottomBar of 'action' exclude each
 * other.
 */
export interface PageFrameLayout {
  readonly inlineAction: boolean;
  readonly bottomBar: 'given' | 'action' | null;
  /**
   * The title stands below the row of buttons instead of between them.
   */
  readonly stackedTitle: boolean;
  /**
   * The header scrolls away with the body instead of staying fixed above it.
   */
  readonly scrollingHeader: boolean;
  readonly rowWidth: number;
}

/** Where the frame puts its action, title and header for the space it has. */
export function pageFrameLayout(input: PageFrameInput): PageFrameLayout {
  // The action joins the body when the keyboard is open, the area is lower than 500, or the text
  // scale exceeds 1.5 (14 * 1.5 is exactly 21, which still keeps the bar). A bar given by the page
  // rules this out.
  const inlineAction =
    input.hasAction &&
    !input.hasBottomBar &&
    (input.keyboardInset > 0 || input.height < 500 || 14 * input.textScale > 21);
  const bottomBar = inlineAction ? null : input.hasBottomBar ? 'given' : input.hasAction ? 'action' : null;
  // 56 is the header's left padding of 8 plus the 48 wide back button; without the button the
  // padding alone is 20.
  const lead = input.showBack ? 56 : 20;
  // The 12 is the header's right padding. At width 360 with a back button and one action the title
  // gets 360 - 56 - 12 - 48 = 244. The minimum of 1 keeps very narrow input from giving a zero or
  // negative width.
  const rowWidth = Math.max(1, input.width - lead - 12 - 48 * input.actionCount);
  // A stacked title has 20 of space on both sides, so 360 leaves 320.
  const fullWidth = Math.max(1, input.width - 40);
  const atRow = input.measureTitle(rowWidth);
  const atFull = input.measureTitle(fullWidth);
  const leading = input.showBack || input.actionCount > 0;
  // Stacking has to save at least one line: a title of two lines at 244 and one at 320 is stacked,
  // one of two lines at both widths stays in the row.
  const stackedTitle = leading && atFull.lines < atRow.lines;
  let titleHeight = stackedTitle ? atFull.height : atRow.height;
  // Buttons give the row a minimum height of 48, even beside a shorter title.
  if (!stackedTitle && leading) titleHeight = Math.max(48, titleHeight);
  // 28 is the header's vertical padding, 10 + 18. Stacking adds the button row of 48 and a gap of
  // 8, which makes 84. These numbers mirror the styles of PageHeader and have to change with them.
  let estimate = (stackedTitle ? 84 : 28) + titleHeight;
  if (input.measureSubtitle) {
    // Header actions do not narrow the subtitle, as it stands below their row.
    const subtitleWidth = stackedTitle ? input.width - 40 : input.width - lead - 12;
    estimate += input.measureSubtitle(Math.max(1, subtitleWidth));
  }
  // With a height of 700 the limit is 280: a title no taller than 48 beside the back button gives
  // 28 + 48 = 76 and stays fixed. Below 420 the header scrolls whatever its size.
  const scrollingHeader = input.height < 420 || estimate > 0.4 * input.height;
  return { inlineAction, bottomBar, stackedTitle, scrollingHeader, rowWidth };
}

/**
 * One measuring pass: the title and subtitle sizes at each width the layout may ask for, with the
 * page size they belong to.
 */
interface Measured {
  readonly width: number;
  readonly height: number;
  readonly row: TextBlock;
  readonly full: TextBlock;
  readonly subtitleStacked: number;
  readonly subtitleBeside: number;
}

/**
 * Derives the line count from the rendered height: 64 at a line height of 32 is 2 lines. A line
 * height that is not a number, such as "normal", fails the comparison and counts as one line. A
 * missing element counts as nothing.
 */
function _block(element: HTMLElement | null): TextBlock {
  if (!element) return { height: 0, lines: 0 };
  const height = element.getBoundingClientRect().height;
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
  const lines = height > 0 && lineHeight > 0 ? Math.max(1, Math.round(height / lineHeight)) : 1;
  return { height, lines };
}

/**
 * Draws the title either inside the button row or below it. In the stacked form an empty flexible
 * box takes the title's place, so the actions stay at the right edge.
 */
function PageHeader({
  title,
  subtitle,
  showBack,
  actions,
  stacked,
}: {
  title: string;
  subtitle: string | null;
  showBack: boolean;
  actions: readonly ReactNode[];
  stacked: boolean;
}) {
  const l10n = useL10n();
  const navigator = useOptionalNavigator();
  // Added to the left padding of 8, this gives 20 or 56, the same start as the title above it.
  const subtitleStart = showBack ? (stacked ? 12 : 48) : 0;
  return (
    <Box sx={{ pl: showBack ? '8px' : '20px', pt: '10px', pr: '12px', pb: '18px', flex: 'none' }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', minHeight: showBack || actions.length ? 48 : undefined }}
      >
        {showBack ? (
          <TovoTooltip title={tr(l10n, '戻る', '返回')}>
            <IconButton
              data-testid="tovo-page-back"
              aria-label={tr(l10n, '戻る', '返回')}
              onClick={() => void navigator?.maybePop()}
              sx={{ width: 48, height: 48, color: 'text.primary' }}
            >
              <ChevronLeftRounded />
            </IconButton>
          </TovoTooltip>
        ) : null}
        {stacked ? (
          <Box sx={{ flex: 1 }} />
        ) : (
          <Typography
            variant="headlineSmall"
            data-testid="tovo-page-title"
            sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
        )}
        {actions.map((action, index) => (
          <Box key={index} sx={{ flex: 'none', minWidth: 48, display: 'flex', justifyContent: 'center' }}>
            {action}
          </Box>
        ))}
      </Box>
      {stacked ? (
        <Typography
          variant="headlineSmall"
          data-testid="tovo-page-title"
          sx={{ mt: '8px', pl: showBack ? '12px' : 0, pr: '8px', overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
      ) : null}
      {subtitle ? (
        <Typography
          variant="bodySmall"
          sx={{ pl: `${subtitleStart}px`, pr: stacked ? '8px' : 0, whiteSpace: 'pre-line' }}
        >
          {subtitle}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Compared with the damped pull, which is half the finger's way: a drag of 128 pixels reaches it.
 */
const _pullThreshold = 64;

/**
 * The frame of a page: header with back button, title and actions; a scrolling body; the main
 * action in a bar at the bottom, or at the end of the body when space is short.
 */
export function TovoPage({
  title,
  subtitle = null,
  body,
  action = null,
  bottomBar = null,
  showBack = false,
  actions = null,
  onRefresh = null,
  scrollKey = null,
}: TovoPageProps) {
  const colors = useAppColors();
  const media = useMediaInfo();
  const route = useOptionalRoute();
  const headerActions = actions ?? [];
  const rootRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLSpanElement>(null);
  const fullRef = useRef<HTMLSpanElement>(null);
  const subStackedRef = useRef<HTMLSpanElement>(null);
  const subBesideRef = useRef<HTMLSpanElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  // The window's size serves for the first render, until the root element can be measured.
  const [size, setSize] = useState({ width: media.width, height: media.height });
  const [measured, setMeasured] = useState<Measured | null>(null);

  const lead = showBack ? 56 : 20;
  // This and the two widths around it repeat the formulas of pageFrameLayout. The results must be
  // equal, because the measurements are looked up by comparing widths.
  const rowWidth = Math.max(1, size.width - lead - 12 - 48 * headerActions.length);
  const fullWidth = Math.max(1, size.width - 40);
  const subtitleBesideWidth = Math.max(1, size.width - lead - 12);

  // Tracks the page's own size rather than the window's. Where ResizeObserver does not exist, the
  // size is taken once on mount.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const update = () => {
      const style = getComputedStyle(root);
      // clientHeight includes padding, so the top safe area is subtracted to get the height the
      // layout expects.
      const top = parseFloat(style.paddingTop) || 0;
      // An element without layout reports 0, and the window's size is used instead.
      const width = root.clientWidth || window.innerWidth;
      const height = (root.clientHeight || window.innerHeight) - top;
      // Returning the previous object for an unchanged size avoids a needless render.
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  // Reads the hidden copies after they were laid out at the widths of this render. Setting state
  // here renders again before the browser paints. The effect depends on the texts, widths and text
  // scale, so each change that could alter a line count is measured anew.
  useLayoutEffect(() => {
    const next: Measured = {
      width: size.width,
      height: size.height,
      row: _block(rowRef.current),
      full: _block(fullRef.current),
      subtitleStacked: subStackedRef.current?.getBoundingClientRect().height ?? 0,
      subtitleBeside: subBesideRef.current?.getBoundingClientRect().height ?? 0,
    };
    // Compared by content, since the object is new on each pass.
    setMeasured((last) => (last && JSON.stringify(last) === JSON.stringify(next) ? last : next));
  }, [size.width, size.height, title, subtitle, media.textScale, rowWidth, fullWidth]);

  const m = measured;
  // Runs on every render, using the measurements of the latest pass.
  const layout = pageFrameLayout({
    width: size.width,
    height: size.height,
    keyboardInset: media.keyboardInset,
    textScale: textScaleFactor(media),
    showBack,
    actionCount: headerActions.length,
    hasAction: action !== null && action !== undefined,
    hasBottomBar: bottomBar !== null && bottomBar !== undefined,
    // Before the first measurement both widths report one line, so the title starts out unstacked.
    // Afterwards the width tells which hidden copy is meant.
    measureTitle: (width) => (!m ? { height: 0, lines: 1 } : width === rowWidth ? m.row : m.full),
    measureSubtitle: subtitle
      ? (width) => (!m ? 0 : width === subtitleBesideWidth ? m.subtitleBeside : m.subtitleStacked)
      : null,
  });

  // Without a surrounding route the page counts as visible.
  const onTop = route === null || route.isVisible;
  // The variable sits on the document root and is shared by all pages, so only the visible page
  // may set it. Cleaning up removes it when the page is covered, unmounted or loses its bar, and
  // its reader then falls back to 0. Depending on layout.bottomBar makes the effect run again when
  // the bar element appears or disappears.
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (!bar || !onTop) return;
    const root = document.documentElement;
    const update = () => root.style.setProperty('--tovo-bottom-bar-height', `${bar.offsetHeight}px`);
    update();
    // Follows later changes of the bar's height, such as a label wrapping onto a second line.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(bar);
    return () => {
      observer?.disconnect();
      root.style.removeProperty('--tovo-bottom-bar-height');
    };
  }, [onTop, layout.bottomBar]);

  // Built once and placed either above the scroll area or as its first child, depending on the
  // layout.
  const header = (
    <PageHeader
      title={title}
      subtitle={subtitle}
      showBack={showBack}
      actions={headerActions}
      stacked={layout.stackedTitle}
    />
  );
  const content = (
    <Box
      data-testid="tovo-page-content"
      sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {body}
      {layout.inlineAction ? (
        <>
          <Box sx={{ height: 24, flex: 'none' }} />
          {action}
        </>
      ) : null}
    </Box>
  );

  // The measuring copies stay laid out but invisible. Using display none instead would make their
  // heights 0 and break the line counts.
  return (
    <Box
      ref={rootRef}
      data-layout-stacked={layout.stackedTitle || undefined}
      data-layout-scrolling-header={layout.scrollingHeader || undefined}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        bgcolor: colors.background,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          visibility: 'hidden',
          pointerEvents: 'none',
          left: 0,
          top: 0,
          overflow: 'hidden',
          height: 0,
        }}
      >
        <Typography
          ref={rowRef}
          component="span"
          variant="headlineSmall"
          sx={{ display: 'block', width: rowWidth, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Typography
          ref={fullRef}
          component="span"
          variant="headlineSmall"
          sx={{ display: 'block', width: fullWidth, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {subtitle ? (
          <>
            <Typography
              ref={subBesideRef}
              component="span"
              variant="bodySmall"
              sx={{ display: 'block', whiteSpace: 'pre-line', width: subtitleBesideWidth }}
            >
              {subtitle}
            </Typography>
            <Typography
              ref={subStackedRef}
              component="span"
              variant="bodySmall"
              sx={{ display: 'block', whiteSpace: 'pre-line', width: fullWidth }}
            >
              {subtitle}
            </Typography>
          </>
        ) : null}
      </Box>
      {layout.scrollingHeader ? null : header}
      <PageScrollArea onRefresh={onRefresh} scrollKey={scrollKey}>
        {layout.scrollingHeader ? header : null}
        {content}
        {/* The keyboard overlays the page; this lets the end of the body scroll above it. */}
        {media.keyboardInset > 0 ? (
          <Box aria-hidden sx={{ height: media.keyboardInset, flex: 'none' }} />
        ) : null}
      </PageScrollArea>
      {layout.bottomBar ? (
        <Box
          ref={barRef}
          data-testid="tovo-page-bottom-bar"
          sx={{
            flex: 'none',
            bgcolor: colors.footer,
            borderTop: `1px solid ${colors.border}`,
            pb: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {layout.bottomBar === 'given' ? bottomBar : <Box sx={{ p: '12px 20px 10px 20px' }}>{action}</Box>}
        </Box>
      ) : (
        <Box sx={{ flex: 'none', height: 'env(safe-area-inset-bottom, 0px)' }} />
      )}
    </Box>
  );
}

/**
 * Limited to text fields, so a focused button or the scroll region keeps its focus during a drag.
 */
function _blurFocusedField() {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/**
 * Restores the offset kept for a newly shown key. It stands before the content so its effect runs
 * before the content's own (a lazy list reads the offset when it mounts).
 */
function ScrollRestore({
  scrollKey,
  restore,
}: {
  scrollKey: string | number | null;
  restore: (key: string | number | null) => void;
}) {
  // The restore function never changes identity, so this runs on mount and when the key changes,
  // not on each render.
  useLayoutEffect(() => restore(scrollKey), [restore, scrollKey]);
  return null;
}

/** The scroll view: closes the keyboard on a drag; with `onRefresh` a pull at the top refreshes. */
function PageScrollArea({
  children,
  onRefresh,
  scrollKey,
}: {
  children: ReactNode;
  onRefresh: (() => Promise<unknown>) | null;
  scrollKey: string | number | null;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Offsets are kept as the user scrolls: by the time the body changes, the browser may already
  // have cut the old offset down to the new body's length.
  const offsets = useRef(new Map<string | number | null, number>());
  // The key the kept offsets belong to right now. It lags behind the prop until restore runs, so
  // restore can still tell the old key from the new one.
  const shownKey = useRef(scrollKey);
  const restore = useCallback((key: string | number | null) => {
    const element = scrollRef.current;
    // On mount the two keys are equal, and nothing is restored.
    if (!element || shownKey.current === key) return;
    // Going from a tab scrolled to 300 to one not shown yet gives 300 and 0, so the view moves to
    // the top; going back gives 0 and 300.
    const left = offsets.current.get(shownKey.current) ?? 0;
    const target = offsets.current.get(key) ?? 0;
    // Set before the offset is written, so the resulting scroll event is stored under the new key.
    shownKey.current = key;
    // Writing the offset lays the page out at once: only where it changes.
    if (target !== left) element.scrollTop = target;
  }, []);
  const onScroll = () => {
    const scroller = scrollRef.current;
    if (scroller) offsets.current.set(shownKey.current, scroller.scrollTop);
  };
  // Null between gestures. Whether the view was at the top is noted at the first touch, so a drag
  // that begins further down and arrives at the top does not turn into a pull.
  const start = useRef<{ x: number; y: number; atTop: boolean } | null>(null);
  // A ref changes at once, while the spinning state is visible only after the next render; this is
  // what blocks a second refresh.
  const refreshing = useRef(false);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);

  const runRefresh = useCallback(async () => {
    if (!onRefresh || refreshing.current) return;
    refreshing.current = true;
    setSpinning(true);
    try {
      await onRefresh();
    } catch {
      // The page shows its own failures; the indicator only stops.
    } finally {
      // Reset after failure too, otherwise no further refresh could start.
      refreshing.current = false;
      setSpinning(false);
    }
  }, [onRefresh]);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Elastic scrolling can report a negative offset, which counts as the top as well.
    start.current = { x: touch.clientX, y: touch.clientY, atTop: (scrollRef.current?.scrollTop ?? 0) <= 0 };
  };
  const onTouchMove = (event: TouchEvent) => {
    const origin = start.current;
    if (!origin) return;
    const touch = event.touches[0];
    const dy = touch.clientY - origin.y;
    // Movement up to 8 pixels on either axis still counts as a tap and leaves the keyboard open.
    if (Math.abs(dy) > 8 || Math.abs(touch.clientX - origin.x) > 8) _blurFocusedField();
    // The pull follows at half speed and stops at 96: a drag of 100 gives 50, one of 192 or more
    // gives 96.
    if (onRefresh && origin.atTop && dy > 0) setPull(Math.min(dy * 0.5, _pullThreshold * 1.5));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    // A pull of 63 just snaps back; 64 starts the refresh.
    if (pulled >= _pullThreshold) void runRefresh();
  };

  // With a refresh handler the content is at least one pixel taller than the view, so even a short
  // body can scroll. While pulling, the ring fills in step with the threshold: a pull of 48 shows
  // 75 percent. During the refresh it spins at a fixed place.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {onRefresh && (pull > 0 || spinning) ? (
        <Box
          data-testid="tovo-page-refresh-indicator"
          sx={{
            position: 'absolute',
            top: spinning ? 16 : Math.max(0, pull - 32),
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{ bgcolor: 'background.paper', borderRadius: '50%', p: '8px', boxShadow: 2, display: 'flex' }}
          >
            <CircularProgress
              size={22}
              variant={spinning ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / _pullThreshold) * 100)}
            />
          </Box>
        </Box>
      ) : null}
      <Box
        ref={scrollRef}
        data-testid="tovo-page-scroll"
        // A body of text alone has nothing to focus: the region itself takes the focus, so the
        // keyboard can scroll it.
        tabIndex={0}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: onRefresh ? 'scroll' : 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          '&:focus': { outline: 'none' },
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '-2px' },
        }}
      >
        <ScrollRestore scrollKey={scrollKey} restore={restore} />
        <Box sx={{ minHeight: onRefresh ? 'calc(100% + 1px)' : undefined, pb: '24px' }}>{children}</Box>
      </Box>
    </Box>
  );
}
