import { UserSession } from '../domain-records';
import { demoCustomer, demoMember, type DemoAccount } from './demo-seed';
import { demoPassword } from './demo-settings';
import { MockTovoRepository, type MockTovoRepositoryOptions } from './mock-tovo-repository';

/** A provider without the internal authorization, and an inactive customer: accounts the seed lacks. */
export const unauthorizedProvider: DemoAccount = {
  session: new UserSession(
    'provider-9',
    '未承認 メンバー',
    'guest@demo.tovo.example',
    'provider',
    true,
    false,
  ),
  password: demoPassword,
};
export const inactiveCustomer: DemoAccount = {
  session: new UserSession('customer-9', '停止 顧客', 'stopped@demo.tovo.example', 'customer', false, false),
  password: demoPassword,
};

export type Reader = 'customer' | 'provider' | 'unauthorized' | 'inactive';

const emails: Record<Reader, string> = {
  customer: demoCustomer.email,
  provider: demoMember.email,
  unauthorized: unauthorizedProvider.session.email,
  inactive: inactiveCustomer.session.email,
};

/** A repository whose sends wait for nothing, with the two accounts the seed lacks. */
export function instantRepository(options: MockTovoRepositoryOptions = {}): MockTovoRepository {
  return new MockTovoRepository({
    wait: () => Promise.resolve(),
    extraAccounts: [unauthorizedProvider, inactiveCustomer],
    ...options,
  });
}

/** Signs `reader` in; the inactive account is signed in without the refusal of `login`. */
export async function signIn(repository: MockTovoRepository, reader: Reader): Promise<UserSession> {
  if (reader === 'inactive') {
    // The seed cannot sign an inactive account in, so the test reaches past login.
    const internals = repository as unknown as { _session: UserSession | null };
    internals._session = inactiveCustomer.session;
    return inactiveCustomer.session;
  }
  return repository.login(emails[reader], demoPassword);
}

/** A wait the test ends by hand, the latest first: `release` ends the most recent wait still pending. */
export function heldWait(): { wait: () => Promise<void>; release: () => Promise<void> } {
  const pending: (() => void)[] = [];
  return {
    wait: () => new Promise<void>((resolve) => pending.push(resolve)),
    release: async () => {
      pending.pop()?.();
      // Lets the released operation run on to its end.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    },
  };
}

/** Runs `action` while its waits are released as they come. */
export async function released<T>(
  held: { release: () => Promise<void> },
  action: () => Promise<T>,
): Promise<T> {
  const result = action();
  await held.release();
  return result;
}

/** The code a read throws or a send rejects with; null when it succeeds. */
export async function failureCode(action: () => unknown): Promise<string | null> {
  try {
    await action();
    return null;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}
