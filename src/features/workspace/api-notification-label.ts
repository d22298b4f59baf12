/*
 * Translates a notification's template key into a short text in the reader's language. The table
 * groups keys that share a text; it is flattened once, at load, into a map from single key to text
 * pair, and `notificationLabel` only looks up there and lets `tr` pick the language.
 */
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';

/**
 * The order matters: the pair is spread into `tr`, which takes Japanese first and Chinese second.
 */
type Pair = readonly [ja: string, zh: string];

/**
 * Named because more than one row uses it, which keeps the wording of the dotted and underscore
 * keys identical.
 */
const clarification: Pair = ['追加情報を送る', '补充需求'];
const developing: Pair = ['開発中', '开发中'];
const awaitingAcceptance: Pair = ['ご確認待ち', '待验收'];
const accepted: Pair = ['検収完了', '验收完成'];
const revising: Pair = ['修正対応中', '修改中'];

// Template keys of the server in the order their texts take precedence; dotted and underscore
// forms are distinct keys.
const labels: ReadonlyArray<readonly [keys: readonly string[], text: Pair]> = [
  [
    ['request.submitted', 'intake_received'],
    ['相談を提出しました。運営の審査をお待ちください', '需求已提交，等待后台审核'],
  ],
  [['request.revised'], ['相談が更新されました', '需求已更新']],
  [['request.withdrawn'], ['取り下げ済み', '已撤回']],
  [['request.voided'], ['受付停止', '已停止受理']],
  [['request.restored'], ['受付再開', '已恢复受理']],
  [['publication.withdrawn'], ['案件が一覧から取り下げられました', '任务已从大厅撤回']],
  [['clarification.requested'], clarification],
  [
    ['agreement.reassigned', 'agreement.updated'],
    ['協業条件が更新されました。再確認してください', '合作条款已更新，请重新确认'],
  ],
  [['agreement.confirmed'], developing],
  [
    ['delivery.submitted'],
    ['納品を保存しました。運営の確認後にお客様へ公開されます', '交付已保存，等待内部检查后向客户公开'],
  ],
  [['delivery.reviewed'], ['納品の内部確認が完了しました', '交付内部检查已完成']],
  [['delivery.published'], awaitingAcceptance],
  [['delivery.withdrawn'], ['納品が取り下げられました。更新をお待ちください', '交付已撤回，等待更新']],
  [['delivery.accepted'], accepted],
  [['delivery.revision_requested'], revising],
  [['intake_needs_info', 'request_needs_info'], clarification],
  [
    ['request.published', 'intake_published', 'request_published'],
    ['公開中', '已发布'],
  ],
  [
    ['engagement_confirmation_required', 'agreement_confirmation_required'],
    ['協業条件の確認待ち', '待确认合作条款'],
  ],
  [['engagement_confirmed'], developing],
  [['delivery_published'], awaitingAcceptance],
  [['delivery_accepted', 'acceptance_recorded'], accepted],
  [['revision_requested'], revising],
  [
    ['message_received', 'new_message'],
    ['メッセージ', '沟通记录'],
  ],
];

/**
 * A row with two keys yields two entries sharing one pair. List a key in one row only, since a
 * `Map` keeps the last entry of a repeated key.
 */
const labelByKey: ReadonlyMap<string, Pair> = new Map(
  labels.flatMap(([keys, text]) => keys.map((key) => [key, text] as const)),
);

/** The display text of a notification's template key; an unknown key reads "status updated". */
export function notificationLabel(l10n: AppLocalizations, templateKey: string): string {
  // The key is compared as it stands, without trimming or changing case, and an empty key also
  // ends at the fallback.
  const text = labelByKey.get(templateKey) ?? (['状態を更新しました', '状态已更新'] as const);
  return tr(l10n, ...text);
}
