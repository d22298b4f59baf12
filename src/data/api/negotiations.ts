import { RepositoryException } from '../domain-records';
import { jsonMember, type JsonObject } from '../json-read';
import {
  Negotiation,
  NegotiationThread,
  negotiationMessageFromJson,
  type ClaimProposal,
} from '../negotiation-records';
import { pathSegment } from '../tovo-api-client';
import { postThreadMessage } from './messages';
import { invalidServiceResponse, type RepositoryContext } from './repository-state';

const loginRequired = () => new RepositoryException('unauthenticated', 'Login required');

export async function startNegotiation(ctx: RepositoryContext, requestId: string): Promise<string> {
  const answer = await ctx.api.json('POST', `mobile/requests/${pathSegment(requestId)}/negotiation`);
  await ctx.refreshItem(requestId);
  const id = jsonMember(answer, 'id');
  if (typeof id !== 'string') throw invalidServiceResponse();
  return id;
}

/** The request's negotiation threads in cache order; no server call. */
export function negotiations(ctx: RepositoryContext, requestId: string): readonly NegotiationThread[] {
  const threads = ctx.state.threadsByRequest.get(requestId) ?? [];
  return Object.freeze(
    threads
      .filter((thread) => jsonMember(thread, 'kind') === 'negotiation')
      .map((t) => NegotiationThread.fromJson(t)),
  );
}

export async function negotiation(ctx: RepositoryContext, threadId: string): Promise<Negotiation> {
  const { state } = ctx;
  const generation = state.generation;
  if (state.session === null) throw loginRequired();
  const thread = pathSegment(threadId);
  const answer = await ctx.api.json('GET', `mobile/threads/${thread}/negotiation`);
  const messages = await ctx.all(`mobile/threads/${thread}/messages`);
  state.expectGeneration(generation);
  return Negotiation.fromJson(answer, messages.map(negotiationMessageFromJson));
}

export async function sendNegotiationMessage(
  ctx: RepositoryContext,
  threadId: string,
  text: string,
): Promise<void> {
  await postThreadMessage(ctx, threadId, text, async () => {});
}

/** ISO 8601 in UTC with milliseconds; times here carry no finer part. */
function utcText(time: Date): string {
  return time.toISOString();
}

export async function proposeClaim(
  ctx: RepositoryContext,
  negotiation: Negotiation,
  terms: string,
  quotedAmount: number | null,
  dueAt: Date | null,
): Promise<void> {
  const body: JsonObject = {
    publication_id: negotiation.publicationId,
    terms: terms.trim(),
    quoted_amount: quotedAmount,
    due_at: dueAt === null ? null : utcText(dueAt),
  };
  await ctx.command(
    `mobile/threads/${pathSegment(negotiation.threadId)}/proposal`,
    body,
    `proposal:${negotiation.threadId}:${JSON.stringify(body)}`,
    { itemId: negotiation.requestId },
  );
}

function requireProposal(negotiation: Negotiation): ClaimProposal {
  if (negotiation.proposal === null) throw new RepositoryException('state_conflict', 'No current proposal');
  return negotiation.proposal;
}

export async function claimProject(ctx: RepositoryContext, negotiation: Negotiation): Promise<void> {
  const proposal = requireProposal(negotiation);
  await ctx.command(
    `mobile/claim-proposals/${pathSegment(proposal.id)}/claim`,
    { expected_version: proposal.rowVersion },
    `claim:${proposal.id}`,
    { itemId: negotiation.requestId },
  );
}

export async function confirmClaim(ctx: RepositoryContext, negotiation: Negotiation): Promise<void> {
  const proposal = requireProposal(negotiation);
  await ctx.api.send('POST', `mobile/claim-proposals/${pathSegment(proposal.id)}/confirm`, {
    body: { expected_version: proposal.rowVersion },
  });
}
