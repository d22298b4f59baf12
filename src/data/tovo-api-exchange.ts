// The request and answer machinery of the client: needed from the first request on, not for the
// first screen, so it loads with the first request (the operations load it earlier still).
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json-read';
import { RepositoryException } from './repository-exception';
import type { ApiResponse, FetchFunction, SendOptions, TovoApiClient } from './tovo-api-client';

const invalidResponse = () => new RepositoryException('invalid_response', 'Invalid service response');

const utf8Strict = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

class TimedOut extends Error {}

const ignore = () => {};

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

interface Watched {
  readonly at: number;
  expire(): void;
}

/**
 * The time limits of one client's requests under way, watched by one timer instead of one per
 * request: a run of requests one after another sets it once. An expired limit fails its request
 * and aborts it.
 */
class TimeLimits {
  private readonly watched = new Set<Watched>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wakeAt = Infinity;

  watch(entry: Watched): void {
    this.watched.add(entry);
    if (entry.at < this.wakeAt) this.wake(entry.at);
  }

  release(entry: Watched): void {
    this.watched.delete(entry);
  }

  private wake(at: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.wakeAt = at;
    this.timer = setTimeout(() => this.expire(), Math.max(0, at - performance.now()));
    // In Node the timer alone keeps no process alive; the requests it watches do.
    (this.timer as { unref?: () => void }).unref?.();
  }

  private expire(): void {
    this.timer = null;
    this.wakeAt = Infinity;
    const now = performance.now();
    let next = Infinity;
    for (const entry of this.watched) {
      if (entry.at <= now) {
        this.watched.delete(entry);
        entry.expire();
      } else if (entry.at < next) {
        next = entry.at;
      }
    }
    if (next !== Infinity) this.wake(next);
  }
}

const timeLimits = new WeakMap<TovoApiClient, TimeLimits>();

/** How one request is sent: the client's transport with a built Request, or the browser's fetch. */
type Sending =
  | { readonly transport: FetchFunction; readonly request: Request }
  | { readonly transport: null; readonly href: string; readonly init: RequestInit };

/**
 * One request under its time limit: one object per request, its steps methods, so a run of
 * thousands of requests builds no closures and promise chains of its own for each. At the limit it
 * aborts its signal, which lets the connection go on the wire, and stops reading the body itself,
 * for a transport that does not follow the signal.
 */
class Attempt implements Watched {
  readonly at: number;
  readonly aborter = new AbortController();
  private expired = false;
  private reader: ReadableStreamDefaultReader | null = null;
  private resolve: (answer: Answer) => void = ignore;
  private reject: (error: unknown) => void = ignore;

  constructor(
    private readonly limits: TimeLimits,
    limit: number,
  ) {
    this.at = performance.now() + limit;
  }

  /** Sends and reads the whole answer, or fails with `TimedOut` once the limit has passed. */
  answer(sending: Sending): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
      this.limits.watch(this);
      void this.run(sending);
    });
  }

  expire(): void {
    this.expired = true;
    // Rejected first: the failure is the time-out, not the abort it causes.
    this.reject(new TimedOut());
    this.aborter.abort();
    this.reader?.cancel().catch(() => {});
  }

  /** A transport that throws at once fails this, not the caller. */
  private async run(sending: Sending): Promise<void> {
    let answer: Answer;
    try {
      const response = await (sending.transport === null
        ? globalThis.fetch(sending.href, sending.init)
        : sending.transport(sending.request));
      if (this.expired) {
        // Too late, from a transport that ignored the abort: nobody reads it, so let it go.
        response.body?.cancel().catch(() => {});
        return;
      }
      answer = { status: response.status, headers: response.headers, bytes: await this.readBody(response) };
    } catch (error) {
      this.limits.release(this);
      this.reject(error);
      return;
    }
    this.limits.release(this);
    if (!this.expired) this.resolve(answer);
  }

  /**
   * The whole body. Read from its stream: most answers are one chunk, taken as it is, where
   * `arrayBuffer()` would pass it through more promises and copy it once more.
   */
  private async readBody(response: Response): Promise<Uint8Array> {
    const stream = response.body;
    if (stream === null) return new Uint8Array();
    const reader = stream.getReader();
    this.reader = reader;
    let first: Uint8Array | null = null;
    let more: Uint8Array[] | null = null;
    let size = 0;
    for (;;) {
      const { done, value } = (await reader.read()) as ReadableStreamReadResult<unknown>;
      if (done) break;
      const chunk = bytesOf(value);
      size += chunk.length;
      if (first === null) first = chunk;
      else (more ??= [first]).push(chunk);
    }
    this.reader = null;
    if (more === null) return first ?? new Uint8Array();
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const chunk of more) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }
}

