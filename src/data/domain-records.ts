/*
 * Defines frozen data records for accounts, stored files, messages, notifications, deliveries and
 * work items. A constructor takes plain values or an options object, settles absent optional
 * members to null or a default, and freezes the instance last. Nested dates, lists and JSON
 * objects go through the json-read helpers, because freezing a record does not reach inside them.
 * Change happens by copying: `copyWith` spreads a record's fields back into its own constructor,
 * so the same defaults and freezing apply again. `WorkItem` also decides from a `UserSession` who
 * may deliver or edit, and turns itself into a `RequestDraft` for the request form.
 */
import {
  copyOptionalTime,
  copyTime,
  defineEnumeration,
  emptyJsonObject,
  frozenJsonObject,
  frozenList,
  givenOptions,
  type JsonObject,
} from './json-read';
import type { TaskReference } from './reference-records';
import { RequestDraft, RequestSchedule, requestDateValue } from './request-draft';

export { FormatError, RepositoryException, isRepositoryException } from './repository-exception';

export const UserRole = defineEnumeration(['customer', 'provider']);
/**
 * Derived from the list above, so a role added there widens this union too; value and type share
 * one name.
 */
export type UserRole = (typeof UserRole.values)[number];

/** The signed-in account. */
export class UserSession {
  readonly id: string;
  readonly displayName: string;
  readonly email: string;
  readonly role: UserRole;
  readonly active: boolean;
  /** A provider holds the service's internal authorization to take work. */
  readonly internallyAuthorized: boolean;

  constructor(
    id: string,
    displayName: string,
    email: string,
    role: UserRole,
    active: boolean,
    internallyAuthorized: boolean,
  ) {
    this.id = id;
    this.displayName = displayName;
    this.email = email;
    this.role = role;
    this.active = active;
    this.internallyAuthorized = internallyAuthorized;
    // Must stay the last statement: module code is strict, so assigning a field after the freeze
    // would throw a TypeError.
    Object.freeze(this);
  }
}

/** In this order; status texts are chosen by the index. `reviewing` also stands for every state not named. */
export const WorkStatus = defineEnumeration([
  'needsInfo',
  'reviewing',
  'published',
  'developing',
  'internalReview',
  'awaitingAcceptance',
  'revision',
  'completed',
]);
/**
 * The union of the texts listed above. A new status has to be placed with care, since its position
 * is its index.
 */
export type WorkStatus = (typeof WorkStatus.values)[number];

/** Metadata of a stored server file. */
export class RemoteFile {
  readonly id: string;
  readonly originalName: string;
  readonly sizeBytes: number;
  readonly mediaType: string;
  readonly scanStatus: string;
  readonly uploadStatus: string;
  readonly purpose: string;

  constructor(
    id: string,
    originalName: string,
    sizeBytes: number,
    mediaType: string,
    scanStatus: string,
    uploadStatus: string,
    purpose: string,
  ) {
    this.id = id;
    this.originalName = originalName;
    this.sizeBytes = sizeBytes;
    this.mediaType = mediaType;
    this.scanStatus = scanStatus;
    this.uploadStatus = uploadStatus;
    this.purpose = purpose;
    Object.freeze(this);
  }

  /** Usable only once uploaded and scanned clean. */
  get isReady(): boolean {
    // Both texts must match exactly: an upload that is 'ready' while its scan status is still
    // 'pending' gives false.
    return this.uploadStatus === 'ready' && this.scanStatus === 'clean';
  }
}

/** A server preview: media bytes, or a text excerpt ("text/plain") that the server may have cut. */
export class RemotePreview {
  /**
   * Null when there are no media bytes to show, as with a text excerpt.
   */
  readonly bytes: Uint8Array | null;
  readonly mediaType: string;
  readonly text: string;
  readonly truncated: boolean;

