/*
 * Plays one audio or video file with custom controls, inside the page or on a full-screen route.
 * Buttons, slider and system media keys wrap what they want in an operation and hand it to
 * `command`, which decides if it reaches the player. Two observed values decide what is drawn: the
 * access value picks spinner, notice or player, and the controller's value drives picture, labels
 * and slider. The full-screen route shows the same view on the same controller, so playback state
 * carries over between the two. Access is read again after waits, because it can change while a
 * command is pending.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Forward10Rounded from '@mui/icons-material/Forward10Rounded';
import FullscreenExitRounded from '@mui/icons-material/FullscreenExitRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Replay10Rounded from '@mui/icons-material/Replay10Rounded';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Slider,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppColors } from '../../core/app-colors';
import { useMediaInfo } from '../../core/components/media';
import { useNavigator, useRoute } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { tr, useL10n } from '../../l10n/l10n';
import type { MediaPlayer } from '../../platform/media-player';
import { enterImmersiveFullscreen, exitImmersiveFullscreen } from '../../platform/system-ui';
import type { MediaOperation } from './api-file-page-model';
import type { MediaAccessValue } from './media-access';
import { hasLength, mediaSpeeds, mediaTime, muteStep, skipTarget, speedLabel } from './media-time';

/**
 * Resolves to true when the operation ran and to false when it was refused. Opening full screen
 * depends on that answer; the controls ignore it and simply show the player's value again.
 */
export type MediaCommand = (operation: MediaOperation) => Promise<boolean>;

export interface ApiMediaPlayerProps {
  /**
   * Owned by the caller: the component attaches to it and sends it operations, but does not create
   * or dispose of it.
   */
  readonly controller: MediaPlayer;
  readonly title: string;
  readonly access: MediaAccessValue;
  readonly command: MediaCommand;
  /**
   * True replaces the picture with a note icon and removes the full-screen button.
   */
  readonly audio: boolean;
}

/**
 * These colours are fixed and do not follow the theme, so the player is dark on a light page too.
 * Only the border in `ApiMediaPlayer` depends on the app colours.
 */
const surface = '#0d1416';
const onSurface = '#ffffff';
/**
 * The disabled fill in `ControlButton` is this same colour written as rgba(100,221,180,0.38), so
 * the two have to change together.
 */
const accent = '#64ddb4';
const onAccent = '#082a23';

function deniedText(l10n: ReturnType<typeof useL10n>): string {
  return tr(
    l10n,
    'ファイルにアクセスできないか、安全確認が未完了です。状態を更新してください。',
    '文件不可访问或尚未通过安全检查，请刷新状态。',
  );
}

/**
 * Tells code that continues after an await whether its component is still there. It is a ref and
 * not state, because such code needs the present value and not the one captured by its render.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: in development, React's strict mode runs the effect, its cleanup
    // and the effect once more, and without this line the ref would stay false from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Lets the system's media notification act on the player only through the page's check. */
function useMediaSession(controller: MediaPlayer, title: string, command: MediaCommand) {
  // The handlers are registered anew whenever one of the dependencies changes. A caller that
  // passes a new `command` function on each render makes them be cleared and set each time.
  useEffect(() => {
    // This is the browser's global `navigator`; inside the components below, the same name means
    // the app's route navigator.
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session) return;
    // Each action gets its own try, because `setActionHandler` throws for an unsupported action
    // and the remaining ones should still be registered.
    const set = (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // The browser does not know this action.
      }
    };
    // Builds a handler for a fixed step. The position is read from the player when the operation
    // runs, not when the key is pressed, so time spent in the check does not make the target
    // stale.
    const skip = (seconds: number) => () =>
      void command((player) =>
        player.seekTo(skipTarget(player.value.positionMs, seconds, player.value.durationMs)),
      );
    if (typeof MediaMetadata !== 'undefined') session.metadata = new MediaMetadata({ title });
    set('play', () => void command((player) => player.play()));
    set('pause', () => void command((player) => player.pause()));
    set('seekbackward', skip(-10));
    set('seekforward', skip(10));
    // The browser gives seconds and the player takes whole milliseconds: 12.3456 becomes 12 346. A
    // request without a time is ignored.
    set('seekto', (details) => {
      const seconds = details.seekTime;
      if (typeof seconds === 'number') void command((player) => player.seekTo(Math.round(seconds * 1000)));
    });
    // Stop only pauses, so the position is kept and play can go on from there.
    set('stop', () => void command((player) => player.pause()));
    // The session belongs to the whole browser page and outlives this component, so leftover
    // handlers would still call an old command. The list must name each action set above.
    return () => {
      for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'stop'] as const) {
        set(action, null);
      }
      session.metadata = null;
    };
  }, [controller, title, command]);
}