/**
 * A chunk as this realm's bytes: a stream made elsewhere (a test's other globals) hands over its own
 * realm's Uint8Array. Any other kind of chunk fails the reading, as `arrayBuffer()` would.
 */
function bytesOf(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (Object.prototype.toString.call(chunk) !== '[object Uint8Array]') {
    throw new TypeError('Unreadable response body');
  }
  const view = chunk as Uint8Array;
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

function attemptOf(client: TovoApiClient, limit: number): Attempt {
  let limits = timeLimits.get(client);
  if (limits === undefined) timeLimits.set(client, (limits = new TimeLimits()));
  return new Attempt(limits, limit);
}

/**
 * One request of `client`, sent with the token and generation it had when the call began; a
 * sign-in that changed meanwhile fails the answer with "session_changed".
 */
export async function exchange(
  client: TovoApiClient,
  method: string,
  path: string,
  options: SendOptions,
  authenticated: boolean,
  token: string | null,
  generation: number,
): Promise<ApiResponse> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (authenticated) headers.Authorization = `Bearer ${token}`;
  if (options.idempotencyKey != null) headers['Idempotency-Key'] = options.idempotencyKey;
  let body: Uint8Array<ArrayBuffer> | undefined;
  let requestMethod = method;
  if (options.fileName != null) {
    requestMethod = 'POST';
    const boundary = multipartBoundary();
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    body = multipartBody(boundary, options.fileName, options.bytes ?? new Uint8Array());
  } else if (options.body != null) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = utf8Encoder.encode(stringifyJson(options.body));
  }

  // Built outside the transport's try: a request the platform refuses is our fault, not the network's.
  const href = client._href(path, options.query);
  const transport = client.client;
  const attempt = attemptOf(client, options.requestTimeout ?? client.timeout);
  const { signal } = attempt.aborter;
  // The browser's fetch takes the parts themselves: a Request built first it would only copy again.
  // The Headers check what the Request would have refused (a token that is no header value).
  const sending: Sending =
    transport === null
      ? {
          transport,
          href,
          init: { method: requestMethod, headers: new Headers(headers), body, redirect: 'manual', signal },
        }
      : {
          transport,
          request: new Request(href, { method: requestMethod, headers, body, redirect: 'manual', signal }),
        };
  let answer: Answer;
  try {
    answer = await attempt.answer(sending);
  } catch (error) {
    throw transportFailure(error);
  }

  if (client.generation !== generation) {
    throw new RepositoryException('session_changed', 'Session changed');
  }
  const { status } = answer;
  if (status >= 200 && status <= 299) return { status, headers: answer.headers, body: answer.bytes };
  throw errorAnswer(client, status, answer.bytes, authenticated);
}

/** The JSON object of an answer; anything else is an invalid response. */
export function decodeAnswer(response: Pick<ApiResponse, 'body'>): JsonObject {
  let value: unknown;
  try {
    value = parseAnswer(utf8Strict.decode(response.body));
  } catch {
    throw invalidResponse();
  }
  if (!isJsonObject(value)) throw invalidResponse();
  return value;
}

function errorAnswer(
  client: TovoApiClient,
  status: number,
  bytes: Uint8Array,
  authenticated: boolean,
): RepositoryException {
  let code = 'request_failed';
  let message = 'Request failed';
  try {
    const decoded: unknown = JSON.parse(utf8Strict.decode(bytes));
    const error = isJsonObject(decoded) ? decoded.error : undefined;
    if (isJsonObject(error)) {
      if (typeof error.code === 'string') code = error.code.toLowerCase();
      if (typeof error.message === 'string') message = error.message;
    }
  } catch {
    // An unreadable error body keeps the general failure.
  }
  if (status === 401 && authenticated) {
    client.setToken(null);
    client.onUnauthorized();
    code = 'unauthenticated';
  }
  if (status === 503 && code === 'request_failed') code = 'network_unavailable';
  return new RepositoryException(code, message);
}

