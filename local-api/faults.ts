import { createMiddleware } from 'hono/factory';
import { errorResponse } from './http.ts';

/**
 * A fault for the requests of one path (below "/api/v1/", e.g. "mobile/auth/me"; a trailing "*"
 * matches every path starting with the rest, so "mobile/threads/*" covers all threads).
 * What it does, in this order: wait `delayMs`; then drop the connection (`drop`), or answer
 * `status` with the error body {"error":{"code","message"}}, or answer a body that is not JSON
 * (`malformed`, with `status` or 200). With `afterRoute` the route runs first (its effects stay)
 * and only its answer is replaced: the case of a command that took effect but whose answer was lost.
 */
export interface FaultRule {
  path: string;
  method?: string;
  delayMs?: number;
  status?: number;
  code?: string;
  message?: string;
  malformed?: boolean;
  drop?: boolean;
  afterRoute?: boolean;
  /** How many matching requests it applies to; without it, every one until cleared. */
  times?: number;
}

/** The in-process form of a lost connection: `fetch` rejects with a TypeError, as browsers do. */
export class DroppedConnection extends TypeError {
  constructor() {
    super('Failed to fetch: connection dropped by the local API');
    this.name = 'DroppedConnection';
  }
}

export const MALFORMED_BODY = '{"items": [{"id": "truncated';

interface ActiveRule {
  rule: FaultRule;
  left: number;
}

export class FaultTable {
  private rules: ActiveRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ rule: { ...rule }, left: rule.times ?? Number.POSITIVE_INFINITY });
  }

  /** Removes the rules of one path (as it was given), or every rule. */
  clear(path?: string): void {
    this.rules = path === undefined ? [] : this.rules.filter((r) => r.rule.path !== path);
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r.rule }));
  }

  /** The first live rule for the request, counted as used. */
  take(method: string, path: string): FaultRule | undefined {
    const active = this.rules.find((r) => r.left > 0 && matches(r.rule, method, path));
    if (!active) return undefined;
    active.left -= 1;
    if (active.left <= 0) this.rules = this.rules.filter((r) => r !== active);
    return active.rule;
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    function onAbort() {
      clearTimeout(timer);
      reject(signal.reason);
    }
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function faultAnswer(rule: FaultRule, env: unknown): Response | undefined {
  if (rule.drop) {
    // Served over a socket (npm start): cut it, so the browser sees a real network failure.
    (env as { outgoing?: { destroy?: () => void } } | undefined)?.outgoing?.destroy?.();
    throw new DroppedConnection();
  }
  if (rule.malformed) {
    return new Response(MALFORMED_BODY, {
      status: rule.status ?? 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }
  if (rule.status !== undefined) {
    return errorResponse(rule.status, rule.code ?? 'injected_fault', rule.message ?? 'Injected fault');
  }
  return undefined;
}

/** Applies the table to every request below the API prefix; `prefix` is that prefix with both slashes. */
export function faultMiddleware(table: FaultTable, prefix: string) {
  return createMiddleware(async (c, next) => {
    const path = new URL(c.req.url).pathname.slice(prefix.length);
    const rule = table.take(c.req.method, path);
    if (!rule) return next();
    if (rule.delayMs) await wait(rule.delayMs, c.req.raw.signal);
    if (rule.afterRoute) {
      await next();
      const replaced = faultAnswer(rule, c.env);
      if (replaced) c.res = replaced;
      return;
    }
    const answer = faultAnswer(rule, c.env);
    return answer ?? next();
  });
}
