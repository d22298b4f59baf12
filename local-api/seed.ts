/*
 * Fills a LocalState with a fixed set of accounts, requests, engagements, threads, messages,
 * notifications and one draft, written so that the main states of a request can each be looked up
 * by a known id. The helpers put shared default values under the overrides a caller passes, and
 * seedState calls them in one long sequence. Engagements, deliveries, threads, messages and
 * notifications take their numbers from counters in the state, so the order of the calls decides
 * which row gets which id. Files are added before the rows that name them, because those rows
 * store file ids. Three further seeders run at the end on the same state.
 */
import { seedWorkspace } from './workspace-seed.ts';
import type {
  AccountRow,
  AgreementRow,
  DeliveryRow,
  EngagementRow,
  LocalState,
  ReferenceRow,
  RequestRow,
} from './state.ts';
import { seedFileSamples } from './file-samples.ts';
import {
  addEngagementRow,
  addFile,
  addMessage,
  addRequestRow,
  addThreadRow,
  agreementRow,
  approvals,
  augustSchedule,
  deliveryRow,
  SAMPLE_PROVIDER_NAME,
  timesOf,
} from './sample-rows.ts';
import { seedWorkPage } from './seed-work-page.ts';

/**
 * The sample accounts, printed by `npm start` and used by the tests. Each has its own password.
 * The operations account holds neither business role, so the mobile client refuses it.
 */
export const SAMPLE_ACCOUNTS = {
  customer: {
    id: 'cust-001',
    email: 'customer@tovo.test',
    password: 'customer-2026',
    display_name: '佐藤 花子',
    roles: ['customer'],
    internally_authorized: false,
  },
  provider: {
    id: 'prov-001',
    email: 'provider@tovo.test',
    password: 'provider-2026',
    display_name: SAMPLE_PROVIDER_NAME,
    roles: ['provider'],
    internally_authorized: true,
  },
  newProvider: {
    id: 'prov-002',
    email: 'newcomer@tovo.test',
    password: 'newcomer-2026',
    display_name: '鈴木 翔',
    roles: ['provider'],
    internally_authorized: false,
  },
  secondCustomer: {
    id: 'cust-002',
    email: 'second@tovo.test',
    password: 'customer2-2026',
    display_name: '高橋 美咲',
    roles: ['customer'],
    internally_authorized: false,
  },
  operations: {
    id: 'ops-001',
    email: 'operations@tovo.test',
    password: 'operations-2026',
    display_name: 'TOVO 運営チーム',
    roles: ['operations'],
    internally_authorized: false,
  },
} as const satisfies Record<string, Omit<AccountRow, 'status' | 'roles'> & { roles: readonly string[] }>;

export type SampleAccountName = keyof typeof SAMPLE_ACCOUNTS;

/** The request ids of the seed by the state they show, for tests that need one of each. */
export const SAMPLE_REQUESTS = {
  needsInfo: 'req-001',
  reviewing: 'req-002',
  rescoped: 'req-003',
  published: 'req-004',
  rejected: 'req-005',
  voided: 'req-006',
  pendingConfirmation: 'req-007',
  developing: 'req-008',
  internalReview: 'req-009',
  awaitingAcceptance: 'req-010',
  revision: 'req-011',
  completed: 'req-012',
  otherCustomerPublished: 'req-013',
} as const;

const C = SAMPLE_ACCOUNTS.customer.id;
const P = SAMPLE_ACCOUNTS.provider.id;
const OPS = SAMPLE_ACCOUNTS.operations.id;

/**
 * Takes a day number and an optional hour; rows written with the same day and a rising hour, such
 * as day(2, 10) and day(2, 11), keep their order.
 */
const day = timesOf(3);

/**
 * Copies name and size from the stored file, so the file must have been added to the same state
 * first; for an unknown id the lookup gives undefined and reading original_name throws.
 */
function reference(state: LocalState, fileId: string, kind: string, durationMs?: number): ReferenceRow {
  const file = state.files.get(fileId)!;
  const row: ReferenceRow = {
    file_id: fileId,
    kind,
    original_name: file.original_name,
    size_bytes: file.size_bytes,
  };
  // Set only when given, so that images and PDFs have no duration_ms key at all instead of one
  // holding undefined.
  if (durationMs !== undefined) row.duration_ms = durationMs;
  return row;
}

/**
 * One number drives three values: n = 4 gives the id req-004, the code TV-2026-0004 and the
 * creation time day(4). The overrides are spread last, so a caller can replace any of these
 * defaults, the customer and intake status included.
 */
