/** The kinds a stored file is drawn as, in their order of testing. */
export type FileVisualKind =
  'word' | 'excel' | 'slides' | 'pdf' | 'image' | 'video' | 'audio' | 'text' | 'archive' | 'other';

export const FileVisualKind = Object.freeze({
  values: Object.freeze([
    'word',
    'excel',
    'slides',
    'pdf',
    'image',
    'video',
    'audio',
    'text',
    'archive',
    'other',
  ] as const),
});

interface _Rule {
  readonly kind: FileVisualKind;
  readonly extensions: readonly string[];
  readonly mediaType?: (mediaType: string) => boolean;
}

const _rules: readonly _Rule[] = [
  { kind: 'word', extensions: ['doc', 'docx', 'odt', 'rtf'] },
  { kind: 'excel', extensions: ['xls', 'xlsx', 'csv', 'ods', 'tsv'] },
  { kind: 'slides', extensions: ['ppt', 'pptx', 'odp'] },
  { kind: 'pdf', extensions: ['pdf'], mediaType: (type) => type === 'application/pdf' },
  {
    kind: 'image',
    extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'bmp'],
    mediaType: (type) => type.startsWith('image/'),
  },
  {
    kind: 'video',
    extensions: ['mp4', 'mov', 'webm', 'mkv', 'avi', 'm4v'],
    mediaType: (type) => type.startsWith('video/'),
  },
  {
    kind: 'audio',
    extensions: ['mp3', 'wav', 'm4a', 'ogg', 'flac', 'aac'],
    mediaType: (type) => type.startsWith('audio/'),
  },
  {
    kind: 'text',
    extensions: ['txt', 'md', 'markdown', 'json', 'xml', 'log'],
    mediaType: (type) => type.startsWith('text/'),
  },
  { kind: 'archive', extensions: ['zip', 'rar', '7z', 'tar', 'gz'] },
];

/** The text after the name's last ".", or the empty text without one. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The kind of a file by its name's extension and its media type; an earlier row wins. */
export function fileVisualKind(name: string, mediaType: string): FileVisualKind {
  const extension = fileExtension(name).toLowerCase();
  for (const rule of _rules) {
    if (rule.extensions.includes(extension) || rule.mediaType?.(mediaType)) return rule.kind;
  }
  return 'other';
}

const _colors: Record<FileVisualKind, readonly [dark: string, light: string]> = {
  word: ['#87B8FF', '#245BB5'],
  excel: ['#75D6A8', '#237A50'],
  slides: ['#FFB18A', '#B94F24'],
  pdf: ['#FF9B9B', '#B73E46'],
  image: ['#B5ACFF', '#7061BA'],
  video: ['#A6B9FF', '#4E64B7'],
  audio: ['#E3A5E4', '#984C9C'],
  text: ['#80CDDA', '#2B7180'],
  archive: ['#C4BB9E', '#736746'],
  other: ['#C4BB9E', '#736746'],
};

/** The kind's colour in the dark or the light theme, fully opaque. */
export function fileVisualKindColor(kind: FileVisualKind, dark: boolean): string {
  return _colors[kind][dark ? 0 : 1];
}
