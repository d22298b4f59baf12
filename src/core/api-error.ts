import { isRepositoryException } from '../data/repository-exception';
import type { AppLocalizations } from '../l10n/app-localizations';
import { tr } from '../l10n/l10n';
import { serverUnreachableText } from '../l10n/offline-texts';
import { repositoryError } from '../l10n/texts';

type Pair = readonly [ja: string, zh: string];

const unavailable: Pair = [
  'サービスを利用できません。しばらくしてから再試行してください。',
  '服务暂时不可用，请稍后重试。',
];
const conflict: Pair = [
  '記録が更新されています。更新して最新バージョンを確認してから提出してください。',
  '记录已被更新。请刷新后核对最新版本再提交。',
];

// Codes of the server mode, in the order their texts take precedence over the general table.
const serverTexts: ReadonlyArray<readonly [codes: readonly string[], text: Pair]> = [
  [['request_voided'], ['受付停止', '已停止受理']],
  [['network_unavailable', 'network_error', 'timeout'], serverUnreachableText],
  [['version_conflict', 'state_conflict', 'conflict', 'request_edit_restricted'], conflict],
  [
    ['forbidden', 'permission_denied', 'authorization_required'],
    [
      'この操作を行う権限がありません。更新または再ログインしてください。',
      '当前账号无权执行此操作，请刷新或重新登录。',
    ],
  ],
  [
    ['file_not_ready', 'scan_pending'],
    [
      'アップロード後は運営の安全確認をお待ちください。完了後に更新して提出してください。確認前のファイルは正式な添付として提出できません。',
      '上传后请等待运营安全检查，通过后刷新再提交。未通过检查的文件不会作为正式附件提交。',
    ],
  ],
  [
    ['file_not_cleared', 'file_unavailable'],
    [
      'ファイルにアクセスできないか、安全確認が未完了です。状態を更新してください。',
      '文件不可访问或尚未通过安全检查，请刷新状态。',
    ],
  ],
  [['database_unavailable', 'storage_unavailable', 'request_failed'], unavailable],
  [['file_too_large'], ['20 MB 以下の空でないファイルを選択してください', '请选择不超过 20 MB 的非空文件']],
  [
    ['invalid_schedule', 'invalid_milestones'],
    [
      '日付の順序：プロトタイプ ≤ 初回テスト ≤ 統合版 ≤ リリース前テスト ≤ 希望完了日',
      '日期须满足：原型 ≤ 首测 ≤ 集成 ≤ 上线测试 ≤ 期望完成',
    ],
  ],
  [
    ['milestones_incomplete'],
    [
      '4段階の有効な確認が未完了のため、最終納品を提出できません',
      '四阶段尚未全部有效确认，暂不可提交最终交付',
    ],
  ],
  [['previous_milestone_required'], ['前段階の依頼者確認を完了してください', '请先完成前序阶段的客户确认']],
  [
    ['legacy_project'],
    [
      '既存プロジェクトは従来の納品手順を継続します。段階の開始・成果・確認履歴は補完していません。',
      '历史项目沿用原交付流程，未补造阶段开始、成果或客户确认。',
    ],
  ],
  [
    ['milestone_policy_required'],
    [
      '現在のサービスでは段階記録を読み取れません。後で更新してください',
      '当前服务尚不可读取阶段记录，请稍后刷新',
    ],
  ],
  [['agreement_confirmation_required'], conflict],
];

const serverTextByCode: ReadonlyMap<string, Pair> = new Map(
  serverTexts.flatMap(([codes, text]) => codes.map((code) => [code, text] as const)),
);

/**
 * The server-mode text of any failure: the server codes first, every other code through the
 * general table, and anything that is not a coded failure as the service being unavailable.
 */
export function apiError(l10n: AppLocalizations, error: unknown): string {
  if (!isRepositoryException(error)) return tr(l10n, ...unavailable);
  const text = serverTextByCode.get(error.code);
  return text ? tr(l10n, ...text) : repositoryError(l10n, error);
}
