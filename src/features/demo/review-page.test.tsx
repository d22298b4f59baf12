/*
 * These tests check the review page of a single request over a fake repository. Items come from
 * request(), which starts without approvals or publication and takes overrides. The page is
 * mounted as the root through open(), or above other routes where navigation is tested. The step
 * marks are read as one list of states, so a case can state the whole progress in a line.
 * Repository calls stay pending until settled, which lets the reply test see the sending state, a
 * failure and the retry in turn.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { Locale } from '../../l10n/app-localizations';
import { customer, demoItem, FakeDemoRepository, message, enterText } from './demo-pages.test-support';
import { ReviewPage } from './review-page';

// No pause between keystrokes: the suite runs beside many others.
const user = userEvent.setup({ delay: null });

/**
 * The overrides are spread last, so they win over the defaults, including an explicit null. The
 * parameter type is taken from demoItem and follows its options.
 */
function request(options: Parameters<typeof demoItem>[0] = {}) {
  return demoItem({
    requestId: 'REQ-1042',
    title: '社内資料を探せる AI FAQ',
    status: 'needsInfo',
    providerId: null,
    version: 1,
    publishedVersion: null,
    complianceApproved: false,
    technicalApproved: false,
    ...options,
  });
}

/**
 * Passes a function instead of an element because the page needs the controller that the shell
 * provides.
 */
function open(repository: FakeDemoRepository) {
  return renderInShell((controller) => <ReviewPage controller={controller} requestId="REQ-1042" />, {
    repository,
  });
}

/**
 * Reads the data-state attributes in step order. An open step is neither done nor current.
 */
const states = () => [1, 2, 3, 4].map((n) => screen.getByTestId(`review-step-${n}`).dataset.state);

