/*
 * Runs the stage board of an engagement: the provider starts stages and submits versions, the
 * customer confirms them or asks for a revision, and either side can propose reopening confirmed
 * work, which the other side decides. One route handles the stage actions in a switch, followed by
 * shared steps that raise the stage version and record the event. Stage actions are checked
 * against the stage's row_version, change proposals and decisions against the engagement's. The
 * confirmation_valid flag ties these together: it lets later stages submit, feeds canSubmitFinal,
 * and is cleared when an approved change reopens a stage.
 */
import type { Hono } from 'hono';
import type { LocalEnv } from '../auth.ts';
import { fail, notFound, readJsonObject, type Json, type JsonObject } from '../http.ts';
import { checkVersion, idempotency } from '../idempotency.ts';
import type { AccountRow, EngagementRow, LocalState } from '../state.ts';
import { fileObject } from '../views.ts';
import {
  STAGE_KEYS,
  boardOf,
  idList,
  latestAgreementVersion,
  record,
  roleOf,
  text,
  textOrNull,
  usableFiles,
  type StageRow,
  type SubmissionRow,
} from '../work-state.ts';
import { canSubmitFinal, engagementOf } from './deliveries.ts';

/**
 * Maps a stage key to the schedule field with its planned date; boardObject shows null when the
 * key or the date is missing.
 */
const PLAN_KEYS: Record<string, string> = {
  prototype: 'prototype_date',
  first_test: 'first_test_date',
  integration: 'integration_date',
  launch_test: 'launch_test_date',
};

/** A stable stand-in for a content digest; the client only checks that one is there. */
function digest(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  // The unsigned shift keeps the hash between 0 and 2^32 - 1, so its hex text has at most eight
  // digits and no minus sign.
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  // A hash of 0xabc would become 00000abc, repeated eight times to 64 hex digits, the length of a
  // SHA-256 text.
  return hash.toString(16).padStart(8, '0').repeat(8);
}

/** Every file of the version is there, uploaded and scanned clean. */
export function filesAvailable(state: LocalState, submission: SubmissionRow): boolean {
  // An empty file list passes, so a version without files can be confirmed; an id whose file is
  // gone fails.
  return submission.file_ids.every((id) => {
    const file = state.files.get(id);
    return file !== undefined && file.upload_status === 'ready' && file.scan_status === 'clean';
  });
}

function submissionObject(state: LocalState, submission: SubmissionRow): JsonObject {
  const { file_ids, submitted_by: _by, withdrawn_at: _withdrawn, ...rest } = submission;
  // A file missing from state is left out of the list, but filesAvailable still checks its id, so
  // files_available turns false.
  const files = file_ids.flatMap((id) => {
    const file = state.files.get(id);
    if (!file) return [];
    // A version's files carry no purpose: the client reads them all as "other".
    const { purpose: _purpose, ...fields } = fileObject(file);
    return [{ ...fields, sha256: digest(file.content) }];
  });
  return { ...(rest as unknown as JsonObject), files, files_available: filesAvailable(state, submission) };
}

/**
 * The viewer matters only for the change entries: whoever proposed a pending change sees
 * can_approve and can_reject as false, in line with the check in the decision route. The
 * proposer's account id itself is left out of the answer.
 */
export function boardObject(state: LocalState, engagement: EngagementRow, viewer: AccountRow): JsonObject {
  const board = boardOf(engagement);
  const plan = (engagement.customer_schedule ?? {}) as Record<string, Json | undefined>;
  return {
    engagement_id: engagement.id,
    request_id: engagement.request_id,
    policy: board.policy ?? 'four_stage',
    engagement_version: engagement.row_version,
    engagement_state: engagement.status,
    agreement_version: latestAgreementVersion(engagement),
    can_submit_final: canSubmitFinal(engagement),
    stages: board.stages.map((stage) => ({
      id: stage.id,
      stage_key: stage.stage_key,
      row_version: stage.row_version,
      state: stage.state,
      confirmation_valid: stage.confirmation_valid,
      recorded_state: stage.state,
      plan_date: plan[PLAN_KEYS[stage.stage_key]] ?? null,
      started_at: stage.started_at,
      completed_at: stage.completed_at,
      submitted_on_time: stage.submitted_on_time,
      current_submission_id: stage.current_submission_id,
      submissions: stage.submissions.map((s) => submissionObject(state, s)),
      events: stage.events,
    })),
    changes: board.changes.map(({ proposed_by, ...change }) => ({
      ...change,
      can_approve: change.status === 'pending' && proposed_by !== viewer.id,
      can_reject: change.status === 'pending' && proposed_by !== viewer.id,
    })),
  };
}