  constructor(bytes: Uint8Array | null, mediaType: string, text: string, truncated: boolean) {
    // Held by reference, since Object.freeze throws on a typed array that has elements. Whoever
    // passes the bytes in must not alter them afterwards.
    this.bytes = bytes;
    this.mediaType = mediaType;
    this.text = text;
    this.truncated = truncated;
    Object.freeze(this);
  }
}

export class ChatMessage {
  readonly authorName: string;
  /**
   * May be null, so code that matches a message to an account has to allow for an author without
   * an id.
   */
  readonly authorId: string | null;
  readonly body: string;
  readonly sentAt: Date;

  constructor(authorName: string, authorId: string | null, body: string, sentAt: Date) {
    this.authorName = authorName;
    this.authorId = authorId;
    this.body = body;
    // Freezing an object does not stop a Date's setters from changing the time inside it, so the
    // date goes through `copyTime` instead of being assigned directly.
    this.sentAt = copyTime(sentAt);
    Object.freeze(this);
  }
}

/**
 * Input for `AppNotification`. `readAt` may be left out or null, and the record then holds null in
 * both cases, so readers test for one value.
 */
export interface AppNotificationOptions {
  id: string;
  templateKey: string;
  parameters: JsonObject;
  createdAt: Date;
  /** Null while unread. */
  readAt?: Date | null;
}

export class AppNotification {
  readonly id: string;
  readonly templateKey: string;
  readonly parameters: JsonObject;
  readonly createdAt: Date;
  readonly readAt: Date | null;

  constructor(options: AppNotificationOptions) {
    this.id = options.id;
    this.templateKey = options.templateKey;
    // The freeze at the end is shallow and would leave the members of this object writable, hence
    // its own freezing step.
    this.parameters = frozenJsonObject(options.parameters);
    this.createdAt = copyTime(options.createdAt);
    this.readAt = copyOptionalTime(options.readAt);
    Object.freeze(this);
  }
}

/**
 * Input for `Delivery`. Its member names must equal the field names of the class, because
 * `copyWith` passes a whole instance as these options.
 */
export interface DeliveryOptions {
  version: number;
  /** Source file name or, without one, the repository URL; empty when neither. */
  label: string;
  sourceCommit: string;
  guideText: string;
  testReportText: string;
  note: string;
  published: boolean;
  /** Null for a delivery built by the delivery form. */
  id?: string | null;
  sourceFileId?: string | null;
  repositoryUrl?: string | null;
  sourceArchiveRef?: string | null;
  files: readonly RemoteFile[];
}

/** One delivery version of an engagement, or the delivery form's draft of one. */
export class Delivery {
  readonly version: number;
  readonly label: string;
  readonly sourceCommit: string;
  readonly guideText: string;
  readonly testReportText: string;
  readonly note: string;
  readonly published: boolean;
  readonly id: string | null;
  readonly sourceFileId: string | null;
  readonly repositoryUrl: string | null;
  readonly sourceArchiveRef: string | null;
  readonly files: readonly RemoteFile[];

  constructor(options: DeliveryOptions) {
    this.version = options.version;
    this.label = options.label;
    this.sourceCommit = options.sourceCommit;
    this.guideText = options.guideText;
    this.testReportText = options.testReportText;
    this.note = options.note;
    this.published = options.published;
    // `??` replaces undefined and null alone, so an empty string given for this or the next three
    // members is kept as it is.
    this.id = options.id ?? null;
    this.sourceFileId = options.sourceFileId ?? null;
    this.repositoryUrl = options.repositoryUrl ?? null;
    this.sourceArchiveRef = options.sourceArchiveRef ?? null;
    // The list needs its own freeze: the one below stops `files` from being reassigned but would
    // not stop a push into it.
    this.files = frozenList(options.files);
    Object.freeze(this);
  }

  /** A copy in which only `published` is replaced. */
  copyWith(options: { published: boolean }): Delivery {
    // The spread takes the instance's own fields, and `published` comes after it so that it wins.
    // Version 3 with `published` false becomes a second object with version 3 and `published`
    // true, while the first stays unchanged. A field added to the class but not to the options and
    // constructor would be lost here.
    return new Delivery({ ...this, published: options.published });
  }
}

