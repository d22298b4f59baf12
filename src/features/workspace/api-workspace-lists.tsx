/*
 * Builds the body of a workspace list tab from the requests cached in the repository. The role and
 * the tab choose the kind of list; that kind's source is read and narrowed by the filters kept in
 * the model, and the controls, an empty note and the cards are then stacked in one column. The
 * controls and cards hold no filter state themselves: they call the model, and the next build
 * reads its new values. Status chips count in the source before narrowing, while the cards come
 * from the narrowed list.
 */
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, ButtonBase, InputAdornment, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppColors } from '../../core/app-colors';
import { focusRingInside } from '../../core/components/focus-ring';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { LazyList, type LazyListSizes } from '../../core/components/lazy-list';
import { PrimaryButton } from '../../core/components/primary-button';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import type { UserSession, WorkItem } from '../../data/domain-records';
import {
  CustomerOverview,
  CustomerRequestFilter,
  ProviderOverview,
  ProviderProjectFilter,
} from '../../data/overviews';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { ApiClassificationFields, unclassifiedCode } from './api-classifications';
import { apiStatus } from './api-status';
import { jst } from './api-time';
import type { ApiWorkspaceModel } from './api-workspace-model';

/**
 * The kind drives the source, the controls, the pills and the body text of the cards. It is also
 * part of the list's React key and test id, so renaming a value changes those too.
 */
export type ListKind = 'hall' | 'projects' | 'requests' | 'messages';

/**
 * The order matches the arguments of `tr`, Japanese and then Chinese, so a pair can be spread
 * straight into the call.
 */
type Pair = readonly [ja: string, zh: string];

/**
 * The `Record` type makes the compiler ask for a label for every filter. `projects` needs one
 * although it has no chip, because the heading above the list shows it.
 */
const customerFilterLabels: Record<CustomerRequestFilter, Pair> = {
  all: ['すべて', '全部'],
  reviewing: ['確認中', '审核中'],
  waitingClaim: ['承接待ち', '待承接'],
  active: ['進行中', '进行中'],
  acceptance: ['検収待ち', '待验收'],
  completed: ['完了', '已完成'],
  projects: ['プロジェクトの進捗', '项目进度'],
};

const providerFilterLabels: Record<ProviderProjectFilter, Pair> = {
  all: ['すべて', '全部'],
  communicating: ['相談中', '沟通中'],
  active: ['進行中', '进行中'],
  delivered: ['提出済み', '已交付'],
};

// The projects filter is reached from the dashboard only; it has no chip.
const customerChips = CustomerRequestFilter.values.filter((filter) => filter !== 'projects');
/**
 * `communicating` is left out, so while that filter is set no chip appears selected, and the
 * heading with its clear button tells what is active.
 */
const providerChips: readonly ProviderProjectFilter[] = ['all', 'active', 'delivered'];

/** Which list a tab shows. */
export function listKind(provider: boolean, tab: number): ListKind {
  // Any tab number not named here falls through to `messages`, even 0, so the result has meaning
  // just for tabs that show a list.
  if (provider) return tab === 1 ? 'hall' : tab === 2 ? 'projects' : 'messages';
  return tab === 1 ? 'requests' : 'messages';
}

/** The classification filters of the customer's request list; an unset filter lets every item pass. */
export function passesClassification(
  item: WorkItem,
  platformFilter: string | null,
  developmentTypeFilter: string | null,
): boolean {
  // An item without a code is treated as having `unclassifiedCode`. That filter therefore finds
  // items with a null code, while a filter of `ios` rejects them.
  const passes = (filter: string | null, code: string | null) =>
    filter === null || (code ?? unclassifiedCode) === filter;
  // Both have to pass: the filters `ios` and `web` reject an item coded `ios` and `app`.
  return passes(platformFilter, item.platformCode) && passes(developmentTypeFilter, item.developmentTypeCode);
}

/**
 * Holds one reading of a list before and after narrowing, so the counts and the cards of one build
 * rest on the same data.
 */
