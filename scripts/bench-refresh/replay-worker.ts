// The service worker of the refresh benchmark in Chromium: answers every GET below /api/ from the
// recording in memory (same status, headers and bytes), so neither loop waits on a server, and keeps
// the paths asked for in order; "/replay-log" hands them over and starts a new log. Other requests
// (the sign-in) go to the network.

interface Answer {
  readonly status: number;
  readonly headers: [string, string][];
  readonly body: Uint8Array<ArrayBuffer>;
}

// Just the parts of the service worker's types used here: the project's libraries are the page's.
interface WorkerEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(answer: Response | Promise<Response>): void;
}
const worker = self as unknown as {
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
};

let answers: Map<string, Answer> | null = null;
let loading: Promise<Map<string, Answer>> | null = null;
let log: string[] = [];

function load(): Promise<Map<string, Answer>> {
  const encoder = new TextEncoder();
  loading ??= fetch('/recording.json')
    .then((response) => response.json() as Promise<[string, number, [string, string][], string][]>)
    .then((entries) => {
      answers = new Map(
        entries.map(([path, status, headers, text]) => [
          path,
          { status, headers, body: encoder.encode(text) },
        ]),
      );
      return answers;
    });
  return loading;
}

function answer(map: Map<string, Answer>, path: string): Response {
  const recorded = map.get(path);
  if (recorded === undefined) return new Response('{"error":{"code":"not_recorded"}}', { status: 404 });
  return new Response(recorded.body, { status: recorded.status, headers: recorded.headers });
}

worker.addEventListener('install', (event) => event.waitUntil(load().then(() => worker.skipWaiting())));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.pathname === '/replay-log') {
    event.respondWith(new Response(JSON.stringify(log)));
    log = [];
    return;
  }
  if (event.request.method !== 'GET' || !url.pathname.startsWith('/api/')) return;
  const path = url.pathname + url.search;
  log.push(path);
  event.respondWith(answers !== null ? answer(answers, path) : load().then((map) => answer(map, path)));
});
