import { useCallback, useState, useSyncExternalStore } from 'react';

/** What the frame and the adaptive components read of the screen; sizes in CSS pixels. */
export interface MediaInfo {
  readonly width: number;
  readonly height: number;
  /** Height of the screen the on-screen keyboard covers, 0 when closed. */
  readonly keyboardInset: number;
  /** Root font size over 16: the user's text scaling. */
  readonly textScale: number;
}

/** Keyboard covering less than this is browser chrome settling, not a keyboard. */
const _keyboardThreshold = 80;

function _read(): MediaInfo {
  const width = window.innerWidth;
  const height = window.innerHeight;
  const viewport = window.visualViewport;
  const covered = viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0;
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
  const textScale = Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
  return { width, height, keyboardInset: covered >= _keyboardThreshold ? covered : 0, textScale };
}

let _snapshot: MediaInfo | null = null;

function _current(): MediaInfo {
  const next = _read();
  const last = _snapshot;
  if (
    last &&
    last.width === next.width &&
    last.height === next.height &&
    last.keyboardInset === next.keyboardInset &&
    last.textScale === next.textScale
  ) {
    return last;
  }
  _snapshot = next;
  return next;
}

function _subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener('resize', onChange);
  viewport?.addEventListener('resize', onChange);
  viewport?.addEventListener('scroll', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    viewport?.removeEventListener('resize', onChange);
    viewport?.removeEventListener('scroll', onChange);
  };
}

/** The screen as it is now; re-renders when its size, the keyboard or the text scaling change. */
export function useMediaInfo(): MediaInfo {
  return useSyncExternalStore(_subscribe, _current);
}

/** The scaled size of a 14-pixel font, over 14. */
export function textScaleFactor(media: MediaInfo): number {
  return (14 * media.textScale) / 14;
}

/** The content width of the element the returned ref is put on; null until measured. */
export function useElementWidth<T extends HTMLElement>(): [(element: T | null) => void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback((element: T | null) => {
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
