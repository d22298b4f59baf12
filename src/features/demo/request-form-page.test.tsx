/*
 * These tests cover the request form from its rules up to submission. The first group calls the
 * model functions directly; the second mounts the page in a test shell over a fake repository.
 * Repository calls wait in `pending` until the test settles them, so the state in between can be
 * checked before success or failure is chosen. The form is pushed above a home element, which
 * makes the navigator's depth tell whether it is still open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { RequestDraft } from '../../data/request-draft';
import { AppLocalizationsJa, Locale } from '../../l10n/app-localizations';
import { customer, demoItem, FakeDemoRepository, enterText } from './demo-pages.test-support';
import { descriptionError, draftOf, sampleDescription } from './request-form-model';
import { RequestFormPage } from './request-form-page';

// No pause between keystrokes: the suite runs beside many others.
const user = userEvent.setup({ delay: null });

const ja = new AppLocalizationsJa();

/**
 * Depth 1 means the form is open and 0 means it has closed. The `void` drops what push returns, so
 * act gets a synchronous callback and has applied the push when openForm returns.
 */
function openForm(repository: FakeDemoRepository) {
  const shell = renderInShell(<div>home</div>, { repository });
  act(() => void shell.navigator.push(<RequestFormPage controller={shell.controller} />));
  return shell;
}

/**
 * Looked up anew on each call, because the field is unmounted in the confirm step and a kept
 * element would be stale after coming back.
 */
const description = () => screen.getByTestId('request-description');

describe('request form rules', () => {
  // The minimum counts characters after trimming, and ideographic spaces and line breaks are
  // trimmed too. The third text has 14 characters but only nine once trimmed, so it fails. The
  // full-width digits are nine characters as well, however many bytes they take.
  it.each([
    ['１２３４５６７８９', false],
    ['1234567890', true],
    ['\u3000 \n123456789\u3000\n', false],
    ['\u3000 1234567890 \n', true],
  ])('%j passes the description check: %s', (text, passes) => {
    expect(descriptionError(ja, text) === null).toBe(passes);
  });

  it('the draft carries the trimmed description and the Japanese choices', () => {
    const draft = draftOf({
      description: ' 説明 ',
      timing: '時期は相談したい',
      budget: '10万円未満',
      attachments: ['会議メモ.pdf'],
    });
    expect([draft.description, draft.timingText, draft.budgetText, draft.attachmentNames]).toEqual([
      '説明',
      '時期は相談したい',
      '10万円未満',
      ['会議メモ.pdf'],
    ]);
  });
});

