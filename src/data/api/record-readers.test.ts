/*
 * Pins down, case by case, how the record readers turn server JSON into the app's records. The
 * small builders make the least JSON a reader accepts, and each test adds just the fields it is
 * about. Three outcomes are kept apart throughout: a default for missing data, a FormatError for
 * data of the wrong shape, and a RepositoryException with a code for the refusals of roles and
 * amounts. Engagement tests also pass an earlier item, because that reader fills gaps from it.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, RepositoryException, UserSession, WorkItem } from '../domain-records';
import { parseJson, type JsonObject } from '../json-read';
import { requestDateValue } from '../request-draft';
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

const customer = new UserSession('cust-1', '佐藤', 'c@example.test', 'customer', true, false);
const provider = new UserSession('prov-1', '田中', 'p@example.test', 'provider', true, true);
const T0 = '2026-03-01T09:00:00Z';

/**
 * Holds just the id and the creation time, the two fields a request cannot be read without.
 * Overrides are spread last, so a test can also break these two.
 */
const request = (over: JsonObject = {}): JsonObject => ({ id: 'req-1', created_at: T0, ...over });
/**
 * The first argument changes the nested engagement object, the second adds its siblings, such as
 * agreements or deliveries. Putting agreements into the first would hide them from the reader.
 */
const engagement = (over: JsonObject = {}, detail: JsonObject = {}): JsonObject => ({
  engagement: { id: 'eng-1', request_id: 'req-1', created_at: T0, ...over },
  ...detail,
});
/**
 * Both kinds of review are needed before a request can count as published; a test that wants just
 * one takes a slice of this list.
 */
const approvals = (version: number) => [
  { scope_version: version, kind: 'technical', decision: 'approved' },
  { scope_version: version, kind: 'compliance', decision: 'approved' },
];
/**
 * A publication counts as live while withdrawn_at is null; with a time in it the request falls
 * back to reviewing.
 */
const live = (version: number) => [{ scope_version: version, withdrawn_at: null }];

/**
 * Hands back the error so that its class and its fields can be checked together.
 */
function failure(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // read had failed.
  throw new Error('the read did not fail');
}

describe('_parseUser', () => {
  const me = { id: 'u1', display_name: 'Name', email: 'e@x.test', status: 'active' };

  // Customer wins over provider whatever the order in the list, and a role the app does not use,
  // such as operations, is passed over.
  it.each([
    [['customer'], 'customer'],
    [['provider'], 'provider'],
    [['provider', 'customer'], 'customer'],
    [['operations', 'provider'], 'provider'],
  ])('roles %j give %s', (roles, role) => {
    expect(_parseUser({ ...me, roles }).role).toBe(role);
  });

  // A missing, null or empty list and a list without a usable role are a matter of access, not of
  // format, so they carry a code that callers can recognise.
  it.each([[undefined], [null], [[]], [['operations']]])('roles %j are refused with a code', (roles) => {
    const error = failure(() => _parseUser({ ...me, roles }));
    expect(error).toBeInstanceOf(RepositoryException);
    expect(error).toMatchObject({ code: 'mobile_role_required', message: 'Mobile business role required' });
  });

  // Here the shape itself is wrong. One number among the roles is enough to fail the read, even
  // though customer is also present.
  it.each([
    ['roles not a list', { ...me, roles: 'customer' }],
    ['a role that is not a text', { ...me, roles: ['customer', 1] }],
    ['no id', { display_name: 'N', email: 'e', roles: ['customer'] }],
    ['email not a text', { ...me, email: 5, roles: ['customer'] }],
  ])('%s is a format failure', (_name, json) => {
    expect(failure(() => _parseUser(json))).toBeInstanceOf(FormatError);
  });

  // Both flags demand the exact value: the text 'active' in lower case and the boolean true. The
  // text 'true' and the number 1 leave the user without authorization.
  it.each([
    [{ status: 'active', internally_authorized: true }, true, true],
    [{ status: 'suspended', internally_authorized: 'true' }, false, false],
    [{ status: 'Active', internally_authorized: 1 }, false, false],
  ])('flags %j', (flags, active, authorized) => {
    const user = _parseUser({ ...me, ...flags, roles: ['provider'] });
    expect([user.active, user.internallyAuthorized]).toEqual([active, authorized]);
  });
});

