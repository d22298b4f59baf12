/*
 * Turns a request draft or an answer text into calls on the service and carries the outcome back
 * to the caller or the cache. The writers that take a draft build their body through _scheduleBody
 * and _fileIds, which throw before anything is sent. saveDraft rebuilds state.draft from what the
 * server stored, and submitRequest returns the item ctx.detail gives for the new id. updateRequest
 * and answerQuestion depend on a detail already in ctx.state.requestDetails, refuse without one,
 * and call ctx.refreshItem after a successful send.
 */
import { RepositoryException, type WorkItem } from '../domain-records';
import {
  isJsonInteger,
  isJsonObject,
  jsonMember,
  jsonObjectsOr,
  jsonTextOr,
  type JsonObject,
} from '../json-read';
import { RequestDraft, parseRequestDate, requestDateValue } from '../request-draft';
import { pathSegment } from '../tovo-api-client';
import { _file } from './record-readers';
import { invalidServiceResponse, type RepositoryContext } from './repository-state';

const loginRequired = () => new RepositoryException('unauthenticated', 'Login required');

/** The five dates of a request, in the order the service expects them; null for a date not set. */
export function _scheduleBody(
  draft: RequestDraft,
  options: { requireCompletion?: boolean } = {},
): JsonObject {
  // updateRequest sets requireCompletion; saveDraft and submitRequest leave it out, so there a
  // null completion date passes this check.
  const schedule = draft.schedule;
  if (options.requireCompletion && schedule.completionDate === null) {
    throw new RepositoryException('invalid_schedule', 'Select a completion date');
  }
  // The order is checked for plain saves as well: a draft with dates out of order throws here and
  // is not sent.
  if (!schedule.isChronological) {
    throw new RepositoryException(
      'invalid_schedule',
      'Milestones must follow their order through the completion date',
    );
  }
  // An unset date stays in the body as an explicit null, because JSON.stringify would drop a
  // member that is undefined.
  const text = (date: Date | null) => (date === null ? null : requestDateValue(date));
  return {
    completion_date: text(schedule.completionDate),
    prototype_date: text(schedule.prototypeDate),
    first_test_date: text(schedule.firstTestDate),
    integration_date: text(schedule.integrationDate),
    launch_test_date: text(schedule.launchTestDate),
  };
}

/** The ids of the uploaded attachments; names without uploads mean the files never reached the server. */
export function _fileIds(draft: RequestDraft): string[] {
  // Names ['a.pdf'] with no file records throw; with both lists empty the result is [], which is
  // sent as an empty file_ids.
  if (draft.attachmentNames.length > 0 && draft.files.length === 0) {
    throw new RepositoryException('invalid_attachments', 'Select actual uploaded files');
  }
  return draft.files.map((file) => file.id);
}

/** A request whose intake was stopped takes no more edits, answers or messages. */
export function _requireIntakeActive(ctx: RepositoryContext, requestId: string): void {
  // An uncached request passes, since nothing is known about it here; both callers then refuse the
  // missing detail themselves.
  const detail = ctx.state.requestDetails.get(requestId);
  if (detail === undefined) return;
  const voidedAt = jsonMember(detail, 'voided_at');
  if (voidedAt !== undefined && voidedAt !== null) {
    throw new RepositoryException('request_voided', 'Request intake stopped');
  }
}

/**
 * Absent and null both mean that no code is set, while a value of another type, such as 7, makes
 * the answer invalid.
 */
