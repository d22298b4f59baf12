/*
 * Lists the caller's engagements and returns a single one in detail. The list needs a perspective,
 * which picks both the role check and the id field that is matched against the account; the detail
 * route accepts either side, as long as takesPart agrees.
 */
import type { Hono } from 'hono';
import { requireAuthorizedProvider, requireCustomer, takesPart, type LocalEnv } from '../auth.ts';
import { fail, notFound, paged } from '../http.ts';
import type { LocalState } from '../state.ts';
import { engagementDetail, engagementListRow } from '../views.ts';

export function engagementRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.get('/mobile/engagements', (c) => {
    const account = c.get('account');
    const perspective = c.req.query('perspective');
    const requestId = c.req.query('request_id');
    if (perspective === 'customer') requireCustomer(account);
    else if (perspective === 'provider') requireAuthorizedProvider(account);
    else fail(400, 'invalid_request', 'perspective must be customer or provider');
    const side = perspective === 'customer' ? 'customer_id' : 'provider_id';
    // Without request_id, each engagement of that side stays in, in the order the map received
    // them.
    const rows = [...state.engagements.values()].filter(
      (e) => e[side] === account.id && (requestId === undefined || e.request_id === requestId),
    );
    return paged(c, rows.map(engagementListRow));
  });

  api.get('/mobile/engagements/:id', (c) => {
    const engagement = state.engagements.get(c.req.param('id'));
    if (!engagement || !takesPart(c.get('account'), engagement)) return notFound('Engagement not found');
    return c.json(engagementDetail(state, engagement));
  });
}
