// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));
/**
 * Files matching this get no node in the graph, so their own imports go unchecked.
 */
const testOnly =
  /\.test\.tsx?$|\.test-support\.ts$|-test-kit\.ts$|test-setup\.ts$|operation-test-context\.ts$/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !testOnly.test(entry.name)
      ? [path]
      : [];
  });
}

/**
 * Packages and other non-relative specifiers give null and so never become edges. For './gap' the
 * endings give gap.ts, gap.tsx and gap/index.ts, and the first that exists wins; a relative path
 * matching none also gives null.
 */
function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = normalize(join(dirname(from), specifier));
  return ['.ts', '.tsx', '/index.ts'].map((ending) => base + ending).find((path) => existsSync(path)) ?? null;
}

/** Each app module (test files left out) with the app modules it imports, type-only ones included. */
const graph = new Map(
  sources(root).map((file) => {
    const imported = ts
      .preProcessFile(readFileSync(file, 'utf8'), true, true)
      .importedFiles.map((entry) => resolve(file, entry.fileName))
      .filter((path): path is string => path !== null);
    return [file, imported] as const;
  }),
);

const name = (file: string) => relative(root, file);
/** The folder a module belongs to: "core", "data", …, or "features/work" for a feature's folder. */
const area = (file: string) => {
  // features/workspace/interim-api-home.tsx gives "features/workspace", l10n/l10n.ts gives "l10n",
  // and main.tsx, directly in the root, gives "".
  const parts = name(file).split('/');
  return parts[0] === 'features' ? `features/${parts[1]}` : parts.length > 1 ? parts[0] : '';
};
const layer = (file: string) => area(file).split('/')[0];

/** The groups of modules that import each other, directly or through others (Tarjan's algorithm). */
function cycles(): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    // The size is read before the entry is added, so files are numbered 0, 1, 2 in visiting order.
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (stack.includes(next)) {
        // A file already popped from the stack belongs to a finished group and must not lower this
        // value.
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    // Nothing earlier was reachable, so this file opened its group, which is everything from it to
    // the top of the stack. With a -> b -> a, a has index 0 and b 1; b's low drops to 0, so b pops
    // nothing and a then pops both.
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        group.push(member);
      } while (member !== file);
      if (group.length > 1) found.push(group);
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe('imports', () => {
  it('run one way: features, then core, then data, l10n and platform', () => {
    // The layers each layer must not import.
    const above: Record<string, readonly string[]> = {
      core: ['features'],
      data: ['features', 'core'],
      l10n: ['features', 'core'],
      platform: ['features', 'core'],
    };
    // Files directly in the root have the layer "", which has no entry in the table, so main.tsx
    // may import from every layer.
    const against = [...graph].flatMap(([file, imported]) =>
      imported
        .filter((target) => above[layer(file)]?.includes(layer(target)))
        .map((target) => `${name(file)} -> ${name(target)}`),
    );
    expect(against).toEqual([]);
  });

  it('between two folders never come back round', () => {
    // A cycle inside one folder passes; a group is reported only when its members span at least
    // two areas, and two features count as two.
    const across = cycles()
      .filter((group) => new Set(group.map(area)).size > 1)
      .map((group) => group.map(name).sort());
    expect(across).toEqual([]);
  });
});
