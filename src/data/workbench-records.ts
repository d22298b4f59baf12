/*
 * Turns raw workbench answers into frozen records: pages of tasks with their counts, and pages of
 * timeline events. A page's `fromJson` checks that the answer is an object, builds a record from
 * each row, then reads the bounds and, for tasks, the counts. All reads go through the one shared
 * `workbenchJson`, so a deviation at any depth ends the whole read with the same exception and no
 * partial page is returned. The constructors only normalize and freeze; the checks on values are
 * made in the `fromJson` path.
 */
import { RepositoryException } from './domain-records';
import { copyOptionalTime, copyTime, frozenList, JsonReader, type JsonObject } from './json-read';

/** Every deviation of a workbench answer fails the whole read with this one code and message. */
const workbenchJson = new JsonReader(
  () => new RepositoryException('invalid_response', 'Invalid workbench response'),
);

/**
 * Refuses null and lists as well as plain values, so the member reads that follow can rely on
 * having an object.
 */
function _object(value: unknown): JsonObject {
  return workbenchJson.object(value);
}

function _rows(object: JsonObject): readonly JsonObject[] {
  return workbenchJson.objects(object, 'items');
}

/**
 * Stricter than the other two bounds: a limit of 0 passes the nonnegative read and is stopped by
 * the second check, while 0 is a valid offset or total.
 */
function _pageLimit(object: JsonObject): number {
  const limit = workbenchJson.nonnegativeInt(object, 'limit');
  // This text does not reach the caller, since the exception is built with a fixed message.
  if (limit <= 0) workbenchJson.fail('"limit" is not positive');
  return limit;
}

/** "total", "limit" and "offset" of a page, read in this order after its items. */
function _pageBounds(object: JsonObject): { total: number; limit: number; offset: number } {
  const total = workbenchJson.nonnegativeInt(object, 'total');
  const limit = _pageLimit(object);
  const offset = workbenchJson.nonnegativeInt(object, 'offset');
  return { total, limit, offset };
}

export interface WorkbenchCountsOptions {
  admin: number;
  customer: number;
  provider: number;
}

/** Open tasks waiting for the operations team, the customer and the provider. */
export class WorkbenchCounts {
  readonly admin: number;
  readonly customer: number;
  readonly provider: number;

  /**
   * Takes the numbers as given; that they are whole and not negative is ensured only by
   * `fromJson`.
   */
  constructor(options: WorkbenchCountsOptions) {
    this.admin = options.admin;
    this.customer = options.customer;
    this.provider = options.provider;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkbenchCounts {
    const object = _object(json);
    return new WorkbenchCounts({
      admin: workbenchJson.nonnegativeInt(object, 'admin'),
      customer: workbenchJson.nonnegativeInt(object, 'customer'),
      provider: workbenchJson.nonnegativeInt(object, 'provider'),
    });
  }
}

/**
 * Members marked optional may be left out or null. Both end up as null in the record, so readers
 * of a `WorkbenchTask` need to test for null only.
 */
export interface WorkbenchTaskOptions {
  requestId: string;
  engagementId?: string | null;
  publicCode: string;
  title: string;
  kind: string;
  responsibleRole: string;
  responsibleName?: string | null;
  waitingSince?: Date | null;
  stageKey?: string | null;
  submissionId?: string | null;
  changeId?: string | null;
  deliveryId?: string | null;
  version?: number | null;
  confirmedCount?: number | null;
  confirmedStageKeys?: readonly string[] | null;
  actionTarget: string;
  threadId?: string | null;
}

/** One open task: who must act next on which request, stage, change or delivery. */
export class WorkbenchTask {
  readonly requestId: string;
  readonly engagementId: string | null;
  readonly publicCode: string;
  readonly title: string;
  /**
   * Any text the reader accepts is kept here and in `responsibleRole` and `actionTarget`. None is
   * compared with a list of known values, so code that branches on them needs a case for unknown
   * ones.
   */
  readonly kind: string;
  readonly responsibleRole: string;
  readonly responsibleName: string | null;
  readonly waitingSince: Date | null;
  readonly stageKey: string | null;
  readonly submissionId: string | null;
  readonly changeId: string | null;
  readonly deliveryId: string | null;
  readonly version: number | null;
  readonly confirmedCount: number | null;
  readonly confirmedStageKeys: readonly string[] | null;
  readonly actionTarget: string;
  readonly threadId: string | null;

