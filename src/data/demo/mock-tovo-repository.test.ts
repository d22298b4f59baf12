/*
 * Drives the in-memory demo repository through its public methods and checks what a reader gets
 * back or which failure code comes out. A test builds its own repository, so no state passes from
 * one test to the next, and a sign-in decides whose view the following reads return. Sends
 * normally run with a wait that resolves at once; tests about timing use a held wait that they
 * release by hand. Expected failures go through one helper that turns a throw or a rejection into
 * its code, with null for success. Where a view would hide the result, the stored item is read
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { Delivery, WorkItem, type WorkStatus } from '../domain-records';
import { TaskReference } from '../reference-records';
import { RequestDraft } from '../request-draft';
import { demoBaseTime, demoCustomer, demoMember } from './demo-seed';
import { demoPassword } from './demo-settings';
import {
  failureCode,
  heldWait,
  instantRepository,
  released,
  signIn,
  type Reader,
} from './mock-repository.test-support';
import { demoSendDelayMs, MockTovoRepository } from './mock-tovo-repository';

/**
 * Reduces items to their ids in list order, so an expectation checks membership and order together
 * and ignores the other fields.
 */
const ids = (items: readonly { requestId: string }[]) => items.map((item) => item.requestId);

/**
 * Builds a delivery that passes the checks of `submitDelivery`. `changes` is spread last, so a
 * test states just the field it is about: `delivery(2, { note: '' })` is valid except for the
 * note.
 */
function delivery(version: number, changes: Partial<ConstructorParameters<typeof Delivery>[0]> = {}) {
  return new Delivery({
    version,
    label: 'inquiry-v2.zip',
    sourceCommit: 'sha256:0123',
    guideText: '操作説明書',
    testReportText: 'テスト結果',
    note: '修正版です。',
    published: false,
    files: [],
    ...changes,
  });
}

/**
 * Builds a draft that is accepted as a request. Passing `undefined` as the first argument keeps
 * the default description, which is how callers set attachment names alone.
 */
function draft(description = '社内の資料を検索できる AI FAQ をつくりたいです。', names: string[] = []) {
  return new RequestDraft({
    description,
    timingText: '1か月以内を希望',
    budgetText: '相談して決めたい',
    attachmentNames: names,
  });
}

/**
 * Builds an item that stands in the hall unless `changes` says otherwise: status published,
 * published version 1, both reviews approved and no provider. Its owner is neither of the two demo
 * accounts, so a test about ownership has to set `customerId` itself.
 */
function item(requestId: string, changes: Partial<ConstructorParameters<typeof WorkItem>[0]> = {}) {
  return new WorkItem({
    requestId,
    title: requestId,
    summary: '',
    category: 'Web アプリ',
    durationText: '',
    status: 'published',
    customerId: 'demo-client-4',
    publishedVersion: 1,
    complianceApproved: true,
    technicalApproved: true,
    createdAt: demoBaseTime,
    ...changes,
  });
}

// Pins the seed data that the later tests rely on by id, status and count; a change to the seed
// shows up here first.
describe('the seed', () => {
  it('lists each account its own items, the hall its two tasks, in seed order', async () => {
    const repository = instantRepository();
    expect(repository.session).toBeNull();
    // The counter can be read without a session, and it stands one above the highest seeded
    // request, REQ-1042.
    expect(repository.nextRequestNumber).toBe(1043);
    await signIn(repository, 'customer');
    expect(ids(repository.myRequests())).toEqual(['REQ-1042', 'TOVO-1028', 'TOVO-1017']);
    // Signing in over an existing session replaces it; no sign-out is needed between two readers.
    await signIn(repository, 'provider');
    // REQ-1042 is missing because the provider's list holds the projects assigned to it, and that
    // request has no provider yet.
    expect(ids(repository.myRequests())).toEqual(['TOVO-1028', 'TOVO-1017']);
    expect(ids(repository.hall())).toEqual(['DEV-1036', 'DEV-1039']);
  });

  it('shows the nine published references of DEV-1036 and the one of DEV-1039', async () => {
    const repository = instantRepository();
    await signIn(repository, 'provider');
    expect(repository.references('DEV-1036').map((reference) => reference.id)).toEqual([
      'inquiry-overview',
      'inquiry-detail',
      'workflow-video',
      'requirements',
      'fields',
      'sample-data',
      'screens',
      'workflow-pdf',
      'notes',
    ]);
    expect(repository.references('DEV-1039').map((reference) => reference.id)).toEqual(['quote-template']);
    // A reference that exists but is not published fails with the same code as an unknown id, so
    // the reader cannot tell the two cases apart.
    for (const hidden of ['private-client-memo', 'old-screen'])
      expect(await failureCode(() => repository.reference('DEV-1036', hidden))).toBe('not_found');
  });

  // The delivery is already published in the seed, which lets the customer accept it or ask for a
  // revision in later tests without any preparation.
  it('gives the customer the published delivery of TOVO-1017', async () => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    const accepted = repository.detail('TOVO-1017');
    expect(accepted.deliveries.map((entry) => [entry.version, entry.published])).toEqual([[1, true]]);
    expect(repository.detail('REQ-1042').messages[0].sentAt).toEqual(demoBaseTime);
  });

  // Needs no sign-in, because the page that shows these accounts is used before there is a
  // session.
  it('offers the sign-in page its two accounts with the build password', () => {
    expect(new MockTovoRepository().demoAccounts).toEqual({
      customerEmail: demoCustomer.email,
      providerEmail: demoMember.email,
      password: demoPassword,
    });
    // Holds while `TOVO_DEMO_PASSWORD` is absent or empty; with a value set there, `demoPassword`
    // takes that value and this expectation fails.
    expect(demoPassword).toBe('vexa5071');
  });

  // Items are kept in a `Map`, where setting an existing key replaces the value but keeps its
  // position. DEV-1036 is given last here and still comes first in the hall, while the new
  // DEV-1050 goes to the end.
  it('stores extra items after the demo items; one with a demo id keeps that place', async () => {
    const repository = instantRepository({
      extraItems: [item('DEV-1050'), item('DEV-1036', { title: 'replaced' })],
    });
    await signIn(repository, 'provider');
    expect(ids(repository.hall())).toEqual(['DEV-1036', 'DEV-1039', 'DEV-1050']);
    expect(repository.hall()[0].title).toBe('replaced');
  });
});

