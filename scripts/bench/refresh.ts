// Full refresh of 1,000 requests (each with an engagement and a thread of 10 messages, plus
// notifications), beside a plain loop that fetches the same URLs in the same order and only
// JSON.parses them. The answers of one refresh are recorded once and both loops are served from the
// recording (same status, headers and bytes), so the floor is transport and JSON.parse alone and the
// ratio is the client's own cost. The same pair against the in-process local API, whose own work
// counts in both, is printed beside it as the live ratio. Median of BENCH_RUNS runs (default 7)
// after one warm-up.
import { performance } from 'node:perf_hooks';
import { createLocalApi } from '../../local-api/app.ts';
import { SAMPLE_ACCOUNTS } from '../../local-api/seed.ts';
import { ApiTovoRepository } from '../../src/data/api/api-tovo-repository.ts';
import type { FetchFunction } from '../../src/data/tovo-api-client.ts';
import { writeFigures } from '../bench-figures.mjs';

const REQUESTS = 1000;
const MESSAGES_PER_THREAD = 10;
const NOTIFICATIONS = 300;
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));

const local = createLocalApi();
const { state } = local;
const customer = SAMPLE_ACCOUNTS.customer;
const provider = SAMPLE_ACCOUNTS.provider;
const templateRequest = state.requests.get('req-008');
const templateEngagement = state.engagementOfRequest('req-008');
if (!templateRequest || !templateEngagement) throw new Error('the sample data lack the developing request');

for (let i = 1; i <= REQUESTS; i += 1) {
  const requestId = `bench-req-${i}`;
  const minute = String(i % 60).padStart(2, '0');
  state.requests.set(requestId, {
    ...structuredClone(templateRequest),
    id: requestId,
    public_code: `TV-BENCH-${i}`,
    created_at: `2026-03-01T10:${minute}:00Z`,
  });
  const engagementId = `bench-eng-${i}`;
  state.engagements.set(engagementId, {
    ...structuredClone(templateEngagement),
    id: engagementId,
    request_id: requestId,
    public_code: `TV-BENCH-${i}`,
  });
  const threadId = `bench-thr-${i}`;
  state.threads.set(threadId, {
    id: threadId,
    request_id: requestId,
    kind: 'engagement',
    customer_id: customer.id,
    provider_id: provider.id,
    created_at: '2026-03-02T00:00:00Z',
  });
  for (let m = 0; m < MESSAGES_PER_THREAD; m += 1) {
    state.messages.push({
      id: `bench-msg-${i}-${m}`,
      thread_id: threadId,
      author_id: m % 2 === 0 ? customer.id : provider.id,
      body: `進捗の確認 ${m}: 画面の流れを見直しました。`,
      sent_at: `2026-03-0${3 + (m % 5)}T0${m % 10}:00:00Z`,
      client_message_id: null,
    });
  }
}
for (let n = 0; n < NOTIFICATIONS; n += 1) {
  state.notifications.push({
    id: state.next('notification'),
    account_id: customer.id,
    template_key: 'delivery.published',
    parameters: { request_id: `bench-req-${n + 1}`, public_code: `TV-BENCH-${n + 1}` },
    created_at: '2026-03-10T00:00:00Z',
    read_at: null,
  });
}

interface Recorded {
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: Uint8Array<ArrayBuffer>;
}

const sent: string[] = [];
const recording = new Map<string, Recorded>();
let mode: 'live' | 'record' | 'replay' = 'live';

const replay = (url: string): Response => {
  const answer = recording.get(url);
  if (!answer) throw new Error(`no recorded answer for ${url}`);
  return new Response(answer.body, { status: answer.status, headers: answer.headers });
};