export function addRequest(
  state: LocalState,
  n: number,
  title: string,
  over: Partial<RequestRow> = {},
): RequestRow {
  return addRequestRow(
    state,
    // A sample series of its own names its ids; the map is keyed by the id the routes look up.
    over.id ?? `req-${String(n).padStart(3, '0')}`,
    title,
    {
      description: `${title}を作りたいです。利用者はスマートフォンから操作します。`,
      budget: '50万円前後',
      summary: `${title}の開発。詳細は公開範囲の資料を参照。`,
    },
    {
      public_code: `TV-2026-${String(n).padStart(4, '0')}`,
      customer_id: C,
      intake_status: 'in_review',
      created_at: day(n),
      ...over,
    },
  );
}

/**
 * The overrides replace whole fields. A caller that passes its own scope loses the title, goal and
 * duration built here and has to supply them again, as the second agreement of req-008 does.
 */
export function agreement(
  version: number,
  amount: number | string | null,
  title: string,
  over: Partial<AgreementRow> = {},
): AgreementRow {
  const terms = `第${version}版: 4段階で納品し、各段階で確認を受けます。`;
  const scope = { title, goal: `${title}を公開できる状態にする`, duration_text: '約3か月' };
  return { ...agreementRow(version, terms, amount, '2026-06-30T09:00:00Z', scope), ...over };
}

/**
 * Builds a row but ties it to no engagement; the caller puts it into a deliveries list. The
 * version is counted within one engagement, while the id comes from a counter shared by all of
 * them, so several deliveries here have version 1 under different ids.
 */
function delivery(
  state: LocalState,
  version: number,
  published: boolean,
  over: Partial<DeliveryRow> = {},
): DeliveryRow {
  const id = `dlv-${String(state.next('delivery')).padStart(3, '0')}`;
  const texts = {
    repository_url: null,
    source_commit: `c0ffee${version}`,
    guide_text: '管理画面から店舗を登録してください。',
    test_report_text: '主要な画面の動作を確認しました。',
    note: '',
  };
  return deliveryRow(state, id, version, published, P, texts, over);
}

function addEngagement(
  state: LocalState,
  request: RequestRow,
  status: string,
  over: Partial<EngagementRow> = {},
) {
  // Numbers follow the order of calls, not the request: req-007 comes first in seedState, so it
  // gets eng-001 and the creation time day(21). Inserting a call before it would shift the later
  // ids.
  const n = state.next('engagement');
  const basics = {
    provider: P,
    createdAt: day(20 + n),
    agreements: [agreement(1, 300000, request.scope.title ?? '')],
    confirmedAt: day(21),
  };
  return addEngagementRow(state, request, `eng-${String(n).padStart(3, '0')}`, status, basics, over);
}

/**
 * Returns only the id, which is what say needs. The provider is null for a consultation, where no
 * provider takes part.
 */
function addThread(
  state: LocalState,
  requestId: string,
  kind: string,
  customer: string,
  provider: string | null,
) {
  const id = `thr-${String(state.next('thread')).padStart(3, '0')}`;
  return addThreadRow(state, id, requestId, kind, { customer, provider }, day(15)).id;
}

/**
 * Message numbers run through all threads together, so the second thread does not start again at
 * msg-001. The time is passed in and does not touch the state's clock.
 */
function say(state: LocalState, threadId: string, author: string, body: string, sentAt: string) {
  addMessage(state, `msg-${String(state.next('message')).padStart(3, '0')}`, threadId, author, body, sentAt);
}

function notify(
  state: LocalState,
  account: string,
  key: string,
  parameters: Record<string, string>,
  readAt: string | null,
) {
  const id = state.next('notification');
  // The id also sets the hour: the first notification has id 1 and is created at day(25, 9), the
  // fifth at day(25, 13), so times rise with ids. This stays within one day up to id 15, which
  // gives hour 23.
  state.notifications.push({
    id,
    account_id: account,
    template_key: key,
    parameters,
    created_at: day(25, 8 + id),
    read_at: readAt,
  });
}

/**
 * Expects an empty state. On one already seeded the counters would go on, adding a second set of
 * engagements and notifications beside the first; LocalState.clear resets rows and counters
 * together, so a reseed repeats the same ids.
 */
