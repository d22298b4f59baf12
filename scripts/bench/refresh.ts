// Full refresh of 1,000 requests (each with an engagement and a thread of 10 messages, plus
// notifications), beside a guarded loop that fetches the same URLs in the same order and only
// JSON.parses them, each request with an abort signal and a time-out as any careful client must
// give it. The answers of one refresh are recorded once and the loops are served from the recording
// (same status, headers and bytes), so the floor is transport, the guard and JSON.parse alone and
// the ratio is the client's own cost; the plain loop, without signal or time-out, is printed beside
// it. The same pair against the in-process local API, whose own work counts in both, is printed as
// the live ratio. Median of BENCH_RUNS runs (default 7) after one warm-up. BENCH_LIVE=0 leaves out
// the live pair; BENCH_PROFILE=<folder> saves CPU profiles of one more refresh and guarded loop from
// the recording.
import { performance } from 'node:perf_hooks';
import { ApiTovoRepository } from '../../src/data/api/api-tovo-repository.ts';
import type { FetchFunction } from '../../src/data/tovo-api-client.ts';
import { profiledInNode, profileFolder } from '../bench-refresh/profile.ts';
import {
  benchAccount,
  benchLocalApi,
  median,
  record,
  replayed,
  type Recorded,
} from '../bench-refresh/workload.ts';
import { writeFigures } from '../bench-figures.mjs';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const local = benchLocalApi();
const customer = benchAccount;

const sent: string[] = [];
const recording = new Map<string, Recorded>();
let mode: 'live' | 'record' | 'replay' = 'live';

const replay = (url: string): Response => {
  const answer = recording.get(url);
  if (!answer) throw new Error(`no recorded answer for ${url}`);
  return replayed(answer);
};

const fetch: FetchFunction = async (request) => {
  sent.push(request.url);
  if (mode === 'replay' && request.method === 'GET') return replay(request.url);
  const response = await local.app.fetch(request);
  if (mode !== 'record' || request.method !== 'GET') return response;
  recording.set(request.url, await record(response));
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

/** Median times of the refresh and of the two loops, taken in turn so drift hits all alike. */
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

// The refresh over the plain loop in the first measurement, printed beside today's.
const BEFORE = { liveRatio: 1.66, recordedRatio: 2.4 };
const GOAL = 1.3;

const withLive = process.env.BENCH_LIVE !== '0';
const live = withLive ? await measure() : null;
mode = 'record';
await repository.refresh();
mode = 'replay';
const recorded = await measure();
const ratio = recorded.refreshMs / recorded.guardedMs;

const items = repository.myRequests();
console.log(
  `full refresh: ${items.length} items, ${items.reduce((sum, item) => sum + item.messages.length, 0)} messages, ` +
    `${repository.notifications().length} notifications, ${recorded.requestCount} requests (median of ${runs})`,
);
console.log(`refresh     ${recorded.refreshMs.toFixed(1)} ms  (recorded answers)`);
console.log(
  `guarded     ${recorded.guardedMs.toFixed(1)} ms  (same URLs in the same order, JSON.parse only, each request ` +
    'with an abort signal and a time-out)',
);
console.log(`ratio       ${ratio.toFixed(2)}  (goal ${GOAL.toFixed(2)})`);
console.log(
  `plain loop  ${recorded.plainMs.toFixed(1)} ms  (the guarded loop without signal or time-out: the guard costs ` +
    `${(recorded.guardedMs / recorded.plainMs).toFixed(2)} of it; the refresh is ` +
    `${(recorded.refreshMs / recorded.plainMs).toFixed(2)} of it, before: ${BEFORE.recordedRatio.toFixed(2)})`,
);
if (live !== null) {
  console.log(
    `live ratio  ${(live.refreshMs / live.guardedMs).toFixed(2)}  (against the local API: refresh ` +
      `${live.refreshMs.toFixed(1)} ms, guarded loop ${live.guardedMs.toFixed(1)} ms; to the plain loop ` +
      `${(live.refreshMs / live.plainMs).toFixed(2)}, before: ${BEFORE.liveRatio.toFixed(2)})`,
  );
}

writeFigures('refresh', [{ name: 'ratio', value: ratio, goal: GOAL }]);

if (profileFolder !== null) {
  const { urls } = await profiledInNode('node-refresh', timedRefresh);
  await profiledInNode('node-guarded-loop', () => timedPlainLoop(urls, true));
}
