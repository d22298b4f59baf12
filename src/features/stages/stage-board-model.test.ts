/*
 * Pins down the rules that turn a stage board record into what the page shows: buttons, focus,
 * status note and change proposals. Test records are built as JSON with a few fields overridden,
 * go through board and then readStageBoard, and the resulting view is handed to the function under
 * test. Most rules are written as tables, where a row states the situation and the expected
 * outcome. Reading is tested as strict: a malformed field fails the whole board, while optional
 * fields get a plain default.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../data/repository-exception';
import {
  changeButtonsOf,
  changeSelection,
  focusOf,
  mayProposeChange,
  readStageBoard,
  reopenableStages,
  stageCardOf,
  statusNoteOf,
} from './stage-board-model';
import { board, changeJson, stageIn, stageJson, submissionJson } from './stage-board.test-support';

/**
 * The names double as keys of the stage card, so the loop below can look each button up by name.
 */
type Buttons = 'start' | 'submit' | 'withdraw' | 'confirm' | 'giveBack';

describe('stage card buttons', () => {
  // provider, state, recorded state, engagement state, busy, historical, earlier confirmed, files available
  // → the buttons shown, each with its enablement (true enabled, false disabled).
  const cases: {
    name: string;
    provider: boolean;
    state: string;
    /**
     * Defaults to state. Giving both lets a row show which one decides: with in_progress recorded
     * as pending_confirmation, the provider gets withdraw and not submit.
     */
    recorded?: string;
    /**
     * Defaults to executing, a state in which work goes on. completed makes the board read only,
     * while revision still allows decisions.
     */
    engagement?: string;
    busy?: boolean;
    /**
     * Opens the card on the older version sub-1 although sub-2 is current; the decision buttons
     * then stay visible but disabled.
     */
    historical?: boolean;
    /**
     * Whether the stage before this one counts as confirmed; defaults to true.
     */
    earlier?: boolean;
    /**
     * Whether the current version's files are available; defaults to true. When false, the
     * customer cannot confirm but can still give the stage back.
     */
    files?: boolean;
    /**
     * A button left out must be hidden, and false means shown but disabled, so {} asks for no
     * buttons at all.
     */
    expected: Partial<Record<Buttons, boolean>>;
  }[] = [
    { name: 'provider, not started', provider: true, state: 'not_started', expected: { start: true } },
    { name: 'provider, in progress', provider: true, state: 'in_progress', expected: { submit: true } },
    { name: 'provider, revision', provider: true, state: 'revision', expected: { submit: true } },
    {
      name: 'provider, earlier stage not confirmed',
      provider: true,
      state: 'in_progress',
      earlier: false,
      expected: { submit: false },
    },
    {
      name: 'provider, recorded pending though the state reads in progress',
      provider: true,
      state: 'in_progress',
      recorded: 'pending_confirmation',
      expected: { withdraw: true },
    },
    {
      name: 'provider, pending',
      provider: true,
      state: 'pending_confirmation',
      expected: { withdraw: true },
    },
    { name: 'provider, completed', provider: true, state: 'completed', expected: {} },
    {
      name: 'provider, engagement read only',
      provider: true,
      state: 'not_started',
      engagement: 'completed',
      expected: { start: false },
    },
    { name: 'provider, busy', provider: true, state: 'in_progress', busy: true, expected: { submit: false } },
    {
      name: 'customer, pending',
      provider: false,
      state: 'pending_confirmation',
      expected: { confirm: true, giveBack: true },
    },
    {
      name: 'customer, files unavailable',
      provider: false,
      state: 'pending_confirmation',
      files: false,
      expected: { confirm: false, giveBack: true },
    },
    {
      name: 'customer, historical version',
      provider: false,
      state: 'pending_confirmation',
      historical: true,
      expected: { confirm: false, giveBack: false },
    },
    {
      name: 'customer, busy',
      provider: false,
      state: 'pending_confirmation',
      busy: true,
      expected: { confirm: false, giveBack: false },
    },
    {
      name: 'customer, engagement in revision',
      provider: false,
      state: 'pending_confirmation',
      engagement: 'revision',
      expected: { confirm: true, giveBack: true },
    },
    { name: 'customer, not started', provider: false, state: 'not_started', expected: {} },
    { name: 'customer, in progress', provider: false, state: 'in_progress', expected: {} },
  ];

  it.each(cases)('$name', (c) => {
    const current = submissionJson('sub-2', { version: 2, files_available: c.files ?? true });
    const older = submissionJson('sub-1');
    // Decides whether the stage has a current version. A recorded state in the row forces one even
    // for in_progress, since a stage recorded as pending has something to withdraw.
    const withVersion = (c.state !== 'not_started' && c.state !== 'in_progress') || c.recorded !== undefined;
    // The stage under test is the second, so that it has an earlier stage to depend on. Without a
    // current version it still lists sub-1, which must not be taken for the current one.
    const second = stageJson(1, {
      state: c.state,
      recorded_state: c.recorded ?? c.state,
      submissions: withVersion ? [older, current] : [older],
      current_submission_id: withVersion ? 'sub-2' : null,
    });
    // The first stage reads completed in every row; it is confirmation_valid that varies, so
    // completion alone does not unlock the next stage.
    const first = stageIn(0, 'completed', { confirmation_valid: c.earlier ?? true });
    const view = readStageBoard(
      board([first, second, stageJson(2), stageJson(3)], { engagement_state: c.engagement ?? 'executing' }),
    );
    const card = stageCardOf(view, view.stages[1], {
      provider: c.provider,
      busy: c.busy ?? false,
      focusedSubmissionId: c.historical ? 'sub-1' : null,
    });
    // Hidden buttons are left out entirely. The comparison below therefore fails on an unexpected
    // button as well as on a wrong enablement.
    const shown: Partial<Record<Buttons, boolean>> = {};
    for (const name of ['start', 'submit', 'withdraw', 'confirm', 'giveBack'] as const) {
      if (card[name].shown) shown[name] = card[name].enabled;
    }
    expect(shown).toEqual(c.expected);
    expect(card.historical).toBe(c.historical ?? false);
    // The focused version wins over the current one: sub-1 for the historical row, otherwise
    // sub-2, or null where the stage has no current version.
    expect(card.shownVersion?.id ?? null).toBe(c.historical ? 'sub-1' : withVersion ? 'sub-2' : null);
  });

  it('the first stage always has its earlier stages confirmed', () => {
    // The stage at index 0 has nothing before it, so the condition holds without any confirmation
    // and submit is enabled.
    const view = readStageBoard(board([stageIn(0, 'in_progress'), stageJson(1), stageJson(2), stageJson(3)]));
    const card = stageCardOf(view, view.stages[0], {
      provider: true,
      busy: false,
      focusedSubmissionId: null,
    });
    expect(card.earlierConfirmed).toBe(true);
    expect(card.submit).toEqual({ shown: true, enabled: true });
  });
});

