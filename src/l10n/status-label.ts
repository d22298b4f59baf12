import { WorkStatus } from '../data/domain-records';
import type { AppLocalizations } from './app-localizations';
import { tr } from './l10n';

// In the order of WorkStatus.values.
const _statusTexts: readonly (readonly [ja: string, zh: string])[] = [
  ['回答が必要', '待补充信息'],
  ['内容を確認中', '审核中'],
  ['公開中', '已发布'],
  ['開発中', '开发中'],
  ['運営が確認中', '内部审核中'],
  ['ご確認待ち', '待验收'],
  ['修正対応中', '修改中'],
  ['検収完了', '验收完成'],
];

/** The label of a request status, chosen by the status's position among the statuses. */
export function statusLabel(l10n: AppLocalizations, status: WorkStatus): string {
  const pair = _statusTexts[WorkStatus.values.indexOf(status)] ?? _statusTexts[1];
  return tr(l10n, pair[0], pair[1]);
}
