/*
 * Draws the hall page over a fake repository with three requests and checks what is listed, what
 * reaches the repository and which taps lead where. The fake records its `hall` calls, so the
 * tests can compare the filter that was sent with the cards and counts on the screen. Navigation
 * is checked through the shell's navigator and through the spies returned by `draw`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { UserSession } from '../../data/domain-records';
import { FakeReferenceRepository, item, ref } from '../references/reference-fixtures.test-support';
import { Locale } from '../../l10n/app-localizations';
import { HallPage } from './hall-page';

/**
 * The default argument builds a new repository for each call, so recorded calls and session
 * changes do not leak between tests. Pass one in when it has to be prepared before the first
 * render.
 */
function draw(repository = hallRepository()) {
  const open = vi.fn();
  const notifications = vi.fn();
  const drawn = renderInShell(
    (controller) => (
      <HallPage controller={controller} open={open} notifications={notifications} bar={<nav>bar</nav>} />
    ),
    { repository },
  );
  return { ...drawn, repository, open, notifications };
}

/**
 * The three requests differ where the page does: the first keeps the fixture's default references,
 * the second has a single spreadsheet, and the third has none and a category without a chip.
 */
function hallRepository() {
  return new FakeReferenceRepository(
    item({ requestId: 'DEV-1036', title: 'お問い合わせ管理' }),
    item({
      requestId: 'DEV-1039',
      title: '見積ツール',
      category: '業務自動化',
      references: [ref({ id: 'q', kind: 'spreadsheet', fileName: '見積.xlsx' })],
    }),
    item({ requestId: 'DEV-2001', title: '画像分類', category: 'AI 開発', references: [] }),
  );
}

