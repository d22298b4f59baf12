/*
 * Plays the browser's part by hand: `visibilityState` reads a variable, and the tests dispatch the
 * visibility, page and focus events themselves. The module under test keeps its listeners and last
 * state at module level, so a subscription left behind would carry over into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onAppPause, onAppResume } from './app-lifecycle';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

const stops: Array<() => void> = [];
afterEach(() => {
  // `splice(0)` empties the array as it hands over the unsubscribes. Once the last one has run,
  // the module drops its browser listeners, and the next subscription reads the visibility afresh.
  for (const stop of stops.splice(0)) stop();
  visibility = 'visible';
});

function watch() {
  const resume = vi.fn();
  const pause = vi.fn();
  stops.push(onAppResume(resume), onAppPause(pause));
  return { resume, pause };
}

describe('app lifecycle', () => {
  it('tells each change of visibility once, and the back-forward cache too', () => {
    const { resume, pause } = watch();
    setVisibility('hidden');
    // The page is already in the background, so this is no change and the pause count stays at 1.
    window.dispatchEvent(new Event('pagehide'));
    expect(pause).toHaveBeenCalledTimes(1);
    expect(resume).not.toHaveBeenCalled();
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    expect(resume).toHaveBeenCalledTimes(1);
    // Visibility stays `visible` here: pagehide alone counts as leaving, and pageshow as
    // returning, which takes both counts from 1 to 2.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    expect(pause).toHaveBeenCalledTimes(2);
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it('ignores window blur, which pickers cause', () => {
    const { resume, pause } = watch();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(pause).not.toHaveBeenCalled();
    expect(resume).not.toHaveBeenCalled();
  });

  it('stops calling a listener after its unsubscribe, and keeps the others', () => {
    const kept = vi.fn();
    const dropped = vi.fn();
    stops.push(onAppResume(kept));
    const stop = onAppResume(dropped);
    stop();
    // The second call finds nothing left to delete and must not disturb `kept`.
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
