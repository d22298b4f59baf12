/*
 * Shows the published requests as cards, narrowed by a search text and one category. Both filters
 * live as state in `HallPage`; a change renders the page again, and the builder given to the guard
 * asks the repository for the matching items. Each item becomes a `HallCard`, which reports a tap
 * through a callback already bound to its request id. Opening requests and notifications is left
 * to the callbacks in the props, so the page itself does not navigate for them.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import {
  Box,
  ButtonBase,
  Chip,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { SectionLabel } from '../../core/components/section-label';
import { useTabList } from '../../core/components/tab-list';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { RepositoryPageGuard } from '../../core/repository-page-guard';
import { TovoPage } from '../../core/tovo-page';
import type { WorkItem } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';
import { categoryLabel } from '../../l10n/texts';
import { HallReferenceSummary } from '../references/reference-widgets';

/** The category chips of the hall, in order; the codes are the Japanese category texts. */
export const hallCategories = Object.freeze(['すべて', 'Web アプリ', '業務自動化'] as const);

/**
 * What the page needs from its surroundings. The filters are not among these props, so a newly
 * mounted page starts with no text and the first category.
 */
export interface HallPageProps {
  readonly controller: AppController;
  /**
   * Receives the id of the tapped request, for example 'DEV-1036'.
   */
  readonly open: (requestId: string) => void;
  readonly notifications: () => void;
  /**
   * Placed as the bottom bar of the page, without any change here.
   */
  readonly bar: ReactNode;
}

/**
 * One request of the list. Clicks bubble through it, so a nested control with its own action must
 * stop the event, or the request opens as well.
 */
function HallCard({
  controller,
  item,
  open,
}: {
  /**
   * Not used by the card itself, only handed on to the reference summary.
   */
  controller: AppController;
  item: WorkItem;
  /**
   * Takes no id, because the page has already bound it to this item.
   */
  open: () => void;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  // The outer box has a click handler but no role and no tab stop, which is why the row at the end
  // is a real button. The two texts "公開中" and "要件整理済み" are fixed and do not depend on the item;
  // id, title, summary, category and duration do.
  return (
    // The whole card opens the request; its one button is the row at the end, for keyboards and readers.
    <Box data-testid={`hall-card-${item.requestId}`} onClick={open} sx={{ cursor: 'pointer' }}>
      <TovoCard>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Typography variant="bodySmall" component="span">
            {item.requestId}
          </Typography>
          <StatusPill text={tr(l10n, '公開中', '已发布')} />
        </Box>
        <Typography variant="titleMedium" component="h3" sx={{ mt: '6px', overflowWrap: 'anywhere' }}>
          {item.title}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: '4px' }}>
          {item.summary}
        </Typography>
        <HallReferenceSummary controller={controller} item={item} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '12px' }}>
          <StatusPill text={categoryLabel(l10n, item.category)} />
          <StatusPill text={tr(l10n, '要件整理済み', '需求已整理')} />
        </Box>
        <Divider sx={{ my: '12px' }} />
        <ButtonBase
          data-testid={`hall-open-${item.requestId}`}
          onClick={(event) => {
            // The button lies inside the clickable card. Without this the same click would bubble
            // up and call `open` a second time.
            event.stopPropagation();
            open();
          }}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            borderRadius: '6px',
            minHeight: 32,
          }}
        >
          <Typography variant="bodySmall" component="span" sx={{ flex: 1, textAlign: 'start' }}>
            {tr(l10n, '目安：', '预计：')}
            {item.durationText}
          </Typography>
          <Typography variant="bodySmall" component="span" sx={{ fontWeight: 700, color: colors.primary }}>
            {tr(l10n, '詳細を見る', '查看详情')}
          </Typography>
          <ArrowForwardRounded sx={{ fontSize: 16, color: colors.primary }} />
        </ButtonBase>
      </TovoCard>
    </Box>
  );
}

