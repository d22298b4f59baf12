/*
 * Feeds the record readers with sample server objects that have been damaged at random, using
 * fast-check. A table pairs each sample with its reader; a generated list of damages is applied to
 * a copy of the sample, and the reader then runs on the result. A first test proves that the
 * untouched samples can be read, since a sample that already failed would make the damage runs
 * meaningless. The amount reader takes a bare value instead of an object and so has its own
 * property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError, RepositoryException, UserSession, WorkItem } from '../domain-records';
import { isJsonObject, JsonNumber, type JsonObject } from '../json-read';
import {
  _amount,
  _chatMessage,
  _customerSchedule,
  _delivery,
  _engagement,
  _file,
  _hallItem,
  _notification,
  _parseUser,
  _reference,
  _request,
} from './record-readers';

// Valid server objects, damaged at random places: every read must end in a record or in one of
// our two failures, never in a TypeError or another stray error.

const T = '2026-03-01T09:00:00Z';
const file = {
  id: 'f1',
  original_name: 'a.pdf',
  size_bytes: 10,
  media_type: 'application/pdf',
  scan_status: 'clean',
  upload_status: 'ready',
  purpose: 'attachment',
};
const reference = { file_id: 'f2', kind: 'video', original_name: 'v.mp4', size_bytes: 5, duration_ms: 1999 };
const schedule = {
  completion_date: '2026-07-31',
  prototype_date: '2026-05-01',
  first_test_date: '2026-05-29',
  integration_date: '2026-06-26',
  launch_test_date: '2026-07-17',
  schedule_version: 2,
  source_request_version: 1,
};
const delivery = {
  id: 'd1',
  version: 1,
  source_file_id: 'f1',
  repository_url: 'https://git.example.test/x.git',
  source_archive_ref: 'v1',
  source_commit: 'abc',
  guide_text: 'g',
  test_report_text: 't',
  note: 'n',
  published: true,
  files: [file],
};
const user = {
  id: 'u1',
  display_name: 'Name',
  email: 'e@example.test',
  roles: ['customer', 'provider'],
  status: 'active',
  internally_authorized: true,
};
/**
 * The samples fill optional parts too, such as the void fields, reviews and clarifications. Damage
 * can hit only places that exist, so a member left out here is never removed, nulled or retyped.
 */
const requestDetail = {
  id: 'req-1',
  public_code: 'TV-1',
  intake_status: 'closed',
  current_scope_version: 1,
  current_request_version: 2,
  row_version: 3,
  created_at: T,
  voided_at: T,
  void_reason: 'r',
  customer_edit_mode: 'full',
  original: {
    original_description: 'd'.repeat(70),
    platform_code: 'ios',
    development_type_code: 'new',
    timing_text: '2026-09-30',
    budget_text: 'b',
  },
  scope: { title: 'T', category: 'c', duration_text: '3m', reference_files: [reference] },
  reviews: [
    { scope_version: 1, kind: 'technical', decision: 'approved' },
    { scope_version: 1, kind: 'compliance', decision: 'rejected' },
  ],
  publications: [{ scope_version: 1, withdrawn_at: null }],
  clarifications: [{ id: 'q', question: 'Q', answer: null }],
  customer_schedule: schedule,
  private_files: [file],
};
const hallDetail = {
  request_id: 'req-1',
  public_code: 'TV-1',
  title: 'T',
  public_summary: 's',
  category: 'c',
  duration_text: '3m',
  published_at: T,
  scope_version: 2,
  references: [reference],
};
const engagementDetail = {
  engagement: {
    id: 'eng-1',
    request_id: 'req-1',
    public_code: 'TV-1',
    row_version: 2,
    status: 'executing',
    customer_id: 'u1',
    provider_id: 'p1',
    created_at: T,
  },
  agreements: [
    {
      version: 2,
      scope_version: 1,
      terms: 't',
      quoted_amount: '120000.00',
      due_at: T,
      scope: { title: 'T', goal: 'G', duration_text: '3m', reference_files: [reference] },
    },
  ],
  confirmations: [{ agreement_version: 2, confirmed_by: 'u1' }],
  deliveries: [delivery],
  acceptances: [{ feedback: 'f' }],
  customer_schedule: schedule,
};
const message = { id: 'm1', author_id: 'u1', author_name: 'N', body: 'b', sent_at: T };
const notification = { id: 42, template_key: 'k', parameters: { a: 1 }, created_at: T, read_at: T };

const session = new UserSession('u1', 'Name', 'e@example.test', 'customer', true, false);
/**
 * Gives the engagement reader an earlier item of the same request to fall back on. The table also
 * runs the same sample with null, because the two calls take their missing values from different
 * sources.
 */
const previous = new WorkItem({
  requestId: 'req-1',
  title: 'T',
  summary: 'S',
  category: 'c',
  durationText: 'd',
  status: 'published',
  customerId: 'u1',
  createdAt: new Date(T),
});

/**
 * Each row holds a name for the test title, the sample and a one-argument reader. Readers that
 * need a session, a fallback or a scope version are wrapped so that the tests can call all rows
 * alike.
 */
