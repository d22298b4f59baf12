// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { WorkItem } from '../src/data/domain-records';
import { RepositoryException } from '../src/data/domain-records';
import { parseJson, type JsonObject } from '../src/data/json-read';
import { ApiTovoRepository } from '../src/data/api/api-tovo-repository';
import {
  _chatMessage,
  _engagement,
  _hallItem,
  _notification,
  _parseUser,
  _request,
} from '../src/data/api/record-readers';
import { createLocalApi, type LocalApi } from './app.ts';
import { SAMPLE_ACCOUNTS, SAMPLE_REQUESTS, type SampleAccountName } from './seed.ts';

// The seed read back through the client's own readers: the answers have the shapes the client reads,
// and the sample requests show every state the readers tell apart.

const BASE = 'https://api.tovo.test/api/v1/';

/**
 * Signs in with one sample account and gives two readers bound to its token. The API comes from
 * the caller, so readers made on the same one share its state.
 */
async function reader(api: LocalApi, name: SampleAccountName) {
  const { email, password } = SAMPLE_ACCOUNTS[name];
  const login = await api.fetch(`${BASE}mobile/auth/login`, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const get = async (path: string): Promise<JsonObject> => {
    const answer = await api.fetch(BASE + path, { headers: { Authorization: `Bearer ${access_token}` } });
    expect(answer.status, path).toBe(200);
    // The text goes through the client's own `parseJson`, so the record readers get their values
    // in the form that parser gives them.
    return parseJson(await answer.text()) as JsonObject;
  };
  // Reads a single page of up to 100 rows, so a longer list would be cut. `query` follows an
  // existing parameter and has to start with `&`, as in `?limit=100&perspective=customer`.
  const all = async (path: string, query = ''): Promise<JsonObject[]> =>
    (await get(`${path}?limit=100${query}`)).items as JsonObject[];
  return { get, all };
}

/**
 * Gives one item per request id. Requests are read first because an engagement's item is built
 * with its request's item and then takes its place in the map; in the reverse order the lookup
 * would find null and the plain request would win. With two engagements on one request, the one
 * listed last stays.
 */
async function customerItems(api: LocalApi, name: SampleAccountName): Promise<Map<string, WorkItem>> {
  const { get, all } = await reader(api, name);
  const user = _parseUser(await get('mobile/auth/me'));
  const items = new Map<string, WorkItem>();
  for (const row of await all('mobile/requests')) {
    items.set(String(row.id), _request(await get(`mobile/requests/${String(row.id)}`), user));
  }
  for (const row of await all('mobile/engagements', '&perspective=customer')) {
    const item = _engagement(
      await get(`mobile/engagements/${String(row.id)}`),
      user,
      items.get(String(row.request_id)) ?? null,
    );
    items.set(item.requestId, item);
  }
  return items;
}

describe('the seed as the client reads it', () => {
  it("gives the customer's requests every status and intake state", async () => {
    const items = await customerItems(createLocalApi(), 'customer');
    // SAMPLE_REQUESTS also names a request of another customer, which the filter drops. A sample
    // of this customer's that went missing is dropped as well, but then its key is absent and the
    // comparison fails.
    const seen = Object.fromEntries(
      Object.entries(SAMPLE_REQUESTS)
        .filter(([, id]) => items.has(id))
        .map(([name, id]) => [name, `${items.get(id)!.status}/${items.get(id)!.intakeState}`]),
    );
    // A voided request reads just like one in review here; the next test tells it apart by
    // `voidedAt`.
    expect(seen).toEqual({
      needsInfo: 'needsInfo/needs_info',
      reviewing: 'reviewing/in_review',
      rescoped: 'reviewing/in_review',
      published: 'published/in_review',
      rejected: 'reviewing/rejected',
      voided: 'reviewing/in_review',
      pendingConfirmation: 'reviewing/pending_confirmation',
      developing: 'developing/executing',
      internalReview: 'internalReview/internal_review',
      awaitingAcceptance: 'awaitingAcceptance/awaiting_acceptance',
      revision: 'revision/revision',
      completed: 'completed/completed',
    });
  });

  it('carries questions, schedules, agreements, amounts and file states', async () => {
    const items = await customerItems(createLocalApi(), 'customer');
    const needsInfo = items.get(SAMPLE_REQUESTS.needsInfo)!;
    expect(needsInfo.question).toBe('予約の締め切りは何時間前ですか？');
    expect(needsInfo.files.map((f) => f.isReady)).toEqual([true, false]);
    expect(items.get(SAMPLE_REQUESTS.reviewing)!.customerSchedule.isChronological).toBe(true);
    expect(items.get(SAMPLE_REQUESTS.voided)!.voidedAt).not.toBeNull();
    const developing = items.get(SAMPLE_REQUESTS.developing)!;
    // `quotedAmount` is the number and `budget` the same amount as text, so 350000 has to read as
    // JPY 350000.00.
    expect(developing).toMatchObject({
      agreementVersion: 2,
      quotedAmount: 350000,
      budget: 'JPY 350000.00',
      confirmedByMe: true,
      originalDescription: expect.stringContaining('フィットネス記録アプリ'),
    });
    expect(developing.references).toHaveLength(1);
    expect(items.get(SAMPLE_REQUESTS.pendingConfirmation)).toMatchObject({
      pendingConfirmation: true,
      confirmedByMe: false,
    });
    const awaiting = items.get(SAMPLE_REQUESTS.awaitingAcceptance)!;
    expect(awaiting.deliveries[0].published).toBe(true);
    expect(awaiting.deliveries[0].files.map((f) => f.isReady)).toEqual([true, false]);
    expect(items.get(SAMPLE_REQUESTS.revision)!.latestNote).toBe('検索結果の並び順を直してください');
  });

  it('gives the authorized provider the open hall with references, and its engagements', async () => {
    const api = createLocalApi();
    const { get, all } = await reader(api, 'provider');
    const user = _parseUser(await get('mobile/auth/me'));
    expect(user).toMatchObject({ role: 'provider', internallyAuthorized: true });
    // The list only supplies the ids, and each entry is then read from its own detail answer.
    // `Promise.all` keeps the order of the list, so the check below also covers the order in which
    // the API lists the hall.
    const hall = await Promise.all(
      (await all('mobile/hall')).map(async (row) =>
        _hallItem(await get(`mobile/hall/${String(row.request_id)}`)),
      ),
    );
    expect(hall.map((item) => item.requestId)).toEqual([
      SAMPLE_REQUESTS.published,
      SAMPLE_REQUESTS.otherCustomerPublished,
    ]);
    // Only the video has a length, 95 seconds; the image and the PDF have to read as 0.
    expect(hall[0].references.map((r) => [r.kind, r.previewState, r.durationSeconds])).toEqual([
      ['image', 'ready', 0],
      ['pdf', 'unsupported', 0],
      ['video', 'ready', 95],
    ]);
    const engagements = await all('mobile/engagements', '&perspective=provider');
    // Ten of the main seed and six of the workspace's projects with the second customer.
    expect(engagements).toHaveLength(16);
    // No request item is at hand for the provider, so null is passed, and `_engagement` has to
    // manage with the engagement's answer alone.
    for (const row of engagements) {
      const item = _engagement(await get(`mobile/engagements/${String(row.id)}`), user, null);
      expect(item.providerId).toBe(user.id);
    }
  });

  // Each row is an account, its number of threads and its number of notifications.
  it.each<[SampleAccountName, number, number]>([
    ['customer', 5, 3],
    ['provider', 6, 2],
    ['newProvider', 0, 0],
  ])(
    'gives %s %d threads with readable messages and %d notifications',
    async (name, threads, notifications) => {
      const { all } = await reader(createLocalApi(), name);
      const rows = await all('mobile/threads');
      expect(rows).toHaveLength(threads);
      // For newProvider the list is empty and the body never runs, so that case rests on the two
      // length checks.
      for (const row of rows) {
        const messages = (await all(`mobile/threads/${String(row.id)}/messages`)).map(_chatMessage);
        // Needed before the next check, as `every` is true for an empty list.
        expect(messages.length).toBeGreaterThan(0);
        expect(messages.every((m) => m.authorName !== '')).toBe(true);
      }
      expect((await all('mobile/notifications')).map(_notification)).toHaveLength(notifications);
    },
  );

  it("gives the customer's draft with its version and files", async () => {
    const { get } = await reader(createLocalApi(), 'customer');
    const { draft } = (await get('mobile/draft')) as { draft: JsonObject };
    expect(draft).toMatchObject({ row_version: 3, timing_text: '2026-09-30' });
    // Having no draft is a normal answer: `get` still expects status 200, and only the `draft`
    // member is null.
    expect(
      (await reader(createLocalApi(), 'secondCustomer').then((r) => r.get('mobile/draft'))).draft,
    ).toBeNull();
  });

  it('has an operations account that the client refuses for lack of a business role', async () => {
    const { get } = await reader(createLocalApi(), 'operations');
    // The API itself answers with 200 here, so the refusal tested below comes from `_parseUser`.
    const me = await get('mobile/auth/me');
    expect(() => _parseUser(me)).toThrow(RepositoryException);
  });
});

/** Every time stamp of the state, by the name of the field that holds it. */
function seededTimes(value: unknown, field = ''): [string, string][] {
  // Only strings that start with a date and a `T` count. A plain date such as 2026-08-31 in a
  // customer's plan is passed over, so planned days may lie ahead of the clock.
  if (typeof value === 'string') return /^\d{4}-\d\d-\d\dT/.test(value) ? [[field, value]] : [];
  // Bytes are left out because `Object.entries` would otherwise walk through each byte of a file's
  // content.
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return [];
  // `Object.entries` of a Map is empty, so without this branch the rows kept in Maps would be
  // missed without notice. Maps and arrays hand on the name of the field that holds them.
  if (value instanceof Map) return [...value.values()].flatMap((each) => seededTimes(each, field));
  if (Array.isArray(value)) return value.flatMap((each) => seededTimes(each, field));
  // An object's member names become the field: `{ due_at: '2026-07-31T09:00:00Z' }` gives the pair
  // of `due_at` and that time, which lets the caller filter by name. The walk does not remember
  // what it has visited, so the state must have no cycles.
  return Object.entries(value).flatMap(([name, each]) => seededTimes(each, name));
}

describe("the local API's clock", () => {
  it.each([false, true])('starts after every seeded event (stage samples %s)', (stageSamples) => {
    const { state } = createLocalApi({ stageSamples });
    // Deadlines lie ahead by nature; every other time stamp records something that happened.
    const events = seededTimes(state).filter(([field]) => field !== 'due_at');
    // Without this, a walk that found nothing would pass the check below.
    expect(events.length).toBeGreaterThan(50);
    const start = state.now().getTime();
    // An event at the very start of the clock counts as too late. Comparing the filtered list with
    // an empty one makes a failure show the fields and times concerned.
    expect(events.filter(([, time]) => Date.parse(time) >= start)).toEqual([]);
  });

  it('puts a new message after the seeded ones of its conversation', async () => {
    const local = createLocalApi();
    // Requests go straight into the app's `fetch`, so the real client repository runs without a
    // network.
    const repository = new ApiTovoRepository('https://api.tovo.test/', (request: Request) =>
      local.app.fetch(request),
    );
    await repository.login(SAMPLE_ACCOUNTS.customer.email, SAMPLE_ACCOUNTS.customer.password);
    // The new message needs a seeded one to come after; the one from seed-work-page.ts is dated 26
    // April 2026, 01:00 UTC.
    expect(repository.detail('req-w01').messages.length).toBeGreaterThan(0);
    await repository.sendMessage('req-w01', '確認しました');
    await repository.refreshItem('req-w01');
    expect(repository.detail('req-w01').messages.at(-1)?.body).toBe('確認しました');
  });
});
