import type { AppController } from '../../core/app-controller';
import type { Negotiation } from '../../data/negotiation-records';
import { RepositoryException } from '../../data/repository-exception';
import { asRemoteRepository, type RemoteTovoRepository } from '../../data/tovo-repository';
import { AccountReadModel } from '../workspace/account-read-model';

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

/**
 * The reading side of the negotiation page: one read at a time with one more queued behind it, and
 * the account the page belongs to, so a thread read for one account is never shown to another.
 */
export class NegotiationPageModel extends AccountReadModel<Negotiation> {
  readonly threadId: string;
  negotiation: Negotiation | null = null;
  editing = false;

  constructor(controller: AppController, threadId: string, options: { onSignedOut: () => void }) {
    // The thread shown stays while it is read again.
    super(controller, { onSignedOut: options.onSignedOut, loading: true, clearWhileReading: false });
    this.threadId = threadId;
  }

  get repository(): RemoteTovoRepository {
    const repository = asRemoteRepository(this.controller.repository);
    if (repository === null) throw new RepositoryException('unauthenticated', 'Login required');
    return repository;
  }

  start(): void {
    this._attach();
    this._captureAccount();
    void this.refresh();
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
  refresh(): Promise<void> {
    return this._load();
  }

  protected _read(): Promise<Negotiation> {
    return this.repository.negotiation(this.threadId);
  }

  protected _show(negotiation: Negotiation | null): void {
    this.negotiation = negotiation;
  }
}
