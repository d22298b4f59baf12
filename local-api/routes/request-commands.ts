/*
 * Handles the customer's commands around a request: saving a draft, creating the request, editing
 * it and answering questions about it. Dates from the body are checked by dates before schedule
 * gives them a version number, and file ids pass through usableFiles. Commands on an existing
 * request start with ownRequest and compare row_version before they write, then raise it. Creating
 * a request deletes the account's draft, so the next draft starts from version 0 again.
 */
import type { Context, Hono } from 'hono';
import { requireCustomer, type LocalEnv } from '../auth.ts';
import { fail, notFound, readJsonObject, type JsonObject } from '../http.ts';
import { checkVersion, idempotency } from '../idempotency.ts';
import type { AccountRow, DraftRow, LocalState, RequestRow, ScheduleRow } from '../state.ts';
import { draftObject } from '../views.ts';
import { addMessage, conversationThread } from './conversations.ts';
import { idList, text, textOrNull, usableFiles } from '../work-state.ts';

const DATE_KEYS = [
  'completion_date',
  'prototype_date',
  'first_test_date',
  'integration_date',
  'launch_test_date',
] as const;
/**
 * The fixed width with the year first is what lets dates be compared as plain text further down.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

type Dates = Record<(typeof DATE_KEYS)[number], string | null>;

/** The five dates; each a date text or null, stages in order and not after the completion date. */
function dates(body: JsonObject, options: { requireCompletion?: boolean } = {}): Dates {
  const read = Object.fromEntries(
    DATE_KEYS.map((key) => {
      const value = textOrNull(body, key);
      // The pattern alone would accept month 13; Date.parse turns that into NaN.
      if (value !== null && (!DATE_TEXT.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`)))) {
        fail(422, 'invalid_schedule', `${key} is not a date`);
      }
      return [key, value];
    }),
  ) as Dates;
  if (options.requireCompletion && read.completion_date === null) {
    fail(422, 'invalid_schedule', 'Select a completion date');
  }
  const ordered = [read.prototype_date, read.first_test_date, read.integration_date, read.launch_test_date];
  // This holds even without requireCompletion: a draft may have no dates at all, but not a stage
  // date without a completion date.
  if (ordered.some((d) => d !== null) && read.completion_date === null) {
    fail(422, 'invalid_schedule', 'Milestones need a completion date');
  }
  const present = [...ordered, read.completion_date].filter((d): d is string => d !== null);
  // Nulls were dropped before, so stages may be left open, and equal dates pass. With a prototype
  // on the 1st, a launch test on the 12th and completion on the 10th of one month, the last pair
  // fails.
  if (present.some((d, i) => i > 0 && d < present[i - 1])) {
    fail(422, 'invalid_schedule', 'Milestones must follow their order through the completion date');
  }
  return read;
}

function schedule(read: Dates, previous: ScheduleRow | null, requestVersion: number): ScheduleRow | null {
  // With no dates given, the previous schedule stays in place and keeps its version.
  if (DATE_KEYS.every((key) => read[key] === null)) return previous;
  // A previous schedule_version of 2 gives 3, and a first schedule gets 0 + 1 = 1.
  return {
    ...read,
    schedule_version: (previous?.schedule_version ?? 0) + 1,
    source_request_version: requestVersion,
  };
}

/**
 * Another customer's request gives the same answer as an unknown id; only the owner learns that a
 * request was voided.
 */
function ownRequest(state: LocalState, account: AccountRow, id: string): RequestRow {
  requireCustomer(account);
  const request = state.requests.get(id);
  if (!request || request.customer_id !== account.id) return notFound('Request not found');
  if (request.voided_at !== null) fail(409, 'request_voided', 'Request intake stopped');
  return request;
}

export function requestCommandRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.put('/mobile/draft', async (c) => {
    const account = c.get('account');
    requireCustomer(account);
    const body = await readJsonObject(c);
    const previous = state.drafts.get(account.id);
    // An account without a draft counts as version 0, so its first save is checked against 0 and
    // stored as 1.
    checkVersion(body, previous?.row_version ?? 0);
    // The row is built whole and replaces the old one, so only the version count carries over from
    // the previous draft.
    const draft: DraftRow = {
      description: text(body, 'description'),
      platform_code: textOrNull(body, 'platform_code'),
      development_type_code: textOrNull(body, 'development_type_code'),
      timing_text: text(body, 'timing_text'),
      budget_text: text(body, 'budget_text'),
      ...dates(body),
      file_ids: usableFiles(state, account, idList(body, 'file_ids')),
      row_version: (previous?.row_version ?? 0) + 1,
    };
    state.drafts.set(account.id, draft);
    return c.json({ draft: draftObject(state, draft) });
  });

  api.post('/mobile/requests', idempotency(state.idempotency), async (c) => {
    const account = c.get('account');
    requireCustomer(account);
    const body = await readJsonObject(c);
    if (body.service_code !== 'development')
      fail(422, 'validation_failed', 'service_code must be development');
    const description = text(body, 'original_description');
    if (description.trim() === '') fail(422, 'validation_failed', 'Description is required');
    const read = dates(body);
    const n = state.next('req');
    // If n is 1, 100 + 1 gives the id req-101 and a public code ending in 0101.
    const id = `req-${String(100 + n).padStart(3, '0')}`;
    const request: RequestRow = {
      id,
      public_code: `TV-2026-${String(100 + n).padStart(4, '0')}`,
      customer_id: account.id,
      intake_status: 'in_review',
      current_scope_version: 0,
      current_request_version: 1,
      row_version: 1,
      created_at: state.nowText(),
      voided_at: null,
      void_reason: null,
      customer_edit_mode: 'full',
      original: {
        original_description: description,
        platform_code: textOrNull(body, 'platform_code'),
        development_type_code: textOrNull(body, 'development_type_code'),
        timing_text: text(body, 'timing_text'),
        budget_text: text(body, 'budget_text'),
      },
      scope: { category: 'モバイルアプリ', duration_text: '', public_summary: '', reference_files: [] },
      reviews: [],
      publications: [],
      clarifications: [],
      customer_schedule: schedule(read, null, 1),
      private_file_ids: usableFiles(state, account, idList(body, 'file_ids')),
    };
    state.requests.set(id, request);
    // The draft became this request.
    state.drafts.delete(account.id);
    return c.json({ id, public_code: request.public_code, intake_status: request.intake_status }, 201);
  });

  // Both edits carry the schedule and the files; a full revision also the description and codes.
  const edit = (modes: readonly string[], full: boolean) => async (c: Context<LocalEnv>) => {
    const account = c.get('account');
    const request = ownRequest(state, account, c.req.param('id')!);
    // The mode stored on the request decides: full permits both routes below, schedule_files only
    // the schedule route, and any other value neither.
    if (!modes.includes(request.customer_edit_mode)) {
      fail(403, 'forbidden', 'Customer request editing is not permitted');
    }
    const body = await readJsonObject(c);
    checkVersion(body, request.row_version);
    // Because a completion date is required here, the dates are never all null, and schedule
    // returns a new version for each edit.
    const read = dates(body, { requireCompletion: true });
    request.private_file_ids = usableFiles(state, account, idList(body, 'file_ids'));
    if (full) {
      request.original = {
        original_description: text(body, 'original_description'),
        platform_code: textOrNull(body, 'platform_code'),
        development_type_code: textOrNull(body, 'development_type_code'),
        timing_text: text(body, 'timing_text'),
        budget_text: text(body, 'budget_text'),
      };
      // Raised before schedule runs, so the new schedule refers to the new text: version 1 becomes
      // 2, and source_request_version is 2. An edit of the schedule alone keeps the request
      // version at 1.
      request.current_request_version += 1;
    }
    request.customer_schedule = schedule(read, request.customer_schedule, request.current_request_version);
    request.row_version += 1;
    return c.json({ id: request.id, row_version: request.row_version });
  };
  api.post('/mobile/requests/:id/revisions', edit(['full'], true));
  api.post('/mobile/requests/:id/schedule', edit(['full', 'schedule_files'], false));

  api.post('/mobile/requests/:id/clarifications/:clarificationId/answer', async (c) => {
    const account = c.get('account');
    const request = ownRequest(state, account, c.req.param('id'));
    const body = await readJsonObject(c);
    checkVersion(body, request.row_version);
    const clarification = request.clarifications.find((q) => q.id === c.req.param('clarificationId'));
    if (!clarification) return notFound('Question not found');
    // An answer cannot be replaced once given; a second attempt is a conflict.
    if (clarification.answer !== null) fail(409, 'state_conflict', 'Question already answered');
    const answer = text(body, 'answer').trim();
    if (answer === '') fail(422, 'validation_failed', 'Answer cannot be empty');
    clarification.answer = answer;
    // The answer stays in the request's conversation, where the question was talked over.
    addMessage(state, conversationThread(state, account, request)!.thread, account, answer, null);
    // The last open question sends the request back to review: with two questions, the first
    // answer leaves it at needs_info and the second moves it to in_review. A request in another
    // status keeps that status.
    if (request.intake_status === 'needs_info' && request.clarifications.every((q) => q.answer !== null)) {
      request.intake_status = 'in_review';
    }
    request.row_version += 1;
    return c.json({ id: clarification.id, answer });
  });
}
