/*
 * Drives the sign-in page through the whole rendered app, as a user would, and checks what reaches
 * the repository and what appears on screen. Two set-ups feed the tests: demo() uses a recording
 * double whose sign-in can be held back or made to fail, and server() uses the real API repository
 * on top of a local API that can inject faults. Both build their own controller and render the
 * app, so a test calls one of them before it uses the element lookups, which read the current
 * document.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalApi, type LocalApi } from '../../../local-api/app.ts';
import { SAMPLE_ACCOUNTS } from '../../../local-api/seed.ts';
import { TovoApp } from '../../app';
import { AppController } from '../../core/app-controller';
import type { AppPreferences } from '../../core/preferences';
import { ApiTovoRepository } from '../../data/api/api-tovo-repository';
import { UserSession } from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import type { TovoRepository } from '../../data/tovo-repository';
import type { DemoAccountDirectory } from './demo-accounts';

/**
 * No language is stored, so the Japanese texts expected below are the ones shown without a saved
 * choice.
 */
const preferences: AppPreferences = { readLanguage: async () => null, writeLanguage: async () => true };

/** The part of the in-memory demonstration repository the sign-in page uses. */
class DemoRepositoryDouble implements DemoAccountDirectory {
  /**
   * These values also appear as expected texts in the sheet tests, so a change here must be
   * repeated there.
   */
  readonly demoAccounts = {
    customerEmail: 'demo-customer@tovo.test',
    providerEmail: 'demo-provider@tovo.test',
    password: 'vexa5071',
  };
  session: UserSession | null = null;
  /**
   * Holds one entry per attempt, the method name followed by its arguments. The entry is added
   * before any waiting or failure, so an unfinished or failed sign-in is counted as well.
   */
  readonly calls: unknown[][] = [];
  /**
   * While set, both login and register reject with this error and the session stays as it was.
   */
  failure: RepositoryException | null = null;
  /**
   * While set, login and register wait for this promise, which lets a test look at the page in its
   * busy state.
   */
  pending: Promise<void> | null = null;

  async login(email: string, password: string): Promise<UserSession> {
    this.calls.push(['login', email, password]);
    return this._signIn(email);
  }

  async register(displayName: string, email: string, password: string): Promise<UserSession> {
    this.calls.push(['register', displayName, email, password]);
    return this._signIn(email, displayName);
  }

  /**
   * An arrow function keeps "this" bound to the double even when the function is passed around on
   * its own.
   */
  readonly logout = async () => {
    this.session = null;
  };

  /** Read by the demonstration home once signed in. */
  myRequests() {
    return [];
  }

  /**
   * Shared end of login and register. It waits first and fails second, so a test can combine both:
   * hold the request, then let it fail. The default name serves login, which receives none.
   */
  private async _signIn(email: string, name = 'デモ'): Promise<UserSession> {
    if (this.pending) await this.pending;
    if (this.failure) throw this.failure;
    this.session = new UserSession(`id-${email}`, name, email, 'customer', true, false);
    return this.session;
  }
}

function renderApp(repository: TovoRepository) {
  const controller = new AppController(repository, preferences);
  // Rendering the app instead of the page alone brings in the snack bars, the sheets and the
  // change to the signed-in home, which the tests rely on.
  render(<TovoApp controller={controller} unconfigured={false} history={false} />);
  return { controller, user: userEvent.setup() };
}

function demo() {
  const repository = new DemoRepositoryDouble();
  // The cast goes through unknown because the double has only the members these tests touch. A
  // page or home that starts to read another member needs it added to the double, since the
  // compiler will not notice.
  return { repository, ...renderApp(repository as unknown as TovoRepository) };
}

let localApi: LocalApi | null = null;
function server() {
  localApi = createLocalApi();
  // The repository gets the local API's fetch, and the same API object is returned so that a test
  // can set faults on it.
  const repository = new ApiTovoRepository('https://api.tovo.test/', localApi.fetch);
  return { repository, api: localApi, ...renderApp(repository) };
}

afterEach(() => {
  localApi = null;
});

/**
 * The lookups are functions, so each use finds the element currently rendered. The getBy forms
 * throw when it is missing; the name field uses queryBy because its absence is an expected state,
 * checked as null.
 */
const email = () => screen.getByTestId('login-email');
const password = () => screen.getByTestId('login-password');
const submit = () => screen.getByTestId('auth-submit');
const modeSwitch = () => screen.getByTestId('auth-mode-switch');
const nameField = () => screen.queryByTestId('register-name');

