/*
 * Tests saving a draft, submitting and updating a request, and answering a question. Most cases
 * run a command against an operation context rebuilt before each test, then compare the recorded
 * requests, the refreshes and the repository state. Refusals are gathered in one table that also
 * proves nothing was sent. The last test goes through the whole repository and the in-process
 * local API instead, to see the effect of an answer after the reload.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RemoteFile } from '../domain-records';
import { RequestDraft, requestDateValue, type RequestDraftOptions } from '../request-draft';
import {
  body,
  described,
  failureOf,
  jsonResponse,
  operationContext,
  type OperationContext,
} from './operation-test-context';
import { SAMPLE_REQUESTS } from '../../../local-api/seed';
import { repositoryKit } from './repository-test-kit';
import { answerQuestion, saveDraft, submitRequest, updateRequest } from './request-commands';

/**
 * Its id is what the commands send in "file_ids"; its name matches the attachment names used
 * beside it.
 */
const uploaded = new RemoteFile('f1', 'spec.pdf', 10, 'application/pdf', 'clean', 'ready', 'other');

/**
 * The spaces around the description show whether a command trims it, and the timing text is
 * deliberately no date, so no completion date arises from it. Options are spread last and override
 * these defaults.
 */
const draft = (options: Partial<RequestDraftOptions> = {}) =>
  new RequestDraft({
    description: ' An app ',
    timingText: '3 weeks',
    budgetText: '',
    attachmentNames: [],
    ...options,
  });

/**
 * Reassigned before each test and by the provider case, so helpers must read it when called and
 * not keep a copy.
 */
let kit: OperationContext;

/**
 * Members are spread last, so a test can replace a default or blank it out: passing undefined for
 * "row_version" hides the 5. The item is cached along with the detail, under the same id.
 */
function detail(members: Record<string, unknown> = {}) {
  kit.state.requestDetails.set('req-1', {
    id: 'req-1',
    customer_edit_mode: 'full',
    row_version: 5,
    ...members,
  });
  kit.cache({ requestId: 'req-1', status: 'reviewing' });
}

beforeEach(() => {
  kit = operationContext('customer');
});

describe('refusals that send nothing', () => {
  // Months count from zero: these are 30 June and 1 May 2026.
  const late = new Date(2026, 5, 30);
  const early = new Date(2026, 4, 1);
  // Setup and command are functions because the table is built before the first context exists.
  // Update cases that test another rule carry a completion date, so that a missing date cannot be
  // what refuses them.
  it.each<[string, () => void, (k: OperationContext) => Promise<unknown>, string, string]>([
    [
      'saveDraft: names without uploads',
      () => {},
      (k) => saveDraft(k.ctx, draft({ attachmentNames: ['a.pdf'] })),
      'invalid_attachments',
      'Select actual uploaded files',
    ],
    [
      'submitRequest: names without uploads',
      () => {},
      (k) => submitRequest(k.ctx, draft({ attachmentNames: ['a.pdf'] })),
      'invalid_attachments',
      'Select actual uploaded files',
    ],
    [
      'updateRequest: names without uploads',
      () => detail(),
      (k) => updateRequest(k.ctx, 'req-1', draft({ completionDate: late, attachmentNames: ['a'] })),
      'invalid_attachments',
      'Select actual uploaded files',
    ],
    [
      'saveDraft: stage date without completion',
      () => {},
      (k) => saveDraft(k.ctx, draft({ prototypeDate: early })),
      'invalid_schedule',
      'Milestones must follow their order through the completion date',
    ],
    [
      'submitRequest: stage after completion',
      () => {},
      (k) => submitRequest(k.ctx, draft({ completionDate: early, launchTestDate: late })),
      'invalid_schedule',
      'Milestones must follow their order through the completion date',
    ],
    [
      'updateRequest: no completion date',
      () => detail(),
      (k) => updateRequest(k.ctx, 'req-1', draft()),
      'invalid_schedule',
      'Select a completion date',
    ],
    [
      'updateRequest: voided request',
      () => detail({ voided_at: '2026-04-01T00:00:00Z' }),
      (k) => updateRequest(k.ctx, 'req-1', draft({ completionDate: late })),
      'request_voided',
      'Request intake stopped',
    ],
    [
      'answerQuestion: voided request',
      () => detail({ voided_at: '2026-04-01T00:00:00Z', clarifications: [{ id: 'q1' }] }),
      (k) => answerQuestion(k.ctx, 'req-1', 'yes'),
      'request_voided',
      'Request intake stopped',
    ],
    [
      'updateRequest: edit mode none',
      () => detail({ customer_edit_mode: 'none' }),
      (k) => updateRequest(k.ctx, 'req-1', draft({ completionDate: late })),
      'forbidden',
      'Customer request editing is not permitted',
    ],
    [
      'answerQuestion: no detail',
      () => {},
      (k) => answerQuestion(k.ctx, 'req-9', 'yes'),
      'not_found',
      'Request not found',
    ],
    [
      'answerQuestion: every question answered',
      () => detail({ clarifications: [{ id: 'q1', answer: 'done' }] }),
      (k) => answerQuestion(k.ctx, 'req-1', 'yes'),
      'state_conflict',
      'No unanswered question',
    ],
  ])('%s', async (_name, setup, run, code, message) => {
    setup();
    const error = await failureOf(run(kit));
    expect(described(error)).toEqual(['RepositoryException', code, message]);
    // The refusal has to come before the first request, not from the server's answer.
    expect(kit.sent).toEqual([]);
  });

  it('updateRequest refuses a provider', async () => {
    // The context must be swapped before the detail is stored, or the detail would land in the
    // customer's context. Edit mode and date are both acceptable here, which leaves the role as
    // the reason for refusal.
    kit = operationContext('provider');
    detail();
    const error = await failureOf(
      updateRequest(kit.ctx, 'req-1', draft({ completionDate: new Date(2026, 5, 30) })),
    );
    expect(described(error)).toEqual([
      'RepositoryException',
      'forbidden',
      'Customer request editing is not permitted',
    ]);
    expect(kit.sent).toEqual([]);
  });

  it('saveDraft without a session', async () => {
    kit.state.session = null;
    expect(described(await failureOf(saveDraft(kit.ctx, draft())))).toEqual([
      'RepositoryException',
      'unauthenticated',
      'Login required',
    ]);
  });
});

