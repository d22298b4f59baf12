/*
 * Damages valid JSON fixtures one spot at a time and checks how a reader copes. `paths` lists the
 * spots, `mutate` rebuilds the fixture with one removed or replaced, and `expectOnlyFailures` runs
 * a reader over the results.
 */
import fc from 'fast-check';
import { JsonNumber } from './json-read';

type Path = readonly (string | number)[];

/**
 * Lists a container's entry before what lies inside it: `{"a":[1]}` gives `['a']` and `['a', 0]`.
 * The root itself is not listed.
 */
function paths(value: unknown, prefix: Path = []): Path[] {
  if (Array.isArray(value)) {
    return value.flatMap((entry, index) => [[...prefix, index], ...paths(entry, [...prefix, index])]);
  }
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, member]) => [
      [...prefix, key],
      ...paths(member, [...prefix, key]),
    ]);
  }
  return [];
}

function mutate(value: unknown, path: Path, replacement: { value: unknown } | null): unknown {
  if (path.length === 0) return replacement?.value;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    // Copies the containers along the path, so the shared fixture survives every run.
    const copy = [...value];
    if (rest.length === 0 && replacement === null) copy.splice(head as number, 1);
    else copy[head as number] = mutate(copy[head as number], rest, replacement);
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  if (rest.length === 0 && replacement === null) delete copy[head];
  else copy[head] = mutate(copy[head], rest, replacement);
  return copy;
}

const replacementValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(new JsonNumber('2.0'), new JsonNumber('1e2'), '2026-02-30', 'true', -1, 0),
);

/** A valid fixture with one member or list entry removed or replaced by another JSON value. */
export function mutatedJson(fixture: unknown): fc.Arbitrary<unknown> {
  const all = paths(fixture);
  // `fc.option` sometimes yields null, which means removal; the `{ value }` wrapper keeps that
  // apart from replacement by JSON null. A fixture without members leaves no path to pick.
  return fc
    .record({
      path: fc.constantFrom(...all),
      replacement: fc.option(replacementValue.map((value) => ({ value }))),
    })
    .map(({ path, replacement }) => mutate(fixture, path, replacement));
}

/** Runs `read` over mutated fixtures: it may succeed or fail, but only with the allowed failures. */
export function expectOnlyFailures(
  fixture: unknown,
  read: (json: unknown) => unknown,
  allowed: readonly (abstract new (...args: never[]) => Error)[],
): void {
  fc.assert(
    fc.property(mutatedJson(fixture), (json) => {
      try {
        read(json);
      } catch (error) {
        // Rethrowing makes the property fail on an unexpected error, such as a TypeError.
        if (!allowed.some((kind) => error instanceof kind)) throw error;
      }
    }),
    { numRuns: 400 },
  );
}
