/*
 * Exercises the request form's model without rendering a page: its starting values, the bounds
 * between its dates, its checks and the paths through `save`. `model` builds it on a repository
 * whose methods a test can replace, and `hooks` plays the page by answering validation and running
 * the operation. `save` takes true for a submission and false for a draft, and its result tells
 * the page what to do: 'pop' closes it, 'stay' keeps it after a saved draft, and null means that
 * nothing was completed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseRequestDate, RequestDraft, RequestSchedule, requestDateValue } from '../../data/request-draft';
import { AppLocalizationsJa } from '../../l10n/app-localizations';
import { ApiRequestModel, type SaveHooks } from './api-request-model';
import {
  actionSetup,
  customerItem,
  customerSession,
  remoteFile,
  serverRepository,
} from './forms.test-support';
import { pickerRange } from './request-dates-model';

const day = (text: string) => parseRequestDate(text)!;
/**
 * Keeps null as null, so unset dates can be compared in the same arrays as set ones.
 */
const text = (date: Date | null) => (date ? requestDateValue(date) : null);
const ja = new AppLocalizationsJa();

/**
 * Without an item the model is for a new request, optionally started from `draft`. `members` is
 * spread last, so a mock passed there replaces a repository method of the same name.
 */
function model(
  options: {
    item?: ReturnType<typeof customerItem> | null;
    draft?: RequestDraft | null;
    members?: Record<string, unknown>;
  } = {},
) {
  const repository = serverRepository({
    session: customerSession,
    draft: options.draft ?? null,
    ...options.members,
  });
  const { controller } = actionSetup(repository);
  return new ApiRequestModel(controller, options.item ?? null);
}

/**
 * `valid` is the answer `validate` gives. `validations` counts how often it was asked, and `ran`
 * collects success messages of finished operations, so a test can tell a refused save from one
 * that went through.
 */
function hooks(valid = true) {
  const ran: string[] = [];
  const h: SaveHooks & { ran: string[]; validations: number } = {
    l10n: ja,
    ran,
    validations: 0,
    validate() {
      h.validations += 1;
      return valid;
    },
    async run(operation, success) {
      // An operation that throws leaves no message in `ran`, and the error goes on to the caller
      // of `save`.
      await operation();
      ran.push(success);
      return true;
    },
  };
  return h;
}

describe('ApiRequestModel: initial values', () => {
  it('a new request starts from the saved draft, its completion date as text', () => {
    // The draft holds both the free text '来月' and a completion date; the date wins and becomes the
    // timing text '2026-08-31'.
    const draft = new RequestDraft({
      description: '在庫管理',
      timingText: '来月',
      completionDate: day('2026-08-31'),
      prototypeDate: day('2026-06-01'),
      budgetText: '50万円',
      attachmentNames: ['a.pdf'],
      files: [remoteFile('a')],
    });
    const m = model({ draft });
    expect([m.description, m.timing, m.budget, m.files.length, text(m.stageDates[0])]).toEqual([
      '在庫管理',
      '2026-08-31',
      '50万円',
      1,
      '2026-06-01',
    ]);
  });

  it('keeps a free timing text that is no date', () => {
    const m = model({
      draft: new RequestDraft({ description: '', timingText: '来月中', budgetText: '', attachmentNames: [] }),
    });
    // Stage dates depend on a completion date, and '来月中' does not give one.
    expect([m.timing, m.completionDate, m.stageDatesEnabled]).toEqual(['来月中', null, false]);
  });

  it.each([
    { mode: 'full', canEdit: true, fullEdit: true },
    { mode: 'schedule_files', canEdit: true, fullEdit: false },
    { mode: 'none', canEdit: false, fullEdit: false },
  ])('an item in edit mode $mode', ({ mode, canEdit, fullEdit }) => {
    // `canEdit` allows any change at all, while `fullEdit` also covers the description and budget;
    // 'schedule_files' separates the two.
    const m = model({ item: customerItem({ customerEditMode: mode }) });
    expect([m.editing, m.canEdit, m.fullEdit]).toEqual([true, canEdit, fullEdit]);
  });

  it("another customer's request cannot be edited", () => {
    // The edit mode is left at its default, so the refusal comes from the customer id alone.
    const m = model({ item: customerItem({ customerId: 'cust-002' }) });
    expect([m.canEdit, m.fullEdit]).toEqual([false, false]);
  });
});

