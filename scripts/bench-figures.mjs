// Each benchmark leaves its goal figures in test-results/bench/<name>.json for the summary of
// npm run bench: {"figures":[{"name","value","goal"}]}, a figure meeting its goal at or below it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function writeFigures(name, figures) {
  const folder = fileURLToPath(new URL('../test-results/bench/', import.meta.url));
  mkdirSync(folder, { recursive: true });
  const rounded = figures.map(({ name: figure, value, goal }) => ({
    name: figure,
    value: Math.round(value * 100) / 100,
    goal,
  }));
  writeFileSync(join(folder, `${name}.json`), `${JSON.stringify({ figures: rounded }, null, 2)}\n`);
}
