/*
 * Reads a page of workbench tasks or of an engagement's timeline for the signed-in user. Both
 * functions note the session generation, require a session, await the API, confirm the generation
 * and only then parse the answer into a record.
 */
import { RepositoryException } from '../domain-records';
import { pathSegment } from '../tovo-api-client';
import type { WorkbenchTasksOptions } from '../tovo-repository';
import { WorkbenchTaskPage, WorkbenchTimelinePage } from '../workbench-records';
import type { RepositoryContext } from './repository-state';

const loginRequired = () => new RepositoryException('unauthenticated', 'Login required');

export async function workbenchTasks(
  ctx: RepositoryContext,
  limit: number,
  options: WorkbenchTasksOptions = {},
): Promise<WorkbenchTaskPage> {
  const { state } = ctx;
  // Taken before the await, so that a sign-out during the request can be noticed afterwards.
  const generation = state.generation;
  if (state.session === null) throw loginRequired();
  const query: Record<string, string> = {
    limit: String(limit),
    offset: String(options.offset ?? 0),
    sort_order: 'asc',
  };
  // `!= null` skips null and undefined alike, leaving the key out of the query.
  if (options.responsibleRole != null) query.responsible_role = options.responsibleRole;
  if (options.engagementId != null) query.engagement_id = options.engagementId;
  const answer = await ctx.api.json('GET', 'mobile/workbench/tasks', { query });
  // Must stay ahead of parsing: a late answer fails as a changed session whatever its body holds.
  state.expectGeneration(generation);
  return WorkbenchTaskPage.fromJson(answer);
}

export async function engagementTimeline(
  ctx: RepositoryContext,
  engagementId: string,
  limit: number,
  offset: number,
): Promise<WorkbenchTimelinePage> {
  const { state } = ctx;
  const generation = state.generation;
  if (state.session === null) throw loginRequired();
  const answer = await ctx.api.json('GET', `mobile/engagements/${pathSegment(engagementId)}/timeline`, {
    query: { limit: String(limit), offset: String(offset) },
  });
  state.expectGeneration(generation);
  return WorkbenchTimelinePage.fromJson(answer);
}
