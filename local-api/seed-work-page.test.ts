/*
 * Signs in to a newly built local API and checks the work page samples through its answers,
 * without looking into the state. Each test gets its own `get` from `reader`, which logs in once,
 * sends the bearer token with each path and expects status 200. The tests name seeded ids,
 * versions and counts, so a change to those samples has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { createLocalApi } from './app.ts';
import { SAMPLE_ACCOUNTS, type SampleAccountName } from './seed.ts';

const BASE = 'https://api.tovo.test/api/v1/';

async function reader(name: SampleAccountName) {
  const api = createLocalApi();
  const { email, password } = SAMPLE_ACCOUNTS[name];
  const login = await api.fetch(`${BASE}mobile/auth/login`, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  return async (path: string) => {
    const answer = await api.fetch(BASE + path, { headers: { Authorization: `Bearer ${access_token}` } });
    expect(answer.status, path).toBe(200);
    return (await answer.json()) as Record<string, unknown> & {
      items: Record<string, unknown>[];
      total: number;
    };
  };
}

describe('work page samples', () => {
  it('the customer has an acceptance task for the highest published delivery', async () => {
    const get = await reader('customer');
    const tasks = await get('mobile/workbench/tasks?limit=100&engagement_id=eng-w01');
    expect(tasks.items.map((t) => [t.kind, t.responsible_role, t.delivery_id, t.version])).toEqual([
      ['acceptance', 'customer', 'dlv-w02', 2],
    ]);
    // eng-w02 also holds an unpublished version 3, so the task has to stay on version 2.
    const newer = await get('mobile/workbench/tasks?limit=100&engagement_id=eng-w02');
    expect(newer.items.map((t) => [t.kind, t.delivery_id, t.version])).toEqual([
      ['acceptance', 'dlv-w04', 2],
    ]);
  });

  it('the history of eng-w01 has 25 events in pages of ten', async () => {
    const get = await reader('customer');
    // 25 events in pages of ten give 10, 10 and 5 rows, while `total` stays 25.
    const pages = await Promise.all(
      [0, 10, 20].map((offset) => get(`mobile/engagements/eng-w01/timeline?limit=10&offset=${offset}`)),
    );
    expect(pages.map((page) => [page.items.length, page.total])).toEqual([
      [10, 25],
      [10, 25],
      [5, 25],
    ]);
  });
});
