/*
 * Checks the version numbering of deliveries and the provider's delivery page, from editing the
 * form to what reaches the repository. Tests render the page in a shell around a
 * FakeDemoRepository, whose submissions wait in pending until settle ends them with success or
 * failure. That pause lets a test look at the busy page before deciding the outcome. The remaining
 * cases cover the file picker, the version dialog, the locked state during internal review and
 * sessions that may not submit.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { Delivery, UserSession } from '../../data/domain-records';
import { nextDeliveryVersion } from './delivery-model';
import { DeliveryPage } from './delivery-page';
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

/**
 * Renders the page directly, with nothing beneath it to return to. The test of closing on success
 * pushes the page through the navigator instead.
 */
function open(repository: FakeDemoRepository) {
  return renderInShell((controller) => <DeliveryPage controller={controller} requestId="TOVO-1028" />, {
    repository,
  });
}

describe('the next delivery version', () => {
  // The last two rows hold the same versions in opposite order: the result is the highest plus
  // one, not the last plus one or the count plus one. The empty list gives 0 + 1 = 1.
  it.each([
    [[], 1],
    [[1], 2],
    [[1, 3], 4],
    [[3, 1], 4],
  ])('after versions %j comes %i', (versions, next) => {
    expect(nextDeliveryVersion(demoItem({ deliveries: versions.map((v) => delivery(v, v === 1)) }))).toBe(
      next,
    );
  });
});