/**
 * One selectable code with a label in each of two languages. `enabled` is carried as data; nothing
 * in this class filters by it.
 */
export class RequestClassification {
  /** Sent as "platform_code" or "development_type_code". */
  readonly code: string;
  readonly nameZh: string;
  readonly nameJa: string;
  readonly enabled: boolean;

  constructor(code: string, nameZh: string, nameJa: string, enabled: boolean) {
    this.code = code;
    this.nameZh = nameZh;
    this.nameJa = nameJa;
    this.enabled = enabled;
    Object.freeze(this);
  }
}

/**
 * Keeps the two kinds of code in separate lists, matching the two separate code fields of a work
 * item. Order within a list is the order given.
 */
export class RequestClassifications {
  readonly platforms: readonly RequestClassification[];
  readonly developmentTypes: readonly RequestClassification[];

  constructor(
    platforms: readonly RequestClassification[],
    developmentTypes: readonly RequestClassification[],
  ) {
    this.platforms = frozenList(platforms);
    this.developmentTypes = frozenList(developmentTypes);
    Object.freeze(this);
  }
}

/**
 * Input for `WorkItem`, and also the shape `WorkItem.copyWith` rebuilds from, so names here must
 * match the fields of the class. Members without a question mark have no default and must be
 * supplied by whoever builds the item.
 */
export interface WorkItemOptions {
  requestId: string;
  title: string;
  summary: string;
  category: string;
  platformCode?: string | null;
  developmentTypeCode?: string | null;
  durationText: string;
  status: WorkStatus;
  /** Empty when unknown. */
  customerId: string;
  providerId?: string | null;
  version?: number;
  publishedVersion?: number | null;
  complianceApproved?: boolean;
  technicalApproved?: boolean;
  question?: string | null;
  latestNote?: string | null;
  publicCode?: string | null;
  engagementId?: string | null;
  rowVersion?: number;
  agreementVersion?: number;
  agreementTerms?: string;
  pendingConfirmation?: boolean;
  confirmedByMe?: boolean;
  quotedAmount?: number | null;
  dueAt?: Date | null;
  intakeState?: string;
  voidedAt?: Date | null;
  voidReason?: string | null;
  /** "none", "full" or "schedule_files". */
  customerEditMode?: string;
  customerSchedule?: RequestSchedule;
  originalDescription?: string | null;
  originalTiming?: string | null;
  originalBudget?: string | null;
  budget?: string;
  createdAt: Date;
  attachmentNames?: readonly string[];
  deliveries?: readonly Delivery[];
  messages?: readonly ChatMessage[];
  references?: readonly TaskReference[];
  files?: readonly RemoteFile[];
  scope?: JsonObject;
}

/** The fields `WorkItem.copyWith` may replace, and its three clear flags (each wins over a given value). */
export interface WorkItemChanges {
  attachmentNames?: readonly string[];
  /**
   * A flag acts only when true; false or absent leaves the matching field to the given value or,
   * without one, to the current value.
   */
  clearLatestNote?: boolean;
  clearPublication?: boolean;
  clearQuestion?: boolean;
  complianceApproved?: boolean;
  deliveries?: readonly Delivery[];
  latestNote?: string | null;
  messages?: readonly ChatMessage[];
  publishedVersion?: number | null;
  question?: string | null;
  references?: readonly TaskReference[];
  status?: WorkStatus;
  technicalApproved?: boolean;
  version?: number;
}

