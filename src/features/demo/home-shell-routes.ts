import type { UserSession, WorkStatus } from '../../data/domain-records';

/** The page of one request in the demonstration. */
export type DemoRoute = 'taskDetail' | 'review' | 'project' | 'acceptance';

/** A provider is the account whose session has that role; no session counts as a customer. */
export function isDemoProvider(session: UserSession | null): boolean {
  return session?.role === 'provider';
}

/** The page that fits the reader's role and the request's status, by the first matching rule. */
export function demoRouteFor(provider: boolean, status: WorkStatus): DemoRoute {
  if (provider) return status === 'published' ? 'taskDetail' : 'project';
  switch (status) {
    case 'needsInfo':
    case 'reviewing':
    case 'published':
      return 'review';
    case 'awaitingAcceptance':
    case 'completed':
    case 'revision':
      return 'acceptance';
    case 'developing':
    case 'internalReview':
      return 'project';
  }
}
