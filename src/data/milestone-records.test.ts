/*
 * Checks how milestone boards, stages, submissions and changes are read from decoded JSON, and
 * which failure each kind of bad input gives. The builder functions produce a valid server-shaped
 * object, and a case usually overrides one member so that its outcome can be traced to that
 * member. A member of the wrong kind is expected to fail with `FormatError`, while an unknown
 * policy or state or a wrong set of stages gives a `RepositoryException` carrying a code.
 * Submissions and changes check many members only when a getter is called, so their cases read the
 * getter as well as build the record.
 */
import { describe, expect, it } from 'vitest';
import { expectOnlyFailures } from './json-mutations.test-support';
import { FormatError, RepositoryException } from './domain-records';
import { parseJson } from './json-read';
import {
  MilestoneChange,
  MilestoneState,
  MilestoneSubmission,
  ProjectMilestone,
  ProjectMilestoneBoard,
} from './milestone-records';

/**
 * There is no purpose member here; the board test relies on that when it expects "other".
 */
const file = {
  id: 'f1',
  original_name: 'report.pdf',
  size_bytes: 2048,
  media_type: 'application/pdf',
  scan_status: 'clean',
  upload_status: 'ready',
  sha256: 'ab12',
};
/**
 * Carries no `decision`, so a case that needs one adds it.
 */
const submission = {
  id: 's1',
  version: 1,
  summary: 'First cut',
  instructions: 'Open it',
  submitted_name: 'Pro',
  files_available: true,
  files: [file],
};
/**
 * The overrides are spread last, so they win over the defaults. An override of undefined leaves
 * the key in place with the value undefined, which `jsonMember` reports just as it does an absent
 * key; that is how the cases below express a missing member. The id follows the key, so
 * `stage('a')` used twice gives two stages with the id "m-a".
 */
const stage = (stageKey: string, changes: Record<string, unknown> = {}) => ({
  id: `m-${stageKey}`,
  stage_key: stageKey,
  row_version: 1,
  state: 'in_progress',
  confirmation_valid: true,
  recorded_state: 'in_progress',
  plan_date: '2026-04-01',
  started_at: '2026-03-01T00:00:00Z',
  completed_at: null,
  current_submission_id: 's1',
  submitted_on_time: null,
  submissions: [submission],
  events: [{ event_type: 'started', actor_name: 'Pro' }],
  ...changes,
});
/**
 * The order matters: the board test expects the stages back in exactly this order.
 */
const keys = ['prototype', 'first_test', 'integration', 'launch_test'];
const board = (changes: Record<string, unknown> = {}) => ({
  engagement_id: 'e1',
  request_id: 'r1',
  policy: 'four_stage',
  engagement_version: 3,
  engagement_state: 'executing',
  agreement_version: 1,
  can_submit_final: true,
  stages: keys.map((key) => stage(key)),
  changes: [],
  ...changes,
});
/**
 * It has `can_approve` but no `can_reject`, so the getter test can expect true for the one and
 * false for the other.
 */
const change = (changes: Record<string, unknown> = {}) => ({
  id: 'c1',
  status: 'pending',
  reason: 'Move the date',
  proposed_name: 'Cu',
  proposed_at: '2026-03-10T12:00:00+09:00',
  affected_stage_keys: ['integration'],
  can_approve: true,
  ...changes,
});

/**
 * The expected failure serves only as a holder for the code and message that are compared; it is
 * never thrown.
 */
const codedFailure = (message: string) => new RepositoryException('invalid_response', message);

/**
 * Hands back the thrown error so that a test can check its class and its members after a single
 * read.
 */
function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the read had failed.
  throw new Error('the read did not fail');
}

