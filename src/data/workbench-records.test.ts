/*
 * Checks how the workbench readers turn raw answers into records and how they refuse malformed
 * ones. Valid snake_case fixtures are varied through copies, which leaves the shared constants
 * untouched, and handed to a static `fromJson`. Accepted input is compared by the members a case
 * is about, while refused input goes through `expectInvalid`. Cases about number notation go
 * through JSON text and `parseJson`, because an object literal cannot tell 2 from 2.0.
 */
import { describe, expect, it } from 'vitest';
import { expectOnlyFailures } from './json-mutations.test-support';
import { RepositoryException } from './domain-records';
import { parseJson } from './json-read';
import {
  WorkbenchTask,
  WorkbenchTaskPage,
  WorkbenchTimelineEvent,
  WorkbenchTimelinePage,
} from './workbench-records';

const task = {
  request_id: 'r1',
  engagement_id: 'e1',
  public_code: 'TV-1',
  title: 'Shop app',
  kind: 'stage_review',
  responsible_role: 'customer',
  responsible_name: 'Cu',
  waiting_since: '2026-03-05T10:00:00Z',
  stage_key: 'prototype',
  submission_id: 's1',
  change_id: null,
  delivery_id: null,
  version: 2,
  confirmed_count: 1,
  confirmed_stage_keys: ['prototype'],
  action_target: 'stage',
  proposal_id: null,
  thread_id: 't1',
};
/**
 * `changes` is spread last and so replaces a default: `{ limit: 0 }` yields a page whose only
 * deviation is the limit. A value of undefined keeps the key but gives it no value.
 */
const taskPage = (changes: Record<string, unknown> = {}) => ({
  items: [task],
  total: 1,
  limit: 5,
  offset: 0,
  counts: { admin: 0, customer: 1, provider: 2 },
  ...changes,
});
const event = {
  event_id: 'ev1',
  event_type: 'stage_started',
  occurred_at: '2026-03-05T10:00:00+09:00',
  actor_role: 'provider',
  actor_name: 'Pro',
  version: 1,
  stage_key: 'prototype',
  summary: null,
};
const timelinePage = (changes: Record<string, unknown> = {}) => ({
  items: [event],
  total: 1,
  limit: 10,
  offset: 0,
  ...changes,
});
/**
 * Removes the key itself, unlike a spread of `{ key: undefined }`, and builds a new object so that
 * the fixture stays whole.
 */
const without = (object: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(object).filter(([name]) => name !== key));

/**
 * `failure` stays undefined when `read` returns normally, so an accepted answer fails the class
 * check below. Code and message are both pinned, because every deviation must look the same to
 * callers.
 */
