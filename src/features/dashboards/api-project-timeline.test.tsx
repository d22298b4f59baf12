/*
 * Drives the project history card through a repository whose answers the test settles by hand, so
 * the time between request and answer can be checked too. The card sits in the test shell under a
 * small host, and requests land in a shared calls list with their own resolve and reject. Input
 * changes go through redraw; account changes are made on the repository's session and followed by
 * a controller notification. Counting requests and reading their offsets shows when the card
 * loads, repeats a page, starts over or stays silent.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppController } from '../../core/app-controller';
import { renderInShell } from '../../core/components/test-shell';
import { Observable, useObservable } from '../../core/observable';
import { RepositoryException, UserSession } from '../../data/domain-records';
import type { TovoRepository } from '../../data/tovo-repository';
import { WorkbenchTimelineEvent, WorkbenchTimelinePage } from '../../data/workbench-records';
import { ApiProjectTimeline, TimelineEventCard } from './api-project-timeline';
import type { TimelineRepository } from './api-project-timeline-model';

/**
 * The two sessions differ in id while role and flags agree, which is enough for the model to treat
 * them as different accounts.
 */
const customer = new UserSession('cust-1', '佐藤', 'c@tovo.test', 'customer', true, false);
const other = new UserSession('cust-2', '高橋', 'd@tovo.test', 'customer', true, false);

/**
 * Holds a request's arguments and the two functions that settle its promise, which stays pending
 * until a test calls one of them.
 */
interface Call {
  engagementId: string;
  limit: number;
  offset: number;
  resolve: (page: WorkbenchTimelinePage) => void;
  reject: (error: unknown) => void;
}

function fakeRepository() {
  const calls: Call[] = [];
  // The session can be reassigned because the model reads it anew at each check; the reassignment
  // alone notifies nobody.
  const repository = {
    session: customer as UserSession | null,
    engagementTimeline(engagementId: string, limit: number, offset: number) {
      return new Promise<WorkbenchTimelinePage>((resolve, reject) =>
        calls.push({ engagementId, limit, offset, resolve, reject }),
      );
    },
  };
  return { repository: repository as unknown as TimelineRepository & { session: UserSession | null }, calls };
}

/**
 * Builds at most 10 items, the remainder on the last page and none past the end: offset 20 of 25
 * gives 5, from ev-20 to ev-24. Event 0 is the odd one, with a name but no role, version 0 and a
 * recorded outcome; the others have a role, version 2 and neither name nor outcome.
 */
function page(offset: number, total: number) {
  const count = Math.max(0, Math.min(10, total - offset));
  const items = Array.from(
    { length: count },
    (_, i) =>
      new WorkbenchTimelineEvent({
        eventId: `ev-${offset + i}`,
        eventType: 'stage_submitted',
        occurredAt: new Date(Date.UTC(2026, 2, 1, 23, 30)),
        actorRole: offset + i === 0 ? null : 'provider',
        actorName: offset + i === 0 ? '田中' : null,
        version: offset + i === 0 ? 0 : 2,
        stageKey: null,
        summary: offset + i === 0 ? 'approved' : null,
      }),
  );
  return new WorkbenchTimelinePage({ items, total, limit: 10, offset });
}

/**
 * Plays the part of the parent's props. Setting a field changes nothing on screen until
 * notifyListeners is called.
 */
class Inputs extends Observable {
  revision = 1;
  engagementId = 'eng-1';
}

function TimelineHost({
  controller,
  repository,
  inputs,
}: {
  controller: AppController;
  repository: TimelineRepository;
  inputs: Inputs;
}) {
  // Subscribes the host, so a notification renders the card again with the new revision and
  // engagement.
  useObservable(inputs);
  return (
    <ApiProjectTimeline
      repository={repository}
      engagementId={inputs.engagementId}
      controller={controller}
      revision={inputs.revision}
    />
  );
}

