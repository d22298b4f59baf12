// The smallest answers the service may give: only the members the client is promised, null or absent
// wherever that is allowed. Each reader, and the repository as a whole, must take them without failing.
// The fixtures are written by hand from the wire format, never copied from the local API.
import { describe, expect, it } from 'vitest';
import { Delivery, UserSession } from '../domain-records';
import type { JsonObject } from '../json-read';
import { ProjectMilestoneBoard } from '../milestone-records';
import { Negotiation, NegotiationThread, negotiationMessageFromJson } from '../negotiation-records';
import { RequestDraft, parseRequestDate } from '../request-draft';
import type { FetchFunction } from '../tovo-api-client';
import { WorkbenchTaskPage, WorkbenchTimelinePage } from '../workbench-records';
import { ApiTovoRepository } from './api-tovo-repository';
import { classificationLists, readClassifications } from './classifications';
import { draftFromAnswer } from './refresh';
import {
  _amount,
  _chatMessage,
  _customerSchedule,
  _delivery,
  _engagement,
  _file,
  _hallItem,
  _notification,
  _parseUser,
  _reference,
  _request,
} from './record-readers';

/**
 * One UTC instant for the timestamps in the data below, such as created_at, sent_at and
 * published_at. No test compares it, so its value is free as long as it parses.
 */
const T = '2026-03-01T09:00:00Z';
/**
 * The user for whom _request and _engagement read. It is constructed directly, not through
 * _parseUser, so a failure in that reader shows up in its own row and does not stop the whole
 * table.
 */
const customer = new UserSession('cust-1', 'Name', 'c@tovo.test', 'customer', true, false);

describe('record readers take the smallest objects', () => {
  // Each row has a name, a function that reads, and the members expected from it. The read is
  // wrapped in a function so that a throw fails its own row instead of the building of the table.
  // The expected members pin the defaults: a request without row_version has version 1, a delivery
  // without one has 0. An open clarification without text gives the question '', while no
  // clarification gives null, so the two must stay distinct.
  it.each<[string, () => unknown, unknown]>([
    [
      'account',
      () => _parseUser({ id: 'u', display_name: 'N', email: 'e', roles: ['provider'] }),
      { role: 'provider', active: false, internallyAuthorized: false },
    ],
    [
      'request',
      () => _request({ id: 'req-1', created_at: T }, customer),
      {
        title: '',
        status: 'reviewing',
        version: 1,
        question: null,
        publicCode: '',
        customerEditMode: 'none',
      },
    ],
    [
      'request with an open question and a null stop',
      () => _request({ id: 'r', created_at: T, clarifications: [{ id: 'c' }], voided_at: null }, customer),
      { question: '', voidedAt: null, voidReason: null },
    ],
    [
      'hall entry',
      () => _hallItem({ request_id: 'h', published_at: T }),
      { status: 'published', version: 1, title: '', budget: '' },
    ],
    [
      'engagement',
      () => _engagement({ engagement: { id: 'e', request_id: 'r', created_at: T } }, customer, null),
      { status: 'reviewing', providerId: null, agreementVersion: 0, quotedAmount: null, latestNote: null },
    ],
    [
      'engagement with null agreement members',
      () =>
        _engagement(
          {
            engagement: { id: 'e', request_id: 'r', created_at: T, provider_id: null },
            agreements: [{ quoted_amount: null, due_at: null }],
          },
          customer,
          null,
        ),
      { budget: '', dueAt: null, providerId: null },
    ],
    [
      'delivery',
      () => _delivery({ id: 'd', source_file_id: null, repository_url: null }),
      { version: 0, label: '', published: false, sourceFileId: null, files: [] },
    ],
    [
      'file',
      () => _file({}),
      { id: '', mediaType: 'application/octet-stream', purpose: 'other', isReady: true },
    ],
    ['reference', () => _reference({}, 1), { kind: 'other', previewState: 'unsupported', fileName: '' }],
    ['message', () => _chatMessage({ sent_at: T }), { authorName: '', authorId: null, body: '' }],
    ['notification', () => _notification({ created_at: T }), { id: '', templateKey: '', readAt: null }],
    ['schedule', () => _customerSchedule({}), { completionDate: null, scheduleVersion: 0 }],
    ['amount', () => _amount(null), null],
    ['no draft', () => draftFromAnswer({}), { draft: null, version: 0 }],
    ['an empty draft', () => draftFromAnswer({ draft: {} }), { draft: null, version: 0 }],
  ])('%s', (_name, read, expected) => {
    const value = read();
    // toMatchObject checks just the listed members and needs an object. Null is tested first
    // because typeof null is also 'object'; the amount row, which expects null, therefore goes to
    // toBe.
    if (expected !== null && typeof expected === 'object') expect(value).toMatchObject(expected);
    else expect(value).toBe(expected);
  });
});

