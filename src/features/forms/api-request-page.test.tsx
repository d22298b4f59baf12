/*
 * Opens the request form on top of a small start page and drives it through clicks, with the
 * server calls replaced by mocks. The cases cover a new request, a full edit, a schedule-and-files
 * edit and an item the user may not edit. Each one goes through start, which renders, opens the
 * form and waits for its note. The results are read from the calls the mocks received, the snack
 * bar text and the navigator's depth, which is 1 while the form is open and 0 after it closes.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { RequestClassification, RequestClassifications, type WorkItem } from '../../data/domain-records';
import { parseRequestDate, RequestSchedule, type RequestDraft } from '../../data/request-draft';
import { ApiRequestPage } from './api-request-page';
import {
  allowSlowRendering,
  answerFilePickers,
  customerItem,
  customerSession,
  remoteFile,
  serverRepository,
} from './forms.test-support';

// Runs at module level so that the longer wait applies to every findBy and waitFor below. One such
// wait may take 30 seconds, and the 90-second test timeout leaves room for more than one.
allowSlowRendering();

const catalog = new RequestClassifications(
  [new RequestClassification('ios', 'iOS', 'iOS', true)],
  [new RequestClassification('app', '应用', 'アプリ', true)],
);

/**
 * The form is pushed from a button instead of being rendered directly, because a save that ends in
 * 'pop' needs a page underneath to return to.
 */
function open(item: WorkItem | null, members: Record<string, unknown> = {}) {
  const calls = {
    saveDraft: vi.fn(async (_draft: RequestDraft) => {}),
    submitRequest: vi.fn(async (_draft: RequestDraft) => customerItem()),
    updateRequest: vi.fn(async (_id: string, _draft: RequestDraft) => {}),
    uploadFile: vi.fn(async (name: string) => remoteFile('up-1', { name, scan: 'pending' })),
  };
  // Later spreads win, so a test's members replace the defaults and the mocks. A mock replaced
  // this way is no longer the one that open returns, so such a test has to watch its own.
  const repository = serverRepository({
    session: customerSession,
    draft: null,
    requestClassifications: async () => catalog,
    ...calls,
    ...members,
  });
  // The click handler reads shell while this call is still producing it. That works because the
  // handler runs on a later click, when shell is already assigned.
  const shell = renderInShell(
    (controller) => (
      <button
        onClick={() => void shell.navigator.push(<ApiRequestPage controller={controller} item={item} />)}
      >
        open
      </button>
    ),
    { repository },
  );
  return { ...shell, ...calls };
}

/**
 * The note is part of the form in every mode, so waiting for it shows that the push has finished,
 * whichever item was given.
 */
async function start(item: WorkItem | null, members: Record<string, unknown> = {}) {
  const s = open(item, members);
  await userEvent.click(screen.getByText('open'));
  await screen.findByTestId('api-request-note');
  return s;
}

