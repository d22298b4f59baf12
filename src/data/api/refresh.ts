/*
 * Loads what the signed-in account may see from the server and puts it into the shared repository
 * state, either everything at once or a single request. Both kinds of run note the session
 * generation and take a new sequence number before their first request, then collect results in
 * local variables through the paged reader. Only after both counters are checked again do they
 * write to the caches, without waiting in between, so overlapping runs cannot mix their data.
 * Failures pass through one helper that decides whether the state may record them.
 */
import type { ChatMessage, UserSession, WorkItem } from '../domain-records';
import {
  isJsonInteger,
  isJsonObject,
  jsonIntOr,
  jsonMember,
  jsonObjectOr,
  jsonObjectsOr,
  jsonTextOr,
  stringifyJson,
  type JsonObject,
} from '../json-read';
import { RepositoryException } from '../repository-exception';
import { RequestDraft, parseRequestDate } from '../request-draft';
import { pathSegment, type TovoApiClient } from '../tovo-api-client';
import {
  _chatMessage,
  _engagement,
  _file,
  _hallItem,
  _notification,
  _parseUser,
  _request,
} from './record-readers';
import {
  invalidServiceResponse,
  loginRequired,
  sessionChanged,
  type RepositoryState,
} from './repository-state';

/**
 * Serves both as the requested limit and as the length a page must reach for reading to go on, so
 * it must not exceed what the server grants: a first page cut to fewer rows would be taken for the
 * last one.
 */
export const PAGE_SIZE = 100;
/** 100,000 rows: far beyond any real list, near enough to stop a server that pages for ever. */
export const MAX_PAGES = 1000;

export interface RefreshPorts {
  readonly api: TovoApiClient;
  readonly state: RepositoryState;
}

/**
 * Every row of a paged list. A page that adds no row not seen before ends the reading, so a server
 * that ignores "offset" or never sends "total" cannot keep it going; past the page limit it fails.
 * Only an "id" makes a row the same as an earlier one: rows without one (messages need none) are all
 * kept, however alike, and a page of them that repeats the page before ends the reading.
 */
export async function _all(
  api: TovoApiClient,
  path: string,
  query: Readonly<Record<string, string>> = {},
): Promise<JsonObject[]> {
  const rows: JsonObject[] = [];
  const seen = new Set<string>();
  let previousPage: string | null = null;
  for (let page = 0; ; page += 1) {
    // Checked before the request, so pages 0 to 999 can be fetched and the failure comes in place
    // of one more.
    if (page >= MAX_PAGES) throw invalidServiceResponse();
    // The caller's query is spread first, so it cannot override the paging: page 2 asks for limit
    // 100 and offset 200.
    const answer = await api.json('GET', path, {
      query: { ...query, limit: String(PAGE_SIZE), offset: String(page * PAGE_SIZE) },
    });
    // An answer whose "items" is not an array counts as an empty page and ends the reading with
    // the rows gathered so far.
    const items = jsonMember(answer, 'items');
    // Plain loops: a refresh reads a thousand pages and more, each of a few rows.
    const pageRows: JsonObject[] = [];
    const ids: (string | null)[] = [];
    let withoutId = false;
    if (Array.isArray(items)) {
      for (const entry of items as unknown[]) {
        // An entry that is not an object becomes an empty row instead of being dropped, so it
        // still counts towards the page length.
        const row = isJsonObject(entry) ? entry : {};
        const id = rowId(row);
        pageRows.push(row);
        ids.push(id);
        if (id === null) withoutId = true;
      }
    }
    // The page is serialised only when some row lacks an id; otherwise the text is null, and null
    // never counts as a repeat. The comparison must come before the rows are added, or the
    // repeated page would be kept twice.
    const pageText = withoutId ? stringifyJson(pageRows) : null;
    if (pageText !== null && pageText === previousPage) return rows;
    previousPage = pageText;
    let added = 0;
    for (let index = 0; index < pageRows.length; index += 1) {
      const id = ids[index];
      if (id !== null) {
        // A row can come back when the list shifts between two requests, for example when a new
        // row pushes the last one of a page onto the next.
        if (seen.has(id)) continue;
        seen.add(id);
      }
      rows.push(pageRows[index]);
      added += 1;
    }
    // Page length includes the duplicates just skipped: 100 rows with 3 repeats is still a full
    // page, and reading goes on.
    if (pageRows.length < PAGE_SIZE || added === 0) return rows;
    const total = jsonMember(answer, 'total');
    // Compares the rows kept, not the rows received. With a total of 200, two full pages of new
    // rows end the reading without a third request.
    if (isJsonInteger(total) && rows.length >= total) return rows;
  }
}

