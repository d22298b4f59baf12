/*
 * Saves a file through the store and hands the saved copy over, repeating access checks between
 * the steps. `start` loads the bytes, sends them in chunks and ends with a handle that `open` and
 * `export` then use. Each run remembers the generation it began with; starting, cancelling or
 * disposing raises the number, and the older run stops at its next check, removing its partial
 * file without touching the newer state.
 */
import { Observable, type Listener } from './observable';
import { PlatformReferenceFileStore, type ReferenceFileStore } from './platform-reference-file-store';
import { isSafeFileName } from '../platform/file-names';
import { ArgumentError, StateError } from '../platform/platform-errors';

export type ReferenceDownloadState = 'idle' | 'loading' | 'completed' | 'failed' | 'cancelled';
export const ReferenceDownloadState = {
  values: Object.freeze(['idle', 'loading', 'completed', 'failed', 'cancelled'] as const),
};

export interface ReferenceDownloadOptions {
  /** Server-side access check; throws to stop. */
  readonly authorizeRemote?: () => Promise<void>;
}

/** The bytes cross the channel in pieces of this size. */
export const referenceChunkBytes = 16_384;

/**
 * Thrown when a run is out of date. Being a unique symbol, it cannot be mistaken for a real
 * failure.
 */
const _DownloadCancelled = Symbol('download cancelled');

function _checkFileName(fileName: string): void {
  if (!isSafeFileName(fileName)) throw new ArgumentError('fileName', 'Invalid filename', fileName);
}

/**
 * A timer rather than a resolved promise, so that input events, and with them a cancel, get a turn
 * between chunks.
 */
function _nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Saves one file to the device in chunks, then opens or exports it, every step under two access checks. */
export class ReferenceDownloadController extends Observable {
  readonly store: ReferenceFileStore = PlatformReferenceFileStore;
  private readonly _authorizeRemote: (() => Promise<void>) | null;
  /**
   * Kept beside the base class's own list so that `dispose` can detach each listener.
   */
  private readonly _held = new Set<Listener>();
  private _state: ReferenceDownloadState = 'idle';
  private _progress = 0;
  private _savedHandle: string | null = null;
  private _error: unknown = null;
  private _generation = 0;
  private _disposed = false;
  private _inUse = false;

  constructor(
    private readonly _authorizeLocal: () => void,
    readonly fileName: string,
    private readonly _loadBytes: () => Promise<ArrayBufferView>,
    readonly mediaType: string,
    options: ReferenceDownloadOptions = {},
  ) {
    super();
    this._authorizeRemote = options.authorizeRemote ?? null;
  }

  get state(): ReferenceDownloadState {
    return this._state;
  }

  get progress(): number {
    return this._progress;
  }

  get savedHandle(): string | null {
    return this._savedHandle;
  }

  /** What made the last save or hand-over fail, or null. */
  get error(): unknown {
    return this._error;
  }

  get generation(): number {
    return this._generation;
  }

  override addListener(listener: Listener): void {
    if (this._disposed) return;
    this._held.add(listener);
    super.addListener(listener);
  }

  override removeListener(listener: Listener): void {
    this._held.delete(listener);
    super.removeListener(listener);
  }

  async start(): Promise<boolean> {
    if (this._disposed || this._state === 'loading') return false;
    const g = ++this._generation;
    this._state = 'loading';
    this._progress = 0;
    this._savedHandle = null;
    this._error = null;
    this._notify();

    let handle: string | null = null;
    try {
      await this._checkBoth(g);
      _checkFileName(this.fileName);
      const view = await this._loadBytes();
      this._check(g);
      await this._checkRemote(g);
      // Respects the view's offset and length: a view of 20 bytes at offset 8 must not send its
      // whole buffer.
      const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
      if (bytes.length === 0) throw new StateError('The reference file is empty.');
      const total = bytes.length;

      // From here on a native file exists, and any failure below has to remove it.
      handle = await this.store.begin(this.fileName, this.mediaType, total);
      this._check(g);
      for (let offset = 0; offset < total; offset += referenceChunkBytes) {
        this._check(g);
        const end = Math.min(offset + referenceChunkBytes, total);
        await PlatformReferenceFileStore.channel.invokeMethod('append', {
          handle,
          bytes: bytes.subarray(offset, end),
        });
        this._check(g);
        // Stops at 0.99 after the last chunk; 1 is kept for a file that is finished and has passed
        // the last checks.
        this._progress = (end * 0.99) / total;
        this._notify();
        await _nextTurn();
      }
      this._check(g);
      await this.store.finish(handle, total);
      // If access is refused here, the finished file is removed like a partial one.
      await this._checkBoth(g);

      this._savedHandle = handle;
      this._progress = 1;
      this._state = 'completed';
      this._notify();
      return true;
    } catch (error) {
      // Runs for outdated saves too, since this handle belongs to this run alone.
      if (handle !== null) {
        try {
          await this.store.remove(handle);
        } catch {
          // The partial file is gone with the page at the latest.
        }
      }
      // An outdated run must not overwrite the state of a newer one.
      if (!this._disposed && this._generation === g) {
        this._savedHandle = null;
        if (error === _DownloadCancelled) {
          this._error = null;
          this._state = 'cancelled';
        } else {
          this._error = error;
          this._state = 'failed';
        }
        this._notify();
      }
      return false;
    }
  }

  cancel(): void {
    if (this._disposed || this._state !== 'loading') return;
    // This is what stops the run: a pending call is not aborted, but the check after it throws.
    this._generation += 1;
    this._state = 'cancelled';
    this._savedHandle = null;
    this._error = null;
    this._notify();
  }

  /** Hands the saved file to the browser to show; the native answer. */
  open(): Promise<boolean> {
    return this._useSaved(false);
  }

  /** Writes the saved file to the device's storage; the native answer. */
  export(): Promise<boolean> {
    return this._useSaved(true);
  }

  dispose(): void {
    this._generation += 1;
    this._disposed = true;
    for (const listener of this._held) super.removeListener(listener);
    this._held.clear();
  }

  private async _useSaved(isExport: boolean): Promise<boolean> {
    const handle = this._savedHandle;
    if (this._disposed || this._inUse || this._state !== 'completed' || handle === null) return false;
    const g = this._generation;
    this._inUse = true;
    try {
      await this._checkBoth(g);
      this._error = null;
      // Bound before the call, because the native side may ask while the hand-over is still
      // running.
      this.store.bindAuthorization(handle, () => this._checkBoth(g));
      const result = isExport
        ? await this.store.export(handle, this.fileName, this.mediaType)
        : await this.store.open(handle, this.mediaType);
      this._check(g);
      this._notify();
      return result;
    } catch (error) {
      // The state stays completed, so the file can be handed over again.
      if (!this._disposed && this._generation === g) {
        this._error = error;
        this._notify();
      }
      return false;
    } finally {
      this._inUse = false;
      this.store.unbindAuthorization(handle);
    }
  }

  private _check(g: number): void {
    // Tested before the local check, so an outdated run ends without asking about access.
    if (this._disposed || this._generation !== g) throw _DownloadCancelled;
    this._authorizeLocal();
  }

  private async _checkRemote(g: number): Promise<void> {
    if (!this._authorizeRemote) return;
    await this._authorizeRemote();
    // The run may have been cancelled or the account changed while the server was answering.
    this._check(g);
  }

  private async _checkBoth(g: number): Promise<void> {
    this._check(g);
    await this._checkRemote(g);
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