function expectInvalid(read: () => unknown): void {
  let failure: unknown;
  try {
    read();
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(RepositoryException);
  expect(failure).toMatchObject({ code: 'invalid_response', message: 'Invalid workbench response' });
}

describe('WorkbenchTaskPage.fromJson', () => {
  it('reads a page of tasks with its counts', () => {
    const page = WorkbenchTaskPage.fromJson(taskPage());
    expect(page).toMatchObject({
      total: 1,
      limit: 5,
      offset: 0,
      counts: { admin: 0, customer: 1, provider: 2 },
    });
    expect(page.items[0]).toMatchObject({
      requestId: 'r1',
      engagementId: 'e1',
      responsibleName: 'Cu',
      version: 2,
      confirmedStageKeys: ['prototype'],
      changeId: null,
      actionTarget: 'stage',
      threadId: 't1',
    });
    expect(page.items[0].waitingSince?.toISOString()).toBe('2026-03-05T10:00:00.000Z');
    // The cast gets past the readonly type to test the freeze at run time: `push` on a frozen
    // array throws a TypeError.
    expect(() => (page.items as unknown[]).push(task)).toThrow(TypeError);
  });

  it('reads an empty page with total 0', () => {
    const page = WorkbenchTaskPage.fromJson(taskPage({ items: [], total: 0 }));
    expect([page.items, page.total]).toEqual([[], 0]);
  });

  // Each case breaks one member of an otherwise valid page. Zero is refused for the limit alone;
  // offset and total may be 0.
  it.each<[string, Record<string, unknown>]>([
    ['a limit of 0', { limit: 0 }],
    ['a negative offset', { offset: -1 }],
    ['a negative total', { total: -3 }],
    ['no total', { total: undefined }],
    ['a total as a text', { total: '1' }],
    ['items that are not a list', { items: {} }],
    ['an item that is not an object', { items: ['r1'] }],
    ['no counts', { counts: undefined }],
    ['counts that are a list', { counts: [0, 1, 2] }],
    ['counts without admin', { counts: { customer: 1, provider: 2 } }],
    ['a negative count', { counts: { admin: -1, customer: 1, provider: 2 } }],
  ])('fails for %s', (_, changes) => {
    expectInvalid(() => WorkbenchTaskPage.fromJson(taskPage(changes)));
  });

  it('refuses a page that is not an object', () => {
    expectInvalid(() => WorkbenchTaskPage.fromJson([taskPage()]));
    expectInvalid(() => WorkbenchTaskPage.fromJson(null));
  });

  it.each(['"limit":5.0', '"total":1.0', '"offset":0.0', '"admin":0.0'])(
    'refuses %s written with a fraction',
    (member) => {
      const [key] = member.split(':');
      // `JSON.stringify` writes 5, never 5.0, so the fraction is put into the text: `"limit":5`
      // becomes `"limit":5.0`. `JSON.parse` would give the number 5 for both, so the refusal
      // depends on `parseJson` keeping them apart.
      const text = JSON.stringify(taskPage()).replace(new RegExp(`${key}:\\d+`), member);
      // Reports a replacement that found no match here, rather than as a page wrongly accepted.
      expect(text).toContain(member);
      expectInvalid(() => WorkbenchTaskPage.fromJson(parseJson(text)));
    },
  );
});

describe('WorkbenchTask.fromJson', () => {
  // A date without time is read as local midnight, hence `new Date(2026, 2, 5)`, where month 2 is
  // March. Empty confirmed keys stay an empty list and null stays null; the two are not merged.
  it.each<[string, Record<string, unknown>, Partial<WorkbenchTask>]>([
    ['no version', without(task, 'version'), { version: null }],
    ['no thread id', without(task, 'thread_id'), { threadId: null }],
    ['empty confirmed keys', { ...task, confirmed_stage_keys: [] }, { confirmedStageKeys: [] }],
    ['null confirmed keys', { ...task, confirmed_stage_keys: null }, { confirmedStageKeys: null }],
    [
      'a waiting date without time',
      { ...task, waiting_since: '2026-03-05' },
      { waitingSince: new Date(2026, 2, 5) },
    ],
    ['a proposal id', { ...task, proposal_id: 'p1' }, { threadId: 't1' }],
    [
      'every optional member null',
      {
        ...task,
        engagement_id: null,
        responsible_name: null,
        waiting_since: null,
        stage_key: null,
        submission_id: null,
        confirmed_count: null,
      },
      { engagementId: null, responsibleName: null, waitingSince: null, stageKey: null, confirmedCount: null },
    ],
  ])('reads a task with %s', (_, object, expected) => {
    expect(WorkbenchTask.fromJson(object)).toMatchObject(expected);
  });

  // Nothing is converted: the text "2" is no version and true is no count. 30 February is refused
  // rather than rolled over into March.
  it.each<[string, Record<string, unknown>]>([
    ['a version with a fraction', { version: 2.5 }],
    ['a version as the text "2"', { version: '2' }],
    ['a confirmed count as a boolean', { confirmed_count: true }],
    ['confirmed keys holding a number', { confirmed_stage_keys: ['prototype', 2] }],
    ['confirmed keys as a text', { confirmed_stage_keys: 'prototype' }],
    ['no action target', { action_target: undefined }],
    ['a null action target', { action_target: null }],
    ['no public code', { public_code: undefined }],
    ['a title as a number', { title: 7 }],
    ['a waiting time that is not a time', { waiting_since: 'since Monday' }],
    ['a waiting time of 30 February', { waiting_since: '2026-02-30T00:00:00Z' }],
    ['a proposal id as a number', { proposal_id: 5 }],
    ['an engagement id as a number', { engagement_id: 5 }],
  ])('fails for %s', (_, changes) => {
    expectInvalid(() => WorkbenchTask.fromJson({ ...task, ...changes }));
  });

  it('refuses a version written as 2.0', () => {
    const text = JSON.stringify(task).replace('"version":2', '"version":2.0');
    expectInvalid(() => WorkbenchTask.fromJson(parseJson(text)));
    // The same text without the fraction is accepted, which shows that ".0" alone caused the
    // refusal above.
    expect(WorkbenchTask.fromJson(parseJson(JSON.stringify(task))).version).toBe(2);
  });
});

describe('WorkbenchTimelinePage.fromJson', () => {
  it('reads a page of events', () => {
    const page = WorkbenchTimelinePage.fromJson(timelinePage());
    expect(page).toMatchObject({ total: 1, limit: 10, offset: 0 });
    expect(page.items[0]).toMatchObject({ eventId: 'ev1', actorName: 'Pro', version: 1, summary: null });
    // 10:00 at +09:00 is 01:00 UTC, so this fails if the offset is dropped.
    expect(page.items[0].occurredAt.toISOString()).toBe('2026-03-05T01:00:00.000Z');
  });

  // Unlike a task's waiting time, `occurred_at` may be neither absent nor null. One bad event
  // fails the whole page.
  it.each<[string, Record<string, unknown>]>([
    ['a limit of 0', { limit: 0 }],
    ['no offset', { offset: undefined }],
    ['an event without occurred_at', { items: [without(event, 'occurred_at')] }],
    ['an event with a null occurred_at', { items: [{ ...event, occurred_at: null }] }],
    ['an event whose time is not a time', { items: [{ ...event, occurred_at: 'now' }] }],
    ['an event id as a number', { items: [{ ...event, event_id: 1 }] }],
    ['an event version with a fraction', { items: [{ ...event, version: 1.5 }] }],
    ['a summary as an object', { items: [{ ...event, summary: {} }] }],
  ])('fails for %s', (_, changes) => {
    expectInvalid(() => WorkbenchTimelinePage.fromJson(timelinePage(changes)));
  });

  it('reads an event with only its required members', () => {
    const read = WorkbenchTimelineEvent.fromJson({
      event_id: 'e',
      event_type: 't',
      occurred_at: '2026-03-05',
    });
    expect(read).toMatchObject({
      actorRole: null,
      actorName: null,
      version: null,
      stageKey: null,
      summary: null,
    });
  });
});

describe('malformed workbench answers', () => {
  // The readers are passed as bare functions, which works because `fromJson` names its classes and
  // never uses `this`. The second task gives `proposal_id` a text, so the fixture holds that
  // member both null and filled.
  it.each([
    ['a task page', taskPage({ items: [task, { ...task, proposal_id: 'p' }] }), WorkbenchTaskPage.fromJson],
    ['a timeline page', timelinePage(), WorkbenchTimelinePage.fromJson],
  ])('%s fails only with the coded failure', (_, fixture, read) => {
    expectOnlyFailures(fixture, read, [RepositoryException]);
  });
});
