/*
 * Tests how the outcome of an operation reaches the user. An operation is run with an
 * AppController, and the checks look at the boolean it resolves with, the messages in the snack
 * bar queue and the controller's busy flag. The later groups test that queue by itself and in the
 * app shell, then a language menu whose failed write is reported through the same snack bar.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { RepositoryException } from '../data/repository-exception';
import { AppLocalizationsZh } from '../l10n/app-localizations';
import { AppController, StateError } from './app-controller';
import { MemoryPreferences, renderInShell } from './components/test-shell';
import { LanguagePicker } from './language-picker';
import { TovoNavigator } from './navigator';
import { performAction, type ActionContext } from './perform-action';
import { SnackBarQueue } from './snack-bar';
import { serverRepositoryMark, type TovoRepository } from '../data/tovo-repository';

/**
 * Builds fresh state for each case. The operations are closures that never touch the repository,
 * so an empty object will do unless a case needs the server mark.
 */
function setup(mounted = true, repository = {} as TovoRepository) {
  const controller = new AppController(repository, new MemoryPreferences());
  const snackBars = new SnackBarQueue();
  const context: ActionContext = {
    mounted,
    l10n: new AppLocalizationsZh(),
    snackBars,
    navigator: new TovoNavigator(),
  };
  // The queue shows one message at a time, so the full list is the current one followed by those
  // waiting; without a current one it is empty.
  const shown = () => (snackBars.current ? [snackBars.current, ...snackBars.pending] : []).map((m) => m.text);
  return { controller, context, shown };
}

describe('performAction', () => {
  it.each([
    {
      name: 'success with a text',
      operation: async () => 'ok',
      success: '保存しました',
      result: true,
      shown: ['保存しました'],
    },
    { name: 'success without a text', operation: async () => 'ok', success: null, result: true, shown: [] },
    {
      name: 'a coded failure',
      // The exception's own text must not be shown: the message follows from the code, in the
      // Chinese of the context, while a success text is shown just as it was passed.
      operation: () => Promise.reject(new RepositoryException('invalid_credentials', 'server text')),
      success: '保存しました',
      result: false,
      shown: ['请检查邮箱或密码。'],
    },
    {
      name: 'a failure without a code',
      operation: () => Promise.reject(new StateError('x')),
      success: null,
      result: false,
      shown: ['操作未完成，请重试。'],
    },
  ])('$name', async ({ operation, success, result, shown }) => {
    const s = setup();
    await expect(performAction(s.context, s.controller, operation, { success })).resolves.toBe(result);
    expect(s.shown()).toEqual(shown);
    // Holds after failures as well; a flag left on would make the next action be turned away.
    expect(s.controller.busy).toBe(false);
  });

  it.each([
    { mode: 'server', server: true, text: '无法连接服务，请检查网络后重试。' },
    { mode: 'demonstration', server: false, text: '体验通信失败，请检查内容后重试。' },
  ])('a lost connection in the $mode mode shows "$text"', async ({ server, text }) => {
    // Both modes get the same error code, so the mark on the repository is what decides between
    // the two texts.
    const repository = (server ? { [serverRepositoryMark]: true } : {}) as unknown as TovoRepository;
    const s = setup(true, repository);
    await performAction(s.context, s.controller, () =>
      Promise.reject(new RepositoryException('network_unavailable', 'offline')),
    );
    expect(s.shown()).toEqual([text]);
  });

  it('while busy it runs nothing and shows nothing', async () => {
    const s = setup();
    let release!: () => void;
    // This operation hangs until `release` is called, which keeps the controller busy while the
    // second one is tried.
    const first = s.controller.run(() => new Promise<void>((resolve) => (release = resolve)));
    // A result of false could also mean that the operation ran and failed; the flag tells the two
    // apart.
    let ran = false;
    await expect(
      performAction(s.context, s.controller, async () => {
        ran = true;
      }),
    ).resolves.toBe(false);
    expect(ran).toBe(false);
    expect(s.shown()).toEqual([]);
    release();
    await first;
  });

  it('a page that is gone gets no snack bar but the result still counts', async () => {
    const s = setup(false);
    await expect(
      performAction(s.context, s.controller, () => Promise.reject(new RepositoryException('not_found', ''))),
    ).resolves.toBe(false);
    await expect(performAction(s.context, s.controller, async () => {}, { success: 'done' })).resolves.toBe(
      true,
    );
    // One check covers both calls above: neither the failure nor the success text may be queued
    // when `mounted` is false.
    expect(s.shown()).toEqual([]);
  });
});

describe('SnackBarQueue', () => {
  it('shows messages one at a time in order', () => {
    const queue = new SnackBarQueue();
    const a = queue.show('a');
    queue.show('b');
    expect(queue.current?.text).toBe('a');
    // The id says which message is finished, so a call for another one must not skip a message
    // still on show.
    queue.advance(999); // not the current one
    expect(queue.current?.text).toBe('a');
    // Hiding closes the bar but does not bring up the next message; b gets its turn when `advance`
    // is called with the id of a.
    queue.hideCurrent();
    expect(queue.open).toBe(false);
    queue.advance(a.id);
    expect(queue.current?.text).toBe('b');
    expect(queue.open).toBe(true);
  });

  it('draws the current message in the app shell', async () => {
    const { snackBars } = renderInShell(<p>home</p>);
    act(() => void snackBars.show('一つ目'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('一つ目');
  });
});

describe('LanguagePicker', () => {
  it('switches the language at once and stores it; a failed write warns in the new language', async () => {
    const preferences = new MemoryPreferences();
    const { controller } = renderInShell((c) => <LanguagePicker controller={c} />, { preferences });
    expect(screen.getByTestId('language-menu')).toHaveTextContent('日本語');
    // The switch must not depend on the write: the locale and the menu change although storing
    // fails, and the warning already comes in the language just chosen.
    preferences.failWrites = true;
    await userEvent.click(screen.getByTestId('language-menu'));
    await userEvent.click(await screen.findByTestId('language-zh'));
    expect(controller.locale.languageCode).toBe('zh');
    expect(screen.getByTestId('language-menu')).toHaveTextContent('简体中文');
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      '语言设置保存失败，重启后可能恢复之前的语言。',
    );
    // The attempt is recorded even though it failed, which shows that the write was tried once,
    // with the new language.
    expect(preferences.written).toEqual(['zh']);
  });

  it('choosing the language shown writes it again, without a snack bar when stored', async () => {
    const preferences = new MemoryPreferences();
    const { snackBars } = renderInShell((c) => <LanguagePicker controller={c} />, { preferences });
    await userEvent.click(screen.getByTestId('language-menu'));
    expect(await screen.findByTestId('language-ja')).toHaveClass('Mui-selected');
    await userEvent.click(screen.getByTestId('language-ja'));
    // Waiting for the write first gives the check below its meaning, as an empty queue before that
    // would prove nothing.
    await waitFor(() => expect(preferences.written).toEqual(['ja']));
    expect(snackBars.current).toBeNull();
  });
});
