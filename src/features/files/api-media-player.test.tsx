/*
 * Drives the media player through its rendered buttons, with a fake player that records its calls
 * in place of real playback. The tests start from `setup`, which puts that player, an access value
 * and a command mock into the component inside the test shell. The command mock either runs the
 * operation on the fake player or refuses it, so what the controls asked for can be told apart
 * from what reached the player. The system full-screen functions are mocks shared by all tests,
 * and their recorded calls are cleared before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import type { MediaPlayerValue } from '../../platform/media-player';
import type { MediaOperation } from './api-file-page-model';
import { ApiMediaPlayer } from './api-media-player';
import { FakePlayer } from './file-page.test-support';
import { MediaAccessValue } from './media-access';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses have to be created in
 * `vi.hoisted`; an ordinary const would not be initialised yet. They are async because the
 * component awaits both.
 */
const immersive = vi.hoisted(() => ({ enter: vi.fn(async () => {}), exit: vi.fn(async () => {}) }));
vi.mock('../../platform/system-ui', () => ({
  enterImmersiveFullscreen: immersive.enter,
  exitImmersiveFullscreen: immersive.exit,
}));

// `mockClear` forgets the calls but keeps the async implementation. Without it, an exit recorded
// by one test could satisfy the exit check of the next.
beforeEach(() => {
  immersive.enter.mockClear();
  immersive.exit.mockClear();
});

function setup(options: { audio?: boolean; value?: Partial<MediaPlayerValue>; refuse?: boolean } = {}) {
  const player = new FakePlayer();
  // Set before rendering, so the first render already shows these values and no `act` is needed.
  if (options.value) player.set(options.value);
  const access = new MediaAccessValue('allowed');
  // Follows the contract the component relies on: false means the operation was not run, true
  // comes only after it has finished.
  const command = vi.fn(async (operation: MediaOperation) => {
    if (options.refuse) return false;
    await operation(player);
    return true;
  });
  const shell = renderInShell(
    <ApiMediaPlayer
      controller={player}
      title="clip.mp4"
      access={access}
      command={command}
      audio={options.audio ?? false}
    />,
  );
  return { ...shell, player, access, command };
}

const button = (testId: string) => screen.getByTestId(testId);

describe('controls', () => {
  it('an audio file has no full-screen button; a video has one', () => {
    const { unmount } = setup({ audio: true });
    expect(screen.queryByTestId('media-fullscreen')).toBeNull();
    unmount();
    setup();
    expect(button('media-fullscreen')).toHaveAccessibleName('全画面再生');
  });

  it('play, pause and replay carry their labels and run through the command', async () => {
    const { player, command } = setup();
    expect(button('media-play')).toHaveAccessibleName('再生 / 一時停止');
    await userEvent.click(button('media-play'));
    expect(player.calls).toEqual(['play']);
    expect(button('media-play')).toHaveAccessibleName('一時停止');
    await userEvent.click(button('media-play'));
    expect(player.calls.at(-1)).toBe('pause');

    // The fake clip lasts 240 000 ms, so this position equals its length and the button turns into
    // replay.
    act(() => player.set({ positionMs: 240_000 }));
    expect(button('media-play')).toHaveAccessibleName('もう一度再生');
    await userEvent.click(button('media-play'));
    // Replay is one command holding two player calls. Play, pause and replay therefore make three
    // commands, while the player has seen four calls.
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(command).toHaveBeenCalledTimes(3);
  });

  it('skips stop at the ends of the clip', async () => {
    // Forward from 235 000 would be 245 000 and is cut to the length, 240 000. Backward from 4 000
    // would be -6 000 and is cut to 0.
    const { player } = setup({ value: { positionMs: 235_000 } });
    await userEvent.click(button('media-forward'));
    expect(player.calls.at(-1)).toBe('seek 240000');
    act(() => player.set({ positionMs: 4_000 }));
    await userEvent.click(button('media-backward'));
    expect(player.calls.at(-1)).toBe('seek 0');
  });

  it('mute at 0.6 sets 0 and unmute restores 0.6', async () => {
    // 0.6 differs from the 1.0 the controls start with as the volume to restore, so getting 0.6
    // back proves that it was remembered at the mute.
    const { player } = setup({ value: { volume: 0.6 } });
    expect(button('media-mute')).toHaveAccessibleName('ミュート');
    await userEvent.click(button('media-mute'));
    expect(player.value.volume).toBe(0);
    expect(button('media-mute')).toHaveAccessibleName('ミュートを解除');
    await userEvent.click(button('media-mute'));
    expect(player.value.volume).toBe(0.6);
  });

  it('the speed menu offers five speeds and sets the chosen one', async () => {
    const { player } = setup();
    expect(button('media-speed')).toHaveTextContent('1×');
    await userEvent.click(button('media-speed'));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['0.5×', '1×', '1.25×', '1.5×', '2×']);
    await userEvent.click(within(menu).getByText('1.5×'));
    // The whole call list is compared, which also shows that opening the menu sends nothing to the
    // player.
    expect(player.calls).toEqual(['speed 1.5']);
    await waitFor(() => expect(button('media-speed')).toHaveTextContent('1.5×'));
  });

  it('a clip without a reported length has a disabled slider and never shows replay', () => {
    // Position 0 has reached length 0 in plain numbers. The replay label must stay away all the
    // same, because an unknown length has no end.
    setup({ value: { durationMs: 0, positionMs: 0 } });
    expect(screen.getByRole('slider')).toBeDisabled();
    expect(button('media-play')).toHaveAccessibleName('再生 / 一時停止');
    expect(screen.getByTestId('media-duration')).toHaveTextContent('00:00');
  });

  it('releasing the slider seeks to the released place', () => {
    const { player } = setup();
    const slider = screen.getByRole('slider');
    // A key press on the slider commits its value at once, so End takes the same path as letting
    // go of the thumb at the right edge.
    fireEvent.keyDown(slider, { key: 'End' });
    expect(player.calls.at(-1)).toBe('seek 240000');
  });

  it('a refused command leaves the controls as they were', async () => {
    const { player, command } = setup({ refuse: true });
    await userEvent.click(button('media-play'));
    expect(command).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual([]);
    // The controls are disabled while a command is pending; this shows that a refusal enables them
    // again.
    expect(button('media-play')).toBeEnabled();
  });
});