describe('what each reader sees of each item', () => {
  // view: "customer" (own, published deliveries only), "provider" (assigned, all deliveries),
  // "hall" (no question, note, attachments or deliveries), or the failure code.
  const table: [string, Reader, string][] = [
    ['REQ-1042', 'customer', 'customer'],
    ['REQ-1042', 'provider', 'not_found'],
    ['REQ-1042', 'unauthorized', 'provider_required'],
    ['REQ-1042', 'inactive', 'account_inactive'],
    ['TOVO-1028', 'customer', 'customer'],
    ['TOVO-1028', 'provider', 'provider'],
    ['TOVO-1028', 'unauthorized', 'provider_required'],
    ['TOVO-1017', 'customer', 'customer'],
    ['TOVO-1017', 'provider', 'provider'],
    ['DEV-1036', 'customer', 'not_found'],
    ['DEV-1036', 'provider', 'hall'],
    ['DEV-1036', 'unauthorized', 'provider_required'],
    ['DEV-1039', 'provider', 'hall'],
    ['NO-SUCH', 'customer', 'not_found'],
    ['NO-SUCH', 'provider', 'not_found'],
    ['NO-SUCH', 'unauthorized', 'provider_required'],
  ];

  // The account is checked before the item is looked up: the unauthorized provider gets
  // `provider_required` even for NO-SUCH, where an authorized one gets `not_found`. Someone else's
  // item and an unknown id also give the same `not_found`.
  it.each(table)('%s read by %s: %s', async (requestId, reader, expected) => {
    const repository = instantRepository();
    await signIn(repository, reader);
    const code = await failureCode(() => repository.detail(requestId));
    // These three words name a view, so the read has to succeed; any other word in the table is
    // the failure code itself.
    if (expected === 'customer' || expected === 'provider' || expected === 'hall') {
      expect(code).toBeNull();
      const view = repository.detail(requestId);
      // `messages` is empty here because this reader has not consulted on the task; `hallView`
      // would otherwise carry the reader's own consultation.
      if (expected === 'hall') {
        expect([view.question, view.latestNote, view.deliveries, view.messages]).toEqual([
          null,
          null,
          [],
          [],
        ]);
      } else {
        // The note separates both full views from the hall view, which clears it. How the customer
        // and provider views differ in deliveries is checked in a test of its own below.
        expect(view.latestNote).not.toBeNull();
      }
    } else {
      expect(code).toBe(expected);
    }
  });

  // A new repository has a null session, so the reads fail without any sign-out before them.
  // `failureCode` calls the read inside its `try`, so a synchronous throw is caught just like a
  // rejection.
  it('fails every read without a session', async () => {
    const repository = instantRepository();
    for (const read of [
      () => repository.myRequests(),
      () => repository.hall(),
      () => repository.detail('REQ-1042'),
      () => repository.references('DEV-1036'),
    ])
      expect(await failureCode(read)).toBe('unauthenticated');
  });

  // A customer and a provider without the internal authorization get the same code, while an
  // inactive account is refused for being inactive whatever its role.
  it.each([
    ['customer', 'provider_required'],
    ['unauthorized', 'provider_required'],
    ['inactive', 'account_inactive'],
  ] as const)('hall read by %s fails with %s', async (reader, code) => {
    const repository = instantRepository();
    await signIn(repository, reader);
    expect(await failureCode(() => repository.hall())).toBe(code);
  });

  it('an unauthorized provider cannot list its requests either', async () => {
    const repository = instantRepository();
    await signIn(repository, 'unauthorized');
    expect(await failureCode(() => repository.myRequests())).toBe('provider_required');
  });

  // `submitDelivery` stores the delivery unpublished. `providerView` passes on the whole list, so
  // the provider counts one, and `customerView` filters on `published`, so the customer counts
  // none.
  it('hides an unpublished delivery from the customer and shows it to the provider', async () => {
    const repository = instantRepository();
    await signIn(repository, 'provider');
    await repository.submitDelivery('TOVO-1028', delivery(1));
    expect(repository.detail('TOVO-1028').deliveries).toHaveLength(1);
    await signIn(repository, 'customer');
    expect(repository.detail('TOVO-1028').deliveries).toHaveLength(0);
  });

  it('shows a provider only its own consultation on a hall task', async () => {
    const repository = instantRepository();
    await signIn(repository, 'provider');
    await repository.consult('DEV-1036', '納期について相談させてください。');
    const view = repository.detail('DEV-1036');
    expect(view.messages.map((message) => [message.authorName, message.authorId, message.body])).toEqual([
      [demoMember.displayName, demoMember.id, '納期について相談させてください。'],
    ]);
    // Consulting does not assign the task: it stays in the hall for others to find.
    expect(ids(repository.hall())).toContain('DEV-1036');
    // The list leaves messages out even for the reader who wrote one; the consultation appears in
    // `detail` alone. Index 0 is DEV-1036, the first hall task of the seed.
    expect(repository.hall()[0].messages).toEqual([]);
  });
});

