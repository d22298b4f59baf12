/*
 * Checks that a thrown `RepositoryException` is still known by its class and keeps its code when
 * caught, and that a `FormatError` does not pass for one.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, RepositoryException } from './repository-exception';

describe('failure records', () => {
  it('keep their kind and code through a throw', () => {
    const caught = (() => {
      try {
        throw new RepositoryException('not_found', 'missing');
      } catch (e) {
        return e;
      }
    })();
    expect(caught).toBeInstanceOf(RepositoryException);
    expect((caught as RepositoryException).code).toBe('not_found');
    expect(new FormatError('x')).not.toBeInstanceOf(RepositoryException);
  });
});
