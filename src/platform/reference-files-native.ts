import { isSafeFileName } from './file-names';
import { channelMap, type ChannelMap, type MethodCall, type MethodMessenger } from './method-channel';
import { MissingPluginException, PlatformException } from './platform-errors';

export const referenceFilesChannelName = 'tovo/reference_files';

const maxChunkBytes = 16_384;

/**
 * Types a browser tab shows without running anything of the file: a same-origin address of any other
 * type (HTML, SVG, XML, …) could run an uploaded file as script beside the signed-in session.
 */
export function isInertMediaType(mediaType: string): boolean {
  const essence = mediaTypeEssence(mediaType);
  // A structured-syntax suffix ("+xml", "+json", …) lets some engines render the file as a document.
  return inertTypes.has(essence) || /^(audio|video)\/[a-z0-9][a-z0-9.-]*$/.test(essence);
}

const inertTypes = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'text/plain',
]);

function mediaTypeEssence(mediaType: string): string {
  return mediaType.split(';', 1)[0].trim().toLowerCase();
}

/**
 * The type a tab shows an inert file with. Text keeps its declared charset, or gets UTF-8 when its
 * bytes are UTF-8: without one the browser decodes Japanese and Chinese text as Latin-1.
 */
async function shownType(mediaType: string, blob: Blob): Promise<string> {
  const essence = mediaTypeEssence(mediaType);
  if (!essence.startsWith('text/')) return essence;
  const declared = /;\s*charset\s*=\s*"?([a-z0-9._:-]+)"?\s*(?:;|$)/i.exec(mediaType)?.[1];
  if (declared) return `${essence};charset=${declared.toLowerCase()}`;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(await blob.arrayBuffer());
    return `${essence};charset=utf-8`;
  } catch {
    return essence;
  }
}

/** The subset of the File System Access API we use; not in every browser. */
interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: { suggestedName: string }) => Promise<{
    createWritable(): Promise<{
      write(data: Blob): Promise<void>;
      close(): Promise<void>;
      abort(): Promise<void>;
    }>;
  }>;
}

interface StoredFile {
  readonly fileName: string;
  readonly totalBytes: number;
  chunks: Uint8Array[];
  received: number;
  blob: Blob | null;
  readonly urls: string[];
}

function text(map: ChannelMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new PlatformException('invalid_argument', `"${key}" must be a text`);
  return value;
}

function count(map: ChannelMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || value < 0) {
    throw new PlatformException('invalid_argument', `"${key}" must be a byte count`);
  }
  return value;
}

function safeFileName(map: ChannelMap, key: string): string {
  const name = text(map, key);
  if (!isSafeFileName(name)) throw new PlatformException('invalid_argument', 'Invalid filename');
  return name;
}

/**
 * The browser's native end of "tovo/reference_files": files live in memory as blobs until removed or
 * until the page goes away; "open" shows inert types in a new tab, "export" saves or downloads.
 */
