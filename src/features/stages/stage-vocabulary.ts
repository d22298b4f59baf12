import type { MilestoneState } from '../../data/milestone-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';

type Pair = readonly [ja: string, zh: string];

export const boardTitle: Pair = ['4段階の成果と確認', '四阶段成果与确认'];
export const eventHistoryTitle: Pair = ['実際の操作履歴', '实际事件记录'];

const titles: ReadonlyMap<string, Pair> = new Map([
  ['prototype', ['プロトタイプ納品', '原型交付']],
  ['first_test', ['初回テスト納品', '首测交付']],
  ['integration', ['結合版納品', '集成交付']],
  ['launch_test', ['リリース前テスト', '上线测试']],
]);

const states: Readonly<Record<MilestoneState, Pair>> = {
  notStarted: ['未着手', '未开始'],
  inProgress: ['進行中', '进行中'],
  pendingConfirmation: ['依頼者の確認待ち', '待客户确认'],
  revision: ['修正中', '修改中'],
  completed: ['完了', '已完成'],
};

const events: ReadonlyMap<string, Pair> = new Map([
  ['started', ['段階を開始', '开始阶段']],
  ['submitted', ['成果を正式提出', '正式提交成果']],
  ['confirmed', ['依頼者が成果を確認', '客户确认成果']],
  ['revision_requested', ['依頼者が修正を依頼', '客户退回修改']],
  ['withdrawn', ['現在の提出を取り下げ', '撤回当前提交']],
  ['reopened', ['変更確認により再開', '已确认变更并重开']],
]);

/** The title of a stage; any other key names the whole board. Keys compare exactly. */
export function phaseTitle(l10n: AppLocalizations, stageKey: string): string {
  return tr(l10n, ...(titles.get(stageKey) ?? boardTitle));
}

export function phaseState(l10n: AppLocalizations, state: MilestoneState): string {
  return tr(l10n, ...states[state]);
}

/** The label of a stage event; an unknown type gets the heading of the history. */
export function phaseEvent(l10n: AppLocalizations, eventType: string): string {
  return tr(l10n, ...(events.get(eventType) ?? eventHistoryTitle));
}
