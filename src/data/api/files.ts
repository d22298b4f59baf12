/*
 * Uploads, describes, downloads and previews files through the API client held in the repository
 * context. JSON answers go through the client's decoding and the `_file` reader, while downloads
 * and binary previews pass the response body on untouched. A preview's content type decides how
 * its body is read. `prepareReference` joins the cached request data with a live metadata check
 * before it hands out a reference.
 */
import { RemoteFile, RemotePreview, RepositoryException } from '../domain-records';
import { jsonMember } from '../json-read';
import type { TaskReference } from '../reference-records';
import { pathSegment } from '../tovo-api-client';
import { reference } from './reads';
import { _file } from './record-readers';
import { invalidServiceResponse, type RepositoryContext } from './repository-state';

/** The media types a binary preview may have, compared exactly. */
export const previewMediaTypes: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'application/pdf',
  'video/mp4',
  'video/webm',
  'audio/mpeg',
  'audio/mp4',
  'audio/wav',
  'audio/ogg',
  'audio/flac',
]);

/** Previews are rendered on the server and may take long. */
export const PREVIEW_TIMEOUT = 90_000;

const filePath = (fileId: string) => `mobile/files/${pathSegment(fileId)}`;

export async function uploadFile(
  ctx: RepositoryContext,
  fileName: string,
  bytes: Uint8Array,
): Promise<RemoteFile> {
  // Checked first, so that without a session no file content is sent.
  if (ctx.state.session === null) throw new RepositoryException('unauthenticated', 'Login required');
  const response = await ctx.api.send('POST', 'mobile/files', { bytes, fileName });
  return _file(ctx.api.decode(response));
}

export async function fileMetadata(ctx: RepositoryContext, fileId: string): Promise<RemoteFile> {
  return _file(await ctx.api.json('GET', filePath(fileId)));
}

export async function downloadFile(ctx: RepositoryContext, fileId: string): Promise<Uint8Array> {
  return (await ctx.api.send('GET', `${filePath(fileId)}/download`)).body;
}

export async function previewFile(ctx: RepositoryContext, fileId: string): Promise<RemotePreview> {
  const response = await ctx.api.send('GET', `${filePath(fileId)}/preview`, {
    requestTimeout: PREVIEW_TIMEOUT,
  });
  // Keeps the part before the first semicolon without trimming or changing case. `image/png;q=1`
  // becomes `image/png` and is accepted, but `image/png ;x=1` keeps its blank and is refused, as
  // is a missing header, which yields an empty string.
  const mediaType = (response.headers.get('content-type') ?? '').split(';')[0];
  if (mediaType === 'application/json') {
    const excerpt = ctx.api.decode(response);
    const errorCode = jsonMember(excerpt, 'error_code');
    // An absent, null or textual error code is tolerated and not passed on to the caller. Any
    // other type means the answer is malformed.
    if (errorCode !== undefined && errorCode !== null && typeof errorCode !== 'string') {
      throw invalidServiceResponse();
    }
    const text = jsonMember(excerpt, 'text');
    return new RemotePreview(
      null,
      jsonMember(excerpt, 'format') === 'text' ? 'text/plain' : '',
      typeof text === 'string' ? text : '',
      jsonMember(excerpt, 'truncated') === true,
    );
  }
  if (previewMediaTypes.has(mediaType)) return new RemotePreview(response.body, mediaType, '', false);
  throw new RepositoryException('invalid_response', 'Unsupported preview response');
}

export async function prepareReference(
  ctx: RepositoryContext,
  requestId: string,
  referenceId: string,
): Promise<TaskReference> {
  // Has to come before the lookup, which reads the reference from the repository state that this
  // call brings up to date.
  await ctx.refreshItem(requestId);
  const found = reference(ctx.state, requestId, referenceId);
  // Proves the file is still there for this account; the metadata itself is not kept.
  await fileMetadata(ctx, found.id);
  return found;
}
