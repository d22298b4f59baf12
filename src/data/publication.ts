import type { WorkItem } from './domain-records';

/** Both reviews approved and the current scope version is the published one. */
export function publishedAtCurrentVersion(item: WorkItem): boolean {
  return item.complianceApproved && item.technicalApproved && item.publishedVersion === item.version;
}
