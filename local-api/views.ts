/*
 * Shapes stored rows into the JSON objects that answers carry. Most builders depend only on the
 * row given; those that resolve file ids, an author's name or an engagement also look things up in
 * the shared state, and none here writes to it. File ids are swapped for file objects through one
 * common helper. Two predicates decide whether a request counts as published and whether it still
 * belongs in the hall; the hall builders do not call them, so a caller has to filter first.
 */
import { copyJson, type Json, type JsonObject } from './http.ts';
import type {
  DraftRow,
  EngagementRow,
  FileRow,
  LocalState,
  MessageRow,
  NotificationRow,
  RequestRow,
  ThreadRow,
} from './state.ts';

// The answers, built from the rows in exactly the members the client reads.

export function fileObject(file: FileRow): JsonObject {
  // Members are picked by name, which keeps owner_id out of the answer.
  return {
    id: file.id,
    original_name: file.original_name,
    size_bytes: file.size_bytes,
    media_type: file.media_type,
    scan_status: file.scan_status,
    upload_status: file.upload_status,
    purpose: file.purpose,
  };
}

export function fileObjects(state: LocalState, ids: readonly string[]): JsonObject[] {
  // An id with no stored file is dropped without an error, so the result can be shorter than the
  // list: three ids with one unknown give two objects. Order and duplicates are kept.
  return ids.flatMap((id) => {
    const file = state.files.get(id);
    return file ? [fileObject(file)] : [];
  });
}

/** Both reviews of the current scope approved and a live publication of it. */
export function isPublished(request: RequestRow): boolean {
  // Everything is matched to the current version: when it moves from 1 to 2, approvals and
  // publications recorded for 1 stop counting.
  const version = request.current_scope_version;
  // One approving review of a kind is enough, even beside another of that kind with a different
  // decision.
  const approved = (kind: string) =>
    request.reviews.some((r) => r.scope_version === version && r.kind === kind && r.decision === 'approved');
  const live = request.publications.some((p) => p.scope_version === version && p.withdrawn_at === null);
  return live && approved('technical') && approved('compliance');
}

export function inHall(state: LocalState, request: RequestRow): boolean {
  // A request leaves the hall once it is voided or an engagement exists for it.
  return isPublished(request) && request.voided_at === null && !state.engagementOfRequest(request.id);
}

function publishedAt(request: RequestRow): string {
  const version = request.current_scope_version;
  const publication = request.publications.find(
    (p) => p.scope_version === version && p.withdrawn_at === null,
  );
  // Without a live publication of the current scope, the creation time stands in, so the result is
  // never null.
  return publication?.published_at ?? request.created_at;
}

export function requestListRow(request: RequestRow): JsonObject {
  return {
    id: request.id,
    public_code: request.public_code,
    title: request.scope.title ?? null,
    intake_status: request.intake_status,
    row_version: request.row_version,
    created_at: request.created_at,
  };
}

export function requestDetail(state: LocalState, request: RequestRow): JsonObject {
  // All other members pass through in rest, so a field added to RequestRow reaches the client
  // unless it is taken out here.
  const { customer_id: _owner, private_file_ids, customer_schedule, ...rest } = copyJson(request);
  return {
    ...(rest as unknown as JsonObject),
    customer_schedule: (customer_schedule ?? {}) as unknown as Json,
    private_files: fileObjects(state, private_file_ids),
  };
}

export function hallListRow(request: RequestRow): JsonObject {
  return {
    request_id: request.id,
    public_code: request.public_code,
    title: request.scope.title ?? '',
    category: request.scope.category,
    published_at: publishedAt(request),
  };
}

export function hallDetail(request: RequestRow): JsonObject {
  const scope = copyJson(request.scope);
  return {
    request_id: request.id,
    public_code: request.public_code,
    title: scope.title ?? '',
    public_summary: scope.public_summary,
    category: scope.category,
    duration_text: scope.duration_text,
    published_at: publishedAt(request),
    scope_version: request.current_scope_version,
    references: scope.reference_files as unknown as Json,
  };
}

export function engagementListRow(engagement: EngagementRow): JsonObject {
  return {
    id: engagement.id,
    request_id: engagement.request_id,
    public_code: engagement.public_code,
    status: engagement.status,
    row_version: engagement.row_version,
    created_at: engagement.created_at,
  };
}

export function engagementDetail(state: LocalState, engagement: EngagementRow): JsonObject {
  const e = copyJson(engagement);
  // Engagement members are listed one by one, so a new column stays out until added, whereas
  // deliveries pass on everything except file_ids.
  return {
    engagement: {
      id: e.id,
      request_id: e.request_id,
      public_code: e.public_code,
      row_version: e.row_version,
      status: e.status,
      customer_id: e.customer_id,
      provider_id: e.provider_id,
      created_at: e.created_at,
    },
    agreements: e.agreements as unknown as Json,
    confirmations: e.confirmations,
    deliveries: e.deliveries.map(({ file_ids, ...delivery }) => ({
      ...delivery,
      files: fileObjects(state, file_ids),
    })),
    acceptances: e.acceptances,
    customer_schedule: (e.customer_schedule ?? {}) as unknown as Json,
  };
}

export function threadRow(thread: ThreadRow): JsonObject {
  return { ...thread };
}

export function messageObject(state: LocalState, message: MessageRow): JsonObject {
  // An author without an account gives a null name.
  return { ...message, author_name: state.accounts.get(message.author_id)?.display_name ?? null };
}

export function notificationObject(notification: NotificationRow): JsonObject {
  const { account_id: _account, ...rest } = copyJson(notification);
  return rest;
}

export function draftObject(state: LocalState, draft: DraftRow): JsonObject {
  const { file_ids, ...rest } = copyJson(draft);
  return { ...rest, files: fileObjects(state, file_ids) };
}
