/*
 * Draws the signed-in workspace around one ApiWorkspaceModel, which holds the tab, the filters and
 * the refresh state. The component builds the model once and hands it a host: refs to the
 * dashboards, a visibility check, page factories and a push function. Taps and shortcuts go to the
 * model, whose notifications redraw the component, and the body is then chosen from the model's
 * error, the tab and the role. Repository reads during drawing are synchronous and may throw, so
 * they run inside a guard that turns repository failures into a retry view.
 */
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiError } from '../../core/api-error';
import { useAppColors } from '../../core/app-colors';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import type { LazyListSizes } from '../../core/components/lazy-list';
import { PrimaryButton } from '../../core/components/primary-button';
import { useNavigator, useOptionalRoute } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import { CustomerOverview, ProviderOverview } from '../../data/overviews';
import { isRepositoryException } from '../../data/repository-exception';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { onAppResume } from '../../platform/app-lifecycle';
import { ApiCustomerWorkbench } from '../dashboards/api-customer-workbench';
import { ApiRequestPage } from '../forms/api-request-page';
import { ApiProviderWorkbench } from '../dashboards/api-provider-workbench';
import type { KeptHeights } from '../dashboards/kept-height';
import { ApiNegotiationPage } from '../negotiation/api-negotiation-page';
import { ApiWorkPage } from '../work/api-work-page';
import { profileTab } from './api-account-tab';
import { ApiNotificationsPage } from './api-notifications-page';
import { ApiRefreshButton } from './api-refresh-button';
import { apiStatus } from './api-status';
import { ApiWorkspaceBar } from './api-workspace-bar';
import { listKind, workspaceList, type ListKind } from './api-workspace-lists';
import {
  accountTab,
  ApiWorkspaceModel,
  type WorkbenchHandle,
  type WorkspacePages,
  type WorkspaceRole,
} from './api-workspace-model';

/**
 * The index is the tab number and each pair is Japanese, then Chinese. The order has to agree with
 * accountTab and messagesTab in the model.
 */
const providerTitles: readonly (readonly [string, string])[] = [
  ['ホーム', '首页'],
  ['案件一覧', '任务大厅'],
  ['プロジェクト', '项目'],
  ['メッセージ', '沟通记录'],
  ['アカウント', '个人设置'],
];
/**
 * Has no entry for the request form, which is a position on the bar and not a tab: position 3 is
 * tab 2, the messages.
 */
const customerTitles: readonly (readonly [string, string])[] = [
  ['ホーム', '首页'],
  ['ご依頼', '需求'],
  ['メッセージ', '沟通记录'],
  ['アカウント', '个人设置'],
];

export function workspaceTitle(l10n: AppLocalizations, role: WorkspaceRole, tab: number): string {
  const titles = role === 'provider' ? providerTitles : customerTitles;
  // A tab without an entry falls back to the home title.
  return tr(l10n, ...(titles[tab] ?? titles[0]));
}

export function workspaceSubtitle(
  l10n: AppLocalizations,
  role: WorkspaceRole,
  tab: number,
  email: string,
): string {
  // Checked first because the account tab's number depends on the role: 4 for a provider, 3 for a
  // customer.
  if (tab === accountTab(role)) return email;
  if (role === 'customer' && tab === 0) {
    return tr(l10n, 'ご依頼・進捗・パートナーからの連絡をまとめて確認', '你的需求、项目进展与合作动态');
  }
  return tr(
    l10n,
    'アイデアの相談から、開発・納品まで。\nあなたの一歩を、TOVO がサポートします。',
    '从需求沟通，到开发与交付。\nTOVO 陪你迈出每一步。',
  );
}

/**
 * Serves both a failure stored by the model and one thrown while reading for the body; retry runs
 * the model's refresh in either case.
 */
function failureBody(l10n: AppLocalizations, error: unknown, retry: () => void): ReactNode {
  return (
    <Box data-testid="api-workspace-failure" sx={{ display: 'flex', flexDirection: 'column' }}>
      <InfoNote warning text={apiError(l10n, error)} />
      <Gap size={16} />
      <PrimaryButton testId="api-workspace-retry" label={tr(l10n, '再試行', '重试')} onPressed={retry} />
    </Box>
  );
}

