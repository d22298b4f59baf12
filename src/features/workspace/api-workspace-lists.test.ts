/*
 * Tests the plain functions behind the request lists, the navigation bar and the notifications
 * page, without rendering anything. Items come from a builder with fixed defaults, and tables of
 * inputs cover the cases where a filter, a fact or a height changes its outcome.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification, WorkItem, type WorkItemOptions } from '../../data/domain-records';
import { AppLocalizationsJa, AppLocalizationsZh } from '../../l10n/app-localizations';
import { barHeight, barTextScale } from './api-workspace-bar';
import { itemFacts, passesClassification } from './api-workspace-lists';
import { notificationReason } from './api-notifications-page';

/**
 * `options` is spread last, so a test states just the fields it is about. The default creation
 * time, 23:30 UTC on 1 March, is already 2 March in Japan.
 */
const item = (options: Partial<WorkItemOptions> = {}) =>
  new WorkItem({
    requestId: 'req-1',
    title: 'Title',
    summary: 'Summary',
    category: 'Web アプリ',
    durationText: '',
    status: 'developing',
    customerId: 'cus-1',
    createdAt: new Date('2026-03-01T23:30:00Z'),
    ...options,
  });

describe('classification filters of the request list', () => {
  // The columns are the two filters, the item's two codes and the result. `unclassified` accepts a
  // null code but not `ios`, and the last row fails on its type although the platform matches.
  it.each([
    [null, null, null, null, true],
    ['ios', null, 'ios', null, true],
    ['ios', null, 'android', null, false],
    ['unclassified', null, null, null, true],
    ['unclassified', null, 'ios', null, false],
    [null, 'unclassified', 'ios', null, true],
    ['ios', 'web', 'ios', 'app', false],
  ])('platform %s, type %s against an item of %s / %s: %s', (platform, type, code, typeCode, passes) => {
    const subject = item({ platformCode: code, developmentTypeCode: typeCode });
    expect(passesClassification(subject, platform, type)).toBe(passes);
  });
});

describe('item facts', () => {
  it('names hall references, the amount and the due time, in Japan time', () => {
    // The due time, 15:00 UTC on 30 April, is midnight of 1 May in Japan. The references can be
    // empty objects because just their number is read.
    const subject = item({
      quotedAmount: 250000,
      dueAt: new Date('2026-04-30T15:00:00Z'),
      references: [{} as never, {} as never],
    });
    expect(itemFacts(new AppLocalizationsJa(), subject, 'hall')).toEqual([
      '2026-03-02 08:30 JST',
      '公開参考資料 2 件',
      'JPY 250000',
      '期限（JST）: 2026-05-01 00:00 JST',
    ]);
    expect(itemFacts(new AppLocalizationsZh(), subject, 'hall')[1]).toBe('2 份公开参考资料');
    // Outside the hall references are not counted.
    expect(itemFacts(new AppLocalizationsJa(), subject, 'projects')).toHaveLength(3);
  });
});

describe('notification reason', () => {
  // A reason that is not a string gives null, the same as a missing one.
  it.each([
    [{ reason: '写真が不足しています' }, '写真が不足しています'],
    [{ reason: 3 }, null],
    [{}, null],
  ])('%o gives %s', (parameters, reason) => {
    const notification = new AppNotification({
      id: 'n1',
      templateKey: 'x',
      parameters,
      createdAt: new Date(),
      readAt: null,
    });
    expect(notificationReason(notification)).toBe(reason);
  });
});

describe('bar height', () => {
  // The tallest label decides: 32 + 52 is 84 and 41.6 + 52 is 93.6, while 16 + 52 is 68 and is
  // raised to 80.
  it.each([
    [[16, 16, 16, 16, 16], 80],
    [[16, 32, 16, 16, 16], 84],
    [[41.6, 20.8, 20.8, 20.8, 20.8], 93.6],
  ])('labels %o give %f', (labels, height) => {
    expect(barHeight(labels)).toBeCloseTo(height);
  });

  it('follows the text scale up to 1.3', () => {
    expect([0.85, 1, 1.3, 2].map(barTextScale)).toEqual([0.85, 1, 1.3, 1.3]);
  });
});