describe('hall search', () => {
  // The query is trimmed and compared without regard to case, so `'  dev-1036 '` finds DEV-1036.
  // Category and query must both match: `Web アプリ` alone finds one task, and adding `見積` leaves
  // none. Empty options filter nothing.
  it.each([
    [{}, ['DEV-1036', 'DEV-1039']],
    [{ query: '  dev-1036 ' }, ['DEV-1036']],
    [{ query: 'pdf' }, ['DEV-1039']],
    [{ category: 'Web アプリ' }, ['DEV-1036']],
    [{ category: 'Web アプリ', query: '見積' }, []],
    [{ category: 'AI 開発' }, []],
  ])('%j', async (options, expected) => {
    const repository = instantRepository();
    await signIn(repository, 'provider');
    expect(ids(repository.hall(options))).toEqual(expected);
  });

  // `Object.isFrozen` looks at the array itself, so this covers adding, removing and replacing
  // entries, not the fields of the items inside.
  it('returns a list that cannot be changed', async () => {
    const repository = instantRepository();
    await signIn(repository, 'provider');
    expect(Object.isFrozen(repository.hall())).toBe(true);
    expect(Object.isFrozen(repository.myRequests())).toBe(true);
  });
});

describe('the publication rule of references', () => {
  // Ids come from the position in the list, so two references with the same scope version stay
  // distinguishable: `[0, 2, 3, 3]` gives r0 to r3, of which r2 and r3 carry version 3.
  const references = (scopeVersions: number[]) =>
    scopeVersions.map(
      (scopeVersion, index) =>
        new TaskReference({
          id: `r${index}`,
          fileName: `r${index}.md`,
          kind: 'text',
          sizeBytes: 1,
          assetPath: '',
          scopeVersion,
        }),
    );

  // In the first row version and published version are both 3, so references of scope 3 pass,
  // while scope 0 and the older scope 2 drop out. The other rows fail `publishedAtCurrentVersion`,
  // which empties the list whatever the scope: version 4 against published 3, a null published
  // version, and a missing technical approval.
  it.each([
    ['published at version 3', { version: 3, publishedVersion: 3 }, [0, 2, 3, 3], ['r2', 'r3']],
    ['a later unpublished version', { version: 4, publishedVersion: 3 }, [3, 4], []],
    ['never published', { version: 1, publishedVersion: null }, [0, 1], []],
    ['one review missing', { version: 1, publishedVersion: 1, technicalApproved: false }, [1], []],
  ])('%s', async (_, fields, scopeVersions, visible) => {
    // The item belongs to the demo customer, who can read it in any of these states; a provider
    // would get `not_found` instead of an empty list. `fields` is spread after the approvals so
    // that the last row can withdraw one.
    const repository = instantRepository({
      extraItems: [
        item('OWN-1', {
          customerId: demoCustomer.id,
          status: 'reviewing',
          complianceApproved: true,
          technicalApproved: true,
          ...fields,
          references: references(scopeVersions),
        }),
      ],
    });
    await signIn(repository, 'customer');
    expect(repository.references('OWN-1').map((reference) => reference.id)).toEqual(visible);
  });

  // The extra item takes the place of the seeded TOVO-1028. It is still assigned to the provider,
  // but version 3 is past published version 2, so the assignment alone does not keep it readable;
  // it leaves the list and fails in `detail`.
  it('an assigned project whose version moved past the published one leaves the provider', async () => {
    const repository = instantRepository({
      extraItems: [
        item('TOVO-1028', {
          status: 'developing',
          customerId: demoCustomer.id,
          providerId: demoMember.id,
          version: 3,
          publishedVersion: 2,
          complianceApproved: true,
          technicalApproved: true,
        }),
      ],
    });
    await signIn(repository, 'provider');
    expect(ids(repository.myRequests())).toEqual(['TOVO-1017']);
    expect(await failureCode(() => repository.detail('TOVO-1028'))).toBe('not_found');
  });

  it('a customer request published by the review becomes a hall task, hidden from other customers', async () => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    await repository.simulateReview('REQ-1042');
    expect(repository.detail('REQ-1042').status).toBe('published');
    await signIn(repository, 'provider');
    expect(ids(repository.hall())).toContain('REQ-1042');
    // `register` also signs the new account in. The read below depends on that, since the provider
    // of the previous step would still find the task in the hall.
    await repository.register('別の 顧客', 'other@demo.tovo.example', 'password-1');
    expect(await failureCode(() => repository.detail('REQ-1042'))).toBe('not_found');
  });
});

