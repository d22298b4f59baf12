/*
 * Adds engagements with stage boards and negotiation threads to a state, one for each situation
 * named in the two exported tables. A board is described as a list of steps, and each step is
 * played forward from not started to the point its kind stands for, which leaves the submissions,
 * decisions, events and row version that belong to it. Ids are written out or built from the ids
 * in the tables, so tests can find a sample without depending on the order of calls. Requests come
 * first, because engagements and threads are built from them.
 */
import type { JsonObject } from './http.ts';
import {
  addEngagementRow,
  addFile,
  addMessage,
  addRequestRow,
  addThreadRow,
  agreementRow,
  approvals,
  augustSchedule,
  LONG_SAMPLE_TITLE,
  SAMPLE_PROVIDER_NAME,
  timesOf,
} from './sample-rows.ts';
import type { EngagementRow, FileRow, LocalState, RequestRow, ThreadRow } from './state.ts';
import {
  STAGE_KEYS,
  setBoard,
  setProposal,
  type ChangeRow,
  type StageRow,
  type SubmissionRow,
} from './work-state.ts';

// Sample engagements with their stage boards in every state, and negotiation threads in every state,
// for the sample customer (cust-001) and provider (prov-001). Ids carry "s" so they never meet the
// seed's own series.

const C = 'cust-001';
const P = 'prov-001';
/**
 * Events and decisions store names as text, so this has to stay equal to the display name of
 * cust-001 in the seed accounts.
 */
const CUSTOMER_NAME = '佐藤 花子';
const PROVIDER_NAME = SAMPLE_PROVIDER_NAME;

/**
 * The last two characters of these ids go into public codes and submission ids, so they must
 * differ between samples.
 */
export const STAGE_SAMPLES = {
  /** prototype confirmed, first test waiting for the customer, integration in progress, launch test not started. */
  confirming: { request: 'req-s01', engagement: 'eng-s01' },
  /** prototype returned for revision; the rest not started. */
  returned: { request: 'req-s02', engagement: 'eng-s02' },
  /** integration waits with a file still being scanned; a change of the prototype waits for the customer. */
  changePending: { request: 'req-s03', engagement: 'eng-s03' },
  /** all four confirmed: the final delivery may be submitted; one rejected change in the history. */
  allConfirmed: { request: 'req-s04', engagement: 'eng-s04' },
  /** prototype reopened by an approved change, its confirmed version still current. */
  reopened: { request: 'req-s05', engagement: 'eng-s05' },
  /** a completed engagement: the board is read only. */
  readOnly: { request: 'req-s06', engagement: 'eng-s06' },
  /** an engagement under the earlier delivery procedure. */
  legacy: { request: 'req-s07', engagement: 'eng-s07' },
} as const;

/**
 * Numbered from 11 so that the public codes, TV-2026-S11 and on, do not meet those of the stage
 * samples, which share the same prefix.
 */
export const NEGOTIATION_SAMPLES = {
  /** a new thread: messages, no proposal yet. */
  open: { request: 'req-s11', thread: 'thread-s11' },
  /** a proposal waiting for the customer's confirmation. */
  proposed: { request: 'req-s12', thread: 'thread-s12' },
  /** a confirmed proposal: the provider may claim. */
  confirmed: { request: 'req-s13', thread: 'thread-s13' },
  /** a proposal made for the earlier publication of a republished scope. */
  republished: { request: 'req-s14', thread: 'thread-s14' },
  /** the request left the hall: the thread is no longer available. */
  unavailable: { request: 'req-s15', thread: 'thread-s15' },
} as const;

const at = timesOf(3);

/**
 * The media type follows the name: .pdf gives a PDF and anything else a PNG. The content is a
 * short line of text in either case, so it can be downloaded but not opened as an image or
 * document.
 */
function file(state: LocalState, name: string, scan: FileRow['scan_status'] = 'clean'): string {
  const content = new TextEncoder().encode(`Sample stage file ${name}.\n`);
  const mediaType = name.endsWith('.pdf') ? 'application/pdf' : 'image/png';
  return addFile(state, P, name, mediaType, 'milestone', { content, scan });
}

/**
 * By default the request is approved, published at day 5 and still open; overrides are spread last
 * and replace whole lists, such as publications.
 */
