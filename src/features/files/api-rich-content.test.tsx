/*
 * Checks how a text with `tovo-file:` references becomes plain text and file cards, and when a
 * card loads, drops or reloads its file. A fake repository answers from a record of files by id,
 * and the tests count its calls to see each load. Account changes and page events are triggered by
 * hand: a test swaps the session and notifies the controller's listeners, or dispatches `pagehide`
 * and `pageshow` on the window.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { RemoteFile, RemotePreview, RepositoryException, UserSession } from '../../data/domain-records';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import { ApiRichContent } from './api-rich-content';

/**
 * Both ids have the form of a UUID. They serve as keys of the fake's record and inside the
 * references, so a card and its file meet through the same string.
 */
const PNG = '11111111-1111-4111-8111-111111111111';
const PDF = '22222222-2222-4222-8222-222222222222';

/**
 * The two sessions have different ids but the same role, so swapping them is a change of account
 * and nothing else.
 */
const customer = new UserSession('cust-1', '佐藤', 'c@tovo.test', 'customer', true, false);
const other = new UserSession('cust-2', '高橋', 'd@tovo.test', 'customer', true, false);

/**
 * With the default scan status an image gets its thumbnail; a test passes `pending` to hold it
 * back.
 */
function file(id: string, name: string, mediaType: string, scanStatus = 'clean') {
  return new RemoteFile(id, name, 10, mediaType, scanStatus, 'ready', 'attachment');
}

/**
 * An entry that is an Error is thrown, and an id without an entry fails as `not_found`. The record
 * is read at each call, so a test can replace a file between two loads.
 */
