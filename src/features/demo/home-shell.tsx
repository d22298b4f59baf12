/*
 * Builds the signed-in home of the demonstration: one tab index decides which page is drawn, and
 * each of these pages receives the same tab bar to change it. Role and items are read from the
 * repository inside the guard's builder, so they follow the current session. Opening a request
 * reads its detail first, picks a route from the role and the status, and pushes the page through
 * the navigator. A choice in the notifications sheet takes the same path once the sheet has
 * closed.
 */
import { Box, Typography } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { useNavigator } from '../../core/navigator';
import {
  RepositoryPageGuard,
  RepositoryUnavailablePage,
  repositoryFailureText,
} from '../../core/repository-page-guard';
import { showBottomSheet } from '../../core/sheets';
import { TovoPage } from '../../core/tovo-page';
import type { WorkItem } from '../../data/domain-records';
import { isRepositoryException, type RepositoryException } from '../../data/repository-exception';
import { tr, useL10n } from '../../l10n/l10n';
import { statusLabel } from '../../l10n/status-label';
import { AcceptancePage } from './acceptance-page';
import { ConversationPage } from './conversation-page';
import { CustomerHomePage } from './customer-home-page';
import { ProjectPage } from './project-page';
import { RequestFormPage } from './request-form-page';
import { ReviewPage } from './review-page';
import { pushDemoPage } from './demo-push';
import { HallPage } from './hall-page';
import { demoRouteFor, isDemoProvider, type DemoRoute } from './home-shell-routes';
import { demoTabLabel, HomeShellTabBar } from './home-shell-tab-bar';
import { ProfilePage } from './profile-page';
import { TaskDetailPage } from './task-detail-page';

/**
 * The caller supplies the line of text, so one card serves both the notes of tab 1 and the
 * messages of tab 2. The pill takes its warning form for needsInfo alone.
 */