describe('access', () => {
  it('checking shows a spinner and denied the notice instead of the player', () => {
    const { access } = setup();
    // The change notifies the mounted component, so it is made inside `act` to have the new render
    // done before the next check.
    act(() => {
      access.value = 'checking';
    });
    expect(screen.queryByTestId('media-play')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => {
      access.value = 'denied';
    });
    expect(screen.getByTestId('media-denied')).toHaveTextContent('安全確認が未完了です');
  });

  it('a player error shows the preview failure text', () => {
    setup({ value: { error: 'decode' } });
    expect(screen.getByTestId('media-error')).toHaveTextContent('プレビューできません');
    expect(screen.queryByTestId('media-play')).toBeNull();
  });
});

describe('full screen', () => {
  it('opens after a fresh check, in landscape for a wide video, and back again', async () => {
    const { command, navigator } = setup();
    await userEvent.click(button('media-fullscreen'));
    await screen.findByTestId('media-fullscreen-page');
    // The one command is the check made before opening. It carries an operation that does nothing.
    expect(command).toHaveBeenCalledTimes(1);
    expect(immersive.enter).toHaveBeenCalledWith(true);
    expect(navigator.depth).toBe(1);
    // Later queries stay inside the route because the page's button and the route's button share
    // one test id.
    const page = screen.getByTestId('media-fullscreen-page');
    expect(within(page).getByTestId('media-fullscreen')).toHaveAccessibleName('全画面を終了');
    await userEvent.click(within(page).getByTestId('media-fullscreen-back'));
    await waitFor(() => expect(navigator.depth).toBe(0));
    // Leaving full screen is the last step after the route has closed, so it can come later than
    // the change in depth.
    await waitFor(() => expect(immersive.exit).toHaveBeenCalled());
  });

  it('a video narrower than high keeps the orientation', async () => {
    // 9 / 16 is 0.5625, not above 1, so landscape is not asked for.
    setup({ value: { aspectRatio: 9 / 16 } });
    await userEvent.click(button('media-fullscreen'));
    await screen.findByTestId('media-fullscreen-page');
    expect(immersive.enter).toHaveBeenCalledWith(false);
  });

  it('a refused check does not open the route and leaves full screen again', async () => {
    const { navigator } = setup({ refuse: true });
    await userEvent.click(button('media-fullscreen'));
    // Full screen is entered before the check has answered, so a refusal has to undo it even
    // though no route was opened.
    await waitFor(() => expect(immersive.exit).toHaveBeenCalled());
    expect(navigator.depth).toBe(0);
  });

  it('access denied in full screen closes the route and shows the notice in the page', async () => {
    const { access, navigator } = setup();
    await userEvent.click(button('media-fullscreen'));
    await screen.findByTestId('media-fullscreen-page');
    act(() => {
      access.value = 'denied';
    });
    // The route removes itself in an animation frame after the denial, not in the same step, hence
    // the wait.
    await waitFor(() => expect(navigator.depth).toBe(0));
    expect(screen.queryByTestId('media-fullscreen-page')).toBeNull();
    // The route's own notice has no test id, so this match can only come from the player in the
    // page.
    expect(screen.getByTestId('media-denied')).toBeInTheDocument();
  });
});
