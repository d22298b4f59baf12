/*
 * Carries a request from first talk to a claimed engagement: consultation and project messages,
 * negotiation threads, proposals, their confirmation and the claim. A provider opens a negotiation
 * on a request in the hall and proposes terms there, the customer confirms them, and the provider
 * then claims, which creates the engagement and its project chat. Threads, messages and
 * engagements live in the shared state. Row versions and publication ids tie each step to what the
 * caller last saw, so changed terms or a new publication stop a confirmation or claim based on the
 * old ones.
 */
import type { Hono } from 'hono';
import { isCustomer, requireAuthorizedProvider, takesPart, type LocalEnv } from '../auth.ts';
import { fail, notFound, readJsonObject } from '../http.ts';
import { checkVersion, idempotency } from '../idempotency.ts';
import type { AccountRow, EngagementRow, LocalState, MessageRow, RequestRow, ThreadRow } from '../state.ts';
import { inHall, messageObject } from '../views.ts';
import {
  currentPublicationId,
  findProposal,
  proposalOf,
  record,
  seriesId,
  setProposal,
  text,
  textOrNull,
  type ProposalRow,
} from '../work-state.ts';

const MESSAGE_MAX = 4000;
/**
 * Fourteen digits, well below Number.MAX_SAFE_INTEGER, so amounts up to here stay exact.
 */
const MAX_AMOUNT = 99_999_999_999_999;

/**
 * Adds a thread without looking for an existing one; its callers search first, which keeps them
 * from opening duplicates.
 */
function addThread(
  state: LocalState,
  requestId: string,
  kind: string,
  customerId: string,
  providerId: string | null,
) {
  const thread: ThreadRow = {
    id: seriesId(state, 'thr', 'thread'),
    request_id: requestId,
    kind,
    customer_id: customerId,
    provider_id: providerId,
    created_at: state.nowText(),
  };
  state.threads.set(thread.id, thread);
  return thread;
}

/** The project chat of an engagement, opened the first time it is needed. */
export function projectThread(state: LocalState, engagement: EngagementRow): ThreadRow {
  // Found by request and kind, so later calls return the thread that the first one opened.
  for (const thread of state.threads.values()) {
    if (thread.request_id === engagement.request_id && thread.kind === 'customer_project') return thread;
  }
  return addThread(
    state,
    engagement.request_id,
    'customer_project',
    engagement.customer_id,
    engagement.provider_id,
  );
}

/**
 * The thread in which the customer and the operations team (or, once engaged, the provider) talk
 * about a request: the project chat of an engagement the account takes part in, else the request's
 * consultation, opened when needed. Null when the account may not talk about the request.
 */
export function conversationThread(
  state: LocalState,
  account: AccountRow,
  request: RequestRow,
): { thread: ThreadRow; opened: boolean } | null {
  const engagement = state.engagementOfRequest(request.id);
  // Tested before the consultation, so once the request is claimed its customer is led to the
  // project chat even if a consultation exists.
  if (engagement && takesPart(account, engagement))
    return { thread: projectThread(state, engagement), opened: false };
  // Anyone else who is not part of the engagement gets null, which the consultation route turns
  // into a 404.
  if (request.customer_id !== account.id) return null;
  for (const existing of state.threads.values()) {
    if (existing.request_id === request.id && existing.kind === 'consultation')
      return { thread: existing, opened: false };
  }
  return { thread: addThread(state, request.id, 'consultation', account.id, null), opened: true };
}

/** Stores one message from the account in the thread. */
export function addMessage(
  state: LocalState,
  thread: ThreadRow,
  account: AccountRow,
  body: string,
  clientMessageId: string | null,
): MessageRow {
  const message: MessageRow = {
    id: seriesId(state, 'msg', 'message'),
    thread_id: thread.id,
    author_id: account.id,
    body,
    sent_at: state.nowText(),
    client_message_id: clientMessageId,
  };
  // Neither length nor duplicates are checked here; the message route does both before it calls.
  state.messages.push(message);
  return message;
}

function thread(state: LocalState, account: AccountRow, id: string): ThreadRow {
  const found = state.threads.get(id);
  // A thread of other people gets the same 404 as an unknown id, so the answer does not reveal
  // that it exists.
  if (!found || !takesPart(account, found)) return notFound('Thread not found');
  return found;
}

/**
 * Lets both sides of the negotiation through; a route meant for one side has to check that itself.
 */
function negotiationThread(state: LocalState, account: AccountRow, id: string): ThreadRow {
  const found = thread(state, account, id);
  if (found.kind !== 'negotiation') return notFound('Negotiation not found');
  return found;
}

