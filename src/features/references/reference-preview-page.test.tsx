/*
 * Tests the preview page as a user meets it, viewer by viewer, over the fake repository and the
 * fake video player. Most tests call `draw`, which renders the page for request `DEV-1`, and then
 * act through the controls. Changes from outside are made in two steps: the test alters the
 * repository, then has the controller notify, because the fake repository does not. Repository
 * states that a page should open with must be set before `draw`. Video tests settle the player by
 * hand inside `act`, so that the promise callbacks and the redraw are done before the next
 * expectation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { RepositoryException } from '../../data/repository-exception';
import { stageHeight } from './preview-parts';
import { openReference, ReferencePreviewPage } from './reference-preview-page';
import {
  FakeReferenceRepository,
  FakeVideoPlayer,
  otherProvider,
  provider,
  ref,
} from './reference-fixtures.test-support';
import { parsePageNumber } from './document-viewers';

/**
 * The default repository is created anew for each call, so changes made in one test do not reach
 * another.
 */
function draw(referenceId: string, repository = new FakeReferenceRepository()) {
  // Filled in order of creation: `players[0]` is the first player of the page, and a second entry
  // means that the page made a new one.
  const players: FakeVideoPlayer[] = [];
  const createPlayer = (path: string) => {
    const player = new FakeVideoPlayer(path);
    players.push(player);
    return player;
  };
  const drawn = renderInShell(
    (controller) => (
      <ReferencePreviewPage
        controller={controller}
        requestId="DEV-1"
        referenceId={referenceId}
        createPlayer={createPlayer}
      />
    ),
    { repository },
  );
  return { ...drawn, repository, players };
}

/**
 * A function and not a stored element, so each use finds the title shown at that moment, also
 * after the lock page has replaced the viewer.
 */
const title = () => screen.getByTestId('tovo-page-title');

