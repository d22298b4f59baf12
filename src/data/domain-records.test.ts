/*
 * Pins down the behaviour of the domain records that other code relies on: defaults, protection
 * from later changes, copying, and the rules for who may deliver or edit. Small builders start
 * from one minimal valid item, and each case overrides just the options it is about. The
 * permission tables begin with cases that are allowed and then mostly break one condition at a
 * time, so a failing row points to the rule that changed.
 */
import { describe, expect, it } from 'vitest';
import {
  AppNotification,
  ChatMessage,
  Delivery,
  RemoteFile,
  UserSession,
  WorkItem,
  WorkStatus,
  type WorkItemOptions,
} from './domain-records';
import { RequestSchedule, requestDateValue } from './request-draft';

const created = new Date('2026-03-01T00:00:00Z');
/**
 * Holds only what an item cannot be built without, so the test of defaults sees the real defaults
 * and not values set here.
 */
const required: WorkItemOptions = {
  requestId: 'r1',
  title: 'Shop app',
  summary: 'A small shop app',
  category: 'development',
  durationText: '3 months',
  status: 'reviewing',
  customerId: 'c1',
  createdAt: created,
};
/**
 * Later spreads win, so a case can replace a required value too, such as the customer id.
 */
const item = (options: Partial<WorkItemOptions> = {}) => new WorkItem({ ...required, ...options });
const message = (body: string) => new ChatMessage('Aki', 'u1', body, created);
/**
 * Takes the upload state first, while the RemoteFile constructor takes the scan state first.
 * Swapping them in either place would still compile, as both are strings.
 */
const file = (upload: string, scan: string) =>
  new RemoteFile('f1', 'a.zip', 10, 'application/zip', scan, upload, 'other');