export class ReferenceFilesNative {
  private readonly _files = new Map<string, StoredFile>();
  private readonly _onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) this.dispose();
  };

  constructor(
    private readonly _messenger: MethodMessenger,
    private readonly _window: Window = window,
  ) {
    _messenger.setNativeHandler(referenceFilesChannelName, (call) => this.handle(call));
    _window.addEventListener('pagehide', this._onPageHide);
  }

  /** Handles currently held, saved or partial. */
  get handles(): string[] {
    return [...this._files.keys()];
  }

  async handle(call: MethodCall): Promise<boolean | string | null> {
    const argument = channelMap(call.argument);
    if (!argument) throw new PlatformException('invalid_argument', 'The argument must be a map');
    switch (call.method) {
      case 'begin':
        return this._begin(argument);
      case 'append':
        this._append(argument);
        return null;
      case 'finish':
        this._finish(argument);
        return null;
      case 'remove':
        this._remove(text(argument, 'handle'));
        return null;
      case 'open':
        return this._open(argument);
      case 'export':
        return this._export(
          this._saved(argument),
          safeFileName(argument, 'fileName'),
          text(argument, 'handle'),
        );
    }
    throw new MissingPluginException(`No implementation found for method ${call.method}`);
  }

  /** Frees every file and address this end still holds. */
  dispose(): void {
    for (const handle of this.handles) this._remove(handle);
  }

  /** Stops serving the channel, freeing everything. */
  detach(): void {
    this.dispose();
    this._window.removeEventListener('pagehide', this._onPageHide);
    this._messenger.setNativeHandler(referenceFilesChannelName, null);
  }

  private _begin(argument: ChannelMap): string {
    const fileName = safeFileName(argument, 'fileName');
    text(argument, 'mimeType');
    const totalBytes = count(argument, 'totalBytes');
    const handle = crypto.randomUUID();
    this._files.set(handle, { fileName, totalBytes, chunks: [], received: 0, blob: null, urls: [] });
    return handle;
  }

  private _pending(argument: ChannelMap): StoredFile {
    const file = this._files.get(text(argument, 'handle'));
    if (!file) throw new PlatformException('unknown_handle', 'No such file');
    if (file.blob) throw new PlatformException('already_finished', 'The file is already complete');
    return file;
  }

  private _append(argument: ChannelMap): void {
    const file = this._pending(argument);
    const bytes = argument.bytes;
    if (!(bytes instanceof Uint8Array) || bytes.length === 0 || bytes.length > maxChunkBytes) {
      throw new PlatformException('invalid_argument', `"bytes" must hold 1 to ${maxChunkBytes} bytes`);
    }
    if (file.received + bytes.length > file.totalBytes) {
      throw new PlatformException('size_mismatch', 'More bytes than announced');
    }
    // The codec already handed us a copy of our own.
    file.chunks.push(bytes);
    file.received += bytes.length;
  }

  private _finish(argument: ChannelMap): void {
    const file = this._pending(argument);
    const totalBytes = count(argument, 'totalBytes');
    if (totalBytes !== file.totalBytes || file.received !== file.totalBytes) {
      throw new PlatformException(
        'size_mismatch',
        `Received ${file.received} of ${file.totalBytes} bytes, finished with ${totalBytes}`,
      );
    }
    file.blob = new Blob(file.chunks as BlobPart[]);
    file.chunks = [];
  }

  private _remove(handle: string): void {
    const file = this._files.get(handle);
    if (!file) return;
    this._files.delete(handle);
    for (const url of file.urls) URL.revokeObjectURL(url);
  }

  private _saved(argument: ChannelMap): StoredFile & { blob: Blob } {
    const file = this._files.get(text(argument, 'handle'));
    if (!file?.blob) throw new PlatformException('unknown_handle', 'No saved file under this handle');
    return file as StoredFile & { blob: Blob };
  }

  private _address(file: StoredFile & { blob: Blob }, type: string): string {
    const url = URL.createObjectURL(file.blob.slice(0, file.blob.size, type));
    file.urls.push(url);
    return url;
  }

  private async _authorize(handle: string): Promise<boolean> {
    try {
      return (await this._messenger.callProgram(referenceFilesChannelName, 'authorize', handle)) === true;
    } catch {
      return false;
    }
  }

  private async _open(argument: ChannelMap): Promise<boolean> {
    const file = this._saved(argument);
    const handle = text(argument, 'handle');
    const mediaType = text(argument, 'mimeType');
    if (!isInertMediaType(mediaType)) return this._export(file, file.fileName, handle);
    if (!(await this._authorize(handle)) || !this._files.has(handle)) return false;
    const type = await shownType(mediaType, file.blob);
    // Opened without a name so a blocked pop-up shows as null; the tab is cut from us before it loads.
    const tab = this._window.open('', '_blank');
    if (!tab) return false;
    try {
      tab.opener = null;
    } catch {
      // Some browsers make opener read-only; the tab then still navigates away from about:blank.
    }
    tab.location.replace(this._address(file, type));
    return true;
  }

  private async _export(
    file: StoredFile & { blob: Blob },
    fileName: string,
    handle: string,
  ): Promise<boolean> {
    if (!(await this._authorize(handle)) || !this._files.has(handle)) return false;
    const picker = (this._window as Window & SaveFilePickerWindow).showSaveFilePicker;
    if (typeof picker === 'function' && this._window.navigator.userActivation?.isActive) {
      let target: Awaited<ReturnType<typeof picker>>;
      try {
        target = await picker.call(this._window, { suggestedName: fileName });
      } catch (error) {
        const name = (error as DOMException)?.name;
        if (name === 'AbortError') return false;
        // The gesture ran out before the picker came up: the browser's download still can.
        if (name === 'SecurityError' || name === 'NotAllowedError') return this._download(file, fileName);
        throw new PlatformException('export_failed', (error as Error)?.message ?? String(error));
      }
      // The user may take any time choosing a place; access is asked again before anything is written.
      if (!(await this._authorize(handle))) return false;
      const writable = await target.createWritable();
      try {
        await writable.write(file.blob);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw new PlatformException('export_failed', (error as Error)?.message ?? String(error));
      }
      return true;
    }
    return this._download(file, fileName);
  }

  private _download(file: StoredFile & { blob: Blob }, fileName: string): boolean {
    const document = this._window.document;
    const link = document.createElement('a');
    // A download never renders, whatever the file holds.
    link.href = this._address(file, 'application/octet-stream');
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  }
}