function request(state: LocalState, id: string, title: string, over: Partial<RequestRow> = {}): RequestRow {
  const texts = {
    description: `${title}を作りたいです。`,
    budget: '60万円前後',
    summary: `${title}の開発。`,
    scope: {
      included_scope: ['会員登録とログイン', '一覧と詳細の画面'],
      excluded_scope: 'サーバーの運用',
      deliverables: ['iOS / Android アプリ', 'ソースコード'],
      acceptance_criteria: '主要な操作が手順書どおりに動くこと',
    },
  };
  // The code uses the last two characters of the id: req-s01 becomes TV-2026-S01.
  return addRequestRow(state, id, title, texts, {
    public_code: `TV-2026-S${id.slice(-2)}`,
    customer_id: C,
    intake_status: 'published',
    created_at: at(3),
    reviews: approvals(1),
    publications: [{ scope_version: 1, published_at: at(5), withdrawn_at: null }],
    customer_schedule: augustSchedule(),
    ...over,
  });
}

function engagement(state: LocalState, row: RequestRow, id: string, status: string): EngagementRow {
  const title = row.scope.title ?? '';
  const scope = { title, goal: `${row.scope.title}を公開する`, duration_text: '約3か月' };
  const terms = '4段階で納品し、各段階でお客様の確認を受けます。';
  const basics = {
    provider: P,
    createdAt: at(10),
    agreements: [agreementRow(1, terms, 600000, '2026-08-31T09:00:00Z', scope)],
    confirmedAt: at(11),
  };
  // The schedule is copied so that changing the engagement's dates by hand leaves those of the
  // request alone. A shallow copy is enough because its fields are plain values.
  return addEngagementRow(state, row, id, status, basics, {
    row_version: 3,
    customer_schedule: row.customer_schedule ? { ...row.customer_schedule } : null,
  });
}

/**
 * How far a stage has come. Only a pending step can bring its own files; the other kinds that
 * reach a submission get a generated PDF.
 */
type Step =
  | { kind: 'not_started' }
  | { kind: 'in_progress' }
  | { kind: 'pending'; files?: string[] }
  | { kind: 'returned' }
  | { kind: 'completed' }
  | { kind: 'reopened' };

/**
 * The type decides who acted: confirmed and revision_requested belong to the customer, all others
 * to the provider. The customer acts at 12 and the provider at 9, so on a shared day the
 * provider's event comes first.
 */
function event(type: string, day: number, extra: JsonObject = {}): JsonObject {
  const customer = type === 'confirmed' || type === 'revision_requested';
  return {
    event_type: type,
    actor_name: customer ? CUSTOMER_NAME : PROVIDER_NAME,
    actor_role: customer ? 'customer' : 'provider',
    occurred_at: at(day, customer ? 12 : 9),
    ...extra,
  };
}

/**
 * The index counts from 0 but ids and build names count from 1: engagement eng-s03, index 2 and n
 * = 1 give sub-s-03-3-1 and build-3.1. The decision starts as null and is filled in by stage.
 */
function version(
  engagementId: string,
  index: number,
  n: number,
  day: number,
  files: string[],
): SubmissionRow {
  return {
    id: `sub-s-${engagementId.slice(-2)}-${index + 1}-${n}`,
    version: n,
    agreement_version: 1,
    artifact_version: `build-${index + 1}.${n}`,
    summary: `第${n}版の成果です。画面一式を動く状態で提出します。`,
    instructions: 'テスト版をインストールし、手順書の順に操作してください。',
    repository_url: n === 1 ? null : 'https://git.example.test/app.git',
    source_commit: n === 1 ? null : '3f2a9c1d8e7b6a5f4e3d2c1b0a9f8e7d6c5b4a39',
    file_ids: files,
    submitted_by: P,
    submitted_name: PROVIDER_NAME,
    submitted_at: at(day),
    withdrawn_at: null,
    decision: null,
  };
}

/**
 * Runs through the life of a stage and returns at the point the step asks for, so each kind
 * includes everything the earlier ones did. The row version grows by one with each event: 1 for
 * not started, 2 started, 3 submitted, 4 decided, 5 reopened.
 */