describe('AuthPage field checks', () => {
  it('shows every failed check under its field and sends nothing', async () => {
    const { repository, user } = demo();
    await user.click(submit());
    expect(screen.getByText('メールアドレスを確認してください')).toBeInTheDocument();
    expect(screen.getByText('パスワードを入力してください（登録時は8文字以上）')).toBeInTheDocument();
    await user.click(modeSwitch());
    // Three blanks look filled in but are empty after trimming, so the name check still has to
    // fail.
    await user.type(nameField()!, '   ');
    await user.click(submit());
    expect(screen.getByText('お名前を入力してください')).toBeInTheDocument();
    expect(repository.calls).toEqual([]);
  });

  it('sends the e-mail trimmed and the password as typed', async () => {
    const { repository, user } = demo();
    await user.type(email(), '  hana@tovo.test  ');
    // The blanks belong to the password and must arrive unchanged, unlike those around the
    // address.
    await user.type(password(), ' p ');
    await user.click(submit());
    await waitFor(() => expect(repository.calls).toEqual([['login', 'hana@tovo.test', ' p ']]));
  });

  it('signs in by the done action of the password field', async () => {
    const { repository, user } = demo();
    await user.type(email(), 'hana@tovo.test');
    await user.type(password(), 'x{Enter}');
    await waitFor(() => expect(repository.calls).toEqual([['login', 'hana@tovo.test', 'x']]));
  });

  it.each([
    ['the demonstration repository', 7, 8, 'パスワードを入力してください（登録時は8文字以上）'],
    ['the server repository', 11, 12, '登録パスワードは 12 文字以上'],
  ])('registration with %s needs %i + 1 characters', async (kind, short, enough, error) => {
    // Both set-ups return a repository and a user, so the rest of the test is the same for either
    // kind.
    const setUp = kind === 'the server repository' ? server() : demo();
    const { user } = setUp;
    // The spy still calls the real register, so it only observes what the page sends.
    const register = vi.spyOn(setUp.repository, 'register');
    await user.click(modeSwitch());
    expect(password()).toHaveAttribute(
      'placeholder',
      kind === 'the server repository' ? '登録パスワードは 12 文字以上' : '8文字以上で入力',
    );
    await user.type(nameField()!, ' 花子 ');
    await user.type(email(), 'new@tovo.test ');
    await user.type(password(), 'a'.repeat(short));
    await user.click(submit());
    expect(screen.getByText(error, { selector: 'p' })).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
    // Typing appends to the text already there: 7 + 1 = 8 characters in the demonstration, 11 + 1
    // = 12 with the server. The first attempt therefore also proves that a failed check leaves the
    // field's content alone.
    await user.type(password(), 'a'.repeat(enough - short));
    await user.click(submit());
    await waitFor(() => expect(register).toHaveBeenCalledWith('花子', 'new@tovo.test', 'a'.repeat(enough)));
  });

  it('switching the mode removes the errors shown and the name field', async () => {
    const { user } = demo();
    await user.click(modeSwitch());
    // Submitting the empty registration form makes the errors appear that the switch back has to
    // remove.
    await user.click(submit());
    expect(screen.getByText('お名前を入力してください')).toBeInTheDocument();
    expect(modeSwitch()).toHaveTextContent('ログインに戻る');
    await user.click(modeSwitch());
    expect(nameField()).toBeNull();
    expect(screen.queryByText('メールアドレスを確認してください')).toBeNull();
    expect(submit()).toHaveTextContent('ログインする');
  });

  it('shows the errors again in the new language', async () => {
    const { controller, user } = demo();
    await user.click(submit());
    expect(screen.getByText('メールアドレスを確認してください')).toBeInTheDocument();
    // The dictionary is imported on demand and the locale set inside act, so React has applied the
    // resulting updates before the checks. Nothing is submitted again: the errors already shown
    // must change their language by themselves.
    await act(async () => {
      await controller.setLocale(new (await import('../../l10n/app-localizations')).Locale('zh'));
    });
    await waitFor(() => expect(screen.getByText('请检查电子邮箱格式')).toBeInTheDocument());
    expect(screen.getByText('请输入密码（注册时至少 8 位）')).toBeInTheDocument();
  });
});

describe('AuthPage while busy', () => {
  it('reads "checking", disables both buttons and keeps the sheets open to use', async () => {
    const { repository, user } = demo();
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before the sign-in starts; the
    // test decides when the request ends.
    repository.pending = new Promise((done) => (release = done));
    await user.type(email(), 'hana@tovo.test');
    await user.type(password(), 'pw');
    await user.click(submit());
    expect(submit()).toHaveTextContent('確認しています…');
    expect(submit()).toBeDisabled();
    expect(modeSwitch()).toBeDisabled();
    // A second done action only validates and removes the focus.
    await user.type(password(), '{Enter}');
    // Enter in the password field is not blocked by the disabled button, so this count proves that
    // no second request was started.
    expect(repository.calls).toHaveLength(1);
    await user.click(screen.getByTestId('auth-terms'));
    expect(await screen.findByTestId('detail-sheet')).toHaveTextContent('現在は合成データによる デモです。');
    // Once the held sign-in completes, the session exists and the app replaces the page with the
    // home.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('auth-page')).toBeNull());
  });
});

