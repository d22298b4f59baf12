/*
 * Shows a reference's video with its controls, its description and a full-screen button. The
 * picture area and the control row both read the player from `model.video` while rendering, and
 * pass play, seek, mute and retry to the model rather than to the player. Apart from a flag for a
 * running drag they keep no playback state, and they don't subscribe to the model or the player,
 * so a component above has to re-render them when either changes. The controls stay in place
 * whatever the picture area shows, disabled until the player is ready.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { Box, Button, CircularProgress, IconButton, Slider, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { InfoNote } from '../../core/components/info-note';
import { TovoCard } from '../../core/components/tovo-card';
import type { TaskReference } from '../../data/reference-records';
import { tr, useL10n } from '../../l10n/l10n';
import type { MediaPlayer } from '../../platform/media-player';
import { enterImmersiveFullscreen } from '../../platform/system-ui';
import { AssetImage } from './asset-image';
import { referenceDuration } from './reference-facts';
import { StatePanel, useStageHeight } from './preview-parts';
import type { ReferencePreviewModel } from './reference-preview-model';

/** Minutes (not wrapped at 60) and seconds of a duration in milliseconds. */
export function videoTime(milliseconds: number): string {
  // Rounds down to whole seconds, so 61,999 ms counts as 61 s and the display never runs ahead of
  // the video. A negative input becomes 0.
  return referenceDuration(Math.max(0, Math.floor(milliseconds / 1000)));
}

/**
 * Gives the player an element to draw in. React renders no children into this box, so what the
 * player puts there is left alone by later renders.
 */
function PlayerPicture({ player }: { player: MediaPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    // The function that `attach` returns becomes the effect's cleanup: it runs when another player
    // arrives, before that one is attached, and when the picture is unmounted.
    return player.attach(container);
  }, [player]);
  // Fills the nearest positioned ancestor, so the box around it must keep `position: 'relative'`
  // and a size of its own.
  return <Box ref={host} data-testid="preview-video-picture" sx={{ position: 'absolute', inset: 0 }} />;
}

/**
 * The picture area: the failure panel, the player's picture or the loading poster. With
 * `maxHeight` the picture is at most that tall (a portrait video is narrowed, keeping its shape),
 * so the controls below it stay on screen.
 */
export function VideoSurface({
  model,
  reference,
  maxHeight,
}: {
  model: ReferencePreviewModel;
  reference: TaskReference;
  maxHeight?: number;
}) {
  const l10n = useL10n();
  const player = model.video;
  // Tested before readiness, so an error in the middle of playback replaces the picture, which
  // also detaches the player. The model's own flag covers a failure that left no player at all.
  // The retry button is disabled while a retry runs, so a second tap can't start another.
  if (model.videoFailed || player?.value.error) {
    return (
      <StatePanel
        testId="preview-video-failed"
        icon={<ErrorOutlineRounded />}
        title={tr(l10n, '動画を再生できませんでした', '视频播放失败')}
        message={tr(
          l10n,
          '再試行するか、原本をダウンロードして確認してください。',
          '请重试，或下载原文件查看。',
        )}
        action={
          <Button disabled={model.retrying} onClick={() => void model.retry()}>
            {tr(l10n, '再試行', '重试')}
          </Button>
        }
      />
    );
  }
  // A player that exists but isn't initialized yet falls through to the poster. Once it is, the
  // overlay button shows only while the video isn't playing; pausing is left to the control row.
  if (player && player.value.initialized) {
    const play = tr(l10n, '再生', '播放');
    // `||` also replaces a ratio of 0, which would collapse the box. The ratio turns the height
    // limit into a width limit: with `maxHeight` 400, a 9:16 video is at most 225px wide and a
    // 16:9 one about 711px, or the full width if that is less.
    const ratio = player.value.aspectRatio || 16 / 9;
    return (
      <Box
        data-testid="preview-video-box"
        sx={{
          position: 'relative',
          width: maxHeight === undefined ? '100%' : `min(100%, ${maxHeight * ratio}px)`,
          mx: 'auto',
          aspectRatio: `${ratio}`,
          bgcolor: '#000000',
          maxHeight: '100%',
          // A narrowed picture keeps the rounded corners of the viewer's frame around it.
          borderRadius: 'inherit',
          overflow: 'hidden',
        }}
      >
        <PlayerPicture player={player} />
        {!player.value.playing ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Tooltip title={play}>
              <IconButton
                aria-label={play}
                data-testid="preview-video-overlay-play"
                onClick={() => void model.togglePlay()}
                sx={{
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  '&:hover': { bgcolor: 'primary.dark' },
                }}
              >
                <PlayArrowRounded sx={{ fontSize: 40 }} />
              </IconButton>
            </Tooltip>
          </Box>
        ) : null}
      </Box>
    );
  }
  // Reached while there is no failure and no ready player. The box is a fixed 16:9 because the
  // video's own ratio isn't known yet, and the dark layer keeps the white spinner visible over a
  // bright thumbnail or none.
  return (
    <Box
      data-testid="preview-video-poster"
      sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}
    >
      {reference.thumbnailAsset ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <AssetImage path={reference.thumbnailAsset} />
        </Box>
      ) : null}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#0000008a',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress
          aria-label={tr(l10n, '動画を読み込んでいます', '正在加载视频')}
          sx={{ color: '#ffffff' }}
        />
      </Box>
    </Box>
  );
}

