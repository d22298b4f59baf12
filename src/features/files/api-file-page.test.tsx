/*
 * Renders the file page in a test shell and checks what a user sees while a server file is loaded,
 * previewed, saved, opened and exported. A kit of fakes answers for the repository and the PDF
 * renderer, and a recording native end answers calls on the file channel. The tests set those
 * answers before rendering or between two clicks, act through test ids and then wait for the new
 * state. The table at the end checks the choice of the missing-preview note without rendering
 * anything.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { RemotePreview } from '../../data/domain-records';
import type { TovoRepository } from '../../data/tovo-repository';
import { Locale } from '../../l10n/app-localizations';
import { platformMessenger } from '../../platform/method-channel';
import { deferred, RecordingNativeEnd } from '../../platform/recording-native-end';
import { ApiFilePage, missingPreviewNote } from './api-file-page';
import { fileOf, fileTestKit, notReady } from './file-page.test-support';

/**
 * The recorder and the clean-up share this name; the page's save and open calls have to travel
 * over the same channel for the recorder to answer them.
 */
const channel = 'tovo/reference_files';
let native: RecordingNativeEnd;

// A new recorder per test keeps earlier calls out of the exact method list that the save test
// compares. A test can add or replace an answer with on() before it clicks.
beforeEach(() => {
  native = new RecordingNativeEnd(platformMessenger, channel)
    .on('begin', () => 'h1')
    .on('export', () => true);
});

// platformMessenger outlives a single test, so a handler left on the channel would still be
// registered when the next one starts.
afterEach(() => {
  native.detach();
  platformMessenger.setProgramHandler(channel, null);
});

/**
 * The same kit feeds both the page's deps and the shell's repository, and it is handed back so a
 * test can change an answer after the first render.
 */
function renderPage(kit = fileTestKit()) {
  const shell = renderInShell(
    (controller) => <ApiFilePage controller={controller} fileId="file-1" deps={kit.deps} />,
    { repository: kit.repository as unknown as TovoRepository },
  );
  return { ...shell, kit };
}

