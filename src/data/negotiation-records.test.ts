/*
 * Checks how negotiation JSON is read: threads, their proposals, single messages and the entries
 * of the thread list. Two valid fixtures form the baseline, and most cases change one or two
 * members and look at the result or at the `FormatError`. The tables separate members that must be
 * right from those that fall back to a default. The last test runs altered input through the
 * readers to see that no other kind of error escapes.
 */
import { describe, expect, it } from 'vitest';
import { expectOnlyFailures } from './json-mutations.test-support';
import { ChatMessage, FormatError } from './domain-records';
import { parseJson, type JsonObject } from './json-read';
import {
  ClaimProposal,
  Negotiation,
  NegotiationThread,
  negotiationMessageFromJson,
} from './negotiation-records';

/**
 * Names the same publication as the thread below, so the unchanged pair counts as a current
 * proposal. Cases change copies of it and leave this object as it is.
 */
const proposal = {
  id: 'p1',
  publication_id: 'pub1',
  terms: 'Build it',
  quoted_amount: 120000,
  due_at: '2026-06-30T09:00:00+09:00',
  confirmed_at: null,
  row_version: 2,
};
const thread = {
  thread_id: 't1',
  request_id: 'r1',
  provider_id: 'p',
  provider_name: 'Pro',
  customer_id: 'c',
  available: true,
  publication_id: 'pub1',
  scope: { title: 'Shop' },
  proposal,
};
/**
 * The spread is shallow: a change to `proposal` or `scope` replaces the whole member. A change to
 * undefined leaves the key present with the value undefined.
 */
const read = (changes: Record<string, unknown>, messages: ChatMessage[] = []) =>
  Negotiation.fromJson({ ...thread, ...changes }, messages);
/**
 * Keeps the rest of the valid proposal, so a failure can only come from the changed members.
 */
const withProposal = (changes: Record<string, unknown>) => read({ proposal: { ...proposal, ...changes } });

describe('Negotiation.fromJson', () => {
  it('reads a thread object with its proposal and the given messages', () => {
    const messages = [new ChatMessage('Aki', 'c', 'hello', new Date(0))];
    const negotiation = read({}, messages);
    expect(negotiation).toMatchObject({
      threadId: 't1',
      requestId: 'r1',
      providerName: 'Pro',
      available: true,
    });
    expect(negotiation.scope).toEqual({ title: 'Shop' });
    // Compares content, so it holds for a copy of the list as well as for the list itself.
    expect(negotiation.messages).toEqual(messages);
    expect(negotiation.proposal).toMatchObject({
      id: 'p1',
      quotedAmount: 120000,
      confirmed: false,
      rowVersion: 2,
    });
    // 09:00 at offset +09:00 is midnight UTC of the same day, so this fails if the offset is
    // ignored.
    expect(negotiation.proposal?.dueAt?.toISOString()).toBe('2026-06-30T00:00:00.000Z');
    expect(negotiation.currentProposal).toBe(true);
  });

  // The result needs `available` to be exactly true and the two publication ids to be equal.
  // Without a proposal its id counts as null, which equals a null or absent publication id but not
  // "pub1".
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"available" as the text "true"', { available: 'true' }, false],
    ['"available" as 1', { available: 1 }, false],
    ['not available', { available: false }, false],
    ['a proposal for an earlier publication', { publication_id: 'pub2' }, false],
    ['no proposal and no publication id', { proposal: null, publication_id: null }, true],
    ['no proposal keys at all', { proposal: undefined, publication_id: undefined }, true],
    ['no proposal but a publication id', { proposal: null }, false],
  ])('currentProposal with %s is %s', (_, changes, expected) => {
    // Drops keys whose value is undefined, because parsed JSON has no such values: an absent
    // member has no key at all.
    const object = Object.fromEntries(
      Object.entries({ ...thread, ...changes }).filter(([, value]) => value !== undefined),
    );
    expect(Negotiation.fromJson(object, []).currentProposal).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a thread id that is a number', { thread_id: 1 }],
    ['no provider name', { provider_name: undefined }],
    ['a publication id that is a number', { publication_id: 3 }],
    ['no scope', { scope: undefined }],
    ['a scope that is a list', { scope: [] }],
    ['a proposal that is a text', { proposal: 'p1' }],
  ])('fails with FormatError for %s', (_, changes) => {
    // Unlike the table above, undefined stays in the object here, so a required key that is
    // present without a value must fail as well.
    expect(() => read(changes)).toThrow(FormatError);
  });

  it('refuses a thread that is not an object', () => {
    // An array is also an object to `typeof`, so it needs a case of its own.
    expect(() => Negotiation.fromJson([thread], [])).toThrow(FormatError);
  });

  it('keeps its own frozen copy of the scope', () => {
    const scope = { sections: ['a'] };
    const negotiation = read({ scope });
    // Changes the caller's nested list after the read. A shallow copy would share that list and
    // show "b" too.
    scope.sections.push('b');
    expect(negotiation.scope).toEqual({ sections: ['a'] });
    expect(Object.isFrozen(negotiation.scope)).toBe(true);
  });
});

