/*
 * Exercises the guard and its notice page through rendered output. A repository failure can be
 * raised by the builder call itself, which a try/catch handles, or later by a component the
 * builder returned, which needs the error boundary, so both routes are covered. The notice page is
 * then rendered alone, as first route and as pushed route, because that position decides between
 * signing out and going back.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { RepositoryException } from '../data/repository-exception';
import { serverRepositoryMark, type TovoRepository } from '../data/tovo-repository';
import { renderInShell } from './components/test-shell';
import { RepositoryPageGuard, RepositoryUnavailablePage } from './repository-page-guard';

/**
 * The message text is deliberately distinct from any notice wording, so a test can prove it does
 * not reach the screen.
 */
const lostConnection = new RepositoryException('network_unavailable', 'socket closed');

/**
 * For the demonstration case the mark is left off rather than set to false.
 */
function repository(server: boolean, logout: () => Promise<void> = async () => {}): Partial<TovoRepository> {
  const base: Partial<TovoRepository> = { session: null, logout };
  return server ? Object.assign(base, { [serverRepositoryMark]: true }) : base;
}

/**
 * Throws while React renders it, after the builder has already returned, so the guard's try/catch
 * cannot see the error.
 */
function Failing({ error }: { error: unknown }): never {
  throw error;
}

describe('RepositoryPageGuard', () => {
  it.each([
    { mode: 'server', server: true, text: 'サーバーに接続できません。接続を確認して再試行してください。' },
    {
      mode: 'demonstration',
      server: false,
      text: 'デモ通信に失敗しました。内容を確認して、もう一度お試しください。',
    },
  ])('a failure of the builder shows the notice page with the $mode text', ({ server, text }) => {
    renderInShell(
      (controller) => (
        <RepositoryPageGuard
          controller={controller}
          title="案件"
          builder={() => {
            // Thrown during the guard's own render, so no boundary is involved.
            throw lostConnection;
          }}
        />
      ),
      { repository: repository(server) },
    );
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('案件');
    expect(screen.getByTestId('repository-unavailable-message')).toHaveTextContent(text);
    expect(screen.queryByText('socket closed')).toBeNull();
  });

  it('a failure raised by a component of the page is caught too, and the page is built again on the next notification', () => {
    // React reports errors caught by a boundary through console.error; the mock keeps that
    // expected noise out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    const { controller } = renderInShell(
      (c) => (
        <RepositoryPageGuard
          controller={c}
          title="案件"
          builder={() => (fail ? <Failing error={lostConnection} /> : <p>page body</p>)}
        />
      ),
      { repository: repository(true) },
    );
    expect(screen.getByTestId('repository-unavailable-message')).toBeInTheDocument();
    // Changing the variable renders nothing; the notice stays until the controller notifies.
    fail = false;
    // The theme is irrelevant here: the call serves as a notification, which raises the boundary's
    // attempt and clears its stored error.
    act(() => controller.setTheme('light'));
    expect(screen.getByText('page body')).toBeInTheDocument();
  });

  it('other failures pass on', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      renderInShell((c) => (
        <RepositoryPageGuard
          controller={c}
          title="案件"
          builder={() => {
            throw new TypeError('bug');
          }}
        />
      )),
    ).toThrow('bug');
  });
});

describe('RepositoryUnavailablePage', () => {
  it('as the first route offers signing out (disabled while busy) and no back button', async () => {
    let signedOut = 0;
    const { controller } = renderInShell(
      (c) => <RepositoryUnavailablePage controller={c} title="案件" message="表示できません" />,
      {
        repository: repository(true, async () => {
          signedOut += 1;
        }),
      },
    );
    expect(screen.queryByTestId('tovo-page-back')).toBeNull();
    const button = screen.getByTestId('repository-unavailable-logout');
    expect(button).toHaveTextContent('ログイン画面へ戻る');
    // Assigned inside the promise executor, so it may be called only after the controller has
    // started the action.
    let release!: () => void;
    let running: Promise<void>;
    // The promise stays pending, which holds the controller busy while the button is checked.
    act(() => {
      running = controller.run(() => new Promise<void>((resolve) => (release = resolve)));
    });
    expect(button).toBeDisabled();
    // Awaiting the run inside act lets the busy state end and the button render enabled before the
    // click.
    await act(async () => {
      release();
      await running;
    });
    await userEvent.click(button);
    expect(signedOut).toBe(1);
  });

  it('pushed above another page shows a back button and no sign-out', () => {
    // The plain home page takes the first route, so the page pushed next can be popped.
    const { navigator, controller } = renderInShell(<p>home</p>, { repository: repository(true) });
    act(
      () =>
        void navigator.push(<RepositoryUnavailablePage controller={controller} title="案件" message="x" />),
    );
    expect(screen.getByTestId('tovo-page-back')).toBeInTheDocument();
    expect(screen.queryByTestId('repository-unavailable-logout')).toBeNull();
  });
});
