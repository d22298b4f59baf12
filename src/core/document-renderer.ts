import { FormatError } from '../data/repository-exception';
import { channelMap, MethodChannel } from '../platform/method-channel';
import { StateError } from '../platform/platform-errors';

export const documentPreviewChannel = new MethodChannel('tovo/document_preview');

/** Pages are always rendered for this width in pixels. */
export const documentPageWidth = 1600;

/**
 * Shows a PDF page by page through the native preview channel. Its calls run one after another, so
 * an `open` that overlaps another `open` or a `close` can never close the wrong document.
 */
export class DocumentRenderer {
  private _handle: string | null = null;
  private _pageCount = 0;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _channel: MethodChannel = documentPreviewChannel) {}

  get handle(): string | null {
    return this._handle;
  }

  get pageCount(): number {
    return this._pageCount;
  }

  /** Closes any open document, then opens `bytes`. */
  open(bytes: Uint8Array): Promise<void> {
    return this._serial(async () => {
      await this._close();
      const answer = channelMap(await this._channel.invokeMethod('open', { bytes }));
      const handle = answer?.handle ?? null;
      if (handle !== null && typeof handle !== 'string') throw new FormatError('"handle" is not a text.');
      this._handle = handle;
      const pages = answer?.pages ?? 0;
      if (typeof pages !== 'number') throw new FormatError('"pages" is not an integer.');
      this._pageCount = pages;
      if (this._handle === null || this._pageCount <= 0) throw new StateError('Invalid PDF document');
    });
  }

  /** The encoded image of page `index` (0 for the first). */
  render(index: number): Promise<Uint8Array> {
    return this._serial(async () => {
      const handle = this._handle;
      if (handle === null || !Number.isInteger(index) || index < 0 || index >= this._pageCount) {
        throw new StateError('Invalid PDF page');
      }
      const bytes = await this._channel.invokeMethod('page', {
        handle,
        page: index,
        width: documentPageWidth,
      });
      if (bytes !== null && !(bytes instanceof Uint8Array)) throw new FormatError('The page is not bytes.');
      if (bytes === null || bytes.length === 0) throw new StateError('PDF page is unavailable');
      return bytes;
    });
  }

  close(): Promise<void> {
    return this._serial(() => this._close());
  }

  private async _close(): Promise<void> {
    const handle = this._handle;
    this._handle = null;
    this._pageCount = 0;
    if (handle !== null) await this._channel.invokeMethod('close', { handle });
  }

  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task, task);
    this._queue = run.catch(() => undefined);
    return run;
  }
}