describe('ApiRequestModel: date floors, ceilings and stage fields', () => {
  afterEach(() => {
    // The zone belongs to the whole process and outlives a test, so it is put back for those that
    // follow.
    process.env.TZ = 'America/Los_Angeles';
  });

  // West of Japan (Los Angeles, UTC-7) and east of it (Kiritimati, UTC+14), each a moment either side
  // of Japan's midnight, when the device's day and Japan's differ.
  it.each([
    { zone: 'America/Los_Angeles', instant: '2026-05-09T14:59:00Z', today: '2026-05-09' },
    { zone: 'America/Los_Angeles', instant: '2026-05-09T15:01:00Z', today: '2026-05-10' },
    { zone: 'Pacific/Kiritimati', instant: '2026-05-09T14:59:00Z', today: '2026-05-09' },
    { zone: 'Pacific/Kiritimati', instant: '2026-05-09T15:01:00Z', today: '2026-05-10' },
  ])('in $zone at $instant', ({ zone, instant, today }) => {
    // Has to be set before the model makes its dates, because they are read in the device's zone.
    // At 14:59Z it is 23:59 on 9 May in Japan but already 10 May in Kiritimati; at 15:01Z Japan
    // has reached 10 May while Los Angeles is still on 9 May.
    process.env.TZ = zone;
    const m = model();
    expect(m.stageDatesEnabled).toBe(false);
    m.update((x) => (x.timing = '2026-05-31'));
    expect(m.stageDatesEnabled).toBe(true);
    m.setStageDate(0, '2026-05-10');
    m.setStageDate(2, '2026-05-20');
    // Indexes 0 to 3 are prototype, first test, integration and launch test. A floor is the
    // nearest earlier date that is set, a ceiling the nearest later one, ending with completion.
    // The unset first test is skipped: the prototype's ceiling is integration's 20 May, and
    // integration's floor is the prototype's 10 May.
    const bounds = [0, 1, 2, 3].map((i) => [text(m.dateFloor(i)), text(m.dateCeiling(i))]);
    expect(bounds).toEqual([
      [null, '2026-05-20'],
      ['2026-05-10', '2026-05-20'],
      ['2026-05-10', '2026-05-31'],
      ['2026-05-20', '2026-05-31'],
    ]);
    // The first-test calendar: bounded by its neighbours, today Japan's.
    const range = pickerRange('', m.dateFloor(1), m.dateCeiling(1), new Date(instant))!;
    // When today is 9 May it lies before the range, so the calendar opens on the first allowed
    // day, 10 May, while `today` itself is not moved.
    expect([text(range.first), text(range.last), text(range.initial), text(range.today)]).toEqual([
      '2026-05-10',
      '2026-05-20',
      '2026-05-10',
      today,
    ]);
    // An unbounded stage calendar opens on Japan's today.
    expect(text(pickerRange('', null, m.dateCeiling(3), new Date(instant))!.initial)).toBe(today);
    // The draft takes its completion date from the timing text and its stage dates from their
    // indexes.
    const draft = m.draft;
    expect([draft.completionDate, draft.prototypeDate, draft.integrationDate].map(text)).toEqual([
      '2026-05-31',
      '2026-05-10',
      '2026-05-20',
    ]);
    expect(draft.schedule.isChronological).toBe(true);
  });

  it('the first-test calendar has no range when prototype is after integration', () => {
    const m = model();
    m.update((x) => (x.timing = '2026-06-30'));
    // The setters accept dates that contradict each other. The floor of 10 May then lies after the
    // ceiling of 1 May, which leaves the calendar in between no day.
    m.setStageDate(0, '2026-05-10');
    m.setStageDate(2, '2026-05-01');
    expect(pickerRange('', m.dateFloor(1), m.dateCeiling(1))).toBeNull();
  });

  it('a stage date without a later bound has no ceiling', () => {
    const m = model();
    m.setStageDate(3, '2026-05-10');
    // A stage date does not stand in for the completion date: the stage fields stay disabled.
    expect([text(m.dateCeiling(3)), m.stageDatesEnabled]).toEqual([null, false]);
  });
});

describe('ApiRequestModel: checks', () => {
  it.each([
    { description: '  123456789  ', error: true },
    { description: ' 1234567890 ', error: false },
  ])('description $description', ({ description, error }) => {
    // Outer spaces do not count. The first text has 13 characters but 9 after trimming, one short
    // of the minimum; the second has exactly 10.
    const m = model();
    m.update((x) => (x.description = description));
    expect(m.descriptionError(ja) !== null).toBe(error);
  });

  it('the schedule-only edit checks neither description nor budget', () => {
    const m = model({
      item: customerItem({
        customerEditMode: 'schedule_files',
        originalDescription: 'short',
        originalBudget: '',
      }),
    });
    expect([m.descriptionError(ja), m.budgetError(ja), m.overLimit]).toEqual([null, null, false]);
    // The same short description fails once full editing is allowed, and a budget of one space
    // counts as empty.
    const full = model({ item: customerItem({ originalDescription: 'short', originalBudget: ' ' }) });
    expect([full.descriptionError(ja), full.budgetError(ja)]).toEqual([
      'ご相談内容を10〜4,000文字で入力してください。',
      '入力してください',
    ]);
  });
});

