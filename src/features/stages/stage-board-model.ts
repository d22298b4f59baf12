/*
 * Turns a parsed milestone board into read-only view records, then works out from them which stage
 * or change is in focus, which status note applies and which buttons a card offers.
 * `readStageBoard` is the way in: it maps changes, stages, submissions and events through small
 * converters, and the later functions take its `StageBoardView` instead of raw JSON. Those
 * functions keep no state and change nothing, so a different answer needs a new view or new input.
 * Board, stage, submission and change views keep their source in `record`, which the stage card
 * hands back to the repository when the user acts.
 */
import type { RemoteFile } from '../../data/domain-records';
import { strictJson, type JsonObject } from '../../data/json-read';
import type {
  MilestoneChange,
  MilestoneEvent,
  MilestoneState,
  MilestoneSubmission,
  ProjectMilestone,
  ProjectMilestoneBoard,
} from '../../data/milestone-records';

// Every value the stage cards draw, read once when a board arrives. A malformed submission, event or
// change then fails the load (its text and retry) instead of throwing while the page draws.

/** Who decided, when, and what they wrote: a change's verdict is its status, a version's its `decision`. */
export interface DecisionView {
  readonly decidedName: string;
  readonly decidedAt: Date;
  readonly feedback: string;
}

export interface VersionDecisionView extends DecisionView {
  readonly decision: string;
}

export interface SubmissionView {
  readonly record: MilestoneSubmission;
  readonly id: string;
  readonly version: number;
  readonly artifactVersion: string;
  readonly agreementVersion: number | null;
  readonly summary: string;
  readonly instructions: string;
  readonly submittedAt: Date;
  readonly author: string;
  readonly repositoryUrl: string | null;
  /**
   * Empty when the submission names no commit, whereas a missing repository URL stays null; the
   * version block tests only the URL before it draws both.
   */
  readonly sourceCommit: string;
  readonly filesAvailable: boolean;
  readonly files: readonly RemoteFile[];
  readonly decision: VersionDecisionView | null;
}

export interface EventView {
  readonly eventType: string;
  readonly submissionId: string | null;
  readonly actorName: string;
  readonly byCustomer: boolean;
  readonly occurredAt: Date;
  readonly reason: string;
}

export interface StageView {
  readonly record: ProjectMilestone;
  readonly id: string;
  readonly stageKey: string;
  /**
   * Spelled in camelCase, as in 'pendingConfirmation', while `recordedState` below is compared in
   * snake_case, as in 'pending_confirmation'. The two are separate values, so a test written for
   * one must not be pointed at the other.
   */
  readonly state: MilestoneState;
  readonly recordedState: string;
  readonly confirmationValid: boolean;
  readonly planDate: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly submittedOnTime: boolean;
  readonly currentSubmissionId: string | null;
  /**
   * Null when no current id is set, and also when that id matches none of `submissions`, so a
   * non-null `currentSubmissionId` does not promise a version here.
   */
  readonly current: SubmissionView | null;
  readonly submissions: readonly SubmissionView[];
  readonly events: readonly EventView[];
}

export interface ChangeView {
  readonly record: MilestoneChange;
  readonly id: string;
  readonly status: string;
  readonly reason: string;
  readonly author: string;
  readonly proposedAt: Date;
  readonly affected: readonly string[];
  readonly canApprove: boolean;
  readonly canReject: boolean;
  readonly decision: DecisionView | null;
}

export interface StageBoardView {
  readonly record: ProjectMilestoneBoard;
  readonly engagementId: string;
  readonly legacy: boolean;
  readonly editable: boolean;
  readonly engagementState: string;
  readonly canSubmitFinal: boolean;
  readonly hasPendingChange: boolean;
  readonly stages: readonly StageView[];
  readonly changes: readonly ChangeView[];
}

/**
 * Shared by changes and versions. Name and time are required, but missing feedback becomes an
 * empty string, so callers test for '' and not for null.
 */
