/*
 * Renders the negotiation page as either side of a thread and checks what that side sees and what
 * the page posts. Most cases open a seeded sample thread through `openThread`, act on controls by
 * test id, then read the bodies recorded by `posted(path)`. The first table instead feeds
 * hand-written answers for the thread and its messages, to pin down how little data the page can
 * render from. Since the page reads the thread again after a successful action, assertions on the
 * new state wait for that read.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SAMPLE_ACCOUNTS } from '../../../local-api/seed';
import { NEGOTIATION_SAMPLES } from '../../../local-api/stage-samples';
import { renderServerPage } from '../stages/stage-page.test-support';
import { ApiNegotiationPage } from './api-negotiation-page';

/**
 * Resolves once the title is on screen. The page renders that title only in its loaded branch, so
 * callers can query controls straight away without catching the loading or error body.
 */
async function openThread(who: 'customer' | 'provider', threadId: string) {
  const kit = await renderServerPage(who, (controller) => (
    <ApiNegotiationPage controller={controller} threadId={threadId} />
  ));
  await screen.findByTestId('negotiation-title');
  return kit;
}

/**
 * The order matters: `shown` filters this list, so the expected arrays in the state table must
 * name their controls in the same sequence, for example claim before edit-proposal.
 */
const controls = [
  'negotiation-approve',
  'negotiation-claim',
  'negotiation-edit-proposal',
  'negotiation-editor',
];
/**
 * Uses `queryByTestId`, which gives null for a missing element where `getByTestId` would throw, so
 * absence can be part of the result.
 */
const shown = () => controls.filter((id) => screen.queryByTestId(id) !== null);

// The smallest thread and messages a server may send: the required keys, null where allowed.
const minimalThread = {
  thread_id: 'thr-1',
  request_id: 'req-1',
  provider_id: SAMPLE_ACCOUNTS.provider.id,
  provider_name: '田中',
  customer_id: SAMPLE_ACCOUNTS.customer.id,
  available: true,
  publication_id: null,
  scope: {},
};
/**
 * Leaves out the due time and confirmation keys and sets the amount to null. Its `publication_id`
 * equals the one the third case puts on the thread.
 */
const minimalProposal = {
  id: 'prop-1',
  publication_id: 'pub-1',
  terms: '条件',
  quoted_amount: null,
  row_version: 1,
};

