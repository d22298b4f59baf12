import { describe, expect, it, vi } from 'vitest';
import { AppController } from '../../core/app-controller';
import { TovoNavigator } from '../../core/navigator';
import type { ActionContext } from '../../core/perform-action';
import type { AppPreferences } from '../../core/preferences';
import { SnackBarQueue } from '../../core/snack-bar';
import { UserSession } from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import type { TovoRepository } from '../../data/tovo-repository';
import { AppLocalizationsJa, AppLocalizationsZh, type AppLocalizations } from '../../l10n/app-localizations';
import { apiAction } from './api-action';

const preferences: AppPreferences = { readLanguage: async () => null, writeLanguage: async () => true };
const account = new UserSession('cus-1', '花子', 'hana@tovo.test', 'customer', true, false);

function setUp(l10n: AppLocalizations = new AppLocalizationsJa()) {
  // `apiAction` itself reads nothing but `session` from the repository, so that is all the object
  // holds. The cast also makes the field writable, which lets an action sign the account out
  // halfway.
  const repository = { session: account as UserSession | null } as unknown as TovoRepository & {
    session: UserSession | null;
  };
  const controller = new AppController(repository, preferences);
  const snackBars = new SnackBarQueue();
  const navigator = new TovoNavigator();
  // With two pages pushed the depth starts at 2, so staying on the page (2) and returning to the
  // first route (0) give different numbers.
  void navigator.push('work page');
  void navigator.push('stage page');
  const context = { mounted: true, l10n, snackBars, navigator } satisfies ActionContext;
  // Joins the message on display with those waiting behind it, so a second, unwanted message would
  // be noticed too. With no current message the list is simply empty.
  const shown = () =>
    [snackBars.current, ...snackBars.pending].flatMap((message) => (message ? [message.text] : []));
  return { repository, controller, context, navigator, shown };
}

const offline = new RepositoryException('network_unavailable', 'Request failed');

describe('apiAction', () => {
  it('completes with true and shows the success text when given', async () => {
    const { controller, context, shown } = setUp();
    expect(await apiAction(context, controller, async () => {}, { success: '送信しました' })).toBe(true);
    expect(shown()).toEqual(['送信しました']);
    // Without a success text the queue must still hold just the message from the first call.
    expect(await apiAction(context, controller, async () => {})).toBe(true);
    expect(shown()).toEqual(['送信しました']);
    expect(controller.busy).toBe(false);
  });

  it('refuses silently while another operation runs', async () => {
    const { controller, context, shown } = setUp();
    let finish!: () => void;
    // This operation stays open until `finish` is called, which keeps the controller busy while
    // `apiAction` is tried.
    const first = controller.run(() => new Promise<void>((done) => (finish = done)));
    const action = vi.fn(async () => {});
    expect(await apiAction(context, controller, action, { success: 'x' })).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(shown()).toEqual([]);
    // Lets the first operation end within the test instead of leaving it pending.
    finish();
    await first;
  });

  it.each([
    ['a server failure', offline, 'サーバーに接続できません。接続を確認して再試行してください。'],
    [
      'a failure without a code',
      new TypeError('boom'),
      'サービスを利用できません。しばらくしてから再試行してください。',
    ],
    ['a thrown text', 'boom', 'サービスを利用できません。しばらくしてから再試行してください。'],
  ])('shows the server-mode text of %s and stays on the page', async (_, failure, text) => {
    const { controller, context, navigator, shown } = setUp();
    expect(
      await apiAction(context, controller, async () => {
        // The rows throw a repository exception, an ordinary error and a bare string, since a
        // thrown value need not be an `Error`.
        throw failure;
      }),
    ).toBe(false);
    expect(shown()).toEqual([text]);
    expect(navigator.depth).toBe(2);
    expect(controller.busy).toBe(false);
  });

  it('returns to the first route when the failure ended the sign-in', async () => {
    const { repository, controller, context, navigator, shown } = setUp(new AppLocalizationsZh());
    const ok = await apiAction(context, controller, async () => {
      // The session has to be cleared before the throw, because `apiAction` looks at it as soon as
      // it catches the failure.
      repository.session = null;
      throw new RepositoryException('session_changed', 'Session changed');
    });
    expect(ok).toBe(false);
    expect(shown()).toEqual(['账号状态已改变，请重新打开页面。']);
    expect(navigator.depth).toBe(0);
  });

  it('shows and pops nothing when the page was closed meanwhile', async () => {
    const { repository, controller, context, navigator, shown } = setUp();
    // The copy shares its queue and navigator with `context`, so anything shown or popped through
    // it would still be seen below.
    const closed = { ...context, mounted: false };
    expect(
      await apiAction(closed, controller, async () => {
        repository.session = null;
        throw offline;
      }),
    ).toBe(false);
    // The result reports the action's outcome, not the page's: a closed page still gets true, only
    // without the message.
    expect(await apiAction(closed, controller, async () => {}, { success: 'x' })).toBe(true);
    expect(shown()).toEqual([]);
    expect(navigator.depth).toBe(2);
  });
});
