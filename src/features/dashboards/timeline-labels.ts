/*
 * Turns the event types and summaries of a project's timeline into Japanese or Chinese text. One
 * function looks up the event by its type alone; the other needs the type and the summary
 * together, since the same summary reads differently for different events. Both fall back to a
 * general sentence for values they don't know, so an unknown code is not shown raw.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';

/**
 * The order matters: a pair is spread into `tr` as its Japanese and then its Chinese text.
 */
type Pair = readonly [ja: string, zh: string];

const _events: ReadonlyMap<string, Pair> = new Map([
  ['request_submitted', ['お客様が依頼を提出', '客户提交需求']],
  ['request_revised', ['お客様が依頼を修正', '客户修订需求']],
  ['review_compliance', ['依頼のコンプライアンス審査', '需求合规审核']],
  ['review_technical', ['依頼の技術整理', '需求技术整理']],
  ['request_published', ['依頼を公開', '需求已发布']],
  ['request_unpublished', ['依頼の公開を取り下げ', '需求已撤回发布']],
  ['claim_proposed', ['担当者が協業条件を提案', '承接者提出合作条款']],
  ['agreement_confirmed', ['協業条件を確認', '确认合作条款']],
  ['engagement_claimed', ['担当者が受注を確定', '承接者确认承接']],
  ['engagement_recorded', ['合意済みの協業を記録', '记录已确认的合作']],
  ['engagement_reassigned', ['プロジェクト担当者を変更', '项目负责人已变更']],
  ['agreement_revised', ['協業条件を改訂', '合作条款已修订']],
  ['stage_started', ['段階を開始', '开始阶段']],
  ['stage_submitted', ['段階の成果を提出', '提交阶段成果']],
  ['stage_withdrawn', ['段階の成果を取り下げ', '撤回阶段成果']],
  ['stage_confirmed', ['お客様が段階の成果を確認', '客户确认阶段成果']],
  ['stage_revision_requested', ['お客様が段階の成果の修正を依頼', '客户要求修改阶段成果']],
  ['stage_reopened', ['段階を再開', '阶段已重新开启']],
  ['stage_change_proposed', ['担当者が段階の変更一覧を提案', '承接者提出阶段变更清单']],
  ['stage_change_decided', ['お客様が段階の変更結果を決定', '客户决定阶段变更结果']],
  ['schedule_revised', ['お客様が計画日を変更', '客户修改计划日期']],
  ['delivery_submitted', ['最終納品を提出', '提交最终交付']],
  ['delivery_reviewed', ['最終納品の内部確認', '最终交付内部检查']],
  ['delivery_published', ['最終納品をお客様に公開', '最终交付已向客户公开']],
  ['delivery_withdrawn', ['最終納品の公開を取り下げ', '最终交付已撤回公开']],
  ['acceptance_decided', ['お客様が最終検収の結果を決定', '客户决定最终验收结果']],
  ['engagement_cancelled', ['プロジェクトを中止', '项目已取消']],
]);

export function timelineEventLabel(l10n: AppLocalizations, eventType: string): string {
  // An unlisted type gets the general text that the project history was updated.
  return tr(l10n, ...(_events.get(eventType) ?? ['プロジェクト履歴が更新されました', '项目记录已更新']));
}

/**
 * Event types that share outcome texts. `needs_info` is matched for these two reviews only, while
 * `approved` and `rejected` also cover `delivery_reviewed` through `_decided`.
 */
const _reviews = ['review_compliance', 'review_technical'];
const _decided = [..._reviews, 'delivery_reviewed'];

// The first row whose event types and summary both match decides.
const _outcomes: ReadonlyArray<readonly [types: readonly string[], summary: string, text: Pair]> = [
  [_decided, 'approved', ['承認', '通过']],
  [_reviews, 'needs_info', ['追加情報が必要', '需要补充信息']],
  [_decided, 'rejected', ['不承認', '未通过']],
  [['delivery_reviewed'], 'changes_requested', ['修正が必要', '要求修改']],
  [['acceptance_decided'], 'accepted', ['検収済み', '验收通过']],
  [['acceptance_decided'], 'revision_requested', ['修正を依頼', '申请修改']],
  [['stage_change_decided'], 'approved', ['段階の変更に同意', '同意阶段变更']],
  [['stage_change_decided'], 'rejected', ['段階の変更を拒否', '拒绝阶段变更']],
];

/** The outcome text of an event, or null when it has no summary. */
export function timelineSummaryLabel(
  l10n: AppLocalizations,
  eventType: string,
  summary: string | null,
): string | null {
  // Null means there is no outcome to show, unlike a summary that matches no row, which still gets
  // the general text below.
  if (summary === null) return null;
  // `approved` on `review_technical` stops at the first row and gives 承認. On
  // `stage_change_decided` it fails the type test there and goes on to 段階の変更に同意. No type and
  // summary fit two rows at present, so a new row that overlaps an old one would make their order
  // count.
  const row = _outcomes.find(([types, match]) => match === summary && types.includes(eventType));
  return tr(
    l10n,
    ...(row?.[2] ?? ['決定が記録されました。現在の状態をご確認ください', '决定已记录，请查看当前状态']),
  );
}
