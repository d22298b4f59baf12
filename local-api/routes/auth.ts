import type { Hono } from 'hono';
import { userObject, type LocalEnv } from '../auth.ts';
import { fail, readJsonObject, requiredText } from '../http.ts';
import type { LocalState } from '../state.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function authRoutes(api: Hono<LocalEnv>, state: LocalState): void {
  api.post('/mobile/auth/login', async (c) => {
    const body = await readJsonObject(c);
    const email = requiredText(body, 'email');
    const password = requiredText(body, 'password');
    const account = state.accountByEmail(email);
    if (!account || account.password !== password) {
      fail(401, 'invalid_credentials', 'Invalid e-mail or password');
    }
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
    if (displayName === '' || displayName.length > 50)
      fail(422, 'validation_failed', 'display_name is invalid');
    if (!EMAIL.test(email)) fail(422, 'validation_failed', 'email is invalid');
    if (password.length < 8 || password.length > 128)
      fail(422, 'weak_password', 'Password must have 8 to 128 characters');
    if (state.accountByEmail(email)) fail(409, 'email_taken', 'E-mail already registered');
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
    state.tokens.delete(c.get('token'));
    return c.json({ ok: true });
  });

  api.get('/mobile/auth/me', (c) => c.json(userObject(c.get('account'))));
}