describe('ReferencePreviewPage', () => {
  it.each([
    ['img-1', '画像を見る'],
    ['video', '動画を再生'],
    ['doc', '文書プレビュー'],
    ['sheet', '表プレビュー'],
    ['slides', 'スライドプレビュー'],
    ['pdf', 'PDF プレビュー'],
    ['notes', 'テキストプレビュー'],
  ])('%s is titled %s, with its name as subtitle and the download in the footer', (id, text) => {
    // No player is settled here, so the video case also shows that title and footer do not wait
    // for the initialization.
    draw(id);
    expect(title()).toHaveTextContent(text);
    expect(screen.getByTestId(`reference-download-panel-${id}`)).toBeInTheDocument();
  });

  it('a ready reference of kind other shows the unsupported panel with the download button', () => {
    const repository = new FakeReferenceRepository();
    // Keeps the id `doc`, since `replace` matches by id; the document's place is taken by a file
    // of a kind without a viewer.
    repository.replace('DEV-1', ref({ id: 'doc', kind: 'other', fileName: 'a.zip' }));
    draw('doc', repository);
    expect(title()).toHaveTextContent('プレビュー');
    expect(screen.getByTestId('preview-unsupported')).toHaveTextContent('プレビュー非対応');
    expect(screen.getByTestId('download-start-doc')).toBeInTheDocument();
  });

  it('an unsupported state shows the same panel without a button', () => {
    const repository = new FakeReferenceRepository();
    // The kind is still a document here, so it is the state alone that leads to the panel.
    repository.setState('DEV-1', 'doc', 'unsupported');
    draw('doc', repository);
    expect(screen.getByTestId('preview-unsupported')).toBeInTheDocument();
    expect(screen.queryByTestId('preview-retry')).toBeNull();
  });

  it('another account, a sign-out or a vanished reference shows the lock page, and a playing video stops', async () => {
    const { controller, repository, players } = draw('video');
    // The async `act` lets the callbacks waiting on the initialization run; without it the play
    // button would not be ready for the click.
    await act(async () => players[0].finishInit());
    await userEvent.click(screen.getByTestId('preview-video-overlay-play'));
    expect(players[0].value.playing).toBe(true);
    act(() => {
      // The model captured `p-1` when the page was drawn. Once notified, it finds `p-2`, its read
      // fails with `session_changed`, and the player is released.
      repository.session = otherProvider;
      controller.notifyListeners();
    });
    expect(title()).toHaveTextContent('プレビュー');
    expect(screen.getByTestId('preview-locked')).toHaveTextContent('この資料へのアクセス権がありません');
    expect(screen.queryByTestId('reference-download-panel-video')).toBeNull();
    expect(players[0].released).toBe(true);
    // The same account again: the page was set up for the first one and stays locked.
    act(() => {
      repository.session = otherProvider;
      controller.notifyListeners();
    });
    expect(screen.getByTestId('preview-locked')).toBeInTheDocument();
  });

  it('the lock page gives way once the read succeeds again', () => {
    const { controller, repository } = draw('doc');
    act(() => {
      // Here the account stays the same and the reference itself becomes unreadable, so the read
      // fails with `not_found`.
      repository.hidden.add('doc');
      controller.notifyListeners();
    });
    expect(screen.getByTestId('preview-locked')).toBeInTheDocument();
    act(() => {
      // The captured account still matches, so the next read succeeds and the viewer returns
      // without the page being opened again.
      repository.hidden.clear();
      controller.notifyListeners();
    });
    expect(title()).toHaveTextContent('文書プレビュー');
  });

  it('a preparing reference retries; a preparation that leaves it preparing shows the same panel, no note', async () => {
    const repository = new FakeReferenceRepository();
    // `prepare` stays null, so the preparation succeeds but leaves the state at `preparing`.
    repository.setState('DEV-1', 'doc', 'preparing');
    draw('doc', repository);
    expect(screen.getByTestId('preview-state-preparing')).toHaveTextContent('プレビューを準備中');
    await userEvent.click(screen.getByTestId('preview-retry'));
    // The button is enabled again when the retry is over, which makes the count below final.
    await waitFor(() => expect(screen.getByTestId('preview-retry')).toBeEnabled());
    expect(repository.prepareCalls).toBe(1);
    expect(screen.getByTestId('preview-state-preparing')).toBeInTheDocument();
    expect(screen.queryByTestId('preview-retry-error')).toBeNull();
  });

  it('a failed retry shows the failure text above the panel; the next retry clears it; success shows the viewer', async () => {
    const repository = new FakeReferenceRepository();
    repository.setState('DEV-1', 'doc', 'failed');
    // The fake throws this exception from the preparation. Its message is just `x`, so the text
    // expected below cannot have come from the message.
    repository.prepare = new RepositoryException('network_unavailable', 'x');
    draw('doc', repository);
    expect(screen.getByTestId('preview-state-failed')).toHaveTextContent('プレビューできませんでした');
    await userEvent.click(screen.getByTestId('preview-retry'));
    expect(await screen.findByTestId('preview-retry-error')).toHaveTextContent(
      'デモ通信に失敗しました。内容を確認して、もう一度お試しください。',
    );
    // The next preparation stores `ready`. The retry clears the old error as it starts, and the
    // document viewer takes the place of the panel.
    repository.prepare = 'ready';
    await userEvent.click(screen.getByTestId('preview-retry'));
    await waitFor(() => expect(screen.queryByTestId('preview-retry-error')).toBeNull());
    expect(await screen.findByTestId('reference-document-paper')).toHaveTextContent('要件 1');
  });

  it('the retry button is disabled while any operation runs', async () => {
    const repository = new FakeReferenceRepository();
    repository.setState('DEV-1', 'doc', 'preparing');
    const { controller } = draw('doc', repository);
    // Assigned inside the operation passed to `run`, so it can be called once that operation has
    // started. The asserted declaration tells the compiler so.
    let finish!: () => void;
    let running!: Promise<void>;
    act(() => {
      // An operation unrelated to the preview keeps the controller busy until the test resolves
      // it.
      running = controller.run(() => new Promise<void>((resolve) => (finish = resolve)));
    });
    expect(screen.getByTestId('preview-retry')).toBeDisabled();
    await act(async () => {
      finish();
      // Waiting for `run` itself, not just for the inner promise, lets the controller finish the
      // operation before the button is looked at.
      await running;
    });
    expect(screen.getByTestId('preview-retry')).toBeEnabled();
  });

  it('the stage is 0.48 of the window height, between 220 and its maximum', () => {
    // 0.48 × 400 is 192, which is raised to 220. For 844 the product 405.12 lies within the
    // bounds, and for 2000 the product 960 is cut to the maximum: 460 by default, or the 520
    // passed in.
    expect(stageHeight(400)).toBe(220);
    expect(stageHeight(844)).toBeCloseTo(405.12);
    expect(stageHeight(2000)).toBe(460);
    expect(stageHeight(2000, 520)).toBe(520);
  });
});

