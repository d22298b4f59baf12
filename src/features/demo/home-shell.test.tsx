/*
 * Checks the demonstration home mostly through the whole app: the routing table, the tabs by role,
 * opening requests, failed reads, sign-out and the notifications sheet. The shell tests share one
 * helper that renders the app on a mock repository, signing a reader in first when one is named;
 * they then act on what is on screen, largely by test id. The sheet tests render the sheet's body
 * alone, with a callback in place of the navigation.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { TovoApp } from '../../app';
import { AppController } from '../../core/app-controller';
import { MemoryPreferences } from '../../core/components/test-shell';
import { WorkStatus } from '../../data/domain-records';
import { instantRepository, signIn, type Reader } from '../../data/demo/mock-repository.test-support';
import type { MockTovoRepository } from '../../data/demo/mock-tovo-repository';
import { RequestDraft } from '../../data/request-draft';
import { NotificationsSheetBody } from './home-shell';
import { demoRouteFor } from './home-shell-routes';

// The root loads the demonstration home lazily; loaded once here, it is drawn at once.
beforeAll(async () => {
  await import('./home-shell');
});

/**
 * Signing in comes before the controller and the render, so the app starts with a session already
 * there. With a null reader the caller prepares the session and does its own waiting, since the
 * first screen may then be something other than the tabs.
 */
async function shell(reader: Reader | null, repository: MockTovoRepository = instantRepository()) {
  if (reader) await signIn(repository, reader);
  const controller = new AppController(repository, new MemoryPreferences());
  render(<TovoApp controller={controller} unconfigured={false} history={false} />);
  // Ten seconds replace the testing library's default of one second, which leaves room for a slow
  // first draw of the whole app.
  if (reader) await screen.findByTestId('tab-0', {}, { timeout: 10_000 });
  return { repository, controller, user: userEvent.setup() };
}

describe('demoRouteFor', () => {
  // The table is written out rather than computed, so the test does not repeat the logic it
  // checks. The Record types make the compiler ask for an entry for each status under both roles,
  // so a new status cannot be forgotten here.
  const expected: Record<'provider' | 'customer', Record<WorkStatus, string>> = {
    provider: {
      needsInfo: 'project',
      reviewing: 'project',
      published: 'taskDetail',
      developing: 'project',
      internalReview: 'project',
      awaitingAcceptance: 'project',
      revision: 'project',
      completed: 'project',
    },
    customer: {
      needsInfo: 'review',
      reviewing: 'review',
      published: 'review',
      developing: 'project',
      internalReview: 'project',
      awaitingAcceptance: 'acceptance',
      revision: 'acceptance',
      completed: 'acceptance',
    },
  };
  // Each status gives two cases, one for each role; `as const` keeps the role a literal type, so
  // it can index the table.
  it.each(
    WorkStatus.values.flatMap((status) => [['provider', status] as const, ['customer', status] as const]),
  )('%s, %s', (role, status) => {
    // For example, published gives taskDetail for a provider but review for a customer, while
    // developing gives project for both.
    expect(demoRouteFor(role === 'provider', status)).toBe(expected[role][status]);
  });
});