function RequestCard({ item, line, onTap }: { item: WorkItem; line: string; onTap: () => void }) {
  const l10n = useL10n();
  return (
    <TovoCard onTap={onTap} testId={`demo-item-${item.requestId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="labelSmall" sx={{ flex: 1, minWidth: 0 }}>
          {item.requestId}
        </Typography>
        <StatusPill text={statusLabel(l10n, item.status)} warning={item.status === 'needsInfo'} />
      </Box>
      <Gap size={6} />
      <Typography variant="titleMedium" component="p">
        {item.title}
      </Typography>
      <Gap size={4} />
      <Typography variant="bodySmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
        {line}
      </Typography>
    </TovoCard>
  );
}

/** Tabs 1 and 2: the account's items; tab 2 opens their conversations. */
function ItemListPage({
  title,
  subtitle,
  items,
  messages,
  bar,
  onTap,
}: {
  title: string;
  subtitle: string;
  items: readonly WorkItem[];
  messages: boolean;
  bar: ReactNode;
  onTap: (item: WorkItem) => void;
}) {
  const l10n = useL10n();
  // Picks the first text that is neither null nor undefined: the last message on tab 2, then the
  // latest note, then a fixed prompt. With no messages, at(-1) gives undefined and the choice
  // passes on to the note. An empty string still counts as text, because ?? does not skip it.
  const lineOf = (item: WorkItem) =>
    (messages ? item.messages.at(-1)?.body : null) ??
    item.latestNote ??
    tr(l10n, '詳細を確認する', '查看详情');
  return (
    <TovoPage
      title={title}
      subtitle={subtitle}
      bottomBar={bar}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {items.length === 0 ? (
            <TovoCard testId="demo-items-empty">
              <InfoNote
                text={tr(
                  l10n,
                  'まだご依頼はありません。ホームから開発の相談をはじめましょう。',
                  '暂无需求。请从首页发起开发咨询。',
                )}
              />
            </TovoCard>
          ) : (
            items.map((item) => (
              <RequestCard key={item.requestId} item={item} line={lineOf(item)} onTap={() => onTap(item)} />
            ))
          )}
        </Box>
      }
    />
  );
}

/**
 * Lists the account's requests as notices and only reports the tapped id; closing the sheet and
 * opening the page are left to the caller. It has a guard of its own because it is drawn in a
 * sheet, outside the shell's builder, and reads the repository itself.
 */
export function NotificationsSheetBody({
  controller,
  onChoose,
}: {
  controller: AppController;
  onChoose: (requestId: string) => void;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  const title = tr(l10n, 'お知らせ', '通知');
  return (
    <RepositoryPageGuard
      controller={controller}
      title={title}
      builder={() => {
        // Read inside the builder so that the call runs under the guard, not in this component's
        // own render.
        const items = controller.repository.myRequests();
        return (
          <Box sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <SectionLabel title={title} />
            {items.length === 0 ? (
              <InfoNote text={tr(l10n, '新しいお知らせはありません。', '暂无新通知。')} />
            ) : (
              items.map((item) => (
                <TovoCard
                  key={item.requestId}
                  color={colors.raised}
                  testId={`demo-notification-${item.requestId}`}
                  onTap={() => onChoose(item.requestId)}
                >
                  <Typography variant="titleSmall" component="p">
                    {item.title}
                  </Typography>
                  <Typography variant="bodySmall" component="p">
                    {item.latestNote ?? statusLabel(l10n, item.status)}
                  </Typography>
                </TovoCard>
              ))
            )}
          </Box>
        );
      }}
    />
  );
}

/**
 * A new DemoRoute needs a case here: ReactNode admits undefined, so a missing one may pass the
 * compiler and push an empty page.
 */
function routePage(route: DemoRoute, controller: AppController, requestId: string): ReactNode {
  switch (route) {
    case 'taskDetail':
      return <TaskDetailPage controller={controller} requestId={requestId} />;
    case 'review':
      return <ReviewPage controller={controller} requestId={requestId} />;
    case 'project':
      return <ProjectPage controller={controller} requestId={requestId} />;
    case 'acceptance':
      return <AcceptancePage controller={controller} requestId={requestId} />;
  }
}

export interface HomeShellProps {
  readonly controller: AppController;
}

/** The demonstration's home: four tabs by role, the way to every request's page, the profile. */
export function HomeShell({ controller }: HomeShellProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Kept here and not in the bar, so the choice survives redraws of the pages. It starts at 0
  // again when the shell is mounted anew, as after another sign-in.
  const [tab, setTab] = useState(0);

  // Keeps its identity while the navigator and controller stay the same, so a tab change does not
  // rebuild `open`, which depends on it.
  const push = useCallback(
    (builder: () => ReactNode) => pushDemoPage(navigator, controller, builder),
    [navigator, controller],
  );

  // Reads the request before pushing anything, because its status decides the page. A customer
  // opening an item in awaitingAcceptance gets the acceptance page; a provider opening the same
  // item gets the project page.
  const open = useCallback(
    (requestId: string) => {
      const repository = controller.repository;
      let item: WorkItem;
      try {
        item = repository.detail(requestId);
      } catch (error) {
        // Only repository failures turn into a page; any other error is thrown on, so a
        // programming mistake is not hidden behind a message for the reader.
        if (!isRepositoryException(error)) throw error;
        void push(() => <DetailFailurePage controller={controller} error={error} />);
        // Without this return, `item` would still be unassigned at the route lookup below.
        return;
      }
      // The session is read at the moment of the tap, not kept from the last draw, so the route
      // follows the account signed in now.
      const route = demoRouteFor(isDemoProvider(repository.session), item.status);
      void push(() => routePage(route, controller, requestId));
    },
    [controller, push],
  );

  const notifications = useCallback(async () => {
    // The sheet's close function serves as onChoose, so tapping a notice both closes the sheet and
    // makes its id the awaited result.
    const chosen = await showBottomSheet<string>(
      navigator,
      (close) => <NotificationsSheetBody controller={controller} onChoose={close} />,
      { fullHeight: true, ariaLabel: tr(l10n, 'お知らせ', '通知'), testId: 'demo-notifications-sheet' },
    );
    // Null means that the sheet was closed without a choice, and the shell stays as it is.
    if (chosen !== null) open(chosen);
  }, [navigator, controller, l10n, open]);

  return (
    <RepositoryPageGuard
      controller={controller}
      title={tr(l10n, 'ワークスペース', '工作空间')}
      builder={() => {
        const repository = controller.repository;
        const items = repository.myRequests();
        const provider = isDemoProvider(repository.session);
        const bar = <HomeShellTabBar tab={tab} provider={provider} onSelect={setTab} />;
        if (tab === 0) {
          return provider ? (
            <HallPage
              controller={controller}
              open={open}
              notifications={() => void notifications()}
              bar={bar}
            />
          ) : (
            <CustomerHomePage
              controller={controller}
              onNewRequest={() => void push(() => <RequestFormPage controller={controller} />)}
              open={open}
              notifications={() => void notifications()}
              bar={bar}
            />
          );
        }
        // Tabs 0 and 3 have returned by here, so the list below serves tabs 1 and 2 and its
        // conditions only need to tell those two apart.
        if (tab === 3) return <ProfilePage controller={controller} bar={bar} />;
        // A tap on tab 2 pushes the conversation directly and bypasses `open`, so the request's
        // status plays no part in it.
        return (
          <ItemListPage
            title={demoTabLabel(l10n, tab, provider)}
            subtitle={
              tab === 1
                ? tr(l10n, '進行状況をいつでも確認', '随时查看进度')
                : tr(l10n, 'ご依頼ごとのやり取り', '按需求查看沟通记录')
            }
            items={items}
            messages={tab === 2}
            bar={bar}
            onTap={(item) =>
              tab === 2
                ? void push(() => <ConversationPage controller={controller} requestId={item.requestId} />)
                : open(item.requestId)
            }
          />
        );
      }}
    />
  );
}

/** The page `_open` shows when the request cannot be read. */
function DetailFailurePage({ controller, error }: { controller: AppController; error: RepositoryException }) {
  // The error is turned into text here, not where it was caught, so the message uses the language
  // in force when the page is drawn.
  const l10n = useL10n();
  return (
    <RepositoryUnavailablePage
      controller={controller}
      title={tr(l10n, 'ご依頼の詳細', '需求详情')}
      message={repositoryFailureText(l10n, controller, error)}
    />
  );
}
