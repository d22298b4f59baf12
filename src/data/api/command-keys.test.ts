/*
 * Pins down, for each command that writes to the server, the exact path and body it posts and the
 * command key under which it waits for a retry. The server stub refuses these POSTs with a 503, so
 * the pending entry survives the failure and can be read from the shared state. The first table
 * checks one command at a time. The second runs two commands in a row on the same kit and checks
 * whether the second one picks up the idempotency key of the first, which depends on the command
 * key alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Delivery, RemoteFile } from '../domain-records';
import { ProjectMilestoneBoard } from '../milestone-records';
import { ClaimProposal, Negotiation } from '../negotiation-records';
import { RequestDraft } from '../request-draft';
import { acceptDelivery, requestRevision, submitDelivery } from './agreements';
import { claimProject, proposeClaim } from './negotiations';
import {
  decideMilestone,
  decideMilestoneChange,
  proposeMilestoneChange,
  startMilestone,
  submitMilestone,
  withdrawMilestone,
} from './milestones';
import {
  boardJson,
  errorResponse,
  failureOf,
  operationContext,
  type OperationContext,
} from './operation-test-context';
import { submitRequest } from './request-commands';
import type { RepositoryContext } from './repository-state';

const file = (id: string, purpose = 'other') =>
  new RemoteFile(id, `${id}.zip`, 10, 'application/zip', 'clean', 'ready', purpose);

/**
 * Months count from zero in this Date constructor, so 4 is May and the body carries 2026-05-01.
 * The timing text is a plain date here and is therefore expected twice in the body, as timing_text
 * and as completion_date.
 */
const draft = (description = 'Build it') =>
  new RequestDraft({
    description,
    platformCode: 'ios',
    developmentTypeCode: 'app',
    timingText: '2026-06-30',
    budgetText: '50万円',
    prototypeDate: new Date(2026, 4, 1),
    attachmentNames: ['f1.zip'],
    files: [file('f1')],
  });

/**
 * Carries a source file and repository details at once, so the expected bodies show which of them
 * wins. With sourceFileId set, the three repository fields go out as null and src-1 is left out of
 * files. With null, the repository fields are sent and src-1 is listed as an ordinary file with
 * its purpose.
 */
const delivery = (note = 'first cut', sourceFileId: string | null = 'src-1') =>
  new Delivery({
    version: 0,
    label: '',
    sourceCommit: 'abc123',
    guideText: 'guide',
    testReportText: 'report',
    note,
    published: false,
    sourceFileId,
    repositoryUrl: 'https://git.example/repo',
    sourceArchiveRef: 'v1.tar',
    files: [file('src-1', 'source'), file('doc-1', 'manual')],
  });

/**
 * Only the row version can vary, to imitate the same proposal read again after the server changed
 * it.
 */
const negotiation = (rowVersion = 3) =>
  new Negotiation({
    threadId: 'th-1',
    requestId: 'req-1',
    providerId: 'prov-1',
    providerName: 'P',
    customerId: 'cust-1',
    available: true,
    publicationId: 'pub-1',
    proposal: new ClaimProposal({
      id: 'prop-1',
      publicationId: 'pub-1',
      terms: 'T',
      confirmed: true,
      rowVersion,
    }),
  });

/**
 * Parsed once and shared by all cases, so a command that altered the board or its stages would
 * disturb the cases after it.
 */
const board = ProjectMilestoneBoard.fromJson(boardJson());
const stage = board.stages[0];
const change = board.changes[0];
// 2026-06-01 00:00 in Japan.
const dueInJapan = new Date('2026-06-01T00:00:00+09:00');

type Run = (ctx: RepositoryContext) => Promise<unknown>;

let kit: OperationContext;