describe('saveDraft', () => {
  it('sends the draft as typed, with a date-shaped timing text as completion date', async () => {
    // Must reappear as "expected_version" in the body below.
    kit.state.draftVersion = 3;
    await saveDraft(
      kit.ctx,
      draft({ timingText: '2026-04-30', files: [uploaded], attachmentNames: ['spec.pdf'] }),
    );
    const [put] = kit.sent;
    expect([put.method, put.path]).toEqual(['PUT', 'mobile/draft']);
    // Compared as text, so the order of the members is fixed too. The date-shaped timing text
    // appears twice, as typed and as completion date, and codes and dates not set are sent as null
    // rather than left out.
    expect(put.text).toBe(
      '{"expected_version":3,"platform_code":null,"development_type_code":null,"description":" An app ","timing_text":"2026-04-30","budget_text":"","file_ids":["f1"],"completion_date":"2026-04-30","prototype_date":null,"first_test_date":null,"integration_date":null,"launch_test_date":null}',
    );
    // Saving a draft triggers no reload; the state is updated from the answer itself.
    expect(kit.refreshes).toEqual([]);
  });

  it('stores the saved draft and its version from the answer', async () => {
    // The answer differs from the draft sent, so the checks below can tell which of the two was
    // stored. It has no completion date, which must then come from the timing text, and 31 April
    // does not exist, so the prototype date must become null instead of rolling over to 1 May.
    kit.on('PUT mobile/draft', {
      draft: {
        row_version: 4,
        platform_code: 'web',
        description: 'd',
        timing_text: '2026-05-02',
        prototype_date: '2026-04-31',
        files: [{ id: 'f1', original_name: 'spec.pdf' }],
      },
    });
    await saveDraft(kit.ctx, draft());
    const saved = kit.state.draft!;
    expect(kit.state.draftVersion).toBe(4);
    expect([saved.platformCode, saved.developmentTypeCode, saved.description]).toEqual(['web', null, 'd']);
    expect(requestDateValue(saved.completionDate!)).toBe('2026-05-02');
    expect(saved.prototypeDate).toBeNull();
    expect(saved.attachmentNames).toEqual(['spec.pdf']);
  });

  it('an empty draft answer stores an empty draft with version 0', async () => {
    kit.state.draftVersion = 6;
    // An empty object here gives an empty draft, whereas the full refresh reads the same answer as
    // no draft at all. The version drops from 6 to 0 in both.
    kit.on('PUT mobile/draft', { draft: {} });
    await saveDraft(kit.ctx, draft());
    expect(kit.state.draftVersion).toBe(0);
    expect(kit.state.draft?.description).toBe('');
  });

  it('an unreadable code keeps the previous draft but takes the new version', async () => {
    const previous = draft({ description: 'before' });
    kit.state.draft = previous;
    // A number is not a valid code, so the answer fails to parse after its version was taken.
    kit.on('PUT mobile/draft', { draft: { row_version: 8, platform_code: 12 } });
    const error = await failureOf(saveDraft(kit.ctx, draft()));
    expect(described(error)[1]).toBe('invalid_response');
    // Identity is checked, not equality: the earlier draft object itself must remain. The version
    // still moves to 8, the one the next save will send.
    expect(kit.state.draft).toBe(previous);
    expect(kit.state.draftVersion).toBe(8);
  });
});