/**
 * Builds a stage that has not begun, with an id derived from its key: 'prototype' gives
 * 'st-prototype'. The optional dates and current_submission_id are absent here; the row 'null
 * optional stage members' sends them as null instead.
 */
const stage = (key: string): JsonObject => ({
  id: `st-${key}`,
  stage_key: key,
  row_version: 1,
  state: 'not_started',
  recorded_state: 'not_started',
  submissions: [],
  events: [],
});
/**
 * 'prototype' has to stay first: the row 'a submitted stage' puts its own prototype in front of
 * slice(1), which keeps four different keys.
 */
const STAGE_KEYS = ['prototype', 'first_test', 'integration', 'launch_test'];
/**
 * The overrides are spread last and replace a whole member, so stages: [] yields a board with no
 * stages rather than a merged list. The ids eng-1 and req-2 are the ones customerAnswers uses,
 * where the same board is served.
 */
const boardJson = (over: JsonObject = {}): JsonObject => ({
  policy: 'four_stage',
  stages: STAGE_KEYS.map(stage),
  engagement_id: 'eng-1',
  request_id: 'req-2',
  engagement_version: 1,
  engagement_state: 'executing',
  agreement_version: 1,
  ...over,
});
/**
 * Unlike the _file({}) row above, a file inside a submission is given here with its name, size,
 * type, states and hash.
 */
const submissionFile = {
  id: 'f',
  original_name: 'a.pdf',
  size_bytes: 1,
  media_type: 'application/pdf',
  scan_status: 'clean',
  upload_status: 'ready',
  sha256: 'x',
};
/**
 * current_submission_id repeats the id of the one entry in submissions, which ties the stage to
 * its current submission. The null decision means nobody has decided it yet. The spread comes
 * first so that the new state and list replace the ones from stage().
 */
const submitted: JsonObject = {
  ...stage('prototype'),
  state: 'pending_confirmation',
  current_submission_id: 'sub-1',
  submissions: [
    {
      id: 'sub-1',
      summary: '',
      instructions: '',
      submitted_name: '',
      files: [submissionFile],
      decision: null,
    },
  ],
};
/**
 * A change that already carries its decision; its texts are empty but present. The customer's
 * server sends it too, so 'chg-1' must match the decision route listed there.
 */
const decidedChange: JsonObject = {
  id: 'chg-1',
  status: 'approved',
  reason: '',
  proposed_name: '',
  proposed_at: T,
  affected_stage_keys: ['prototype'],
  decision: { feedback: '', decided_name: 'N', decided_at: T },
};

