import type { AppController } from '../../core/app-controller';
import { DocumentRenderer } from '../../core/document-renderer';
import { Observable } from '../../core/observable';
import { ReferenceDownloadController } from '../../core/reference-download-controller';
import type { RemoteFile, RemotePreview } from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import { asRemoteRepository, type RemoteTovoRepository } from '../../data/tovo-repository';
import { onAppPause, onAppResume } from '../../platform/app-lifecycle';
import { MediaPlayerController, type MediaPlayer } from '../../platform/media-player';
import { createTempMediaFolder, stagedMediaName, type TempMediaFolder } from '../../platform/temp-media';
import { MediaAccessValue } from './media-access';

/** What the page needs of its PDF renderer. */
export type PdfPages = Pick<DocumentRenderer, 'open' | 'render' | 'close' | 'pageCount'>;

/** One operation on the player, handed to `mediaCommand`. */
export type MediaOperation = (player: MediaPlayer) => Promise<void>;

/** How an open or export ended, for the page's snack bar. */
export type FileUseOutcome =
  | { readonly kind: 'exported' | 'opened' | 'incomplete' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface ApiFilePageDeps {
  readonly controller: AppController;
  readonly fileId: string;
  /** Back to the first route, when the sign-in ended. */
  readonly popToFirst: () => void;
  readonly createRenderer?: () => PdfPages;
  readonly createTempFolder?: () => Promise<TempMediaFolder>;
  readonly createPlayer?: (url: string, audio: boolean) => MediaPlayer;
  readonly lifecycle?: {
    readonly onResume: (listener: () => void) => () => void;
    readonly onPause: (listener: () => void) => () => void;
  };
}

const _stopped = Symbol('stopped');

function _ignore(): void {}

/**
 * The logic of the file page: loads the file only once the server reports it ready, authorizes
 * every later use again against the server and the account that opened the page, and drops what
 * it holds as soon as access is lost. `generation` makes every older continuation fall away.
 */
export class ApiFilePageModel extends Observable {
  readonly access = new MediaAccessValue('checking');
  file: RemoteFile | null = null;
  preview: RemotePreview | null = null;
  download: ReferenceDownloadController | null = null;
  video: MediaPlayer | null = null;
  tempDir: TempMediaFolder | null = null;
  error: unknown = null;
  previewError: unknown = null;
  pageImage: Uint8Array | null = null;
  pageIndex = 0;
  mediaBusy = false;
  turning = false;
  loading = true;
  fileInUse = false;
  rechecking = false;
  generation = 0;

  private _onFileUsed: ((outcome: FileUseOutcome) => void) | null = null;
  private _pdf: PdfPages | null = null;
  private _accountId: string | null = null;
  private _accountRead = false;
  private _mounted = false;
  private _started = false;
  private readonly _unsubscribe: (() => void)[] = [];
  private readonly _onDownloadChange = () => this.notifyListeners();
  private readonly _onControllerChange = () => this._sessionChanged();

  constructor(private readonly _deps: ApiFilePageDeps) {
    super();
  }

  get fileId(): string {
    return this._deps.fileId;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Page count of the open PDF, 0 when none. */
  get pageCount(): number {
    return this._pdf?.pageCount ?? 0;
  }

  /** Told after every open or export that the page lived to see the end of. */
  setFileUseListener(listener: ((outcome: FileUseOutcome) => void) | null): void {
    this._onFileUsed = listener;
  }

  /** Registers for the lifecycle and the controller, then loads. A second call does nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._mounted = true;
    const lifecycle = this._deps.lifecycle ?? { onResume: onAppResume, onPause: onAppPause };
    this._unsubscribe.push(
      lifecycle.onPause(() => this._paused()),
      lifecycle.onResume(() => this._resumed()),
    );
    this._deps.controller.addListener(this._onControllerChange);
    void this.load();
  }

  // ---- access ----

  private get _repository() {
    return this._deps.controller.repository;
  }

  private _sessionId(): string | null {
    return this._repository.session?.id ?? null;
  }

  private _account(): string | null {
    if (!this._accountRead) {
      this._accountRead = true;
      this._accountId = this._sessionId();
    }
    return this._accountId;
  }

  /** Runs a repository read; when it ended the sign-in, the root shows the sign-in page. */
  private async _read<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } finally {
      if (this._mounted && this._repository.session === null) {
        this._deps.controller.notifyListeners();
        this._deps.popToFirst();
      }
    }
  }

  /** Passes only while the page is shown to the account that opened it. */
  authorizeLocal = (): void => {
    if (!this._mounted || this._sessionId() !== this._account()) {
      throw new RepositoryException('unauthenticated', 'Session changed');
    }
  };

  /** The local check, the server's word on the file, and the local check again. */
  authorizeRemote = async (): Promise<void> => {
    this.authorizeLocal();
    const repository = this._remote();
    const file = await this._read(() => repository.fileMetadata(this._deps.fileId));
    this.authorizeLocal();
    if (!file.isReady) throw new RepositoryException('file_not_ready', 'File is unavailable');
  };

  private _remote(): RemoteTovoRepository {
    const repository = asRemoteRepository(this._repository);
    if (!repository) throw new RepositoryException('unsupported', 'Server mode required');
    return repository;
  }

  private _current(g: number): boolean {
    return this._mounted && this.generation === g;
  }

  private _setAccessFromFailures(): void {
    this.access.value = this.error === null && this.previewError === null ? 'allowed' : 'denied';
  }

  // ---- loading ----

  /** Loads the file from the start; behind the refresh and retry buttons. */
  load = async (): Promise<void> => {
    const g = ++this.generation;
    this.access.value = 'checking';
    this.loading = true;
    this.error = null;
    this.preview = null;
    this.previewError = null;
    this.pageImage = null;
    this.notifyListeners();

    this._forgetDownload();
    const video = this.video;
    this.video = null;
    video?.dispose();
    const folder = this.tempDir;
    this.tempDir = null;
    await folder?.delete().catch(_ignore);
    if (this._pdf) await this._pdf.close().catch(_ignore);

    let released = false;
    try {
      const repository = this._remote();
      const file = await this._read(() => repository.fileMetadata(this._deps.fileId));
      this.authorizeLocal();
      if (!this._current(g)) throw _stopped;
      this.file = file;
      if (!file.isReady) throw new RepositoryException('file_not_ready', 'Awaiting safety review');

      const download = new ReferenceDownloadController(
        this.authorizeLocal,
        file.originalName,
        async () => {
          const bytes = await this._read(() => repository.downloadFile(this._deps.fileId));
          return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        },
        file.mediaType,
        { authorizeRemote: this.authorizeRemote },
      );
      download.addListener(this._onDownloadChange);
      this.download = download;
      released = true;

      const preview = await this._read(() => repository.previewFile(this._deps.fileId));
      this.authorizeLocal();
      if (!this._current(g)) throw _stopped;
      this.preview = preview;
      await this._prepare(preview, file, g);
    } catch (failure) {
      if (failure !== _stopped && this._current(g)) await this._loadFailed(failure, released, g);
    }
    if (this._current(g)) {
      this._setAccessFromFailures();
      this.loading = false;
      this.notifyListeners();
    }
  };

  private async _loadFailed(failure: unknown, released: boolean, g: number): Promise<void> {
    if (!released) {
      this.file = null;
      this.preview = null;
      this.error = failure;
      return;
    }
    try {
      await this.authorizeRemote();
      if (this._current(g)) this.previewError = failure;
    } catch (denied) {
      if (this._current(g)) {
        this.file = null;
        this.preview = null;
        this.pageImage = null;
        this.error = denied;
      }
    }
  }

  /** The first PDF page, or the staged media file and its player. */
  private async _prepare(preview: RemotePreview, file: RemoteFile, g: number): Promise<void> {
    const bytes = preview.bytes;
    if (bytes === null) return;
    if (preview.mediaType === 'application/pdf') {
      const pdf = (this._pdf ??= (this._deps.createRenderer ?? (() => new DocumentRenderer()))());
      await pdf.open(bytes);
      this.authorizeLocal();
      if (!this._current(g)) {
        await pdf.close().catch(_ignore);
        throw _stopped;
      }
      this.pageIndex = 0;
      const image = await pdf.render(0);
      this.authorizeLocal();
      if (!this._current(g)) {
        await pdf.close().catch(_ignore);
        throw _stopped;
      }
      this.pageImage = image;
    }
    const audio = preview.mediaType.startsWith('audio/');
    if (audio || preview.mediaType.startsWith('video/')) {
      const folder = await (this._deps.createTempFolder ?? createTempMediaFolder)();
      if (!this._current(g)) {
        await folder.delete().catch(_ignore);
        throw _stopped;
      }
      this.tempDir = folder;
      const staged = folder.write(stagedMediaName(file.originalName), bytes, preview.mediaType);
      const player = (this._deps.createPlayer ?? ((url, a) => new MediaPlayerController(url, a)))(
        staged.url,
        audio,
      );
      try {
        await player.initialize();
      } catch (failure) {
        player.dispose();
        throw failure;
      }
      if (!this._current(g)) {
        player.dispose();
        throw _stopped;
      }
      this.video = player;
    }
  }

  private _forgetDownload(): void {
    const download = this.download;
    this.download = null;
    if (download) {
      download.removeListener(this._onDownloadChange);
      download.dispose();
    }
  }

  /** Drops everything shown after access was lost; the PDF closes in the background. */
  private _clearAfterLoss(failure: unknown): void {
    this.file = null;
    this.preview = null;
    this.pageImage = null;
    void this._pdf?.close().catch(_ignore);
    this.error = failure;
    this.loading = false;
  }

  // ---- re-checks ----

  /** Verifies access again; on a refusal drops the file and stops a running save. */
  recheck = async (): Promise<void> => {
    this.access.value = 'checking';
    if (this._mounted) {
      this.rechecking = true;
      this.notifyListeners();
    }
    try {
      await this.authorizeRemote();
    } catch (failure) {
      this.generation += 1;
      this.download?.cancel();
      void this.video?.pause();
      if (this._mounted) this._clearAfterLoss(failure);
    }
    if (this._mounted) {
      this._setAccessFromFailures();
      this.rechecking = false;
      this.notifyListeners();
    }
  };

  private _paused(): void {
    this.access.value = 'checking';
    void this.video?.pause();
    if (this._mounted) {
      this.rechecking = true;
      this.notifyListeners();
    }
  }

  private _resumed(): void {
    // An open or export re-checks by itself when it returns.
    if (!this.fileInUse) void this.recheck();
  }

  private _sessionChanged(): void {
    if (!this._mounted || this._sessionId() === this._account()) return;
    this.generation += 1;
    this.access.value = 'denied';
    this.download?.cancel();
    void this.video?.pause();
    this._clearAfterLoss(new RepositoryException('unauthenticated', 'Session expired'));
    this.notifyListeners();
  }

  // ---- media ----

  /** Runs one player operation after a fresh access check; whether it ran. */
  mediaCommand = async (operation: MediaOperation): Promise<boolean> => {
    const player = this.video;
    if (this.mediaBusy || player === null || this.access.value !== 'allowed') return false;
    this.mediaBusy = true;
    try {
      await this.authorizeRemote();
      if (!this._mounted || this.video !== player || this.access.value !== 'allowed') return false;
      await operation(player);
      return true;
    } catch (failure) {
      await player.pause().catch(_ignore);
      if (this._mounted) {
        this.access.value = 'denied';
        this.download?.cancel();
        this.file = null;
        this.preview = null;
        this.error = failure;
        this.notifyListeners();
      }
      return false;
    } finally {
      this.mediaBusy = false;
    }
  };

  // ---- PDF pages ----

  /** Shows another PDF page, checked again against the server first. */
  turnPage = async (index: number): Promise<void> => {
    if (this.turning) return;
    const g = this.generation;
    this.turning = true;
    this.notifyListeners();
    try {
      await this.authorizeRemote();
      const pdf = this._pdf;
      if (!pdf) throw new RepositoryException('preview_failed', 'Page failed');
      const image = await pdf.render(index);
      this.authorizeLocal();
      if (this._current(g)) {
        this.pageIndex = index;
        this.pageImage = image;
        this.notifyListeners();
      }
    } catch {
      // A turn overtaken by a reload or an access loss leaves the newer state alone.
      if (this._current(g)) {
        await this.recheck();
        if (this._current(g)) {
          this.previewError = new RepositoryException('preview_failed', 'Page failed');
          this._setAccessFromFailures();
        }
      }
    }
    if (this._mounted) {
      this.turning = false;
      this.notifyListeners();
    }
  };

  // ---- saving, opening, exporting ----

  /** Saves into the app unless already saved, then exports. */
  saveToPhone = async (): Promise<void> => {
    const download = this.download;
    if (this.fileInUse || download === null) return;
    if (download.state !== 'completed') {
      const saved = await download.start();
      if (!saved) return;
    }
    if (this._mounted) await this.useFile(true);
  };

  /** Hands the saved file over to be opened or exported, then re-checks access. */
  useFile = async (exporting: boolean): Promise<void> => {
    const download = this.download;
    if (this.fileInUse || download === null) return;
    this.fileInUse = true;
    this.notifyListeners();
    const done = await (exporting ? download.export() : download.open());
    if (!this._mounted) return;
    this.fileInUse = false;
    this.notifyListeners();
    await this.recheck();
    if (!this._mounted) return;
    const error = download.error;
    this._onFileUsed?.(
      done
        ? { kind: exporting ? 'exported' : 'opened' }
        : error === null
          ? { kind: 'incomplete' }
          : { kind: 'failed', error },
    );
  };

  // ---- disposal ----

  private _stopListening(): void {
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    this._deps.controller.removeListener(this._onControllerChange);
  }

  dispose(): void {
    this.generation += 1;
    this.access.value = 'denied';
    this._mounted = false;
    this._stopListening();
    this._forgetDownload();
    this.video?.dispose();
    this.video = null;
    this.access.dispose();
    void this._pdf?.close().catch(_ignore);
    const folder = this.tempDir;
    this.tempDir = null;
    void folder?.delete().catch(_ignore);
  }
}
