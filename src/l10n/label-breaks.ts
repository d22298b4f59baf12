// Japanese and Chinese put no spaces between words, so a browser may end a line between any two of their
// characters ("キャンセ" / "ル"). The labels of controls are kept from that: they break only between words.

let _segmenter: Intl.Segmenter | null = null;

// Building the segmenter loads the word dictionaries, some 70 ms on a slow phone: it waits until the
// first screen is drawn, and labels shown before keep to the theme's rules (no break inside Japanese
// or Chinese, a too-long label cut at its edge).
let _asked = false;
const _waiting = new Set<() => void>();

function _prepare(): void {
  _segmenter ??= new Intl.Segmenter('ja', { granularity: 'word' });
  for (const listener of [..._waiting]) listener();
}

/** Whether labels can be cut between words yet. */
export function wordBreaksReady(): boolean {
  return _segmenter !== null;
}

/** Tells `listener` when labels can be cut between words; the first call has that prepared when idle. */
export function subscribeWordBreaks(listener: () => void): () => void {
  _waiting.add(listener);
  if (!_asked) {
    _asked = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(_prepare, { timeout: 500 });
    else setTimeout(_prepare, 100);
  }
  return () => _waiting.delete(listener);
}

const _hiragana = /^[\u3041-\u309f]/u;
const _katakanaEnd = /[\u30a0-\u30ff]$/u;
const _katakanaStart = /^[\u30a0-\u30ff]/u;
const _cjkEnd = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u30fc]$/u;
const _cjkStart = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u30fc]/u;
const _oneHan = /^\p{Script=Han}$/u;

/** Whether a line may end between two neighbouring words of a label. */
function _breakBetween(before: string, after: string, last: boolean): boolean {
  // Elsewhere (spaces, punctuation, Latin words) the browser's own rules already hold.
  if (!_cjkEnd.test(before) || !_cjkStart.test(after)) return false;
  // Particles and inflections stay with the word before them ("確認して", "範囲を").
  if (_hiragana.test(after)) return false;
  // A lone character is mostly a prefix ("再" of "再確認") or a word's tail ("重开" cut as "并重" "开").
  if (_oneHan.test(before) || (last && _oneHan.test(after))) return false;
  // The segmenter cuts some loanwords ("アップ" "ロード"); a run of katakana stays whole.
  return !(_katakanaEnd.test(before) && _katakanaStart.test(after));
}

/**
 * A label cut into the pieces between which its lines may break: between words of Japanese or Chinese,
 * never inside one. Joined, the pieces give the label back.
 */
export function labelPieces(label: string): string[] {
  _segmenter ??= new Intl.Segmenter('ja', { granularity: 'word' });
  const pieces: string[] = [];
  const segments = Array.from(_segmenter.segment(label), (part) => part.segment);
  segments.forEach((segment, index) => {
    const before = segments[index - 1];
    if (before !== undefined && !_breakBetween(before, segment, index === segments.length - 1))
      pieces[pieces.length - 1] += segment;
    else pieces.push(segment);
  });
  return pieces;
}
