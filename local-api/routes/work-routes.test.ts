// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalApi, type LocalApi } from '../app.ts';
import { SAMPLE_ACCOUNTS, SAMPLE_REQUESTS } from '../seed.ts';
import { boardOf } from '../work-state.ts';
import { MAX_UPLOAD_BYTES } from './files.ts';

/**
 * Ends in a slash, so the helpers append their paths without a leading one.
 */
const BASE = 'https://api.tovo.test/';

/**
 * `beforeEach` replaces both before a test runs, so they must not be read while the tests are
 * still being declared.
 */
let api: LocalApi;
let tokens: Record<'customer' | 'provider' | 'secondCustomer', string>;

type Who = keyof typeof tokens;

/**
 * Sends a JSON request as one of the sample accounts. Without a body the content type is left out
 * as well. `headers` is spread last, so a test can replace even the Authorization header.
 */
async function call(
  who: Who,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const answer = await api.fetch(`${BASE}api/v1/${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${tokens[who]}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read once, so it is taken as text and parsed from there. A file preview
  // that is not JSON leaves `json` as an empty object and stays readable through `text`.
  const text = await answer.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // bytes
  }
  return { status: answer.status, json, text, headers: answer.headers };
}

/**
 * Reduces an answer to a pair such as `[409, 'version_conflict']`, so one `toEqual` checks status
 * and error code together. The second entry is undefined when the answer carries no error.
 */
const code = (answer: { status: number; json: Record<string, unknown> }) => [
  answer.status,
  (answer.json.error as { code?: string } | undefined)?.code,
];

/**
 * Posts one file as multipart form data. No Content-Type header is set here, because the boundary
 * in it has to match the generated body and is filled in along with it. With `extra` the form gets
 * a second part, which the service has to refuse.
 */
function upload(who: Who, name: string, bytes: Uint8Array<ArrayBuffer>, extra = false) {
  const form = new FormData();
  // The blob is given no type, so the media types the tests expect have to come from the file name
  // or the bytes.
  form.append('file', new Blob([bytes]), name);
  if (extra) form.append('note', 'x');
  return api.fetch(`${BASE}api/v1/mobile/files`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${tokens[who]}` },
    body: form,
  });
}

/**
 * Acts for the operations team. These paths lie beside `api/v1`, not under it, and carry no
 * account token. The raw Response comes back, so callers read the status themselves.
 */
