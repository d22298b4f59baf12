/*
 * The server repository: one facade over modules split by concern.
 *
 * Own modules: repository-state (all fields, clearSession), session (login, register, logout),
 * refresh (refresh, refreshItem, _all), reads (cached reads and readability), commands (_command, _uuid).
 *
 * Operation modules (request-commands, messages, agreements, milestones, files, classifications,
 * negotiations, workbench) export one function per operation, named like it, taking the
 * `RepositoryContext` first and then the operation's own arguments, e.g.
 *   export async function saveDraft(repo: RepositoryContext, draft: RequestDraft): Promise<void>
 * The context gives the client (`api`), the state (`state`: caches, counters, pendingCommands,
 * messageKeys, requestDetails, threadsByRequest), `all`, `refresh`, `refreshItem`, `command`, `uuid`,
 * `requireReadable`, `cached`, `detail`, `requireSession` and `endSession`. Ids go into paths through
 * `pathSegment` (tovo-api-client); `state.expectGeneration(noted)` fails with "session_changed".
 */
import type {
  AppNotification,
  Delivery,
  RemoteFile,
  RemotePreview,
  RequestClassifications,
  UserSession,
  WorkItem,
} from '../domain-records';
import type { JsonObject } from '../json-read';
import type { MilestoneChange, ProjectMilestone, ProjectMilestoneBoard } from '../milestone-records';
import type { Negotiation, NegotiationThread } from '../negotiation-records';
import type { TaskReference } from '../reference-records';
import type { RequestDraft } from '../request-draft';
import { RepositoryException } from '../repository-exception';
import { TovoApiClient, loadExchange, type FetchFunction } from '../tovo-api-client';
import {
  serverRepositoryMark,
  type HallOptions,
  type ProjectMilestoneRepository,
  type RemoteTovoRepository,
  type TovoRepository,
  type WorkbenchRepository,
  type WorkbenchTasksOptions,
} from '../tovo-repository';
import type { WorkbenchTaskPage, WorkbenchTimelinePage } from '../workbench-records';
import { _command, _uuid } from './commands';
import type * as Operations from './operations';
import * as reads from './reads';
import { RepositoryState, endSession, type CommandOptions, type RepositoryContext } from './repository-state';
import { retryingImport } from '../../platform/module-import';

/**
 * Only the shape of the module. The import behind it is type-only and vanishes at run time, so the
 * operations stay out of the initial load.
 */
type Operations = typeof Operations;

/**
 * The load in progress or completed, shared by every repository instance; null before the first
 * call and again after a failed fetch.
 */
let operations: Promise<Operations> | null = null;
const importOperations = retryingImport(() => import('./operations'));
/**
 * The same module as a plain value, set once the import succeeds. It lets synchronous code use the
 * operations without awaiting the promise.
 */
let loaded: Operations | null = null;

/**
 * Loads the operations (once); the sign-in page draws without them. Called early by the start-up
 * on the first touch of the page, so the sign-in rarely waits for it.
 */
export function loadOperations(): Promise<Operations> {
  // The client's request machinery comes alongside; a failure there is reported by the first request.
  loadExchange().catch(() => {});
  // The promise is stored before it settles, so calls made during the load join it instead of
  // starting another import.
  operations ??= importOperations().then(
    (module) => (loaded = module),
    () => {
      // Not fetched: the connection is down, as a request would find; the next call tries again.
      operations = null;
      // Callers see the same kind of error as for a failed request, not the import's own error, so
      // they need no separate handling for code that could not be fetched.
      throw new RepositoryException('network_unavailable', 'Network unavailable');
    },
  );
  return operations;
}

/** Runs `work` at once when the operations are loaded, else once they are. */
function withOperations<T>(work: (op: Operations) => Promise<T>): Promise<T> {
  // Once loaded, `work` starts within the caller's own call, with no extra turn of the event loop.
  // Before that, waiting calls hang on one promise and start in the order they were made. If the
  // load fails, `work` never runs and the caller gets the rejection.
  return loaded ? work(loaded) : loadOperations().then(work);
}

/**
 * Reads answer synchronously from `_state`; operations return promises and pass through
 * `withOperations`. Most operation modules receive `_context`, while login, register, logout,
 * refresh and `_all` get just the parts they need. The operations module is shared between
 * instances, but each instance has its own state, client and context.
 */
