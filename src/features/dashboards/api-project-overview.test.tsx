/*
 * Renders the project overview in the shared test shell with spy callbacks and checks the texts,
 * test ids and button states that come out. The draw helper supplies a full set of props, so a
 * case states just what differs and reads the spies back from the returned object. The cases go
 * from the next-steps block (error, empty, waiting, actionable) to the stage block, where UTC
 * instants must come out as Tokyo dates.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { RepositoryException } from '../../data/domain-records';
import { parseRequestDate } from '../../data/request-draft';
import { ApiProjectOverview, type ApiProjectOverviewProps } from './api-project-overview';
import { board, stage, task } from './dashboards.test-support';

/**
 * Overrides are spread last, so they win over the defaults. The merged props are returned because
 * the default spies are made afresh per call and a test needs them for its assertions.
 */
function draw(over: Partial<ApiProjectOverviewProps> = {}) {
  const props: ApiProjectOverviewProps = {
    board: null,
    tasks: [],
    onOpenStage: vi.fn(async () => {}),
    onOpenTask: vi.fn(async () => {}),
    onRetry: vi.fn(),
    error: null,
    customerView: true,
    enabled: true,
    ...over,
  };
  renderInShell(<ApiProjectOverview {...props} />);
  return props;
}

const plan = parseRequestDate('2026-05-15')!;

