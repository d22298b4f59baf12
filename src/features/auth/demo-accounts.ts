import type { TovoRepository } from '../../data/tovo-repository';

/** The two built-in accounts of the demonstration repository, which share one password. */
export interface DemoAccounts {
  readonly customerEmail: string;
  readonly providerEmail: string;
  readonly password: string;
}

/** What the in-memory demonstration repository offers the sign-in page beside `TovoRepository`. */
export interface DemoAccountDirectory {
  readonly demoAccounts: DemoAccounts;
}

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
