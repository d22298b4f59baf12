/*
 * Drives login, register and logout through the repository of a repositoryKit and checks both the
 * requests sent and the state left behind. Faults, overrides and holds on the kit shape single
 * answers, and kit.sent shows the order of the calls. Failed logins and finished logouts share one
 * check, expectSignedOut. The tests build their own kit, so no session passes from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_ACCOUNTS } from '../../../local-api/seed';
import { codeOf, jsonAnswer, rejection, repositoryKit, type RepositoryKit } from './repository-test-kit';

const customer = SAMPLE_ACCOUNTS.customer;

/**
 * The token sits on the API client and the rest in the repository state, so both are inspected;
 * clearing one without the other would fail here.
 */
function expectSignedOut(kit: RepositoryKit) {
  const { repository } = kit;
  expect(repository.session).toBeNull();
  expect(repository._api.accessToken).toBeNull();
  expect(repository._state.items.size).toBe(0);
  expect(repository._state.pendingCommands.size).toBe(0);
  expect(repository.draft).toBeNull();
}

describe('login', () => {
  it('sends the e-mail trimmed and the password as typed, then reads the account and everything', async () => {
    const kit = repositoryKit();
    // The stored password gets the same outer spaces as the typed one, so a client that trimmed it
    // would no longer match.
    kit.local.state.accounts.get(customer.id)!.password = ` ${customer.password} `;
    const session = await kit.repository.login(`  ${customer.email}\t`, ` ${customer.password} `);
    expect(session).toBe(kit.repository.session);
    expect([session.id, session.role]).toEqual([customer.id, 'customer']);
    const [login] = kit.local.control.requestsTo('mobile/auth/login');
    expect(JSON.parse(login.text)).toEqual({ email: customer.email, password: ` ${customer.password} ` });
    // The first read of auth/me is login's own; the second belongs to the refresh that follows.
    // The slice leaves the order of later reads open.
    expect(kit.sent.slice(0, 4)).toEqual([
      'POST mobile/auth/login',
      'GET mobile/auth/me',
      'GET mobile/auth/me',
      'GET mobile/draft',
    ]);
    expect(kit.repository.myRequests().length).toBeGreaterThan(0);
  });

  // Each row holds a name, a change to the kit and the expected code and message. The first three
  // fail before a token is set; the last two fail in the refresh, when token and session already
  // exist and must be taken back.
  const failures: Array<[string, (kit: RepositoryKit) => void, string[]]> = [
    [
      'an answer for another audience',
      (kit) => kit.override('mobile/auth/login', () => jsonAnswer({ audience: 'web', access_token: 'tok' })),
      ['invalid_response', 'Invalid mobile session'],
    ],
    [
      'an answer without a text token',
      (kit) => kit.override('mobile/auth/login', () => jsonAnswer({ audience: 'mobile', access_token: 7 })),
      ['invalid_response', 'Invalid mobile session'],
    ],
    [
      'wrong credentials',
      (kit) =>
        kit.override('mobile/auth/login', () =>
          jsonAnswer({ error: { code: 'invalid_credentials', message: 'Wrong' } }, 401),
        ),
      ['invalid_credentials', 'Wrong'],
    ],
    [
      'a refresh that cannot reach the server',
      (kit) => kit.override('mobile/requests', () => new Response('', { status: 503 })),
      ['network_unavailable', 'Request failed'],
    ],
    [
      'a 401 during the refresh',
      (kit) =>
        kit.local.control.fault({
          path: 'mobile/draft',
          status: 401,
          code: 'token_expired',
          message: 'Gone',
        }),
      ['unauthenticated', 'Gone'],
    ],
  ];

  it.each(failures)('after %s leaves no session, token or cache', async (_name, arrange, code) => {
    const kit = repositoryKit();
    arrange(kit);
    expect(codeOf(await rejection(kit.repository.login(customer.email, customer.password)))).toEqual(code);
    expectSignedOut(kit);
    // The failure reaches the caller as the thrown error and must not stay behind in the state as
    // well.
    expect(kit.repository._state.lastError).toBeNull();
  });

  it('refuses an account with neither business role', async () => {
    const kit = repositoryKit();
    // The seed's own credentials are used, so the refusal is about the role and not about the
    // password.
    const operations = SAMPLE_ACCOUNTS.operations;
    const error = await rejection(kit.repository.login(operations.email, operations.password));
    expect(codeOf(error)).toEqual(['mobile_role_required', 'Mobile business role required']);
    expectSignedOut(kit);
  });

  it('forgets everything of the first account before a second sign-in, pending commands included', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    const firstGeneration = kit.repository._state.generation;
    // Planted by hand, because finding both maps empty after the second sign-in would prove
    // nothing if they had been empty before.
    kit.repository._state.pendingCommands.set('request:{}', { key: 'k', body: {} });
    kit.repository._state.messageKeys.set('t:hi', 'id');
    const hold = kit.hold('mobile/auth/login');
    const signingIn = kit.signIn('provider');
    // The second sign-in is now parked at its login request. The checks before release show that
    // the first account is cleared before the server has answered.
    await hold.reached;
    expect(kit.repository.session).toBeNull();
    expect(kit.repository._api.accessToken).toBeNull();
    expect(kit.repository._state.items.size).toBe(0);
    hold.release();
    await signingIn;
    expect(kit.repository.session?.id).toBe(SAMPLE_ACCOUNTS.provider.id);
    expect(kit.repository._state.pendingCommands.size).toBe(0);
    expect(kit.repository._state.messageKeys.size).toBe(0);
    // login compares this number to tell whether its session was already ended elsewhere, so
    // ending a session has to raise it.
    expect(kit.repository._state.generation).toBeGreaterThan(firstGeneration);
    expect(kit.repository.myRequests().every((item) => item.engagementId !== null)).toBe(true);
  });
});