describe('stage boards in their smallest form', () => {
  // Absent and null are separate cases: the first row has no changes member at all and the third
  // sends null, and both have to read.
  it.each<[string, JsonObject]>([
    ['four stages, no changes', boardJson()],
    ['a legacy board without stages', boardJson({ policy: 'legacy', stages: [] })],
    ['null changes', boardJson({ changes: null })],
    ['a decided change', boardJson({ changes: [decidedChange] })],
    ['a submitted stage', boardJson({ stages: [submitted, ...STAGE_KEYS.slice(1).map(stage)] })],
    [
      'null optional stage members',
      boardJson({
        stages: STAGE_KEYS.map((key) => ({
          ...stage(key),
          plan_date: null,
          started_at: null,
          completed_at: null,
          submitted_on_time: null,
          current_submission_id: null,
        })),
      }),
    ],
  ])('%s', (_name, json) => {
    const board = ProjectMilestoneBoard.fromJson(json);
    // Every getter the pages rely on answers.
    const read = {
      final: board.canSubmitFinal,
      pending: board.pendingChange,
      editable: board.editable,
      stages: board.stages.map((s) => {
        // A stage without a submission has no current one, and the && then passes that empty value
        // on. For the submitted prototype the right side runs and reads its id, author, summary,
        // decision and files.
        const current = s.current;
        return current && [current.id, current.author, current.summary, current.decision, current.files];
      }),
      changes: board.changes.map((c) => [
        c.id,
        c.status,
        c.author,
        c.reason,
        c.proposedAt,
        c.affected,
        c.canApprove,
        c.decision,
      ]),
    };
    // No row sends can_submit_final, so a missing flag must read as false. The other getters need
    // no expectation: one that throws already fails the row while the object is being built.
    expect(read.final).toBe(false);
  });
});

describe('negotiations in their smallest form', () => {
  // Leaves out available, publication_id and proposal. The first row expects these to read as
  // false, null and null; the later rows add them one way or another.
  const thread = {
    thread_id: 't',
    request_id: 'r',
    provider_id: 'p',
    provider_name: '',
    customer_id: 'c',
    scope: {},
  };
  // In the third row the thread and its proposal name the same publication 'pub' and the thread is
  // available, and currentProposal is expected to be true. The last row sends the proposal's
  // amount, due date and confirmation as null, and the result must match that of leaving them out.
  it.each<[string, JsonObject, JsonObject]>([
    ['no proposal', thread, { available: false, publicationId: null, proposal: null }],
    ['null members', { ...thread, publication_id: null, proposal: null }, { proposal: null }],
    [
      'a proposal',
      {
        ...thread,
        available: true,
        publication_id: 'pub',
        proposal: { id: 'pr', publication_id: 'pub', terms: '', row_version: 1 },
      },
      { currentProposal: true, proposal: { quotedAmount: null, dueAt: null, confirmed: false } },
    ],
    [
      'a proposal with null members',
      {
        ...thread,
        proposal: {
          id: 'pr',
          publication_id: 'pub',
          terms: '',
          row_version: 1,
          quoted_amount: null,
          due_at: null,
          confirmed_at: null,
        },
      },
      { proposal: { quotedAmount: null, confirmed: false } },
    ],
  ])('%s', (_name, json, expected) => {
    expect(Negotiation.fromJson(json, [])).toMatchObject(expected);
  });

  // Neither object carries a name, and both must give '' so that a page can show the value without
  // a null check.
  it('a message and a listed thread', () => {
    expect(negotiationMessageFromJson({ sent_at: T, author_id: null })).toMatchObject({ authorName: '' });
    expect(NegotiationThread.fromJson({ id: 't' })).toMatchObject({ initiatorName: '' });
  });
});

