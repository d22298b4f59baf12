// npm run start:demo: builds the demonstration (TOVO_DATA_MODE=demo: the in-memory repository and
// its sample files, no server) and serves it on 127.0.0.1. Prints the address and the two accounts.
//   node scripts/start-demo.mjs [--port 4174] [--out <build folder>]
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { staticFiles } from './start.mjs';

/**
 * Taken from this script's own location, so the build finds the same project whatever folder the
 * command is run from.
 */
const projectRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const LOOPBACK = '127.0.0.1';

/**
 * Reads the argument right after the name: with ['--port', '5000'], '--port' gives '5000'. A name
 * that is absent, or last with nothing after it, gives the fallback.
 */
function option(args, name, fallback) {
  const at = args.indexOf(name);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
}

async function buildDemo(outDir) {
  const { build } = await import('vite');
  // Vite runs inside this process, so the mode has to be in its environment before build() is
  // called.
  process.env.TOVO_DATA_MODE = 'demo';
  // emptyOutDir clears the target first, even outside the project, so a folder passed with --out
  // loses what it held.
  await build({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function demoAccounts() {
  const { register } = await import('tsx/esm/api');
  // Registers tsx's loader first; the two imports below are TypeScript modules and go through it.
  register();
  const seed = await import(pathToFileURL(join(projectRoot, 'src', 'data', 'demo', 'demo-seed.ts')).href);
  const settings = await import(
    pathToFileURL(join(projectRoot, 'src', 'data', 'demo', 'demo-settings.ts')).href
  );
  const password = process.env.TOVO_DEMO_PASSWORD || settings.defaultDemoPassword;
  return [
    { email: seed.demoCustomer.email, password, role: 'customer', name: seed.demoCustomer.displayName },
    {
      email: seed.demoMember.email,
      password,
      role: 'provider, internally authorized',
      name: seed.demoMember.displayName,
    },
  ];
}

/**
 * Resolves with the port really bound, which differs from the one asked for when that is 0. A
 * failure to bind rejects instead.
 */
function listen(server, port) {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, LOOPBACK, () => {
      server.off('error', fail);
      done(server.address().port);
    });
  });
}

const args = process.argv.slice(2);
const port = Number(option(args, '--port', process.env.PORT ?? 4174));
const outDir = resolve(option(args, '--out', join(projectRoot, 'node_modules', '.cache', 'tovo-demo')));
try {
  console.log('building the demonstration...');
  await buildDemo(outDir);
  const server = createServer(getRequestListener(staticFiles(outDir)));
  let bound;
  try {
    bound = await listen(server, port);
  } catch (error) {
    // Only a taken port is retried, with 0 so that the system picks a free one; other errors end
    // the script with status 1.
    if (error?.code !== 'EADDRINUSE') throw error;
    console.log(`port ${port} is in use; taking a free one`);
    bound = await listen(server, 0);
  }
  console.log(`\nThe TOVO demonstration is running at http://${LOOPBACK}:${bound}/`);
  console.log('\nDemo accounts (the data lives in the page until it is reloaded or reset):');
  for (const account of await demoAccounts()) {
    console.log(`  ${account.email}  ${account.password}  ${account.role}  ${account.name}`);
  }
  console.log('\nPress Ctrl+C to stop.');
  const stop = () => server.close(() => process.exit(0));
  // Registered once, so a second Ctrl+C while open connections delay the close ends the process at
  // once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
