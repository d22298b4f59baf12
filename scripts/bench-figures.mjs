// Where each benchmark leaves the figures that `npm run bench` sums up at its end:
// test-results/bench/<bench>.json holding {"figures":[{"name":"ratio","value":1.07,"goal":1.1}, ...]}.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const FIGURES_DIR = fileURLToPath(new URL('../test-results/bench/', import.meta.url));

/**
 * Writes the figures of the benchmark `bench` (the name of its script without the extension); each
 * figure's value is met when it is at most its goal.
 */
export function writeFigures(bench, figures) {
  mkdirSync(FIGURES_DIR, { recursive: true });
  writeFileSync(`${FIGURES_DIR}${bench}.json`, `${JSON.stringify({ figures }, null, 2)}\n`);
}
