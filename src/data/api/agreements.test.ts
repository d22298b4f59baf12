/*
 * Runs the agreement and delivery operations against a test context that answers registered routes
 * and records what was sent. A case usually caches a work item through `item`, runs one operation,
 * then checks the failure or the recorded requests. The last group loses the answer to a
 * submission and checks that the second attempt repeats the first one's idempotency key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Delivery, type WorkItemOptions } from '../domain-records';
import { acceptDelivery, confirmAgreement, requestRevision, submitDelivery } from './agreements';
import {
  boardJson,
  described,
  errorResponse,
  failureOf,
  operationContext,
  type OperationContext,
} from './operation-test-context';

/**
 * The default id applies only when the argument is left out: `delivery(2, true)` gets "del-2",
 * while an explicit null stays null and stands for a version without an id.
 */
const delivery = (version: number, published: boolean, id: string | null = `del-${version}`) =>
  new Delivery({
    version,
    label: '',
    sourceCommit: '',
    guideText: '',
    testReportText: '',
    note: '',
    published,
    id,
    files: [],
  });

let kit: OperationContext;

// A new context for each test keeps routes, recorded requests and pending commands from leaking
// into the next one. The board registered here is the default; a test replaces it by registering
// the same route again.
beforeEach(() => {
  kit = operationContext('customer');
  kit.on('GET mobile/engagements/eng-1/milestones', boardJson());
});

/**
 * The overrides are spread last, so a case names only the field it is about. Row version 7 and
 * agreement version 3 reappear in the expected body and path below.
 */
const item = (options: Partial<WorkItemOptions> = {}) =>
  kit.cache({ requestId: 'req-1', engagementId: 'eng-1', rowVersion: 7, agreementVersion: 3, ...options });

describe('refusals that send nothing', () => {
  // Columns: name, setup, operation, expected code, expected message, and the full list of
  // requests that may have gone out.
  it.each<[string, () => void, (k: OperationContext) => Promise<unknown>, string, string, string[]]>([
    [
      'confirmAgreement of an unknown item',
      () => {},
      (k) => confirmAgreement(k.ctx, 'req-1'),
      'not_found',
      'Item not available',
      [],
    ],
    [
      'confirmAgreement without an engagement',
      () => item({ engagementId: null, pendingConfirmation: true }),
      (k) => confirmAgreement(k.ctx, 'req-1'),
      'state_conflict',
      'No pending agreement',
      [],
    ],
    [
      'confirmAgreement not waiting',
      () => item(),
      (k) => confirmAgreement(k.ctx, 'req-1'),
      'state_conflict',
      'No pending agreement',
      [],
    ],
    [
      'submitDelivery without an engagement',
      () => item({ engagementId: null }),
      (k) => submitDelivery(k.ctx, 'req-1', delivery(0, false, null)),
      'state_conflict',
      'Cooperation required',
      [],
    ],
    [
      'submitDelivery with stages unconfirmed',
      () => {
        item();
        // The flag is the string "true", not the boolean, and has to count as no permission for a
        // final submission.
        kit.on('GET mobile/engagements/eng-1/milestones', boardJson({ can_submit_final: 'true' }));
      },
      (k) => submitDelivery(k.ctx, 'req-1', delivery(0, false, null)),
      'milestones_incomplete',
      'Milestones require customer confirmation',
      ['GET mobile/engagements/eng-1/milestones'],
    ],
    [
      'acceptDelivery of an unpublished version',
      () => item({ deliveries: [delivery(1, true), delivery(2, false)] }),
      (k) => acceptDelivery(k.ctx, 'req-1', 2),
      'version_conflict',
      'Published delivery required',
      [],
    ],
    [
      'requestRevision of a version without id',
      () => item({ deliveries: [delivery(2, true, null)] }),
      (k) => requestRevision(k.ctx, 'req-1', 2, 'x'),
      'version_conflict',
      'Published delivery required',
      [],
    ],
    [
      'acceptDelivery without an engagement',
      () => item({ engagementId: null, deliveries: [delivery(2, true)] }),
      (k) => acceptDelivery(k.ctx, 'req-1', 2),
      'version_conflict',
      'Published delivery required',
      [],
    ],
  ])('%s', async (_name, setup, run, code, message, sent) => {
    // The setups are functions because the table is built before `beforeEach` has assigned `kit`.
    setup();
    expect(described(await failureOf(run(kit)))).toEqual(['RepositoryException', code, message]);
    // Comparing the whole list catches a write that slipped out before the refusal, not only a
    // wrong error.
    expect(kit.sent.map((r) => `${r.method} ${r.path}`)).toEqual(sent);
  });
});

describe('confirmAgreement', () => {
  it('posts the row version as a plain write and refreshes the request', async () => {
    item({ pendingConfirmation: true });
    await confirmAgreement(kit.ctx, 'req-1');
    // The 3 in the path is the agreement version and the 7 in the body is the row version. The
    // null key shows that the write did not take the command path.
    const [post] = kit.sent;
    expect([post.path, post.text, post.idempotencyKey]).toEqual([
      'mobile/engagements/eng-1/agreements/3/confirm',
      '{"expected_version":7}',
      null,
    ]);
    expect(kit.refreshes).toEqual(['req-1']);
  });
});

describe('acceptance', () => {
  it('acts on the first published delivery of the version and refreshes the request', async () => {
    // Three entries share version 2: the draft is skipped although it comes first, and of the two
    // published ones the earlier, "pub-2", wins.
    item({
      deliveries: [delivery(2, false, 'draft-2'), delivery(2, true, 'pub-2'), delivery(2, true, 'later-2')],
    });
    await acceptDelivery(kit.ctx, 'req-1', 2);
    expect(kit.sent[0].path).toBe('mobile/engagements/eng-1/deliveries/pub-2/acceptance');
    expect(kit.refreshes).toEqual(['req-1']);
  });
});

describe('submitDelivery retry', () => {
  it('resends a submission whose answer was lost, although the board no longer offers one', async () => {
    item();
    kit.on('POST mobile/engagements/eng-1/deliveries', () => errorResponse(503, 'network_unavailable'));
    // One form serves both attempts. The command key is derived from its content, so any
    // difference would turn the second attempt into a new submission.
    const form = new Delivery({
      ...delivery(0, false, null),
      repositoryUrl: 'https://git.example/r',
      files: [],
    });
    await failureOf(submitDelivery(kit.ctx, 'req-1', form));
    // From here a board check would refuse with "milestones_incomplete", so the second attempt
    // succeeds only if it skips that check.
    kit.on('GET mobile/engagements/eng-1/milestones', boardJson({ can_submit_final: false }));
    kit.on('POST mobile/engagements/eng-1/deliveries', {});
    await submitDelivery(kit.ctx, 'req-1', form);
    const [first, second] = kit.writes();
    expect(second.idempotencyKey).toBe(first.idempotencyKey);
    // The single GET belongs to the first attempt.
    expect(kit.sent.filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});
