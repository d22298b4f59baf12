import type { Context } from 'hono';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A refusal with the service's error body {"error":{"code","message"}}; app.onError turns it into the answer. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
  }
}

export function fail(status: number, code: string, message: string): never {
  throw new ApiError(status, code, message);
}

export function errorBody(code: string, message: string): JsonObject {
  return { error: { code, message } };
}

export function errorResponse(status: number, code: string, message: string): Response {
  return Response.json(errorBody(code, message), { status });
}

export const notFound = (what = 'Not found'): never => fail(404, 'not_found', what);

/** The request body as a JSON object; anything else is a 400, so handlers never see malformed input. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return fail(400, 'invalid_json', 'Request body is not readable');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail(400, 'invalid_json', 'Request body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return fail(400, 'invalid_json', 'Request body must be a JSON object');
  }
  return value as JsonObject;
}

export function requiredText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') fail(422, 'validation_failed', `${key} is required`);
  return value;
}

export const PAGE_LIMIT_MAX = 100;
const DEFAULT_PAGE_LIMIT = 20;

function pageNumber(raw: string | undefined, name: string, fallback: number): number {
  if (raw === undefined) return fallback;
  if (!/^\d{1,9}$/.test(raw)) fail(400, 'invalid_request', `${name} must be a non-negative integer`);
  return Number(raw);
}

/** One page of a list: {"items", "total", "limit", "offset"}; the limit is capped at 100 rows. */
export function paged(c: Context, rows: readonly Json[]): Response {
  const limit = Math.min(pageNumber(c.req.query('limit'), 'limit', DEFAULT_PAGE_LIMIT), PAGE_LIMIT_MAX);
  const offset = pageNumber(c.req.query('offset'), 'offset', 0);
  return c.json({ items: rows.slice(offset, offset + limit), total: rows.length, limit, offset });
}

/** Deep copy, so an answer never shares objects with the state it was built from. */
export function copyJson<T>(value: T): T {
  return structuredClone(value);
}
