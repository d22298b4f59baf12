/*
 * Checks the arithmetic behind the dashboard charts and the progress shown on project cards.
 * Share, width and scale functions are called directly with small numbers, while the stacked bar
 * and the ring are also rendered, to check what reaches the page. The progress cases combine a
 * confirmed count with a list of stage keys and state which of the two is accepted.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsScope, Locale } from '../../l10n/app-localizations';
import { pipelineBarWidth, pipelineMaximum, stackedParts, TovoStackedBarChart } from './api-flow-charts';
import { task, workItem } from './dashboards.test-support';
import { projectProgress } from './project-progress';
import { ringTextScale, TovoRingMetric } from './tovo-ring-metric';
import { WorkbenchCounts, WorkbenchTaskPage } from '../../data/workbench-records';

/**
 * The colour is a filler, as these tests do not compare segment colours.
 */
const segment = (label: string, value: number) => ({ label, value, color: '#000000' });

describe('stacked bar', () => {
  // The total is 3 + 1 = 4, giving 3/4 and 1/4. Were -2 added in, the total would be 2 and the
  // first share would exceed the whole bar.
  it('splits the positive segments by their share and leaves out the rest', () => {
    const { total, parts } = stackedParts([
      segment('a', 3),
      segment('b', 0),
      segment('c', 1),
      segment('d', -2),
    ]);
    expect(total).toBe(4);
    expect(parts.map((p) => [p.segment.label, p.fraction])).toEqual([
      ['a', 0.75],
      ['c', 0.25],
    ]);
  });

  it('all zero: total 0, the whole bar in the track colour, every segment in the legend', () => {
    render(
      <AppLocalizationsScope locale={new Locale('ja')}>
        <TovoStackedBarChart testId="chart" title="t" segments={[segment('a', 0), segment('b', 0)]} />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('計 0 件')).toBeInTheDocument();
    // No coloured parts may be drawn here, so the track colour checked next is what fills the bar.
    expect(screen.getByTestId('chart-bar').children).toHaveLength(0);
    expect(screen.getByTestId('chart-bar')).toHaveStyle({ backgroundColor: '#D2DDD8' });
    expect(screen.getByText('a (0)')).toBeInTheDocument();
    expect(screen.getByText('b (0)')).toBeInTheDocument();
  });
});

describe('pipeline bars', () => {
  // Columns are name, value, maximum and expected width on a track of 300. One of 1000 would be
  // 0.3 wide and is raised to 8; a maximum of 0 gives a share of 0, which also ends at 8.
  it.each([
    ['0 has no bar', 0, 1000, 0],
    ['1 of 1000 is still 8 wide', 1, 1000, 8],
    ['half', 500, 1000, 150],
    ['the maximum fills the track', 1000, 1000, 300],
    ['no maximum, no share: the smallest bar', 3, 0, 8],
  ])('%s', (_name, value, maximum, width) => {
    expect(pipelineBarWidth(value, maximum, 300)).toBe(width);
  });

  it('counts negative values as 0 for the maximum', () => {
    const row = (value: number) => ({ id: 'r', label: '', value, color: '', icon: null, onTap: () => {} });
    expect(pipelineMaximum([row(-3), row(0)])).toBe(0);
    expect(pipelineMaximum([row(2), row(7)])).toBe(7);
  });
});

