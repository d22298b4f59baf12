/*
 * Renders the customer's start page: a hero with a button for a new request, a card for a saved
 * draft if there is one, and the list of requests. RepositoryPageGuard calls build, which reads
 * the requests and the draft from the controller's repository and lays them out in TovoPage. The
 * page keeps no state of its own and does no navigation itself; taps go out through the callbacks
 * in its props. RequestCard picks the layout of each entry from the item's status.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { RepositoryPageGuard } from '../../core/repository-page-guard';
import { TovoPage } from '../../core/tovo-page';
import type { WorkItem } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';
import { statusLabel } from '../../l10n/status-label';

export interface CustomerHomePageProps {
  readonly controller: AppController;
  /**
   * Called by both the hero button and the draft card, with no argument telling which was tapped.
   * Whoever supplies it has to find the saved draft by other means, such as the repository.
   */
  readonly onNewRequest: () => void;
  /**
   * Receives the requestId of the tapped card, for example "TOVO-1017", not the item itself.
   */
  readonly open: (requestId: string) => void;
  readonly notifications: () => void;
  /**
   * Passed unchanged to TovoPage as its bottom bar, so the owner of the tabs decides what it
   * holds.
   */
  readonly bar: ReactNode;
}

/** The customer's first tab: start a request, continue the draft, and the customer's requests. */
export function CustomerHomePage({
  controller,
  onNewRequest,
  open,
  notifications,
  bar,
}: CustomerHomePageProps) {
  // Both hooks run here and not in build: build is a plain callback run at the guard's discretion,
  // while hooks must be called in the same order on every render.
  const l10n = useL10n();
  const colors = useAppColors();
  // Used for the page and for the guard, so the notice shown after a failed read still says which
  // page it belongs to.
  const title = tr(l10n, 'ご依頼一覧', '我的需求');

  // Reads and layout sit together in this callback so that the repository is touched only when the
  // guard calls it. Moving the reads up into the component body would take them out of the guard's
  // reach, and a failing read would break the render instead of giving the notice.
  const build = () => {
    // Shown in the order the repository returns, without sorting or filtering here. The same array
    // supplies the count and the cards, so the two always agree; with length 0 the heading shows
    // 0件 and the empty card appears.
    const requests = controller.repository.myRequests();
    // Only its presence matters here: a draft whose fields are all blank still brings up the card.
    // Without a draft, the card and the gap above it are both left out.
    const draft = controller.repository.draft;
    // One text serves as tooltip and as aria-label, because the button shows nothing but an icon
    // and would otherwise have no name for a screen reader.
    const notice = tr(l10n, 'お知らせ', '通知');
    const body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <TovoCard color={colors.hero} testId="customer-home-hero" padding={20}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
            <Typography
              component="h2"
              sx={{
                flex: 1,
                fontSize: 21,
                fontWeight: 700,
                lineHeight: 1.45,
                color: colors.heroText,
                whiteSpace: 'pre-line',
              }}
            >
              {tr(l10n, 'つくりたいこと、\n相談してみませんか。', '想实现的创意，\n和我们聊聊吧。')}
            </Typography>
            <Box
              aria-hidden
              sx={{
                width: 52,
                height: 52,
                flex: 'none',
                borderRadius: '14px',
                bgcolor: colors.soft,
                color: colors.primary,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CodeRounded />
            </Box>
          </Box>
          <Gap size={8} />
          <Typography variant="bodySmall" component="p" sx={{ color: colors.heroMuted }}>
            {tr(
              l10n,
              '専門用語は不要です。運営が一緒に整理します。',
              '不需要专业术语，运营会协助整理您的想法。',
            )}
          </Typography>
          <Gap size={14} />
          <Button
            variant="contained"
            fullWidth
            data-testid="customer-home-new-request"
            endIcon={<ArrowForwardRounded />}
            onClick={onNewRequest}
            sx={{
              minHeight: 48,
              bgcolor: colors.mint,
              color: colors.hero,
              '&:hover': { bgcolor: colors.mint },
            }}
          >
            {tr(l10n, '開発を相談する', '咨询开发需求')}
          </Button>
        </TovoCard>
        {draft ? (
          <>
            <Gap size={12} />
            <TovoCard onTap={onNewRequest} testId="customer-home-draft">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <EditNoteRounded aria-hidden sx={{ color: colors.primary }} />
                <Typography variant="titleSmall" component="span" sx={{ flex: 1 }}>
                  {tr(l10n, '保存した下書きを続ける', '继续编辑已保存的草稿')}
                </Typography>
                <ChevronRightRounded aria-hidden sx={{ color: colors.secondary }} />
              </Box>
            </TovoCard>
          </>
        ) : null}
        <Gap size={20} />
        <SectionLabel
          title={tr(l10n, '進行中のご依頼', '进行中的需求')}
          trailing={tr(l10n, `${requests.length}件`, `${requests.length} 项`)}
        />
        <Gap size={10} />
        {requests.length === 0 ? (
          <TovoCard testId="customer-home-empty">
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                gap: '6px',
              }}
            >
              <InboxRounded aria-hidden sx={{ color: colors.secondary, fontSize: 32 }} />
              <Typography variant="titleSmall" component="p">
                {tr(l10n, 'まだご依頼はありません', '暂无需求')}
              </Typography>
              <Typography variant="bodySmall" component="p">
                {tr(
                  l10n,
                  '「開発を相談する」から、アイデアをお聞かせください。',
                  '点击“咨询开发需求”，告诉我们您的创意。',
                )}
              </Typography>
            </Box>
          </TovoCard>
        ) : null}
        {requests.map((item) => (
          <Box key={item.requestId} sx={{ mb: '10px' }}>
            <RequestCard item={item} onTap={() => open(item.requestId)} />
          </Box>
        ))}
      </Box>
    );
    // The action is an element of an array, so its Tooltip carries a key, as React expects for
    // list children.
    return (
      <TovoPage
        title={title}
        subtitle={tr(l10n, 'お客様向けワークスペース', '客户工作空间')}
        actions={[
          <Tooltip key="notifications" title={notice}>
            <IconButton
              aria-label={notice}
              data-testid="customer-home-notifications"
              onClick={notifications}
              sx={{ width: 48, height: 48 }}
            >
              <NotificationsNoneRounded />
            </IconButton>
          </Tooltip>,
        ]}
        body={body}
        bottomBar={bar}
      />
    );
  };

  // Without a usable session the guard shows its own message under this title, and none of the
  // content from build appears.
  return <RepositoryPageGuard controller={controller} title={title} builder={build} />;
}

