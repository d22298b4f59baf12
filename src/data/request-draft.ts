import type { RemoteFile } from './domain-records';
import { frozenList, givenOptions } from './json-read';

const DATE_TEXT = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** The start of the given date's local day (years below 100 stay as they are). */
function startOfDay(year: number, monthIndex: number, day: number): Date {
  // The constructor reads years 0 to 99 as 1900 and later, so only those take the setters.
  if (year >= 100) return new Date(year, monthIndex, day);
  const date = new Date(0);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** A copy of a calendar date at the start of its local day, or null. */
function calendarDay(date: Date | null | undefined): Date | null {
  return date == null ? null : startOfDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The text form of a calendar date: year (at least four digits), month and day, zero-padded, joined by "-". */
export function requestDateValue(date: Date): string {
  const year = date.getFullYear();
  const yearText = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${yearText}-${month}-${day}`;
}

/**
 * Reads the text form of a calendar date into the start of that day in local time. Anything else gives null,
 * also a date that does not exist (30 February, month 13) instead of rolling over into another day.
 */
export function parseRequestDate(value: unknown): Date | null {
  if (typeof value !== 'string' || !DATE_TEXT.test(value)) return null;
  const year = Number(value.slice(0, 4));
  const month = Number(value.slice(5, 7));
  const day = Number(value.slice(8, 10));
  const date = startOfDay(year, month - 1, day);
  // A day that does not exist rolls over into another one.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** Orders two calendar dates by their local year, month and day only. */
export function compareRequestDays(a: Date, b: Date): number {
  return a.getFullYear() - b.getFullYear() || a.getMonth() - b.getMonth() || a.getDate() - b.getDate();
}

export interface RequestScheduleOptions {
  completionDate?: Date | null;
  prototypeDate?: Date | null;
  firstTestDate?: Date | null;
  integrationDate?: Date | null;
  launchTestDate?: Date | null;
  scheduleVersion?: number;
  sourceRequestVersion?: number;
}

/** The dated part of a request as the server reports it. */
export class RequestSchedule {
  /** No dates, both versions 0. */
  static readonly empty: RequestSchedule = new RequestSchedule();

  readonly completionDate: Date | null;
  readonly prototypeDate: Date | null;
  readonly firstTestDate: Date | null;
  readonly integrationDate: Date | null;
  readonly launchTestDate: Date | null;
  /** Row version of the stored schedule; 0 when there is none. */
  readonly scheduleVersion: number;
  /** The request version the schedule belongs to; 0 when unknown. */
  readonly sourceRequestVersion: number;

  constructor(options: RequestScheduleOptions = {}) {
    this.completionDate = calendarDay(options.completionDate);
    this.prototypeDate = calendarDay(options.prototypeDate);
    this.firstTestDate = calendarDay(options.firstTestDate);
    this.integrationDate = calendarDay(options.integrationDate);
    this.launchTestDate = calendarDay(options.launchTestDate);
    this.scheduleVersion = options.scheduleVersion ?? 0;
    this.sourceRequestVersion = options.sourceRequestVersion ?? 0;
    Object.freeze(this);
  }

  /** At least one of the four stage dates is set; the completion date does not count. */
  get hasMilestones(): boolean {
    return [this.prototypeDate, this.firstTestDate, this.integrationDate, this.launchTestDate].some(
      (date) => date !== null,
    );
  }

  /** Stage dates need a completion date, and the present dates never go back in time (equal days allowed). */
  get isChronological(): boolean {
    if (this.hasMilestones && this.completionDate === null) return false;
    const present = [
      this.prototypeDate,
      this.firstTestDate,
      this.integrationDate,
      this.launchTestDate,
      this.completionDate,
    ].filter((date): date is Date => date !== null);
    return present.every((date, index) => index === 0 || compareRequestDays(present[index - 1], date) <= 0);
  }

  copyWith(options: RequestScheduleOptions = {}): RequestSchedule {
    return new RequestSchedule({ ...this.fields(), ...givenOptions(options) });
  }

  private fields(): Required<RequestScheduleOptions> {
    return {
      completionDate: this.completionDate,
      prototypeDate: this.prototypeDate,
      firstTestDate: this.firstTestDate,
      integrationDate: this.integrationDate,
      launchTestDate: this.launchTestDate,
      scheduleVersion: this.scheduleVersion,
      sourceRequestVersion: this.sourceRequestVersion,
    };
  }
}

export interface RequestDraftOptions {
  description: string;
  platformCode?: string | null;
  developmentTypeCode?: string | null;
  /** Free text, or a date in the text form of `requestDateValue`. */
  timingText: string;
  budgetText: string;
  completionDate?: Date | null;
  prototypeDate?: Date | null;
  firstTestDate?: Date | null;
  integrationDate?: Date | null;
  launchTestDate?: Date | null;
  attachmentNames: readonly string[];
  files?: readonly RemoteFile[];
}

/** The content of a request as the request form edits it and the server keeps it as the customer's draft. */
export class RequestDraft {
  readonly description: string;
  readonly platformCode: string | null;
  readonly developmentTypeCode: string | null;
  readonly timingText: string;
  readonly budgetText: string;
  readonly completionDate: Date | null;
  readonly prototypeDate: Date | null;
  readonly firstTestDate: Date | null;
  readonly integrationDate: Date | null;
  readonly launchTestDate: Date | null;
  readonly attachmentNames: readonly string[];
  readonly files: readonly RemoteFile[];

  constructor(options: RequestDraftOptions) {
    this.description = options.description;
    this.platformCode = options.platformCode ?? null;
    this.developmentTypeCode = options.developmentTypeCode ?? null;
    this.timingText = options.timingText;
    this.budgetText = options.budgetText;
    this.completionDate = calendarDay(options.completionDate);
    this.prototypeDate = calendarDay(options.prototypeDate);
    this.firstTestDate = calendarDay(options.firstTestDate);
    this.integrationDate = calendarDay(options.integrationDate);
    this.launchTestDate = calendarDay(options.launchTestDate);
    this.attachmentNames = frozenList(options.attachmentNames);
    this.files = frozenList(options.files ?? []);
    Object.freeze(this);
  }

  /** The draft's dates; without a completion date, a timing text in date form stands for it. */
  get schedule(): RequestSchedule {
    return new RequestSchedule({
      completionDate: this.completionDate ?? parseRequestDate(this.timingText),
      prototypeDate: this.prototypeDate,
      firstTestDate: this.firstTestDate,
      integrationDate: this.integrationDate,
      launchTestDate: this.launchTestDate,
    });
  }

  copyWith(options: Partial<RequestDraftOptions> = {}): RequestDraft {
    return new RequestDraft({
      description: this.description,
      platformCode: this.platformCode,
      developmentTypeCode: this.developmentTypeCode,
      timingText: this.timingText,
      budgetText: this.budgetText,
      completionDate: this.completionDate,
      prototypeDate: this.prototypeDate,
      firstTestDate: this.firstTestDate,
      integrationDate: this.integrationDate,
      launchTestDate: this.launchTestDate,
      attachmentNames: this.attachmentNames,
      files: this.files,
      ...givenOptions(options),
    });
  }
}
