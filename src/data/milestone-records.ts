/*
 * Turns the server's JSON for an engagement's stages into frozen objects, from the board down
 * through its stages to their submissions and files. The board and stage readers copy members into
 * typed fields at once, so a bad value there stops the whole read. Submissions, changes and events
 * instead keep their JSON object, and the getters on submissions and changes check a member when
 * it is asked for. A malformed member in a kept object can therefore pass the board read and throw
 * later, from a getter.
 */
import { RemoteFile, RepositoryException } from './domain-records';
import {
  copyOptionalTime,
  defineEnumeration,
  frozenJsonObject,
  frozenList,
  jsonMember,
  strictJson,
  type JsonObject,
} from './json-read';
import { parseRequestDate, requestDateValue } from './request-draft';

const milestoneStates = defineEnumeration([
  'notStarted',
  'inProgress',
  'pendingConfirmation',
  'revision',
  'completed',
]);

/**
 * The `Record` type demands an entry for each state, so a state added to the list without its wire
 * text does not compile.
 */
const wireNames: Readonly<Record<MilestoneState, string>> = Object.freeze({
  notStarted: 'not_started',
  inProgress: 'in_progress',
  pendingConfirmation: 'pending_confirmation',
  revision: 'revision',
  completed: 'completed',
});

/** The state of one stage, with its wire text ("not_started" ...), compared exactly. */
export const MilestoneState = Object.freeze({
  ...milestoneStates,
  wireName: (state: MilestoneState): string => wireNames[state],
  // Any value may be passed in. "in_progress" gives `inProgress`, while the local name
  // "inProgress", another letter case or a number matches no entry and gives null. The caller
  // decides what null means; `ProjectMilestone.fromJson` treats it as a failure.
  fromWire: (value: unknown): MilestoneState | null =>
    milestoneStates.values.find((state) => wireNames[state] === value) ?? null,
});
/**
 * Derived from the list above, so a state is added in one place. The type and the constant share
 * one name, and an import of `MilestoneState` brings both.
 */
export type MilestoneState = (typeof milestoneStates.values)[number];

function invalidResponse(message: string): RepositoryException {
  return new RepositoryException('invalid_response', message);
}

/** A member of a kept object that must be a text, read when asked for. */
function text(data: JsonObject, key: string): string {
  return strictJson.string(data, key);
}

/** A decision member: absent or null gives null, else it must be an object. */
function decision(data: JsonObject): JsonObject | null {
  const value = strictJson.optionalMember(data, 'decision');
  // The object is read anew from the kept data, so a decision of another kind fails at the getter
  // and not while the board is read.
  return value === null ? null : frozenJsonObject(value);
}

/**
 * Reads one entry of a submission's "files". A failure here rejects the submission, and with it
 * the stage and the board that contain it.
 */
function submissionFile(json: JsonObject): RemoteFile {
  const id = strictJson.string(json, 'id');
  const originalName = strictJson.string(json, 'original_name');
  const sizeBytes = strictJson.int(json, 'size_bytes');
  const mediaType = strictJson.string(json, 'media_type');
  const scanStatus = strictJson.string(json, 'scan_status');
  const uploadStatus = strictJson.string(json, 'upload_status');
  // Required so that a file whose content the server cannot vouch for never reaches the board.
  strictJson.string(json, 'sha256');
  // The arguments are positional and several are plain texts, so swapping two of them would still
  // compile. The last one is the same fixed text for each submission file and does not come from
  // the JSON.
  return new RemoteFile(id, originalName, sizeBytes, mediaType, scanStatus, uploadStatus, 'other');
}

/** One submitted version of a stage: its object kept whole, its files read strictly. */
export class MilestoneSubmission {
  readonly data: JsonObject;
  readonly files: readonly RemoteFile[];

  constructor(options: { data: JsonObject; files: readonly RemoteFile[] }) {
    this.data = frozenJsonObject(options.data);
    this.files = frozenList(options.files);
    // Freezing is shallow: it only stops the two fields from being reassigned. That is why the
    // data and the file list are frozen separately above.
    Object.freeze(this);
  }

  /**
   * Checks only that the value is an object and that its files are well formed. A submission
   * without "summary" is accepted here and throws when `summary` is read.
   */
  static fromJson(json: unknown): MilestoneSubmission {
    const data = strictJson.object(json, 'submission');
    const files = strictJson.objects(data, 'files').map(submissionFile);
    return new MilestoneSubmission({ data, files });
  }

  get id(): string {
    return text(this.data, 'id');
  }

  get summary(): string {
    return text(this.data, 'summary');
  }

  get instructions(): string {
    return text(this.data, 'instructions');
  }

  get author(): string {
    return text(this.data, 'submitted_name');
  }

  get decision(): JsonObject | null {
    return decision(this.data);
  }

  /**
   * Only the JSON value true counts; the text "true" or the number 1 gives false and does not
   * throw.
   */
  get filesAvailable(): boolean {
    return strictJson.trueOnly(this.data, 'files_available');
  }
}