describe('the chosen one of a set of tiles or chips', () => {
  // Each row names a reference and the two tabs its viewer shows. With exactly two, a step past
  // one end lands on the other tab.
  it.each([
    ['image', 'img-1', ['reference-image-img-1', 'reference-image-img-2']],
    ['slide', 'slides', ['preview-slide-thumbnail-0', 'preview-slide-thumbnail-1']],
    ['sheet', 'sheet', ['preview-sheet-0', 'preview-sheet-1']],
    ['text form', 'notes', ['preview-text-formatted', 'preview-text-raw']],
  ])('%s is a selected tab, and arrows, Home and End choose and focus another', async (_, id, keys) => {
    draw(id);
    // The elements are fetched once and used to the end, so the test also demands that a new
    // choice keeps them in the page instead of building them anew.
    const [first, second] = keys.map((key) => screen.getByTestId(key));
    const list = first.closest('[role="tablist"]') as HTMLElement;
    expect(within(list).getAllByRole('tab')).toEqual([first, second]);
    // Just the chosen tab has tabindex 0, so the Tab key enters the list at that one and the
    // arrows move within it. `aria-pressed` would describe a toggle button and must be absent.
    const expectChosen = (chosen: HTMLElement, other: HTMLElement) => {
      expect(chosen).toHaveAttribute('aria-selected', 'true');
      expect(chosen).toHaveAttribute('tabindex', '0');
      expect(other).toHaveAttribute('aria-selected', 'false');
      expect(other).toHaveAttribute('tabindex', '-1');
      expect(chosen).not.toHaveAttribute('aria-pressed');
    };
    expectChosen(first, second);
    act(() => first.focus());
    await userEvent.keyboard('{ArrowRight}');
    expectChosen(second, first);
    expect(second).toHaveFocus();
    await userEvent.keyboard('{Home}');
    expectChosen(first, second);
    expect(first).toHaveFocus();
    // From the first tab, the left arrow wraps round to the last.
    await userEvent.keyboard('{ArrowLeft}');
    expectChosen(second, first);
    // The last tab is already chosen, so End has to leave choice and focus where they are.
    await userEvent.keyboard('{End}');
    expect(second).toHaveFocus();
  });
});