describe('WorkItem', () => {
  it('takes the documented defaults', () => {
    const plain = item();
    // Compares just the listed fields, so a new field with a default does not break this test, but
    // is not covered by it either.
    expect(plain).toMatchObject({
      platformCode: null,
      providerId: null,
      version: 1,
      publishedVersion: null,
      complianceApproved: false,
      rowVersion: 1,
      agreementVersion: 0,
      agreementTerms: '',
      intakeState: '',
      customerEditMode: 'none',
      budget: '相談して決めたい',
      attachmentNames: [],
      scope: {},
    });
    // Compared by identity: items without a schedule share the one empty schedule.
    expect(plain.customerSchedule).toBe(RequestSchedule.empty);
  });

  it('keeps copies of lists, scope and times that the caller changes later', () => {
    const messages = [message('hi')];
    const scope = { title: 'x', sections: [{ name: 'a' }] };
    const dueAt = new Date('2026-04-01T00:00:00Z');
    const built = item({ messages, scope, dueAt });
    // The sources are changed only after the item is built. The section name lies two levels down,
    // so a shallow copy of the scope would fail here, and setFullYear alters the Date in place, so
    // a kept reference would show the year 2000.
    messages.push(message('later'));
    scope.sections[0].name = 'changed';
    dueAt.setFullYear(2000);
    expect(built.messages.map((m) => m.body)).toEqual(['hi']);
    expect(built.scope).toEqual({ title: 'x', sections: [{ name: 'a' }] });
    expect(built.dueAt?.toISOString()).toBe('2026-04-01T00:00:00.000Z');
  });

  it.each(['attachmentNames', 'deliveries', 'messages', 'references', 'files'] as const)(
    'refuses additions to %s',
    (field) => {
      // The cast gets past the readonly type so that the refusal at run time is tested. The item
      // uses defaults, so the empty lists must refuse additions as well.
      expect(() => (item()[field] as unknown[]).push('x')).toThrow(TypeError);
    },
  );

  it('refuses changes to its scope and fields', () => {
    const built = item({ scope: { nested: { a: 1 } } });
    expect(() => {
      // Modules run in strict mode, where writing to a frozen object throws; elsewhere the write
      // would be ignored silently. The nested object shows that freezing only the outer scope is
      // not enough.
      (built.scope.nested as { a: number }).a = 2;
    }).toThrow(TypeError);
    expect(() => {
      (built as { title: string }).title = 'other';
    }).toThrow(TypeError);
  });

  describe('copyWith', () => {
    // The three fields that can be cleared all start with a value, so a null in a copy proves that
    // it was cleared.
    const original = item({
      publishedVersion: 2,
      question: 'Why?',
      latestNote: 'Fix it',
      platformCode: 'web',
    });

    it('without arguments gives a new item with equal fields', () => {
      // A different object with deeply equal content: identity and equality are checked
      // separately.
      const copy = original.copyWith();
      expect(copy).not.toBe(original);
      expect(copy).toEqual(original);
    });

    it.each([
      ['clearPublication', { publishedVersion: 3, clearPublication: true }, 'publishedVersion'],
      ['clearQuestion', { question: 'New?', clearQuestion: true }, 'question'],
      ['clearLatestNote', { latestNote: 'New', clearLatestNote: true }, 'latestNote'],
    ] as const)('%s wins over a given value', (_, changes, field) => {
      expect(original.copyWith(changes)[field]).toBeNull();
    });

    it('replaces given fields only and copies the lists again', () => {
      const messages = [message('a')];
      // An undefined question counts as not given, so "Why?" stays.
      const copy = original.copyWith({ status: 'published', version: 3, messages, question: undefined });
      messages.push(message('b'));
      expect(copy).toMatchObject({ status: 'published', version: 3, question: 'Why?', platformCode: 'web' });
      expect(copy.messages).toHaveLength(1);
      expect(original.status).toBe('reviewing');
    });

    it('a null clears a field that may be none', () => {
      // Null is a real value here, unlike undefined in the test before, so a check by truthiness
      // or ?? in copyWith would fail.
      expect(original.copyWith({ question: null }).question).toBeNull();
    });
  });

  describe('canSubmitDeliveryBy', () => {
    const provider = new UserSession('p1', 'Pro', 'p@x.test', 'provider', true, true);
    // Meets every condition for the provider above: same id, an engagement, status developing and
    // no confirmation pending. The refused rows depart from this state.
    const executing = item({ providerId: 'p1', engagementId: 'e1', status: 'developing' });

    it.each<[string, WorkItem, UserSession | null, boolean]>([
      ['the assigned provider while developing', executing, provider, true],
      ['the assigned provider in revision', executing.copyWith({ status: 'revision' }), provider, true],
      ['no session', executing, null, false],
      [
        'an inactive account',
        executing,
        new UserSession('p1', 'Pro', 'p@x.test', 'provider', false, true),
        false,
      ],
      [
        'without internal authorization',
        executing,
        new UserSession('p1', 'P', 'e', 'provider', true, false),
        false,
      ],
      [
        'a customer with the same id',
        executing,
        new UserSession('p1', 'P', 'e', 'customer', true, true),
        false,
      ],
      ['another provider', executing, new UserSession('p2', 'P', 'e', 'provider', true, true), false],
      ['while confirmation is pending', item({ ...executing, pendingConfirmation: true }), provider, false],
      ['without engagement', item({ providerId: 'p1', status: 'developing' }), provider, false],
      ['in internal review', executing.copyWith({ status: 'internalReview' }), provider, false],
      ['awaiting acceptance', executing.copyWith({ status: 'awaitingAcceptance' }), provider, false],
    ])('%s → %s', (_, work, session, expected) => {
      expect(work.canSubmitDeliveryBy(session)).toBe(expected);
    });
  });

  describe('canEditRequestBy', () => {
    // Has the same id as the minimal item's customer, so ownership holds unless a row changes it.
    const customer = new UserSession('c1', 'Cu', 'c@x.test', 'customer', true, false);
    it.each<[string, Partial<WorkItemOptions>, UserSession | null, boolean]>([
      ['full edit mode', { customerEditMode: 'full' }, customer, true],
      ['schedule and files', { customerEditMode: 'schedule_files' }, customer, true],
      ['edit mode none', {}, customer, false],
      ['an unknown edit mode', { customerEditMode: 'all' }, customer, false],
      ['a stopped request', { customerEditMode: 'full', voidedAt: created }, customer, false],
      ['no session', { customerEditMode: 'full' }, null, false],
      ['another customer', { customerEditMode: 'full', customerId: 'c2' }, customer, false],
      [
        'an inactive customer',
        { customerEditMode: 'full' },
        new UserSession('c1', 'C', 'e', 'customer', false, false),
        false,
      ],
      [
        'a provider with the same id',
        { customerEditMode: 'full' },
        new UserSession('c1', 'C', 'e', 'provider', true, true),
        false,
      ],
    ])('%s → %s', (_, options, session, expected) => {
      expect(item(options).canEditRequestBy(session)).toBe(expected);
    });
  });

  describe('requestDraft', () => {
    // Months count from 0, so 5 is June, and this form of Date is local midnight. The expected
    // text is therefore 2026-06-30 in any time zone, as long as the formatter reads local date
    // parts.
    const completion = new Date(2026, 5, 30);
    const stage = new Date(2026, 4, 1);

    it('takes the dated timing text and the schedule dates when there is a completion date', () => {
      // The original timing is set as well, to show that the completion date wins over "ASAP".
      const draft = item({
        originalTiming: 'ASAP',
        customerSchedule: new RequestSchedule({ completionDate: completion, prototypeDate: stage }),
      }).requestDraft;
      expect(draft.timingText).toBe(requestDateValue(completion));
      // The literal pins the format itself; the comparison with the helper alone would still pass
      // if the helper's format changed.
      expect(draft.timingText).toBe('2026-06-30');
      expect(draft.completionDate).toEqual(completion);
      expect(draft.prototypeDate).toEqual(stage);
    });

    it.each<[string, Partial<WorkItemOptions>, [string, string, string]]>([
      ['falls back to the item texts', {}, ['A small shop app', '3 months', '相談して決めたい']],
      [
        'prefers what the customer wrote',
        { originalDescription: 'Mine', originalTiming: 'Soon', originalBudget: '¥1' },
        ['Mine', 'Soon', '¥1'],
      ],
      [
        'keeps an empty original text',
        { originalDescription: '', originalTiming: '' },
        ['', '', '相談して決めたい'],
      ],
    ])('%s', (_, options, [description, timing, budget]) => {
      const draft = item(options).requestDraft;
      expect([draft.description, draft.timingText, draft.budgetText]).toEqual([description, timing, budget]);
    });

    it('carries the codes, attachment names and files', () => {
      const files = [file('ready', 'clean')];
      const draft = item({
        platformCode: 'ios',
        developmentTypeCode: 'new',
        attachmentNames: ['a.zip'],
        files,
      }).requestDraft;
      expect([draft.platformCode, draft.developmentTypeCode]).toEqual(['ios', 'new']);
      expect(draft.attachmentNames).toEqual(['a.zip']);
      // The very same file object is passed on, not a copy with equal fields.
      expect(draft.files[0]).toBe(files[0]);
    });
  });
});

