/*
 * Exercises ReferenceScenariosPage inside a test shell, mostly against the demo repository signed
 * in as a provider. The tests click a state button, then check both the state stored in the
 * repository and how deep the navigator has gone: depth 1 is the scenarios page, depth 2 the
 * preview opened over it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { instantRepository, signIn } from '../../data/demo/mock-repository.test-support';
import { FakeReferenceRepository } from './reference-fixtures.test-support';
import { ReferenceScenariosPage } from './reference-scenarios-page';

/**
 * Sign-in finishes before rendering, so the page starts with a session. The void keeps the result
 * of push away from act, which would treat a returned promise as asynchronous work to be awaited.
 */
async function draw() {
  const repository = instantRepository();
  await signIn(repository, 'provider');
  const drawn = renderInShell(null, { repository });
  act(() => void drawn.navigator.push(<ReferenceScenariosPage controller={drawn.controller} />));
  return { ...drawn, repository };
}

describe('ReferenceScenariosPage', () => {
  it('lists the hall requests that have references, with a drill each', async () => {
    await draw();
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('資料の表示状態');
    const inquiry = screen.getByTestId('reference-scenarios-DEV-1036');
    expect(within(inquiry).getAllByRole('button', { name: /プレビュー/ })).toHaveLength(4);
    expect(within(inquiry).getByText('ダウンロード失敗と再試行')).toBeInTheDocument();
    expect(screen.getByTestId('reference-scenarios-DEV-1039')).toBeInTheDocument();
  });

  it('a state button sets the state on the first file and opens its preview; ready restores it', async () => {
    const { repository, navigator } = await draw();
    await userEvent.click(screen.getByTestId('reference-scenario-DEV-1036-failed'));
    // The click sets the state asynchronously before the preview opens, so the depth is polled.
    await waitFor(() => expect(navigator.depth).toBe(2));
    expect(repository.reference('DEV-1036', 'requirements').previewState).toBe('failed');
    expect(await screen.findByTestId('preview-state-failed')).toBeInTheDocument();
    // Returns to the scenarios page, whose 'ready' button is needed next.
    act(() => void navigator.pop());
    await userEvent.click(screen.getByTestId('reference-scenario-DEV-1036-ready'));
    await waitFor(() => expect(repository.reference('DEV-1036', 'requirements').previewState).toBe('ready'));
  });

  it('a failed state change opens nothing', async () => {
    const { repository, navigator } = await draw();
    // Set after draw(), so the sign-in does not use up the failure.
    repository.failNextRequest = true;
    await userEvent.click(screen.getByTestId('reference-scenario-DEV-1036-preparing'));
    // Waiting for the message first means the depth is checked after the failure was handled, not
    // before.
    expect(
      await screen.findByText('デモ通信に失敗しました。内容を確認して、もう一度お試しください。'),
    ).toBeInTheDocument();
    expect(navigator.depth).toBe(1);
  });

  // Renders directly because draw() always supplies the demo repository.
  it('with a repository that is not the demonstration one it shows the unavailable page', () => {
    const drawn = renderInShell(null, { repository: new FakeReferenceRepository() });
    act(() => void drawn.navigator.push(<ReferenceScenariosPage controller={drawn.controller} />));
    expect(screen.getByTestId('repository-unavailable-message')).toBeInTheDocument();
  });
});