/**
 * A step takes the repository as its argument because the table is built before any test runs, and
 * each row then applies its steps to a repository of its own.
 */
type Step = (repository: MockTovoRepository) => Promise<unknown>;

describe('status transitions', () => {
  // The steps name items whose seeded status allows them: REQ-1042 waits for an answer, TOVO-1028
  // is in development and TOVO-1017 awaits acceptance. A change of one of these statuses in the
  // seed breaks the rows built on it.
  const answer: Step = (repository) => repository.answerQuestion('REQ-1042', '個人情報は含みません。');
  const review: Step = (repository) => repository.simulateReview('REQ-1042');
  const deliver: Step = (repository) => repository.submitDelivery('TOVO-1028', delivery(1));
  const publish: Step = (repository) => repository.simulateDeliveryPublication('TOVO-1028');
  const accept: Step = (repository) => repository.acceptDelivery('TOVO-1017', 1);
  const revise: Step = (repository) =>
    repository.requestRevision('TOVO-1017', 1, '検索結果の並び順を直してください。');

  // Each row: who acts, the steps before (by the same reader), the step, and the item's status
  // afterwards or the failure code.
  const table: [string, Reader, Step[], Step, string, WorkStatus | string][] = [
    ['answer', 'customer', [], answer, 'REQ-1042', 'reviewing'],
    ['answer twice', 'customer', [answer], answer, 'REQ-1042', 'state_conflict'],
    ['answer as provider', 'provider', [], answer, 'REQ-1042', 'customer_required'],
    ['review of needsInfo', 'customer', [], review, 'REQ-1042', 'published'],
    ['review after the answer', 'customer', [answer], review, 'REQ-1042', 'published'],
    ['review of a published request', 'customer', [review], review, 'REQ-1042', 'state_conflict'],
    ['delivery of developing', 'provider', [], deliver, 'TOVO-1028', 'internalReview'],
    ['delivery twice', 'provider', [deliver], deliver, 'TOVO-1028', 'state_conflict'],
    ['delivery as customer', 'customer', [], deliver, 'TOVO-1028', 'provider_required'],
    [
      'delivery awaiting acceptance',
      'provider',
      [],
      (r) => r.submitDelivery('TOVO-1017', delivery(2)),
      'TOVO-1017',
      'state_conflict',
    ],
    [
      'delivery on a hall task',
      'provider',
      [],
      (r) => r.submitDelivery('DEV-1036', delivery(1)),
      'DEV-1036',
      'not_found',
    ],
    ['publication of internalReview', 'provider', [deliver], publish, 'TOVO-1028', 'awaitingAcceptance'],
    ['publication of developing', 'provider', [], publish, 'TOVO-1028', 'state_conflict'],
    ['acceptance', 'customer', [], accept, 'TOVO-1017', 'completed'],
    ['acceptance twice', 'customer', [accept], accept, 'TOVO-1017', 'state_conflict'],
    ['acceptance as provider', 'provider', [], accept, 'TOVO-1017', 'customer_required'],
    [
      'acceptance of developing',
      'customer',
      [],
      (r) => r.acceptDelivery('TOVO-1028', 1),
      'TOVO-1028',
      'state_conflict',
    ],
    ['revision', 'customer', [], revise, 'TOVO-1017', 'revision'],
    [
      'revision then delivery',
      'customer',
      [revise],
      (r) => signIn(r, 'provider').then(() => r.submitDelivery('TOVO-1017', delivery(2))),
      'TOVO-1017',
      'internalReview',
    ],
  ];

  it.each(table)('%s', async (_, reader, before, step, requestId, expected) => {
    const repository = instantRepository();
    await signIn(repository, reader);
    // Earlier steps are awaited one after another and outside `failureCode`, so a preparation that
    // fails ends the test with its own error instead of passing for the expected one.
    for (const earlier of before) await earlier(repository);
    const code = await failureCode(() => step(repository));
    // Reads the stored item past the views, because the signed-in reader need not be able to see
    // it after the step. The item is fetched after the step has run, so it is the updated one.
    const internals = repository as unknown as { _items: Map<string, WorkItem> };
    // A step that succeeds where a failure code was expected is caught as well: the status is then
    // compared with that code and differs.
    if (code === null) expect(internals._items.get(requestId)?.status).toBe(expected);
    else expect(code).toBe(expected);
  });

  it('a failed send changes nothing', async () => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    // The views are copies, so this one keeps the state from before the send and can be compared
    // field by field with a fresh read.
    const before = repository.detail('REQ-1042');
    expect(await failureCode(() => repository.answerQuestion('REQ-1042', ''))).toBe('invalid_message');
    expect(repository.detail('REQ-1042')).toEqual(before);
  });
});

