import type {
  AppNotification,
  Delivery,
  RemoteFile,
  RemotePreview,
  RequestClassifications,
  UserSession,
  WorkItem,
} from './domain-records';
import type { JsonObject } from './json-read';
import type { MilestoneChange, ProjectMilestone, ProjectMilestoneBoard } from './milestone-records';
import type { Negotiation, NegotiationThread } from './negotiation-records';
import type { TaskReference } from './reference-records';
import type { RequestDraft } from './request-draft';
import type { WorkbenchTaskPage, WorkbenchTimelinePage } from './workbench-records';

// Every failure of these operations is a RepositoryException: immediate reads throw it,
// asynchronous operations reject with it.

export interface HallOptions {
  /** "すべて" (the default) means every category. */
  category?: string;
  query?: string;
}

/** What every page may use, in the server mode and the demonstration mode alike. */
export interface TovoRepository {
  /** The signed-in account, or null. */
  readonly session: UserSession | null;
  /** The customer's saved request draft, or null. */
  readonly draft: RequestDraft | null;

  acceptDelivery(requestId: string, version: number): Promise<void>;
  answerQuestion(requestId: string, text: string): Promise<void>;
  consult(requestId: string, text: string): Promise<void>;
  detail(requestId: string): WorkItem;
  hall(options?: HallOptions): readonly WorkItem[];
  login(email: string, password: string): Promise<UserSession>;
  /** A bound function: pages hand it on as a button's action. */
  readonly logout: () => Promise<void>;
  myRequests(): readonly WorkItem[];
  prepareReference(requestId: string, referenceId: string): Promise<TaskReference>;
  reference(requestId: string, referenceId: string): TaskReference;
  references(requestId: string): readonly TaskReference[];
  register(displayName: string, email: string, password: string): Promise<UserSession>;
  requestRevision(requestId: string, version: number, feedback: string): Promise<void>;
  saveDraft(draft: RequestDraft): Promise<void>;
  sendMessage(requestId: string, text: string): Promise<void>;
  submitDelivery(requestId: string, delivery: Delivery): Promise<void>;
  submitRequest(draft: RequestDraft): Promise<WorkItem>;
}

/** What only the server mode offers. */
export interface RemoteTovoRepository extends TovoRepository {
  claimProject(negotiation: Negotiation): Promise<void>;
  confirmAgreement(requestId: string): Promise<void>;
  confirmClaim(negotiation: Negotiation): Promise<void>;
  conversationRequests(): readonly WorkItem[];
  downloadFile(fileId: string): Promise<Uint8Array>;
  fileMetadata(fileId: string): Promise<RemoteFile>;
  markNotificationRead(notificationId: string): Promise<void>;
  negotiation(threadId: string): Promise<Negotiation>;
  negotiations(requestId: string): readonly NegotiationThread[];
  notifications(): readonly AppNotification[];
  previewFile(fileId: string): Promise<RemotePreview>;
  /** `quotedAmount` null: no amount; `dueAt` null: no due time. */
  proposeClaim(
    negotiation: Negotiation,
    terms: string,
    quotedAmount: number | null,
    dueAt: Date | null,
  ): Promise<void>;
  /** A bound function: the workspace's refresh button runs it as a value. */
  readonly refresh: () => Promise<void>;
  refreshItem(requestId: string): Promise<WorkItem>;
  requestClassifications(): Promise<RequestClassifications>;
  sendNegotiationMessage(threadId: string, text: string): Promise<void>;
  /** Resolves with the thread id. */
  startNegotiation(requestId: string): Promise<string>;
  updateRequest(requestId: string, draft: RequestDraft): Promise<void>;
  uploadFile(fileName: string, bytes: Uint8Array): Promise<RemoteFile>;
}

/** The four-stage board of an engagement. */
export interface ProjectMilestoneRepository {
  decideMilestone(
    board: ProjectMilestoneBoard,
    milestone: ProjectMilestone,
    submissionId: string,
    decision: string,
    feedback: string,
  ): Promise<void>;
  decideMilestoneChange(
    board: ProjectMilestoneBoard,
    change: MilestoneChange,
    decision: string,
    feedback: string,
  ): Promise<void>;
  projectMilestones(engagementId: string): Promise<ProjectMilestoneBoard>;
  proposeMilestoneChange(
    board: ProjectMilestoneBoard,
    reason: string,
    stageKeys: readonly string[],
  ): Promise<void>;
  startMilestone(board: ProjectMilestoneBoard, milestone: ProjectMilestone): Promise<void>;
  submitMilestone(
    board: ProjectMilestoneBoard,
    milestone: ProjectMilestone,
    fields: JsonObject,
  ): Promise<void>;
  withdrawMilestone(
    board: ProjectMilestoneBoard,
    milestone: ProjectMilestone,
    submissionId: string,
    reason: string,
  ): Promise<void>;
}

export interface WorkbenchTasksOptions {
  engagementId?: string | null;
  /** 0 when absent. */
  offset?: number;
  responsibleRole?: string | null;
}

/**
 * The dashboards' reads. It carries the stage board too, so the work page reaches
 * `workbenchTasks` and `projectMilestones` through one reference.
 */
export interface WorkbenchRepository extends ProjectMilestoneRepository {
  engagementTimeline(engagementId: string, limit: number, offset: number): Promise<WorkbenchTimelinePage>;
  workbenchTasks(limit: number, options?: WorkbenchTasksOptions): Promise<WorkbenchTaskPage>;
}

/** The server repository offers all four contracts. */
export type ServerRepository = RemoteTovoRepository & WorkbenchRepository;

/** Set by the server repository; nothing else offers the server contracts. */
export const serverRepositoryMark: unique symbol = Symbol.for('tovo.serverRepository');

export function isServerRepository(
  repository: TovoRepository | null | undefined,
): repository is ServerRepository {
  return (
    typeof repository === 'object' &&
    repository !== null &&
    (repository as unknown as Record<symbol, unknown>)[serverRepositoryMark] === true
  );
}

/** The server contracts of the repository, or null when it is not the server one. */
export function asRemoteRepository(repository: TovoRepository): RemoteTovoRepository | null {
  return isServerRepository(repository) ? repository : null;
}

export function asWorkbenchRepository(repository: TovoRepository): WorkbenchRepository | null {
  return isServerRepository(repository) ? repository : null;
}

export function asProjectMilestoneRepository(repository: TovoRepository): ProjectMilestoneRepository | null {
  return isServerRepository(repository) ? repository : null;
}