function decisionOf(decision: JsonObject): DecisionView {
  return {
    decidedName: strictJson.string(decision, 'decided_name'),
    decidedAt: strictJson.time(decision, 'decided_at'),
    feedback: strictJson.optionalString(decision, 'feedback') ?? '',
  };
}

/**
 * Null in means null out: the version has not been decided. Once a decision object is there it
 * must carry its verdict word, or the strict read fails the whole board.
 */
function versionDecisionOf(decision: JsonObject | null): VersionDecisionView | null {
  if (decision === null) return null;
  return { decision: strictJson.string(decision, 'decision'), ...decisionOf(decision) };
}

function submissionOf(submission: MilestoneSubmission): SubmissionView {
  const data = submission.data;
  return {
    record: submission,
    id: submission.id,
    version: strictJson.int(data, 'version'),
    artifactVersion: strictJson.string(data, 'artifact_version'),
    agreementVersion: strictJson.optionalInt(data, 'agreement_version'),
    summary: submission.summary,
    instructions: submission.instructions,
    submittedAt: strictJson.time(data, 'submitted_at'),
    author: submission.author,
    repositoryUrl: strictJson.optionalString(data, 'repository_url'),
    sourceCommit: strictJson.optionalString(data, 'source_commit') ?? '',
    filesAvailable: submission.filesAvailable,
    files: submission.files,
    decision: versionDecisionOf(submission.decision),
  };
}

/**
 * The role must be present, yet any word other than exactly 'customer' reads as not the customer.
 * A missing reason becomes '', a missing submission id stays null.
 */
function eventOf(event: MilestoneEvent): EventView {
  const data = event.data;
  return {
    eventType: strictJson.string(data, 'event_type'),
    submissionId: strictJson.optionalString(data, 'submission_id'),
    actorName: strictJson.string(data, 'actor_name'),
    byCustomer: strictJson.string(data, 'actor_role') === 'customer',
    occurredAt: strictJson.time(data, 'occurred_at'),
    reason: strictJson.optionalString(data, 'reason') ?? '',
  };
}

function stageOf(stage: ProjectMilestone): StageView {
  // Converted once and used twice below, so `current` is the same object as its entry in
  // `submissions` and the two cannot differ.
  const submissions = stage.submissions.map(submissionOf);
  return {
    record: stage,
    id: stage.id,
    stageKey: stage.stageKey,
    state: stage.state,
    recordedState: stage.recordedState,
    confirmationValid: stage.confirmationValid,
    planDate: stage.planDate,
    startedAt: stage.startedAt,
    completedAt: stage.completedAt,
    submittedOnTime: stage.submittedOnTime === true,
    currentSubmissionId: stage.currentSubmissionId,
    current: submissions.find((s) => s.id === stage.currentSubmissionId) ?? null,
    submissions,
    events: stage.events.map(eventOf),
  };
}

function changeOf(change: MilestoneChange): ChangeView {
  return {
    record: change,
    id: change.id,
    status: change.status,
    reason: change.reason,
    author: change.author,
    proposedAt: change.proposedAt,
    affected: change.affected,
    canApprove: change.canApprove,
    canReject: change.canReject,
    decision: change.decision === null ? null : decisionOf(change.decision),
  };
}

/** Reads every value the page draws; throws the reader's failure when one is missing or mistyped. */
export function readStageBoard(board: ProjectMilestoneBoard): StageBoardView {
  // Read before the result is built because `hasPendingChange` is derived from the same converted
  // list that is returned. One change with status 'pending' is enough to set it.
  const changes = board.changes.map(changeOf);
  return {
    record: board,
    engagementId: board.engagementId,
    legacy: board.legacy,
    editable: board.editable,
    engagementState: board.engagementState,
    canSubmitFinal: board.canSubmitFinal,
    hasPendingChange: changes.some((change) => change.status === 'pending'),
    stages: board.stages.map(stageOf),
    changes,
  };
}

// Focus on one target of the board.