// The longer timeout covers cases that render the page more than once or wait for another page to
// open.
describe('negotiation page', { timeout: 30_000 }, () => {
  it.each([
    ['an open thread with an empty scope and no messages', minimalThread, [], 'negotiation-editor'],
    [
      'a thread whose availability is left out',
      { ...minimalThread, available: undefined },
      [],
      'negotiation-unavailable',
    ],
    [
      'a proposal without amount, due time or confirmation, and a message with only its time',
      { ...minimalThread, publication_id: 'pub-1', proposal: minimalProposal },
      [{ sent_at: '2026-03-01T00:00:00Z' }],
      'negotiation-proposal',
    ],
  ] as const)('both sides read %s', async (_name, thread, messages, shownId) => {
    for (const who of ['customer', 'provider'] as const) {
      // The JSON round trip drops keys whose value is undefined, so `available: undefined` reaches
      // the page as a missing key, as it would from a real server. The page must then show the
      // unavailable note.
      const kit = await renderServerPage(
        who,
        (controller) => <ApiNegotiationPage controller={controller} threadId="thr-1" />,
        {
          answers: {
            'mobile/threads/thr-1/negotiation': JSON.parse(JSON.stringify(thread)),
            'mobile/threads/thr-1/messages': { items: messages },
          },
        },
      );
      await screen.findByTestId('negotiation-title');
      expect(screen.queryByTestId('negotiation-error')).toBeNull();
      // The count includes the message that has only `sent_at`: an entry without author or body
      // still gets its card.
      expect(screen.queryAllByTestId('negotiation-message-card')).toHaveLength(messages.length);
      // The editor belongs to the assigned provider alone, so the customer's pass skips this check
      // for the cases that expect it. The unavailable note and the proposal card are checked for
      // both sides.
      if (who === 'provider' || shownId !== 'negotiation-editor')
        expect(screen.getByTestId(shownId)).toBeInTheDocument();
      // Without unmounting, the second side's queries would also find the first side's elements,
      // and the single-element lookups would fail.
      kit.unmount();
    }
  });

  // Each row lists the full set of controls for one side in one state, so an extra button fails as
  // surely as a missing one. Approving is the customer's, while claiming and editing terms are the
  // provider's.
  it.each([
    ['provider', 'open', ['negotiation-editor']],
    ['customer', 'open', []],
    ['provider', 'proposed', ['negotiation-edit-proposal']],
    ['customer', 'proposed', ['negotiation-approve']],
    ['provider', 'confirmed', ['negotiation-claim', 'negotiation-edit-proposal']],
    ['customer', 'confirmed', []],
    ['provider', 'republished', ['negotiation-edit-proposal']],
    ['customer', 'republished', []],
    ['provider', 'unavailable', []],
    ['customer', 'unavailable', []],
  ] as const)('%s on a thread %s sees %j', async (who, state, expected) => {
    await openThread(who, NEGOTIATION_SAMPLES[state].thread);
    expect(shown()).toEqual(expected);
    // Chat does not depend on the thread's state: sending stays enabled even where the project can
    // no longer be taken on.
    expect(screen.getByTestId('negotiation-send')).toBeEnabled();
    expect(screen.queryByTestId('negotiation-republished') !== null).toBe(state === 'republished');
    expect(screen.queryByTestId('negotiation-unavailable') !== null).toBe(state === 'unavailable');
  });

  it('an amount that is not a whole yen amount is refused; an empty one is sent as none', async () => {
    const { user, posted } = await openThread('provider', NEGOTIATION_SAMPLES.open.thread);
    const path = `mobile/threads/${NEGOTIATION_SAMPLES.open.thread}/proposal`;
    await user.type(screen.getByTestId('negotiation-terms'), '  4段階で納品します  ');
    await user.type(screen.getByTestId('negotiation-amount'), '1.5');
    await user.click(screen.getByTestId('negotiation-propose'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      '条件を入力してください。金額は有効な非負の整数で入力してください。',
    );
    // The refusal happens in the page, before a request is made. The typed terms stay in the form,
    // so only the amount has to be cleared for the second attempt.
    expect(posted(path)).toEqual([]);
    await user.clear(screen.getByTestId('negotiation-amount'));
    await user.click(screen.getByTestId('negotiation-propose'));
    await waitFor(() => expect(screen.getByTestId('negotiation-proposal')).toBeInTheDocument());
    // The terms were typed with two spaces on both ends and are posted without them. The blank
    // amount and the unpicked due time are posted as explicit nulls.
    expect(posted(path)).toEqual([
      {
        publication_id: `pub-${NEGOTIATION_SAMPLES.open.request}-1`,
        terms: '4段階で納品します',
        quoted_amount: null,
        due_at: null,
      },
    ]);
    expect(screen.queryByTestId('negotiation-proposal-amount')).toBeNull();
    // The edit button takes the editor's place once the refreshed thread carries a proposal and
    // editing is off.
    expect(screen.getByTestId('negotiation-edit-proposal')).toBeInTheDocument();
  });

  // Guards the difference between 0 and no amount. A truthiness test anywhere on the way would
  // turn 0 into null or hide the amount line.
  it('an amount of 0 is sent and shown', async () => {
    const { user, posted } = await openThread('provider', NEGOTIATION_SAMPLES.open.thread);
    await user.type(screen.getByTestId('negotiation-terms'), '条件');
    await user.type(screen.getByTestId('negotiation-amount'), '0');
    await user.click(screen.getByTestId('negotiation-propose'));
    await waitFor(() =>
      expect(screen.getByTestId('negotiation-proposal-amount')).toHaveTextContent('見積金額（JPY）: 0'),
    );
    expect(posted(`mobile/threads/${NEGOTIATION_SAMPLES.open.thread}/proposal`)[0].quoted_amount).toBe(0);
  });

  it('the customer confirms after the dialog; cancelling sends nothing', async () => {
    const { user, posted } = await openThread('customer', NEGOTIATION_SAMPLES.proposed.thread);
    const path = `mobile/claim-proposals/prop-${NEGOTIATION_SAMPLES.proposed.thread}/confirm`;
    await user.click(screen.getByTestId('negotiation-approve'));
    await user.click(within(await screen.findByRole('dialog')).getByTestId('dialog-cancel'));
    // Waits for the first dialog to leave the page, so the later `findByRole` can only match the
    // newly opened one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posted(path)).toEqual([]);
    await user.click(screen.getByTestId('negotiation-approve'));
    await user.click(within(await screen.findByRole('dialog')).getByTestId('negotiation-confirm-dialog'));
    await waitFor(() =>
      expect(screen.getByTestId('negotiation-proposal-state')).toHaveTextContent(
        'お客様が範囲と条件を確認しました。担当者の受注待ちです',
      ),
    );
    // Exactly one entry across both attempts: the cancelled dialog added nothing and the accepted
    // one posted once.
    expect(posted(path)).toEqual([{ expected_version: 1 }]);
    expect(screen.queryByTestId('negotiation-approve')).toBeNull();
  });

  it('a message of spaces sends nothing; a sent message clears the field and is read back', async () => {
    const { user, posted } = await openThread('customer', NEGOTIATION_SAMPLES.unavailable.thread);
    const path = `mobile/threads/${NEGOTIATION_SAMPLES.unavailable.thread}/messages`;
    await user.type(screen.getByTestId('negotiation-message'), '   ');
    await user.click(screen.getByTestId('negotiation-send'));
    expect(posted(path)).toEqual([]);
    await user.clear(screen.getByTestId('negotiation-message'));
    await user.type(screen.getByTestId('negotiation-message'), 'また募集します');
    await user.click(screen.getByTestId('negotiation-send'));
    // The new card comes from the read that follows sending, because the page never appends a
    // message locally.
    await waitFor(() => expect(screen.getAllByTestId('negotiation-message-card')).toHaveLength(2));
    expect(screen.getByTestId('negotiation-message')).toHaveValue('');
    expect(posted(path)).toEqual([expect.objectContaining({ body: 'また募集します' })]);
  });

  it('the provider claims a confirmed proposal and the work page takes the negotiation page\u2019s place', async () => {
    const { user, navigator } = await openThread('provider', NEGOTIATION_SAMPLES.confirmed.thread);
    // Taken before the claim so that it can be compared afterwards. An equal depth shows the work
    // page replaced this one; a push would leave the depth one higher.
    const depth = navigator.depth;
    await user.click(screen.getByTestId('negotiation-claim'));
    await user.click(within(await screen.findByRole('dialog')).getByTestId('negotiation-confirm-dialog'));
    expect(await screen.findByTestId('api-work-page', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByTestId('negotiation-title')).toBeNull();
    expect(navigator.depth).toBe(depth);
  });
});