describe('submitRequest', () => {
  it('sends five null dates for a draft without any, and returns the new request', async () => {
    // The new item is cached while the answer is made, so the command can find it by the returned
    // id.
    kit.on('POST mobile/requests', () => {
      kit.cache({ requestId: 'req-new', status: 'reviewing' });
      return jsonResponse({ id: 'req-new' });
    });
    const item = await submitRequest(kit.ctx, draft());
    // Null has to be present for a match; a member left out of the body would fail.
    expect(body(kit.sent[0])).toMatchObject({
      completion_date: null,
      prototype_date: null,
      first_test_date: null,
      integration_date: null,
      launch_test_date: null,
    });
    expect(item.requestId).toBe('req-new');
    // One reload that is not tied to a request id, unlike the updates below, which reload just
    // their own request.
    expect(kit.refreshes).toEqual(['*']);
  });

  it('retries after a lost answer with the same key', async () => {
    // The answer is a failure that may be retried, so the key has to survive until the second
    // attempt; with a new key the server could not tell a repeat from another request.
    kit.on('POST mobile/requests', () => jsonResponse({ error: { code: 'network_unavailable' } }, 503));
    await failureOf(submitRequest(kit.ctx, draft()));
    await failureOf(submitRequest(kit.ctx, draft()));
    expect(kit.sent[0].idempotencyKey).toBe(kit.sent[1].idempotencyKey);
  });
});

describe('updateRequest', () => {
  const late = new Date(2026, 5, 30);
  // The edit mode picks the endpoint and the body. Both rows send the same draft, yet the schedule
  // mode must leave out the platform code and the texts. Without a row version the update expects
  // version 1.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'full',
      { customer_edit_mode: 'full' },
      'mobile/requests/req-1/revisions',
      '{"expected_version":5,"completion_date":"2026-06-30","prototype_date":null,"first_test_date":null,"integration_date":null,"launch_test_date":null,"file_ids":["f1"],"original_description":" An app ","timing_text":"3 weeks","budget_text":"","platform_code":"ios","development_type_code":null}',
    ],
    [
      'schedule and files, no row version',
      { customer_edit_mode: 'schedule_files', row_version: undefined },
      'mobile/requests/req-1/schedule',
      '{"expected_version":1,"completion_date":"2026-06-30","prototype_date":null,"first_test_date":null,"integration_date":null,"launch_test_date":null,"file_ids":["f1"]}',
    ],
  ])('mode %s', async (_name, members, path, text) => {
    detail(members);
    await updateRequest(
      kit.ctx,
      'req-1',
      draft({ completionDate: late, platformCode: 'ios', files: [uploaded], attachmentNames: ['spec.pdf'] }),
    );
    // The null shows that updates go out without an idempotency key.
    expect([kit.sent[0].path, kit.sent[0].text, kit.sent[0].idempotencyKey]).toEqual([path, text, null]);
    expect(kit.refreshes).toEqual(['req-1']);
  });
});

describe('answerQuestion', () => {
  it('refuses an open entry without an id, sending nothing', async () => {
    // The text entry comes before q2 and has no id. It must stop the command rather than be
    // skipped, even though q2 could be answered.
    detail({
      clarifications: [{ id: 'q1', answer: 'old' }, 'junk', { id: 'q2', answer: null }, { id: 'q3' }],
    });
    await expect(answerQuestion(kit.ctx, 'req-1', '  tomorrow ')).rejects.toMatchObject({
      code: 'invalid_response',
    });
    expect(kit.sent).toEqual([]);
  });

  it('posts to the first unanswered clarification', async () => {
    // Both a null answer and a missing one count as open, so q2 and q3 qualify and the earlier one
    // is taken. The answer is trimmed before sending, unlike a draft's description.
    detail({ clarifications: [{ id: 'q1', answer: 'old' }, { id: 'q2', answer: null }, { id: 'q3' }] });
    await answerQuestion(kit.ctx, 'req-1', '  tomorrow ');
    expect([kit.sent[0].path, kit.sent[0].text]).toEqual([
      'mobile/requests/req-1/clarifications/q2/answer',
      '{"answer":"tomorrow","expected_version":5}',
    ]);
    expect(kit.refreshes).toEqual(['req-1']);
  });

  it('sends a missing row version as null', async () => {
    // Differs from the schedule update, which puts 1 in place of a missing version.
    detail({ row_version: undefined, clarifications: [{ id: 'q1' }] });
    await answerQuestion(kit.ctx, 'req-1', 'x');
    expect(kit.sent[0].text).toBe('{"answer":"x","expected_version":null}');
  });

  it("keeps the answer in the request's conversation after its reload", async () => {
    const server = repositoryKit();
    await server.signIn('customer');
    await server.repository.refresh();
    const requestId = SAMPLE_REQUESTS.needsInfo;
    // Makes sure the sample request starts with an open question; otherwise the null check after
    // the answer would prove nothing.
    expect(server.repository.detail(requestId).question).not.toBeNull();
    await server.repository.answerQuestion(requestId, ' 2時間前です ');
    const item = server.repository.detail(requestId);
    expect(item.question).toBeNull();
    // The answer must be the newest message, trimmed and under the customer's own display name.
    expect(item.messages.map((m) => [m.authorName, m.body]).at(-1)).toEqual([
      server.repository.session!.displayName,
      '2時間前です',
    ]);
  });
});
