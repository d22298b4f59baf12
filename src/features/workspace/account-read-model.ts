import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import { RepositoryException } from '../../data/repository-exception';

const notCaptured = Symbol('not captured');

/**
 * The reading side of a page that shows one thing read for the account it was opened under: one
 * read at a time with one more queued behind it, a generation that drops answers arriving after
 * disposal or a change of account, the account captured once (at the first comparison, or at
 * `_captureAccount`), and a failed read that ended the sign-in tells the controller and leaves.
 */
export abstract class AccountReadModel<T> extends Observable {
  readonly controller: AppController;
  error: unknown = null;
  loading: boolean;
  private _mounted = false;
  private _reading = false;
  private _queued = false;
  private _generation = 0;
  private _account: string | null | typeof notCaptured = notCaptured;
  private readonly _clearWhileReading: boolean;
  private readonly _onSignedOut: () => void;

  protected constructor(
    controller: AppController,
    options: {
      onSignedOut: () => void;
      /** `loading` before the first read. */
      loading: boolean;
      /** A read takes the shown value away while it runs, instead of keeping it until it lands. */
      clearWhileReading: boolean;
    },
  ) {
    super();
    this.controller = controller;
    this.loading = options.loading;
    this._clearWhileReading = options.clearWhileReading;
    this._onSignedOut = options.onSignedOut;
  }

  /** Reads the value; a failure is shown as `error`. */
  protected abstract _read(): Promise<T>;

  /** Shows a read's value, or nothing (null) after a failure or a change of account. */
  protected abstract _show(value: T | null): void;

  get mounted(): boolean {
    return this._mounted;
  }

  private _signedIn(): string | null {
    return this.controller.repository.session?.id ?? null;
  }

  private _capturedAccount(): string | null {
    if (this._account === notCaptured) this._account = this._signedIn();
    return this._account;
  }

  /** Takes the signed-in account as the page's now, if it is not taken yet. */
  protected _captureAccount(): void {
    this._capturedAccount();
  }

  /** Marks the page mounted and starts following the account; the caller starts the first read. */
  protected _attach(): void {
    this._mounted = true;
    this.controller.addListener(this._sessionChanged);
  }

  dispose(): void {
    this._mounted = false;
    this._generation += 1;
    this._reading = false;
    this._queued = false;
    this.controller.removeListener(this._sessionChanged);
  }

  /** Reads the value; asked while a read runs, one more read follows it. */
  protected async _load(): Promise<void> {
    if (!this._mounted) return;
    if (this._reading) {
      this._queued = true;
      return;
    }
    const generation = ++this._generation;
    const current = () => this._mounted && generation === this._generation;
    this._reading = true;
    this.loading = true;
    if (this._clearWhileReading) this._show(null);
    this.error = null;
    this.notifyListeners();
    try {
      const value = await this._read();
      if (current() && this._capturedAccount() === this._signedIn()) this._show(value);
    } catch (error) {
      if (current()) {
        this._show(null);
        this.error = error;
      }
      if (this._mounted && this.controller.repository.session === null) {
        this.controller.notifyListeners();
        this._onSignedOut();
      }
    }
    if (!current()) return;
    this._reading = false;
    this.loading = false;
    this.notifyListeners();
    if (this._queued) {
      this._queued = false;
      void this._load();
    }
  }

  private readonly _sessionChanged = () => {
    if (!this._mounted || this._signedIn() === this._capturedAccount()) return;
    this._generation += 1;
    this._show(null);
    this.error = new RepositoryException('unauthenticated', 'Session changed');
    this.loading = false;
    this._reading = false;
    this._queued = false;
    this.notifyListeners();
  };
}
