/*
 * Checks which paths have an address and which answers count as a file, with a fake fetcher passed
 * to `loadAsset` so that no request leaves the test. The fake answers with real `Response`
 * objects, so status, headers and body are read as they would be from `fetch`.
 */
import { describe, expect, it, vi } from 'vitest';
import { assetUrl, loadAsset } from './asset-store';

function answering(status: number, type: string | null, body = 'abc') {
  return vi.fn(
    async () => new Response(body, { status, headers: type ? { 'content-type': type } : {} }),
  ) as unknown as typeof fetch & ReturnType<typeof vi.fn>;
}

describe('asset store', () => {
  it('gives the address of a shipped file under the build base', () => {
    expect(assetUrl('assets/references/notes.md')).toBe('/assets/references/notes.md');
  });

  // Paths are matched exactly against the shipped set, without normalizing: even a shipped path is
  // refused once it has a leading slash.
  it.each([
    '',
    'assets/references/missing.png',
    '../index.html',
    'assets/references/',
    '/assets/references/notes.md',
  ])('has no address for %j and fetches nothing for it', async (path) => {
    expect(assetUrl(path)).toBeNull();
    const fetcher = answering(200, 'text/markdown');
    await expect(loadAsset(path, fetcher)).rejects.toThrow();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('returns the bytes of a successful answer', async () => {
    // The charset parameter must not matter, and the non-ASCII text shows that the bytes arrive as
    // UTF-8, unchanged.
    const fetcher = answering(200, 'text/markdown; charset=utf-8', '# 補足');
    const bytes = await loadAsset('assets/references/notes.md', fetcher);
    expect(new TextDecoder().decode(bytes)).toBe('# 補足');
    expect(fetcher.mock.calls[0][0]).toBe('/assets/references/notes.md');
  });

  // The first two answer 200, so only their content type gives them away; the last two already
  // fail on the status.
  it.each([
    ['a page in place of the file', 200, 'text/html; charset=utf-8'],
    ['an XHTML page', 200, 'application/xhtml+xml'],
    ['a missing file', 404, 'text/plain'],
    ['a server failure', 500, null],
  ])('fails on %s', async (_, status, type) => {
    await expect(loadAsset('assets/references/workflow.pdf', answering(status, type))).rejects.toThrow();
  });

  it('passes a network failure on', async () => {
    // `loadAsset` does not wrap a rejected fetch, so the caller sees the original message.
    const fetcher = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    await expect(loadAsset('assets/references/workflow.pdf', fetcher)).rejects.toThrow('Failed to fetch');
  });
});
