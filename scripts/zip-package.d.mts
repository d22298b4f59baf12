export interface ZipEntry {
  readonly name: string;
  readonly data: Uint8Array;
}
export function readZip(buffer: Uint8Array): { entries: ZipEntry[]; comment: Buffer };
export function writeZip(entries: readonly ZipEntry[], comment?: Uint8Array): Buffer;
