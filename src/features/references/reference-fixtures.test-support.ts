/*
 * Supplies in-memory data and fakes for the reference tests. `item` wraps a set of references into
 * a work item, and the fake repository stores such items by request id. Its reads run through
 * `detail`, so the session check and the `hidden` filter apply to lists, single references and
 * hall results alike. Tests steer it by assigning its fields, and since it notifies no one, a
 * drawn page learns of a change when the controller notifies. The fake player does notify its
 * listeners, through `change`, and its initialization stays pending until the test settles it.
 */
import { Observable } from '../../core/observable';
import { UserSession, WorkItem } from '../../data/domain-records';
import type { MediaPlayer, MediaPlayerValue } from '../../platform/media-player';
import {
  ReferencePage,
  ReferenceSheet,
  TaskReference,
  type ReferencePreviewState,
  type TaskReferenceOptions,
} from '../../data/reference-records';
import { RepositoryException } from '../../data/repository-exception';
import type { HallOptions, TovoRepository } from '../../data/tovo-repository';

/**
 * Both accounts have the same role and flags and differ in id, name and address, so swapping them
 * exercises the account comparison and not the role check in `hall`.
 */
export const provider = new UserSession('p-1', '提供者', 'p@example.test', 'provider', true, true);
export const otherProvider = new UserSession('p-2', '別の提供者', 'q@example.test', 'provider', true, true);

/**
 * The options are spread last, so whatever a test passes wins over the defaults. `ref({ id: 'a'
 * })` gives `a.bin` of kind `other` with 2048 bytes.
 */
export function ref(options: Partial<TaskReferenceOptions> & { id: string }): TaskReference {
  return new TaskReference({
    fileName: `${options.id}.bin`,
    kind: 'other',
    sizeBytes: 2048,
    assetPath: 'assets/references/notes.md',
    scopeVersion: 1,
    ...options,
  });
}

/** A small set of every kind, in the order the sample request keeps them. */
export function sampleReferences(): TaskReference[] {
  // Tests depend on this order and these counts: `img-1` before `img-2` gives the counter 1 / 2,
  // the five document pages set the bounds of the page jump, and the slides and the sheet have two
  // entries each.
  return [
    ref({
      id: 'img-1',
      kind: 'image',
      fileName: '画面_01.png',
      assetPath: 'assets/references/inquiry-overview.png',
      thumbnailAsset: 'assets/references/inquiry-overview.png',
      description: '一覧の参考画面',
    }),
    ref({
      id: 'img-2',
      kind: 'image',
      fileName: '画面_02.png',
      assetPath: 'assets/references/inquiry-detail.png',
      thumbnailAsset: 'assets/references/inquiry-detail.png',
    }),
    ref({
      id: 'video',
      kind: 'video',
      fileName: '操作.mp4',
      assetPath: 'assets/references/workflow.mp4',
      thumbnailAsset: 'assets/references/workflow-poster.png',
      durationSeconds: 8,
      sizeBytes: 81322,
    }),
    ref({
      id: 'doc',
      kind: 'document',
      fileName: '要件.docx',
      assetPath: 'assets/references/requirements.docx',
      pages: [
        new ReferencePage({ title: '要件 1', paragraphs: ['段落 A', '段落 B'], bullets: ['項目 X'] }),
        new ReferencePage({ title: '要件 2', paragraphs: [] }),
        new ReferencePage({ title: '要件 3', paragraphs: ['三'] }),
        new ReferencePage({ title: '要件 4', paragraphs: ['四'] }),
        new ReferencePage({ title: '要件 5', paragraphs: ['五'] }),
      ],
    }),
    ref({
      id: 'sheet',
      kind: 'spreadsheet',
      fileName: '項目.xlsx',
      assetPath: 'assets/references/fields.xlsx',
      sizeBytes: 5345,
      sheets: [
        new ReferenceSheet('項目定義', [
          ['項目名', '型', '必須'],
          ['件名', '文字列', 'はい'],
          ['本文', '長文'],
          ['Status', 'select', 'いいえ'],
        ]),
        new ReferenceSheet('権限', [
          ['操作', '担当者'],
          ['閲覧', '可'],
        ]),
      ],
    }),
    ref({
      id: 'slides',
      kind: 'presentation',
      fileName: '画面構成.pptx',
      assetPath: 'assets/references/screens.pptx',
      description: '流れの資料',
      pages: [
        new ReferencePage({ title: 'SLIDE ONE', paragraphs: ['一枚目'], bullets: ['登録'] }),
        new ReferencePage({
          title: 'SLIDE TWO',
          paragraphs: ['二枚目'],
          imageAsset: 'assets/references/inquiry-overview.png',
        }),
      ],
    }),
    ref({
      id: 'pdf',
      kind: 'pdf',
      fileName: 'フロー.pdf',
      assetPath: 'assets/references/workflow.pdf',
      pages: [new ReferencePage({ title: 'PDF 1', paragraphs: ['p'] })],
    }),
    ref({
      id: 'notes',
      kind: 'text',
      fileName: '補足.md',
      text: '# 見出し\n\n- 項目\n',
    }),
    ref({ id: 'plain', kind: 'text', fileName: 'memo.txt', text: '# not a heading\nline two' }),
  ];
}