describe('AuthPage failures', () => {
  it('keeps the mode and the fields and shows the general text in the demonstration mode', async () => {
    const { repository, user } = demo();
    repository.failure = new RepositoryException('network_unavailable', 'offline');
    await user.type(email(), 'hana@tovo.test');
    await user.type(password(), 'wrong');
    await user.click(submit());
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'デモ通信に失敗しました。内容を確認して、もう一度お試しください。',
    );
    // The fields must survive a failure so that the user can correct them instead of typing
    // everything again.
    expect(email()).toHaveValue('hana@tovo.test');
    expect(password()).toHaveValue('wrong');
  });

  it.each([
    ['a wrong password', null, 'メールアドレスまたはパスワードをご確認ください。'],
    [
      'a lost connection',
      { path: 'mobile/auth/login', drop: true },
      'サーバーに接続できません。接続を確認して再試行してください。',
    ],
    [
      'a failing refresh after the sign-in',
      { path: 'mobile/requests', status: 503, code: 'database_unavailable' },
      'サービスを利用できません。しばらくしてから再試行してください。',
    ],
  ])('shows the server-mode text for %s', async (_, fault, text) => {
    const { api, repository, user } = server();
    // The first case sets no fault and fails through the wrong password alone.
    if (fault) api.control.fault(fault);
    await user.type(email(), SAMPLE_ACCOUNTS.customer.email);
    // With a fault the right password is typed, so the injected fault is the only possible cause
    // of the failure.
    await user.type(password(), fault ? SAMPLE_ACCOUNTS.customer.password : 'not-the-password');
    await user.click(submit());
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(text);
    // This matters most for the failing refresh: the login request itself is not the one faulted,
    // yet no session may remain afterwards.
    expect(repository.session).toBeNull();
    expect(screen.getByTestId('auth-page')).toBeInTheDocument();
    expect(email()).toHaveValue(SAMPLE_ACCOUNTS.customer.email);
  });
});

describe('AuthPage failures without a code', () => {
  it.each([
    ['the demonstration repository', demo],
    ['the server repository', server],
  ])('show the general text with %s', async (_, setUp) => {
    const { repository, user } = setUp();
    // A TypeError carries no repository error code, so both kinds of repository must end at the
    // same general text.
    vi.spyOn(repository, 'login').mockRejectedValue(new TypeError('unreadable'));
    await user.type(email(), 'hana@tovo.test');
    await user.type(password(), 'pw');
    await user.click(submit());
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      '処理できませんでした。もう一度お試しください。',
    );
    expect(screen.getByTestId('auth-page')).toBeInTheDocument();
  });
});

describe('AuthPage sheets', () => {
  it('with the server repository: no demonstration link, and the reset sheet names the operations team', async () => {
    const { user } = server();
    expect(screen.queryByTestId('auth-demo-accounts')).toBeNull();
    await user.click(screen.getByTestId('auth-forgot-password'));
    const sheet = await screen.findByTestId('detail-sheet');
    expect(sheet).toHaveTextContent('パスワードの再設定');
    expect(sheet).toHaveTextContent('パスワード再設定メールは未対応です。運営にお問い合わせください。');
  });

  it('in the demonstration mode the reset sheet names the demonstration password', async () => {
    const { user } = demo();
    await user.click(screen.getByTestId('auth-forgot-password'));
    expect(await screen.findByTestId('detail-sheet')).toHaveTextContent(
      'デモ環境ではメールを送信しません。デモアカウントのパスワードは vexa5071 です。',
    );
  });

  it('choosing a demonstration account fills both fields in sign-in mode without signing in', async () => {
    const { repository, user } = demo();
    // Starting in registration mode shows that choosing an account also returns the page to
    // sign-in.
    await user.click(modeSwitch());
    await user.click(screen.getByTestId('auth-demo-accounts'));
    const sheet = await screen.findByTestId('demo-accounts-sheet');
    expect(within(sheet).getByText('デモアカウント')).toBeInTheDocument();
    await user.click(within(sheet).getByTestId('demo-account-provider'));
    await waitFor(() => expect(email()).toHaveValue('demo-provider@tovo.test'));
    expect(password()).toHaveValue('vexa5071');
    expect(nameField()).toBeNull();
    expect(submit()).toHaveTextContent('ログインする');
    // Filling in the fields is all the choice does; the user still has to press the button.
    expect(repository.calls).toEqual([]);
  });
});

describe('AuthPage controls', () => {
  it('toggles the password visibility with its tooltip text', async () => {
    const { user } = demo();
    const toggle = screen.getByTestId('login-password-visibility');
    expect(password()).toHaveAttribute('type', 'password');
    expect(toggle).toHaveAccessibleName('パスワードを表示');
    // The label names what the next press will do, so it changes together with the input type.
    await user.click(toggle);
    expect(password()).toHaveAttribute('type', 'text');
    expect(toggle).toHaveAccessibleName('パスワードを隠す');
  });

  it('switches the theme to the explicit opposite of what is shown', async () => {
    const { controller, user } = demo();
    // The system setting shows the light theme here, so the first press must give dark. The second
    // gives light and not "system", because the toggle sets explicit themes only.
    expect(controller.themeMode).toBe('system');
    await user.click(screen.getByTestId('auth-theme-toggle'));
    expect(controller.themeMode).toBe('dark');
    await user.click(screen.getByTestId('auth-theme-toggle'));
    expect(controller.themeMode).toBe('light');
  });
});
