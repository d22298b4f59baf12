/*
 * Drives the download controller through a recorded native end of the channel and compares the
 * calls sent, the states notified and the final error. Each test starts with a fresh native end
 * that answers `begin` with `h1`; tests replace single answers to fail, to wait or to call back.
 * Pending steps are held open with deferred promises, so that cancelling, disposing or a second
 * start lands at a known point. The groups follow the life of a file: saving, stopping, handing
 * over, and authorizing during the hand-over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReferenceDownloadController, type ReferenceDownloadOptions } from './reference-download-controller';
import { RepositoryException } from '../data/repository-exception';
import { platformMessenger } from '../platform/method-channel';
import {
  ArgumentError,
  MissingPluginException,
  PlatformException,
  StateError,
} from '../platform/platform-errors';
import { deferred, RecordingNativeEnd } from '../platform/recording-native-end';

const channel = 'tovo/reference_files';
let native: RecordingNativeEnd;

beforeEach(() => {
  native = new RecordingNativeEnd(platformMessenger, channel).on('begin', () => 'h1');
});

afterEach(() => {
  native.detach();
  // Opening a file installs an inbound handler on the module-wide channel, which would otherwise
  // outlive the test.
  platformMessenger.setProgramHandler(channel, null);
});

function bytesOf(length: number): Uint8Array {
  // The pattern repeats after 251 bytes, which does not divide the chunk size: 16,384 % 251 is 69,
  // so the second chunk starts with 69 instead of 0, and swapped or repeated chunks show up in a
  // comparison.
  return Uint8Array.from({ length }, (_, i) => i % 251);
}

function controllerFor(
  bytes: ArrayBufferView,
  options: ReferenceDownloadOptions & { fileName?: string; authorizeLocal?: () => void } = {},
) {
  // A mock, so that tests can prove it was not called or replace a single load.
  const loadBytes = vi.fn(async () => bytes);
  const controller = new ReferenceDownloadController(
    options.authorizeLocal ?? (() => {}),
    options.fileName ?? '見積書.pdf',
    loadBytes,
    'application/pdf',
    options,
  );
  const seen: { state: string; progress: number }[] = [];
  // Copies state and progress at each notification, because the controller's getters show just the
  // latest values.
  controller.addListener(() => seen.push({ state: controller.state, progress: controller.progress }));
  return { controller, loadBytes, seen };
}

/**
 * Joins the payloads of the `append` calls in sending order, to compare them with the source as
 * one array.
 */
function sentBytes(): Uint8Array {
  const chunks = native.callsOf('append').map((call) => (call.argument as { bytes: Uint8Array }).bytes);
  return Uint8Array.from(chunks.flatMap((chunk) => [...chunk]));
}

async function savedController(options: ReferenceDownloadOptions & { authorizeLocal?: () => void } = {}) {
  const made = controllerFor(bytesOf(10), options);
  expect(await made.controller.start()).toBe(true);
  // Forgets the calls of the save, so that `native.calls` afterwards holds just those of the
  // hand-over.
  native.calls.length = 0;
  return made;
}