describe('_amount', () => {
  // Missing and null mean that no amount was given, which stays distinct from an amount of 0. A
  // text may carry decimals as long as they are zeros, so '120000.00' reads as 120000.
  it.each([
    [undefined, null],
    [null, null],
    [120000, 120000],
    ['120000', 120000],
    ['120000.00', 120000],
    ['0', 0],
  ])('%j gives %j', (value, amount) => {
    expect(_amount(value)).toBe(amount);
  });

  // Nothing is rounded, trimmed or converted: '120000.50' fails instead of becoming 120000, and
  // full-width digits fail too. The 20-digit text is refused because a JavaScript number cannot
  // hold it exactly.
  it.each([
    ['120000.50'],
    ['-5'],
    ['+5'],
    [' 5'],
    ['5.'],
    ['１２'],
    [1.5],
    [true],
    [{}],
    ['99999999999999999999'],
  ])('%j fails with "Invalid JPY amount"', (value) => {
    const error = failure(() => _amount(value));
    expect(error).toBeInstanceOf(RepositoryException);
    expect(error).toMatchObject({ code: 'invalid_response', message: 'Invalid JPY amount' });
  });

  // The decoder keeps 2.0 apart from the integer 2, so it is refused as a number although the text
  // '120000.00' is accepted. Parsing real JSON matters here, since the literal 2.0 in TypeScript
  // is already just 2.
  it('refuses a fraction that the lossless decoder kept, and 2.0 as a JSON number', () => {
    const decoded = parseJson('{"a": 1.5, "b": 2.0}') as JsonObject;
    expect(() => _amount(decoded.a)).toThrow(RepositoryException);
    expect(() => _amount(decoded.b)).toThrow(RepositoryException);
  });
});

describe('_file', () => {
  // Missing statuses count as finished, so a server answer that leaves them out still yields a
  // usable file.
  it('reads a file with only id and name as a ready, clean octet-stream of purpose other', () => {
    const file = _file({ id: 'f1', original_name: 'a.bin' });
    expect(file).toMatchObject({
      id: 'f1',
      originalName: 'a.bin',
      sizeBytes: 0,
      mediaType: 'application/octet-stream',
      scanStatus: 'clean',
      uploadStatus: 'ready',
      purpose: 'other',
      isReady: true,
    });
  });

  // A null or non-text status takes its default, as if it were absent. A text other than the
  // expected one blocks the file, and one such status is enough: 'infected' alone makes it not
  // ready.
  it.each([
    [{ scan_status: 'clean', upload_status: 'ready' }, true],
    [{}, true],
    [{ scan_status: 'clean' }, true],
    [{ upload_status: 'ready' }, true],
    [{ scan_status: null, upload_status: 'ready' }, true],
    [{ scan_status: 'clean', upload_status: 1 }, true],
    [{ scan_status: 'pending', upload_status: 'ready' }, false],
    [{ scan_status: 'infected' }, false],
    [{ upload_status: 'pending' }, false],
  ])('%j is ready: %s', (statuses, ready) => {
    expect(_file({ id: 'f', ...statuses }).isReady).toBe(ready);
  });

  // Without any usable id the result is an empty text, not a failure, unlike a delivery or a
  // request, which cannot be read without an id.
  it('takes "file_id" when "id" is not a text', () => {
    expect(_file({ id: 7, file_id: 'f2' }).id).toBe('f2');
    expect(_file({}).id).toBe('');
  });
});

describe('_reference', () => {
  // Three kinds can be previewed; pdf and spreadsheet keep their kind but have no preview. The row
  // 'constructor' makes sure that a lookup by kind does not find a member that plain objects
  // inherit.
  it.each([
    ['image', 'image', 'ready'],
    ['video', 'video', 'ready'],
    ['text', 'text', 'ready'],
    ['pdf', 'pdf', 'unsupported'],
    ['spreadsheet', 'spreadsheet', 'unsupported'],
    ['hologram', 'other', 'unsupported'],
    ['constructor', 'other', 'unsupported'],
    [undefined, 'other', 'unsupported'],
  ])('kind %j is %s, preview %s', (kind, readKind, state) => {
    const reference = _reference({ kind, file_id: 'f' }, 2);
    expect([reference.kind, reference.previewState]).toEqual([readKind, state]);
  });

  // Milliseconds are cut to whole seconds, not rounded: 1999 gives 1.
  it('is a remote reference at the given scope version with whole seconds', () => {
    const reference = _reference(
      { id: 'r1', original_name: 'clip.mp4', duration_ms: 1999, size_bytes: 10 },
      3,
    );
    expect(reference).toMatchObject({
      id: 'r1',
      fileName: 'clip.mp4',
      durationSeconds: 1,
      sizeBytes: 10,
      scopeVersion: 3,
      remote: true,
      assetPath: '',
    });
    // When both ids are present file_id wins, the reverse of the order that _file uses.
    expect(_reference({ file_id: 'f9', id: 'r1' }, 1).id).toBe('f9');
  });
});

