import { ChatMessage } from './domain-records';
import {
  copyOptionalTime,
  emptyJsonObject,
  frozenJsonObject,
  frozenList,
  jsonMember,
  jsonTextOr,
  strictJson,
  type JsonObject,
} from './json-read';

export interface ClaimProposalOptions {
  id: string;
  publicationId: string;
  terms: string;
  /** Whole yen. */
  quotedAmount?: number | null;
  dueAt?: Date | null;
  confirmed: boolean;
  rowVersion: number;
}

/** The provider's proposed terms, amount and due time for one publication of a request. */
export class ClaimProposal {
  readonly id: string;
  readonly publicationId: string;
  readonly terms: string;
  readonly quotedAmount: number | null;
  readonly dueAt: Date | null;
  readonly confirmed: boolean;
  readonly rowVersion: number;

  constructor(options: ClaimProposalOptions) {
    this.id = options.id;
    this.publicationId = options.publicationId;
    this.terms = options.terms;
    this.quotedAmount = options.quotedAmount ?? null;
    this.dueAt = copyOptionalTime(options.dueAt);
    this.confirmed = options.confirmed;
    this.rowVersion = options.rowVersion;
    Object.freeze(this);
  }

  /** Reads a proposal object; a missing or mistyped member fails with `FormatError`. */
  static fromJson(json: unknown): ClaimProposal {
    const object = strictJson.object(json, 'proposal');
    return new ClaimProposal({
      id: strictJson.string(object, 'id'),
      publicationId: strictJson.string(object, 'publication_id'),
      terms: strictJson.string(object, 'terms'),
      quotedAmount: strictJson.optionalInt(object, 'quoted_amount'),
      dueAt: strictJson.optionalTime(object, 'due_at'),
      confirmed: jsonMember(object, 'confirmed_at') != null,
      rowVersion: strictJson.int(object, 'row_version'),
    });
  }
}

export interface NegotiationOptions {
  threadId: string;
  requestId: string;
  providerId: string;
  providerName: string;
  customerId: string;
  available: boolean;
  publicationId?: string | null;
  scope?: JsonObject;
  proposal?: ClaimProposal | null;
  messages?: readonly ChatMessage[];
}

/** One negotiation thread between a provider and the customer, with its messages and current proposal. */
export class Negotiation {
  readonly threadId: string;
  readonly requestId: string;
  readonly providerId: string;
  readonly providerName: string;
  readonly customerId: string;
  readonly available: boolean;
  readonly publicationId: string | null;
  readonly scope: JsonObject;
  readonly proposal: ClaimProposal | null;
  readonly messages: readonly ChatMessage[];

  constructor(options: NegotiationOptions) {
    this.threadId = options.threadId;
    this.requestId = options.requestId;
    this.providerId = options.providerId;
    this.providerName = options.providerName;
    this.customerId = options.customerId;
    this.available = options.available;
    this.publicationId = options.publicationId ?? null;
    this.scope = options.scope === undefined ? emptyJsonObject : frozenJsonObject(options.scope);
    this.proposal = options.proposal ?? null;
    this.messages = frozenList(options.messages ?? []);
    Object.freeze(this);
  }

  /** Reads a thread object; the messages were read separately and are kept in the given order. */
  static fromJson(json: unknown, messages: readonly ChatMessage[]): Negotiation {
    const object = strictJson.object(json, 'thread');
    const proposal = strictJson.optionalMember(object, 'proposal');
    return new Negotiation({
      threadId: strictJson.string(object, 'thread_id'),
      requestId: strictJson.string(object, 'request_id'),
      providerId: strictJson.string(object, 'provider_id'),
      providerName: strictJson.string(object, 'provider_name'),
      customerId: strictJson.string(object, 'customer_id'),
      available: strictJson.trueOnly(object, 'available'),
      publicationId: strictJson.optionalString(object, 'publication_id'),
      scope: strictJson.member(object, 'scope'),
      proposal: proposal === null ? null : ClaimProposal.fromJson(proposal),
      messages,
    });
  }

  /** Whether the proposal belongs to the publication now in force (no proposal and no publication match). */
  get currentProposal(): boolean {
    return this.available && (this.proposal?.publicationId ?? null) === this.publicationId;
  }
}

/** Reads one message of a negotiation thread; only "sent_at" is required. */
export function negotiationMessageFromJson(json: unknown): ChatMessage {
  const object = strictJson.object(json, 'message');
  return new ChatMessage(
    jsonTextOr(object, 'author_name'),
    strictJson.optionalString(object, 'author_id'),
    jsonTextOr(object, 'body'),
    strictJson.time(object, 'sent_at'),
  );
}

/** A thread as the list of a request's negotiations shows it. */
export class NegotiationThread {
  readonly id: string;
  readonly initiatorName: string;

  constructor(id: string, initiatorName: string) {
    this.id = id;
    this.initiatorName = initiatorName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): NegotiationThread {
    const object = strictJson.object(json, 'thread');
    return new NegotiationThread(strictJson.string(object, 'id'), jsonTextOr(object, 'initiator_name'));
  }
}
