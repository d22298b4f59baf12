import { fail, type Json, type JsonObject } from './http.ts';
import type { AccountRow, EngagementRow, FileRow, LocalState, RequestRow, ThreadRow } from './state.ts';

// The state of the later areas (stage boards, proposals, history, file scans). It hangs off the
// rows it belongs to, so a reseed, which builds new rows, starts it afresh.

export const STAGE_KEYS = ['prototype', 'first_test', 'integration', 'launch_test'] as const;

export interface SubmissionRow {
  id: string;
  version: number;
  agreement_version: number;
  artifact_version: string;
  summary: string;
  instructions: string;
  repository_url: string | null;
  source_commit: string | null;
  file_ids: string[];
  submitted_by: string;
  submitted_name: string;
  submitted_at: string;
  withdrawn_at: string | null;
  decision: JsonObject | null;
}

export interface StageRow {
  id: string;
  stage_key: string;
  row_version: number;
  state: 'not_started' | 'in_progress' | 'pending_confirmation' | 'revision' | 'completed';
  confirmation_valid: boolean;
  started_at: string | null;
  completed_at: string | null;
  submitted_on_time: boolean | null;
  current_submission_id: string | null;
  submissions: SubmissionRow[];
  events: JsonObject[];
}

/** A change's verdict is its status; its decision carries only who decided, when and why. */
// A type, not an interface, so that it stays assignable to Json.
export type ChangeDecisionRow = {
  feedback: string;
  decided_name: string;
  decided_at: string;
};

export interface ChangeRow {
  id: string;
  status: 'pending' | 'approved' | 'rejected' | 'superseded';
  reason: string;
  proposed_by: string;
  proposed_name: string;
  proposed_at: string;
  affected_stage_keys: string[];
  decision: ChangeDecisionRow | null;
}

export interface BoardRow {
  stages: StageRow[];
  changes: ChangeRow[];
  /** Absent: the four-stage plan. */
  policy?: 'four_stage' | 'legacy';
}

export interface ProposalRow {
  id: string;
  thread_id: string;
  publication_id: string;
  terms: string;
  quoted_amount: number | null;
  due_at: string | null;
  confirmed_at: string | null;
  row_version: number;
}

export interface TimelineEventRow {
  event_id: string;
  event_type: string;
  occurred_at: string;
  actor_role: string | null;
  actor_name: string | null;
  version: number | null;
  stage_key: string | null;
  summary: string | null;
}

interface Settings {
  scanDelayMs: number;
}

const boards = new WeakMap<EngagementRow, BoardRow>();
const proposals = new WeakMap<ThreadRow, ProposalRow>();
const timelines = new WeakMap<EngagementRow, TimelineEventRow[]>();
const settings = new WeakMap<LocalState, Settings>();

/** How long an upload's virus scan takes before it turns "clean"; 0 makes it immediate. */
export const DEFAULT_SCAN_DELAY_MS = 1500;

export function workSettings(state: LocalState): Settings {
  let found = settings.get(state);
  if (!found) {
    found = { scanDelayMs: DEFAULT_SCAN_DELAY_MS };
    settings.set(state, found);
  }
  return found;
}

/** Marks a new upload as scanning and turns it clean after the configured delay. */
export function startScan(state: LocalState, file: FileRow): void {
  const delay = workSettings(state).scanDelayMs;
  if (delay <= 0) {
    file.scan_status = 'clean';
    return;
  }
  file.scan_status = 'pending';
  const timer = setTimeout(() => {
    if (file.scan_status === 'pending') file.scan_status = 'clean';
  }, delay);
  (timer as { unref?: () => void }).unref?.();
}

/** Engagements that already delivered were worked through all four stages before. */
const DONE_STATES = new Set(['internal_review', 'awaiting_acceptance', 'revision', 'completed']);

export function boardOf(engagement: EngagementRow): BoardRow {
  let board = boards.get(engagement);
  if (!board) {
    const done = DONE_STATES.has(engagement.status);
    board = {
      stages: STAGE_KEYS.map((key, index) => ({
        id: `${engagement.id}-stage-${index + 1}`,
        stage_key: key,
        row_version: 1,
        state: done ? 'completed' : 'not_started',
        confirmation_valid: done,
        started_at: done ? engagement.created_at : null,
        completed_at: done ? engagement.created_at : null,
        submitted_on_time: done ? true : null,
        current_submission_id: null,
        submissions: [],
        events: [],
      })),
      changes: [],
    };
    boards.set(engagement, board);
  }
  return board;
}

