/*
 * Checks `notificationLabel` with a table of template keys and their expected Japanese and Chinese
 * texts. Known keys cover both dotted and underscore forms, and the remaining rows expect the
 * general "status updated" text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsJa, AppLocalizationsZh } from '../../l10n/app-localizations';
import { notificationLabel } from './api-notification-label';

const ja = new AppLocalizationsJa();
const zh = new AppLocalizationsZh();

describe('notificationLabel', () => {
  // Matching is exact, so a change of case or separator makes a key unknown. `toString` is there
  // because a plain object would find an inherited member under that name, while a `Map` does not.
  it.each([
    ['request.submitted', '相談を提出しました。運営の審査をお待ちください', '需求已提交，等待后台审核'],
    ['intake_received', '相談を提出しました。運営の審査をお待ちください', '需求已提交，等待后台审核'],
    ['request.voided', '受付停止', '已停止受理'],
    ['publication.withdrawn', '案件が一覧から取り下げられました', '任务已从大厅撤回'],
    ['agreement.updated', '協業条件が更新されました。再確認してください', '合作条款已更新，请重新确认'],
    ['agreement.confirmed', '開発中', '开发中'],
    ['engagement_confirmed', '開発中', '开发中'],
    ['delivery.revision_requested', '修正対応中', '修改中'],
    ['revision_requested', '修正対応中', '修改中'],
    ['request_needs_info', '追加情報を送る', '补充需求'],
    ['agreement_confirmation_required', '協業条件の確認待ち', '待确认合作条款'],
    ['acceptance_recorded', '検収完了', '验收完成'],
    ['new_message', 'メッセージ', '沟通记录'],
    // Unknown keys, case and separator variants the table does not list, and the empty key.
    ['delivery.unknown', '状態を更新しました', '状态已更新'],
    ['Request.Submitted', '状態を更新しました', '状态已更新'],
    ['request_submitted', '状態を更新しました', '状态已更新'],
    ['delivery.revision-requested', '状態を更新しました', '状态已更新'],
    ['', '状態を更新しました', '状态已更新'],
    ['toString', '状態を更新しました', '状态已更新'],
  ])('%j', (key, japanese, chinese) => {
    // Both languages are checked for each key, so a pair with swapped texts fails.
    expect(notificationLabel(ja, key)).toBe(japanese);
    expect(notificationLabel(zh, key)).toBe(chinese);
  });
});
