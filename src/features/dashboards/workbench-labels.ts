/*
 * Turns workbench codes, names and times into text for the user. Kinds, targets, roles and stages
 * are each looked up in a constant map of text pairs, and the pair found is spread into tr. A code
 * without an entry gets a general text instead of an error, so an unknown value still leaves a
 * readable label.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { trimWhiteSpace } from '../../l10n/white-space';
import { jst } from '../workspace/api-time';

/**
 * The order matters: pairs are spread into tr as its Japanese and Chinese arguments, so a swapped
 * pair would show the wrong language.
 */
type Pair = readonly [ja: string, zh: string];

const _kinds: ReadonlyMap<string, Pair> = new Map([
  ['request_review', ['依頼の審査待ち', '需求待审核']],
  ['clarification', ['依頼の追加情報を回答', '补充需求信息']],
  ['publish', ['依頼の公開待ち', '需求待发布']],
  ['proposal_confirm', ['協業提案を確認', '确认合作提案']],
  ['claim', ['確認して受注', '确认并承接']],
  ['agreement_confirm', ['協業条件を確認', '确认合作条款']],
  ['stage_confirm', ['段階の成果を確認', '确认阶段成果']],
  ['stage_revise', ['段階の成果を修正', '修改阶段成果']],
  ['stage_prepare', ['段階の成果を準備', '准备阶段成果']],
  ['change_decide', ['段階の変更を確認', '确认阶段变更']],
  ['change_refresh', ['段階の変更提案を更新', '更新阶段变更提案']],
  ['final_prepare', ['最終納品を準備', '准备最终交付']],
  ['delivery_review', ['最終納品の内部確認待ち', '最终交付待内部检查']],
  ['delivery_publish', ['最終納品の公開待ち', '最终交付待发布']],
  ['waiting_delivery', ['最終納品待ち', '等待最终交付']],
  ['acceptance', ['最終検収を確認', '确认最终验收']],
  ['final_revise', ['最終納品を修正', '修改最终交付']],
]);

const _targets: ReadonlyMap<string, Pair> = new Map([
  ['review', ['審査状況を確認', '查看审核进展']],
  ['publication', ['公開状況を確認', '查看发布进展']],
  ['proposal', ['協業提案を確認', '查看合作提案']],
  ['agreement', ['協業条件を確認', '查看合作条款']],
  ['milestone', ['段階の成果を確認', '查看阶段成果']],
  ['change', ['段階の変更を確認', '查看阶段变更']],
  ['delivery', ['最終納品を確認', '查看最终交付']],
  ['project', ['プロジェクトの進捗を確認', '查看项目进度']],
]);

const _roles: ReadonlyMap<string, Pair> = new Map([
  ['admin', ['運営審査担当者', '后台审核人员']],
  ['customer', ['お客様', '客户']],
  ['provider', ['担当者', '承接者']],
]);

const _stages: ReadonlyMap<string, Pair> = new Map([
  ['prototype', ['プロトタイプ納品', '原型交付']],
  ['first_test', ['初回テスト納品', '首测交付']],
  ['integration', ['結合版納品', '集成交付']],
  ['launch_test', ['リリース前テスト', '上线测试']],
]);

export function workbenchKindLabel(l10n: AppLocalizations, kind: string): string {
  return tr(l10n, ...(_kinds.get(kind) ?? ['現在の状況をご確認ください', '请查看当前进展']));
}

/** The text of the button that opens a task. */
export function workbenchTargetLabel(l10n: AppLocalizations, target: string): string {
  return tr(l10n, ...(_targets.get(target) ?? ['詳細を確認', '查看详情']));
}

export function workbenchRoleLabel(l10n: AppLocalizations, role: string | null): string {
  // A null role skips the lookup and ends in the same fallback as a role the map does not hold.
  return tr(l10n, ...((role !== null ? _roles.get(role) : undefined) ?? ['対応者を確認中', '处理方待确认']));
}

/** " · " and the name as received, when there is a name that is not blank; else nothing. */
export function nameSuffix(name: string | null): string {
  return name !== null && trimWhiteSpace(name) !== '' ? ` · ${name}` : '';
}

export function workbenchStageLabel(l10n: AppLocalizations, stageKey: string | null): string {
  return tr(
    l10n,
    ...((stageKey !== null ? _stages.get(stageKey) : undefined) ?? ['段階を確認中', '阶段待确认']),
  );
}

/** YYYY/MM/DD HH:mm JST in Japan time; a fixed text when there is no time. */
export function workbenchTimeLabel(l10n: AppLocalizations, time: Date | null): string {
  // An invalid Date is an object whose getTime is NaN, so the null check alone would let it
  // through to the formatter.
  if (time === null || Number.isNaN(time.getTime())) {
    return tr(l10n, '日時はまだ提供されていません', '时间尚未提供');
  }
  // The pattern is anchored at the start and rewrites just the leading date, as in 2024-05-01 to
  // 2024/05/01; whatever follows the date stays as jst gave it.
  return jst(time).replace(/^(\d+)-(\d+)-(\d+)/, '$1/$2/$3');
}
