/*
 * The drawn workspace is checked for both roles under three server conditions, by clicking through
 * every tab and looking at the body. One run keeps the same page mounted, so each tab is reached
 * with whatever the previous one left behind. The fake repository decides whether its synchronous
 * reads, its refresh, or neither will fail.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { RepositoryException, RequestClassifications, UserSession } from '../../data/domain-records';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import { ApiWorkspace } from './api-workspace';

/**
 * With 'reads' both the reads and the refresh throw; with 'quiet refresh' only the refresh does.
 */
type Failure = 'none' | 'reads' | 'quiet refresh';

function repository(role: 'customer' | 'provider', failure: Failure) {
  const down = new RepositoryException('network_unavailable', 'down');
  // The value is wrapped so that the throw happens when the page reads it, not while the fake is
  // built. The comma in the type parameter keeps TSX from parsing it as a tag.
  const read =
    <T,>(value: T) =>
    () => {
      if (failure === 'reads') throw down;
      return value;
    };
  return {
    [serverRepositoryMark]: true,
    session: new UserSession('a', '花子', 'a@tovo.test', role, true, true),
    draft: null,
    myRequests: read([]),
    conversationRequests: read([]),
    hall: read([]),
    notifications: read([]),
    refresh: async () => {
      if (failure !== 'none') throw down;
    },
    requestClassifications: async () => new RequestClassifications([], []),
    // Never settles, so the dashboards stay in their loading state.
    workbenchTasks: () => new Promise(() => {}),
    logout: async () => {},
  } as unknown as TovoRepository;
}

/**
 * Two roles times three failures give six runs.
 */
const cases: [role: 'customer' | 'provider', tabs: number, failure: Failure][] = [];
for (const role of ['customer', 'provider'] as const) {
  for (const failure of ['none', 'reads', 'quiet refresh'] as const)
    cases.push([role, role === 'provider' ? 5 : 4, failure]);
}

const positions = (role: 'customer' | 'provider') =>
  role === 'provider' ? ['tab-0', 'tab-1', 'tab-2', 'tab-3', 'tab-4'] : ['tab-0', 'tab-1', 'tab-2', 'tab-3'];

describe('workspace body by role, tab and failure', () => {
  it.each(cases)(
    '%s (%i tabs), failure: %s',
    async (role, tabs, failure) => {
      renderInShell((controller) => <ApiWorkspace controller={controller} />, {
        repository: repository(role, failure) as never,
      });
      const keys = positions(role);
      expect(keys).toHaveLength(tabs);
      for (const [tab, key] of keys.entries()) {
        await userEvent.click(screen.getByTestId(key));
        // The account tab is the last one for either role and must stay usable under every
        // failure.
        const account = tab === tabs - 1;
        // A quiet refresh fails only off the home tab; home reports its failure in a snack bar.
        const failed = failure === 'reads' || (failure === 'quiet refresh' && tab !== 0);
        if (account) {
          expect(await screen.findByTestId('api-logout')).toBeEnabled();
          expect(screen.queryByTestId('api-workspace-failure')).toBeNull();
        } else if (failed) {
          expect(await screen.findByTestId('api-workspace-failure')).toHaveTextContent(
            'サーバーに接続できません。',
          );
        } else {
          // Polled, since a failure from the tab before may still be drawn.
          await waitFor(() => expect(screen.queryByTestId('api-workspace-failure')).toBeNull());
          expect(screen.queryByTestId('api-logout')).toBeNull();
        }
      }
      // Every tab of the role in one run: a few seconds of clicks.
    },
    30_000,
  );
});