  constructor(options: WorkbenchTaskOptions) {
    this.requestId = options.requestId;
    this.engagementId = options.engagementId ?? null;
    this.publicCode = options.publicCode;
    this.title = options.title;
    this.kind = options.kind;
    this.responsibleRole = options.responsibleRole;
    this.responsibleName = options.responsibleName ?? null;
    // Freezing the task protects its fields, not the inside of a Date, which setters such as
    // `setHours` can still change. The time therefore goes through `copyOptionalTime` instead of
    // being assigned directly.
    this.waitingSince = copyOptionalTime(options.waitingSince);
    this.stageKey = options.stageKey ?? null;
    this.submissionId = options.submissionId ?? null;
    this.changeId = options.changeId ?? null;
    this.deliveryId = options.deliveryId ?? null;
    this.version = options.version ?? null;
    this.confirmedCount = options.confirmedCount ?? null;
    // `== null` matches undefined too. Null and an empty list stay distinct: `[]` becomes a frozen
    // empty list, not null.
    this.confirmedStageKeys =
      options.confirmedStageKeys == null ? null : frozenList(options.confirmedStageKeys);
    this.actionTarget = options.actionTarget;
    this.threadId = options.threadId ?? null;
    Object.freeze(this);
  }

  /**
   * Reads every member before constructing, so a bad one, even the last, leaves no task behind. A
   * new member has to be added in the options, the field, the constructor and here.
   */
  static fromJson(json: unknown): WorkbenchTask {
    const object = _object(json);
    const r = workbenchJson;
    const requestId = r.string(object, 'request_id');
    const engagementId = r.optionalString(object, 'engagement_id');
    const publicCode = r.string(object, 'public_code');
    const title = r.string(object, 'title');
    const kind = r.string(object, 'kind');
    const responsibleRole = r.string(object, 'responsible_role');
    const responsibleName = r.optionalString(object, 'responsible_name');
    const waitingSince = r.optionalTime(object, 'waiting_since');
    const stageKey = r.optionalString(object, 'stage_key');
    const submissionId = r.optionalString(object, 'submission_id');
    const changeId = r.optionalString(object, 'change_id');
    const deliveryId = r.optionalString(object, 'delivery_id');
    const version = r.optionalInt(object, 'version');
    const confirmedCount = r.optionalInt(object, 'confirmed_count');
    const confirmedStageKeys = r.optionalStrings(object, 'confirmed_stage_keys');
    const actionTarget = r.string(object, 'action_target');
    // Read only for its check; the result is dropped because the task has no such field. 'p1' and
    // null pass, while the number 5 fails the task. Without this line that number would go
    // unnoticed.
    r.optionalString(object, 'proposal_id');
    const threadId = r.optionalString(object, 'thread_id');
    return new WorkbenchTask({
      requestId,
      engagementId,
      publicCode,
      title,
      kind,
      responsibleRole,
      responsibleName,
      waitingSince,
      stageKey,
      submissionId,
      changeId,
      deliveryId,
      version,
      confirmedCount,
      confirmedStageKeys,
      actionTarget,
      threadId,
    });
  }
}

export interface WorkbenchTaskPageOptions {
  items: readonly WorkbenchTask[];
  total: number;
  limit: number;
  offset: number;
  counts: WorkbenchCounts;
}

/** One page of the signed-in account's open tasks, with the counts by responsible party. */
export class WorkbenchTaskPage {
  readonly items: readonly WorkbenchTask[];
  /**
   * Independent of `items.length`: the two are never compared.
   */
  readonly total: number;
  readonly limit: number;
  readonly offset: number;
  readonly counts: WorkbenchCounts;