/** One customer request, engagement or hall entry as lists and detail pages show it. */
export class WorkItem {
  readonly requestId: string;
  readonly title: string;
  readonly summary: string;
  readonly category: string;
  readonly platformCode: string | null;
  readonly developmentTypeCode: string | null;
  readonly durationText: string;
  readonly status: WorkStatus;
  readonly customerId: string;
  readonly providerId: string | null;
  readonly version: number;
  readonly publishedVersion: number | null;
  readonly complianceApproved: boolean;
  readonly technicalApproved: boolean;
  readonly question: string | null;
  readonly latestNote: string | null;
  readonly publicCode: string | null;
  readonly engagementId: string | null;
  /** Sent back as "expected_version". */
  readonly rowVersion: number;
  readonly agreementVersion: number;
  readonly agreementTerms: string;
  readonly pendingConfirmation: boolean;
  readonly confirmedByMe: boolean;
  /** Whole yen. */
  readonly quotedAmount: number | null;
  readonly dueAt: Date | null;
  /** "rejected" for a closed, rejected request. */
  readonly intakeState: string;
  readonly voidedAt: Date | null;
  readonly voidReason: string | null;
  readonly customerEditMode: string;
  readonly customerSchedule: RequestSchedule;
  readonly originalDescription: string | null;
  readonly originalTiming: string | null;
  readonly originalBudget: string | null;
  readonly budget: string;
  /** The sort key of lists. */
  readonly createdAt: Date;
  readonly attachmentNames: readonly string[];
  readonly deliveries: readonly Delivery[];
  readonly messages: readonly ChatMessage[];
  readonly references: readonly TaskReference[];
  readonly files: readonly RemoteFile[];
  /** The raw scope object as the server sent it. */
  readonly scope: JsonObject;

  constructor(options: WorkItemOptions) {
    this.requestId = options.requestId;
    this.title = options.title;
    this.summary = options.summary;
    this.category = options.category;
    this.platformCode = options.platformCode ?? null;
    this.developmentTypeCode = options.developmentTypeCode ?? null;
    this.durationText = options.durationText;
    this.status = options.status;
    this.customerId = options.customerId;
    this.providerId = options.providerId ?? null;
    // The default covers undefined and null only; an explicit 0 is kept. `publishedVersion` stays
    // null instead of defaulting to a number, which keeps "not published" apart from every
    // version.
    this.version = options.version ?? 1;
    this.publishedVersion = options.publishedVersion ?? null;
    this.complianceApproved = options.complianceApproved ?? false;
    this.technicalApproved = options.technicalApproved ?? false;
    this.question = options.question ?? null;
    this.latestNote = options.latestNote ?? null;
    this.publicCode = options.publicCode ?? null;
    this.engagementId = options.engagementId ?? null;
    // Code that knows the server's row version must pass it, because an item built without one
    // reports 1 as its expected version.
    this.rowVersion = options.rowVersion ?? 1;
    this.agreementVersion = options.agreementVersion ?? 0;
    this.agreementTerms = options.agreementTerms ?? '';
    this.pendingConfirmation = options.pendingConfirmation ?? false;
    this.confirmedByMe = options.confirmedByMe ?? false;
    this.quotedAmount = options.quotedAmount ?? null;
    // Goes through the helper for the same reason as `createdAt`: a frozen record would still
    // expose a Date whose setters work. Absence ends as null.
    this.dueAt = copyOptionalTime(options.dueAt);
    this.intakeState = options.intakeState ?? '';
    this.voidedAt = copyOptionalTime(options.voidedAt);
    this.voidReason = options.voidReason ?? null;
    // With 'none' as the default, an item built without an edit mode is refused by
    // `canEditRequestBy`.
    this.customerEditMode = options.customerEditMode ?? 'none';
    // Falling back to an empty schedule instead of null lets `requestDraft` read its dates without
    // a check.
    this.customerSchedule = options.customerSchedule ?? RequestSchedule.empty;
    this.originalDescription = options.originalDescription ?? null;
    this.originalTiming = options.originalTiming ?? null;
    this.originalBudget = options.originalBudget ?? null;
    // Display text for an absent budget. It can reach the request form, because `requestDraft`
    // falls back to `budget` when there is no original budget text.
    this.budget = options.budget ?? '相談して決めたい';
    this.createdAt = copyTime(options.createdAt);
    this.attachmentNames = frozenList(options.attachmentNames ?? []);
    this.deliveries = frozenList(options.deliveries ?? []);
    this.messages = frozenList(options.messages ?? []);
    this.references = frozenList(options.references ?? []);
    this.files = frozenList(options.files ?? []);
    // Items without a scope share one constant, while a given scope is frozen through the helper.
    // Readers therefore get an object in both cases.
    this.scope = options.scope === undefined ? emptyJsonObject : frozenJsonObject(options.scope);
    Object.freeze(this);
  }