export interface StageFocus {
  readonly stageKey: string | null;
  readonly submissionId: string | null;
  readonly changeId: string | null;
}

export interface FocusView {
  /** Focus targets given and the overview not asked for. */
  readonly focused: boolean;
  readonly stage: StageView | null;
  readonly change: ChangeView | null;
  /**
   * True when a target was asked for but the board no longer holds it, or holds the stage without
   * the requested version.
   */
  readonly stale: boolean;
}

/**
 * Resolves the targets of a focus against the board. Dismissing the focus, or giving no target at
 * all, yields an unfocused result that is never stale.
 */
export function focusOf(board: StageBoardView, focus: StageFocus, dismissed: boolean): FocusView {
  const focused =
    !dismissed && (focus.stageKey !== null || focus.submissionId !== null || focus.changeId !== null);
  if (!focused) return { focused, stage: null, change: null, stale: false };
  // The first stage in board order that has the wanted key or contains the wanted submission. Null
  // targets match nothing here, since keys and ids are strings, so a focus on a change alone
  // leaves `stage` null without being stale.
  const stage =
    board.stages.find(
      (s) => s.stageKey === focus.stageKey || s.submissions.some((v) => v.id === focus.submissionId),
    ) ?? null;
  const change = board.changes.find((c) => c.id === focus.changeId) ?? null;
  // The order matters: a missing change or stage settles the answer before the submission is
  // looked at. With stageKey 'prototype' found and submissionId 'sub-9' absent from that stage,
  // the first three tests pass by and the fourth gives stale = true, while `stage` is still
  // returned.
  let stale: boolean;
  if (focus.changeId !== null && change === null) stale = true;
  else if (focus.stageKey !== null && stage === null) stale = true;
  else if (focus.submissionId === null) stale = false;
  else if (stage !== null) stale = !stage.submissions.some((v) => v.id === focus.submissionId);
  else stale = true;
  return { focused, stage, change, stale };
}

// What the board lets each side do.

export type StatusNote = 'readOnly' | 'finalReady' | 'changePending' | 'incomplete';

export function statusNoteOf(board: StageBoardView): { note: StatusNote; warning: boolean } {
  // Work goes on only in these two engagement states. The same pair is tested in `stageCardOf` and
  // `changeButtonsOf`, so a new working state has to be added in all three places.
  const working = board.engagementState === 'executing' || board.engagementState === 'revision';
  if (!working) return { note: 'readOnly', warning: false };
  // Readiness for the final submission wins over a pending change. Only the two notes after this
  // line carry a warning.
  if (board.canSubmitFinal) return { note: 'finalReady', warning: false };
  return { note: board.hasPendingChange ? 'changePending' : 'incomplete', warning: true };
}

/**
 * Counts valid confirmations, not stages recorded as completed; the two can differ because they
 * are separate fields.
 */
export function confirmedCount(board: StageBoardView): number {
  return board.stages.filter((stage) => stage.confirmationValid).length;
}

/**
 * Asks for at least one stage recorded as completed, the same condition without which
 * `changeSelection` returns null.
 */
export function mayProposeChange(board: StageBoardView, provider: boolean): boolean {
  return provider && board.editable && board.stages.some((stage) => stage.recordedState === 'completed');
}

export interface StageCardInput {
  readonly provider: boolean;
  readonly busy: boolean;
  /** The page's focus on one submitted version, while the overview has not been asked for. */
  readonly focusedSubmissionId: string | null;
}

export interface StageButton {
  readonly shown: boolean;
  readonly enabled: boolean;
}

export interface StageCardModel {
  readonly shownVersion: SubmissionView | null;
  readonly historical: boolean;
  readonly earlierConfirmed: boolean;
  readonly start: StageButton;
  readonly submit: StageButton;
  readonly withdraw: StageButton;
  readonly confirm: StageButton;
  readonly giveBack: StageButton;
}

