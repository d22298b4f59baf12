/*
 * Answers the screens' questions about requests, references, conversations and notifications from
 * one shared RepositoryState. Each exported read first passes the session and error gate, directly
 * or through detail, and then picks items out of the cache by id. The lists of ids live apart from
 * the items, so hall, own requests and conversations are different selections over the same map.
 */
import type { AppNotification, WorkItem } from '../domain-records';
import type { TaskReference } from '../reference-records';
import { RepositoryException } from '../repository-exception';
import type { HallOptions } from '../tovo-repository';
import { loginRequired, type RepositoryState } from './repository-state';

// Every read answers at once from the caches and hands out new frozen lists, never the caches.

export const ALL_CATEGORIES = 'すべて';

/**
 * After a failed full refresh only requests reloaded one by one since stay readable; a failed
 * item refresh blocks its request until it is reloaded successfully.
 */
export function _requireReadable(state: RepositoryState, requestId?: string | null): void {
  if (state.session === null) throw loginRequired();
  if (requestId != null) {
    // The request's own error comes before the global one, so a failed item refresh blocks the
    // request even when its id is in freshIds.
    const itemError = state.itemErrors.get(requestId);
    if (itemError !== undefined) throw itemError;
  }
  if (state.lastError === null) return;
  if (requestId != null && state.freshIds.has(requestId)) return;
  throw state.lastError;
}

/**
 * Turns a missing cache entry into a coded failure, so callers never handle undefined.
 */
export function _cached(state: RepositoryState, requestId: string): WorkItem {
  const item = state.items.get(requestId);
  if (item === undefined) throw new RepositoryException('not_found', 'Item not available');
  return item;
}

/**
 * Ids without a cached item are skipped silently. The array is new, which lets callers sort and
 * freeze it in place.
 */
function itemsOf(state: RepositoryState, ids: Iterable<string>): WorkItem[] {
  const found: WorkItem[] = [];
  for (const id of ids) {
    const item = state.items.get(id);
    if (item !== undefined) found.push(item);
  }
  return found;
}

const newestFirst = (a: WorkItem, b: WorkItem) => b.createdAt.getTime() - a.createdAt.getTime();

/**
 * The role is checked after readability, so a stale cache reports its refresh error before
 * provider_required.
 */
export function hall(state: RepositoryState, options: HallOptions = {}): readonly WorkItem[] {
  _requireReadable(state);
  const session = state.session;
  if (session === null || session.role !== 'provider' || !session.internallyAuthorized) {
    throw new RepositoryException('provider_required', 'Internal authorization required');
  }
  const category = options.category ?? ALL_CATEGORIES;
  // An absent or blank query becomes an empty text, which every title and summary contains, so
  // nothing is filtered out.
  const search = (options.query ?? '').trim().toLowerCase();
  return Object.freeze(
    itemsOf(state, state.hallIds).filter(
      (item) =>
        (category === ALL_CATEGORIES || item.category === category) &&
        `${item.title} ${item.summary}`.toLowerCase().includes(search),
    ),
  );
}

export function myRequests(state: RepositoryState): readonly WorkItem[] {
  _requireReadable(state);
  return Object.freeze(itemsOf(state, state.mineIds).sort(newestFirst));
}

export function detail(state: RepositoryState, requestId: string): WorkItem {
  _requireReadable(state, requestId);
  return _cached(state, requestId);
}

export function references(state: RepositoryState, requestId: string): readonly TaskReference[] {
  return detail(state, requestId).references;
}

export function reference(state: RepositoryState, requestId: string, referenceId: string): TaskReference {
  const found = references(state, requestId).find((entry) => entry.id === referenceId);
  if (found === undefined) throw new RepositoryException('not_found', 'Reference not available');
  return found;
}

export function conversationRequests(state: RepositoryState): readonly WorkItem[] {
  _requireReadable(state);
  return Object.freeze(itemsOf(state, state.threadsByRequest.keys()).sort(newestFirst));
}

export function notifications(state: RepositoryState): readonly AppNotification[] {
  _requireReadable(state);
  // Copied before freezing, since freezing the state's own array would block later changes to it.
  return Object.freeze([...state.notifications]);
}
