// Test support: a server repository over the in-process local API, with paths that can be held
// back (to order overlapping runs without timers) or answered by hand.
import { createLocalApi, type LocalApi } from '../../../local-api/app';
import { SAMPLE_ACCOUNTS, type SampleAccountName } from '../../../local-api/seed';
import { RepositoryException } from '../repository-exception';
import type { FetchFunction } from '../tovo-api-client';
import { ApiTovoRepository } from './api-tovo-repository';

export const BASE_URL = 'https://api.tovo.test/';

type Override = (request: Request, url: URL) => Response | Promise<Response>;

export interface Hold {
  /** Settles when a request to the path is waiting. */
  readonly reached: Promise<void>;
  release(): void;
}

export interface RepositoryKit {
  local: LocalApi;
  repository: ApiTovoRepository;
  fetch: FetchFunction;
  /** The next request to `path` (below "/api/v1/") waits until released. */
  hold(path: string): Hold;
  /** Requests to `path` are answered by `answer` instead of the local API. */
  override(path: string, answer: Override): void;
  /** "METHOD path?query" of every request sent, in order. */
  sent: string[];
  signIn(who: SampleAccountName): Promise<void>;
}

export function repositoryKit(): RepositoryKit {
  const local = createLocalApi();
  const holds = new Map<string, { reached: () => void; gate: Promise<void> }>();
  const overrides = new Map<string, Override>();
  const sent: string[] = [];
  const fetch: FetchFunction = async (request) => {
    const url = new URL(request.url);
    const path = url.pathname.slice('/api/v1/'.length);
    sent.push(`${request.method} ${path}${url.search}`);
    const held = holds.get(path);
    if (held !== undefined) {
      holds.delete(path);
      held.reached();
      await held.gate;
    }
    const override = overrides.get(path);
    return override ? override(request, url) : local.app.fetch(request);
  };
  const repository = new ApiTovoRepository(BASE_URL, fetch);
  return {
    local,
    repository,
    fetch,
    sent,
    hold(path) {
      let release!: () => void;
      let reached!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
      holds.set(path, { reached, gate });
      return { reached: reachedPromise, release };
    },
    override(path, answer) {
      overrides.set(path, answer);
    },
    async signIn(who) {
      const account = SAMPLE_ACCOUNTS[who];
      await repository.login(account.email, account.password);
      sent.length = 0;
    },
  };
}

export async function rejection(promise: Promise<unknown>): Promise<RepositoryException> {
  const outcome = await promise.then(
    () => new Error('expected a failure'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof RepositoryException)) throw outcome;
  return outcome;
}

export function thrown(read: () => unknown): RepositoryException {
  try {
    read();
  } catch (error) {
    if (error instanceof RepositoryException) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

export const codeOf = (error: RepositoryException) => [error.code, error.message];

export const jsonAnswer = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