describe('ApiFilePage', () => {
  it('a file awaiting its safety scan shows only the failure and a retry', async () => {
    const kit = fileTestKit();
    kit.repository.metadata = notReady('pending');
    renderPage(kit);
    expect(await screen.findByTestId('api-file-error')).toHaveTextContent('運営の安全確認をお待ちください');
    expect(screen.getByTestId('api-file-retry')).toHaveTextContent('再試行');
    expect(screen.queryByTestId('api-file-full-name')).toBeNull();
    expect(screen.queryByTestId('api-file-download')).toBeNull();

    // The new metadata is in place before the click, because retry runs the load again and reads
    // the repository at that moment.
    kit.repository.metadata = fileOf('report.pdf', 'application/pdf');
    await userEvent.click(screen.getByTestId('api-file-retry'));
    expect(await screen.findByTestId('api-file-full-name')).toHaveTextContent('report.pdf');
  });

  it('a PDF of three pages turns with its buttons, each disabled at its end and while turning', async () => {
    const { kit } = renderPage();
    expect(await screen.findByTestId('pdf-page-number')).toHaveTextContent('1 / 3');
    expect(screen.getByTestId('pdf-page-0')).toBeInTheDocument();
    expect(screen.getByTestId('pdf-previous')).toBeDisabled();
    expect(screen.getByTestId('pdf-next')).toBeEnabled();

    // An unresolved promise holds the page turn open, so the state in between can be checked
    // without depending on timing.
    const page = deferred<Uint8Array>();
    kit.pdf.renderAnswer = () => page.promise;
    await userEvent.click(screen.getByTestId('pdf-next'));
    await waitFor(() => expect(screen.getByTestId('pdf-turning')).toBeInTheDocument());
    expect(screen.getByTestId('pdf-next')).toBeDisabled();
    // Page index 0 would disable this button anyway; the check that proves the effect of turning
    // is the one on the next button, which was enabled before the click.
    expect(screen.getByTestId('pdf-previous')).toBeDisabled();
    await act(async () => page.resolve(Uint8Array.from([1])));
    expect(await screen.findByTestId('pdf-page-1')).toBeInTheDocument();
    expect(screen.getByTestId('pdf-page-number')).toHaveTextContent('2 / 3');
    expect(screen.getByTestId('pdf-previous')).toBeEnabled();

    // Dropping the held answer lets the last turn finish by itself. At index 2 of 3 pages, 2 + 1
    // >= 3 disables the next button.
    kit.pdf.renderAnswer = null;
    await userEvent.click(screen.getByTestId('pdf-next'));
    await waitFor(() => expect(screen.getByTestId('pdf-page-number')).toHaveTextContent('3 / 3'));
    expect(screen.getByTestId('pdf-next')).toBeDisabled();
    expect(screen.getByTestId('pdf-previous')).toBeEnabled();
  });

  it('a one-page PDF shows 1 / 1 with both buttons disabled', async () => {
    const kit = fileTestKit();
    // With one page both limits hold at index 0: 0 < 1 stops going back and 0 + 1 >= 1 stops going
    // on.
    kit.pdf.pages = 1;
    renderPage(kit);
    expect(await screen.findByTestId('pdf-page-number')).toHaveTextContent('1 / 1');
    expect(screen.getByTestId('pdf-previous')).toBeDisabled();
    expect(screen.getByTestId('pdf-next')).toBeDisabled();
  });

  it('a truncated text excerpt shows the text and the note below it', async () => {
    const kit = fileTestKit();
    kit.repository.metadata = fileOf('メモ.txt', 'text/plain');
    // No bytes, some text and the truncated flag set: this combination reaches the text branch of
    // the preview. Matching is by substring, so one line of the excerpt is enough.
    kit.repository.previewAnswer = new RemotePreview(null, 'text/plain', '一行目\n二行目', true);
    renderPage(kit);
    expect(await screen.findByTestId('api-file-text')).toHaveTextContent('一行目');
    expect(screen.getByTestId('api-file-truncated')).toHaveTextContent('原文の一部のみ表示しています');
  });

  it('the preview failure note keeps the saving controls', async () => {
    const kit = fileTestKit();
    // A failing renderer spoils the preview but not the file's metadata, so the page takes its
    // preview-error branch rather than the full-page error.
    kit.pdf.renderAnswer = async () => {
      throw new Error('bad');
    };
    renderPage(kit);
    expect(await screen.findByTestId('api-file-preview-failed')).toHaveTextContent('プレビューできません');
    expect(screen.getByTestId('api-file-download')).toBeEnabled();
  });

  it('saves and exports in one go, then offers open and export, and tells of the export', async () => {
    renderPage();
    await userEvent.click(await screen.findByTestId('api-file-download'));
    expect(await screen.findByText('ファイルを保存しました')).toBeInTheDocument();
    expect(screen.getByTestId('api-file-saved')).toHaveTextContent('アプリに原本を保存しました');
    expect(screen.getByTestId('api-file-open')).toHaveTextContent('ファイルを開く');
    expect(screen.getByTestId('api-file-export')).toHaveTextContent('端末のファイルに保存');
    // One click runs the entire sequence: the export follows the finished save without a second
    // press. The order matters here, not just the set of calls.
    expect(native.methods).toEqual(['begin', 'append', 'finish', 'export']);
  });

  it('half-way through a save reads 49%, and a cancelled save shows only the button again', async () => {
    const kit = fileTestKit();
    // Two blocks of 16,384 bytes, so that the save takes two appends and can be stopped between
    // them.
    kit.repository.bytes = new Uint8Array(2 * 16_384);
    const second = deferred<null>();
    let appends = 0;
    // The first append is answered at once and the second is held, which freezes the progress
    // after half of the bytes.
    native.on('append', () => (++appends === 1 ? null : second.promise));
    renderPage(kit);
    await userEvent.click(await screen.findByTestId('api-file-download'));
    // The page rounds down, so this text stands for a progress of at least 0.49 and below 0.5.
    await waitFor(() => expect(screen.getByTestId('api-file-progress')).toHaveTextContent('49%'));
    await userEvent.click(screen.getByTestId('api-file-cancel'));
    expect(await screen.findByTestId('api-file-download')).toBeEnabled();
    expect(screen.queryByTestId('api-file-save-failed')).toBeNull();
    // Settles the held append inside act, so that its late answer is handled before the test ends.
    await act(async () => second.resolve(null));
  });

  it('declining the other side on open says the operation did not complete and keeps both buttons', async () => {
    // A false answer is a refusal, not a thrown error, and has to arrive as the 'incomplete'
    // outcome rather than 'failed'.
    native.on('open', () => false);
    const { snackBars } = renderPage();
    await userEvent.click(await screen.findByTestId('api-file-download'));
    await userEvent.click(await screen.findByTestId('api-file-open'));
    // Queued behind the export's own message.
    await waitFor(() =>
      expect(snackBars.pending.map((message) => message.text)).toEqual([
        '開く・保存操作が完了していません。再試行するか別のアプリを選択してください。',
      ]),
    );
    expect(screen.getByTestId('api-file-open')).toBeEnabled();
    expect(screen.getByTestId('api-file-export')).toBeEnabled();
  });

  it('shows its texts in Chinese', async () => {
    const kit = fileTestKit();
    kit.repository.metadata = notReady('pending');
    const { controller } = renderPage(kit);
    // The locale changes after the page is mounted, so this also shows that the texts are chosen
    // on render and not stored with the error.
    await act(async () => {
      await controller.setLocale(new Locale('zh'));
    });
    expect(await screen.findByTestId('tovo-page-title')).toHaveTextContent('文件预览');
    expect(screen.getByTestId('api-file-retry')).toHaveTextContent('重试');
  });
});

describe('missingPreviewNote', () => {
  // The rows cover a plain Office extension, one in capitals, a PDF known by its type alone, and a
  // bare name without a dot, where 'docx' itself counts as the extension.
  it.each([
    ['report.docx', '', 'unavailable'],
    ['slides.PPTX', '', 'unavailable'],
    ['scan', 'application/pdf', 'unavailable'],
    ['archive.zip', 'application/zip', 'unsupported'],
    ['docx', '', 'unavailable'],
    ['notes.md', 'text/markdown', 'unsupported'],
  ])('%s (%s) → %s', (name, type, note) => {
    expect(missingPreviewNote(name, type)).toBe(note);
  });
});