describe('ring', () => {
  // The limits compared are the corner distance and the width. For 52 by 28 the corner lies
  // hypot(26, 14), about 29.5, from the centre, so the factor is 24 / 29.5, about 0.81. For 100 by
  // 10 the width rule gives 0.46, below the 0.48 of the corner rule, and wins.
  it.each([
    ['fits as it is', 26, 14, 1],
    ['too far from the centre at its corners', 52, 28, 24 / Math.hypot(26, 14)],
    ['wider than the inset square', 100, 10, 46 / 100],
    ['not measured yet', 0, 0, 1],
  ])('centre text that %s is scaled by the right factor', (_, width, height, scale) => {
    expect(ringTextScale(width, height, 62)).toBeCloseTo(scale);
  });

  // Renders a ring with a total of 4 and reads the first number of the dash pattern, which is the
  // drawn length. The length is null when there is no arc element. Label and length are read
  // before unmounting.
  const arcLength = (value: number) => {
    const { container, unmount } = render(<TovoRingMetric value={value} total={4} color="#086E61" />);
    const arc = container.querySelector('[data-testid="ring-arc"]');
    const length = arc ? Number(arc.getAttribute('stroke-dasharray')!.split(' ')[0]) : null;
    const label = container.querySelector('[role="img"]')?.getAttribute('aria-label');
    unmount();
    return { length, label };
  };
  // The circumference for a radius of 27.5, about 172.8.
  const full = 2 * Math.PI * ((62 - 7) / 2);

  // Two of 4 draws half the ring. Six of 4 stops at the full ring, while the label still says 6 /
  // 4.
  it.each([
    [0, null],
    [2, full / 2],
    [4, full],
    [6, full],
  ])('value %i draws an arc of %f', (value, length) => {
    const drawn = arcLength(value);
    if (length === null) expect(drawn.length).toBeNull();
    else expect(drawn.length).toBeCloseTo(length);
    expect(drawn.label).toBe(`${value} / 4`);
  });
});

describe('project card progress', () => {
  // Wraps tasks in a page as the repository would deliver them; the counts are zero because these
  // cases look only at the tasks.
  const pageOf = (...tasks: ReturnType<typeof task>[]) =>
    new WorkbenchTaskPage({
      items: tasks,
      total: tasks.length,
      limit: 5,
      offset: 0,
      counts: new WorkbenchCounts({ admin: 0, customer: 0, provider: 0 }),
    });
  const item = workItem({ requestId: 'req-1', engagementId: 'eng-1' });

  // The three values after the fields are countValid, keysValid and confirmed. A usable count wins
  // over the keys, and keys alone count only if they are known and not repeated. When both are
  // given they must agree in number for the keys to be valid.
  it.each([
    [
      'count 2 with two keys',
      { confirmedCount: 2, confirmedStageKeys: ['prototype', 'first_test'] },
      true,
      true,
      2,
    ],
    [
      'count 3 with two keys: the count, no rows',
      { confirmedCount: 3, confirmedStageKeys: ['prototype', 'first_test'] },
      true,
      false,
      3,
    ],
    [
      'no count with a repeated key',
      { confirmedCount: null, confirmedStageKeys: ['prototype', 'prototype'] },
      false,
      false,
      null,
    ],
    ['count 5 without keys', { confirmedCount: 5, confirmedStageKeys: null }, false, false, null],
    [
      'no count with valid keys: the keys count',
      { confirmedCount: null, confirmedStageKeys: ['integration'] },
      false,
      true,
      1,
    ],
    ['a foreign key', { confirmedCount: 1, confirmedStageKeys: ['design'] }, true, false, 1],
    [
      'count 4 with all keys',
      { confirmedCount: 4, confirmedStageKeys: ['prototype', 'first_test', 'integration', 'launch_test'] },
      true,
      true,
      4,
    ],
  ])('%s', (_name, fields, countValid, keysValid, confirmed) => {
    // The task is placed in the user's own page and there is no waiting page, so the result
    // depends on these fields alone.
    const progress = projectProgress(item, pageOf(task(fields)), null);
    expect([progress.countValid, progress.keysValid, progress.confirmed]).toEqual([
      countValid,
      keysValid,
      confirmed,
    ]);
  });

  it('takes the first matching task of mine, then waiting; another engagement does not match', () => {
    const other = task({ engagementId: 'eng-2', confirmedCount: 1 });
    const waiting = task({ confirmedCount: 3, kind: 'stage_confirm' });
    const progress = projectProgress(item, pageOf(other), pageOf(waiting));
    // Compares identity: the task found must be the very object from the waiting page, not a copy.
    expect(progress.task).toBe(waiting);
    expect(projectProgress(item, pageOf(other), null).task).toBeNull();
    expect(projectProgress(item, null, null).confirmed).toBeNull();
  });
});
