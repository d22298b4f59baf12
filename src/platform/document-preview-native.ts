/*
 * Answers channel calls by working on open PDF documents. `open` passes the bytes to the engine,
 * stores the resulting document under a new handle and answers with that handle and the page
 * count; `page` and `close` find the document again through the handle. The map of open documents
 * is the state they share, and an entry leaves it before its document is destroyed, so no document
 * is destroyed twice.
 */
import { channelMap, type ChannelMap, type MethodCall, type MethodMessenger } from './method-channel';
import { MissingPluginException, PlatformException } from './platform-errors';
import { retryingImport } from './module-import';
import type { PdfDocumentEngine, PdfEngine } from './pdf-engine';

export const documentPreviewChannelName = 'tovo/document_preview';

/**
 * Inclusive upper limit for a requested width: 4096 passes, 4097 is refused.
 */
const maxPageWidth = 4096;

/**
 * The dynamic import keeps the engine's code out of the initial load; the import of its types
 * above vanishes when compiled.
 */
const importPdfEngine = retryingImport(() => import('./pdf-engine'));

/**
 * Checks only that the handle is a text. Whether a document is open under it is left to the
 * caller: `page` refuses an unknown handle, `close` ignores it.
 */
function handleOf(argument: ChannelMap): string {
  const handle = argument.handle;
  if (typeof handle !== 'string') throw new PlatformException('invalid_argument', '"handle" must be a text');
  return handle;
}

/**
 * The browser's native end of "tovo/document_preview": documents open in pdf.js, which loads with the
 * first "open", and stay open until "close" or until the page goes away.
 */
export class DocumentPreviewNative {
  private readonly _documents = new Map<string, PdfDocumentEngine>();
  /**
   * Holds the promise rather than the engine, so calls that arrive during the load share it.
   */
  private _engine: Promise<PdfEngine> | null = null;
  /**
   * A field, so that `detach` can remove the very same function. A persisted page may come back
   * from the back-forward cache with its handles still in use, so its documents stay open.
   */
  private readonly _onPageHide = (event: PageTransitionEvent) => {
    if (!event.persisted) void this.dispose();
  };

  constructor(
    private readonly _messenger: MethodMessenger,
    private readonly _loadEngine: () => Promise<PdfEngine> = () =>
      importPdfEngine().then((module) => module.pdfJsEngine),
    private readonly _window: Window = window,
  ) {
    // These two registrations keep the object reachable, so a caller may construct it and drop the
    // reference. `detach` undoes both.
    _messenger.setNativeHandler(documentPreviewChannelName, (call) => this.handle(call));
    _window.addEventListener('pagehide', this._onPageHide);
  }

  get handles(): string[] {
    return [...this._documents.keys()];
  }

  async handle(call: MethodCall): Promise<ChannelMap | Uint8Array | null> {
    const argument = channelMap(call.argument);
    if (!argument) throw new PlatformException('invalid_argument', 'The argument must be a map');
    switch (call.method) {
      case 'open':
        return this._open(argument);
      case 'page':
        return this._page(argument);
      case 'close':
        await this._close(handleOf(argument));
        return null;
    }
    throw new MissingPluginException(`No implementation found for method ${call.method}`);
  }

  /** Closes every document still open. */
  async dispose(): Promise<void> {
    // `handles` is a fresh array, so entries can leave the map while the closing runs.
    await Promise.all(this.handles.map((handle) => this._close(handle)));
  }

  detach(): Promise<void> {
    this._window.removeEventListener('pagehide', this._onPageHide);
    this._messenger.setNativeHandler(documentPreviewChannelName, null);
    return this.dispose();
  }

  private async _open(argument: ChannelMap): Promise<ChannelMap | null> {
    const bytes = argument.bytes;
    // Checked before the engine is requested, so a malformed call does not trigger the load.
    if (!(bytes instanceof Uint8Array))
      throw new PlatformException('invalid_argument', '"bytes" must be bytes');
    // Stays outside the `try`: a failed load passes on its own error, and `pdf_failed` is kept for
    // failures of the engine itself.
    const engine = await this._engineOnce();
    let document: PdfDocumentEngine | null;
    try {
      document = await engine.open(bytes);
    } catch (error) {
      throw new PlatformException('pdf_failed', error instanceof Error ? error.message : String(error));
    }
    // Not a PDF we can read: no handle, which the program reports as an invalid document.
    if (!document) return null;
    const handle = crypto.randomUUID();
    this._documents.set(handle, document);
    return { handle, pages: document.pageCount };
  }

  private async _page(argument: ChannelMap): Promise<Uint8Array> {
    // The handle is resolved first because the valid page range depends on the document.
    const document = this._documents.get(handleOf(argument));
    if (!document) throw new PlatformException('unknown_handle', 'No open document under this handle');
    const { page, width } = argument;
    // Pages count from 0: for a document of 3 pages, 0 to 2 pass and 3 is refused.
    if (typeof page !== 'number' || page < 0 || page >= document.pageCount) {
      throw new PlatformException('invalid_page', 'No such page');
    }
    if (typeof width !== 'number' || width < 1 || width > maxPageWidth) {
      throw new PlatformException('invalid_argument', `"width" must be 1 to ${maxPageWidth}`);
    }
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass the `catch`
      // below.
      return await document.renderPage(page, width);
    } catch (error) {
      throw new PlatformException('pdf_failed', error instanceof Error ? error.message : String(error));
    }
  }

  private async _close(handle: string): Promise<void> {
    const document = this._documents.get(handle);
    if (!document) return;
    // Removed before the await, so a second `close` or a `page` arriving during the destruction no
    // longer finds the document.
    this._documents.delete(handle);
    await document.destroy();
  }

  private _engineOnce(): Promise<PdfEngine> {
    this._engine ??= this._loadEngine();
    // A failed load clears the field so that the next `open` tries again. The caller still gets
    // the original promise below, and with it the failure.
    this._engine.catch(() => {
      this._engine = null;
    });
    return this._engine;
  }
}
