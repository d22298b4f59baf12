/*
 * Checks the request page from the outside, rendering it over a fake repository and reading the
 * result by test id. `draw` prepares the repository and mounts the page, `ready` waits until
 * loaded content is on screen, and a test then clicks or types and looks at the page or at the
 * calls the fake recorded. Tests that need another session, task list or thread list set it on the
 * fake through `setUp`, or change the returned repository later and make the page load or render
 * again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { ChatMessage, Delivery, type WorkItemOptions } from '../../data/domain-records';
import { parseRequestDate, RequestSchedule } from '../../data/request-draft';
import { NegotiationThread } from '../../data/negotiation-records';
import { FormatError } from '../../data/repository-exception';
import type { TovoRepository } from '../../data/tovo-repository';
import { board, stage, task, workItem } from '../dashboards/dashboards.test-support';
import { ApiWorkPage } from './api-work-page';
import { scopeText } from './api-work-cards';
import { delivery, FakeWorkRepository, provider } from './work-page.test-support';

/**
 * Mounts the page for one work item built from `over` on top of a fixed title and code. The board
 * and `setUp` are applied before rendering, so that they are in place for the first load. The
 * repository is returned next to the shell's own values, so a test can alter it afterwards or
 * inspect its calls.
 */
function draw(
  over: Partial<WorkItemOptions> = {},
  options: { conversationOnly?: boolean; setUp?: (r: FakeWorkRepository) => void } = {},
) {
  const repository = new FakeWorkRepository(
    workItem({ title: '予約アプリ', publicCode: 'TV-2026-0001', ...over }),
  );
  repository.board = board([stage(0, 'inProgress')]);
  options.setUp?.(repository);
  const shell = renderInShell(
    (controller) => (
      <ApiWorkPage
        controller={controller}
        requestId="req-1"
        conversationOnly={options.conversationOnly ?? false}
        openDelivery={false}
        negotiationPage={(threadId) => <p data-testid="negotiation-page">{threadId}</p>}
      />
    ),
    { repository: repository as unknown as Partial<TovoRepository> },
  );
  return { ...shell, repository };
}

/**
 * Waits for the test id that the loaded content carries; the progress, failure and unreadable
 * views do not have it, so this never resolves on one of them.
 */
const ready = () => waitFor(() => expect(screen.getByTestId('api-work-page')).toBeInTheDocument());

