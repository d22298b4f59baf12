/*
 * Checks the attached file list on its own: the status text and warning mark of each file, the
 * remove buttons, the way to the file page and the empty list. The tests share four fixed files
 * and render them in a shell over a fake server repository.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { UserSession } from '../../data/domain-records';
import { ApiFileList } from './api-file-list';
import { remoteFile, serverRepository } from './forms.test-support';

/**
 * One file for each outcome: a is ready and clean, b waits for its scan, c has a clean scan but an
 * unfinished upload, and d failed the scan.
 */
const files = [
  remoteFile('a'),
  remoteFile('b', { scan: 'pending' }),
  remoteFile('c', { upload: 'pending', scan: 'clean' }),
  remoteFile('d', { scan: 'infected' }),
];

describe('ApiFileList', () => {
  it('shows each file with its safety state, in order', () => {
    renderInShell((controller) => <ApiFileList controller={controller} files={files} />, {
      repository: serverRepository(),
    });
    const states = files.map((file) => {
      const status = screen.getByTestId(`api-file-${file.id}-status`);
      return [status.textContent, status.hasAttribute('data-warning')];
    });
    // File c shows that a clean scan alone is not enough. It gets the same line as the infected
    // file d.
    expect(states).toEqual([
      ['安全確認済み', false],
      ['安全確認待ち', true],
      ['利用できないファイル', true],
      ['利用できないファイル', true],
    ]);
    expect(screen.queryAllByRole('button', { name: /添付を外す/ })).toHaveLength(0);
  });

  it('offers remove buttons only with onRemove, disabled while an operation runs', async () => {
    const onRemove = vi.fn();
    const { controller } = renderInShell(
      (c) => <ApiFileList controller={c} files={files.slice(0, 2)} onRemove={onRemove} />,
      { repository: serverRepository() },
    );
    await userEvent.click(screen.getByTestId('api-file-remove-b'));
    expect(onRemove).toHaveBeenCalledWith(files[1]);
    let finish!: () => void;
    let running!: Promise<void>;
    act(() => {
      // The promise stays open until finish is called, which holds the controller busy while the
      // disabled buttons are checked.
      running = controller.run(() => new Promise<void>((done) => (finish = done)));
    });
    expect(screen.getByTestId('api-file-remove-a')).toBeDisabled();
    expect(screen.getByTestId('api-file-remove-b')).toBeDisabled();
    await act(async () => {
      finish();
      await running;
    });
    expect(screen.getByTestId('api-file-remove-a')).toBeEnabled();
  });

  it('opens the file page on tap, also for a file that is not ready', async () => {
    const session = new UserSession('cust-001', '佐藤', 'c@t', 'customer', true, false);
    // The file page loads its own metadata, and the fake answers with the infected file, so the
    // page opens and then shows its error.
    const { navigator } = renderInShell((c) => <ApiFileList controller={c} files={files} />, {
      repository: serverRepository({ session, fileMetadata: async () => files[3] }),
    });
    await userEvent.click(screen.getByTestId('api-file-d-open'));
    expect(navigator.depth).toBe(1);
    expect(await screen.findByTestId('api-file-error')).toBeInTheDocument();
  });

  it('shows nothing for no files', () => {
    renderInShell((c) => <ApiFileList controller={c} files={[]} />, { repository: serverRepository() });
    // The pattern matches the test id prefix of cards, status lines and buttons alike, so one
    // query covers them.
    expect(screen.queryByTestId(/^api-file-/)).toBeNull();
  });
});
