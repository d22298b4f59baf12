/*
 * Drives the page model without a page, against a test kit whose server answers, PDF renderer,
 * players, folders and lifecycle the tests control. A typical test sets the answers, calls
 * started(), lets the load run out with settle() and then reads the model's fields and the
 * recorded calls. Deferred promises hold a read or render open so that an account change, a
 * refresh or a lifecycle event can overtake it. The native end of the file channel is set up anew
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemotePreview } from '../../data/domain-records';
import { RepositoryException } from '../../data/repository-exception';
import { platformMessenger } from '../../platform/method-channel';
import { deferred, RecordingNativeEnd } from '../../platform/recording-native-end';
import { ApiFilePageModel, type FileUseOutcome } from './api-file-page-model';
import { fileOf, fileTestKit, forbidden, notReady } from './file-page.test-support';

const channel = 'tovo/reference_files';
let native: RecordingNativeEnd;

// With these answers a save, an export and an open succeed by default; a test that needs another
// outcome replaces a single answer.
beforeEach(() => {
  native = new RecordingNativeEnd(platformMessenger, channel)
    .on('begin', () => 'h1')
    .on('export', () => true)
    .on('open', () => true);
});

// The messenger is shared by the tests, so a handler left on the channel would answer the next
// one.
afterEach(() => {
  native.detach();
  platformMessenger.setProgramHandler(channel, null);
});

/**
 * Each zero timeout lets the queued promise callbacks run first, and ten rounds carry a load
 * through its chain of awaits. A deferred promise that nobody has resolved stays pending, so the
 * model stops exactly there.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The listener is attached before start(), so no outcome is missed. start() runs load() up to its
 * first await, which is why a test can read the loading state straight after this call.
 */
function started(kit = fileTestKit()) {
  const model = new ApiFilePageModel({
    controller: kit.controller,
    fileId: 'file-1',
    popToFirst: kit.popToFirst,
    ...kit.deps,
  });
  const outcomes: FileUseOutcome[] = [];
  model.setFileUseListener((outcome) => outcomes.push(outcome));
  model.start();
  return { ...kit, model, outcomes };
}

/**
 * The message is included because one code comes from several places: file_not_ready reads
 * "Awaiting safety review" from load() and "File is unavailable" from authorizeRemote(). Any other
 * kind of error gives null and so fails a comparison with text.
 */
function codeOf(error: unknown): string | null {
  return error instanceof RepositoryException ? `${error.code}: ${error.message}` : null;
}

/**
 * Non-null bytes with a video/ type send the load into staging a file and creating a player. The
 * empty text also tells this preview from the "first load" one used below.
 */
const videoPreview = new RemotePreview(Uint8Array.from([9, 9]), 'video/mp4', '', false);