/**
 * `parseJson`, faster for the usual answer: when every number of the text is an integer written
 * without fraction or exponent, and a safe one, the native parser gives the very same value, so only
 * the other texts take the slower integer-keeping parser.
 */
export function parseAnswer(text: string): unknown {
  if (writesFractionOrExponent(text)) return parseJson(text);
  const value: unknown = JSON.parse(text);
  return onlySafeIntegers(value) ? value : parseJson(text);
}

// A fraction's point or an exponent's letter follows the digits of its number. The points are found
// quickly; each, and each letter after a digit, counts when the digits stand where a number can.
const afterDigitExponent = /[0-9][eE]/g;

function writesFractionOrExponent(text: string): boolean {
  for (let at = text.indexOf('.'); at !== -1; at = text.indexOf('.', at + 1)) {
    if (digitsStandAsNumber(text, at)) return true;
  }
  afterDigitExponent.lastIndex = 0;
  while (afterDigitExponent.test(text)) {
    if (digitsStandAsNumber(text, afterDigitExponent.lastIndex - 1)) return true;
  }
  return false;
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
// JSON's white space: space, tab, line feed, carriage return.
const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/**
 * Whether the digits just before `at` stand where a number can: first in the text, or after a comma,
 * a "[", or a colon that follows a quote (the end of a member's name), with white space and a minus
 * between. Digits inside a text ("10:00:00.000Z", "v2.0") do not; a text that merely looks so (a
 * quoted quote and colon, a comma before "1.5") counts, and only costs the slower parser.
 */
function digitsStandAsNumber(text: string, at: number): boolean {
  let i = at - 1;
  if (!isDigit(text.charCodeAt(i))) return false;
  while (i >= 0 && isDigit(text.charCodeAt(i))) i -= 1;
  if (i >= 0 && text.charCodeAt(i) === 0x2d) i -= 1;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i -= 1;
  if (i < 0) return true;
  const c = text.charCodeAt(i);
  if (c === 0x2c || c === 0x5b) return true;
  if (c !== 0x3a) return false;
  i -= 1;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i -= 1;
  return i >= 0 && text.charCodeAt(i) === 0x22;
}

/** Every number of a decoded value is a safe integer; one beyond (sixteen digits or more) is not. */
function onlySafeIntegers(value: unknown): boolean {
  // A stack instead of recursion: the native parser takes any depth, so this must too.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'number') {
      if (!Number.isSafeInteger(next)) return false;
    } else if (Array.isArray(next)) {
      for (const member of next) pending.push(member);
    } else if (next !== null && typeof next === 'object') {
      for (const key in next) pending.push((next as Record<string, unknown>)[key]);
    }
  }
  return true;
}

function transportFailure(error: unknown): unknown {
  if (error instanceof TimedOut) return new RepositoryException('network_unavailable', 'Request timed out');
  if (error instanceof RepositoryException) return error;
  // fetch reports refused, dropped and aborted connections as these two kinds.
  if (error instanceof TypeError || (typeof DOMException !== 'undefined' && error instanceof DOMException)) {
    return new RepositoryException('network_unavailable', 'Network unavailable');
  }
  return error;
}

function multipartBoundary(): string {
  const random = new Uint8Array(24);
  crypto.getRandomValues(random);
  return `tovo-boundary-${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** One part named "file"; line breaks and quotes in the name are escaped, nothing else. */
export function multipartBody(
  boundary: string,
  fileName: string,
  bytes: Uint8Array,
): Uint8Array<ArrayBuffer> {
  const escaped = fileName.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
  const head = utf8Encoder.encode(
    `--${boundary}\r\n` +
      'content-type: application/octet-stream\r\n' +
      `content-disposition: form-data; name="file"; filename="${escaped}"\r\n\r\n`,
  );
  const tail = utf8Encoder.encode(`\r\n--${boundary}--\r\n`);
  const out = new Uint8Array(head.length + bytes.length + tail.length);
  out.set(head, 0);
  out.set(bytes, head.length);
  out.set(tail, head.length + bytes.length);
  return out;
}