export interface ListContent {
  readonly kind: ListKind;
  /** The items of the source before the status and classification filters, for the chip counts. */
  readonly source: readonly WorkItem[];
  /**
   * This can be the very same array as `source`, as in the customer's messages or a hall without
   * the reference filter, so sorting or changing one in place would alter the other.
   */
  readonly shown: readonly WorkItem[];
}

/** Reads one list from the repository's caches; a failed read throws for the caller's note. */
export function readList(model: ApiWorkspaceModel, provider: boolean): ListContent {
  const repository = model._repo;
  const kind = listKind(provider, model.tab);
  switch (kind) {
    case 'hall': {
      // The search text is handed to the repository, while the reference filter is applied here.
      // In the hall, `source` therefore already depends on the query.
      const hall = repository.hall({ query: model.hallQuery });
      const shown = model.hallWithReferences ? hall.filter((item) => item.references.length > 0) : hall;
      return { kind, source: hall, shown };
    }
    case 'projects':
    case 'messages': {
      // `listKind` never gives `projects` without the provider role, so this is the customer's
      // messages tab. It lists all of `myRequests`, and the provider filter has no say in it.
      if (!provider) {
        const source = repository.myRequests();
        return { kind, source, shown: source };
      }
      const source = kind === 'projects' ? repository.myRequests() : repository.conversationRequests();
      // Projects and messages share this one filter, so a choice made on either tab narrows the
      // other as well.
      const filter = model.providerFilter;
      return { kind, source, shown: source.filter((item) => ProviderOverview.matches(item, filter)) };
    }
    case 'requests': {
      const source = repository.myRequests();
      // The status and both classifications must match, but `source` stays whole, so the chip
      // counts ignore the classifications. With 5 active items, 2 of them for `ios`, the active
      // chip reads 5 while the `ios` filter shows 2 cards.
      const shown = source.filter(
        (item) =>
          CustomerOverview.matches(item, model.customerFilter) &&
          passesClassification(item, model.platformFilter, model.developmentTypeFilter),
      );
      return { kind, source, shown };
    }
  }
}