describe('workbench pages in their smallest form', () => {
  // total stays 0 even in the rows that hold one item, so these rows also demand that a page is
  // not rejected because its total and its items disagree.
  const bounds = { total: 0, limit: 1, offset: 0 };
  // A task with just these six members; the row 'a bare task' leaves the optional ones out and 'a
  // task of nulls' adds them as null.
  const task = {
    request_id: 'r',
    public_code: '',
    title: '',
    kind: 'claim',
    responsible_role: 'provider',
    action_target: '',
  };
  // Turns the list of names into an object like { engagement_id: null, responsible_name: null, ...
  // }. None of the names occurs in task, so spreading it after task adds members and overwrites
  // nothing.
  const nulls = Object.fromEntries(
    [
      'engagement_id',
      'responsible_name',
      'waiting_since',
      'stage_key',
      'submission_id',
      'change_id',
      'delivery_id',
      'version',
      'confirmed_count',
      'confirmed_stage_keys',
      'proposal_id',
      'thread_id',
    ].map((key) => [key, null]),
  );
  // One number for each role, given to the task pages; the history pages are read without it.
  const counts = { admin: 0, customer: 0, provider: 0 };
  it.each<[string, () => unknown]>([
    ['an empty task page', () => WorkbenchTaskPage.fromJson({ items: [], ...bounds, counts })],
    ['a bare task', () => WorkbenchTaskPage.fromJson({ items: [task], ...bounds, counts })],
    [
      'a task of nulls',
      () => WorkbenchTaskPage.fromJson({ items: [{ ...task, ...nulls }], ...bounds, counts }),
    ],
    ['an empty history', () => WorkbenchTimelinePage.fromJson({ items: [], ...bounds })],
    [
      'a bare event',
      () =>
        WorkbenchTimelinePage.fromJson({
          items: [{ event_id: 'e', event_type: 'x', occurred_at: T, actor_role: null, summary: null }],
          ...bounds,
        }),
    ],
  ])('%s', (_name, read) => {
    // The function itself is handed over, not its result, because toThrow has to make the call to
    // catch an error. These rows check that reading succeeds and say nothing about the values.
    expect(read).not.toThrow();
  });
});

describe('the classification catalogue in its smallest form', () => {
  it.each<[string, JsonObject]>([
    ['two empty lists', { platforms: [], development_types: [] }],
    [
      'entries without "enabled"',
      { platforms: [{ code: 'c', name_zh: '', name_ja: '' }], development_types: [] },
    ],
  ])('%s', (_name, answer) => {
    // Both calls sit inside the function, so a throw while picking the lists out of the answer
    // counts as well as one while reading their entries.
    expect(() => readClassifications(...classificationLists(answer))).not.toThrow();
  });
});

// ---------------------------------------------------------------------------------------------------
// A whole server that answers with the smallest bodies allowed, for every operation the client has.

type Answer = unknown | ((request: Request) => Response);
/**
 * A function, so each request gets a Response of its own. The body must be null, since the
 * Response constructor refuses a body with status 204.
 */
const noContent = () => new Response(null, { status: 204 });
/**
 * The wrapper that list answers share: list() gives { items: [] }, the smallest list there is.
 */
const list = (...items: JsonObject[]) => ({ items });

/**
 * Keys are the method and the path as minimalServer derives them. The ids form one small world:
 * req-1 can be edited in full, has the open question cl-1 and owns thread th-1. req-2 has
 * engagement eng-1 but no thread, so a message to it has to open th-new by consultation first. The
 * agreement is confirmed under version 0 because the engagement lists no agreements and
 * _engagement then reads version 0. Changing one id means changing the routes that contain it.
 */