describe('reading a board once', () => {
  it.each([
    ['a version number given as text', { version: '1' }],
    ['a submission time that is not a time', { submitted_at: 'yesterday' }],
    ['a decision without its time', { decision: { decision: 'confirmed', decided_name: 'x', feedback: '' } }],
    ['a repository address that is a number', { repository_url: 5 }],
  ])('%s fails the read with a format failure', (_name, over) => {
    const stage = stageIn(0, 'pending_confirmation', {}, submissionJson('sub-1', over));
    // Built outside the expect callback: the record must come into being without an error, and the
    // throw must come from readStageBoard.
    const record = board([stage, stageJson(1), stageJson(2), stageJson(3)]);
    expect(() => readStageBoard(record)).toThrow(FormatError);
  });

  it('an event without its actor, a change without its time, or a change decided at a text that is no time, fails the read', () => {
    // The event has a type and a time but no actor name or role.
    const event = stageIn(0, 'in_progress', {
      events: [{ event_type: 'started', occurred_at: '2026-03-01T00:00:00Z' }],
    });
    expect(() => readStageBoard(board([event, stageJson(1), stageJson(2), stageJson(3)]))).toThrow(
      FormatError,
    );
    const change = changeJson('c1', { proposed_at: null });
    expect(() => readStageBoard(board(undefined, { changes: [change] }))).toThrow(FormatError);
    // The decision is otherwise complete, so its decided_at is what fails the read.
    const decided = changeJson('c2', {
      status: 'approved',
      decision: { feedback: '', decided_name: '佐藤', decided_at: 'yesterday' },
    });
    expect(() => readStageBoard(board(undefined, { changes: [decided] }))).toThrow(FormatError);
  });

  it('a decided change carries no verdict of its own in its decision: its status is the verdict', () => {
    // Unlike the decision on a submission, this one has no inner decision field; a reader that
    // demanded it would refuse every decided change.
    const decision = {
      feedback: '今回は見送ります',
      decided_name: '佐藤',
      decided_at: '2026-03-26T00:00:00Z',
    };
    const change = changeJson('c1', { status: 'rejected', decision });
    const view = readStageBoard(board(undefined, { changes: [change] }));
    expect(view.changes[0].status).toBe('rejected');
    // The time arrives as text and is compared as a Date, so the parsing is checked along with the
    // names.
    expect(view.changes[0].decision).toEqual({
      decidedName: '佐藤',
      decidedAt: new Date('2026-03-26T00:00:00Z'),
      feedback: '今回は見送ります',
    });
  });

  it('optional values read as absent: no event reason, no feedback, no submission id', () => {
    // The decision has its verdict, name and time but no feedback, which must read as "" and not
    // fail.
    const version = submissionJson('sub-1', {
      decision: { decision: 'confirmed', decided_name: '佐藤', decided_at: '2026-03-21T00:00:00Z' },
    });
    const stage = stageIn(
      0,
      'completed',
      {
        events: [
          {
            event_type: 'confirmed',
            actor_name: '佐藤',
            actor_role: 'customer',
            occurred_at: '2026-03-21T00:00:00Z',
          },
        ],
      },
      version,
    );
    const view = readStageBoard(board([stage, stageJson(1), stageJson(2), stageJson(3)]));
    // Texts default to "" and ids to null, while byCustomer is derived from actor_role.
    expect(view.stages[0].events[0]).toMatchObject({ reason: '', submissionId: null, byCustomer: true });
    expect(view.stages[0].current?.decision?.feedback).toBe('');
  });
});