beforeEach(() => {
  kit = operationContext();
  // The delivery and acceptance commands are given only a request id, and take the rest from this
  // cached record: eng-1 for the path, row version 7 as expected_version and agreement version 2.
  // Delivery version 2 is looked up here too, which is how acceptDelivery(ctx, 'req-1', 2) comes
  // to post to del-2.
  kit.cache({
    requestId: 'req-1',
    engagementId: 'eng-1',
    rowVersion: 7,
    agreementVersion: 2,
    deliveries: [new Delivery({ ...delivery(), id: 'del-2', version: 2, published: true })],
  });
  kit.on('GET mobile/engagements/eng-1/milestones', boardJson());
  // Every command meets a lost-looking server, so its pending entry stays to be looked at.
  for (const path of [
    'mobile/requests',
    'mobile/threads/th-1/proposal',
    'mobile/claim-proposals/prop-1/claim',
    'mobile/engagements/eng-1/deliveries',
    'mobile/engagements/eng-1/deliveries/del-2/acceptance',
    'mobile/engagements/eng-1/milestones/prototype/start',
    'mobile/engagements/eng-1/milestones/prototype/submissions',
    'mobile/engagements/eng-1/milestones/prototype/withdraw',
    'mobile/engagements/eng-1/milestones/prototype/decision',
    'mobile/engagements/eng-1/milestone-changes',
    'mobile/engagements/eng-1/milestone-changes/chg-1/decision',
  ]) {
    // A function rather than a ready answer, so each POST gets a fresh one. The pair cases post
    // twice, and the body of a Response can be read only once.
    kit.on(`POST ${path}`, () => errorResponse(503, 'network_unavailable'));
  }
});