  constructor(options: WorkbenchTaskPageOptions) {
    this.items = frozenList(options.items);
    this.total = options.total;
    this.limit = options.limit;
    this.offset = options.offset;
    // Kept by reference, as a `WorkbenchCounts` freezes itself in its own constructor and holds
    // nothing but numbers.
    this.counts = options.counts;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkbenchTaskPage {
    const object = _object(json);
    // One malformed row fails the page; rows are never skipped, so `items` keeps the length and
    // order of the answer.
    const items = _rows(object).map((row) => WorkbenchTask.fromJson(row));
    const bounds = _pageBounds(object);
    // `counts` is required: a page without it fails, and so does one that gives a list such as
    // `[0, 1, 2]` or lacks one of the three parties.
    const counts = WorkbenchCounts.fromJson(workbenchJson.member(object, 'counts'));
    return new WorkbenchTaskPage({ items, ...bounds, counts });
  }
}

export interface WorkbenchTimelineEventOptions {
  eventId: string;
  eventType: string;
  occurredAt: Date;
  actorRole?: string | null;
  actorName?: string | null;
  version?: number | null;
  stageKey?: string | null;
  summary?: string | null;
}

/** One event of an engagement's history. */
export class WorkbenchTimelineEvent {
  readonly eventId: string;
  readonly eventType: string;
  /**
   * Required, unlike `waitingSince` of a task, so callers can use it without a null check.
   */
  readonly occurredAt: Date;
  readonly actorRole: string | null;
  readonly actorName: string | null;
  readonly version: number | null;
  readonly stageKey: string | null;
  readonly summary: string | null;

  constructor(options: WorkbenchTimelineEventOptions) {
    this.eventId = options.eventId;
    this.eventType = options.eventType;
    // Same reason as for a task's waiting time: the freeze below does not reach inside a Date.
    this.occurredAt = copyTime(options.occurredAt);
    this.actorRole = options.actorRole ?? null;
    this.actorName = options.actorName ?? null;
    this.version = options.version ?? null;
    this.stageKey = options.stageKey ?? null;
    this.summary = options.summary ?? null;
    Object.freeze(this);
  }

  /**
   * The arguments are evaluated before the constructor runs, so a failing read creates no event.
   * Just the id, the type and the time are required; the other members become null when absent.
   */
  static fromJson(json: unknown): WorkbenchTimelineEvent {
    const object = _object(json);
    const r = workbenchJson;
    return new WorkbenchTimelineEvent({
      eventId: r.string(object, 'event_id'),
      eventType: r.string(object, 'event_type'),
      occurredAt: r.time(object, 'occurred_at'),
      actorRole: r.optionalString(object, 'actor_role'),
      actorName: r.optionalString(object, 'actor_name'),
      version: r.optionalInt(object, 'version'),
      stageKey: r.optionalString(object, 'stage_key'),
      summary: r.optionalString(object, 'summary'),
    });
  }
}

export interface WorkbenchTimelinePageOptions {
  items: readonly WorkbenchTimelineEvent[];
  total: number;
  limit: number;
  offset: number;
}

/** One page of an engagement's history. */
export class WorkbenchTimelinePage {
  readonly items: readonly WorkbenchTimelineEvent[];
  readonly total: number;
  readonly limit: number;
  readonly offset: number;

  /**
   * `frozenList` is needed besides the final freeze, which is shallow and would leave the array
   * itself open to `push`.
   */
  constructor(options: WorkbenchTimelinePageOptions) {
    this.items = frozenList(options.items);
    this.total = options.total;
    this.limit = options.limit;
    this.offset = options.offset;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WorkbenchTimelinePage {
    const object = _object(json);
    const items = _rows(object).map((row) => WorkbenchTimelineEvent.fromJson(row));
    // The rows are already read at this point, so a bad event is met before a bad bound, the same
    // order as for a task page. Timeline pages carry no counts, and none are looked for.
    return new WorkbenchTimelinePage({ items, ..._pageBounds(object) });
  }
}