/** The signed-in home of the server mode: tabs, bar, refresh and the pages it opens. */
export function ApiWorkspace({ controller }: { controller: AppController }) {
  useObservable(controller);
  const l10n = useL10n();
  const colors = useAppColors();
  const context = useActionContext();
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const customerWorkbench = useRef<WorkbenchHandle | null>(null);
  const providerWorkbench = useRef<WorkbenchHandle | null>(null);
  // The model is built once and would otherwise keep the route of the first draw, so its
  // visibility check reads the id through this ref.
  const routeId = useRef<number | null>(null);
  // Has no dependency list on purpose: it runs after each draw and keeps the id current.
  useEffect(() => {
    routeId.current = route?.id ?? null;
  });

  // The state initializer keeps one model across redraws; a new one would lose the tab and
  // filters. Whatever changes later has to be reached through refs or the navigator, because these
  // closures are not renewed.
  const [model] = useState(() => {
    const negotiation = (threadId: string) => (
      <ApiNegotiationPage controller={controller} threadId={threadId} />
    );
    const pages: WorkspacePages = {
      work: (options) => <ApiWorkPage controller={controller} {...options} negotiationPage={negotiation} />,
      requestForm: () => <ApiRequestPage controller={controller} />,
      negotiation,
      notifications: () => <ApiNotificationsPage controller={controller} />,
    };
    return new ApiWorkspaceModel(controller, {
      context,
      pages,
      // Outside any route there is no page that could cover the workspace, so it counts as
      // visible.
      isRouteVisible: () => routeId.current === null || navigator.isVisible(routeId.current),
      customerWorkbench: () => customerWorkbench.current,
      providerWorkbench: () => providerWorkbench.current,
      // The model treats pages as unknown to stay free of drawing; the factories above return
      // elements, which makes the cast hold.
      push: (page) => navigator.push(page as ReactNode),
    });
  });
  useObservable(model);
  // Card heights measured per list, so a list shown again starts at its real length and place.
  const [sizesByList] = useState(() => new Map<ListKind, LazyListSizes>());
  // Creates the map on first use and returns the same one afterwards, so measurements written by a
  // list are still there on its next showing.
  const listSizes = (kind: ListKind): LazyListSizes => {
    let sizes = sizesByList.get(kind);
    if (!sizes) sizesByList.set(kind, (sizes = new Map()));
    return sizes;
  };
  // The home tab's parts that reload, kept while another tab is shown, so it comes back at its height.
  const [homeHeights] = useState<KeptHeights>(() => new Map());

  // On unmount the resume listener goes first, then dispose turns the model's mounted to false, so
  // a refresh still running no longer changes its state.
  useEffect(() => {
    const stop = onAppResume(() => model.resumed());
    return () => {
      stop();
      model.dispose();
    };
  }, [model]);

  const session = controller.repository.session;
  // This early return must stay below the hooks, which React needs in the same order on every
  // draw.
  if (session === null) return <Box />;
  // Follows the same rule as the model's role: whatever is not 'provider' is drawn as a customer.
  const role: WorkspaceRole = session.role === 'provider' ? 'provider' : 'customer';
  const provider = role === 'provider';
  const tab = model.tab;
  // Drops the promise for click handlers. The page's onRefresh gets model.refresh itself and so
  // can wait for the end.
  const retry = () => void model.refresh();

  // Builds the body for the current tab and may throw from the repository reads, so it is called
  // only inside the try below.
  const safeContent = (): ReactNode => {
    const repository = model._repo;
    if (tab === accountTab(role)) return profileTab(controller, context, l10n);
    if (tab !== 0) return workspaceList(model, l10n, provider, colors, listSizes(listKind(provider, tab)));
    // Read on the home tab only, where both dashboards show the number. A notification is unread
    // while readAt is null.
    const unread = repository.notifications().filter((n) => n.readAt === null).length;
    if (!provider) {
      return (
        <ApiCustomerWorkbench
          ref={customerWorkbench}
          controller={controller}
          overview={new CustomerOverview(repository.myRequests(), session.id)}
          onOpenTask={model.openTask}
          onOpenRequest={(item, conversationOnly) => model.openWork(item, conversationOnly)}
          onNewRequest={model.openRequestForm}
          onShowRequests={model.showRequests}
          onShowFeedback={model.showFeedback}
          onOpenNotifications={model.openNotifications}
          unreadNotifications={unread}
          keptHeights={homeHeights}
        />
      );
    }
    // Caught right here so that only the count falls to 0. Passed on, a repository exception would
    // reach the outer catch and replace the whole home tab with the failure view.
    const hallCount = (() => {
      try {
        return repository.hall().length;
      } catch {
        // A provider without internal authorization cannot read the hall.
        return 0;
      }
    })();
    return (
      <ApiProviderWorkbench
        ref={providerWorkbench}
        controller={controller}
        overview={
          new ProviderOverview(repository.myRequests(), repository.conversationRequests(), session.id)
        }
        hallCount={hallCount}
        onOpenHall={model.openHall}
        onShowProjects={model.showProjects}
        onOpenTask={model.openTask}
        onOpenProject={(item) => model.openWork(item, item.engagementId === null)}
        statusLabel={(item) => apiStatus(l10n, item)}
        onOpenNotifications={model.openNotifications}
        unreadNotifications={unread}
        keptHeights={homeHeights}
      />
    );
  };

  let body: ReactNode;
  // The account tab reads only the session, so it stays usable when the server is not.
  if (model.error !== null && tab !== accountTab(role)) {
    // A stored failure hides the tab's content until the next refresh, which clears it at the
    // start.
    body = failureBody(l10n, model.error, retry);
  } else {
    // Covers the reads made in safeContent itself. The elements it returns are drawn later by
    // React, so an error thrown inside a dashboard does not land here.
    try {
      body = safeContent();
    } catch (error) {
      // Other errors, such as the model's complaint about a repository that is not the server's,
      // are passed on instead of being shown as a failure that retrying could mend.
      if (!isRepositoryException(error)) throw error;
      body = failureBody(l10n, error, retry);
    }
  }

  const notificationsLabel = '通知';
  return (
    <TovoPage
      title={workspaceTitle(l10n, role, tab)}
      subtitle={workspaceSubtitle(l10n, role, tab, session.email)}
      body={body}
      bottomBar={<ApiWorkspaceBar role={role} tab={tab} onTap={(position) => model.tapPosition(position)} />}
      actions={[
        <ApiRefreshButton key="refresh" controller={controller} onPressed={retry} />,
        <Tooltip key="notifications" title={notificationsLabel}>
          <IconButton
            data-testid="api-notifications"
            aria-label={notificationsLabel}
            onClick={() => void model.openNotifications()}
          >
            <NotificationsNoneRounded />
          </IconButton>
        </Tooltip>,
      ]}
      onRefresh={model.refresh}
      scrollKey={tab}
    />
  );
}