function draw() {
  const fake = fakeRepository();
  const inputs = new Inputs();
  const shell = renderInShell(
    (controller) => <TimelineHost controller={controller} repository={fake.repository} inputs={inputs} />,
    { repository: fake.repository as unknown as Partial<TovoRepository> },
  );
  // The default engagementId is evaluated per call, so redraw(3) keeps the current one. Both
  // fields are set before the single notification, so the card sees them change together.
  const redraw = (revision: number, engagementId = inputs.engagementId) =>
    act(() => {
      inputs.revision = revision;
      inputs.engagementId = engagementId;
      inputs.notifyListeners();
    });
  return { ...shell, ...fake, redraw };
}

const toggle = () => userEvent.click(screen.getByTestId('project-timeline-toggle'));

describe('ApiProjectTimeline', () => {
  it('sends nothing until opened; opening, closing and opening again loads once', async () => {
    const { calls } = draw();
    expect(calls).toHaveLength(0);
    await toggle();
    // The limit of 10 is the card's own default, as the host passes no page size.
    expect(calls.map((c) => [c.engagementId, c.limit, c.offset])).toEqual([['eng-1', 10, 0]]);
    await toggle();
    // Reopened while the first request is still pending: the loading flag prevents a second one.
    await toggle();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(page(0, 3)));
    await toggle();
    await toggle();
    expect(calls).toHaveLength(1);
  });

  it('pages through 25 events, replacing the page; previous goes back by ten', async () => {
    const { calls } = draw();
    await toggle();
    await act(async () => calls[0]!.resolve(page(0, 25)));
    expect(screen.getByTestId('timeline-range')).toHaveTextContent('25 件中 1–10 件');
    expect(screen.queryByTestId('timeline-previous')).toBeNull();
    await userEvent.click(screen.getByTestId('timeline-more'));
    expect(calls[1]!.offset).toBe(10);
    await act(async () => calls[1]!.resolve(page(10, 25)));
    expect(screen.getByTestId('timeline-previous')).toBeInTheDocument();
    expect(screen.getByTestId('timeline-more')).toBeInTheDocument();
    expect(screen.queryByTestId('timeline-event-ev-0')).toBeNull();
    await userEvent.click(screen.getByTestId('timeline-more'));
    await act(async () => calls[2]!.resolve(page(20, 25)));
    // Offset 20 leaves five of the 25 events, and 20 + 10 passes the total, so no further page is
    // offered.
    expect(screen.getAllByTestId(/^timeline-event-/)).toHaveLength(5);
    expect(screen.queryByTestId('timeline-more')).toBeNull();
    await userEvent.click(screen.getByTestId('timeline-previous'));
    expect(calls[3]!.offset).toBe(10);
  });

  it('drops an answer overtaken by a newer load', async () => {
    const { calls } = draw();
    await toggle();
    await act(async () => calls[0]!.resolve(page(0, 25)));
    await userEvent.click(screen.getByTestId('timeline-more'));
    await act(async () => calls[0]!.resolve(page(0, 25)));
    // The load at offset 10 runs; a second more press is not offered meanwhile, so reload by retry.
    await act(async () => calls[1]!.reject(new RepositoryException('network_unavailable', '')));
    // load stores its target before it asks, so the retry goes to offset 10 again rather than to
    // 0.
    await userEvent.click(screen.getByTestId('timeline-retry'));
    await act(async () => calls[1]!.resolve(page(10, 25)));
    expect(screen.queryByTestId('timeline-range')).toBeNull();
    await act(async () => calls[2]!.resolve(page(10, 25)));
    expect(screen.getByTestId('timeline-range')).toHaveTextContent('25 件中 11–20 件');
  });

  // A failure leaves neither a page nor a running load, so opening again counts like a first
  // opening. Three requests result: the first opening, the retry and the reopening.
  it('a coded failure takes the server-mode text, an uncoded one its own; after failure reopening loads again', async () => {
    const { calls } = draw();
    await toggle();
    await act(async () => calls[0]!.reject(new RepositoryException('network_unavailable', '')));
    expect(
      screen.getByText('サーバーに接続できません。接続を確認して再試行してください。'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('timeline-retry'));
    await act(async () => calls[1]!.reject(new Error('boom')));
    expect(
      screen.getByText('プロジェクト履歴を読み込めません。もう一度お試しください。'),
    ).toBeInTheDocument();
    await toggle();
    await toggle();
    expect(calls).toHaveLength(3);
  });

  it('another account while open resets and loads offset 0; signed out shows the account note and sends nothing', async () => {
    const { calls, repository, controller } = draw();
    await toggle();
    await act(async () => calls[0]!.resolve(page(0, 25)));
    await userEvent.click(screen.getByTestId('timeline-more'));
    repository.session = other;
    // The request for offset 10 is pending here. The changed session key makes the model drop its
    // state and, being open, ask for offset 0 at once.
    act(() => controller.notifyListeners());
    expect(calls.at(-1)!.offset).toBe(0);
    // This answer belongs to the earlier account and generation, so it must not appear while the
    // new request is pending.
    await act(async () => calls[1]!.resolve(page(10, 25)));
    expect(screen.queryByTestId('timeline-range')).toBeNull();
    repository.session = null;
    const sent = calls.length;
    act(() => controller.notifyListeners());
    expect(
      screen.getByText('アカウントの状態が変わりました。画面を開き直してください。'),
    ).toBeInTheDocument();
    // Without a session, load stops before the repository is asked.
    expect(calls).toHaveLength(sent);
  });

  it('a new revision reloads the offset shown; a new engagement reloads offset 0; closed, it only resets', async () => {
    const { calls, redraw } = draw();
    // The card is still closed, so the new revision resets the model without a request.
    redraw(2);
    expect(calls).toHaveLength(0);
    await toggle();
    await act(async () => calls[0]!.resolve(page(0, 25)));
    await userEvent.click(screen.getByTestId('timeline-more'));
    await act(async () => calls[1]!.resolve(page(10, 25)));
    redraw(3);
    expect(calls[2]!.offset).toBe(10);
    // The revision stays 3, so the changed engagement alone causes this reload, and it starts at 0
    // although offset 10 was in use.
    redraw(3, 'eng-2');
    expect([calls[3]!.engagementId, calls[3]!.offset]).toEqual(['eng-2', 0]);
  });

  it('event cards: role default with a name, no pill row for version 0, outcome texts', async () => {
    const { calls } = draw();
    await toggle();
    await act(async () => calls[0]!.resolve(page(0, 2)));
    const first = screen.getByTestId('timeline-event-ev-0');
    expect(first).toHaveTextContent('対応者を確認中 · 田中');
    // 23:30Z on 1 March is 08:30 on 2 March in Tokyo.
    expect(first).toHaveTextContent('2026/03/02 08:30 JST');
    // Version 0 gets no pill here, whereas the next-step card of the overview prints it.
    expect(first).not.toHaveTextContent('バージョン');
    expect(first).toHaveTextContent('決定が記録されました。現在の状態をご確認ください');
    const second = screen.getByTestId('timeline-event-ev-1');
    expect(second).toHaveTextContent('担当者');
    expect(second).toHaveTextContent('バージョン 2');
    await waitFor(() => expect(second).not.toHaveTextContent('決定が記録されました'));
  });

  // U+0085 has a row of its own because String.prototype.trim leaves it in place, while it does
  // remove U+3000, U+00A0 and U+2029. A name made of such characters must count as blank.
  it.each([
    ['U+0085 only', '\u0085'],
    ['other white space of the table', '\u3000\u00a0\u0085\u2029'],
  ])('an actor name of %s adds nothing after the role', (_name, actorName) => {
    const event = new WorkbenchTimelineEvent({
      eventId: 'ev-blank',
      eventType: 'stage_submitted',
      occurredAt: new Date(Date.UTC(2026, 2, 1)),
      actorRole: 'provider',
      actorName,
      version: null,
      stageKey: null,
      summary: null,
    });
    renderInShell(() => <TimelineEventCard event={event} />);
    const card = screen.getByTestId('timeline-event-ev-blank');
    expect(card).toHaveTextContent('担当者');
    // The separator is the visible sign that a name was appended, which blank characters alone
    // would not show.
    expect(card).not.toHaveTextContent('·');
  });
});
