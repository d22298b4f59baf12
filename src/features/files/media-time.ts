/** Clock text of a duration in milliseconds: "mm:ss" below an hour, "h:mm:ss" from an hour on. */
export function mediaTime(durationMs: number): string {
  const whole = Number.isFinite(durationMs) ? Math.trunc(durationMs / 1000) : 0;
  const s = Math.min(Math.max(whole, 0), 2_147_483_648);
  const two = (n: number) => String(n).padStart(2, '0');
  const minutes = two(Math.trunc(s / 60) % 60);
  const seconds = two(s % 60);
  if (s < 3600) return `${minutes}:${seconds}`;
  return `${Math.trunc(s / 3600)}:${minutes}:${seconds}`;
}

/** Whether the browser reports a usable length: at least 1 ms. */
export function hasLength(durationMs: number): boolean {
  return Number.isFinite(durationMs) && durationMs >= 1;
}

/**
 * Where a skip of `seconds` from `positionMs` lands. Without a known length only the start bounds
 * it, so a forward skip on a live or unmeasured clip moves on instead of jumping back to 0.
 */
export function skipTarget(positionMs: number, seconds: number, durationMs: number): number {
  const target = Math.max(0, positionMs + seconds * 1000);
  return hasLength(durationMs) ? Math.min(target, durationMs) : target;
}

/** The offered playback speeds, in menu order. */
export const mediaSpeeds = Object.freeze([0.5, 1.0, 1.25, 1.5, 2.0] as const);

/** A speed with its decimals only when it is not whole: 0.5×, 1×, 1.25×. */
export function speedLabel(speed: number): string {
  // A number's shortest text already drops a whole value's decimals.
  return `${String(speed)}×`;
}

/** The mute button: from a sounding volume to 0 (remembering it), from 0 back to the last one. */
export function muteStep(volume: number, lastVolume: number): { volume: number; lastVolume: number } {
  if (volume > 0) return { volume: 0, lastVolume: volume };
  return { volume: lastVolume, lastVolume };
}
