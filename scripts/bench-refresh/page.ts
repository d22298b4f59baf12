// The page of the refresh benchmark in Chromium: the app's own repository and client over the
// browser's fetch, and the plain loop, both answered by the replaying service worker. The benchmark
// drives them through `window.refreshBench` once `ready` has resolved.
import { ApiTovoRepository } from '../../src/data/api/api-tovo-repository.ts';

const repository = new ApiTovoRepository(`${location.origin}/`);

async function replaying(): Promise<void> {
  await navigator.serviceWorker.register('/replay-worker.js', { scope: '/' });
  await navigator.serviceWorker.ready;
  if (navigator.serviceWorker.controller !== null) return;
  await new Promise((done) =>
    navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
  );
}

const bench = {
  ready: replaying(),

  /** The URLs the service worker answered since the last call, in order. */
  async asked(): Promise<string[]> {
    const paths = (await (await fetch('/replay-log')).json()) as string[];
    return paths.map((path) => location.origin + path);
  },

  async login(email: string, password: string): Promise<void> {
    await repository.login(email, password);
  },

  async refresh(): Promise<number> {
    const start = performance.now();
    await repository.refresh();
    return performance.now() - start;
  },

  /**
   * The same URLs in the same order, each only fetched and JSON.parsed, and guarded as any careful
   * client must guard a request: an abort signal and a time-out of its own.
   */
  async plainLoop(urls: readonly string[]): Promise<number> {
    const headers = { Accept: 'application/json', Authorization: `Bearer ${repository._api.accessToken}` };
    const start = performance.now();
    for (const url of urls) {
      const aborter = new AbortController();
      const timer = setTimeout(() => aborter.abort(), 30_000);
      const response = await fetch(url, { headers, redirect: 'manual', signal: aborter.signal });
      JSON.parse(await response.text());
      clearTimeout(timer);
    }
    return performance.now() - start;
  },

  counts(): { items: number; messages: number; notifications: number } {
    const items = repository.myRequests();
    return {
      items: items.length,
      messages: items.reduce((sum, item) => sum + item.messages.length, 0),
      notifications: repository.notifications().length,
    };
  },
};

declare global {
  interface Window {
    refreshBench: typeof bench;
  }
}
window.refreshBench = bench;
