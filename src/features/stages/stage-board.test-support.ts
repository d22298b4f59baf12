/*
 * Builds board JSON in two layers. The minimal builders hold only required keys, and the fuller
 * ones wrap them and add optional keys, often as explicit nulls. In both layers the caller's
 * `over` is spread last, so it wins over the defaults. `board` goes one step further and parses
 * the result into a `ProjectMilestoneBoard`, while `minimalBoards` lists ready-made cases as plain
 * JSON, each with a name.
 */
import { ProjectMilestoneBoard } from '../../data/milestone-records';

// Board JSON as the server sends it, small and overridable, for the stage page tests.

export const stageKeys = ['prototype', 'first_test', 'integration', 'launch_test'] as const;

/**
 * The texts are derived from the id, so 'sub-1' gets the artifact version 'art-sub-1' and versions
 * can be told apart on a page. The `version` number stays 1 unless overridden, also for a second
 * submission of the same stage.
 */
export function submissionJson(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return minimalSubmissionJson(id, {
    artifact_version: `art-${id}`,
    agreement_version: 1,
    summary: `summary of ${id}`,
    instructions: `instructions of ${id}`,
    submitted_name: '田中 健',
    repository_url: null,
    source_commit: null,
    files_available: true,
    decision: null,
    ...over,
  });
}

/**
 * The recorded state follows an overridden `state`: `{ state: 'completed' }` sets both to
 * 'completed'. To make them differ, pass `recorded_state` as well, which wins because `over` comes
 * last.
 */
export function stageJson(index: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return minimalStageJson(index, {
    confirmation_valid: false,
    recorded_state: (over.state as string | undefined) ?? 'not_started',
    plan_date: null,
    started_at: null,
    completed_at: null,
    submitted_on_time: null,
    current_submission_id: null,
    ...over,
  });
}

/**
 * The id argument replaces the minimal builder's 'chg-1', so several changes on one board can be
 * given distinct ids.
 */
export function changeJson(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return minimalChangeJson({
    id,
    proposed_name: '田中 健',
    can_approve: true,
    can_reject: true,
    decision: null,
    ...over,
  });
}

export function boardJson(
  stages: readonly Record<string, unknown>[] = [0, 1, 2, 3].map((i) => stageJson(i)),
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return minimalBoardJson(stages, { engagement_version: 3, can_submit_final: false, changes: [], ...over });
}

/**
 * Passing undefined for `stages` picks the four default stages, which lets a caller override board
 * fields alone.
 */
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
  // The current id is taken from the submission itself, so the two agree by default. `over`
  // follows it, so a test can still point `current_submission_id` elsewhere or set a different
  // recorded state.
  return stageJson(i, {
    state,
    recorded_state: state,
    ...(submission ? { submissions: [submission], current_submission_id: submission.id } : {}),
    ...over,
  });
}

// The smallest answers a server may give: only the keys the board's wire tables require, optional ones
// left out. Our local API sends more, so these show what the pages ask beyond what a server promises.

export const minimalFileJson = {
  id: 'file-1',
  original_name: 'a.pdf',
  size_bytes: 10,
  media_type: 'application/pdf',
  scan_status: 'clean',
  upload_status: 'ready',
  sha256: '0'.repeat(64),
};

/**
 * Leaves out `decision`, the repository fields, `agreement_version` and `files_available`;
 * `submissionJson` fills those in.
 */
export function minimalSubmissionJson(
  id: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    summary: '試作',
    instructions: '手順',
    submitted_name: '田中',
    files: [],
    version: 1,
    artifact_version: 'v1',
    submitted_at: '2026-03-20T00:00:00Z',
    ...over,
  };
}

/**
 * Index 0 gives id 'stage-1' and key 'prototype'. Only indexes 0 to 3 have a key; a higher one
 * would leave `stage_key` undefined.
 */
export function minimalStageJson(index: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `stage-${index + 1}`,
    stage_key: stageKeys[index],
    row_version: 1,
    state: 'not_started',
    recorded_state: 'not_started',
    submissions: [],
    events: [],
    ...over,
  };
}