describe('DeliveryPage', { timeout: 60000 }, () => {
  it('sends the next version, unpublished, with the trimmed note, and closes on success', async () => {
    // Versions 1 and 3 leave a gap, so the expected 4 can only come from the highest version;
    // counting the deliveries would give 3.
    const repository = new FakeDemoRepository(provider, [
      demoItem({ status: 'revision', deliveries: [delivery(1, true), delivery(3, true)] }),
    ]);
    // The click handler uses navigator, which this same statement declares. That works because the
    // handler runs only after the render call has returned and the name is bound.
    const { navigator, controller, snackBars } = renderInShell(
      (c) => (
        <button onClick={() => void navigator.push(<DeliveryPage controller={c} requestId="TOVO-1028" />)}>
          open
        </button>
      ),
      { repository },
    );
    await user.click(screen.getByText('open'));
    const note = await screen.findByTestId('delivery-note');
    // The note ends in a full-width space (U+3000) as well as starting with ordinary ones; both
    // kinds must be gone from the note that is sent.
    enterText(note, '  並び順を修正\u3000');
    await user.click(screen.getByTestId('delivery-submit'));
    // The submission is now held open, so the checks that follow see the page while it is busy.
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    expect(controller.busy).toBe(true);
    expect(screen.getByTestId('delivery-submit')).toHaveTextContent('提出しています…');
    expect(screen.getByTestId('delivery-submit')).toBeDisabled();
    // While busy, the replace control gives way to a chevron, so a file can't be swapped under a
    // running submission.
    expect(screen.queryByTestId('delivery-source-replace')).toBeNull();
    expect(screen.getByTestId('delivery-source-chevron')).toBeInTheDocument();
    const [requestId, sent] = repository.pending[0].args as [string, Delivery];
    expect(requestId).toBe('TOVO-1028');
    // The spread copies the instance's own fields into a plain object for the comparison. The file
    // and version values are the form's initial samples, as only the note was edited.
    expect({ ...sent }).toMatchObject({
      version: 4,
      label: 'tovo-faq-v0.3.0.zip',
      sourceCommit: 'v0.3.0 · 8f3a2c1',
      guideText: '操作説明書.pdf',
      testReportText: 'テスト結果.xlsx',
      note: '並び順を修正',
      published: false,
      id: null,
      files: [],
    });
    // Success pops the page that was pushed, bringing the depth back to 0.
    await act(async () => void repository.settle());
    await waitFor(() => expect(navigator.depth).toBe(0));
    expect(snackBars.current?.text).toBe('運営に確認を依頼しました。お客様への公開は内部確認後です。');
  });

  it('a blank note is refused under the field and nothing is sent', async () => {
    const repository = new FakeDemoRepository(provider, [demoItem()]);
    open(repository);
    // A full-width and an ordinary space: the field isn't empty, but nothing is left after
    // trimming.
    enterText(screen.getByTestId('delivery-note'), '\u3000 ');
    await user.click(screen.getByTestId('delivery-submit'));
    expect(await screen.findByText('変更内容を入力してください')).toBeInTheDocument();
    // Checked after the error text has appeared, when validation has already run.
    expect(repository.pending).toEqual([]);
  });

  it('a failed submission keeps the page and its values', async () => {
    const repository = new FakeDemoRepository(provider, [demoItem()]);
    const { snackBars } = open(repository);
    await user.click(screen.getByTestId('delivery-submit'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    await act(async () => void repository.settle({ fail: 'network_unavailable' }));
    expect(snackBars.current?.text).toBe('デモ通信に失敗しました。内容を確認して、もう一度お試しください。');
    expect(screen.getByTestId('delivery-submit')).toHaveTextContent('運営に確認を依頼する');
    // Nothing was typed in this test, so the kept note is the initial sample.
    expect(screen.getByTestId('delivery-note')).toHaveValue(
      'FAQ 検索と回答の根拠表示を追加。\n確認用の手順を操作説明書にまとめました。',
    );
  });

  it('the picker swaps a file name; closing it after tapping a sample keeps the old one', async () => {
    const repository = new FakeDemoRepository(provider, [demoItem()]);
    open(repository);
    await user.click(screen.getByTestId('delivery-test-replace'));
    let picker = await screen.findByTestId('mock-file-picker');
    // Sample indexes start at 0, so this is the second name offered for the test file,
    // テスト結果_修正版.xlsx. Tapping it fills the picker's field only; closing the sheet drops the
    // choice.
    await user.click(within(picker).getByTestId('mock-file-sample-1'));
    await user.click(within(picker).getByTestId('sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('mock-file-picker')).toBeNull());
    // The old name is not a substring of the revised one, so this text match really tells the two
    // apart.
    expect(screen.getByTestId('delivery-test')).toHaveTextContent('テスト結果.xlsx');
    await user.click(screen.getByTestId('delivery-test-replace'));
    picker = await screen.findByTestId('mock-file-picker');
    await user.click(within(picker).getByTestId('mock-file-sample-1'));
    expect(within(picker).getByTestId('mock-file-name')).toHaveValue('テスト結果_修正版.xlsx');
    // Two blanks are refused as a name, yet the counter below reads 2 / 120 because it counts the
    // characters as typed.
    enterText(within(picker).getByTestId('mock-file-name'), '  ');
    await user.click(within(picker).getByTestId('mock-file-use'));
    expect(await within(picker).findByText('ファイル名を入力してください')).toBeInTheDocument();
    // The counter stays beside the error.
    expect(within(picker).getByText('2 / 120')).toBeVisible();
    // Tapping the sample again replaces the refused blanks, and the picker can then be confirmed.
    await user.click(within(picker).getByTestId('mock-file-sample-1'));
    await user.click(within(picker).getByTestId('mock-file-use'));
    await waitFor(() =>
      expect(screen.getByTestId('delivery-test')).toHaveTextContent('テスト結果_修正版.xlsx'),
    );
    await user.click(screen.getByTestId('delivery-submit'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    // Follows the new name past the display into the submitted delivery, where the test file's
    // name travels as testReportText.
    expect((repository.pending[0].args[1] as Delivery).testReportText).toBe('テスト結果_修正版.xlsx');
  });

  it('the fixed version is edited in the short dialog; a blank value is refused', async () => {
    open(new FakeDemoRepository(provider, [demoItem()]));
    await user.click(screen.getByTestId('delivery-version'));
    const field = await screen.findByTestId('text-edit-field');
    enterText(field, '   ');
    await user.click(screen.getByTestId('text-edit-confirm'));
    expect(await screen.findByText('リリース・固定コミットを入力してください')).toBeInTheDocument();
    // The refusal leaves the dialog open, so the same field element is used again and the new
    // value is added after the three blanks.
    enterText(field, ' v0.3.1 · 9e0b7d2 ', { append: true });
    await user.click(screen.getByTestId('text-edit-confirm'));
    await waitFor(() => expect(screen.getByTestId('delivery-version')).toHaveTextContent('v0.3.1 · 9e0b7d2'));
  });

  it('in internal review nothing can be changed, yet the previews open', async () => {
    // internalReview is neither developing nor revision, the two statuses in which isSubmittable
    // allows a delivery.
    open(new FakeDemoRepository(provider, [demoItem({ status: 'internalReview' })]));
    expect(screen.getByTestId('delivery-submit')).toHaveTextContent('運営の確認待ち');
    expect(screen.getByTestId('delivery-submit')).toBeDisabled();
    expect(screen.getByTestId('delivery-note')).toBeDisabled();
    for (const row of ['source', 'guide', 'test']) {
      expect(screen.queryByTestId(`delivery-${row}-replace`)).toBeNull();
      expect(screen.getByTestId(`delivery-${row}-chevron`)).toBeInTheDocument();
    }
    // The version row can still be clicked but must not open its edit dialog, whereas the guide
    // preview below only reads and stays available.
    await user.click(screen.getByTestId('delivery-version'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByTestId('delivery-guide-open'));
    expect(await screen.findByTestId('file-preview-content')).toHaveTextContent('操作説明のサンプル');
  });

  // Each session misses a different condition: the customer has the wrong role, provider-2 is not
  // the one assigned, and the last has the assigned id but lacks internal authorization.
  it.each([
    ['a customer', customer],
    [
      'another provider',
      new UserSession('provider-2', '別の担当', 'p2@example.test', 'provider', true, true),
    ],
    [
      'the provider without authorization',
      new UserSession('provider-1', '佐藤', 'ken@example.test', 'provider', true, false),
    ],
  ])('%s sees only the notice', (_who, session) => {
    open(new FakeDemoRepository(session, [demoItem()]));
    expect(screen.getByTestId('demo-unavailable-message')).toHaveTextContent(
      'このプロジェクトの担当者だけが成果物を提出できます。',
    );
  });
});