/**
 * Leaves out the internal thread_id and returns a new object, so the stored proposal is not
 * changed.
 */
function proposalObject(proposal: ProposalRow) {
  const { thread_id: _thread, ...rest } = proposal;
  return rest;
}

export function conversationRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.post('/mobile/requests/:id/consultation', (c) => {
    const account = c.get('account');
    const request = state.requests.get(c.req.param('id'));
    if (!request) return notFound('Request not found');
    if (request.voided_at !== null) fail(409, 'request_voided', 'Request intake stopped');
    const found = conversationThread(state, account, request);
    if (found === null) return notFound('Request not found');
    // 201 only when this call opened a consultation; an existing thread answers 200.
    return c.json({ id: found.thread.id }, found.opened ? 201 : 200);
  });

  api.post('/mobile/threads/:id/messages', async (c) => {
    const account = c.get('account');
    const found = thread(state, account, c.req.param('id'));
    const body = await readJsonObject(c);
    const messageBody = text(body, 'body').trim();
    const clientMessageId = textOrNull(body, 'client_message_id');
    if (messageBody === '') fail(422, 'invalid_message', 'Message cannot be empty');
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, which a
    // plain length would not do.
    if ([...messageBody].length > MESSAGE_MAX) fail(422, 'validation_failed', 'Message is too long');
    // A resend of the same message is stored once.
    const earlier =
      clientMessageId === null
        ? undefined
        : state.messages.find(
            (m) =>
              m.thread_id === found.id &&
              m.author_id === account.id &&
              m.client_message_id === clientMessageId,
          );
    // Answers 200 with the message as first stored, even if the resent text differs. The id counts
    // per thread and author, so two people may use the same one; without an id each send is stored
    // anew.
    if (earlier) return c.json(messageObject(state, earlier));
    return c.json(messageObject(state, addMessage(state, found, account, messageBody, clientMessageId)), 201);
  });

  api.post('/mobile/notifications/:id/read', (c) => {
    const account = c.get('account');
    const notification = state.notifications.find(
      (n) => String(n.id) === c.req.param('id') && n.account_id === account.id,
    );
    if (!notification) return notFound('Notification not found');
    // Keeps the time of the first reading when the call is repeated.
    notification.read_at ??= state.nowText();
    return c.json({ id: notification.id, read_at: notification.read_at });
  });

  api.post('/mobile/requests/:id/negotiation', (c) => {
    const account = c.get('account');
    requireAuthorizedProvider(account);
    const request = state.requests.get(c.req.param('id'));
    if (!request || !inHall(state, request)) return notFound('Hall entry not found');
    // One negotiation per provider and request: a repeated call returns the existing thread with
    // 200, while another provider gets a thread of their own.
    for (const existing of state.threads.values()) {
      if (
        existing.request_id === request.id &&
        existing.kind === 'negotiation' &&
        existing.provider_id === account.id
      ) {
        return c.json({ id: existing.id });
      }
    }
    return c.json(
      { id: addThread(state, request.id, 'negotiation', request.customer_id, account.id).id },
      201,
    );
  });

  api.get('/mobile/threads/:id/negotiation', (c) => {
    const found = negotiationThread(state, c.get('account'), c.req.param('id'));
    const request = state.requests.get(found.request_id);
    if (!request) return notFound('Request not found');
    const provider = state.accounts.get(found.provider_id ?? '');
    const proposal = proposalOf(found);
    // Also answers when the request is no longer in the hall; "available" tells the client whether
    // proposals are still taken.
    return c.json({
      thread_id: found.id,
      request_id: found.request_id,
      provider_id: found.provider_id,
      provider_name: provider?.display_name ?? '',
      customer_id: found.customer_id,
      available: inHall(state, request),
      publication_id: currentPublicationId(request),
      scope: { ...request.scope },
      proposal: proposal ? proposalObject(proposal) : null,
    });
  });

  // A resend with the same key is replayed. Run again, it would raise the row version and clear a
  // confirmation given in the meantime.
  api.post('/mobile/threads/:id/proposal', idempotency(state.idempotency), async (c) => {
    const account = c.get('account');
    const found = negotiationThread(state, account, c.req.param('id'));
    // The customer passes the thread lookup as well, so the provider's side is checked here.
    if (found.provider_id !== account.id) fail(403, 'forbidden', 'Only the provider proposes terms');
    const request = state.requests.get(found.request_id);
    if (!request || !inHall(state, request)) fail(409, 'state_conflict', 'Request is not open for proposals');
    const body = await readJsonObject(c);
    const publicationId = currentPublicationId(request);
    // The client names the publication it has seen. If the scope was republished since, the terms
    // would answer an outdated scope.
    if (textOrNull(body, 'publication_id') !== publicationId) {
      fail(409, 'publication_changed', 'The request was published again');
    }
    const terms = text(body, 'terms').trim();
    if (terms === '') fail(422, 'validation_failed', 'Terms are required');
    // No amount, or any whole yen amount from 0 up.
    const amount = body.quoted_amount ?? null;
    if (
      amount !== null &&
      (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0 || amount > MAX_AMOUNT)
    ) {
      fail(422, 'validation_failed', 'quoted_amount must be null or a whole yen amount from 0');
    }
    const dueAt = textOrNull(body, 'due_at');
    if (dueAt !== null && Number.isNaN(Date.parse(dueAt)))
      fail(422, 'validation_failed', 'due_at is not a time');
    // A revision keeps the proposal's id and raises its version: the first is 1, the next 2. A
    // customer who still confirms version 1 then gets a 409 instead of agreeing to terms not yet
    // seen.
    const previous = proposalOf(found);
    const proposal: ProposalRow = {
      id: previous?.id ?? state.nextId('prop'),
      thread_id: found.id,
      publication_id: publicationId!,
      terms,
      quoted_amount: amount,
      due_at: dueAt,
      // New terms need a new confirmation.
      confirmed_at: null,
      row_version: (previous?.row_version ?? 0) + 1,
    };
    setProposal(found, proposal);
    return c.json(proposalObject(proposal), 201);
  });

  api.post('/mobile/claim-proposals/:id/confirm', async (c) => {
    const account = c.get('account');
    const { thread: found, proposal } = findProposal(state, c.req.param('id'));
    if (!isCustomer(account) || found.customer_id !== account.id) return notFound('Claim proposal not found');
    const body = await readJsonObject(c);
    checkVersion(body, proposal.row_version);
    proposal.confirmed_at ??= state.nowText();
    // The claim has to send the version after this step: a proposal confirmed at version 1 is
    // claimed with 2.
    proposal.row_version += 1;
    return c.json(proposalObject(proposal));
  });

  // Repeating a successful claim with the same key and body returns the same engagement id instead
  // of being refused or claiming twice.
  api.post('/mobile/claim-proposals/:id/claim', idempotency(state.idempotency), async (c) => {
    const account = c.get('account');
    requireAuthorizedProvider(account);
    const { thread: found, proposal } = findProposal(state, c.req.param('id'));
    if (found.provider_id !== account.id) return notFound('Claim proposal not found');
    const body = await readJsonObject(c);
    // Nothing is awaited after the body is read, so no other request can run between these checks
    // and the writes below.
    checkVersion(body, proposal.row_version);
    const request = state.requests.get(found.request_id);
    if (!request || !inHall(state, request)) fail(409, 'already_claimed', 'Request is no longer open');
    if (proposal.confirmed_at === null)
      fail(409, 'proposal_unconfirmed', 'The customer has not approved the proposal');
    // A confirmation holds only for the publication it was given for; after a republish the
    // provider has to propose again.
    if (proposal.publication_id !== currentPublicationId(request)) {
      fail(409, 'publication_changed', 'The request was published again');
    }
    const now = state.nowText();
    // The agreement takes its own copy of the terms, scope texts and file entries, so later edits
    // to the request or proposal do not alter what was agreed.
    const engagement: EngagementRow = {
      id: seriesId(state, 'eng', 'engagement'),
      request_id: request.id,
      public_code: request.public_code,
      row_version: 1,
      status: 'pending_confirmation',
      customer_id: request.customer_id,
      provider_id: account.id,
      created_at: now,
      agreements: [
        {
          version: 1,
          scope_version: request.current_scope_version,
          terms: proposal.terms,
          quoted_amount: proposal.quoted_amount,
          due_at: proposal.due_at,
          scope: {
            title: request.scope.title ?? '',
            goal: request.scope.public_summary,
            duration_text: request.scope.duration_text,
            reference_files: request.scope.reference_files.map((r) => ({ ...r })),
          },
        },
      ],
      // Claiming is the provider's confirmation; the customer confirms the agreement next.
      confirmations: [{ agreement_version: 1, confirmed_by: account.id, confirmed_at: now }],
      deliveries: [],
      acceptances: [],
      customer_schedule: request.customer_schedule ? { ...request.customer_schedule } : null,
    };
    state.engagements.set(engagement.id, engagement);
    request.intake_status = 'claimed';
    projectThread(state, engagement);
    record(state, engagement, 'engagement_claimed', account, { version: 1 });
    return c.json({ engagement_id: engagement.id, request_id: request.id }, 201);
  });
}
