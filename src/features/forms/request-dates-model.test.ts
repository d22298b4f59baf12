/*
 * Pins down the date rules behind the request form: which message a field value earns, which day
 * counts as today in Japan, which range and first day the calendar opens with, and how dates read
 * in both languages. Instants are passed in rather than taken from the clock, so the results stay
 * the same whenever the tests run. Expected dates are compared as text, which leaves the time of
 * day out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { parseRequestDate, requestDateValue } from '../../data/request-draft';
import { AppLocalizationsJa, AppLocalizationsZh } from '../../l10n/app-localizations';
import {
  compactDateText,
  japanToday,
  pickerRange,
  requestDateError,
  shortDateText,
} from './request-dates-model';

const ja = new AppLocalizationsJa();
const order = '日付の順序：プロトタイプ ≤ 初回テスト ≤ 統合版 ≤ リリース前テスト ≤ 希望完了日';
/**
 * The text must be a date parseRequestDate accepts, since the null it gives for other text is
 * asserted away here.
 */
const day = (text: string) => parseRequestDate(text)!;
/**
 * Gives a bound a time of day, to show that only its calendar day counts.
 */
const at = (text: string, hours: number) => new Date(day(text).getTime() + hours * 3_600_000);
const text = (date: Date | null | undefined) => (date ? requestDateValue(date) : null);

describe('requestDateError', () => {
  it.each([
    { name: 'optional and empty', value: '', optional: true, first: null, last: null, error: null },
    {
      name: 'completion and empty',
      value: '',
      optional: false,
      first: null,
      last: null,
      error: '希望完了日を選択してください',
    },
    {
      name: 'optional free text',
      value: '来月中',
      optional: true,
      first: null,
      last: day('2026-06-01'),
      error: 'プロトタイプ納品の日付を選択してください',
    },
    {
      name: 'completion free text',
      value: '来月中',
      optional: false,
      first: null,
      last: null,
      error: '希望完了日を選択してください',
    },
    {
      name: 'optional without a later bound',
      value: '2026-05-10',
      optional: true,
      first: null,
      last: null,
      error: order,
    },
    {
      name: 'on a later bound at 23:00',
      value: '2026-05-10',
      optional: true,
      first: null,
      last: at('2026-05-10', 23),
      error: null,
    },
    {
      name: 'after the later bound',
      value: '2026-05-11',
      optional: true,
      first: null,
      last: day('2026-05-10'),
      error: order,
    },
    {
      name: 'before the earlier bound',
      value: '2026-05-09',
      optional: true,
      first: day('2026-05-10'),
      last: day('2026-06-01'),
      error: order,
    },
    {
      name: 'equal to both bounds',
      value: '2026-05-10',
      optional: true,
      first: day('2026-05-10'),
      last: day('2026-05-10'),
      error: null,
    },
    {
      name: 'completion with no bounds',
      value: '2026-05-10',
      optional: false,
      first: null,
      last: null,
      error: null,
    },
  ])('$name', ({ value, optional, first, last, error }) => {
    // The order of the checks decides the message. Free text with a later bound of 2026-06-01
    // fails to parse and gets the prompt, while 2026-05-10 as an optional date without a later
    // bound gets the order message before any bound is compared.
    expect(
      requestDateError(ja, 'プロトタイプ納品', { value, optional, firstDate: first, lastDate: last }),
    ).toBe(error);
  });

  it('prompts in Chinese with the label', () => {
    // The label appears in the prompt because the field is optional; a required field gets the
    // fixed completion text instead.
    const zh = new AppLocalizationsZh();
    expect(
      requestDateError(zh, '原型交付', { value: 'x', optional: true, firstDate: null, lastDate: null }),
    ).toBe('请选择原型交付日期');
  });
});

describe('japanToday', () => {
  // Tests run in Los Angeles: there it is still the day before when Japan's day has begun.
  it.each([
    ['2026-05-09T14:59:59Z', '2026-05-09'],
    ['2026-05-09T15:00:00Z', '2026-05-10'],
    ['2026-12-31T15:00:00Z', '2027-01-01'],
  ])('at %s it is %s in Japan', (instant, today) => {
    // Japan is nine hours ahead of UTC: 14:59:59Z is 23:59:59 there on the same day, and one
    // second later its next day begins.
    expect(text(japanToday(new Date(instant)))).toBe(today);
  });
});

describe('pickerRange', () => {
  // This is 00:30 on 2026-05-10 in Japan, so a range built from the UTC day would start from the
  // 9th and fail below.
  const now = new Date('2026-05-09T15:30:00Z');

  it('opens on today in Japan, a century either side, without bounds or value', () => {
    const range = pickerRange('', null, null, now)!;
    expect([text(range.initial), text(range.first), text(range.last), text(range.today)]).toEqual([
      '2026-05-10',
      '1926-01-01',
      '2126-12-31',
      '2026-05-10',
    ]);
  });

  it('reaches back to a value 150 years old', () => {
    // Without a first date the range starts on 1 January of the earlier of two years, the value's
    // and today's less 100: here 1876 against 1926.
    const range = pickerRange('1876-03-02', null, null, now)!;
    expect([text(range.initial), text(range.first)]).toEqual(['1876-03-02', '1876-01-01']);
  });

  it('moves a value later than the latest date onto it, and an earlier one onto the first', () => {
    // The bound at 23:00 is cut to the start of its day before it becomes the initial date.
    expect(text(pickerRange('2026-09-01', null, at('2026-06-30', 23), now)!.initial)).toBe('2026-06-30');
    expect(text(pickerRange('2026-01-01', day('2026-05-01'), null, now)!.initial)).toBe('2026-05-01');
  });

  it('has no range when the earliest date is after the latest', () => {
    expect(pickerRange('', day('2026-05-10'), day('2026-05-01'), now)).toBeNull();
  });
});

describe('date texts', () => {
  it.each([
    [new AppLocalizationsJa(), '2026年5月10日', '2026/5/10'],
    [new AppLocalizationsZh(), '2026年5月10日', '2026/5/10'],
  ])('%#', (l10n, short, compact) => {
    expect([shortDateText(l10n, day('2026-05-10')), compactDateText(l10n, day('2026-05-10'))]).toEqual([
      short,
      compact,
    ]);
  });
});
