/*
 * Shows the signed-in account's notifications as cards, with a refresh button and a mark-read
 * button on unread ones. The list is not kept here: every render reads it afresh from the
 * repository, and the subscription to the controller is what brings about a new render after a
 * change. Refreshing and marking as read both go through `apiAction`, so one operation runs at a
 * time and a failure appears as a snack bar text. A failure of the read itself takes the place of
 * the list.
 */
import { Box, Button, Typography } from '@mui/material';
import { apiError } from '../../core/api-error';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { LazyList } from '../../core/components/lazy-list';
import { TovoCard } from '../../core/components/tovo-card';
import { useObservable } from '../../core/observable';
import { useActionContext, type ActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import type { AppNotification } from '../../data/domain-records';
import { isRepositoryException } from '../../data/repository-exception';
import { asRemoteRepository, type RemoteTovoRepository } from '../../data/tovo-repository';
import { tr, useL10n } from '../../l10n/l10n';
import { apiAction } from './api-action';
import { notificationLabel } from './api-notification-label';
import { ApiRefreshButton } from './api-refresh-button';
import { jst } from './api-time';

/**
 * The same word serves both languages, so it does not go through `tr`.
 */
const _title = '通知';

/** The "reason" parameter of a notification when it is a text. */
export function notificationReason(notification: AppNotification): string | null {
  // Parameter values are not certain to be texts. A missing reason or, say, a number gives null,
  // and the card leaves the paragraph out.
  const reason = notification.parameters['reason'];
  return typeof reason === 'string' ? reason : null;
}

/**
 * The list key of a notification. One sent without an id has nothing to key it by but its place; the
 * two kinds of key start differently, so a place never meets a real id (such as "#0").
 */
export function notificationKey(notification: AppNotification, index: number): string {
  // An entry with id `n-1` gets `id:n-1` wherever it stands, while one without an id at index 3
  // gets `place:3`. A place key therefore changes when entries are added or removed ahead of it.
  return notification.id === '' ? `place:${index}` : `id:${notification.id}`;
}

/** One notification, with its button while it is unread. */
function NotificationCard({
  controller,
  repository,
  context,
  notification,
}: {
  controller: AppController;
  /**
   * Already narrowed by the page, so the card needs no check of its own for a server repository.
   */
  repository: RemoteTovoRepository;
  /**
   * Comes from the page instead of being made for each card, so all cards report through the same
   * context.
   */
  context: ActionContext;
  notification: AppNotification;
}) {
  const l10n = useL10n();
  const reason = notificationReason(notification);
  return (
    <TovoCard testId={`api-notification-${notification.id}`}>
      <Typography variant="titleMedium" component="h2">
        {notificationLabel(l10n, notification.templateKey)}
      </Typography>
      <Gap size={8} />
      <Typography variant="bodySmall" component="p">
        {jst(notification.createdAt)}
      </Typography>
      {reason !== null ? (
        <>
          <Gap size={8} />
          <Typography variant="bodyMedium" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {reason}
          </Typography>
        </>
      ) : null}
      {/* Without an id there is nothing to mark on the server. */}
      {notification.readAt === null && notification.id !== '' ? (
        <Button
          variant="text"
          data-testid={`api-notification-read-${notification.id}`}
          disabled={controller.busy}
          onClick={() =>
            void apiAction(context, controller, () => repository.markNotificationRead(notification.id))
          }
          sx={{ mt: '4px', ml: '-8px' }}
        >
          {tr(l10n, '既読にする', '标记已读')}
        </Button>
      ) : null}
    </TovoCard>
  );
}

/** The signed-in account's notifications, each markable as read. */
export function ApiNotificationsPage({ controller }: { controller: AppController }) {
  // Cards read `controller.busy` and the list comes from the repository during render, so without
  // this subscription both would go stale.
  useObservable(controller);
  const l10n = useL10n();
  const context = useActionContext();
  const repository = asRemoteRepository(controller.repository);
  // Has to come after the hooks above, since React needs them called in the same order on every
  // render.
  if (!repository) return null;
  // `refresh` is passed as a bare function, so it must not rely on the repository being its
  // `this`.
  const refresh = () => void apiAction(context, controller, repository.refresh);
  // Built before the list is read, so the failure page offers the refresh too. The element needs a
  // key because it sits in an array.
  const actions = [<ApiRefreshButton key="refresh" controller={controller} onPressed={refresh} />];

  let notifications: readonly AppNotification[];
  // The read is synchronous and may throw, so it is caught here during render instead of in an
  // effect.
  try {
    notifications = repository.notifications();
  } catch (error) {
    // Only repository failures become a note on the page; any other error is thrown on, so a
    // programming mistake is not shown as a server problem.
    if (!isRepositoryException(error)) throw error;
    return (
      <TovoPage
        title={_title}
        showBack
        actions={actions}
        body={<InfoNote warning testId="api-notifications-failure" text={apiError(l10n, error)} />}
      />
    );
  }

  return (
    <TovoPage
      title={_title}
      showBack
      actions={actions}
      body={
        <Box data-testid="api-notifications-page" sx={{ display: 'flex', flexDirection: 'column' }}>
          {notifications.length === 0 ? <InfoNote text={tr(l10n, '通知はありません', '暂无通知')} /> : null}
          <LazyList
            items={notifications}
            itemKey={notificationKey}
            estimateSize={150}
            gap={12}
            renderItem={(notification) => (
              <NotificationCard
                controller={controller}
                repository={repository}
                context={context}
                notification={notification}
              />
            )}
          />
        </Box>
      }
    />
  );
}