describe('ApiRequestModel: save', () => {
  // Enough to pass the checks: a description of 14 characters, a real completion date and a
  // budget. Later cases break one rule starting from here.
  const filled = (m: ApiRequestModel) =>
    m.update((x) => {
      x.description = '予約を受け付けるアプリです。';
      x.timing = '2026-08-31';
      x.budget = '80万円';
    });

  it('a draft save of an empty new request is not validated and stays', async () => {
    const saveDraft = vi.fn(async () => {});
    const m = model({ members: { saveDraft } });
    // Validation would fail if asked, so 'stay' shows that an ordinary draft save does not ask.
    const h = hooks(false);
    await expect(m.save(false, h)).resolves.toBe('stay');
    expect([h.validations, saveDraft.mock.calls.length, h.ran]).toEqual([
      0,
      1,
      ['下書きをサーバーに保存しました'],
    ]);
  });

  it('a submission is validated and closes the page', async () => {
    const submitRequest = vi.fn(async () => customerItem());
    const m = model({ members: { submitRequest } });
    filled(m);
    expect(await m.save(true, hooks(false))).toBeNull();
    expect(submitRequest).not.toHaveBeenCalled();
    const h = hooks(true);
    expect(await m.save(true, h)).toBe('pop');
    // The mock is declared without parameters, so its recorded arguments need a cast. The chosen
    // day is sent both as text and as a date.
    const sent = submitRequest.mock.calls[0] as unknown as [RequestDraft];
    expect([sent[0].description, sent[0].timingText, text(sent[0].completionDate)]).toEqual([
      '予約を受け付けるアプリです。',
      '2026-08-31',
      '2026-08-31',
    ]);
    expect(h.ran).toEqual(['相談を提出しました。運営の審査をお待ちください']);
  });

  it('dates out of order only validate and stop, for a draft save too', async () => {
    const saveDraft = vi.fn(async () => {});
    const m = model({ members: { saveDraft } });
    filled(m);
    // The prototype now falls after the completion date of 31 August. The hooks answer that the
    // form is valid, yet nothing is saved: the model refuses by itself, and validation runs just
    // to show the errors.
    m.setStageDate(0, '2026-09-10');
    const h = hooks(true);
    expect(await m.save(false, h)).toBeNull();
    expect([h.validations, saveDraft.mock.calls.length]).toEqual([1, 0]);
  });

  it('a draft save of a text kept over its limit validates and sends nothing', async () => {
    const saveDraft = vi.fn(async () => {});
    // One character over the limit of 4,000, which makes even a draft save validate first.
    const draft = new RequestDraft({
      description: 'x'.repeat(4001),
      timingText: '',
      budgetText: '',
      attachmentNames: [],
    });
    const m = model({ draft, members: { saveDraft } });
    const h = hooks(false);
    expect(await m.save(false, h)).toBeNull();
    expect([h.validations, saveDraft.mock.calls.length]).toEqual([1, 0]);
  });

  it('the schedule-only edit sends updateRequest and closes', async () => {
    const updateRequest = vi.fn(async () => {});
    const item = customerItem({
      customerEditMode: 'schedule_files',
      customerSchedule: new RequestSchedule({ completionDate: day('2026-09-30') }),
    });
    const m = model({ item, members: { updateRequest } });
    m.setStageDate(3, '2026-09-01');
    // A file whose scan is still pending is sent along and does not hold up the save.
    m.addFile(remoteFile('new', { scan: 'pending' }));
    const h = hooks(true);
    expect(await m.save(true, h)).toBe('pop');
    const [requestId, sent] = updateRequest.mock.calls[0] as unknown as [string, RequestDraft];
    expect([requestId, text(sent.launchTestDate), sent.files.map((f) => f.id)]).toEqual([
      'req-f1',
      '2026-09-01',
      ['new'],
    ]);
    expect(h.ran).toEqual(['状態を更新しました']);
  });

  it('does nothing for a user who may not edit', async () => {
    const updateRequest = vi.fn(async () => {});
    const m = model({ item: customerItem({ customerEditMode: 'none' }), members: { updateRequest } });
    const h = hooks(true);
    expect(await m.save(true, h)).toBeNull();
    // The permission is tested before validation, so the form is not asked either.
    expect([h.validations, updateRequest.mock.calls.length]).toEqual([0, 0]);
  });

  it('a failed operation keeps the page open', async () => {
    const m = model({ members: { saveDraft: vi.fn(async () => {}) } });
    const h = hooks(true);
    // `run` reports the failure as false instead of throwing; `save` then gives null, not 'stay',
    // although this is a draft.
    h.run = async () => false;
    expect(await m.save(false, h)).toBeNull();
  });
});