describe('focus', () => {
  const versions = (ids: string[]) => ids.map((id) => submissionJson(id));
  // One view shared by the rows below. The second stage has two versions, with s2b current, so
  // focusing s2a shows that older versions are found too.
  const view = readStageBoard(
    board(
      [
        stageIn(0, 'completed', { submissions: versions(['s1']), current_submission_id: 's1' }),
        stageIn(1, 'pending_confirmation', {
          submissions: versions(['s2a', 's2b']),
          current_submission_id: 's2b',
        }),
        stageJson(2),
        stageJson(3),
      ],
      { changes: [changeJson('c1')] },
    ),
  );

  // After the name come the targets given, the expected stage key, the expected change id, and
  // whether the target is stale. A submission id alone finds its stage: s2a leads to first_test.
  // If the key names another stage, the key's stage is kept and the focus is marked stale.
  it.each([
    ['a stage', { stageKey: 'first_test' }, 'first_test', null, false],
    ['a missing stage', { stageKey: 'beta' }, null, null, true],
    ['a change', { changeId: 'c1' }, null, 'c1', false],
    ['a change that has gone', { changeId: 'c9' }, null, null, true],
    ['a version', { submissionId: 's2a' }, 'first_test', null, false],
    ['a version that has gone', { submissionId: 's9' }, null, null, true],
    [
      'a version of another stage than the key',
      { stageKey: 'prototype', submissionId: 's2a' },
      'prototype',
      null,
      true,
    ],
    [
      'a version of the key\u2019s stage',
      { stageKey: 'first_test', submissionId: 's2a' },
      'first_test',
      null,
      false,
    ],
  ])('%s', (_name, given, stage, change, stale) => {
    // Targets not named in the row become null, as focusOf takes all three.
    const focus = focusOf(view, { stageKey: null, submissionId: null, changeId: null, ...given }, false);
    // Holds for the stale rows too: a target that has gone still counts as a focus, which lets the
    // page say so.
    expect(focus.focused).toBe(true);
    expect(focus.stage?.stageKey ?? null).toBe(stage);
    expect(focus.change?.id ?? null).toBe(change);
    expect(focus.stale).toBe(stale);
  });

  it('is gone for good once dismissed, and absent without targets', () => {
    // The key beta is stale in the table above; the dismissed flag suppresses that result as well.
    expect(focusOf(view, { stageKey: 'beta', submissionId: null, changeId: null }, true)).toMatchObject({
      focused: false,
      stale: false,
    });
    expect(focusOf(view, { stageKey: null, submissionId: null, changeId: null }, false).focused).toBe(false);
  });
});

