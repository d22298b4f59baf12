/*
 * Checks the demo project workspace at two levels. The pure helpers of the model are called
 * directly, while the page is rendered in the test shell over a fake repository whose session and
 * items the test controls. The page reads the repository while it renders, so a test first swaps
 * an item or the session and then has the controller notify its listeners inside act. Sending a
 * message stays pending in the fake until the test settles it, which makes the busy, failed and
 * successful phases observable one by one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { UserSession, type WorkStatus } from '../../data/domain-records';
import { AppLocalizationsJa, AppLocalizationsZh } from '../../l10n/app-localizations';
import {
  customer,
  delivery,
  demoItem,
  enterText,
  FakeDemoRepository,
  message,
  provider,
} from './demo-pages.test-support';
import { ProjectPage } from './project-page';
import { avatarLetter, completedMilestones, conversationTime, messageClock } from './project-model';

// No pause between keystrokes: the suite runs beside many others.
const user = userEvent.setup({ delay: null });

/**
 * Renders the page for one fixed id, so a test has to store its item under TOVO-1028 for the page
 * to find it. The returned shell gives access to the controller, the navigator and the snack bars.
 */
function open(repository: FakeDemoRepository) {
  return renderInShell((controller) => <ProjectPage controller={controller} requestId="TOVO-1028" />, {
    repository,
  });
}

describe('project vocabulary', () => {
  // The count is also the index of the step in progress: 1 leaves step 1 current, and 4 equals the
  // number of steps, so nothing is current any more. Going back to revision lowers the count to 1
  // again.
  it.each([
    ['developing', 1],
    ['needsInfo', 1],
    ['published', 1],
    ['revision', 1],
    ['internalReview', 2],
    ['awaitingAcceptance', 3],
    ['completed', 4],
  ] as const)('%s marks %i milestones done', (status: WorkStatus, done) => {
    expect(completedMilestones(status)).toBe(done);
  });

  it('times are Japan time: the clock of a card, the day of the conversation', () => {
    // Months count from 0 in Date.UTC, so 9 is October. Japan is nine hours ahead of UTC without
    // daylight saving: 05:20 becomes 14:20.
    expect(messageClock(new Date(Date.UTC(2026, 9, 12, 5, 20)))).toBe('14:20');
    // 16:05 plus nine hours passes midnight, and the clock wraps to 01:05 with its leading zero.
    expect(messageClock(new Date(Date.UTC(2026, 9, 12, 16, 5)))).toBe('01:05');
    expect(conversationTime(new Date(Date.UTC(2026, 9, 12, 5, 20)))).toBe('10月12日 14:20 JST');
    // The shift can change the day, the month and the year: 31 December 23:30 UTC is 1 January
    // 08:30 in Japan.
    expect(conversationTime(new Date(Date.UTC(2026, 11, 31, 23, 30)))).toBe('1月1日 08:30 JST');
  });

  it('the operations team has the letter T, everybody else one letter of the language', () => {
    expect(avatarLetter(new AppLocalizationsJa(), message('TOVO 運営', 'x'))).toBe('T');
    // The same author gives a different letter per language, so the letter comes from the
    // localization and not from the name.
    expect(avatarLetter(new AppLocalizationsJa(), message('佐藤', 'x'))).toBe('メ');
    expect(avatarLetter(new AppLocalizationsZh(), message('佐藤', 'x'))).toBe('讯');
  });
});

