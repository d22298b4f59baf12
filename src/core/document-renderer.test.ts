/*
 * Tests the document renderer against a recorded native end that answers the preview channel's
 * calls. Before each test a new messenger, native end and renderer are joined, with default
 * answers of a three-page document 'd1' and a three-byte page. Single tests replace an answer with
 * another `on` for the same method, then compare both the promise's outcome and the exact calls
 * that reached the native side, since the order of open and close matters as much as the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentRenderer } from './document-renderer';
import { FormatError } from '../data/repository-exception';
import { MethodChannel, MethodMessenger } from '../platform/method-channel';
import { PlatformException, StateError } from '../platform/platform-errors';
import { deferred, RecordingNativeEnd } from '../platform/recording-native-end';

let native: RecordingNativeEnd;
let renderer: DocumentRenderer;
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

beforeEach(() => {
  const messenger = new MethodMessenger();
  native = new RecordingNativeEnd(messenger, 'tovo/document_preview')
    .on('open', () => ({ handle: 'd1', pages: 3 }))
    .on('page', () => new Uint8Array([1, 2, 3]));
  renderer = new DocumentRenderer(new MethodChannel('tovo/document_preview', messenger));
});

describe('DocumentRenderer', () => {
  it('renders pages 0 to 2 of a three-page document at 1600 pixels and refuses other indexes', async () => {
    await renderer.open(pdf);
    expect([renderer.handle, renderer.pageCount]).toEqual(['d1', 3]);
    expect(native.calls[0]).toEqual({ method: 'open', argument: { bytes: pdf } });

    for (const page of [0, 1, 2]) expect(await renderer.render(page)).toEqual(new Uint8Array([1, 2, 3]));
    // -1 and 3 lie just outside the range 0 to 2; 1.5 and NaN are caught by the integer check, as
    // NaN would pass both range comparisons.
    for (const page of [-1, 3, 1.5, Number.NaN]) {
      await expect(renderer.render(page)).rejects.toEqual(new StateError('Invalid PDF page'));
    }

    // Three calls for seven renders: the four refused indexes were stopped before the channel.
    expect(native.callsOf('page').map((call) => call.argument)).toEqual(
      [0, 1, 2].map((page) => ({ handle: 'd1', page, width: 1600 })),
    );
  });

  it('refuses to render with no document open, without a channel call', async () => {
    await expect(renderer.render(0)).rejects.toEqual(new StateError('Invalid PDF page'));
    expect(native.calls).toEqual([]);
  });

  // A missing page count is read as 0, which is invalid like a given 0. The handle is stored
  // before that check, so a failed open that did return 'd1' can still be closed; without a
  // handle, close has nothing to send.
  it.each([
    { answer: { handle: 'd1', pages: 0 }, closes: ['d1'] },
    { answer: { handle: 'd1' }, closes: ['d1'] },
    { answer: { pages: 2 }, closes: [] },
    { answer: null, closes: [] },
  ])('fails to open when answered $answer, then closes $closes', async ({ answer, closes }) => {
    native.on('open', () => answer);

    await expect(renderer.open(pdf)).rejects.toEqual(new StateError('Invalid PDF document'));
    await renderer.close();

    expect(native.callsOf('close').map((call) => call.argument)).toEqual(
      closes.map((handle) => ({ handle })),
    );
  });

  // A wrong type is told apart from a missing value: 5 is neither null nor a string, and 'many' is
  // not a number, so both give a FormatError instead of the StateError for an invalid document.
  it.each([
    { handle: 5, pages: 1 },
    { handle: 'd1', pages: 'many' },
  ])('treats a mistyped answer %j as a type failure', async (answer) => {
    native.on('open', () => answer);
    await expect(renderer.open(pdf)).rejects.toBeInstanceOf(FormatError);
  });

  it.each([[new Uint8Array()], [null]])('fails a page answered with %j', async (answer) => {
    native.on('page', () => answer);
    await renderer.open(pdf);

    await expect(renderer.render(0)).rejects.toEqual(new StateError('PDF page is unavailable'));
  });

  // Compared with toBe, so the caller must receive the very same error object, not a wrapped copy.
  it('passes a native failure on unchanged', async () => {
    const failure = new PlatformException('pdf_failed', 'broken');
    native.on('page', () => {
      throw failure;
    });
    await renderer.open(pdf);

    await expect(renderer.render(1)).rejects.toBe(failure);
  });

  it('closes once when closed twice, and opens again afterwards', async () => {
    await renderer.open(pdf);
    await renderer.close();
    // The first close has already cleared the handle, so this one finds none and makes no channel
    // call.
    await renderer.close();

    expect(native.methods).toEqual(['open', 'close']);
    expect([renderer.handle, renderer.pageCount]).toEqual([null, 0]);
    await renderer.open(pdf);
    expect(renderer.handle).toBe('d1');
  });

  it('closes the open document before opening the next', async () => {
    let next = 0;
    // Numbered handles, d1 and then d2, show which document a close refers to.
    native.on('open', () => ({ handle: `d${++next}`, pages: 1 }));
    await renderer.open(pdf);
    await renderer.open(pdf);

    expect(native.calls.map((call) => [call.method, call.argument])).toEqual([
      ['open', { bytes: pdf }],
      ['close', { handle: 'd1' }],
      ['open', { bytes: pdf }],
    ]);
    expect(renderer.handle).toBe('d2');
  });

  // The first open is held back while a second open and a render queue behind it. Once released,
  // the second closes d1 and opens d2. Page 1 is valid only for d2, which has two pages; d1 has
  // one, so the render must have checked its index when its turn came, not when it was called.
  it('runs overlapping calls one after another, so no document is left open or closed twice', async () => {
    const firstOpen = deferred<{ handle: string; pages: number }>();
    let next = 0;
    native.on('open', () => (++next === 1 ? firstOpen.promise : { handle: 'd2', pages: 2 }));

    const first = renderer.open(pdf);
    const second = renderer.open(pdf);
    const page = renderer.render(1);
    // Only one open has gone out although three calls were made; the wait is needed because a
    // queued task starts in a later microtask.
    await vi.waitFor(() => expect(native.methods).toEqual(['open']));
    firstOpen.resolve({ handle: 'd1', pages: 1 });
    await Promise.all([first, second, page]);

    expect(native.calls.map((call) => [call.method, call.argument])).toEqual([
      ['open', { bytes: pdf }],
      ['close', { handle: 'd1' }],
      ['open', { bytes: pdf }],
      ['page', { handle: 'd2', page: 1, width: 1600 }],
    ]);
    expect(renderer.handle).toBe('d2');
  });

  // The render waits behind the close in the queue. By its turn the handle is null, so it is
  // refused and no 'page' call appears.
  it('fails a render issued after a close began', async () => {
    const close = deferred();
    native.on('close', () => close.promise);
    await renderer.open(pdf);

    const closing = renderer.close();
    const page = renderer.render(0);
    close.resolve();

    await expect(page).rejects.toEqual(new StateError('Invalid PDF page'));
    await closing;
    expect(native.methods).toEqual(['open', 'close']);
  });
});
