import { describe, expect, it } from 'vitest';
import { FormatError, RepositoryException } from '../data/repository-exception';
import { AppLocalizationsJa, AppLocalizationsZh } from '../l10n/app-localizations';
import { apiError } from './api-error';

const ja = new AppLocalizationsJa();
const zh = new AppLocalizationsZh();
const failure = (code: string) => new RepositoryException(code, 'diagnosis only');

const unavailable = 'サービスを利用できません。しばらくしてから再試行してください。';
const conflict = '記録が更新されています。更新して最新バージョンを確認してから提出してください。';
const offline = 'サーバーに接続できません。接続を確認して再試行してください。';

describe('apiError', () => {
  it.each([
    ['request_voided', '受付停止'],
    ['network_unavailable', offline],
    ['network_error', offline],
    ['timeout', offline],
    ['version_conflict', conflict],
    ['state_conflict', conflict],
    ['conflict', conflict],
    ['request_edit_restricted', conflict],
    ['agreement_confirmation_required', conflict],
    ['forbidden', 'この操作を行う権限がありません。更新または再ログインしてください。'],
    ['authorization_required', 'この操作を行う権限がありません。更新または再ログインしてください。'],
    ['scan_pending', expect.stringMatching(/^アップロード後は運営の安全確認をお待ちください。/)],
    ['file_unavailable', 'ファイルにアクセスできないか、安全確認が未完了です。状態を更新してください。'],
    ['request_failed', unavailable],
    ['database_unavailable', unavailable],
    ['storage_unavailable', unavailable],
    ['file_too_large', '20 MB 以下の空でないファイルを選択してください'],
    ['invalid_milestones', expect.stringMatching(/^日付の順序：プロトタイプ ≤ 初回テスト/)],
    ['milestones_incomplete', '4段階の有効な確認が未完了のため、最終納品を提出できません'],
    ['previous_milestone_required', '前段階の依頼者確認を完了してください'],
    ['legacy_project', expect.stringMatching(/^既存プロジェクトは従来の納品手順/)],
    ['milestone_policy_required', '現在のサービスでは段階記録を読み取れません。後で更新してください'],
    // Codes the server mode does not name take the general table's text.
    ['session_changed', 'アカウントの状態が変わりました。画面を開き直してください。'],
    ['invalid_credentials', 'メールアドレスまたはパスワードをご確認ください。'],
    ['not_found', 'この案件を表示できません。'],
    ['Network_unavailable', '処理できませんでした。もう一度お試しください。'],
    ['', '処理できませんでした。もう一度お試しください。'],
    ['__proto__', '処理できませんでした。もう一度お試しください。'],
  ])('%j', (code, text) => {
    expect(apiError(ja, failure(code))).toEqual(text);
  });

  it.each([
    ['a plain error', new Error('boom')],
    ['a format failure', new FormatError('missing id')],
    ['a text', 'network_unavailable'],
    ['nothing', null],
  ])('gives %s the text of the service being unavailable', (_, error) => {
    expect(apiError(ja, error)).toBe(unavailable);
    expect(apiError(zh, error)).toBe('服务暂时不可用，请稍后重试。');
  });

  it('speaks Chinese with the Chinese localizations, also through the general table', () => {
    expect(apiError(zh, failure('network_unavailable'))).toBe('无法连接服务，请检查网络后重试。');
    expect(apiError(zh, failure('agreement_confirmation_required'))).toBe(
      '记录已被更新。请刷新后核对最新版本再提交。',
    );
    expect(apiError(zh, failure('email_exists'))).toBe('此邮箱已注册。');
  });
});