function codeOrNull(object: JsonObject, key: string): string | null {
  const value = jsonMember(object, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalidServiceResponse();
  return value;
}

export async function saveDraft(ctx: RepositoryContext, draft: RequestDraft): Promise<void> {
  const { state } = ctx;
  if (state.session === null) throw loginRequired();
  // The body is complete before the first await, so a throw from _fileIds or _scheduleBody leaves
  // draft and version as they were.
  const body: JsonObject = {
    expected_version: state.draftVersion,
    platform_code: draft.platformCode,
    development_type_code: draft.developmentTypeCode,
    description: draft.description,
    timing_text: draft.timingText,
    budget_text: draft.budgetText,
    file_ids: _fileIds(draft),
    ..._scheduleBody(draft),
  };
  const answer = await ctx.api.json('PUT', 'mobile/draft', { body });
  // An answer without a draft object, such as {}, is read as an empty draft: version 0, no codes
  // and no files.
  const rawDraft = jsonMember(answer, 'draft');
  const saved: JsonObject = isJsonObject(rawDraft) ? rawDraft : {};
  const files = Array.isArray(jsonMember(saved, 'files'))
    ? jsonObjectsOr(saved, 'files').map((f) => _file(f))
    : [];
  const version = jsonMember(saved, 'row_version');
  // The version is the server's now, even if the rest of the answer turns out unreadable.
  state.draftVersion = isJsonInteger(version) ? version : 0;
  // Kept in a constant because it serves twice: if completion_date gives no date, a timing text
  // that parses as one, such as '2026-05-01', supplies completionDate.
  const timingText = jsonTextOr(saved, 'timing_text');
  state.draft = new RequestDraft({
    platformCode: codeOrNull(saved, 'platform_code'),
    developmentTypeCode: codeOrNull(saved, 'development_type_code'),
    description: jsonTextOr(saved, 'description'),
    timingText,
    budgetText: jsonTextOr(saved, 'budget_text'),
    completionDate: parseRequestDate(jsonMember(saved, 'completion_date')) ?? parseRequestDate(timingText),
    prototypeDate: parseRequestDate(jsonMember(saved, 'prototype_date')),
    firstTestDate: parseRequestDate(jsonMember(saved, 'first_test_date')),
    integrationDate: parseRequestDate(jsonMember(saved, 'integration_date')),
    launchTestDate: parseRequestDate(jsonMember(saved, 'launch_test_date')),
    attachmentNames: files.map((file) => file.originalName),
    files,
  });
}

export async function submitRequest(ctx: RepositoryContext, draft: RequestDraft): Promise<WorkItem> {
  const body: JsonObject = {
    service_code: 'development',
    platform_code: draft.platformCode,
    development_type_code: draft.developmentTypeCode,
    original_description: draft.description,
    timing_text: draft.timingText,
    budget_text: draft.budgetText,
    file_ids: _fileIds(draft),
    ..._scheduleBody(draft),
  };
  // The last argument is derived from the body, whose members are in fixed order: the same draft
  // gives the same text, a changed description another.
  const answer = await ctx.command('mobile/requests', body, `request:${JSON.stringify(body)}`);
  const id = jsonMember(answer, 'id');
  if (typeof id !== 'string') throw invalidServiceResponse();
  return ctx.detail(id);
}

export async function updateRequest(
  ctx: RepositoryContext,
  requestId: string,
  draft: RequestDraft,
): Promise<void> {
  // The order decides which error is seen: a stopped request reports request_voided before the
  // edit mode can report forbidden.
  ctx.requireReadable(requestId);
  _requireIntakeActive(ctx, requestId);
  const session = ctx.requireSession();
  const detail = ctx.state.requestDetails.get(requestId);
  const mode = detail === undefined ? undefined : jsonMember(detail, 'customer_edit_mode');
  if (session.role !== 'customer' || detail === undefined || (mode !== 'full' && mode !== 'schedule_files')) {
    throw new RepositoryException('forbidden', 'Customer request editing is not permitted');
  }
  const schedule = _scheduleBody(draft, { requireCompletion: true });
  const rowVersion = jsonMember(detail, 'row_version');
  // Without an integer row_version the expected version is 1.
  const body: JsonObject = {
    expected_version: isJsonInteger(rowVersion) ? rowVersion : 1,
    ...schedule,
    file_ids: _fileIds(draft),
  };
  // In mode 'schedule_files' the draft's texts and codes are left out silently; just dates and
  // file ids go to the 'schedule' path, while 'full' goes to 'revisions'.
  if (mode === 'full') {
    Object.assign(body, {
      original_description: draft.description,
      timing_text: draft.timingText,
      budget_text: draft.budgetText,
      platform_code: draft.platformCode,
      development_type_code: draft.developmentTypeCode,
    });
  }
  const action = mode === 'full' ? 'revisions' : 'schedule';
  await ctx.api.send('POST', `mobile/requests/${pathSegment(requestId)}/${action}`, { body });
  await ctx.refreshItem(requestId);
}

export async function answerQuestion(ctx: RepositoryContext, requestId: string, text: string): Promise<void> {
  _requireIntakeActive(ctx, requestId);
  const detail = ctx.state.requestDetails.get(requestId);
  if (detail === undefined) throw new RepositoryException('not_found', 'Request not found');
  // Takes the first open entry in list order. An empty string counts as an answer; null or a
  // missing member does not.
  const open = jsonObjectsOr(detail, 'clarifications').find((entry) => {
    const answer = jsonMember(entry, 'answer');
    return answer === undefined || answer === null;
  });
  if (open === undefined) throw new RepositoryException('state_conflict', 'No unanswered question');
  const clarificationId = jsonMember(open, 'id');
  // An open question without an id cannot be answered; the answer is unreadable, not the user's fault.
  if (typeof clarificationId !== 'string') throw invalidServiceResponse();
  const rowVersion = jsonMember(detail, 'row_version');
  await ctx.api.send(
    'POST',
    `mobile/requests/${pathSegment(requestId)}/clarifications/${pathSegment(clarificationId)}/answer`,
    { body: { answer: text.trim(), expected_version: rowVersion === undefined ? null : rowVersion } },
  );
  // The reload replaces the cached detail; with the old one a second call would find the same
  // question still open.
  await ctx.refreshItem(requestId);
}
