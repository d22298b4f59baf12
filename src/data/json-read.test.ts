/*
 * Fixes the behaviour of the JSON helpers: parsing and encoding, deep freezing, time parsing, and
 * strict and lenient member reads. Tables of cases cover the boundaries, and a property test
 * compares `parseIsoTime` with the platform's own Date arithmetic. The strict reads must throw on
 * a wrong kind of value, whereas the lenient ones fall back to a default. Many fixtures are parsed
 * from text, because a JavaScript literal cannot keep the difference between 3 and 3.0.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError, RepositoryException } from './repository-exception';
import {
  JsonNumber,
  JsonReader,
  defineEnumeration,
  frozenJson,
  givenOptions,
  isJsonInteger,
  isJsonObject,
  jsonIntOr,
  jsonNumberValue,
  jsonObjectOr,
  jsonObjectsOr,
  jsonTextOr,
  parseIsoTime,
  parseJson,
  strictJson,
  stringifyJson,
  type JsonObject,
} from './json-read';

/**
 * The cast checks nothing at run time, so the text passed in must hold a JSON object.
 */
const object = (text: string) => parseJson(text) as JsonObject;

describe('parseJson', () => {
  // The written form decides: 2.0 and 1e2 have whole values but do not count as integers. The
  // twenty-digit number is refused as well, being beyond 9007199254740991, the largest integer a
  // double holds safely.
  it.each([
    ['2', true],
    ['-17', true],
    ['0', true],
    ['2.0', false],
    ['1e2', false],
    ['1.5', false],
    ['-0.0', false],
    ['12345678901234567890', false],
  ])('reads %s as an integer: %s', (text, integer) => {
    const value = parseJson(text);
    expect(isJsonInteger(value)).toBe(integer);
    // `toBe` compares like Object.is, so the '-0.0' case also requires the sign of zero to
    // survive.
    expect(jsonNumberValue(value)).toBe(Number(text));
  });

  it('keeps the written form of a fraction when encoding again', () => {
    const value = parseJson('{"a":2.0,"b":[1e2,3]}');
    // `stringifyJson` must give back 2.0 and 1e2 as written, while plain JSON.stringify reduces
    // the same values to 2 and 100.
    expect(stringifyJson(value)).toBe('{"a":2.0,"b":[1e2,3]}');
    expect(JSON.stringify(value)).toBe('{"a":2,"b":[100,3]}');
  });

  it('keeps the last of repeated keys, as JSON.parse does', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  it('reads a "__proto__" key as an ordinary member', () => {
    // Ordinary assignment to this key on a plain object would set its prototype instead of adding
    // a member. The checks ask for an own member, an untouched prototype and no effect on other
    // objects.
    const value = object('{"__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":}', "{'a':1}", '[1,]', 'NaN'])(
    'refuses malformed text %j with FormatError',
    (text) => {
      expect(() => parseJson(text)).toThrow(FormatError);
    },
  );
});

describe('isJsonObject', () => {
  // `typeof` gives 'object' for arrays, null, dates and `JsonNumber` too, so these cases need more
  // than that test. An object without a prototype still counts.
  it.each([
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['{}', false],
    [new Date(), false],
    [new JsonNumber('2.0'), false],
  ])('%o → %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('frozenJson', () => {
  it('is a deep copy that neither side can change', () => {
    const source = { list: [{ a: 1 }], nested: { b: 'x' }, n: new JsonNumber('2.0') };
    const copy = frozenJson(source) as typeof source;
    // Editing the source after the copy shows that no nested part is shared: the copy must still
    // hold 1 and 'x'.
    source.list[0].a = 9;
    source.nested.b = 'y';
    expect(copy).toEqual({ list: [{ a: 1 }], nested: { b: 'x' }, n: new JsonNumber('2.0') });
    expect(Object.isFrozen(copy.list[0])).toBe(true);
    expect(() => copy.list.push({ a: 2 })).toThrow(TypeError);
    // Assigning to a frozen member throws here because modules run in strict mode; in sloppy code
    // the write would be ignored silently.
    expect(() => {
      (copy.nested as { b: string }).b = 'z';
    }).toThrow(TypeError);
  });

  it('keeps a "__proto__" member as data', () => {
    // Copying member by member meets the same prototype setter as parsing does, so the key is
    // checked again for the copy.
    const copy = frozenJson(parseJson('{"__proto__":{"x":1}}')) as JsonObject;
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe('parseIsoTime', () => {
  // Offsets are subtracted to reach UTC: 19:20:30+09:00 is 10:20:30Z, and 01:00 at -05:30 is
  // 06:30Z. The last case crosses into the previous month. Digits past the millisecond are cut, so
  // .123456 gives 123. Months in Date.UTC count from 0. Year 99 is built from a string because
  // Date.UTC would read it as 1999.
  it.each([
    ['2026-03-05T10:20:30Z', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T10:20:30.123456Z', Date.UTC(2026, 2, 5, 10, 20, 30, 123)],
    ['2026-03-05T19:20:30+09:00', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05 19:20+0900', Date.UTC(2026, 2, 5, 10, 20)],
    ['2026-03-05T01:00:00-05:30', Date.UTC(2026, 2, 5, 6, 30)],
    ['2026-01-01T00:00:00z', Date.UTC(2026, 0, 1)],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ['2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    ['0099-12-31T23:59:59Z', new Date('0099-12-31T23:59:59Z').getTime()],
    ['2026-03-01T00:30:00+09:00', Date.UTC(2026, 1, 28, 15, 30)],
  ])('reads %s as an instant', (text, expected) => {
    expect(parseIsoTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['2026-03-05', [2026, 2, 5, 0, 0, 0]],
    ['2026-03-05T10:20:30', [2026, 2, 5, 10, 20, 30]],
    ['0099-12-31T23:59:59', [99, 11, 31, 23, 59, 59]],
  ])('reads %s without a zone in local time', (text, [y, mo, d, h, mi, s]) => {
    const time = parseIsoTime(text)!;
    // Local getters keep the expectation independent of the time zone of the machine running the
    // tests.
    expect([
      time.getFullYear(),
      time.getMonth(),
      time.getDate(),
      time.getHours(),
      time.getMinutes(),
      time.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  // Impossible dates must give null and not roll over as Date does, where 30 February 2026 becomes
  // 2 March. The year 1900 is no leap year, since it divides by 100 but not by 400. A zone needs a
  // time before it, and a small 't' is refused although a small 'z' is accepted above.
  it.each([
    '',
    'yesterday',
    '2026-02-30T00:00:00Z',
    '2026-02-29T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2026-04-31',
    '2026-13-01',
    '2026-03-05T24:00:00Z',
    '2026-03-05T10:60:00Z',
    '2026-03-05T10:00:00+25:00',
    ' 2026-03-05',
    '2026-03-05Z',
    '2026-3-5',
    '2026-03-05T10:20:30+Z',
    '2026-03-05T10:20:3aZ',
    '2026-03-05T10:20:30.12aZ',
    '2026-03-05t10:20:30Z',
  ])('gives null for %j', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it('reads every UTC time of the usual shape, and refuses those that name no real time', () => {
    const pad = (n: number, width: number) => String(n).padStart(width, '0');
    // The ranges reach just past the valid ones, such as month 0 and 13 or hour 24 and 25, so that
    // both outcomes turn up.
    const parts = fc.record({
      year: fc.integer({ min: 0, max: 9999 }),
      month: fc.integer({ min: 0, max: 13 }),
      day: fc.integer({ min: 0, max: 32 }),
      hour: fc.integer({ min: 0, max: 25 }),
      minute: fc.integer({ min: 0, max: 61 }),
      second: fc.integer({ min: 0, max: 61 }),
      millisecond: fc.option(fc.integer({ min: 0, max: 999 })),
    });
    fc.assert(
      fc.property(parts, ({ year, month, day, hour, minute, second, millisecond }) => {
        const text =
          `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
          `${millisecond === null ? '' : `.${pad(millisecond, 3)}`}Z`;
        // Starts from the epoch and sets the fields one by one, because `setUTCFullYear` takes
        // years 0 to 99 literally and Date.UTC does not.
        const expected = new Date(0);
        expected.setUTCFullYear(year, month - 1, day);
        expected.setUTCHours(hour, minute, second, millisecond ?? 0);
        // An impossible day or month rolls over and no longer matches the parts it came from. The
        // clock parts need direct limits, since 10:60 would roll to 11:00 without changing the
        // date.
        const real =
          expected.getUTCFullYear() === year &&
          expected.getUTCMonth() === month - 1 &&
          expected.getUTCDate() === day &&
          hour <= 23 &&
          minute <= 59 &&
          second <= 59;
        // `?? null` turns the undefined of the optional chain into null, so a refused text
        // compares equal to the expected null.
        expect(parseIsoTime(text)?.getTime() ?? null).toBe(real ? expected.getTime() : null);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('JsonReader', () => {
  const fixture = object(
    '{"text":"a","int":3,"fraction":3.0,"negative":-1,"flag":true,"list":[{"x":1}],"strings":["a","b"],' +
      '"mixed":["a",1],"time":"2026-03-05T00:00:00Z","badTime":"soon","nothing":null,"textTrue":"true"}',
  );

  it('reads members of the wanted kind', () => {
    expect(strictJson.string(fixture, 'text')).toBe('a');
    expect(strictJson.int(fixture, 'int')).toBe(3);
    expect(strictJson.bool(fixture, 'flag')).toBe(true);
    expect(strictJson.objects(fixture, 'list')).toEqual([{ x: 1 }]);
    expect(strictJson.strings(fixture, 'strings')).toEqual(['a', 'b']);
    expect(strictJson.time(fixture, 'time').getTime()).toBe(Date.UTC(2026, 2, 5));
  });

  // A missing key and an explicit null mean the same to the optional reads.
  it.each([
    ['optionalString', 'missing'],
    ['optionalString', 'nothing'],
    ['optionalInt', 'nothing'],
    ['optionalBool', 'missing'],
    ['optionalTime', 'nothing'],
    ['optionalStrings', 'missing'],
    ['optionalMember', 'nothing'],
  ] as const)('%s reads %s as null', (method, key) => {
    expect(strictJson[method](fixture, key)).toBeNull();
  });

  // Optional reads forgive absence but not a wrong kind, so `optionalInt` still refuses 3.0. The
  // 'constructor' case makes sure that a name inherited from Object.prototype is not taken for a
  // member.
  it.each([
    ['string', 'int'],
    ['string', 'missing'],
    ['string', 'constructor'],
    ['int', 'fraction'],
    ['int', 'text'],
    ['nonnegativeInt', 'negative'],
    ['bool', 'textTrue'],
    ['list', 'text'],
    ['objects', 'strings'],
    ['strings', 'mixed'],
    ['time', 'nothing'],
    ['time', 'badTime'],
    ['time', 'int'],
    ['member', 'list'],
    ['optionalInt', 'fraction'],
    ['optionalString', 'flag'],
    ['optionalObjects', 'strings'],
  ] as const)('%s refuses %s with FormatError', (method, key) => {
    expect(() => strictJson[method](fixture, key)).toThrow(FormatError);
  });

  it('true only for the JSON boolean true, never failing', () => {
    expect(['flag', 'textTrue', 'int', 'missing'].map((key) => strictJson.trueOnly(fixture, key))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('fails with the error its factory builds', () => {
    // The factory lets a caller choose the error type, here replacing the `FormatError` that
    // `strictJson` throws.
    const coded = new JsonReader(() => new RepositoryException('invalid_response', 'Invalid'));
    expect(() => coded.int(fixture, 'fraction')).toThrow(RepositoryException);
    expect(() => coded.object([])).toThrow(RepositoryException);
  });
});

describe('lenient reads', () => {
  const fixture = object('{"text":"a","int":4,"fraction":4.0,"object":{"k":1},"rows":[{"a":1},2,null]}');

  // A wrong kind gives the default: 4.0 is no integer, so the result is 1. `jsonObjectsOr` keeps
  // positions by putting an empty object where an entry is not one, so three rows stay three; a
  // value that is no list gives an empty list.
  it.each([
    [() => jsonTextOr(fixture, 'text', 'd'), 'a'],
    [() => jsonTextOr(fixture, 'int', 'd'), 'd'],
    [() => jsonTextOr(fixture, 'toString'), ''],
    [() => jsonIntOr(fixture, 'int', 1), 4],
    [() => jsonIntOr(fixture, 'fraction', 1), 1],
    [() => jsonObjectOr(fixture, 'object'), { k: 1 }],
    [() => jsonObjectOr(fixture, 'rows'), {}],
    [() => jsonObjectsOr(fixture, 'rows'), [{ a: 1 }, {}, {}]],
    [() => jsonObjectsOr(fixture, 'object'), []],
  ])('%#', (read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('small helpers', () => {
  it('givenOptions drops members set to undefined', () => {
    expect(givenOptions({ a: 1, b: undefined, c: null })).toEqual({ a: 1, c: null });
  });

  it('an enumeration keeps its order and knows its members', () => {
    const colours = defineEnumeration(['red', 'green']);
    expect(colours.values).toEqual(['red', 'green']);
    expect(Object.isFrozen(colours.values)).toBe(true);
    // Membership is case-sensitive, accepts unknown kinds without throwing, and must not mistake
    // the enumeration's own method name for a value.
    expect([colours.has('green'), colours.has('Green'), colours.has(1), colours.has('has')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('frozenJson of its own result', () => {
  it('hands back the same object, but copies a shallowly frozen one', () => {
    const copy = frozenJson({ a: [1] });
    expect(frozenJson(copy)).toBe(copy);
    // Only the outer object is frozen here, so Object.isFrozen on it says nothing about `inner`.
    // Handing it back uncopied would leave `inner` writable.
    const shallow = Object.freeze({ inner: { a: 1 } });
    const copied = frozenJson(shallow) as typeof shallow;
    expect(copied).not.toBe(shallow);
    expect(Object.isFrozen(copied.inner)).toBe(true);
  });
});
