/*
 * Checks the file operations against a test context that answers by route and records what was
 * sent and refreshed. Each test registers the answers it needs, calls an operation with the shared
 * context, and compares either the resulting record or the error's class, code and message. The
 * preview tables cover how the content type selects between raw bytes, a JSON excerpt and a
 * refusal. The context is rebuilt before each test, so routes, cached items and a removed session
 * do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TaskReference } from '../reference-records';
import { downloadFile, fileMetadata, prepareReference, previewFile, uploadFile } from './files';
import {
  described,
  errorResponse,
  failureOf,
  jsonResponse,
  operationContext,
  type OperationContext,
} from './operation-test-context';

let kit: OperationContext;

beforeEach(() => {
  kit = operationContext('customer');
});

/**
 * Three bytes, so the 3 in the preview table shows that the whole body arrived.
 */
const bytes = new Uint8Array([1, 2, 3]);
/**
 * Returns a factory, so a new `Response` is built for each request, as a body can be read only
 * once. For null no header is set, and a byte array body does not make `Response` add a content
 * type by itself.
 */
const binary = (contentType: string | null) => () =>
  new Response(bytes, { headers: contentType === null ? {} : { 'Content-Type': contentType } });

describe('previewFile', () => {
  // The type of the last column picks the outcome: a tuple lists the media type, byte count, text
  // and truncated flag of a successful preview, while a string is the message of the expected
  // `invalid_response` error.
  it.each<[string, string | null, [string, number, string, boolean] | string]>([
    ...[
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
    ].map((type): [string, string, [string, number, string, boolean]] => [type, type, [type, 3, '', false]]),
    ['png with a parameter', 'image/png;q=1', ['image/png', 3, '', false]],
    ['a JSON type in capitals', 'Application/JSON', 'Unsupported preview response'],
    ['a near miss of a listed type', 'audio/x-wav', 'Unsupported preview response'],
    ['a type in capitals', 'IMAGE/PNG', 'Unsupported preview response'],
    ['a blank before the parameter', 'image/png ;x=1', 'Unsupported preview response'],
    ['plain text', 'text/plain', 'Unsupported preview response'],
    ['svg', 'image/svg+xml', 'Unsupported preview response'],
    ['no content type', null, 'Unsupported preview response'],
  ])('%s', async (_name, contentType, expected) => {
    kit.on('GET mobile/files/f-1/preview', binary(contentType));
    if (typeof expected === 'string') {
      expect(described(await failureOf(previewFile(kit.ctx, 'f-1')))).toEqual([
        'RepositoryException',
        'invalid_response',
        expected,
      ]);
      return;
    }
    const preview = await previewFile(kit.ctx, 'f-1');
    expect([preview.mediaType, preview.bytes?.length, preview.text, preview.truncated]).toEqual(expected);
  });

  // Null in the last column stands for an invalid answer. Wrongly typed text or truncated values
  // fall back to an empty string and false, so the text `'true'` does not count as truncated,
  // whereas a numeric error code makes the whole answer invalid.
  it.each<[string, unknown, [string, string, boolean] | null]>([
    ['a text excerpt', { format: 'text', text: 'hello', truncated: true }, ['text/plain', 'hello', true]],
    ['no format', { text: 'hello' }, ['', 'hello', false]],
    ['truncated given as text', { format: 'text', text: 5, truncated: 'true' }, ['text/plain', '', false]],
    ['an error code as text', { format: 'none', error_code: 'too_large' }, ['', '', false]],
    ['an error code that is a number', { format: 'text', error_code: 3 }, null],
    ['an answer that is a list', [1], null],
  ])('JSON preview: %s', async (_name, answer, expected) => {
    // The charset parameter shows that the JSON branch is chosen by the part before the semicolon.
    kit.on('GET mobile/files/f-1/preview', () =>
      jsonResponse(JSON.stringify(answer), 200, 'application/json; charset=utf-8'),
    );
    if (expected === null) {
      expect(described(await failureOf(previewFile(kit.ctx, 'f-1')))).toEqual([
        'RepositoryException',
        'invalid_response',
        'Invalid service response',
      ]);
      return;
    }
    const preview = await previewFile(kit.ctx, 'f-1');
    // The appended null covers `bytes`: a JSON excerpt carries text and never raw bytes.
    expect([preview.mediaType, preview.text, preview.truncated, preview.bytes]).toEqual([...expected, null]);
  });
});