describe('ReviewPage', { timeout: 60000 }, () => {
  it('waiting for an answer after the compliance check: step 3 current, the reply button and footer', () => {
    open(
      new FakeDemoRepository(customer, [
        request({
          complianceApproved: true,
          question: '個人情報は含まれますか？',
          messages: [message('TOVO 運営', '資料の種類を教えてください。')],
        }),
      ]),
    );
    // Compliance is approved and the technical check is not, so the third step is current and the
    // fourth still open.
    expect(states()).toEqual(['done', 'done', 'current', 'open']);
    expect(screen.getByTestId('review-step-3')).toHaveTextContent('追加の情報をお待ちしています');
    expect(screen.getByTestId('review-reply')).toHaveTextContent('質問に回答する');
    expect(screen.getByTestId('review-question-footer')).toHaveTextContent(
      'TOVO 運営 · 回答をお待ちしています',
    );
    // The sender's name and the message text run together because textContent puts nothing between
    // them.
    expect(screen.getByTestId('review-message')).toHaveTextContent('TOVO 運営資料の種類を教えてください。');
    expect(screen.getByTestId('review-status')).toHaveTextContent('内容を確認中');
  });

  it('reviewing without approval: step 2 current, the way back to the list, the question answered', () => {
    // No answer is added to the item here, yet in the reviewing status the footer says that the
    // reply was received.
    open(new FakeDemoRepository(customer, [request({ status: 'reviewing', question: '質問' })]));
    expect(states()).toEqual(['done', 'current', 'open', 'open']);
    expect(screen.getByTestId('review-step-2')).toHaveTextContent('運営による確認をお待ちください');
    expect(screen.getByTestId('review-back-to-list')).toHaveTextContent('ご依頼一覧へ');
    expect(screen.getByTestId('review-question-footer')).toHaveTextContent(
      'TOVO 運営 · 回答を受け付けました',
    );
  });

  // The item is at version 2, so only a published version of 2 counts. Version 1 is an older
  // publication and null means none; both leave step 4 open, although the status says 'published'
  // in all three cases.
  it.each([
    [
      2,
      '公開済み',
      ['done', 'done', 'done', 'done'],
      '審査を通過した公開バージョンのみ、案件一覧に表示されます。',
    ],
    [1, '内容を確認中', ['done', 'done', 'done', 'open'], 'この依頼は、まだ案件一覧に公開されていません。'],
    [
      null,
      '内容を確認中',
      ['done', 'done', 'done', 'open'],
      'この依頼は、まだ案件一覧に公開されていません。',
    ],
  ])('both approvals, published version %s: %s', (publishedVersion, pill, steps, note) => {
    open(
      new FakeDemoRepository(customer, [
        request({
          status: 'published',
          version: 2,
          publishedVersion,
          complianceApproved: true,
          technicalApproved: true,
        }),
      ]),
    );
    expect(screen.getByTestId('review-status')).toHaveTextContent(pill);
    expect(states()).toEqual(steps);
    expect(screen.getByTestId('review-hall-note')).toHaveTextContent(note);
  });

  it('shows the time of receipt in Japan time in both languages; no question or messages, no sections', async () => {
    const { controller } = open(new FakeDemoRepository(customer, [request({ status: 'reviewing' })]));
    // The time comes from demoItem's default, since request() sets none. 14:20 in Japan is 05:20
    // UTC, and the expected text must not depend on the time zone of the machine.
    expect(screen.getByTestId('review-received')).toHaveTextContent('受付：2026年10月12日 14:20（JST）');
    expect(screen.queryByTestId('review-question')).toBeNull();
    expect(screen.queryByText('補足・やりとり')).toBeNull();
    // Switched while the page is open: the prefix is translated, but the date keeps its Japanese
    // form.
    await act(() => controller.setLocale(new Locale('zh')));
    expect(screen.getByTestId('review-received')).toHaveTextContent('受理时间：2026年10月12日 14:20（JST）');
  });

  it('"ご依頼一覧へ" returns to the first route however deep', async () => {
    const repository = new FakeDemoRepository(customer, [request({ status: 'reviewing' })]);
    const { navigator, controller } = renderInShell(<div>home</div>, { repository });
    // Two pushes bring the depth to 2, so the final 0 proves that the button leaves both routes
    // and not just the top one.
    act(() => {
      void navigator.push(<div>middle</div>);
      void navigator.push(<ReviewPage controller={controller} requestId="REQ-1042" />);
    });
    await user.click(await screen.findByTestId('review-back-to-list'));
    expect(navigator.depth).toBe(0);
  });

  it('the reply sheet refuses blanks, sends the trimmed answer and closes; a failure keeps it open', async () => {
    const repository = new FakeDemoRepository(customer, [request({ question: '個人情報は含まれますか？' })]);
    const { snackBars } = open(repository);
    await user.click(screen.getByTestId('review-reply'));
    const sheet = await screen.findByTestId('review-reply-sheet');
    expect(sheet).toHaveTextContent('個人情報は含まれますか？');
    const field = within(sheet).getByTestId('review-answer');
    // Focus may arrive only after the sheet has appeared, so the test waits for it before entering
    // text.
    await waitFor(() => expect(field).toHaveFocus());
    // An ideographic space, a line break and a space: three characters for the counter, but
    // nothing after trimming, so no call may reach the repository.
    enterText(field, '\u3000\n ', { append: true });
    await user.click(within(sheet).getByTestId('review-answer-send'));
    expect(await within(sheet).findByText('回答をご入力ください')).toBeInTheDocument();
    // The counter stays beside the error.
    expect(within(sheet).getByText('3 / 2000')).toBeVisible();
    expect(repository.pending).toEqual([]);
    enterText(field, '含まれません', { append: true });
    await user.click(within(sheet).getByTestId('review-answer-send'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    // The blanks entered before are still in the field, and only the answer that is sent has been
    // trimmed.
    expect(repository.pending[0].args).toEqual(['REQ-1042', '含まれません']);
    expect(within(sheet).getByTestId('review-answer-send')).toHaveTextContent('送信中…');
    // The page's own reply button, outside the sheet, is locked as well while the answer is on its
    // way.
    expect(screen.getByTestId('review-reply')).toBeDisabled();
    await act(async () => void repository.settle({ fail: 'network_unavailable' }));
    expect(snackBars.current?.text).toBe('デモ通信に失敗しました。内容を確認して、もう一度お試しください。');
    // After the failure the text is still there as typed, blanks included, so it can be sent again
    // without retyping.
    expect(field).toHaveValue('\u3000\n 含まれません');
    await user.click(within(sheet).getByTestId('review-answer-send'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    await act(async () => void repository.settle());
    // Only the successful call closes the sheet; the wait allows for its removal from the page.
    await waitFor(() => expect(screen.queryByTestId('review-reply-sheet')).toBeNull());
  });

  it('an unreadable request shows the notice under the page title', () => {
    // The repository holds no item with the requested id, so the page has to show its title and a
    // notice without any request data.
    open(new FakeDemoRepository(customer, []));
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('ご依頼の確認状況');
    expect(screen.getByTestId('repository-unavailable-message')).toHaveTextContent(
      'この案件を表示できません。',
    );
  });
});
