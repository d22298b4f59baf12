import type { TaskReference } from '../../data/reference-records';

/** The reference library's own size text: B below 1 KiB, whole KB below 1 MiB, MB with one decimal. */
export function referenceSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  // Math.round rounds an exact half up, as the size text wants.
  return `${Math.round(bytes / 1024)} KB`;
}

/** Minutes and seconds, "mm:ss"; minutes are never wrapped into hours. */
export function referenceDuration(seconds: number): string {
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

const _mediaTypes: Readonly<Record<string, string>> = Object.freeze({
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ppt: 'application/vnd.ms-powerpoint',
  csv: 'text/csv',
  md: 'text/markdown',
  txt: 'text/plain',
});

/** The media type of a reference's file, by its extension alone (not its kind). */
export function referenceMime(reference: TaskReference): string {
  const extension = reference.extension;
  return Object.hasOwn(_mediaTypes, extension) ? _mediaTypes[extension] : 'application/octet-stream';
}
