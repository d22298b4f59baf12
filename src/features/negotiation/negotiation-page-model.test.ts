/*
 * Tests the negotiation model and its helpers without rendering a page. The amount and due-time
 * cases are plain input and output checks. The read cases run a real `AppController` over a fake
 * repository whose promises stay open until the test settles them, which makes overlapping reads,
 * account changes and disposal reproducible. The last group checks the day limits the due picker
 * computes in Japan's calendar.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppController } from '../../core/app-controller';
import { MemoryPreferences } from '../../core/components/test-shell';
import { UserSession } from '../../data/domain-records';
import { requestDateValue } from '../../data/request-draft';
import { Negotiation } from '../../data/negotiation-records';
import { RepositoryException } from '../../data/repository-exception';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import { jst } from '../workspace/api-time';
import { NegotiationPageModel, dueTimeOf, quotedAmountOf } from './negotiation-page-model';

// Outer spaces, leading zeros and a plus sign are accepted. Fractions, exponents, hex, separators
// and full-width digits are refused. The two long numbers mark the upper limit: 99,999,999,999,999
// passes and one more does not.
describe('amount', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['-0', 0],
    ['480000', 480000],
    [' 0012 ', 12],
    ['+5', 5],
    ['99999999999999', 99_999_999_999_999],
    ['100000000000000', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['1,000', undefined],
    ['１２３', undefined],
    ['abc', undefined],
    ['+', undefined],
  ])('%j → %s', (text, amount) => {
    // `toBe` compares with `Object.is`, so null and undefined stay distinct outcomes, and '-0' has
    // to give plain 0, not negative zero.
    expect(quotedAmountOf(text)).toBe(amount);
  });

  it('a chosen day is due at 18:00 in Japan', () => {
    // The month counts from 1 here, so 5 is May. 18:00 in Japan is nine hours ahead of UTC, hence
    // 09:00Z.
    const due = dueTimeOf(2026, 5, 10);
    expect(due.toISOString()).toBe('2026-05-10T09:00:00.000Z');
    expect(jst(due)).toBe('2026-05-10 18:00 JST');
  });
});

/**
 * The two sessions differ in id while sharing the provider role, which makes switching between
 * them a change of account.
 */
const provider = new UserSession('prov-1', '田中', 'p@x.test', 'provider', true, true);
const someoneElse = new UserSession('prov-2', '鈴木', 'q@x.test', 'provider', true, false);

/**
 * Only the number of messages tells one answer from another in these tests, so the entries are
 * empty objects.
 */
function negotiation(messages = 0): Negotiation {
  return new Negotiation({
    threadId: 't1',
    requestId: 'r1',
    providerId: 'prov-1',
    providerName: '田中',
    customerId: 'cust-1',
    available: true,
    messages: Array.from({ length: messages }, () => ({}) as never),
  });
}

function setup() {
  // Each read adds its own resolve and reject here, so `answers[0]` settles the first read,
  // `answers[1]` the second, in whatever order the test picks.
  const answers: { resolve: (n: Negotiation) => void; reject: (e: unknown) => void }[] = [];
  const repository = {
    [serverRepositoryMark]: true,
    session: provider as UserSession | null,
    negotiation: vi.fn(
      () => new Promise<Negotiation>((resolve, reject) => answers.push({ resolve, reject })),
    ),
  };
  const controller = new AppController(repository as unknown as TovoRepository, new MemoryPreferences());
  const signedOut = vi.fn();
  const model = new NegotiationPageModel(controller, 't1', { onSignedOut: signedOut });
  // A zero timer runs after the promise callbacks already queued, so awaiting it lets the model
  // finish handling an answer.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { repository, controller, model, answers, signedOut, settle };
}

