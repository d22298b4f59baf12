import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';

/** The three files of every demo delivery. */
export type DeliveryFileKind = 'source' | 'guide' | 'test';

/** The sample content of a delivery file; any kind but "source" and "guide" shows the test material. */
export function filePreviewText(l10n: AppLocalizations, kind: string): string {
  if (kind === 'source') {
    return tr(
      l10n,
      'ソースコード一式\n\n・アプリケーションのソース\n・環境設定のサンプル\n・起動手順（README）\n\n固定バージョンに紐づく構成例です。この画面ではコードの実行やダウンロードを行いません。',
      '完整源代码\n\n・应用程序源码\n・环境配置示例\n・启动说明（README）\n\n这是与固定版本关联的结构示例，此页面不会执行或下载代码。',
    );
  }
  if (kind === 'guide') {
    return tr(
      l10n,
      '操作説明のサンプル\n\n1. 一覧画面で登録済みの項目を確認します。\n2. キーワードを入力して検索します。\n3. 詳細画面で内容を確認・更新します。\n4. 保存後、一覧で変更結果を確認します。',
      '操作说明示例\n\n1. 在列表页查看已登记的项目。\n2. 输入关键词进行搜索。\n3. 在详情页查看并更新内容。\n4. 保存后，返回列表查看变更结果。',
    );
  }
  return tr(
    l10n,
    '確認資料のサンプル\n\n・登録・検索シナリオ\n・更新・保存シナリオ\n・操作説明の確認\n\nこの資料は画面確認用の合成データです。実際のテスト結果や品質保証を示すものではありません。',
    '验证资料示例\n\n・登记与搜索场景\n・更新与保存场景\n・操作说明检查\n\n此资料是用于界面验证的合成数据，不代表实际测试结果或质量保证。',
  );
}

/** The refusal of an empty value in the text edit dialog. */
export function textEditRequiredText(l10n: AppLocalizations, label: string): string {
  return tr(l10n, `${label}を入力してください`, `请输入${label}`);
}