describe('ProjectMilestoneBoard.fromJson', () => {
  it('reads a four-stage board', () => {
    const read = ProjectMilestoneBoard.fromJson(board({ changes: [change()] }));
    expect(read).toMatchObject({
      engagementId: 'e1',
      policy: 'four_stage',
      engagementVersion: 3,
      canSubmitFinal: true,
      legacy: false,
      editable: true,
    });
    expect(read.stages.map((s) => s.stageKey)).toEqual(keys);
    expect(read.pendingChange?.id).toBe('c1');
    const first = read.stages[0];
    expect(first).toMatchObject({ state: 'inProgress', confirmationValid: true, submittedOnTime: null });
    // A date without a zone is read as local midnight, so the expected value is built from local
    // parts and the test holds in every time zone. Months count from 0 here, so 3 is April.
    expect(first.planDate).toEqual(new Date(2026, 3, 1));
    expect(first.startedAt?.toISOString()).toBe('2026-03-01T00:00:00.000Z');
    expect(first.current?.files[0]).toMatchObject({
      id: 'f1',
      sizeBytes: 2048,
      purpose: 'other',
      isReady: true,
    });
    // The event keeps its members under their wire names, unlike the stage's own fields.
    expect(first.events[0].data).toEqual({ event_type: 'started', actor_name: 'Pro' });
  });

  it('reads a legacy board without stages and without "changes"', () => {
    // Taking `changes` out by destructuring removes the key itself, where an override of undefined
    // would leave it in the object.
    const { changes: _, ...object } = board({ policy: 'legacy', stages: [] });
    const read = ProjectMilestoneBoard.fromJson(object);
    expect([read.legacy, read.stages, read.changes, read.pendingChange]).toEqual([true, [], [], null]);
  });

  // The same repeated key under the four-stage policy is refused in the table below.
  it('reads a legacy board with any number of stages, keys repeated', () => {
    const read = ProjectMilestoneBoard.fromJson(
      board({ policy: 'legacy', stages: [stage('a'), stage('a')] }),
    );
    expect(read.stages).toHaveLength(2);
  });

  // In these cases the members have a readable kind but the content does not fit the milestone
  // rules. A missing state belongs here too and gives "Unknown milestone state", whereas a missing
  // policy is a format failure in the next table.
  it.each<[string, Record<string, unknown>, RepositoryException]>([
    ['a policy in other letter case', { policy: 'Four_Stage' }, codedFailure('Unknown milestone policy')],
    ['an unknown policy', { policy: 'three_stage' }, codedFailure('Unknown milestone policy')],
    [
      'three stages',
      { stages: keys.slice(0, 3).map((key) => stage(key)) },
      codedFailure('Invalid milestone board'),
    ],
    [
      'five stages',
      { stages: [...keys, 'extra'].map((key) => stage(key)) },
      codedFailure('Invalid milestone board'),
    ],
    [
      'two stages sharing a key',
      { stages: ['prototype', 'prototype', 'integration', 'launch_test'].map((key) => stage(key)) },
      codedFailure('Invalid milestone board'),
    ],
    [
      'a stage "done"',
      { stages: [stage('prototype', { state: 'done' }), ...keys.slice(1).map((k) => stage(k))] },
      codedFailure('Unknown milestone state'),
    ],
    [
      'a stage state in other case',
      { stages: keys.map((k) => stage(k, { state: 'In_Progress' })) },
      codedFailure('Unknown milestone state'),
    ],
    [
      'a stage without state',
      { stages: keys.map((k) => stage(k, { state: undefined })) },
      codedFailure('Unknown milestone state'),
    ],
  ])('fails for %s with a coded failure', (_, changes, failure) => {
    const error = failureOf(() => ProjectMilestoneBoard.fromJson(board(changes)));
    expect(error).toBeInstanceOf(RepositoryException);
    // Code and message are compared as plain values, so stack traces play no part.
    expect(error).toMatchObject({ code: failure.code, message: failure.message });
  });

  // Here a member has the wrong kind or is absent although required. Null would be accepted for
  // `completed_at`, as the default stage shows, but the number 0 is not.
  it.each<[string, Record<string, unknown>]>([
    ['no policy', { policy: undefined }],
    ['a policy that is not a text', { policy: 4 }],
    ['stages that are not a list', { stages: {} }],
    ['a stage that is not an object', { stages: ['prototype', ...keys.slice(1).map((k) => stage(k))] }],
    ['an engagement version as a text', { engagement_version: '3' }],
    ['no engagement state', { engagement_state: undefined }],
    ['no agreement version', { agreement_version: undefined }],
    ['changes that are an object', { changes: {} }],
    ['a change that is a text', { changes: ['c1'] }],
    ['a started time that is not a time', { stages: keys.map((k) => stage(k, { started_at: 'yesterday' })) }],
    ['a completed time that is a number', { stages: keys.map((k) => stage(k, { completed_at: 0 })) }],
    ['a row version with a fraction', { stages: keys.map((k) => stage(k, { row_version: 1.5 })) }],
    ['submitted on time as a text', { stages: keys.map((k) => stage(k, { submitted_on_time: 'yes' })) }],
    [
      'a current submission id as a number',
      { stages: keys.map((k) => stage(k, { current_submission_id: 1 })) },
    ],
    ['no recorded state', { stages: keys.map((k) => stage(k, { recorded_state: undefined })) }],
    ['no events', { stages: keys.map((k) => stage(k, { events: undefined })) }],
    [
      'a submission file without sha256',
      {
        stages: keys.map((k) =>
          stage(k, { submissions: [{ ...submission, files: [{ ...file, sha256: undefined }] }] }),
        ),
      },
    ],
    [
      'a submission file size as a text',
      {
        stages: keys.map((k) =>
          stage(k, { submissions: [{ ...submission, files: [{ ...file, size_bytes: '2048' }] }] }),
        ),
      },
    ],
    [
      'a submission without files',
      { stages: keys.map((k) => stage(k, { submissions: [{ ...submission, files: undefined }] })) },
    ],
    [
      'a submission file that is a text',
      { stages: keys.map((k) => stage(k, { submissions: [{ ...submission, files: ['f1'] }] })) },
    ],
  ])('fails for %s with a format failure', (_, changes) => {
    expect(() => ProjectMilestoneBoard.fromJson(board(changes))).toThrow(FormatError);
  });

  it('refuses an engagement version written with a fraction', () => {
    // `JSON.stringify` writes the number 3 as "3" and cannot produce "3.0", so the fraction is put
    // into the text afterwards. `parseJson` then yields a `JsonNumber` for it, which
    // `isJsonInteger` refuses; `JSON.parse` would give a plain 3 and lose the difference.
    const text = JSON.stringify(board()).replace('"engagement_version":3', '"engagement_version":3.0');
    expect(() => ProjectMilestoneBoard.fromJson(parseJson(text))).toThrow(FormatError);
    // The unaltered text must pass, which shows that the fraction alone caused the failure above.
    expect(ProjectMilestoneBoard.fromJson(parseJson(JSON.stringify(board()))).engagementVersion).toBe(3);
  });

  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['null', null],
  ])('reads "can_submit_final" given as %s as false', (_, value) => {
    expect(ProjectMilestoneBoard.fromJson(board({ can_submit_final: value })).canSubmitFinal).toBe(false);
  });

  // A bad plan date becomes null, while a bad `started_at` fails the whole read. `parseIsoTime`
  // gives null for both bad texts: February 2026 has 28 days, and its pattern wants two digits for
  // month and day.
  it.each([
    ['2026-02-30', null],
    ['2026-4-1', null],
    [20260401, null],
    [null, null],
    [undefined, null],
    ['2026-04-01', new Date(2026, 3, 1)],
  ])('reads the plan date %j as %o', (value, expected) => {
    expect(ProjectMilestone.fromJson(stage('prototype', { plan_date: value })).planDate).toEqual(expected);
  });

  it.each([
    ['executing', true],
    ['revision', true],
    ['completed', false],
    ['Executing', false],
  ])('an engagement state %s is editable: %s', (state, editable) => {
    expect(ProjectMilestoneBoard.fromJson(board({ engagement_state: state })).editable).toBe(editable);
  });

  // All three changes share one `proposed_at`, so only status and list position can decide: "a" is
  // passed over as approved, and "b" comes before "c".
  it('pendingChange is the earliest pending change in server order', () => {
    const read = ProjectMilestoneBoard.fromJson(
      board({
        changes: [change({ id: 'a', status: 'approved' }), change({ id: 'b' }), change({ id: 'c' })],
      }),
    );
    expect(read.pendingChange?.id).toBe('b');
  });
});

