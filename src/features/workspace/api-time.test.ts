/*
 * Verifies that times come out in Japan time, nine hours ahead of UTC, with day, month and year
 * carried over, seconds cut and the input's own offset making no difference.
 */
import { describe, expect, it } from 'vitest';
import { jst } from './api-time';

/**
 * `month` counts from 1 here, unlike in `Date`. `setUTCFullYear` takes the year literally, whereas
 * the constructor and `Date.UTC` move years 0 to 99 into the 1900s.
 */
function utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date;
}

describe('jst', () => {
  // 15:00 UTC is midnight in Japan, so one millisecond earlier still shows 23:59 of the old day.
  it.each([
    [utc(2026, 1, 5, 3, 4, 59), '2026-01-05 12:04 JST'],
    [utc(2025, 12, 31, 15, 0), '2026-01-01 00:00 JST'],
    [utc(2025, 12, 31, 14, 59, 59, 999), '2025-12-31 23:59 JST'],
    [utc(2026, 3, 8, 23, 59, 59), '2026-03-09 08:59 JST'],
    // Around the Los Angeles clock change, which Japan time never has.
    [utc(2026, 3, 8, 10, 30), '2026-03-08 19:30 JST'],
    [utc(2024, 2, 28, 15, 0), '2024-02-29 00:00 JST'],
    [utc(987, 6, 1, 1, 2), '987-06-01 10:02 JST'],
  ])('%o is %s', (time, text) => {
    expect(jst(time)).toBe(text);
  });

  it('shows the same instant the same way whatever zone it was written in', () => {
    expect(jst(new Date('2026-07-01T09:15:00-07:00'))).toBe(jst(new Date('2026-07-01T16:15:00Z')));
    expect(jst(new Date('2026-07-01T09:15:00-07:00'))).toBe('2026-07-02 01:15 JST');
  });
});
