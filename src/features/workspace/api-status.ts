import type { WorkItem } from '../../data/domain-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { statusLabel } from '../../l10n/status-label';

// Intake states the general status label cannot tell apart; compared exactly.
const intakeTexts: ReadonlyMap<string, readonly [ja: string, zh: string]> = new Map([
  ['draft', ['下書き', '草稿']],
  ['pending_confirmation', ['協業条件の確認待ち', '待确认合作条款']],
  ['withdrawn', ['取り下げ済み', '已撤回']],
  ['rejected', ['審査で却下', '未通过审核']],
  ['cancelled', ['キャンセル済み', '已取消']],
]);

/** The status text of a request on the server pages: a stopped intake first, then intake states. */
export function apiStatus(l10n: AppLocalizations, item: WorkItem): string {
  if (item.voidedAt !== null) return tr(l10n, '受付停止', '已停止受理');
  const intake = intakeTexts.get(item.intakeState);
  return intake ? tr(l10n, ...intake) : statusLabel(l10n, item.status);
}
