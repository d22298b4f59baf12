import type { Json, JsonObject } from './http.ts';
import type { IdempotencyStore } from './idempotency.ts';

/** Rows are kept in the service's wire names, so answers are plain copies and tests can move state by hand. */
export interface AccountRow {
  id: string;
  display_name: string;
  email: string;
  password: string;
  roles: string[];
  status: string;
  internally_authorized: boolean;
}

export interface FileRow {
  id: string;
  owner_id: string;
  original_name: string;
  size_bytes: number;
  media_type: string;
  scan_status: string;
  upload_status: string;
  purpose: string;
  content: Uint8Array;
}

export interface ScheduleRow {
  completion_date?: string | null;
  prototype_date?: string | null;
  first_test_date?: string | null;
  integration_date?: string | null;
  launch_test_date?: string | null;
  schedule_version: number;
  source_request_version: number;
}

export interface ReviewRow {
  scope_version: number;
  kind: 'technical' | 'compliance';
  decision: 'approved' | 'rejected' | 'pending';
}

export interface PublicationRow {
  scope_version: number;
  published_at: string;
  withdrawn_at: string | null;
}

export interface ClarificationRow {
  id: string;
  question: string;
  answer: string | null;
  asked_at: string;
}

// A type, not an interface, so rows fit where any JSON value goes (an agreement's scope).
export type ReferenceRow = {
  file_id: string;
  kind: string;
  original_name: string;
  size_bytes: number;
  duration_ms?: number;
};

export interface RequestScope {
  title?: string;
  category: string;
  duration_text: string;
  public_summary: string;
  reference_files: ReferenceRow[];
  [key: string]: Json | undefined;
}

export interface RequestRow {
  id: string;
  public_code: string;
  customer_id: string;
  intake_status: string;
  current_scope_version: number;
  current_request_version: number;
  row_version: number;
  created_at: string;
  voided_at: string | null;
  void_reason: string | null;
  customer_edit_mode: string;
  original: {
    original_description: string;
    platform_code: string | null;
    development_type_code: string | null;
    timing_text: string;
    budget_text: string;
  };
  scope: RequestScope;
  reviews: ReviewRow[];
  publications: PublicationRow[];
  clarifications: ClarificationRow[];
  customer_schedule: ScheduleRow | null;
  private_file_ids: string[];
}

export interface AgreementRow {
  version: number;
  scope_version: number;
  terms: string;
  /** An integer, or a decimal text as some services send it. */
  quoted_amount: number | string | null;
  due_at: string | null;
  scope: JsonObject;
}

export interface DeliveryRow {
  id: string;
  version: number;
  source_file_id: string | null;
  repository_url: string | null;
  source_archive_ref: string | null;
  source_commit: string;
  guide_text: string;
  test_report_text: string;
  note: string;
  published: boolean;
  file_ids: string[];
}

export interface EngagementRow {
  id: string;
  request_id: string;
  public_code: string;
  row_version: number;
  status: string;
  customer_id: string;
  provider_id: string;
  created_at: string;
  agreements: AgreementRow[];
  confirmations: { agreement_version: number; confirmed_by: string; confirmed_at: string }[];
  deliveries: DeliveryRow[];
  acceptances: { delivery_id: string; decision: string; feedback: string; decided_at: string }[];
  customer_schedule: ScheduleRow | null;
}

export interface ThreadRow {
  id: string;
  request_id: string;
  kind: string;
  customer_id: string;
  provider_id: string | null;
  created_at: string;
}

export interface MessageRow {
  id: string;
  thread_id: string;
  author_id: string;
  body: string;
  sent_at: string;
  client_message_id: string | null;
}

export interface NotificationRow {
  id: number;
  account_id: string;
  template_key: string;
  parameters: JsonObject;
  created_at: string;
  read_at: string | null;
}

export interface DraftRow {
  description: string;
  platform_code: string | null;
  development_type_code: string | null;
  timing_text: string;
  budget_text: string;
  completion_date: string | null;
  prototype_date: string | null;
  first_test_date: string | null;
  integration_date: string | null;
  launch_test_date: string | null;
  file_ids: string[];
  row_version: number;
}

export interface LocalStateOptions {
  /** The clock of new records; by default a fixed start that moves one second per reading. */
  now?: () => Date;
}

// After every time of the sample data (the latest is in late April), so that what happens now sorts
// after it: a new message last in its conversation, a new event first in a history.
const CLOCK_START = Date.parse('2026-05-01T00:00:00Z');

/**
 * Everything the local API knows, in memory. Maps keep insertion order, so lists come out in a
 * stable order; ids come from counters, so two runs give the same answers.
 */
export class LocalState {
  readonly accounts = new Map<string, AccountRow>();
  readonly tokens = new Map<string, string>();
  readonly files = new Map<string, FileRow>();
  readonly requests = new Map<string, RequestRow>();
  readonly engagements = new Map<string, EngagementRow>();
  readonly threads = new Map<string, ThreadRow>();
  readonly messages: MessageRow[] = [];
  readonly notifications: NotificationRow[] = [];
  readonly drafts = new Map<string, DraftRow>();
  readonly idempotency: IdempotencyStore = new Map();
  private readonly counters = new Map<string, number>();
  private ticks = 0;
  private readonly clock: (() => Date) | undefined;

  constructor(options: LocalStateOptions = {}) {
    this.clock = options.now;
  }

  /** Forgets everything, counters and clock included (reseeding then gives the same ids again). */
  clear(): void {
    for (const map of [
      this.accounts,
      this.tokens,
      this.files,
      this.requests,
      this.engagements,
      this.threads,
    ]) {
      map.clear();
    }
    this.drafts.clear();
    this.idempotency.clear();
    this.messages.length = 0;
    this.notifications.length = 0;
    this.counters.clear();
    this.ticks = 0;
  }

  now(): Date {
    if (this.clock) return this.clock();
    this.ticks += 1;
    return new Date(CLOCK_START + this.ticks * 1000);
  }

  nowText(): string {
    return this.now().toISOString();
  }

  /** The next number of a named counter: 1, 2, 3, ... */
  next(counter: string): number {
    const value = (this.counters.get(counter) ?? 0) + 1;
    this.counters.set(counter, value);
    return value;
  }

  /** A readable id such as "req-007". */
  nextId(prefix: string): string {
    return `${prefix}-${String(this.next(prefix)).padStart(3, '0')}`;
  }

  /** A version-4-shaped UUID from a counter: stored files are addressed by UUID in message texts. */
  nextUuid(): string {
    return `00000000-0000-4000-8000-${String(this.next('uuid')).padStart(12, '0')}`;
  }

  issueToken(accountId: string): string {
    const token = `local-token-${this.next('token')}-${accountId}`;
    this.tokens.set(token, accountId);
    return token;
  }

  accountByToken(token: string): AccountRow | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  accountByEmail(email: string): AccountRow | undefined {
    const wanted = email.toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.email.toLowerCase() === wanted) return account;
    }
    return undefined;
  }

  /** The engagement that currently holds a request (the first one listed). */
  engagementOfRequest(requestId: string): EngagementRow | undefined {
    for (const engagement of this.engagements.values()) {
      if (engagement.request_id === requestId) return engagement;
    }
    return undefined;
  }

  messagesOfThread(threadId: string): MessageRow[] {
    return this.messages.filter((message) => message.thread_id === threadId);
  }
}
