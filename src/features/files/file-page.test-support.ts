import { vi } from 'vitest';
import { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import { RemoteFile, RemotePreview, UserSession } from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import type { MediaPlayer, MediaPlayerValue } from '../../platform/media-player';
import { TempMediaFolder } from '../../platform/temp-media';
import { MemoryPreferences } from '../../core/components/test-shell';
import type { ApiFilePageDeps, PdfPages } from './api-file-page-model';

export function fileOf(name: string, mediaType: string, over: { scan?: string; upload?: string } = {}) {
  return new RemoteFile(
    'file-1',
    name,
    1234,
    mediaType,
    over.scan ?? 'clean',
    over.upload ?? 'ready',
    'attachment',
  );
}

export const pdfBytes = Uint8Array.from([0x25, 0x50, 0x44, 0x46]);

type Answer<T> = T | Error | (() => Promise<T>);

async function _answer<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return (answer as () => Promise<T>)();
  return answer;
}

/** The server side of one file, answered from fields a test changes as it goes. */
export class FakeFileRepository {
  readonly [serverRepositoryMark] = true;
  session: UserSession | null = new UserSession('cust-001', '佐藤', 'c@t', 'customer', true, false);
  metadata: Answer<RemoteFile> = fileOf('report.pdf', 'application/pdf');
  previewAnswer: Answer<RemotePreview> = new RemotePreview(pdfBytes, 'application/pdf', '', false);
  bytes: Answer<Uint8Array> = Uint8Array.from([1, 2, 3]);
  readonly calls: string[] = [];

  fileMetadata = vi.fn(async (id: string) => {
    this.calls.push(`metadata ${id}`);
    return _answer(this.metadata);
  });
  previewFile = vi.fn(async (id: string) => {
    this.calls.push(`preview ${id}`);
    return _answer(this.previewAnswer);
  });
  downloadFile = vi.fn(async (id: string) => {
    this.calls.push(`download ${id}`);
    return _answer(this.bytes);
  });

  switchAccount(id: string | null): void {
    this.session = id === null ? null : new UserSession(id, '別', 'o@t', 'customer', true, false);
  }
}

export function controllerWith(repository: FakeFileRepository): AppController {
  return new AppController(repository as unknown as TovoRepository, new MemoryPreferences());
}

export class FakePdf implements PdfPages {
  pageCount = 0;
  pages = 3;
  readonly calls: string[] = [];
  openAnswer: (() => Promise<void>) | null = null;
  renderAnswer: ((index: number) => Promise<Uint8Array>) | null = null;

  async open(): Promise<void> {
    this.calls.push('open');
    if (this.openAnswer) await this.openAnswer();
    this.pageCount = this.pages;
  }

  async render(index: number): Promise<Uint8Array> {
    this.calls.push(`render ${index}`);
    if (this.renderAnswer) return this.renderAnswer(index);
    return Uint8Array.from([index]);
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.pageCount = 0;
  }
}

const _initialValue: MediaPlayerValue = Object.freeze({
  initialized: true,
  durationMs: 240_000,
  positionMs: 0,
  playing: false,
  buffering: false,
  volume: 1,
  speed: 1,
  aspectRatio: 16 / 9,
  error: null,
});

/** A player that keeps its value in memory and records the operations run on it. */
export class FakePlayer extends Observable implements MediaPlayer {
  value: MediaPlayerValue = _initialValue;
  readonly calls: string[] = [];
  disposed = false;
  initializeAnswer: (() => Promise<void>) | null = null;

  constructor(readonly url = 'blob:fake') {
    super();
  }

  set(over: Partial<MediaPlayerValue>): void {
    this.value = Object.freeze({ ...this.value, ...over });
    this.notifyListeners();
  }

  async initialize() {
    this.calls.push('initialize');
    if (this.initializeAnswer) await this.initializeAnswer();
  }
  async play() {
    this.calls.push('play');
    this.set({ playing: true });
  }
  async pause() {
    this.calls.push('pause');
    this.set({ playing: false });
  }
  async seekTo(positionMs: number) {
    this.calls.push(`seek ${positionMs}`);
    this.set({ positionMs });
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
    this.set({ volume });
  }
  async setPlaybackSpeed(speed: number) {
    this.calls.push(`speed ${speed}`);
    this.set({ speed });
  }
  attach(): () => void {
    return () => {};
  }
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

export class FakeLifecycle {
  private readonly _resume = new Set<() => void>();
  private readonly _pause = new Set<() => void>();
  onResume = (listener: () => void) => {
    this._resume.add(listener);
    return () => this._resume.delete(listener);
  };
  onPause = (listener: () => void) => {
    this._pause.add(listener);
    return () => this._pause.delete(listener);
  };
  resume() {
    for (const l of [...this._resume]) l();
  }
  pause() {
    for (const l of [...this._pause]) l();
  }
  get listeners() {
    return this._resume.size + this._pause.size;
  }
}

/** Everything a model or page needs in a test, with the fakes kept at hand. */
export function fileTestKit() {
  const repository = new FakeFileRepository();
  const controller = controllerWith(repository);
  const pdf = new FakePdf();
  const players: FakePlayer[] = [];
  const folders: TempMediaFolder[] = [];
  const lifecycle = new FakeLifecycle();
  const popToFirst = vi.fn();
  const deps = {
    createRenderer: () => pdf,
    createTempFolder: async () => {
      const folder = new TempMediaFolder(`tovo-media-${folders.length + 1}`);
      folders.push(folder);
      return folder;
    },
    createPlayer: (url: string) => {
      const player = new FakePlayer(url);
      players.push(player);
      return player;
    },
    lifecycle,
  } satisfies Partial<ApiFilePageDeps>;
  return { repository, controller, pdf, players, folders, lifecycle, popToFirst, deps };
}

export const notReady = (scan: string) => fileOf('report.pdf', 'application/pdf', { scan });
export const forbidden = () => new RepositoryException('forbidden', 'Not allowed');