export function stageCardOf(board: StageBoardView, stage: StageView, input: StageCardInput): StageCardModel {
  // Gives -1 for a stage that is not on this board. `Math.max` lifts that to 0 because `slice(0,
  // -1)` would take all stages but the last.
  const index = board.stages.findIndex((s) => s.id === stage.id);
  // For index 2 this checks stages 0 and 1. The first stage has nothing before it, and `every` on
  // an empty list is true, so it is never held back.
  const earlierConfirmed = board.stages.slice(0, Math.max(0, index)).every((s) => s.confirmationValid);
  const openForWork =
    (board.engagementState === 'executing' || board.engagementState === 'revision') && !input.busy;
  const awaiting = stage.recordedState === 'pending_confirmation';
  // An id belonging to another stage finds nothing here, so a focus on one card leaves the others
  // showing their current version.
  const focusedVersion =
    input.focusedSubmissionId === null
      ? null
      : (stage.submissions.find((s) => s.id === input.focusedSubmissionId) ?? null);
  const shownVersion = focusedVersion ?? stage.current;
  // With current id 'sub-2' and focus on 'sub-1', the card shows 'sub-1' and is historical. That
  // switches all actions off, since they would apply to 'sub-2' while the user reads something
  // else.
  const historical = focusedVersion !== null && focusedVersion.id !== stage.currentSubmissionId;
  const mayAct = openForWork && !historical;
  const { provider } = input;
  const hasCurrent = stage.current !== null;
  // Follows `state`, while the provider's withdraw follows `recordedState` through `awaiting`.
  // Both need a current version, because its id goes into the request.
  const customerConfirms = !provider && stage.state === 'pendingConfirmation' && hasCurrent;
  // Visibility and enablement are kept apart: a busy page or an old version greys buttons out
  // without removing them. Unavailable files block confirming but not returning, so the customer
  // can still send such a version back.
  return {
    shownVersion,
    historical,
    earlierConfirmed,
    start: { shown: provider && stage.state === 'notStarted', enabled: mayAct },
    submit: {
      shown: provider && !awaiting && (stage.state === 'inProgress' || stage.state === 'revision'),
      enabled: mayAct && earlierConfirmed,
    },
    withdraw: { shown: provider && awaiting && hasCurrent, enabled: mayAct },
    confirm: { shown: customerConfirms, enabled: mayAct && stage.current?.filesAvailable === true },
    giveBack: { shown: customerConfirms, enabled: mayAct },
  };
}

/** Decision buttons of a change card: only the customer's, only for a pending change of a working board. */
export function changeButtonsOf(
  board: StageBoardView,
  change: ChangeView,
  provider: boolean,
): { approve: boolean; reject: boolean } {
  const open =
    !provider &&
    change.status === 'pending' &&
    (board.engagementState === 'executing' || board.engagementState === 'revision');
  // The per-change permissions can only narrow `open`; they never enable a button on a decided
  // change or for the provider.
  return { approve: open && change.canApprove, reject: open && change.canReject };
}

/** Stages a change may name: those that have started. */
export function reopenableStages(board: StageBoardView): readonly StageView[] {
  return board.stages.filter((stage) => stage.recordedState !== 'not_started');
}

/** The selected keys in board order, or null when none of them is a completed stage. */
export function changeSelection(board: StageBoardView, selected: ReadonlySet<string>): string[] | null {
  // Filtering the board's list, not the set, gives board order whatever the order of selection,
  // and drops selected stages that have not started.
  const keys = reopenableStages(board)
    .filter((stage) => selected.has(stage.stageKey))
    .map((stage) => stage.stageKey);
  // With 'integration' in progress and 'prototype' completed, selecting both returns ['prototype',
  // 'integration']; selecting only 'integration' returns null. A completed stage also passes the
  // filter above, so a non-null result is never empty.
  const hasCompleted = board.stages.some(
    (stage) => selected.has(stage.stageKey) && stage.recordedState === 'completed',
  );
  return hasCompleted ? keys : null;
}
