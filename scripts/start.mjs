// npm start: builds the app in its loopback mode, starts the local API with its sample data on
// 127.0.0.1 and serves both on the same origin. Prints the address and the sample accounts.
//   node scripts/start.mjs [--port 4173] [--out <build folder>]
import { createServer } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { policyHeaderOf } from './content-security-policy.mjs';

const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const LOOPBACK = '127.0.0.1';
const API_PREFIX = '/api/';
const CONTROL_PATH = '/__control';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function option(args, name, fallback) {
  const at = args.indexOf(name);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
}

/** The policy header of a built page, taken from its own <meta> policy (null without one). */
async function _policyHeader(file) {
  try {
    return policyHeaderOf(await readFile(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Answers GET and HEAD for the files of the build in `root`, and index.html for every other
 * path (the app has one page). Nothing outside `root` is ever read, symbolic links included.
 * A page goes out with its content security policy as a header too, as a production host sends it.
 */
export function staticFiles(root) {
  const base = resolve(root);
  async function inside(pathname) {
    let decoded;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const full = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
    if (full !== base && !full.startsWith(base + sep)) return null;
    try {
      const real = await realpath(full);
      const realBase = await realpath(base);
      if (real !== realBase && !real.startsWith(realBase + sep)) return null;
      return (await stat(real)).isFile() ? real : null;
    } catch {
      return null;
    }
  }
  return async function serve(request) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return new Response(null, { status: 405, headers: { allow: 'GET, HEAD' } });
    }
    const found = (await inside(new URL(request.url).pathname)) ?? join(base, 'index.html');
    const encoding = await _compressedCopy(found, request.headers.get('accept-encoding'));
    let body;
    try {
      body = await readFile(encoding ? `${found}.${encoding.suffix}` : found);
    } catch {
      return new Response('The app is not built.', { status: 404 });
    }
    const policy = extname(found).toLowerCase() === '.html' ? await _policyHeader(found) : null;
    const headers = {
      'content-type': types[extname(found).toLowerCase()] ?? 'application/octet-stream',
      'x-content-type-options': 'nosniff',
      // Hashed assets may be kept; the page itself is asked for again on every load, so a rebuild
      // shows at once. no-cache, not no-store: that would keep it out of the back/forward cache.
      'cache-control': found.includes(`${sep}assets${sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding.name } : {}),
      ...(policy ? { 'content-security-policy': policy } : {}),
    };
    return new Response(request.method === 'HEAD' ? null : body, { status: 200, headers });
  };
}

const _encodings = [
  { name: 'br', suffix: 'br' },
  { name: 'gzip', suffix: 'gz' },
];

/** The encodings an Accept-Encoding header accepts (a q of 0 refuses one). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  const refused = new Set();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    (q && Number(q.slice(2)) === 0 ? refused : accepted).add(name);
  }
  return new Set(
    _encodings
      .map((e) => e.name)
      .filter((name) => !refused.has(name) && (accepted.has(name) || accepted.has('*'))),
  );
}

/** The precompressed copy of `file` made at build time that the client accepts, if there is one. */
async function _compressedCopy(file, header) {
  const accepted = acceptedEncodings(header);
  for (const encoding of _encodings) {
    if (!accepted.has(encoding.name)) continue;
    try {
      if ((await stat(`${file}.${encoding.suffix}`)).isFile()) return encoding;
    } catch {
      // No copy in this encoding.
    }
  }
  return null;
}

/**
 * The API's requests and the local API's own control endpoints (a person moves a request along
 * there as the operations team would) go to the local API, everything else to the built app.
 */
export function sameOrigin(api, files) {
  return (request) => {
    const path = new URL(request.url).pathname;
    const local = path.startsWith(API_PREFIX) || path === CONTROL_PATH || path.startsWith(`${CONTROL_PATH}/`);
    return local ? api(request) : files(request);
  };
}

function listen(server, port) {
  return new Promise((done, fail) => {
    const onError = (error) => {
      server.off('listening', onListening);
      fail(error);
    };
    const onListening = () => {
      server.off('error', onError);
      done(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, LOOPBACK);
  });
}

/** Binds the port (or, when it is taken, any free one), so the build can name the final address. */
async function bind(server, port) {
  try {
    return await listen(server, port);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.log(`port ${port} is in use; taking a free one`);
    return listen(server, 0);
  }
}

async function buildApp(address, outDir) {
  const { build } = await import('vite');
  process.env.TOVO_API_BASE_URL = address;
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    mode: 'loopback',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function loadLocalApi() {
  const { register } = await import('tsx/esm/api');
  register();
  const module = await import(pathToFileURL(join(projectRoot, 'local-api', 'app.ts')).href);
  return module.createLocalApi({ stageSamples: true });
}

function sampleAccounts(localApi) {
  const accounts = localApi.state?.accounts;
  if (!accounts) return [];
  return [...accounts.values()].map((account) => ({
    email: account.email,
    password: account.password,
    role: [
      ...account.roles,
      ...(account.roles.some((role) => role === 'customer' || role === 'provider')
        ? []
        : ['(no app role: refused)']),
      ...(account.internally_authorized ? ['internally authorized'] : []),
      ...(account.status === 'active' ? [] : [account.status]),
    ].join(', '),
    name: account.display_name,
  }));
}

function printAccounts(accounts) {
  if (accounts.length === 0) return;
  const width = (key) => Math.max(key.length, ...accounts.map((row) => String(row[key]).length));
  const keys = ['email', 'password', 'role', 'name'];
  const line = (row) =>
    keys
      .map((key) => String(row[key]).padEnd(width(key)))
      .join('  ')
      .trimEnd();
  console.log('\nSample accounts (the local API keeps its data in memory until it stops):');
  console.log(`  ${line({ email: 'e-mail', password: 'password', role: 'role', name: 'name' })}`);
  for (const row of accounts) console.log(`  ${line(row)}`);
}

export async function start({
  port = 4173,
  outDir = join(projectRoot, 'node_modules', '.cache', 'tovo-start'),
} = {}) {
  let handler = async () => new Response('TOVO is being built. Reload in a moment.', { status: 503 });
  const server = createServer(getRequestListener((request) => handler(request)));
  const boundPort = await bind(server, port);
  const address = `http://${LOOPBACK}:${boundPort}/`;
  try {
    console.log('building the app for the local API...');
    await buildApp(address, resolve(outDir));
    const localApi = await loadLocalApi();
    handler = sameOrigin((request) => localApi.app.fetch(request), staticFiles(resolve(outDir)));
    const close = () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    return { address, accounts: sampleAccounts(localApi), close };
  } catch (error) {
    server.close();
    throw error;
  }
}

const invokedDirectly = process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url;
if (invokedDirectly) {
  const args = process.argv.slice(2);
  const port = Number(option(args, '--port', process.env.PORT ?? 4173));
  const outDir = option(args, '--out', undefined);
  try {
    const running = await start({ port, ...(outDir ? { outDir } : {}) });
    console.log(`\nTOVO is running at ${running.address}`);
    printAccounts(running.accounts);
    console.log('\nPress Ctrl+C to stop.');
    const stop = () => {
      running.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
