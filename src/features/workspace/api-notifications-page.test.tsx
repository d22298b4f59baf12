import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { AppNotification, UserSession } from '../../data/domain-records';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import { ApiNotificationsPage } from './api-notifications-page';

/**
 * Unread by default, so the id alone decides whether the button appears.
 */
const notification = (id: string) =>
  new AppNotification({
    id,
    templateKey: 'request_published',
    parameters: {},
    createdAt: new Date('2026-05-01T00:00:00Z'),
    readAt: null,
  });

const repositoryOf = (notifications: AppNotification[]) =>
  ({
    [serverRepositoryMark]: true,
    session: new UserSession('a', '花子', 'a@tovo.test', 'customer', true, true),
    // Returns the list directly, not a promise, because the page reads it while rendering.
    notifications: () => notifications,
    refresh: async () => {},
  }) as unknown as TovoRepository;

describe('notifications page', () => {
  it('keys notifications without an id apart from real ids that look like places', () => {
    // React reports duplicate keys through `console.error`, so the spy both records and silences
    // it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The keys become `place:0`, `id:#0`, `id:place:0` and `place:3`, all different.
      const list = [notification(''), notification('#0'), notification('place:0'), notification('')];
      renderInShell((controller) => <ApiNotificationsPage controller={controller} />, {
        repository: repositoryOf(list) as never,
      });
      expect(screen.getAllByTestId(/^api-notification-(#0|place:0)?$/)).toHaveLength(4);
      expect(errors.mock.calls.flat().join('\n')).not.toMatch(/same key/);
    } finally {
      // Restored even when an assertion fails, so that later tests keep the real console.
      errors.mockRestore();
    }
  });

  it('offers no mark-read for notifications the server sent without an id, and shows each of them', () => {
    const repository = repositoryOf([notification(''), notification(''), notification('n-1')]);
    renderInShell((controller) => <ApiNotificationsPage controller={controller} />, {
      repository: repository as never,
    });
    expect(screen.getAllByTestId('api-notification-')).toHaveLength(2);
    expect(screen.queryByTestId('api-notification-read-')).toBeNull();
    expect(screen.getByTestId('api-notification-read-n-1')).toBeInTheDocument();
  });
});
