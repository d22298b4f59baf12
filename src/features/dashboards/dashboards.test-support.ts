/*
 * Builders of the data that the dashboard tests start from: records made through their real
 * classes, and plain objects with the snake_case keys of a server answer. Fixed ids tie them
 * together, since the work item, the task and the board share request req-1, and the task and the
 * board share engagement eng-1. A test therefore names only the fields it is about.
 */
import { WorkItem, type WorkItemOptions } from '../../data/domain-records';
import {
  MilestoneSubmission,
  ProjectMilestone,
  ProjectMilestoneBoard,
  type MilestoneState,
} from '../../data/milestone-records';
import { WorkbenchTask, type WorkbenchTaskOptions } from '../../data/workbench-records';

export function workItem(over: Partial<WorkItemOptions> = {}): WorkItem {
  // `over` is spread last, so its fields replace the defaults, even one passed as undefined.
  // Without an `engagementId` the item counts as a request that has no engagement yet.
  return new WorkItem({
    requestId: 'req-1',
    title: 'T',
    summary: '',
    category: '',
    durationText: '',
    status: 'reviewing',
    customerId: 'cust-1',
    createdAt: new Date(Date.UTC(2026, 0, 1)),
    ...over,
  });
}

export function task(over: Partial<WorkbenchTaskOptions> = {}): WorkbenchTask {
  return new WorkbenchTask({
    requestId: 'req-1',
    engagementId: 'eng-1',
    publicCode: 'TV-1',
    title: 'T',
    kind: 'acceptance',
    responsibleRole: 'customer',
    actionTarget: 'delivery',
    ...over,
  });
}

/**
 * Looked up by position: `stage(0, …)` is prototype and `stage(3, …)` launch_test. An index above
 * 3 finds no key, and the `!` there only quiets the type checker.
 */
const stageKeys = ['prototype', 'first_test', 'integration', 'launch_test'] as const;

export function stage(
  index: number,
  state: MilestoneState,
  over: {
    confirmationValid?: boolean;
    planDate?: Date | null;
    submission?: Record<string, unknown> | null;
    completedAt?: Date | null;
  } = {},
): ProjectMilestone {
  // An empty object still makes a submission, because it is truthy; null or no value makes none.
  // For index 1 the id is sub-1, the same one that `currentSubmissionId` gets below.
  const submission = over.submission
    ? new MilestoneSubmission({ data: { id: `sub-${index}`, ...over.submission }, files: [] })
    : null;
  return new ProjectMilestone({
    id: `ms-${index}`,
    stageKey: stageKeys[index]!,
    rowVersion: 1,
    state,
    recordedState: state,
    confirmationValid: over.confirmationValid ?? false,
    planDate: over.planDate ?? null,
    completedAt: over.completedAt ?? null,
    currentSubmissionId: submission ? `sub-${index}` : null,
    submissions: submission ? [submission] : [],
  });
}

export function board(
  stages: readonly ProjectMilestone[],
  over: { legacy?: boolean; canSubmitFinal?: boolean } = {},
) {
  return new ProjectMilestoneBoard({
    engagementId: 'eng-1',
    requestId: 'req-1',
    policy: over.legacy ? 'legacy' : 'four_stage',
    engagementVersion: 1,
    engagementState: 'executing',
    agreementVersion: 1,
    canSubmitFinal: over.canSubmitFinal ?? false,
    stages,
  });
}

// The smallest workbench answers a server may send: the required keys only, the optional ones left out.

export function minimalTaskJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    request_id: 'req-1',
    public_code: 'TV-1',
    title: 'T',
    kind: 'stage_confirm',
    responsible_role: 'customer',
    action_target: 'milestone',
    ...over,
  };
}

export function minimalTaskPageJson(items: readonly Record<string, unknown>[]): Record<string, unknown> {
  // `total` follows the items given, while `counts` stays at zero whatever they are.
  return {
    items,
    total: items.length,
    limit: 100,
    offset: 0,
    counts: { admin: 0, customer: 0, provider: 0 },
  };
}

export const minimalTimelineEventJson = {
  event_id: 'ev-1',
  event_type: 'stage_submitted',
  occurred_at: '2026-03-02T00:00:00Z',
};

export function minimalTimelinePageJson(items: readonly Record<string, unknown>[]): Record<string, unknown> {
  return { items, total: items.length, limit: 10, offset: 0 };
}
