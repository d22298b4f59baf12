import { createMiddleware } from 'hono/factory';
import type { LocalEnv } from './auth.ts';
import { fail, type JsonObject } from './http.ts';

interface StoredAnswer {
  body: string;
  answer: Promise<{ status: number; text: string; contentType: string | null } | null>;
}

/** Kept per account, method, path and key; lives as long as the state it is given. */
export type IdempotencyStore = Map<string, StoredAnswer>;

export const REPLAY_HEADER = 'Idempotent-Replayed';

/**
 * "Idempotency-Key" for commands (after requireAuth). The first request with a key runs the route;
 * a repeat with the same key and the same body gets the first answer again, with the header
 * "Idempotent-Replayed: true", and the route does not run again (also while the first is still
 * under way). The same key with another body is refused (422 "idempotency_key_reused"). Only
 * answers 200-299 are kept: a refused command changed nothing, so its retry runs afresh.
 */
export function idempotency(store: IdempotencyStore, options: { required?: boolean } = {}) {
  return createMiddleware<LocalEnv>(async (c, next) => {
    const key = c.req.header('Idempotency-Key');
    if (key === undefined || key === '') {
      if (options.required) fail(400, 'idempotency_key_required', 'Idempotency-Key header required');
      return next();
    }
    const scope = JSON.stringify([c.get('account').id, c.req.method, new URL(c.req.url).pathname, key]);
    const body = await c.req.text();
    const stored = store.get(scope);
    if (stored) {
      if (stored.body !== body)
        fail(422, 'idempotency_key_reused', 'Idempotency-Key was used with another body');
      const first = await stored.answer;
      if (first) {
        const headers = new Headers({ [REPLAY_HEADER]: 'true' });
        if (first.contentType) headers.set('Content-Type', first.contentType);
        return new Response(first.text, { status: first.status, headers });
      }
      // The first attempt failed and was forgotten meanwhile: this one runs as new.
    }
    let settle!: (value: { status: number; text: string; contentType: string | null } | null) => void;
    const entry: StoredAnswer = { body, answer: new Promise((resolve) => (settle = resolve)) };
    store.set(scope, entry);
    try {
      await next();
    } finally {
      const res = c.res;
      if (c.error === undefined && res.status >= 200 && res.status < 300) {
        const text = await res.clone().text();
        settle({ status: res.status, text, contentType: res.headers.get('Content-Type') });
      } else {
        if (store.get(scope) === entry) store.delete(scope);
        settle(null);
      }
    }
  });
}

/** A write based on a stale record version is refused with 409 "version_conflict". */
export function checkVersion(body: JsonObject, current: number): void {
  const expected = body.expected_version;
  if (typeof expected !== 'number' || !Number.isInteger(expected)) {
    fail(422, 'validation_failed', 'expected_version must be an integer');
  }
  if (expected !== current) fail(409, 'version_conflict', 'Record version is stale');
}