async function control(path: string, body: unknown = {}) {
  return api.fetch(`${BASE}__control/operations/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeEach(() => {
  // Tests rewrite rows in place and count on seeded numbers such as draft version 3, so each one
  // gets a new API. Tokens are issued by that API's own state and have to be made after it.
  api = createLocalApi();
  tokens = {
    customer: api.state.issueToken(SAMPLE_ACCOUNTS.customer.id),
    provider: api.state.issueToken(SAMPLE_ACCOUNTS.provider.id),
    secondCustomer: api.state.issueToken(SAMPLE_ACCOUNTS.secondCustomer.id),
  };
});

afterEach(() => {
  // Runs after a failed test too, so the fake clock of the file test cannot leak into later ones.
  vi.useRealTimers();
});

/**
 * A draft body that the service accepts once `expected_version` is added. Tests spread it first
 * and put the members under test after it, so those win.
 */
const emptyDraft = {
  platform_code: null,
  development_type_code: null,
  description: 'd',
  timing_text: '',
  budget_text: '',
  file_ids: [],
  completion_date: null,
  prototype_date: null,
  first_test_date: null,
  integration_date: null,
  launch_test_date: null,
};

describe('drafts and requests', () => {
  // The seeded draft stands at version 3. The first save names 3 and moves it to 4; the same body
  // sent again still names 3 and is refused with a 409.
  it('a draft moves its version on each save and refuses a stale one', async () => {
    const saved = await call('customer', 'PUT', 'mobile/draft', { expected_version: 3, ...emptyDraft });
    expect((saved.json.draft as { row_version: number }).row_version).toBe(4);
    expect(
      code(await call('customer', 'PUT', 'mobile/draft', { expected_version: 3, ...emptyDraft })),
    ).toEqual([409, 'version_conflict']);
  });

  // Each row changes one aspect of the valid draft. In the first, the launch test on 1 June falls
  // after the completion on 1 May; in the second, a stage has a date while the completion has
  // none.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a stage after the completion',
      { completion_date: '2026-05-01', launch_test_date: '2026-06-01' },
      'invalid_schedule',
    ],
    ['a stage without completion', { prototype_date: '2026-05-01' }, 'invalid_schedule'],
    ['a file of someone else', { file_ids: ['00000000-0000-4000-8000-000000000099'] }, 'invalid_attachments'],
  ])('refuses a draft with %s', async (_name, members, expected) => {
    const answer = await call('customer', 'PUT', 'mobile/draft', {
      expected_version: 3,
      ...emptyDraft,
      ...members,
    });
    expect(code(answer)[1]).toBe(expected);
  });

  // Two versions move here: the request's row version goes from 1 to 2, and the schedule carries
  // its own number, which ends at 3.
  it('a schedule edit of a request in schedule mode keeps the description and moves the versions', async () => {
    const id = SAMPLE_REQUESTS.reviewing;
    const dates = {
      completion_date: '2026-08-31',
      prototype_date: null,
      first_test_date: null,
      integration_date: null,
      launch_test_date: null,
    };
    const answer = await call('customer', 'POST', `mobile/requests/${id}/schedule`, {
      expected_version: 1,
      ...dates,
      file_ids: [],
    });
    expect(answer.status).toBe(200);
    // Reads the row straight from the state, so the check covers what was stored and not just what
    // was answered.
    const request = api.state.requests.get(id)!;
    expect([
      request.row_version,
      request.customer_schedule?.completion_date,
      request.customer_schedule?.schedule_version,
    ]).toEqual([2, '2026-08-31', 3]);
    // The body names version 2, which is current by now. The 403 therefore comes from the revision
    // route being closed to this request, not from a stale version.
    expect(
      code(
        await call('customer', 'POST', `mobile/requests/${id}/revisions`, { expected_version: 2, ...dates }),
      ),
    ).toEqual([403, 'forbidden']);
  });

  // Sent with spaces around it, the answer has to be stored trimmed, both in the clarification and
  // in the message that it creates.
  it('answering the last open question sends the request back to review', async () => {
    const id = SAMPLE_REQUESTS.needsInfo;
    const answer = await call('customer', 'POST', `mobile/requests/${id}/clarifications/clq-002/answer`, {
      answer: ' 2時間前 ',
      expected_version: 1,
    });
    expect(answer.status).toBe(200);
    const request = api.state.requests.get(id)!;
    expect([request.intake_status, request.clarifications[1].answer]).toEqual(['in_review', '2時間前']);
    // The answer is the customer's message in the request's consultation.
    const threads = (await call('customer', 'GET', `mobile/threads?request_id=${id}`)).json.items as {
      id: string;
      kind: string;
    }[];
    expect(threads.map((t) => t.kind)).toEqual(['consultation']);
    const messages = (await call('customer', 'GET', `mobile/threads/${threads[0].id}/messages`)).json
      .items as { author_id: string; body: string }[];
    // Looks at the last message alone, so earlier ones in the consultation do not matter.
    expect(messages.map((m) => [m.author_id, m.body]).at(-1)).toEqual([
      SAMPLE_ACCOUNTS.customer.id,
      '2時間前',
    ]);
  });

  it('a voided request takes no edits or consultation', async () => {
    const id = SAMPLE_REQUESTS.voided;
    expect(code(await call('customer', 'POST', `mobile/requests/${id}/consultation`))).toEqual([
      409,
      'request_voided',
    ]);
  });
});

describe('messages and notifications', () => {
  // The `client_message_id` makes a resend harmless: the first call creates the message with 201,
  // the second finds it and answers 200 with the same id. The stored count rises by one, not two.
  it('stores a resent message once', async () => {
    const thread = (
      await call('customer', 'POST', `mobile/requests/${SAMPLE_REQUESTS.reviewing}/consultation`)
    ).json.id as string;
    const before = api.state.messages.length;
    const message = { body: 'こんにちは', client_message_id: 'c0ffee00-0000-4000-8000-000000000001' };
    const first = await call('customer', 'POST', `mobile/threads/${thread}/messages`, message);
    const again = await call('customer', 'POST', `mobile/threads/${thread}/messages`, message);
    expect([first.status, again.status, again.json.id]).toEqual([201, 200, first.json.id]);
    expect(api.state.messages.length).toBe(before + 1);
    // Two spaces count as no text, so a body needs more than to be present.
    expect(
      code(
        await call('customer', 'POST', `mobile/threads/${thread}/messages`, {
          body: '  ',
          client_message_id: null,
        }),
      ),
    ).toEqual([422, 'invalid_message']);
  });

  // The thread exists in the state, yet the customer takes no part in it and gets 404, just as the
  // read route answers.
  it('a thread of others cannot be written to', async () => {
    const other = [...api.state.threads.values()].find((t) => t.request_id === 'req-013')!;
    expect(
      code(await call('customer', 'POST', `mobile/threads/${other.id}/messages`, { body: 'x' }))[0],
    ).toBe(404);
  });

  it('marks a notification read once', async () => {
    // `find` returns the stored row itself and not a copy, which is why `read_at` can be checked
    // on it after the call.
    const unread = api.state.notifications.find(
      (n) => n.account_id === SAMPLE_ACCOUNTS.customer.id && n.read_at === null,
    )!;
    const answer = await call('customer', 'POST', `mobile/notifications/${unread.id}/read`);
    expect(answer.status).toBe(200);
    expect(unread.read_at).not.toBeNull();
    // The provider names an existing id, but the notification belongs to the customer's account
    // and therefore counts as not found.
    expect(code(await call('provider', 'POST', `mobile/notifications/${unread.id}/read`))[0]).toBe(404);
  });
});

describe('files', () => {
  it('takes one part, scans it after the delay and previews by type', async () => {
    // Has to come before the upload, so that the scan delay is measured on the fake clock from its
    // start.
    vi.useFakeTimers();
    const stored = (await (
      await upload('customer', 'notes.txt', new TextEncoder().encode('hello'))
    ).json()) as Record<string, unknown>;
    expect([stored.media_type, stored.scan_status, stored.upload_status]).toEqual([
      'text/plain',
      'pending',
      'ready',
    ]);
    // The clock stands still between upload and preview, so the file is surely still pending here,
    // however slow the machine is.
    expect(code(await call('customer', 'GET', `mobile/files/${stored.id}/preview`))).toEqual([
      409,
      'file_not_ready',
    ]);
    // Moves the clock by 1.5 seconds, enough for the default scan delay to run out without real
    // waiting.
    vi.advanceTimersByTime(1500);
    const preview = await call('customer', 'GET', `mobile/files/${stored.id}/preview`);
    expect([preview.headers.get('content-type')?.split(';')[0], preview.json]).toEqual([
      'application/json',
      { format: 'text', text: 'hello', truncated: false, error_code: null },
    ]);
    expect(code(await call('provider', 'GET', `mobile/files/${stored.id}`))[0]).toBe(404);
  });

  // The same two bytes are sent under three names, so the media type has to follow the extension.
  // A null type marks a file whose preview is refused.
  it.each<[string, string, string | null]>([
    ['an image as bytes', 'a.png', 'image/png'],
    ['audio as bytes', 'a.flac', 'audio/flac'],
    ['an archive not at all', 'a.zip', null],
  ])('previews %s', async (_name, fileName, mediaType) => {
    // With no delay the preview can be asked for right after the upload, on the real clock.
    await control('scan-delay', { ms: 0 });
    const stored = (await (await upload('customer', fileName, new Uint8Array([1, 2]))).json()) as {
      id: string;
    };
    const preview = await call('customer', 'GET', `mobile/files/${stored.id}/preview`);
    // Bytes 1 and 2 decode to one character each, so a text length of 2 shows that the content
    // came back whole.
    if (mediaType) expect([preview.headers.get('content-type'), preview.text.length]).toEqual([mediaType, 2]);
    else expect(preview.json.error_code).toBe('preview_unsupported');
  });

  // The uploads are wrapped in functions because this table is built before `beforeEach` has set
  // `api` and `tokens`; calling `upload` directly here would find neither.
  it.each<[string, () => Promise<Response>, number, string]>([
    ['a second part', () => upload('customer', 'a.txt', new Uint8Array([1]), true), 422, 'validation_failed'],
    ['an empty file', () => upload('customer', 'a.txt', new Uint8Array()), 422, 'file_empty'],
    [
      'a file over 20 MB',
      () => upload('customer', 'a.bin', new Uint8Array(MAX_UPLOAD_BYTES + 1)),
      413,
      'file_too_large',
    ],
  ])('refuses %s', async (_name, send, status, expected) => {
    const answer = await send();
    expect([answer.status, ((await answer.json()) as { error: { code: string } }).error.code]).toEqual([
      status,
      expected,
    ]);
  });
});

describe('operations team and the stage board', () => {
  // Follows a request from a question to the hall. While the question is open, publishing answers
  // 409; once it has an answer, the same call succeeds and the provider finds the request in the
  // hall.
  it('a question asks the customer and a publication opens the hall', async () => {
    const id = SAMPLE_REQUESTS.reviewing;
    await control(`requests/${id}/questions`, { question: '予算の上限は？' });
    expect(api.state.requests.get(id)!.intake_status).toBe('needs_info');
    expect((await control(`requests/${id}/publish`)).status).toBe(409);
    const request = api.state.requests.get(id)!;
    // Fills in the answer on the row without going through the customer's route. Nothing else
    // changes between the two publish calls, so the open question is what held the first one back.
    request.clarifications.at(-1)!.answer = '100万円';
    expect((await control(`requests/${id}/publish`)).status).toBe(200);
    const hall = await call('provider', 'GET', 'mobile/hall');
    expect((hall.json.items as { request_id: string }[]).map((r) => r.request_id)).toContain(id);
  });

  // The provider proposes a change, which the customer has to decide. Along the way the test tries
  // a stage that is not completed, a decision by the proposer and a stale version, and it ends
  // with a rejection.
  it('a stage change waits for the other side, then reopens the stages', async () => {
    const engagement = [...api.state.engagements.values()].find((e) => e.status === 'executing')!;
    const path = `mobile/engagements/${engagement.id}/milestone-changes`;
    // Kept as a number, because `engagement` is the live row and its version moves with the
    // proposal. After that, `version` is the stale value and `version + 1` the current one.
    const version = engagement.row_version;
    const notStarted = { expected_version: version, reason: '仕様変更', affected_stage_keys: ['prototype'] };
    expect(code(await call('provider', 'POST', path, notStarted))).toEqual([422, 'validation_failed']);
    // Completes the first stage directly on the board. The request that was refused with 422 is
    // then accepted with the same content.
    boardOf(engagement).stages[0].state = 'completed';
    const proposed = await call('provider', 'POST', path, {
      expected_version: version,
      reason: '仕様変更',
      affected_stage_keys: ['prototype'],
    });
    expect(proposed.status).toBe(201);
    const board = await call('customer', 'GET', `mobile/engagements/${engagement.id}/milestones`);
    const [change] = board.json.changes as { id: string; can_approve: boolean }[];
    expect(change.can_approve).toBe(true);
    // The version is the current one, so the 403 is about the account: the side that proposed a
    // change cannot approve it.
    expect(
      code(
        await call('provider', 'POST', `${path}/${change.id}/decision`, {
          expected_version: version + 1,
          decision: 'approved',
          feedback: '',
        }),
      ),
    ).toEqual([403, 'forbidden']);
    // Now the right side decides but names the version from before the proposal, which gives 409
    // and leaves the change open for the next call.
    expect(
      code(
        await call('customer', 'POST', `${path}/${change.id}/decision`, {
          expected_version: version,
          decision: 'approved',
          feedback: '',
        }),
      ),
    ).toEqual([409, 'version_conflict']);
    expect(
      (
        await call('customer', 'POST', `${path}/${change.id}/decision`, {
          expected_version: version + 1,
          decision: 'rejected',
          feedback: 'いいえ',
        })
      ).status,
    ).toBe(200);
    const decided = await call('customer', 'GET', `mobile/engagements/${engagement.id}/milestones`);
    const [rejected] = decided.json.changes as { status: string; decision: Record<string, unknown> }[];
    expect(rejected.status).toBe('rejected');
    // Checks the exact set of members, so one added to or dropped from the decision fails here.
    // Sorting makes the order of the keys irrelevant.
    expect(Object.keys(rejected.decision).sort()).toEqual(['decided_at', 'decided_name', 'feedback']);
  });

  it('the dashboards’ tasks speak the client’s vocabulary, with a second page and work for the operations team', async () => {
    // The lists are wider than what `workbench.ts` builds: `change_refresh` and `delivery_publish`
    // are among the kinds, and `project` among the targets, though no task there uses them. A new
    // kind in the route has to be known here as well.
    const kinds = new Set([
      'request_review',
      'clarification',
      'publish',
      'proposal_confirm',
      'claim',
      'agreement_confirm',
      'stage_confirm',
      'stage_revise',
      'stage_prepare',
      'change_decide',
      'change_refresh',
      'final_prepare',
      'delivery_review',
      'delivery_publish',
      'waiting_delivery',
      'acceptance',
      'final_revise',
    ]);
    const targets = new Set([
      'review',
      'publication',
      'proposal',
      'agreement',
      'milestone',
      'change',
      'delivery',
      'project',
    ]);
    for (const who of ['customer', 'provider', 'secondCustomer'] as const) {
      const all = await call(who, 'GET', 'mobile/workbench/tasks?limit=100');
      for (const t of all.json.items as { kind: string; action_target: string }[]) {
        expect(kinds).toContain(t.kind);
        expect(targets).toContain(t.action_target);
      }
    }
    // `total` counts the tasks before the page is cut, so a total above 5 with a limit of 5 proves
    // that a second page exists.
    const mine = await call('provider', 'GET', 'mobile/workbench/tasks?limit=5&responsible_role=provider');
    expect(mine.json.total as number).toBeGreaterThan(5);
    // Customers also see what waits on the operations team, under the role `admin`.
    const customer = await call('customer', 'GET', 'mobile/workbench/tasks?limit=5&responsible_role=admin');
    expect(customer.json.total as number).toBeGreaterThan(0);
    // The provider prepares the final delivery; the customer sees the same task as a wait.
    const provider = (await call('provider', 'GET', 'mobile/workbench/tasks?limit=100')).json.items as {
      kind: string;
      request_id: string;
    }[];
    const waiting = (await call('secondCustomer', 'GET', 'mobile/workbench/tasks?limit=100')).json.items as {
      kind: string;
      request_id: string;
    }[];
    // Both sides look at one engagement that is ready for its final delivery; `engagementTasks`
    // picks the kind by viewer.
    expect(provider.find((t) => t.request_id === 'ws-req-904')?.kind).toBe('final_prepare');
    expect(waiting.find((t) => t.request_id === 'ws-req-904')?.kind).toBe('waiting_delivery');
    // The request behind those tasks opens for its customer.
    const request = await call('secondCustomer', 'GET', 'mobile/requests/ws-req-904');
    expect(request.status).toBe(200);
    expect(request.json.id).toBe('ws-req-904');
  });

  // An engagement yields at most one task, so filtering by this one leaves exactly the acceptance.
  it('workbench tasks are counted by role and filtered by engagement', async () => {
    const all = await call('customer', 'GET', 'mobile/workbench/tasks?limit=100');
    const counts = all.json.counts as Record<string, number>;
    expect(counts.customer).toBeGreaterThan(0);
    // The seed has to hold an engagement in this status that belongs to the sample customer;
    // otherwise the filtered list would come back empty.
    const engagement = [...api.state.engagements.values()].find((e) => e.status === 'awaiting_acceptance')!;
    const one = await call(
      'customer',
      'GET',
      `mobile/workbench/tasks?limit=5&engagement_id=${engagement.id}&responsible_role=customer`,
    );
    expect((one.json.items as { kind: string }[]).map((t) => t.kind)).toEqual(['acceptance']);
    const timeline = await call(
      'customer',
      'GET',
      `mobile/engagements/${engagement.id}/timeline?limit=10&offset=0`,
    );
    expect((timeline.json.items as { event_type: string }[]).map((e) => e.event_type)).toEqual([
      'engagement_recorded',
    ]);
  });
});

describe('refusals of the service', () => {
  // Brings a negotiation to the point where a proposal lies open: the provider opens the thread
  // and then offers terms. The proposal starts at version 1 and is not yet confirmed by the
  // customer.
  async function negotiated() {
    const request = SAMPLE_REQUESTS.published;
    const thread = (await call('provider', 'POST', `mobile/requests/${request}/negotiation`)).json
      .id as string;
    // The publication named here has to be the one in force for the published sample request, or
    // the proposal would be refused as `publication_changed`.
    const terms = { publication_id: 'pub-req-004-1', terms: '条件', quoted_amount: 200000, due_at: null };
    const proposal = (await call('provider', 'POST', `mobile/threads/${thread}/proposal`, terms)).json;
    return { thread, proposal: proposal as { id: string; row_version: number } };
  }

  // The steps build on each other. The claim fails at first for lack of approval, another customer
  // cannot give that approval, and the right customer's approval moves the proposal from version 1
  // to 2.
  it('a claim needs the customer’s approval, and a proposal the publication in force', async () => {
    const { thread, proposal } = await negotiated();
    const claim = `mobile/claim-proposals/${proposal.id}/claim`;
    expect(code(await call('provider', 'POST', claim, { expected_version: 1 }))).toEqual([
      409,
      'proposal_unconfirmed',
    ]);
    expect(
      code(
        await call('secondCustomer', 'POST', `mobile/claim-proposals/${proposal.id}/confirm`, {
          expected_version: 1,
        }),
      )[0],
    ).toBe(404);
    expect(
      (
        await call('customer', 'POST', `mobile/claim-proposals/${proposal.id}/confirm`, {
          expected_version: 1,
        })
      ).status,
    ).toBe(200);
    // The same claim as before the approval now fails for its version and no longer for the
    // missing confirmation.
    expect(code(await call('provider', 'POST', claim, { expected_version: 1 }))).toEqual([
      409,
      'version_conflict',
    ]);
    // A proposal against an older publication is refused and leaves the confirmed one as it was:
    // the claim below still succeeds with version 2.
    const stale = { publication_id: 'pub-old', terms: 'x', quoted_amount: 1, due_at: null };
    expect(code(await call('provider', 'POST', `mobile/threads/${thread}/proposal`, stale))).toEqual([
      409,
      'publication_changed',
    ]);
    expect((await call('provider', 'POST', claim, { expected_version: 2 })).status).toBe(201);
    // A claimed request is out of the hall, even for the provider who claimed it.
    expect(code(await call('provider', 'GET', `mobile/hall/${SAMPLE_REQUESTS.published}`))[0]).toBe(404);
  });

  // Starting `first_test` works while the prototype stage is still unconfirmed, but submitting it
  // does not. This separates the two rules: work may overlap, submissions may not.
  it('stages start in parallel, are submitted in order, and a delivery needs all four confirmed', async () => {
    const engagement = [...api.state.engagements.values()].find((e) => e.status === 'executing')!;
    const base = `mobile/engagements/${engagement.id}`;
    expect(
      (await call('provider', 'POST', `${base}/milestones/first_test/start`, { expected_version: 1 })).status,
    ).toBe(200);
    // The start moved the stage from version 1 to 2, so this submission is current and fails for
    // its order alone.
    const submission = {
      expected_version: 2,
      agreement_version: 2,
      artifact_version: 'v1',
      summary: '成果',
      instructions: '手順',
      file_ids: [],
      repository_url: null,
      source_commit: null,
    };
    expect(
      code(await call('provider', 'POST', `${base}/milestones/first_test/submissions`, submission)),
    ).toEqual([409, 'previous_milestone_required']);
    // Starting a stage belongs to the provider, so even the engagement's own customer gets 403.
    expect(
      code(await call('customer', 'POST', `${base}/milestones/prototype/start`, { expected_version: 1 })),
    ).toEqual([403, 'forbidden']);
    // A complete delivery with the current row version, so that the unconfirmed stages are the one
    // reason left to refuse it.
    const delivery = {
      agreement_version: 2,
      note: '',
      guide_text: '',
      test_report_text: '',
      source_file_id: null,
      repository_url: 'https://git.example/r',
      source_commit: 'c',
      source_archive_ref: null,
      files: [],
      expected_version: engagement.row_version,
    };
    expect(code(await call('provider', 'POST', `${base}/deliveries`, delivery))).toEqual([
      409,
      'milestones_incomplete',
    ]);
  });

  // Until the operations team publishes the delivery, its acceptance path answers 404 to the
  // customer.
  it('only a published delivery can be accepted', async () => {
    const engagement = [...api.state.engagements.values()].find((e) => e.status === 'internal_review')!;
    const path = `mobile/engagements/${engagement.id}/deliveries/${engagement.deliveries[0].id}/acceptance`;
    const decision = { decision: 'accepted', feedback: '', expected_version: engagement.row_version };
    expect(code(await call('customer', 'POST', path, decision))[0]).toBe(404);
    expect((await control(`engagements/${engagement.id}/deliveries/publish`)).status).toBe(200);
    // Asking for a revision needs a reason, and a single space does not count as one.
    const revision = {
      decision: 'revision_requested',
      feedback: ' ',
      expected_version: engagement.row_version,
    };
    expect(code(await call('customer', 'POST', path, revision))).toEqual([422, 'validation_failed']);
    // `decision` took its version before the publication, so the version is read again from the
    // live row instead of being reused.
    expect(
      (await call('customer', 'POST', path, { ...decision, expected_version: engagement.row_version }))
        .status,
    ).toBe(200);
    expect(engagement.status).toBe('completed');
  });
});