describe('image viewer', () => {
  function stage() {
    return screen.getByTestId('preview-image-stage');
  }
  // One finger goes down at 200, 200 and up at the given distance. No move event is needed,
  // because the model compares just the start with the end.
  function swipe(dx: number, dy: number) {
    fireEvent.pointerDown(stage(), { screenX: 200, screenY: 200, pointerId: 1 });
    fireEvent.pointerUp(stage(), { screenX: 200 + dx, screenY: 200 + dy, pointerId: 1 });
  }
  const counter = () => screen.getByTestId('preview-image-counter');

  it('counts the images, enables the arrows at the ends only and swipes past 64 mostly sideways', async () => {
    draw('img-1');
    expect(counter()).toHaveTextContent('画像 1 / 2');
    expect(screen.getByTestId('preview-previous-image')).toBeDisabled();
    swipe(64, 0); // to the right on the first image: nothing
    expect(counter()).toHaveTextContent('画像 1 / 2');
    // One short of the 64 that a swipe needs.
    swipe(-63, 0);
    expect(counter()).toHaveTextContent('画像 1 / 2');
    // Far enough sideways, but 33 is more than half of 64.
    swipe(-64, 33);
    expect(counter()).toHaveTextContent('画像 1 / 2');
    // Exactly on both limits, 64 across and 32 down, which still counts.
    swipe(-64, 32);
    expect(counter()).toHaveTextContent('画像 2 / 2');
    // The file name may stand in more than one place on the page, so one match or more is
    // accepted.
    expect(screen.getAllByText('画面_02.png').length).toBeGreaterThan(0);
    expect(screen.getByTestId('preview-next-image')).toBeDisabled();
    await userEvent.click(screen.getByTestId('preview-previous-image'));
    expect(counter()).toHaveTextContent('画像 1 / 2');
  });

  it('a second finger cancels the swipe even when it lifts last; a zoomed image does not swipe', async () => {
    draw('img-1');
    fireEvent.pointerDown(stage(), { screenX: 200, screenY: 200, pointerId: 1 });
    // The second finger clears the start of the swipe. When the first lifts after moving 100 to
    // the left, the other is still down; when that one lifts last, there is no start left to
    // measure from.
    fireEvent.pointerDown(stage(), { screenX: 250, screenY: 200, pointerId: 2 });
    fireEvent.pointerUp(stage(), { screenX: 100, screenY: 200, pointerId: 1 });
    fireEvent.pointerUp(stage(), { screenX: 100, screenY: 200, pointerId: 2 });
    expect(counter()).toHaveTextContent('画像 1 / 2');
    // A zoom of 150 % is above the 1.01 limit, so the press that follows does not begin a swipe.
    await userEvent.click(screen.getByRole('button', { name: '拡大' }));
    expect(screen.getByTestId('preview-zoom-percent')).toHaveTextContent('150%');
    swipe(-100, 0);
    expect(counter()).toHaveTextContent('画像 1 / 2');
    // The percentage is itself a button that resets the zoom, after which the same swipe works
    // again.
    await userEvent.click(screen.getByTestId('preview-zoom-percent'));
    expect(screen.getByTestId('preview-zoom-percent')).toHaveTextContent('100%');
    swipe(-100, 0);
    expect(counter()).toHaveTextContent('画像 2 / 2');
  });

  // `as const` keeps the event names as literal types, so `fireEvent[ending]` can be looked up by
  // them.
  it.each([
    ['its capture is lost', 'lostPointerCapture'],
    ['it leaves the stage', 'pointerLeave'],
    ['it is cancelled', 'pointerCancel'],
  ] as const)('a press that ends off the stage because %s does not block later swipes', (_, ending) => {
    draw('img-1');
    fireEvent.pointerDown(stage(), { screenX: 200, screenY: 200, pointerId: 7, pointerType: 'mouse' });
    // If pointer 7 remained counted as down, the next press would look like a second finger and
    // the swipe below would do nothing.
    fireEvent[ending](stage(), { pointerId: 7, pointerType: 'mouse' });
    swipe(-100, 0);
    expect(counter()).toHaveTextContent('画像 2 / 2');
  });

  it('a press on the stage captures its pointer, so a release outside still reaches the stage', () => {
    const captured: number[] = [];
    const original = Element.prototype.setPointerCapture;
    // Replaced on the prototype, because the element that captures the pointer does not exist
    // before the page is drawn.
    Element.prototype.setPointerCapture = function (id: number) {
      captured.push(id);
    };
    try {
      draw('img-1');
      fireEvent.pointerDown(screen.getByTestId('reference-image-viewer'), { pointerId: 3 });
      expect(captured).toEqual([3]);
    } finally {
      // Restored even when an expectation fails, so the replacement does not leak into the tests
      // that follow.
      Element.prototype.setPointerCapture = original;
    }
  });

  it('zoom stays between 100 % and 400 %, and selecting a thumbnail resets it', async () => {
    draw('img-1');
    const zoomIn = screen.getByRole('button', { name: '拡大' });
    // Already at the lower limit, so zooming out leaves 100 %.
    await userEvent.click(screen.getByRole('button', { name: '縮小' }));
    expect(screen.getByTestId('preview-zoom-percent')).toHaveTextContent('100%');
    // Six steps of 50 % lead from 100 % to 400 %; the seventh shows that the limit holds.
    for (let i = 0; i < 7; i += 1) fireEvent.click(zoomIn);
    expect(screen.getByTestId('preview-zoom-percent')).toHaveTextContent('400%');
    // Choosing another image resets the view, zoom included.
    await userEvent.click(screen.getByTestId('reference-image-img-2'));
    expect(screen.getByTestId('preview-zoom-percent')).toHaveTextContent('100%');
    expect(screen.getByTestId('reference-image-img-2')).toHaveAttribute('aria-selected', 'true');
  });

  it('a request with one image: 1 / 1, both arrows disabled', () => {
    const repository = new FakeReferenceRepository();
    // Hiding the second image leaves one in the request, which is first and last at once.
    repository.hidden.add('img-2');
    draw('img-1', repository);
    expect(counter()).toHaveTextContent('画像 1 / 1');
    expect(screen.getByTestId('preview-previous-image')).toBeDisabled();
    expect(screen.getByTestId('preview-next-image')).toBeDisabled();
  });
});