describe('saving', () => {
  it.each([
    { size: 1, chunks: [1] },
    { size: 16_384, chunks: [16_384] },
    { size: 16_385, chunks: [16_384, 1] },
    { size: 40_000, chunks: [16_384, 16_384, 7_232] },
  ])('sends $size bytes as $chunks and reports progress below 1 until finished', async ({ size, chunks }) => {
    const source = bytesOf(size);
    const { controller, seen } = controllerFor(source);

    expect(await controller.start()).toBe(true);

    expect(native.methods).toEqual(['begin', ...chunks.map(() => 'append'), 'finish']);
    expect(native.calls[0].argument).toEqual({
      fileName: '見積書.pdf',
      mimeType: 'application/pdf',
      totalBytes: size,
    });
    expect(native.calls.at(-1)!.argument).toEqual({ handle: 'h1', totalBytes: size });
    expect(native.callsOf('append').map((call) => (call.argument as { handle: string }).handle)).toEqual(
      chunks.map(() => 'h1'),
    );
    expect(sentBytes()).toEqual(source);
    // Uses the controller's own order of arithmetic, so the fractions match exactly. For 40,000
    // bytes the chunks end at 16,384, 32,768 and 40,000, giving about 0.406, 0.811 and 0.99; the
    // value 1 comes with the completed state.
    let end = 0;
    const expected = chunks.map((chunk) => ((end += chunk) * 0.99) / size);
    expect(seen).toEqual([
      { state: 'loading', progress: 0 },
      ...expected.map((progress) => ({ state: 'loading', progress })),
      { state: 'completed', progress: 1 },
    ]);
    expect(controller.savedHandle).toBe('h1');
    expect(controller.error).toBeNull();
  });

  it('sends only the bytes inside the returned view', async () => {
    const buffer = bytesOf(64).buffer;
    // The view covers bytes 8 to 27 of a 64-byte buffer; sending the whole buffer would give a
    // total of 64 instead of 20.
    const { controller } = controllerFor(new DataView(buffer, 8, 20));

    expect(await controller.start()).toBe(true);

    expect(sentBytes()).toEqual(new Uint8Array(buffer, 8, 20));
    expect(native.calls[0].argument).toMatchObject({ totalBytes: 20 });
  });

  // Covers blank names, dot names even with blanks around them, both path separators and control
  // characters up to U+001F.
  it.each(['', '   ', '.', '..', ' .. ', 'a/b.pdf', 'a\\b.pdf', 'a\tb.pdf', 'a\u0000b', 'a\u001fb'])(
    'refuses the file name %j before loading bytes or calling the channel',
    async (fileName) => {
      const { controller, loadBytes } = controllerFor(bytesOf(3), { fileName });

      expect(await controller.start()).toBe(false);

      expect(controller.state).toBe('failed');
      expect(controller.error).toBeInstanceOf(ArgumentError);
      expect(controller.error).toMatchObject({
        argumentName: 'fileName',
        message: 'Invalid filename',
        invalidValue: fileName,
      });
      expect(loadBytes).not.toHaveBeenCalled();
      expect(native.calls).toEqual([]);
    },
  );

  // The limits of the refusal: three dots, a leading blank and U+007F pass, and the name is not
  // trimmed on its way to the native side.
  it.each(['...', ' report.pdf', 'a\u007fb.txt'])(
    'accepts the file name %j and sends it unchanged',
    async (fileName) => {
      const { controller } = controllerFor(bytesOf(3), { fileName });

      expect(await controller.start()).toBe(true);

      expect(native.calls[0].argument).toMatchObject({ fileName });
    },
  );

  it('fails an empty file without calling the channel', async () => {
    const { controller } = controllerFor(new Uint8Array(0));

    expect(await controller.start()).toBe(false);

    expect(controller.state).toBe('failed');
    expect(controller.error).toEqual(new StateError('The reference file is empty.'));
    // The length is checked before `begin`, so no file exists that would need removing.
    expect(native.calls).toEqual([]);
  });

  // An unusable answer fails inside the store before the controller holds a handle, which is why
  // no `remove` follows.
  it.each([[''], [null], [7]])('fails when "begin" answers %j, sending nothing further', async (answer) => {
    native.on('begin', () => answer);
    const { controller } = controllerFor(bytesOf(5));

    expect(await controller.start()).toBe(false);

    expect(controller.state).toBe('failed');
    expect(controller.error).toEqual(new StateError('The platform did not create a file.'));
    expect(native.methods).toEqual(['begin']);
  });

  it('fails with the platform error of a chunk and removes the partial file, ignoring a failed removal', async () => {
    const failure = new PlatformException('disk_full', 'No space');
    native
      .on('append', () => {
        throw failure;
      })
      .on('remove', () => {
        throw new PlatformException('gone');
      });
    // 20,000 bytes need two chunks (16,384 and 3,616), so a single `append` in the list shows that
    // the save stopped at the first failure.
    const { controller } = controllerFor(bytesOf(20_000));

    expect(await controller.start()).toBe(false);

    expect(controller.state).toBe('failed');
    // The same object as thrown for the chunk: the later failure of `remove` must not replace it.
    expect(controller.error).toBe(failure);
    expect(controller.savedHandle).toBeNull();
    expect(native.methods).toEqual(['begin', 'append', 'remove']);
    expect(native.calls.at(-1)!.argument).toEqual({ handle: 'h1' });
  });

  it('stops with the thrown failure when the account changes between chunks', async () => {
    let accountChanged = false;
    const changed = new RepositoryException('session_changed', 'Signed in as someone else');
    // The account changes while the first chunk is being answered, so the local check right after
    // that chunk is the one that throws.
    native.on('append', () => {
      accountChanged = true;
    });
    const { controller } = controllerFor(bytesOf(20_000), {
      authorizeLocal: () => {
        if (accountChanged) throw changed;
      },
    });

    expect(await controller.start()).toBe(false);

    // The save's generation is still current, so a refused check ends as a failure with its
    // reason, not as a cancellation.
    expect(controller.state).toBe('failed');
    expect(controller.error).toBe(changed);
    expect(native.methods).toEqual(['begin', 'append', 'remove']);
  });

  it('asks the server before loading, after loading and after finishing', async () => {
    const order: string[] = [];
    const authorizeRemote = vi.fn(async () => {
      order.push('remote');
    });
    // The comma expression logs the step and still answers the handle that `begin` must return.
    native.on('begin', () => (order.push('begin'), 'h1')).on('finish', () => void order.push('finish'));
    const { controller, loadBytes } = controllerFor(bytesOf(4), { authorizeRemote });
    loadBytes.mockImplementation(async () => (order.push('load'), bytesOf(4)));

    expect(await controller.start()).toBe(true);

    // Chunks are not logged here. The list shows that the server is not asked again between
    // `begin` and `finish`; there the local check alone guards the steps.
    expect(order).toEqual(['remote', 'load', 'remote', 'begin', 'finish', 'remote']);
  });

  it('refuses a second start while one runs', async () => {
    const append = deferred();
    native.on('append', () => append.promise);
    const { controller } = controllerFor(bytesOf(4));

    const first = controller.start();
    // The first call sets the loading state before its first wait, so the second is refused even
    // though nothing has reached the channel yet.
    expect(await controller.start()).toBe(false);
    await vi.waitFor(() => expect(native.methods).toContain('append'));
    append.resolve();

    expect(await first).toBe(true);
    expect(native.callsOf('begin')).toHaveLength(1);
  });
});

