/*
 * Takes an engagement from agreement confirmation through final delivery to the customer's
 * decision, changing rows held in the shared LocalState. Each route finds the engagement through
 * engagementOf, reads the body and compares the row version before it changes anything, then
 * raises row_version and records an event. The status carries the order between the routes: both
 * confirmations lead to executing, a delivery to internal_review, and a decision to completed or
 * back to revision, from which another delivery can follow. The milestone routes reuse
 * engagementOf and canSubmitFinal.
 */
import type { Hono } from 'hono';
import { takesPart, type LocalEnv } from '../auth.ts';
import { fail, notFound, readJsonObject, type JsonObject } from '../http.ts';
import { checkVersion, idempotency } from '../idempotency.ts';
import type { AccountRow, DeliveryRow, EngagementRow, LocalState } from '../state.ts';
import {
  boardOf,
  latestAgreementVersion,
  record,
  seriesId,
  text,
  textOrNull,
  usableFiles,
} from '../work-state.ts';

/**
 * An account that takes no part gets the same not-found answer as an unknown id, so the reply does
 * not show whether the engagement exists.
 */
export function engagementOf(state: LocalState, account: AccountRow, id: string): EngagementRow {
  const engagement = state.engagements.get(id);
  if (!engagement || !takesPart(account, engagement)) return notFound('Engagement not found');
  return engagement;
}

/** All four stages confirmed while the engagement is under way, and no change of plan pending. */
export function canSubmitFinal(engagement: EngagementRow): boolean {
  const board = boardOf(engagement);
  // A delivery moves the status to internal_review, so this turns false and blocks the next
  // delivery until the status is revision again. Reopening a stage also turns it false, because
  // that clears confirmation_valid.
  return (
    (engagement.status === 'executing' || engagement.status === 'revision') &&
    board.stages.every((stage) => stage.state === 'completed' && stage.confirmation_valid) &&
    !board.changes.some((change) => change.status === 'pending')
  );
}

function deliveryFiles(state: LocalState, account: AccountRow, body: JsonObject): string[] {
  // A missing or null list counts as no files; any other value that is not an array is refused.
  const files = body.files ?? [];
  if (!Array.isArray(files)) fail(422, 'validation_failed', 'files must be a list');
  const ids = files.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      fail(422, 'validation_failed', 'files entries must be objects');
    }
    return text(entry, 'file_id');
  });
  return usableFiles(state, account, ids);
}

