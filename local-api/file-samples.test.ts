// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createLocalApi } from './app.ts';
import { FILE_SAMPLES } from './file-samples.ts';
import { SAMPLE_ACCOUNTS } from './seed.ts';

/**
 * Reads the seeded sample files through the API as a logged-in customer and compares the answers
 * with the files on disk. Each test starts a new local API and logs in before asking for metadata,
 * a preview or a download. The cases cover ready files, files held back by their scan status and a
 * file with another owner.
 */
const BASE = 'https://api.tovo.test/api/v1/mobile/';

/**
 * Logs in through the real route with the seeded email and password, so the token used by `get` is
 * the one a client would receive.
 */
async function signedIn() {
  const api = createLocalApi();
  const { email, password } = SAMPLE_ACCOUNTS.customer;
  const answer = await api.fetch(`${BASE}auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { access_token: token } = (await answer.json()) as { access_token: string };
  const get = (path: string) => api.fetch(BASE + path, { headers: { Authorization: `Bearer ${token}` } });
  return { api, get };
}

const bytesOf = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./file-samples/${name}`, import.meta.url)));

describe('sample files', () => {
  // The magic text is compared byte by byte as character codes, hence "\x89" for the first PNG
  // byte. The video has none because an MP4 file opens with a box length, not a fixed signature.
  it.each([
    [FILE_SAMPLES.pdf, 'application/pdf', 'requirements.pdf', '%PDF'],
    [FILE_SAMPLES.image, 'image/png', 'screen-mockup.png', '\x89PNG'],
    [FILE_SAMPLES.audio, 'audio/wav', 'chime.wav', 'RIFF'],
    [FILE_SAMPLES.video, 'video/mp4', 'clip.mp4', null],
  ])('%s previews and downloads as its real bytes', async (id, type, source, magic) => {
    const { get } = await signedIn();
    const preview = await get(`files/${id}/preview`);
    expect(preview.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await preview.arrayBuffer());
    expect(bytes).toEqual(bytesOf(source));
    if (magic) expect(String.fromCharCode(...bytes.slice(0, 4))).toBe(magic);
    const download = await get(`files/${id}/download`);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytesOf(source));
  });

  // Unlike the binary types, a text preview is a JSON object with a `format` and the decoded text.
  it('the text file previews as a UTF-8 excerpt', async () => {
    const { get } = await signedIn();
    const body = (await (await get(`files/${FILE_SAMPLES.text}/preview`)).json()) as {
      format: string;
      text: string;
    };
    expect(body.format).toBe('text');
    expect(body.text).toContain('打ち合わせメモ');
  });

  // These rows reuse the same source files as the ready image and PDF, so the 409 comes from the
  // scan status and not from the content. The metadata stays readable.
  it.each([
    [FILE_SAMPLES.pending, 'pending', 409],
    [FILE_SAMPLES.failed, 'infected', 409],
  ])('%s reads as %s and refuses its preview and download', async (id, scan, status) => {
    const { get } = await signedIn();
    const meta = (await (await get(`files/${id}`)).json()) as { scan_status: string };
    expect(meta.scan_status).toBe(scan);
    expect((await get(`files/${id}/preview`)).status).toBe(status);
    expect((await get(`files/${id}/download`)).status).toBe(status);
  });

  // The answer is 404 rather than 403, so it does not reveal that the id exists.
  it("another customer's file is not found for this one", async () => {
    const { get } = await signedIn();
    expect((await get(`files/${FILE_SAMPLES.forbidden}`)).status).toBe(404);
  });
});