/** Play or pause, the position, the seek slider, the duration and mute. */
export function VideoControls({ model }: { model: ReferencePreviewModel }) {
  const l10n = useL10n();
  const player = model.video;
  const value = player?.value ?? null;
  const enabled = value !== null && value.initialized && value.error === null;
  const duration = value?.durationMs ?? 0;
  // At least 1, so that the slider still has a range while the duration is 0: it then runs from 0
  // to 1 with the thumb at 0.
  const maximum = Math.max(1, duration);
  // A drag position wins over the player's, so the thumb follows the finger while playback goes
  // on. `??` lets a drag to 0 count. The clamp keeps the value within the slider: 60,400 in a
  // 60,000 ms video becomes 60,000.
  const position = Math.min(Math.max(model.dragPosition ?? value?.positionMs ?? 0, 0), maximum);
  const playing = value?.playing ?? false;
  // The label names what a press will do, not the current state; the mute label works the same
  // way.
  const playLabel = playing ? tr(l10n, '一時停止', '暂停') : tr(l10n, '再生', '播放');
  const muted = value?.volume === 0;
  const muteLabel = muted ? tr(l10n, 'ミュート解除', '取消静音') : tr(l10n, 'ミュート', '静音');
  // A ref, because the change handler must see the new value at once and changing it needs no
  // render.
  const dragging = useRef(false);
  // The span around each button keeps its tooltip working, since a disabled button fires no
  // pointer events.
  return (
    <Box data-testid="preview-video-controls" sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Tooltip title={playLabel}>
        <span>
          <IconButton
            aria-label={playLabel}
            data-testid="preview-video-play"
            disabled={!enabled}
            onClick={() => void model.togglePlay()}
          >
            {playing ? <PauseRounded /> : <PlayArrowRounded />}
          </IconButton>
        </span>
      </Tooltip>
      <Typography component="span" sx={{ fontSize: 11 }} data-testid="preview-video-position">
        {videoTime(Math.round(position))}
      </Typography>
      <Slider
        data-testid="preview-video-seek"
        aria-label={tr(l10n, '再生位置', '播放进度')}
        size="small"
        disabled={!enabled}
        min={0}
        max={maximum}
        value={position}
        getAriaValueText={(v) => videoTime(v)}
        onChange={(_, v) => {
          // The slider reports a change for every move, but the model must hear of the start once
          // per drag, before the first position.
          if (!dragging.current) {
            dragging.current = true;
            model.seekStarted();
          }
          model.seekMoved(v as number);
        }}
        onChangeCommitted={(_, v) => {
          // Cleared so that the next change counts as the start of a new drag.
          dragging.current = false;
          void model.seekEnded(v as number);
        }}
        sx={{ flex: 1, mx: '8px' }}
      />
      <Typography component="span" sx={{ fontSize: 11 }} data-testid="preview-video-duration">
        {videoTime(duration)}
      </Typography>
      <Tooltip title={muteLabel}>
        <span>
          <IconButton
            aria-label={muteLabel}
            data-testid="preview-video-mute"
            disabled={!enabled}
            onClick={() => void model.toggleMute()}
          >
            {muted ? <VolumeOffRounded /> : <VolumeUpRounded />}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** The video viewer of the preview page. */
export function VideoViewer({
  model,
  reference,
}: {
  model: ReferencePreviewModel;
  reference: TaskReference;
}) {
  const l10n = useL10n();
  const height = useStageHeight();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ borderRadius: '14px', overflow: 'hidden' }}>
        <VideoSurface model={model} reference={reference} maxHeight={height} />
      </Box>
      <VideoControls model={model} />
      <Box sx={{ height: 12 }} />
      {reference.description ? (
        <TovoCard>
          <Typography variant="bodyMedium">{reference.description}</Typography>
        </TovoCard>
      ) : null}
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          startIcon={<FullscreenRounded />}
          data-testid="preview-fullscreen"
          onClick={() => {
            // Asked within the tap: browsers grant full screen only then.
            void enterImmersiveFullscreen(false);
            // The full-screen request above isn't awaited, so the model switches over whether or
            // not the browser grants it.
            model.setFullscreen(true);
          }}
        >
          {tr(l10n, '全画面', '全屏')}
        </Button>
      </Box>
      <InfoNote text={tr(l10n, 'タップして再生します。自動再生はしません。', '点击后播放，不会自动播放。')} />
    </Box>
  );
}
