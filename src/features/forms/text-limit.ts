let _segmenter: Intl.Segmenter | null = null;

/** The user-perceived characters (extended grapheme clusters) of a text. */
export function graphemes(text: string): string[] {
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(_segmenter.segment(text), (part) => part.segment);
}

/** How many user-perceived characters a text holds; an emoji with a modifier counts as one. */
export function graphemeCount(text: string): number {
  // Plain ASCII without CR LF pairs is one character per code unit; the common case skips the segmenter.
  if (/^[\x20-\x7e\n\t]*$/.test(text)) return text.length;
  return graphemes(text).length;
}

/**
 * The text a field takes when an edit turns `previous` into `next`, for a limit in user-perceived
 * characters: an edit within the limit is taken whole; otherwise only as much of what it inserted as
 * fits, as a native length limit does, so a paste is cut and typing stops at the limit. Deleting is
 * always taken, also from a text that was already over the limit.
 */
export function limitTextInput(previous: string, next: string, maxLength: number): string {
  if (graphemeCount(next) <= maxLength) return next;
  const before = graphemes(previous);
  const after = graphemes(next);
  let prefix = 0;
  while (prefix < before.length && prefix < after.length && before[prefix] === after[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < before.length - prefix &&
    suffix < after.length - prefix &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  const kept = prefix + suffix;
  const inserted = after.slice(prefix, after.length - suffix);
  const room = Math.max(0, maxLength - kept);
  return [...after.slice(0, prefix), ...inserted.slice(0, room), ...after.slice(after.length - suffix)].join(
    '',
  );
}
