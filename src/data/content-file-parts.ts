/** One piece of a server text: plain text, or a reference to a stored file. */
export class ContentFilePart {
  /** The plain text, or the whole reference exactly as written in the input. */
  readonly text: string;
  /** The referenced file's UUID in lower case; null for plain text. */
  readonly fileId: string | null;
  /** The label of a markdown reference; empty for every other part. */
  readonly label: string;

  constructor(text: string, fileId: string | null = null, label = '') {
    this.text = text;
    this.fileId = fileId;
    this.label = label;
    Object.freeze(this);
  }
}

const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const target = `(?:tovo-file:${uuid}|/api/v1/mobile/files/${uuid}(?:/download|/preview)?)`;

// Alternatives in order of precedence at one start position; the regex engine already
// prefers the earliest start. No `u` flag: with it, `i` would fold non-ASCII letters such
// as U+017F onto ASCII ones.
const markdown = `!?\\[([^\\]]*)\\]\\((${target})\\)`;
const htmlTag =
  `<(?:img|audio|video|a)\\b[^>]*?(?:src|href)=["'](${target})["'][^>]*>` + `(?:</(?:audio|video|a)>)?`;
const bare = `(?<![a-z0-9/:])(${target})`;

const referencePattern = new RegExp(`${markdown}|${htmlTag}|${bare}`, 'gi');
const uuidPattern = new RegExp(uuid, 'i');

/** Splits a server text into plain parts and file references, in input order. */
export function contentFileParts(input: string): readonly ContentFilePart[] {
  const parts: ContentFilePart[] = [];
  const pattern = new RegExp(referencePattern);
  let end = 0;
  for (let match = pattern.exec(input); match !== null; match = pattern.exec(input)) {
    if (match.index > end) parts.push(new ContentFilePart(input.slice(end, match.index)));
    const [whole, label, markdownTarget, tagTarget, bareTarget] = match;
    const fileTarget = markdownTarget ?? tagTarget ?? bareTarget ?? '';
    const fileId = uuidPattern.exec(fileTarget)![0].toLowerCase();
    parts.push(new ContentFilePart(whole, fileId, label ?? ''));
    end = match.index + whole.length;
  }
  if (end < input.length) parts.push(new ContentFilePart(input.slice(end)));
  return Object.freeze(parts);
}