describe('cancel and dispose', () => {
  it('cancels at once during a pending chunk, then removes the partial file', async () => {
    const append = deferred();
    native.on('append', () => append.promise);
    const { controller, seen } = controllerFor(bytesOf(20_000));

    const result = controller.start();
    await vi.waitFor(() => expect(native.methods).toEqual(['begin', 'append']));
    controller.cancel();

    // Read before the chunk is answered: the state changes within `cancel` itself and does not
    // wait for the native side.
    expect(controller.state).toBe('cancelled');
    // Progress is still 0 because a chunk counts only once its `append` has been answered.
    expect(seen.at(-1)).toEqual({ state: 'cancelled', progress: 0 });
    append.resolve();
    expect(await result).toBe(false);
    expect(native.methods).toEqual(['begin', 'append', 'remove']);
    expect(controller.state).toBe('cancelled');
    expect(controller.error).toBeNull();
    // The interrupted save ends later without a second notification, since its generation is out
    // of date by then.
    expect(seen.map((entry) => entry.state)).toEqual(['loading', 'cancelled']);
  });

  it.each(['idle', 'completed', 'failed'])('changes nothing when cancelled while %s', async (state) => {
    // A null answer to `begin` is the shortest way into the failed state.
    if (state === 'failed') native.on('begin', () => null);
    const { controller, seen } = controllerFor(bytesOf(4));
    if (state !== 'idle') await controller.start();
    const before = { state: controller.state, generation: controller.generation, notified: seen.length };

    controller.cancel();

    // The generation must stay as it is too: raising it would make a hand-over that is under way
    // fail its next check.
    expect({ state: controller.state, generation: controller.generation, notified: seen.length }).toEqual(
      before,
    );
    expect(controller.state).toBe(state);
  });

  it('tells nobody after dispose during a save, and still removes the partial file', async () => {
    const append = deferred();
    native.on('append', () => append.promise);
    const { controller, seen } = controllerFor(bytesOf(20_000));

    const result = controller.start();
    await vi.waitFor(() => expect(native.methods).toEqual(['begin', 'append']));
    const notified = seen.length;
    controller.dispose();
    append.resolve();

    expect(await result).toBe(false);
    // Clean-up does not depend on the controller being alive; the partial file is removed although
    // nobody is told.
    expect(native.methods).toEqual(['begin', 'append', 'remove']);
    expect(seen).toHaveLength(notified);
    // Disposing leaves the state as it was, so it stays at loading; the refusal of the next start
    // comes from the disposed flag as well.
    expect(controller.state).toBe('loading');
    expect(await controller.start()).toBe(false);
  });

  it('removes the file of an older save when a newer one started meanwhile', async () => {
    const slow = deferred<ArrayBufferView>();
    const { controller, loadBytes } = controllerFor(bytesOf(4));
    const append = deferred();
    native.on('append', () => append.promise);
    loadBytes.mockImplementationOnce(async () => bytesOf(4));
    const first = controller.start();
    await vi.waitFor(() => expect(native.methods).toEqual(['begin', 'append']));
    controller.cancel();
    // The second save waits in its load, so the first one can finish its clean-up while the second
    // is current.
    loadBytes.mockImplementationOnce(() => slow.promise);
    const second = controller.start();
    append.resolve();

    expect(await first).toBe(false);
    // This loading state belongs to the second save; the first must not overwrite it with its own
    // ending.
    expect(controller.state).toBe('loading');
    // A different handle for the second save tells the two files apart in the assertions below.
    native.on('append', () => null).on('begin', () => 'h2');
    slow.resolve(bytesOf(4));
    expect(await second).toBe(true);
    expect(controller.savedHandle).toBe('h2');
    // The one `remove` comes before the second `begin`, so it belongs to `h1`; the file of the
    // newer save is kept.
    expect(native.methods).toEqual(['begin', 'append', 'remove', 'begin', 'append', 'finish']);
  });
});

