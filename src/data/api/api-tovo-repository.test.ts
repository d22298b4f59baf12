/*
 * Exercises the repository facade as a whole: how it is told apart from other repositories, which
 * base address it refuses, and how its session ends. The session cases sign in through the test
 * kit first, then look at the public session and the internal state.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '../tovo-api-client';
import {
  asRemoteRepository,
  asWorkbenchRepository,
  isServerRepository,
  type TovoRepository,
} from '../tovo-repository';
import { ApiTovoRepository } from './api-tovo-repository';
import { repositoryKit } from './repository-test-kit';

describe('ApiTovoRepository', () => {
  it('offers the server contracts, which another repository does not', () => {
    const repository: TovoRepository = new ApiTovoRepository('https://api.tovo.test/');
    expect(isServerRepository(repository)).toBe(true);
    expect(asWorkbenchRepository(repository)).toBe(repository);
    const other = { session: null } as unknown as TovoRepository;
    expect(asRemoteRepository(other)).toBeNull();
    expect(asWorkbenchRepository(other)).toBeNull();
  });

  it('refuses an unacceptable base address', () => {
    // The address carries a user part, which already fails in the constructor, before any request.
    expect(() => new ApiTovoRepository('https://user@api.tovo.test/')).toThrow(InvalidArgumentError);
  });

  it('keeps refresh and logout working when handed on as plain functions', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    // Destructuring drops the receiver, so this works only while both are fields holding arrow
    // functions; ordinary methods would lose `this`.
    const { refresh, logout } = kit.repository;
    await refresh();
    expect(kit.sent[0]).toBe('GET mobile/auth/me');
    await logout();
    expect(kit.repository.session).toBeNull();
  });

  it('ends the session when the server refuses the token', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    const generation = kit.repository._state.generation;
    kit.local.control.fault({ path: 'mobile/auth/me', status: 401, code: 'token_expired' });
    expect((await kit.repository.refresh().catch((e: unknown) => e)) as object).toMatchObject({
      code: 'unauthenticated',
    });
    expect(kit.repository.session).toBeNull();
    // Exactly one step: work that noted the old generation can tell that the session changed, and
    // the refusal must not advance it twice.
    expect(kit.repository._state.generation).toBe(generation + 1);
    expect(kit.repository._state.lastError).toBeNull();
  });
});