describe('status note and change rules', () => {
  // The rows show the order of precedence. A completed engagement gives readOnly even though
  // can_submit_final is true, and finalReady comes without a warning. One pending change among
  // decided ones is enough for changePending; an approved change on its own leaves incomplete.
  it.each([
    ['read only', { engagement_state: 'completed', can_submit_final: true }, [], 'readOnly', false],
    ['final ready', { can_submit_final: true }, [], 'finalReady', false],
    [
      'change pending',
      {},
      [changeJson('c1', { status: 'rejected' }), changeJson('c2')],
      'changePending',
      true,
    ],
    [
      'incomplete',
      { engagement_state: 'revision' },
      [changeJson('c1', { status: 'approved' })],
      'incomplete',
      true,
    ],
  ])('%s', (_name, over, changes, note, warning) => {
    expect(statusNoteOf(readStageBoard(board(undefined, { ...over, changes })))).toEqual({ note, warning });
  });

  it('a provider proposes only on a working board with a completed stage; started stages are offered', () => {
    // One completed stage and one in progress: the first makes a proposal possible, and both can
    // be chosen for reopening.
    const stages = [stageIn(0, 'completed'), stageIn(1, 'in_progress'), stageJson(2), stageJson(3)];
    const working = readStageBoard(board(stages));
    expect(mayProposeChange(working, true)).toBe(true);
    // Same board, but asked for the customer, who cannot propose a change.
    expect(mayProposeChange(working, false)).toBe(false);
    // The completed stage is still there; the engagement's own state is what rules the proposal
    // out.
    expect(mayProposeChange(readStageBoard(board(stages, { engagement_state: 'completed' })), true)).toBe(
      false,
    );
    expect(mayProposeChange(readStageBoard(board()), true)).toBe(false);
    // Offered are the completed stage and the one in progress, in board order; the two remaining
    // stages are left out.
    expect(reopenableStages(working).map((s) => s.stageKey)).toEqual(['prototype', 'first_test']);
  });

  it('keys go in board order; a selection without a completed stage is refused', () => {
    const view = readStageBoard(
      board([stageIn(0, 'completed'), stageIn(1, 'completed'), stageIn(2, 'in_progress'), stageJson(3)]),
    );
    // The set was filled with first_test before prototype, and a Set keeps insertion order, so the
    // result shows that the board's order is applied.
    expect(changeSelection(view, new Set(['first_test', 'prototype']))).toEqual(['prototype', 'first_test']);
    // null means the selection cannot be proposed: the two completed stages here are prototype and
    // first_test, and neither is chosen.
    expect(changeSelection(view, new Set(['integration']))).toBeNull();
    expect(changeSelection(view, new Set())).toBeNull();
  });

  // The columns are provider, change status, engagement state, can_approve, can_reject and the
  // buttons expected. The record's two flags count separately, so a change may be open to
  // rejection but not approval. They take effect only for a customer, on a pending change, while
  // the engagement is not read only; the last three rows each break one of these conditions with
  // both flags true.
  it.each([
    ['customer, both allowed', false, 'pending', 'executing', true, true, { approve: true, reject: true }],
    ['customer, reject only', false, 'pending', 'executing', false, true, { approve: false, reject: true }],
    ['customer, neither', false, 'pending', 'executing', false, false, { approve: false, reject: false }],
    [
      'customer, board read only',
      false,
      'pending',
      'completed',
      true,
      true,
      { approve: false, reject: false },
    ],
    ['customer, decided', false, 'approved', 'executing', true, true, { approve: false, reject: false }],
    ['provider', true, 'pending', 'executing', true, true, { approve: false, reject: false }],
  ])('decision buttons: %s', (_name, provider, status, engagement, canApprove, canReject, expected) => {
    const view = readStageBoard(
      board(undefined, {
        engagement_state: engagement,
        changes: [changeJson('c1', { status, can_approve: canApprove, can_reject: canReject })],
      }),
    );
    expect(changeButtonsOf(view, view.changes[0], provider)).toEqual(expected);
  });
});