function FilterChip({
  testId,
  label,
  count,
  selected,
  onTap,
}: {
  testId: string;
  label: string;
  count: number;
  /**
   * Besides colour and weight, the state is passed on as `aria-pressed`, so that a screen reader
   * can tell which chip is chosen.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const colors = useAppColors();
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        minHeight: 40,
        borderRadius: '12px',
        color: colors.text,
        borderColor: selected ? colors.primary : colors.border,
        bgcolor: selected ? colors.soft : 'transparent',
        fontWeight: selected ? 700 : 500,
      }}
    >
      {`${label} · ${count}`}
    </Button>
  );
}

/** A wrapping row of status chips, each with the number of source items its filter matches. */
function StatusChips<F extends string>({
  keyPrefix,
  filters,
  labels,
  selected,
  count,
  onSelect,
  l10n,
}: {
  /**
   * Put before the filter's name to form the chip's test id: `customer-filter-` and `active` give
   * `customer-filter-active`.
   */
  keyPrefix: string;
  filters: readonly F[];
  labels: Record<F, Pair>;
  selected: F;
  /**
   * Called once for each chip on every render. Both callers scan the whole source in it, so the
   * work grows with the number of chips times the number of items.
   */
  count: (filter: F) => number;
  onSelect: (filter: F) => void;
  l10n: AppLocalizations;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {filters.map((filter) => (
        <FilterChip
          key={filter}
          testId={`${keyPrefix}${filter}`}
          label={tr(l10n, labels[filter][0], labels[filter][1])}
          count={count(filter)}
          selected={selected === filter}
          onTap={() => onSelect(filter)}
        />
      ))}
    </Box>
  );
}

function phasePill(l10n: AppLocalizations, item: WorkItem, kind: ListKind, provider: boolean): string {
  // The engagement is checked first, so an item that has one reads as a project in every list that
  // shows this pill. Without one, a provider's messages list names the consultation phase, and all
  // other cases fall to the request phase.
  if (item.engagementId !== null) return tr(l10n, '進行案件', '合作项目');
  if (provider && kind === 'messages') return tr(l10n, '相談・提案中', '沟通提案中');
  return tr(l10n, '依頼段階', '需求阶段');
}

function bodyText(l10n: AppLocalizations, item: WorkItem, kind: ListKind): string {
  // The stop reason goes ahead of messages and summary, but needs both the date and the reason. A
  // voided item without a reason keeps its usual text, and the status pill alone tells that it was
  // stopped.
  if (item.voidedAt !== null && item.voidReason !== null) {
    return tr(l10n, '受付停止の理由：', '停止受理原因：') + item.voidReason;
  }
  // The last element of the array is taken as the preview, with no sorting here, so the order of
  // `messages` matters. For an empty array `at(-1)` is undefined and the summary stands in.
  if (kind === 'messages') return item.messages.at(-1)?.body ?? item.summary;
  return item.summary;
}

/** The small facts under an item's text. */
export function itemFacts(l10n: AppLocalizations, item: WorkItem, kind: ListKind): string[] {
  // The creation time is always there, so the result is never empty. The card uses these strings
  // as React keys, so they must differ within an item; the label before the due time keeps it
  // distinct even when both times are equal.
  const facts = [jst(item.createdAt)];
  if (kind === 'hall' && item.references.length > 0) {
    const count = item.references.length;
    facts.push(tr(l10n, `公開参考資料 ${count} 件`, `${count} 份公开参考资料`));
  }
  // Decimals are cut and not rounded, so 1999.9 shows as `JPY 1999`. Comparing with null lets an
  // amount of 0 through as `JPY 0`, which a truthiness test would drop.
  if (item.quotedAmount !== null) facts.push(`JPY ${Math.trunc(item.quotedAmount)}`);
  if (item.dueAt !== null) facts.push(`期限（JST）: ${jst(item.dueAt)}`);
  return facts;
}

function ItemCard({
  l10n,
  item,
  kind,
  provider,
  session,
  busy,
  model,
}: {
  l10n: AppLocalizations;
  item: WorkItem;
  kind: ListKind;
  provider: boolean;
  session: UserSession | null;
  /**
   * Takes the handler away from the delivery button alone; tapping the card still opens the
   * request.
   */
  busy: boolean;
  model: ApiWorkspaceModel;
}) {
  // The hall is excluded even for a provider. The session may be null here and is passed on as it
  // is, which leaves that case to the item's own check.
  const deliverable =
    provider && (kind === 'projects' || kind === 'messages') && item.canSubmitDeliveryBy(session);
  // The delivery button sits beside the tappable area, not inside it: controls are never nested.
  return (
    <TovoCard padding={0}>
      <ButtonBase
        component="div"
        role="button"
        data-testid={`api-item-${item.requestId}`}
        onClick={() => void model.openWork(item, kind === 'messages')}
        sx={[
          { display: 'block', width: '100%', textAlign: 'start', p: '16px', font: 'inherit' },
          focusRingInside,
        ]}
      >
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: '6px',
          }}
        >
          <Typography variant="labelSmall">{item.publicCode ?? item.requestId}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {kind === 'hall' ? null : <StatusPill text={phasePill(l10n, item, kind, provider)} />}
            <StatusPill
              text={apiStatus(l10n, item)}
              warning={item.pendingConfirmation || item.voidedAt !== null}
            />
          </Box>
        </Box>
        <Gap size={12} />
        <Typography variant="titleMedium" component="h3" sx={{ overflowWrap: 'anywhere' }}>
          {item.title}
        </Typography>
        <Gap size={8} />
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {bodyText(l10n, item, kind)}
        </Typography>
        <Gap size={10} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '6px' }}>
          {itemFacts(l10n, item, kind).map((fact) => (
            <Typography key={fact} variant="bodySmall">
              {fact}
            </Typography>
          ))}
        </Box>
      </ButtonBase>
      {deliverable ? (
        <Box sx={{ px: '16px', pb: '16px' }}>
          <PrimaryButton
            testId={`api-item-delivery-${item.requestId}`}
            icon={<CloudUploadRounded />}
            label={tr(l10n, '納品物を提出', '提交交付物')}
            onPressed={busy ? null : () => void model.openWork(item, false, true)}
          />
        </Box>
      ) : null}
    </TovoCard>
  );
}

