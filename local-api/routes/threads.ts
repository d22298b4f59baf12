/*
 * Lists the threads an account takes part in and the messages of one of them, read from the shared
 * `LocalState`. Both routes rest on `takesPart`, so they agree on who sees a thread.
 */
import type { Hono } from 'hono';
import { takesPart, type LocalEnv } from '../auth.ts';
import { notFound, paged } from '../http.ts';
import type { LocalState } from '../state.ts';
import { messageObject, threadRow } from '../views.ts';

export function threadRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.get('/mobile/threads', (c) => {
    const account = c.get('account');
    const requestId = c.req.query('request_id');
    // `request_id` narrows the account's own threads; naming a foreign request yields an empty
    // page, not an error.
    const rows = [...state.threads.values()].filter(
      (t) => takesPart(account, t) && (requestId === undefined || t.request_id === requestId),
    );
    return paged(c, rows.map(threadRow));
  });

  api.get('/mobile/threads/:id/messages', (c) => {
    const thread = state.threads.get(c.req.param('id'));
    if (!thread || !takesPart(c.get('account'), thread)) return notFound('Thread not found');
    return paged(
      c,
      state.messagesOfThread(thread.id).map((m) => messageObject(state, m)),
    );
  });
}