describe('access on load', () => {
  it.each([
    ['a pending scan', notReady('pending'), 'file_not_ready: Awaiting safety review'],
    ['a failed scan', notReady('infected'), 'file_not_ready: Awaiting safety review'],
    [
      'an unfinished upload',
      fileOf('a.pdf', 'application/pdf', { upload: 'uploading' }),
      'file_not_ready: Awaiting safety review',
    ],
    ['a forbidden file', forbidden(), 'forbidden: Not allowed'],
  ])('%s shows only its failure and asks for no preview or bytes', async (_, metadata, expected) => {
    const kit = fileTestKit();
    kit.repository.metadata = metadata;
    const { model, repository } = started(kit);
    await settle();
    expect(codeOf(model.error)).toBe(expected);
    expect(model.file).toBeNull();
    expect(model.download).toBeNull();
    expect(model.access.value).toBe('denied');
    expect(model.loading).toBe(false);
    // A single metadata read: a failure before the file was released goes straight into error,
    // without the second access check that a later preview failure gets.
    expect(repository.calls).toEqual(['metadata file-1']);
  });

  it('a ready PDF shows its first page and allows media', async () => {
    const { model, pdf } = started();
    expect(model.loading).toBe(true);
    expect(model.access.value).toBe('checking');
    await settle();
    expect(model.error).toBeNull();
    expect(model.pageImage).toEqual(Uint8Array.from([0]));
    expect(model.pageIndex).toBe(0);
    expect(model.pageCount).toBe(3);
    expect(model.download?.fileName).toBe('report.pdf');
    expect(model.access.value).toBe('allowed');
    // No close comes first, because load() closes only a renderer that an earlier load created.
    expect(pdf.calls).toEqual(['open', 'render 0']);
  });

  it('the end of the sign-in during the metadata read tells the root and returns to the first route', async () => {
    const kit = fileTestKit();
    const answer = deferred<ReturnType<typeof fileOf>>();
    kit.repository.metadata = () => answer.promise;
    const { model, controller, popToFirst, repository } = started(kit);
    let notified = 0;
    controller.addListener(() => (notified += 1));
    repository.switchAccount(null);
    // The read's finally block finds the session gone and calls the controller and popToFirst
    // before the rejection gets back to load().
    answer.reject(new RepositoryException('unauthenticated', 'Login required'));
    await settle();
    expect(notified).toBeGreaterThan(0);
    expect(popToFirst).toHaveBeenCalled();
    expect(codeOf(model.error)).toMatch(/^unauthenticated/);
  });

  it('an account change while the preview loads drops the late preview and cancels a running save', async () => {
    const kit = fileTestKit();
    const preview = deferred<RemotePreview>();
    const bytes = deferred<Uint8Array>();
    kit.repository.previewAnswer = () => preview.promise;
    kit.repository.bytes = () => bytes.promise;
    const { model, controller, repository } = started(kit);
    // The download controller is created before the preview is requested, so saving can start
    // while the preview is still held back.
    await settle();
    const download = model.download!;
    void download.start();
    await settle();
    expect(download.state).toBe('loading');

    repository.switchAccount('cust-002');
    // The model learns of the new account from this notification, not from the switch. It reacts
    // within the call, so the next checks need no wait.
    controller.notifyListeners();
    expect(codeOf(model.error)).toBe('unauthenticated: Session expired');
    expect(model.access.value).toBe('denied');
    expect(download.state).toBe('cancelled');

    // Both answers arrive after the generation has moved on. The late preview now fails the local
    // account check, but load() drops that failure as outdated, so the error stays "Session
    // expired" and not "Session changed".
    preview.resolve(new RemotePreview(null, 'text/plain', 'late', false));
    bytes.resolve(Uint8Array.from([1]));
    await settle();
    expect(model.preview).toBeNull();
    expect(model.file).toBeNull();
    expect(codeOf(model.error)).toBe('unauthenticated: Session expired');
    expect(native.methods).not.toContain('begin');
  });

  it('of two quick refreshes only the second one is applied, and the first folder is deleted', async () => {
    const kit = fileTestKit();
    kit.repository.metadata = fileOf('clip.mp4', 'video/mp4');
    const first = deferred<RemotePreview>();
    kit.repository.previewAnswer = () => first.promise;
    const { model, repository, players, folders } = started(kit);
    await settle();
    repository.previewAnswer = videoPreview;
    // Raises the generation from 1 to 2 while load 1 still waits for its preview. Load 2 gets the
    // video at once and creates players[0].
    void model.load();
    await settle();
    expect(model.loading).toBe(false);
    expect(model.video).toBe(players[0]);

    // Load 1 wakes up with generation 1, finds 2 and stops before storing or staging its preview,
    // so there is still one player.
    first.resolve(new RemotePreview(null, 'text/plain', 'first load', false));
    await settle();
    expect(model.preview?.text).toBe('');
    expect(model.video).toBe(players[0]);
    expect(players).toHaveLength(1);

    // The third load clears what the second one staged, as the first never got that far:
    // folders[0] is deleted and players[0] disposed before new ones are made.
    void model.load();
    await settle();
    expect(folders[0].deleted).toBe(true);
    expect(players[0].disposed).toBe(true);
    expect(model.video).toBe(players[1]);
  });

  it('stages media under a cleaned name in a fresh "tovo-media-" folder', async () => {
    const kit = fileTestKit();
    kit.repository.metadata = fileOf('日本語 動画.mp4', 'video/mp4');
    kit.repository.previewAnswer = videoPreview;
    const { model, folders, players } = started(kit);
    await settle();
    // The model keeps the folder so that the next load or dispose() can delete it.
    expect(model.tempDir).toBe(folders[0]);
    expect(folders[0].name.startsWith('tovo-media-')).toBe(true);
    expect(players[0].url.startsWith('blob:')).toBe(true);
  });

  it('a preview failure while the file is still released keeps the file and its saving controls', async () => {
    const kit = fileTestKit();
    // The file was already released when the render fails, so the model asks the server again.
    // That check passes, and the failure lands in previewError while file and download stay.
    kit.pdf.renderAnswer = async () => {
      throw new Error('broken page');
    };
    const { model } = started(kit);
    await settle();
    expect(model.previewError).toBeInstanceOf(Error);
    expect(model.error).toBeNull();
    expect(model.file?.originalName).toBe('report.pdf');
    expect(model.download).not.toBeNull();
    // A preview error alone is enough to deny media access, even though the file can still be
    // saved.
    expect(model.access.value).toBe('denied');
  });

  it('a preview failure after access was withdrawn shows the access failure', async () => {
    const kit = fileTestKit();
    // Withdraws the file between two reads: the first metadata answer was ready, and the one asked
    // for after this failure is not. The message "File is unavailable" shows that the error comes
    // from that second check and not from the preview.
    kit.repository.previewAnswer = () => {
      kit.repository.metadata = notReady('quarantined');
      return Promise.reject(new RepositoryException('file_not_ready', 'File is not scanned yet'));
    };
    const { model } = started(kit);
    await settle();
    expect(codeOf(model.error)).toBe('file_not_ready: File is unavailable');
    expect(model.file).toBeNull();
    expect(model.previewError).toBeNull();
  });
});