// The page tests render full component trees and simulate typing and clicks, so they get 60
// seconds each.
describe('ProjectPage', { timeout: 60000 }, () => {
  // These two sessions differ only in their last two flags, so each one shows that a single
  // missing condition is enough to disable the button.
  const inactive = new UserSession('provider-1', '佐藤', 'ken@example.test', 'provider', false, true);
  const unauthorized = new UserSession('provider-1', '佐藤', 'ken@example.test', 'provider', true, false);

  // Status picks the label, while status and session together decide whether the button works. An
  // inactive provider therefore still reads the normal label on a disabled button.
  it.each([
    ['the assigned provider in development', provider, 'developing', '成果物を提出する', true],
    ['the assigned provider in revision', provider, 'revision', '修正版を提出する', true],
    ['the assigned provider in internal review', provider, 'internalReview', '運営の確認待ち', false],
    ['an inactive provider', inactive, 'developing', '成果物を提出する', false],
    ['a provider without authorization', unauthorized, 'developing', '成果物を提出する', false],
  ] as const)('%s: the submit button', (_who, session, status, label, enabled) => {
    open(new FakeDemoRepository(session, [demoItem({ status })]));
    const button = screen.getByTestId('project-submit-delivery');
    expect(button).toHaveTextContent(label);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // The note is expected in internal review and must be absent in the other cases, so one
    // comparison covers both directions.
    expect(screen.queryByTestId('project-internal-note') !== null).toBe(status === 'internalReview');
  });

  it('another provider of the item cannot submit', () => {
    // Only the assignment differs from the enabled case: being an active provider is not enough,
    // the item must belong to this one.
    open(new FakeDemoRepository(provider, [demoItem({ providerId: 'provider-9' })]));
    expect(screen.getByTestId('project-submit-delivery')).toBeDisabled();
  });

  it('the customer messages until a delivery is published, then opens the acceptance page of the latest', async () => {
    // Delivery 1 exists but is not published, so the customer still gets the message button.
    const repository = new FakeDemoRepository(customer, [demoItem({ deliveries: [delivery(1, false)] })]);
    const { controller, navigator } = open(repository);
    expect(screen.getByTestId('project-customer-action')).toHaveTextContent('メッセージを送る');
    repository.items.set(
      'TOVO-1028',
      demoItem({
        status: 'awaitingAcceptance',
        deliveries: [delivery(1, true), delivery(2, true), delivery(3, false)],
      }),
    );
    // The replaced item shows only after a new render, which the notification triggers.
    act(() => controller.notifyListeners());
    expect(screen.getByTestId('project-customer-action')).toHaveTextContent('納品内容を確認する');
    await user.click(screen.getByTestId('project-customer-action'));
    await waitFor(() => expect(navigator.depth).toBe(1));
    // Delivery 3 is newer but unpublished, so version 2 is the latest one the customer can accept.
    expect(await screen.findByTestId('acceptance-version')).toHaveTextContent('v2.0.0');
  });

  it('the file tab lists the latest first; the customer sees only the published ones', async () => {
    const deliveries = [delivery(1, true), delivery(2, true), delivery(3, false)];
    const repository = new FakeDemoRepository(provider, [demoItem({ deliveries })]);
    const { controller } = open(repository);
    await user.click(screen.getByTestId('project-tab-2'));
    // A function, not a value: the cards are queried again after each change, in document order.
    const versions = () =>
      screen.queryAllByTestId(/^delivery-files-/).map((card) => card.getAttribute('data-testid'));
    expect(versions()).toEqual(['delivery-files-3', 'delivery-files-2', 'delivery-files-1']);
    expect(screen.getByTestId('delivery-files-3')).toHaveTextContent('内部確認用');
    // The same mounted page now renders for the customer, which drops unpublished delivery 3 while
    // the selected tab stays.
    repository.session = customer;
    act(() => controller.notifyListeners());
    expect(versions()).toEqual(['delivery-files-2', 'delivery-files-1']);
    repository.items.set('TOVO-1028', demoItem());
    act(() => controller.notifyListeners());
    expect(screen.getByTestId('project-no-files')).toHaveTextContent(
      'お客様向けの納品ファイルは、運営の確認後に表示されます。',
    );
  });

  it('milestones follow the status; a revision shows its note on the progress tab', () => {
    const repository = new FakeDemoRepository(provider, [demoItem({ status: 'awaitingAcceptance' })]);
    const { controller } = open(repository);
    // Reads the data-state attribute of the four steps, which spares the test from looking at
    // colours or icons.
    const states = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`project-milestone-${i}`).dataset.state);
    expect(states()).toEqual(['done', 'done', 'done', 'current']);
    expect(screen.getByTestId('project-next')).toHaveTextContent('次の予定：お客様による納品内容の確認');
    // With one milestone done, step 0 is done, step 1 is current and steps 2 and 3 come later.
    repository.items.set('TOVO-1028', demoItem({ status: 'revision', latestNote: '並び順を直してください' }));
    act(() => controller.notifyListeners());
    expect(states()).toEqual(['done', 'current', 'later', 'later']);
    expect(screen.getByTestId('project-milestone-1')).toHaveTextContent('ご依頼いただいた修正内容を確認');
    expect(screen.getByTestId('project-revision-note')).toHaveTextContent('並び順を直してください');
  });

  it('the tabs follow the arrows, Home and End with the focus, as every tab list does', async () => {
    open(new FakeDemoRepository(customer, [demoItem()]));
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    // Only the selected tab is in the Tab key order; the others are reached with the arrows.
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
    tabs[0].focus();
    // The steps build on each other, starting at tab 0. ArrowRight from the last tab wraps to 0,
    // and ArrowLeft from 0 wraps to 2.
    for (const [key, index, shown] of [
      ['{ArrowRight}', 1, 'project-no-messages'],
      ['{End}', 2, 'project-no-files'],
      ['{ArrowRight}', 0, 'project-milestones'],
      ['{ArrowLeft}', 2, 'project-no-files'],
      ['{Home}', 0, 'project-milestones'],
    ] as const) {
      await user.keyboard(key);
      expect(tabs[index]).toHaveAttribute('aria-selected', 'true');
      expect(tabs[index]).toHaveFocus();
      // The position of the first tabIndex of 0 must move along with the selection.
      expect(tabs.map((tab) => tab.tabIndex).indexOf(0)).toBe(index);
      expect(screen.getByTestId(shown)).toBeInTheDocument();
    }
  });

  it('without messages: the consultation card and the empty note; with them the last one opens the sheet', async () => {
    const repository = new FakeDemoRepository(customer, [demoItem()]);
    const { controller } = open(repository);
    expect(screen.getByTestId('project-open-messages')).toBeInTheDocument();
    await user.click(screen.getByTestId('project-tab-1'));
    expect(screen.getByTestId('project-no-messages')).toHaveTextContent('まだメッセージはありません。');
    repository.items.set(
      'TOVO-1028',
      demoItem({
        messages: [
          message('TOVO 運営', '最初'),
          message('佐藤', '最後', new Date(Date.UTC(2026, 9, 12, 16, 5))),
        ],
      }),
    );
    act(() => controller.notifyListeners());
    expect(screen.getAllByTestId('project-message')).toHaveLength(2);
    await user.click(screen.getByTestId('project-tab-0'));
    // getByTestId fails on more than one match, so this also proves that the progress tab shows a
    // single message.
    const last = screen.getByTestId('project-message');
    // The card's text runs together: the letter メ, the name, the clock 01:05 (16:05 UTC) and the
    // message.
    expect(last).toHaveTextContent('メ佐藤01:05最後');
    await user.click(last);
    expect(await screen.findByTestId('project-messages-sheet')).toHaveTextContent(
      'TOVO-1028 · 社内 FAQ システム',
    );
  });

  it('the messages sheet refuses a blank text, sends it trimmed and clears the field; a failure keeps it', async () => {
    const repository = new FakeDemoRepository(customer, [demoItem()]);
    const { snackBars } = open(repository);
    await user.click(screen.getByTestId('project-customer-action'));
    const sheet = await screen.findByTestId('project-messages-sheet');
    const field = within(sheet).getByTestId('project-message-field');
    // An ideographic space and a plain one: both must count as blank.
    enterText(field, '\u3000 ', { append: true });
    await user.click(within(sheet).getByTestId('project-message-send'));
    expect(await within(sheet).findByText('メッセージを入力してください')).toBeInTheDocument();
    // Validation stops the blank text before it reaches the repository.
    expect(repository.pending).toEqual([]);
    // The text is added behind the two blanks, so the field now has white space on both sides and
    // the trimming becomes visible in the arguments below.
    enterText(field, 'デモは何時からですか ', { append: true });
    await user.click(within(sheet).getByTestId('project-message-send'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    expect(repository.pending[0].args).toEqual(['TOVO-1028', 'デモは何時からですか']);
    // The call is still pending, so the controller is busy and the field is locked.
    expect(field).toBeDisabled();
    // The async callback lets act wait for the promise handlers that run after the failure.
    await act(async () => void repository.settle({ fail: 'session_changed' }));
    expect(snackBars.current?.text).toBe('アカウントの状態が変わりました。画面を開き直してください。');
    // The field keeps the untrimmed input, so the user can send again without retyping.
    expect(field).toHaveValue('\u3000 デモは何時からですか ');
    await user.click(within(sheet).getByTestId('project-message-send'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    await act(async () => void repository.settle());
    expect(field).toHaveValue('');
  });

  it('an unreadable item shows the notice titled プロジェクト', () => {
    // With no items the lookup fails, and the page shows the notice in place of the workspace.
    open(new FakeDemoRepository(customer, []));
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('プロジェクト');
    expect(screen.getByTestId('demo-unavailable-message')).toHaveTextContent('この案件を表示できません。');
  });

  it('the information sheet shows the summary and the confirmed version', async () => {
    open(new FakeDemoRepository(customer, [demoItem()]));
    await user.click(screen.getByTestId('project-info'));
    const sheet = await screen.findByTestId('project-info-sheet');
    expect(sheet).toHaveTextContent('確認済みの対象範囲：バージョン 2');
  });
});
