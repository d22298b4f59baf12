import type { ChatMessage, WorkItem } from '../domain-records';
import { publishedAtCurrentVersion } from '../publication';
import type { TaskReference } from '../reference-records';

// The copies of a stored item that each reader is given; the stored item itself is never handed out.

/** Open in the hall: published at its current version, status published, no provider yet. */
export function inHall(item: WorkItem): boolean {
  return publishedAtCurrentVersion(item) && item.status === 'published' && item.providerId === null;
}

/** The references of the published scope version; none while the current version is unpublished. */
export function publishedReferences(item: WorkItem): readonly TaskReference[] {
  if (!publishedAtCurrentVersion(item)) return [];
  return item.references.filter(
    (reference) => reference.scopeVersion > 0 && reference.scopeVersion === item.publishedVersion,
  );
}

/** The owner's view: published references and published deliveries only. */
export function customerView(item: WorkItem): WorkItem {
  return item.copyWith({
    references: publishedReferences(item),
    deliveries: item.deliveries.filter((delivery) => delivery.published),
  });
}

/** The assigned provider's view: published references, every delivery. */
export function providerView(item: WorkItem): WorkItem {
  return item.copyWith({ references: publishedReferences(item) });
}

/** A hall entry: nothing of the customer's exchange, only the reader's own consultation when given. */
export function hallView(item: WorkItem, ownConsultation: readonly ChatMessage[] = []): WorkItem {
  return item.copyWith({
    clearQuestion: true,
    clearLatestNote: true,
    attachmentNames: [],
    deliveries: [],
    references: publishedReferences(item),
    messages: ownConsultation,
  });
}