/** The audio or video player of the file page; every command goes through `command`. */
export function ApiMediaPlayer({ controller, title, access, command, audio }: ApiMediaPlayerProps) {
  const colors = useAppColors();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Blocks a second opening from the first tap until the route has closed. A ref takes effect at
  // once, where state would let a quick second tap through before the next render.
  const opening = useRef(false);
  useMediaSession(controller, title, command);

  // Enters system full screen, runs the check, then pushes the route and waits until it is closed.
  // Each way out passes through the `finally` block, so full screen is left after a refusal, an
  // unmount or a normal return alike.
  const openFullscreen = async () => {
    if (opening.current || access.value !== 'allowed') return;
    opening.current = true;
    // Browsers grant full screen only within the tap, so it is asked now and left again below
    // when the check refuses.
    const immersive = enterImmersiveFullscreen(controller.value.aspectRatio > 1);
    try {
      // The empty operation asks for the check alone; nothing happens to the player.
      const ran = await command(async () => {});
      if (!ran || !mounted.current) return;
      await immersive;
      // Access is looked at once more because it may have been withdrawn during the two awaits,
      // after the check had passed.
      if (!mounted.current || access.value !== 'allowed') return;
      await navigator.push(
        <FullscreenMedia controller={controller} title={title} access={access} command={command} />,
      );
    } finally {
      opening.current = false;
      // Entering may still be pending when the check refuses. Waiting for it first keeps the exit
      // from overtaking it, which would leave the screen in full-screen mode.
      await immersive;
      await exitImmersiveFullscreen();
    }
  };

  // Passing null for `onFullscreen` is what removes the full-screen button for audio.
  return (
    <Box
      data-testid="api-media-player"
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: surface,
        // The dark surface needs an edge on the dark page.
        border: colors.dark ? `1px solid ${colors.border}` : 'none',
      }}
    >
      <MediaView
        controller={controller}
        access={access}
        command={command}
        audio={audio}
        fullscreen={false}
        onFullscreen={audio ? null : () => void openFullscreen()}
      />
    </Box>
  );
}

/**
 * Shared frame for spinner, notice and error text. The minimum height keeps the area from
 * collapsing to one line of text; the full-screen route asks for 240 instead of 160.
 */
