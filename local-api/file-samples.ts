import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addFile } from './sample-rows.ts';
import type { LocalState } from './state.ts';

/**
 * Stored files with real content for the file page: made by scripts/make-file-samples.mjs and kept
 * in local-api/file-samples/. Beside the ready ones, one awaits its scan, one failed it and one
 * belongs to another customer, so the signed-in customer may not read it.
 */
export const FILE_SAMPLES = {
  pdf: 'file-f-pdf',
  image: 'file-f-image',
  audio: 'file-f-audio',
  video: 'file-f-video',
  text: 'file-f-text',
  pending: 'file-f-pending',
  failed: 'file-f-failed',
  forbidden: 'file-f-forbidden',
} as const;

/** The request whose attachments hold the customer's sample files. */
export const FILE_SAMPLES_REQUEST = 'req-002';

function samplesFolder(): string {
  const here = new URL('./file-samples/', import.meta.url);
  // Test DOMs give modules http addresses; their runs start in the project folder.
  return here.protocol === 'file:' ? fileURLToPath(here) : resolve(process.cwd(), 'local-api/file-samples');
}

// Read once per process: every test makes a fresh local API.
const _bytes = new Map<string, Uint8Array>();

function sample(name: string): Uint8Array {
  let bytes = _bytes.get(name);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(resolve(samplesFolder(), name)));
    _bytes.set(name, bytes);
  }
  return bytes;
}

interface SampleRow {
  readonly id: string;
  readonly owner: string;
  readonly name: string;
  readonly mediaType: string;
  readonly source: string;
  readonly scan?: string;
}

export function seedFileSamples(state: LocalState, customerId: string, otherCustomerId: string): void {
  const rows: SampleRow[] = [
    {
      id: FILE_SAMPLES.pdf,
      owner: customerId,
      name: '要件定義書.pdf',
      mediaType: 'application/pdf',
      source: 'requirements.pdf',
    },
    {
      id: FILE_SAMPLES.image,
      owner: customerId,
      name: '画面イメージ.png',
      mediaType: 'image/png',
      source: 'screen-mockup.png',
    },
    {
      id: FILE_SAMPLES.audio,
      owner: customerId,
      name: 'チャイム.wav',
      mediaType: 'audio/wav',
      source: 'chime.wav',
    },
    {
      id: FILE_SAMPLES.video,
      owner: customerId,
      name: '紹介動画.mp4',
      mediaType: 'video/mp4',
      source: 'clip.mp4',
    },
    {
      id: FILE_SAMPLES.text,
      owner: customerId,
      name: '打ち合わせメモ.txt',
      mediaType: 'text/plain',
      source: 'meeting-notes.txt',
    },
    {
      id: FILE_SAMPLES.pending,
      owner: customerId,
      name: '確認待ちの画面.png',
      mediaType: 'image/png',
      source: 'screen-mockup.png',
      scan: 'pending',
    },
    {
      id: FILE_SAMPLES.failed,
      owner: customerId,
      name: '検出された資料.pdf',
      mediaType: 'application/pdf',
      source: 'requirements.pdf',
      scan: 'infected',
    },
    {
      id: FILE_SAMPLES.forbidden,
      owner: otherCustomerId,
      name: '他社の資料.pdf',
      mediaType: 'application/pdf',
      source: 'requirements.pdf',
    },
  ];
  for (const row of rows) {
    // Each state gets its own copy, so a test that changes the bytes changes only its own.
    const content = sample(row.source).slice();
    addFile(state, row.owner, row.name, row.mediaType, 'request_attachment', {
      id: row.id,
      content,
      scan: row.scan,
    });
  }
  const request = state.requests.get(FILE_SAMPLES_REQUEST);
  if (request) {
    request.private_file_ids.push(...rows.filter((row) => row.owner === customerId).map((row) => row.id));
  }
}
