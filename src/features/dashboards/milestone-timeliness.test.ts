/*
 * Checks the day limit of a stage submission, with its label in both languages, and the width at
 * which the milestone track gets a second column.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsJa, AppLocalizationsZh } from '../../l10n/app-localizations';
import { parseRequestDate } from '../../data/request-draft';
import { stageSubmissionTimeliness } from './milestone-timeliness';
import { milestoneTrackColumns } from './tovo-milestone-track';

const ja = new AppLocalizationsJa();
const plan = parseRequestDate('2026-05-15')!;

describe('stageSubmissionTimeliness', () => {
  it('14:59 UTC on the plan day (23:59 JST) is on time; 15:00 UTC (00:00 JST the next day) is late', () => {
    // `Date.UTC` counts months from 0, so 4 is May.
    expect(stageSubmissionTimeliness(ja, plan, new Date(Date.UTC(2026, 4, 15, 14, 59)))).toEqual({
      label: '予定内提出（計画 2026-05-15）',
      onTime: true,
    });
    expect(stageSubmissionTimeliness(ja, plan, new Date(Date.UTC(2026, 4, 15, 15, 0)))).toEqual({
      label: '計画日超過で提出（計画 2026-05-15）',
      onTime: false,
    });
  });

  it('a day earlier is on time, across a month end too; Chinese texts', () => {
    const zh = new AppLocalizationsZh();
    // 20:00 UTC on 30 April is 05:00 on 1 May in Japan, so the months are equal and day 1 against
    // 15 decides.
    expect(stageSubmissionTimeliness(zh, plan, new Date(Date.UTC(2026, 3, 30, 20)))?.label).toBe(
      '按期提交（计划 2026-05-15）',
    );
    // 1 December has a smaller day than the 15th but is late, because the month is compared before
    // the day.
    expect(stageSubmissionTimeliness(zh, plan, new Date(Date.UTC(2026, 11, 1)))?.label).toBe(
      '晚于计划提交（计划 2026-05-15）',
    );
  });

  it('no plan date gives no result', () => {
    expect(stageSubmissionTimeliness(ja, null, new Date())).toBeNull();
  });
});

describe('milestoneTrackColumns', () => {
  it('339 gives one column, 340 two', () => {
    expect(milestoneTrackColumns(339)).toBe(1);
    expect(milestoneTrackColumns(340)).toBe(2);
  });
});
