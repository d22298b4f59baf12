import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import type { Negotiation } from '../../data/negotiation-records';
import { RepositoryException } from '../../data/repository-exception';
import { asRemoteRepository, type RemoteTovoRepository } from '../../data/tovo-repository';

export const maxQuotedAmount = 99_999_999_999_999;

/**
 * The amount field read as whole yen: null for an empty field, undefined when it is not a whole decimal
 * number from 0 to the largest amount the service takes.
 */
export function quotedAmountOf(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  if (value < 0 || value > maxQuotedAmount) return undefined;
  // "-0" is zero.
  return value === 0 ? 0 : value;
}

/** A chosen calendar day as the due time: 18:00 in Japan, 09:00 UTC. */
export function dueTimeOf(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day, 9));
}

const notCaptured = Symbol('not captured');

/**
 * The reading side of the negotiation page: one read at a time with one more queued behind it, and
 * the account the page belongs to, so a thread read for one account is never shown to another.
 */
export class NegotiationPageModel extends Observable {
  readonly controller: AppController;
  readonly threadId: string;
  negotiation: Negotiation | null = null;
  error: unknown = null;
  loading = true;
  editing = false;
  private _refreshing = false;
  private _queued = false;
  private _generation = 0;
  private _mounted = false;
  private _account: string | null | typeof notCaptured = notCaptured;
  private readonly _onSignedOut: () => void;

  constructor(controller: AppController, threadId: string, options: { onSignedOut: () => void }) {
    super();
    this.controller = controller;
    this.threadId = threadId;
    this._onSignedOut = options.onSignedOut;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get repository(): RemoteTovoRepository {
    const repository = asRemoteRepository(this.controller.repository);
    if (repository === null) throw new RepositoryException('unauthenticated', 'Login required');
    return repository;
  }

  private _signedIn(): string | null {
    return this.controller.repository.session?.id ?? null;
  }

  private _capturedAccount(): string | null {
    if (this._account === notCaptured) this._account = this._signedIn();
    return this._account;
  }

  start(): void {
    this._mounted = true;
    this._capturedAccount();
    this.controller.addListener(this._sessionChanged);
    void this.refresh();
  }

  dispose(): void {
    this._mounted = false;
    this._generation += 1;
    this._refreshing = false;
    this._queued = false;
    this.controller.removeListener(this._sessionChanged);
  }

  startEditing(): void {
    this.editing = true;
    this.notifyListeners();
  }

  stopEditing(): void {
    this.editing = false;
    this.notifyListeners();
  }

  /** Reads the thread; asked while a read runs, one more read follows it. */
  async refresh(): Promise<void> {
    if (!this._mounted) return;
    if (this._refreshing) {
      this._queued = true;
      return;
    }
    const generation = ++this._generation;
    const current = () => this._mounted && generation === this._generation;
    this._refreshing = true;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const negotiation = await this.repository.negotiation(this.threadId);
      if (current() && this._capturedAccount() === this._signedIn()) this.negotiation = negotiation;
    } catch (error) {
      if (current()) {
        this.negotiation = null;
        this.error = error;
      }
      if (this._mounted && this.controller.repository.session === null) {
        this.controller.notifyListeners();
        this._onSignedOut();
      }
    }
    if (!current()) return;
    this._refreshing = false;
    this.loading = false;
    this.notifyListeners();
    if (this._queued) {
      this._queued = false;
      void this.refresh();
    }
  }

  private readonly _sessionChanged = () => {
    if (!this._mounted || this._signedIn() === this._capturedAccount()) return;
    this._generation += 1;
    this.negotiation = null;
    this.error = new RepositoryException('unauthenticated', 'Session changed');
    this.loading = false;
    this._refreshing = false;
    this._queued = false;
    this.notifyListeners();
  };
}