const customerAnswers: Record<string, Answer> = {
  'POST mobile/auth/register': noContent,
  'POST mobile/auth/login': { audience: 'mobile', access_token: 'token' },
  'GET mobile/auth/me': { id: 'cust-1', display_name: 'N', email: 'c@tovo.test', roles: ['customer'] },
  'POST mobile/auth/logout': {},
  'GET mobile/draft': {},
  'PUT mobile/draft': {},
  'GET mobile/requests': list({ id: 'req-1' }, { id: 'req-2' }),
  'GET mobile/requests/req-1': {
    id: 'req-1',
    created_at: T,
    customer_edit_mode: 'full',
    clarifications: [{ id: 'cl-1' }],
  },
  'GET mobile/requests/req-2': { id: 'req-2', created_at: T },
  'POST mobile/requests': { id: 'req-1' },
  'POST mobile/requests/req-1/revisions': noContent,
  'POST mobile/requests/req-1/clarifications/cl-1/answer': noContent,
  'POST mobile/requests/req-2/consultation': { id: 'th-new' },
  'POST mobile/threads/th-new/messages': noContent,
  'POST mobile/threads/th-1/messages': noContent,
  'GET mobile/engagements': list({ id: 'eng-1', request_id: 'req-2' }),
  'GET mobile/engagements/eng-1': {
    engagement: { id: 'eng-1', request_id: 'req-2', created_at: T, status: 'pending_confirmation' },
    deliveries: [{ id: 'del-1', version: 1, published: true }],
  },
  'POST mobile/engagements/eng-1/agreements/0/confirm': noContent,
  'GET mobile/engagements/eng-1/milestones': boardJson({ can_submit_final: true, changes: [decidedChange] }),
  'POST mobile/engagements/eng-1/deliveries': {},
  'POST mobile/engagements/eng-1/deliveries/del-1/acceptance': {},
  'POST mobile/engagements/eng-1/milestones/prototype/start': {},
  'POST mobile/engagements/eng-1/milestones/prototype/submissions': {},
  'POST mobile/engagements/eng-1/milestones/prototype/withdraw': {},
  'POST mobile/engagements/eng-1/milestones/prototype/decision': {},
  'POST mobile/engagements/eng-1/milestone-changes': {},
  'POST mobile/engagements/eng-1/milestone-changes/chg-1/decision': {},
  'GET mobile/engagements/eng-1/timeline': { items: [], total: 0, limit: 10, offset: 0 },
  'GET mobile/threads': list({ id: 'th-1', request_id: 'req-1', kind: 'customer_project' }),
  // Messages carry no id: two alike are still two.
  'GET mobile/threads/th-1/messages': list({ sent_at: T }, { sent_at: T }),
  'GET mobile/notifications': list({ id: 'n-1', created_at: T }),
  'POST mobile/notifications/n-1/read': noContent,
  'GET mobile/workbench/tasks': {
    items: [],
    total: 0,
    limit: 100,
    offset: 0,
    counts: { admin: 0, customer: 0, provider: 0 },
  },
  'GET mobile/request-classifications': { platforms: [], development_types: [] },
  'POST mobile/files': {},
  'GET mobile/files/f-1': {},
  'GET mobile/files/f-1/download': () => new Response(new Uint8Array([1, 2])),
  'GET mobile/files/f-1/preview': {},
};

/**
 * The customer's routes are spread first, so the entries below replace those with the same key:
 * another account, no engagements, no notifications. req-9 is both the hall entry and the subject
 * of thread th-9. Inherited routes that the provider never calls do no harm, because the tests
 * notice a missing answer and not an unused one.
 */
const providerAnswers: Record<string, Answer> = {
  ...customerAnswers,
  'GET mobile/auth/me': {
    id: 'prov-1',
    display_name: 'N',
    email: 'p@tovo.test',
    roles: ['provider'],
    status: 'active',
    internally_authorized: true,
  },
  'GET mobile/hall': list({ request_id: 'req-9' }),
  'GET mobile/hall/req-9': { request_id: 'req-9', published_at: T },
  'GET mobile/engagements': list(),
  'GET mobile/threads': list({ id: 'th-9', request_id: 'req-9', kind: 'negotiation' }),
  'GET mobile/threads/th-9/messages': list(),
  'GET mobile/threads/th-9/negotiation': {
    thread_id: 'th-9',
    request_id: 'req-9',
    provider_id: 'prov-1',
    provider_name: '',
    customer_id: 'cust-1',
    available: true,
    scope: {},
    proposal: { id: 'pr-1', publication_id: 'pub-1', terms: '', row_version: 1 },
  },
  'POST mobile/requests/req-9/negotiation': { id: 'th-9' },
  'POST mobile/threads/th-9/messages': noContent,
  'POST mobile/threads/th-9/proposal': {},
  'POST mobile/claim-proposals/pr-1/claim': {},
  'POST mobile/claim-proposals/pr-1/confirm': noContent,
  'GET mobile/notifications': list(),
};