describe('acceptance versions', () => {
  // Version 1 is the delivery the seed holds for TOVO-1017. Both a lower and a higher number are
  // refused, so the customer can answer for nothing but the version actually delivered.
  it.each([
    [0, 'version_conflict'],
    [2, 'version_conflict'],
    [1, null],
  ])('accepting version %i of TOVO-1017: %s', async (version, code) => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    expect(await failureCode(() => repository.acceptDelivery('TOVO-1017', version))).toBe(code);
    // After a refused acceptance the item still awaits acceptance, so the revision meets the same
    // `version_conflict`. After version 1 is accepted the item is completed, and the status stops
    // the revision with `state_conflict`.
    expect(await failureCode(() => repository.requestRevision('TOVO-1017', version, '直してください'))).toBe(
      code === null ? 'state_conflict' : code,
    );
  });

  // A full second round: revision by the customer, delivery and publication on the provider's
  // side, then acceptance. Version 1 stays in the history but no longer counts as the current
  // delivery, so accepting it gives `version_conflict`.
  it('after a revision and a second delivery only version 2 is accepted', async () => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    await repository.requestRevision('TOVO-1017', 1, '直してください');
    await signIn(repository, 'provider');
    await repository.submitDelivery('TOVO-1017', delivery(2));
    await repository.simulateDeliveryPublication('TOVO-1017');
    await signIn(repository, 'customer');
    expect(await failureCode(() => repository.acceptDelivery('TOVO-1017', 1))).toBe('version_conflict');
    expect(await failureCode(() => repository.acceptDelivery('TOVO-1017', 2))).toBeNull();
  });
});

describe('deliveries', () => {
  it('are stored unpublished whatever the caller built, and only the last is published', async () => {
    const repository = instantRepository();
    await signIn(repository, 'provider');
    // The caller asks for a published delivery; were the flag kept, the customer would see it
    // before the internal check had been simulated.
    await repository.submitDelivery('TOVO-1028', delivery(1, { published: true }));
    expect(repository.detail('TOVO-1028').deliveries[0].published).toBe(false);
    await repository.simulateDeliveryPublication('TOVO-1028');
    const published = repository.detail('TOVO-1028');
    expect(published.deliveries[0].published).toBe(true);
    expect(published.latestNote).toBe('デモ操作：内部確認を終え、納品内容をお客様に公開しました。');
  });

  // Version 1 is already stored for TOVO-1017, so sending it again conflicts. The other rows use
  // the free version 2, which leaves the changed field as the one reason for refusal. A label of a
  // single space counts as empty.
  it.each([
    ['the same version as stored', delivery(1), 'state_conflict'],
    ['an empty label', delivery(2, { label: ' ' }), 'invalid_delivery'],
    ['an empty note', delivery(2, { note: '' }), 'invalid_delivery'],
    ['no source commit', delivery(2, { sourceCommit: '' }), 'source_not_fixed'],
  ])('refuses %s', async (_, given, code) => {
    // The revision request moves TOVO-1017 out of awaiting acceptance. Without it the rows would
    // fail on the status before the content of the delivery mattered.
    const repository = instantRepository();
    await signIn(repository, 'customer');
    await repository.requestRevision('TOVO-1017', 1, '直してください');
    await signIn(repository, 'provider');
    expect(await failureCode(() => repository.submitDelivery('TOVO-1017', given))).toBe(code);
  });

  // The status is the right one for publication, so the conflict comes from the empty delivery
  // list. No one is signed in, and the code is still `state_conflict`, not `unauthenticated`: this
  // simulation asks for no session.
  it('without a delivery the publication simulation fails', async () => {
    const repository = instantRepository({
      extraItems: [item('TOVO-1028', { status: 'internalReview', customerId: demoCustomer.id })],
    });
    expect(await failureCode(() => repository.simulateDeliveryPublication('TOVO-1028'))).toBe(
      'state_conflict',
    );
  });
});

