/**
 * The local API server: a stand-in for the service's HTTPS JSON API, for tests and `npm start`.
 *
 * - `createLocalApi()` gives { app, state, control, fetch }. `app.fetch(request)` answers every
 *   request; `fetch` is the same as a `fetch` function to hand to the client in-process.
 * - Paths below "/api/v1/". Every route needs "Authorization: Bearer <token>" except login and
 *   register (PUBLIC_PATHS); tokens come from "mobile/auth/login" and end with "mobile/auth/logout".
 * - `state` (state.ts) holds every record in the service's wire names; it is seeded from seed.ts
 *   (SAMPLE_ACCOUNTS, SAMPLE_REQUESTS). Tests may change rows directly to move a request along.
 *   Ids, tokens and the clock come from counters, so every run answers the same.
 * - Errors are {"error":{"code","message"}}: route code throws `fail(status, code, message)`.
 * - Lists are paged with "limit" (default 20, at most 100) and "offset" and answer
 *   {"items","total","limit","offset"} (`paged`).
 * - Writes: `checkVersion(body, row.row_version)` refuses a stale "expected_version" with 409
 *   "version_conflict"; `idempotency(state.idempotency)` as route middleware replays the first
 *   answer to a repeated "Idempotency-Key" with the same body, so the command runs once.
 * - Faults: `control.fault({ path, delayMs | status | malformed | drop, ... })` per path (faults.ts),
 *   also over HTTP at "/__control/faults" (control.ts); `control.requests` logs every API request.
 * - A new area: one file in routes/ exporting a RouteModule, listed in routes/index.ts.
 */
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { requireAuth, type LocalEnv } from './auth.ts';
import { controlRoutes, LocalApiControl, requestLog } from './control.ts';
import { DroppedConnection, faultMiddleware } from './faults.ts';
import { operationsControlRoutes } from './operations.ts';
import { ApiError, errorResponse } from './http.ts';
import { ROUTE_MODULES, type RouteModule } from './routes/index.ts';
import { seedState } from './seed.ts';
import { seedStageSamples } from './stage-samples.ts';
import { LocalState, type LocalStateOptions } from './state.ts';

export const API_PREFIX = '/api/v1/';
export const PUBLIC_PATHS: ReadonlySet<string> = new Set(['mobile/auth/login', 'mobile/auth/register']);

export interface LocalApiOptions extends LocalStateOptions {
  /** Start with the sample data (default true); false gives an empty state. */
  seed?: boolean;
  /**
   * Also the engagements in every stage state and the threads in every negotiation state of
   * stage-samples.ts (`npm start` has them; tests opt in, so the seed's counts stay as they are).
   */
  stageSamples?: boolean;
  /** Route modules added after the standard ones (tests of a helper, a scenario's own endpoint). */
  extraRoutes?: readonly RouteModule[];
}

export interface LocalApi {
  app: Hono;
  state: LocalState;
  control: LocalApiControl;
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
}

export function createLocalApi(options: LocalApiOptions = {}): LocalApi {
  const state = new LocalState(options);
  const seed = () => {
    state.clear();
    if (options.seed !== false) seedState(state);
    if (options.seed !== false && options.stageSamples) seedStageSamples(state);
  };
  seed();
  const control = new LocalApiControl(seed);

  const api = new Hono<LocalEnv>();
  const authenticated = requireAuth(state);
  api.use('*', (c, next) =>
    PUBLIC_PATHS.has(new URL(c.req.url).pathname.slice(API_PREFIX.length)) ? next() : authenticated(c, next),
  );
  for (const register of [...ROUTE_MODULES, ...(options.extraRoutes ?? [])]) register(api, state);

  const app = new Hono();
  app.route('/__control/operations', operationsControlRoutes(state));
  app.route('/__control', controlRoutes(control));
  app.use(`${API_PREFIX}*`, requestLog(control, API_PREFIX));
  app.use(`${API_PREFIX}*`, faultMiddleware(control.faults, API_PREFIX));
  app.route(API_PREFIX.slice(0, -1), api);
  app.notFound(() => errorResponse(404, 'not_found', 'No such endpoint'));
  app.onError((error, c) => {
    if (error instanceof ApiError) return errorResponse(error.status, error.code, error.message);
    // A lost connection or an aborted request has no answer: the caller's fetch rejects.
    if (
      error instanceof DroppedConnection ||
      (c.req.raw.signal.aborted && error === c.req.raw.signal.reason)
    ) {
      throw error;
    }
    if (error instanceof HTTPException) return errorResponse(error.status, 'request_failed', error.message);
    return errorResponse(500, 'internal_error', error.message);
  });

  const fetchApi = async (input: RequestInfo | URL, init?: RequestInit) =>
    app.fetch(new Request(input, init));
  return { app, state, control, fetch: fetchApi };
}