describe('_customerSchedule', () => {
  // Compares calendar days as text, so the checks do not depend on the time of day inside the
  // Date, and passes null through.
  const day = (date: Date | null) => (date === null ? null : requestDateValue(date));

  // The fallback holds a different date and version on purpose. If the reader mixed the two
  // sources, 2026-01-01 or 9 would show up here.
  it('reads the schedule object and its versions', () => {
    const schedule = _customerSchedule(
      {
        completion_date: '2026-07-31',
        prototype_date: '2026-05-01',
        schedule_version: 4,
        source_request_version: 2,
      },
      { original: { completion_date: '2026-01-01' }, sourceRequestVersion: 9 },
    );
    expect([day(schedule.completionDate), day(schedule.prototypeDate)]).toEqual(['2026-07-31', '2026-05-01']);
    expect([schedule.scheduleVersion, schedule.sourceRequestVersion]).toEqual([4, 2]);
  });

  // A schedule taken from the form has version 0, and its source version is the one handed in with
  // the fallback, here 3.
  it('falls back to the original form when the schedule is empty, its timing text as completion date', () => {
    const schedule = _customerSchedule(
      {},
      { original: { timing_text: '2026-09-30' }, sourceRequestVersion: 3 },
    );
    expect(day(schedule.completionDate)).toBe('2026-09-30');
    expect([schedule.scheduleVersion, schedule.sourceRequestVersion]).toEqual([0, 3]);
  });

  // A single version number already makes the schedule object count as present. Its missing
  // completion date then stays null instead of being filled from the form.
  it('does not take the original timing text when a schedule object exists', () => {
    const schedule = _customerSchedule({ schedule_version: 1 }, { original: { timing_text: '2026-09-30' } });
    expect(schedule.completionDate).toBeNull();
  });

  // February 30 must not roll over into March, and a date sent as a number must not make the whole
  // read fail.
  it('gives no date for a text that is not a calendar date', () => {
    expect(
      _customerSchedule({ completion_date: '2026-02-30', first_test_date: 20260301 }).completionDate,
    ).toBeNull();
  });
});

