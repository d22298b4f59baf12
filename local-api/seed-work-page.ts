/*
 * Fills a LocalState with five requests of one customer, each left at a different point of the
 * work, along with their engagements, deliveries, threads, messages and history events.
 * `seedWorkPage` drives it through small helpers that fix the parties, texts and dates and pass
 * them to the builders of sample-rows.ts. The request and engagement rows they return are the
 * stored ones, so later pushes and assignments change the state directly. A delivery reaches the
 * state only by being pushed into an engagement. An engagement needs its request first, and a note
 * that shows an image needs the file's id first.
 */
import { crc32, deflateSync } from 'node:zlib';
import {
  addEngagementRow,
  addFile,
  addMessage,
  addRequestRow,
  addThreadRow,
  agreementRow,
  approvals,
  deliveryRow,
  LONG_SAMPLE_BUDGET,
  LONG_SAMPLE_TIMING,
  SAMPLE_PROVIDER_NAME,
  timesOf,
} from './sample-rows.ts';
import type { DeliveryRow, EngagementRow, LocalState, RequestRow } from './state.ts';
import { timelineOf } from './work-state.ts';

// Requests of the work page in the states it tells apart, with ids of their own ("req-w…").

const CUSTOMER = 'cust-001';
const PROVIDER = 'prov-001';
const OPERATIONS = 'ops-001';

/**
 * Times fall in April 2026, UTC: `at(5, 3)` is 2026-04-05T03:00:00.000Z. seed.test.ts demands that
 * stamps other than `due_at` lie before the start of the local API's clock, which limits how late
 * these may be.
 */
const at = timesOf(4);

