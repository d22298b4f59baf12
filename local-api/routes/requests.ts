/*
 * Answers reads about requests from the shared `LocalState` and changes nothing in it. A handler
 * takes the account from the context, checks what that account may see, and then hands rows to the
 * view functions. Lists go through `paged`, and a single entry that is absent or not visible
 * becomes a 404.
 */
import type { Hono } from 'hono';
import { requireAuthorizedProvider, requireCustomer, type LocalEnv } from '../auth.ts';
import { notFound, paged } from '../http.ts';
import type { LocalState } from '../state.ts';
import { draftObject, hallDetail, hallListRow, inHall, requestDetail, requestListRow } from '../views.ts';

/** The customer's draft and own requests, and the hall of published requests for providers. */
export function requestRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.get('/mobile/draft', (c) => {
    const account = c.get('account');
    requireCustomer(account);
    const draft = state.drafts.get(account.id);
    return c.json({ draft: draft ? draftObject(state, draft) : null });
  });

  api.get('/mobile/requests', (c) => {
    const account = c.get('account');
    requireCustomer(account);
    const own = [...state.requests.values()].filter((r) => r.customer_id === account.id);
    return paged(c, own.map(requestListRow));
  });

  api.get('/mobile/requests/:id', (c) => {
    const request = state.requests.get(c.req.param('id'));
    // Someone else's request gets the same 404 as an unknown id, so the answer does not tell that
    // the id exists.
    if (!request || request.customer_id !== c.get('account').id) return notFound('Request not found');
    return c.json(requestDetail(state, request));
  });

  api.get('/mobile/hall', (c) => {
    requireAuthorizedProvider(c.get('account'));
    // List and detail share the `inHall` test, so an entry leaves both at the same moment.
    const open = [...state.requests.values()].filter((r) => inHall(state, r));
    return paged(c, open.map(hallListRow));
  });

  api.get('/mobile/hall/:requestId', (c) => {
    requireAuthorizedProvider(c.get('account'));
    const request = state.requests.get(c.req.param('requestId'));
    if (!request || !inHall(state, request)) return notFound('Hall entry not found');
    return c.json(hallDetail(request));
  });
}