describe('what the customer wrote is kept', () => {
  it('the answer joins the conversation and the revision feedback becomes the latest note', async () => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    await repository.answerQuestion('REQ-1042', '個人情報は含みません。');
    const answered = repository.detail('REQ-1042');
    // Answering clears the question; the text lives on as the last message of the conversation,
    // under the customer's id.
    expect(answered.question).toBeNull();
    expect(answered.messages.at(-1)?.body).toBe('個人情報は含みません。');
    expect(answered.messages.at(-1)?.authorId).toBe(demoCustomer.id);
    await repository.requestRevision('TOVO-1017', 1, '検索結果の並び順を直してください。');
    expect(repository.detail('TOVO-1017').latestNote).toBe('検索結果の並び順を直してください。');
  });

  it('messages are appended for the owner and the assigned provider only', async () => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    await repository.sendMessage('TOVO-1028', 'よろしくお願いします。');
    await signIn(repository, 'provider');
    await repository.sendMessage('TOVO-1028', '承知しました。');
    // The first message comes from the seed. New ones follow in sending order, whichever side
    // wrote them.
    expect(repository.detail('TOVO-1028').messages.map((message) => message.body)).toEqual([
      'デモでは、回答の根拠となる資料も表示できるか確認します。',
      'よろしくお願いします。',
      '承知しました。',
    ]);
    // A provider without the assignment cannot write to the conversation of a hall task, even
    // though it can see the task; `consult` is the way to write there.
    expect(await failureCode(() => repository.sendMessage('DEV-1036', '相談です'))).toBe('not_found');
    expect(await failureCode(() => repository.sendMessage('TOVO-1028', 'x'.repeat(4001)))).toBe(
      'invalid_message',
    );
  });
});

describe('new requests', () => {
  it('takes the next number, the draft content and the reviewing status', async () => {
    // The clock is injected so that `createdAt` can be compared exactly. Months in `Date.UTC`
    // count from 0, so 9 is October.
    const repository = instantRepository({ now: () => new Date(Date.UTC(2026, 9, 13)) });
    await signIn(repository, 'customer');
    const created = await repository.submitRequest(draft(undefined, ['会議メモ.pdf']));
    expect([created.requestId, created.status, created.customerId, created.attachmentNames]).toEqual([
      'REQ-1043',
      'reviewing',
      demoCustomer.id,
      ['会議メモ.pdf'],
    ]);
    // Timing and budget are taken over as the free text of the draft. The request starts at
    // version 1 with no published version, so it stays out of the hall until a review publishes
    // it.
    expect([created.durationText, created.budget, created.version, created.publishedVersion]).toEqual([
      '1か月以内を希望',
      '相談して決めたい',
      1,
      null,
    ]);
    expect(created.title).toBe('社内の資料を検索できる AI FAQ をつくりたいです。');
    expect(created.createdAt).toEqual(new Date(Date.UTC(2026, 9, 13)));
    expect(ids(repository.myRequests()).at(-1)).toBe('REQ-1043');
    // The counter moves on with each accepted request: 1043 first, then 1044.
    expect((await repository.submitRequest(draft())).requestId).toBe('REQ-1044');
  });

  it.each([
    ['a description of 9 characters', draft('123456789'), 'invalid_description'],
    ['a description of 4,001 characters', draft('x'.repeat(4001)), 'invalid_description'],
    ['no budget', draft().copyWith({ budgetText: '' }), 'invalid_request'],
    ['six attachments', draft(undefined, ['a', 'b', 'c', 'd', 'e', 'f']), 'invalid_attachments'],
  ])('refuses %s', async (_, given, code) => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    expect(await failureCode(() => repository.submitRequest(given))).toBe(code);
    // A refused draft uses up no number; the next valid request would still be REQ-1043.
    expect(repository.nextRequestNumber).toBe(1043);
  });

  it('is refused to a provider', async () => {
    const repository = instantRepository();
    await signIn(repository, 'provider');
    expect(await failureCode(() => repository.submitRequest(draft()))).toBe('customer_required');
    // Saving is refused by role as well, so a provider cannot leave a draft behind that it could
    // not submit.
    expect(await failureCode(() => repository.saveDraft(draft()))).toBe('customer_required');
  });
});

describe('drafts', () => {
  it('belong to one account, are none when signed out and go when they become a request', async () => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    // This description has three characters, too few for `submitRequest`; saving accepts it, since
    // a draft may be unfinished.
    await repository.saveDraft(draft('下書き'));
    expect(repository.draft?.description).toBe('下書き');
    await repository.logout();
    // Signing out hides the draft without deleting it. It is stored per account: the newly
    // registered customer sees none, and the first customer finds it again after signing in.
    expect(repository.draft).toBeNull();
    await repository.register('新しい 顧客', 'new@demo.tovo.example', 'password-1');
    expect(repository.draft).toBeNull();
    await signIn(repository, 'customer');
    expect(repository.draft?.description).toBe('下書き');
    // The submitted draft is not the saved one, and the saved one is removed all the same:
    // submission clears whatever draft the account has.
    await repository.submitRequest(draft());
    expect(repository.draft).toBeNull();
  });
});