const readers: [string, JsonObject, (json: JsonObject) => unknown][] = [
  ['user', user, _parseUser],
  ['request', requestDetail, (json) => _request(json, session)],
  [
    'schedule',
    schedule,
    (json) => _customerSchedule(json, { original: requestDetail.original, sourceRequestVersion: 2 }),
  ],
  ['hall entry', hallDetail, _hallItem],
  ['reference', reference, (json) => _reference(json, 1)],
  ['engagement', engagementDetail, (json) => _engagement(json, session, previous)],
  ['engagement without previous item', engagementDetail, (json) => _engagement(json, session, null)],
  ['delivery', delivery, _delivery],
  ['file', file, _file],
  ['chat message', message, _chatMessage],
  ['notification', notification, _notification],
];

type Path = (string | number)[];

/** Every place of a value, the value itself excluded: object members and list entries, nested. */
function paths(value: unknown, prefix: Path = []): Path[] {
  // Parents come before their children. For { a: [1, 2] } the result is ['a'], ['a', 0], ['a', 1];
  // texts, numbers and null have no children and end the recursion.
  const children: [string | number, unknown][] = Array.isArray(value)
    ? value.map((entry, index) => [index, entry])
    : isJsonObject(value)
      ? Object.entries(value)
      : [];
  return children.flatMap(([key, child]) => [[...prefix, key], ...paths(child, [...prefix, key])]);
}

/**
 * One change to make. The number in at picks the place, and value matters only for the kind
 * retype.
 */
type Damage = { at: number; kind: 'remove' | 'null' | 'retype'; value: unknown };

/**
 * A copy of a stray value's lists and objects. A value placed as it is would be damaged further in
 * place by the next damage, and fast-check hands the same value to later runs, where it could end up
 * inside itself. Numbers kept apart by the decoder stay the instances they are.
 */
function fresh(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fresh);
  if (isJsonObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fresh(v)]));
  return value;
}

function damaged(source: JsonObject, damages: Damage[]): JsonObject {
  // The samples are shared by all runs, so damage must land on a deep copy.
  const copy = structuredClone(source) as Record<string | number, unknown>;
  for (const damage of damages) {
    // Listed again for each damage, because the one before may have removed places or added new
    // ones.
    const places = paths(copy);
    // With no places left the remainder below would be NaN and no path would be found.
    if (places.length === 0) break;
    // The remainder maps any generated number to an existing place: 4 with three places gives
    // index 1, which in { a: [1, 2] } is the first list entry.
    const path = places[damage.at % places.length];
    let parent: Record<string | number, unknown> = copy;
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
    const key = path[path.length - 1];
    if (damage.kind === 'remove') {
      // Splicing closes the gap, so the list gets shorter; delete would leave a hole in it.
      if (Array.isArray(parent)) parent.splice(Number(key), 1);
      else delete parent[key];
    } else {
      parent[key] = damage.kind === 'null' ? null : fresh(damage.value);
    }
  }
  return copy;
}

/**
 * Mixes ordinary JSON with values that tend to slip through checks: an integer too large to be
 * exact, a day that does not exist, and names that an object lookup could find on the prototype.
 */
const strayValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom<unknown>(
    1.5,
    -1,
    0,
    Number.MAX_SAFE_INTEGER + 2,
    '',
    '2026-02-30T00:00:00Z',
    'constructor',
    '__proto__',
    [],
    {},
    [null],
  ),
  // Numbers the lossless decoder keeps apart from integers; a fresh one each time, never shared.
  fc.constantFrom('2.0', '1e400', '-0.5').map((text) => new JsonNumber(text)),
);
const damage = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom<Damage['kind']>('remove', 'null', 'retype'),
  value: strayValue,
});

/**
 * Counts a finished read and an expected failure alike as success. Other errors are rethrown, so
 * fast-check reports the original error with the smallest damage it finds.
 */
function readsCleanly(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch (error) {
    if (error instanceof RepositoryException || error instanceof FormatError) return true;
    throw error;
  }
}

describe('server record readers under damaged answers', () => {
  it.each(readers)('the %s reader reads its undamaged sample', (_name, sample, read) => {
    expect(() => read(sample)).not.toThrow();
  });

  // Up to four damages are combined, so a reader also meets objects where a value and its fallback
  // are both broken.
  it.each(readers)('the %s reader fails only with our failures', (_name, sample, read) => {
    fc.assert(
      fc.property(fc.array(damage, { minLength: 1, maxLength: 4 }), (damages) =>
        readsCleanly(() => read(damaged(sample, damages))),
      ),
      { numRuns: 300 },
    );
  });

  it('the amount reader fails only with its coded failure', () => {
    fc.assert(
      fc.property(strayValue, (value) => {
        // Stricter than the object readers: a FormatError is not accepted here either.
        try {
          _amount(value);
        } catch (error) {
          expect(error).toBeInstanceOf(RepositoryException);
        }
      }),
    );
  });
});
