/**
 * Immersive full screen for the media route: the Fullscreen API and, for landscape media, an
 * orientation lock. Browsers grant both only within a user's tap (and the lock only in full
 * screen), and either may be refused; a refusal changes nothing, since the route covers the
 * viewport anyway.
 */
type OrientationLock = { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

function _orientation(): OrientationLock | null {
  return (typeof screen !== 'undefined' ? (screen.orientation as unknown as OrientationLock) : null) ?? null;
}

/** Asks for full screen and, with `landscape`, for landscape left or right. Never fails. */
export async function enterImmersiveFullscreen(landscape: boolean): Promise<void> {
  const root = document.documentElement;
  try {
    if (!document.fullscreenElement && typeof root.requestFullscreen === 'function') {
      await root.requestFullscreen({ navigationUI: 'hide' });
    }
  } catch {
    // Refused: the route still covers the viewport.
  }
  if (!landscape) return;
  try {
    await _orientation()?.lock?.('landscape');
  } catch {
    // Desktop browsers and pages outside full screen cannot lock.
  }
}

/** Back to the app's defaults: any orientation, out of full screen. Never fails. */
export async function exitImmersiveFullscreen(): Promise<void> {
  try {
    _orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
  try {
    if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
      await document.exitFullscreen();
    }
  } catch {
    // Already left, for example by the system's back gesture.
  }
}
