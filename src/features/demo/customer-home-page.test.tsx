/*
 * Exercises the customer's start page and the conversation page against a FakeDemoRepository
 * rendered in a test shell. The first group covers the empty state, the card variants, the
 * callbacks and a failing read. The second follows a message from the field to the repository and
 * back. Repository calls stay in the fake's pending list until a test settles them, so the busy
 * state between tap and answer can be checked.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { RequestDraft } from '../../data/request-draft';
import { Locale } from '../../l10n/app-localizations';
import { ConversationPage } from './conversation-page';
import { CustomerHomePage } from './customer-home-page';
import { customer, demoItem, FakeDemoRepository, message, enterText } from './demo-pages.test-support';

// No pause between keystrokes: the suite runs beside many others.
const user = userEvent.setup({ delay: null });

/**
 * Returns the shell's handles together with the three mocks, so a test can drive the controller
 * and check callbacks from one object. Each call makes new mocks, so call counts don't carry over
 * between tests.
 */
function openHome(repository: FakeDemoRepository) {
  const callbacks = { onNewRequest: vi.fn(), open: vi.fn(), notifications: vi.fn() };
  const shell = renderInShell(
    (controller) => <CustomerHomePage controller={controller} {...callbacks} bar={<nav>bar</nav>} />,
    { repository },
  );
  return { ...shell, ...callbacks };
}

describe('CustomerHomePage', { timeout: 60000 }, () => {
  it('without requests: the hero, the count 0 and the empty card, in both languages', async () => {
    const { controller } = openHome(new FakeDemoRepository(customer));
    // The count is a separate element beside the heading, so the assertion goes up to their shared
    // parent.
    expect(screen.getByText('進行中のご依頼').parentElement).toHaveTextContent('0件');
    expect(screen.getByTestId('customer-home-empty')).toHaveTextContent('まだご依頼はありません');
    expect(screen.queryByTestId('customer-home-draft')).toBeNull();
    // Switching the locale re-renders the mounted page, hence act; the same page must then show
    // the Chinese wording.
    await act(() => controller.setLocale(new Locale('zh')));
    expect(screen.getByText('进行中的需求').parentElement).toHaveTextContent('0 项');
  });

  it('the draft card and the hero button both open the form; a card opens its own request', async () => {
    const repository = new FakeDemoRepository(customer, [
      demoItem({
        requestId: 'REQ-1042',
        status: 'needsInfo',
        latestNote: '運営から確認事項が届いています。',
      }),
      demoItem({ requestId: 'REQ-1043', status: 'reviewing' }),
      demoItem({ requestId: 'DEV-1', status: 'published' }),
      demoItem({ requestId: 'TOVO-1017', title: 'お問い合わせ管理ツール', status: 'awaitingAcceptance' }),
    ]);
    // All fields are blank on purpose: the draft card depends on a draft being present, not on its
    // content.
    repository.draft = new RequestDraft({
      description: '',
      timingText: '',
      budgetText: '',
      attachmentNames: [],
    });
    const { onNewRequest, open } = openHome(repository);
    await user.click(screen.getByTestId('customer-home-new-request'));
    await user.click(screen.getByTestId('customer-home-draft'));
    // One call from the hero button and one from the draft card, since both share the same
    // callback.
    expect(onNewRequest).toHaveBeenCalledTimes(2);
    await user.click(screen.getByTestId('customer-request-TOVO-1017'));
    expect(open).toHaveBeenCalledWith('TOVO-1017');
    // The count is the length of the whole list, so the published DEV-1 is included in the 4.
    expect(screen.getByText('進行中のご依頼').parentElement).toHaveTextContent('4件');

    const card = (id: string) => screen.getByTestId(`customer-request-${id}`);
    // Title and number run together because textContent joins neighbouring elements without a
    // separator.
    expect(card('TOVO-1017')).toHaveTextContent('お問い合わせ管理ツールTOVO-1017 · 納品内容をご確認ください');
    // The awaitingAcceptance card returns early with its own layout, which has no icon box.
    expect(card('TOVO-1017').querySelector('[data-testid="customer-request-icon"]')).toBeNull();
    expect(card('REQ-1042')).toHaveTextContent('回答が必要');
    expect(card('REQ-1042').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('chat');
    expect(card('REQ-1043').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('code');
    // This item was given no latestNote, so the general progress sentence appears instead.
    expect(card('REQ-1043')).toHaveTextContent('ご依頼の進捗をご確認いただけます');
  });

  it('a failing read shows the notice titled ご依頼一覧', () => {
    // A null session makes the repository read fail, and the guard then shows its notice under the
    // page's title.
    openHome(new FakeDemoRepository(null));
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('ご依頼一覧');
    expect(screen.getByTestId('repository-unavailable-message')).toHaveTextContent('ログインしてください。');
  });
});

describe('ConversationPage', { timeout: 60000 }, () => {
  function openConversation(repository: FakeDemoRepository) {
    return renderInShell((controller) => <ConversationPage controller={controller} requestId="REQ-1042" />, {
      repository,
    });
  }

  it('an item without messages shows the one empty card', () => {
    openConversation(new FakeDemoRepository(customer, [demoItem({ requestId: 'REQ-1042' })]));
    expect(screen.getByTestId('conversation-empty')).toHaveTextContent('メッセージはまだありません。');
  });

  it('lists the messages with Japan time; a send is disabled while busy, clears on success, keeps on failure', async () => {
    // Months count from 0 in Date.UTC, so 9 is October. 23:30 UTC on the 12th plus nine hours is
    // 08:30 on the 13th in Japan, which also tests the change of day.
    const item = demoItem({
      requestId: 'REQ-1042',
      messages: [
        message('TOVO 運営', '資料の種類を教えてください。', new Date(Date.UTC(2026, 9, 12, 23, 30))),
      ],
    });
    const repository = new FakeDemoRepository(customer, [item]);
    const { snackBars } = openConversation(repository);
    expect(screen.getByTestId('conversation-message')).toHaveTextContent(
      'TOVO 運営資料の種類を教えてください。10月13日 08:30 JST',
    );
    const field = screen.getByTestId('conversation-field');
    enterText(field, ' PDF です ', { append: true });
    await user.click(screen.getByTestId('conversation-send'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    // The repository gets the trimmed text, while the field still holds the blanks, as checked
    // after the failure below.
    expect(repository.pending[0].args).toEqual(['REQ-1042', 'PDF です']);
    expect(screen.getByTestId('conversation-send')).toBeDisabled();
    await act(async () => void repository.settle({ fail: 'invalid_message' }));
    expect(snackBars.current?.text).toBe('内容を1〜4,000文字で入力してください。');
    expect(field).toHaveValue(' PDF です ');
    // The kept text is sent again without retyping, which shows that the button is enabled once
    // more after the failure.
    await user.click(screen.getByTestId('conversation-send'));
    await act(async () => void repository.settle());
    expect(field).toHaveValue('');
    // The earlier error may still be on display with the success message queued behind it, so the
    // last queued entry is preferred over the current one.
    expect(snackBars.pending.at(-1)?.text ?? snackBars.current?.text).toBe('メッセージを送信しました');
  });
});
