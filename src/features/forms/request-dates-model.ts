import { compareRequestDays, parseRequestDate, requestDateValue } from '../../data/request-draft';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { isChinese, tr } from '../../l10n/l10n';

const _japanOffsetMs = 9 * 60 * 60 * 1000;

/** A local calendar date (start of its day) from its parts; years below 100 stay as they are. */
export function calendarDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The calendar date of a date-time, at the start of its local day. */
export function dayOf(date: Date): Date {
  return calendarDate(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Today in Japan (UTC+9) as a local calendar date, whatever the device's time zone. */
export function japanToday(now: Date = new Date()): Date {
  const japan = new Date(now.getTime() + _japanOffsetMs);
  return calendarDate(japan.getUTCFullYear(), japan.getUTCMonth(), japan.getUTCDate());
}

export function datePrompt(l10n: AppLocalizations, label: string, optional: boolean): string {
  if (!optional) return tr(l10n, '希望完了日を選択してください', '请选择期望完成日期');
  return tr(l10n, `${label}の日付を選択してください`, `请选择${label}日期`);
}

export function optionalDateHint(l10n: AppLocalizations): string {
  return tr(l10n, '任意・タップして日付を選択', '可选，点击选择日期');
}

export function dateOrderMessage(l10n: AppLocalizations): string {
  return tr(
    l10n,
    '日付の順序：プロトタイプ ≤ 初回テスト ≤ 統合版 ≤ リリース前テスト ≤ 希望完了日',
    '日期须满足：原型 ≤ 首测 ≤ 集成 ≤ 上线测试 ≤ 期望完成',
  );
}

export interface DateFieldRule {
  readonly value: string;
  readonly optional: boolean;
  readonly firstDate: Date | null;
  readonly lastDate: Date | null;
}

/** The error of a request date field, or null when it is valid; equal dates are valid. */
export function requestDateError(l10n: AppLocalizations, label: string, rule: DateFieldRule): string | null {
  if (rule.optional && rule.value === '') return null;
  const date = parseRequestDate(rule.value);
  if (date === null) return datePrompt(l10n, label, rule.optional);
  // A stage date needs a later date to be bounded by.
  if (rule.optional && rule.lastDate === null) return dateOrderMessage(l10n);
  if (rule.firstDate !== null && compareRequestDays(date, rule.firstDate) < 0) return dateOrderMessage(l10n);
  if (rule.lastDate !== null && compareRequestDays(date, rule.lastDate) > 0) return dateOrderMessage(l10n);
  return null;
}

export interface PickerRange {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
  readonly today: Date;
}

/**
 * What the calendar opens with: Japan's today, the allowed range (a century either side of today
 * without bounds, reaching back to an older value) and the date it shows first, moved into the range.
 * Null when the bounds leave no date.
 */
export function pickerRange(
  value: string,
  firstDate: Date | null,
  lastDate: Date | null,
  now: Date = new Date(),
): PickerRange | null {
  const today = japanToday(now);
  const last = lastDate ? dayOf(lastDate) : calendarDate(today.getFullYear() + 100, 11, 31);
  let initial = parseRequestDate(value) ?? today;
  const first = firstDate
    ? dayOf(firstDate)
    : calendarDate(Math.min(initial.getFullYear(), today.getFullYear() - 100), 0, 1);
  if (compareRequestDays(first, last) > 0) return null;
  if (compareRequestDays(initial, first) < 0) initial = first;
  if (compareRequestDays(initial, last) > 0) initial = last;
  return { first, last, initial, today };
}

function _utcOf(date: Date): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc;
}

/** The short date of the active language ("2026年5月10日"). */
export function shortDateText(l10n: AppLocalizations, date: Date): string {
  return new Intl.DateTimeFormat(isChinese(l10n) ? 'zh-CN' : 'ja-JP', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  }).format(_utcOf(date));
}

/** The compact numeric date of the active language ("2026/5/10"). */
export function compactDateText(l10n: AppLocalizations, date: Date): string {
  return new Intl.DateTimeFormat(isChinese(l10n) ? 'zh-CN' : 'ja-JP', {
    timeZone: 'UTC',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(_utcOf(date));
}

/** The text form of a calendar date, or the empty text for none. */
export function dateValueText(date: Date | null): string {
  return date === null ? '' : requestDateValue(date);
}
