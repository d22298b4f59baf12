/*
 * Turns JSON objects from the service's answers into the app's domain records. Three readers build
 * a WorkItem, from a customer's request detail, a hall entry or an engagement, and hand nested
 * objects to the smaller readers for files, references, deliveries and schedules. The functions
 * keep no state between calls; what they use comes in as arguments. The order of calls matters for
 * engagements: that reader fills its gaps from the WorkItem already read for the same request, so
 * the request has to be read first.
 */
import { isLosslessNumber } from 'lossless-json';
import {
  ChatMessage,
  AppNotification,
  Delivery,
  RemoteFile,
  RepositoryException,
  UserSession,
  WorkItem,
  type WorkStatus,
} from '../domain-records';
import {
  isJsonInteger,
  isJsonObject,
  jsonIntOr,
  jsonMember,
  jsonObjectOr,
  jsonObjectsOr,
  jsonTextOr,
  strictJson,
  type JsonObject,
} from '../json-read';
import { ReferenceKind, TaskReference, type ReferencePreviewState } from '../reference-records';
import { parseRequestDate, RequestSchedule } from '../request-draft';

// The read side of the service's JSON format. Lenient members fall back to their defaults; a missing
// required text, an unreadable time or a "text or none" member of another type fails with FormatError.
// Only the user and amount readers fail with a coded RepositoryException.

const TITLE_LIMIT = 60;
/**
 * Group 1 holds the whole-yen digits: "12000.00" gives "12000", while "12000.50", "-5" and "1,000"
 * do not match at all.
 */
const AMOUNT_TEXT = /^(\d+)(?:\.0+)?$/;

const isText = (value: unknown): value is string => typeof value === 'string';
const isAbsent = (value: unknown): boolean => value === undefined || value === null;