// Each test clicks through a whole page; on a loaded machine that takes a while.
describe('ApiRequestPage', { timeout: 90_000 }, () => {
  it('an empty new request saves as a draft and stays, but cannot be submitted', async () => {
    const s = await start(null);
    expect(screen.getAllByText('開発の相談').length).toBeGreaterThan(0);
    // With nothing filled in, the model asks the form to validate and stops when that fails. The
    // texts appear and no request is sent.
    await userEvent.click(screen.getByTestId('api-submit-request'));
    expect(screen.getByText('ご相談内容を10〜4,000文字で入力してください。')).toBeInTheDocument();
    expect(screen.getAllByText('希望完了日を選択してください').length).toBeGreaterThan(0);
    expect(screen.getByText('入力してください')).toBeInTheDocument();
    expect(s.submitRequest).not.toHaveBeenCalled();
    // A draft save of a new request skips the form check as long as no text is over its limit, so
    // the same empty fields that blocked the submission are accepted here.
    await userEvent.click(screen.getByTestId('api-save-draft'));
    await waitFor(() => expect(s.saveDraft).toHaveBeenCalledTimes(1));
    // A draft save ends in 'stay', so the form is still on the stack.
    expect(s.navigator.depth).toBe(1);
    await waitFor(() => expect(s.snackBars.current?.text).toBe('下書きをサーバーに保存しました'));
  });

  it('stage dates stay disabled until the completion date is a date', async () => {
    await start(null);
    for (const key of ['prototype', 'first-test', 'integration', 'launch-test']) {
      expect(screen.getByTestId(`api-request-${key}-pick`)).toBeDisabled();
    }
    await userEvent.click(screen.getByTestId('api-pick-completion-date'));
    const dialog = await screen.findByRole('dialog');
    // No day is chosen first: confirming the dialog as it opens already gives a valid date, and
    // this is what unlocks the stage fields.
    await userEvent.click(within(dialog).getByTestId('date-picker-ok'));
    await waitFor(() => expect(screen.getByTestId('api-request-prototype-pick')).toBeEnabled());
  });

  it('a full edit submits every field through updateRequest and closes', async () => {
    const item = customerItem({
      originalDescription: '予約を受け付けるアプリです。',
      customerSchedule: new RequestSchedule({ completionDate: parseRequestDate('2026-09-30') }),
      files: [remoteFile('old')],
    });
    const s = await start(item);
    expect(screen.getAllByText('依頼を編集').length).toBeGreaterThan(0);
    expect(screen.getByTestId('api-request-timing')).toHaveValue('2026年9月30日');
    // The removal changes the model's own copy of the file list. It reaches the server with the
    // save, which is why the draft below carries 0 files.
    await userEvent.click(screen.getByTestId('api-file-remove-old'));
    await userEvent.click(screen.getByTestId('api-save-request-changes'));
    await waitFor(() => expect(s.updateRequest).toHaveBeenCalledTimes(1));
    const [id, draft] = s.updateRequest.mock.calls[0];
    expect([id, draft.description, draft.budgetText, draft.files.length]).toEqual([
      'req-f1',
      '予約を受け付けるアプリです。',
      '100万円',
      0,
    ]);
    await waitFor(() => expect(s.navigator.depth).toBe(0));
  });

  it('a schedule-only edit keeps description and budget fixed and saves despite their checks', async () => {
    // The two-character description is under the minimum of 10 and the budget is empty. Both would
    // stop a full edit, but their checks return null in this mode.
    const item = customerItem({
      customerEditMode: 'schedule_files',
      status: 'developing',
      originalDescription: '短い',
      originalBudget: '',
      customerSchedule: new RequestSchedule({ completionDate: parseRequestDate('2026-09-30') }),
    });
    // Must be in place before the pick button is clicked, since it replaces the click of the file
    // input.
    answerFilePickers(new File(['spec'], '追加仕様.pdf'));
    const s = await start(item);
    expect(screen.getAllByText('日程・添付資料を編集').length).toBeGreaterThan(0);
    expect(screen.getByTestId('api-request-description')).toBeDisabled();
    expect(screen.getByTestId('api-request-budget')).toBeDisabled();
    expect(screen.getByTestId('api-request-prototype-pick')).toBeEnabled();
    await userEvent.click(screen.getByTestId('api-file-pick'));
    expect(await screen.findByTestId('api-file-up-1')).toHaveTextContent('安全確認待ち');
    await userEvent.click(screen.getByTestId('api-save-request-changes'));
    await waitFor(() => expect(s.updateRequest).toHaveBeenCalledTimes(1));
    expect(s.updateRequest.mock.calls[0][1].files.map((f) => f.id)).toEqual(['up-1']);
    await waitFor(() => expect(s.navigator.depth).toBe(0));
  });

  it('a user who may not edit sees every input disabled and no remove buttons', async () => {
    const item = customerItem({ customerEditMode: 'none', files: [remoteFile('old')] });
    const s = await start(item);
    expect(screen.getByTestId('api-save-request-changes')).toBeDisabled();
    expect(screen.getByTestId('api-file-pick')).toBeDisabled();
    expect(screen.getByTestId('api-pick-completion-date')).toBeDisabled();
    // The page passes no remove callback when editing is not allowed, so the button is absent and
    // not merely disabled. Opening the file stays possible.
    expect(screen.queryByTestId('api-file-remove-old')).toBeNull();
    expect(screen.getByTestId('api-file-old-open')).toBeEnabled();
    expect(s.updateRequest).not.toHaveBeenCalled();
  });
});
