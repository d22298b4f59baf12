/*
 * Carries requests about saved files over one method channel and answers the native side when it
 * asks whether a handle may still be used. Outgoing calls identify a file by the handle that
 * `begin` returned. An inbound `authorize` call runs the callback bound to its handle in a map
 * shared by the whole module, so a callback must be bound before the native side asks.
 */
import { FormatError } from '../data/repository-exception';
import { MethodChannel, type MethodCall } from '../platform/method-channel';
import { MissingPluginException, StateError } from '../platform/platform-errors';

/** Where saved files live; the native side keeps them behind text handles. */
export interface ReferenceFileStore {
  begin(fileName: string, mediaType: string, totalBytes: number): Promise<string>;
  finish(handle: string, totalBytes: number): Promise<void>;
  remove(handle: string): Promise<void>;
  open(handle: string, mediaType: string): Promise<boolean>;
  export(handle: string, fileName: string, mediaType: string): Promise<boolean>;
  bindAuthorization(handle: string, callback: () => Promise<void>): void;
  unbindAuthorization(handle: string): void;
}

export const referenceFilesChannel = new MethodChannel('tovo/reference_files');

// Shared by every controller of the page, keyed by handle.
const _authorizations = new Map<string, () => Promise<void>>();

async function _handleInbound(call: MethodCall): Promise<boolean> {
  if (call.method !== 'authorize') {
    throw new MissingPluginException(`No implementation found for method ${call.method}`);
  }
  // An argument that is not text is answered with a refusal, not with an error.
  if (typeof call.argument !== 'string') return false;
  const callback = _authorizations.get(call.argument);
  if (!callback) return false;
  // The callback refuses by throwing; the reason stays on this side and the native side just gets
  // false.
  try {
    await callback();
    return true;
  } catch {
    return false;
  }
}

function _handOverResult(value: unknown): boolean {
  // Null counts as not handed over. Undefined is not covered here and ends in the error below.
  if (value === null) return false;
  if (typeof value !== 'boolean')
    throw new FormatError('The platform answered a hand-over with a non-boolean.');
  return value;
}

class _PlatformReferenceFileStore implements ReferenceFileStore {
  get channel(): MethodChannel {
    return referenceFilesChannel;
  }

  async begin(fileName: string, mediaType: string, totalBytes: number): Promise<string> {
    const handle = await referenceFilesChannel.invokeMethod('begin', {
      fileName,
      mimeType: mediaType,
      totalBytes,
    });
    // Later calls name the file by its handle alone, so an empty or non-text answer must stop the
    // save here.
    if (typeof handle !== 'string' || handle.length === 0) {
      throw new StateError('The platform did not create a file.');
    }
    return handle;
  }

  async finish(handle: string, totalBytes: number): Promise<void> {
    await referenceFilesChannel.invokeMethod('finish', { handle, totalBytes });
  }

  async remove(handle: string): Promise<void> {
    await referenceFilesChannel.invokeMethod('remove', { handle });
  }

  async open(handle: string, mediaType: string): Promise<boolean> {
    return _handOverResult(await referenceFilesChannel.invokeMethod('open', { handle, mimeType: mediaType }));
  }

  async export(handle: string, fileName: string, mediaType: string): Promise<boolean> {
    return _handOverResult(
      await referenceFilesChannel.invokeMethod('export', { handle, fileName, mimeType: mediaType }),
    );
  }

  bindAuthorization(handle: string, callback: () => Promise<void>): void {
    // A second bind for the same handle replaces the first callback.
    _authorizations.set(handle, callback);
    // Installing the same handler on each bind is harmless; it stays after unbinding and then
    // answers false for that handle.
    referenceFilesChannel.setMethodCallHandler(_handleInbound);
  }

  unbindAuthorization(handle: string): void {
    _authorizations.delete(handle);
  }
}

/** The one file store: the native end of "tovo/reference_files". */
export const PlatformReferenceFileStore: ReferenceFileStore & { readonly channel: MethodChannel } =
  new _PlatformReferenceFileStore();
