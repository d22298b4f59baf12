import { retryingImport } from './module-import';
import { ArgumentError, MissingPluginException, PlatformException } from './platform-errors';

/** The codec's kinds: text, integer, boolean, byte array and maps with text keys (plus no value). */
export type ChannelValue = null | boolean | number | string | Uint8Array | ChannelMap;
export type ChannelMap = { readonly [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly argument: ChannelValue;
}

export type MethodCallHandler = (
  call: MethodCall,
) => ChannelValue | undefined | void | Promise<ChannelValue | undefined | void>;

/**
 * Passes a value through the codec: refuses what the codec cannot carry and copies the rest, so
 * neither end can see the other's later writes into a buffer or map.
 */
export function encodeChannelValue(value: unknown, path = 'argument'): ChannelValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (Number.isSafeInteger(value)) return value;
      throw new ArgumentError(path, 'Only whole numbers cross a channel', value);
    case 'object':
      // Checked by tag, not instanceof: bytes may come from another realm (a frame, a test DOM).
      if (ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]') {
        return new Uint8Array(value as Uint8Array);
      }
      if (isPlainObject(value)) {
        const copy: Record<string, ChannelValue> = Object.create(null);
        for (const [key, entry] of Object.entries(value))
          copy[key] = encodeChannelValue(entry, `${path}.${key}`);
        return Object.freeze(copy);
      }
      break;
  }
  throw new ArgumentError(path, 'Unsupported value for a channel', value);
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Reads a channel value as a map; anything else counts as no map. */
export function channelMap(value: ChannelValue): ChannelMap | null {
  return value !== null && typeof value === 'object' && !(value instanceof Uint8Array)
    ? (value as ChannelMap)
    : null;
}

type NativeEndsLoader = (messenger: MethodMessenger) => Promise<void>;

/**
 * Carries method calls between the program and the native ends of named channels. The native ends
 * of the browser are installed on first use when a loader is given; tests install their own.
 */
export class MethodMessenger {
  private readonly _native = new Map<string, MethodCallHandler>();
  private readonly _program = new Map<string, MethodCallHandler>();
  private _loading: Promise<void> | null = null;

  constructor(private readonly _loadNativeEnds: NativeEndsLoader | null = null) {}

  setNativeHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._native.set(channel, handler);
    else this._native.delete(channel);
  }

  setProgramHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this._program.set(channel, handler);
    else this._program.delete(channel);
  }

  /** A call from the program to the native end of `channel`. */
  async callNative(channel: string, method: string, argument: unknown = null): Promise<ChannelValue> {
    const call: MethodCall = { method, argument: encodeChannelValue(argument) };
    if (!this._native.has(channel)) await this._installNativeEnds();
    return dispatch(this._native.get(channel), channel, call);
  }

  /** A call from a native end to the program's handler of `channel`. */
  async callProgram(channel: string, method: string, argument: unknown = null): Promise<ChannelValue> {
    const call: MethodCall = { method, argument: encodeChannelValue(argument) };
    return dispatch(this._program.get(channel), channel, call);
  }

  private async _installNativeEnds(): Promise<void> {
    if (!this._loadNativeEnds) return;
    this._loading ??= this._loadNativeEnds(this);
    try {
      await this._loading;
    } catch (error) {
      // A failed chunk load may succeed on the next call.
      this._loading = null;
      throw new PlatformException('unavailable', error instanceof Error ? error.message : String(error));
    }
  }
}

async function dispatch(
  handler: MethodCallHandler | undefined,
  channel: string,
  call: MethodCall,
): Promise<ChannelValue> {
  // Always answer on a later turn, as a real channel does.
  await Promise.resolve();
  if (!handler) {
    throw new MissingPluginException(
      `No implementation found for method ${call.method} on channel ${channel}`,
    );
  }
  let result: unknown;
  try {
    result = await handler(call);
  } catch (error) {
    if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
    throw new PlatformException('error', error instanceof Error ? error.message : String(error));
  }
  try {
    return encodeChannelValue(result, 'result');
  } catch (error) {
    throw new PlatformException('invalid_result', (error as Error).message);
  }
}

/** A named channel to native code; the program's end. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly messenger: MethodMessenger = platformMessenger,
  ) {}

  invokeMethod(method: string, argument: unknown = null): Promise<ChannelValue> {
    return this.messenger.callNative(this.name, method, argument);
  }

  /** Installs (or with null removes) the handler of calls coming from the native side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setProgramHandler(this.name, handler);
  }
}

/** The messenger of the running app; the browser's native ends load with the first call. */
const importNativeEnds = retryingImport(() => import('./browser-native-ends'));

export const platformMessenger = new MethodMessenger((messenger) =>
  importNativeEnds().then((ends) => ends.installBrowserNativeEnds(messenger)),
);
