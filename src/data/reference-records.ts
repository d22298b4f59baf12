import { defineEnumeration, frozenList } from './json-read';

export const ReferenceKind = defineEnumeration([
  'image',
  'video',
  'document',
  'spreadsheet',
  'presentation',
  'pdf',
  'text',
  'other',
]);
export type ReferenceKind = (typeof ReferenceKind.values)[number];

export const ReferencePreviewState = defineEnumeration(['ready', 'preparing', 'failed', 'unsupported']);
export type ReferencePreviewState = (typeof ReferencePreviewState.values)[number];

export interface ReferencePageOptions {
  title: string;
  paragraphs: readonly string[];
  bullets?: readonly string[];
  imageAsset?: string | null;
}

/** One page of a sample document, PDF or presentation. */
export class ReferencePage {
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly bullets: readonly string[];
  readonly imageAsset: string | null;

  constructor(options: ReferencePageOptions) {
    this.title = options.title;
    this.paragraphs = frozenList(options.paragraphs);
    this.bullets = frozenList(options.bullets ?? []);
    this.imageAsset = options.imageAsset ?? null;
    Object.freeze(this);
  }
}

/** One sheet of a sample spreadsheet: rows of cell texts. */
export class ReferenceSheet {
  readonly name: string;
  readonly rows: readonly (readonly string[])[];

  constructor(name: string, rows: readonly (readonly string[])[]) {
    this.name = name;
    this.rows = frozenList(rows.map((row) => frozenList(row)));
    Object.freeze(this);
  }
}

export interface TaskReferenceOptions {
  /** For a server reference, the file id. */
  id: string;
  fileName: string;
  kind: ReferenceKind;
  sizeBytes: number;
  /** Empty for server references. */
  assetPath: string;
  thumbnailAsset?: string | null;
  scopeVersion: number;
  previewState?: ReferencePreviewState;
  durationSeconds?: number;
  pages?: readonly ReferencePage[];
  sheets?: readonly ReferenceSheet[];
  text?: string;
  description?: string;
  remote?: boolean;
}

/** A reference material of a request: an asset shipped with the app or a server file (`remote`). */
export class TaskReference {
  readonly id: string;
  readonly fileName: string;
  readonly kind: ReferenceKind;
  readonly sizeBytes: number;
  readonly assetPath: string;
  readonly thumbnailAsset: string | null;
  readonly scopeVersion: number;
  readonly previewState: ReferencePreviewState;
  readonly durationSeconds: number;
  readonly pages: readonly ReferencePage[];
  readonly sheets: readonly ReferenceSheet[];
  readonly text: string;
  readonly description: string;
  readonly remote: boolean;

  constructor(options: TaskReferenceOptions) {
    this.id = options.id;
    this.fileName = options.fileName;
    this.kind = options.kind;
    this.sizeBytes = options.sizeBytes;
    this.assetPath = options.assetPath;
    this.thumbnailAsset = options.thumbnailAsset ?? null;
    this.scopeVersion = options.scopeVersion;
    this.previewState = options.previewState ?? 'ready';
    this.durationSeconds = options.durationSeconds ?? 0;
    this.pages = frozenList(options.pages ?? []);
    this.sheets = frozenList(options.sheets ?? []);
    this.text = options.text ?? '';
    this.description = options.description ?? '';
    this.remote = options.remote ?? false;
    Object.freeze(this);
  }

  /** Lower-case text after the last "."; empty without one, for a leading-dot-only name and a trailing ".". */
  get extension(): string {
    const dot = this.fileName.lastIndexOf('.');
    if (dot <= 0 || dot === this.fileName.length - 1) return '';
    return this.fileName.slice(dot + 1).toLowerCase();
  }

  /** The same reference in another preview state. */
  copyWith(options: { previewState: ReferencePreviewState }): TaskReference {
    return new TaskReference({ ...this, previewState: options.previewState });
  }
}
