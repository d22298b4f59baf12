/*
 * Draws a stored file as a list card with a tinted cover, the name, the size and, when given, a
 * status line. Name and media type are turned into a kind, and the kind and theme into one colour,
 * which tints both the cover and the card so that they match. The cover holds the only state here,
 * a flag set after measuring its label. The rest is derived from the props and the app colours on
 * each render.
 */
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FolderZipRounded from '@mui/icons-material/FolderZipRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { focusRingInside } from '../../core/components/focus-ring';
import { useAppColors } from '../../core/app-colors';
import { fileExtension, fileVisualKind, fileVisualKindColor, type FileVisualKind } from './file-visual-kind';

/** `overlay` at `opacity` over the opaque `base`, both "#rrggbb". */
function _blend(base: string, overlay: string, opacity: number): string {
  // Skips the # and takes two hex digits per channel: index 1 reads characters 3 and 4, the green
  // pair. A colour in another notation would give wrong or NaN channels.
  const channel = (hex: string, index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  // Each channel is mixed and rounded by itself: #B73E46 at 0.025 over #FFFFFF gives 253.2, 250.2
  // and 250.4, so #fdfafa. The padding keeps channels below 16 at two digits; 10 would otherwise
  // print as a single "a" and shorten the colour.
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - opacity) + channel(overlay, i) * opacity)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('')}`;
}

/** The size of a file in KB below 1 MiB, else in MB, with one decimal. */
export function fileSizeText(sizeBytes: number): string {
  return sizeBytes < 1_048_576
    ? `${(sizeBytes / 1024).toFixed(1)} KB`
    : `${(sizeBytes / 1_048_576).toFixed(1)} MB`;
}

/**
 * For these kinds the cover draws the letter on a filled badge and leaves its icon unused.
 */
const _badgeLetters: Partial<Record<FileVisualKind, string>> = { word: 'W', excel: 'X', slides: 'P' };

const _icons: Partial<Record<FileVisualKind, typeof ArticleRounded>> = {
  pdf: PictureAsPdfRounded,
  image: ImageRounded,
  video: PlayCircleFilledRounded,
  audio: GraphicEqRounded,
  text: ArticleRounded,
  archive: FolderZipRounded,
  other: InsertDriveFileRounded,
};

/** The label under the cover's symbol: the extension in capitals when it is short enough. */
export function coverLabel(name: string): string {
  // A name without a dot skips the extension lookup. An empty extension, or one above seven
  // characters, also ends as FILE, so the cover never has an empty label.
  const label = name.includes('.') ? fileExtension(name).toUpperCase() : 'FILE';
  return label === '' || label.length > 7 ? 'FILE' : label;
}

/**
 * The room for the label in pixels: the cover's width of 62 minus 8 of padding and 1 of border on
 * each side. It has to change together with those values.
 */
const _labelWidth = 44;

/** The type cover of a file: a tinted tile with the kind's symbol and the extension. */
export function FileTypeCover({ name, mediaType }: { name: string; mediaType: string }) {
  const colors = useAppColors();
  const kind = fileVisualKind(name, mediaType);
  const color = fileVisualKindColor(kind, colors.dark);
  const label = coverLabel(name);
  // Points at the hidden copy, which keeps the real label. The visible text may already read FILE,
  // and its width would say nothing about a new label.
  const measure = useRef<HTMLSpanElement>(null);
  const [tooWide, setTooWide] = useState(false);
  // The character limit can't tell the drawn width, since W is wider than I, so the label is
  // measured in the browser. A layout effect runs before painting, so a label that is too wide
  // gives way to FILE without a flicker. It runs again when the label changes, which also clears
  // the flag for a narrower one; exactly 44 pixels still fit.
  useLayoutEffect(() => {
    const width = measure.current?.getBoundingClientRect().width ?? 0;
    setTooWide(width > _labelWidth);
  }, [label]);
  const letter = _badgeLetters[kind];
  const Icon = _icons[kind] ?? InsertDriveFileRounded;
  // Shared by the visible label and its hidden copy; if their styles differed, the measured width
  // would not be the drawn one.
  const labelStyle = {
    fontSize: '9px',
    fontWeight: 800,
    letterSpacing: '0.6px',
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
  } as const;
  return (
    <Box
      aria-hidden
      sx={{
        width: 62,
        height: 76,
        flex: 'none',
        boxSizing: 'border-box',
        p: '8px',
        borderRadius: '12px',
        border: `1px solid ${alpha(color, 0.18)}`,
        background: `linear-gradient(135deg, ${alpha(color, colors.dark ? 0.23 : 0.15)}, ${alpha(color, 0.04)})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {letter ? (
        <Box
          sx={{
            width: 30,
            height: 32,
            borderRadius: '5px',
            bgcolor: color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.dark ? colors.background : '#ffffff',
            fontSize: '22px',
            fontWeight: 800,
            lineHeight: 1,
          }}
        >
          {letter}
        </Box>
      ) : (
        <Icon sx={{ fontSize: 32, color }} />
      )}
      <Box component="span" sx={{ ...labelStyle, mt: '6px', color }}>
        {tooWide ? 'FILE' : label}
      </Box>
      <Box
        ref={measure}
        component="span"
        sx={{ ...labelStyle, position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}
      >
        {label}
      </Box>
    </Box>
  );
}

