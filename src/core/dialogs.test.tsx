/*
 * Opens confirmations, custom dialogs and sheets through the navigator of a rendered shell and
 * checks what their promises resolve to. The tests start the overlay inside act, keep its promise,
 * wait for the content to appear, and then close it by a button, a key or a pop of the navigator.
 * The answer is awaited only after that, since it does not settle while the overlay is open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Locale } from '../l10n/app-localizations';
import { renderInShell } from './components/test-shell';
import { showConfirmDialog, showDialog } from './dialogs';
import { showBottomSheet, showDetailSheet } from './sheets';

describe('dialogs', () => {
  it.each([
    {
      how: 'the confirming button',
      // A function, because the button does not exist yet when the table of cases is built.
      act: () => userEvent.click(screen.getByTestId('dialog-confirm')),
      answer: true,
    },
    { how: 'cancel', act: () => userEvent.click(screen.getByTestId('dialog-cancel')), answer: false },
    { how: 'Escape', act: () => userEvent.keyboard('{Escape}'), answer: false },
  ])('a confirmation closed by $how answers $answer', async ({ act: close, answer }) => {
    const { navigator } = renderInShell(<p>home</p>);
    let result: Promise<boolean> | null = null;
    // The braces keep the promise from being returned to act, which would otherwise wait for an
    // answer that comes only after the dialog is closed.
    act(() => {
      result = showConfirmDialog(navigator, { title: '納品を承認', message: '承認しますか？' });
    });
    // The confirming button is labelled like the title.
    expect(await screen.findByTestId('dialog-confirm')).toHaveTextContent('納品を承認');
    expect(screen.getByTestId('dialog-cancel')).toHaveTextContent('キャンセル');
    await close();
    await expect(result!).resolves.toBe(answer);
    expect(navigator.depth).toBe(0);
    // The dialog leaves the page only when its closing transition has ended, later than the
    // answer, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a confirmation popped by the navigator (the back button) answers false', async () => {
    const { navigator } = renderInShell(<p>home</p>);
    let result: Promise<boolean> | null = null;
    act(() => {
      result = showConfirmDialog(navigator, { title: '削除' });
    });
    await screen.findByRole('dialog');
    // No button runs here, so nothing passes true to close; showConfirmDialog turns every answer
    // other than true into false.
    act(() => void navigator.pop());
    await expect(result!).resolves.toBe(false);
  });

  it('a dialog of our own gives its result, a second close does nothing', async () => {
    const { navigator } = renderInShell(<p>home</p>);
    let result: Promise<string | null> | null = null;
    act(() => {
      result = showDialog<string>(
        navigator,
        (close) => (
          <button
            onClick={() => {
              // Both calls happen in one click, before any new render could remove the button. The
              // first result settles the promise, so 'b' is lost.
              close('a');
              close('b');
            }}
          >
            pick
          </button>
        ),
        { ariaLabel: '日付を選択' },
      );
    });
    // The name belongs to the element a screen reader announces as the dialog.
    expect(await screen.findByRole('dialog', { name: '日付を選択' })).toContainElement(
      screen.getByText('pick'),
    );
    await userEvent.click(await screen.findByText('pick'));
    await expect(result!).resolves.toBe('a');
  });
});

describe('sheets', () => {
  it('a detail sheet shows title and text in the display language and closes with its button', async () => {
    const { navigator, controller } = renderInShell(<p>home</p>);
    await act(async () => {
      await controller.setLocale(new Locale('zh'));
    });
    // A flag rather than a kept promise: the test needs to know only that the sheet's promise
    // resolved, not with what.
    let closed = false;
    act(() => {
      void showDetailSheet(navigator, '重置密码', '第一行\n第二行').then(() => {
        closed = true;
      });
    });
    const sheet = await screen.findByTestId('detail-sheet');
    expect(sheet).toHaveTextContent('重置密码');
    expect(sheet).toHaveTextContent('第一行');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(closed).toBe(true));
  });

  it('a sheet dismissed by the back button resolves null', async () => {
    const { navigator } = renderInShell(<p>home</p>);
    let result: Promise<number | null> | null = null;
    act(() => {
      result = showBottomSheet<number>(navigator, (close) => <button onClick={() => close(3)}>three</button>);
    });
    await screen.findByText('three');
    // The button that would answer 3 is never pressed, so the caller must be able to tell null
    // from a chosen number.
    act(() => void navigator.pop());
    await expect(result!).resolves.toBeNull();
  });
});