describe('_request', () => {
  // Columns are intake status, reviews, publications, expected status and expected intake state.
  // Published needs both approvals and a live publication, and then wins even over closed. A
  // rejection turns the intake state of a closed request into 'rejected', but it counts for the
  // current scope version alone: the one for version 0 leaves the last row completed and closed.
  it.each([
    ['needs_info', [], [], 'needsInfo', 'needs_info'],
    ['in_review', approvals(1), live(1), 'published', 'in_review'],
    ['in_review', approvals(1), [], 'reviewing', 'in_review'],
    ['in_review', approvals(1).slice(0, 1), live(1), 'reviewing', 'in_review'],
    ['in_review', approvals(1), [{ scope_version: 1, withdrawn_at: T0 }], 'reviewing', 'in_review'],
    ['closed', [], [], 'completed', 'closed'],
    ['closed', [{ scope_version: 1, kind: 'compliance', decision: 'rejected' }], [], 'reviewing', 'rejected'],
    [
      'closed',
      [...approvals(1), { scope_version: 1, decision: 'rejected' }],
      live(1),
      'published',
      'rejected',
    ],
    ['closed', [{ scope_version: 0, decision: 'rejected' }], [], 'completed', 'closed'],
  ])(
    'intake %s, reviews %j, publications %j: %s / %s',
    (intake, reviews, publications, status, intakeState) => {
      const item = _request(
        request({ intake_status: intake, current_scope_version: 1, reviews, publications }),
        customer,
      );
      expect([item.status, item.intakeState]).toEqual([status, intakeState]);
    },
  );

  // Approvals and publications belong to one scope version. Raising the scope from 1 to 2 puts a
  // published request back to reviewing until version 2 has its own.
  it('does not count approvals or publications of an older scope version', () => {
    const item = _request(
      request({ current_scope_version: 2, reviews: approvals(1), publications: live(1) }),
      customer,
    );
    expect(item).toMatchObject({ status: 'reviewing', complianceApproved: false, technicalApproved: false });
    expect(item.publishedVersion).toBeNull();
  });

  it('a published request carries its scope version as published version', () => {
    const item = _request(
      request({ current_scope_version: 2, reviews: approvals(2), publications: live(2) }),
      customer,
    );
    expect([item.version, item.publishedVersion]).toEqual([2, 2]);
  });

  // The scope version is used when it is above 0, then the request version, then 1. So 0 and 3
  // give 3, while 4 and 3 give 4.
  it.each([
    [{ current_scope_version: 0, current_request_version: 3 }, 3],
    [{ current_request_version: 3 }, 3],
    [{}, 1],
    [{ current_scope_version: 4, current_request_version: 3 }, 4],
  ])('version of %j is %d', (versions, version) => {
    expect(_request(request(versions), customer).version).toBe(version);
  });

  // One character over the limit of 60, so this is the shortest text that gets cut.
  const long = 'あ'.repeat(61);
  // A text of exactly 60 stays whole and without an ellipsis. In the last row the emoji takes two
  // UTF-16 units, the 60th and 61st; a plain cut at 60 would leave half of it, so the title stops
  // after 59 letters.
  it.each([
    [{ title: 'Scope title' }, long, 'Scope title'],
    [{}, 'x'.repeat(60), 'x'.repeat(60)],
    [{}, long, `${'あ'.repeat(60)}…`],
    [{ title: 5 }, 'short', 'short'],
    [{}, `${'a'.repeat(59)}😀b`, `${'a'.repeat(59)}…`],
  ])('title of scope %j and description %j', (scope, description, title) => {
    const item = _request(request({ scope, original: { original_description: description } }), customer);
    expect(item.title).toBe(title);
    // The summary keeps the full description; shortening applies to the title alone.
    expect(item.summary).toBe(description);
  });

  // Mixes good entries with 'junk' and 3 in the lists. The customer id is expected from the
  // session, because the JSON names no customer, and the question is the first clarification
  // without an answer.
  it('reads the fields of the form, the account and the files', () => {
    const item = _request(
      request({
        public_code: 'TV-1',
        row_version: 7,
        customer_edit_mode: 'full',
        voided_at: '2026-03-02T00:00:00Z',
        void_reason: 'stopped',
        original: {
          original_description: 'desc',
          platform_code: 'ios',
          development_type_code: null,
          timing_text: '3 months',
          budget_text: '50万円',
        },
        scope: { category: 'web', reference_files: [{ kind: 'image', file_id: 'ref1' }, 'junk'] },
        clarifications: [
          { question: 'answered', answer: 'yes' },
          { question: 'open one' },
          { question: 'open two', answer: null },
        ],
        private_files: [{ id: 'f1', original_name: 'a.pdf' }, 3],
      }),
      customer,
    );
    expect(item).toMatchObject({
      requestId: 'req-1',
      publicCode: 'TV-1',
      customerId: 'cust-1',
      rowVersion: 7,
      category: 'web',
      platformCode: 'ios',
      developmentTypeCode: null,
      durationText: '3 months',
      budget: '50万円',
      question: 'open one',
      customerEditMode: 'full',
      voidReason: 'stopped',
      originalDescription: 'desc',
      originalTiming: '3 months',
      originalBudget: '50万円',
      engagementId: null,
    });
    expect(item.voidedAt?.toISOString()).toBe('2026-03-02T00:00:00.000Z');
    // An entry that is no object is not dropped but read as an empty one, so positions and counts
    // match what the server sent.
    expect(item.attachmentNames).toEqual(['a.pdf', '']);
    expect(item.files.map((f) => f.id)).toEqual(['f1', '']);
    // The request names no scope version, so its references carry 0, even though the version of an
    // item itself defaults to 1.
    expect(item.references.map((r) => [r.id, r.scopeVersion])).toEqual([
      ['ref1', 0],
      ['', 0],
    ]);
  });

  // An absent form and scope are normal, for example for a bare list entry, and must give defaults
  // instead of a failure.
  it('defaults a request without a form: category development, no question, budget empty', () => {
    const item = _request(request(), customer);
    expect(item).toMatchObject({
      category: 'development',
      question: null,
      budget: '',
      customerEditMode: 'none',
    });
    expect(item.deliveries).toEqual([]);
  });

  // Optional texts may be missing or null, but a value of another type fails the read. The title
  // is more lenient: a number there is ignored and the description is used.
  it.each([
    ['no id', { created_at: T0 }],
    ['id not a text', request({ id: 1 })],
    ['no created_at', { id: 'r' }],
    ['created_at not a time', request({ created_at: 'yesterday' })],
    ['platform_code a number', request({ original: { platform_code: 3 } })],
    ['void_reason a list', request({ void_reason: [] })],
    ['voided_at not a time', request({ voided_at: 5 })],
  ])('%s is a format failure', (_name, json) => {
    expect(failure(() => _request(json, customer))).toBeInstanceOf(FormatError);
  });
});

