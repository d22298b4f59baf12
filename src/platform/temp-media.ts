/**
 * Temporary media files. A browser has no temporary directory the page may write to, so a folder
 * here is a named set of Blob URLs over bytes held in memory; deleting it revokes them, which
 * frees the bytes once no element plays them any more.
 */
export const tempMediaPrefix = 'tovo-media-';

/** The name a staged copy gets: every character other than ASCII letters, digits, ".", "_" and "-" becomes "_". */
export function stagedMediaName(originalName: string): string {
  return [...originalName].map((c) => (/^[A-Za-z0-9._-]$/.test(c) ? c : '_')).join('');
}

export interface TempMediaFile {
  /** Folder name, "/", file name. */
  readonly path: string;
  /** What a media element plays. */
  readonly url: string;
}

export class TempMediaFolder {
  private readonly _urls: string[] = [];
  private _deleted = false;

  constructor(readonly name: string) {}

  get deleted(): boolean {
    return this._deleted;
  }

  /** Writes a copy of `bytes` under `fileName`; fails once the folder is deleted. */
  write(fileName: string, bytes: Uint8Array, mediaType: string): TempMediaFile {
    if (this._deleted) throw new Error('The temporary folder was deleted');
    const copy = new Uint8Array(bytes);
    const url = URL.createObjectURL(new File([copy], fileName, { type: mediaType }));
    this._urls.push(url);
    return { path: `${this.name}/${fileName}`, url };
  }

  /** Removes the folder with its content; a second call does nothing. */
  async delete(): Promise<void> {
    if (this._deleted) return;
    this._deleted = true;
    for (const url of this._urls.splice(0)) URL.revokeObjectURL(url);
  }
}

/** A fresh folder whose name begins with "tovo-media-". */
export async function createTempMediaFolder(): Promise<TempMediaFolder> {
  return new TempMediaFolder(`${tempMediaPrefix}${crypto.randomUUID()}`);
}
