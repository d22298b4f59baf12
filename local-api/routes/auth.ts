/*
 * Signs accounts in and out of the mobile API, registers new customers and returns the current
 * account. Login exchanges an e-mail and password for a token kept in the shared state, and logout
 * deletes that token again. Registration only stores the account; a token comes from a later
 * login.
 */
import type { Hono } from 'hono';
import { userObject, type LocalEnv } from '../auth.ts';
import { fail, readJsonObject, requiredText } from '../http.ts';
import type { LocalState } from '../state.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The service's registration rules, as its failure texts name them. */
const NAME_MAX = 80;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 128;

export function authRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.post('/mobile/auth/login', async (c) => {
    const body = await readJsonObject(c);
    const email = requiredText(body, 'email');
    const password = requiredText(body, 'password');
    const account = state.accountByEmail(email);
    // An unknown e-mail and a wrong password get the same answer, so it does not tell which of
    // them was wrong.
    if (!account || account.password !== password) {
      fail(401, 'invalid_credentials', 'Invalid e-mail or password');
    }
    // Checked after the password, so the account's status shows only to a caller who knows it.
    if (account.status !== 'active') fail(403, 'account_inactive', 'Account is not active');
    return c.json({
      audience: 'mobile',
      token_type: 'Bearer',
      access_token: state.issueToken(account.id),
      user: userObject(account),
    });
  });

  api.post('/mobile/auth/register', async (c) => {
    const body = await readJsonObject(c);
    const displayName = requiredText(body, 'display_name').trim();
    const email = requiredText(body, 'email').trim();
    const password = requiredText(body, 'password');
    // Measured after trimming: 80 code units pass, 81 fail, and a name of spaces counts as empty.
    if (displayName === '' || displayName.length > NAME_MAX)
      fail(422, 'invalid_name', 'Display name is invalid');
    if (!EMAIL.test(email)) fail(422, 'invalid_email', 'E-mail is invalid');
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      fail(422, 'invalid_password', `Password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
    }
    if (state.accountByEmail(email)) fail(409, 'email_exists', 'E-mail already registered');
    const id = state.nextId('user');
    const account = {
      id,
      display_name: displayName,
      email,
      password,
      roles: ['customer'],
      status: 'active',
      internally_authorized: false,
    };
    state.accounts.set(id, account);
    return c.json({ user: userObject(account) }, 201);
  });

  api.post('/mobile/auth/logout', (c) => {
    // Ends this token only; others issued to the account stay in the map.
    state.tokens.delete(c.get('token'));
    return c.json({ ok: true });
  });

  api.get('/mobile/auth/me', (c) => c.json(userObject(c.get('account'))));
}