describe('accounts', () => {
  it('sign in with the demo password only, whatever the case of the e-mail', async () => {
    const repository = instantRepository();
    // A wrong password and an unknown address give the same code, so a failed sign-in does not
    // reveal whether the account exists.
    expect(await failureCode(() => repository.login(demoCustomer.email, 'wrong'))).toBe(
      'invalid_credentials',
    );
    expect(await failureCode(() => repository.login('nobody@demo.tovo.example', demoPassword))).toBe(
      'invalid_credentials',
    );
    expect((await repository.login(demoCustomer.email.toUpperCase(), demoPassword)).id).toBe('customer-1');
  });

  // The two extra items name owners that have no account. An id derived from the number of
  // accounts could hit `customer-2` and hand those items to a new customer, so item owners have to
  // be avoided too.
  it('a registered account collides with no seeded account, owner or provider', async () => {
    const repository = instantRepository({
      extraItems: [
        item('DEV-1060', { customerId: 'customer-2' }),
        item('DEV-1061', { customerId: 'customer-3' }),
      ],
    });
    const seen = new Set([
      'customer-1',
      'provider-1',
      'demo-client-2',
      'demo-client-3',
      'customer-2',
      'customer-3',
    ]);
    for (const n of [1, 2, 3]) {
      const session = await repository.register(`顧客 ${n}`, `user${n}@demo.tovo.example`, 'password-1');
      expect(seen.has(session.id)).toBe(false);
      // Adding the new id makes the next round check against earlier registrations as well as the
      // seeded ids.
      seen.add(session.id);
      expect([session.role, session.active, session.internallyAuthorized]).toEqual(['customer', true, false]);
      // A new customer owns nothing of another's.
      expect(repository.myRequests()).toEqual([]);
    }
  });

  // The rows sit just past the limits: 81 characters of name, 7 of password, and a domain without
  // a dot. The last row shows that addresses are compared without regard to case when looking for
  // duplicates.
  it.each([
    ['', 'a@b.jp', 'password-1', 'invalid_name'],
    ['x'.repeat(81), 'a@b.jp', 'password-1', 'invalid_name'],
    ['名前', 'a@b', 'password-1', 'invalid_email'],
    ['名前', 'a@b.jp', '1234567', 'invalid_password'],
    ['名前', demoCustomer.email, 'password-1', 'email_exists'],
    ['名前', 'CUSTOMER@demo.TOVO.example', 'password-1', 'email_exists'],
  ])('register(%j, %j, %j) fails with %s', async (name, email, password, code) => {
    const repository = instantRepository();
    expect(await failureCode(() => repository.register(name, email, password))).toBe(code);
    // A refused registration must not leave anyone signed in.
    expect(repository.session).toBeNull();
  });
});

describe('the delay of a send', () => {
  it('waits 350 ms', async () => {
    const delays: number[] = [];
    // The wait records its argument and returns at once, so the test takes no real time. Sign-in
    // and the message each wait once, which gives the two entries.
    const repository = new MockTovoRepository({
      wait: async (ms) => {
        delays.push(ms);
      },
    });
    await repository.login(demoCustomer.email, demoPassword);
    await repository.sendMessage('REQ-1042', 'こんにちは');
    expect(delays).toEqual([demoSendDelayMs, demoSendDelayMs]);
  });

  // `heldWait` releases the latest wait first. During the sign-in or reset the message is already
  // waiting, so releasing inside `change` ends the newer wait and leaves the message held until
  // the session has changed. `logout` needs no release. The second row ends with the same account,
  // so comparing account ids would not notice the change; the session itself has to be compared.
  it.each([
    ['a sign-out', (repository: MockTovoRepository) => repository.logout()],
    [
      'a sign-in again of the same account',
      async (repository: MockTovoRepository, held: ReturnType<typeof heldWait>) => {
        await repository.logout();
        await released(held, () => signIn(repository, 'customer'));
      },
    ],
    [
      'a reset',
      (repository: MockTovoRepository, held: ReturnType<typeof heldWait>) =>
        released(held, () => repository.reset()),
    ],
  ])('turns into session_changed after %s meanwhile, changing nothing', async (_, change) => {
    const held = heldWait();
    const repository = instantRepository({ wait: held.wait });
    await released(held, () => signIn(repository, 'customer'));
    // Deliberately not awaited: the send stays in its wait until the release further down, and
    // awaiting it here would block the test for good. `failureCode` already handles the rejection,
    // so none goes unhandled meanwhile.
    const sending = failureCode(() => repository.sendMessage('REQ-1042', 'こんにちは'));
    await change(repository, held);
    await held.release();
    expect(await sending).toBe('session_changed');
    // Sign-out and reset leave no session, and the message list cannot be read without one. The
    // repeated sign-in has already supplied it.
    if (repository.session === null) await released(held, () => signIn(repository, 'customer'));
    // The one message is the seeded one; a second would mean that the held text had been stored
    // after all.
    expect(repository.detail('REQ-1042').messages).toHaveLength(1);
  });
});

