import { createMiddleware } from 'hono/factory';
import { fail } from './http.ts';
import type { AccountRow, LocalState } from './state.ts';

export type LocalEnv = { Variables: { account: AccountRow; token: string } };

const BEARER = /^Bearer ([^\s]+)$/;

/** Every route behind it needs "Authorization: Bearer <token>" of a live token; c.get('account') is its account. */
export function requireAuth(state: LocalState) {
  return createMiddleware<LocalEnv>(async (c, next) => {
    const match = BEARER.exec(c.req.header('Authorization') ?? '');
    const account = match ? state.accountByToken(match[1]) : undefined;
    if (!match || !account) return fail(401, 'unauthenticated', 'Login required');
    c.set('account', account);
    c.set('token', match[1]);
    await next();
  });
}

export const isCustomer = (account: AccountRow): boolean => account.roles.includes('customer');
export const isProvider = (account: AccountRow): boolean => account.roles.includes('provider');

export function requireCustomer(account: AccountRow): void {
  if (!isCustomer(account)) fail(403, 'customer_required', 'Customer role required');
}

export function requireAuthorizedProvider(account: AccountRow): void {
  if (!isProvider(account) || !account.internally_authorized) {
    fail(403, 'provider_required', 'Internal authorization required');
  }
}

/** The account as "mobile/auth/me" answers it; the password never leaves the state. */
export function userObject(account: AccountRow) {
  return {
    id: account.id,
    display_name: account.display_name,
    email: account.email,
    roles: [...account.roles],
    status: account.status,
    internally_authorized: account.internally_authorized,
  };
}

/** The account is the customer or the provider of an engagement or a thread. */
export const takesPart = (
  account: AccountRow,
  row: { customer_id: string; provider_id: string | null },
): boolean => row.customer_id === account.id || row.provider_id === account.id;
