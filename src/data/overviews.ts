/*
 * Sorts work items into the groups that a customer or a provider can filter by. Each overview
 * picks and freezes its own list in the constructor; its filters and derived lists then build new
 * arrays from that list, so callers may change what they receive. The static `matches` methods
 * hold the grouping rules and can be used on a single item. Groups may overlap, so their sizes
 * need not add up to the total.
 */
import type { ChatMessage, WorkItem } from './domain-records';
import { defineEnumeration } from './json-read';

export const CustomerRequestFilter = defineEnumeration([
  'all',
  'reviewing',
  'waitingClaim',
  'active',
  'acceptance',
  'completed',
  'projects',
]);
export type CustomerRequestFilter = (typeof CustomerRequestFilter.values)[number];

export const ProviderProjectFilter = defineEnumeration(['all', 'communicating', 'active', 'delivered']);
export type ProviderProjectFilter = (typeof ProviderProjectFilter.values)[number];

/** A provider's message on one of the customer's engaged requests. */
export class ProviderFeedback {
  readonly item: WorkItem;
  readonly message: ChatMessage;

  constructor(item: WorkItem, message: ChatMessage) {
    this.item = item;
    this.message = message;
    Object.freeze(this);
  }
}

const closedIntakeStates = new Set(['withdrawn', 'rejected', 'cancelled', 'closed']);

/**
 * Positive when `b` was created later, which places `b` first.
 */
const newestFirst = (a: WorkItem, b: WorkItem) => b.createdAt.getTime() - a.createdAt.getTime();

function engaged(item: WorkItem): boolean {
  return item.engagementId !== null;
}

/** The customer's own requests, newest first, grouped by where each stands. */
export class CustomerOverview {
  readonly items: readonly WorkItem[];

  constructor(items: readonly WorkItem[], customerId: string) {
    // `filter` returns a new array, so the in-place sort leaves the caller's list untouched.
    this.items = Object.freeze(items.filter((item) => item.customerId === customerId).sort(newestFirst));
  }

  static isClosed(item: WorkItem): boolean {
    return item.voidedAt !== null || closedIntakeStates.has(item.intakeState);
  }

  static matches(item: WorkItem, filter: CustomerRequestFilter): boolean {
    // Must come before the closed check, because closed requests are shown under "all" and no
    // other filter.
    if (filter === 'all') return true;
    if (CustomerOverview.isClosed(item)) return false;
    const status = item.status;
    // Without an engagement an item can match only "reviewing" or "waitingClaim"; the other
    // filters give false here.
    if (!engaged(item)) {
      if (item.intakeState === 'draft') return false;
      if (filter === 'reviewing') return status === 'reviewing' || status === 'needsInfo';
      return filter === 'waitingClaim' && status === 'published';
    }
    switch (filter) {
      case 'active':
        // A pending confirmation makes an item active whatever its status. With
        // "awaitingAcceptance" it would match "acceptance" as well.
        return (
          item.pendingConfirmation ||
          status === 'developing' ||
          status === 'internalReview' ||
          status === 'revision'
        );
      case 'acceptance':
        return status === 'awaitingAcceptance';
      case 'completed':
        return status === 'completed';
      case 'projects':
        return status !== 'completed';
      default:
        return false;
    }
  }

  filtered(filter: CustomerRequestFilter): WorkItem[] {
    return this.items.filter((item) => CustomerOverview.matches(item, filter));
  }

  /**
   * Wider than the "reviewing" filter: it also takes published requests, and any other open status
   * except "completed".
   */
  get reviews(): WorkItem[] {
    return this.items.filter(
      (item) =>
        !engaged(item) &&
        !CustomerOverview.isClosed(item) &&
        item.intakeState !== 'draft' &&
        item.status !== 'completed',
    );
  }

  /** Open projects: those with a due time first, earliest first; then the rest, newest first. */
  get projects(): WorkItem[] {
    // Sorts in place, which is allowed because `filtered` returns a new array; `items` itself is
    // frozen.
    return this.filtered('projects').sort((a, b) => {
      if (a.dueAt && b.dueAt) return a.dueAt.getTime() - b.dueAt.getTime();
      if (a.dueAt) return -1;
      if (b.dueAt) return 1;
      return newestFirst(a, b);
    });
  }

  /** The providers' non-blank messages on engaged requests, newest first. */
  get feedback(): ProviderFeedback[] {
    const result: ProviderFeedback[] = [];
    for (const item of this.items) {
      const providerId = item.providerId;
      // An engaged item without a provider id is skipped, as no author could be recognised as its
      // provider.
      if (!engaged(item) || !providerId) continue;
      for (const message of item.messages) {
        if (message.authorId === providerId && message.body.trim() !== '') {
          result.push(new ProviderFeedback(item, message));
        }
      }
    }
    return result.sort((a, b) => b.message.sentAt.getTime() - a.message.sentAt.getTime());
  }
}

/** What a provider talks about or works on: conversations, replaced by engagements of the same request. */
export class ProviderOverview {
  readonly items: readonly WorkItem[];

  constructor(ownItems: readonly WorkItem[], conversationItems: readonly WorkItem[], providerId: string) {
    // A `Map` keeps a key at the place of its first insertion, even when its value is replaced
    // later. Reading the conversations first therefore lets an engagement take over the
    // conversation's place, and new engagements follow at the end.
    const byRequest = new Map<string, WorkItem>();
    for (const item of conversationItems) {
      // Engaged items are skipped here, so an engagement enters only through the loop below, which
      // checks the provider.
      if (!engaged(item)) byRequest.set(item.requestId, item);
    }
    for (const item of ownItems) {
      if (item.providerId === providerId && engaged(item)) byRequest.set(item.requestId, item);
    }
    this.items = Object.freeze([...byRequest.values()]);
  }

  static matches(item: WorkItem, filter: ProviderProjectFilter): boolean {
    if (filter === 'all') return true;
    if (filter === 'communicating') return !engaged(item);
    // A cancelled engagement remains visible under "all" only.
    if (!engaged(item) || item.intakeState === 'cancelled') return false;
    const status = item.status;
    if (filter === 'active')
      return item.pendingConfirmation || status === 'developing' || status === 'revision';
    // Only "delivered" is left at this point. "internalReview" belongs here for the provider,
    // while the customer's overview counts it as active.
    return status === 'internalReview' || status === 'awaitingAcceptance' || status === 'completed';
  }

  filtered(filter: ProviderProjectFilter): WorkItem[] {
    return this.items.filter((item) => ProviderOverview.matches(item, filter)).sort(newestFirst);
  }
}