/**
 * The prefix keeps text and numbers apart: "7" becomes "s:7" and 7 becomes "n:7", so they are two
 * different rows.
 */
function rowId(row: JsonObject): string | null {
  const id = jsonMember(row, 'id');
  if (typeof id === 'string') return `s:${id}`;
  if (isJsonInteger(id)) return `n:${id}`;
  return null;
}

const superseded = () => new RepositoryException('refresh_superseded', 'A newer refresh is in progress');

/**
 * Checks only the type, so an empty text passes.
 */
function requiredText(object: JsonObject, key: string): string {
  const value = jsonMember(object, key);
  if (typeof value !== 'string') throw invalidServiceResponse();
  return value;
}

/**
 * The sort is stable, so messages sent at the same moment keep the order in which they were read.
 */
const bySentAt = (a: ChatMessage, b: ChatMessage) => a.sentAt.getTime() - b.sentAt.getTime();

async function threadMessages(api: TovoApiClient, thread: JsonObject): Promise<ChatMessage[]> {
  const path = `mobile/threads/${pathSegment(requiredText(thread, 'id'))}/messages`;
  return (await _all(api, path)).map((message) => _chatMessage(message));
}

/** The saved draft of the "mobile/draft" answer, or null. */
export function draftFromAnswer(answer: JsonObject): { draft: RequestDraft | null; version: number } {
  const raw = jsonMember(answer, 'draft');
  // A missing, malformed or empty draft all mean that nothing is saved, and the version falls back
  // to 0.
  if (!isJsonObject(raw) || Object.keys(raw).length === 0) return { draft: null, version: 0 };
  const filesValue = jsonMember(raw, 'files');
  const files = Array.isArray(filesValue) ? jsonObjectsOr(raw, 'files').map((file) => _file(file)) : [];
  const optionalText = (key: string) => {
    const value = jsonMember(raw, key);
    return typeof value === 'string' ? value : null;
  };
  // The completion date falls back to the timing text when its own member yields no date, so a
  // timing text of "2026-05-02" can supply it. Attachment names are taken from the files, which
  // keeps the two lists in step.
  const draft = new RequestDraft({
    description: jsonTextOr(raw, 'description'),
    platformCode: optionalText('platform_code'),
    developmentTypeCode: optionalText('development_type_code'),
    timingText: jsonTextOr(raw, 'timing_text'),
    budgetText: jsonTextOr(raw, 'budget_text'),
    completionDate:
      parseRequestDate(jsonMember(raw, 'completion_date')) ??
      parseRequestDate(jsonMember(raw, 'timing_text')),
    prototypeDate: parseRequestDate(jsonMember(raw, 'prototype_date')),
    firstTestDate: parseRequestDate(jsonMember(raw, 'first_test_date')),
    integrationDate: parseRequestDate(jsonMember(raw, 'integration_date')),
    launchTestDate: parseRequestDate(jsonMember(raw, 'launch_test_date')),
    attachmentNames: files.map((file) => file.originalName),
    files,
  });
  return { draft, version: jsonIntOr(raw, 'row_version', 0) };
}

/** A failure of a run: recorded only while nothing newer started and the session lasts. */
function runFailure(
  state: RepositoryState,
  generation: number,
  sequence: number,
  error: unknown,
  record: (failure: RepositoryException) => void,
): RepositoryException {
  // Any other error, such as a TypeError from a reader, is reported as an invalid response. The
  // caller gets the failure even when it is not recorded.
  const failure = error instanceof RepositoryException ? error : invalidServiceResponse();
  if (state.generation === generation && state.refreshSequence === sequence) record(failure);
  return failure;
}

