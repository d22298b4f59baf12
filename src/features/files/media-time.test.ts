import { describe, expect, it } from 'vitest';
import { mediaTime, muteStep, skipTarget, speedLabel, mediaSpeeds } from './media-time';

describe('mediaTime', () => {
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000, '10:00:00'],
    [59_900, '00:59'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(mediaTime(ms)).toBe(text);
  });
});

describe('skipTarget', () => {
  it.each([
    ['forward near the end stops at the end', 235_000, 10, 240_000, 240_000],
    ['back near the start stops at the start', 4_000, -10, 240_000, 0],
    ['forward in the middle', 60_000, 10, 240_000, 70_000],
    ['forward without a known length moves on', 30_000, 10, 0, 40_000],
    ['back without a known length stops at the start', 3_000, -10, 0, 0],
  ])('%s', (_, position, seconds, duration, target) => {
    expect(skipTarget(position, seconds, duration)).toBe(target);
  });
});

it('speeds read 0.5×, 1×, 1.25×, 1.5× and 2×', () => {
  expect(mediaSpeeds.map(speedLabel)).toEqual(['0.5×', '1×', '1.25×', '1.5×', '2×']);
});

describe('muteStep', () => {
  it('mute at 0.6 sets 0 and unmute restores 0.6', () => {
    const muted = muteStep(0.6, 1);
    expect(muted).toEqual({ volume: 0, lastVolume: 0.6 });
    expect(muteStep(muted.volume, muted.lastVolume).volume).toBe(0.6);
  });

  it('unmute of a clip silent from the start sets 1.0', () => {
    expect(muteStep(0, 1).volume).toBe(1);
  });
});