/**
 * Each option left out falls back to a default, so `item({})` is request `DEV-1` at version 3 with
 * a fresh set of sample references.
 */
export function item(options: {
  requestId?: string;
  references?: readonly TaskReference[];
  title?: string;
  category?: string;
  version?: number;
  publishedVersion?: number | null;
}): WorkItem {
  // `publishedVersion` is compared with `undefined` instead of using `??`, so an explicit null
  // survives and gives an item without a published version, while leaving it out gives 3.
  return new WorkItem({
    requestId: options.requestId ?? 'DEV-1',
    title: options.title ?? '管理ツール',
    summary: '小規模チーム向け',
    category: options.category ?? 'Web アプリ',
    durationText: '2〜3か月',
    status: 'published',
    customerId: 'c-1',
    version: options.version ?? 3,
    publishedVersion: options.publishedVersion === undefined ? 3 : options.publishedVersion,
    createdAt: new Date(Date.UTC(2026, 0, 1)),
    references: options.references ?? sampleReferences(),
  });
}

/**
 * A repository over a few items, answering the reads the reference views make; `hidden` makes a
 * reference unreadable, `prepare` decides what a preparation leaves behind.
 */
export class FakeReferenceRepository implements Partial<TovoRepository> {
  /**
   * Null means signed out, and `detail` then throws `unauthenticated` before it looks for the
   * item.
   */
  session: UserSession | null = provider;
  readonly draft = null;
  items = new Map<string, WorkItem>();
  /**
   * Holds reference ids, not request ids. The stored items keep the hidden references, so clearing
   * the set brings them back in their old places.
   */
  hidden = new Set<string>();
  /** The preview state a preparation leaves, or a failure it raises. */
  prepare: ReferencePreviewState | RepositoryException | null = null;
  /**
   * Counted before the access check, so a preparation that is refused counts too.
   */
  prepareCalls = 0;
  readonly consulted: { requestId: string; text: string }[] = [];
  /**
   * Recorded before the role check, so a refused call is listed as well.
   */
  readonly hallCalls: HallOptions[] = [];

  constructor(...items: WorkItem[]) {
    // Without arguments the repository holds one default item. Of two items with the same request
    // id, the later replaces the earlier.
    for (const it of items.length > 0 ? items : [item({})]) this.items.set(it.requestId, it);
  }

  detail(requestId: string): WorkItem {
    if (this.session === null) throw new RepositoryException('unauthenticated', 'ログインしてください。');
    const found = this.items.get(requestId);
    if (!found) throw new RepositoryException('not_found', 'Item not available');
    // Returns a filtered copy and leaves the stored item whole; the setters below work on the
    // stored one, so they also reach a hidden reference.
    return found.copyWith({ references: found.references.filter((r) => !this.hidden.has(r.id)) });
  }

  references(requestId: string): readonly TaskReference[] {
    return this.detail(requestId).references;
  }

  /**
   * A hidden reference and an unknown id fail the same way, with `not_found`.
   */
  reference(requestId: string, referenceId: string): TaskReference {
    const found = this.references(requestId).find((r) => r.id === referenceId);
    if (!found) throw new RepositoryException('not_found', 'この資料を表示できません。');
    return found;
  }

