import type { JsonObject } from './http.ts';
import type {
  AgreementRow,
  DeliveryRow,
  EngagementRow,
  LocalState,
  MessageRow,
  RequestRow,
  ReviewRow,
  ScheduleRow,
  ThreadRow,
} from './state.ts';

// The row builders of the sample data (seed.ts, seed-work-page.ts, stage-samples.ts,
// workspace-seed.ts, file-samples.ts). A builder fills in what every series writes the same way and
// takes what a series words its own way (ids, times, texts), so each series keeps its own data.

/** The times of one month of 2026 (1 to 12), in UTC: `at(day, hour = 9, minute = 0)`. */
// Long texts without a break opportunity, as long as the service lets them be, so every page that
// shows them has to wrap them: the sample provider's name (80 characters, the most an account name
// may have), one request title (60), and one request's budget and timing texts.
export const SAMPLE_PROVIDER_NAME =
  '田中健_TanakaKen_FullStackMobileDeveloper_ReactNativeFlutterKotlinSwift_Tokyo_Japan';
export const LONG_SAMPLE_TITLE = 'FlowerShopSubscriptionDeliveryAppOfWeeklyBouquetsAndGiftSets';
export const LONG_SAMPLE_BUDGET =
  '600000JPY~800000JPY(prototype150000/first_test150000/integration200000/launch_test100000/delivery200000)';
export const LONG_SAMPLE_TIMING =
  '2026-08-31(prototype:2026-06-15/first_test:2026-07-01/integration:2026-07-20/launch_test:2026-08-10)';

export const timesOf =
  (month: number) =>
  (day: number, hour = 9, minute = 0): string =>
    new Date(Date.UTC(2026, month - 1, day, hour, minute)).toISOString();

/** Both reviews of one scope version, approved. */
export const approvals = (version: number): ReviewRow[] => [
  { scope_version: version, kind: 'technical', decision: 'approved' },
  { scope_version: version, kind: 'compliance', decision: 'approved' },
];

/** The customer's plan of the four stages that ends at August's close. */
export const augustSchedule = (): ScheduleRow => ({
  completion_date: '2026-08-31',
  prototype_date: '2026-05-15',
  first_test_date: '2026-06-15',
  integration_date: '2026-07-15',
  launch_test_date: '2026-08-15',
  schedule_version: 1,
  source_request_version: 1,
});

/** Stores a ready file and gives its id: by default a new UUID and a line of text naming the file. */
export function addFile(
  state: LocalState,
  owner: string,
  name: string,
  mediaType: string,
  purpose: string,
  options: { id?: string; content?: Uint8Array; scan?: string } = {},
): string {
  const content = options.content ?? new TextEncoder().encode(`Sample file ${name} of the local API.\n`);
  const id = options.id ?? state.nextUuid();
  state.files.set(id, {
    id,
    owner_id: owner,
    original_name: name,
    size_bytes: content.length,
    media_type: mediaType,
    scan_status: options.scan ?? 'clean',
    upload_status: 'ready',
    purpose,
    content,
  });
  return id;
}

/** The texts of a request that a series words its own way. */
export interface RequestTexts {
  description: string;
  budget: string;
  summary: string;
  /** Members of the scope after the common ones. */
  scope?: JsonObject;
}

/**
 * Stores a request under `key`: version 1 of everything, not voided, not editable, without reviews,
 * publications, questions, plan or files unless `fields` give them.
 */
export function addRequestRow(
  state: LocalState,
  key: string,
  title: string,
  texts: RequestTexts,
  fields: Pick<RequestRow, 'public_code' | 'customer_id' | 'intake_status' | 'created_at'> &
    Partial<RequestRow>,
): RequestRow {
  const { public_code, customer_id, intake_status, created_at, ...over } = fields;
  const row: RequestRow = {
    id: key,
    public_code,
    customer_id,
    intake_status,
    current_scope_version: 1,
    current_request_version: 1,
    row_version: 1,
    created_at,
    voided_at: null,
    void_reason: null,
    customer_edit_mode: 'none',
    original: {
      original_description: texts.description,
      platform_code: 'ios_android',
      development_type_code: 'new_app',
      timing_text: '3か月以内',
      budget_text: texts.budget,
    },
    scope: {
      title,
      category: 'モバイルアプリ',
      duration_text: '約3か月',
      public_summary: texts.summary,
      reference_files: [],
      ...texts.scope,
    },
    reviews: [],
    publications: [],
    clarifications: [],
    customer_schedule: null,
    private_file_ids: [],
    ...over,
  };
  state.requests.set(key, row);
  return row;
}

/** An agreement on version 1 of the scope. */
export function agreementRow(
  version: number,
  terms: string,
  amount: AgreementRow['quoted_amount'],
  dueAt: string,
  scope: AgreementRow['scope'],
): AgreementRow {
  return { version, scope_version: 1, terms, quoted_amount: amount, due_at: dueAt, scope };
}

/**
 * Stores an engagement of a request's customer with a provider: the agreements given, version 1
 * confirmed by the customer, nothing delivered, no plan unless `over` gives one.
 */
export function addEngagementRow(
  state: LocalState,
  request: RequestRow,
  id: string,
  status: string,
  basics: { provider: string; createdAt: string; agreements: AgreementRow[]; confirmedAt: string },
  over: Partial<EngagementRow> = {},
): EngagementRow {
  const row: EngagementRow = {
    id,
    request_id: request.id,
    public_code: request.public_code,
    row_version: 2,
    status,
    customer_id: request.customer_id,
    provider_id: basics.provider,
    created_at: basics.createdAt,
    agreements: basics.agreements,
    confirmations: [
      { agreement_version: 1, confirmed_by: request.customer_id, confirmed_at: basics.confirmedAt },
    ],
    deliveries: [],
    acceptances: [],
    customer_schedule: null,
    ...over,
  };
  state.engagements.set(id, row);
  return row;
}

/** A delivery with its source archive, a new file of the provider's. */
export function deliveryRow(
  state: LocalState,
  id: string,
  version: number,
  published: boolean,
  provider: string,
  texts: Pick<DeliveryRow, 'repository_url' | 'source_commit' | 'guide_text' | 'test_report_text' | 'note'>,
  over: Partial<DeliveryRow> = {},
): DeliveryRow {
  const source = addFile(state, provider, `source-v${version}.zip`, 'application/zip', 'delivery_source');
  return {
    id,
    version,
    source_file_id: source,
    repository_url: texts.repository_url,
    source_archive_ref: `archive/v${version}`,
    source_commit: texts.source_commit,
    guide_text: texts.guide_text,
    test_report_text: texts.test_report_text,
    note: texts.note,
    published,
    file_ids: [source],
    ...over,
  };
}

export function addThreadRow(
  state: LocalState,
  id: string,
  requestId: string,
  kind: string,
  parties: { customer: string; provider: string | null },
  createdAt: string,
): ThreadRow {
  const row: ThreadRow = {
    id,
    request_id: requestId,
    kind,
    customer_id: parties.customer,
    provider_id: parties.provider,
    created_at: createdAt,
  };
  state.threads.set(id, row);
  return row;
}

export function addMessage(
  state: LocalState,
  id: string,
  threadId: string,
  author: string,
  body: string,
  sentAt: string,
): MessageRow {
  const row: MessageRow = {
    id,
    thread_id: threadId,
    author_id: author,
    body,
    sent_at: sentAt,
    client_message_id: null,
  };
  state.messages.push(row);
  return row;
}