export function deliveryRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.post('/mobile/engagements/:id/agreements/:version/confirm', async (c) => {
    const account = c.get('account');
    const engagement = engagementOf(state, account, c.req.param('id'));
    const version = Number(c.req.param('version'));
    const body = await readJsonObject(c);
    // The version is compared after the await, and nothing below awaits, so no other request can
    // change the engagement between this check and the writes.
    checkVersion(body, engagement.row_version);
    // A path version that is not a number becomes NaN, which equals nothing and so ends here as a
    // conflict.
    if (version !== latestAgreementVersion(engagement))
      fail(409, 'version_conflict', 'Agreement was revised');
    // Confirming the same version twice keeps one confirmation with its first time.
    if (
      !engagement.confirmations.some((x) => x.agreement_version === version && x.confirmed_by === account.id)
    ) {
      engagement.confirmations.push({
        agreement_version: version,
        confirmed_by: account.id,
        confirmed_at: state.nowText(),
      });
    }
    const confirmedBy = (id: string) =>
      engagement.confirmations.some((x) => x.agreement_version === version && x.confirmed_by === id);
    // Only confirmations of this version count: if the customer confirmed version 1 and the
    // provider version 2, the status stays pending_confirmation until the customer confirms 2 as
    // well.
    if (
      engagement.status === 'pending_confirmation' &&
      confirmedBy(engagement.customer_id) &&
      confirmedBy(engagement.provider_id)
    ) {
      engagement.status = 'executing';
    }
    engagement.row_version += 1;
    record(state, engagement, 'agreement_confirmed', account, { version });
    return c.json({ id: engagement.id, status: engagement.status, row_version: engagement.row_version });
  });

  api.post('/mobile/engagements/:id/deliveries', idempotency(state.idempotency), async (c) => {
    const account = c.get('account');
    const engagement = engagementOf(state, account, c.req.param('id'));
    if (engagement.provider_id !== account.id) fail(403, 'forbidden', 'Only the provider delivers');
    const body = await readJsonObject(c);
    checkVersion(body, engagement.row_version);
    // The comparison is strict: the number 2 matches version 2, the text "2" does not.
    if (body.agreement_version !== latestAgreementVersion(engagement)) {
      fail(409, 'version_conflict', 'Agreement was revised');
    }
    if (!canSubmitFinal(engagement))
      fail(409, 'milestones_incomplete', 'Milestones require customer confirmation');
    const sourceFileId = textOrNull(body, 'source_file_id');
    const repositoryUrl = textOrNull(body, 'repository_url');
    // Either source is enough. Without a file id, the address must use https and hold no
    // whitespace.
    if (sourceFileId === null && (repositoryUrl === null || !/^https:\/\/\S+$/.test(repositoryUrl))) {
      fail(422, 'validation_failed', 'A source archive or an https repository address is required');
    }
    const fileIds = deliveryFiles(state, account, body);
    // The source file goes first in file_ids, the list that canSee in files.ts searches when the
    // customer opens a delivered file.
    if (sourceFileId !== null) fileIds.unshift(...usableFiles(state, account, [sourceFileId]));
    // Versions count on from the highest so far: versions 1 and 2 give 3, and a first delivery
    // gets max(0) + 1 = 1. The row starts unpublished, and the acceptance route answers not found
    // while it stays so.
    const delivery: DeliveryRow = {
      id: seriesId(state, 'dlv', 'delivery'),
      version: Math.max(0, ...engagement.deliveries.map((d) => d.version)) + 1,
      source_file_id: sourceFileId,
      repository_url: repositoryUrl,
      source_archive_ref: textOrNull(body, 'source_archive_ref'),
      source_commit: textOrNull(body, 'source_commit') ?? '',
      guide_text: text(body, 'guide_text'),
      test_report_text: text(body, 'test_report_text'),
      note: text(body, 'note'),
      published: false,
      file_ids: fileIds,
    };
    engagement.deliveries.push(delivery);
    // The operations team inspects it before the customer sees it.
    engagement.status = 'internal_review';
    engagement.row_version += 1;
    record(state, engagement, 'delivery_submitted', account, { version: delivery.version });
    return c.json({ id: delivery.id, version: delivery.version }, 201);
  });

  api.post(
    '/mobile/engagements/:id/deliveries/:deliveryId/acceptance',
    idempotency(state.idempotency),
    async (c) => {
      const account = c.get('account');
      const engagement = engagementOf(state, account, c.req.param('id'));
      if (engagement.customer_id !== account.id) fail(403, 'forbidden', 'Only the customer accepts');
      const body = await readJsonObject(c);
      checkVersion(body, engagement.row_version);
      const delivery = engagement.deliveries.find((d) => d.id === c.req.param('deliveryId'));
      if (!delivery || !delivery.published) return notFound('Delivery not found');
      // Only the newest published delivery can be decided. With versions 1 and 2 published and 3
      // not, version 2 is the one, and version 1 gives a conflict.
      if (
        engagement.status !== 'awaiting_acceptance' ||
        delivery !== engagement.deliveries.filter((d) => d.published).at(-1)
      ) {
        fail(409, 'state_conflict', 'Delivery is not waiting for acceptance');
      }
      const decision = text(body, 'decision');
      const feedback = text(body, 'feedback').trim();
      if (decision === 'accepted') {
        engagement.status = 'completed';
        // A request that is no longer in state does not stop the completion.
        const request = state.requests.get(engagement.request_id);
        if (request) request.intake_status = 'closed';
      } else if (decision === 'revision_requested') {
        // Checked before the status is written, so a refused decision leaves the engagement as it
        // was.
        if (feedback === '') fail(422, 'validation_failed', 'Say what should change');
        // The stages stay confirmed, so canSubmitFinal can allow the next delivery at once unless
        // a change is pending.
        engagement.status = 'revision';
      } else {
        fail(422, 'validation_failed', 'decision must be accepted or revision_requested');
      }
      engagement.acceptances.push({
        delivery_id: delivery.id,
        decision,
        feedback,
        decided_at: state.nowText(),
      });
      engagement.row_version += 1;
      record(state, engagement, 'acceptance_decided', account, {
        version: delivery.version,
        summary: decision,
      });
      return c.json({ id: engagement.id, status: engagement.status });
    },
  );
}
