/*
 * Drives the native end for reference files through a real messenger, with the page's ways out
 * (new tabs, object addresses, link clicks and the save picker) replaced by recorders. A test
 * first stores bytes with begin, append and finish, then passes the resulting handle to open or
 * export, which ask the program's handler for permission. The variables below are rebuilt before
 * each test; the fakes write to them and the expectations read them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodMessenger } from './method-channel';
import { PlatformException } from './platform-errors';
import { isInertMediaType, ReferenceFilesNative } from './reference-files-native';

const channel = 'tovo/reference_files';
let messenger: MethodMessenger;
let native: ReferenceFilesNative;
let authorized: string[];
/**
 * Read anew at each authorization, so a test can change the answer between two questions of one
 * call.
 */
let allow: boolean;
let addresses: Map<string, Blob>;
let downloads: { name: string; blob: Blob | undefined }[];

const call = (method: string, argument: unknown) => messenger.callNative(channel, method, argument);

beforeEach(() => {
  // Without a loader, only what is registered on this messenger can answer, so the native end must
  // be built on the same instance.
  messenger = new MethodMessenger();
  native = new ReferenceFilesNative(messenger);
  authorized = [];
  allow = true;
  messenger.setProgramHandler(channel, (inbound) => {
    authorized.push(inbound.argument as string);
    return allow;
  });
  addresses = new Map();
  let next = 0;
  // Keeps the blob behind each address so that tests can read what was handed over. Revoking
  // deletes the entry, which makes the map's size the number of addresses still alive.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    const url = `blob:test/${++next}`;
    addresses.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void addresses.delete(url));
  downloads = [];
  // The blob is looked up at the moment of the click, so revoking the address afterwards does not
  // lose it, while a click on an address already revoked would record undefined.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: addresses.get(this.href) });
  });
});

afterEach(() => {
  native.detach();
  // Tests put these two properties straight on the global objects, so they are deleted by hand; a
  // leftover would change which way the next test's export takes.
  delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  delete (navigator as { userActivation?: unknown }).userActivation;
});

/**
 * Stores a file the way the program does and returns its handle. Sizes count bytes, not
 * characters: 'abc' announces 3, 'あ' also 3. An empty text would send no append at all.
 */
async function save(
  text: string | Uint8Array,
  fileName = 'メモ.txt',
  mimeType = 'text/plain',
): Promise<string> {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  const handle = (await call('begin', { fileName, mimeType, totalBytes: bytes.length })) as string;
  for (let offset = 0; offset < bytes.length; offset += 16_384) {
    // `subarray` is only a view of the same buffer, but the messenger copies the bytes when it
    // encodes the argument.
    await call('append', { handle, bytes: bytes.subarray(offset, offset + 16_384) });
  }
  await call('finish', { handle, totalBytes: bytes.length });
  return handle;
}

/**
 * The opener starts as this window, so a test can tell that it was cut off.
 */
function fakeTab() {
  const tab = { opener: window as unknown, location: { replace: vi.fn() } };
  vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
  return tab;
}

function withActivation(isActive: boolean) {
  // Must be configurable, or the cleanup after each test could not delete it.
  Object.defineProperty(navigator, 'userActivation', { value: { isActive }, configurable: true });
}

describe('isInertMediaType', () => {
  // Case and parameters such as a charset make no difference. An audio or video type is still
  // refused when its subtype is empty or ends in +xml or +json.
  it.each([
    ['application/pdf', true],
    ['IMAGE/PNG', true],
    ['image/jpeg', true],
    ['text/plain; charset=utf-8', true],
    ['audio/mpeg', true],
    ['video/mp4', true],
    ['text/html', false],
    ['image/svg+xml', false],
    ['application/xhtml+xml', false],
    ['text/xml', false],
    ['application/xml', false],
    ['application/octet-stream', false],
    ['video/', false],
    ['video/x+xml', false],
    ['audio/x.custom+json', false],
    ['video/x-matroska', true],
    ['', false],
  ])('%j → %s', (type, inert) => {
    expect(isInertMediaType(type)).toBe(inert);
  });
});

