import { afterEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_ACCOUNTS } from '../../../local-api/seed';

afterEach(() => {
  vi.doUnmock('./operations');
  vi.resetModules();
});

describe('loading the operations', () => {
  it('reports a failed fetch as the network being unavailable and fetches again on the next call', async () => {
    let reachable = false;
    vi.doMock('./operations', async (importOriginal) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    vi.resetModules();
    const { repositoryKit, codeOf, rejection } = await import('./repository-test-kit');
    const kit = repositoryKit();
    const { email, password } = SAMPLE_ACCOUNTS.customer;
    expect(codeOf(await rejection(kit.repository.login(email, password)))).toEqual([
      'network_unavailable',
      'Network unavailable',
    ]);
    expect(kit.sent).toEqual([]);
    reachable = true;
    const session = await kit.repository.login(email, password);
    expect(session).toBe(kit.repository.session);
  });
});
