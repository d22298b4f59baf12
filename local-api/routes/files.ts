/*
 * Stores uploads in LocalState and gives them back as metadata, a download or a preview. An upload
 * is saved with its scan pending and then handed to startScan; until the scan status is clean,
 * download and preview answer with a conflict, while the metadata can already be read. The three
 * read routes go through visibleFile, which applies canSee and answers for a hidden file just as
 * for an unknown id.
 */
import type { Hono } from 'hono';
import { isProvider, takesPart, type LocalEnv } from '../auth.ts';
import { fail, notFound } from '../http.ts';
import type { AccountRow, FileRow, LocalState } from '../state.ts';
import { fileObject, inHall } from '../views.ts';
import { boardOf, startScan } from '../work-state.ts';

/**
 * This is 20 × 1024 × 1024 bytes; a file of exactly this size is still accepted.
 */
export const MAX_UPLOAD_BYTES = 20_971_520;
const TEXT_EXCERPT_CHARS = 2000;

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  txt: 'text/plain',
  md: 'text/markdown',
  csv: 'text/csv',
  json: 'application/json',
  zip: 'application/zip',
};

/** The parts answered as bytes; every other type is previewed as a text excerpt or not at all. */
const BINARY_PREVIEWS = new Set(
  Object.values(MEDIA_TYPES).filter(
    (t) => !t.startsWith('text/') && t !== 'application/json' && t !== 'application/zip',
  ),
);

/**
 * The type comes from the last extension alone, in any letter case: "Plan.PDF" gives
 * application/pdf, while "a.tar.gz" is looked up as gz and falls back to application/octet-stream,
 * as does a name without a dot.
 */
export function mediaTypeOf(fileName: string): string {
  const extension = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}

/** Whether the account may see the file: its own, or one of a request, engagement or hall entry it sees. */
function canSee(state: LocalState, account: AccountRow, file: FileRow): boolean {
  if (file.owner_id === account.id) return true;
  const id = file.id;
  for (const request of state.requests.values()) {
    const referenced = request.scope.reference_files.some((r) => r.file_id === id);
    // Private files count for the customer only; a provider gets the reference files, and only
    // while authorized and with the request in the hall.
    if (request.customer_id === account.id && (referenced || request.private_file_ids.includes(id)))
      return true;
    if (referenced && isProvider(account) && account.internally_authorized && inHall(state, request))
      return true;
  }
  for (const engagement of state.engagements.values()) {
    if (!takesPart(account, engagement)) continue;
    if (engagement.deliveries.some((d) => d.file_ids.includes(id))) return true;
    const board = boardOf(engagement);
    // Superseded submissions count as well, so the files of earlier versions stay readable.
    if (board.stages.some((s) => s.submissions.some((sub) => sub.file_ids.includes(id)))) return true;
    // The agreements are searched as text, so an id is found at whatever depth it is stored.
    if (JSON.stringify(engagement.agreements).includes(id)) return true;
  }
  return false;
}

function visibleFile(state: LocalState, account: AccountRow, id: string): FileRow {
  const file = state.files.get(id);
  if (!file || !canSee(state, account, file)) return notFound('File not found');
  return file;
}

function requireClean(file: FileRow): void {
  if (file.upload_status !== 'ready' || file.scan_status !== 'clean') {
    fail(409, 'file_not_ready', 'File is not scanned yet');
  }
}

function asciiName(name: string): string {
  // Quotes and backslashes would break the quoted filename, and header values cannot hold
  // characters such as モ, so each becomes an underscore: モ"1.png turns into __1.png. The full name
  // travels percent-encoded in filename*.
  return name.replace(/[^\x20-\x7e]|["\\]/g, '_');
}

export function fileRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.post('/mobile/files', async (c) => {
    const account = c.get('account');
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return fail(400, 'invalid_request', 'Multipart body expected');
    }
    const parts = [...form.entries()];
    const part = form.get('file');
    // A second part is refused, and so is a plain text field named "file", since only an uploaded
    // file arrives as a File.
    if (parts.length !== 1 || !(part instanceof File)) {
      return fail(422, 'validation_failed', 'Exactly one part "file" expected');
    }
    if (part.size > MAX_UPLOAD_BYTES) return fail(413, 'file_too_large', 'File is larger than 20 MB');
    if (part.size === 0) return fail(422, 'file_empty', 'File is empty');
    const name = part.name || 'file';
    const file: FileRow = {
      id: state.nextUuid(),
      owner_id: account.id,
      original_name: name,
      size_bytes: part.size,
      media_type: mediaTypeOf(name),
      scan_status: 'pending',
      upload_status: 'ready',
      purpose: 'attachment',
      content: new Uint8Array(await part.arrayBuffer()),
    };
    state.files.set(file.id, file);
    startScan(state, file);
    return c.json(fileObject(file), 201);
  });

  api.get('/mobile/files/:id', (c) =>
    c.json(fileObject(visibleFile(state, c.get('account'), c.req.param('id')))),
  );

  api.get('/mobile/files/:id/download', (c) => {
    const file = visibleFile(state, c.get('account'), c.req.param('id'));
    requireClean(file);
    // Sends a copy, so the stored bytes stay apart from the response body.
    return new Response(file.content.slice(), {
      headers: {
        'Content-Type': file.media_type,
        'Content-Disposition': `attachment; filename="${asciiName(file.original_name)}"; filename*=UTF-8''${encodeURIComponent(file.original_name)}`,
      },
    });
  });

  api.get('/mobile/files/:id/preview', (c) => {
    const file = visibleFile(state, c.get('account'), c.req.param('id'));
    requireClean(file);
    if (BINARY_PREVIEWS.has(file.media_type)) {
      return new Response(file.content.slice(), { headers: { 'Content-Type': file.media_type } });
    }
    if (file.media_type.startsWith('text/') || file.media_type === 'application/json') {
      const whole = new TextDecoder().decode(file.content);
      // Spreading splits by code point, so a character made of two UTF-16 units is not cut in
      // half. A text of 2001 letters gives an excerpt of 2000, and 2000 < 2001 marks it as
      // truncated.
      const excerpt = [...whole].slice(0, TEXT_EXCERPT_CHARS).join('');
      return c.json({
        format: 'text',
        text: excerpt,
        truncated: excerpt.length < whole.length,
        error_code: null,
      });
    }
    return c.json({ format: 'none', text: null, truncated: false, error_code: 'preview_unsupported' });
  });
}