describe('RequestFormPage', { timeout: 60000 }, () => {
  it('opens with the samples, also in Chinese, and saves the Japanese choice values', async () => {
    const repository = new FakeDemoRepository(customer);
    const shell = renderInShell(<div>home</div>, { repository });
    // The language changes before the form is pushed, so its first render is already Chinese and
    // the default choices are seen through their translated labels.
    await act(() => shell.controller.setLocale(new Locale('zh')));
    act(() => void shell.navigator.push(<RequestFormPage controller={shell.controller} />));
    expect(description()).toHaveValue(sampleDescription);
    expect(screen.getByTestId('request-timing')).toHaveTextContent('希望 1 个月内');
    expect(screen.getByTestId('request-budget')).toHaveTextContent('希望协商决定');
    expect(screen.queryAllByTestId('request-attachment')).toHaveLength(0);
    await user.click(screen.getByTestId('request-save'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    // The first argument given to saveDraft must hold the stored values and not the labels on
    // screen: '希望 1 个月内' is saved as '1か月以内を希望'.
    const draft = repository.pending[0].args[0] as RequestDraft;
    expect([draft.timingText, draft.budgetText]).toEqual(['1か月以内を希望', '相談して決めたい']);
  });

  it('a short description stops at the check; ten characters move on to the summary', async () => {
    openForm(new FakeDemoRepository(customer));
    // Eleven characters as typed, but nine after trimming, so one too few.
    enterText(description(), '\u3000123456789 ');
    await user.click(screen.getByTestId('request-to-confirm'));
    expect(await screen.findByText('実現したいことを10文字以上でご入力ください')).toBeInTheDocument();
    // The appended 0 turns the trailing space into an inner one: the trimmed text is '123456789
    // 0', eleven characters, and passes.
    enterText(description(), '0', { append: true });
    await user.click(screen.getByTestId('request-to-confirm'));
    const summary = await screen.findByTestId('request-summary');
    expect(summary).toHaveTextContent('開発・AI 開発システム');
    // Compared through textContent because toHaveTextContent normalizes white space and accepts a
    // partial match, which would hide an untrimmed leading space.
    expect(screen.getByTestId('request-summary-description').textContent).toBe('123456789 0');
    expect(screen.getByTestId('request-summary-attachments')).toHaveTextContent('資料なし');
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('ご相談内容の確認');
  });

  it('saves any description as the draft without checking it', async () => {
    const repository = new FakeDemoRepository(customer);
    const { snackBars } = openForm(repository);
    // An empty description would fail the check on the way to the summary, yet it has to reach
    // saveDraft.
    enterText(description(), '');
    await user.click(screen.getByTestId('request-save'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    expect((repository.pending[0].args[0] as RequestDraft).description).toBe('');
    // The async act also flushes the promise continuations, so the snack bar can be read on the
    // next line without waiting.
    await act(async () => void repository.settle());
    expect(snackBars.current?.text).toBe('このデモの下書きに保存しました');
  });

  it('starts from a saved draft whose odd timing shows as an extra choice', async () => {
    const repository = new FakeDemoRepository(customer);
    // Set before the form opens, because the page reads the draft only once, when its state is
    // initialised.
    repository.draft = new RequestDraft({
      description: '下書きの説明です。十文字以上。',
      timingText: '来年の春',
      budgetText: '50万円以上',
      attachmentNames: ['仕様メモ.png'],
    });
    openForm(repository);
    expect(description()).toHaveValue('下書きの説明です。十文字以上。');
    expect(screen.getByTestId('request-timing')).toHaveTextContent('来年の春');
    // The test id sits on the outer element of the Select; the part that opens the menu is the
    // combobox inside it.
    await user.click(within(screen.getByTestId('request-timing')).getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    // The saved timing is not one of the three fixed values, so it is offered after them and stays
    // selectable.
    expect(options.map((option) => option.textContent)).toEqual([
      '1か月以内を希望',
      '2〜3か月以内を希望',
      '時期は相談したい',
      '来年の春',
    ]);
    await user.click(options[1]);
    await waitFor(() => expect(screen.getByTestId('request-timing')).toHaveTextContent('2〜3か月以内を希望'));
    expect(screen.getAllByTestId('request-attachment')).toHaveLength(1);
  });

  it('attaches each sample once and removes it again', async () => {
    openForm(new FakeDemoRepository(customer));
    await user.click(screen.getByTestId('request-add-attachment'));
    await user.click(await screen.findByTestId('request-sample-会議メモ.pdf'));
    await waitFor(() => expect(screen.getAllByTestId('request-attachment')).toHaveLength(1));
    await user.click(screen.getByTestId('request-add-attachment'));
    const sheet = await screen.findByTestId('request-attachment-sheet');
    // The entry is not a native button, so its disabled state shows as aria-disabled and
    // toBeDisabled would not see it.
    expect(within(sheet).getByTestId('request-sample-会議メモ.pdf')).toHaveAttribute('aria-disabled', 'true');
    await user.click(within(sheet).getByTestId('request-sample-仕様メモ.png'));
    await waitFor(() => expect(screen.getAllByTestId('request-attachment')).toHaveLength(2));
    // The sheet has to be gone before the query by role below, which skips elements hidden from
    // assistive technology, as a page behind an open modal usually is.
    await waitFor(() => expect(screen.queryByTestId('request-attachment-sheet')).toBeNull());
    await user.click(screen.getByRole('button', { name: '会議メモ.pdf を削除' }));
    // The file name and the caption under it are joined without a separator.
    expect(screen.getAllByTestId('request-attachment').map((row) => row.textContent)).toEqual([
      '仕様メモ.pngサンプル資料',
    ]);
  });

  it('the assist replaces the description only when adopted', async () => {
    openForm(new FakeDemoRepository(customer));
    await user.click(screen.getByTestId('request-assist'));
    await user.click(await screen.findByTestId('request-assist-keep'));
    // The button that opens the assist lies behind the dialog, so the dialog must have closed
    // before it is clicked again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(description()).toHaveValue(sampleDescription);
    await user.click(screen.getByTestId('request-assist'));
    await user.click(await screen.findByTestId('request-assist-adopt'));
    await waitFor(() =>
      expect((description() as HTMLTextAreaElement).value).toMatch(/^実現したいこと：\n社内の資料/),
    );
    expect((description() as HTMLTextAreaElement).value).toContain('\n\n利用する方：社内の社員');
  });

  it('back in the confirm step returns to the edit step; back in the edit step closes the form', async () => {
    const { navigator } = openForm(new FakeDemoRepository(customer));
    await user.click(screen.getByTestId('request-to-confirm'));
    await screen.findByTestId('request-summary');
    // The pop guard takes this first step back: the form returns to editing, with its text kept,
    // and the depth stays 1. The second finds no guard and brings the depth to 0.
    await act(() => navigator.maybePop());
    expect(await screen.findByTestId('request-description')).toHaveValue(sampleDescription);
    expect(navigator.depth).toBe(1);
    await act(() => navigator.maybePop());
    expect(navigator.depth).toBe(0);
  });

  it('a failed submission stays on the summary; a successful one replaces the form by the review page', async () => {
    const repository = new FakeDemoRepository(customer);
    const { navigator, snackBars } = openForm(repository);
    await user.click(screen.getByTestId('request-to-confirm'));
    await user.click(await screen.findByTestId('request-submit'));
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    expect(screen.getByTestId('request-submit')).toHaveTextContent('処理中…');
    // While the submission is pending, going back neither closes the form nor returns to the edit
    // step.
    await act(() => navigator.maybePop());
    expect(screen.getByTestId('request-summary')).toBeInTheDocument();
    await act(async () => void repository.settle({ fail: 'network_unavailable' }));
    expect(snackBars.current?.text).toBe('デモ通信に失敗しました。内容を確認して、もう一度お試しください。');
    expect(screen.getByTestId('request-summary')).toBeInTheDocument();
    await user.click(screen.getByTestId('request-submit'));
    // The failed call has left the list, so a single entry here is the retry.
    await waitFor(() => expect(repository.pending).toHaveLength(1));
    const created = demoItem({
      requestId: 'REQ-1043',
      title: '新しいご依頼',
      status: 'reviewing',
      providerId: null,
    });
    // `change` puts the new item into the repository, because the review page receives only its id
    // and has to find the item there.
    await act(
      async () =>
        void repository.settle({ result: created, change: () => repository.items.set('REQ-1043', created) }),
    );
    expect(await screen.findByTestId('review-header')).toHaveTextContent('REQ-1043');
    // The depth is unchanged because the review page took the form's place; going back then leads
    // home and not to a form already submitted.
    expect(navigator.depth).toBe(1);
    await act(() => navigator.maybePop());
    expect(navigator.depth).toBe(0);
  });
});