/** Puts a board in place of the one an engagement would start with (sample data). */
export function setBoard(engagement: EngagementRow, board: BoardRow): void {
  boards.set(engagement, board);
}

export function proposalOf(thread: ThreadRow): ProposalRow | undefined {
  return proposals.get(thread);
}

export function setProposal(thread: ThreadRow, proposal: ProposalRow): void {
  proposals.set(thread, proposal);
}

export function findProposal(
  state: LocalState,
  proposalId: string,
): { thread: ThreadRow; proposal: ProposalRow } {
  for (const thread of state.threads.values()) {
    const proposal = proposals.get(thread);
    if (proposal && proposal.id === proposalId) return { thread, proposal };
  }
  return fail(404, 'not_found', 'Claim proposal not found');
}

export function timelineOf(engagement: EngagementRow): TimelineEventRow[] {
  let events = timelines.get(engagement);
  if (!events) {
    events = [
      {
        event_id: `${engagement.id}-created`,
        event_type: 'engagement_recorded',
        occurred_at: engagement.created_at,
        actor_role: 'provider',
        actor_name: null,
        version: null,
        stage_key: null,
        summary: null,
      },
    ];
    timelines.set(engagement, events);
  }
  return events;
}

export function roleOf(account: AccountRow): 'customer' | 'provider' | 'admin' {
  if (account.roles.includes('customer')) return 'customer';
  if (account.roles.includes('provider')) return 'provider';
  return 'admin';
}

/** Appends one entry to an engagement's history. */
export function record(
  state: LocalState,
  engagement: EngagementRow,
  eventType: string,
  actor: AccountRow | null,
  details: Partial<Pick<TimelineEventRow, 'version' | 'stage_key' | 'summary'>> = {},
): void {
  timelineOf(engagement).push({
    event_id: state.nextId('evt'),
    event_type: eventType,
    occurred_at: state.nowText(),
    actor_role: actor ? roleOf(actor) : 'admin',
    actor_name: actor?.display_name ?? null,
    version: details.version ?? null,
    stage_key: details.stage_key ?? null,
    summary: details.summary ?? null,
  });
}

/** The live publication of the current scope, named by its place in the list. */
export function currentPublicationId(request: RequestRow): string | null {
  const index = request.publications.findIndex(
    (p) => p.scope_version === request.current_scope_version && p.withdrawn_at === null,
  );
  return index < 0 ? null : `pub-${request.id}-${index + 1}`;
}

export function latestAgreementVersion(engagement: EngagementRow): number {
  return engagement.agreements.at(-1)?.version ?? 0;
}

// Body members, refused with 422 when they have another type.

export function text(body: JsonObject, key: string, options: { optional?: boolean } = {}): string {
  const value = body[key];
  if (options.optional && (value === undefined || value === null)) return '';
  if (typeof value !== 'string') fail(422, 'validation_failed', `${key} must be a text`);
  return value;
}

export function textOrNull(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(422, 'validation_failed', `${key} must be a text or null`);
  return value;
}

export function idList(body: JsonObject, key: string): string[] {
  const value: Json | undefined = body[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    fail(422, 'validation_failed', `${key} must be a list of texts`);
  }
  return value as string[];
}

/** Files given by id must exist, belong to the account and not have failed their upload or scan. */
export function usableFiles(state: LocalState, account: AccountRow, ids: readonly string[]): string[] {
  for (const id of ids) {
    const file = state.files.get(id);
    if (!file || file.owner_id !== account.id) fail(422, 'invalid_attachments', 'Unknown file');
    if (file.upload_status !== 'ready' || (file.scan_status !== 'clean' && file.scan_status !== 'pending')) {
      fail(422, 'file_rejected', 'File did not pass the upload checks');
    }
  }
  return [...ids];
}

/** A new id in the series the seed started ("thr-005" after "thr-004"), so ids never collide. */
export function seriesId(state: LocalState, prefix: string, counter: string): string {
  return `${prefix}-${String(state.next(counter)).padStart(3, '0')}`;
}
