import type { WorkItem } from '../../data/domain-records';
import { publishedAtCurrentVersion } from '../../data/publication';

/** The current one of the six steps of a request, 0 to 5, from the item alone. */
export function lifecycleStepIndex(item: WorkItem): number {
  if (item.intakeState === 'draft') return 0;
  if (item.engagementId === null) return publishedAtCurrentVersion(item) ? 2 : 1;
  if (item.pendingConfirmation || item.intakeState === 'pending_confirmation') return 2;
  switch (item.status) {
    case 'developing':
    case 'revision':
      return 3;
    case 'internalReview':
      return 4;
    case 'awaitingAcceptance':
    case 'completed':
      return 5;
    default:
      return 1;
  }
}

export interface LifecycleStepFlags {
  readonly passed: boolean;
  readonly current: boolean;
  readonly blocked: boolean;
}

const _stopStates: ReadonlySet<string> = new Set(['rejected', 'withdrawn', 'cancelled']);

export function lifecycleDone(item: WorkItem): boolean {
  return item.status === 'completed' && item.voidedAt === null;
}

export function lifecycleStopped(item: WorkItem): boolean {
  return item.voidedAt !== null || _stopStates.has(item.intakeState);
}

/** The flags of each of the six steps, in order. */
export function lifecycleStepFlags(item: WorkItem): readonly LifecycleStepFlags[] {
  const k = lifecycleStepIndex(item);
  const done = lifecycleDone(item);
  const stopped = lifecycleStopped(item);
  return Array.from({ length: 6 }, (_, i) => ({
    passed: done ? true : stopped ? false : i < k,
    current: i === k && !done,
    blocked: i === k && stopped,
  }));
}

/** Columns of the step boxes for a width in text-scale-independent pixels. */
export function lifecycleColumns(unscaledWidth: number): number {
  if (unscaledWidth >= 340) return 3;
  if (unscaledWidth >= 220) return 2;
  return 1;
}
