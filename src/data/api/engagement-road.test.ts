// @vitest-environment node
// One engagement's whole road against the local API, with two signed-in repositories: a request is
// submitted, published by the operations team, negotiated, claimed, agreed, worked through four
// confirmed stages, delivered, published and accepted. Every command's first attempt loses its
// answer after the server acted; the retry must be recognised, so each command runs once.
import { beforeAll, describe, expect, it } from 'vitest';
import { createLocalApi, type LocalApi } from '../../../local-api/app';
import { SAMPLE_ACCOUNTS } from '../../../local-api/seed';
import { boardOf } from '../../../local-api/work-state';
import { Delivery } from '../domain-records';
import { RepositoryException } from '../repository-exception';
import { RequestDraft } from '../request-draft';
import { ApiTovoRepository } from './api-tovo-repository';

/**
 * The trailing slash matters because `control` appends its path straight to this text. Requests to
 * it never reach the network: both repositories are given a fetch that hands them to the local
 * app.
 */
const BASE = 'https://api.tovo.test/';

/**
 * Set up once in `beforeAll` and shared by the whole road, so the server state that one test
 * leaves behind is the starting point of the next.
 */
let local: LocalApi;
let customer: ApiTovoRepository;
let provider: ApiTovoRepository;

/**
 * Takes the operations team's steps by calling the local app directly instead of going through a
 * repository, so neither signed-in repository learns of the change until it refreshes. A status of
 * 300 or more fails the calling test.
 */