describe('_hallItem', () => {
  // A hall entry names no customer, so customerId is empty. Being listed implies the approvals,
  // and its creation time is the time of publication.
  it('reads a hall detail as a published, approved item of its scope version', () => {
    const json = {
      request_id: 'req-9',
      public_code: 'TV-9',
      title: 'Hall title',
      public_summary: 'summary',
      category: 'app',
      duration_text: '2 months',
      published_at: T0,
      scope_version: 3,
      references: [{ kind: 'pdf', file_id: 'f' }],
    };
    const item = _hallItem(json);
    expect(item).toMatchObject({
      requestId: 'req-9',
      title: 'Hall title',
      summary: 'summary',
      category: 'app',
      durationText: '2 months',
      status: 'published',
      customerId: '',
      version: 3,
      publishedVersion: 3,
      complianceApproved: true,
      technicalApproved: true,
      budget: '',
    });
    expect(item.createdAt.toISOString()).toBe('2026-03-01T09:00:00.000Z');
    expect(item.references[0]).toMatchObject({ kind: 'pdf', scopeVersion: 3, previewState: 'unsupported' });
    // The whole entry is kept as the scope, because a hall answer has no separate scope object.
    expect(item.scope).toEqual(json);
  });

  it('defaults a bare entry to scope version 1 and empty texts', () => {
    expect(_hallItem({ request_id: 'r', published_at: T0 })).toMatchObject({
      version: 1,
      title: '',
      category: '',
    });
  });

  // Just the id and the publication time are required; texts and the version have defaults.
  it.each([
    ['no request_id', { published_at: T0 }],
    ['no published_at', { request_id: 'r' }],
  ])('%s is a format failure', (_name, json) => {
    expect(failure(() => _hallItem(json))).toBeInstanceOf(FormatError);
  });
});

describe('_delivery', () => {
  // The source file is looked up by id among the delivery's files, not taken by position. With the
  // id 'gone' there is no match and the URL is used; with neither, the label is empty.
  it('labels a delivery by its source file, else by its repository URL', () => {
    const files = [
      { id: 'a', original_name: 'guide.pdf' },
      { id: 'src', original_name: 'source.zip' },
    ];
    expect(_delivery({ id: 'd', source_file_id: 'src', repository_url: 'https://git', files }).label).toBe(
      'source.zip',
    );
    expect(_delivery({ id: 'd', source_file_id: 'gone', repository_url: 'https://git', files }).label).toBe(
      'https://git',
    );
    expect(_delivery({ id: 'd' }).label).toBe('');
  });

  // As with the user flags, the text 'true' does not count as published. References that were not
  // sent are null, so they can be told apart from empty texts.
  it('reads texts, flags and optional references', () => {
    const delivery = _delivery({
      id: 'd1',
      version: 2,
      source_commit: 'abc',
      guide_text: 'g',
      test_report_text: 't',
      note: 'n',
      published: 'true',
      source_archive_ref: 'ref',
    });
    expect(delivery).toMatchObject({
      id: 'd1',
      version: 2,
      sourceCommit: 'abc',
      guideText: 'g',
      testReportText: 't',
      note: 'n',
      published: false,
      sourceFileId: null,
      repositoryUrl: null,
      sourceArchiveRef: 'ref',
    });
  });

  // An absent source file or URL is fine, but one of the wrong type fails instead of being treated
  // as absent.
  it.each([
    ['no id', {}],
    ['source_file_id a number', { id: 'd', source_file_id: 4 }],
    ['repository_url an object', { id: 'd', repository_url: {} }],
  ])('%s is a format failure', (_name, json) => {
    expect(failure(() => _delivery(json))).toBeInstanceOf(FormatError);
  });
});

