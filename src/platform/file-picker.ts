/** One file the user chose: the size the system reports, and its bytes read on demand. */
export interface PickedFile {
  readonly name: string;
  /** The size the system reports; the bytes read may still differ. */
  readonly size: number;
  /** Reads the whole file; rejects when the file can no longer be read. */
  bytes(): Promise<Uint8Array>;
}

/** The system file picker: the chosen files, or null when the user dismissed it. */
export type FilePicker = () => Promise<readonly PickedFile[] | null>;

function pickedFile(file: File): PickedFile {
  return Object.freeze({
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  });
}

/**
 * Opens the browser's picker for one file of any type. Call it from the tap itself: browsers open a
 * picker only during a user gesture. It settles on `cancel` as well as on `change`, so a dismissed
 * picker never leaves the caller waiting. Nothing is read until `bytes` is asked for.
 */
export const pickFile: FilePicker = () =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.position = 'fixed';
    input.style.width = '1px';
    input.style.height = '1px';
    input.style.opacity = '0';
    input.style.pointerEvents = 'none';
    let settled = false;
    const settle = (files: readonly PickedFile[] | null) => {
      if (settled) return;
      settled = true;
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      resolve(files);
    };
    const onChange = () => settle(Array.from(input.files ?? [], pickedFile));
    const onCancel = () => settle(null);
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    // Kept in the document while open: some browsers fire no events for a detached input.
    document.body.append(input);
    try {
      input.click();
    } catch {
      settle(null);
    }
  });