export interface ApiFileCardProps {
  readonly name: string;
  readonly sizeBytes: number;
  /** May be empty. */
  readonly mediaType: string;
  /**
   * Null or absent leaves the line out; an empty string still draws the icon, with no text beside
   * it.
   */
  readonly statusText?: string | null;
  /**
   * Changes only how the status line looks and is marked, so it has no effect without a status
   * text.
   */
  readonly warning?: boolean;
  readonly onTap?: (() => void) | null;
  /** Shown at the end; without it a chevron. */
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/** The one way a stored file is drawn in a list: type cover, name, size and an optional status line. */
export function ApiFileCard({
  name,
  sizeBytes,
  mediaType,
  statusText = null,
  warning = false,
  onTap = null,
  trailing = null,
  testId,
}: ApiFileCardProps) {
  const colors = useAppColors();
  const color = fileVisualKindColor(fileVisualKind(name, mediaType), colors.dark);
  const statusColor = warning ? colors.warning : colors.secondary;
  const StatusIcon = warning ? ShieldOutlined : VerifiedUserOutlined;
  // The trailing content sits beside the button and not inside it, so pressing a control there
  // doesn't run onTap and no button is nested in another. The chevron is part of the button, so
  // pressing it does run onTap. The check is against null: passing false as trailing removes the
  // chevron and leaves an empty slot.
  return (
    <Box
      data-testid={testId}
      sx={{ mt: '8px', display: 'flex', alignItems: 'stretch', position: 'relative' }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          borderRadius: '16px',
          border: `1px solid ${alpha(color, colors.dark ? 0.24 : 0.16)}`,
          bgcolor: _blend(colors.surface, color, colors.dark ? 0.07 : 0.025),
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          data-testid={testId ? `${testId}-open` : undefined}
          onClick={onTap ?? undefined}
          disabled={onTap === null}
          sx={[
            {
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-start',
              textAlign: 'start',
              p: '10px 0 10px 10px',
            },
            focusRingInside,
          ]}
        >
          <FileTypeCover name={name} mediaType={mediaType} />
          <Box sx={{ width: 12, flex: 'none' }} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Typography variant="titleSmall" component="span" sx={{ overflowWrap: 'anywhere' }}>
              {name}
            </Typography>
            <Typography variant="bodySmall" component="span" sx={{ mt: '6px' }}>
              {fileSizeText(sizeBytes)}
            </Typography>
            {statusText !== null ? (
              <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', color: statusColor }}>
                <StatusIcon aria-hidden sx={{ fontSize: 12 }} />
                <Box sx={{ width: 4, flex: 'none' }} />
                <Typography
                  variant="bodySmall"
                  component="span"
                  data-testid={testId ? `${testId}-status` : undefined}
                  data-warning={warning || undefined}
                  sx={{ color: statusColor }}
                >
                  {statusText}
                </Typography>
              </Box>
            ) : null}
          </Box>
          {trailing === null ? (
            <Box
              aria-hidden
              sx={{
                width: 48,
                height: 76,
                flex: 'none',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ChevronRightRounded sx={{ fontSize: 20, color: colors.secondary }} />
            </Box>
          ) : null}
        </ButtonBase>
        {trailing !== null ? (
          <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', pr: '4px' }}>{trailing}</Box>
        ) : null}
      </Box>
    </Box>
  );
}
