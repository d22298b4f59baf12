/*
 * Lists the caller's own notifications a page at a time, reversing a filtered copy so that the
 * shared array in LocalState keeps its order.
 */
import type { Hono } from 'hono';
import type { LocalEnv } from '../auth.ts';
import { paged } from '../http.ts';
import type { LocalState } from '../state.ts';
import { notificationObject } from '../views.ts';

export function notificationRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.get('/mobile/notifications', (c) => {
    const account = c.get('account');
    // Newest first, as the service lists them.
    const own = state.notifications.filter((n) => n.account_id === account.id).reverse();
    return paged(c, own.map(notificationObject));
  });
}
