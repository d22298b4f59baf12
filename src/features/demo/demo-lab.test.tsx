/*
 * Drives the demo lab through the whole application and checks both what is on screen and what the
 * repository holds afterwards. The shared helper signs a reader in, opens the lab from the fourth
 * tab and hands back the controller, repository and user. The tests then simulate reviews and
 * publications, arm a failure, and cancel or confirm a reset. The last test builds its own setup,
 * because it needs a repository whose waits it can hold open.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { TovoApp } from '../../app';
import { AppController } from '../../core/app-controller';
import { MemoryPreferences } from '../../core/components/test-shell';
import { Delivery } from '../../data/domain-records';
import {
  heldWait,
  instantRepository,
  released,
  signIn,
  type Reader,
} from '../../data/demo/mock-repository.test-support';
import type { MockTovoRepository } from '../../data/demo/mock-tovo-repository';

// The root loads the demonstration home lazily; loaded once here, it is drawn at once.
beforeAll(async () => {
  await import('./home-shell');
});

/**
 * Resolves once the reset button is present, so a test can query the lab straight away. The
 * default repository is created anew on each call, which keeps one test's changes out of the next;
 * a test passes its own when it needs the reference beforehand.
 */
async function lab(reader: Reader, repository: MockTovoRepository = instantRepository()) {
  const controller = new AppController(repository, new MemoryPreferences());
  render(<TovoApp controller={controller} unconfigured={false} history={false} />);
  // The sign-in goes directly to the repository, past the controller, so the listeners have to be
  // notified by hand before the rendered app can show the signed-in home. Wrapping both in act
  // lets React finish the resulting updates.
  await act(async () => {
    await signIn(repository, reader);
    controller.notifyListeners();
  });
  const user = userEvent.setup();
  // The generous timeout covers the lazily loaded home; the later lookups start from a page that
  // is already drawn.
  await user.click(await screen.findByTestId('tab-3', {}, { timeout: 10_000 }));
  await user.click(screen.getByTestId('demo-open-lab'));
  await screen.findByTestId('demo-lab-reset');
  return { controller, repository, user };
}

/**
 * Several bars can be in the document at once, so this takes the last one in document order. It
 * fails by timeout if no bar appears at all.
 */
const snack = async () => (await screen.findAllByTestId('snack-bar')).at(-1);

