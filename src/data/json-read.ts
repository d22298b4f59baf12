import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';
import { FormatError } from './repository-exception';

/** A decoded JSON object as the records keep it: text keys, values of any JSON kind. */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * A number of a JSON text that is not a safe integer ("2.0", "1e2", "1.5", 20 digits).
 * It keeps the text as received, so integer checks can refuse "2.0" although it equals 2.
 * Plain `JSON.stringify` writes it as the nearest JS number; `stringifyJson` writes the text as it was.
 */
export class JsonNumber extends LosslessNumber {
  toJSON(): number {
    return Number(this.value);
  }
}

const INTEGER_TEXT = /^-?(?:0|[1-9]\d*)$/;

/** The number parser of `parseJson`: safe integers become plain numbers, every other number a `JsonNumber`. */
export function parseJsonNumber(text: string): number | JsonNumber {
  if (INTEGER_TEXT.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return new JsonNumber(text);
}

/**
 * Decodes a JSON text so that integers and fractions stay apart: a plain `number` in the result is always a
 * safe integer written without fraction or exponent; any other number is a `JsonNumber`.
 * A repeated key keeps its last value, as `JSON.parse` does. Malformed text fails with `FormatError`.
 */
export function parseJson(text: string): unknown {
  try {
    return parse(text, null, {
      parseNumber: parseJsonNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'Malformed JSON');
  }
}

/** Encodes a value, writing every `JsonNumber` with its received text. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** A JSON object: a plain object, not a list, number wrapper, date or other class instance. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A JSON integer: a plain safe integer. A fraction such as 2.0 read by `parseJson` is a `JsonNumber` and fails. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The numeric value of any JSON number (plain or `JsonNumber`), else null. */
export function jsonNumberValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (isLosslessNumber(value)) {
    const number = Number(value.value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The member `key` of `object` when it is its own member; inherited names such as "constructor" are absent. */
export function jsonMember(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

// What `frozenJson` made is frozen all the way down, so copying it again would only cost time. Only
// the copy's root is noted: the parts inside it are copied again when they are taken out on their own.
const deeplyFrozen = new WeakSet<object>();

function remember<T extends object>(value: T): T {
  deeplyFrozen.add(value);
  return value;
}

const isDeeplyFrozen = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && deeplyFrozen.has(value);

/** A deep copy that nobody can change: objects and lists are copied and frozen, other values kept. */
export function frozenJson(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || isDeeplyFrozen(value)) return value;
  return remember(frozenCopy(value) as object);
}

/** `frozenJson` of an object. */
export function frozenJsonObject(value: JsonObject): JsonObject {
  return isDeeplyFrozen(value) ? value : remember(frozenObjectCopy(value));
}

function frozenCopy(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || isDeeplyFrozen(value)) return value;
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy));
  if (isJsonObject(value)) return frozenObjectCopy(value);
  if (isLosslessNumber(value)) return Object.freeze(new JsonNumber(value.value));
  return value;
}

/** A "__proto__" key stays an ordinary member, as `JSON.parse` made it. */
function frozenObjectCopy(value: JsonObject): JsonObject {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const member = frozenCopy(value[key]);
    if (key === '__proto__') {
      Object.defineProperty(copy, key, {
        value: member,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      copy[key] = member;
    }
  }
  return Object.freeze(copy);
}

export const emptyJsonObject: JsonObject = remember(Object.freeze({}));

/** A frozen copy of a list; a list that is frozen already cannot change, so it is kept. */
export function frozenList<T>(items: Iterable<T>): readonly T[] {
  if (Array.isArray(items) && Object.isFrozen(items)) return items as readonly T[];
  return Object.freeze([...items]);
}

const ISO_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

const digitAt = (text: string, at: number): number => {
  const d = text.charCodeAt(at) - 0x30;
  return d >= 0 && d <= 9 ? d : NaN;
};
const twoDigits = (text: string, at: number) => digitAt(text, at) * 10 + digitAt(text, at + 1);

/**
 * The form servers send nearly always, "2026-03-05T10:20:30Z" or with milliseconds
 * "2026-03-05T10:20:30.123Z", read without the general pattern; null for any other text (which the
 * general reading then takes) and for a value that names no real time.
 */
function usualUtcTime(text: string): Date | null {
  const length = text.length;
  if (length !== 20 && length !== 24) return null;
  if (
    text.charCodeAt(4) !== 0x2d || // -
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 || // T
    text.charCodeAt(13) !== 0x3a || // :
    text.charCodeAt(16) !== 0x3a ||
    text.charCodeAt(length - 1) !== 0x5a || // Z
    (length === 24 && text.charCodeAt(19) !== 0x2e) // .
  ) {
    return null;
  }
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const millisecond = length === 24 ? twoDigits(text, 20) * 10 + digitAt(text, 22) : 0;
  // NaN (a place without a digit) fails every comparison below.
  if (!(year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month))) return null;
  if (!(hour <= 23 && minute <= 59 && second <= 59 && millisecond >= 0)) return null;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
}

/**
 * Reads an ISO 8601 date or date and time ("2026-03-05", "2026-03-05T10:20:30.123+09:00", "... Z").
 * With a zone designator the result is that instant; without one it is read in the device's local time.
 * Values that name no real time (month 13, 30 February, hour 24) give null instead of rolling over.
 */
export function parseIsoTime(text: string): Date | null {
  const usual = usualUtcTime(text);
  if (usual !== null) return usual;
  const match = ISO_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zulu === undefined && sign === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  let offset = 0;
  if (sign !== undefined) {
    const oh = Number(offsetHours);
    const om = Number(offsetMinutes ?? 0);
    if (oh > 23 || om > 59) return null;
    offset = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // Date.UTC reads years 0 to 99 as 1900 and later, so those take the setter.
  if (year >= 100)
    return new Date(Date.UTC(year, month - 1, day, hour, minute - offset, second, millisecond));
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, millisecond);
  return utc;
}

/**
 * Strict member readers. Each failure is built by the factory given at construction, so one family of
 * readers fails with `FormatError` and another with a coded `RepositoryException`.
 * "Optional" members read absent and null alike as null.
 */
export class JsonReader {
  private readonly failure: (message: string) => Error;

  constructor(failure: (message: string) => Error) {
    this.failure = failure;
  }

  fail(message: string): never {
    throw this.failure(message);
  }

  /** The value itself must be a JSON object. */
  object(value: unknown, what = 'value'): JsonObject {
    if (!isJsonObject(value)) this.fail(`${what} is not an object`);
    return value;
  }

  string(object: JsonObject, key: string): string {
    const value = jsonMember(object, key);
    if (typeof value !== 'string') this.fail(`"${key}" is not a text`);
    return value;
  }

  optionalString(object: JsonObject, key: string): string | null {
    const value = jsonMember(object, key);
    return value === undefined || value === null ? null : this.string(object, key);
  }

  int(object: JsonObject, key: string): number {
    const value = jsonMember(object, key);
    if (!isJsonInteger(value)) this.fail(`"${key}" is not an integer`);
    return value;
  }

  optionalInt(object: JsonObject, key: string): number | null {
    const value = jsonMember(object, key);
    return value === undefined || value === null ? null : this.int(object, key);
  }

  /** A required integer of at least 0. */
  nonnegativeInt(object: JsonObject, key: string): number {
    const value = this.int(object, key);
    if (value < 0) this.fail(`"${key}" is negative`);
    return value;
  }

  bool(object: JsonObject, key: string): boolean {
    const value = jsonMember(object, key);
    if (typeof value !== 'boolean') this.fail(`"${key}" is not a boolean`);
    return value;
  }

  optionalBool(object: JsonObject, key: string): boolean | null {
    const value = jsonMember(object, key);
    return value === undefined || value === null ? null : this.bool(object, key);
  }

  /** Never fails: true only for the JSON boolean true. */
  trueOnly(object: JsonObject, key: string): boolean {
    return jsonMember(object, key) === true;
  }

  list(object: JsonObject, key: string): readonly unknown[] {
    const value = jsonMember(object, key);
    if (!Array.isArray(value)) this.fail(`"${key}" is not a list`);
    return value;
  }

  /** A required list whose every entry is an object. */
  objects(object: JsonObject, key: string): readonly JsonObject[] {
    return this.list(object, key).map((entry) => this.object(entry, `an entry of "${key}"`));
  }

  /** As `objects`, with absent or null read as an empty list. */
  optionalObjects(object: JsonObject, key: string): readonly JsonObject[] {
    const value = jsonMember(object, key);
    return value === undefined || value === null ? [] : this.objects(object, key);
  }

  /** A required list whose every entry is a text. */
  strings(object: JsonObject, key: string): readonly string[] {
    return this.list(object, key).map((entry) => {
      if (typeof entry !== 'string') this.fail(`an entry of "${key}" is not a text`);
      return entry;
    });
  }

  optionalStrings(object: JsonObject, key: string): readonly string[] | null {
    const value = jsonMember(object, key);
    return value === undefined || value === null ? null : this.strings(object, key);
  }

  /** A required member that is an object. */
  member(object: JsonObject, key: string): JsonObject {
    return this.object(jsonMember(object, key), `"${key}"`);
  }

  /** A member that is absent, null or an object. */
  optionalMember(object: JsonObject, key: string): JsonObject | null {
    const value = jsonMember(object, key);
    return value === undefined || value === null ? null : this.member(object, key);
  }

  /** A value that is a time text (ISO 8601), or null; anything else fails. */
  timeValue(value: unknown, what = 'value'): Date | null {
    if (value === null) return null;
    if (typeof value !== 'string') this.fail(`${what} is not a time text`);
    const time = parseIsoTime(value);
    if (time === null) this.fail(`${what} is not a time`);
    return time;
  }

  time(object: JsonObject, key: string): Date {
    const value = jsonMember(object, key);
    if (value === undefined || value === null) this.fail(`"${key}" is missing`);
    return this.timeValue(value, `"${key}"`) as Date;
  }

  optionalTime(object: JsonObject, key: string): Date | null {
    const value = jsonMember(object, key);
    return value === undefined || value === null ? null : this.time(object, key);
  }
}

/** Strict readers whose failures are `FormatError`s. */
export const strictJson = new JsonReader((message) => new FormatError(message));

/** Lenient reads: the member when it has the wanted kind, else the fallback. */
export function jsonTextOr(object: JsonObject, key: string, fallback = ''): string {
  const value = jsonMember(object, key);
  return typeof value === 'string' ? value : fallback;
}

export function jsonIntOr(object: JsonObject, key: string, fallback: number): number {
  const value = jsonMember(object, key);
  return isJsonInteger(value) ? value : fallback;
}

/** The member when it is an object, else an empty object. */
export function jsonObjectOr(object: JsonObject, key: string): JsonObject {
  const value = jsonMember(object, key);
  return isJsonObject(value) ? value : emptyJsonObject;
}

/** The member's entries when it is a list, each non-object entry as an empty object; else an empty list. */
export function jsonObjectsOr(object: JsonObject, key: string): readonly JsonObject[] {
  const value = jsonMember(object, key);
  return Array.isArray(value) ? value.map((entry) => (isJsonObject(entry) ? entry : emptyJsonObject)) : [];
}

/** The options that were actually given: members set to undefined count as not given. */
export function givenOptions<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** An enumeration's members in their order, with a check that a value is one of them. */
export interface Enumeration<T extends string> {
  readonly values: readonly T[];
  has(value: unknown): value is T;
}

export function defineEnumeration<const T extends string>(values: readonly T[]): Enumeration<T> {
  const frozen = Object.freeze([...values]);
  return Object.freeze({
    values: frozen,
    has: (value: unknown): value is T =>
      typeof value === 'string' && (frozen as readonly string[]).includes(value),
  });
}

/** Records keep their own copy of a time, so a caller changing its `Date` never changes the record. */
export function copyTime(time: Date): Date {
  return new Date(time.getTime());
}

export function copyOptionalTime(time: Date | null | undefined): Date | null {
  return time == null ? null : copyTime(time);
}