/** The provider's hall: published requests nobody has taken, with a search and category chips. */
export function HallPage({ controller, open, notifications, bar }: HallPageProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  // Kept exactly as typed and sent to the repository in that form; how it is matched is decided
  // there.
  const [query, setQuery] = useState('');
  // Holds a category code, never its translated label, so a change of language leaves the choice
  // intact. It must be one of `hallCategories`: for any other value `findIndex` gives -1 and no
  // chip would be selected. The tab list works with positions, so the code is turned into an index
  // and back: '業務自動化' is index 2, and choosing index 2 stores that code again.
  const [category, setCategory] = useState<string>('すべて');
  // One category is always chosen: the chips are a tab list, as the preview's tiles are.
  const chips = useTabList(
    hallCategories.length,
    hallCategories.findIndex((code) => code === category),
    (i) => setCategory(hallCategories[i]),
  );
  // Given to the guard as well as to the page, so the heading is the same text in both places.
  const title = tr(l10n, '案件一覧', '任务大厅');
  // Tooltip and accessible name at once, as the button shows only an icon.
  const bell = tr(l10n, 'お知らせ', '通知');
  return (
    <RepositoryPageGuard
      controller={controller}
      title={title}
      builder={() => {
        // The query runs during rendering and its result is not kept in state. Each keystroke or
        // chip therefore asks again with both filters, and the list cannot fall behind them. With
        // the text 'nothing' and a category chosen, both are sent and both must match.
        const items = controller.repository.hall({ query, category });
        // The section label counts the same `items` that are drawn below, so number and cards
        // agree; with no match it shows 0 and the empty card appears under it. The cards keep the
        // order the repository returns, since nothing is sorted here. Request ids serve as React
        // keys and so have to be unique within the result.
        return (
          <TovoPage
            title={title}
            subtitle={tr(l10n, 'あなたの技術を、次のプロジェクトへ', '用你的技术，开启下一个项目')}
            bottomBar={bar}
            actions={[
              <Tooltip key="bell" title={bell}>
                <IconButton aria-label={bell} data-testid="hall-notifications" onClick={notifications}>
                  <NotificationsRounded />
                </IconButton>
              </Tooltip>,
            ]}
            body={
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                <TovoCard color={colors.soft} padding={[12, 16]}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                    <BadgeRounded sx={{ color: colors.primary }} />
                    <Box>
                      <Typography variant="bodySmall" sx={{ fontWeight: 700, color: colors.primary }}>
                        {tr(l10n, '内部アカウント', '内部账号')}
                      </Typography>
                      <Typography variant="bodySmall" sx={{ color: colors.text }}>
                        {tr(l10n, '公開済みの開発案件', '已发布的开发任务')}
                      </Typography>
                    </Box>
                  </Box>
                </TovoCard>
                <Box sx={{ height: 14 }} />
                <TextField
                  value={query}
                  onChange={(event) => setQuery(event.target.value)}
                  placeholder={tr(l10n, 'キーワードで案件を探す', '搜索任务关键词')}
                  slotProps={{
                    htmlInput: {
                      'data-testid': 'hall-search',
                      'aria-label': tr(l10n, 'キーワードで案件を探す', '搜索任务关键词'),
                      enterKeyHint: 'search',
                    },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <SearchRounded />
                        </InputAdornment>
                      ),
                      endAdornment: (
                        <InputAdornment position="end">
                          <TuneRounded aria-hidden />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
                <Box sx={{ height: 10 }} />
                <Box {...chips.listProps} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                  {hallCategories.map((code, index) => {
                    // Drives only the look of the chip. The selected state for assistive
                    // technology and the tab stop come from `tabProps`, which is fed from the same
                    // `category`, so the two agree.
                    const selected = code === category;
                    // The order of the props matters: those after the `tabProps` spread win over
                    // equal names inside it, so the tap handler here is the one that counts.
                    // Tapping the chosen chip sets the same code again and so cannot clear the
                    // choice. The test id uses the code and stays the same in every language,
                    // while the label is translated.
                    return (
                      <Chip
                        key={code}
                        {...chips.tabProps(index)}
                        data-testid={`hall-category-${code}`}
                        label={categoryLabel(l10n, code)}
                        variant="outlined"
                        onClick={() => setCategory(code)}
                        sx={{
                          color: selected ? colors.primary : colors.secondary,
                          borderColor: selected ? colors.primary : colors.border,
                          bgcolor: selected ? colors.soft : 'transparent',
                          fontWeight: selected ? 700 : 400,
                          // The toolkit's grey focus fill would dim the label below a readable contrast.
                          '&.Mui-focusVisible': {
                            bgcolor: selected ? colors.soft : 'transparent',
                            outline: `2px solid ${colors.primary}`,
                            outlineOffset: '2px',
                          },
                        }}
                      />
                    );
                  })}
                </Box>
                <Box sx={{ height: 18 }} />
                <SectionLabel
                  title={tr(l10n, `開発案件 ${items.length}件`, `开发任务 ${items.length} 项`)}
                  trailing={tr(l10n, '更新が新しい順', '最近更新')}
                />
                <Box sx={{ height: 10 }} />
                {items.length === 0 ? (
                  <TovoCard testId="hall-empty">
                    <Box
                      sx={{
                        display: 'flex',
                        flexDirection: 'column',
                        alignItems: 'center',
                        textAlign: 'center',
                        gap: '6px',
                      }}
                    >
                      <SearchOffRounded sx={{ color: colors.secondary, fontSize: 32 }} />
                      <Typography variant="titleSmall">
                        {tr(l10n, '該当する案件はありません', '暂无符合条件的任务')}
                      </Typography>
                      <Typography variant="bodySmall">
                        {tr(l10n, 'キーワードや条件を変えてお試しください。', '请尝试更换关键词或筛选条件。')}
                      </Typography>
                    </Box>
                  </TovoCard>
                ) : null}
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                  {items.map((item) => (
                    <HallCard
                      key={item.requestId}
                      controller={controller}
                      item={item}
                      open={() => open(item.requestId)}
                    />
                  ))}
                </Box>
              </Box>
            }
          />
        );
      }}
    />
  );
}
