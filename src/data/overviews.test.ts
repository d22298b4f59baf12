/*
 * Checks how the customer's and the provider's overviews select and order work items. Each item's
 * request id describes its situation, so the expected lists can be read as plain words. Creation
 * days differ within each overview's result, which gives every newest-first order a single right
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, WorkItem, type WorkItemOptions } from './domain-records';
import {
  CustomerOverview,
  CustomerRequestFilter,
  ProviderOverview,
  ProviderProjectFilter,
} from './overviews';

/**
 * `day(1)` is 2 March 2026, 03:00 UTC. Larger numbers roll over into the next month: `day(40)` is
 * 10 April.
 */
const day = (n: number) => new Date(Date.UTC(2026, 2, 1 + n, 3));

/**
 * By default a submitted request of customer c1, under review and without an engagement. The
 * options come last, so they override any default.
 */
function item(requestId: string, createdDay: number, options: Partial<WorkItemOptions> = {}): WorkItem {
  return new WorkItem({
    requestId,
    title: requestId,
    summary: '',
    category: 'development',
    durationText: '',
    status: 'reviewing',
    customerId: 'c1',
    createdAt: day(createdDay),
    intakeState: 'submitted',
    ...options,
  });
}

/**
 * The given options follow the defaults, so a case can still replace the provider, as with
 * `providerId: null` or "p2".
 */
const engaged = (options: Partial<WorkItemOptions>) => ({
  engagementId: 'e-1',
  providerId: 'p1',
  ...options,
});
const message = (authorId: string, body: string, sentDay: number) =>
  new ChatMessage(authorId, authorId, body, day(sentDay));

// The customer's requests, one of each situation, plus one of another customer.
const customerItems = [
  item('reviewing', 1),
  item('needsInfo', 2, { status: 'needsInfo' }),
  item('published', 3, { status: 'published' }),
  item('draft', 4, { intakeState: 'draft' }),
  item('withdrawn', 5, { intakeState: 'withdrawn' }),
  item('pending', 6, engaged({ pendingConfirmation: true, dueAt: day(40) })),
  item('developing', 7, {
    ...engaged({ status: 'developing', dueAt: day(11) }),
    messages: [message('p1', 'first draft is up', 12), message('c1', 'thanks', 13), message('p1', '   ', 14)],
  }),
  item('acceptance', 8, {
    ...engaged({ status: 'awaitingAcceptance' }),
    messages: [message('p1', 'delivered', 15)],
  }),
  item('completed', 9, {
    ...engaged({ status: 'completed', providerId: null }),
    messages: [message('p1', 'no provider on record', 16)],
  }),
  item('voided', 10, engaged({ status: 'developing', voidedAt: day(10) })),
  item('other-customer', 11, { customerId: 'c2' }),
];

describe('CustomerOverview', () => {
  const overview = new CustomerOverview(customerItems, 'c1');
  const ids = (items: readonly WorkItem[]) => items.map((i) => i.requestId);

  // Everything of the customer, closed requests included, newest first.
  const everything = [
    'voided',
    'completed',
    'acceptance',
    'developing',
    'pending',
    'withdrawn',
    'draft',
    'published',
    'needsInfo',
    'reviewing',
  ];

  it('keeps only the customer’s items, newest first', () => {
    // The fixtures are listed by rising creation day, so the expected order is their reverse,
    // without the item of customer c2.
    expect(ids(overview.items)).toEqual(everything);
  });

  // The "pending" item has the status "reviewing" yet is active, because its confirmation is
  // pending. The "voided" item has the status "developing" yet appears only under "all".
  it.each<[CustomerRequestFilter, string[]]>([
    ['all', everything],
    ['reviewing', ['needsInfo', 'reviewing']],
    ['waitingClaim', ['published']],
    ['active', ['developing', 'pending']],
    ['acceptance', ['acceptance']],
    ['completed', ['completed']],
    ['projects', ['acceptance', 'developing', 'pending']],
  ])('filter %s', (filter, expected) => {
    expect(ids(overview.filtered(filter))).toEqual(expected);
  });

  it('lists reviews without drafts, closed or engaged items', () => {
    expect(ids(overview.reviews)).toEqual(['published', 'needsInfo', 'reviewing']);
  });

  it('sorts projects by due time, those without one last', () => {
    // Due on day 11, due on day 40, and no due time. By creation day the order would be the
    // opposite.
    expect(ids(overview.projects)).toEqual(['developing', 'pending', 'acceptance']);
  });

  it('collects the providers’ non-blank messages of engaged items, newest first', () => {
    // Four messages are left out or placed by rule: the customer's own, the blank one and the one
    // on an item without a provider are missing, and day 15 comes before day 12.
    expect(overview.feedback.map((f) => [f.item.requestId, f.message.body])).toEqual([
      ['acceptance', 'delivered'],
      ['developing', 'first draft is up'],
    ]);
  });

  it('counts a voided request as closed whatever its intake state', () => {
    expect(CustomerOverview.isClosed(item('x', 0, { voidedAt: day(1), intakeState: 'submitted' }))).toBe(
      true,
    );
    expect(CustomerOverview.isClosed(item('x', 0, { intakeState: 'closed' }))).toBe(true);
    expect(CustomerOverview.isClosed(item('x', 0))).toBe(false);
  });

  it('returns new lists', () => {
    // Removes an entry from the returned array; the second call must still give all ten.
    const first = overview.filtered('all');
    first.pop();
    expect(overview.filtered('all')).toHaveLength(10);
    expect(Object.isFrozen(overview.items)).toBe(true);
  });
});

describe('ProviderOverview', () => {
  const own = [
    item('taken', 3, engaged({ status: 'developing' })),
    item('elsewhere', 4, engaged({ status: 'developing', providerId: 'p2' })),
    item('cancelled', 5, engaged({ status: 'developing', intakeState: 'cancelled' })),
    item('inspected', 6, engaged({ status: 'internalReview' })),
    item('waiting', 7, engaged({ status: 'reviewing', pendingConfirmation: true })),
    item('hall-entry', 8, { status: 'published' }),
  ];
  // "taken" occurs in both lists: here without an engagement and created on day 2, above with one
  // and created on day 3.
  const conversations = [item('asking', 1), item('taken', 2), item('chatting', 9)];
  const overview = new ProviderOverview(own, conversations, 'p1');
  const ids = (items: readonly WorkItem[]) => items.map((i) => i.requestId);

  it('lists a conversation once, as the engaged item at the conversation’s place', () => {
    // "taken" keeps its second place but is the engaged item. "elsewhere" belongs to provider p2
    // and "hall-entry" has no engagement, so neither appears.
    expect(ids(overview.items)).toEqual(['asking', 'taken', 'chatting', 'cancelled', 'inspected', 'waiting']);
    expect(overview.items[1].engagementId).not.toBeNull();
  });

  // Sorted by creation day, 9, 7, 6, 5, 3, 1, and not by the merged order checked above. The
  // cancelled engagement appears only under "all".
  it.each<[ProviderProjectFilter, string[]]>([
    ['all', ['chatting', 'waiting', 'inspected', 'cancelled', 'taken', 'asking']],
    ['communicating', ['chatting', 'asking']],
    ['active', ['waiting', 'taken']],
    ['delivered', ['inspected']],
  ])('filter %s, newest first', (filter, expected) => {
    expect(ids(overview.filtered(filter))).toEqual(expected);
  });
});
