// Serves a built app on the loopback address for the browser tests, with the single-page fallback.
//   node scripts/serve-dist.mjs [--port 4178] [--root dist]
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { staticFiles } from './start.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
};
const port = Number(option('--port', 4178));
const root = resolve(option('--root', 'dist'));

createServer(getRequestListener(staticFiles(root))).listen(port, '127.0.0.1', () => {
  console.log(`serving ${root} on http://127.0.0.1:${port}/`);
});
