/*
 * Takes an engagement from the agreement through delivery to the decision on it. The operations
 * start from the cached item and throw a RepositoryException when its state rules the step out,
 * before anything is written. Confirming posts directly and then refreshes the item, while
 * deliveries and decisions go through `ctx.command` under a key made from their content, so that a
 * repeated attempt can be matched with a pending one.
 */
import { RepositoryException, type Delivery } from '../domain-records';
import type { JsonObject } from '../json-read';
import { pathSegment } from '../tovo-api-client';
import { projectMilestones } from './milestones';
import type { RepositoryContext } from './repository-state';

export async function confirmAgreement(ctx: RepositoryContext, requestId: string): Promise<void> {
  const item = ctx.cached(requestId);
  // An item missing from the cache has already failed in `cached`; this covers a known item with
  // nothing to confirm.
  if (item.engagementId === null || !item.pendingConfirmation) {
    throw new RepositoryException('state_conflict', 'No pending agreement');
  }
  const path = `mobile/engagements/${pathSegment(item.engagementId)}/agreements/${item.agreementVersion}/confirm`;
  // A failed post throws here, so the refresh below runs only after a successful confirmation.
  await ctx.api.send('POST', path, { body: { expected_version: item.rowVersion } });
  await ctx.refreshItem(requestId);
}

export async function submitDelivery(
  ctx: RepositoryContext,
  requestId: string,
  delivery: Delivery,
): Promise<void> {
  const item = ctx.cached(requestId);
  const engagementId = item.engagementId;
  if (engagementId === null) throw new RepositoryException('state_conflict', 'Cooperation required');
  const sourceFileId = delivery.sourceFileId;
  const withSource = sourceFileId !== null;
  // The row version is left out here and added only when sending. If it rose from 7 to 8 between
  // two attempts, a key containing it would differ and the retry would no longer be recognised.
  const body: JsonObject = {
    agreement_version: item.agreementVersion,
    note: delivery.note,
    guide_text: delivery.guideText,
    test_report_text: delivery.testReportText,
    source_file_id: sourceFileId,
    // An uploaded source archive replaces the repository reference entirely.
    repository_url: withSource ? null : delivery.repositoryUrl,
    source_commit: withSource ? null : delivery.sourceCommit,
    source_archive_ref: withSource ? null : delivery.sourceArchiveRef,
    files: delivery.files
      .filter((file) => file.id !== sourceFileId)
      .map((file) => ({ file_id: file.id, purpose: file.purpose })),
  };
  // The key covers the whole content: editing just the note gives a new key, and with it a new
  // board check.
  const commandKey = `delivery:${requestId}:${JSON.stringify(body)}`;
  // A retry of a submission whose answer was lost must reach the server to be recognised, although
  // the board no longer offers a final submission once the first attempt went through.
  if (!ctx.state.pendingCommands.has(commandKey)) {
    const board = await projectMilestones(ctx, engagementId);
    if (!board.canSubmitFinal) {
      throw new RepositoryException('milestones_incomplete', 'Milestones require customer confirmation');
    }
  }
  await ctx.command(
    `mobile/engagements/${pathSegment(engagementId)}/deliveries`,
    { ...body, expected_version: item.rowVersion },
    commandKey,
    { itemId: requestId },
  );
}

export async function _accept(
  ctx: RepositoryContext,
  requestId: string,
  version: number,
  decision: string,
  feedback: string,
): Promise<void> {
  const item = ctx.cached(requestId);
  // A version number can occur more than once, so drafts are skipped and the first published match
  // is used.
  const delivery = item.deliveries.find((d) => d.version === version && d.published);
  // The path below needs both ids, so a missing one is refused just like an unpublished version.
  if (delivery === undefined || delivery.id === null || item.engagementId === null) {
    throw new RepositoryException('version_conflict', 'Published delivery required');
  }
  // The key is built from this object alone, again without the row version.
  const decisionBody: JsonObject = { decision, feedback };
  const path = `mobile/engagements/${pathSegment(item.engagementId)}/deliveries/${pathSegment(delivery.id)}/acceptance`;
  await ctx.command(
    path,
    { ...decisionBody, expected_version: item.rowVersion },
    `accept:${delivery.id}:${JSON.stringify(decisionBody)}`,
    { itemId: requestId },
  );
}

export async function acceptDelivery(
  ctx: RepositoryContext,
  requestId: string,
  version: number,
): Promise<void> {
  await _accept(ctx, requestId, version, 'accepted', '');
}

export async function requestRevision(
  ctx: RepositoryContext,
  requestId: string,
  version: number,
  feedback: string,
): Promise<void> {
  // Trimming comes before the key is built, so "redo " and "redo" count as the same decision.
  await _accept(ctx, requestId, version, 'revision_requested', feedback.trim());
}
