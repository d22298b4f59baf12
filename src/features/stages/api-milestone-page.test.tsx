/*
 * Drives the stage board page as customer and as provider against the sample data of the local
 * API. Each test renders the page without a board in hand, so that it has to load one, then clicks
 * through it and checks both the screen and the request bodies that were posted. Most go through
 * one helper that waits for the loaded page; boards without a summary, such as legacy ones, and
 * failed loads are rendered directly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { STAGE_SAMPLES } from '../../../local-api/stage-samples';
import { ApiMilestonePage } from './api-milestone-page';
import { minimalBoards } from './stage-board.test-support';
import { renderServerPage } from './stage-page.test-support';

const confirming = STAGE_SAMPLES.confirming.engagement;

/**
 * Opens the page and returns once its board is on screen, so that callers can use `getBy` queries
 * straight away. It suits boards that load and aren't legacy, because an unfocused legacy board
 * never shows the summary waited for here.
 */
async function openBoard(
  who: 'customer' | 'provider',
  engagementId: string,
  focus: { stageKey?: string; submissionId?: string; changeId?: string } = {},
) {
  const kit = await renderServerPage(who, (controller) => (
    <ApiMilestonePage controller={controller} engagementId={engagementId} board={null} {...focus} />
  ));
  // A focused page has no summary, but it does have the back button, which appears after loading
  // ends.
  await screen.findByTestId(
    focus.stageKey || focus.submissionId || focus.changeId ? 'phase-back-overview' : 'phase-board-summary',
  );
  return kit;
}