describe('PDF pages', () => {
  it('a turn checks access with the server again before rendering', async () => {
    const { model, repository, pdf } = started();
    await settle();
    // Empties the log of the initial load, so that what follows belongs to the turn alone.
    repository.calls.length = 0;
    const turn = model.turnPage(2);
    expect(model.turning).toBe(true);
    await turn;
    expect(repository.calls).toEqual(['metadata file-1']);
    expect(pdf.calls.at(-1)).toBe('render 2');
    expect(model.pageIndex).toBe(2);
    expect(model.pageImage).toEqual(Uint8Array.from([2]));
    expect(model.turning).toBe(false);
  });

  it('a failed turn re-checks and then shows the page failure', async () => {
    const kit = fileTestKit();
    const { model, pdf } = started(kit);
    await settle();
    // Set after the load, so page 0 was drawn and only the turn fails. The new index is stored
    // after a successful render, which leaves pageIndex at 0.
    pdf.renderAnswer = async () => {
      throw new Error('page broke');
    };
    await model.turnPage(1);
    expect(codeOf(model.previewError)).toBe('preview_failed: Page failed');
    expect(model.error).toBeNull();
    expect(model.pageIndex).toBe(0);
    // The re-check passes and allows access for a moment; access is worked out again once the page
    // failure is set, and ends as denied.
    expect(model.access.value).toBe('denied');
  });

  it('a turn refused by the server shows the access failure', async () => {
    const { model, repository } = started();
    await settle();
    repository.metadata = forbidden();
    // The refusal comes twice, in the turn and in its re-check. The second clears the page and
    // raises the generation, so the turn no longer counts as current and adds no page failure.
    await model.turnPage(1);
    expect(codeOf(model.error)).toBe('forbidden: Not allowed');
    expect(model.pageImage).toBeNull();
    expect(model.previewError).toBeNull();
  });

  it('a turn that fails after a refresh started sets nothing on the fresh load', async () => {
    const { model, pdf } = started();
    await settle();
    const page = deferred<Uint8Array>();
    pdf.renderAnswer = () => page.promise;
    const turn = model.turnPage(1);
    await settle();
    pdf.renderAnswer = null;
    // The refresh has to start before the rejection. It raises the generation at once, so the
    // failing turn sees itself overtaken; in the other order it would re-check and report a page
    // failure.
    const refresh = model.load();
    page.reject(new Error('closed under the turn'));
    await Promise.all([turn, refresh]);
    await settle();
    expect(model.previewError).toBeNull();
    expect(model.error).toBeNull();
    expect(model.pageIndex).toBe(0);
    expect(model.access.value).toBe('allowed');
  });
});

describe('saving and using the file', () => {
  it('the save button saves and exports; pressed again it exports without a second save', async () => {
    const { model, repository, outcomes } = started();
    await settle();
    await model.saveToPhone();
    expect(model.download?.state).toBe('completed');
    expect(native.methods).toEqual(['begin', 'append', 'finish', 'export']);
    expect(outcomes).toEqual([{ kind: 'exported' }]);

    // The download is now completed, so the second press skips start() and goes directly to the
    // export.
    native.calls.length = 0;
    await model.saveToPhone();
    expect(native.methods).toEqual(['export']);
    expect(repository.downloadFile).toHaveBeenCalledTimes(1);
    expect(outcomes).toHaveLength(2);
  });

  // A declined open comes back as false with no error on the download, which makes it incomplete
  // and not failed.
  it.each([
    ['declined', (): boolean => false, 'incomplete'],
    ['opened', (): boolean => true, 'opened'],
  ] as const)('an open that the other side %s reports %s and re-checks', async (_, answer, kind) => {
    native.on('open', answer);
    const { model, repository, outcomes } = started();
    await settle();
    // useFile() hands over a file that is already saved and saves nothing itself, so the save
    // comes first.
    expect(await model.download!.start()).toBe(true);
    repository.calls.length = 0;
    await model.useFile(false);
    expect(outcomes.at(-1)).toEqual({ kind });
    // The outcome is reported only after the re-check, so the last server call is that check.
    expect(repository.calls.at(-1)).toBe('metadata file-1');
    expect(model.fileInUse).toBe(false);
    expect(model.download?.state).toBe('completed');
  });

  it('a failed hand-over reports the controller error', async () => {
    // The save still succeeds; only the hand-over throws, and the error kept on the download turns
    // the outcome into failed.
    native.on('export', () => {
      throw new Error('disk full');
    });
    const { model, outcomes } = started();
    await settle();
    await model.saveToPhone();
    expect(outcomes.at(-1)?.kind).toBe('failed');
  });
});