function minimalServer(answers: Record<string, Answer>): {
  repository: ApiTovoRepository;
  unanswered: string[];
} {
  // Collects the routes that have no entry in the table; the caller holds the same array and reads
  // it after the steps have run.
  const unanswered: string[] = [];
  const fetch: FetchFunction = (request) => {
    // A GET to '/api/v1/mobile/draft' becomes 'GET mobile/draft'. The pathname carries no query,
    // so the paged reads match whatever limit and offset they send.
    const route = `${request.method} ${new URL(request.url).pathname.replace(/^\/api\/v1\//, '')}`;
    const answer = answers[route];
    // The 404 alone could go unnoticed if the repository handles it, so the route is also recorded
    // and fails the test at the end.
    if (answer === undefined) {
      unanswered.push(route);
      return new Response(null, { status: 404 });
    }
    // Answer is unknown, so the typeof test tells TypeScript just that this is some function; the
    // cast supplies the signature needed to call it.
    if (typeof answer === 'function') return (answer as (request: Request) => Response)(request);
    // The body is serialised anew for each request, so one table entry can answer repeated reads
    // although a Response body can be read once.
    return new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json' } });
  };
  // The repository gets this function in place of a real fetch, so no network is involved and the
  // base address need not exist.
  return { repository: new ApiTovoRepository('https://api.tovo.test/', fetch), unanswered };
}

/**
 * The completion date is needed because updateRequest refuses a draft without one. Having no
 * attachment names lets _fileIds return an empty list instead of throwing.
 */
const draft = new RequestDraft({
  description: 'd',
  timingText: '',
  budgetText: '',
  attachmentNames: [],
  completionDate: parseRequestDate('2026-05-01'),
});

/**
 * Input to submitDelivery rather than an answer from the service, so it is built with the record's
 * constructor and its own member names.
 */
const delivery = new Delivery({
  version: 1,
  label: '',
  sourceCommit: 'abc',
  guideText: 'g',
  testReportText: 't',
  note: '',
  published: false,
  repositoryUrl: 'https://example.test/repo',
  files: [],
});

/** Runs every step, one after another, and names those that failed with their failure. */
async function failedSteps(steps: readonly [string, () => unknown][]): Promise<string[]> {
  // Collecting the failures lets the later steps run after one has failed, so a single run names
  // all the broken commands.
  const failed: string[] = [];
  for (const [name, step] of steps) {
    // Starting from a resolved promise turns a synchronous throw, such as one from
    // repository.detail, into a rejection, so the same catch handles plain and async steps. The
    // await keeps the order: a step begins after the one before it has settled.
    await Promise.resolve()
      .then(step)
      .catch((error: unknown) => failed.push(`${name}: ${String(error)}`));
  }
  return failed;
}