describe('failNextRequest', () => {
  it('fails exactly the next send, then is off', async () => {
    const repository = instantRepository();
    await signIn(repository, 'customer');
    repository.failNextRequest = true;
    // Reads neither fail nor use up the flag; it waits for the next send.
    expect(repository.myRequests()).toHaveLength(3);
    expect(repository.detail('REQ-1042').status).toBe('needsInfo');
    expect(repository.failNextRequest).toBe(true);
    expect(await failureCode(() => repository.answerQuestion('REQ-1042', '回答です'))).toBe(
      'network_unavailable',
    );
    expect(repository.failNextRequest).toBe(false);
    expect(repository.detail('REQ-1042').status).toBe('needsInfo');
    // The failed send left the request in `needsInfo` with its question open, so the very same
    // answer can be sent again and succeeds.
    expect(await failureCode(() => repository.answerQuestion('REQ-1042', '回答です'))).toBeNull();
  });

  it('fails a simulation too, but not sign-in or a reset', async () => {
    const repository = instantRepository();
    // Armed before sign-in to show that `login` passes the flag by; the first simulation consumes
    // it and the second one runs normally.
    repository.failNextRequest = true;
    await signIn(repository, 'customer');
    expect(repository.failNextRequest).toBe(true);
    expect(await failureCode(() => repository.simulateReview('REQ-1042'))).toBe('network_unavailable');
    expect(await failureCode(() => repository.simulateReview('REQ-1042'))).toBeNull();
  });

  // The flag is looked at after the wait, not when the send starts. Setting it while the message
  // is held is therefore enough to fail that message.
  it('armed during the wait fails that very send', async () => {
    const held = heldWait();
    const repository = instantRepository({ wait: held.wait });
    await released(held, () => signIn(repository, 'customer'));
    const sending = failureCode(() => repository.sendMessage('REQ-1042', 'こんにちは'));
    repository.failNextRequest = true;
    await held.release();
    expect(await sending).toBe('network_unavailable');
  });
});

describe('reset', () => {
  // Collects what both demo accounts can read, including details and drafts, as plain data for a
  // deep comparison. The JSON round trip turns dates into strings and drops class identity, and it
  // detaches the result from the repository, so later changes cannot reach it.
  async function snapshot(repository: MockTovoRepository) {
    const views: unknown[] = [];
    for (const reader of ['customer', 'provider'] as const) {
      await signIn(repository, reader);
      views.push(
        repository.myRequests(),
        repository.myRequests().map((entry) => repository.detail(entry.requestId)),
      );
      // The hall is read for the provider alone, because the customer would get
      // `provider_required` and the snapshot would fail.
      if (reader === 'provider') views.push(repository.hall(), repository.detail('DEV-1036'));
      views.push(repository.draft);
    }
    await repository.logout();
    return JSON.parse(JSON.stringify(views));
  }

  it('restores the seed exactly and signs out', async () => {
    const repository = instantRepository();
    // Taken before any change and followed by a sign-out, so both snapshots start without a
    // session.
    const seeded = await snapshot(repository);
    await signIn(repository, 'customer');
    await repository.saveDraft(draft());
    await repository.submitRequest(draft());
    await repository.answerQuestion('REQ-1042', '回答です');
    await repository.acceptDelivery('TOVO-1017', 1);
    await signIn(repository, 'provider');
    await repository.consult('DEV-1036', '相談です');
    await repository.submitDelivery('TOVO-1028', delivery(1));
    await repository.simulateReferenceState('DEV-1036', 'notes', 'failed');
    await repository.register('新しい 顧客', 'new@demo.tovo.example', 'password-1');
    // Armed last, because any send after it would use it up. It shows that `reset` neither fails
    // on the flag nor leaves it set.
    repository.failNextRequest = true;
    await repository.reset();
    expect(repository.session).toBeNull();
    expect(repository.failNextRequest).toBe(false);
    expect(repository.nextRequestNumber).toBe(1043);
    // Accounts registered since the start are forgotten along with the data, so even the right
    // password no longer signs in.
    expect(await failureCode(() => repository.login('new@demo.tovo.example', 'password-1'))).toBe(
      'invalid_credentials',
    );
    expect(await snapshot(repository)).toEqual(seeded);
  });
});

describe('reference states', () => {
  it('changes the preview state of a visible reference; an invisible one fails at once', async () => {
    const held = heldWait();
    const repository = instantRepository({ wait: held.wait });
    await released(held, () => signIn(repository, 'provider'));
    // Nothing is released here, so the failure has to come before the wait; if visibility were
    // checked after it, this line would hang.
    expect(
      await failureCode(() => repository.simulateReferenceState('DEV-1036', 'old-screen', 'failed')),
    ).toBe('not_found');
    await released(held, () => repository.simulateReferenceState('DEV-1036', 'notes', 'preparing'));
    expect(repository.reference('DEV-1036', 'notes').previewState).toBe('preparing');
    // `prepareReference` settles without a release, so it does not use the injected wait. It also
    // leaves the simulated state as it is instead of making the reference ready.
    expect((await repository.prepareReference('DEV-1036', 'notes')).previewState).toBe('preparing');
  });
});
