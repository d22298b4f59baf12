import type { RepositoryException } from '../data/repository-exception';
import type { AppLocalizations } from './app-localizations';
import { tr } from './l10n';
import { demoUnreachableText } from './offline-texts';

type Pair = readonly [ja: string, zh: string];

const _failureTexts: Readonly<Record<string, Pair>> = Object.freeze({
  session_changed: [
    'アカウントの状態が変わりました。画面を開き直してください。',
    '账号状态已改变，请重新打开页面。',
  ],
  network_unavailable: demoUnreachableText,
  unauthenticated: ['ログインしてください。', '请先登录。'],
  account_inactive: ['このアカウントは停止中です。', '此账号已停用。'],
  customer_required: ['お客様のアカウントでご利用ください。', '请使用客户账号操作。'],
  provider_required: ['有効な内部承接権限が必要です。', '需要有效的内部承接授权。'],
  not_found: ['この案件を表示できません。', '无法查看此项目。'],
  invalid_credentials: ['メールアドレスまたはパスワードをご確認ください。', '请检查邮箱或密码。'],
  invalid_name: ['お名前を80文字以内で入力してください。', '请输入不超过 80 字的姓名。'],
  invalid_email: ['有効なメールアドレスを入力してください。', '请输入有效的邮箱地址。'],
  invalid_password: ['パスワードは8文字以上で入力してください。', '密码至少需要 8 位。'],
  email_exists: ['このメールアドレスは登録済みです。', '此邮箱已注册。'],
  invalid_description: ['ご相談内容を10〜4,000文字で入力してください。', '请输入 10 至 4,000 字的需求说明。'],
  invalid_request: ['希望時期とご予算の意向を選んでください。', '请选择期望时间和预算意向。'],
  invalid_attachments: ['添付資料は5件以内で指定してください。', '最多可添加 5 份附件。'],
  invalid_message: ['内容を1〜4,000文字で入力してください。', '请输入 1 至 4,000 字的内容。'],
  state_conflict: [
    '案件の状態が変わりました。最新の状態を確認してください。',
    '项目状态已改变，请确认最新状态。',
  ],
  version_conflict: ['公開中の最新納品バージョンを確認してください。', '请确认当前发布的最新交付版本。'],
  invalid_delivery: [
    '固定ソース・操作説明・テスト資料・提出コメントを入力してください。',
    '请填写固定版本源码、操作说明、测试资料和提交说明。',
  ],
  source_not_fixed: [
    'ソースの固定バージョンまたはチェックサムを指定してください。',
    '请指定源码的固定版本或校验值。',
  ],
});

/** The text of a failure that has no text of its own (also any failure that is not coded). */
export function genericFailureText(l10n: AppLocalizations): string {
  return tr(l10n, '処理できませんでした。もう一度お試しください。', '操作未完成，请重试。');
}

/** The localized text of a failure's code; the exception's message is never shown. */
export function repositoryError(l10n: AppLocalizations, error: RepositoryException): string {
  const code = error.code;
  const pair = Object.hasOwn(_failureTexts, code) ? _failureTexts[code] : undefined;
  return pair ? tr(l10n, pair[0], pair[1]) : genericFailureText(l10n);
}

const _categoryTexts: Readonly<Record<string, string>> = Object.freeze({
  すべて: '全部',
  'Web アプリ': 'Web 应用',
  業務自動化: '业务自动化',
  'AI 開発': 'AI 开发',
});

/** The label of a request category; the codes are the Japanese labels, unknown ones stay as they are. */
export function categoryLabel(l10n: AppLocalizations, category: string): string {
  const zh = Object.hasOwn(_categoryTexts, category) ? _categoryTexts[category] : undefined;
  return zh === undefined ? category : tr(l10n, category, zh);
}
