import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import type { RemoteFile, RemotePreview } from '../../data/domain-records';
import { asRemoteRepository } from '../../data/tovo-repository';

function _accountId(controller: AppController): string | null {
  return controller.repository.session?.id ?? null;
}

/**
 * The state of one file reference's card: its metadata and, for a cleared image, its thumbnail.
 * Every load start, account change and disposal advances the generation, so only the newest load
 * of the account that first used the card applies its answer.
 */
export class InlineFileModel extends Observable {
  readonly controller: AppController;
  readonly fileId: string;
  file: RemoteFile | null = null;
  preview: RemotePreview | null = null;
  failed = false;
  private _generation = 0;
  private _mounted = false;
  /** Undefined until first used; then the account id (null when nobody was signed in). */
  private _account: string | null | undefined = undefined;

  constructor(controller: AppController, fileId: string) {
    super();
    this.controller = controller;
    this.fileId = fileId;
  }

  /** Starts watching the account and loads; returns the disposal. */
  attach(): () => void {
    this._mounted = true;
    const onChanged = () => this._accountChanged();
    this.controller.addListener(onChanged);
    void this.load();
    return () => {
      this._mounted = false;
      this._generation += 1;
      this.controller.removeListener(onChanged);
    };
  }

  async load(): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const repository = asRemoteRepository(this.controller.repository);
    try {
      if (repository === null) throw new Error('files are read from the server only');
      const file = await repository.fileMetadata(this.fileId);
      let preview: RemotePreview | null = null;
      if (file.isReady && file.mediaType.startsWith('image/'))
        preview = await repository.previewFile(file.id);
      if (this._account === undefined) this._account = _accountId(this.controller);
      if (this._mounted && generation === this._generation && _accountId(this.controller) === this._account) {
        this._set(file, preview, false);
      }
    } catch {
      if (this._mounted && generation === this._generation) this._set(null, null, true);
      if (this.controller.repository.session === null) this.controller.notifyListeners();
    }
  }

  /** The file page opened from the card was closed: the card loads again while it is still shown. */
  filePageClosed(): void {
    if (this._mounted) void this.load();
  }

  /** The app left the foreground: the thumbnail is not kept meanwhile. */
  dropPreview(): void {
    if (this._mounted && this.preview !== null) this._set(this.file, null, this.failed);
  }

  private _accountChanged(): void {
    if (this._account === undefined) this._account = _accountId(this.controller);
    if (_accountId(this.controller) === this._account || !this._mounted) return;
    this._generation += 1;
    this._set(null, null, true);
  }

  private _set(file: RemoteFile | null, preview: RemotePreview | null, failed: boolean): void {
    this.file = file;
    this.preview = preview;
    this.failed = failed;
    this.notifyListeners();
  }
}
