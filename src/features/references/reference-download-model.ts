import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import { ReferenceDownloadController } from '../../core/reference-download-controller';
import type { TaskReference } from '../../data/reference-records';
import { isRepositoryException, RepositoryException } from '../../data/repository-exception';
import { loadAsset } from '../../platform/asset-store';
import { StateError } from '../../platform/platform-errors';
import { referenceMime } from './reference-facts';

export interface ReferenceDownloadInputs {
  readonly controller: AppController;
  readonly requestId: string;
  readonly referenceId: string;
  readonly simulateReadFailure: boolean;
}

export type AssetLoader = (path: string) => Promise<Uint8Array>;

/** The message of the demo drill's failed read. */
export const simulatedReadFailureMessage = 'simulated_file_read_failure';

/**
 * State of one download button: its saver, the access checks around it and the demo drill. The view
 * draws from it; the guards (busy, captured account) are plain fields so a double tap cannot slip by.
 */
export class ReferenceDownloadModel extends Observable {
  download: ReferenceDownloadController | null = null;
  accessError: RepositoryException | null = null;
  readFailureDone = false;
  busy = false;
  /** undefined until the first start records the account (null: nobody was signed in). */
  accountId: string | null | undefined = undefined;
  private _inputs: ReferenceDownloadInputs;
  private _attached = false;
  private _shown = true;

  constructor(
    inputs: ReferenceDownloadInputs,
    private readonly _loadAsset: AssetLoader = loadAsset,
  ) {
    super();
    this._inputs = inputs;
  }

  get inputs(): ReferenceDownloadInputs {
    return this._inputs;
  }

  /** Starts listening to the controller (the view is shown). */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._shown = true;
    this._inputs.controller.addListener(this._checkAccess);
  }

  /** Stops listening and drops the saver (the view is removed); a running save stops at its next step. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._shown = false;
    this._inputs.controller.removeListener(this._checkAccess);
    this._dropDownload();
  }

  /** New inputs: another request, reference or controller starts over; `busy` is kept. */
  setInputs(next: ReferenceDownloadInputs): void {
    const last = this._inputs;
    if (
      last.controller === next.controller &&
      last.requestId === next.requestId &&
      last.referenceId === next.referenceId
    ) {
      this._inputs = next;
      return;
    }
    if (this._attached) last.controller.removeListener(this._checkAccess);
    this._dropDownload();
    this.accessError = null;
    this.accountId = undefined;
    this.readFailureDone = false;
    this._inputs = next;
    if (this._attached) next.controller.addListener(this._checkAccess);
    this.notifyListeners();
  }

  /** The reference as the repository answers now; throws its `RepositoryException`. */
  read(): TaskReference {
    const { controller, requestId, referenceId } = this._inputs;
    return controller.repository.reference(requestId, referenceId);
  }

  async start(): Promise<void> {
    try {
      const reference = this.read();
      this.accountId = this._currentAccount();
      if (this.download === null) {
        const download = new ReferenceDownloadController(
          () => this._authorizeLocal(reference),
          reference.fileName,
          () => this._loadBytes(reference),
          referenceMime(reference),
        );
        download.addListener(this._changed);
        this.download = download;
      }
      await this.download.start();
    } catch (error) {
      if (!isRepositoryException(error)) throw error;
      if (this._shown) {
        this.accessError = error;
        this.notifyListeners();
      }
    }
  }

  /** Opens (export false) or exports the saved file; `onFailed` is told when access still holds. */
  async open(options: { export: boolean; onFailed: () => void }): Promise<void> {
    const download = this.download;
    if (this.busy || download === null) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const done = options.export ? await download.export() : await download.open();
      if (!done && this._shown) {
        this._checkAccess();
        if (this.accessError === null) options.onFailed();
      }
    } finally {
      this.busy = false;
      if (this._shown) this.notifyListeners();
    }
  }

  /** Runs on every notification of the controller. */
  private readonly _checkAccess = (): void => {
    try {
      this.read();
      if (this.accountId !== undefined && this._currentAccount() !== this.accountId) {
        throw new RepositoryException('session_changed', '');
      }
      if (this.accessError !== null) {
        this.accessError = null;
        this.notifyListeners();
      }
    } catch (error) {
      if (!isRepositoryException(error)) throw error;
      this.download?.cancel();
      this.accessError = error;
      this.notifyListeners();
    }
  };

  private _authorizeLocal(captured: TaskReference): void {
    if (this._currentAccount() !== this.accountId) throw new RepositoryException('session_changed', '');
    const fresh = this.read();
    if (fresh.scopeVersion !== captured.scopeVersion || fresh.assetPath !== captured.assetPath) {
      throw new RepositoryException('not_found', '');
    }
  }

  private async _loadBytes(captured: TaskReference): Promise<Uint8Array> {
    if (this._inputs.simulateReadFailure && !this.readFailureDone) {
      this.readFailureDone = true;
      throw new StateError(simulatedReadFailureMessage);
    }
    return this._loadAsset(captured.assetPath);
  }

  private readonly _changed = (): void => {
    this.notifyListeners();
  };

  private _currentAccount(): string | null {
    return this._inputs.controller.repository.session?.id ?? null;
  }

  private _dropDownload(): void {
    const download = this.download;
    if (download === null) return;
    download.removeListener(this._changed);
    download.dispose();
    this.download = null;
  }
}