/**
 * The generation is tested first, so a run that outlived its session reports that rather than a
 * newer refresh.
 */
function checkCounters(state: RepositoryState, generation: number, sequence: number): void {
  if (state.generation !== generation) throw sessionChanged();
  if (state.refreshSequence !== sequence) throw superseded();
}

/** Reloads everything the account may see and replaces the caches in one step. */
export async function refresh(ports: RefreshPorts): Promise<void> {
  const { api, state } = ports;
  const generation = state.generation;
  // Raised before the first wait, so an older run is outdated at once: if run 5 starts while run 4
  // is waiting, run 4 fails at its final check.
  const sequence = ++state.refreshSequence;
  if (state.session === null) throw loginRequired();
  try {
    const user = _parseUser(await api.json('GET', 'mobile/auth/me'));
    const items = new Map<string, WorkItem>();
    const mineIds = new Set<string>();
    const hallIds = new Set<string>();
    const requestDetails = new Map<string, JsonObject>();
    const engagementsTaken = new Set<string>();
    let draft: RequestDraft | null = null;
    let draftVersion = 0;

    if (user.role === 'customer') {
      ({ draft, version: draftVersion } = draftFromAnswer(await api.json('GET', 'mobile/draft')));
      for (const row of await _all(api, 'mobile/requests')) {
        const id = requiredText(row, 'id');
        const answer = await api.json('GET', `mobile/requests/${pathSegment(id)}`);
        requestDetails.set(id, answer);
        items.set(id, _request(answer, user));
        mineIds.add(id);
      }
    } else if (user.internallyAuthorized) {
      for (const row of await _all(api, 'mobile/hall')) {
        const id = requiredText(row, 'request_id');
        const answer = await api.json('GET', `mobile/hall/${pathSegment(id)}`);
        items.set(id, _hallItem(answer));
        hallIds.add(id);
      }
    }

    if (user.role === 'customer' || user.internallyAuthorized) {
      for (const row of await _all(api, 'mobile/engagements', { perspective: user.role })) {
        const answer = await api.json('GET', `mobile/engagements/${pathSegment(requiredText(row, 'id'))}`);
        // The request id comes from the detail answer, not from the list row.
        const requestId = requiredText(jsonObjectOr(answer, 'engagement'), 'request_id');
        // The first engagement listed for a request wins.
        if (engagementsTaken.has(requestId)) continue;
        engagementsTaken.add(requestId);
        // The item already built from the request or hall answer is handed on, so those loops must
        // run before this one.
        items.set(requestId, _engagement(answer, user, items.get(requestId) ?? null));
        mineIds.add(requestId);
      }
    }

    const threadsByRequest = new Map<string, JsonObject[]>();
    for (const thread of await _all(api, 'mobile/threads')) {
      const requestId = requiredText(thread, 'request_id');
      const threads = threadsByRequest.get(requestId) ?? [];
      threads.push(thread);
      threadsByRequest.set(requestId, threads);
      const messages = await threadMessages(api, thread);
      // Looked up anew for each thread, because the copy below replaces the item and a second
      // thread must build on the first one's messages. Threads without an item are still kept in
      // the thread map.
      const item = items.get(requestId);
      if (item !== undefined) {
        // Frozen here, so the new item keeps this list instead of copying it once more.
        const merged = Object.freeze([...item.messages, ...messages].sort(bySentAt));
        items.set(requestId, item.copyWith({ messages: merged }));
      }
    }

    const notifications = (await _all(api, 'mobile/notifications')).map((row) => _notification(row));

    // There must be no await from here to the last assignment, or readers could see old and new
    // caches side by side.
    checkCounters(state, generation, sequence);
    state.session = user;
    state.items = items;
    state.mineIds = mineIds;
    state.hallIds = hallIds;
    state.draft = draft;
    state.draftVersion = draftVersion;
    state.requestDetails = requestDetails;
    state.threadsByRequest = threadsByRequest;
    state.notifications = Object.freeze(notifications);
    state.lastError = null;
    state.itemErrors = new Map();
    state.freshIds = new Set();
  } catch (error) {
    throw runFailure(state, generation, sequence, error, (failure) => {
      state.lastError = failure;
      state.freshIds = new Set();
    });
  }
}

