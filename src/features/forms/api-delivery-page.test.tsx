/*
 * Drives the whole delivery page through a shell with a fake server repository, so the form, the
 * model and the repository call are exercised together. Each test opens the page with a button
 * press, which leaves the navigator at depth 1 until a successful submit pops it. The tests cover
 * the two kinds of source, repository fields or an attached archive, and the length limit of the
 * long fields.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import type { Delivery } from '../../data/domain-records';
import { ApiDeliveryPage } from './api-delivery-page';
import {
  allowSlowRendering,
  answerFilePickers,
  customerItem,
  remoteFile,
  serverRepository,
} from './forms.test-support';

allowSlowRendering();

const sourceMessage = 'ソースの固定バージョンまたはチェックサムを指定してください。';

/**
 * The entries of members are spread last, so a test can replace a default fake. The two spies are
 * returned beside the shell, so the default submitDelivery can be inspected after a submit.
 */
function open(members: Record<string, unknown> = {}) {
  const submitDelivery = vi.fn(async (_id: string, _delivery: Delivery) => {});
  const uploadFile = vi.fn(async (name: string) => remoteFile('up-1', { name, scan: 'pending' }));
  const repository = serverRepository({
    detail: () => customerItem(),
    submitDelivery,
    uploadFile,
    ...members,
  });
  // The click handler reads shell only when the button is pressed, after renderInShell has
  // returned and the constant is set.
  const shell = renderInShell(
    (controller) => (
      <button
        onClick={() =>
          void shell.navigator.push(<ApiDeliveryPage controller={controller} requestId="req-f9" />)
        }
      >
        open
      </button>
    ),
    { repository },
  );
  return { ...shell, submitDelivery, uploadFile };
}

/**
 * Pasting inserts the text in one step instead of key by key. It goes to the focused element, and
 * clear has just focused this field.
 */
async function fill(field: string, text: string) {
  const input = screen.getByTestId(field);
  await userEvent.clear(input);
  if (text !== '') await userEvent.paste(text);
}

// Each test clicks through a whole page; on a loaded machine that takes a while.
describe('ApiDeliveryPage', { timeout: 90_000 }, () => {
  it('refuses an http address and a bad commit, then submits and closes', async () => {
    const s = open();
    await userEvent.click(screen.getByText('open'));
    expect((await screen.findAllByText('納品成果')).length).toBeGreaterThan(0);
    await fill('api-source-repository', 'http://git.example.com/app');
    await fill('api-source-commit', 'ABC123');
    await userEvent.click(screen.getByTestId('api-submit-delivery'));
    // Address and commit share one message, so two failing fields show it twice.
    expect(screen.getAllByText(sourceMessage)).toHaveLength(2);
    // The four empty fields are the archive evidence, the guide, the tests and the note.
    expect(screen.getAllByText('入力してください')).toHaveLength(4);
    expect(s.submitDelivery).not.toHaveBeenCalled();

    await fill('api-source-repository', 'https://git.example.com/app');
    await fill('api-source-commit', 'f'.repeat(40));
    await fill('api-source-archive-ref', 'タグ v1');
    await fill('api-delivery-guide', 'npm start');
    await fill('api-delivery-tests', 'npm test: 120 passed');
    await fill('api-delivery-note', '最終納品です');
    await userEvent.click(screen.getByTestId('api-submit-delivery'));
    await waitFor(() => expect(s.submitDelivery).toHaveBeenCalledTimes(1));
    // With no earlier delivery the model takes 0 as the latest version, so the first one submitted
    // is 0 + 1 = 1.
    expect(s.submitDelivery.mock.calls[0][1]).toMatchObject({
      version: 1,
      repositoryUrl: 'https://git.example.com/app',
    });
    await waitFor(() => expect(s.navigator.depth).toBe(0));
    expect(s.snackBars.current?.text).toBe('納品を保存しました。運営の確認後にお客様へ公開されます');
  });

  it('an attached file can be chosen as the archive, which hides the evidence field', async () => {
    open();
    // The picker's answer is set up before the page opens, ahead of the click that asks for a
    // file.
    answerFilePickers(new File(['PK'], 'source.zip'));
    await userEvent.click(screen.getByText('open'));
    expect(screen.queryByTestId('api-source-archive')).toBeNull();
    await userEvent.click(await screen.findByTestId('api-file-pick'));
    expect(await screen.findByTestId('api-file-up-1')).toHaveTextContent('安全確認待ち');
    await userEvent.click(screen.getByTestId('api-source-archive'));
    await userEvent.click(within(await screen.findByRole('listbox')).getByText('source.zip'));
    expect(screen.queryByTestId('api-source-archive-ref')).toBeNull();
    expect(screen.getByTestId('api-source-repository')).toBeDisabled();
    // Removing the chosen file also clears the choice in the model, so the repository fields come
    // back, and with no files left the select goes too.
    await userEvent.click(screen.getByTestId('api-file-remove-up-1'));
    expect(screen.getByTestId('api-source-repository')).toBeEnabled();
    expect(screen.getByTestId('api-source-archive-ref')).toBeInTheDocument();
    expect(screen.queryByTestId('api-source-archive')).toBeNull();
  });

  it('the long fields stop at 12000 characters', async () => {
    open();
    await userEvent.click(screen.getByText('open'));
    const guide = await screen.findByTestId('api-delivery-guide');
    await userEvent.click(guide);
    // This character is one grapheme and one UTF-16 unit, so the string length of the result
    // equals the counted 12000.
    await userEvent.paste('あ'.repeat(12001));
    expect((guide as HTMLTextAreaElement).value).toHaveLength(12000);
  });
});