async function control(path: string, body: unknown = {}) {
  const answer = await local.app.fetch(
    new Request(`${BASE}__control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  expect(answer.status).toBeLessThan(300);
}

/**
 * Runs a command whose first answer is lost after the server acted (a dropped connection), then
 * presses again; both attempts must carry one key and the second must get the replayed answer.
 */
async function onceDespiteDrop(path: string, run: () => Promise<unknown>): Promise<void> {
  // `times: 1` limits the fault to the first attempt, so the second press gets through and
  // receives its answer.
  local.control.fault({ path, method: 'POST', drop: true, afterRoute: true, times: 1 });
  // Turns a rejection into a value. An attempt that wrongly succeeds gives null, which then fails
  // the instance check below instead of passing unnoticed.
  const first = await run().then(
    () => null,
    (error: unknown) => error,
  );
  expect(first).toBeInstanceOf(RepositoryException);
  // This code is in `retryableCodes`, for which `_command` keeps the pending entry with its key
  // and body. With a code outside that set the entry would be dropped, and the second press would
  // draw a new key.
  expect((first as RepositoryException).code).toBe('network_unavailable');
  await run();
  // The count of two holds because the request log is emptied in `beforeAll` and again at the end
  // of each run of this helper.
  const attempts = local.control.requestsTo(path, 'POST');
  expect(attempts).toHaveLength(2);
  const [a, b] = attempts.map((r) => r.headers['idempotency-key']);
  // 36 characters of lower-case hex digits and dashes is the form `_uuid` produces. Checking the
  // first key also rules out two missing headers, which would otherwise compare as equal.
  expect(a).toMatch(/^[0-9a-f-]{36}$/);
  expect(b).toBe(a);
  expect(attempts[0].text).toBe(attempts[1].text);
  // Truncating the array in place clears the log that the local API itself writes to, so the next
  // command is counted from zero.
  local.control.requests.length = 0;
}

beforeAll(async () => {
  local = createLocalApi();
  // Both repositories share this one server but hold separate sessions and separate copies of its
  // data. That is why the tests refresh one side after the other has acted.
  const fetch = (request: Request) => local.app.fetch(request);
  customer = new ApiTovoRepository(BASE, fetch);
  provider = new ApiTovoRepository(BASE, fetch);
  await customer.login(SAMPLE_ACCOUNTS.customer.email, SAMPLE_ACCOUNTS.customer.password);
  await provider.login(SAMPLE_ACCOUNTS.provider.email, SAMPLE_ACCOUNTS.provider.password);
  // Must come before any upload: later tests put freshly uploaded files to use at once, without
  // waiting for a scan.
  await control('operations/scan-delay', { ms: 0 });
  local.control.requests.length = 0;
});

describe('one engagement from request to acceptance', () => {
  // Each id is filled in by one test and read by later ones: the request id in the first, the
  // thread id in the second, the engagement id in the third. A test run on its own would therefore
  // build its paths from empty ids.
  let requestId = '';
  let threadId = '';
  let engagementId = '';

  it('the customer submits a request once', async () => {
    // Months count from zero in this `Date` constructor, so `new Date(2026, 5, 1)` is 1 June 2026
    // in local time.
    const draft = new RequestDraft({
      description: '商店の在庫をスマートフォンで数えるアプリを作りたい',
      timingText: '2026-09-30',
      budgetText: '80万円',
      prototypeDate: new Date(2026, 5, 1),
      attachmentNames: [],
    });
    // Comparing with an earlier count keeps the check independent of the requests already in the
    // store. Two attempts must add exactly one.
    const before = local.state.requests.size;
    // The cast keeps the declared union. With a plain null initialiser TypeScript would narrow the
    // variable to null, since it does not follow the assignment made inside the callback below.
    let item = null as Awaited<ReturnType<typeof customer.submitRequest>> | null;
    await onceDespiteDrop('mobile/requests', async () => {
      item = await customer.submitRequest(draft);
    });
    expect(local.state.requests.size).toBe(before + 1);
    requestId = item!.requestId;
    expect(customer.detail(requestId).status).toBe('reviewing');
  });

  it('the operations team publishes it and the provider proposes terms once', async () => {
    await control(`operations/requests/${requestId}/publish`, { title: '在庫カウント' });
    // Publication went through the control route, so the provider's hall can list the request only
    // after this refresh.
    await provider.refresh();
    expect(provider.hall().map((i) => i.requestId)).toContain(requestId);
    threadId = await provider.startNegotiation(requestId);
    // Read once, outside the retried call, so both attempts start from the same negotiation and
    // can send identical bodies.
    const negotiation = await provider.negotiation(threadId);
    await onceDespiteDrop(`mobile/threads/${threadId}/proposal`, () =>
      provider.proposeClaim(negotiation, '4段階で納品します', 600000, new Date('2026-09-30T18:00:00+09:00')),
    );
    const proposed = await provider.negotiation(threadId);
    // The row version must still be 1 after two attempts, so a replay that wrote the proposal
    // again and raised it would show here.
    expect([proposed.proposal?.quotedAmount, proposed.proposal?.rowVersion]).toEqual([600000, 1]);
  });

  it('the customer approves, the provider claims once, the customer confirms the agreement', async () => {
    await customer.confirmClaim(await customer.negotiation(threadId));
    // Read again because the approval was made through the other repository. The proposal id from
    // this copy also forms the path on which the fault is set.
    const approved = await provider.negotiation(threadId);
    const engagementsBefore = local.state.engagements.size;
    await onceDespiteDrop(`mobile/claim-proposals/${approved.proposal!.id}/claim`, () =>
      provider.claimProject(approved),
    );
    expect(local.state.engagements.size).toBe(engagementsBefore + 1);
    const item = await customer.refreshItem(requestId);
    // The claim has already created the engagement, yet the customer's confirmation is
    // outstanding. The status is checked as developing only after `confirmAgreement`.
    expect(item.pendingConfirmation).toBe(true);
    engagementId = item.engagementId!;
    await customer.confirmAgreement(requestId);
    expect(customer.detail(requestId).status).toBe('developing');
  });

  it('four stages are started, submitted and confirmed, each command once', async () => {
    // The agreement was confirmed from the customer's side, so the provider's copy of the request
    // has to be brought up to date first.
    await provider.refreshItem(requestId);
    for (const key of ['prototype', 'first_test', 'integration', 'launch_test']) {
      const stagePath = `mobile/engagements/${engagementId}/milestones/${key}`;
      // `board` and `stage` are captured by the retried callbacks and reassigned later. This works
      // because each `onceDespiteDrop` is awaited first, so both attempts see the same values.
      let board = await provider.projectMilestones(engagementId);
      let stage = board.stages.find((s) => s.stageKey === key)!;
      await onceDespiteDrop(`${stagePath}/start`, () => provider.startMilestone(board, stage));

      // Uploaded once, outside the retried submission, so both attempts name the same file id and
      // their bodies match.
      const file = await provider.uploadFile(`${key}.txt`, new TextEncoder().encode(`result of ${key}`));
      // Starting the stage changed it on the server, so the submission has to be built on a fresh
      // board.
      board = await provider.projectMilestones(engagementId);
      stage = board.stages.find((s) => s.stageKey === key)!;
      const fields = {
        artifact_version: `${key}-1`,
        summary: `${key} ready`,
        instructions: 'open it',
        file_ids: [file.id],
      };
      await onceDespiteDrop(`${stagePath}/submissions`, () => provider.submitMilestone(board, stage, fields));

      // The customer decides on a board read through their own repository, and the decision names
      // the exact submission found there.
      const seen = await customer.projectMilestones(engagementId);
      const pending = seen.stages.find((s) => s.stageKey === key)!;
      expect(pending.state).toBe('pendingConfirmation');
      await onceDespiteDrop(`${stagePath}/decision`, () =>
        customer.decideMilestone(seen, pending, pending.currentSubmissionId!, 'confirmed', 'OK'),
      );
    }
    // Looks at the server's own records. Each stage has been through start, submission and
    // decision, so a command that ran twice could appear as a second submission or as a row
    // version other than 4.
    const stages = boardOf(local.state.engagements.get(engagementId)!).stages;
    expect(stages.map((s) => [s.state, s.submissions.length, s.row_version])).toEqual(
      Array(4).fill(['completed', 1, 4]),
    );
    expect((await provider.projectMilestones(engagementId)).canSubmitFinal).toBe(true);
  });

  it('the provider delivers once; after publication the customer accepts once', async () => {
    await provider.refreshItem(requestId);
    const source = await provider.uploadFile('source.zip', new Uint8Array([80, 75, 3, 4]));
    const delivery = new Delivery({
      version: 0,
      label: '',
      sourceCommit: '',
      guideText: '使い方',
      testReportText: '試験結果',
      note: '初回納品',
      published: false,
      sourceFileId: source.id,
      files: [source],
    });
    await onceDespiteDrop(`mobile/engagements/${engagementId}/deliveries`, () =>
      provider.submitDelivery(requestId, delivery),
    );
    // The same object is checked again after the acceptance, which relies on the local API
    // changing the engagement in place.
    const engagement = local.state.engagements.get(engagementId)!;
    expect(engagement.deliveries).toHaveLength(1);

    await control(`operations/engagements/${engagementId}/deliveries/publish`);
    const item = await customer.refreshItem(requestId);
    expect(item.status).toBe('awaitingAcceptance');
    const published = item.deliveries.find((d) => d.published)!;
    // The path carries the delivery's id while the call passes its version, so the fault is met
    // only if the repository finds the right delivery for that version.
    await onceDespiteDrop(`mobile/engagements/${engagementId}/deliveries/${published.id}/acceptance`, () =>
      customer.acceptDelivery(requestId, published.version),
    );
    expect(engagement.acceptances).toHaveLength(1);
    expect(customer.detail(requestId).status).toBe('completed');
  });

  it('the dashboards, history, catalogue, chat and files read back through the strict readers', async () => {
    for (const repository of [customer, provider]) {
      for (const responsibleRole of ['customer', 'provider', 'admin']) {
        const page = await repository.workbenchTasks(5, { responsibleRole });
        // An empty page also passes, because `every` is true for no items. The check is that no
        // task of another role slips through the filter.
        expect(page.items.every((task) => task.responsibleRole === responsibleRole)).toBe(true);
      }
    }
    const timeline = await customer.engagementTimeline(engagementId, 10, 0);
    expect(timeline.total).toBeGreaterThan(10);
    // Acceptance was the last step of the road, so finding it first shows that the newest entry
    // leads the list.
    expect(timeline.items[0].eventType).toBe('acceptance_decided');
    const catalogue = await customer.requestClassifications();
    // Disabled platforms must survive reading instead of being filtered out.
    expect(catalogue.platforms.some((p) => !p.enabled)).toBe(true);

    await customer.sendMessage(requestId, 'ありがとうございました');
    await provider.refreshItem(requestId);
    expect(provider.detail(requestId).messages.at(-1)?.body).toBe('ありがとうございました');

    const notes = await provider.uploadFile('notes.md', new TextEncoder().encode('# 手順'));
    const preview = await provider.previewFile(notes.id);
    // `text/plain` is the type `previewFile` gives an excerpt whose format is `text`, whatever the
    // file's extension. The file is ready at once because the scan delay was set to zero.
    expect([preview.mediaType, preview.text, (await provider.fileMetadata(notes.id)).isReady]).toEqual([
      'text/plain',
      '# 手順',
      true,
    ]);
    expect(new TextDecoder().decode(await provider.downloadFile(notes.id))).toBe('# 手順');
  });
});
