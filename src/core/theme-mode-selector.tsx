/*
 * Lets the user pick one of three theme modes, laid out as a row when all labels fit on one line
 * and as a column otherwise. Hidden copies of the labels are measured after layout, and a pure
 * function turns those widths and the frame's width into the arrangement. The chosen mode is not
 * held here: it comes in as a value, and a click on another option only reports the wish.
 */
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr, useL10n } from '../l10n/l10n';
import { useAppColors } from './app-colors';
import type { ThemeMode } from './app-controller';
import { useElementWidth, useMediaInfo } from './components/media';

/**
 * The order here is the display order, and the measured widths and label refs are matched to it by
 * index.
 */
const _options: readonly { mode: ThemeMode; ja: string; zh: string; icon: ReactNode }[] = [
  { mode: 'system', ja: 'システム', zh: '跟随系统', icon: <BrightnessAutoRounded /> },
  { mode: 'light', ja: 'ライト', zh: '浅色', icon: <LightModeOutlined /> },
  { mode: 'dark', ja: 'ダーク', zh: '深色', icon: <DarkModeOutlined /> },
];

/**
 * Widths add up to the available width less the 4 pixels of the frame.
 */
export interface ThemeModeLayout {
  readonly row: boolean;
  /** Width of each option in the row (empty for the column). */
  readonly widths: readonly number[];
}

/**
 * Row or column for the options' one-line label widths: each needs its label rounded up plus 44
 * (icon, gap, padding), the frame 4 more; in a row the spare width is shared equally.
 */
export function themeModeLayout(labelWidths: readonly number[], available: number | null): ThemeModeLayout {
  // Rounding up keeps a fractional label from being cut: 60.2 becomes 61, plus 44 gives 105. The
  // drawn parts take 42 of the 44 (icon 18, gap 8, padding 16), which leaves 2 spare.
  const natural = labelWidths.map((width) => Math.ceil(width) + 44);
  // The 4 are the two outer borders and the two separators, one pixel each.
  const needed = natural.reduce((sum, width) => sum + width, 0) + 4;
  // With no known width the options take just what they need, which always gives a row.
  const width = available ?? needed;
  // An exact fit still counts as a row.
  if (needed > width) return { row: false, widths: [] };
  // For labels of 60.2, 40 and 40 the options need 105, 84 and 84, with the frame 277. At 301
  // available the spare 24 adds 8 to each: 113, 92 and 92.
  const share = (width - needed) / natural.length;
  return { row: true, widths: natural.map((each) => each + share) };
}

/** The segmented control of the three theme modes. */
export function ThemeModeSelector({
  value,
  onChanged,
}: {
  value: ThemeMode;
  onChanged: (mode: ThemeMode) => void;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  const media = useMediaInfo();
  const [frameRef, available] = useElementWidth<HTMLDivElement>();
  // Filled by the hidden copies, not by the visible labels, whose space depends on the layout
  // being decided.
  const measureRefs = useRef<(HTMLSpanElement | null)[]>([]);
  // Null until the first layout effect has run.
  const [labelWidths, setLabelWidths] = useState<readonly number[] | null>(null);
  const labels = _options.map((option) => tr(l10n, option.ja, option.zh));
  // The separator keeps different label lists from joining into the same key. The key stands in
  // for the array, which is new on every render and would rerun the effect each time.
  const labelKey = labels.join('\u0000');

  // Measures again when the language or the text scale changes the labels. Equal widths return the
  // previous array, so React sees no change and skips another render. A layout effect is used so
  // the corrected arrangement is in place before the browser paints.
  useLayoutEffect(() => {
    const widths = measureRefs.current.map((element) => element?.getBoundingClientRect().width ?? 0);
    setLabelWidths((last) => (last && last.join() === widths.join() ? last : widths));
  }, [labelKey, media.textScale]);

  // Until measured, the row is assumed; jsdom never measures and keeps it.
  const layout = labelWidths && available !== null ? themeModeLayout(labelWidths, available + 2) : null;
  // Also decides corner radius, separators and the flex direction, so they switch together.
  const row = layout ? layout.row : true;

  return (
    <Box
      ref={frameRef}
      data-testid="theme-mode-selector"
      data-layout={row ? 'row' : 'column'}
      role="radiogroup"
      aria-label={tr(l10n, '画面の表示', '显示设置')}
      sx={{
        position: 'relative',
        width: '100%',
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: 'stretch',
        border: `1px solid ${colors.border}`,
        borderRadius: row ? '24px' : '16px',
        overflow: 'hidden',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          visibility: 'hidden',
          height: 0,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        {labels.map((label, index) => (
          <Typography
            key={index}
            ref={(element: HTMLSpanElement | null) => {
              measureRefs.current[index] = element;
            }}
            component="span"
            variant="labelLarge"
            sx={{ display: 'inline-block' }}
          >
            {label}
          </Typography>
        ))}
      </Box>
      {_options.map((option, index) => {
        const selected = option.mode === value;
        return (
          <Fragment key={option.mode}>
            {index > 0 ? (
              <Box
                aria-hidden
                sx={
                  row
                    ? { width: '1px', flex: 'none', bgcolor: colors.border }
                    : { height: '1px', bgcolor: colors.border }
                }
              />
            ) : null}
            <ButtonBase
              role="radio"
              aria-checked={selected}
              data-testid={`theme-mode-${option.mode}`}
              onClick={() => {
                // Clicking the selected option reports nothing.
                if (!selected) onChanged(option.mode);
              }}
              sx={{
                flex: row && layout ? `0 0 ${layout.widths[index]}px` : row ? '1 1 0' : 'none',
                minWidth: 0,
                minHeight: 48,
                px: '8px',
                py: '10px',
                borderRadius: 0,
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                bgcolor: selected ? colors.soft : 'transparent',
                color: selected ? colors.primary : colors.text,
              }}
            >
              <Box component="span" aria-hidden sx={{ display: 'inline-flex', '& svg': { fontSize: 18 } }}>
                {selected ? <CheckRounded /> : option.icon}
              </Box>
              <span style={{ width: 8, flex: 'none' }} />
              <Typography
                variant="labelLarge"
                component="span"
                sx={{ color: 'inherit', whiteSpace: 'nowrap' }}
              >
                {labels[index]}
              </Typography>
            </ButtonBase>
          </Fragment>
        );
      })}
    </Box>
  );
}