describe('_engagement', () => {
  // A status without an entry of its own reads as reviewing, so a new server status does not break
  // the app. The row 'toString' again guards the lookup against inherited members.
  it.each([
    ['executing', 'developing'],
    ['internal_review', 'internalReview'],
    ['awaiting_acceptance', 'awaitingAcceptance'],
    ['revision', 'revision'],
    ['completed', 'completed'],
    ['pending_confirmation', 'reviewing'],
    ['paused', 'reviewing'],
    ['toString', 'reviewing'],
    [undefined, 'reviewing'],
  ])('status %j is %s', (status, workStatus) => {
    const item = _engagement(engagement({ status }), provider, null);
    expect(item.status).toBe(workStatus);
    // Pending confirmation shares the status reviewing with unknown values, so this flag is what
    // tells them apart; the raw server text stays in intakeState.
    expect(item.pendingConfirmation).toBe(status === 'pending_confirmation');
    expect(item.intakeState).toBe(status ?? '');
  });

  // Two agreements with different values in each field show any value taken from the old one. The
  // provider's confirmation is for version 1 and so does not count for version 2. The budget
  // repeats the amount as it was sent, 'JPY 120000.00', while quotedAmount is the number 120000.
  it('uses the last agreement for terms, amount, due time, scope and versions', () => {
    const item = _engagement(
      engagement(
        { provider_id: 'prov-1', customer_id: 'cust-9', row_version: 5, public_code: 'TV-3' },
        {
          agreements: [
            { version: 1, scope_version: 1, terms: 'old', quoted_amount: 1, scope: { title: 'Old' } },
            {
              version: 2,
              scope_version: 3,
              terms: 'new',
              quoted_amount: '120000.00',
              due_at: '2026-06-30T09:00:00Z',
              scope: { title: 'New', goal: 'Goal', duration_text: '4 months' },
            },
          ],
          confirmations: [{ agreement_version: 1, confirmed_by: 'prov-1' }],
        },
      ),
      provider,
      null,
    );
    expect(item).toMatchObject({
      engagementId: 'eng-1',
      requestId: 'req-1',
      publicCode: 'TV-3',
      rowVersion: 5,
      providerId: 'prov-1',
      customerId: 'cust-9',
      title: 'New',
      summary: 'Goal',
      durationText: '4 months',
      agreementVersion: 2,
      agreementTerms: 'new',
      quotedAmount: 120000,
      budget: 'JPY 120000.00',
      version: 3,
      publishedVersion: 3,
      confirmedByMe: false,
      complianceApproved: true,
      technicalApproved: true,
    });
    expect(item.dueAt?.toISOString()).toBe('2026-06-30T09:00:00.000Z');
  });

  // A confirmation must match both the current agreement version and the signed-in user. After a
  // new agreement version, both sides therefore have to confirm again.
  it.each([
    [[{ agreement_version: 2, confirmed_by: 'cust-1' }], true],
    [[{ agreement_version: 2, confirmed_by: 'someone' }], false],
    [[{ agreement_version: 1, confirmed_by: 'cust-1' }], false],
    [[{ confirmed_by: 'cust-1' }], false],
  ])('confirmations %j of agreement 2: confirmed by me %s', (confirmations, confirmed) => {
    const detail = { agreements: [{ version: 2 }], confirmations };
    expect(_engagement(engagement({}, detail), customer, null).confirmedByMe).toBe(confirmed);
  });

  // Two missing versions would be equal in a plain comparison, undefined to undefined, and would
  // mark the agreement as confirmed.
  it('an agreement without a version is never confirmed by a confirmation without one', () => {
    const detail = { agreements: [{}], confirmations: [{ confirmed_by: 'cust-1' }] };
    expect(_engagement(engagement({}, detail), customer, null).confirmedByMe).toBe(false);
  });

  // Without an amount the budget is empty, not 'JPY null' or 'JPY 0'.
  it.each([
    [undefined, null, ''],
    [null, null, ''],
    [120000, 120000, 'JPY 120000'],
    ['120000', 120000, 'JPY 120000'],
  ])('amount %j gives %j and budget %j', (amount, quoted, budget) => {
    const item = _engagement(engagement({}, { agreements: [{ quoted_amount: amount }] }), customer, null);
    expect([item.quotedAmount, item.budget]).toEqual([quoted, budget]);
  });

  // The amount failure passes through the engagement reader unchanged, so its code and message
  // still reach the caller.
  it('fails with "Invalid JPY amount" for a fractional amount', () => {
    const error = failure(() =>
      _engagement(engagement({}, { agreements: [{ quoted_amount: '1.5' }] }), customer, null),
    );
    expect(error).toMatchObject({ code: 'invalid_response', message: 'Invalid JPY amount' });
  });

  // Without a customer id, a customer reading the engagement must be its customer. A provider
  // cannot know this from the session, so the id stays empty.
  it.each([
    [{ customer_id: 'cust-9' }, customer, 'cust-9'],
    [{}, customer, 'cust-1'],
    [{}, provider, ''],
  ])('customer of %j read by %s', (over, user, customerId) => {
    expect(_engagement(engagement(over), user, null).customerId).toBe(customerId);
  });

  // Each field has a value of its own, so a value that ends up in the new item can be traced back
  // to here.
  const previous = new WorkItem({
    requestId: 'req-1',
    title: 'Request title',
    summary: 'Request summary',
    category: 'web',
    platformCode: 'ios',
    durationText: 'x',
    status: 'published',
    customerId: 'cust-1',
    createdAt: new Date(T0),
    customerEditMode: 'schedule_files',
    originalDescription: 'desc',
    originalTiming: 'soon',
    originalBudget: '50万円',
    question: 'Q?',
    attachmentNames: ['a.pdf'],
    references: [_reference({ kind: 'image', file_id: 'old' }, 1)],
  });

  // The scope is present but empty, so it supplies no title, summary or category. The duration is
  // the exception: it becomes empty and does not fall back to the previous 'x'.
  it('keeps what the engagement does not carry from the previous item of the request', () => {
    const item = _engagement(
      engagement({ status: 'executing' }, { agreements: [{ scope: {} }] }),
      customer,
      previous,
    );
    expect(item).toMatchObject({
      title: 'Request title',
      summary: 'Request summary',
      category: 'web',
      platformCode: 'ios',
      customerEditMode: 'schedule_files',
      originalDescription: 'desc',
      originalTiming: 'soon',
      originalBudget: '50万円',
      question: 'Q?',
      durationText: '',
    });
    expect(item.attachmentNames).toEqual(['a.pdf']);
    expect(item.references.map((r) => r.id)).toEqual(['old']);
    // The same object is expected, not an equal one: the previous schedule is handed on as it is.
    expect(item.customerSchedule).toBe(previous.customerSchedule);
  });

  // An empty list is a statement that the scope has no references, so it replaces the old ones.
  // New references carry the scope version of the agreement, here 2.
  it('takes the scope references when the scope names them, even an empty list', () => {
    const withList = (files: unknown) =>
      _engagement(
        engagement({}, { agreements: [{ scope_version: 2, scope: { reference_files: files } }] }),
        customer,
        previous,
      );
    expect(
      withList([{ kind: 'video', file_id: 'new' }]).references.map((r) => [r.id, r.scopeVersion]),
    ).toEqual([['new', 2]]);
    expect(withList([]).references).toEqual([]);
  });

  // Null says nothing about the references, so it is treated like a missing list and not like an
  // empty one.
  it('keeps the previous references when the scope sends null for them', () => {
    const item = _engagement(
      engagement({}, { agreements: [{ scope: { reference_files: null } }] }),
      customer,
      previous,
    );
    expect(item.references.map((r) => r.id)).toEqual(['old']);
  });

  // An empty object is no schedule. With no previous item to fall back on, the result is a
  // schedule without dates and with version 0.
  it('uses its own schedule only when it is a non-empty object', () => {
    const own = _engagement(
      engagement({}, { customer_schedule: { completion_date: '2026-08-31' } }),
      customer,
      previous,
    );
    expect(requestDateValue(own.customerSchedule.completionDate!)).toBe('2026-08-31');
    const empty = _engagement(engagement({}, { customer_schedule: {} }), customer, null);
    expect(empty.customerSchedule.completionDate).toBeNull();
    expect(empty.customerSchedule.scheduleVersion).toBe(0);
  });

  // The last acceptance has no feedback, which gives an empty note; the older 'first' must not
  // show through. Without any acceptance the note is null.
  it('reads deliveries in order and the feedback of the last acceptance', () => {
    const item = _engagement(
      engagement(
        {},
        {
          deliveries: [
            { id: 'd1', version: 1 },
            { id: 'd2', version: 2 },
          ],
          acceptances: [{ feedback: 'first' }, { decision: 'accepted' }],
        },
      ),
      customer,
      null,
    );
    expect(item.deliveries.map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(item.latestNote).toBe('');
    expect(_engagement(engagement(), customer, null).latestNote).toBeNull();
  });

  // Failures deep inside also end the whole read: one delivery without an id is not skipped, since
  // leaving it out would hide data.
  it.each([
    ['no engagement object', {}],
    ['no engagement id', { engagement: { request_id: 'r', created_at: T0 } }],
    ['no request id', { engagement: { id: 'e', created_at: T0 } }],
    ['no created_at', { engagement: { id: 'e', request_id: 'r' } }],
    ['provider_id a number', engagement({ provider_id: 1 })],
    ['due_at not a time', engagement({}, { agreements: [{ due_at: 'soon' }] })],
    ['a delivery without id', engagement({}, { deliveries: [{}] })],
  ])('%s is a format failure', (_name, json) => {
    expect(failure(() => _engagement(json, customer, null))).toBeInstanceOf(FormatError);
  });
});

describe('_chatMessage', () => {
  // The name falls back to the author id and then to an empty text. A missing author is allowed,
  // so the id may be null.
  it.each([
    [{ author_name: 'Name', author_id: 'u1' }, 'Name', 'u1'],
    [{ author_id: 'u1' }, 'u1', 'u1'],
    [{ author_name: 3, author_id: 'u1' }, 'u1', 'u1'],
    [{}, '', null],
  ])('author of %j is %j (%j)', (author, name, id) => {
    const message = _chatMessage({ ...author, body: 'hi', sent_at: T0 });
    expect([message.authorName, message.authorId, message.body]).toEqual([name, id, 'hi']);
  });

  // A wrong type is treated differently in the two author fields: a number as the name is
  // replaced, a number as the id is refused.
  it.each([
    ['no sent_at', { body: 'x' }],
    ['sent_at not a time', { sent_at: '2026-13-01T00:00:00Z' }],
    ['author_id a number', { author_id: 3, sent_at: T0 }],
  ])('%s is a format failure', (_name, json) => {
    expect(failure(() => _chatMessage(json))).toBeInstanceOf(FormatError);
  });

  // The hour must be 9 in whatever time zone the tests run, so the check uses local getters and
  // not the ISO text.
  it('reads a time without zone as local time', () => {
    const message = _chatMessage({ sent_at: '2026-03-01T09:00:00' });
    expect([message.sentAt.getHours(), message.sentAt.getDate()]).toEqual([9, 1]);
  });
});

describe('_notification', () => {
  // The server may send the id as a number or a text. Simple values become their text; null,
  // missing and objects become an empty text instead of 'null' or '[object Object]'.
  it.each([
    [42, '42'],
    ['n-1', 'n-1'],
    [true, 'true'],
    [undefined, ''],
    [null, ''],
    [{}, ''],
  ])('id %j is the text %j', (id, text) => {
    expect(_notification({ id, created_at: T0 }).id).toBe(text);
  });

  // This number is beyond what a JavaScript number holds exactly, so the last digits would change
  // in an ordinary parse and the id would no longer match the server's.
  it('keeps a number id in the digits it was sent with', () => {
    expect(
      _notification(parseJson(`{"id": 12345678901234567890, "created_at": "${T0}"}`) as JsonObject).id,
    ).toBe('12345678901234567890');
  });

  it('reads key, parameters and times', () => {
    const notification = _notification({
      id: 1,
      template_key: 'delivery.published',
      parameters: { request_id: 'r' },
      created_at: T0,
      read_at: '2026-03-02T00:00:00Z',
    });
    expect(notification).toMatchObject({
      templateKey: 'delivery.published',
      parameters: { request_id: 'r' },
    });
    expect(notification.readAt?.toISOString()).toBe('2026-03-02T00:00:00.000Z');
    // Parameters that are no object, such as a list, become an empty object, so callers can look
    // up names without a check.
    expect(_notification({ id: 1, created_at: T0, parameters: [] }).parameters).toEqual({});
  });

  // An absent read_at means unread, but a value that is no time fails, so true is not taken as a
  // sign that the notification was read.
  it.each([
    ['no created_at', { id: 1 }],
    ['read_at not a time', { id: 1, created_at: T0, read_at: true }],
  ])('%s is a format failure', (_name, json) => {
    expect(failure(() => _notification(json))).toBeInstanceOf(FormatError);
  });
});
