/*
 * Keeps the state of a preview page and decides when its video player lives, what a gesture means
 * and what happens once access is lost. `attach` subscribes to the app lifecycle and the
 * controller and starts the media; `detach` undoes this. In between, the views call methods that
 * change fields and then notify. Changes from outside arrive in `appChanged`, which reads the
 * reference again and keeps, replaces or releases the player. Work that waits on a promise checks
 * afterwards that the model is still attached, or that its player is still the current one, before
 * it touches the state.
 */
import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import type { TaskReference } from '../../data/reference-records';
import { isRepositoryException, RepositoryException } from '../../data/repository-exception';
import { onAppPause, onAppResume } from '../../platform/app-lifecycle';
import { assetUrl } from '../../platform/asset-store';
import { MediaPlayerController, type MediaPlayer } from '../../platform/media-player';

/**
 * Returns a player that is not yet initialized; the model calls `initialize` itself. Tests pass
 * their own factory here.
 */
export type VideoPlayerFactory = (assetPath: string) => MediaPlayer;

/** The browser's own player over a shipped asset; a path the app does not ship fails to initialize. */
export const createAssetVideoPlayer: VideoPlayerFactory = (assetPath) => {
  const url = assetUrl(assetPath);
  if (url !== null) return new MediaPlayerController(url, false);
  // The replaced `initialize` rejects, so a missing asset takes the same path as a video that
  // cannot be decoded and ends in `videoFailed`. The object is still a full player, which the
  // model can pause and dispose.
  const missing = new MediaPlayerController('', false);
  missing.initialize = () => Promise.reject(new Error('No video is shipped at this path.'));
  return missing;
};

export interface ReferencePreviewInputs {
  readonly controller: AppController;
  readonly requestId: string;
  readonly referenceId: string;
}

/** Zoom and pan of the image, document and slide viewers. */
export interface Transformation {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Frozen because models share this one object. A new zoom replaces `transformation` and does not
 * write into it.
 */
export const identityTransformation: Transformation = Object.freeze({ scale: 1, x: 0, y: 0 });

/** A swipe must travel this far sideways, and at most half as far up or down. */
export const swipeDistance = 64;

/**
 * The bounds lie on the steps from the initial size: five steps up give 14 + 5 × 2 = 24, one step
 * down gives 12.
 */
export const fontSizes = Object.freeze({ min: 12, max: 24, step: 2, initial: 14 });

/**
 * The state of one preview page: the reference shown, the account captured when it was set up, and
 * what every viewer keeps (zoom, page, sheet, search, text mode, video player). Every view of the
 * reference passes through `read`, which fails once the account changed.
 */
export class ReferencePreviewModel extends Observable {
  /**
   * Starts as the id from the inputs but moves away from it when another image is selected.
   */
  referenceId: string;
  /**
   * Captured at construction and again for new inputs, not when the controller reports a change.
   * That is what lets `read` notice a switched account.
   */
  accountId: string | null;
  transformation: Transformation = identityTransformation;
  /** Counts the changes made by the page (buttons, page changes), which the zoom view must take on. */
  transformRevision = 0;
  /** Counts the requests to scroll the table back to its first column. */
  tableScrollRevision = 0;
  search = '';
  video: MediaPlayer | null = null;
  /**
   * The path the current player was made for. It stays set after a failed initialization, so later
   * app changes do not build a new player for the same path over and over.
   */
  videoAsset: string | null = null;
  /**
   * Cleared when a new player is made; releasing the old one leaves it as it is.
   */
  videoFailed = false;
  retrying = false;
  fullscreen = false;
  rawText = false;
  /**
   * Whether the video was playing when the drag on the seek bar began. Pausing the app or
   * releasing the player clears it.
   */
  resumeAfterSeek = false;
  appResumed = true;
  /**
   * Null when no drag is under way.
   */
  dragPosition: number | null = null;
  /**
   * Survives `resetView`, unlike the page, sheet, search and zoom.
   */
  fontSize: number = fontSizes.initial;
  pageIndex = 0;
  sheetIndex = 0;
  selectedCellName = '';
  selectedCellValue = '';
  retryError: RepositoryException | null = null;
  swipeStart: { x: number; y: number } | null = null;
  // By id, so a pointer that ends twice (its up, then its lost capture or leave) counts once.
  private readonly _pointerIds = new Set<number>();