function stage(state: LocalState, engagementId: string, index: number, step: Step): StageRow {
  const row: StageRow = {
    id: `${engagementId}-stage-${index + 1}`,
    stage_key: STAGE_KEYS[index],
    row_version: 1,
    state: 'not_started',
    confirmation_valid: false,
    started_at: null,
    completed_at: null,
    submitted_on_time: null,
    current_submission_id: null,
    submissions: [],
    events: [],
  };
  if (step.kind === 'not_started') return row;
  // Each stage gets three days: index 0 starts on day 12, is submitted on 13 and decided on 14,
  // and index 1 starts on day 15. A stage thus begins after the one before it was decided.
  const base = 12 + index * 3;
  row.state = 'in_progress';
  row.started_at = at(base);
  row.row_version = 2;
  row.events.push(event('started', base));
  if (step.kind === 'in_progress') return row;
  // An empty files list still counts as given and makes a submission without files; only a missing
  // list leads to the generated PDF.
  const first = version(
    engagementId,
    index,
    1,
    base + 1,
    step.kind === 'pending' && step.files ? step.files : [file(state, `stage-${index + 1}-v1.pdf`)],
  );
  row.submissions.push(first);
  row.current_submission_id = first.id;
  row.events.push(event('submitted', base + 1, { submission_id: first.id }));
  row.row_version = 3;
  // The submission keeps its null decision, which is what waiting for the customer means here.
  if (step.kind === 'pending') {
    row.state = 'pending_confirmation';
    return row;
  }
  // The returned version stays the current submission, and confirmation_valid stays false since
  // nothing was confirmed. The feedback is repeated as the reason of the event, so both texts must
  // be changed together.
  if (step.kind === 'returned') {
    first.decision = {
      decision: 'revision_requested',
      feedback: 'ログイン画面の文言を直してください。',
      decided_name: CUSTOMER_NAME,
      decided_at: at(base + 2, 12),
    };
    row.state = 'revision';
    row.events.push(
      event('revision_requested', base + 2, {
        submission_id: first.id,
        reason: 'ログイン画面の文言を直してください。',
      }),
    );
    row.row_version = 4;
    return row;
  }
  // Only completed and reopened steps get here; a reopened stage has to be confirmed first,
  // because it keeps that confirmation in its history.
  first.decision = {
    decision: 'confirmed',
    feedback: '',
    decided_name: CUSTOMER_NAME,
    decided_at: at(base + 2, 12),
  };
  row.state = 'completed';
  row.confirmation_valid = true;
  row.completed_at = at(base + 2, 12);
  row.submitted_on_time = true;
  row.events.push(event('confirmed', base + 2, { submission_id: first.id }));
  row.row_version = 4;
  // Only the state and the validity are taken back. The decision, completed_at and
  // current_submission_id remain, so the confirmed version is still the current one while
  // confirmation_valid is false.
  if (step.kind === 'reopened') {
    row.state = 'revision';
    row.confirmation_valid = false;
    row.events.push(event('reopened', base + 3, { reason: '決済方法の追加に合わせて試作を直します。' }));
    row.row_version = 5;
  }
  return row;
}

/**
 * The position of a step picks its stage key, so the list must follow the order of STAGE_KEYS.
 * Changes are stored as given and do not affect the stages; a caller that passes an approved
 * change also has to choose the matching step.
 */
function board(
  state: LocalState,
  row: EngagementRow,
  steps: readonly Step[],
  changes: ChangeRow[] = [],
  policy?: 'legacy',
): void {
  setBoard(row, { stages: steps.map((step, index) => stage(state, row.id, index, step)), changes, policy });
}

/**
 * The status and the decided flag are independent, so callers must pair them: false with pending,
 * true with approved or rejected. Only a rejection has feedback text; an approval has an empty
 * one.
 */
function change(id: string, status: ChangeRow['status'], keys: string[], decided: boolean): ChangeRow {
  return {
    id,
    status,
    reason: '決済方法の追加に合わせて試作を直します。',
    proposed_by: P,
    proposed_name: PROVIDER_NAME,
    proposed_at: at(25),
    affected_stage_keys: keys,
    decision: decided
      ? {
          feedback: status === 'rejected' ? '今回は現在の範囲で進めてください。' : '',
          decided_name: CUSTOMER_NAME,
          decided_at: at(26, 12),
        }
      : null,
  };
}

function thread(state: LocalState, id: string, requestId: string): ThreadRow {
  return addThreadRow(state, id, requestId, 'negotiation', { customer: C, provider: P }, at(6));
}

/**
 * The number n serves twice, as the end of the id and as the hour: n = 1 in thread-s11 gives
 * msg-thread-s11-1 at 10 o'clock. It must therefore be unique within a thread.
 */
function say(state: LocalState, thread: ThreadRow, author: string, body: string, day: number, n: number) {
  addMessage(state, `msg-${thread.id}-${n}`, thread.id, author, body, at(day, 9 + n));
}

/**
 * Confirming sets the time and raises the row version from 1 to 2 together, as a real change of
 * the row would. The publication id ties the proposal to one publication of the request.
 */
function proposal(
  thread: ThreadRow,
  publication: string,
  options: { amount: number | null; confirmed?: boolean },
): void {
  setProposal(thread, {
    id: `prop-${thread.id}`,
    thread_id: thread.id,
    publication_id: publication,
    terms: '4段階で納品します。各段階の成果はお客様の確認後に次へ進みます。',
    quoted_amount: options.amount,
    due_at: '2026-07-31T09:00:00Z',
    confirmed_at: options.confirmed ? at(8, 12) : null,
    row_version: options.confirmed ? 2 : 1,
  });
}

