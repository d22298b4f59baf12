/*
 * Drives the native end through a real messenger, with a fake engine in place of pdf.js. Each
 * successful open adds a fake document to `documents`, in order of opening, so a test can check
 * what was rendered or destroyed. Everything is rebuilt before each test, and detaching afterwards
 * takes the pagehide listener off the window the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentPreviewNative } from './document-preview-native';
import { MethodMessenger } from './method-channel';
import type { PdfDocumentEngine, PdfEngine } from './pdf-engine';

const channel = 'tovo/document_preview';
let messenger: MethodMessenger;
let native: DocumentPreviewNative;
let engine: PdfEngine & { open: ReturnType<typeof vi.fn> };
let loadEngine: ReturnType<typeof vi.fn>;
let documents: (PdfDocumentEngine & {
  destroy: ReturnType<typeof vi.fn>;
  renderPage: ReturnType<typeof vi.fn>;
})[];

const call = (method: string, argument: unknown) => messenger.callNative(channel, method, argument);

beforeEach(() => {
  documents = [];
  engine = {
    open: vi.fn(async () => {
      const document = {
        pageCount: 3,
        renderPage: vi.fn(async (index: number, width: number) => new Uint8Array([index, width >> 8])),
        destroy: vi.fn(async () => {}),
      };
      documents.push(document);
      return document;
    }),
  };
  // Passed in place of the default loader, so its call count is the number of engine loads.
  loadEngine = vi.fn(async () => engine);
  messenger = new MethodMessenger();
  native = new DocumentPreviewNative(messenger, loadEngine as () => Promise<PdfEngine>);
});

afterEach(async () => {
  await native.detach();
});

async function open(): Promise<string> {
  const answer = (await call('open', { bytes: new Uint8Array([1]) })) as { handle: string; pages: number };
  expect(answer.pages).toBe(3);
  return answer.handle;
}

describe('DocumentPreviewNative', () => {
  it('loads the engine with the first document only, and once', async () => {
    // The native end was already constructed in `beforeEach`; that alone must not load the engine.
    expect(loadEngine).not.toHaveBeenCalled();
    const first = await open();
    const second = await open();

    expect(loadEngine).toHaveBeenCalledTimes(1);
    expect(first).not.toBe(second);
  });

  it('renders a page at the asked width', async () => {
    const handle = await open();

    expect(await call('page', { handle, page: 2, width: 1600 })).toEqual(new Uint8Array([2, 1600 >> 8]));
    expect(documents[0].renderPage).toHaveBeenCalledWith(2, 1600);
  });

  // With 3 pages the valid indexes are 0 to 2, so 3 is the first one past the end. The text '0' is
  // refused, not converted. Widths must lie between 1 and 4096.
  it.each([
    [{ page: 3, width: 1600 }, 'invalid_page'],
    [{ page: -1, width: 1600 }, 'invalid_page'],
    [{ page: '0', width: 1600 }, 'invalid_page'],
    [{ page: 0, width: 0 }, 'invalid_argument'],
    [{ page: 0, width: 100_000 }, 'invalid_argument'],
  ])('refuses %j with %s', async (argument, code) => {
    const handle = await open();
    await expect(call('page', { handle, ...argument })).rejects.toMatchObject({ code });
    expect(documents[0].renderPage).not.toHaveBeenCalled();
  });

  it('answers no handle for bytes that are no readable PDF, and a platform error for an engine failure', async () => {
    // The two one-time answers are used up in order: the first open gets null, the second the
    // rejection.
    engine.open.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('worker died'));

    expect(await call('open', { bytes: new Uint8Array([1]) })).toBeNull();
    await expect(call('open', { bytes: new Uint8Array([1]) })).rejects.toMatchObject({
      code: 'pdf_failed',
      message: 'worker died',
    });
  });

  it('frees a closed document, refuses its pages, and closes an unknown handle quietly', async () => {
    const handle = await open();
    await call('close', { handle });
    // By now the handle is gone, so this call resolves without reaching the document, and
    // `destroy` stays at one call.
    await call('close', { handle });

    expect(documents[0].destroy).toHaveBeenCalledTimes(1);
    await expect(call('page', { handle, page: 0, width: 1600 })).rejects.toMatchObject({
      code: 'unknown_handle',
    });
  });

  it('closes every open document when the page goes away', async () => {
    await open();
    await open();

    // `persisted: false` means the page is not kept for a return; with true the documents would
    // stay open.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));

    // The pagehide listener starts the closing without handing out its promise, so there is
    // nothing to await and the test polls instead.
    await vi.waitFor(() =>
      expect(documents.map((document) => document.destroy.mock.calls.length)).toEqual([1, 1]),
    );
    expect(native.handles).toEqual([]);
  });
});