  private _inputs: ReferencePreviewInputs;
  private _mounted = false;
  private _unsubscribe: (() => void)[] = [];

  constructor(
    inputs: ReferencePreviewInputs,
    private readonly _createPlayer: VideoPlayerFactory = createAssetVideoPlayer,
  ) {
    super();
    this._inputs = inputs;
    this.referenceId = inputs.referenceId;
    this.accountId = this._currentAccount();
  }

  get inputs(): ReferencePreviewInputs {
    return this._inputs;
  }

  get controller(): AppController {
    return this._inputs.controller;
  }

  get requestId(): string {
    return this._inputs.requestId;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  attach(): void {
    // A second call would subscribe twice, and `detach` could then undo just one set of the
    // lifecycle subscriptions.
    if (this._mounted) return;
    this._mounted = true;
    this._unsubscribe = [
      onAppResume(() => {
        // Access is checked again on return, since the account may have changed in the meantime.
        // Playback is not resumed here.
        this.appResumed = true;
        this.appChanged();
      }),
      onAppPause(() => {
        // Clearing `resumeAfterSeek` keeps a drag that ends after this from starting playback in
        // the background. A failing pause is ignored.
        this.appResumed = false;
        this.resumeAfterSeek = false;
        void this.video?.pause().catch(() => {});
      }),
    ];
    this._inputs.controller.addListener(this.appChanged);
    this.initializeMedia();
  }

  detach(): void {
    if (!this._mounted) return;
    // Cleared first, so callbacks and promises that arrive during or after the teardown find the
    // model unmounted and stop.
    this._mounted = false;
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._unsubscribe = [];
    this._inputs.controller.removeListener(this.appChanged);
    this.releaseVideo();
  }

  setInputs(next: ReferencePreviewInputs): void {
    const last = this._inputs;
    // The listener moves along just when the model is attached; otherwise `attach` will subscribe
    // to whichever controller is current by then.
    if (last.controller !== next.controller && this._mounted) {
      last.controller.removeListener(this.appChanged);
      next.controller.addListener(this.appChanged);
    }
    this._inputs = next;
    // Compares with the previous inputs, not with `referenceId`. A page opened on `img-1` and
    // swiped to `img-2` therefore stays on `img-2` when it is drawn again with the same inputs.
    if (
      last.controller === next.controller &&
      last.requestId === next.requestId &&
      last.referenceId === next.referenceId
    ) {
      return;
    }
    this.referenceId = next.referenceId;
    // New inputs count as a new setup, so the account signed in now becomes the one that `read`
    // accepts.
    this.accountId = this._currentAccount();
    this.resetView();
    this.initializeMedia();
    this.notifyListeners();
  }

  /** The reference shown, with the account check; throws `RepositoryException`. */
  read(): TaskReference {
    // A missing account fails even if none was captured. The comparison comes before the
    // repository call, so another account gets `session_changed` although it might be allowed to
    // read the reference.
    const current = this._currentAccount();
    if (current === null || current !== this.accountId) throw new RepositoryException('session_changed', '');
    return this.controller.repository.reference(this.requestId, this.referenceId);
  }

  /** The image references of the request, in the repository's order. */
  images(): readonly TaskReference[] {
    return this.controller.repository.references(this.requestId).filter((r) => r.kind === 'image');
  }

  /**
   * An arrow field, so adding and removing the listener use the same function object.
   */
  readonly appChanged = (): void => {
    if (!this._mounted) return;
    try {
      const reference = this.read();
      if (reference.kind === 'video' && reference.previewState === 'ready') {
        // A player for the same path is kept, and with it the position and playing state, however
        // often the controller notifies.
        if (this.videoAsset !== reference.assetPath) this.initializeMedia();
      } else {
        this.releaseVideo();
      }
    } catch (error) {
      if (!isRepositoryException(error)) throw error;
      // When the reading fails, what came from the reference or was typed about it is dropped, so
      // it does not reappear if access returns. The notification after the block makes the page
      // redraw in this case too.
      this.releaseVideo();
      this.search = '';
      this.selectedCellName = '';
      this.selectedCellValue = '';
      this.fullscreen = false;
    }
    this.notifyListeners();
  };

  /**
   * Does not notify on its own beyond what it resets; each caller does so after its remaining
   * changes.
   */
  resetView(): void {
    this.releaseVideo();
    this.pageIndex = 0;
    this.sheetIndex = 0;
    this.fullscreen = false;
    this.rawText = false;
    this.retryError = null;
    this.selectedCellName = '';
    this.selectedCellValue = '';
    this.search = '';
    this._setTransformation(identityTransformation);
  }

  async retry(): Promise<void> {
    // A second press during a retry, or a press while the controller runs another operation, does
    // nothing.
    if (this.retrying || this.controller.busy) return;
    this.retrying = true;
    this.retryError = null;
    this.notifyListeners();
    try {
      this.read();
      const { repository } = this.controller;
      // Taken before the wait, so the preparation stays with the reference the retry began on even
      // if another is selected meanwhile.
      const { requestId, referenceId } = this;
      await this.controller.run(() => repository.prepareReference(requestId, referenceId));
      if (!this._mounted) return;
      // Read again because the account or the reference may have changed during the preparation.
      this.read();
      // Must come before `initializeMedia`, which keeps an existing player for the same path; a
      // failed player would otherwise stay in place.
      this.releaseVideo();
      this.initializeMedia();
    } catch (error) {
      if (!isRepositoryException(error)) throw error;
      if (this._mounted) this.retryError = error;
    } finally {
      // Runs after the early return as well, where the model is detached and there is no one left
      // to notify.
      if (this._mounted) {
        this.retrying = false;
        this.notifyListeners();
      }
    }
  }

  setFullscreen(value: boolean): void {
    if (this.fullscreen === value) return;
    this.fullscreen = value;
    this.notifyListeners();
  }

  // Images.

  selectImage(id: string): void {
    // Tests that the image is readable before switching. If it is not, the selection stays and
    // `appChanged` works out what the page may still show.
    try {
      this.controller.repository.reference(this.requestId, id);
    } catch (error) {
      if (!isRepositoryException(error)) throw error;
      this.appChanged();
      return;
    }
    this.referenceId = id;
    this.resetView();
    this.notifyListeners();
  }

  /** The zoom buttons: a pure scale from the top-left corner, 100 % to 400 %. */
  zoom(step: number): void {
    // Clamped to 1–4: from 1 a step of 0.5 gives 1.5, from 4 it stays 4, and from 1 a step of −0.5
    // stays 1. Setting x and y to 0 discards any pan.
    const scale = Math.min(4, Math.max(1, this.transformation.scale + step));
    this._setTransformation({ scale, x: 0, y: 0 });
    this.notifyListeners();
  }

  resetZoom(): void {
    this._setTransformation(identityTransformation);
    this.notifyListeners();
  }

  /** A pinch or pan of the zoom view; the percentage follows. */
  gestureTransformed(next: Transformation): void {
    const shownBefore = Math.round(this.transformation.scale * 100);
    // `transformRevision` is not raised, since the zoom view made this change itself. Listeners
    // hear of it when the rounded percentage moves: 1.001 to 1.004 stays at 100 and is silent,
    // 1.004 to 1.006 reaches 101 and notifies.
    this.transformation = next;
    if (Math.round(next.scale * 100) !== shownBefore) this.notifyListeners();
  }

  /** The pointers down on the image stage. */
  get pointers(): number {
    return this._pointerIds.size;
  }

  pointerDown(id: number, x: number, y: number): void {
    if (this._pointerIds.has(id)) return;
    // Has to run before the id is added, as an empty set is what marks the first finger. A second
    // finger sets the start to null and so ends the swipe for both. The limit of 1.01 tolerates a
    // pinch that stopped just above 100 %.
    this.swipeStart = this.pointers === 0 && this.transformation.scale <= 1.01 ? { x, y } : null;
    this._pointerIds.add(id);
  }

  /** A pointer that ends without a release on the stage: cancelled, its capture lost, or gone out. */
  pointerCancel(id: number): void {
    // False for an id that has already ended, so a leave event following a release changes
    // nothing.
    if (!this._pointerIds.delete(id)) return;
    this.swipeStart = null;
  }

  pointerUp(id: number, x: number, y: number): void {
    if (!this._pointerIds.delete(id)) return;
    const start = this.swipeStart;
    this.swipeStart = null;
    if (start === null || this.pointers > 0 || this.transformation.scale > 1.01) return;
    const dx = x - start.x;
    const dy = y - start.y;
    // With dx −64, a dy of 32 passes because 32 is not more than 64 / 2, while 33 is refused; a dx
    // of −63 is too short.
    if (Math.abs(dx) < swipeDistance || Math.abs(dy) > Math.abs(dx) / 2) return;
    let images: readonly TaskReference[];
    try {
      images = this.images();
    } catch (error) {
      if (!isRepositoryException(error)) throw error;
      this.appChanged();
      return;
    }
    const index = images.findIndex((image) => image.id === this.referenceId);
    // A swipe to the left goes to the next image, one to the right to the previous. At either end
    // nothing happens; the list does not wrap.
    const target = dx < 0 ? index + 1 : index - 1;
    if (target >= 0 && target < images.length) this.selectImage(images[target].id);
  }

  // Documents and slides.

  setPage(index: number, count: number): void {
    // An index outside the pages is ignored, not clamped: with five pages, 4 is the last one
    // accepted.
    if (index < 0 || index >= count) return;
    this.pageIndex = index;
    this._setTransformation(identityTransformation);
    this.notifyListeners();
  }

  /** Keeps the page inside the pages; run by every build of a viewer, which shows the result itself. */
  clampPage(count: number): void {
    this.pageIndex = Math.min(Math.max(this.pageIndex, 0), count - 1);
  }

  // Spreadsheets.

  clampSheet(count: number): void {
    // Brings down an index left from a longer list: with two sheets, index 2 becomes 1. It expects
    // at least one sheet and does not notify, as `clampPage` does not either.
    this.sheetIndex = Math.min(Math.max(this.sheetIndex, 0), count - 1);
  }

  setSheet(index: number): void {
    this.sheetIndex = index;
    // The selected cell belongs to the sheet being left, so it is cleared. The search text is kept
    // and applies to the new sheet.
    this.selectedCellName = '';
    this.selectedCellValue = '';
    this.tableScrollRevision += 1;
    this.notifyListeners();
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  selectCell(name: string, value: string): void {
    this.selectedCellName = name;
    this.selectedCellValue = value;
    this.notifyListeners();
  }

  // Texts.

  setRawText(raw: boolean): void {
    this.rawText = raw;
    this.notifyListeners();
  }

  changeFontSize(step: number): void {
    const next = this.fontSize + step;
    // A step beyond the range is dropped and not cut to the limit, so 24 plus 2 leaves 24 and
    // notifies no one.
    if (next < fontSizes.min || next > fontSizes.max) return;
    this.fontSize = next;
    this.notifyListeners();
  }

  // Video.

  initializeMedia(): void {
    let reference: TaskReference;
    try {
      reference = this.read();
    } catch (error) {
      if (!isRepositoryException(error)) throw error;
      this.releaseVideo();
      return;
    }
    if (reference.kind !== 'video' || reference.previewState !== 'ready') return;
    // Both parts are needed: the path shows it is the same video, the player that there is
    // something to keep.
    if (this.videoAsset === reference.assetPath && this.video !== null) return;
    this.releaseVideo();
    this.videoFailed = false;
    this.videoAsset = reference.assetPath;
    const player = this._createPlayer(reference.assetPath);
    this.video = player;
    player.addListener(this._videoChanged);
    // Ties the pending initialization to this very player. If it was released or replaced in the
    // meantime, its late result must not touch the state of its successor.
    const current = () => this._mounted && this.video === player;
    player
      .initialize()
      .then(async () => {
        if (!current()) return;
        try {
          // Loading can take a while, so access is read once more before the player is shown as
          // ready.
          this.read();
        } catch (error) {
          if (!isRepositoryException(error)) throw error;
          this.releaseVideo();
          if (this._mounted) this.notifyListeners();
          return;
        }
        // The player never loops: looping is off from its creation.
        if (current()) this.notifyListeners();
      })
      .catch(() => {
        if (!current()) return;
        // The player stays in place after a failure; a retry releases it and makes a new one.
        this.videoFailed = true;
        this.notifyListeners();
      });
  }

  releaseVideo(): void {
    const player = this.video;
    // The fields are cleared first, so pending work that compares its player with `video` stops.
    // The listener is removed before the pause, which therefore causes no redraw, and disposal
    // comes last. Calling this without a player just resets the fields.
    this.video = null;
    this.videoAsset = null;
    this.dragPosition = null;
    this.resumeAfterSeek = false;
    if (player === null) return;
    player.removeListener(this._videoChanged);
    player.pause().catch(() => {});
    player.dispose();
  }

  togglePlay(): Promise<void> {
    return this.videoAction(async (player) => {
      if (player.value.playing) {
        await player.pause();
        return;
      }
      // At the end of the video, for instance 8000 of 8000 ms, playback starts over from 0.
      if (player.value.positionMs >= player.value.durationMs) await player.seekTo(0);
      this.read();
      // The seek may have taken time, so playback starts just when the app is still in front and
      // the player is still the current one.
      if (this.appResumed && this.video === player) await player.play();
    });
  }

  toggleMute(): Promise<void> {
    // Any volume above 0 counts as on. Unmuting sets 1 and does not restore an earlier level.
    return this.videoAction((player) => player.setVolume(player.value.volume === 0 ? 1 : 0));
  }

  seekStarted(): void {
    const player = this.video;
    if (!player) return;
    // Has to be noted before the pause, which would change the answer.
    this.resumeAfterSeek = player.value.playing;
    player.pause().catch(() => {});
  }

  seekMoved(position: number): void {
    // Moves the shown position; the player itself seeks once, when the drag ends.
    this.dragPosition = position;
    this.notifyListeners();
  }

  async seekEnded(position: number): Promise<void> {
    // Copied before the wait, because a release or an app pause clears the field.
    const wasPlaying = this.resumeAfterSeek;
    await this.videoAction(async (player) => {
      await player.seekTo(Math.round(position));
      if (wasPlaying && this.appResumed && this.video === player) {
        this.read();
        await player.play();
      }
    });
    if (this._mounted) {
      // Cleared after a failed command as well, since `videoAction` handles the errors and
      // returns, so the bar follows the player again.
      this.dragPosition = null;
      this.notifyListeners();
    }
  }

  /** Runs one command on the player after the access check. */
  async videoAction(command: (player: MediaPlayer) => Promise<void>): Promise<void> {
    const player = this.video;
    // Commands are dropped until the player is initialized.
    if (player === null || !player.value.initialized) return;
    try {
      this.read();
      await command(player);
    } catch (error) {
      if (isRepositoryException(error)) {
        // Lost access is handled as any other app change and may release the player. Any other
        // error counts as a failure of the video itself.
        this.appChanged();
      } else if (this._mounted) {
        this.videoFailed = true;
        this.notifyListeners();
      }
    }
  }

  private readonly _videoChanged = (): void => {
    if (this._mounted) this.notifyListeners();
  };

  private _setTransformation(next: Transformation): void {
    this.transformation = next;
    // Raised even if the values are equal, so the zoom view takes on the page's transformation
    // after gestures it made on its own.
    this.transformRevision += 1;
  }

  private _currentAccount(): string | null {
    return this._inputs.controller.repository.session?.id ?? null;
  }
}
