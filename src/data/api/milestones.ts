import { RepositoryException } from '../domain-records';
import type { JsonObject } from '../json-read';
import type { MilestoneChange, ProjectMilestone } from '../milestone-records';
import { ProjectMilestoneBoard } from '../milestone-records';
import { pathSegment } from '../tovo-api-client';
import type { RepositoryContext } from './repository-state';

const loginRequired = () => new RepositoryException('unauthenticated', 'Login required');

const engagementPath = (board: ProjectMilestoneBoard) =>
  `mobile/engagements/${pathSegment(board.engagementId)}`;

export async function projectMilestones(
  ctx: RepositoryContext,
  engagementId: string,
): Promise<ProjectMilestoneBoard> {
  const { state } = ctx;
  const generation = state.generation;
  if (state.session === null) throw loginRequired();
  const answer = await ctx.api.json('GET', `mobile/engagements/${pathSegment(engagementId)}/milestones`);
  state.expectGeneration(generation);
  return ProjectMilestoneBoard.fromJson(answer);
}

/** One stage command: the stage's version first, then the given fields in their order. */
export async function _stageAction(
  ctx: RepositoryContext,
  board: ProjectMilestoneBoard,
  milestone: ProjectMilestone,
  action: string,
  fields: JsonObject,
  detail: string,
): Promise<void> {
  const path = `${engagementPath(board)}/milestones/${pathSegment(milestone.stageKey)}/${action}`;
  const body: JsonObject = { expected_version: milestone.rowVersion, ...fields };
  await ctx.command(path, body, `milestone:${action}:${milestone.id}:${detail}`, { itemId: board.requestId });
}

export async function startMilestone(
  ctx: RepositoryContext,
  board: ProjectMilestoneBoard,
  milestone: ProjectMilestone,
): Promise<void> {
  await _stageAction(ctx, board, milestone, 'start', {}, 'start');
}

export async function submitMilestone(
  ctx: RepositoryContext,
  board: ProjectMilestoneBoard,
  milestone: ProjectMilestone,
  fields: JsonObject,
): Promise<void> {
  const sent = { agreement_version: board.agreementVersion, ...fields };
  await _stageAction(ctx, board, milestone, 'submissions', sent, JSON.stringify(fields));
}

export async function withdrawMilestone(
  ctx: RepositoryContext,
  board: ProjectMilestoneBoard,
  milestone: ProjectMilestone,
  submissionId: string,
  reason: string,
): Promise<void> {
  const fields = { submission_id: submissionId, reason };
  await _stageAction(ctx, board, milestone, 'withdraw', fields, `${submissionId}:${reason}`);
}

export async function decideMilestone(
  ctx: RepositoryContext,
  board: ProjectMilestoneBoard,
  milestone: ProjectMilestone,
  submissionId: string,
  decision: string,
  feedback: string,
): Promise<void> {
  const fields = { submission_id: submissionId, decision, feedback };
  await _stageAction(ctx, board, milestone, 'decision', fields, `${submissionId}:${decision}:${feedback}`);
}

export async function proposeMilestoneChange(
  ctx: RepositoryContext,
  board: ProjectMilestoneBoard,
  reason: string,
  stageKeys: readonly string[],
): Promise<void> {
  const body: JsonObject = {
    expected_version: board.engagementVersion,
    reason,
    affected_stage_keys: [...stageKeys],
  };
  const key = `stage-change:${board.engagementId}:${reason}:${stageKeys.join(',')}`;
  await ctx.command(`${engagementPath(board)}/milestone-changes`, body, key, { itemId: board.requestId });
}

export async function decideMilestoneChange(
  ctx: RepositoryContext,
  board: ProjectMilestoneBoard,
  change: MilestoneChange,
  decision: string,
  feedback: string,
): Promise<void> {
  // The getter fails when the kept change object has no text id: nothing is sent then.
  const changeId = change.id;
  const path = `${engagementPath(board)}/milestone-changes/${pathSegment(changeId)}/decision`;
  const body: JsonObject = { expected_version: board.engagementVersion, decision, feedback };
  await ctx.command(path, body, `stage-change-decision:${changeId}:${decision}:${feedback}`, {
    itemId: board.requestId,
  });
}
