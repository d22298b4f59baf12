import { beforeEach, describe, expect, it } from 'vitest';
import { Negotiation } from '../negotiation-records';
import {
  claimProject,
  confirmClaim,
  negotiation,
  negotiations,
  sendNegotiationMessage,
  startNegotiation,
} from './negotiations';
import {
  body,
  described,
  errorResponse,
  failureOf,
  jsonResponse,
  operationContext,
  type OperationContext,
} from './operation-test-context';

let kit: OperationContext;

beforeEach(() => {
  kit = operationContext('provider');
});

const thread = {
  thread_id: 'th-1',
  request_id: 'req-1',
  provider_id: 'prov-1',
  provider_name: 'P',
  customer_id: 'cust-1',
  available: true,
  publication_id: 'pub-1',
  scope: { title: 'App' },
  proposal: { id: 'prop-1', publication_id: 'pub-1', terms: 'T', quoted_amount: 1000, row_version: 2 },
};
const message = { author_name: 'P', author_id: 'prov-1', body: 'hi', sent_at: '2026-04-01T00:00:00Z' };

const without = new Negotiation({
  threadId: 'th-1',
  requestId: 'req-1',
  providerId: 'prov-1',
  providerName: 'P',
  customerId: 'cust-1',
  available: true,
});

describe('negotiations', () => {
  it('lists the negotiation threads of the request in cache order, with no server call', () => {
    kit.state.threadsByRequest.set('req-1', [
      { id: 'a', kind: 'negotiation', initiator_name: 'A' },
      { id: 'c', kind: 'consultation' },
      { id: 'b', kind: 'negotiation' },
    ]);
    expect(negotiations(kit.ctx, 'req-1').map((t) => [t.id, t.initiatorName])).toEqual([
      ['a', 'A'],
      ['b', ''],
    ]);
    expect(negotiations(kit.ctx, 'req-9')).toEqual([]);
    expect(kit.sent).toEqual([]);
  });
});

describe('negotiation', () => {
  it('reads the thread and every message page', async () => {
    kit.on('GET mobile/threads/th-1/negotiation', thread);
    kit.on('GET mobile/threads/th-1/messages', { items: [message], total: 1 });
    const read = await negotiation(kit.ctx, 'th-1');
    expect([read.proposal?.rowVersion, read.currentProposal, read.messages.map((m) => m.body)]).toEqual([
      2,
      true,
      ['hi'],
    ]);
    expect(kit.sent[1].query).toEqual({ limit: '100', offset: '0' });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a quoted amount as text', { proposal: { ...thread.proposal, quoted_amount: '1000' } }, message],
    ['a scope that is no object', { scope: 'App' }, message],
    ['a fractional row version', { proposal: { ...thread.proposal, row_version: 2.5 } }, message],
    ['a message without a time', {}, { ...message, sent_at: null }],
  ])('fails as a format failure on %s', async (_name, threadMembers, messageObject) => {
    kit.on('GET mobile/threads/th-1/negotiation', { ...thread, ...threadMembers });
    kit.on('GET mobile/threads/th-1/messages', { items: [messageObject] });
    expect((await failureOf(negotiation(kit.ctx, 'th-1'))).name).toBe('FormatError');
  });

  it('fails as a format failure on a row version written 2.0 on the wire', async () => {
    const text = JSON.stringify(thread).replace('"row_version":2', '"row_version":2.0');
    kit.on('GET mobile/threads/th-1/negotiation', () => jsonResponse(text));
    kit.on('GET mobile/threads/th-1/messages', { items: [message] });
    const error = await failureOf(negotiation(kit.ctx, 'th-1'));
    expect([error.name, error.message]).toEqual(['FormatError', '"row_version" is not an integer']);
  });

  it('drops answers that arrive after the session ended', async () => {
    kit.on('GET mobile/threads/th-1/negotiation', thread);
    kit.on('GET mobile/threads/th-1/messages', () => {
      kit.state.clearSession();
      return jsonResponse({ items: [] });
    });
    expect(described(await failureOf(negotiation(kit.ctx, 'th-1')))[1]).toBe('session_changed');
  });
});

describe('claims without a proposal', () => {
  it.each([
    ['claimProject', claimProject],
    ['confirmClaim', confirmClaim],
  ])('%s fails with state_conflict and sends nothing', async (_name, run) => {
    expect(described(await failureOf(run(kit.ctx, without)))).toEqual([
      'RepositoryException',
      'state_conflict',
      'No current proposal',
    ]);
    expect(kit.sent).toEqual([]);
    expect(kit.state.pendingCommands.size).toBe(0);
  });
});

describe('plain writes', () => {
  it('confirmClaim posts the proposal version without a key and without a refresh', async () => {
    kit.on('GET mobile/threads/th-1/negotiation', thread);
    kit.on('GET mobile/threads/th-1/messages', { items: [] });
    await confirmClaim(kit.ctx, await negotiation(kit.ctx, 'th-1'));
    const post = kit.writes()[0];
    expect([post.path, post.text, post.idempotencyKey]).toEqual([
      'mobile/claim-proposals/prop-1/confirm',
      '{"expected_version":2}',
      null,
    ]);
    expect(kit.refreshes).toEqual([]);
  });

  it('startNegotiation returns the thread id after refreshing the request', async () => {
    kit.on('POST mobile/requests/req-1/negotiation', { id: 'th-9' });
    expect(await startNegotiation(kit.ctx, 'req-1')).toBe('th-9');
    expect([kit.sent[0].text, kit.refreshes]).toEqual(['', ['req-1']]);
  });

  it('a message of blanks is sent with an empty body, without a refresh', async () => {
    await sendNegotiationMessage(kit.ctx, 'th-1', '   ');
    expect(body(kit.sent[0]).body).toBe('');
    expect(kit.refreshes).toEqual([]);
  });

  it('a failed message keeps its client message id for the same text', async () => {
    kit.on('POST mobile/threads/th-1/messages', () => errorResponse(503, 'network_unavailable'));
    await failureOf(sendNegotiationMessage(kit.ctx, 'th-1', 'offer'));
    await failureOf(sendNegotiationMessage(kit.ctx, 'th-1', ' offer'));
    const [a, b] = kit.sent.map((r) => body(r).client_message_id);
    expect(a).toBe(b);
  });
});