/**
 * Has neither `reason` nor `submission_id`, so the view reads '' and null for them, and the
 * provider role makes `byCustomer` false.
 */
export const minimalEventJson = {
  event_type: 'started',
  actor_name: '田中',
  actor_role: 'provider',
  occurred_at: '2026-03-02T00:00:00Z',
};

export function minimalChangeJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'chg-1',
    status: 'pending',
    reason: '仕様変更',
    proposed_name: '田中',
    proposed_at: '2026-03-25T00:00:00Z',
    affected_stage_keys: ['prototype'],
    ...over,
  };
}

/**
 * Carries no `changes` and no `can_submit_final`, which `boardJson` adds. The default argument is
 * rebuilt on each call, so boards do not share stage objects.
 */
export function minimalBoardJson(
  stages: readonly Record<string, unknown>[] = [0, 1, 2, 3].map((i) => minimalStageJson(i)),
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    engagement_id: 'eng-1',
    request_id: 'req-1',
    policy: 'four_stage',
    engagement_version: 1,
    engagement_state: 'executing',
    agreement_version: 1,
    stages,
    ...over,
  };
}

/** A four-stage board whose first stage is `first`, the others not started. */
export function minimalBoardWith(first: Record<string, unknown>, over: Record<string, unknown> = {}) {
  // `first` should be built with index 0. The others take indexes 1 to 3, so any of those in front
  // would put two stages with the same id and key on the board.
  return minimalBoardJson([first, minimalStageJson(1), minimalStageJson(2), minimalStageJson(3)], over);
}

/**
 * Holds no verdict, so spreading it after `decision: 'confirmed'` leaves that word in place. It
 * must be declared above `minimalBoards`, whose entries are built as the module loads.
 */
const decided = { decided_name: '佐藤', decided_at: '2026-03-21T00:00:00Z' };
/**
 * The same object sits in more than one board below, so code that reads these boards must not
 * modify them.
 */
const pendingVersion = minimalSubmissionJson('sub-1');

/** Boards a server may send, each the smallest of its kind, that every stage page must read. */
export const minimalBoards: readonly (readonly [name: string, board: Record<string, unknown>])[] = [
  ['a legacy board without stages', minimalBoardJson([], { policy: 'legacy' })],
  ['four stages not started', minimalBoardJson()],
  [
    'a version waiting for confirmation, with a file, an event without reason or version',
    minimalBoardWith(
      minimalStageJson(0, {
        state: 'pending_confirmation',
        recorded_state: 'pending_confirmation',
        current_submission_id: 'sub-1',
        submissions: [minimalSubmissionJson('sub-1', { files: [minimalFileJson] })],
        events: [minimalEventJson],
      }),
    ),
  ],
  [
    'a confirmed version with its decision, without feedback',
    minimalBoardWith(
      minimalStageJson(0, {
        state: 'completed',
        recorded_state: 'completed',
        current_submission_id: 'sub-1',
        submissions: [minimalSubmissionJson('sub-1', { decision: { decision: 'confirmed', ...decided } })],
      }),
    ),
  ],
  [
    'a pending change',
    minimalBoardWith(
      minimalStageJson(0, {
        state: 'completed',
        recorded_state: 'completed',
        current_submission_id: 'sub-1',
        submissions: [pendingVersion],
      }),
      { changes: [minimalChangeJson()] },
    ),
  ],
  [
    'an approved and a rejected change, their decisions without a verdict of their own',
    minimalBoardWith(
      minimalStageJson(0, {
        state: 'revision',
        recorded_state: 'revision',
        current_submission_id: 'sub-1',
        submissions: [pendingVersion],
      }),
      {
        changes: [
          minimalChangeJson({
            id: 'chg-1',
            status: 'rejected',
            decision: { feedback: '見送り', ...decided },
          }),
          minimalChangeJson({ id: 'chg-2', status: 'approved', decision: { feedback: '', ...decided } }),
        ],
      },
    ),
  ],
];