describe('saving', () => {
  it('joins the chunks into one file of the announced size', async () => {
    // Each 'あ' takes three bytes, so the 30,000 bytes travel as chunks of 16,384 and 13,616. The
    // first cut falls inside a character, so the text survives only if bytes are joined before
    // they are decoded.
    const text = 'あ'.repeat(10_000);
    const handle = await save(text);
    // Without a user gesture the export goes out as a download, where the blob can be read back.
    withActivation(false);

    expect(await call('export', { handle, fileName: 'メモ.txt', mimeType: 'text/plain' })).toBe(true);
    expect(downloads).toHaveLength(1);
    expect(await downloads[0].blob!.text()).toBe(text);
  });

  // The columns are the chunk lengths, the total given to finish and the expected code.
  it.each([
    ['finish before all bytes arrived', [3], 5, 'size_mismatch'],
    ['finish with another count', [5], 4, 'size_mismatch'],
    ['more bytes than announced', [3, 3], 5, 'size_mismatch'],
    ['an empty chunk', [0], 5, 'invalid_argument'],
    ['a chunk above 16,384 bytes', [16_385], 16_385, 'invalid_argument'],
  ])('refuses %s', async (_, chunks, finishWith, code) => {
    const total = 5;
    // Announces 5 bytes unless a single chunk is larger. The 16,385-byte chunk thus matches its
    // announced size and only the chunk limit can refuse it, while 3 + 3 still overruns 5.
    const size = Math.max(total, ...chunks);
    const handle = (await call('begin', {
      fileName: 'a.bin',
      mimeType: 'x/y',
      totalBytes: size === total ? total : size,
    })) as string;
    // The refusal may come from an append or from finish; whichever rejects first ends the run.
    const run = async () => {
      for (const length of chunks) await call('append', { handle, bytes: new Uint8Array(length) });
      await call('finish', { handle, totalBytes: finishWith });
    };
    await expect(run()).rejects.toMatchObject({ code });
  });

  it('refuses unknown and removed handles, and removes twice without failing', async () => {
    const handle = await save('abc');
    await call('remove', { handle });
    await call('remove', { handle });

    for (const method of ['append', 'finish', 'open', 'export']) {
      // One argument carries the fields of all four methods, so that the handle is the only thing
      // wrong with each call.
      await expect(
        call(method, {
          handle,
          bytes: new Uint8Array(1),
          totalBytes: 1,
          fileName: 'a',
          mimeType: 'text/plain',
        }),
      ).rejects.toMatchObject({ code: 'unknown_handle' });
    }
  });

  it.each(['', '..', 'a/b', 'a\nb'])('refuses to begin a file named %j', async (fileName) => {
    // The messenger turns an ordinary error from a handler into a PlatformException, so this pins
    // the refusal and not a particular code.
    await expect(call('begin', { fileName, mimeType: 'text/plain', totalBytes: 1 })).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it('frees every file and address when the page goes away', async () => {
    const first = await save('a');
    await save('b');
    withActivation(false);
    await call('export', { handle: first, fileName: 'a.txt', mimeType: 'text/plain' });
    // The exported file's address outlives the download; the second file was never handed over and
    // has none.
    expect(addresses.size).toBe(1);

    // With `persisted` false the page is not being kept for a return through the history, so its
    // files can go.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));

    expect(native.handles).toEqual([]);
    expect(addresses.size).toBe(0);
  });
});

describe('open', () => {
  it('shows an inert file in a new tab cut from this page, after the program authorized it', async () => {
    const handle = await save('こんにちは');
    const tab = fakeTab();

    expect(await call('open', { handle, mimeType: 'text/plain' })).toBe(true);

    expect(authorized).toEqual([handle]);
    expect(window.open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    // The tab is opened empty and gets the file's address through `replace`.
    const url = tab.location.replace.mock.calls[0][0] as string;
    expect(addresses.get(url)!.type).toBe('text/plain;charset=utf-8');
    expect(await addresses.get(url)!.text()).toBe('こんにちは');
  });

  // "こんにちは" in Shift_JIS: not UTF-8.
  const shiftJis = Uint8Array.from([0x82, 0xb1, 0x82, 0xf1, 0x82, 0xc9, 0x82, 0xbf, 0x82, 0xcd]);
  // The columns are the declared type, the bytes and the type shown. Bytes that are valid UTF-8
  // get that charset when none usable is declared, as with the malformed `x y`. The Shift_JIS
  // bytes begin with 0x82, which cannot start a UTF-8 character, so they keep the declared charset
  // or go without one. An image loses its parameters.
  it.each([
    ['text/plain', new TextEncoder().encode('見積 v2'), 'text/plain;charset=utf-8'],
    ['text/plain; charset="Shift_JIS"', shiftJis, 'text/plain;charset=shift_jis'],
    ['text/plain', shiftJis, 'text/plain'],
    ['text/plain; charset=x y', new TextEncoder().encode('abc'), 'text/plain;charset=utf-8'],
    ['IMAGE/PNG; q=1', Uint8Array.from([0x89, 0x50]), 'image/png'],
  ])('shows a file declared %j with the type of its bytes', async (mimeType, bytes, shown) => {
    const handle = await save(bytes, 'a.txt', mimeType);
    const tab = fakeTab();

    expect(await call('open', { handle, mimeType })).toBe(true);

    expect(addresses.get(tab.location.replace.mock.calls[0][0] as string)!.type).toBe(shown);
  });

  it.each(['text/html', 'image/svg+xml', 'application/xml'])(
    'hands a %s file over as a download instead of showing it',
    async (mimeType) => {
      const handle = await save('<script>alert(1)</script>', 'page.html', mimeType);
      fakeTab();

      expect(await call('open', { handle, mimeType })).toBe(true);

      expect(window.open).not.toHaveBeenCalled();
      // The name comes from begin, as open passes none, and the neutral type replaces the declared
      // one.
      expect(downloads.map((download) => [download.name, download.blob!.type])).toEqual([
        ['page.html', 'application/octet-stream'],
      ]);
    },
  );

  it('answers false when the pop-up is blocked', async () => {
    const handle = await save('x');
    vi.spyOn(window, 'open').mockReturnValue(null);

    expect(await call('open', { handle, mimeType: 'application/pdf' })).toBe(false);
  });

  // A refusal, a rejected answer and an absent handler, for which the messenger throws, must all
  // count as no.
  it.each([
    ['refused', () => (allow = false)],
    [
      'answered with an error',
      () => messenger.setProgramHandler(channel, () => Promise.reject(new Error('x'))),
    ],
    ['not answered by anyone', () => messenger.setProgramHandler(channel, null)],
  ])('hands nothing over when the authorization is %s', async (_, arrange) => {
    // Stored before `arrange` changes the handler, so that only the handing over meets the
    // refusal.
    const handle = await save('x');
    fakeTab();
    arrange();
    withActivation(false);

    expect(await call('open', { handle, mimeType: 'application/pdf' })).toBe(false);
    expect(await call('export', { handle, fileName: 'x.pdf', mimeType: 'application/pdf' })).toBe(false);
    // An HTML file would leave as a download, not in a tab, so that way out is checked as well.
    expect(await call('open', { handle, mimeType: 'text/html' })).toBe(false);

    expect(window.open).not.toHaveBeenCalled();
    expect(downloads).toEqual([]);
  });
});

describe('export', () => {
  // `result` runs while the picker is up: rejecting stands for a cancelled or refused picker, and
  // a side effect for something that changes before the user has chosen.
  function picker(result: () => Promise<unknown>) {
    const written: Blob[] = [];
    const writable = {
      write: vi.fn(async (blob: Blob) => void written.push(blob)),
      close: vi.fn(async () => {}),
      abort: vi.fn(async () => {}),
    };
    const show = vi.fn(async () => {
      await result();
      return { createWritable: async () => writable };
    });
    (window as { showSaveFilePicker?: unknown }).showSaveFilePicker = show;
    return { show, written, writable };
  }

  it('saves through the save picker while the gesture lasts', async () => {
    const handle = await save('本文');
    const { show, written } = picker(async () => {});
    withActivation(true);

    expect(await call('export', { handle, fileName: '議事録 1.txt', mimeType: 'text/plain' })).toBe(true);

    expect(show).toHaveBeenCalledWith({ suggestedName: '議事録 1.txt' });
    expect(await written[0].text()).toBe('本文');
    expect(downloads).toEqual([]);
  });

  it('writes nothing when access is withdrawn while the picker is up', async () => {
    const handle = await save('本文');
    const { written } = picker(async () => {
      allow = false;
    });
    withActivation(true);

    expect(await call('export', { handle, fileName: 'a.txt', mimeType: 'text/plain' })).toBe(false);

    // The first question passes while `allow` is still true; the second, asked after the picker
    // closes, meets the refusal before anything is written.
    expect(authorized).toEqual([handle, handle]);
    expect(written).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it('answers false when the picker is cancelled', async () => {
    const handle = await save('x');
    // An AbortError is the user's own decision, so no download may follow, unlike the
    // SecurityError case below.
    picker(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    withActivation(true);

    expect(await call('export', { handle, fileName: 'x.txt', mimeType: 'text/plain' })).toBe(false);
    expect(downloads).toEqual([]);
  });

  // A picker exists in both rows. In the first it is passed over because the gesture is gone; in
  // the second the gesture looks active but the picker itself refuses, and the download takes
  // over.
  it.each([
    ['without the gesture', false, async () => {}],
    [
      'when the picker refuses the lapsed gesture',
      true,
      () => Promise.reject(new DOMException('', 'SecurityError')),
    ],
  ])('downloads %s', async (_, active, result) => {
    const handle = await save('x');
    const { written } = picker(result);
    withActivation(active);

    expect(await call('export', { handle, fileName: 'x.txt', mimeType: 'text/plain' })).toBe(true);
    expect(written).toEqual([]);
    expect(downloads.map((download) => download.name)).toEqual(['x.txt']);
  });

  it('fails with a platform error when writing fails, and aborts the half-written file', async () => {
    const handle = await save('x');
    const { writable } = picker(async () => {});
    writable.write.mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    withActivation(true);

    await expect(call('export', { handle, fileName: 'x.txt', mimeType: 'text/plain' })).rejects.toMatchObject(
      {
        code: 'export_failed',
      },
    );
    // Aborting the stream discards what was written so far, whereas closing it would commit the
    // partial file.
    expect(writable.abort).toHaveBeenCalled();
  });
});