describe('open and export', () => {
  it.each([
    { use: 'open', sent: { handle: 'h1', mimeType: 'application/pdf' } },
    { use: 'export', sent: { handle: 'h1', fileName: '見積書.pdf', mimeType: 'application/pdf' } },
  ] as const)('$use hands the saved file over and answers the native result', async ({ use, sent }) => {
    native.on(use, () => true);
    const { controller } = await savedController();

    expect(await controller[use]()).toBe(true);

    expect(native.calls).toEqual([{ method: use, argument: sent }]);
    expect(controller.state).toBe('completed');
  });

  it('counts "open" answered with no value as false, without an error, and notifies', async () => {
    const { controller, seen } = await savedController();
    const notified = seen.length;

    expect(await controller.open()).toBe(false);

    // A false answer is a result, not a failure: listeners are notified once and no error is
    // stored.
    expect(controller.error).toBeNull();
    expect(seen).toHaveLength(notified + 1);
  });

  it('refuses before any save and while another hand-over waits', async () => {
    const idle = controllerFor(bytesOf(3)).controller;
    expect(await idle.open()).toBe(false);
    expect(await idle.export()).toBe(false);
    expect(native.calls).toEqual([]);

    const open = deferred<boolean>();
    native.on('open', () => open.promise);
    const { controller } = await savedController();
    const first = controller.open();
    await vi.waitFor(() => expect(native.methods).toEqual(['open']));

    expect(await controller.open()).toBe(false);
    // Opening and exporting share one in-use flag, so a waiting open blocks an export too.
    expect(await controller.export()).toBe(false);
    open.resolve(true);
    expect(await first).toBe(true);
    expect(native.methods).toEqual(['open']);
  });

  it('keeps the native failure of a hand-over as its error', async () => {
    const failure = new PlatformException('no_viewer');
    native.on('export', () => {
      throw failure;
    });
    const { controller } = await savedController();

    expect(await controller.export()).toBe(false);

    expect(controller.error).toBe(failure);
    // The saved file is still there after a failed hand-over, so the state stays completed and
    // another try is possible.
    expect(controller.state).toBe('completed');
  });

  it('hands nothing over when the account changed since saving', async () => {
    let signedIn = true;
    const changed = new RepositoryException('session_changed', 'changed');
    const { controller } = await savedController({
      authorizeLocal: () => {
        if (!signedIn) throw changed;
      },
    });
    // The save has passed its checks by now; the hand-over has to run them again before it sends
    // anything.
    signedIn = false;

    expect(await controller.open()).toBe(false);

    expect(controller.error).toBe(changed);
    expect(native.calls).toEqual([]);
  });
});