function Centered({ children, minHeight = 160 }: { children: ReactNode; minHeight?: number }) {
  return (
    <Box
      sx={{
        minHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '20px',
        py: '16px',
        bgcolor: surface,
        color: onSurface,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

interface MediaViewProps {
  readonly controller: MediaPlayer;
  readonly access: MediaAccessValue;
  readonly command: MediaCommand;
  readonly audio: boolean;
  /**
   * Changes label, icon and height limit only. What a tap does is decided by `onFullscreen`, which
   * opens the route from the page and closes it from the route.
   */
  readonly fullscreen: boolean;
  readonly onFullscreen: (() => void) | null;
}

/**
 * Gate in front of the player body. While access is being checked or is denied, the body is not
 * mounted at all, so the player is detached from its host element and the controls' local state,
 * such as a dragged position, starts afresh afterwards.
 */
function MediaView({ controller, access, command, audio, fullscreen, onFullscreen }: MediaViewProps) {
  const l10n = useL10n();
  // The return value is not needed: the call subscribes to changes, and the lines below read
  // `access.value` directly at each render.
  useObservable(access);
  if (access.value === 'checking') {
    return (
      <Centered>
        <CircularProgress sx={{ color: onSurface }} aria-label={tr(l10n, '確認中', '正在确认')} />
      </Centered>
    );
  }
  if (access.value === 'denied') {
    return (
      <Centered>
        <Typography variant="bodyMedium" sx={{ color: onSurface }} data-testid="media-denied">
          {deniedText(l10n)}
        </Typography>
      </Centered>
    );
  }
  return (
    <MediaPlayerBody
      controller={controller}
      access={access}
      command={command}
      audio={audio}
      fullscreen={fullscreen}
      onFullscreen={onFullscreen}
    />
  );
}

function MediaPlayerBody({ controller, access, command, audio, fullscreen, onFullscreen }: MediaViewProps) {
  const l10n = useL10n();
  const media = useMediaInfo();
  const value = useObservable(controller).value;
  const host = useRef<HTMLDivElement>(null);
  const failed = value.error !== null;
  // Hands the host element to the player before the browser paints, and returns what `attach`
  // gives back as the cleanup. `failed` is a dependency because the error view has no host: the
  // old element is released when an error appears, and the new one attached when it goes away.
  useLayoutEffect(() => {
    if (failed || !host.current) return;
    return controller.attach(host.current);
  }, [controller, failed]);

  if (failed) {
    return (
      <Centered>
        <Typography variant="bodyMedium" sx={{ color: onSurface }} data-testid="media-error">
          {tr(
            l10n,
            'プレビューできません。再試行するか、原本を端末に保存して開いてください。',
            '暂时无法预览。可以重试，或将原文件保存到手机后打开。',
          )}
        </Typography>
      </Centered>
    );
  }
  // Until a usable ratio is reported, 16:9 holds the place; a ratio of 0 would give the
  // full-screen picture a maximum width of 0.
  const ratio = value.aspectRatio > 0 ? value.aspectRatio : 16 / 9;
  // In full screen the picture may take 60 % of the height, which is enforced through its width.
  // With a height of 800 the limit is 480, so a 16:9 video gets at most about 853 px of width. In
  // the page, the width alone decides.
  const maxHeight = fullscreen ? 0.6 * media.height : null;
  return (
    <Box sx={{ bgcolor: surface, color: onSurface }}>
      {audio ? (
        <Box
          aria-hidden
          sx={{ height: 116, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <MusicNoteRounded sx={{ fontSize: 56, color: onSurface }} />
          {/* The audio element itself has nothing to show. */}
          <Box ref={host} sx={{ display: 'none' }} />
        </Box>
      ) : (
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            maxWidth: maxHeight === null ? undefined : `${maxHeight * ratio}px`,
            mx: 'auto',
            aspectRatio: String(ratio),
            bgcolor: '#000',
          }}
        >
          <Box ref={host} data-testid="media-picture" sx={{ position: 'absolute', inset: 0 }} />
          {value.buffering ? (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <CircularProgress sx={{ color: onSurface }} aria-label={tr(l10n, '読み込み中', '正在加载')} />
            </Box>
          ) : null}
        </Box>
      )}
      <MediaControls
        controller={controller}
        access={access}
        command={command}
        fullscreen={fullscreen}
        onFullscreen={onFullscreen}
      />
    </Box>
  );
}

interface ControlButtonProps {
  readonly testId: string;
  /**
   * Used as the tooltip and as the accessible name, since the button itself shows only an icon.
   */
  readonly label: string;
  readonly disabled: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly filled?: boolean;
}

function ControlButton({ testId, label, disabled, onClick, children, filled = false }: ControlButtonProps) {
  // The span receives the pointer events for the tooltip, because a disabled button does not fire
  // them.
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          data-testid={testId}
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{
            width: 48,
            height: 48,
            color: filled ? onAccent : onSurface,
            bgcolor: filled ? accent : 'transparent',
            '&:hover': { bgcolor: filled ? accent : 'rgba(255,255,255,0.08)' },
            '&.Mui-disabled': {
              color: filled ? onAccent : 'rgba(255,255,255,0.38)',
              bgcolor: filled ? 'rgba(100,221,180,0.38)' : 'transparent',
            },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

interface MediaControlsProps {
  readonly controller: MediaPlayer;
  readonly access: MediaAccessValue;
  readonly command: MediaCommand;
  readonly fullscreen: boolean;
  readonly onFullscreen: (() => void) | null;
}

/**
 * Draws times, slider and buttons from the player's value and sends each action through `run`,
 * which allows one command at a time. Nothing is changed ahead of the answer: after a refusal the
 * labels still show what the player really does.
 */
function MediaControls({ controller, access, command, fullscreen, onFullscreen }: MediaControlsProps) {
  const l10n = useL10n();
  const value = useObservable(controller).value;
  useObservable(access);
  const mounted = useMounted();
  // Ref and state go together: the ref stops a second action before React has rendered again, and
  // the state disables the buttons on screen.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // Position under the finger in milliseconds, or null when the slider follows the player.
  const [drag, setDrag] = useState<number | null>(null);
  // Volume to return to when sound is restored. The 1.0 counts only if the player was already
  // silent when these controls appeared.
  const lastVolume = useRef(1.0);
  const [speedAnchor, setSpeedAnchor] = useState<HTMLElement | null>(null);

  const duration = value.durationMs;
  const position = value.positionMs;
  const length = hasLength(duration);
  // Needs a known length: a clip that reports 0 for both values would otherwise count as finished
  // before it has started.
  const ended = length && position >= duration;
  const enabled = !busy && access.value === 'allowed' && value.error === null;
  const disabled = !enabled;

  // An action that arrives while another is pending is dropped, not queued. Access is checked here
  // as well, because a tap can come before the disabled state has been drawn.
  const run = async (operation: MediaOperation) => {
    if (busyRef.current || access.value !== 'allowed') return;
    busyRef.current = true;
    setBusy(true);
    try {
      await command(operation);
    } finally {
      // In `finally`, so that a command that throws does not lock the controls for good.
      busyRef.current = false;
      // The command may outlast these controls, for example when access is denied meanwhile and
      // the view is replaced.
      if (mounted.current) setBusy(false);
    }
  };

  // Takes the position from the player handed to the operation, not from this render's `value`,
  // which may be old once the check has passed.
  const skip = (seconds: number) =>
    run((player) => player.seekTo(skipTarget(player.value.positionMs, seconds, player.value.durationMs)));

  const play = () => {
    if (value.playing) {
      void run((player) => player.pause());
      return;
    }
    // Fixed at the moment of the tap, so the operation does what the label promised even if the
    // position changes before it runs.
    const restart = ended;
    void run(async (player) => {
      if (restart) await player.seekTo(0);
      // Seeking takes time and access may be lost during it; then the clip is back at its start
      // but stays silent.
      if (access.value === 'allowed') await player.play();
    });
  };

  // `muteStep` returns both the volume to set and the one to remember. From 0.6 it gives 0 and
  // keeps 0.6; the next tap starts from 0 and gives 0.6 back.
  const mute = () => {
    const step = muteStep(value.volume, lastVolume.current);
    lastVolume.current = step.lastVolume;
    void run((player) => player.setVolume(step.volume));
  };

  // Without a length the range is 0 to 1, because a slider whose minimum equals its maximum has no
  // scale to place the thumb on. The value is held at 0 in that case.
  const sliderMax = length ? duration : 1;
  // A drag takes precedence over the player's position. The limits keep the thumb on the track
  // when the player reports a little too much: 240 500 in a clip of 240 000 is shown as 240 000.
  const sliderValue = Math.min(Math.max(drag ?? position, 0), length ? duration : 0);
  // Playing is asked first, so a clip that is still running at its last position offers pause and
  // not replay.
  const playLabel = value.playing
    ? tr(l10n, '一時停止', '暂停')
    : ended
      ? tr(l10n, 'もう一度再生', '重新播放')
      : tr(l10n, '再生 / 一時停止', '播放 / 暂停');
  const muted = value.volume === 0;
  const fullscreenLabel = fullscreen
    ? tr(l10n, '全画面を終了', '退出全屏')
    : tr(l10n, '全画面再生', '全屏播放');
  const speedTitle = tr(l10n, '再生速度', '播放速度');

  return (
    <Box sx={{ px: '12px', pt: '8px', pb: '10px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '4px' }}>
        <Typography variant="bodySmall" sx={{ color: onSurface }} data-testid="media-position">
          {mediaTime(sliderValue)}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: onSurface }} data-testid="media-duration">
          {mediaTime(duration)}
        </Typography>
      </Box>
      <Slider
        data-testid="media-seek"
        aria-label={tr(l10n, '再生位置', '播放位置')}
        min={0}
        max={sliderMax}
        step={1}
        value={sliderValue}
        disabled={disabled || !length}
        getAriaValueText={(v) => mediaTime(v)}
        onChange={(_, next) => setDrag(Array.isArray(next) ? next[0] : next)}
        onChangeCommitted={(_, next) => {
          // The slider's callback type also covers ranges with several thumbs; here there is one,
          // so the first number is enough.
          const target = Math.round(Array.isArray(next) ? next[0] : next);
          void run((player) => player.seekTo(target)).then(() => {
            // The drag is dropped only after the seek has finished. Clearing it earlier would make
            // the thumb jump back to the old position until the player reports the new one. After
            // a refusal it returns to the real position.
            if (mounted.current) setDrag(null);
          });
        }}
        sx={{
          mx: '4px',
          width: 'calc(100% - 8px)',
          color: accent,
          '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' },
        }}
      />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          columnGap: '2px',
          rowGap: '4px',
        }}
      >
        <ControlButton
          testId="media-backward"
          label={tr(l10n, '10秒戻る', '快退 10 秒')}
          disabled={disabled}
          onClick={() => void skip(-10)}
        >
          <Replay10Rounded />
        </ControlButton>
        <ControlButton testId="media-play" label={playLabel} disabled={disabled} onClick={play} filled>
          {value.playing ? <PauseRounded /> : ended ? <ReplayRounded /> : <PlayArrowRounded />}
        </ControlButton>
        <ControlButton
          testId="media-forward"
          label={tr(l10n, '10秒進む', '快进 10 秒')}
          disabled={disabled}
          onClick={() => void skip(10)}
        >
          <Forward10Rounded />
        </ControlButton>
        <ControlButton
          testId="media-mute"
          label={muted ? tr(l10n, 'ミュートを解除', '恢复声音') : tr(l10n, 'ミュート', '静音')}
          disabled={disabled}
          onClick={mute}
        >
          {muted ? <VolumeOffRounded /> : <VolumeUpRounded />}
        </ControlButton>
        <Tooltip title={speedTitle}>
          <span>
            <Button
              data-testid="media-speed"
              aria-label={`${speedTitle} ${speedLabel(value.speed)}`}
              aria-haspopup="menu"
              disabled={disabled}
              onClick={(event) => setSpeedAnchor(event.currentTarget)}
              sx={{
                minWidth: 56,
                height: 48,
                color: onSurface,
                '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' },
              }}
            >
              {speedLabel(value.speed)}
            </Button>
          </span>
        </Tooltip>
        <Menu anchorEl={speedAnchor} open={speedAnchor !== null} onClose={() => setSpeedAnchor(null)}>
          {mediaSpeeds.map((speed) => {
            const current = speed === value.speed;
            return (
              <MenuItem
                key={speed}
                data-testid={`media-speed-${speed}`}
                selected={current}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // The menu closes at once and does not wait for the command; the check mark
                  // moves only when the player reports the new speed.
                  setSpeedAnchor(null);
                  void run((player) => player.setPlaybackSpeed(speed));
                }}
              >
                <ListItemIcon>{current ? <CheckRounded fontSize="small" /> : null}</ListItemIcon>
                <ListItemText>{speedLabel(speed)}</ListItemText>
              </MenuItem>
            );
          })}
        </Menu>
        {onFullscreen ? (
          <ControlButton
            testId="media-fullscreen"
            label={fullscreenLabel}
            disabled={disabled}
            onClick={onFullscreen}
          >
            {fullscreen ? <FullscreenExitRounded /> : <FullscreenRounded />}
          </ControlButton>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * There is no audio flag, because only a video can open this route.
 */
interface FullscreenMediaProps {
  readonly controller: MediaPlayer;
  readonly title: string;
  readonly access: MediaAccessValue;
  readonly command: MediaCommand;
}

/** The full-screen route of a video; it closes itself when access is denied. */
function FullscreenMedia({ controller, title, access, command }: FullscreenMediaProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  useObservable(access);
  // Pops only while this route is on top. A second tap during closing, or a route opened above,
  // would otherwise remove the wrong page.
  const close = () => {
    if (navigator.isOnTop(route.id)) navigator.pop();
  };
  const denied = access.value === 'denied';
  useEffect(() => {
    if (!denied) return;
    // Waits for the next frame, so the navigator is not changed while React is still applying the
    // render that showed the denial. The route may have been closed in between, hence the second
    // look at whether it is on top.
    const frame = requestAnimationFrame(() => {
      if (mounted.current && navigator.isOnTop(route.id)) navigator.pop();
    });
    // If access changes back or the route goes away before the frame, the pop is called off.
    return () => cancelAnimationFrame(frame);
  }, [denied, navigator, route.id, mounted]);

  const backLabel = tr(l10n, '全画面を終了', '退出全屏');
  // The title is drawn only while access is allowed, so a file's name disappears together with its
  // picture. The route shows spinner and notice itself, in a taller frame, and mounts `MediaView`
  // for the allowed state alone. The header with the back button is there in each state, so the
  // user can leave while a check is running.
  return (
    <Box
      data-testid="media-fullscreen-page"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        color: onSurface,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        component="header"
        sx={{ flex: 'none', display: 'flex', alignItems: 'center', px: '4px', py: '4px' }}
      >
        <Tooltip title={backLabel}>
          <IconButton
            data-testid="media-fullscreen-back"
            aria-label={backLabel}
            onClick={close}
            sx={{ width: 48, height: 48, color: onSurface }}
          >
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        {access.value === 'allowed' ? (
          <Typography
            component="h1"
            variant="titleMedium"
            sx={{ color: onSurface, ml: '4px', minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
        ) : null}
      </Box>
      {/* Centred in the height below the header; the auto margins give way to scrolling when it does not fit. */}
      <Box component="main" sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ my: 'auto' }}>
          {access.value === 'allowed' ? (
            <MediaView
              controller={controller}
              access={access}
              command={command}
              audio={false}
              fullscreen
              onFullscreen={close}
            />
          ) : access.value === 'checking' ? (
            <Centered minHeight={240}>
              <CircularProgress sx={{ color: onSurface }} aria-label={tr(l10n, '確認中', '正在确认')} />
            </Centered>
          ) : (
            <Centered minHeight={240}>
              <Typography variant="bodyMedium" sx={{ color: onSurface }}>
                {deniedText(l10n)}
              </Typography>
            </Centered>
          )}
        </Box>
      </Box>
    </Box>
  );
}