describe('ApiWorkPage', () => {
  it('shows the progress first, then the header with status and version', async () => {
    draw({ version: 2 });
    // Has to be read before the first await, while the load is still pending.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await ready();
    expect(screen.getByTestId('api-work-header')).toHaveTextContent('TV-2026-0001');
    expect(screen.getByTestId('api-work-status')).toHaveTextContent('現在のバージョン 2');
    expect(screen.getByTestId('tovo-lifecycle-stepper')).toBeInTheDocument();
    // This card needs an item that has no engagement and is neither stopped nor a draft, seen by
    // someone who is not a provider.
    expect(screen.getByTestId('tovo-dual-review-card')).toBeInTheDocument();
  });

  it('a failed load shows its text and a retry that loads again', async () => {
    const { repository } = draw(
      {},
      {
        // Rejects the first call only, so the retry below meets the fake's usual behaviour and can
        // succeed.
        setUp: (r) => r.refreshItem.mockRejectedValueOnce(Object.assign(new Error(''), { code: 'x' })),
      },
    );
    await waitFor(() => expect(screen.getByTestId('api-work-failure')).toBeInTheDocument());
    await userEvent.click(screen.getByTestId('api-work-retry'));
    await ready();
    // One call is the failed load and the other the retry, which proves that the button loaded
    // again.
    expect(repository.refreshItem).toHaveBeenCalledTimes(2);
  });

  it('a customer sees published deliveries newest first; a provider sees all', async () => {
    // Given oldest first: the page turns 1, 2, 3 into 3, 2, 1 and then drops the unpublished 3 for
    // a customer, leaving 2, 1.
    const deliveries = [delivery(1), delivery(2), delivery(3, { published: false })];
    draw({ engagementId: 'eng-1', status: 'awaitingAcceptance', deliveries });
    await ready();
    // The pattern includes `dlv` so that it matches the cards alone, not inner ids such as
    // `api-delivery-archive`.
    expect(screen.getAllByTestId(/^api-delivery-dlv/).map((e) => e.dataset.testid)).toEqual([
      'api-delivery-dlv-2',
      'api-delivery-dlv-1',
    ]);
  });

  it('for a provider every delivery shows, the unpublished one waiting for the operations team', async () => {
    const deliveries = [delivery(1), delivery(2, { published: false })];
    draw(
      { engagementId: 'eng-1', status: 'internalReview', deliveries, providerId: 'prov-1' },
      { setUp: (r) => (r.session = provider) },
    );
    await ready();
    expect(screen.getAllByTestId(/^api-delivery-dlv/).map((e) => e.dataset.testid)).toEqual([
      'api-delivery-dlv-2',
      'api-delivery-dlv-1',
    ]);
    expect(screen.getByTestId('api-delivery-dlv-2')).toHaveTextContent('運営の確認待ち');
    expect(screen.getByTestId('api-delivery-dlv-1')).toHaveTextContent('お客様へ公開済み');
    // The text about waiting for the final delivery must not replace the status in the provider's
    // view.
    expect(screen.getByTestId('api-work-status')).not.toHaveTextContent('最終納品をお待ちください');
  });

  it('a delivery card shows the repository with its archive only when a repository URL is given', async () => {
    const withRepository = new Delivery({
      ...delivery(2),
      repositoryUrl: 'https://git.example.test/a.git',
      sourceArchiveRef: 'archive/v2',
    });
    // Has an archive reference but no repository URL, so the card must leave out the archive as
    // well.
    const archiveOnly = new Delivery({ ...delivery(1), sourceArchiveRef: 'archive/v1' });
    draw({ engagementId: 'eng-1', status: 'awaitingAcceptance', deliveries: [archiveOnly, withRepository] });
    await ready();
    const second = screen.getByTestId('api-delivery-dlv-2');
    expect(within(second).getByTestId('api-delivery-repository')).toHaveTextContent(
      'https://git.example.test/a.git',
    );
    expect(within(second).getByTestId('api-delivery-archive')).toHaveTextContent('archive/v2');
    const first = screen.getByTestId('api-delivery-dlv-1');
    expect(first).not.toHaveTextContent('ソースリポジトリの HTTPS URL');
    expect(first).not.toHaveTextContent('archive/v1');
  });

  it('the scope: only its five keys in order, a list on lines, a number as text, a nested value as JSON', async () => {
    // The keys are deliberately not in display order, and `title` is a foreign key that must
    // produce no heading.
    draw({
      scope: {
        title: 'ignored',
        revision_terms: 2,
        deliverables: ['アプリ', '管理画面', '手順書'],
        included_scope: { screens: ['予約', '一覧'] },
        excluded_scope: '',
      },
    });
    await ready();
    const scope = screen.getByTestId('api-scope-details');
    expect(
      within(scope)
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['対象範囲', '対象外の範囲', '合意した成果物', '修正条件']);
    expect(within(scope).getByTestId('api-scope-included_scope')).toHaveTextContent(
      '{"screens":["予約","一覧"]}',
    );
    // Turning a nested object into text without JSON would give exactly this string.
    expect(scope).not.toHaveTextContent('[object Object]');
    // `toHaveTextContent` collapses white space, so the line breaks are checked on the function's
    // own result.
    expect(scopeText(['アプリ', '管理画面', '手順書'])).toBe('アプリ\n管理画面\n手順書');
    expect(within(scope).getByTestId('api-scope-revision_terms')).toHaveTextContent('2');
  });

  it('the planned dates show under the summary; the wished duration only without a completion date', async () => {
    // Both values are given, so the missing duration text below shows that the completion date
    // takes its place.
    draw({
      durationText: '約3か月',
      customerSchedule: new RequestSchedule({ completionDate: parseRequestDate('2026-08-31') }),
    });
    await ready();
    expect(screen.getByTestId('request-milestone-timeline')).toHaveTextContent('2026年8月31日');
    expect(screen.queryByText(/約3か月/)).toBeNull();
  });

  it('a request without engagement and with an empty scope shows no scope section', async () => {
    draw();
    await ready();
    // The `queryBy` form gives null for a missing element, where `getBy` would throw.
    expect(screen.queryByTestId('api-scope-details')).toBeNull();
  });

  it('the terms card of an engaged item starts collapsed and opens from an agreement task', async () => {
    draw(
      {
        engagementId: 'eng-1',
        status: 'developing',
        agreementVersion: 2,
        agreementTerms: '条件',
        quotedAmount: 350000,
      },
      { setUp: (r) => (r.tasks = [task({ kind: 'agreement_confirm', actionTarget: 'agreement' })]) },
    );
    await ready();
    // The test id carries the model's expanded flag. The click turns `project-terms-false` into
    // `project-terms-true`, a newly mounted accordion, so it has to be looked up again under the
    // new id.
    expect(screen.getByTestId('project-terms-false')).not.toHaveClass('Mui-expanded');
    await userEvent.click(screen.getByTestId('project-task-agreement_confirm-customer-0'));
    await waitFor(() => expect(screen.getByTestId('project-terms-true')).toHaveClass('Mui-expanded'));
    expect(screen.getByTestId('project-terms-true')).toHaveTextContent('見積金額（JPY）: 350000');
  });

  it('a customer with an open question sends an answer labelled 追加情報を送る; a stopped request has no box', async () => {
    const { repository } = draw({ question: '店舗数は？' });
    await ready();
    expect(screen.getByTestId('api-open-question')).toHaveTextContent('店舗数は？');
    expect(screen.getByTestId('api-message-send')).toHaveTextContent('追加情報を送る');
    // Sets the whole value at once, with a space on both sides; the repository must receive it
    // trimmed.
    fireEvent.change(screen.getByTestId('api-message-input'), { target: { value: ' 3店舗です ' } });
    await userEvent.click(screen.getByTestId('api-message-send'));
    await waitFor(() => expect(repository.answerQuestion).toHaveBeenCalledWith('req-1', '3店舗です'));
    await waitFor(() => expect(screen.getByTestId('api-message-input')).toHaveValue(''));
  });

  it('a stopped request shows its reason and neither question nor message box', async () => {
    // A question is set too, so its absence below shows that the stop hides it.
    draw({ question: 'Q', voidedAt: new Date(), voidReason: 'ご依頼により停止' });
    await ready();
    expect(screen.getByTestId('api-void-reason')).toHaveTextContent('受付停止の理由：ご依頼により停止');
    expect(screen.queryByTestId('api-open-question')).toBeNull();
    expect(screen.queryByTestId('api-message-input')).toBeNull();
  });

  it('conversation only: header, messages and box; no stepper, overview or request block', async () => {
    // Months count from zero, so 2 is March: 23:30 UTC on 1 March plus nine hours is 08:30 on 2
    // March in Japan, which also tests the change of day.
    const message = new ChatMessage('運営', null, 'ご質問です', new Date(Date.UTC(2026, 2, 1, 23, 30)));
    draw(
      { engagementId: 'eng-1', status: 'developing', summary: '概要の本文', messages: [message] },
      { conversationOnly: true },
    );
    await ready();
    // The same word is both the page title and the label above the messages, hence at least two.
    expect(screen.getAllByText('メッセージ').length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('api-project-overview')).toBeNull();
    expect(screen.queryByText('概要の本文')).toBeNull();
    expect(screen.getByTestId('api-message-0')).toHaveTextContent('2026-03-02 08:30 JST');
  });

  it('the revision dialog refuses a blank reason and sends the trimmed one', async () => {
    const { repository } = draw(
      { engagementId: 'eng-1', status: 'awaitingAcceptance', deliveries: [delivery(1)] },
      { setUp: (r) => (r.tasks = []) },
    );
    await ready();
    await userEvent.click(screen.getByTestId('api-revision'));
    fireEvent.change(await screen.findByTestId('api-revision-reason'), { target: { value: '   ' } });
    await userEvent.click(screen.getByTestId('api-revision-confirm'));
    // The refused dialog stays open, so the next lines can fill the same field again.
    expect(await screen.findByText('入力してください')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('api-revision-reason'), { target: { value: ' 並び順 ' } });
    await userEvent.click(screen.getByTestId('api-revision-confirm'));
    await waitFor(() => expect(repository.requestRevision).toHaveBeenCalledWith('req-1', 1, '並び順'));
    // Revision and acceptance are offered separately, so one can be there without the other.
    expect(screen.queryByTestId('api-accept-delivery')).toBeNull();
  });

  it("a thread's button opens the negotiation page its opener gave", async () => {
    draw({}, { setUp: (r) => (r.negotiations = () => [new NegotiationThread('thr-1', '田中')]) });
    await ready();
    await userEvent.click(screen.getByTestId('api-negotiation-thr-1'));
    // The page given by `draw` prints only its thread id, so this text proves that the id reached
    // the opener's function.
    expect(await screen.findByTestId('negotiation-page')).toHaveTextContent('thr-1');
  });

  it("a thread's button names who opened it, with no dangling dot when the name is blank", async () => {
    // Includes the ideographic space U+3000 and the control character U+0085. JavaScript's own
    // `trim` leaves U+0085 in place, so the last name would still count as text with it.
    const names = ['田中', ' 田中\u3000', '', '  ', '\u3000\u0085'];
    draw(
      {},
      {
        setUp: (r) =>
          (r.negotiations = () => names.map((name, index) => new NegotiationThread(`thr-${index}`, name))),
      },
    );
    await ready();
    // Compares the raw `textContent`, because a matcher that collapses white space could hide a
    // stray space around the dot.
    expect(names.map((_, index) => screen.getByTestId(`api-negotiation-thr-${index}`).textContent)).toEqual([
      '協業相談と条件 · 田中',
      '協業相談と条件 · 田中',
      '協業相談と条件',
      '協業相談と条件',
      '協業相談と条件',
    ]);
  });

  it('threads that cannot be read show the failure text with a refresh instead of the content', async () => {
    const threads = [new NegotiationThread('thr-1', '田中')];
    const { repository } = draw({}, { setUp: (r) => (r.negotiations = () => threads) });
    await ready();
    expect(screen.getByTestId('api-negotiation-thr-1')).toHaveTextContent('協業相談と条件 · 田中');
    // Changed only after a good first load. Reading the threads now throws, which leads to the
    // unreadable view and not to the failure view of a rejected load.
    repository.negotiations = () => {
      throw new FormatError('thread id is not a text');
    };
    await userEvent.click(screen.getByTestId('api-refresh'));
    const failure = await screen.findByTestId('api-work-unreadable');
    expect(failure).toHaveTextContent('サービスを利用できません');
    expect(screen.queryByTestId('api-work-page')).toBeNull();
    repository.negotiations = () => threads;
    // The unreadable view has its own refresh button with the same test id, so the page can
    // recover without being reopened.
    await userEvent.click(screen.getByTestId('api-refresh'));
    await ready();
    expect(screen.getByTestId('api-negotiation-thr-1')).toBeInTheDocument();
  });

  it('the account changing replaces the content with the unauthenticated failure', async () => {
    const { repository, controller } = draw();
    await ready();
    repository.session = provider;
    // The page observes the controller, so this notification renders it again; `act` finishes that
    // render, and the next line needs no waiting.
    act(() => controller.notifyListeners());
    expect(screen.getByTestId('api-work-failure')).toBeInTheDocument();
  });
});
