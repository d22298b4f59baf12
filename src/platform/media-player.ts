import { Observable } from './observable';

/** What the player reports; times in whole milliseconds, 0 while unknown. */
export interface MediaPlayerValue {
  readonly initialized: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly volume: number;
  readonly speed: number;
  /** Width over height of the picture; 0 for audio or while unknown. */
  readonly aspectRatio: number;
  /** Set when the media cannot be played. */
  readonly error: string | null;
}

function _ms(seconds: number): number {
  // NaN while unknown, Infinity for streams: both count as no length.
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
}

function _isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The player the page and its controls drive. */
export interface MediaPlayer extends Observable {
  readonly value: MediaPlayerValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** Shows the picture in `host` until the returned function is called; the latest host wins. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

const _events = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'waiting',
  'seeking',
  'seeked',
  'canplay',
  'volumechange',
  'ratechange',
  'resize',
  'error',
] as const;

/**
 * A player over one local media file: a native <video> or <audio> element without the browser's
 * own controls, picture-in-picture or remote playback, so that nothing but our controls (which ask
 * the page first) can act on it. The element moves between the places that show it.
 */
export class MediaPlayerController extends Observable implements MediaPlayer {
  readonly element: HTMLMediaElement;
  private _value: MediaPlayerValue;
  private _disposed = false;
  private readonly _hosts: HTMLElement[] = [];
  private readonly _onEvent = () => this._update();

  constructor(
    readonly url: string,
    readonly audio: boolean,
  ) {
    super();
    const element = document.createElement(audio ? 'audio' : 'video');
    element.controls = false;
    element.preload = 'auto';
    element.setAttribute('playsinline', '');
    element.setAttribute('disableremoteplayback', '');
    element.setAttribute('controlslist', 'nodownload noplaybackrate noremoteplayback');
    (element as HTMLMediaElement & { disableRemotePlayback?: boolean }).disableRemotePlayback = true;
    if (element instanceof HTMLVideoElement) {
      element.disablePictureInPicture = true;
      element.setAttribute('disablepictureinpicture', '');
    }
    element.addEventListener('contextmenu', (event) => event.preventDefault());
    element.style.display = 'block';
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'contain';
    this.element = element;
    this._value = this._read(false);
  }

  get value(): MediaPlayerValue {
    return this._value;
  }

  /** Loads the file's metadata; fails when the browser cannot play it. */
  initialize(): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (error: string | null) => {
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
        if (error !== null) {
          reject(new Error(error));
          return;
        }
        for (const type of _events) element.addEventListener(type, this._onEvent);
        this._value = this._read(true);
        this.notifyListeners();
        resolve();
      };
      const onLoaded = () => done(null);
      const onError = () => done(element.error?.message || 'The media cannot be played');
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
      element.src = this.url;
      element.load();
    });
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // A play that a pause (or the next load) interrupted is no failure.
      if (!_isAbort(error)) throw error;
    }
  }

  async pause(): Promise<void> {
    if (!this._disposed) this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._disposed) return;
    this.element.currentTime = Math.max(0, positionMs) / 1000;
    this._update();
  }

  async setVolume(volume: number): Promise<void> {
    if (this._disposed) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = false;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this._disposed) return;
    this.element.playbackRate = speed;
    this.element.defaultPlaybackRate = speed;
  }

  /** Shows the element in `host` until the returned function is called; the latest host wins. */
  attach(host: HTMLElement): () => void {
    this._hosts.push(host);
    host.appendChild(this.element);
    return () => {
      const index = this._hosts.lastIndexOf(host);
      if (index >= 0) this._hosts.splice(index, 1);
      const previous = this._hosts[this._hosts.length - 1];
      if (previous) previous.appendChild(this.element);
      else this.element.remove();
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const element = this.element;
    for (const type of _events) element.removeEventListener(type, this._onEvent);
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
  }

  private _update(): void {
    if (this._disposed) return;
    this._value = this._read(this._value.initialized);
    this.notifyListeners();
  }

  private _read(initialized: boolean): MediaPlayerValue {
    const element = this.element;
    const video = element instanceof HTMLVideoElement ? element : null;
    const width = video?.videoWidth ?? 0;
    const height = video?.videoHeight ?? 0;
    return Object.freeze({
      initialized,
      durationMs: _ms(element.duration),
      positionMs: Number.isFinite(element.currentTime) ? Math.trunc(element.currentTime * 1000) : 0,
      playing: !element.paused && !element.ended,
      buffering: initialized && !element.paused && element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      volume: element.muted ? 0 : element.volume,
      speed: element.playbackRate,
      aspectRatio: width > 0 && height > 0 ? width / height : 0,
      error: element.error ? element.error.message || 'The media cannot be played' : null,
    });
  }
}