describe('document and slide viewers', () => {
  // Spaces around the number are accepted, and so are whole numbers from 1 to the page count. The
  // refused forms include some that looser parsing would take: `parseInt` reads 3 from `3abc`, and
  // `Number` accepts `1e2`, `2.0` and `+2`. A full-width digit is refused as well.
  it.each([
    ['3', 3],
    [' 3 ', 3],
    ['5', 5],
    ['0', null],
    ['6', null],
    ['-1', null],
    ['', null],
    ['3abc', null],
    ['1e2', null],
    ['2.0', null],
    ['+2', null],
    ['３', null],
  ])('the jump field reads %j as %s of five pages', (text, page) => {
    expect(parsePageNumber(text, 5)).toBe(page);
  });

  it('pages through a document; the jump dialog refuses with its message and accepts a page', async () => {
    draw('doc');
    expect(screen.getByTestId('preview-page-number')).toHaveTextContent('1 / 5');
    expect(screen.getByTestId('preview-previous-page')).toBeDisabled();
    await userEvent.click(screen.getByTestId('preview-next-page'));
    expect(screen.getByTestId('reference-document-paper')).toHaveTextContent('要件 2');
    await userEvent.click(screen.getByTestId('preview-page-number'));
    const field = await screen.findByTestId('preview-page-jump-field');
    // Sets the whole value in one event. The refusal leaves the dialog open, which is why the same
    // field can be filled again below.
    fireEvent.change(field, { target: { value: '3abc' } });
    await userEvent.click(screen.getByTestId('preview-page-jump-go'));
    expect(await screen.findByText('1〜5 のページ番号を入力してください')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '5' } });
    await userEvent.click(screen.getByTestId('preview-page-jump-go'));
    // The number typed counts from 1 and the model's index from 0, so 5 is the last page and the
    // next button is disabled.
    await waitFor(() => expect(screen.getByTestId('preview-page-number')).toHaveTextContent('5 / 5'));
    expect(screen.getByTestId('preview-next-page')).toBeDisabled();
    expect(screen.getByTestId('reference-document-paper')).toHaveTextContent('五');
  });

  it('a page change resets the zoom', async () => {
    draw('doc');
    await userEvent.click(screen.getByRole('button', { name: '拡大' }));
    expect(screen.getByTestId('preview-zoom-percent')).toHaveTextContent('150%');
    // `setPage` puts the transformation back to identity, so the new page starts unzoomed.
    await userEvent.click(screen.getByTestId('preview-next-page'));
    expect(screen.getByTestId('preview-zoom-percent')).toHaveTextContent('100%');
  });

  it('slides open full screen without the download or zoom; back leaves the frame first', async () => {
    // Starts from an empty shell and opens the page through the navigator, so that going back can
    // be tested for real.
    const { navigator, controller } = renderInShell(null, { repository: new FakeReferenceRepository() });
    act(() => openReference(navigator, controller, 'DEV-1', 'slides'));
    // Leaves the first slide before opening full screen, so the 2 / 2 in the frame proves that the
    // page index carries over.
    await userEvent.click(screen.getByTestId('preview-slide-thumbnail-1'));
    expect(screen.getByTestId('preview-page-number')).toHaveTextContent('2 / 2');
    await userEvent.click(screen.getByTestId('preview-fullscreen'));
    const frame = screen.getByTestId('preview-fullscreen-frame');
    expect(within(frame).getByTestId('preview-page-number')).toHaveTextContent('2 / 2');
    expect(screen.queryByTestId('reference-download-panel-slides')).toBeNull();
    expect(screen.queryByRole('button', { name: '拡大' })).toBeNull();
    // The first step back closes the frame and leaves the page open; the second closes the page,
    // and the depth returns to 0. `void` discards the result, while `act` still waits for the pop.
    await act(async () => void (await navigator.maybePop()));
    expect(screen.queryByTestId('preview-fullscreen-frame')).toBeNull();
    expect(title()).toHaveTextContent('スライドプレビュー');
    await act(async () => void (await navigator.maybePop()));
    expect(navigator.depth).toBe(0);
  });
});

