/*
 * Drives the download button through React Testing Library, from the first tap to a saved, opened
 * or exported file, and through failure, cancelling and loss of access. A test calls draw() to
 * render the button over a fake repository and a spied loader, while a recording native end
 * answers the channel calls and keeps them for assertions. Access changes take two steps: mutate
 * the repository, then call notifyListeners() on the controller, because the mutation alone
 * redraws nothing. Deferred promises hold a save at a chosen step so that the state in between can
 * be checked.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { platformMessenger } from '../../platform/method-channel';
import { deferred, RecordingNativeEnd } from '../../platform/recording-native-end';
import { ReferenceDownloadButton } from './reference-download-button';
import { FakeReferenceRepository, otherProvider } from './reference-fixtures.test-support';

const channel = 'tovo/reference_files';
/**
 * Replaced before every test, so callsOf() counts only what the current test caused.
 */
let native: RecordingNativeEnd;

// These are the answers a plain successful save and open rely on. A test that needs another
// outcome calls native.on() itself before it taps, as the held 'finish' and the failing 'export'
// do.
beforeEach(() => {
  native = new RecordingNativeEnd(platformMessenger, channel).on('begin', () => 'h1').on('open', () => true);
});

// platformMessenger is a shared module object, so the channel is released here; otherwise this
// test's handler would still be there when the next one starts.
afterEach(() => {
  native.detach();
  platformMessenger.setProgramHandler(channel, null);
});

/**
 * Only the length matters to the tests: 10 bytes must come back as totalBytes 10 in the 'begin'
 * call.
 */
function bytes(length: number): Uint8Array {
  return new Uint8Array(length).fill(7);
}

/**
 * Returns what the shell gives (controller and navigator among it) plus the repository and the
 * load spy, so a test can change access or count reads after rendering. With no options it draws
 * the full button for 'doc', which waits for a tap.
 */
function draw(
  options: {
    referenceId?: string;
    compact?: boolean;
    autoStart?: boolean;
    simulateReadFailure?: boolean;
    load?: (path: string) => Promise<Uint8Array>;
  } = {},
) {
  const repository = new FakeReferenceRepository();
  const load = vi.fn(options.load ?? (async () => bytes(10)));
  const drawn = renderInShell(
    (controller) => (
      <ReferenceDownloadButton
        controller={controller}
        requestId="DEV-1"
        referenceId={options.referenceId ?? 'doc'}
        compact={options.compact}
        autoStart={options.autoStart}
        simulateReadFailure={options.simulateReadFailure}
        loadAsset={load}
      />
    ),
    { repository },
  );
  return { ...drawn, repository, load };
}

/**
 * A function rather than a stored element, so that waitFor looks the panel up again on each try.
 * It throws while the lock note is shown, since the note replaces the whole panel.
 */
const panel = (id = 'doc') => screen.getByTestId(`reference-download-panel-${id}`);

