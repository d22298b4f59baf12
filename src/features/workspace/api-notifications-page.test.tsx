import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInShell } from '../../core/components/test-shell';
import { AppNotification, UserSession } from '../../data/domain-records';
import { serverRepositoryMark, type TovoRepository } from '../../data/tovo-repository';
import { ApiNotificationsPage } from './api-notifications-page';

const notification = (id: string) =>
  new AppNotification({
    id,
    templateKey: 'request_published',
    parameters: {},
    createdAt: new Date('2026-05-01T00:00:00Z'),
    readAt: null,
  });

describe('notifications page', () => {
  it('offers no mark-read for notifications the server sent without an id, and shows each of them', () => {
    const repository = {
      [serverRepositoryMark]: true,
      session: new UserSession('a', '花子', 'a@tovo.test', 'customer', true, true),
      notifications: () => [notification(''), notification(''), notification('n-1')],
      refresh: async () => {},
    } as unknown as TovoRepository;
    renderInShell((controller) => <ApiNotificationsPage controller={controller} />, {
      repository: repository as never,
    });
    expect(screen.getAllByTestId('api-notification-')).toHaveLength(2);
    expect(screen.queryByTestId('api-notification-read-')).toBeNull();
    expect(screen.getByTestId('api-notification-read-n-1')).toBeInTheDocument();
  });
});
