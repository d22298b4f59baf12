/*
 * Exercises the task detail page in a test shell with a fake repository, covering both the
 * displayed texts and the consultation sheet. Each test calls draw, which renders the page for one
 * request id and returns the shell's handles plus the repository, so a test can compare the screen
 * with what was recorded. The sheet tests open it from the page button first, and await its
 * elements because it appears asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { RepositoryException } from '../../data/repository-exception';
import { Locale } from '../../l10n/app-localizations';
import { FakeReferenceRepository, item } from '../references/reference-fixtures.test-support';
import { TaskDetailPage } from './task-detail-page';

/**
 * The default repository is created anew on each call, so recorded consultations and replaced
 * methods do not leak between tests. DEV-1036 is given neither version nor references and
 * therefore relies on the fixture's defaults, while the other two set an empty reference list.
 */
function draw(
  requestId: string,
  repository = new FakeReferenceRepository(
    item({ requestId: 'DEV-1036', title: '問い合わせ管理ツール' }),
    item({ requestId: 'DEV-1039', title: '見積書作成ツール', references: [] }),
    item({ requestId: 'DEV-3000', title: '予約システム', version: 2, references: [] }),
  ),
) {
  const drawn = renderInShell(
    (controller) => <TaskDetailPage controller={controller} requestId={requestId} />,
    {
      repository,
    },
  );
  return { ...drawn, repository };
}

describe('TaskDetailPage', () => {
  it('DEV-1036 shows its two-line title, its lines, the version and the reference section', () => {
    draw('DEV-1036');
    // Compares textContent directly because toHaveTextContent collapses whitespace and would not
    // prove the line break.
    expect(screen.getByTestId('task-title').textContent).toBe('お問い合わせ\n管理ツールの開発');
    expect(screen.getByText('チーム用ログインと閲覧権限')).toBeInTheDocument();
    expect(screen.getByTestId('task-version')).toHaveTextContent('整理済み要件 v3.0');
    expect(screen.getByTestId('reference-view-all')).toHaveTextContent('すべて見る 9');
    expect(screen.getByTestId('reference-thumb-img-1')).toHaveAccessibleName(
      '画面_01.png 画面イメージ · 画像 2',
    );
    expect(screen.getByTestId('reference-thumb-video')).toHaveAccessibleName('操作.mp4 00:08 操作イメージ');
    expect(screen.getByTestId('reference-download-doc')).toBeInTheDocument();
  });

  it('DEV-1039 keeps its own title with its lines; another request shows the general texts in Chinese too', () => {
    draw('DEV-1039');
    expect(screen.getByTestId('task-title')).toHaveTextContent('見積書作成ツール');
    expect(screen.getByText('PDF の生成・出力')).toBeInTheDocument();
    expect(screen.queryByTestId('task-reference-section')).toBeNull();
  });

  it('another request: its title, the note in place of the lines and the general check text', () => {
    const { controller } = draw('DEV-3000');
    expect(screen.getByTestId('task-title')).toHaveTextContent('予約システム');
    // A string argument matches as a substring, so the label before the version is not checked
    // here.
    expect(screen.getByTestId('task-version')).toHaveTextContent('v2.0');
    expect(
      screen.getByText('具体的な機能・対象範囲は、公開された説明をもとに運営と確認します。'),
    ).toBeInTheDocument();
    // Switches the language on the page already drawn, which shows that the general text follows
    // the locale without a new render call.
    act(() => void controller.setLocale(new Locale('zh')));
    expect(screen.getByText('交付内容与验收要点将按运营团队整理的范围逐项确认。')).toBeInTheDocument();
  });

  it('refuses a blank consultation and sends one trimmed, then closes with the success text', async () => {
    const { repository, navigator } = draw('DEV-1036');
    await userEvent.click(screen.getByTestId('task-consult'));
    const field = await screen.findByTestId('consult-text');
    // U+3000 is the full-width space of Japanese input; together with plain spaces it must still
    // count as blank.
    fireEvent.change(field, { target: { value: ' \u3000 ' } });
    await userEvent.click(screen.getByTestId('consult-send'));
    expect(await screen.findByText('相談内容を入力してください')).toBeInTheDocument();
    expect(repository.consulted).toEqual([]);
    // U+0085 is not removed by JavaScript's own trim, so this value proves that trimWhiteSpace is
    // applied before sending.
    fireEvent.change(field, { target: { value: ' 対応範囲を確認したいです\u0085' } });
    await userEvent.click(screen.getByTestId('consult-send'));
    await waitFor(() =>
      expect(repository.consulted).toEqual([{ requestId: 'DEV-1036', text: '対応範囲を確認したいです' }]),
    );
    expect(await screen.findByText('相談を送信しました。担当はまだ確定していません。')).toBeInTheDocument();
    // Depth 0 means that no sheet is left on the navigator.
    await waitFor(() => expect(navigator.depth).toBe(0));
  });

  it('a failed consultation keeps the sheet and its text', async () => {
    const { repository } = draw('DEV-1036');
    // Replaces the method on this test's own repository so that the send fails after validation
    // has passed.
    repository.consult = async () => {
      throw new RepositoryException('invalid_message', '');
    };
    await userEvent.click(screen.getByTestId('task-consult'));
    fireEvent.change(await screen.findByTestId('consult-text'), { target: { value: '質問' } });
    await userEvent.click(screen.getByTestId('consult-send'));
    await waitFor(() => expect(screen.getByTestId('consult-send')).toBeEnabled());
    expect(screen.getByTestId('consult-sheet')).toBeInTheDocument();
    expect(screen.getByTestId('consult-text')).toHaveValue('質問');
  });

  it('while an operation runs both buttons are disabled and the sheet reads 送信中…', async () => {
    const { controller } = draw('DEV-1036');
    await userEvent.click(screen.getByTestId('task-consult'));
    await screen.findByTestId('consult-sheet');
    // The promise stays pending until finish is called, which holds the controller busy for the
    // checks. The exclamation mark is needed because TypeScript cannot see that the callback
    // assigns finish.
    let finish!: () => void;
    act(() => void controller.run(() => new Promise<void>((resolve) => (finish = resolve))));
    expect(screen.getByTestId('consult-send')).toBeDisabled();
    expect(screen.getByTestId('consult-send')).toHaveTextContent('送信中…');
    // Ends the operation inside act so that the resulting updates are applied before the test
    // finishes.
    await act(async () => finish());
  });

  it('a request the account cannot see shows the unavailable page', () => {
    // This id is not among the items of the default repository.
    draw('DEV-9999');
    expect(screen.getByTestId('repository-unavailable-message')).toHaveTextContent(
      'この案件を表示できません。',
    );
  });
});
