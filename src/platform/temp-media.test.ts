/*
 * Checks that staged names keep only a small ASCII set and that a temporary folder revokes its
 * file addresses and refuses writes once deleted.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTempMediaFolder, stagedMediaName } from './temp-media';

describe('stagedMediaName', () => {
  // Replacement goes by code point: the emoji is two UTF-16 units yet gives one underscore, while
  // five Japanese characters and a space give six.
  it.each([
    ['日本語 動画.mp4', '______.mp4'],
    ['clip-01_final.MOV', 'clip-01_final.MOV'],
    ['a/b\\..mp3', 'a_b_..mp3'],
    ['😀.wav', '_.wav'],
  ])('%s → %s', (name, staged) => {
    expect(stagedMediaName(name)).toBe(staged);
  });
});

describe('TempMediaFolder', () => {
  it('is named "tovo-media-…", fresh each time, and revokes its files when deleted', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const first = await createTempMediaFolder();
    const second = await createTempMediaFolder();
    expect(first.name).toMatch(/^tovo-media-/);
    expect(first.name).not.toBe(second.name);
    const file = first.write('clip.mp4', Uint8Array.from([1, 2]), 'video/mp4');
    expect(file.path).toBe(`${first.name}/clip.mp4`);
    await first.delete();
    expect(revoke).toHaveBeenCalledWith(file.url);
    // The write throws synchronously, so it is wrapped in a function instead of awaited.
    expect(() => first.write('again.mp4', Uint8Array.from([1]), 'video/mp4')).toThrow();
    revoke.mockRestore();
  });
});
