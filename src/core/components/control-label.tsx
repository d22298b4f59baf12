import { Fragment, useSyncExternalStore } from 'react';
import { labelPieces, subscribeWordBreaks, wordBreaksReady } from '../../l10n/label-breaks';

/**
 * The label of a button: its lines break only between words. The theme keeps controls from breaking
 * inside Japanese and Chinese words; the break opportunities between words are put in here.
 */
export function ControlLabel({ text }: { text: string }) {
  const ready = useSyncExternalStore(subscribeWordBreaks, wordBreaksReady);
  if (!ready) return text;
  return labelPieces(text).map((piece, index) => (
    <Fragment key={index}>
      {index > 0 ? <wbr /> : null}
      {piece}
    </Fragment>
  ));
}
