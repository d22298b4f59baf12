/*
 * Checks what may cross between the program and its native ends, that it crosses as a copy, and
 * which error the caller sees when something fails. Handlers set with `setNativeHandler` play the
 * native side, and calls go in through `callNative` or a `MethodChannel`. Each test makes its own
 * messenger, so no handler is left over for another.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeChannelValue, MethodChannel, MethodMessenger } from './method-channel';
import { ArgumentError, MissingPluginException, PlatformException } from './platform-errors';

describe('the codec', () => {
  // Numbers must be safe integers: 2 ** 53 is one above the largest. The last case shows that the
  // check also reaches into nested maps.
  it.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['an unsafe integer', 2 ** 53],
    ['a list', [1]],
    ['a date', new Date(0)],
    ['another typed array', new Int8Array(2)],
    ['a Map', new Map()],
    ['a nested fraction', { outer: { inner: 0.5 } }],
  ])('refuses %s', (_, value) => {
    expect(() => encodeChannelValue(value)).toThrow(ArgumentError);
  });

  it('copies bytes and maps, so later writes by the sender stay unseen', async () => {
    const messenger = new MethodMessenger();
    let received: unknown = null;
    messenger.setNativeHandler('c', (call) => {
      received = call.argument;
    });
    const bytes = new Uint8Array([1, 2, 3]);
    // `subarray(1)` is a view of the same memory, so without a copy the write of 9 below would
    // arrive as [9, 3] instead of [2, 3].
    const argument = { bytes: bytes.subarray(1), name: 'x', count: 2, flag: true, none: null };

    // Not awaited until the sender has overwritten its values, so the copy must be taken before
    // `callNative` first gives up control.
    const sent = messenger.callNative('c', 'm', argument);
    bytes[1] = 9;
    argument.name = 'y';
    await sent;

    expect(received).toEqual({ bytes: new Uint8Array([2, 3]), name: 'x', count: 2, flag: true, none: null });
  });
});

describe('MethodMessenger', () => {
  it('reports a channel without native end as missing', async () => {
    await expect(new MethodChannel('c', new MethodMessenger()).invokeMethod('m')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // A `PlatformException` keeps its own code; another error gets the code `error` and keeps its
  // message.
  it.each([
    { thrown: new PlatformException('own', 'kept'), expected: { code: 'own', message: 'kept' } },
    { thrown: new Error('boom'), expected: { code: 'error', message: 'boom' } },
  ])('turns a native failure into a platform error: $expected.code', async ({ thrown, expected }) => {
    const messenger = new MethodMessenger();
    messenger.setNativeHandler('c', () => {
      throw thrown;
    });

    // Turns the rejection into a value, so that its class and its fields can be checked on the
    // same object.
    const failure = await messenger.callNative('c', 'm').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject(expected);
  });

  it('refuses a native answer the codec cannot carry', async () => {
    const messenger = new MethodMessenger();
    // The cast gets a list past the type checker, leaving the refusal to the check at run time.
    messenger.setNativeHandler('c', () => [1, 2] as never);

    await expect(messenger.callNative('c', 'm')).rejects.toMatchObject({ code: 'invalid_result' });
  });

  it('installs the native ends once, on the first call, and again after a failed load', async () => {
    // The first load fails; later ones register the handler, as a loaded native end would.
    const load = vi
      .fn<(messenger: MethodMessenger) => Promise<void>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockImplementation(async (messenger) => messenger.setNativeHandler('c', () => 'ready'));
    const messenger = new MethodMessenger(load);
    expect(load).not.toHaveBeenCalled();

    await expect(messenger.callNative('c', 'm')).rejects.toMatchObject({ code: 'unavailable' });
    expect(await messenger.callNative('c', 'm')).toBe('ready');
    expect(await messenger.callNative('c', 'm')).toBe('ready');
    // Three calls but two loads: the first failed, the second succeeded and the third reused its
    // handler.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
