/*
 * Drives the acceptance page through a fake repository inside the test shell, and checks two pure
 * helpers of the model directly. Page tests follow one pattern: seed the repository with a
 * request, render, act as a user, then read the texts and enabled states found by test id. Sends
 * stay in the repository's pending list until the test settles them, so the state during a send
 * can be observed before its outcome. Tests that change the data under an open page replace the
 * stored item and then notify the controller's listeners, which makes the page read the item
 * again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { AppLocalizationsJa } from '../../l10n/app-localizations';
import { acceptanceChecks, latestPublished } from './acceptance-model';
import { AcceptancePage } from './acceptance-page';
import {
  customer,
  delivery,
  demoItem,
  FakeDemoRepository,
  provider,
  enterText,
} from './demo-pages.test-support';

// No pause between keystrokes: the suite runs beside many others.
const user = userEvent.setup({ delay: null });

const ja = new AppLocalizationsJa();

/**
 * The default id equals the one inquiry() gives its item, so a test needs no id unless it changes
 * that. The render result is passed through, since some tests need its controller or snackBars.
 */
function open(repository: FakeDemoRepository, requestId = 'TOVO-1017') {
  return renderInShell((controller) => <AcceptancePage controller={controller} requestId={requestId} />, {
    repository,
  });
}

/**
 * The options are spread last, so they win over the defaults. Passing deliveries replaces the
 * whole list while version and publishedVersion stay 1, which does not disturb these tests because
 * the page picks its delivery from the list alone.
 */
function inquiry(options: Parameters<typeof demoItem>[0] = {}) {
  return demoItem({
    requestId: 'TOVO-1017',
    title: 'お問い合わせ管理ツール',
    status: 'awaitingAcceptance',
    version: 1,
    publishedVersion: 1,
    deliveries: [delivery(1, true)],
    ...options,
  });
}

/**
 * Looks the box up at the time of the call, so an assertion after a re-render does not rest on an
 * element kept from earlier.
 */
const check = (index: number) => screen.getByTestId(`acceptance-check-${index}`);

// In the third case version 3 is the highest but unpublished, so 2 wins over 1. The fourth lists
// the versions in descending order, so a rule of "last published wins" would fail it.
describe('latestPublished and the check texts', () => {
  it.each([
    [[], null],
    [[delivery(1, false)], null],
    [[delivery(1, true), delivery(3, false), delivery(2, true)], 2],
    [[delivery(2, true), delivery(1, true)], 2],
  ])('deliveries of case %#: the one under acceptance is version %j', (deliveries, version) => {
    // Optional chaining gives undefined when there is no delivery; the ?? turns that into null,
    // because toBe tells the two apart.
    expect(latestPublished(inquiry({ deliveries }))?.version ?? null).toBe(version);
  });

  it('takes the earlier of two published deliveries of the same version', () => {
    const first = delivery(2, true);
    const second = delivery(2, true);
    // toBe compares object identity. Both deliveries carry version 2, so comparing versions could
    // not show which one was taken.
    expect(latestPublished(inquiry({ deliveries: [first, second] }))).toBe(first);
  });

  it('a title with "FAQ" in capitals has the FAQ points; lower case does not', () => {
    expect(acceptanceChecks(ja, inquiry({ title: '社内 FAQ システム' }))[0]).toBe(
      '質問を入力し、関連する資料を検索できる',
    );
    expect(acceptanceChecks(ja, inquiry({ title: '社内 faq' }))[0]).toBe('問い合わせを登録・検索できる');
  });
});

