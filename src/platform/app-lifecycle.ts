/**
 * The app's foreground and background signal. Page visibility covers switching apps and tabs;
 * pageshow/pagehide cover the back-forward cache, where a page can be frozen and restored without
 * a visibility change. Window blur is left out on purpose: the file and save pickers cause it.
 */
type Listener = () => void;

const resumeListeners = new Set<Listener>();
const pauseListeners = new Set<Listener>();
let foreground = true;
let installed = false;

function visibleNow(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

function enter(next: boolean): void {
  // Only changes are told: visibilitychange and pagehide often arrive together.
  if (next === foreground) return;
  foreground = next;
  for (const listener of [...(next ? resumeListeners : pauseListeners)]) listener();
}

const onVisibility = () => enter(visibleNow());
const onPageShow = () => enter(visibleNow());
const onPageHide = () => enter(false);

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  foreground = visibleNow();
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pageshow', onPageShow);
  window.addEventListener('pagehide', onPageHide);
}

function uninstall(): void {
  if (!installed || resumeListeners.size > 0 || pauseListeners.size > 0) return;
  installed = false;
  document.removeEventListener('visibilitychange', onVisibility);
  window.removeEventListener('pageshow', onPageShow);
  window.removeEventListener('pagehide', onPageHide);
}

function subscribe(set: Set<Listener>, listener: Listener): () => void {
  // A wrapper per call, so the same function added twice is removed once per unsubscribe.
  const entry: Listener = () => listener();
  set.add(entry);
  install();
  return () => {
    set.delete(entry);
    uninstall();
  };
}

/** Calls `listener` each time the app returns to the foreground; returns an unsubscribe. */
export function onAppResume(listener: () => void): () => void {
  return subscribe(resumeListeners, listener);
}

/** Calls `listener` each time the app leaves the foreground; returns an unsubscribe. */
export function onAppPause(listener: () => void): () => void {
  return subscribe(pauseListeners, listener);
}