// Vitest's default limit is 5 seconds; these tests render a whole page and wait for several
// answers in turn.
describe('stage board page', { timeout: 30_000 }, () => {
  // Pairs each minimal board with both roles. The title uses the role and the name; the JSON is
  // the answer served.
  it.each(
    minimalBoards.flatMap(([name, json]) =>
      (['customer', 'provider'] as const).map((who) => [who, name, json] as const),
    ),
  )('%s reads the smallest answer of %s', async (who, _name, json) => {
    // The engagement id in the answer's path must equal the one given to the page, or the page
    // would ask for another path.
    await renderServerPage(
      who,
      (controller) => <ApiMilestonePage controller={controller} engagementId="eng-1" board={null} />,
      { answers: { 'mobile/engagements/eng-1/milestones': json } },
    );
    // Waiting for the landmark first gives the check below its meaning: before loading ends, the
    // error would be absent anyway.
    await screen.findByTestId(json.policy === 'legacy' ? 'phase-legacy' : 'phase-board-summary');
    expect(screen.queryByTestId('phase-load-error')).toBeNull();
  });

  it('shows the summary, the status note and the four cards of the whole board', async () => {
    await openBoard('customer', confirming);
    expect(screen.getByTestId('phase-board-summary')).toHaveTextContent('1 / 4 · 段階の有効な確認済み');
    expect(screen.getByTestId('phase-status-note')).toHaveAttribute('data-warning', 'true');
    expect(screen.getByTestId('phase-status-first_test')).toHaveTextContent('依頼者の確認待ち');
    // The pattern is anchored at both ends, so ids such as `phase-status-first_test` don't add to
    // the four cards.
    expect(screen.getAllByTestId(/^phase-(prototype|first_test|integration|launch_test)$/)).toHaveLength(4);
    expect(screen.queryByTestId('phase-propose-change')).toBeNull();
  });

  it('customer: a blank return reason is refused, cancel sends nothing, the reason goes trimmed', async () => {
    const { user, posted } = await openBoard('customer', confirming);
    const path = `mobile/engagements/${confirming}/milestones/first_test/decision`;
    await user.click(screen.getByTestId('phase-return-first_test'));
    const dialog = await screen.findByRole('dialog');
    // Blanks alone must count as empty: the dialog stays open with its error.
    await user.type(within(dialog).getByTestId('phase-feedback'), '   ');
    await user.click(within(dialog).getByTestId('phase-confirm-dialog'));
    expect(within(dialog).getByText('入力してください')).toBeInTheDocument();
    await user.click(within(dialog).getByTestId('dialog-cancel'));
    // The dialog may leave the page some time after the click, so its absence is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An empty list covers both the refused attempt and the cancelled one.
    expect(posted(path)).toEqual([]);

    await user.click(screen.getByTestId('phase-return-first_test'));
    const again = await screen.findByRole('dialog');
    await user.type(within(again).getByTestId('phase-feedback'), '  画面を直してください  ');
    await user.click(within(again).getByTestId('phase-confirm-dialog'));
    await waitFor(() => expect(screen.getByTestId('phase-status-first_test')).toHaveTextContent('修正中'));
    // Comparing the whole list proves that exactly one decision was sent, while `objectContaining`
    // leaves room for further fields in it.
    expect(posted(path)).toEqual([
      expect.objectContaining({ decision: 'revision_requested', feedback: '画面を直してください' }),
    ]);
  });

  it('customer: confirming sends "confirmed" with an empty feedback and reloads the board', async () => {
    const { user, posted } = await openBoard('customer', confirming);
    await user.click(screen.getByTestId('phase-confirm-first_test'));
    const dialog = await screen.findByRole('dialog');
    // Confirming offers no text field, yet the request still carries `feedback` as an empty
    // string.
    expect(within(dialog).queryByTestId('phase-feedback')).toBeNull();
    await user.click(within(dialog).getByTestId('phase-confirm-dialog'));
    // The count rises from 1 to 2 of 4, which shows that the page took over the board after the
    // decision.
    await waitFor(() => expect(screen.getByTestId('phase-board-summary')).toHaveTextContent('2 / 4'));
    expect(posted(`mobile/engagements/${confirming}/milestones/first_test/decision`)).toEqual([
      expect.objectContaining({ decision: 'confirmed', feedback: '' }),
    ]);
  });

  it('customer: a version whose files are not yet available cannot be confirmed, only returned', async () => {
    await openBoard('customer', STAGE_SAMPLES.changePending.engagement);
    expect(screen.getByTestId('phase-confirm-integration')).toBeDisabled();
    expect(screen.getByTestId('phase-return-integration')).toBeEnabled();
    expect(
      screen.getAllByText('段階の資料を現在利用できません。対応後に再確認してください').length,
    ).toBeGreaterThan(0);
    // Approving the change stays possible: the missing files block the confirmation of the
    // version, not this decision.
    expect(screen.getByTestId('phase-approve-change')).toBeEnabled();
  });

  it('provider: the change dialog refuses a selection without a completed stage and sends keys in board order', async () => {
    const { user, posted } = await openBoard('provider', confirming);
    await user.click(screen.getByTestId('phase-propose-change'));
    const dialog = await screen.findByRole('dialog');
    // A stage that can't be part of the change isn't offered at all.
    expect(within(dialog).queryByTestId('phase-affect-launch_test')).toBeNull();
    // Integration is chosen alone first. It is offered, but it isn't completed, so the selection
    // is refused even though a reason is given.
    await user.click(within(dialog).getByTestId('phase-affect-integration'));
    await user.type(within(dialog).getByTestId('phase-change-reason'), ' 決済を追加 ');
    await user.click(within(dialog).getByTestId('phase-change-confirm'));
    expect(within(dialog).getByTestId('phase-affect-error')).toHaveTextContent(
      '開始済みの工程を選択してください。完了済みの工程を1つ以上含めてください',
    );
    await user.click(within(dialog).getByTestId('phase-affect-prototype'));
    // Adding a completed stage removes the error at once, before the next press of the confirm
    // button.
    expect(within(dialog).queryByTestId('phase-affect-error')).toBeNull();
    await user.click(within(dialog).getByTestId('phase-change-confirm'));
    // The board's status note can hold the same sentence, and `getByText` fails on two matches, so
    // the selector narrows the search to the heading.
    await waitFor(() =>
      expect(
        screen.getByText('工程変更はお客様の確認待ちです。最終納品はまだ提出できません', { selector: 'h2' }),
      ).toBeInTheDocument(),
    );
    // Integration was ticked before prototype, but the keys go out in board order, and the reason
    // has lost its outer blanks.
    expect(posted(`mobile/engagements/${confirming}/milestone-changes`)).toEqual([
      expect.objectContaining({ reason: '決済を追加', affected_stage_keys: ['prototype', 'integration'] }),
    ]);
  });

  it('customer approves a pending change with an empty feedback', async () => {
    const engagement = STAGE_SAMPLES.changePending.engagement;
    const { user, posted } = await openBoard('customer', engagement);
    await user.click(screen.getByTestId('phase-approve-change'));
    const dialog = await screen.findByRole('dialog');
    // Approval asks for no reason; the empty feedback in the request is filled in without the
    // user.
    expect(within(dialog).queryByTestId('phase-change-reason')).toBeNull();
    await user.click(within(dialog).getByTestId('phase-change-confirm'));
    await waitFor(() => expect(screen.getByText('お客様が再開を承認済み')).toBeInTheDocument());
    expect(posted(`mobile/engagements/${engagement}/milestone-changes/chg-s03/decision`)).toEqual([
      expect.objectContaining({ decision: 'approved', feedback: '' }),
    ]);
  });

  it('focused on a stage: its title, its card alone and the way back to the whole board', async () => {
    const { user } = await openBoard('customer', confirming, { stageKey: 'first_test' });
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('初回テスト納品');
    expect(screen.getByTestId('phase-first_test')).toBeInTheDocument();
    expect(screen.queryByTestId('phase-prototype')).toBeNull();
    expect(screen.queryByTestId('phase-board-summary')).toBeNull();
    await user.click(screen.getByTestId('phase-back-overview'));
    // Checked without waiting: leaving the focus shows the board that is already loaded.
    expect(screen.getByTestId('phase-board-summary')).toBeInTheDocument();
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('4段階の成果と確認');
  });

  // The id matches no change on the board. The title then falls back to that of the whole board,
  // and no stage card is shown in place of the missing change.
  it('focused on a change that has gone: the back button and the stale note only', async () => {
    await openBoard('customer', confirming, { changeId: 'chg-none' });
    expect(screen.getByTestId('phase-stale-focus')).toBeInTheDocument();
    expect(screen.queryByTestId('phase-first_test')).toBeNull();
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('4段階の成果と確認');
  });

  it('a legacy board shows its note and no cards', async () => {
    // Rendered directly, because the helper would wait for a summary that a legacy board doesn't
    // have.
    await renderServerPage('provider', (controller) => (
      <ApiMilestonePage controller={controller} engagementId={STAGE_SAMPLES.legacy.engagement} board={null} />
    ));
    expect(await screen.findByTestId('phase-legacy')).toBeInTheDocument();
    expect(screen.queryByTestId('phase-board-summary')).toBeNull();
    expect(screen.queryByTestId('phase-prototype')).toBeNull();
  });

  it('a stage reopened by a change warns that its confirmed version must be submitted again', async () => {
    await openBoard('provider', STAGE_SAMPLES.reopened.engagement);
    expect(screen.getByTestId('phase-changed-prototype')).toBeInTheDocument();
    // The stage was confirmed before the change reopened it, so the provider must be able to
    // submit again.
    expect(screen.getByTestId('phase-submit-prototype')).toBeEnabled();
    expect(screen.getByText('お客様が再開を承認済み')).toBeInTheDocument();
  });

  it('a failed load shows its text with the retry button', async () => {
    const kit = await renderServerPage('customer', (controller) => (
      <ApiMilestonePage controller={controller} engagementId="eng-missing" board={null} />
    ));
    expect(await screen.findByTestId('phase-load-error')).toBeInTheDocument();
    expect(screen.getByTestId('phase-retry')).toBeEnabled();
    // Unmounting runs the page's cleanup, which stops its resume listener and disposes its model.
    kit.unmount();
  });
});