describe('MilestoneState', () => {
  it('maps its members to their wire texts in order', () => {
    // `wireName` is handed to `map` as a bare function, so it has to work without its `this`.
    expect(MilestoneState.values.map(MilestoneState.wireName)).toEqual([
      'not_started',
      'in_progress',
      'pending_confirmation',
      'revision',
      'completed',
    ]);
    expect(
      MilestoneState.values.map((state) => MilestoneState.fromWire(MilestoneState.wireName(state))),
    ).toEqual(MilestoneState.values);
    // A member's own name is not a wire text, and an unknown text gives null instead of throwing.
    expect(MilestoneState.fromWire('notStarted')).toBeNull();
  });
});

describe('ProjectMilestone.current', () => {
  it.each([
    ['no current submission id', null, null],
    ['an id no submission has', 's9', null],
    ['the id of the second submission', 's2', 's2'],
  ])('%s', (_, currentId, expected) => {
    // Two submissions share the id "s2" and differ in their summary, so the summary check below
    // tells which of them was chosen.
    const read = ProjectMilestone.fromJson(
      stage('prototype', {
        current_submission_id: currentId,
        submissions: [submission, { ...submission, id: 's2' }, { ...submission, id: 's2', summary: 'later' }],
      }),
    );
    expect(read.current?.id ?? null).toBe(expected);
    // The first match wins: its summary is the inherited "First cut", not "later".
    if (expected) expect(read.current?.summary).toBe('First cut');
  });
});