describe('register', () => {
  // Name and e-mail lose their outer spaces, the space inside the name stays, and the password is
  // sent unchanged.
  it('sends trimmed names with the locale "ja" and signs the new account in', async () => {
    const kit = repositoryKit();
    const session = await kit.repository.register(' 新しい 顧客 ', ' new@tovo.test ', ' pass-2026 ');
    const [sent] = kit.local.control.requestsTo('mobile/auth/register');
    expect(JSON.parse(sent.text)).toEqual({
      display_name: '新しい 顧客',
      email: 'new@tovo.test',
      password: ' pass-2026 ',
      ui_locale: 'ja',
    });
    expect(session.email).toBe('new@tovo.test');
  });

  // register clears nothing itself; the clearing happens in login, which is not reached after the
  // 409.
  it('keeps the current state when the registration itself fails', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    kit.local.control.fault({ path: 'mobile/auth/register', status: 409, code: 'email_taken' });
    const error = await rejection(kit.repository.register('A', customer.email, 'x'));
    expect(error.code).toBe('email_taken');
    expect(kit.repository.session?.id).toBe(customer.id);
    expect(kit.repository._api.accessToken).not.toBeNull();
  });
});

describe('logout', () => {
  it('ends the session on the server and here', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    // Taken off the repository and called without a receiver, so the test also fails if logout
    // depends on how it is called.
    const logout = kit.repository.logout;
    await logout();
    expect(kit.sent).toEqual(['POST mobile/auth/logout']);
    expectSignedOut(kit);
  });

  // The state is cleared in a finally block, so the network error still reaches the caller after
  // the cleanup.
  it('clears everything even when the server is unreachable, then reports it', async () => {
    const kit = repositoryKit();
    await kit.signIn('customer');
    kit.local.control.fault({ path: 'mobile/auth/logout', drop: true });
    const error = await rejection(kit.repository.logout());
    expect(codeOf(error)).toEqual(['network_unavailable', 'Network unavailable']);
    expectSignedOut(kit);
  });

  // With a null session logout returns before the API call, so there is neither a request nor an
  // error.
  it('sends nothing without a session', async () => {
    const kit = repositoryKit();
    await kit.repository.logout();
    expect(kit.sent).toEqual([]);
  });
});