/** A small solid PNG of our own making, so an inline image reference has a real thumbnail. */
function samplePng(width: number, height: number, rgb: readonly [number, number, number]): Uint8Array {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data, hence `head.subarray(4)`, which leaves out the four length bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  // Bytes 10 to 12 keep the zeros of `alloc`: deflate compression, the standard filter method, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each scanline starts with a filter byte, 0 for none, so the pixels begin at offset 1. A width
  // of 48 gives 1 + 144 = 145 bytes, and 32 such rows give 4640 before compression.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(pixels)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/**
 * `code` gives both the public code and the day: 3 becomes TV-2026-W003, created on 3 April at
 * 09:00 and published at 12:00. It therefore has to be a day of the month. `over` comes last and
 * replaces whole members, such as `reviews`.
 */
function request(state: LocalState, id: string, code: number, title: string, over: Partial<RequestRow> = {}) {
  return addRequestRow(
    state,
    id,
    title,
    {
      description: `${title}を作りたいです。`,
      budget: '60万円前後',
      summary: `${title}の開発。予約の受付から通知までを一つのアプリで行います。`,
    },
    {
      public_code: `TV-2026-W${String(code).padStart(3, '0')}`,
      customer_id: CUSTOMER,
      intake_status: 'published',
      created_at: at(code),
      reviews: approvals(1),
      publications: [{ scope_version: 1, published_at: at(code, 12), withdrawn_at: null }],
      ...over,
    },
  );
}

function engagement(
  state: LocalState,
  req: RequestRow,
  id: string,
  status: string,
  over: Partial<EngagementRow> = {},
) {
  const terms = '4段階で納品し、各段階でお客様の確認を受けます。最終納品後14日以内に検収します。';
  const scope = {
    title: req.scope.title ?? '',
    included_scope: ['予約の受付と変更', '前日の通知', '管理画面'],
    excluded_scope: '決済機能',
    deliverables: ['iOS / Android アプリ', '管理画面', '操作手順書'],
    acceptance_criteria: '主要な操作がテスト手順どおりに動くこと',
    revision_terms: 2,
  };
  const basics = {
    provider: PROVIDER,
    createdAt: at(10),
    agreements: [agreementRow(1, terms, 480000, '2026-07-31T09:00:00Z', scope)],
    confirmedAt: at(11),
  };
  return addEngagementRow(state, req, id, status, basics, over);
}

function delivery(
  state: LocalState,
  id: string,
  version: number,
  published: boolean,
  over: Partial<DeliveryRow> = {},
): DeliveryRow {
  // The version ends the commit id: 39 fixed characters and one digit make the 40 of a SHA-1, so
  // this holds for single-digit versions.
  const texts = {
    repository_url: 'https://git.example.test/reservation.git',
    source_commit: `4f2a9c1e8b7d6a5f4e3d2c1b0a9f8e7d6c5b4a3${version}`,
    guide_text: '管理画面にログインし、店舗を登録してから予約枠を設定してください。',
    test_report_text: 'npm test: 128 passed\n実機（Android 14 / iOS 17）で予約・変更・取消を確認しました。',
    note: `第${version}版です。`,
  };
  return deliveryRow(state, id, version, published, PROVIDER, texts, over);
}

function thread(state: LocalState, id: string, requestId: string, kind: string, provider: string | null) {
  addThreadRow(state, id, requestId, kind, { customer: CUSTOMER, provider }, at(9));
}

function say(state: LocalState, threadId: string, author: string, body: string, sentAt: string) {
  // Numbered by the messages of the whole state, not of the thread, so the id depends on what was
  // stored before: with 11 messages present the next is msg-w012.
  const id = `msg-w${String(state.messages.length + 1).padStart(3, '0')}`;
  addMessage(state, id, threadId, author, body, sentAt);
}

const HISTORY: ReadonlyArray<
  readonly [type: string, role: string, stage: string | null, summary: string | null]
> = [
  ['request_submitted', 'customer', null, null],
  ['review_technical', 'admin', null, 'approved'],
  ['review_compliance', 'admin', null, 'approved'],
  ['request_published', 'admin', null, null],
  ['claim_proposed', 'provider', null, null],
  ['agreement_confirmed', 'customer', null, null],
  ['engagement_claimed', 'provider', null, null],
];
const STAGES = ['prototype', 'first_test', 'integration', 'launch_test'];

/** Twenty-five events: the road from the request to the published second delivery. */
function history(row: EngagementRow): void {
  const events = timelineOf(row);
  // Emptied in place, since the events below are pushed into the very array that `timelineOf`
  // gave.
  events.length = 0;
  const names: Record<string, string> = {
    customer: '佐藤 花子',
    provider: SAMPLE_PROVIDER_NAME,
    admin: 'TOVO 運営チーム',
  };
  const add = (
    type: string,
    role: string,
    stage: string | null,
    summary: string | null,
    version: number | null,
  ) => {
    // The count before the push numbers and dates the event, so `add` has to be called in time
    // order: the first is evt-01 on 1 April at 10:00, the 25th evt-25 on 25 April at 10:24.
    const n = events.length;
    events.push({
      event_id: `${row.id}-evt-${String(n + 1).padStart(2, '0')}`,
      event_type: type,
      occurred_at: at(1 + n, 10, n),
      actor_role: role,
      actor_name: names[role] ?? null,
      version,
      stage_key: stage,
      summary,
    });
  };
  // These 7 events, 4 × 3 = 12 of the stages and 6 of the deliveries and the reassignment make the
  // 25 that seed-work-page.test.ts pages through.
  for (const [type, role, stage, summary] of HISTORY) add(type, role, stage, summary, 1);
  for (const stage of STAGES) {
    add('stage_started', 'provider', stage, null, null);
    add('stage_submitted', 'provider', stage, null, 1);
    add('stage_confirmed', 'customer', stage, null, 1);
  }
  add('delivery_submitted', 'provider', null, null, 1);
  add('delivery_reviewed', 'admin', null, 'changes_requested', 1);
  add('delivery_submitted', 'provider', null, null, 2);
  add('delivery_reviewed', 'admin', null, 'approved', 2);
  add('delivery_published', 'admin', null, null, 2);
  add('engagement_reassigned', 'admin', null, null, null);
}

/**
 * The ids repeat the literals in `seedWorkPage`, so both places have to change together.
 */
export const WORK_PAGE_REQUESTS = {
  /** Two published versions, files cleared: the customer may accept v2 or ask for a revision. */
  acceptance: 'req-w01',
  /** A newer version waits for the operations team: the customer can act on nothing yet. */
  newerUnpublished: 'req-w02',
  /** Terms to confirm. */
  agreement: 'req-w03',
  /** A question of the operations team waits for the customer. */
  question: 'req-w04',
  /** A revision asked for: the provider may deliver again. */
  redeliver: 'req-w05',
} as const;

/**
 * Call it once per state: the ids are fixed, so a second run would replace the requests and
 * engagements but append the messages again.
 */
export function seedWorkPage(state: LocalState): void {
  const screen = addFile(state, PROVIDER, 'top-screen.png', 'image/png', 'delivery', {
    content: samplePng(48, 32, [8, 110, 97]),
  });
  const acceptance = request(state, 'req-w01', 1, '美容室の予約アプリ');
  const accepted = engagement(state, acceptance, 'eng-w01', 'awaiting_acceptance');
  const first = delivery(state, 'dlv-w01', 1, true);
  const second = delivery(state, 'dlv-w02', 2, true, {
    note: `第2版です。予約一覧の並び順を直しました。\n![トップ画面](tovo-file:${screen})`,
  });
  // Pushed afterwards because `deliveryRow` creates the source archive's id itself; a `file_ids`
  // given in `over` would replace the list and lose the archive.
  second.file_ids.push(screen);
  accepted.deliveries.push(first, second);
  history(accepted);
  thread(state, 'thr-w01', 'req-w01', 'customer_project', PROVIDER);
  say(state, 'thr-w01', PROVIDER, '第2版を公開しました。ご確認をお願いします。', at(26, 1));

  // Versions 1 and 2 are published and 3 is not, so the highest published delivery is dlv-w04.
  const newer = request(state, 'req-w02', 2, '学習塾の出欠管理');
  engagement(state, newer, 'eng-w02', 'awaiting_acceptance').deliveries.push(
    delivery(state, 'dlv-w03', 1, true, { repository_url: null }),
    delivery(state, 'dlv-w04', 2, true, { repository_url: null }),
    delivery(state, 'dlv-w05', 3, false, { repository_url: null, note: '第3版は運営の確認中です。' }),
  );

  const agreement = request(state, 'req-w03', 3, '整体院の問診票');
  // The empty list overrides the customer's confirmation of version 1 that an engagement gets by
  // default.
  engagement(state, agreement, 'eng-w03', 'pending_confirmation', { confirmations: [] });

  // The empty reviews and publications undo the defaults of `request`, which describe a published
  // request.
  const question = request(state, 'req-w04', 4, '町内会の回覧板アプリ', {
    intake_status: 'needs_info',
    customer_edit_mode: 'full',
    reviews: [],
    publications: [],
    clarifications: [
      { id: 'clq-w01', question: '回覧板を読む世帯はおよそ何世帯ですか？', answer: null, asked_at: at(5, 3) },
    ],
  });
  // Set after building, since an `original` in `over` would replace the whole object, description
  // included.
  question.original.budget_text = LONG_SAMPLE_BUDGET;
  question.scope.duration_text = LONG_SAMPLE_TIMING;
  thread(state, 'thr-w04', 'req-w04', 'consultation', null);
  say(state, 'thr-w04', OPERATIONS, '世帯数によって通知の方式が変わります。', at(5, 3, 5));

  const redeliver = request(state, 'req-w05', 5, 'ジムの会員証アプリ');
  const revised = engagement(state, redeliver, 'eng-w05', 'revision');
  const v1 = delivery(state, 'dlv-w06', 1, true);
  revised.deliveries.push(v1);
  // The feedback belongs to a delivery by its id, so this entry and the engagement's revision
  // status have to be kept in step.
  revised.acceptances.push({
    delivery_id: v1.id,
    decision: 'revision',
    feedback: '会員証の QR コードを大きくしてください',
    decided_at: at(20),
  });
}
