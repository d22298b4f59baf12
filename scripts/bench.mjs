// Runs every benchmark: scripts/bench/*.ts through tsx, and the app load benchmark
// (scripts/bench-app.mjs). Installs Chromium and the CJK fonts first where they are missing, as
// npm test does. The benchmarks run side by side, each in a process of its own: each measures its
// ratio from its two sides taken in turn, and each keeps to a core or two of the machine. Each
// leaves its figures in test-results/bench/<name>.json (scripts/bench-figures.mjs); the run ends with
// one summary of every figure against its goal.
//   BENCH_SERIAL=1 runs them one after another instead, for the quietest figures.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { FIGURES_DIR } from './bench-figures.mjs';
import { copyPdfjsAssets } from './copy-pdfjs-assets.mjs';
import { runProcess } from './run-process.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

// Every figure the benchmarks owe, so one that never came shows as missing.
const expected = ['ratio', 'browser ratio', 'first script', 'first frame', 'requests tab', 'scale ratio'];

const tsx = join('node_modules', '.bin', 'tsx');
const runs = readdirSync(join('scripts', 'bench'))
  .filter((name) => name.endsWith('.ts'))
  .sort()
  .map((name) => [tsx, [join('scripts', 'bench', name)]]);
if (existsSync(join('scripts', 'bench-app.mjs')))
  runs.push([process.execPath, [join('scripts', 'bench-app.mjs')]]);

const benchName = (script) => basename(script, extname(script));
// Runs each benchmark takes unless BENCH_RUNS says otherwise: the requests tab's sessions take tens
// of seconds each at four times slower CPU, and three of them keep the whole run within minutes.
const defaultRuns = { 'requests-tab': 3 };
const serial = Boolean(process.env.BENCH_SERIAL);

/** Runs one benchmark; side by side, its output is kept until it ends so it stays in one piece. */
async function run(command, args) {
  const label = args[0];
  const runs = process.env.BENCH_RUNS ?? defaultRuns[benchName(label)];
  const { ok, seconds } = await runProcess(label, command, args, {
    env: runs === undefined ? {} : { BENCH_RUNS: String(runs) },
    buffered: !serial,
  });
  console.log(`(${label}: ${ok ? 'done' : 'FAILED'} in ${seconds.toFixed(1)} s)`);
  return ok;
}

function readFigures(bench) {
  try {
    const { figures } = JSON.parse(readFileSync(join(FIGURES_DIR, `${bench}.json`), 'utf8'));
    return Array.isArray(figures) ? figures : null;
  } catch {
    return null;
  }
}

const start = performance.now();
ensureSystemPackages();
// Made once here, so the benchmarks' builds running side by side do not both copy it.
copyPdfjsAssets();
rmSync(FIGURES_DIR, { recursive: true, force: true });
mkdirSync(FIGURES_DIR, { recursive: true });

const outcomes = [];
if (serial) for (const [command, args] of runs) outcomes.push(await run(command, args));
else outcomes.push(...(await Promise.all(runs.map(([command, args]) => run(command, args)))));

// Every file in the folder counts, so a benchmark run some other way is summed up too.
const benches = new Set([
  ...runs.map(([, args]) => benchName(args[0])),
  ...readdirSync(FIGURES_DIR)
    .filter((name) => name.endsWith('.json'))
    .map((name) => benchName(name)),
]);
const rows = [];
for (const bench of [...benches].sort()) {
  const figures = readFigures(bench);
  if (!figures || figures.length === 0) rows.push({ name: `(${bench})`, status: 'missing' });
  for (const { name, value, goal } of figures ?? []) {
    const met = Number.isFinite(value) && value <= goal;
    rows.push({ name, value, goal, status: met ? 'met' : 'not met', bench });
  }
}
for (const name of expected)
  if (!rows.some((row) => row.name === name)) rows.push({ name, status: 'missing' });

const width = Math.max(...rows.map((row) => row.name.length));
const number = (value) => (typeof value === 'number' ? value.toFixed(2) : '-');
console.log(`\n=== summary (${((performance.now() - start) / 1000).toFixed(0)} s) ===`);
for (const row of rows) {
  const goal = row.goal === undefined ? '' : `goal <= ${number(row.goal)}`;
  const from = row.bench ? `  (${row.bench})` : '';
  console.log(
    `${row.name.padEnd(width)}  ${number(row.value).padStart(6)}  ${goal.padEnd(13)}  ${row.status}${from}`,
  );
}
const failed = outcomes.filter((ok) => !ok).length;
process.exit(failed === 0 ? 0 : 1);
