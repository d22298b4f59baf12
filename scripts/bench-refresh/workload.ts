// The refresh benchmarks' workload: the local API seeded with 1,000 requests (each with an
// engagement and a thread of 10 messages) and 300 notifications, and a recording of the answers of
// one full refresh (status, headers and bytes by URL), which both benchmarks replay.
import { createLocalApi, type LocalApi } from '../../local-api/app.ts';
import { SAMPLE_ACCOUNTS } from '../../local-api/seed.ts';

export const REQUESTS = 1000;
export const MESSAGES_PER_THREAD = 10;
export const NOTIFICATIONS = 300;

export const benchAccount = SAMPLE_ACCOUNTS.customer;

export interface Recorded {
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: Uint8Array<ArrayBuffer>;
}

/** The local API with the benchmark's requests, engagements, threads and notifications. */
export function benchLocalApi(): LocalApi {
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
  return local;
}

/** The answer as it was recorded, as a new `Response` each time. */
export function replayed(answer: Recorded): Response {
  return new Response(answer.body, { status: answer.status, headers: answer.headers });
}

/** Reads an answer in full so it can be replayed. */
export async function record(response: Response): Promise<Recorded> {
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: [...response.headers], body };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
