import { Hono } from 'hono';
import { fail, notFound, readJsonObject } from './http.ts';
import type { LocalState, RequestRow } from './state.ts';
import { record, text, workSettings } from './work-state.ts';

// What the service's operations team does; reachable only through the control endpoints.

function request(state: LocalState, id: string): RequestRow {
  const found = state.requests.get(id);
  if (!found) return notFound('Request not found');
  return found;
}

/** A request still open to publication: neither voided nor closed. */
function openRequest(state: LocalState, id: string): RequestRow {
  const row = request(state, id);
  if (row.voided_at !== null || row.intake_status === 'closed')
    fail(409, 'state_conflict', 'Request is closed');
  return row;
}

/** The texts of the public scope that a publication may set. */
type ScopeTexts = { title?: string; summary?: string };

function notify(state: LocalState, accountId: string, key: string, row: { id: string; public_code: string }) {
  state.notifications.push({
    id: state.next('notification'),
    account_id: accountId,
    template_key: key,
    parameters: { request_id: row.id, public_code: row.public_code },
    created_at: state.nowText(),
    read_at: null,
  });
}

/** Records one review of the request's current scope; a rejection closes the intake. */
export function reviewRequest(
  state: LocalState,
  id: string,
  kind: 'technical' | 'compliance',
  decision: 'approved' | 'rejected',
): void {
  const row = request(state, id);
  const version = Math.max(1, row.current_scope_version);
  row.current_scope_version = version;
  row.reviews = row.reviews.filter((r) => !(r.scope_version === version && r.kind === kind));
  row.reviews.push({ scope_version: version, kind, decision });
  if (decision === 'rejected') row.intake_status = 'closed';
  row.row_version += 1;
}

/** Asks the customer a question; the request waits for the answer. */
export function askQuestion(state: LocalState, id: string, question: string): string {
  const row = request(state, id);
  const clarification = { id: state.nextId('ask'), question, answer: null, asked_at: state.nowText() };
  row.clarifications.push(clarification);
  row.intake_status = 'needs_info';
  row.row_version += 1;
  notify(state, row.customer_id, 'request.needs_info', row);
  return clarification.id;
}

/** Approves both reviews where still open and publishes the current scope to the hall. */
export function publishRequest(state: LocalState, id: string, scope: ScopeTexts = {}): void {
  const row = openRequest(state, id);
  if (row.clarifications.some((q) => q.answer === null))
    fail(409, 'state_conflict', 'A question is still open');
  const version = Math.max(1, row.current_scope_version);
  row.current_scope_version = version;
  for (const kind of ['technical', 'compliance'] as const) {
    if (
      !row.reviews.some((r) => r.scope_version === version && r.kind === kind && r.decision === 'approved')
    ) {
      reviewRequest(state, id, kind, 'approved');
    }
  }
  const description = row.original.original_description;
  row.scope.title ??= scope.title ?? description.slice(0, 30);
  row.scope.public_summary = scope.summary ?? (row.scope.public_summary || description);
  row.scope.duration_text ||= row.original.timing_text;
  for (const publication of row.publications) publication.withdrawn_at ??= state.nowText();
  row.publications.push({ scope_version: version, published_at: state.nowText(), withdrawn_at: null });
  row.intake_status = 'published';
  row.row_version += 1;
  notify(state, row.customer_id, 'request.published', row);
}

/**
 * Publishes a revised scope of a published request: a new scope version, approved and published in
 * place of the old publication, so proposals made for the old one no longer count.
 */
export function republishScope(state: LocalState, id: string, scope: ScopeTexts = {}): void {
  const row = openRequest(state, id);
  if (state.engagementOfRequest(id)) fail(409, 'state_conflict', 'Request is already claimed');
  row.current_scope_version = Math.max(1, row.current_scope_version) + 1;
  if (scope.title !== undefined) row.scope.title = scope.title;
  if (scope.summary !== undefined) row.scope.public_summary = scope.summary;
  publishRequest(state, id);
}

/** Publishes the engagement's latest delivery after the internal inspection. */
export function publishDelivery(state: LocalState, engagementId: string): string {
  const engagement = state.engagements.get(engagementId);
  if (!engagement) return notFound('Engagement not found');
  const delivery = engagement.deliveries.at(-1);
  if (!delivery || engagement.status !== 'internal_review')
    fail(409, 'state_conflict', 'No delivery waits for inspection');
  delivery.published = true;
  engagement.status = 'awaiting_acceptance';
  engagement.row_version += 1;
  record(state, engagement, 'delivery_published', null, { version: delivery.version });
  notify(state, engagement.customer_id, 'delivery.published', {
    id: engagement.request_id,
    public_code: engagement.public_code,
  });
  return delivery.id;
}

/**
 * Below "/__control/operations":
 *   POST /requests/:id/review     {"kind": "technical"|"compliance", "decision": "approved"|"rejected"}
 *   POST /requests/:id/questions  {"question": text}
 *   POST /requests/:id/publish    {"title"?, "summary"?}
 *   POST /requests/:id/republish  {"title"?, "summary"?}: a revised scope replaces the publication
 *   POST /engagements/:id/deliveries/publish
 *   POST /scan-delay              {"ms": integer}: how long new uploads stay "pending"
 */
export function operationsControlRoutes(state: LocalState): Hono {
  const routes = new Hono();
  routes.post('/requests/:id/review', async (c) => {
    const body = await readJsonObject(c);
    const kind = text(body, 'kind');
    const decision = text(body, 'decision');
    if (
      (kind !== 'technical' && kind !== 'compliance') ||
      (decision !== 'approved' && decision !== 'rejected')
    ) {
      fail(422, 'validation_failed', 'kind or decision unknown');
    }
    reviewRequest(state, c.req.param('id'), kind, decision);
    return c.json({ ok: true });
  });
  routes.post('/requests/:id/questions', async (c) => {
    const question = text(await readJsonObject(c), 'question').trim();
    if (question === '') fail(422, 'validation_failed', 'question is required');
    return c.json({ id: askQuestion(state, c.req.param('id'), question) }, 201);
  });
  routes.post('/requests/:id/publish', async (c) => {
    const body = c.req.header('Content-Type') ? await readJsonObject(c) : {};
    const title = typeof body.title === 'string' ? body.title : undefined;
    const summary = typeof body.summary === 'string' ? body.summary : undefined;
    publishRequest(state, c.req.param('id'), { title, summary });
    return c.json({ ok: true });
  });
  routes.post('/requests/:id/republish', async (c) => {
    const body = c.req.header('Content-Type') ? await readJsonObject(c) : {};
    const title = typeof body.title === 'string' ? body.title : undefined;
    const summary = typeof body.summary === 'string' ? body.summary : undefined;
    republishScope(state, c.req.param('id'), { title, summary });
    return c.json({ ok: true });
  });
  routes.post('/engagements/:id/deliveries/publish', (c) =>
    c.json({ id: publishDelivery(state, c.req.param('id')) }),
  );
  routes.post('/scan-delay', async (c) => {
    const ms = (await readJsonObject(c)).ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0)
      fail(422, 'validation_failed', 'ms must be a whole number');
    workSettings(state).scanDelayMs = ms;
    return c.json({ ms });
  });
  return routes;
}
