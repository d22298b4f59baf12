/*
 * Checks how the fields of a request become a step number, the flags of six steps and a number of
 * columns. The step cases start from the default work item and change just the fields that matter,
 * so a row shows which field decides when several could.
 */
import { describe, expect, it } from 'vitest';
import { lifecycleColumns, lifecycleStepFlags, lifecycleStepIndex } from './lifecycle-steps';
import { workItem } from './dashboards.test-support';

const approved = { complianceApproved: true, technicalApproved: true };

describe('lifecycleStepIndex', () => {
  // Several rows hold fields that point to different steps, to fix the order of the checks. The
  // draft row has an engagement and status completed, which alone would give 5, yet the draft
  // state is tested first and gives 0.
  it.each([
    [
      'a draft, whatever else it holds',
      { intakeState: 'draft', engagementId: 'e', status: 'completed' as const },
      0,
    ],
    ['no engagement, not yet reviewed', {}, 1],
    ['no engagement, approved but never published', { ...approved }, 1],
    [
      'no engagement, approved and published at an older version',
      { ...approved, version: 2, publishedVersion: 1 },
      1,
    ],
    ['no engagement, published at its current version', { ...approved, version: 2, publishedVersion: 2 }, 2],
    [
      'an engagement waiting for confirmation, whatever its status',
      { engagementId: 'e', pendingConfirmation: true, status: 'completed' as const },
      2,
    ],
    [
      'an engagement in intake state pending_confirmation',
      { engagementId: 'e', intakeState: 'pending_confirmation', status: 'developing' as const },
      2,
    ],
    ['developing', { engagementId: 'e', status: 'developing' as const }, 3],
    ['revision', { engagementId: 'e', status: 'revision' as const }, 3],
    ['internal review', { engagementId: 'e', status: 'internalReview' as const }, 4],
    ['awaiting acceptance', { engagementId: 'e', status: 'awaitingAcceptance' as const }, 5],
    ['completed', { engagementId: 'e', status: 'completed' as const }, 5],
    ['an engagement in status published', { engagementId: 'e', status: 'published' as const }, 1],
    ['an engagement in status needsInfo', { engagementId: 'e', status: 'needsInfo' as const }, 1],
  ])('%s', (_, over, step) => {
    expect(lifecycleStepIndex(workItem(over))).toBe(step);
  });
});

/**
 * Folds the flags into one letter a step, B before C before P. A step both blocked and current
 * therefore reads B, and so does one both blocked and passed.
 */
const states = (item: ReturnType<typeof workItem>) =>
  lifecycleStepFlags(item)
    .map((f) => (f.blocked ? 'B' : f.current ? 'C' : f.passed ? 'P' : '-'))
    .join('');

describe('lifecycleStepFlags', () => {
  it('a running engagement: steps before the current one passed', () => {
    // Developing is step 3, so steps 0 to 2 have passed and 4 and 5 are still open.
    expect(states(workItem({ engagementId: 'e', status: 'developing' }))).toBe('PPPC--');
  });

  it('a completed engagement: all six passed, none current', () => {
    expect(states(workItem({ engagementId: 'e', status: 'completed' }))).toBe('PPPPPP');
  });

  it.each([
    ['voided', { voidedAt: new Date() }],
    ['rejected', { intakeState: 'rejected' }],
    ['withdrawn', { intakeState: 'withdrawn' }],
    ['cancelled', { intakeState: 'cancelled' }],
  ])('a request stopped (%s) at step 1 shows it blocked and none passed', (_, over) => {
    // The default item has no engagement and is not published, which puts it at step 1. Step 0
    // lies before it but reads '-', because a stopped request passes no step.
    expect(states(workItem(over))).toBe('-B----');
  });

  it('done and stopped at once: the blocked step reads as passed, not current', () => {
    // Reads the flags directly, since `states` would print B for step 5 and hide that it has
    // passed too.
    const flags = lifecycleStepFlags(
      workItem({ engagementId: 'e', status: 'completed', intakeState: 'cancelled' }),
    );
    expect(flags.every((f) => f.passed && !f.current)).toBe(true);
    expect(flags[5]!.blocked).toBe(true);
  });
});

describe('lifecycleColumns', () => {
  // Both limits belong to the wider layout: 340 gives three columns and 220 two. The last row
  // stands for 300 px at a text scale of 1.5, which counts as 200.
  it.each([
    [339.9, 2],
    [340, 3],
    [300, 2],
    [220, 2],
    [219, 1],
    [300 / 1.5, 1],
  ])('%s px gives %s columns', (width, columns) => {
    expect(lifecycleColumns(width)).toBe(columns);
  });
});
