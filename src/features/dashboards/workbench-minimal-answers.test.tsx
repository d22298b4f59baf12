/*
 * Renders the customer and the provider home over tasks that carry only the keys every task has.
 * Both homes get the same canned page, and each must show a card for every task and no retry
 * button.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderServerPage } from '../stages/stage-page.test-support';
import { ApiWorkspace } from '../workspace/api-workspace';
import { minimalTaskJson, minimalTaskPageJson } from './dashboards.test-support';

// Each task holds only the keys every task carries: no engagement, stage, change, delivery, thread,
// version, names or times, whatever its kind.
const tasks = [
  ['stage_confirm', 'milestone'],
  ['change_decide', 'change'],
  ['acceptance', 'delivery'],
  ['waiting_delivery', 'delivery'],
  ['claim', 'proposal'],
  ['clarification', 'review'],
  ['publish', 'publication'],
  ['agreement_confirm', 'agreement'],
].map(([kind, target], index) =>
  minimalTaskJson({ request_id: `req-${index}`, kind, action_target: target }),
);

describe('dashboards over the smallest task pages', { timeout: 30_000 }, () => {
  it.each([
    ['customer', 'workbench-retry'],
    ['provider', 'provider-workbench-retry'],
  ] as const)('the %s home lists every task without failing', async (who, retryKey) => {
    await renderServerPage(who, (controller) => <ApiWorkspace controller={controller} />, {
      answers: { 'mobile/workbench/tasks': minimalTaskPageJson(tasks) },
    });
    for (const task of tasks) {
      // One canned answer serves the task path, so a task may show up in both lists; findAll
      // accepts several matches and rejects when there is none.
      expect(
        (await screen.findAllByTestId(`workbench-task-${task.request_id}-${task.kind}`)).length,
      ).toBeGreaterThan(0);
    }
    // The retry button is drawn with a load error. This query does not wait, so it comes after the
    // cards have appeared.
    expect(screen.queryByTestId(retryKey)).toBeNull();
  });
});