export function seedStageSamples(state: LocalState): void {
  const s = STAGE_SAMPLES;
  const done: Step = { kind: 'completed' };
  const none: Step = { kind: 'not_started' };
  // Creates the request with the intake status claimed and then the engagement that holds it,
  // executing unless another status is passed.
  const claimed = (ids: { request: string; engagement: string }, title: string, status = 'executing') =>
    engagement(
      state,
      request(state, ids.request, title, { intake_status: 'claimed' }),
      ids.engagement,
      status,
    );

  board(state, claimed(s.confirming, '家計簿アプリ'), [
    done,
    { kind: 'pending' },
    { kind: 'in_progress' },
    none,
  ]);
  board(state, claimed(s.returned, '社内勉強会の出欠アプリ'), [{ kind: 'returned' }, none, none, none]);
  // The file is added with a pending scan and handed to the third step. The change names the
  // prototype, which stays completed because the customer has not decided yet.
  board(
    state,
    claimed(s.changePending, '町内会の回覧板アプリ'),
    [done, done, { kind: 'pending', files: [file(state, 'integration-check.png', 'pending')] }, none],
    [change('chg-s03', 'pending', ['prototype'], false)],
  );
  // A rejected change leaves no trace on the board: all four stages stay confirmed, and the
  // refusal shows only in the list of changes.
  board(
    state,
    claimed(s.allConfirmed, '整体院の予約アプリ'),
    [done, done, done, done],
    [change('chg-s04', 'rejected', ['first_test'], true)],
  );
  // The approved change and the reopened first step belong together, and both carry the same
  // reason text.
  board(
    state,
    claimed(s.reopened, 'キッチンカーの注文アプリ'),
    [{ kind: 'reopened' }, none, none, none],
    [change('chg-s05', 'approved', ['prototype'], true)],
  );
  board(state, claimed(s.readOnly, '美術館の音声ガイド', 'completed'), [done, done, done, done]);
  // No stages and no changes: the policy value alone tells this board from one that is merely
  // empty.
  board(state, claimed(s.legacy, '旧システムの保守'), [], [], 'legacy');

  const n = NEGOTIATION_SAMPLES;
  const open = thread(state, n.open.thread, request(state, n.open.request, 'ペットホテルの予約アプリ').id);
  say(state, open, P, 'ご依頼の内容について相談させてください。', 6, 1);
  say(state, open, C, 'よろしくお願いします。', 6, 2);
  const proposed = thread(
    state,
    n.proposed.thread,
    request(state, n.proposed.request, '学習塾の連絡アプリ').id,
  );
  proposal(proposed, `pub-${n.proposed.request}-1`, { amount: 480000 });
  say(state, proposed, P, '条件を提出しました。ご確認ください。', 7, 1);
  const confirmed = thread(
    state,
    n.confirmed.thread,
    request(state, n.confirmed.request, LONG_SAMPLE_TITLE).id,
  );
  // The amount 0 is a real quote and differs from null, so readers must not test it for truth. The
  // long title serves to try the layout.
  proposal(confirmed, `pub-${n.confirmed.request}-1`, { amount: 0, confirmed: true });
  say(state, confirmed, C, '条件を確認しました。', 8, 1);
  // The first publication is withdrawn at the same moment the second appears, so there is no gap
  // between them and only one is open.
  const rescoped = request(state, n.republished.request, '古書店の在庫検索', {
    current_scope_version: 2,
    reviews: [...approvals(1), ...approvals(2)],
    publications: [
      { scope_version: 1, published_at: at(5), withdrawn_at: at(9) },
      { scope_version: 2, published_at: at(9), withdrawn_at: null },
    ],
  });
  const republished = thread(state, n.republished.thread, rescoped.id);
  // Confirmed, but for the first publication, which is withdrawn; the confirmation does not cover
  // scope version 2.
  proposal(republished, `pub-${rescoped.id}-1`, { amount: 350000, confirmed: true });
  say(state, republished, P, '公開範囲が変わったので条件を見直します。', 9, 1);
  // The intake status stays published, so the request is closed only through its one publication
  // being withdrawn.
  const closed = request(state, n.unavailable.request, '旅館の多言語案内', {
    publications: [{ scope_version: 1, published_at: at(5), withdrawn_at: at(10) }],
  });
  const unavailable = thread(state, n.unavailable.thread, closed.id);
  proposal(unavailable, `pub-${closed.id}-1`, { amount: 200000 });
  say(state, unavailable, C, '募集を一旦終了しました。', 10, 1);
}