describe('ClaimProposal.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<ClaimProposal>]>([
    ['a null amount', { quoted_amount: null }, { quotedAmount: null }],
    ['no amount', { quoted_amount: undefined }, { quotedAmount: null }],
    ['no due time', { due_at: undefined }, { dueAt: null }],
    ['a null due time', { due_at: null }, { dueAt: null }],
    ['a confirmation time', { confirmed_at: '2026-01-01T00:00:00Z' }, { confirmed: true }],
    ['no confirmation key', { confirmed_at: undefined }, { confirmed: false }],
  ])('reads %s', (_, changes, expected) => {
    const object = Object.fromEntries(
      Object.entries({ ...proposal, ...changes }).filter(([, value]) => value !== undefined),
    );
    // `toMatchObject` compares only the members named in the row, so each row tests one field.
    expect(ClaimProposal.fromJson(object)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an amount given as a text', { quoted_amount: '120000' }],
    ['an amount with a fraction', { quoted_amount: 1.5 }],
    ['a due time that is not a time', { due_at: 'next week' }],
    ['a due time that is a number', { due_at: 1700000000 }],
    ['no row version', { row_version: undefined }],
    ['a row version as a text', { row_version: '2' }],
    ['terms that are null', { terms: null }],
  ])('fails for %s', (_, changes) => {
    // Goes through the thread reader, which shows that a bad proposal fails the whole thread and
    // is not dropped as if there were none.
    expect(() => withProposal(changes)).toThrow(FormatError);
  });

  it('refuses an amount or row version written with a fraction', () => {
    // Works on JSON text because 120000.0 and 120000 are the same number once they are JavaScript
    // values. The member is added before the closing brace, so the key occurs twice and the later
    // one counts: 2 followed by 3 reads as 3, as the last check shows.
    const json = (member: string) =>
      parseJson(JSON.stringify(proposal).replace(/}$/, `,${member}}`)) as JsonObject;
    expect(() => ClaimProposal.fromJson(json('"quoted_amount":120000.0'))).toThrow(FormatError);
    expect(() => ClaimProposal.fromJson(json('"row_version":2.0'))).toThrow(FormatError);
    expect(ClaimProposal.fromJson(json('"row_version":3')).rowVersion).toBe(3);
  });
});

describe('negotiation messages', () => {
  // Names and bodies that are absent or of another kind become an empty text, while a null author
  // id stays null.
  it.each<[string, Record<string, unknown>, [string, string | null, string]]>([
    ['all members', { author_name: 'Aki', author_id: 'u1', body: 'hi' }, ['Aki', 'u1', 'hi']],
    ['no author name or body', { author_id: 'u1' }, ['', 'u1', '']],
    ['members of other kinds', { author_name: 5, body: ['x'], author_id: null }, ['', null, '']],
  ])('reads %s', (_, members, [name, id, body]) => {
    const chat = negotiationMessageFromJson({ ...members, sent_at: '2026-03-05T00:00:00Z' });
    expect([chat.authorName, chat.authorId, chat.body]).toEqual([name, id, body]);
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(chat.sentAt.getTime()).toBe(Date.UTC(2026, 2, 5));
  });

  // The last row has a valid time, so only the numeric author id can cause its failure. An author
  // name of the wrong kind is tolerated; an author id is not.
  it.each([{}, { sent_at: null }, { sent_at: 'soon' }, { sent_at: '2026-03-05T00:00:00Z', author_id: 7 }])(
    'fails for %o',
    (object) => {
      expect(() => negotiationMessageFromJson(object)).toThrow(FormatError);
    },
  );
});

describe('NegotiationThread.fromJson', () => {
  it.each([
    [{ id: 't1', initiator_name: 'Aki' }, 'Aki'],
    [{ id: 't1' }, ''],
    [{ id: 't1', initiator_name: 4 }, ''],
  ])('%o has the initiator name %j', (object, name) => {
    expect(NegotiationThread.fromJson(object)).toMatchObject({ id: 't1', initiatorName: name });
  });

  it('needs a text id', () => {
    expect(() => NegotiationThread.fromJson({ id: 1 })).toThrow(FormatError);
  });
});

describe('malformed threads', () => {
  it('fail only with a format failure', () => {
    // The callback also reads `currentProposal`, so an error thrown by that getter would be
    // noticed as well.
    expectOnlyFailures(thread, (json) => Negotiation.fromJson(json, []).currentProposal, [FormatError]);
    expectOnlyFailures(
      { author_name: 'A', author_id: 'u', body: 'b', sent_at: '2026-03-05T00:00:00Z' },
      negotiationMessageFromJson,
      [FormatError],
    );
  });
});
