import type { JsonObject } from './json-read';
import { FormatError, RepositoryException } from './repository-exception';
import { retryingImport } from '../platform/module-import';

export type { JsonObject };

/** The transport: the global `fetch`, or anything that answers a `Request` the same way. */
export type FetchFunction = (request: Request) => Response | Promise<Response>;

/** A successful answer, read in full. */
export interface ApiResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

export interface SendOptions {
  authenticated?: boolean;
  body?: JsonObject | null;
  bytes?: Uint8Array | null;
  fileName?: string | null;
  idempotencyKey?: string | null;
  query?: Readonly<Record<string, string>> | null;
  /** Milliseconds; the client's `timeout` when absent. */
  requestTimeout?: number | null;
}

export type JsonOptions = Pick<SendOptions, 'authenticated' | 'body' | 'idempotencyKey' | 'query'>;

/** An argument the caller should never have passed; names the argument and keeps the value. */
export class InvalidArgumentError extends Error {
  readonly argumentName: string;
  readonly invalidValue: unknown;

  constructor(argumentName: string, invalidValue: unknown, message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// Characters the URL parser keeps as they are in a path, without "/" first (an absolute path) or a
// colon (a scheme); with no dot segment ("." or "..", also written "%2e") among them, resolving the
// path against the base only appends it.
const PLAIN_PATH = /^(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=@%/]*$/;
const DOT_SEGMENT = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;

const invalidResponse = () => new RepositoryException('invalid_response', 'Invalid service response');

/**
 * One id as one path segment. Ids come from server answers, so one holding "/", "?", "#" or a
 * dot segment must not retarget an authenticated request; an empty or dot-only id names no record.
 */
export function pathSegment(id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') throw invalidResponse();
  return encodeURIComponent(id);
}

export class TovoApiClient {
  /** The given transport, or null for the global `fetch` looked up at each call. */
  readonly client: FetchFunction | null;
  readonly baseUri: URL;
  readonly timeout = 30_000;
  readonly onUnauthorized: () => void;
  private _accessToken: string | null = null;
  private _generation = 0;

  constructor(baseUrl: string, onUnauthorized: () => void, fetch?: FetchFunction | null) {
    const text = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    const shape = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(text);
    // The host alone: a port without a host ("https://:443/") names no server either.
    const host = shape === null ? '' : shape[2].replace(/:\d*$/, '');
    const acceptable =
      shape !== null &&
      /^https?$/i.test(shape[1]) &&
      host !== '' &&
      !shape[2].includes('@') &&
      !text.includes('?') &&
      !text.includes('#');
    if (!acceptable) throw new InvalidArgumentError('baseUrl', baseUrl, 'Invalid API origin');
    if (!URL.canParse(text)) throw new FormatError(`Invalid URL: ${baseUrl}`);
    const uri = new URL(text);
    this.baseUri = uri;
    this.onUnauthorized = onUnauthorized;
    this.client = fetch ?? null;
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get generation(): number {
    return this._generation;
  }

  setToken(token: string | null): void {
    this._accessToken = token;
    this._generation += 1;
  }

  _uri(path: string, query?: Readonly<Record<string, string>> | null): URL {
    return new URL(this._href(path, query));
  }

  /** `_uri` as text; a path of plain segments is joined to the base without parsing it again. */
  _href(path: string, query?: Readonly<Record<string, string>> | null): string {
    const prefix = this.baseUri.pathname.endsWith('/api/v1/') ? '' : 'api/v1/';
    const search = query ? new URLSearchParams(query).toString() : '';
    if (PLAIN_PATH.test(path) && !DOT_SEGMENT.test(path)) {
      const href = this.baseUri.href + prefix + path;
      return search === '' ? href : `${href}?${search}`;
    }
    const url = new URL(prefix + path, this.baseUri);
    url.search = search;
    return url.href;
  }

  async send(method: string, path: string, options: SendOptions = {}): Promise<ApiResponse> {
    // Taken at the call, before anything is awaited: a sign-in change from here on fails the answer.
    const generation = this._generation;
    const authenticated = options.authenticated ?? true;
    const token = this._accessToken;
    if (authenticated && token === null) {
      throw new RepositoryException('unauthenticated', 'Login required');
    }
    const machinery = _exchange ?? (await loadExchange());
    return machinery.exchange(this, method, path, options, authenticated, token, generation);
  }

  async json(method: string, path: string, options: JsonOptions = {}): Promise<JsonObject> {
    const response = await this.send(method, path, options);
    return this.decode(response);
  }

  /** The JSON object of an answer of `send` (whose machinery is loaded by then). */
  decode(response: Pick<ApiResponse, 'body'>): JsonObject {
    if (_exchange === null) throw invalidResponse();
    return _exchange.decodeAnswer(response);
  }
}

type Exchange = typeof import('./tovo-api-exchange');

let _exchange: Exchange | null = null;
let _loading: Promise<Exchange> | null = null;
const importExchange = retryingImport(() => import('./tovo-api-exchange'));

/** Loads the request machinery once; a failed fetch reads as the network being down and is tried again. */
export function loadExchange(): Promise<Exchange> {
  _loading ??= importExchange().then(
    (module) => (_exchange = module),
    () => {
      _loading = null;
      throw new RepositoryException('network_unavailable', 'Network unavailable');
    },
  );
  return _loading;
}