describe('the repository over a server that gives only what it must', () => {
  it('a customer registers, reads everything and runs every command', async () => {
    const { repository, unanswered } = minimalServer(customerAnswers);
    // register sends its own request and then signs in, so this one call covers both routes and
    // fills the caches that the steps read.
    await repository.register('N', 'c@tovo.test', 'pass');
    // Stands outside the steps because failedSteps notices throws and not wrong results.
    expect(repository.detail('req-1').messages).toHaveLength(2);
    // req-1 serves the edit, the question and the existing thread; req-2 serves the engagement and
    // the consultation. logout comes last because it ends the session the other steps run under.
    const steps: [string, () => unknown][] = [
      [
        'lists',
        () => [repository.myRequests(), repository.conversationRequests(), repository.notifications()],
      ],
      ['detail', () => repository.detail('req-2')],
      ['refreshItem', () => repository.refreshItem('req-2')],
      ['saveDraft', () => repository.saveDraft(draft)],
      ['submitRequest', () => repository.submitRequest(draft)],
      ['updateRequest', () => repository.updateRequest('req-1', draft)],
      ['answerQuestion', () => repository.answerQuestion('req-1', 'a')],
      ['sendMessage to the thread', () => repository.sendMessage('req-1', 'm')],
      ['sendMessage by consultation', () => repository.sendMessage('req-2', 'm')],
      ['markNotificationRead', () => repository.markNotificationRead('n-1')],
      ['confirmAgreement', () => repository.confirmAgreement('req-2')],
      ['submitDelivery', () => repository.submitDelivery('req-2', delivery)],
      ['acceptDelivery', () => repository.acceptDelivery('req-2', 1)],
      ['requestRevision', () => repository.requestRevision('req-2', 1, 'f')],
      ['board', () => repository.projectMilestones('eng-1')],
      [
        'stage commands',
        async () => {
          // The first stage is the prototype, the one stage whose command routes are in the table;
          // another stage would end up in unanswered.
          const board = await repository.projectMilestones('eng-1');
          const [first] = board.stages;
          await repository.startMilestone(board, first);
          await repository.submitMilestone(board, first, { summary: 's' });
          // The board from the server keeps this stage at 'not_started' without submissions, so
          // 'sub-1' is simply passed along. The step passes as long as the client leaves judging
          // the order of stage commands to the service.
          await repository.withdrawMilestone(board, first, 'sub-1', 'r');
          await repository.decideMilestone(board, first, 'sub-1', 'confirmed', '');
          await repository.proposeMilestoneChange(board, 'r', ['prototype']);
          // changes[0] is decidedChange, so its id leads to the chg-1 route. It is already
          // approved, and the client must still send the decision.
          await repository.decideMilestoneChange(board, board.changes[0], 'rejected', 'f');
        },
      ],
      ['workbenchTasks', () => repository.workbenchTasks(100, { engagementId: 'eng-1' })],
      ['engagementTimeline', () => repository.engagementTimeline('eng-1', 10, 0)],
      ['requestClassifications', () => repository.requestClassifications()],
      ['uploadFile', () => repository.uploadFile('a.txt', new Uint8Array([1]))],
      ['fileMetadata', () => repository.fileMetadata('f-1')],
      ['downloadFile', () => repository.downloadFile('f-1')],
      ['previewFile', () => repository.previewFile('f-1')],
      ['logout', () => repository.logout()],
    ];
    // Comparing both lists in one expectation shows a failed step beside the route that had no
    // answer, which is often its cause.
    expect([await failedSteps(steps), unanswered]).toEqual([[], []]);
  });

  it('a provider reads the hall and negotiates', async () => {
    const { repository, unanswered } = minimalServer(providerAnswers);
    // Signing in as the provider reads the threads, and the negotiation step below finds th-9
    // among them.
    await repository.login('p@tovo.test', 'pass');
    const steps: [string, () => unknown][] = [
      ['hall', () => repository.hall()],
      ['refreshItem', () => repository.refreshItem('req-9')],
      ['startNegotiation', () => repository.startNegotiation('req-9')],
      [
        'negotiation',
        async () => {
          // Taken from what the repository already holds, without a request. If th-9 were missing,
          // thread would be undefined and thread.id would throw, which failedSteps reports as
          // 'negotiation'.
          const [thread] = repository.negotiations('req-9');
          const negotiation = await repository.negotiation(thread.id);
          await repository.sendNegotiationMessage(thread.id, 'm');
          // The amount is given and the due date is null, so the proposal is also tried without a
          // date.
          await repository.proposeClaim(negotiation, 't', 1000, null);
          // Confirming and claiming use the negotiation read before the new proposal was sent. Its
          // proposal id pr-1 is the one both routes contain.
          await repository.confirmClaim(negotiation);
          await repository.claimProject(negotiation);
        },
      ],
    ];
    // The same double check as for the customer: no step may throw, and no request may lack an
    // entry in providerAnswers.
    expect([await failedSteps(steps), unanswered]).toEqual([[], []]);
  });
});
