/*
 * Checks what `pickFile` settles with, while `answerFilePickers` stands in for the user: given a
 * file it chooses it, given null it dismisses the picker. The inputs it collects in `opened` can
 * be inspected and sent further events.
 */
import { describe, expect, it } from 'vitest';
import { answerFilePickers } from '../features/forms/forms.test-support';
import { pickFile } from './file-picker';

describe('pickFile', () => {
  it('opens a picker for one file of any type and gives its name, reported size and bytes', async () => {
    const { opened } = answerFilePickers(new File([new Uint8Array([1, 2, 3])], '仕様.pdf'));
    const files = await pickFile();
    expect(opened).toHaveLength(1);
    // An empty `accept` puts no filter on the file type.
    expect([opened[0].multiple, opened[0].accept]).toEqual([false, '']);
    expect(files?.map((f) => [f.name, f.size])).toEqual([['仕様.pdf', 3]]);
    expect(Array.from(await files![0].bytes())).toEqual([1, 2, 3]);
  });

  it('settles with null when the picker is dismissed, and leaves no input behind', async () => {
    answerFilePickers(null);
    await expect(pickFile()).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });

  it('settles once: a change after a cancel is ignored', async () => {
    const { opened } = answerFilePickers(null);
    const result = pickFile();
    await expect(result).resolves.toBeNull();
    // The `files` setter takes only a `FileList`, so the property is redefined on this one input.
    Object.defineProperty(opened[0], 'files', { value: [new File(['x'], 'late.txt')] });
    // Settling has already removed the change listener, so the late file must not replace the
    // null.
    opened[0].dispatchEvent(new Event('change'));
    await expect(result).resolves.toBeNull();
  });
});