const fetch: FetchFunction = async (request) => {
  sent.push(request.url);
  if (mode === 'replay' && request.method === 'GET') return replay(request.url);
  const response = await local.app.fetch(request);
  if (mode !== 'record' || request.method !== 'GET') return response;
  const body = new Uint8Array(await response.arrayBuffer());
  recording.set(request.url, { status: response.status, headers: [...response.headers], body });
  return replay(request.url);
};
const repository = new ApiTovoRepository('https://api.tovo.test/', fetch);
await repository.login(customer.email, customer.password);
const token = repository._api.accessToken ?? '';

async function timedRefresh(): Promise<{ ms: number; urls: string[] }> {
  sent.length = 0;
  const start = performance.now();
  await repository.refresh();
  const ms = performance.now() - start;
  return { ms, urls: [...sent] };
}

async function timedPlainLoop(urls: readonly string[], guarded = false): Promise<number> {
  const start = performance.now();
  for (const url of urls) {
    // Guarded: what any careful client pays per request, an abort signal and a time-out timer.
    const aborter = guarded ? new AbortController() : null;
    const timer = guarded ? setTimeout(() => aborter?.abort(), 30_000) : undefined;
    const request = new Request(url, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      ...(aborter ? { signal: aborter.signal, redirect: 'manual' } : {}),
    });
    const response = mode === 'replay' ? replay(request.url) : await local.app.fetch(request);
    JSON.parse(await response.text());
    clearTimeout(timer);
  }
  return performance.now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Median times of the refresh and of the plain loop, taken in turn so drift hits both alike. */
async function measure(): Promise<{
  refreshMs: number;
  plainMs: number;
  guardedMs: number;
  requestCount: number;
}> {
  const warm = await timedRefresh();
  await timedPlainLoop(warm.urls);
  await timedPlainLoop(warm.urls, true);
  const refreshTimes: number[] = [];
  const plainTimes: number[] = [];
  const guardedTimes: number[] = [];
  let requestCount = 0;
  for (let run = 0; run < runs; run += 1) {
    const { ms, urls } = await timedRefresh();
    refreshTimes.push(ms);
    requestCount = urls.length;
    plainTimes.push(await timedPlainLoop(urls));
    guardedTimes.push(await timedPlainLoop(urls, true));
  }
  return {
    refreshMs: median(refreshTimes),
    plainMs: median(plainTimes),
    guardedMs: median(guardedTimes),
    requestCount,
  };
}

// The figures of the first measurement (live against the local API), printed beside today's.
const BEFORE = { liveRatio: 1.66, recordedRatio: 2.4 };

const live = await measure();
mode = 'record';
await repository.refresh();
mode = 'replay';
const recorded = await measure();

const items = repository.myRequests();
console.log(
  `full refresh: ${items.length} items, ${items.reduce((sum, item) => sum + item.messages.length, 0)} messages, ` +
    `${repository.notifications().length} notifications, ${recorded.requestCount} requests (median of ${runs})`,
);
console.log(`refresh     ${recorded.refreshMs.toFixed(1)} ms  (recorded answers)`);
console.log(`plain loop  ${recorded.plainMs.toFixed(1)} ms  (same URLs in the same order, JSON.parse only)`);
console.log(
  `ratio       ${(recorded.refreshMs / recorded.plainMs).toFixed(2)}  (before: ${BEFORE.recordedRatio.toFixed(2)})`,
);
console.log(
  `guarded     ${recorded.guardedMs.toFixed(1)} ms  (the plain loop with an abort signal and a time-out per request: ` +
    `ratio ${(recorded.guardedMs / recorded.plainMs).toFixed(2)} to the plain loop; the refresh is ` +
    `${(recorded.refreshMs / recorded.guardedMs).toFixed(2)} of it)`,
);
console.log(
  `live ratio  ${(live.refreshMs / live.plainMs).toFixed(2)}  (before: ${BEFORE.liveRatio.toFixed(2)})  ` +
    `(against the local API: refresh ${live.refreshMs.toFixed(1)} ms, plain loop ${live.plainMs.toFixed(1)} ms)`,
);
writeFigures('refresh', [{ name: 'ratio', value: recorded.refreshMs / recorded.plainMs, goal: 1.1 }]);