describe('authorize from the native side', () => {
  const authorize = (argument: unknown) => platformMessenger.callProgram(channel, 'authorize', argument);

  it('answers true only while an open of that handle runs and its checks pass', async () => {
    const answers: unknown[] = [];
    let signedIn = true;
    // Asks back from inside the native `open`, while the callback for the handle is still bound:
    // first with a valid sign-in, then after it ended, then for a handle nobody bound.
    native.on('open', async (call) => {
      const handle = (call.argument as { handle: string }).handle;
      answers.push(await authorize(handle));
      signedIn = false;
      answers.push(await authorize(handle));
      answers.push(await authorize('other'));
      return true;
    });
    const authorizeRemote = vi.fn(async () => {});
    const { controller } = await savedController({
      authorizeRemote,
      authorizeLocal: () => {
        if (!signedIn) throw new RepositoryException('session_changed', 'changed');
      },
    });
    // Drops the server checks made during the save, so that the count below covers the hand-over
    // alone.
    authorizeRemote.mockClear();

    await controller.open();

    expect(answers).toEqual([true, false, false]);
    // Once before handing over, once for the first authorize (the second stopped at the local check).
    expect(authorizeRemote).toHaveBeenCalledTimes(2);
    // With the sign-in valid again the local check would pass, so this false can come only from
    // the callback having been unbound.
    signedIn = true;
    expect(await authorize('h1')).toBe(false);
  });

  // `h1` was bound but is no longer; the object and null are refused because they are not text.
  it.each([['h1'], [{ handle: 'h1' }], [null]])(
    'answers false for %j after the open returned',
    async (argument) => {
      native.on('open', () => true);
      const { controller } = await savedController();
      // The open is needed first, because binding its callback is what installs the inbound
      // handler.
      await controller.open();

      expect(await authorize(argument)).toBe(false);
    },
  );

  it('answers other methods with the missing-implementation error', async () => {
    const { controller } = await savedController();
    native.on('open', async () => {
      // A failed expectation here would reject the native `open` and turn the result below into
      // false, so the final true confirms this check as well.
      await expect(platformMessenger.callProgram(channel, 'delete', 'h1')).rejects.toBeInstanceOf(
        MissingPluginException,
      );
      return true;
    });
    expect(await controller.open()).toBe(true);
  });
});