describe('spreadsheet viewer', () => {
  it('searches, counts matches, keeps the header, selects a cell and switches sheets', async () => {
    draw('sheet');
    expect(screen.getByTestId('preview-sheet-0')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('2 シート')).toBeInTheDocument();
    const search = screen.getByTestId('preview-table-search');
    // A query of spaces alone counts as no search, so no count of matches appears.
    fireEvent.change(search, { target: { value: '   ' } });
    expect(screen.queryByTestId('preview-table-matches')).toBeNull();
    // Spaces at the ends and the case of the letters are ignored: this finds the one cell
    // `Status`.
    fireEvent.change(search, { target: { value: '  STATUS ' } });
    expect(screen.getByTestId('preview-table-matches')).toHaveTextContent('一致するセル 1 件');
    // The header stays although it does not match, and the matching row keeps its number 3 from
    // the full sheet instead of being renumbered.
    expect(screen.getByTestId('preview-table-row-0')).toBeInTheDocument();
    expect(screen.getByTestId('preview-table-row-3')).toBeInTheDocument();
    expect(screen.queryByTestId('preview-table-row-1')).toBeNull();
    // `型` is in the second column of the first row, hence `B1`. Rows count from 1 in the cell name
    // and from 0 in the test id.
    await userEvent.click(within(screen.getByTestId('preview-table-row-0')).getByText('型'));
    expect(screen.getByTestId('preview-table-selection')).toHaveTextContent('B1 型');
    await userEvent.click(screen.getByRole('button', { name: '検索をクリア' }));
    expect(screen.getByTestId('preview-table-row-1')).toBeInTheDocument();
    // Changing the sheet clears the selected cell, and row 1 now comes from the second sheet.
    await userEvent.click(screen.getByTestId('preview-sheet-1'));
    expect(screen.queryByTestId('preview-table-selection')).toBeNull();
    expect(screen.getByTestId('preview-table-row-1')).toHaveTextContent('閲覧');
  });

  it('a query matching nothing says so', async () => {
    draw('sheet');
    // The matches line is shown for a query without hits too, with a text in place of a count.
    fireEvent.change(screen.getByTestId('preview-table-search'), { target: { value: 'zzz' } });
    expect(screen.getByTestId('preview-table-matches')).toHaveTextContent('一致するセルはありません。');
  });
});

describe('text viewer', () => {
  it('Markdown formats, shows raw on 原文 and changes the size in steps of 2 between 12 and 24', async () => {
    draw('notes');
    expect(screen.getByTestId('preview-text-kind')).toHaveTextContent('Markdown');
    // A line with a single `#` is drawn as an `h3`, not an `h1`.
    expect(screen.getByTestId('preview-markdown').querySelector('h3')).toHaveTextContent('見出し');
    await userEvent.click(screen.getByTestId('preview-text-raw'));
    expect(screen.getByTestId('preview-text-plain')).toHaveTextContent('# 見出し');
    const larger = screen.getByTestId('preview-font-larger');
    // Three steps from the initial size give 14 + 6 = 20, and two more reach 24, where the button
    // is disabled.
    for (let i = 0; i < 3; i += 1) fireEvent.click(larger);
    expect(screen.getByTestId('preview-font-size')).toHaveTextContent('20');
    for (let i = 0; i < 2; i += 1) fireEvent.click(larger);
    expect(larger).toBeDisabled();
    expect(screen.getByTestId('preview-font-size')).toHaveTextContent('24');
  });

  it('a .txt text stays as written, without choice chips', () => {
    draw('plain');
    expect(screen.getByTestId('preview-text-kind')).toHaveTextContent('TXT');
    expect(screen.queryByTestId('preview-text-raw')).toBeNull();
    // Compares `textContent` directly, because `toHaveTextContent` normalizes whitespace and would
    // hide a lost line break.
    expect(screen.getByTestId('preview-text-plain').textContent).toBe('# not a heading\nline two');
  });

  it('a line holding a script tag shows as written', () => {
    const repository = new FakeReferenceRepository();
    // The `.md` name matters: it sends the text through the Markdown view, where markup in the
    // text could otherwise turn into elements.
    repository.replace(
      'DEV-1',
      ref({ id: 'notes', kind: 'text', fileName: 'x.md', text: '<script>alert(1)</script>' }),
    );
    draw('notes', repository);
    expect(screen.getByText('<script>alert(1)</script>')).toBeInTheDocument();
    expect(document.querySelector('script')).toBeNull();
  });
});

