import { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import { FaultTable, type FaultRule } from './faults.ts';
import { fail, readJsonObject, type JsonObject } from './http.ts';

/** One request as it reached the local API (path below "/api/v1/", header names in lower case). */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  bytes: Uint8Array;
  text: string;
}

/** The log keeps the latest requests only, so a long `npm start` session does not grow without end. */
export const REQUEST_LOG_LIMIT = 1000;

export class LocalApiControl {
  readonly faults = new FaultTable();
  readonly requests: LoggedRequest[] = [];
  private readonly reseed: () => void;

  constructor(reseed: () => void) {
    this.reseed = reseed;
  }

  /** Adds a fault (see FaultRule); the first matching rule wins. */
  fault(rule: FaultRule): void {
    this.faults.add(rule);
  }

  clearFaults(path?: string): void {
    this.faults.clear(path);
  }

  /** Back to the seeded state: no faults, an empty log, every session ended. */
  reset(): void {
    this.faults.clear();
    this.requests.length = 0;
    this.reseed();
  }

  /** The logged requests of one path, e.g. to see which Idempotency-Key a retry carried. */
  requestsTo(path: string, method?: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method));
  }
}

export function requestLog(control: LocalApiControl, prefix: string) {
  return createMiddleware(async (c, next) => {
    const url = new URL(c.req.url);
    const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
    const bytes = hasBody ? new Uint8Array(await c.req.arrayBuffer()) : new Uint8Array();
    control.requests.push({
      method: c.req.method,
      path: url.pathname.slice(prefix.length),
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(c.req.raw.headers),
      bytes,
      text: new TextDecoder().decode(bytes),
    });
    if (control.requests.length > REQUEST_LOG_LIMIT) control.requests.shift();
    await next();
  });
}

const RULE_KEYS: Record<keyof FaultRule, 'string' | 'number' | 'boolean'> = {
  path: 'string',
  method: 'string',
  delayMs: 'number',
  status: 'number',
  code: 'string',
  message: 'string',
  malformed: 'boolean',
  drop: 'boolean',
  afterRoute: 'boolean',
  times: 'number',
};

function faultRule(body: JsonObject): FaultRule {
  for (const [key, value] of Object.entries(body)) {
    const type = RULE_KEYS[key as keyof FaultRule];
    if (!type) fail(422, 'validation_failed', `Unknown fault member ${key}`);
    if (typeof value !== type) fail(422, 'validation_failed', `${key} must be a ${type}`);
  }
  if (typeof body.path !== 'string') fail(422, 'validation_failed', 'path is required');
  if (
    body.status !== undefined &&
    !(Number.isInteger(body.status) && Number(body.status) >= 200 && Number(body.status) <= 599)
  ) {
    fail(422, 'validation_failed', 'status must be an HTTP status');
  }
  return body as unknown as FaultRule;
}

/**
 * The control endpoints, for Playwright tests and people (curl):
 *   GET    /__control                   this list
 *   GET    /__control/faults             the active faults
 *   POST   /__control/faults             add one: a FaultRule as JSON
 *   DELETE /__control/faults[?path=p]    remove those of one path, or all
 *   GET    /__control/requests           the request log
 *   POST   /__control/reset              seeded state again, no faults, empty log
 */
export function controlRoutes(control: LocalApiControl): Hono {
  const routes = new Hono();
  routes.get('/', (c) =>
    c.json({
      endpoints: [
        'GET /__control/faults',
        'POST /__control/faults',
        'DELETE /__control/faults?path=',
        'GET /__control/requests',
        'POST /__control/reset',
      ],
      fault_members: RULE_KEYS,
      example: { path: 'mobile/auth/me', status: 503, code: 'database_unavailable', times: 1 },
    }),
  );
  routes.get('/faults', (c) => c.json({ faults: control.faults.list() }));
  routes.post('/faults', async (c) => {
    control.fault(faultRule(await readJsonObject(c)));
    return c.json({ faults: control.faults.list() }, 201);
  });
  routes.delete('/faults', (c) => {
    control.clearFaults(c.req.query('path'));
    return c.json({ faults: control.faults.list() });
  });
  routes.get('/requests', (c) =>
    c.json({ requests: control.requests.map(({ bytes: _bytes, ...rest }) => rest) }),
  );
  routes.post('/reset', (c) => {
    control.reset();
    return c.json({ ok: true });
  });
  return routes;
}