/** The body of a list tab; reads the caches at once, so a failed read reaches the caller. */
export function workspaceList(
  model: ApiWorkspaceModel,
  l10n: AppLocalizations,
  provider: boolean,
  colors: { primary: string },
  /** Measured card heights of this list, kept while the workspace lives. */
  sizes: LazyListSizes,
): ReactNode {
  // Reading comes before any element is made. If it were moved into a child component, the error
  // would arise while React renders that child, outside this call, where the caller could not
  // catch it.
  const content = readList(model, provider);
  const { kind, source, shown } = content;
  const controller = model.controller;
  const session = controller.repository.session;
  // Blocks are pushed in the order they appear on screen. Each has its own fixed key, so optional
  // blocks can come and go without React remounting the others, which would cost the search field
  // its typed text and focus.
  const blocks: ReactNode[] = [];

  if (kind === 'requests') {
    // One filter is enough to bring up the clear button, which drops the classification filters
    // through a single call to the model.
    const classified = model.platformFilter !== null || model.developmentTypeFilter !== null;
    blocks.push(
      <StatusChips
        key="chips"
        keyPrefix="customer-filter-"
        filters={customerChips}
        labels={customerFilterLabels}
        selected={model.customerFilter}
        count={(filter) => source.filter((item) => CustomerOverview.matches(item, filter)).length}
        onSelect={(filter) => model.setCustomerFilter(filter)}
        l10n={l10n}
      />,
      <Gap key="chips-gap" size={14} />,
      <ApiClassificationFields
        key="classifications"
        controller={controller}
        platformCode={model.platformFilter}
        developmentTypeCode={model.developmentTypeFilter}
        onPlatformChanged={(code) => model.setPlatformFilter(code)}
        onDevelopmentTypeChanged={(code) => model.setDevelopmentTypeFilter(code)}
        filterMode
        enabled
      />,
    );
    if (classified) {
      blocks.push(
        <Box key="clear" sx={{ alignSelf: 'flex-start' }}>
          <Button
            variant="text"
            data-testid="classification-clear"
            onClick={() => model.clearClassificationFilters()}
          >
            {tr(l10n, '分類の絞り込みを解除', '清除分类筛选')}
          </Button>
        </Box>,
      );
    }
    blocks.push(<Gap key="classification-gap" size={16} />);
  }

  // No other filter narrows this list, so the number on a chip is also the number of cards that
  // tapping it will show.
  if (kind === 'projects') {
    blocks.push(
      <StatusChips
        key="chips"
        keyPrefix="provider-filter-"
        filters={providerChips}
        labels={providerFilterLabels}
        selected={model.providerFilter}
        count={(filter) => source.filter((item) => ProviderOverview.matches(item, filter)).length}
        onSelect={(filter) => model.setProviderFilter(filter)}
        l10n={l10n}
      />,
      <Gap key="chips-gap" size={14} />,
    );
  }

  // Messages are included because they share the filter but have no chips. Without this block a
  // provider on that tab would have neither a hint that the list is narrowed nor a button to undo
  // it.
  if (provider && (kind === 'projects' || kind === 'messages') && model.providerFilter !== 'all') {
    blocks.push(
      <Typography key="heading" variant="titleLarge" component="h2">
        {tr(l10n, ...providerFilterLabels[model.providerFilter])}
      </Typography>,
      <Box key="clear-filter" sx={{ alignSelf: 'flex-start' }}>
        <Button
          variant="text"
          data-testid="provider-clear-filter"
          onClick={() => model.setProviderFilter('all')}
        >
          {tr(l10n, 'すべての依頼を表示', '显示全部需求')}
        </Button>
      </Box>,
    );
  }

  // For the `projects` filter, which has no chip, this heading is the one place that names what is
  // being shown.
  if (kind === 'requests' && model.customerFilter !== 'all') {
    blocks.push(
      <Typography key="heading" variant="titleLarge" component="h2">
        {tr(l10n, ...customerFilterLabels[model.customerFilter])}
      </Typography>,
      <Box key="clear-filter" sx={{ alignSelf: 'flex-start' }}>
        <Button variant="text" data-testid="home-clear-filter" onClick={() => model.setCustomerFilter('all')}>
          {tr(l10n, 'すべての依頼を表示', '显示全部需求')}
        </Button>
      </Box>,
      <Gap key="clear-gap" size={8} />,
    );
  }

  if (kind === 'hall') {
    // The search field below is uncontrolled: it takes `hallQuery` when it mounts and then reports
    // each change to the model. A query set from elsewhere would not appear in a field already on
    // screen. The count beneath it uses `shown`, so with 8 hall items, 3 of them with references,
    // it drops from 8 to 3 when the reference filter is on.
    const withReferences = model.hallWithReferences;
    blocks.push(
      <InfoNote
        key="hall-note"
        text={tr(
          l10n,
          '審査済みで公開中、かつ協業がまだ開始されていない案件を表示します。',
          '仅展示审核通过、已发布且尚未进入合作的任务。',
        )}
      />,
      <Gap key="hall-note-gap" size={12} />,
      <TextField
        key="hall-search"
        size="small"
        fullWidth
        defaultValue={model.hallQuery}
        placeholder={tr(l10n, 'キーワードで案件を探す', '搜索任务关键词')}
        onChange={(event) => model.setHallQuery(event.target.value)}
        slotProps={{
          htmlInput: {
            'data-testid': 'api-hall-search',
            'aria-label': tr(l10n, 'キーワードで案件を探す', '搜索任务关键词'),
            enterKeyHint: 'search',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />,
      <Gap key="hall-search-gap" size={10} />,
      <Box
        key="hall-count"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center', alignItems: 'center' }}
      >
        <Typography variant="bodySmall" data-testid="hall-count">
          {tr(l10n, `公開中の承接可能案件：${shown.length} 件`, `当前可承接大厅任务：${shown.length} 项`)}
        </Typography>
        <Button
          variant="outlined"
          data-testid="hall-filter-references"
          aria-pressed={withReferences}
          onClick={() => model.toggleHallWithReferences()}
          startIcon={withReferences ? <CheckBoxRounded /> : <CheckBoxOutlineBlankRounded />}
          sx={{
            '& .MuiButton-startIcon svg': { fontSize: 18 },
            bgcolor: withReferences ? 'action.selected' : 'transparent',
            borderColor: withReferences ? colors.primary : undefined,
          }}
        >
          {tr(l10n, '参考資料ありのみ', '仅看含参考资料')}
        </Button>
      </Box>,
      <Gap key="hall-gap" size={14} />,
    );
  }

  // This looks at the narrowed list, so the note also appears when there are items but the filters
  // hide them all. The list is still added after it, with no cards.
  if (shown.length === 0) {
    blocks.push(
      <InfoNote
        key="empty"
        testId="api-list-empty"
        text={tr(
          l10n,
          '記録がありません。更新して最新の状態を確認できます。',
          '暂无记录。下拉或点击刷新获取最新状态。',
        )}
      />,
    );
  }
  // The kind in the key gives each kind of list a fresh component instead of one that carries over
  // state from another. Cards are keyed by request id, so an id may occur just once in `shown`.
  blocks.push(
    <LazyList
      key={`items-${kind}`}
      items={shown}
      itemKey={(item) => item.requestId}
      estimateSize={kind === 'hall' ? 190 : 200}
      gap={12}
      sizes={sizes}
      renderItem={(item) => (
        <ItemCard
          l10n={l10n}
          item={item}
          kind={kind}
          provider={provider}
          session={session}
          busy={controller.busy}
          model={model}
        />
      )}
    />,
  );
  return (
    <Box data-testid={`api-list-${kind}`} sx={{ display: 'flex', flexDirection: 'column' }}>
      {blocks}
    </Box>
  );
}