function stageOf(engagement: EngagementRow, stageKey: string): StageRow {
  const stage = boardOf(engagement).stages.find((s) => s.stage_key === stageKey);
  if (!stage) return notFound('Stage not found');
  return stage;
}

/**
 * These are the same two statuses that canSubmitFinal accepts, so stage work stops once a delivery
 * is in internal_review.
 */
function requireWorking(engagement: EngagementRow): void {
  if (engagement.status !== 'executing' && engagement.status !== 'revision') {
    fail(409, 'state_conflict', 'The engagement is not being worked on');
  }
}

function requireSide(account: AccountRow, engagement: EngagementRow, side: 'customer' | 'provider'): void {
  const id = side === 'customer' ? engagement.customer_id : engagement.provider_id;
  if (account.id !== id) fail(403, 'forbidden', `Only the ${side} may do this`);
}

function stageEvent(
  state: LocalState,
  stage: StageRow,
  type: string,
  actor: AccountRow,
  extra: JsonObject = {},
) {
  // The extra fields are spread last, so a key among them would replace a standard field of the
  // same name.
  stage.events.push({
    event_type: type,
    actor_name: actor.display_name,
    actor_role: roleOf(actor),
    occurred_at: state.nowText(),
    ...extra,
  });
}

export function milestoneRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  const base = '/mobile/engagements/:id';
  const once = idempotency(state.idempotency);

  api.get(`${base}/milestones`, (c) => {
    const account = c.get('account');
    return c.json(boardObject(state, engagementOf(state, account, c.req.param('id')), account));
  });

  api.post(`${base}/milestones/:stage/:action`, once, async (c) => {
    const account = c.get('account');
    const engagement = engagementOf(state, account, c.req.param('id'));
    const stage = stageOf(engagement, c.req.param('stage'));
    const action = c.req.param('action');
    const body = await readJsonObject(c);
    requireWorking(engagement);
    // Compared after the body has been read, with no await below, so two requests holding the same
    // stage version cannot both get through: the first to succeed raises it.
    checkVersion(body, stage.row_version);
    const stages = boardOf(engagement).stages;
    // Called only by withdraw and decision, the actions that name a submission. It must be the
    // stage's current one, so a decision meant for an older version becomes a conflict instead of
    // landing on the newer one.
    const current = () => {
      const submission = stage.submissions.find((s) => s.id === text(body, 'submission_id'));
      if (!submission || submission.id !== stage.current_submission_id) {
        fail(409, 'state_conflict', 'Not the current submission');
      }
      return submission;
    };
    switch (action) {
      case 'start': {
        requireSide(account, engagement, 'provider');
        // Stages are prepared in parallel; only their submissions wait for the earlier confirmations.
        if (stage.state !== 'not_started') fail(409, 'state_conflict', 'Stage already started');
        stage.state = 'in_progress';
        stage.started_at = state.nowText();
        stageEvent(state, stage, 'started', account);
        break;
      }
      case 'submissions': {
        requireSide(account, engagement, 'provider');
        // A stage is in_progress before its first version or after a withdrawal, and in revision
        // after the customer sent a version back or a change reopened it. While a version waits in
        // pending_confirmation, no second one can be submitted.
        if (stage.state !== 'in_progress' && stage.state !== 'revision')
          fail(409, 'state_conflict', 'Stage is not open');
        // The slice holds the stages before this one in board order: the third has index 2, so
        // stages 0 and 1 must be confirmed. The first stage has none before it and passes.
        if (stages.slice(0, stages.indexOf(stage)).some((s) => !s.confirmation_valid)) {
          fail(409, 'previous_milestone_required', 'The earlier stages need the customer confirmation');
        }
        if (body.agreement_version !== latestAgreementVersion(engagement)) {
          fail(409, 'version_conflict', 'Agreement was revised');
        }
        const summary = text(body, 'summary').trim();
        if (summary === '') fail(422, 'validation_failed', 'summary is required');
        // Withdrawn submissions stay in the list, so length + 1 does not reuse their numbers:
        // after one withdrawn version the next is 2.
        const submission: SubmissionRow = {
          id: state.nextId('sub'),
          version: stage.submissions.length + 1,
          agreement_version: latestAgreementVersion(engagement),
          artifact_version: text(body, 'artifact_version', { optional: true }),
          summary,
          instructions: text(body, 'instructions', { optional: true }),
          repository_url: textOrNull(body, 'repository_url'),
          source_commit: textOrNull(body, 'source_commit'),
          file_ids: usableFiles(state, account, idList(body, 'file_ids')),
          submitted_by: account.id,
          submitted_name: account.display_name,
          submitted_at: state.nowText(),
          withdrawn_at: null,
          decision: null,
        };
        stage.submissions.push(submission);
        // Moves the pointer off any version that stayed current through a revision; from here
        // current() accepts only the new one.
        stage.current_submission_id = submission.id;
        stage.state = 'pending_confirmation';
        stageEvent(state, stage, 'submitted', account, { submission_id: submission.id });
        break;
      }
      case 'withdraw': {
        requireSide(account, engagement, 'provider');
        if (stage.state !== 'pending_confirmation') fail(409, 'state_conflict', 'Nothing to withdraw');
        const submission = current();
        const reason = text(body, 'reason').trim();
        if (reason === '') fail(422, 'validation_failed', 'reason is required');
        submission.withdrawn_at = state.nowText();
        // With no current submission and the stage back in progress, the provider can submit again
        // without a customer decision.
        stage.current_submission_id = null;
        stage.state = 'in_progress';
        stageEvent(state, stage, 'withdrawn', account, { submission_id: submission.id, reason });
        break;
      }
      case 'decision': {
        requireSide(account, engagement, 'customer');
        if (stage.state !== 'pending_confirmation') fail(409, 'state_conflict', 'Nothing to decide');
        const submission = current();
        const decision = text(body, 'decision');
        const feedback = text(body, 'feedback').trim();
        if (decision !== 'confirmed' && decision !== 'revision_requested') {
          fail(422, 'validation_failed', 'decision must be confirmed or revision_requested');
        }
        if (decision === 'revision_requested' && feedback === '')
          fail(422, 'validation_failed', 'feedback is required');
        // Only confirming needs the files; a revision can be requested while some are missing or
        // still unscanned.
        if (decision === 'confirmed' && !filesAvailable(state, submission)) {
          fail(409, 'file_not_cleared', 'The files of this version are not available');
        }
        const now = state.nowText();
        submission.decision = { decision, feedback, decided_name: account.display_name, decided_at: now };
        if (decision === 'confirmed') {
          stage.state = 'completed';
          stage.completed_at = now;
          // This lets the next stage submit and counts toward canSubmitFinal.
          stage.confirmation_valid = true;
          stage.submitted_on_time = true;
        } else {
          // The current_submission_id stays, so the board still points to the version the feedback
          // is about.
          stage.state = 'revision';
        }
        stageEvent(state, stage, decision, account, { submission_id: submission.id });
        break;
      }
      default:
        return notFound('No such stage action');
    }
    // Reached only when an action succeeded; a refusal above leaves the version alone, so the
    // client can try again with the same one.
    stage.row_version += 1;
    // Used only for decision, the one action absent from the table below. A confirmed version has
    // left the state completed, a version sent back has left it in revision.
    const decided = stage.state === 'completed' ? 'stage_confirmed' : 'stage_revision_requested';
    const eventTypes: Record<string, string | undefined> = {
      start: 'stage_started',
      submissions: 'stage_submitted',
      withdraw: 'stage_withdrawn',
    };
    const eventType = eventTypes[action];
    record(state, engagement, eventType ?? decided, account, { stage_key: stage.stage_key });
    return c.json({ id: stage.id, state: stage.state, row_version: stage.row_version });
  });

  api.post(`${base}/milestone-changes`, once, async (c) => {
    const account = c.get('account');
    const engagement = engagementOf(state, account, c.req.param('id'));
    const body = await readJsonObject(c);
    requireWorking(engagement);
    checkVersion(body, engagement.row_version);
    const board = boardOf(engagement);
    // A pending change also makes canSubmitFinal false, so the final delivery waits for the
    // decision.
    if (board.changes.some((change) => change.status === 'pending')) {
      fail(409, 'state_conflict', 'A change is already waiting for a decision');
    }
    const reason = text(body, 'reason').trim();
    const keys = idList(body, 'affected_stage_keys');
    if (reason === '') fail(422, 'validation_failed', 'reason is required');
    const named = board.stages.filter((stage) => keys.includes(stage.stage_key));
    // With prototype completed and first_test in progress, naming both passes. Naming first_test
    // alone fails, because no completed stage would be reopened, and a stage that has not started
    // fails even next to a completed one.
    if (
      keys.length === 0 ||
      keys.some((key) => !(STAGE_KEYS as readonly string[]).includes(key)) ||
      named.some((stage) => stage.state === 'not_started') ||
      !named.some((stage) => stage.state === 'completed')
    ) {
      fail(422, 'validation_failed', 'affected_stage_keys must name started stages, one of them completed');
    }
    // The Set drops repeated stage keys and keeps the order in which they were first named.
    board.changes.push({
      id: state.nextId('chg'),
      status: 'pending',
      reason,
      proposed_by: account.id,
      proposed_name: account.display_name,
      proposed_at: state.nowText(),
      affected_stage_keys: [...new Set(keys)],
      decision: null,
    });
    // The decision has to carry the raised number: a proposal checked at version 5 leaves 6.
    engagement.row_version += 1;
    record(state, engagement, 'stage_change_proposed', account, { summary: reason });
    return c.json({ id: board.changes.at(-1)!.id }, 201);
  });

  api.post(`${base}/milestone-changes/:changeId/decision`, once, async (c) => {
    const account = c.get('account');
    const engagement = engagementOf(state, account, c.req.param('id'));
    const body = await readJsonObject(c);
    checkVersion(body, engagement.row_version);
    const board = boardOf(engagement);
    const change = board.changes.find((x) => x.id === c.req.param('changeId'));
    if (!change) return notFound('Change not found');
    if (change.status !== 'pending') fail(409, 'state_conflict', 'Change already decided');
    // Enforces what boardObject announces through can_approve and can_reject.
    if (change.proposed_by === account.id) fail(403, 'forbidden', 'The other side decides');
    const decision = text(body, 'decision');
    if (decision !== 'approved' && decision !== 'rejected') {
      fail(422, 'validation_failed', 'decision must be approved or rejected');
    }
    const feedback = text(body, 'feedback').trim();
    change.status = decision;
    change.decision = { feedback, decided_name: account.display_name, decided_at: state.nowText() };
    // A rejection touches no stage; it only closes the change, which lifts its block on the final
    // delivery.
    if (decision === 'approved') {
      // Reopened stages are worked on again from the version that was confirmed; it stays current
      // until a new one is submitted, so its confirmation shows as no longer valid.
      for (const stage of board.stages) {
        if (!change.affected_stage_keys.includes(stage.stage_key) || stage.state === 'not_started') continue;
        stage.state = 'revision';
        // Clearing this also stops later stages from submitting, even those the change does not
        // name, until this stage is confirmed again.
        stage.confirmation_valid = false;
        // Stage actions check this number, so a client that loaded the stage before it was
        // reopened has to load it again.
        stage.row_version += 1;
        stageEvent(state, stage, 'reopened', account, { reason: change.reason });
        // One event for each reopened stage comes before the single event for the whole change.
        record(state, engagement, 'stage_reopened', account, { stage_key: stage.stage_key });
      }
    }
    engagement.row_version += 1;
    record(state, engagement, 'stage_change_decided', account, { summary: decision });
    return c.json({ id: change.id, status: change.status });
  });
}