describe('DemoLab', () => {
  it('offers the customer the review of REQ-1042, which publishes it and leaves the list', async () => {
    const { user, repository } = await lab('customer');
    expect(screen.getByTestId('demo-lab-item-REQ-1042')).toHaveTextContent(
      'REQ-1042 · 社内資料を探せる AI FAQ',
    );
    // The button for the reference states belongs to provider accounts, so a customer must not see
    // it.
    expect(screen.queryByTestId('demo-lab-reference-states')).toBeNull();
    await user.click(screen.getByTestId('demo-lab-simulate-REQ-1042'));
    expect(await snack()).toHaveTextContent('デモの状態を更新しました');
    // A published item no longer has one of the waiting statuses, so its card drops out when the
    // lab is drawn again.
    await waitFor(() => expect(screen.queryByTestId('demo-lab-item-REQ-1042')).toBeNull());
    expect(repository.detail('REQ-1042').status).toBe('published');
  });

  it('offers the member the publication of a submitted delivery', async () => {
    const repository = instantRepository();
    const { user, controller } = await lab('provider', repository);
    // Before a delivery is submitted the project is not waiting for the operations team and has no
    // card.
    expect(screen.queryByTestId('demo-lab-item-TOVO-1028')).toBeNull();
    expect(screen.getByTestId('demo-lab-reference-states')).toBeInTheDocument();
    // The delivery is sent straight through the repository, which spares the test a trip through
    // the form while the lab stays open.
    await act(async () => {
      await repository.submitDelivery(
        'TOVO-1028',
        new Delivery({
          version: 1,
          label: 'faq.zip',
          sourceCommit: 'sha',
          guideText: 'guide',
          testReportText: 'test',
          note: 'note',
          published: false,
          files: [],
        }),
      );
      // The end of any operation rebuilds the lab.
      controller.notifyListeners();
    });
    await user.click(screen.getByTestId('demo-lab-fail-next'));
    await user.click(await screen.findByTestId('demo-lab-simulate-TOVO-1028'));
    // The armed switch failed that simulation (its text queues behind the arming's).
    await waitFor(() => expect(repository.failNextRequest).toBe(false));
    // The failed simulation left the status alone, so the card is still listed and can be pressed
    // again.
    expect(repository.detail('TOVO-1028').status).toBe('internalReview');
    // The armed failure was used up by the first press; this second one goes through and moves the
    // item on.
    await user.click(screen.getByTestId('demo-lab-simulate-TOVO-1028'));
    await waitFor(() => expect(repository.detail('TOVO-1028').status).toBe('awaitingAcceptance'));
  });

  it('arming the failure says so', async () => {
    const { user, repository } = await lab('customer');
    await user.click(screen.getByTestId('demo-lab-fail-next'));
    expect(await snack()).toHaveTextContent('次の送信でエラーを再現します。内容を保ったまま再試行できます。');
    expect(repository.failNextRequest).toBe(true);
  });

  it('"戻る" in the reset dialog changes nothing; "リセット" resets and shows the sign-in page', async () => {
    const { user, repository } = await lab('customer');
    await user.click(screen.getByTestId('demo-lab-reset'));
    expect(await screen.findByText('デモをリセットしますか？')).toBeInTheDocument();
    // Two text buttons: neither answer stands out.
    for (const id of ['dialog-cancel', 'demo-lab-reset-confirm'])
      expect(screen.getByTestId(id)).toHaveClass('MuiButton-text');
    await user.click(screen.getByTestId('dialog-cancel'));
    await waitFor(() => expect(screen.queryByText('デモをリセットしますか？')).toBeNull());
    expect(screen.getByTestId('demo-lab-reset')).toBeInTheDocument();
    // Cancelling must leave the account signed in, not merely close the dialog.
    expect(repository.session).not.toBeNull();
    await user.click(screen.getByTestId('demo-lab-reset'));
    await user.click(await screen.findByTestId('demo-lab-reset-confirm'));
    expect(await screen.findByTestId('auth-page')).toBeInTheDocument();
    expect(repository.session).toBeNull();
  });

  it('a reset confirmed while a send runs keeps the lab open and does nothing', async () => {
    // The repository waits on a promise the test controls, so a send stays unfinished until it is
    // released.
    const held = heldWait();
    const repository = instantRepository({ wait: held.wait });
    const controller = new AppController(repository, new MemoryPreferences());
    render(<TovoApp controller={controller} unconfigured={false} history={false} />);
    await act(async () => {
      // Signing in goes through the same held wait, so it has to be released too or the setup
      // would never finish.
      await released(held, () => signIn(repository, 'customer'));
      controller.notifyListeners();
    });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('tab-3', {}, { timeout: 10_000 }));
    await user.click(screen.getByTestId('demo-open-lab'));
    await user.click(await screen.findByTestId('demo-lab-reset'));
    const confirm = await screen.findByTestId('demo-lab-reset-confirm');
    // A send starts while the dialog asks.
    let sending!: Promise<void>;
    // The send is started but not awaited, which leaves the controller busy while the dialog is
    // open. Its promise is kept so the test can wait for it later.
    act(() => {
      sending = controller.run(() => repository.sendMessage('REQ-1042', 'こんにちは'));
    });
    await user.click(confirm);
    await waitFor(() => expect(screen.queryByTestId('demo-lab-reset-confirm')).toBeNull());
    expect(screen.getByTestId('demo-lab-reset')).toBeInTheDocument();
    // Releasing the wait and then awaiting the send lets it complete inside act, before the final
    // checks.
    await act(async () => {
      await held.release();
      await sending;
    });
    // A reset would have cleared the session, so its presence shows that none took place; the
    // message count below shows that the held send did complete.
    expect(repository.session).not.toBeNull();
    expect(repository.detail('REQ-1042').messages).toHaveLength(2);
  });
});