function fakeRepository(files: Record<string, RemoteFile | Error>) {
  // Held in an object so that a test can replace the session after rendering; the getter below
  // then returns the new one.
  const state = { session: customer as UserSession | null };
  const fileMetadata = vi.fn(async (id: string) => {
    const found = files[id];
    if (found === undefined || found instanceof Error)
      throw found ?? new RepositoryException('not_found', '');
    return found;
  });
  // Gives the same small answer for any id. The tests only look for an `img` element, not for its
  // picture.
  const previewFile = vi.fn(
    async () => new RemotePreview(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png', '', false),
  );
  const repository = {
    [serverRepositoryMark]: true,
    get session() {
      return state.session;
    },
    fileMetadata,
    previewFile,
  } as unknown as Partial<TovoRepository>;
  return { repository, state, fileMetadata, previewFile };
}

describe('ApiRichContent', () => {
  it('shows a text without references verbatim, markdown and HTML included', () => {
    const fake = fakeRepository({});
    const text = '# 見出し\n**太字** <b>tag</b> [link](https://example.test)';
    renderInShell((controller) => <ApiRichContent controller={controller} text={text} />, fake);
    // `getByText` collapses white space when it matches, so the element is found by a part of the
    // text and then compared through `textContent`, which keeps the line break.
    expect(screen.getByText(/# 見出し/).textContent).toBe(text);
    expect(fake.fileMetadata).not.toHaveBeenCalled();
  });

  it('an empty text gives nothing to read', () => {
    const fake = fakeRepository({});
    // The wrapper separates the component's own output from whatever the shell renders around it.
    const { container } = renderInShell(
      (controller) => (
        <div data-testid="host">
          <ApiRichContent controller={controller} text="" />
        </div>
      ),
      fake,
    );
    expect(container.querySelector('[data-testid="host"]')!.textContent).toBe('');
  });

  it('draws each reference as a card: a cleared image gets a thumbnail and its label, a PDF its name only', async () => {
    const fake = fakeRepository({
      [PNG]: file(PNG, 'mock.png', 'image/png'),
      [PDF]: file(PDF, 'spec.pdf', 'application/pdf'),
    });
    renderInShell(
      (controller) => (
        <ApiRichContent
          controller={controller}
          text={`前\n![画面案](tovo-file:${PNG})\n中 tovo-file:${PDF} 後`}
        />
      ),
      fake,
    );
    // A function and not a stored list, so each check looks at the cards as they are after the
    // latest render.
    const cards = () => screen.getAllByTestId(/^api-inline-file-/);
    expect(cards()).toHaveLength(2);
    // Before the metadata arrives, a card shows this general text in place of the file name.
    expect(cards()[0]).toHaveTextContent('ファイルを表示');
    await waitFor(() => expect(cards()[0]).toHaveTextContent('mock.png'));
    expect(cards()[0]).toHaveTextContent('画面案');
    await waitFor(() => expect(cards()[1]).toHaveTextContent('spec.pdf'));
    // Two cards but one preview: only the image asks for it, while the PDF stops after its
    // metadata.
    expect(fake.previewFile).toHaveBeenCalledTimes(1);
    expect(fake.previewFile).toHaveBeenCalledWith(PNG);
    await waitFor(() => expect(cards()[0].querySelector('img')).not.toBeNull());
    expect(cards()[1].querySelector('img')).toBeNull();
    expect(screen.getByText('前')).toBeInTheDocument();
    expect(screen.getByText(/後/)).toBeInTheDocument();
  });

  it('an image still being scanned shows its name without a thumbnail; two references load twice', async () => {
    const fake = fakeRepository({ [PNG]: file(PNG, 'mock.png', 'image/png', 'pending') });
    renderInShell(
      (controller) => <ApiRichContent controller={controller} text={`tovo-file:${PNG} tovo-file:${PNG}`} />,
      fake,
    );
    await waitFor(() => expect(screen.getAllByText('mock.png')).toHaveLength(2));
    // Each card loads for itself, so the same id twice in one text means two requests and not a
    // shared one.
    expect(fake.fileMetadata).toHaveBeenCalledTimes(2);
    expect(fake.previewFile).not.toHaveBeenCalled();
  });

  it('a failed load shows the failure text and cannot be tapped', async () => {
    const fake = fakeRepository({ [PDF]: new RepositoryException('file_unavailable', '') });
    renderInShell((controller) => <ApiRichContent controller={controller} text={`tovo-file:${PDF}`} />, fake);
    const card = () => screen.getByTestId(`api-inline-file-${PDF}`);
    await waitFor(() =>
      expect(card()).toHaveTextContent('ファイルにアクセスできないか、安全確認が未完了です。'),
    );
    // The card is an element with a button role only when it can be opened, so the missing role
    // shows that a tap has no effect.
    expect(card()).not.toHaveAttribute('role', 'button');
  });

  it('after the account changes every card fails and ignores its late answer', async () => {
    let release!: () => void;
    const fake = fakeRepository({});
    // Keeps the request open until the test calls `release`, which is assigned when the card
    // starts its load.
    fake.fileMetadata.mockImplementation(
      () =>
        new Promise<RemoteFile>(
          (resolve) => (release = () => resolve(file(PDF, 'spec.pdf', 'application/pdf'))),
        ),
    );
    const { controller } = renderInShell(
      (c) => <ApiRichContent controller={c} text={`tovo-file:${PDF}`} />,
      fake,
    );
    // The first notification comes with the session unchanged and the second after the swap, so
    // the two differ in the account alone.
    act(() => controller.notifyListeners());
    fake.state.session = other;
    act(() => controller.notifyListeners());
    const card = () => screen.getByTestId(`api-inline-file-${PDF}`);
    expect(card()).toHaveTextContent('ファイルにアクセスできないか');
    // The answer for the former account arrives now. The async `act` lets its promise settle, so
    // the check below would see the name if the card still accepted it.
    await act(async () => release());
    expect(card()).not.toHaveTextContent('spec.pdf');
  });

  it('a tap opens the file page and its return loads the card again', async () => {
    const fake = fakeRepository({ [PDF]: file(PDF, 'spec.pdf', 'application/pdf') });
    const { navigator } = renderInShell(
      (controller) => <ApiRichContent controller={controller} text={`tovo-file:${PDF}`} />,
      fake,
    );
    await waitFor(() => expect(screen.getByText('spec.pdf')).toBeInTheDocument());
    await userEvent.click(screen.getByTestId(`api-inline-file-${PDF}`));
    expect(navigator.depth).toBe(1);
    act(() => void navigator.pop());
    // One load at the start and one after the return from the file page.
    await waitFor(() => expect(fake.fileMetadata).toHaveBeenCalledTimes(2));
  });

  it("the file page's return loads the card again also after a trip to the background meanwhile", async () => {
    // Kept in a variable because the test replaces the entry later, and the fake reads the same
    // object.
    const files: Record<string, RemoteFile> = { [PNG]: file(PNG, 'mock.png', 'image/png', 'pending') };
    const fake = fakeRepository(files);
    const { navigator } = renderInShell(
      (controller) => <ApiRichContent controller={controller} text={`tovo-file:${PNG}`} />,
      fake,
    );
    const card = () => screen.getByTestId(`api-inline-file-${PNG}`);
    await waitFor(() => expect(card()).toHaveTextContent('mock.png'));
    await userEvent.click(card());
    act(() => void window.dispatchEvent(new Event('pagehide')));
    act(() => void window.dispatchEvent(new Event('pageshow')));
    // Lets promises left by the background trip settle while the file is still `pending`.
    // Otherwise a load started there could pick up the changed entry, and the thumbnail would no
    // longer prove the reload after the return.
    await act(async () => {});
    // Cleared while the file page is still open: only the card's reload after it shows the thumbnail.
    files[PNG] = file(PNG, 'mock.png', 'image/png');
    act(() => void navigator.pop());
    await waitFor(() => expect(card().querySelector('img')).not.toBeNull());
  });

  it('leaving the foreground drops the thumbnail; coming back reloads the card', async () => {
    const fake = fakeRepository({ [PNG]: file(PNG, 'mock.png', 'image/png') });
    renderInShell((controller) => <ApiRichContent controller={controller} text={`tovo-file:${PNG}`} />, fake);
    const card = () => screen.getByTestId(`api-inline-file-${PNG}`);
    await waitFor(() => expect(card().querySelector('img')).not.toBeNull());
    act(() => void window.dispatchEvent(new Event('pagehide')));
    // Checked without waiting: the image has to be gone as soon as the event has been handled,
    // while the name may stay.
    expect(card().querySelector('img')).toBeNull();
    expect(card()).toHaveTextContent('mock.png');
    act(() => void window.dispatchEvent(new Event('pageshow')));
    await waitFor(() => expect(card().querySelector('img')).not.toBeNull());
    // The first load and the one after `pageshow`; going to the background makes no request.
    expect(fake.fileMetadata).toHaveBeenCalledTimes(2);
  });
});