describe('HallPage', () => {
  it('lists the hall with its count, summaries and pills', () => {
    draw();
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('案件一覧');
    expect(screen.getByText('開発案件 3件')).toBeInTheDocument();
    const card = screen.getByTestId('hall-card-DEV-1036');
    expect(within(card).getByTestId('hall-references-DEV-1036')).toHaveTextContent(
      '画像 2 · 動画 1 · 資料 6',
    );
    // The counts add up to nine references, but the card draws only three thumbnails.
    expect(within(card).getAllByTestId(/^reference-thumb-/)).toHaveLength(3);
    const files = screen.getByTestId('hall-references-DEV-1039');
    expect(within(files).getByText('見積.xlsx')).toBeInTheDocument();
    // The spreadsheet is named on the card but offers no download there.
    expect(within(files).queryByTestId('reference-download-q')).toBeNull();
    expect(within(files).getByText('資料 1')).toBeInTheDocument();
    // With an empty reference list the whole summary block is absent, not just empty.
    expect(screen.queryByTestId('hall-references-DEV-2001')).toBeNull();
    expect(within(screen.getByTestId('hall-card-DEV-2001')).getByText('AI 開発')).toBeInTheDocument();
  });

  it('passes the text and category to the hall on each keystroke and chip', async () => {
    const { repository } = draw();
    fireEvent.change(screen.getByTestId('hall-search'), { target: { value: 'dev-1039' } });
    // Only the last call matters, since a render may query the hall more than once. The lower-case
    // text still finds DEV-1039.
    expect(repository.hallCalls.at(-1)).toEqual({ query: 'dev-1039', category: 'すべて' });
    expect(screen.getByText('開発案件 1件')).toBeInTheDocument();
    expect(screen.getByTestId('hall-card-DEV-1039')).toBeInTheDocument();
    // Clearing the text first makes the next count depend on the category alone.
    fireEvent.change(screen.getByTestId('hall-search'), { target: { value: '' } });
    expect(screen.getByText('開発案件 3件')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('hall-category-業務自動化'));
    expect(screen.getByTestId('hall-category-業務自動化')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('開発案件 1件')).toBeInTheDocument();
    // The category is still chosen here, so text and category apply together and leave nothing.
    fireEvent.change(screen.getByTestId('hall-search'), { target: { value: 'nothing' } });
    expect(screen.getByText('開発案件 0件')).toBeInTheDocument();
    expect(screen.getByTestId('hall-empty')).toHaveTextContent('該当する案件はありません');
  });

  it('the chips are one choice: tabs chosen by tap, arrows, Home and End, and a tap on the chosen one keeps it', async () => {
    const { repository } = draw();
    const chips = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(chips.map((chip) => chip.textContent)).toEqual(['すべて', 'Web アプリ', '業務自動化']);
    // Both helpers read the attributes afresh on each call. The chip elements can be collected
    // once because their keys are stable and React keeps the same nodes.
    const chosen = () => chips.map((chip) => chip.getAttribute('aria-selected') === 'true');
    const stops = () => chips.map((chip) => chip.tabIndex);
    expect(chosen()).toEqual([true, false, false]);
    // Only the chosen chip is a tab stop; the others are reached with the arrow keys.
    expect(stops()).toEqual([0, -1, -1]);
    expect(chips.some((chip) => chip.hasAttribute('aria-pressed'))).toBe(false);
    await userEvent.click(chips[0]);
    expect(chosen()).toEqual([true, false, false]);
    // Key presses go to the focused element, so focus has to be on a chip before the loop. Each
    // step starts where the last one ended: 0, 1, 2, then right wraps to 0, left wraps to 2, and
    // Home returns to 0.
    chips[0].focus();
    for (const [key, index] of [
      ['{ArrowRight}', 1],
      ['{End}', 2],
      ['{ArrowRight}', 0],
      ['{ArrowLeft}', 2],
      ['{Home}', 0],
    ] as const) {
      await userEvent.keyboard(key);
      expect(chosen().indexOf(true)).toBe(index);
      expect(chips[index]).toHaveFocus();
      expect(stops()[index]).toBe(0);
      // Moving by key is a real choice, not just a move of focus: the new category has already
      // been sent to the repository.
      expect(repository.hallCalls.at(-1)?.category).toBe(['すべて', 'Web アプリ', '業務自動化'][index]);
    }
  });

  it('a tap on a card opens the request; a tap on a thumbnail opens the preview instead', async () => {
    const { open, navigator } = draw();
    // The title has no handler of its own; the click bubbles up to the card.
    await userEvent.click(screen.getByText('お問い合わせ管理'));
    expect(open).toHaveBeenCalledWith('DEV-1036');
    await userEvent.click(screen.getByTestId('hall-open-DEV-1039'));
    expect(open).toHaveBeenLastCalledWith('DEV-1039');
    await userEvent.click(screen.getByTestId('reference-thumb-img-1'));
    // Still two, one for the title and one for the button. This shows that the thumbnail does not
    // open the request, and that the button did not count a second time through the card around
    // it.
    expect(open).toHaveBeenCalledTimes(2);
    expect(navigator.depth).toBe(1);
    await waitFor(() =>
      expect(screen.getAllByTestId('tovo-page-title').at(-1)).toHaveTextContent('画像を見る'),
    );
  });

  it('the counts line opens the list page', async () => {
    const { navigator } = draw();
    await userEvent.click(screen.getByText('画像 2 · 動画 1 · 資料 6'));
    expect(navigator.depth).toBe(1);
    // Pages below stay in the document, so the last title belongs to the page on top.
    expect(screen.getAllByTestId('tovo-page-title').at(-1)).toHaveTextContent('参考資料');
  });

  it('a customer sees the unavailable page with the provider_required text', () => {
    const repository = hallRepository();
    // The session has to be replaced before drawing, so that the first render already sees a
    // customer.
    repository.session = new UserSession('c-1', '依頼者', 'c@example.test', 'customer', true, false);
    draw(repository);
    expect(screen.getByTestId('repository-unavailable-message')).toHaveTextContent(
      '有効な内部承接権限が必要です',
    );
  });

  it('the Chinese chips and count', () => {
    const { controller } = draw();
    // `void` makes the callback return undefined, so `act` stays synchronous and the new language
    // is on the screen before the next line.
    act(() => void controller.setLocale(new Locale('zh')));
    expect(screen.getByText('开发任务 3 项')).toBeInTheDocument();
    // The id keeps the Japanese code while the label is translated.
    expect(screen.getByTestId('hall-category-Web アプリ')).toHaveTextContent('Web 应用');
  });
});
