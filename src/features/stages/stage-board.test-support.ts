import { ProjectMilestoneBoard } from '../../data/milestone-records';

// Board JSON as the server sends it, small and overridable, for the stage page tests.

export const stageKeys = ['prototype', 'first_test', 'integration', 'launch_test'] as const;

export function submissionJson(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    version: 1,
    artifact_version: `art-${id}`,
    agreement_version: 1,
    summary: `summary of ${id}`,
    instructions: `instructions of ${id}`,
    submitted_name: '田中 健',
    submitted_at: '2026-03-20T00:00:00Z',
    repository_url: null,
    source_commit: null,
    files: [],
    files_available: true,
    decision: null,
    ...over,
  };
}

export function stageJson(index: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `stage-${index + 1}`,
    stage_key: stageKeys[index],
    row_version: 1,
    state: 'not_started',
    confirmation_valid: false,
    recorded_state: (over.state as string | undefined) ?? 'not_started',
    plan_date: null,
    started_at: null,
    completed_at: null,
    submitted_on_time: null,
    current_submission_id: null,
    submissions: [],
    events: [],
    ...over,
  };
}

export function changeJson(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    status: 'pending',
    reason: '仕様変更',
    proposed_name: '田中 健',
    proposed_at: '2026-03-25T00:00:00Z',
    affected_stage_keys: ['prototype'],
    can_approve: true,
    can_reject: true,
    decision: null,
    ...over,
  };
}

export function boardJson(
  stages: readonly Record<string, unknown>[] = [0, 1, 2, 3].map((i) => stageJson(i)),
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    engagement_id: 'eng-1',
    request_id: 'req-1',
    policy: 'four_stage',
    engagement_version: 3,
    engagement_state: 'executing',
    agreement_version: 1,
    can_submit_final: false,
    stages,
    changes: [],
    ...over,
  };
}

export function board(
  stages?: readonly Record<string, unknown>[],
  over: Record<string, unknown> = {},
): ProjectMilestoneBoard {
  return ProjectMilestoneBoard.fromJson(boardJson(stages, over));
}

/** A stage of index `i` in `state`, its current version `sub-i` when one is given. */
export function stageIn(
  i: number,
  state: string,
  over: Record<string, unknown> = {},
  submission: Record<string, unknown> | null = null,
): Record<string, unknown> {
  return stageJson(i, {
    state,
    recorded_state: state,
    ...(submission ? { submissions: [submission], current_submission_id: submission.id } : {}),
    ...over,
  });
}