describe('ApiProjectOverview', () => {
  // The error wins over the one task, so no next-step card is drawn, while the board is laid out
  // independently and keeps its stage card. onRetry is passed without the enabled gate, so the
  // click counts although enabled is false.
  it('with an error only the failure and its retry show under the next steps; retry ignores enabled', async () => {
    const props = draw({
      tasks: [task()],
      error: new RepositoryException('network_unavailable', ''),
      enabled: false,
      board: board([stage(0, 'inProgress')]),
    });
    expect(
      screen.getByText('サーバーに接続できません。接続を確認して再試行してください。'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId(/^project-next-/)).toBeNull();
    await userEvent.click(screen.getByTestId('project-overview-retry'));
    expect(props.onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('project-stage-prototype')).toBeInTheDocument();
  });

  it('no tasks: the nothing-to-do note', () => {
    draw();
    expect(screen.getByText('現在対応が必要な項目はありません。')).toBeInTheDocument();
  });

  it('a customer waits on delivery_publish; a provider gets its button; waiting_delivery has none for anyone', async () => {
    draw({
      tasks: [
        task({ kind: 'delivery_publish', responsibleRole: 'admin' }),
        task({ kind: 'waiting_delivery' }),
      ],
    });
    expect(screen.getByTestId('project-next-delivery_publish-admin-delivery-0')).toHaveTextContent(
      '最終納品をお待ちください',
    );
    expect(screen.queryByTestId(/^project-task-/)).toBeNull();
    // One note comes from the customer's delivery_publish card and one from waiting_delivery,
    // hence two.
    expect(screen.getAllByText('最終納品が公開されると、成果を確認して最終検収できます。')).toHaveLength(2);
  });

  it('a provider task shows kind, role, version 0 and opens the task; distinct keys by position', async () => {
    const first = task({
      kind: 'delivery_publish',
      responsibleRole: 'admin',
      version: 0,
      responsibleName: '運営',
    });
    const props = draw({
      customerView: false,
      tasks: [first, task({ kind: 'delivery_publish', responsibleRole: 'admin' })],
    });
    const card = screen.getByTestId('project-next-delivery_publish-admin-delivery-0');
    expect(card).toHaveTextContent('最終納品の公開待ち');
    expect(card).toHaveTextContent('運営審査担当者 · 運営');
    // Version 0 must be printed: the card tests for null, not for a falsy value.
    expect(card).toHaveTextContent('現在のバージョン 0');
    // Both tasks share kind, role and target, so the trailing index alone tells their ids and
    // React keys apart.
    expect(screen.getByTestId('project-next-delivery_publish-admin-delivery-1')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('project-task-delivery_publish-admin-0'));
    expect(props.onOpenTask).toHaveBeenCalledWith(first);
  });

  it('while disabled every task button, stage button and track tile is inactive', async () => {
    const props = draw({
      enabled: false,
      customerView: false,
      tasks: [task()],
      board: board([stage(0, 'inProgress')]),
    });
    expect(screen.getByTestId('project-task-acceptance-customer-0')).toBeDisabled();
    expect(screen.getByTestId('project-open-prototype')).toBeDisabled();
    await userEvent.click(screen.getByTestId('milestone-track-prototype'));
    expect(props.onOpenStage).not.toHaveBeenCalled();
  });

  // The submission at 15:00Z on 15 May is 00:00 on 16 May in Tokyo (UTC+9), one day past the plan,
  // so the late pill is expected even though the UTC date still equals the plan. The completion at
  // 01:00Z on the 16th reads as 10:00 JST; month 4 in Date.UTC is May.
  it('stage cards: plan date, submission with timeliness, confirmation; the track counts valid confirmations', async () => {
    const props = draw({
      board: board([
        stage(0, 'completed', {
          confirmationValid: true,
          planDate: plan,
          submission: { submitted_at: '2026-05-15T15:00:00Z', version: 2 },
          completedAt: new Date(Date.UTC(2026, 4, 16, 1)),
        }),
        stage(1, 'completed', { confirmationValid: true }),
        stage(2, 'inProgress'),
        stage(3, 'notStarted'),
      ]),
    });
    const first = screen.getByTestId('project-stage-prototype');
    expect(first).toHaveTextContent('提出予定日: 2026-05-15');
    expect(first).toHaveTextContent('正式提出: 2026-05-16 00:00 JST · v2');
    expect(first).toHaveTextContent('計画日超過で提出（計画 2026-05-15）');
    expect(first).toHaveTextContent('依頼者の確認: 2026-05-16 10:00 JST');
    // This stage has a valid confirmation but no completion time, and the line needs both.
    expect(screen.getByTestId('project-stage-first_test')).not.toHaveTextContent('依頼者の確認');
    const track = screen.getByTestId('tovo-milestone-track');
    expect(track).toHaveTextContent('2 / 4 · 段階の有効な確認済み');
    expect(within(track).getByRole('img', { name: '2 / 4' })).toBeInTheDocument();
    expect(track).toHaveTextContent('01 プロトタイプ納品');
    await userEvent.click(screen.getByTestId('milestone-track-integration'));
    expect(props.onOpenStage).toHaveBeenCalledWith('integration');
  });

  // Time and version fall away independently: 'soon' loses the time but keeps v3, the string '3'
  // loses the version but keeps the time, and an empty record leaves the bare label.
  it.each([
    ['a time that does not read', { submitted_at: 'soon', version: 3 }, '正式提出 · v3'],
    ['no time at all', { version: 3 }, '正式提出 · v3'],
    [
      'a version that is not an integer',
      { submitted_at: '2026-05-14T01:00:00Z', version: '3' },
      '正式提出: 2026-05-14 10:00 JST',
    ],
    ['neither', {}, '正式提出'],
  ])(
    'a submission with %s shows no NaN, no "vundefined" and no pill without a time',
    (_, submission, text) => {
      draw({ board: board([stage(0, 'pendingConfirmation', { planDate: plan, submission })]) });
      const line = screen.getByTestId('project-stage-submitted-prototype');
      // Exact equality matters here, because a substring match would let a trailing NaN or
      // "vundefined" pass.
      expect(line.textContent).toBe(text);
      const card = screen.getByTestId('project-stage-prototype');
      // True for the 14 May row alone, whose 10:00 JST lies a day before the plan and so earns the
      // in-time pill.
      const hasTime = 'submitted_at' in submission && submission.submitted_at !== 'soon';
      expect(card.textContent!.includes('予定内提出')).toBe(hasTime);
    },
  );

  // The board still holds a stage, so it is the legacy flag that keeps the track away.
  it('a legacy board shows its note only', () => {
    draw({ board: board([stage(0, 'inProgress')], { legacy: true }) });
    expect(screen.getByText(/既存プロジェクトは従来の納品手順を継続します/)).toBeInTheDocument();
    expect(screen.queryByTestId('tovo-milestone-track')).toBeNull();
  });
});