  hall(options: HallOptions = {}): readonly WorkItem[] {
    this.hallCalls.push(options);
    if (this.session?.role !== 'provider') {
      throw new RepositoryException('provider_required', '有効な内部承接権限が必要です。');
    }
    const category = options.category ?? 'すべて';
    // An empty query matches every item, since every string includes the empty one. The query `
    // dev-1 ` becomes `dev-1` and is found in the lower-cased text of `DEV-1`.
    const needle = (options.query ?? '').trim().toLowerCase();
    return [...this.items.values()]
      .filter((it) => category === 'すべて' || it.category === category)
      .filter((it) => `${it.requestId} ${it.title} ${it.summary}`.toLowerCase().includes(needle))
      .map((it) => this.detail(it.requestId));
  }

  async prepareReference(requestId: string, referenceId: string): Promise<TaskReference> {
    this.prepareCalls += 1;
    // Read before the wait, so an unreadable reference rejects the promise without touching the
    // stored state.
    const current = this.reference(requestId, referenceId);
    // Yields once, so the result arrives after the caller's synchronous steps and a pending state
    // can be seen.
    await Promise.resolve();
    if (this.prepare instanceof RepositoryException) throw this.prepare;
    // With `prepare` left at null the stored state stays as it was, which is how a reference is
    // still `preparing` after a retry.
    if (this.prepare !== null) this.setState(requestId, referenceId, this.prepare);
    return this.reference(requestId, referenceId) ?? current;
  }

  async consult(requestId: string, text: string): Promise<void> {
    this.consulted.push({ requestId, text });
  }

  /** Replaces one stored reference's preview state. */
  setState(requestId: string, referenceId: string, state: ReferencePreviewState): void {
    // The request must be stored, as the lookup is asserted and not checked. A reference id that
    // matches nothing leaves the references as they are.
    const stored = this.items.get(requestId)!;
    this.items.set(
      requestId,
      stored.copyWith({
        references: stored.references.map((r) =>
          r.id === referenceId ? r.copyWith({ previewState: state }) : r,
        ),
      }),
    );
  }

  /** Replaces one stored reference. */
  replace(requestId: string, reference: TaskReference): void {
    // Matches by id and keeps the position in the list. A reference with a new id is not added.
    const stored = this.items.get(requestId)!;
    this.items.set(
      requestId,
      stored.copyWith({ references: stored.references.map((r) => (r.id === reference.id ? reference : r)) }),
    );
  }

  readonly logout = async () => {
    this.session = null;
  };
}

/** A video player driven by the test: `finishInit` or `failInit` settles its initialization. */
export class FakeVideoPlayer extends Observable implements MediaPlayer {
  /**
   * Replaced as a whole on each change, never altered in place. The duration of 8000 ms agrees
   * with the 8 seconds of the sample video.
   */
  value: MediaPlayerValue = {
    initialized: false,
    playing: false,
    positionMs: 0,
    durationMs: 8000,
    buffering: false,
    volume: 1,
    speed: 1,
    error: null,
    aspectRatio: 16 / 9,
  };
  released = false;
  readonly commands: string[] = [];
  /**
   * Null until `initialize` is called, so settling before that resolves nothing.
   */
  private _settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(readonly assetPath: string) {
    super();
  }

  attach(): () => void {
    return () => {};
  }
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._settle = { resolve, reject };
    });
  }
  /**
   * Sets `initialized` before resolving, so code waiting on the promise already sees a ready
   * player. It does not notify listeners; the redraw comes from whoever awaited the promise.
   */
  finishInit(): void {
    this.value = { ...this.value, initialized: true };
    this._settle?.resolve();
  }
  failInit(): void {
    this._settle?.reject(new Error('decode'));
  }
  /**
   * The command is logged before the change, so a listener called by the change finds it already
   * in `commands`.
   */
  async play() {
    this.commands.push('play');
    this.change({ playing: true });
  }
  async pause() {
    this.commands.push('pause');
    this.change({ playing: false });
  }
  async seekTo(position: number) {
    this.commands.push(`seek:${position}`);
    this.change({ positionMs: position });
  }
  async setVolume(volume: number) {
    this.commands.push(`volume:${volume}`);
    this.change({ volume });
  }
  async setPlaybackSpeed() {}
  dispose(): void {
    this.released = true;
  }
  /**
   * Also called straight from tests to move the player without logging a command, such as putting
   * the position at 8000 to reach the end.
   */
  change(next: Partial<MediaPlayerValue>): void {
    this.value = { ...this.value, ...next };
    this.notifyListeners();
  }
}