/** A request to reopen stages, kept whole. */
export class MilestoneChange {
  readonly data: JsonObject;

  /**
   * Accepts any JSON object without looking at its members, so a wrong "status" or "proposed_at"
   * shows up only at the matching getter.
   */
  constructor(data: JsonObject) {
    this.data = frozenJsonObject(data);
    Object.freeze(this);
  }

  get id(): string {
    return text(this.data, 'id');
  }

  get status(): string {
    return text(this.data, 'status');
  }

  get reason(): string {
    return text(this.data, 'reason');
  }

  get author(): string {
    return text(this.data, 'proposed_name');
  }

  /**
   * Parsed again on each call; a missing or malformed time throws here.
   */
  get proposedAt(): Date {
    return strictJson.time(this.data, 'proposed_at');
  }

  get affected(): readonly string[] {
    return frozenList(strictJson.strings(this.data, 'affected_stage_keys'));
  }

  get canApprove(): boolean {
    return strictJson.trueOnly(this.data, 'can_approve');
  }

  get canReject(): boolean {
    return strictJson.trueOnly(this.data, 'can_reject');
  }

  get decision(): JsonObject | null {
    return decision(this.data);
  }
}

/** One entry of a stage's history, kept whole. */
export class MilestoneEvent {
  /**
   * There are no getters, so whoever shows an event must check the members of this object itself.
   */
  readonly data: JsonObject;

  constructor(data: JsonObject) {
    this.data = frozenJsonObject(data);
    Object.freeze(this);
  }
}

export interface ProjectMilestoneOptions {
  id: string;
  stageKey: string;
  rowVersion: number;
  state: MilestoneState;
  confirmationValid?: boolean;
  /**
   * A plain text, unlike `state`: it does not go through `MilestoneState.fromWire`, so a value
   * outside the known states is accepted.
   */
  recordedState: string;
  planDate?: Date | null;
  startedAt?: Date | null;
  completedAt?: Date | null;
  submittedOnTime?: boolean | null;
  currentSubmissionId?: string | null;
  submissions?: readonly MilestoneSubmission[];
  events?: readonly MilestoneEvent[];
}

/** One stage of an engagement. */
export class ProjectMilestone {
  readonly id: string;
  readonly stageKey: string;
  readonly rowVersion: number;
  readonly state: MilestoneState;
  readonly confirmationValid: boolean;
  readonly recordedState: string;
  readonly planDate: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly submittedOnTime: boolean | null;
  readonly currentSubmissionId: string | null;
  readonly submissions: readonly MilestoneSubmission[];
  readonly events: readonly MilestoneEvent[];

  constructor(options: ProjectMilestoneOptions) {
    this.id = options.id;
    this.stageKey = options.stageKey;
    this.rowVersion = options.rowVersion;
    this.state = options.state;
    this.confirmationValid = options.confirmationValid ?? false;
    this.recordedState = options.recordedState;
    // Goes through the same parser that `fromJson` uses for "plan_date", so a date given by a
    // caller and one read from the server end up in the same form. A date from `fromJson` passes
    // through this conversion too, so the two functions must stay each other's counterpart.
    this.planDate = options.planDate == null ? null : parseRequestDate(requestDateValue(options.planDate));
    // `Object.freeze` does not stop `setTime` on a `Date`, so times are passed through
    // `copyOptionalTime` and not assigned directly.
    this.startedAt = copyOptionalTime(options.startedAt);
    this.completedAt = copyOptionalTime(options.completedAt);
    // Three outcomes must stay apart: true, false and not known. `??` replaces only null and
    // undefined, so false survives; `||` would turn it into null.
    this.submittedOnTime = options.submittedOnTime ?? null;
    this.currentSubmissionId = options.currentSubmissionId ?? null;
    this.submissions = frozenList(options.submissions ?? []);
    this.events = frozenList(options.events ?? []);
    Object.freeze(this);
  }

  /**
   * Reads a stage with all its submissions and events; one bad submission fails the whole stage.
   */
  static fromJson(json: unknown): ProjectMilestone {
    const object = strictJson.object(json, 'stage');
    const id = strictJson.string(object, 'id');
    const stageKey = strictJson.string(object, 'stage_key');
    const rowVersion = strictJson.int(object, 'row_version');
    // Read without a type check because `fromWire` takes any value. A state of 3 therefore ends in
    // the same "invalid_response" as an unknown text.
    const state = MilestoneState.fromWire(jsonMember(object, 'state'));
    if (state === null) throw invalidResponse('Unknown milestone state');
    return new ProjectMilestone({
      id,
      stageKey,
      rowVersion,
      state,
      confirmationValid: strictJson.trueOnly(object, 'confirmation_valid'),
      recordedState: strictJson.string(object, 'recorded_state'),
      planDate: parseRequestDate(jsonMember(object, 'plan_date')),
      startedAt: strictJson.optionalTime(object, 'started_at'),
      completedAt: strictJson.optionalTime(object, 'completed_at'),
      currentSubmissionId: strictJson.optionalString(object, 'current_submission_id'),
      submittedOnTime: strictJson.optionalBool(object, 'submitted_on_time'),
      submissions: strictJson
        .objects(object, 'submissions')
        .map((entry) => MilestoneSubmission.fromJson(entry)),
      events: strictJson.objects(object, 'events').map((entry) => new MilestoneEvent(entry)),
    });
  }