export function seedState(state: LocalState): void {
  for (const sample of Object.values(SAMPLE_ACCOUNTS)) {
    // The roles array is copied because the constant is readonly and shared by every state; a test
    // that changes the roles of one account must not alter the sample.
    state.accounts.set(sample.id, { ...sample, roles: [...sample.roles], status: 'active' });
  }

  const spec = addFile(state, C, '要件メモ.pdf', 'application/pdf', 'request_attachment');
  const unscanned = addFile(state, C, '画面イメージ.png', 'image/png', 'request_attachment', {
    scan: 'pending',
  });
  // One question is answered and one still has a null answer, so the request shows both forms
  // while it waits for information.
  addRequest(state, 1, '飲食店の予約アプリ', {
    intake_status: 'needs_info',
    customer_edit_mode: 'full',
    clarifications: [
      { id: 'clq-001', question: '対応する店舗数は？', answer: '3店舗です', asked_at: day(1, 12) },
      { id: 'clq-002', question: '予約の締め切りは何時間前ですか？', answer: null, asked_at: day(2) },
    ],
    private_file_ids: [spec, unscanned],
  });
  // Only the technical review exists, with no compliance row, and intake_status keeps the default
  // in_review. The schedule is at version 2 but was made from request version 1.
  addRequest(state, 2, '社内備品の貸出管理', {
    customer_edit_mode: 'schedule_files',
    reviews: [{ scope_version: 1, kind: 'technical', decision: 'approved' }],
    customer_schedule: {
      completion_date: '2026-07-31',
      prototype_date: '2026-05-01',
      first_test_date: '2026-05-29',
      integration_date: '2026-06-26',
      launch_test_date: '2026-07-17',
      schedule_version: 2,
      source_request_version: 1,
    },
  });
  // The current scope is version 2 while the only publication is for version 1, so what was
  // published is older than what the request now says.
  addRequest(state, 3, '会員カードのデジタル化', {
    current_scope_version: 2,
    current_request_version: 3,
    reviews: approvals(1),
    publications: [{ scope_version: 1, published_at: day(4), withdrawn_at: null }],
  });
  const mockup = addFile(state, C, 'mockup.png', 'image/png', 'reference');
  const brief = addFile(state, C, 'brief.pdf', 'application/pdf', 'reference');
  const demo = addFile(state, C, 'demo.mp4', 'video/mp4', 'reference');
  // No intake_status is passed, so it stays in_review; the publication without a withdrawal time
  // is what marks this request as published.
  const published = addRequest(state, 4, '地域イベントの告知アプリ', {
    reviews: approvals(1),
    publications: [{ scope_version: 1, published_at: day(6), withdrawn_at: null }],
  });
  // The last argument is in milliseconds, 95.5 seconds here, and is given for the video only.
  published.scope.reference_files = [
    reference(state, mockup, 'image'),
    reference(state, brief, 'pdf'),
    reference(state, demo, 'video', 95_500),
  ];
  // One approval is not enough to show a passed request: the compliance review is rejected and the
  // intake is closed.
  addRequest(state, 5, '暗号資産の自動売買ツール', {
    intake_status: 'closed',
    reviews: [
      { scope_version: 1, kind: 'technical', decision: 'approved' },
      { scope_version: 1, kind: 'compliance', decision: 'rejected' },
    ],
  });
  // Voiding is recorded by voided_at and its reason; the intake status is left at its default.
  addRequest(state, 6, '旧サイトの移行', {
    voided_at: day(8),
    void_reason: 'お客様のご依頼により受付を停止しました',
  });

  // Adds a request that has passed review and was published on its creation day, day(n), ready to
  // be given to addEngagement. The intake status is published unless the caller passes another, as
  // req-012 does with closed.
  const claimed = (n: number, title: string, intake = 'published') =>
    addRequest(state, n, title, {
      intake_status: intake,
      reviews: approvals(1),
      publications: [{ scope_version: 1, published_at: day(n), withdrawn_at: null }],
    });
  // The empty list states that nobody has confirmed the agreement yet, and the agreement of 180000
  // replaces the default one of 300000.
  addEngagement(state, claimed(7, '英会話レッスンの予約'), 'pending_confirmation', {
    confirmations: [],
    agreements: [agreement(1, 180000, '英会話レッスンの予約')],
  });
  const developing = claimed(8, 'フィットネス記録アプリ');
  // Two agreement versions exist and only version 2 is confirmed. Its amount is the text
  // '350000.00' while version 1 has the number 300000, so readers meet both forms the type allows.
  addEngagement(state, developing, 'executing', {
    agreements: [
      agreement(1, 300000, 'フィットネス記録アプリ'),
      agreement(2, '350000.00', 'フィットネス記録アプリ', {
        scope: {
          title: 'フィットネス記録アプリ（改訂）',
          goal: '記録とグラフ表示を公開する',
          duration_text: '約4か月',
          reference_files: [reference(state, mockup, 'image')],
        },
      }),
    ],
    confirmations: [{ agreement_version: 2, confirmed_by: C, confirmed_at: day(22) }],
    customer_schedule: augustSchedule(),
  });
  addEngagement(state, claimed(9, '在庫の棚卸しアプリ'), 'internal_review', {
    deliveries: [delivery(state, 1, false)],
  });
  const screenshot = addFile(state, P, 'screenshot.png', 'image/png', 'delivery', { scan: 'pending' });
  const awaiting = delivery(state, 1, true);
  // Pushing adds to the file ids the row already has. The file's scan is still pending, so a
  // published delivery here includes a file that has not finished scanning.
  awaiting.file_ids.push(screenshot);
  addEngagement(state, claimed(10, '保育園の連絡帳'), 'awaiting_acceptance', { deliveries: [awaiting] });
  // Held in a variable because its id is generated and the acceptance below must name the same
  // delivery.
  const revised = delivery(state, 1, true);
  addEngagement(state, claimed(11, '農産物の直売サイト'), 'revision', {
    deliveries: [revised],
    acceptances: [
      {
        delivery_id: revised.id,
        decision: 'revision',
        feedback: '検索結果の並び順を直してください',
        decided_at: day(27),
      },
    ],
  });
  // The source is given by repository address alone: no source file and no attached files, which
  // covers the empty case.
  const accepted = delivery(state, 1, true, {
    repository_url: 'https://git.example.test/library.git',
    source_file_id: null,
    file_ids: [],
  });
  addEngagement(state, claimed(12, '図書室の蔵書検索', 'closed'), 'completed', {
    deliveries: [accepted],
    acceptances: [
      {
        delivery_id: accepted.id,
        decision: 'accepted',
        feedback: 'ありがとうございました',
        decided_at: day(28),
      },
    ],
  });
  // Belongs to the second customer, so tests can check what the first one may not see. The same
  // scope version was published twice, first withdrawn at day(10), then open again from day(13),
  // so the scope version alone does not identify a publication.
  addRequest(state, 13, '商店街のスタンプラリー', {
    customer_id: SAMPLE_ACCOUNTS.secondCustomer.id,
    reviews: approvals(1),
    publications: [
      { scope_version: 1, published_at: day(9), withdrawn_at: day(10) },
      { scope_version: 1, published_at: day(13), withdrawn_at: null },
    ],
  });

  // The map is keyed by customer id, so a customer has at most one draft. Optional choices and
  // dates are null, while timing_text is filled.
  state.drafts.set(C, {
    description: 'ペットの健康記録を家族で共有したい',
    platform_code: 'ios_android',
    development_type_code: null,
    timing_text: '2026-09-30',
    budget_text: '40万円',
    completion_date: null,
    prototype_date: null,
    first_test_date: null,
    integration_date: null,
    launch_test_date: null,
    file_ids: [addFile(state, C, 'pets.jpg', 'image/jpeg', 'request_attachment')],
    row_version: 3,
  });

  const consultation = addThread(state, 'req-001', 'consultation', C, null);
  // The operations account writes here although the thread row names only the customer.
  say(state, consultation, OPS, '予約の締め切りについて教えてください。', day(2, 10));
  say(state, consultation, C, '確認して回答します。', day(2, 11));
  const negotiation = addThread(state, 'req-004', 'negotiation', C, P);
  say(state, negotiation, P, '4週間で試作をお見せできます。', day(16, 9));
  say(state, negotiation, C, '費用の内訳を教えてください。', day(16, 10));
  const project = addThread(state, 'req-008', 'customer_project', C, P);
  say(state, project, P, '試作版をアップロードしました。', day(23, 9));
  say(state, project, C, '確認しました。', day(23, 12));
  const other = addThread(state, 'req-013', 'negotiation', SAMPLE_ACCOUNTS.secondCustomer.id, P);
  say(state, other, P, 'ご相談させてください。', day(17, 9));

  // The order of these calls fixes ids and times, and the last argument is the time of reading,
  // null for unread.
  notify(state, C, 'clarification.requested', { request_id: 'req-001', public_code: 'TV-2026-0001' }, null);
  notify(state, C, 'delivery.published', { request_id: 'req-010', public_code: 'TV-2026-0010' }, day(26));
  notify(
    state,
    C,
    'agreement_confirmation_required',
    { request_id: 'req-007', public_code: 'TV-2026-0007' },
    null,
  );
  notify(state, P, 'request.published', { request_id: 'req-004', public_code: 'TV-2026-0004' }, null);
  notify(
    state,
    P,
    'delivery.revision_requested',
    { request_id: 'req-011', public_code: 'TV-2026-0011' },
    day(27, 12),
  );
  // These run last so that numbers they may draw from the shared counters come after the ones used
  // above.
  seedFileSamples(state, C, SAMPLE_ACCOUNTS.secondCustomer.id);
  seedWorkPage(state);
  seedWorkspace(state);
}
