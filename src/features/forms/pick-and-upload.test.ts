/*
 * Checks picking and uploading one file with an injected picker and a mocked upload, and once with
 * the browser's own file input. The cases look at the returned file, the upload calls, the snack
 * bar texts and the busy flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '../../data/repository-exception';
import {
  actionSetup,
  answerFilePickers,
  pickedFile,
  remoteFile,
  serverRepository,
} from './forms.test-support';
import { maxUploadBytes, pickAndUpload } from './pick-and-upload';

const tooLarge = '20 MB 以下の空でないファイルを選択してください';

/**
 * A test can pass its own upload, for example one that rejects. The default answers with a file
 * named as it was sent.
 */
function setup(
  upload = vi.fn(async (name: string, _bytes: Uint8Array) => remoteFile('f-1', { name, scan: 'pending' })),
) {
  return { ...actionSetup(serverRepository({ uploadFile: upload })), upload };
}

describe('pickAndUpload', () => {
  // Size is what the picker reports and read is the length of the bytes delivered. Both must lie
  // from 1 to maxUploadBytes, so the last two rows fail although their reported size of 10 is
  // fine.
  it.each([
    { name: 'one byte', size: 1, read: 1, uploaded: true },
    { name: 'exactly 20 MiB', size: maxUploadBytes, read: maxUploadBytes, uploaded: true },
    { name: 'empty', size: 0, read: 0, uploaded: false },
    { name: 'one byte over 20 MiB', size: maxUploadBytes + 1, read: maxUploadBytes + 1, uploaded: false },
    { name: 'reported within bounds but read empty', size: 10, read: 0, uploaded: false },
    { name: 'reported within bounds but read over', size: 10, read: maxUploadBytes + 1, uploaded: false },
  ])('a file $name', async ({ size, read, uploaded }) => {
    const s = setup();
    const file = await pickAndUpload(s.context, s.controller, {
      picker: async () => [pickedFile('a.bin', size, read)],
    });
    if (uploaded) {
      expect(file?.id).toBe('f-1');
      expect(s.upload).toHaveBeenCalledWith('a.bin', expect.any(Uint8Array));
      expect((s.upload.mock.calls[0][1] as Uint8Array).length).toBe(read);
      expect(s.shown()).toEqual([]);
    } else {
      expect(file).toBeNull();
      expect(s.upload).not.toHaveBeenCalled();
      expect(s.shown()).toEqual([tooLarge]);
    }
    expect(s.controller.busy).toBe(false);
  });

  // Backing out of the picker is not an error, so no text is expected.
  it.each([
    { name: 'dismissed', answer: null },
    { name: 'closed with no file', answer: [] },
  ])('a picker $name shows nothing and uploads nothing', async ({ answer }) => {
    const s = setup();
    await expect(pickAndUpload(s.context, s.controller, { picker: async () => answer })).resolves.toBeNull();
    expect([s.upload.mock.calls.length, s.shown(), s.controller.busy]).toEqual([0, [], false]);
  });

  it('a file that cannot be read shows the general text', async () => {
    const s = setup();
    const picker = async () => [
      { name: 'gone.txt', size: 4, bytes: () => Promise.reject(new Error('gone')) },
    ];
    await expect(pickAndUpload(s.context, s.controller, { picker })).resolves.toBeNull();
    expect(s.shown()).toHaveLength(1);
    // A read failure must not be reported as a size problem.
    expect(s.shown()[0]).not.toBe(tooLarge);
  });

  // The server can also refuse a file that passed the local check; its file_too_large code leads
  // to the same text.
  it('an upload failure is shown through the server-mode texts', async () => {
    const s = setup(vi.fn(() => Promise.reject(new RepositoryException('file_too_large', 'x'))));
    const file = await pickAndUpload(s.context, s.controller, { picker: async () => [pickedFile('a', 5)] });
    expect([file, s.shown()]).toEqual([null, [tooLarge]]);
  });

  it('runs under the busy flag and is refused while another operation runs', async () => {
    const s = setup();
    let finish!: () => void;
    // Keeps the controller busy until finish is called, because the promise hands its resolver
    // out.
    const other = s.controller.run(() => new Promise<void>((done) => (finish = done)));
    const picker = vi.fn(async () => [pickedFile('a', 5)]);
    await expect(pickAndUpload(s.context, s.controller, { picker })).resolves.toBeNull();
    // The refusal comes before the picker opens, so the user does not choose a file in vain.
    expect(picker).not.toHaveBeenCalled();
    finish();
    await other;
  });

  it('opens the browser picker from the call itself, before anything is awaited', async () => {
    const s = setup();
    const { opened } = answerFilePickers(new File(['hello'], 'note.txt'));
    const result = pickAndUpload(s.context, s.controller);
    // Checked before the result is awaited; a picker opened after an await would not be counted
    // yet.
    expect(opened).toHaveLength(1);
    expect((await result)?.originalName).toBe('note.txt');
  });
});