describe('command bodies and keys', () => {
  // Each row gives the command, its path, its body text and its command key. The key holds what
  // makes the command a different one, and leaves out expected_version: submitDelivery sends 7 in
  // the body, but its key ends after files. So a newer row version alone does not turn a retry
  // into a new command. claimProject goes furthest, with just the proposal id in the key, and
  // submitMilestone also leaves out agreement_version. The due time goes out in UTC: midnight on 1
  // June in Japan, nine hours ahead, becomes 2026-05-31T15:00:00.000Z.
  it.each<[string, Run, string, string, string]>([
    [
      'submitRequest',
      (ctx) => submitRequest(ctx, draft()),
      'mobile/requests',
      '{"service_code":"development","platform_code":"ios","development_type_code":"app","original_description":"Build it","timing_text":"2026-06-30","budget_text":"50万円","file_ids":["f1"],"completion_date":"2026-06-30","prototype_date":"2026-05-01","first_test_date":null,"integration_date":null,"launch_test_date":null}',
      'request:{"service_code":"development","platform_code":"ios","development_type_code":"app","original_description":"Build it","timing_text":"2026-06-30","budget_text":"50万円","file_ids":["f1"],"completion_date":"2026-06-30","prototype_date":"2026-05-01","first_test_date":null,"integration_date":null,"launch_test_date":null}',
    ],
    [
      'proposeClaim',
      (ctx) => proposeClaim(ctx, negotiation(), '  Terms  ', 120000, dueInJapan),
      'mobile/threads/th-1/proposal',
      '{"publication_id":"pub-1","terms":"Terms","quoted_amount":120000,"due_at":"2026-05-31T15:00:00.000Z"}',
      'proposal:th-1:{"publication_id":"pub-1","terms":"Terms","quoted_amount":120000,"due_at":"2026-05-31T15:00:00.000Z"}',
    ],
    [
      'proposeClaim without due time',
      (ctx) => proposeClaim(ctx, negotiation(), 'Terms', 5, null),
      'mobile/threads/th-1/proposal',
      '{"publication_id":"pub-1","terms":"Terms","quoted_amount":5,"due_at":null}',
      'proposal:th-1:{"publication_id":"pub-1","terms":"Terms","quoted_amount":5,"due_at":null}',
    ],
    [
      'claimProject',
      (ctx) => claimProject(ctx, negotiation()),
      'mobile/claim-proposals/prop-1/claim',
      '{"expected_version":3}',
      'claim:prop-1',
    ],
    [
      'submitDelivery with a source file',
      (ctx) => submitDelivery(ctx, 'req-1', delivery()),
      'mobile/engagements/eng-1/deliveries',
      '{"agreement_version":2,"note":"first cut","guide_text":"guide","test_report_text":"report","source_file_id":"src-1","repository_url":null,"source_commit":null,"source_archive_ref":null,"files":[{"file_id":"doc-1","purpose":"manual"}],"expected_version":7}',
      'delivery:req-1:{"agreement_version":2,"note":"first cut","guide_text":"guide","test_report_text":"report","source_file_id":"src-1","repository_url":null,"source_commit":null,"source_archive_ref":null,"files":[{"file_id":"doc-1","purpose":"manual"}]}',
    ],
    [
      'submitDelivery with a repository',
      (ctx) => submitDelivery(ctx, 'req-1', delivery('n', null)),
      'mobile/engagements/eng-1/deliveries',
      '{"agreement_version":2,"note":"n","guide_text":"guide","test_report_text":"report","source_file_id":null,"repository_url":"https://git.example/repo","source_commit":"abc123","source_archive_ref":"v1.tar","files":[{"file_id":"src-1","purpose":"source"},{"file_id":"doc-1","purpose":"manual"}],"expected_version":7}',
      'delivery:req-1:{"agreement_version":2,"note":"n","guide_text":"guide","test_report_text":"report","source_file_id":null,"repository_url":"https://git.example/repo","source_commit":"abc123","source_archive_ref":"v1.tar","files":[{"file_id":"src-1","purpose":"source"},{"file_id":"doc-1","purpose":"manual"}]}',
    ],
    [
      'acceptDelivery',
      (ctx) => acceptDelivery(ctx, 'req-1', 2),
      'mobile/engagements/eng-1/deliveries/del-2/acceptance',
      '{"decision":"accepted","feedback":"","expected_version":7}',
      'accept:del-2:{"decision":"accepted","feedback":""}',
    ],
    [
      'requestRevision',
      (ctx) => requestRevision(ctx, 'req-1', 2, '  fix the login  '),
      'mobile/engagements/eng-1/deliveries/del-2/acceptance',
      '{"decision":"revision_requested","feedback":"fix the login","expected_version":7}',
      'accept:del-2:{"decision":"revision_requested","feedback":"fix the login"}',
    ],
    [
      'startMilestone',
      (ctx) => startMilestone(ctx, board, stage),
      'mobile/engagements/eng-1/milestones/prototype/start',
      '{"expected_version":4}',
      'milestone:start:ms-1:start',
    ],
    [
      'submitMilestone',
      (ctx) => submitMilestone(ctx, board, stage, { artifact_version: 'v1', summary: 'S', file_ids: ['f1'] }),
      'mobile/engagements/eng-1/milestones/prototype/submissions',
      '{"expected_version":4,"agreement_version":2,"artifact_version":"v1","summary":"S","file_ids":["f1"]}',
      'milestone:submissions:ms-1:{"artifact_version":"v1","summary":"S","file_ids":["f1"]}',
    ],
    [
      'withdrawMilestone',
      (ctx) => withdrawMilestone(ctx, board, stage, 'sub-1', 'wrong build'),
      'mobile/engagements/eng-1/milestones/prototype/withdraw',
      '{"expected_version":4,"submission_id":"sub-1","reason":"wrong build"}',
      'milestone:withdraw:ms-1:sub-1:wrong build',
    ],
    [
      'decideMilestone',
      (ctx) => decideMilestone(ctx, board, stage, 'sub-1', 'confirmed', 'ok'),
      'mobile/engagements/eng-1/milestones/prototype/decision',
      '{"expected_version":4,"submission_id":"sub-1","decision":"confirmed","feedback":"ok"}',
      'milestone:decision:ms-1:sub-1:confirmed:ok',
    ],
    [
      'proposeMilestoneChange',
      (ctx) => proposeMilestoneChange(ctx, board, 'late API', ['prototype', 'first_test']),
      'mobile/engagements/eng-1/milestone-changes',
      '{"expected_version":9,"reason":"late API","affected_stage_keys":["prototype","first_test"]}',
      'stage-change:eng-1:late API:prototype,first_test',
    ],
    [
      'decideMilestoneChange',
      (ctx) => decideMilestoneChange(ctx, board, change, 'approved', ''),
      'mobile/engagements/eng-1/milestone-changes/chg-1/decision',
      '{"expected_version":9,"decision":"approved","feedback":""}',
      'stage-change-decision:chg-1:approved:',
    ],
  ])('%s', async (_name, run, path, bodyText, commandKey) => {
    // The run has to fail: a command that succeeds drops its pending entry, and the last check
    // would find nothing.
    await failureOf(run(kit.ctx));
    const [post] = kit.writes();
    // The body is compared as text, not as parsed JSON, so the order of members counts. Several
    // command keys embed this JSON, and the same content written in another order would give
    // another key.
    expect([post.method, post.path, post.text]).toEqual(['POST', path, bodyText]);
    // A random version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. Its
    // value differs from run to run, so only the form can be checked.
    expect(post.idempotencyKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The command key stays on the client as the name of the pending entry, while the UUID above
    // is what the server sees. Comparing the whole list also proves that the command left exactly
    // one entry.
    expect([...kit.state.pendingCommands.keys()]).toEqual([commandKey]);
  });
});

describe('which changes make a new command', () => {
  // The flag says whether the second command counts as a retry of the first. Values are compared
  // after clean-up: ' x ' is trimmed to 'x', so both revision requests get the same key. Lists are
  // compared in order: 'prototype,first_test' and 'first_test,prototype' are two commands,
  // although they name the same stages. Acceptance and revision of one delivery share the prefix
  // accept:del-2 but differ in the decision, so a change of mind is never sent under the key of
  // the earlier choice.
  it.each<[string, Run, Run, boolean]>([
    [
      'the same request content in a new draft',
      (c) => submitRequest(c, draft()),
      (c) => submitRequest(c, draft()),
      true,
    ],
    [
      'another description',
      (c) => submitRequest(c, draft()),
      (c) => submitRequest(c, draft('Build more')),
      false,
    ],
    [
      'the same delivery again',
      (c) => submitDelivery(c, 'req-1', delivery()),
      (c) => submitDelivery(c, 'req-1', delivery()),
      true,
    ],
    [
      'a delivery with another note',
      (c) => submitDelivery(c, 'req-1', delivery()),
      (c) => submitDelivery(c, 'req-1', delivery('other')),
      false,
    ],
    [
      'acceptance after a revision request',
      (c) => requestRevision(c, 'req-1', 2, 'x'),
      (c) => acceptDelivery(c, 'req-1', 2),
      false,
    ],
    [
      'revision feedback differing in outer blanks',
      (c) => requestRevision(c, 'req-1', 2, 'x'),
      (c) => requestRevision(c, 'req-1', 2, ' x '),
      true,
    ],
    [
      'starting the same stage again',
      (c) => startMilestone(c, board, stage),
      (c) => startMilestone(c, board, stage),
      true,
    ],
    [
      'a submission with another summary',
      (c) => submitMilestone(c, board, stage, { summary: 'a' }),
      (c) => submitMilestone(c, board, stage, { summary: 'b' }),
      false,
    ],
    [
      'a withdrawal with another reason',
      (c) => withdrawMilestone(c, board, stage, 's', 'a'),
      (c) => withdrawMilestone(c, board, stage, 's', 'b'),
      false,
    ],
    [
      'reopening stages in another order',
      (c) => proposeMilestoneChange(c, board, 'r', ['prototype', 'first_test']),
      (c) => proposeMilestoneChange(c, board, 'r', ['first_test', 'prototype']),
      false,
    ],
    [
      'a change decision with another feedback',
      (c) => decideMilestoneChange(c, board, change, 'rejected', 'a'),
      (c) => decideMilestoneChange(c, board, change, 'rejected', 'b'),
      false,
    ],
    [
      'the same proposal again',
      (c) => proposeClaim(c, negotiation(), 'T', 100, dueInJapan),
      (c) => proposeClaim(c, negotiation(), 'T', 100, dueInJapan),
      true,
    ],
    [
      'a proposal with another amount',
      (c) => proposeClaim(c, negotiation(), 'T', 100, null),
      (c) => proposeClaim(c, negotiation(), 'T', 101, null),
      false,
    ],
    [
      'a claim of a re-read proposal',
      (c) => claimProject(c, negotiation(3)),
      (c) => claimProject(c, negotiation(4)),
      true,
    ],
  ])('%s: same key %s', async (_name, first, second, same) => {
    // The first command must have failed before the second starts, because its pending entry is
    // what the second one may find. Both meet the same 503, so neither removes an entry.
    await failureOf(first(kit.ctx));
    await failureOf(second(kit.ctx));
    const [a, b] = kit.writes();
    expect(a.idempotencyKey === b.idempotencyKey).toBe(same);
    // A retry repeats the stored body, not the one just built. In the re-read proposal case the
    // second call holds row version 4, yet it posts {"expected_version":3} again, matching what
    // was first sent under that key.
    if (same) expect(b.text).toBe(a.text);
  });
});
