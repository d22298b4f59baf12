/*
 * Checks how calendar dates travel between text, `Date` and the request records. The cases rest on
 * local time: a date stands for the midnight that starts its local day, and a time of day must
 * neither survive in a record nor influence an order. The schedule cases build on that comparison.
 * The draft cases build on the parser and the schedule together, since a draft derives its
 * schedule and may read the completion date out of its timing text.
 */
import { describe, expect, it } from 'vitest';
import { RemoteFile } from './domain-records';
import {
  RequestDraft,
  RequestSchedule,
  compareRequestDays,
  parseRequestDate,
  requestDateValue,
  type RequestScheduleOptions,
} from './request-draft';

/**
 * Takes the month from 1 to 12, whereas `new Date` counts from 0; cases that call the constructor
 * directly therefore write March as 2.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('parseRequestDate', () => {
  // Writing the parsed date back must give the same text. The years 1 and 99 are here because the
  // `Date` constructor reads them as 1901 and 1999, so the parser has to set them another way.
  it.each(['2026-03-05', '2024-02-29', '2026-12-31', '0001-01-01', '0099-07-04'])(
    'reads %s as the start of that local day',
    (text) => {
      const date = parseRequestDate(text)!;
      expect(requestDateValue(date)).toBe(text);
      expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([
        0, 0, 0, 0,
      ]);
    },
  );

  // The pattern wants exactly 4, 2 and 2 ASCII digits, which turns down full-width digits, spaces
  // and a time part. What passes it can still fail the comparison with the built date: 2026-02-30
  // rolls over to 2 March, whose month no longer matches.
  it.each([
    '2026-02-30',
    '2023-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-04-31',
    '2026-3-5',
    ' 2026-03-05',
    '2026-03-05 ',
    '2026-03-05T00:00:00',
    '２０２６-03-05',
    '202６-03-05',
    '26-03-05',
    '',
    20260305,
    null,
    undefined,
    new Date(2026, 2, 5),
  ])('gives null for %j', (value) => {
    expect(parseRequestDate(value)).toBeNull();
  });

  it('gives the local day also across a daylight-saving change', () => {
    // 8 March 2026 is the spring-forward day in the test time zone.
    const date = parseRequestDate('2026-03-08')!;
    // The month is 0-based, so 2 is March. Day 8 with hour 0 shows that the skipped hour moves the
    // result neither within the day nor into another one.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2026, 2, 8, 0]);
  });
});

describe('requestDateValue', () => {
  it.each([
    [day(2026, 3, 5), '2026-03-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [
      (() => {
        const d = new Date(0);
        // A three-digit year, which needs a leading zero to reach four digits.
        d.setFullYear(987, 0, 3);
        return d;
      })(),
      '0987-01-03',
    ],
  ])('%o → %s', (date, text) => {
    expect(requestDateValue(date)).toBe(text);
  });
});

describe('compareRequestDays', () => {
  it('orders by calendar day and ignores the time of day', () => {
    expect(compareRequestDays(new Date(2026, 2, 5, 23), new Date(2026, 2, 5, 1))).toBe(0);
    // The first difference that is not zero decides. Here the years are equal and the months give
    // 1 − 2 = −1, so the larger day of the earlier date has no say.
    expect(compareRequestDays(day(2026, 2, 28), day(2026, 3, 1))).toBeLessThan(0);
    expect(compareRequestDays(day(2027, 1, 1), day(2026, 12, 31))).toBeGreaterThan(0);
  });
});

describe('RequestSchedule', () => {
  it('the empty schedule has no dates and both versions 0', () => {
    const empty = RequestSchedule.empty;
    expect([empty.completionDate, empty.prototypeDate, empty.launchTestDate]).toEqual([null, null, null]);
    expect([empty.scheduleVersion, empty.sourceRequestVersion]).toEqual([0, 0]);
  });

  it('keeps calendar dates at the start of their day, apart from the caller’s Date', () => {
    const given = new Date(2026, 2, 5, 15, 30);
    const schedule = new RequestSchedule({ completionDate: given });
    // Freezing the schedule would not stop a change to a shared `Date`; the year stays 2026
    // because the constructor builds one of its own.
    given.setFullYear(2030);
    expect(schedule.completionDate).toEqual(day(2026, 3, 5));
  });

  // The two booleans are `hasMilestones` and `isChronological`. A stage date without a completion
  // date is out of order at once; otherwise neighbours among the dates present are compared, and
  // equal days pass. In the last case the missing stages drop out, so the launch test on 4 April
  // follows directly on the prototype on 5 April and fails.
  it.each<[string, RequestScheduleOptions, boolean, boolean]>([
    ['no date', {}, false, true],
    ['only a completion date', { completionDate: day(2026, 5, 1) }, false, true],
    ['a prototype date without completion', { prototypeDate: day(2026, 3, 1) }, true, false],
    [
      'first test on the prototype day',
      { prototypeDate: day(2026, 3, 1), firstTestDate: day(2026, 3, 1), completionDate: day(2026, 5, 1) },
      true,
      true,
    ],
    [
      'integration before first test without prototype',
      { firstTestDate: day(2026, 4, 10), integrationDate: day(2026, 4, 9), completionDate: day(2026, 5, 1) },
      true,
      false,
    ],
    [
      'launch test after completion',
      { launchTestDate: day(2026, 5, 2), completionDate: day(2026, 5, 1) },
      true,
      false,
    ],
    [
      'all five in order, times of day differing',
      {
        prototypeDate: new Date(2026, 3, 1, 23),
        firstTestDate: new Date(2026, 3, 1, 1),
        integrationDate: day(2026, 4, 2),
        launchTestDate: day(2026, 4, 3),
        completionDate: day(2026, 4, 3),
      },
      true,
      true,
    ],
    [
      'gaps skipped, later stage before earlier',
      { prototypeDate: day(2026, 4, 5), launchTestDate: day(2026, 4, 4), completionDate: day(2026, 5, 1) },
      true,
      false,
    ],
  ])('%s: milestones %s, chronological %s', (_, options, milestones, chronological) => {
    const schedule = new RequestSchedule(options);
    expect(schedule.hasMilestones).toBe(milestones);
    expect(schedule.isChronological).toBe(chronological);
  });

  it('copyWith replaces what is given, and undefined counts as not given', () => {
    const schedule = new RequestSchedule({ completionDate: day(2026, 5, 1), scheduleVersion: 4 });
    // In a plain spread the explicit undefined would overwrite 1 May; it has to be left out before
    // the options are merged.
    const copy = schedule.copyWith({ prototypeDate: day(2026, 4, 1), completionDate: undefined });
    expect(copy.completionDate).toEqual(day(2026, 5, 1));
    expect(copy.prototypeDate).toEqual(day(2026, 4, 1));
    expect(copy.scheduleVersion).toBe(4);
    // Unlike undefined, null counts as given, so it is how a date gets removed.
    expect(schedule.copyWith({ completionDate: null }).completionDate).toBeNull();
  });
});

describe('RequestDraft', () => {
  // This timing text is no date, so a draft built from the base alone has no completion date in
  // its schedule either.
  const base = { description: 'd', timingText: '3週間', budgetText: 'b', attachmentNames: ['a.pdf'] };

  it('takes the defaults for its optional fields', () => {
    const draft = new RequestDraft(base);
    expect([draft.platformCode, draft.developmentTypeCode, draft.completionDate]).toEqual([null, null, null]);
    expect(draft.files).toEqual([]);
  });

  it('stores its lists as unmodifiable copies', () => {
    const names = ['a.pdf'];
    const files = [new RemoteFile('f1', 'a.pdf', 3, 'application/pdf', 'clean', 'ready', 'request')];
    const draft = new RequestDraft({ ...base, attachmentNames: names, files });
    names.push('b.pdf');
    files.pop();
    // By now `names` holds two entries and `files` none, while the draft must still have one of
    // each.
    expect(draft.attachmentNames).toEqual(['a.pdf']);
    expect(draft.files).toHaveLength(1);
    expect(() => (draft.attachmentNames as string[]).push('c')).toThrow(TypeError);
  });

  // The timing text is read only when the completion date is null. It goes through
  // `parseRequestDate`, so 30 February gives no date rather than 2 March.
  it.each([
    [
      'a date timing text stands for a missing completion date',
      { timingText: '2026-06-30' },
      day(2026, 6, 30),
    ],
    ['a free timing text gives none', { timingText: '三週間' }, null],
    ['an invalid date text gives none', { timingText: '2026-02-30' }, null],
    [
      'the completion date wins over the timing text',
      { timingText: '2026-06-30', completionDate: day(2026, 7, 1) },
      day(2026, 7, 1),
    ],
  ])('schedule: %s', (_, options, completion) => {
    const schedule = new RequestDraft({ ...base, ...options, prototypeDate: day(2026, 5, 1) }).schedule;
    expect(schedule.completionDate).toEqual(completion);
    expect(schedule.prototypeDate).toEqual(day(2026, 5, 1));
    // The getter passes no versions on, so both fall to the schedule's default of 0.
    expect([schedule.scheduleVersion, schedule.sourceRequestVersion]).toEqual([0, 0]);
  });

  it('copyWith builds a new draft with the given changes', () => {
    const draft = new RequestDraft({ ...base, platformCode: 'web' });
    const copy = draft.copyWith({ budgetText: 'b2', platformCode: undefined });
    expect([copy.budgetText, copy.platformCode, copy.description]).toEqual(['b2', 'web', 'd']);
    expect(draft.budgetText).toBe('b');
  });
});