describe('HomeShell', () => {
  it('labels its tabs by role and keeps the chosen one across rebuilds', async () => {
    const { user, controller } = await shell('provider');
    expect(screen.getByTestId('tab-0')).toHaveTextContent('案件');
    expect(screen.getByTestId('tab-1')).toHaveTextContent('プロジェクト');
    expect(screen.getByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
    await user.click(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
    // The theme is changed from outside a user event, so act flushes the redraw before the next
    // assertion. The chosen index lives in HomeShell's state; if the change mounted the shell
    // anew, the index would go back to 0 and the test would fail.
    act(() => controller.setTheme('dark'));
    expect(screen.getByTestId('tab-1')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('プロジェクト');
    expect(screen.getByTestId('demo-item-TOVO-1028')).toHaveTextContent('次の予定：10月16日 デモ確認');
  });

  it('shows the last message on the messages tab and the latest note on the requests tab', async () => {
    const { user } = await shell('customer');
    expect(screen.getByTestId('tab-0')).toHaveTextContent('ホーム');
    await user.click(screen.getByTestId('tab-1'));
    const card = screen.getByTestId('demo-item-REQ-1042');
    expect(card).toHaveTextContent('運営から確認事項が届いています。');
    expect(card).toHaveTextContent('回答が必要');
    // Both lists give a request's card the same test id, so the lookup is repeated after the tab
    // change to read what tab 2 draws.
    await user.click(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('demo-item-REQ-1042')).toHaveTextContent(
      '社内資料の種類と、個人情報が含まれるかを教えてください。',
    );
    await user.click(screen.getByTestId('demo-item-REQ-1042'));
    // The shell can stay in the document beneath a pushed page, so several titles may be found;
    // the last one belongs to the page on top. waitFor covers the time until the push is drawn.
    await waitFor(() =>
      expect(screen.getAllByTestId('tovo-page-title').at(-1)).toHaveTextContent('メッセージ'),
    );
    expect(screen.getAllByText('REQ-1042 · 社内資料を探せる AI FAQ').length).toBeGreaterThan(0);
  });

  // The customer rows reach the review, project and acceptance routes, while the same TOVO-1017
  // takes a provider to the project page instead. The remaining route, taskDetail, is reached from
  // the hall in the next test.
  it.each([
    ['customer', 'REQ-1042', 'ご依頼の確認状況'],
    ['customer', 'TOVO-1028', 'プロジェクト'],
    ['customer', 'TOVO-1017', '納品内容の確認'],
    ['provider', 'TOVO-1028', 'プロジェクト'],
    ['provider', 'TOVO-1017', 'プロジェクト'],
  ] as const)('opens the page that fits: %s, %s', async (reader, requestId, title) => {
    const { user } = await shell(reader);
    await user.click(screen.getByTestId('tab-1'));
    await user.click(screen.getByTestId(`demo-item-${requestId}`));
    await waitFor(() => expect(screen.getAllByTestId('tovo-page-title').at(-1)).toHaveTextContent(title));
  });

  it('a provider opens a hall task as its task detail page', async () => {
    const { user } = await shell('provider');
    await user.click(await screen.findByText('見積書作成の自動化'));
    await waitFor(() =>
      expect(screen.getAllByTestId('tovo-page-title').at(-1)).toHaveTextContent('案件詳細'),
    );
  });

  it('a customer without requests sees the empty notes', async () => {
    const repository = instantRepository();
    // Registering also leaves the new account signed in, so the helper gets null and the tabs
    // appear without a separate sign-in.
    await repository.register('新しい 顧客', 'new@demo.tovo.example', 'password-1');
    const { user } = await shell(null, repository);
    await screen.findByTestId('tab-0', {}, { timeout: 10_000 });
    await user.click(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('demo-items-empty')).toHaveTextContent(
      'まだご依頼はありません。ホームから開発の相談をはじめましょう。',
    );
    await user.click(screen.getByTestId('tab-2'));
    expect(screen.getByTestId('demo-items-empty')).toBeInTheDocument();
  });

  it('an unauthorized provider sees only the unavailable page and can sign out', async () => {
    const repository = instantRepository();
    await signIn(repository, 'unauthorized');
    const { user } = await shell(null, repository);
    expect(await screen.findByTestId('repository-unavailable-message')).toHaveTextContent(
      '有効な内部承接権限が必要です。',
    );
    // queryByTestId returns null for an absent element, where getByTestId would throw. The tab bar
    // is gone as well, so the sign-out has to come from the unavailable page itself.
    expect(screen.queryByTestId('tab-0')).toBeNull();
    await user.click(screen.getByTestId('repository-unavailable-logout'));
    expect(await screen.findByTestId('auth-page')).toBeInTheDocument();
  });

  it('a request that cannot be read opens the unavailable page above the shell', async () => {
    const { user, repository } = await shell('customer');
    await user.click(screen.getByTestId('tab-1'));
    // Signed out behind the page's back: the next read of the request fails.
    await repository.logout();
    // The card drawn before the logout is still there to tap. This reaches the catch in the
    // shell's `open`: reading the detail throws, and a failure page is pushed instead of a request
    // page.
    await user.click(screen.getByTestId('demo-item-TOVO-1028'));
    expect(await screen.findByTestId('repository-unavailable-message')).toHaveTextContent(
      'ログインしてください。',
    );
    // This title belongs to DetailFailurePage; the shell's own guard uses another one. Together
    // with the back button it shows that the page was pushed and did not replace the shell.
    expect(screen.getAllByTestId('tovo-page-title').at(-1)).toHaveTextContent('ご依頼の詳細');
    expect(screen.getByTestId('tovo-page-back')).toBeInTheDocument();
  });

  it('the profile shows the account and signs out; the other account starts on tab 0', async () => {
    const { user, repository } = await shell('customer');
    await user.click(screen.getByTestId('tab-3'));
    expect(screen.getByTestId('demo-profile-name')).toHaveTextContent('山本 彩');
    expect(screen.getByTestId('demo-profile-account')).toHaveTextContent('お客様アカウント');
    await user.click(screen.getByTestId('demo-logout'));
    await screen.findByTestId('auth-page');
    expect(repository.session).toBeNull();
    // The second sign-in goes through the form in the same running app. The first account left
    // from tab 3, so finding tab 0 current shows that the index did not carry over to the next
    // account.
    await user.click(screen.getByTestId('auth-demo-accounts'));
    await user.click(await screen.findByTestId('demo-account-provider'));
    await user.click(screen.getByTestId('auth-submit'));
    expect(await screen.findByTestId('tab-0')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('tab-0')).toHaveTextContent('案件');
  });
});

describe('notifications sheet', () => {
  it('is empty for a customer without requests', async () => {
    const repository = instantRepository();
    await repository.register('新しい 顧客', 'new@demo.tovo.example', 'password-1');
    const controller = new AppController(repository, new MemoryPreferences());
    render(<NotificationsSheetBody controller={controller} onChoose={() => {}} />);
    expect(screen.getByText('新しいお知らせはありません。')).toBeInTheDocument();
  });

  it('lists each item with its latest note or status, and passes the tapped one', async () => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    // The new request appears as REQ-1043 and covers the fallback to the status label, beside
    // TOVO-1017, which shows its note.
    await repository.submitRequest(
      new RequestDraft({
        description: '在庫を管理できる仕組みがほしいです。',
        timingText: '時期は相談したい',
        budgetText: '相談して決めたい',
        attachmentNames: [],
      }),
    );
    const controller = new AppController(repository, new MemoryPreferences());
    const chosen: string[] = [];
    render(<NotificationsSheetBody controller={controller} onChoose={(id) => chosen.push(id)} />);
    expect(
      within(screen.getByTestId('demo-notification-TOVO-1017')).getByText(
        'お客様向け公開版 v1.0.0・10月12日',
      ),
    );
    expect(screen.getByTestId('demo-notification-REQ-1043')).toHaveTextContent('内容を確認中');
    await userEvent.setup().click(screen.getByTestId('demo-notification-TOVO-1017'));
    expect(chosen).toEqual(['TOVO-1017']);
  });
});
