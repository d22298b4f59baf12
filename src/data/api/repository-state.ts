import type { AppNotification, UserSession, WorkItem } from '../domain-records';
import type { JsonObject } from '../json-read';
import { RepositoryException } from '../repository-exception';
import type { RequestDraft } from '../request-draft';
import type { TovoApiClient } from '../tovo-api-client';

/** An idempotency key with the exact body first sent under it. */
export class _PendingCommand {
  readonly key: string;
  readonly body: JsonObject;

  constructor(key: string, body: JsonObject) {
    this.key = key;
    this.body = body;
    Object.freeze(this);
  }
}

export const loginRequired = () => new RepositoryException('unauthenticated', 'Login required');
export const sessionChanged = () => new RepositoryException('session_changed', 'Session changed');
export const invalidServiceResponse = () =>
  new RepositoryException('invalid_response', 'Invalid service response');

/**
 * Everything the server repository holds in memory. Reads answer from here; only the refreshes
 * replace the caches, each in one synchronous step.
 */
export class RepositoryState {
  session: UserSession | null = null;
  draft: RequestDraft | null = null;
  draftVersion = 0;
  /** Session generation: advanced by every `clearSession`. */
  generation = 0;
  /** Advanced by every start of a full or item refresh; only the latest run may commit. */
  refreshSequence = 0;
  lastError: RepositoryException | null = null;
  itemErrors = new Map<string, RepositoryException>();
  /** Requests reloaded one by one (and not failed since) after the last full refresh finished. */
  freshIds = new Set<string>();
  items = new Map<string, WorkItem>();
  mineIds = new Set<string>();
  hallIds = new Set<string>();
  notifications: readonly AppNotification[] = [];
  requestDetails = new Map<string, JsonObject>();
  threadsByRequest = new Map<string, readonly JsonObject[]>();
  pendingCommands = new Map<string, _PendingCommand>();
  messageKeys = new Map<string, string>();

  /** Ends the session locally. The caller clears the client's token first. */
  clearSession(): void {
    this.generation += 1;
    this.session = null;
    this.draft = null;
    this.draftVersion = 0;
    this.items = new Map();
    this.mineIds = new Set();
    this.hallIds = new Set();
    this.notifications = [];
    this.requestDetails = new Map();
    this.threadsByRequest = new Map();
    this.pendingCommands = new Map();
    this.messageKeys = new Map();
    this.lastError = null;
    this.itemErrors = new Map();
    this.freshIds = new Set();
  }

  requireSession(): UserSession {
    if (this.session === null) throw loginRequired();
    return this.session;
  }

  /** Fails with "session_changed" when the session ended since `generation` was noted. */
  expectGeneration(generation: number): void {
    if (this.generation !== generation) throw sessionChanged();
  }
}

export interface CommandOptions {
  /** The request the command changes: refreshed alone instead of everything. */
  itemId?: string | null;
}

/**
 * What the operation modules get from the facade. Paths are below the API prefix; every id taken
 * from a server answer or a record goes into a path through `pathSegment`.
 */
export interface RepositoryContext {
  readonly api: TovoApiClient;
  readonly state: RepositoryState;
  /** Every row of a paged list endpoint. */
  all(path: string, query?: Readonly<Record<string, string>>): Promise<JsonObject[]>;
  refresh(): Promise<void>;
  refreshItem(requestId: string): Promise<WorkItem>;
  /** POST once under an idempotency key kept across retryable failures, then refresh. */
  command(path: string, body: JsonObject, commandKey: string, options?: CommandOptions): Promise<JsonObject>;
  uuid(): string;
  requireReadable(requestId?: string | null): void;
  cached(requestId: string): WorkItem;
  detail(requestId: string): WorkItem;
  requireSession(): UserSession;
  /** Clears the client's token and the session (what a 401 does). */
  endSession(): void;
}

/** Clears the token first, then every trace of the session. */
export function endSession(ports: { readonly api: TovoApiClient; readonly state: RepositoryState }): void {
  ports.api.setToken(null);
  ports.state.clearSession();
}