/**
 * Other fields, such as the display name, may change without ending the session.
 */
function sameAccount(a: UserSession, b: UserSession): boolean {
  return (
    a.id === b.id &&
    a.role === b.role &&
    a.active === b.active &&
    a.internallyAuthorized === b.internallyAuthorized
  );
}

/** Reloads one request with its engagement and threads and replaces that one item. */
export async function refreshItem(ports: RefreshPorts, requestId: string): Promise<WorkItem> {
  const { api, state } = ports;
  const generation = state.generation;
  // Shares the counter with the full refresh, so reloading one request also outdates a full run in
  // progress, or a reload of another request.
  const sequence = ++state.refreshSequence;
  const current = state.session;
  if (current === null) throw loginRequired();
  try {
    const user = _parseUser(await api.json('GET', 'mobile/auth/me'));
    if (!sameAccount(user, current)) {
      // Clears only the session this run started in; a later login must keep its token. Clearing
      // advances the generation, so the failure thrown next is not recorded.
      if (state.generation === generation) {
        api.setToken(null);
        state.clearSession();
      }
      throw sessionChanged();
    }
    const segment = pathSegment(requestId);
    let item: WorkItem | null = null;
    let requestDetail: JsonObject | null = null;
    if (user.role === 'customer') {
      requestDetail = await api.json('GET', `mobile/requests/${segment}`);
      item = _request(requestDetail, user);
    } else if (!user.internallyAuthorized) {
      throw new RepositoryException('provider_required', 'Internal authorization required');
    }

    const engagementRows = await _all(api, 'mobile/engagements', {
      perspective: user.role,
      request_id: requestId,
    });
    // The rows are matched again here even though the query names the request, and the first match
    // wins, as in the full refresh.
    const engagement = engagementRows.find((row) => jsonMember(row, 'request_id') === requestId);
    if (engagement !== undefined) {
      const answer = await api.json(
        'GET',
        `mobile/engagements/${pathSegment(requiredText(engagement, 'id'))}`,
      );
      item = _engagement(answer, user, user.role === 'customer' ? item : null);
    } else if (user.role === 'provider') {
      item = _hallItem(await api.json('GET', `mobile/hall/${segment}`));
    }
    if (item === null) throw invalidServiceResponse();

    const threads = (await _all(api, 'mobile/threads', { request_id: requestId })).filter(
      (row) => jsonMember(row, 'request_id') === requestId,
    );
    const messages: ChatMessage[] = [];
    for (const thread of threads) messages.push(...(await threadMessages(api, thread)));
    item = item.copyWith({ messages: messages.sort(bySentAt) });

    checkCounters(state, generation, sequence);
    state.session = user;
    state.itemErrors.delete(requestId);
    state.freshIds.add(requestId);
    state.items.set(requestId, item);
    if (requestDetail !== null) state.requestDetails.set(requestId, requestDetail);
    state.threadsByRequest.set(requestId, threads);
    if (user.role === 'customer' || engagement !== undefined) state.mineIds.add(requestId);
    // A provider's request sits in one of the two sets: gaining an engagement moves it from the
    // hall to the provider's own, losing it moves it back.
    if (user.role === 'provider') {
      if (engagement === undefined) {
        state.mineIds.delete(requestId);
        state.hallIds.add(requestId);
      } else {
        state.hallIds.delete(requestId);
      }
    }
    return item;
  } catch (error) {
    // Recorded under this request only; the previously cached item stays readable and the general
    // last error is untouched.
    throw runFailure(state, generation, sequence, error, (failure) => {
      state.itemErrors.set(requestId, failure);
      state.freshIds.delete(requestId);
    });
  }
}