  /** The submission now in force, or null. */
  get current(): MilestoneSubmission | null {
    // Returns before any submission id is read, since the `id` getter can throw.
    if (this.currentSubmissionId === null) return null;
    // An id that matches no submission also gives null, so null does not prove that the stage has
    // no current submission id. The search reads ids in list order and throws if it meets a
    // malformed one before the match.
    return this.submissions.find((submission) => submission.id === this.currentSubmissionId) ?? null;
  }
}

export type MilestonePolicy = 'legacy' | 'four_stage';

export interface ProjectMilestoneBoardOptions {
  engagementId: string;
  requestId: string;
  policy: MilestonePolicy;
  engagementVersion: number;
  engagementState: string;
  agreementVersion: number;
  canSubmitFinal?: boolean;
  stages: readonly ProjectMilestone[];
  changes?: readonly MilestoneChange[];
}

/** The whole stage state of one engagement: four stages, or any number under the legacy procedure. */
export class ProjectMilestoneBoard {
  readonly engagementId: string;
  readonly requestId: string;
  readonly policy: MilestonePolicy;
  readonly engagementVersion: number;
  readonly engagementState: string;
  readonly agreementVersion: number;
  readonly canSubmitFinal: boolean;
  readonly stages: readonly ProjectMilestone[];
  readonly changes: readonly MilestoneChange[];

  constructor(options: ProjectMilestoneBoardOptions) {
    this.engagementId = options.engagementId;
    this.requestId = options.requestId;
    this.policy = options.policy;
    this.engagementVersion = options.engagementVersion;
    this.engagementState = options.engagementState;
    this.agreementVersion = options.agreementVersion;
    this.canSubmitFinal = options.canSubmitFinal ?? false;
    this.stages = frozenList(options.stages);
    this.changes = frozenList(options.changes ?? []);
    Object.freeze(this);
  }

  /**
   * Reads a board. An unknown policy or state, and a four-stage board without exactly four different stage
   * keys, fail with "invalid_response"; any other deviation fails with `FormatError`. Nothing partial is kept.
   */
  static fromJson(json: unknown): ProjectMilestoneBoard {
    const object = strictJson.object(json, 'board');
    const policy = strictJson.string(object, 'policy');
    // Besides rejecting other texts, this check narrows `policy` from string to `MilestonePolicy`,
    // which the constructor call below needs.
    if (policy !== 'legacy' && policy !== 'four_stage') throw invalidResponse('Unknown milestone policy');
    // Stages are read before they are counted, so a malformed stage reports its own failure even
    // when the number of stages is wrong too.
    const stages = strictJson.objects(object, 'stages').map((entry) => ProjectMilestone.fromJson(entry));
    // Both tests are needed. Keys a, b, b, c have length 4 but a set of size 3, and five stages
    // with keys a, b, c, d, d have a set of size 4. A legacy board skips both, so an empty list or
    // repeated keys pass.
    if (
      policy === 'four_stage' &&
      (stages.length !== 4 || new Set(stages.map((s) => s.stageKey)).size !== 4)
    ) {
      throw invalidResponse('Invalid milestone board');
    }
    return new ProjectMilestoneBoard({
      engagementId: strictJson.string(object, 'engagement_id'),
      requestId: strictJson.string(object, 'request_id'),
      policy,
      engagementVersion: strictJson.int(object, 'engagement_version'),
      engagementState: strictJson.string(object, 'engagement_state'),
      agreementVersion: strictJson.int(object, 'agreement_version'),
      canSubmitFinal: strictJson.trueOnly(object, 'can_submit_final'),
      stages,
      changes: strictJson.optionalObjects(object, 'changes').map((entry) => new MilestoneChange(entry)),
    });
  }

  get legacy(): boolean {
    return this.policy === 'legacy';
  }

  /** Stages can be worked on only while the engagement executes or is in revision. */
  get editable(): boolean {
    // The engagement state is an unchecked text, so a value not named here simply makes the board
    // read-only.
    return this.engagementState === 'executing' || this.engagementState === 'revision';
  }

  /** The earliest change, in server order, that still waits for a decision. */
  get pendingChange(): MilestoneChange | null {
    // Reads the `status` getter of each change up to the first match. A change without a text
    // status passes `fromJson` and throws here.
    return this.changes.find((change) => change.status === 'pending') ?? null;
  }
}