describe('ReferenceDownloadButton', () => {
  it('saves the asset under the reference name and type, then offers open and export', async () => {
    const { load } = draw();
    expect(screen.getByTestId('download-start-doc')).toHaveTextContent('原本をダウンロード');
    expect(screen.getByText('このアプリに同梱したサンプルの原本を保存します。')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('download-start-doc'));
    await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'completed'));
    expect(load).toHaveBeenCalledWith('assets/references/requirements.docx');
    expect(native.callsOf('begin')[0].argument).toMatchObject({
      fileName: '要件.docx',
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      totalBytes: 10,
    });
    expect(screen.getByText('ダウンロード完了')).toBeInTheDocument();
    expect(screen.getByTestId('download-open')).toHaveTextContent('開く');
    expect(screen.getByTestId('download-export')).toHaveTextContent('書き出す');
    expect(screen.queryByTestId('download-start-doc')).toBeNull();
  });

  // The label follows the reference's kind, not its file name. 'text' has no label of its own and
  // so falls through to the general one.
  it.each([
    ['image', 'img-1', '画像をダウンロード'],
    ['video', 'video', '動画をダウンロード'],
    ['text', 'notes', '原本をダウンロード'],
  ])('the start button of a reference of kind %s reads its kind label', (_, id, label) => {
    draw({ referenceId: id });
    expect(screen.getByTestId(`download-start-${id}`)).toHaveTextContent(label);
  });

  // The drill throws before the loader is reached, which is why load has no calls after the first
  // tap. The model then remembers that the failure was used up, so the second tap reads for real
  // and load ends at exactly one call.
  it('the drill fails the first read once, then saves on 再試行', async () => {
    const { load } = draw({ simulateReadFailure: true });
    await userEvent.click(screen.getByTestId('download-start-doc'));
    await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'failed'));
    expect(screen.getByText('ダウンロードに失敗しました')).toBeInTheDocument();
    expect(screen.getByTestId('download-start-doc')).toHaveTextContent('再試行');
    expect(load).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('download-start-doc'));
    await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'completed'));
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The panel shows a fixed sentence for a failure, so the message of the thrown error must not
  // reach the screen.
  it('a failed asset read shows the failed panel without the failure text', async () => {
    draw({
      load: async () => {
        throw new Error('asset missing');
      },
    });
    await userEvent.click(screen.getByTestId('download-start-doc'));
    await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'failed'));
    expect(screen.queryByText(/asset missing/)).toBeNull();
  });

  // Holding back the answer to 'finish' freezes the save after its bytes are sent but before it is
  // complete. The row must stay at 99% there, and the state may turn to completed only once
  // 'finish' is resolved.
  it('the loading row never reads 100 before the save is done', async () => {
    const finish = deferred<null>();
    native.on('finish', () => finish.promise);
    draw({ load: async () => bytes(16_384 * 2) });
    await userEvent.click(screen.getByTestId('download-start-doc'));
    await waitFor(() => expect(screen.getByTestId('download-progress-text')).toHaveTextContent('99%'));
    expect(screen.getByTestId('download-progress-text')).toHaveTextContent('ダウンロード中 · 99%');
    await act(async () => finish.resolve(null));
    await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'completed'));
  });

  // The read is still pending when cancel is tapped, and the bytes arrive afterwards. No 'begin'
  // call may follow, so a late read can't create a file on the native side.
  it('cancel ends the save as cancelled, offering the kind label again', async () => {
    const bytesReady = deferred<Uint8Array>();
    draw({ load: () => bytesReady.promise });
    await userEvent.click(screen.getByTestId('download-start-doc'));
    await userEvent.click(screen.getByTestId('download-cancel'));
    await act(async () => bytesReady.resolve(bytes(10)));
    expect(panel()).toHaveAttribute('data-state', 'cancelled');
    expect(screen.getByText('ダウンロードを中止しました')).toBeInTheDocument();
    expect(screen.getByTestId('download-start-doc')).toHaveTextContent('原本をダウンロード');
    expect(native.callsOf('begin')).toHaveLength(0);
  });

  // start() records the account of the tap, and the controller's notification makes the model
  // compare it with the current one. Bytes that arrive after the switch must not reach 'begin'.
  // The second notification checks that the lock isn't lifted merely because access is checked
  // again.
  it('another account signing in mid-save cancels it and locks the view while the account differs', async () => {
    const bytesReady = deferred<Uint8Array>();
    const { controller, repository } = draw({ load: () => bytesReady.promise });
    await userEvent.click(screen.getByTestId('download-start-doc'));
    act(() => {
      repository.session = otherProvider;
      controller.notifyListeners();
    });
    expect(screen.getByTestId('reference-lock-note')).toHaveTextContent(
      'この資料へのアクセス権がありません。必要な場合は運営担当者にお問い合わせください。',
    );
    await act(async () => bytesReady.resolve(bytes(10)));
    expect(native.callsOf('begin')).toHaveLength(0);
    act(() => controller.notifyListeners());
    expect(screen.getByTestId('reference-lock-note')).toBeInTheDocument();
  });

  // Nothing is started here, so the model has no recorded account and the lock depends on the
  // reference being readable alone. One notification after it returns is enough to clear the lock.
  it('a reference that vanishes locks the view; its return brings the panel back', () => {
    const { controller, repository } = draw();
    act(() => {
      repository.hidden.add('doc');
      controller.notifyListeners();
    });
    expect(screen.getByTestId('reference-lock-note')).toBeInTheDocument();
    act(() => {
      repository.hidden.clear();
      controller.notifyListeners();
    });
    expect(screen.getByTestId('download-start-doc')).toBeInTheDocument();
  });

  // Both clicks run in one act(), so the second meets a button that is still enabled in the DOM.
  // What stops it is the model's busy field, set synchronously by the first. Export is disabled as
  // well, because the two buttons share that flag until the native answer arrives.
  it('a double tap on 開く opens once', async () => {
    const opened = deferred<boolean>();
    native.on('open', () => opened.promise);
    draw();
    await userEvent.click(screen.getByTestId('download-start-doc'));
    await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'completed'));
    const open = screen.getByTestId('download-open');
    // Both taps land before the view redraws with the buttons disabled.
    act(() => {
      open.click();
      open.click();
    });
    expect(screen.getByTestId('download-export')).toBeDisabled();
    await act(async () => opened.resolve(true));
    expect(native.callsOf('open')).toHaveLength(1);
    expect(screen.getByTestId('download-open')).toBeEnabled();
  });

  // A false answer makes the model check access again before it reports anything. The reference is
  // still readable and the account unchanged, so the user gets the snack bar and the saved file
  // remains available for another try.
  it('a failed export with access still granted says so in a snack bar and keeps the panel', async () => {
    native.on('export', () => false);
    draw();
    await userEvent.click(screen.getByTestId('download-start-doc'));
    await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'completed'));
    await userEvent.click(screen.getByTestId('download-export'));
    expect(
      await screen.findByText(
        'ファイルを開くか書き出す操作を完了できませんでした。対応アプリや保存先を確認してください。',
      ),
    ).toBeInTheDocument();
    expect(panel()).toHaveAttribute('data-state', 'completed');
  });

  // The repository refuses 'gone' during render, before the compact branch is reached, so no icon
  // is drawn that would open a sheet.
  it('a compact button of an unreadable reference shows the lock note instead of the icon', () => {
    draw({ compact: true, referenceId: 'gone' });
    expect(screen.getByTestId('reference-lock-note')).toBeInTheDocument();
    expect(screen.queryByTestId('reference-download-gone')).toBeNull();
  });

  // The icon's own model is never started. Each opening mounts a new full button with a new model
  // and autoStart, so two openings make two reads. The wait for the first sheet to go keeps its
  // completed panel from being mistaken for the second one's.
  it('the compact icon saves nothing itself; each sheet it opens starts a save of its own', async () => {
    const { load, navigator } = draw({ compact: true });
    const icon = screen.getByTestId('reference-download-doc');
    expect(icon).toHaveAccessibleName('原本をダウンロード');
    expect(load).not.toHaveBeenCalled();
    await userEvent.click(icon);
    const sheet = await screen.findByTestId('reference-download-sheet');
    expect(sheet).toHaveTextContent('要件.docx');
    await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'completed'));
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('reference-download-sheet')).toBeNull());
    await userEvent.click(screen.getByTestId('reference-download-doc'));
    await waitFor(() => expect(panel()).toHaveAttribute('data-state', 'completed'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The loader never settles, which keeps the save running while the account changes. The sheet
  // must drop the file name too, not just lock the button below it.
  it('the sheet locks when another account signs in while it is open', async () => {
    const { controller, repository } = draw({ compact: true, load: () => new Promise(() => {}) });
    await userEvent.click(screen.getByTestId('reference-download-doc'));
    await screen.findByTestId('reference-download-sheet');
    act(() => {
      repository.session = otherProvider;
      controller.notifyListeners();
    });
    const sheet = screen.getByTestId('reference-download-sheet');
    expect(sheet).toHaveTextContent('この資料へのアクセス権がありません。');
    expect(sheet).not.toHaveTextContent('要件.docx');
  });
});
