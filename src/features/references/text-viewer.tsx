/*
 * Displays the text of a reference, either as plain text or, for Markdown, as formatted blocks
 * with a switch to the raw source. The choice between formatted and raw and the font size are kept
 * in the model, and the controls here only call its setters. Formatting goes through
 * markdownBlocks, whose blocks and spans become React elements with the text as children, so
 * markup inside the text appears as characters. Font size applies to all three ways of drawing.
 */
import TextDecreaseRounded from '@mui/icons-material/TextDecreaseRounded';
import TextIncreaseRounded from '@mui/icons-material/TextIncreaseRounded';
import { Box, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import { StatusPill } from '../../core/components/status-pill';
import { useTabList } from '../../core/components/tab-list';
import type { TaskReference } from '../../data/reference-records';
import { tr, useL10n } from '../../l10n/l10n';
import { markdownBlocks } from './markdown-lines';
import { fontSizes, type ReferencePreviewModel } from './reference-preview-model';

/**
 * A fixed dark colour, because the paper behind the text is fixed to white and does not follow the
 * theme.
 */
const _ink = '#142d36';
/**
 * Used for code blocks, quotes and inline code alike.
 */
const _codeBackground = '#e8f4ed';

/** Markdown formatted line by line; every line is drawn as text, never as markup. */
function MarkdownText({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <Box
      data-testid="preview-markdown"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {markdownBlocks(text).map((block, i) => {
        // A gap is drawn as an empty spacer and returns before any text styling is worked out.
        // Positions serve as keys here and for the spans.
        if (block.kind === 'gap') return <Box key={i} sx={{ height: 8 }} />;
        // Code and quotes share the padded, tinted box; the monospace font is added for code
        // alone.
        const boxed = block.code || block.quote;
        // Headings grow relative to the chosen size, so they keep their lead when the reader
        // changes it. At size 14, a level 1 heading is drawn at 22, deeper levels at 17 and other
        // text at 14.
        const size = block.heading === 1 ? fontSize + 8 : block.heading > 1 ? fontSize + 3 : fontSize;
        // A boxed block gets a minimum height of one line plus 16 for the padding, 14 * 1.8 + 16 =
        // 41.2 pixels at size 14, so an empty code line keeps its place. Headings of any level
        // become h3 elements and differ by size only.
        return (
          <Box
            key={i}
            component={block.heading ? 'h3' : 'p'}
            sx={{
              m: 0,
              mb: '10px',
              p: boxed ? '8px' : 0,
              bgcolor: boxed ? _codeBackground : undefined,
              color: _ink,
              fontSize: size,
              lineHeight: 1.8,
              fontWeight: block.heading ? 700 : 400,
              fontFamily: block.code ? 'monospace' : undefined,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              minHeight: boxed ? `calc(${size}px * 1.8 + 16px)` : undefined,
            }}
          >
            {block.spans.map((span, j) =>
              span.bold ? (
                <strong key={j}>{span.text}</strong>
              ) : span.code ? (
                <Box key={j} component="code" sx={{ fontFamily: 'monospace', bgcolor: _codeBackground }}>
                  {span.text}
                </Box>
              ) : (
                <span key={j}>{span.text}</span>
              ),
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** Texts: plain as written, Markdown formatted or raw, at a chosen size. */
export function TextViewer({ model, reference }: { model: ReferencePreviewModel; reference: TaskReference }) {
  const l10n = useL10n();
  // The comparison is exact, so an extension other than lower-case "md" is handled as plain text
  // and gets no format switch.
  const markdown = reference.extension === 'md';
  // The size buttons contain just an icon, so these two labels serve as both tooltip and
  // accessible name.
  const smaller = tr(l10n, '文字を小さく', '缩小字号');
  const larger = tr(l10n, '文字を大きく', '增大字号');
  // The model's flag counts only for Markdown. If it is set while a TXT reference is shown, the
  // text keeps the normal font instead of turning monospace.
  const raw = markdown && model.rawText;
  // Formatted, then raw.
  const { listProps, tabProps } = useTabList(2, model.rawText ? 1 : 0, (i) => model.setRawText(i === 1));
  // The size buttons are disabled at the limits in fontSizes, and the span around them gives the
  // tooltip an element that still receives pointer events then. The number between them is rounded
  // for display, while the text uses the model's exact value. Line breaks and runs of spaces
  // survive through pre-wrap, and long words wrap instead of widening the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <StatusPill text={markdown ? 'Markdown' : 'TXT'} testId="preview-text-kind" />
        {markdown ? (
          <Box {...listProps} sx={{ display: 'flex', gap: '8px' }}>
            <Chip
              {...tabProps(0)}
              label={tr(l10n, '書式付き', '排版')}
              data-testid="preview-text-formatted"
              color={!model.rawText ? 'primary' : 'default'}
              variant={!model.rawText ? 'filled' : 'outlined'}
              onClick={() => model.setRawText(false)}
            />
            <Chip
              {...tabProps(1)}
              label="原文"
              data-testid="preview-text-raw"
              color={model.rawText ? 'primary' : 'default'}
              variant={model.rawText ? 'filled' : 'outlined'}
              onClick={() => model.setRawText(true)}
            />
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '4px' }}>
        <Typography variant="bodyMedium" sx={{ flex: 1 }}>
          {tr(l10n, '文字サイズ', '字号')}
        </Typography>
        <Tooltip title={smaller}>
          <span>
            <IconButton
              aria-label={smaller}
              data-testid="preview-font-smaller"
              disabled={!(model.fontSize > fontSizes.min)}
              onClick={() => model.changeFontSize(-fontSizes.step)}
            >
              <TextDecreaseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography
          variant="bodyMedium"
          data-testid="preview-font-size"
          sx={{ minWidth: 24, textAlign: 'center' }}
        >
          {Math.round(model.fontSize)}
        </Typography>
        <Tooltip title={larger}>
          <span>
            <IconButton
              aria-label={larger}
              data-testid="preview-font-larger"
              disabled={!(model.fontSize < fontSizes.max)}
              onClick={() => model.changeFontSize(fontSizes.step)}
            >
              <TextIncreaseRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box data-testid="preview-text-paper" sx={{ bgcolor: '#ffffff', borderRadius: '10px', p: '22px' }}>
        {markdown && !raw ? (
          <MarkdownText text={reference.text} fontSize={model.fontSize} />
        ) : (
          <Box
            data-testid="preview-text-plain"
            sx={{
              color: _ink,
              fontSize: model.fontSize,
              lineHeight: 1.8,
              fontFamily: raw ? 'monospace' : undefined,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              userSelect: 'text',
            }}
          >
            {reference.text}
          </Box>
        )}
      </Box>
      <Box sx={{ height: 12 }} />
      <Typography variant="bodySmall">
        {tr(
          l10n,
          '内容は原文のまま表示します。TXT は自動改行、Markdown は見出し・箇条書き・コードなどの基本書式に対応します。',
          '内容保持原文。TXT 自动换行，Markdown 支持标题、列表、代码等基本格式。',
        )}
      </Typography>
    </Box>
  );
}