export class ApiTovoRepository
  implements TovoRepository, RemoteTovoRepository, WorkbenchRepository, ProjectMilestoneRepository
{
  /**
   * The interfaces in the implements clause do not exist at run time, so this property is what a
   * check on a plain `TovoRepository` value can look at.
   */
  readonly [serverRepositoryMark] = true;
  /**
   * Created before the constructor body runs, which is why the constructor can capture it. The
   * object itself is never replaced; ending a session changes its contents, so references to it
   * held elsewhere stay valid.
   */
  readonly _state = new RepositoryState();
  readonly _api: TovoApiClient;
  /** What the operation modules work with. */
  readonly _context: RepositoryContext;

  /** `fetch`: the transport to use instead of the global one (tests, the local API). */
  constructor(baseUrl: string, fetch?: FetchFunction | null) {
    // The client is given a callback rather than the state, so it can end the session locally
    // without knowing what is cached.
    this._api = new TovoApiClient(baseUrl, () => this._clearSession(), fetch);
    const api = this._api;
    const state = this._state;
    // Freezing fixes the members of the context, not what they point to: operations cannot swap
    // `state` or `command`, yet they still change the caches inside the state.
    this._context = Object.freeze({
      api,
      state,
      // These entries call the methods of this instance, so an operation that refreshes or lists
      // takes the same route as a caller from outside. The arrow functions keep `this` when an
      // operation pulls one out of the context.
      all: (path: string, query?: Readonly<Record<string, string>>) => this._all(path, query),
      refresh: () => this.refresh(),
      refreshItem: (requestId: string) => this.refreshItem(requestId),
      command: (path: string, body: JsonObject, commandKey: string, options?: CommandOptions) =>
        this._command(path, body, commandKey, options),
      uuid: _uuid,
      // The cache checks are bound to the state and run synchronously, so an operation can refuse
      // before its first await.
      requireReadable: (requestId?: string | null) => reads._requireReadable(state, requestId),
      cached: (requestId: string) => reads._cached(state, requestId),
      detail: (requestId: string) => reads.detail(state, requestId),
      requireSession: () => state.requireSession(),
      // Receives the client as well as the state, unlike `_clearSession`, which works on the state
      // alone.
      endSession: () => endSession({ api, state }),
    });
  }

  /**
   * Read through to the state each time, so it turns null as soon as the session is cleared; a
   * value kept by the caller does not.
   */
  get session(): UserSession | null {
    return this._state.session;
  }

  get draft(): RequestDraft | null {
    return this._state.draft;
  }

  // Session

  login(email: string, password: string): Promise<UserSession> {
    // The ports are built inside the callback, so nothing is prepared when the operations cannot
    // be loaded.
    return withOperations((op) => op.login(this._sessionPorts(), email, password));
  }

  /**
   * Three strings in a row: the compiler does not notice a swapped order, so keep name, email,
   * password the same here and in the operation.
   */
  register(displayName: string, email: string, password: string): Promise<UserSession> {
    return withOperations((op) => op.register(this._sessionPorts(), displayName, email, password));
  }

  /**
   * A field with an arrow function instead of a method, so that it can be handed on as a plain
   * callback without losing `this`.
   */
  readonly logout = (): Promise<void> =>
    withOperations((op) => op.logout({ api: this._api, state: this._state }));

  /**
   * Synchronous and independent of the loaded operations, so the client can call it at any moment.
   */
  _clearSession(): void {
    this._state.clearSession();
  }

  _requireSession(): UserSession {
    return this._state.requireSession();
  }

  /**
   * A new object per call, but around the same client and state, so changes made through it are
   * visible everywhere. The refresh functions lead back to this instance.
   */
  private _sessionPorts() {
    return {
      api: this._api,
      state: this._state,
      refresh: () => this.refresh(),
      refreshItem: (requestId: string) => this.refreshItem(requestId),
    };
  }

  // Refresh

  readonly refresh = (): Promise<void> =>
    withOperations((op) => op.refresh({ api: this._api, state: this._state }));

  /**
   * Resolves to the refreshed item; callers such as confirmAgreement await it only for its effect
   * on the cache.
   */
  refreshItem(requestId: string): Promise<WorkItem> {
    return withOperations((op) => op.refreshItem({ api: this._api, state: this._state }, requestId));
  }

  /**
   * Gets the client but not the state: it returns the collected rows and leaves storing them to
   * the caller.
   */
  _all(path: string, query?: Readonly<Record<string, string>>): Promise<JsonObject[]> {
    return withOperations((op) => op._all(this._api, path, query));
  }

  // Cached reads

  hall(options?: HallOptions): readonly WorkItem[] {
    // Cached reads neither wait for the operations nor send anything, so they can be called while
    // drawing. They show what the state holds at that moment; call `refresh` first for newer data.
    return reads.hall(this._state, options);
  }

  myRequests(): readonly WorkItem[] {
    return reads.myRequests(this._state);
  }

  detail(requestId: string): WorkItem {
    return reads.detail(this._state, requestId);
  }

  references(requestId: string): readonly TaskReference[] {
    return reads.references(this._state, requestId);
  }

  reference(requestId: string, referenceId: string): TaskReference {
    return reads.reference(this._state, requestId, referenceId);
  }

  conversationRequests(): readonly WorkItem[] {
    return reads.conversationRequests(this._state);
  }

  notifications(): readonly AppNotification[] {
    return reads.notifications(this._state);
  }

  _requireReadable(requestId?: string | null): void {
    reads._requireReadable(this._state, requestId);
  }

  _cached(requestId: string): WorkItem {
    return reads._cached(this._state, requestId);
  }

  // Command path

  _command(
    path: string,
    body: JsonObject,
    commandKey: string,
    options?: CommandOptions,
  ): Promise<JsonObject> {
    // Imported statically, so unlike the operations it needs no load. `commandKey` must be the
    // same for a retry and different for a new intention; submitDelivery, for instance, looks for
    // its key among the pending commands before checking the board.
    return _command(this._sessionPorts(), path, body, commandKey, options);
  }

  _uuid(): string {
    return _uuid();
  }

  // Request and draft commands (request-commands)

  saveDraft(draft: RequestDraft): Promise<void> {
    // The pattern of the methods below: the context goes first, the arguments follow unchanged,
    // and the operation's result or rejection reaches the caller as it is. Checks belong in the
    // operation, not here.
    return withOperations((op) => op.requestCommands.saveDraft(this._context, draft));
  }

  submitRequest(draft: RequestDraft): Promise<WorkItem> {
    return withOperations((op) => op.requestCommands.submitRequest(this._context, draft));
  }

  updateRequest(requestId: string, draft: RequestDraft): Promise<void> {
    return withOperations((op) => op.requestCommands.updateRequest(this._context, requestId, draft));
  }

  answerQuestion(requestId: string, text: string): Promise<void> {
    return withOperations((op) => op.requestCommands.answerQuestion(this._context, requestId, text));
  }

  // Messages and notifications (messages)

  consult(requestId: string, text: string): Promise<void> {
    return withOperations((op) => op.messages.consult(this._context, requestId, text));
  }

  sendMessage(requestId: string, text: string): Promise<void> {
    return withOperations((op) => op.messages.sendMessage(this._context, requestId, text));
  }

  markNotificationRead(notificationId: string): Promise<void> {
    return withOperations((op) => op.messages.markNotificationRead(this._context, notificationId));
  }

  // Agreement, delivery and acceptance (agreements)

  confirmAgreement(requestId: string): Promise<void> {
    return withOperations((op) => op.agreements.confirmAgreement(this._context, requestId));
  }

  /**
   * The delivery is passed by reference and read only when the operation runs. During the first
   * load that is later than this call, so the caller must not change the object before the promise
   * settles.
   */
  submitDelivery(requestId: string, delivery: Delivery): Promise<void> {
    return withOperations((op) => op.agreements.submitDelivery(this._context, requestId, delivery));
  }

  /**
   * Takes the version number, not the delivery id; the operation looks up the first published
   * delivery with that version in the cached item.
   */
  acceptDelivery(requestId: string, version: number): Promise<void> {
    return withOperations((op) => op.agreements.acceptDelivery(this._context, requestId, version));
  }

  requestRevision(requestId: string, version: number, feedback: string): Promise<void> {
    return withOperations((op) => op.agreements.requestRevision(this._context, requestId, version, feedback));
  }

  // Stage board (milestones)

  projectMilestones(engagementId: string): Promise<ProjectMilestoneBoard> {
    // submitDelivery calls the same operation internally to check that a final submission is open,
    // so a change to it affects deliveries too.
    return withOperations((op) => op.milestones.projectMilestones(this._context, engagementId));
  }

  /**
   * Takes the records themselves, not ids, so the caller needs a board from `projectMilestones`
   * first.
   */
  startMilestone(board: ProjectMilestoneBoard, milestone: ProjectMilestone): Promise<void> {
    return withOperations((op) => op.milestones.startMilestone(this._context, board, milestone));
  }

  submitMilestone(
    board: ProjectMilestoneBoard,
    milestone: ProjectMilestone,
    fields: JsonObject,
  ): Promise<void> {
    return withOperations((op) => op.milestones.submitMilestone(this._context, board, milestone, fields));
  }

  withdrawMilestone(
    board: ProjectMilestoneBoard,
    milestone: ProjectMilestone,
    submissionId: string,
    reason: string,
  ): Promise<void> {
    return withOperations((op) =>
      op.milestones.withdrawMilestone(this._context, board, milestone, submissionId, reason),
    );
  }

  /**
   * The last three arguments are all strings; a swapped decision and feedback would compile.
   */
  decideMilestone(
    board: ProjectMilestoneBoard,
    milestone: ProjectMilestone,
    submissionId: string,
    decision: string,
    feedback: string,
  ): Promise<void> {
    return withOperations((op) =>
      op.milestones.decideMilestone(this._context, board, milestone, submissionId, decision, feedback),
    );
  }

  proposeMilestoneChange(
    board: ProjectMilestoneBoard,
    reason: string,
    stageKeys: readonly string[],
  ): Promise<void> {
    return withOperations((op) =>
      op.milestones.proposeMilestoneChange(this._context, board, reason, stageKeys),
    );
  }

  decideMilestoneChange(
    board: ProjectMilestoneBoard,
    change: MilestoneChange,
    decision: string,
    feedback: string,
  ): Promise<void> {
    return withOperations((op) =>
      op.milestones.decideMilestoneChange(this._context, board, change, decision, feedback),
    );
  }

  // Stored files and references (files)

  uploadFile(fileName: string, bytes: Uint8Array): Promise<RemoteFile> {
    // The bytes are not copied here, so the array must stay unchanged until the upload has
    // settled.
    return withOperations((op) => op.files.uploadFile(this._context, fileName, bytes));
  }

  fileMetadata(fileId: string): Promise<RemoteFile> {
    return withOperations((op) => op.files.fileMetadata(this._context, fileId));
  }

  downloadFile(fileId: string): Promise<Uint8Array> {
    return withOperations((op) => op.files.downloadFile(this._context, fileId));
  }

  previewFile(fileId: string): Promise<RemotePreview> {
    return withOperations((op) => op.files.previewFile(this._context, fileId));
  }

  prepareReference(requestId: string, referenceId: string): Promise<TaskReference> {
    return withOperations((op) => op.files.prepareReference(this._context, requestId, referenceId));
  }

  // Classifications catalogue (classifications)

  requestClassifications(): Promise<RequestClassifications> {
    return withOperations((op) => op.classifications.requestClassifications(this._context));
  }

  // Negotiation (negotiations)

  startNegotiation(requestId: string): Promise<string> {
    return withOperations((op) => op.negotiations.startNegotiation(this._context, requestId));
  }

  /**
   * Returns synchronously, so it looks at `loaded` directly instead of going through
   * `withOperations`. An early call does not start the load; the frozen empty list means nothing
   * is cached yet, not that the request has no threads.
   */
  negotiations(requestId: string): readonly NegotiationThread[] {
    // Only the operations fill the thread cache, so before they have loaded it is empty.
    return loaded ? loaded.negotiations.negotiations(this._context, requestId) : Object.freeze([]);
  }

  negotiation(threadId: string): Promise<Negotiation> {
    return withOperations((op) => op.negotiations.negotiation(this._context, threadId));
  }

  sendNegotiationMessage(threadId: string, text: string): Promise<void> {
    return withOperations((op) => op.negotiations.sendNegotiationMessage(this._context, threadId, text));
  }

  /**
   * Amount and due date may each be null and are passed on as null; no default is filled in here.
   */
  proposeClaim(
    negotiation: Negotiation,
    terms: string,
    quotedAmount: number | null,
    dueAt: Date | null,
  ): Promise<void> {
    return withOperations((op) =>
      op.negotiations.proposeClaim(this._context, negotiation, terms, quotedAmount, dueAt),
    );
  }

  claimProject(negotiation: Negotiation): Promise<void> {
    return withOperations((op) => op.negotiations.claimProject(this._context, negotiation));
  }

  confirmClaim(negotiation: Negotiation): Promise<void> {
    return withOperations((op) => op.negotiations.confirmClaim(this._context, negotiation));
  }

  // Dashboards (workbench)

  workbenchTasks(limit: number, options?: WorkbenchTasksOptions): Promise<WorkbenchTaskPage> {
    return withOperations((op) => op.workbench.workbenchTasks(this._context, limit, options));
  }

  /**
   * Limit comes before offset, and as both are numbers a swap would compile: (id, 20, 40) passes a
   * limit of 20 and an offset of 40.
   */
  engagementTimeline(engagementId: string, limit: number, offset: number): Promise<WorkbenchTimelinePage> {
    return withOperations((op) =>
      op.workbench.engagementTimeline(this._context, engagementId, limit, offset),
    );
  }
}