  copyWith(changes: WorkItemChanges = {}): WorkItem {
    // `givenOptions` drops members set to undefined but keeps null, so `{ question: undefined }`
    // leaves the question alone and `{ question: null }` clears it. The three flags are split off
    // because they steer the copy and are not fields of the item.
    const { clearLatestNote, clearPublication, clearQuestion, ...given } = givenOptions(changes);
    // Later spreads win, so the order is current fields, given values, then clears. With version 1
    // published as 1, `copyWith({ version: 2, clearPublication: true })` gives version 2 and a
    // null `publishedVersion`. A flag that is not set spreads an empty object and changes nothing.
    return new WorkItem({
      ...this,
      ...given,
      ...(clearPublication ? { publishedVersion: null } : {}),
      ...(clearQuestion ? { question: null } : {}),
      ...(clearLatestNote ? { latestNote: null } : {}),
    });
  }

  /** The assigned, active, internally authorized provider of an executing engagement not waiting for confirmation. */
  canSubmitDeliveryBy(session: UserSession | null): boolean {
    // The null test comes first so that the reads after it have a session. An unassigned item has
    // a null `providerId`, which equals no session id. Status 'developing' passes, but
    // 'internalReview' does not, even for the assigned provider.
    return (
      session !== null &&
      session.active &&
      session.internallyAuthorized &&
      session.role === 'provider' &&
      this.providerId === session.id &&
      this.engagementId !== null &&
      !this.pendingConfirmation &&
      (this.status === 'developing' || this.status === 'revision')
    );
  }

  /** The owning, active customer of a request that is not stopped and still open to edits. */
  canEditRequestBy(session: UserSession | null): boolean {
    // A set `voidedAt` refuses the edit even when the mode is 'full'. Both edit modes give true,
    // so a caller that must know which parts are open still has to look at `customerEditMode`.
    return (
      session !== null &&
      session.active &&
      session.role === 'customer' &&
      session.id === this.customerId &&
      this.voidedAt === null &&
      (this.customerEditMode === 'full' || this.customerEditMode === 'schedule_files')
    );
  }

  /** The request's content as the request form edits it. */
  get requestDraft(): RequestDraft {
    // The schedule supplies five dates below, and its completion date also decides the timing
    // text.
    const schedule = this.customerSchedule;
    // Original texts are preferred over the displayed ones, and an empty original counts as
    // present because `??` skips only null and undefined. For timing, a completion date beats both
    // texts: with a date set and `originalTiming` "two weeks", the draft shows the date; without
    // the date it shows "two weeks", and without either it shows `durationText`.
    return new RequestDraft({
      description: this.originalDescription ?? this.summary,
      platformCode: this.platformCode,
      developmentTypeCode: this.developmentTypeCode,
      timingText:
        schedule.completionDate !== null
          ? requestDateValue(schedule.completionDate)
          : (this.originalTiming ?? this.durationText),
      budgetText: this.originalBudget ?? this.budget,
      completionDate: schedule.completionDate,
      prototypeDate: schedule.prototypeDate,
      firstTestDate: schedule.firstTestDate,
      integrationDate: schedule.integrationDate,
      launchTestDate: schedule.launchTestDate,
      attachmentNames: this.attachmentNames,
      files: this.files,
    });
  }
}
