import { trimStartWhiteSpace, trimWhiteSpace, whiteSpaceClass } from '../../l10n/white-space';

export interface InlineSpan {
  readonly text: string;
  readonly bold?: boolean;
  readonly code?: boolean;
}

export type MarkdownBlock =
  | { readonly kind: 'gap' }
  | {
      readonly kind: 'line';
      readonly spans: readonly InlineSpan[];
      /** 1 for "#", 2 to 6 for the smaller headings, 0 otherwise. */
      readonly heading: number;
      readonly code: boolean;
      readonly quote: boolean;
    };

const _heading = new RegExp(`^(#{1,6})${whiteSpaceClass}+(.+)$`);
const _bullet = new RegExp(`^${whiteSpaceClass}*[-*+]${whiteSpaceClass}+(.+)$`);
const _inline = /(\*\*[^*]+\*\*|`[^`]+`)/g;

/** The spans of one line: bold between double asterisks, code between backquotes, plain text around. */
export function inlineSpans(content: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let last = 0;
  for (const match of content.matchAll(_inline)) {
    const at = match.index;
    if (at > last) spans.push({ text: content.slice(last, at) });
    const found = match[0];
    if (found.startsWith('**')) spans.push({ text: found.slice(2, -2), bold: true });
    else spans.push({ text: found.slice(1, -1), code: true });
    last = at + found.length;
  }
  if (last < content.length) spans.push({ text: content.slice(last) });
  return spans;
}

/**
 * The blocks of a small Markdown text, line by line. Line ends are "\n"; a "\r" before one (a text
 * written with CRLF) belongs to the line end, so headings and bullets still read as such.
 */
export function markdownBlocks(text: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let inCode = false;
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (trimStartWhiteSpace(line).startsWith('```')) {
      inCode = !inCode;
      continue;
    }
    if (inCode) {
      blocks.push({ kind: 'line', spans: [{ text: line }], heading: 0, code: true, quote: false });
      continue;
    }
    if (trimWhiteSpace(line).length === 0) {
      blocks.push({ kind: 'gap' });
      continue;
    }
    const heading = _heading.exec(line);
    const bullet = heading ? null : _bullet.exec(line);
    const quote = !heading && !bullet && line.startsWith('> ');
    const content = heading ? heading[2] : bullet ? `• ${bullet[1]}` : quote ? line.slice(2) : line;
    blocks.push({
      kind: 'line',
      spans: inlineSpans(content),
      heading: heading ? heading[1].length : 0,
      code: false,
      quote,
    });
  }
  return blocks;
}
