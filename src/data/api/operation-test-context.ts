// Test support for the operation modules: a context over a scripted server, with a signed-in
// account and the refreshes recorded instead of run.
import { UserSession, WorkItem, type UserRole, type WorkItemOptions } from '../domain-records';
import type { JsonObject } from '../json-read';
import { RepositoryException } from '../repository-exception';
import { TovoApiClient } from '../tovo-api-client';
import { _command, _uuid } from './commands';
import { _cached, _requireReadable, detail } from './reads';
import { _all } from './refresh';
import { RepositoryState, type RepositoryContext } from './repository-state';

export interface SentRequest {
  method: string;
  /** Below "/api/v1/", as it went on the wire (encoded). */
  path: string;
  query: Record<string, string>;
  idempotencyKey: string | null;
  /** The body text exactly as sent; empty without a body. */
  text: string;
}

type Answer = (request: SentRequest) => Response | Promise<Response>;

export const jsonResponse = (value: unknown, status = 200, contentType = 'application/json') =>
  new Response(typeof value === 'string' ? value : JSON.stringify(value), {
    status,
    headers: { 'Content-Type': contentType },
  });

export const errorResponse = (status: number, code: string) =>
  jsonResponse({ error: { code, message: code } }, status);

export interface OperationContext {
  ctx: RepositoryContext;
  state: RepositoryState;
  sent: SentRequest[];
  /** Every request that is not a GET. */
  writes(): SentRequest[];
  /** "*" for a full refresh, else the request id. */
  refreshes: string[];
  /** Answers "METHOD path" (path as sent) with `answer`; later rules win. Unanswered requests get {}. */
  on(route: string, answer: Answer | unknown): void;
  /** Puts an item into the caches as a full refresh would. */
  cache(options: Partial<WorkItemOptions> & { requestId: string }): WorkItem;
}

export function signedInAs(
  role: UserRole,
  options: { active?: boolean; authorized?: boolean } = {},
): UserSession {
  const id = role === 'customer' ? 'cust-1' : 'prov-1';
  return new UserSession(
    id,
    'Name',
    `${id}@tovo.test`,
    role,
    options.active ?? true,
    options.authorized ?? true,
  );
}

export function operationContext(role: UserRole = 'customer'): OperationContext {
  const sent: SentRequest[] = [];
  const refreshes: string[] = [];
  const rules: [string, Answer | unknown][] = [];
  const state = new RepositoryState();

  const fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url);
    const entry: SentRequest = {
      method: request.method,
      path: url.pathname.replace(/^\/api\/v1\//, ''),
      query: Object.fromEntries(url.searchParams),
      idempotencyKey: request.headers.get('Idempotency-Key'),
      text: await request.text(),
    };
    sent.push(entry);
    const route = `${entry.method} ${entry.path}`;
    const rule = [...rules].reverse().find(([wanted]) => wanted === route);
    if (rule === undefined) return jsonResponse({});
    const answer = rule[1];
    return typeof answer === 'function' ? (answer as Answer)(entry) : jsonResponse(answer);
  };

  const api = new TovoApiClient('https://api.tovo.test/', () => state.clearSession(), fetch);
  api.setToken('token');
  state.session = signedInAs(role);

  const ctx: RepositoryContext = {
    api,
    state,
    all: (path, query) => _all(api, path, query),
    refresh: async () => {
      refreshes.push('*');
    },
    refreshItem: async (requestId) => {
      refreshes.push(requestId);
      return state.items.get(requestId) as WorkItem;
    },
    command: (path, body, commandKey, options) =>
      _command(
        { api, state, refresh: ctx.refresh, refreshItem: ctx.refreshItem },
        path,
        body,
        commandKey,
        options,
      ),
    uuid: _uuid,
    requireReadable: (requestId) => _requireReadable(state, requestId),
    cached: (requestId) => _cached(state, requestId),
    detail: (requestId) => detail(state, requestId),
    requireSession: () => state.requireSession(),
    endSession: () => {
      api.setToken(null);
      state.clearSession();
    },
  };

  return {
    ctx,
    state,
    sent,
    refreshes,
    writes: () => sent.filter((r) => r.method !== 'GET'),
    on: (route, answer) => rules.push([route, answer]),
    cache(options) {
      const item = new WorkItem({
        title: 'title',
        summary: '',
        category: 'development',
        durationText: '',
        status: 'developing',
        customerId: 'cust-1',
        createdAt: new Date(Date.UTC(2026, 3, 1)),
        ...options,
      });
      state.items.set(item.requestId, item);
      state.mineIds.add(item.requestId);
      return item;
    },
  };
}

/** The failure of a promise that must fail; any outcome that is not an Error fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<Error> {
  const outcome = await promise.then(
    () => new Error('expected a failure'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof Error) || outcome.message === 'expected a failure') throw outcome;
  return outcome;
}

/** [class name, code or null, message] of a failure, for tables. */
export const described = (error: Error): [string, string | null, string] => [
  error.name,
  error instanceof RepositoryException ? error.code : null,
  error.message,
];

export const body = (request: SentRequest): JsonObject => JSON.parse(request.text) as JsonObject;

const STAGE_KEYS = ['prototype', 'first_test', 'integration', 'launch_test'];

/** A four-stage board answer as the service sends it. */
export function boardJson(changes: JsonObject = {}): JsonObject {
  return {
    engagement_id: 'eng-1',
    request_id: 'req-1',
    policy: 'four_stage',
    engagement_version: 9,
    engagement_state: 'executing',
    agreement_version: 2,
    can_submit_final: true,
    stages: STAGE_KEYS.map((key, index) => ({
      id: `ms-${index + 1}`,
      stage_key: key,
      row_version: 4,
      state: 'not_started',
      recorded_state: 'not_started',
      submissions: [],
      events: [],
    })),
    changes: [{ id: 'chg-1', status: 'pending' }],
    ...changes,
  };
}