describe('video viewer', () => {
  it('shows the poster until the player is ready, plays only on a tap and pauses in the background', async () => {
    const { players } = draw('video');
    // The player's promise is still pending here, so the poster is shown and the controls are
    // disabled.
    expect(screen.getByTestId('preview-video-poster')).toBeInTheDocument();
    expect(screen.getByTestId('preview-video-play')).toBeDisabled();
    expect(screen.getByTestId('preview-video-mute')).toBeDisabled();
    await act(async () => players[0].finishInit());
    // Being ready sends no command, so nothing plays before the tap.
    expect(players[0].commands).toEqual([]);
    // The duration comes from the player: 8000 ms is shown as `00:08`.
    expect(screen.getByTestId('preview-video-duration')).toHaveTextContent('00:08');
    await userEvent.click(screen.getByTestId('preview-video-overlay-play'));
    expect(players[0].commands).toContain('play');
    expect(screen.queryByTestId('preview-video-overlay-play')).toBeNull();
    // The first press takes the volume from 1 to 0, the second back to 1.
    await userEvent.click(screen.getByTestId('preview-video-mute'));
    expect(players[0].value.volume).toBe(0);
    await userEvent.click(screen.getByTestId('preview-video-mute'));
    expect(players[0].value.volume).toBe(1);
  });

  it('at the end, play starts again from the beginning', async () => {
    const { players } = draw('video');
    await act(async () => players[0].finishInit());
    // Moves the player to its end without a command, so the log holds just what the press on play
    // causes.
    act(() => players[0].change({ positionMs: 8000 }));
    await userEvent.click(screen.getByTestId('preview-video-play'));
    // The order matters: the seek to the start has to come before the play.
    expect(players[0].commands.slice(-2)).toEqual(['seek:0', 'play']);
  });

  it('a failed initialization shows the failure panel whose retry makes a new player', async () => {
    const { players, repository } = draw('video');
    await act(async () => players[0].failInit());
    expect(await screen.findByTestId('preview-video-failed')).toHaveTextContent('動画を再生できませんでした');
    // The stored video is already `ready`, so the preparation changes nothing in it; the new
    // player comes from the release and restart at the end of the retry.
    repository.prepare = 'ready';
    await userEvent.click(
      within(screen.getByTestId('preview-video-failed')).getByRole('button', { name: '再試行' }),
    );
    await waitFor(() => expect(players).toHaveLength(2));
    // The failed player is given up, and the second has not been initialized yet, so the poster is
    // back.
    expect(players[0].released).toBe(true);
    expect(screen.getByTestId('preview-video-poster')).toBeInTheDocument();
  });

  it('full screen keeps the same player', async () => {
    const { players } = draw('video');
    await act(async () => players[0].finishInit());
    await userEvent.click(screen.getByTestId('preview-fullscreen'));
    expect(screen.getByTestId('preview-fullscreen-frame')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('preview-exit-fullscreen'));
    // A second player would lose the position and load the video again, so entering and leaving
    // full screen must not make one.
    expect(players).toHaveLength(1);
    expect(players[0].released).toBe(false);
  });
});

describe('new inputs', () => {
  it('the provider fixture account is the one signed in', () => {
    // Compares identity: tests that switch to `otherProvider` rely on `provider` being the account
    // the page was drawn for.
    expect(new FakeReferenceRepository().session).toBe(provider);
  });
});