describe('MilestoneSubmission getters', () => {
  it('read the kept object', () => {
    const read = MilestoneSubmission.fromJson({
      ...submission,
      decision: { decision: 'confirmed', feedback: 'ok' },
    });
    expect([read.id, read.summary, read.instructions, read.author, read.filesAvailable]).toEqual([
      's1',
      'First cut',
      'Open it',
      'Pro',
      true,
    ]);
    expect(read.decision).toEqual({ decision: 'confirmed', feedback: 'ok' });
    expect(read.data.version).toBe(1);
  });

  it.each<[string, Record<string, unknown>, (s: MilestoneSubmission) => unknown]>([
    ['summary missing', { summary: undefined }, (s) => s.summary],
    ['author as a number', { submitted_name: 1 }, (s) => s.author],
    ['decision as a text', { decision: 'confirmed' }, (s) => s.decision],
    ['decision as a list', { decision: [] }, (s) => s.decision],
  ])('fail with a format failure for %s', (_, changes, get) => {
    // Stands outside the expectation, so building the record must succeed despite the bad member;
    // only the getter may fail.
    const read = MilestoneSubmission.fromJson({ ...submission, ...changes });
    expect(() => get(read)).toThrow(FormatError);
  });

  it.each([null, undefined])('read a decision %s as none', (decision) => {
    expect(MilestoneSubmission.fromJson({ ...submission, decision }).decision).toBeNull();
  });

  it('read "files_available" as true only for the boolean true', () => {
    expect(MilestoneSubmission.fromJson({ ...submission, files_available: 'true' }).filesAvailable).toBe(
      false,
    );
  });
});

describe('MilestoneChange getters', () => {
  it('read the kept object', () => {
    const read = new MilestoneChange(change({ decision: { feedback: 'no' } }));
    expect([read.id, read.status, read.reason, read.author, read.canApprove, read.canReject]).toEqual([
      'c1',
      'pending',
      'Move the date',
      'Cu',
      true,
      false,
    ]);
    // Noon at +09:00 is 03:00 UTC on the same day.
    expect(read.proposedAt.toISOString()).toBe('2026-03-10T03:00:00.000Z');
    expect(read.affected).toEqual(['integration']);
    expect(read.decision).toEqual({ feedback: 'no' });
  });

  it.each<[string, Record<string, unknown>, (c: MilestoneChange) => unknown]>([
    ['a status as a number', { status: 1 }, (c) => c.status],
    ['no proposal time', { proposed_at: undefined }, (c) => c.proposedAt],
    ['a proposal time that is not a time', { proposed_at: 'today' }, (c) => c.proposedAt],
    ['affected keys with a number', { affected_stage_keys: ['a', 2] }, (c) => c.affected],
    ['affected keys missing', { affected_stage_keys: undefined }, (c) => c.affected],
  ])('fail with a format failure for %s', (_, changes, get) => {
    // Building happens inside the closure, so a failure from the constructor would satisfy this as
    // well as one from the getter.
    expect(() => get(new MilestoneChange(change(changes)))).toThrow(FormatError);
  });

  it('keep a copy of their data that later changes do not reach', () => {
    const data = change();
    const read = new MilestoneChange(data);
    // Changes the nested list, not just the outer object, so a shallow copy would let the new key
    // through.
    data.affected_stage_keys.push('launch_test');
    expect(read.affected).toEqual(['integration']);
    // The cast only silences the readonly type; the push has to be refused at run time, as a
    // frozen array does with a `TypeError`.
    expect(() => (read.affected as string[]).push('x')).toThrow(TypeError);
  });
});

describe('malformed boards', () => {
  it('fail only with a format failure or a coded one', () => {
    // The change has a decision object, so the decision getter has something to read.
    const fixture = board({ changes: [change({ decision: { feedback: 'x' } })] });
    expectOnlyFailures(
      fixture,
      (json) => {
        const read = ProjectMilestoneBoard.fromJson(json);
        // The getters of what was read fail the same way.
        const current = read.stages.map((stage) => stage.current);
        const pending = read.pendingChange;
        // The getters must be called here, since a bad member they check would otherwise go
        // unnoticed. The `&&` guards cover stages without a current submission and boards without
        // a pending change.
        return [
          current.map(
            (submission) => submission && [submission.summary, submission.author, submission.decision],
          ),
          pending && [pending.reason, pending.author, pending.proposedAt, pending.affected, pending.decision],
        ];
      },
      [FormatError, RepositoryException],
    );
  });
});