describe('negotiation reads', () => {
  it('a refresh asked during a read is queued once, so a sent message is read after it landed', async () => {
    const { model, answers, repository, settle } = setup();
    model.start();
    void model.refresh();
    void model.refresh();
    // Both refreshes came while the first read was open, so neither has reached the repository
    // yet. When that read ends they become a single second read, and the count stays at 2 after
    // it.
    expect(repository.negotiation).toHaveBeenCalledTimes(1);
    answers[0].resolve(negotiation(1));
    await settle();
    expect(repository.negotiation).toHaveBeenCalledTimes(2);
    answers[1].resolve(negotiation(2));
    await settle();
    expect(repository.negotiation).toHaveBeenCalledTimes(2);
    expect(model.negotiation?.messages).toHaveLength(2);
    expect(model.loading).toBe(false);
  });

  it('another account drops the thread and shows "unauthenticated"; reads under it are never shown', async () => {
    const { model, answers, repository, controller, settle } = setup();
    model.start();
    answers[0].resolve(negotiation());
    await settle();
    expect(model.negotiation).not.toBeNull();
    // Leaves a second read open across the account change, so its late answer can be shown to have
    // no effect.
    void model.refresh();
    repository.session = someoneElse;
    controller.notifyListeners();
    // Checked without waiting: the thread must be gone as soon as the controller notifies, before
    // any read settles.
    expect(model.negotiation).toBeNull();
    expect(model.error).toEqual(new RepositoryException('unauthenticated', 'Session changed'));
    answers[1].resolve(negotiation());
    await settle();
    expect(model.negotiation).toBeNull();
    // A refresh begun under the other account still calls the repository, but its answer is
    // discarded and loading still ends.
    void model.refresh();
    answers[2].resolve(negotiation());
    await settle();
    expect(model.negotiation).toBeNull();
    expect(model.loading).toBe(false);
  });

  it('a read that ended the sign-in tells the controller and goes back to the first page', async () => {
    const { model, answers, repository, controller, signedOut, settle } = setup();
    const told = vi.fn();
    model.start();
    controller.addListener(told);
    // The session is cleared before the rejection, so the model finds nobody signed in when it
    // handles the failure.
    repository.session = null;
    answers[0].reject(new RepositoryException('unauthenticated', 'Login required'));
    await settle();
    expect(told).toHaveBeenCalled();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(model.negotiation).toBeNull();
  });

  it('a failed read shows its failure; nothing is applied after disposal', async () => {
    const { model, answers, settle } = setup();
    model.start();
    answers[0].reject(new RepositoryException('network_unavailable', 'down'));
    await settle();
    expect((model.error as RepositoryException).code).toBe('network_unavailable');
    void model.refresh();
    // Disposes the model while its second read is open; the answer that arrives afterwards must
    // leave the thread null.
    model.dispose();
    answers[1].resolve(negotiation());
    await settle();
    expect(model.negotiation).toBeNull();
  });
});

describe('due calendar range', () => {
  it('counts Japan\u2019s days: yesterday to ten years ahead, opening on the chosen day or today', async () => {
    const { duePickerRange } = await import('./due-picker');
    const day = (date: Date) => requestDateValue(date);
    // 2026-05-10 20:00 UTC is already the 11th in Japan, still the 10th on this device.
    const now = Date.UTC(2026, 4, 10, 20);
    // In Japan `now` is 05:00 on 11 May, so the range starts on the 10th. The end is 3650 days
    // after the 11th, and the leap days of 2028, 2032 and 2036 make that 8 May 2036 and not the
    // 11th.
    const range = duePickerRange(now, null);
    expect([range.first, range.today, range.initial, range.last].map(day)).toEqual([
      '2026-05-10',
      '2026-05-11',
      '2026-05-11',
      '2036-05-08',
    ]);
    expect(day(duePickerRange(now, dueTimeOf(2026, 6, 1)).initial)).toBe('2026-06-01');
    // A chosen day that has fallen before the range opens the calendar at its first day.
    expect(day(duePickerRange(now, dueTimeOf(2026, 5, 1)).initial)).toBe('2026-05-10');
    // The same applies at the other end: a day in 2040 opens the calendar at its last day.
    expect(day(duePickerRange(now, dueTimeOf(2040, 1, 1)).initial)).toBe('2036-05-08');
  });
});
