import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { homeKind, TovoApp } from './app';
import { AppController } from './core/app-controller';
import type { AppPreferences } from './core/preferences';
import { UserSession } from './data/domain-records';
import { serverRepositoryMark, type TovoRepository } from './data/tovo-repository';

const mounts: string[] = [];

// A stand-in home that records every fresh start, to see when the root starts it anew.
vi.mock('./features/workspace/api-workspace', () => ({
  ApiWorkspace: ({ controller }: { controller: AppController }) => {
    const id = controller.repository.session?.id ?? '';
    useEffect(() => {
      mounts.push(id);
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return <p data-testid="home">{id}</p>;
  },
}));

function account(id: string) {
  return new UserSession(id, id, `${id}@tovo.test`, 'customer', true, false);
}

class RepositoryDouble {
  session: UserSession | null = null;
  readonly logout = async () => {
    this.session = null;
  };
}

function server(): RepositoryDouble {
  return Object.assign(new RepositoryDouble(), { [serverRepositoryMark]: true });
}

function preferences(stored: string | null = null) {
  const written: string[] = [];
  const store: AppPreferences = {
    readLanguage: async () => stored,
    writeLanguage: async (code) => {
      written.push(code);
      return true;
    },
  };
  return { store, written };
}

function controllerFor(repository: RepositoryDouble, store = preferences().store) {
  return new AppController(repository as unknown as TovoRepository, store);
}

describe('homeKind', () => {
  it.each([
    ['unconfigured, even when signed in', true, server(), 'a', 'notice'],
    ['no session', false, server(), null, 'signIn'],
    ['the server repository', false, server(), 'a', 'server'],
    ['any other repository', false, new RepositoryDouble(), 'a', 'demo'],
  ] as const)('%s', (_, unconfigured, repository, id, kind) => {
    repository.session = id ? account(id) : null;
    expect(homeKind(controllerFor(repository), unconfigured)).toBe(kind);
  });
});

describe('TovoApp', () => {
  it('shows the notice screen, whose language picker switches the notice and stores the choice', async () => {
    const { store, written } = preferences();
    const controller = controllerFor(server(), store);
    render(<TovoApp controller={controller} unconfigured history={false} />);
    // The notice's code arrives a moment after the first frame.
    expect(await screen.findByTestId('configuration-notice-text')).toHaveTextContent(
      'サービス URL が未設定です。TOVO_API_BASE_URL に HTTPS API を設定してください。',
    );
    expect(screen.queryByTestId('auth-page')).toBeNull();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('language-menu'));
    await user.click(await screen.findByTestId('language-zh'));
    expect(screen.getByTestId('configuration-notice-text')).toHaveTextContent(
      '尚未配置服务地址。请使用 TOVO_API_BASE_URL 配置 HTTPS API；本地调试仅允许回环 HTTP。',
    );
    await waitFor(() => expect(written).toEqual(['zh']));
  });

  it('draws the first frame in the stored language', async () => {
    const controller = controllerFor(server(), preferences('zh').store);
    await controller.restorePreferences();
    render(<TovoApp controller={controller} unconfigured={false} history={false} />);
    expect(screen.getByTestId('auth-submit')).toHaveTextContent('登录');
  });

  it('starts the home afresh for every sign-in, and shows the sign-in page between', async () => {
    mounts.length = 0;
    const repository = server();
    const controller = controllerFor(repository);
    render(<TovoApp controller={controller} unconfigured={false} history={false} />);
    const signIn = async (id: string | null) => {
      await act(async () => {
        await controller.run(async () => {
          repository.session = id ? account(id) : null;
        });
      });
    };
    await signIn('alice');
    expect(await screen.findByTestId('home')).toHaveTextContent('alice');
    // Rebuilds of the same account keep the home.
    act(() => controller.setTheme('dark'));
    await signIn('bob');
    await waitFor(() => expect(screen.getByTestId('home')).toHaveTextContent('bob'));
    await signIn(null);
    expect(screen.getByTestId('auth-page')).toBeInTheDocument();
    await signIn('bob');
    await waitFor(() => expect(screen.getByTestId('home')).toHaveTextContent('bob'));
    expect(mounts).toEqual(['alice', 'bob', 'bob']);
  });

  it.each([
    ['succeeds', async () => {}],
    [
      'fails',
      async () => {
        throw new Error('failed');
      },
    ],
  ])('shows the busy bar while an operation runs and removes it when it %s', async (_, finish) => {
    const controller = controllerFor(server());
    render(<TovoApp controller={controller} unconfigured={false} history={false} />);
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    let running!: Promise<void>;
    act(() => {
      running = controller.run(async () => {
        await gate;
        await finish();
      });
    });
    expect(screen.getByTestId('busy-bar')).toBeInTheDocument();
    await act(async () => {
      release();
      await running.catch(() => {});
    });
    expect(screen.queryByTestId('busy-bar')).toBeNull();
  });
});
