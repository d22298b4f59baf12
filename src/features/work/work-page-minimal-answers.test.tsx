/*
 * Renders the work page against canned server answers that carry little beyond the required keys,
 * and checks that its sections show data instead of their retry controls. One group of cases
 * varies the board and looks at the overview as a customer; the other varies the timeline events
 * and looks at the history as a provider. Both go through one opener that supplies default task
 * and timeline answers, which a case can replace by path.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { STAGE_SAMPLES } from '../../../local-api/stage-samples';
import {
  minimalTaskJson,
  minimalTaskPageJson,
  minimalTimelineEventJson,
  minimalTimelinePageJson,
} from '../dashboards/dashboards.test-support';
import { minimalBoards } from '../stages/stage-board.test-support';
import { renderServerPage } from '../stages/stage-page.test-support';
import { ApiWorkPage } from './api-work-page';

// The work page of an engaged request whose board, tasks and history come as the smallest answers a
// server may send: the project overview, the milestone track and the timeline must read them all.
const { request, engagement } = STAGE_SAMPLES.confirming;
/**
 * These strings double as the keys of the answers map, so a case replaces an answer by using the
 * same entry.
 */
const paths = {
  board: `mobile/engagements/${engagement}/milestones`,
  tasks: 'mobile/workbench/tasks',
  timeline: `mobile/engagements/${engagement}/timeline`,
};
/**
 * Both tasks belong to the sample request; the overview test counts on exactly these two for its
 * two project-next entries.
 */
const tasks = minimalTaskPageJson([
  minimalTaskJson({ request_id: request }),
  minimalTaskJson({ request_id: request, kind: 'acceptance', action_target: 'delivery' }),
]);

/**
 * The case's answers are spread last, so they win over the default tasks and the empty timeline.
 * No board default is set here: a case that needs a particular board must pass one.
 */
async function openWorkPage(who: 'customer' | 'provider', answers: Record<string, unknown>) {
  const kit = await renderServerPage(
    who,
    (controller) => (
      <ApiWorkPage
        controller={controller}
        requestId={request}
        conversationOnly={false}
        openDelivery={false}
        negotiationPage={() => null}
      />
    ),
    { answers: { [paths.tasks]: tasks, [paths.timeline]: minimalTimelinePageJson([]), ...answers } },
  );
  await screen.findByTestId('api-project-overview');
  return kit;
}

describe('work page over the smallest answers', { timeout: 30_000 }, () => {
  it.each(minimalBoards)(
    'the overview reads %s and the tasks without keys beyond the required',
    async (_name, json) => {
      // The ids are overwritten so that the board matches the engagement in the path and the
      // request being opened.
      await openWorkPage('customer', {
        [paths.board]: { ...json, engagement_id: engagement, request_id: request },
      });
      expect(await screen.findAllByTestId(/^project-next-/)).toHaveLength(2);
      expect(screen.queryByTestId('project-overview-retry')).toBeNull();
      // A board with the legacy policy is exempt from the milestone track check; the other boards
      // must show it.
      if (json.policy !== 'legacy') expect(screen.getByTestId('tovo-milestone-track')).toBeInTheDocument();
    },
  );

  // Events are found by id, so the second case numbers them ev-0 to ev-5 to keep each lookup
  // unique.
  it.each([
    ['an event with only its id, type and time', [minimalTimelineEventJson]],
    [
      'events of every kind the history names, none with actor, version, stage or summary',
      [
        'request_submitted',
        'review_technical',
        'stage_confirmed',
        'acceptance_decided',
        'engagement_cancelled',
        'x',
      ].map((type, index) => ({ ...minimalTimelineEventJson, event_id: `ev-${index}`, event_type: type })),
    ],
  ])('the timeline reads %s', async (_name, events) => {
    await openWorkPage('provider', { [paths.timeline]: minimalTimelinePageJson(events) });
    // The events are looked for only after the toggle is clicked, and findByTestId then waits for
    // each to appear.
    await userEvent.click(screen.getByTestId('project-timeline-toggle'));
    for (const event of events)
      expect(await screen.findByTestId(`timeline-event-${event.event_id}`)).toBeInTheDocument();
    expect(screen.queryByTestId('timeline-retry')).toBeNull();
  });
});