describe('media commands', () => {
  async function withVideo() {
    const kit = fileTestKit();
    kit.repository.metadata = fileOf('clip.mp4', 'video/mp4');
    kit.repository.previewAnswer = videoPreview;
    const made = started(kit);
    await settle();
    return { ...made, player: made.players[0] };
  }

  it('runs an operation after a fresh check; a second one meanwhile is refused at once', async () => {
    const { model, repository, player } = await withVideo();
    repository.calls.length = 0;
    // Left unawaited on purpose: mediaBusy is set before the first await, so the next command is
    // turned away while this one waits for the server. The single metadata call below shows that
    // the refused command never asked.
    const first = model.mediaCommand((p) => p.play());
    expect(await model.mediaCommand((p) => p.pause())).toBe(false);
    expect(await first).toBe(true);
    expect(repository.calls).toEqual(['metadata file-1']);
    expect(player.calls.at(-1)).toBe('play');
    expect(model.mediaBusy).toBe(false);
  });

  it('access denied during playback pauses and clears the page', async () => {
    const { model, repository, player } = await withVideo();
    await model.mediaCommand((p) => p.play());
    repository.metadata = notReady('pending');
    // The check comes before the operation, so the speed never changes; the failure path then
    // pauses the player and denies access.
    expect(await model.mediaCommand((p) => p.setPlaybackSpeed(2))).toBe(false);
    expect(player.calls).not.toContain('speed 2');
    expect(player.calls.at(-1)).toBe('pause');
    expect(model.access.value).toBe('denied');
    expect(codeOf(model.error)).toBe('file_not_ready: File is unavailable');
    expect(model.file).toBeNull();
    // Refused because access is denied; the player itself is still held.
    expect(await model.mediaCommand((p) => p.play())).toBe(false);
  });

  it('the app leaving the foreground pauses and checks again on return', async () => {
    const { model, repository, player, lifecycle } = await withVideo();
    await model.mediaCommand((p) => p.play());
    // Pausing asks the server nothing. It sets access to checking and stops the player within the
    // call, and the check waits for the return.
    lifecycle.pause();
    expect(model.access.value).toBe('checking');
    expect(model.rechecking).toBe(true);
    expect(player.value.playing).toBe(false);

    const bytes = deferred<Uint8Array>();
    repository.bytes = () => bytes.promise;
    repository.metadata = fileOf('clip.mp4', 'video/mp4');
    // The save starts while the file is still ready and then hangs on its bytes. Switching the
    // metadata only afterwards makes the re-check on return the one thing that can cancel it.
    void model.download!.start();
    await settle();
    repository.metadata = notReady('pending');
    repository.calls.length = 0;
    lifecycle.resume();
    await settle();
    expect(model.download?.state).toBe('cancelled');
    expect(repository.calls).toEqual(['metadata file-1']);
    expect(codeOf(model.error)).toBe('file_not_ready: File is unavailable');
    expect(model.rechecking).toBe(false);
    expect(model.access.value).toBe('denied');
  });

  it('on return with access still granted the player is usable again', async () => {
    const { model, lifecycle } = await withVideo();
    lifecycle.pause();
    // The re-check restores access but does not start playback again.
    lifecycle.resume();
    await settle();
    expect(model.access.value).toBe('allowed');
    expect(model.rechecking).toBe(false);
  });

  it('disposal lets go of everything', async () => {
    const { model, player, folders, lifecycle, controller } = await withVideo();
    // The checks follow without a wait, so dispose() has to begin each release before it returns,
    // the folder's deletion included.
    model.dispose();
    expect(player.disposed).toBe(true);
    expect(folders[0].deleted).toBe(true);
    expect(lifecycle.listeners).toBe(0);
    expect(model.access.value).toBe('denied');
    // The model has removed its listener, so a late notification changes nothing, and the command
    // after it is refused because no player is left.
    controller.notifyListeners();
    expect(await model.mediaCommand((p) => p.play())).toBe(false);
  });
});
