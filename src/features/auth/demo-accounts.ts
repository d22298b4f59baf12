import type { DemoAccountDirectory, DemoAccounts } from '../../data/demo-account-directory';
import type { TovoRepository } from '../../data/tovo-repository';

export type { DemoAccountDirectory, DemoAccounts };

/** The demonstration accounts of `repository`, or null when it offers none (the server repository). */
export function demoAccountsOf(repository: TovoRepository): DemoAccounts | null {
  const accounts = (repository as Partial<DemoAccountDirectory>).demoAccounts;
  if (!accounts || typeof accounts !== 'object') return null;
  const { customerEmail, providerEmail, password } = accounts;
  return typeof customerEmail === 'string' &&
    typeof providerEmail === 'string' &&
    typeof password === 'string'
    ? accounts
    : null;
}