describe('files', () => {
  it('downloads the raw bytes whatever their type', async () => {
    // The answer is valid JSON on purpose. It must come back character for character, which shows
    // that a download is not decoded.
    kit.on('GET mobile/files/f-1/download', () => jsonResponse('{"not":"read"}'));
    expect(new TextDecoder().decode(await downloadFile(kit.ctx, 'f-1'))).toBe('{"not":"read"}');
  });

  it('reads the metadata with the file reader', async () => {
    // No purpose is given, so the reader has to fall back to `other`, and a pending scan must not
    // count as ready.
    kit.on('GET mobile/files/f-1', { id: 'f-1', original_name: 'a.png', scan_status: 'pending' });
    const file = await fileMetadata(kit.ctx, 'f-1');
    expect([file.originalName, file.isReady, file.purpose]).toEqual(['a.png', false, 'other']);
  });

  it('uploads one multipart file part', async () => {
    kit.on('POST mobile/files', { id: 'f-2', original_name: 'a"b.png' });
    const file = await uploadFile(kit.ctx, 'a"b.png', bytes);
    expect(file.id).toBe('f-2');
    // The quote in the name has to be sent as `%22`, since a raw one would end the quoted
    // `filename` value early.
    expect(kit.sent[0].text).toContain('content-disposition: form-data; name="file"; filename="a%22b.png"');
  });

  it('refuses an upload without a session before sending', async () => {
    kit.state.session = null;
    expect(described(await failureOf(uploadFile(kit.ctx, 'a.png', bytes)))[1]).toBe('unauthenticated');
    // An empty record proves the session check comes before the request, not merely that the
    // server refused it.
    expect(kit.sent).toEqual([]);
  });

  it('an upload answer that is no object is an invalid response', async () => {
    // An empty list is well-formed JSON, so this reaches the check for an object instead of
    // failing in the parser.
    kit.on('POST mobile/files', () => jsonResponse('[]'));
    expect(described(await failureOf(uploadFile(kit.ctx, 'a.png', bytes)))).toEqual([
      'RepositoryException',
      'invalid_response',
      'Invalid service response',
    ]);
  });
});

describe('prepareReference', () => {
  const reference = new TaskReference({
    id: 'f-9',
    fileName: 'spec.pdf',
    kind: 'pdf',
    sizeBytes: 1,
    assetPath: '',
    scopeVersion: 1,
    remote: true,
  });

  it('refreshes the request, then proves the file is still available', async () => {
    // The reference is in the cached item, so the lookup succeeds and the failure can come only
    // from the metadata request.
    kit.cache({ requestId: 'req-1', references: [reference] });
    kit.on('GET mobile/files/f-9', () => errorResponse(404, 'not_found'));
    expect(described(await failureOf(prepareReference(kit.ctx, 'req-1', 'f-9')))[1]).toBe('not_found');
    // The context records refreshes apart from sent requests, so the refresh appears in the first
    // list and the metadata read is the sole entry in the second.
    expect([kit.refreshes, kit.sent.map((r) => r.path)]).toEqual([['req-1'], ['mobile/files/f-9']]);
  });

  it('returns the reference when the file is there', async () => {
    kit.cache({ requestId: 'req-1', references: [reference] });
    // `toBe` demands the very object held in the cached item, not a copy or a record built from
    // the metadata answer.
    expect(await prepareReference(kit.ctx, 'req-1', 'f-9')).toBe(reference);
  });

  it('an unknown reference fails without a metadata request', async () => {
    kit.cache({ requestId: 'req-1' });
    expect(described(await failureOf(prepareReference(kit.ctx, 'req-1', 'x')))).toEqual([
      'RepositoryException',
      'not_found',
      'Reference not available',
    ]);
    expect(kit.sent).toEqual([]);
  });
});
