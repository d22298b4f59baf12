/*
 * Checks sending messages, opening a consultation and marking notifications as read, mostly
 * against a test context that records requests and refreshes. A message needs a thread: an
 * existing customer thread is used, otherwise a consultation is opened and its id taken. The tests
 * also follow the client message id, which has to survive a failed send or refresh so that a
 * repeat can be recognised. One test runs a whole repository against the local API instead, to
 * check the thread choice with seeded data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_REQUESTS } from '../../../local-api/seed';
import { consult, markNotificationRead, sendMessage } from './messages';
import {
  body,
  described,
  errorResponse,
  failureOf,
  jsonResponse,
  operationContext,
  type OperationContext,
} from './operation-test-context';
import { repositoryKit } from './repository-test-kit';

let kit: OperationContext;

beforeEach(() => {
  kit = operationContext('customer');
  kit.cache({ requestId: 'req-1' });
  // Gives every test a consultation that opens thread `th-c`, which is where the later message
  // paths and message keys get that id.
  kit.on('POST mobile/requests/req-1/consultation', { id: 'th-c' });
});

const routes = () => kit.sent.map((r) => `${r.method} ${r.path}`);

describe('sendMessage', () => {
  it('posts to the customer thread, trimmed, without consulting', async () => {
    // The negotiation thread comes first in the list, so taking simply the first thread would post
    // to the wrong one.
    kit.state.threadsByRequest.set('req-1', [
      { id: 'th-n', kind: 'negotiation' },
      { id: 'th-p', kind: 'customer_project' },
    ]);
    await sendMessage(kit.ctx, 'req-1', '  hello  ');
    expect(routes()).toEqual(['POST mobile/threads/th-p/messages']);
    // Comparing the key list as an array fixes both the set of fields and their order.
    expect(Object.keys(body(kit.sent[0]))).toEqual(['body', 'client_message_id']);
    expect(body(kit.sent[0]).body).toBe('hello');
    expect(kit.refreshes).toEqual(['req-1']);
  });

  it('consults first without a customer thread', async () => {
    await sendMessage(kit.ctx, 'req-1', 'hello');
    expect(routes()).toEqual([
      'POST mobile/requests/req-1/consultation',
      'POST mobile/threads/th-c/messages',
    ]);
    // Opening the consultation carries no body; the text travels only with the message that
    // follows.
    expect(kit.sent[0].text).toBe('');
  });

  it('keeps the client message id for a resend of the same text until a send succeeds', async () => {
    kit.on('POST mobile/threads/th-c/messages', () => errorResponse(503, 'network_unavailable'));
    await failureOf(sendMessage(kit.ctx, 'req-1', 'hello'));
    kit.on('POST mobile/threads/th-c/messages', {});
    // The added blanks are trimmed away, so this counts as the same text as the failed attempt and
    // must reuse its id.
    await sendMessage(kit.ctx, 'req-1', ' hello ');
    await sendMessage(kit.ctx, 'req-1', 'hello');
    // Leaves out the consultation posts, so the three ids line up with the three sends: one failed
    // and two successful.
    const ids = kit.sent.filter((r) => r.path.endsWith('/messages')).map((r) => body(r).client_message_id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
    // Each successful send must remove its stored id, which is also why the third send got a new
    // one.
    expect(kit.state.messageKeys.size).toBe(0);
  });

  it('keeps the id when the refresh after the send fails', async () => {
    // The message itself gets through here and only the following refresh fails. The stored id
    // must remain, so that pressing again repeats the same message instead of posting a second
    // one.
    kit.ctx = { ...kit.ctx, refreshItem: () => Promise.reject(new Error('refresh failed')) };
    await failureOf(sendMessage(kit.ctx, 'req-1', 'hello'));
    // The entry is keyed by thread id and text joined with a colon, so the same text in another
    // thread has an entry of its own.
    expect([...kit.state.messageKeys.keys()]).toEqual(['th-c:hello']);
  });
});

describe('sendMessage against the local API', () => {
  it('joins the project chat a running engagement already has, keeping its history', async () => {
    const server = repositoryKit();
    await server.signIn('customer');
    await server.repository.refresh();
    const requestId = SAMPLE_REQUESTS.developing;
    const before = server.repository.detail(requestId).messages.map((m) => m.body);
    // Guards the final comparison: with no earlier messages it could not show that the history was
    // kept.
    expect(before.length).toBeGreaterThan(0);
    // Drops the lines logged by signing in and refreshing, so the check for a consultation sees
    // only what sending caused.
    server.sent.length = 0;
    await server.repository.sendMessage(requestId, 'よろしくお願いします');
    expect(server.sent.some((line) => line.includes('/consultation'))).toBe(false);
    expect(server.repository.detail(requestId).messages.map((m) => m.body)).toEqual([
      ...before,
      'よろしくお願いします',
    ]);
  });
});

describe('refusals', () => {
  // The third column lists the requests that have already gone out when the refusal comes. Blank
  // text is refused only after the consultation has been opened, while a voided request or a
  // missing session stops the call before anything is sent.
  it.each<[string, (k: OperationContext) => Promise<unknown>, string[], string, string]>([
    [
      'sendMessage of blanks',
      (k) => sendMessage(k.ctx, 'req-1', '   '),
      ['POST mobile/requests/req-1/consultation'],
      'invalid_message',
      'Message cannot be empty',
    ],
    [
      'consult of blanks, after opening',
      (k) => consult(k.ctx, 'req-1', '\n '),
      ['POST mobile/requests/req-1/consultation'],
      'invalid_message',
      'Message cannot be empty',
    ],
    [
      'sendMessage on a voided request',
      (k) => {
        // Places the voided marker directly in the cached details, so the refusal has to come from
        // local state without asking the server.
        k.state.requestDetails.set('req-1', { voided_at: '2026-04-02T00:00:00Z' });
        return sendMessage(k.ctx, 'req-1', 'x');
      },
      [],
      'request_voided',
      'Request intake stopped',
    ],
    [
      'consult on a voided request',
      (k) => {
        k.state.requestDetails.set('req-1', { voided_at: '2026-04-02T00:00:00Z' });
        return consult(k.ctx, 'req-1', 'x');
      },
      [],
      'request_voided',
      'Request intake stopped',
    ],
    [
      'sendMessage without a session',
      (k) => {
        k.state.session = null;
        return sendMessage(k.ctx, 'req-1', 'x');
      },
      [],
      'unauthenticated',
      'Login required',
    ],
  ])('%s', async (_name, run, sent, code, message) => {
    expect(described(await failureOf(run(kit)))).toEqual(['RepositoryException', code, message]);
    expect(routes()).toEqual(sent);
  });

  it('a consultation answer without a text id fails', async () => {
    // A numeric id must be rejected and not converted to text.
    kit.on('POST mobile/requests/req-1/consultation', () => jsonResponse({ id: 7 }));
    expect(described(await failureOf(consult(kit.ctx, 'req-1', 'x')))[1]).toBe('invalid_response');
  });
});

describe('markNotificationRead', () => {
  it('posts without a body and refreshes everything', async () => {
    await markNotificationRead(kit.ctx, 'n/42');
    // The slash in the id has to be encoded as `%2F`; left as it is, it would split the id into
    // two path segments.
    expect([kit.sent[0].path, kit.sent[0].text]).toEqual(['mobile/notifications/n%2F42/read', '']);
    // The context records a full refresh as `*`, in contrast to the request id recorded for the
    // refresh of a single item.
    expect(kit.refreshes).toEqual(['*']);
  });

  it('refuses a notification read without an id before anything is sent', async () => {
    expect(described(await failureOf(markNotificationRead(kit.ctx, '')))).toEqual([
      'RepositoryException',
      'not_found',
      'Notification not available',
    ]);
    expect([kit.sent, kit.refreshes]).toEqual([[], []]);
  });
});