/**
 * Draws one request as a tappable card in one of two layouts. Both put the requestId into the test
 * id and hand the tap to onTap, so the caller's handling doesn't depend on the status. Long titles
 * may break anywhere, which keeps an unbroken string from widening the card.
 */
function RequestCard({ item, onTap }: { item: WorkItem; onTap: () => void }) {
  const l10n = useL10n();
  const colors = useAppColors();
  // An item awaiting acceptance gets a compact card whose second line asks the customer to check
  // the delivery. It returns before the pill, icon and note are built, so a latestNote on such an
  // item is not displayed.
  if (item.status === 'awaitingAcceptance') {
    return (
      <TovoCard onTap={onTap} testId={`customer-request-${item.requestId}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="p" sx={{ fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {item.title}
            </Typography>
            <Typography component="p" sx={{ fontSize: 11, color: colors.secondary }}>
              {`${item.requestId}${tr(l10n, ' · 納品内容をご確認ください', ' · 请确认交付内容')}`}
            </Typography>
          </Box>
          <ChevronRightRounded aria-hidden sx={{ color: colors.primary }} />
        </Box>
      </TovoCard>
    );
  }
  // True when the customer has to answer something. It selects the chat icon and its warning
  // colour, and is one of two reasons for a warning pill.
  const asking = item.status === 'needsInfo';
  // The pill and the icon follow different rules. With needsInfo both use the warning look; with
  // reviewing the pill is still a warning, but the icon is the code symbol in the primary colour;
  // any other status reaching this point gets neither. The note falls back to the general sentence
  // only for null or undefined, so an empty string would show as an empty line.
  return (
    <TovoCard onTap={onTap} testId={`customer-request-${item.requestId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography component="span" sx={{ fontSize: 10, color: colors.secondary }}>
          {item.requestId}
        </Typography>
        <StatusPill text={statusLabel(l10n, item.status)} warning={asking || item.status === 'reviewing'} />
      </Box>
      <Gap size={4} />
      <Typography component="p" sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {item.title}
      </Typography>
      <Gap size={6} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
        <Box
          aria-hidden
          data-testid="customer-request-icon"
          data-icon={asking ? 'chat' : 'code'}
          sx={{
            display: 'flex',
            mt: '2px',
            color: asking ? colors.warning : colors.primary,
            '& svg': { fontSize: 15 },
          }}
        >
          {asking ? <ChatBubbleOutlineRounded /> : <CodeRounded />}
        </Box>
        <Typography variant="bodySmall" component="p" sx={{ flex: 1, overflowWrap: 'anywhere' }}>
          {item.latestNote ?? tr(l10n, 'ご依頼の進捗をご確認いただけます', '可在此查看需求进度')}
        </Typography>
      </Box>
    </TovoCard>
  );
}
