// Runs every benchmark, one after another, each printing its own figures:
// scripts/bench/*.ts through tsx, then the app load benchmark (scripts/bench-app.mjs) when present.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const tsx = join('node_modules', '.bin', 'tsx');
const runs = readdirSync(join('scripts', 'bench'))
  .filter((name) => name.endsWith('.ts'))
  .sort()
  .map((name) => [tsx, [join('scripts', 'bench', name)]]);
if (existsSync(join('scripts', 'bench-app.mjs')))
  runs.push([process.execPath, [join('scripts', 'bench-app.mjs')]]);

let failed = 0;
for (const [command, args] of runs) {
  console.log(`\n=== ${args[0]} ===`);
  const child = spawnSync(command, args, { stdio: 'inherit' });
  if (child.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