/** The first 60 UTF-16 units and "…"; a surrogate pair cut in two is left out whole, so no broken character shows. */
function shortTitle(description: string): string {
  if (description.length <= TITLE_LIMIT) return description;
  let end = TITLE_LIMIT;
  // The last kept unit sits at index 59. If it is a high surrogate (0xD800 to 0xDBFF), its other
  // half at index 60 would be cut off, so the text then ends after 59 units.
  const last = description.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${description.slice(0, end)}…`;
}

/** The "mobile/auth/me" object. */
export function _parseUser(json: JsonObject): UserSession {
  // Customer wins when the account has both roles. Without a role list the fallback is empty, so
  // the check below refuses the account before its identity fields are read.
  const roles = strictJson.optionalStrings(json, 'roles') ?? [];
  const customer = roles.includes('customer');
  if (!customer && !roles.includes('provider')) {
    throw new RepositoryException('mobile_role_required', 'Mobile business role required');
  }
  return new UserSession(
    strictJson.string(json, 'id'),
    strictJson.string(json, 'display_name'),
    strictJson.string(json, 'email'),
    customer ? 'customer' : 'provider',
    jsonMember(json, 'status') === 'active',
    strictJson.trueOnly(json, 'internally_authorized'),
  );
}

/** A whole-yen amount: a JSON integer, or a text of digits optionally followed by a point and zeros. */
export function _amount(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (isJsonInteger(value)) return value;
  const match = isText(value) ? AMOUNT_TEXT.exec(value) : null;
  // A text that does not match becomes NaN, which fails the same check as a number that is too
  // large. For example, "9007199254740993" converts to 9007199254740992, above the limit of
  // 9007199254740991, and is refused.
  const amount = match ? Number(match[1]) : NaN;
  // Digits beyond the safe integers would come back as another amount.
  if (!Number.isSafeInteger(amount)) throw new RepositoryException('invalid_response', 'Invalid JPY amount');
  return amount;
}

/**
 * A stored file's metadata. A server that keeps no upload or scan state sends neither member, and its
 * files are usable as they are; one that scans says so, and its "pending" or "infected" holds.
 */
export function _file(json: JsonObject): RemoteFile {
  // A text under "id" wins over "file_id". _delivery compares its "source_file_id" with the id
  // chosen here, so changing this preference changes which file labels a delivery.
  const id = jsonMember(json, 'id');
  return new RemoteFile(
    isText(id) ? id : jsonTextOr(json, 'file_id'),
    jsonTextOr(json, 'original_name'),
    jsonIntOr(json, 'size_bytes', 0),
    jsonTextOr(json, 'media_type', 'application/octet-stream'),
    jsonTextOr(json, 'scan_status', 'clean'),
    jsonTextOr(json, 'upload_status', 'ready'),
    jsonTextOr(json, 'purpose', 'other'),
  );
}

const PREVIEWABLE: ReadonlySet<ReferenceKind> = new Set<ReferenceKind>(['image', 'video', 'text']);

/** A reference file of a scope, at the given scope version. */
export function _reference(json: JsonObject, scopeVersion: number): TaskReference {
  // An unknown kind is no error: it becomes "other", which is not in PREVIEWABLE, so the reference
  // is still listed but marked as unsupported for preview.
  const kindValue = jsonMember(json, 'kind');
  const kind: ReferenceKind = ReferenceKind.has(kindValue) ? kindValue : 'other';
  const fileId = jsonMember(json, 'file_id');
  const previewState: ReferencePreviewState = PREVIEWABLE.has(kind) ? 'ready' : 'unsupported';
  // The duration arrives in milliseconds and is cut, not rounded, to whole seconds: 12900 gives
  // 12.
  return new TaskReference({
    id: isText(fileId) ? fileId : jsonTextOr(json, 'id'),
    fileName: jsonTextOr(json, 'original_name'),
    kind,
    sizeBytes: jsonIntOr(json, 'size_bytes', 0),
    assetPath: '',
    scopeVersion,
    previewState,
    durationSeconds: Math.trunc(jsonIntOr(json, 'duration_ms', 0) / 1000),
    remote: true,
  });
}

/** A schedule object; without one (empty), the dates of the request's original form. */
export function _customerSchedule(
  schedule: JsonObject,
  options: { original?: JsonObject; sourceRequestVersion?: number } = {},
): RequestSchedule {
  // The source is picked as a whole, not date by date. A schedule with a single member is not
  // empty, so its missing dates are not filled from the original form.
  const original = options.original ?? {};
  const empty = Object.keys(schedule).length === 0;
  const source = empty ? original : schedule;
  let completionDate = parseRequestDate(jsonMember(source, 'completion_date'));
  // The timing text stands in for the completion date only when the schedule is empty and the
  // original form gave none. Under a real schedule the date stays null, or one from the original
  // form would appear inside it.
  if (completionDate === null && empty)
    completionDate = parseRequestDate(jsonMember(original, 'timing_text'));
  // Read from the schedule, not from the chosen source: when the dates come from the original
  // form, the version falls to the caller's option and then to 0.
  const sourceVersion = jsonMember(schedule, 'source_request_version');
  return new RequestSchedule({
    prototypeDate: parseRequestDate(jsonMember(source, 'prototype_date')),
    firstTestDate: parseRequestDate(jsonMember(source, 'first_test_date')),
    integrationDate: parseRequestDate(jsonMember(source, 'integration_date')),
    launchTestDate: parseRequestDate(jsonMember(source, 'launch_test_date')),
    completionDate,
    scheduleVersion: jsonIntOr(schedule, 'schedule_version', 0),
    sourceRequestVersion: isJsonInteger(sourceVersion) ? sourceVersion : (options.sourceRequestVersion ?? 0),
  });
}

/** A customer's request detail, read for the signed-in account. */
export function _request(json: JsonObject, user: UserSession): WorkItem {
  const original = jsonObjectOr(json, 'original');
  const scope = jsonObjectOr(json, 'scope');
  const current = jsonIntOr(json, 'current_scope_version', 0);
  // Reviews and publications count only for the current scope version. With current_scope_version
  // 3, an approval given for version 2 is dropped, so a new scope version needs new approvals
  // before the request reads as published.
  const ofCurrent = (entry: JsonObject) => jsonMember(entry, 'scope_version') === current;
  const reviews = jsonObjectsOr(json, 'reviews').filter(ofCurrent);
  // One approving review of the kind is enough; a rejection of the same kind and version beside it
  // does not cancel it.
  const approved = (kind: string) =>
    reviews.some((r) => jsonMember(r, 'kind') === kind && jsonMember(r, 'decision') === 'approved');
  const complianceApproved = approved('compliance');
  const technicalApproved = approved('technical');
  const publication = jsonObjectsOr(json, 'publications').find(
    (p) => isAbsent(jsonMember(p, 'withdrawn_at')) && ofCurrent(p),
  );
  const open = jsonObjectsOr(json, 'clarifications').filter((c) => isAbsent(jsonMember(c, 'answer')));
  const intake = jsonTextOr(json, 'intake_status');
  // "closed" has two readings, and a rejecting review tells them apart. The reviews are already
  // filtered, so a rejection of an older scope version leaves the request completed.
  const rejected = intake === 'closed' && reviews.some((r) => jsonMember(r, 'decision') === 'rejected');
  const published = publication !== undefined && complianceApproved && technicalApproved;
  // The order matters: "needs_info" wins even over a valid publication. A rejected request has no
  // status of its own; it ends in the last branch, and intakeState tells it apart.
  let status: WorkStatus;
  if (intake === 'needs_info') status = 'needsInfo';
  else if (intake === 'closed' && !rejected) status = 'completed';
  else status = published ? 'published' : 'reviewing';

  const description = jsonTextOr(original, 'original_description');
  const title = jsonMember(scope, 'title');
  const durationText = jsonMember(scope, 'duration_text');
  const privateFiles = jsonObjectsOr(json, 'private_files');
  // The version is the scope version once that is at least 1, otherwise the request version: scope
  // 0 and request 4 give 4. publishedVersion stays null until a publication and both approvals
  // hold for the current scope.
  return new WorkItem({
    requestId: strictJson.string(json, 'id'),
    publicCode: jsonTextOr(json, 'public_code'),
    title: isText(title) ? title : shortTitle(description),
    summary: description,
    category: jsonTextOr(scope, 'category', 'development'),
    platformCode: strictJson.optionalString(original, 'platform_code'),
    developmentTypeCode: strictJson.optionalString(original, 'development_type_code'),
    durationText: isText(durationText) ? durationText : jsonTextOr(original, 'timing_text'),
    status,
    customerId: user.id,
    version: current >= 1 ? current : jsonIntOr(json, 'current_request_version', 1),
    publishedVersion: published ? current : null,
    complianceApproved,
    technicalApproved,
    rowVersion: jsonIntOr(json, 'row_version', 1),
    question: open.length > 0 ? jsonTextOr(open[0], 'question') : null,
    budget: jsonTextOr(original, 'budget_text'),
    createdAt: strictJson.time(json, 'created_at'),
    intakeState: rejected ? 'rejected' : intake,
    voidedAt: strictJson.optionalTime(json, 'voided_at'),
    voidReason: strictJson.optionalString(json, 'void_reason'),
    customerEditMode: jsonTextOr(json, 'customer_edit_mode', 'none'),
    customerSchedule: _customerSchedule(jsonObjectOr(json, 'customer_schedule'), {
      original,
      sourceRequestVersion: jsonIntOr(json, 'current_request_version', 0),
    }),
    originalDescription: description,
    originalTiming: jsonTextOr(original, 'timing_text'),
    originalBudget: jsonTextOr(original, 'budget_text'),
    attachmentNames: privateFiles.map((file) => jsonTextOr(file, 'original_name')),
    files: privateFiles.map(_file),
    scope,
    references: jsonObjectsOr(scope, 'reference_files').map((r) => _reference(r, current)),
  });
}

/** A hall entry: a published request as providers see it. */
export function _hallItem(json: JsonObject): WorkItem {
  const version = jsonIntOr(json, 'scope_version', 1);
  // The approvals are set, not read: being listed in the hall counts as approved. The whole entry
  // doubles as the scope object, and its one version number also serves as the published version
  // and that of the references.
  return new WorkItem({
    requestId: strictJson.string(json, 'request_id'),
    publicCode: jsonTextOr(json, 'public_code'),
    title: jsonTextOr(json, 'title'),
    summary: jsonTextOr(json, 'public_summary'),
    category: jsonTextOr(json, 'category'),
    durationText: jsonTextOr(json, 'duration_text'),
    createdAt: strictJson.time(json, 'published_at'),
    status: 'published',
    customerId: '',
    version,
    publishedVersion: version,
    complianceApproved: true,
    technicalApproved: true,
    budget: '',
    scope: json,
    references: jsonObjectsOr(json, 'references').map((r) => _reference(r, version)),
  });
}

/** One element of an engagement's "deliveries". */
export function _delivery(json: JsonObject): Delivery {
  const files = jsonObjectsOr(json, 'files').map(_file);
  const sourceFileId = strictJson.optionalString(json, 'source_file_id');
  // A source id without a matching file is no error. The label then comes from the repository URL,
  // as for a delivery that names no source file, while sourceFileId keeps the received id.
  const source = sourceFileId === null ? undefined : files.find((file) => file.id === sourceFileId);
  return new Delivery({
    id: strictJson.string(json, 'id'),
    version: jsonIntOr(json, 'version', 0),
    label: source ? source.originalName : jsonTextOr(json, 'repository_url'),
    sourceCommit: jsonTextOr(json, 'source_commit'),
    guideText: jsonTextOr(json, 'guide_text'),
    testReportText: jsonTextOr(json, 'test_report_text'),
    note: jsonTextOr(json, 'note'),
    published: strictJson.trueOnly(json, 'published'),
    sourceFileId,
    repositoryUrl: strictJson.optionalString(json, 'repository_url'),
    sourceArchiveRef: strictJson.optionalString(json, 'source_archive_ref'),
    files,
  });
}

/**
 * A state that is not listed here, "pending_confirmation" among them, reads as "reviewing" in
 * _engagement.
 */
const ENGAGEMENT_STATUS: Readonly<Record<string, WorkStatus>> = {
  executing: 'developing',
  internal_review: 'internalReview',
  awaiting_acceptance: 'awaitingAcceptance',
  revision: 'revision',
  completed: 'completed',
};

/**
 * An engagement detail, read for the signed-in account. Its latest agreement gives terms, amount and scope;
 * what the engagement does not carry (description, budget texts, files, edit mode) comes from the previous
 * item of the same request.
 */
export function _engagement(json: JsonObject, user: UserSession, previous: WorkItem | null): WorkItem {
  const engagement = jsonObjectOr(json, 'engagement');
  const agreements = jsonObjectsOr(json, 'agreements');
  // The last element is taken as the latest, so this relies on the order the service sends.
  // Without an agreement, the empty object lets the reads below use their defaults, such as scope
  // version 1 and agreement version 0.
  const agreement = agreements.length > 0 ? agreements[agreements.length - 1] : {};
  const scope = jsonObjectOr(agreement, 'scope');
  const version = jsonIntOr(agreement, 'scope_version', 1);
  const state = jsonMember(engagement, 'status');
  const agreementVersion = jsonMember(agreement, 'version');
  // Only the signed-in user's confirmation of this very agreement version counts, so a new version
  // has to be confirmed again. The guard is needed because two absent versions would compare equal
  // and read as confirmed.
  const confirmedByMe =
    !isAbsent(agreementVersion) &&
    jsonObjectsOr(json, 'confirmations').some(
      (c) =>
        jsonMember(c, 'agreement_version') === agreementVersion && jsonMember(c, 'confirmed_by') === user.id,
    );
  // The raw value is kept because the budget text shows it as received: "12000.00" gives
  // quotedAmount 12000 and budget "JPY 12000.00". A malformed amount throws here, before an item
  // is built.
  const amountValue = jsonMember(agreement, 'quoted_amount');
  const quotedAmount = _amount(amountValue);
  const acceptances = jsonObjectsOr(json, 'acceptances');
  // A missing or empty schedule keeps the previous item's one. An empty object must not reach
  // _customerSchedule from here: no original form is passed along, so the earlier dates would be
  // lost.
  const schedule = jsonMember(json, 'customer_schedule');
  const customerId = jsonMember(engagement, 'customer_id');
  const title = jsonMember(scope, 'title');
  const goal = jsonMember(scope, 'goal');
  // Object.hasOwn keeps a state such as "constructor" from finding an inherited property of the
  // table. For references, absent and empty differ: an absent "reference_files" keeps the previous
  // item's references, while an empty list clears them.
  return new WorkItem({
    requestId: strictJson.string(engagement, 'request_id'),
    engagementId: strictJson.string(engagement, 'id'),
    publicCode: jsonTextOr(engagement, 'public_code'),
    rowVersion: jsonIntOr(engagement, 'row_version', 1),
    status:
      (isText(state) && Object.hasOwn(ENGAGEMENT_STATUS, state) && ENGAGEMENT_STATUS[state]) || 'reviewing',
    title: isText(title) ? title : (previous?.title ?? ''),
    summary: isText(goal) ? goal : (previous?.summary ?? ''),
    category: previous?.category ?? 'development',
    platformCode: previous?.platformCode ?? null,
    developmentTypeCode: previous?.developmentTypeCode ?? null,
    durationText: jsonTextOr(scope, 'duration_text'),
    customerId: isText(customerId) ? customerId : user.role === 'customer' ? user.id : '',
    providerId: strictJson.optionalString(engagement, 'provider_id'),
    version,
    publishedVersion: version,
    complianceApproved: true,
    technicalApproved: true,
    agreementVersion: jsonIntOr(agreement, 'version', 0),
    agreementTerms: jsonTextOr(agreement, 'terms'),
    pendingConfirmation: state === 'pending_confirmation',
    confirmedByMe,
    quotedAmount,
    dueAt: strictJson.optionalTime(agreement, 'due_at'),
    budget: isAbsent(amountValue) ? '' : `JPY ${isText(amountValue) ? amountValue : String(amountValue)}`,
    createdAt: strictJson.time(engagement, 'created_at'),
    intakeState: isText(state) ? state : '',
    deliveries: jsonObjectsOr(json, 'deliveries').map(_delivery),
    latestNote: acceptances.length > 0 ? jsonTextOr(acceptances[acceptances.length - 1], 'feedback') : null,
    customerEditMode: previous?.customerEditMode ?? 'none',
    customerSchedule:
      isJsonObject(schedule) && Object.keys(schedule).length > 0
        ? _customerSchedule(schedule)
        : (previous?.customerSchedule ?? RequestSchedule.empty),
    originalDescription: previous?.originalDescription ?? null,
    originalTiming: previous?.originalTiming ?? null,
    originalBudget: previous?.originalBudget ?? null,
    question: previous?.question ?? null,
    attachmentNames: previous?.attachmentNames ?? [],
    files: previous?.files ?? [],
    scope,
    references: !isAbsent(jsonMember(scope, 'reference_files'))
      ? jsonObjectsOr(scope, 'reference_files').map((r) => _reference(r, version))
      : (previous?.references ?? []),
  });
}

/** One message of a thread. */
export function _chatMessage(json: JsonObject): ChatMessage {
  // The name falls back to the author's id, so a message without a name can still be attributed.
  // "sent_at" has no such fallback and fails the read when missing.
  const authorName = jsonMember(json, 'author_name');
  const authorId = strictJson.optionalString(json, 'author_id');
  return new ChatMessage(
    isText(authorName) ? authorName : (authorId ?? ''),
    authorId,
    jsonTextOr(json, 'body'),
    strictJson.time(json, 'sent_at'),
  );
}

/**
 * A notification id as text: a text as it is, a number in its received digits, a boolean as its word.
 * Anything else gives the empty id: the notification still shows, and it is never marked read, since
 * "null" would address a wrong path. One such row must not make every page fail.
 */
function notificationId(value: unknown): string {
  if (isText(value)) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // lossless-json keeps a number's source text in its value property, so a long id such as
  // 9007199254740993 stays exact, where a plain number would change its last digit.
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'boolean') return String(value);
  return '';
}

export function _notification(json: JsonObject): AppNotification {
  return new AppNotification({
    id: notificationId(jsonMember(json, 'id')),
    templateKey: jsonTextOr(json, 'template_key'),
    parameters: jsonObjectOr(json, 'parameters'),
    createdAt: strictJson.time(json, 'created_at'),
    readAt: strictJson.optionalTime(json, 'read_at'),
  });
}
