/*
 * Plays one shipped video through a browser video element and presents it as a snapshot value with
 * change callbacks. Media events run one handler, which rebuilds the snapshot from the element and
 * then tells the listeners, so play, pause and volume calls report their effect through those
 * events instead of setting the value themselves. The source is set only in initialize, so that
 * call comes before playback. After release no further change is reported.
 */
import { assetUrl } from './asset-store';
import { StateError } from './platform-errors';

/** What a video player reports; times in milliseconds, volume 0 to 1. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly volume: number;
  /** Null while healthy. */
  readonly errorDescription: string | null;
  /** Width over height; 16:9 until the video says otherwise. */
  readonly aspectRatio: number;
}

/** A player over one asset of the app; it tells its listeners of every change of its value. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Shows the picture inside `container`, filling it. */
  attachTo(container: HTMLElement): void;
  /** Takes the picture out of the page again. */
  detach(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  release(): void;
}

export type VideoPlayerFactory = (assetPath: string) => VideoPlayer;

const _events = [
  'loadeddata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'volumechange',
  'seeked',
  'resize',
  'error',
] as const;

/** The browser's own `<video>` over a shipped asset. */
class AssetVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly _listeners = new Set<() => void>();
  private readonly _url: string | null;
  private _initialized = false;
  private _released = false;
  /**
   * Replaced as a whole on each handled event, never edited in place, so a snapshot a caller kept
   * stays as it was.
   */
  private _value: VideoPlayerValue;

  constructor(assetPath: string) {
    this._url = assetUrl(assetPath);
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.disablePictureInPicture = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    this.element = video;
    // Needs the element assigned first, since the snapshot is read from it.
    this._value = this._read();
    for (const type of _events) video.addEventListener(type, this._changed);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  attachTo(container: HTMLElement): void {
    container.appendChild(this.element);
  }

  detach(): void {
    this.element.remove();
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /**
   * Settles on whichever comes first, "loadeddata" or "error"; each handler removes both, so
   * neither lingers. A missing asset rejects before the element is touched.
   */
  initialize(): Promise<void> {
    const video = this.element;
    if (this._url === null) return Promise.reject(new StateError('No video is shipped at this path.'));
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        this._initialized = true;
        // The constructor's own "loadeddata" listener ran before this one and still saw the player
        // as uninitialized, so the value is published again.
        this._changed();
        resolve();
      };
      const failed = () => {
        video.removeEventListener('loadeddata', done);
        video.removeEventListener('error', failed);
        reject(new StateError(video.error?.message || 'The video could not be loaded.'));
      };
      video.addEventListener('loadeddata', done);
      video.addEventListener('error', failed);
      video.src = this._url!;
      video.load();
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    if (this._released) return;
    // The browser may refuse playback without a user gesture; that rejection reaches the caller.
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async seekTo(position: number): Promise<void> {
    const video = this.element;
    if (this._released) return;
    await new Promise<void>((resolve) => {
      const seeked = () => {
        video.removeEventListener('seeked', seeked);
        resolve();
      };
      video.addEventListener('seeked', seeked);
      // Milliseconds become seconds, and negatives go to the start: 1500 gives 1.5, -200 gives 0.
      video.currentTime = Math.max(0, position) / 1000;
      // A seek to where the video already is may not fire "seeked".
      if (!video.seeking) seeked();
    });
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 is set as 1.
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = false;
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    const video = this.element;
    // Unhooked before the pause and reload below, whose events would otherwise still call the
    // handler.
    for (const type of _events) video.removeEventListener(type, this._changed);
    this._listeners.clear();
    video.pause();
    video.removeAttribute('src');
    // Loading without a source makes the element let go of the media it held.
    video.load();
    video.remove();
  }

  private _read(): VideoPlayerValue {
    const video = this.element;
    // The duration is NaN until metadata arrives and can be infinite for a stream; both are
    // reported as 0.
    const duration = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    return {
      initialized: this._initialized,
      playing: !video.paused && !video.ended,
      position: (video.currentTime || 0) * 1000,
      duration,
      volume: video.muted ? 0 : video.volume,
      errorDescription: video.error ? video.error.message || `media error ${video.error.code}` : null,
      aspectRatio:
        video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9,
    };
  }

  /**
   * An arrow function held in a field, so adding and removing the event listeners use the same
   * bound reference.
   */
  private readonly _changed = (): void => {
    if (this._released) return;
    this._value = this._read();
    // Goes over a copy, so a listener that adds or removes listeners does not alter the current
    // round.
    for (const listener of [...this._listeners]) listener();
  };
}

/** Creates the browser's player for an asset path. */
export const createAssetVideoPlayer: VideoPlayerFactory = (assetPath) => new AssetVideoPlayer(assetPath);