describe('WorkStatus', () => {
  it('keeps the order the status texts index', () => {
    // Status texts are looked up by position, so moving or inserting a value without changing them
    // would show the wrong text. For example, "published" must stay at index 2.
    expect(WorkStatus.values).toEqual([
      'needsInfo',
      'reviewing',
      'published',
      'developing',
      'internalReview',
      'awaitingAcceptance',
      'revision',
      'completed',
    ]);
  });
});

describe('RemoteFile.isReady', () => {
  // Ready needs both words exactly: one of them alone is not enough, and "Clean" with a capital is
  // refused.
  it.each([
    ['ready', 'clean', true],
    ['ready', 'pending', false],
    ['ready', 'infected', false],
    ['ready', 'Clean', false],
    ['pending', 'clean', false],
    ['uploading', 'clean', false],
  ])('upload %s, scan %s → %s', (upload, scan, expected) => {
    expect(file(upload, scan).isReady).toBe(expected);
  });
});

describe('Delivery', () => {
  // Starts unpublished, so the change made by copyWith is visible, and leaves out the optional ids
  // for the last test.
  const delivery = new Delivery({
    version: 2,
    label: 'src.zip',
    sourceCommit: 'abc',
    guideText: 'g',
    testReportText: 't',
    note: 'n',
    published: false,
    sourceFileId: 'f1',
    files: [file('ready', 'clean')],
  });

  it('copyWith replaces only published', () => {
    const copy = delivery.copyWith({ published: true });
    expect(copy.published).toBe(true);
    // Setting published back to false on the spread copy leaves every other field to be compared,
    // so a field that copyWith forgets to carry over fails here.
    expect({ ...copy, published: false }).toEqual({ ...delivery });
    expect(delivery.published).toBe(false);
  });

  it('reads absent ids as none', () => {
    // Absent ids must be null: toEqual tells null from undefined inside an array, so an id left
    // undefined would fail.
    expect([delivery.id, delivery.repositoryUrl, delivery.sourceArchiveRef]).toEqual([null, null, null]);
  });
});

describe('AppNotification', () => {
  it('keeps its own copy of the parameters', () => {
    const parameters = { title: 'A' };
    const notification = new AppNotification({ id: 'n1', templateKey: 'k', parameters, createdAt: created });
    // Changed after the notification is built, so a kept reference to the caller's object would
    // show "B".
    parameters.title = 'B';
    expect(notification.parameters).toEqual({ title: 'A' });
    expect(notification.readAt).toBeNull();
  });
});
