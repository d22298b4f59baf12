/*
 * Checks the player's element, first value and hosts without playing anything. No test calls
 * `initialize`, so the blob addresses are never loaded and `value` is still the one read in the
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { MediaPlayerController } from './media-player';

describe('MediaPlayerController', () => {
  it('makes an element without the browser controls, picture-in-picture or remote playback', () => {
    const player = new MediaPlayerController('blob:x', false);
    const element = player.element as HTMLVideoElement;
    expect(element.tagName).toBe('VIDEO');
    expect(element.controls).toBe(false);
    expect(element.hasAttribute('disablepictureinpicture')).toBe(true);
    expect(element.hasAttribute('disableremoteplayback')).toBe(true);
    expect(new MediaPlayerController('blob:y', true).element.tagName).toBe('AUDIO');
  });

  it('an unknown duration reads as no length', () => {
    const player = new MediaPlayerController('blob:x', false);
    // Without metadata the element's duration is NaN, which must not reach the controls.
    expect(player.value.durationMs).toBe(0);
  });

  it('the latest host shows the picture; when it goes, the previous one does again', () => {
    const player = new MediaPlayerController('blob:x', false);
    const page = document.createElement('div');
    const fullscreen = document.createElement('div');
    const leavePage = player.attach(page);
    // An element has only one parent, so attaching it here takes it out of `page`. The hosts are
    // now [page, fullscreen].
    const leaveFullscreen = player.attach(fullscreen);
    expect(player.element.parentElement).toBe(fullscreen);
    // Drops the last host, and the element returns to the one before it; after `leavePage` no host
    // is left and it is detached.
    leaveFullscreen();
    expect(player.element.parentElement).toBe(page);
    leavePage();
    expect(player.element.parentElement).toBeNull();
  });
});