describe('AcceptancePage', { timeout: 60000 }, () => {
  it('opens with the first two points ticked; the third enables acceptance; revision is always offered', async () => {
    open(new FakeDemoRepository(customer, [inquiry()]));
    expect(screen.getByTestId('acceptance-count')).toHaveTextContent('2 / 3');
    // The test id sits on the input element itself, not on the checkbox's wrapper, which is why
    // the cast and reading checked work.
    expect([check(0), check(1), check(2)].map((box) => (box as HTMLInputElement).checked)).toEqual([
      true,
      true,
      false,
    ]);
    expect(screen.getByTestId('acceptance-accept')).toBeDisabled();
    expect(screen.getByTestId('acceptance-revision')).toBeEnabled();
    await user.click(check(2));
    expect(screen.getByTestId('acceptance-count')).toHaveTextContent('3 / 3');
    expect(screen.getByTestId('acceptance-accept')).toBeEnabled();
    // Unticking an already ticked point drops the count from 3 to 2, which shows that acceptance
    // depends on the current ticks and not on having once reached three.
    await user.click(check(0));
    expect(screen.getByTestId('acceptance-accept')).toBeDisabled();
  });

  it('a newer published version while the page is open clears every tick', async () => {
    const repository = new FakeDemoRepository(customer, [inquiry()]);
    const { controller } = open(repository);
    await user.click(check(2));
    expect(screen.getByTestId('acceptance-count')).toHaveTextContent('3 / 3');
    // Version 2 exists but is unpublished, so the delivery under acceptance is still version 1 and
    // the three ticks must survive the rebuild.
    repository.items.set('TOVO-1017', inquiry({ deliveries: [delivery(1, true), delivery(2, false)] }));
    act(() => controller.notifyListeners());
    expect(screen.getByTestId('acceptance-count')).toHaveTextContent('3 / 3');
    repository.items.set('TOVO-1017', inquiry({ deliveries: [delivery(1, true), delivery(2, true)] }));
    act(() => controller.notifyListeners());
    // Now version 2 is published: the checklist moves from 1 to 2 and clears all ticks, including
    // the two that were set at the start.
    expect(screen.getByTestId('acceptance-count')).toHaveTextContent('0 / 3');
    expect(screen.getByTestId('acceptance-version')).toHaveTextContent('お客様向け公開版 v2.0.0');
    expect(screen.getByTestId('acceptance-accept')).toBeDisabled();
  });

  it('accepting asks first; "戻る" sends nothing, the confirmation sends the latest version', async () => {
    const repository = new FakeDemoRepository(customer, [
      inquiry({ deliveries: [delivery(1, true), delivery(2, true)] }),
    ]);
    const { snackBars } = open(repository);
    await user.click(check(2));
    await user.click(screen.getByTestId('acceptance-accept'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('公開版 v2.0.0 の確認を完了します。');
    await user.click(within(dialog).getByText('戻る'));
    // Waits until the dialog has left the page, so the later search for the confirm button cannot
    // meet the first dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repository.pending).toEqual([]);
    await user.click(screen.getByTestId('acceptance-accept'));
    await user.click(await screen.findByTestId('acceptance-confirm'));
    // The send is recorded but not settled yet. The following two assertions depend on that: they
    // see the page while the controller is busy.
    await waitFor(() => expect(repository.pending.map((send) => send.args)).toEqual([['TOVO-1017', 2]]));
    expect(screen.getByTestId('acceptance-accept')).toBeDisabled();
    expect(check(2)).toBeDisabled();
    // Settling inside act lets the state updates that follow the finished send reach the page
    // before the snack bar is read.
    await act(async () => void repository.settle());
    expect(snackBars.current?.text).toBe('検収が完了しました。ご確認ありがとうございます。');
  });

  it('a revision request sends the trimmed text; cancelling sends nothing; a failure keeps the ticks', async () => {
    const repository = new FakeDemoRepository(customer, [inquiry()]);
    const { snackBars } = open(repository);
    await user.click(screen.getByTestId('acceptance-revision'));
    await user.click(await screen.findByTestId('text-edit-cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(repository.pending).toEqual([]);
    await user.click(screen.getByTestId('acceptance-revision'));
    // Confirming the empty field keeps the dialog open with a message, so the same dialog is
    // filled in next.
    await user.click(await screen.findByTestId('text-edit-confirm'));
    expect(await screen.findByText('修正してほしい内容を入力してください')).toBeInTheDocument();
    // The text starts with a full-width space (U+3000) and ends with an ordinary one; the
    // arguments expected below contain neither.
    enterText(screen.getByTestId('text-edit-field'), '\u3000検索結果の並び順 ', { append: true });
    await user.click(screen.getByTestId('text-edit-confirm'));
    await waitFor(() =>
      expect(repository.pending.map((send) => send.args)).toEqual([['TOVO-1017', 1, '検索結果の並び順']]),
    );
    // A failed send shows the text for its error code, and the count stays at the initial 2
    // because the page does not touch the checklist after a send.
    await act(async () => void repository.settle({ fail: 'version_conflict' }));
    expect(snackBars.current?.text).toBe('公開中の最新納品バージョンを確認してください。');
    expect(screen.getByTestId('acceptance-count')).toHaveTextContent('2 / 3');
  });

  // Each row blocks the decision for a different reason: the first two by status, the third by
  // role although the status would allow it. The completed row shows 3 / 3 without a click on any
  // box.
  it.each([
    ['completed', 'the customer', customer, '3 / 3', '検収完了', '公開版の検収が完了しました。'],
    [
      'revision',
      'the customer',
      customer,
      '2 / 3',
      '検収を完了する',
      '修正依頼を受け付けました。新しい公開版をお待ちください。',
    ],
    [
      'awaitingAcceptance',
      'a provider',
      provider,
      '2 / 3',
      '検収を完了する',
      'すべての項目を確認すると、検収を完了できます。',
    ],
  ] as const)('%s seen by %s: nothing can be decided', (status, _who, session, count, label, footer) => {
    open(new FakeDemoRepository(session, [inquiry({ status })]));
    expect(screen.getByTestId('acceptance-count')).toHaveTextContent(count);
    expect(screen.getByTestId('acceptance-accept')).toHaveTextContent(label);
    expect(screen.getByTestId('acceptance-accept')).toBeDisabled();
    expect(screen.getByTestId('acceptance-revision')).toBeDisabled();
    expect(check(0)).toBeDisabled();
    expect(screen.getByTestId('acceptance-footer-text')).toHaveTextContent(footer);
  });

  it('a revision shows the latest note, or the fallback without one', () => {
    const repository = new FakeDemoRepository(customer, [
      inquiry({ status: 'revision', latestNote: '並び順を修正' }),
    ]);
    const { controller } = open(repository);
    expect(screen.getByTestId('acceptance-note')).toHaveTextContent('並び順を修正');
    // The replacement item has no latestNote, so the same open page switches to the fallback text.
    repository.items.set('TOVO-1017', inquiry({ status: 'revision' }));
    act(() => controller.notifyListeners());
    expect(screen.getByTestId('acceptance-note')).toHaveTextContent('修正のご依頼を運営が確認しています。');
  });

  it('without a published delivery, or an unreadable item, shows only the notice', () => {
    const repository = new FakeDemoRepository(customer, [inquiry({ deliveries: [delivery(2, false)] })]);
    const { controller } = open(repository);
    expect(screen.getByTestId('demo-unavailable-message')).toHaveTextContent(
      'お客様向けに公開された納品内容はまだありません。運営の確認後に表示されます。',
    );
    // With the list emptied, reading the request fails, and the page changes from the "nothing
    // published" notice to the error's own text.
    repository.items.clear();
    act(() => controller.notifyListeners());
    expect(screen.getByTestId('demo-unavailable-message')).toHaveTextContent('この案件を表示できません。');
  });

  it('the guide sheet cycles through its three steps', async () => {
    open(new FakeDemoRepository(provider, [inquiry()]));
    await user.click(screen.getByTestId('acceptance-guide'));
    const position = await screen.findByTestId('demo-guide-position');
    const seen = [];
    // Four rounds for three steps: the last one records the position after the wrap from 3 back to
    // 1. The position element is looked up once and read again each round, as its text changes in
    // place.
    for (let step = 0; step < 4; step += 1) {
      seen.push([position.textContent, screen.getByTestId('demo-guide-next').textContent]);
      await user.click(screen.getByTestId('demo-guide-next'));
    }
    expect(seen).toEqual([
      ['1 / 3', '次の操作へ'],
      ['2 / 3', '次の操作へ'],
      ['3 / 3', '最初から見る'],
      ['1 / 3', '次の操作へ'],
    ]);
  });

  it('the documents card shows the delivery with its previews', async () => {
    open(new FakeDemoRepository(customer, [inquiry()]));
    await user.click(screen.getByTestId('acceptance-documents'));
    const card = await screen.findByTestId('delivery-files-1');
    expect(card).toHaveTextContent('提出バージョン 1');
    expect(card).toHaveTextContent('お客様公開済み');
    // The search is limited to the card of version 1, then the preview is looked up on the whole
    // screen because it opens outside that card.
    await user.click(within(card).getByTestId('delivery-file-test-open'));
    expect(await screen.findByTestId('file-preview-content')).toHaveTextContent('確認資料のサンプル');
  });
});
