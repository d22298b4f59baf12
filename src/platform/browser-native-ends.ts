import { DocumentPreviewNative } from './document-preview-native';
import type { MethodMessenger } from './method-channel';
import { ReferenceFilesNative } from './reference-files-native';

/** Serves both channels of `messenger` from the browser itself. */
export function installBrowserNativeEnds(messenger: MethodMessenger): void {
  new ReferenceFilesNative(messenger);
  new DocumentPreviewNative(messenger);
}
