/*
 * Supplies the reference materials attached to two demonstration requests. The texts and table
 * rows stand as plain constants, and small helpers turn them into page and sheet records for the
 * two functions that build the reference lists. Each call builds new records, and nothing here
 * keeps state between calls. File sizes are written by hand beside each asset, so a changed asset
 * needs its number changed too.
 */
import { frozenList } from '../json-read';
import { ReferencePage, ReferenceSheet, TaskReference } from '../reference-records';

// The sample reference materials of the demonstration. The files under assets/references/ are
// made from these same texts by scripts/make-reference-samples.mjs, so a viewer's pages match the
// file a user saves.

const base = 'assets/references/';

/** The application asset of one sample file. */
export function referenceAsset(fileName: string): string {
  // A plain join, so the name takes no leading slash: "notes.md" gives
  // "assets/references/notes.md".
  return `${base}${fileName}`;
}

/** Staff surnames of the sample data sheet. */
const staffA = '田中';
const staffB = '伊藤';

/**
 * Pages of the "requirements" document, in reading order. A change here reaches the viewer at
 * once, but the saved document only after the files are made again. The first page has no bullets,
 * which the page type allows.
 */
export const requirementPageTexts = [
  {
    title: 'お問い合わせ管理ツール · 要件整理書',
    paragraphs: [
      '小規模チームの問い合わせを一元管理し、受付から対応完了までの状況を共有します。',
      '利用者はチーム内の担当者です。顧客から寄せられた問い合わせを登録し、対応漏れを防ぎます。',
    ],
  },
  {
    title: '02 対象範囲',
    paragraphs: ['主な機能', '対象外：外部 CRM 連携・既存データの移行'],
    bullets: ['問い合わせの登録・一覧・検索', '担当者と対応状況の更新', 'チーム用ログインと閲覧権限'],
  },
  {
    title: '03 確認ポイント',
    paragraphs: ['登録から対応完了まで、チームで状況を確認できることを確かめます。'],
    bullets: [
      '件名と本文から検索できること',
      '担当者の変更履歴が残ること',
      'スマートフォンから閲覧できること',
    ],
  },
] as const;

/**
 * Pages of the "screens" presentation. The second and third show the same two images that are also
 * references of their own, so replacing one of those images changes both places.
 */
export const slidePageTexts = [
  {
    title: 'INQUIRY WORKSPACE',
    paragraphs: ['チームの対応を、ひとつの画面に。'],
    bullets: ['登録', '共有', '対応'],
  },
  {
    title: '02 サービスの全体像',
    paragraphs: ['問い合わせ一覧から、担当者と対応状況を確認します。'],
    imageAsset: referenceAsset('inquiry-overview.png'),
  },
  {
    title: '03 問い合わせの詳細',
    paragraphs: ['担当者の変更と対応履歴を記録し、チームに共有します。'],
    imageAsset: referenceAsset('inquiry-detail.png'),
  },
] as const;

/**
 * Pages of the "workflow-pdf" reference. The state line on the last page names the same three
 * values as the status sheet, the sample rows and the notes, so renaming a state means editing all
 * of them.
 */
export const pdfPageTexts = [
  {
    title: '業務フロー · 受付から対応完了まで',
    paragraphs: ['小規模チームの問い合わせを一元管理し、受付から対応完了までの状況を共有します。'],
  },
  {
    title: '02 対応の流れ',
    paragraphs: ['対象外：外部 CRM 連携・既存データの移行'],
    bullets: ['問い合わせを登録', '担当者が内容と優先度を確認', '対応履歴を記録して完了'],
  },
  {
    title: '03 状態の共有',
    paragraphs: ['new → in_progress → resolved', '担当者と更新日時を一覧で確認します。'],
  },
] as const;

/**
 * In each table the first row is the heading and the others have as many cells, here three. Cells
 * are all strings, including the yes, no and automatic marks of the required column.
 */
export const fieldSheetRows = [
  {
    name: '項目定義',
    rows: [
      ['項目名', '型', '必須'],
      ['問い合わせID', '文字列', 'はい'],
      ['件名', '文字列', 'はい'],
      ['本文', '長文', 'はい'],
      ['ステータス', '選択', 'はい'],
      ['担当者', 'ユーザー', 'いいえ'],
      ['受付日時', '日時', '自動'],
      ['更新日時', '日時', '自動'],
    ],
  },
  {
    name: 'ステータス',
    rows: [
      ['状態値', '表示名', '内容'],
      ['new', '新規', '問い合わせの受付直後'],
      ['in_progress', '対応中', '担当者が内容を確認'],
      ['resolved', '完了', '対応履歴を記録済み'],
    ],
  },
  {
    name: '権限',
    rows: [
      ['操作', '担当者', '管理担当'],
      ['問い合わせ閲覧', '可', '可'],
      ['担当者変更', '可', '可'],
      ['チーム設定', '不可', '可'],
    ],
  },
] as const;

/**
 * The third column holds state values from the status sheet, not their display names:
 * "in_progress" and not "対応中". The three rows cover each state once.
 */
export const sampleDataRows = {
  name: 'サンプルデータ',
  rows: [
    ['問い合わせID', '件名', 'ステータス', '担当者'],
    ['INQ-001', '資料の送付について', 'new', staffA],
    ['INQ-002', '利用方法の確認', 'in_progress', staffB],
    ['INQ-003', '登録情報の変更', 'resolved', staffA],
  ],
} as const;

/**
 * Amounts are text and nothing is computed: 1 × 30000 and 1 × 120000 add up to the 150000 in the
 * last row, so a changed price needs its amount and the total changed by hand.
 */
export const quoteSheetRows = {
  name: '見積明細',
  rows: [
    ['品名', '数量', '単価（円）', '金額（円）'],
    ['要件整理', '1', '30000', '30000'],
    ['開発作業', '1', '120000', '120000'],
    ['合計', '', '', '150000'],
  ],
} as const;

/** The Markdown text of "notes": 21 lines, ending with a line break. */
export const notesText = [
  '# 開発にあたっての補足',
  '',
  '最終更新：2026.10.13',
  '',
  '## 利用シーン',
  '',
  '小規模チームが日々の問い合わせを整理し、担当者ごとの対応状況を共有するために使います。',
  '',
  '## 確認したいポイント',
  '',
  '- 件名と本文から検索できること',
  '- 担当者の変更履歴が残ること',
  '- スマートフォンから閲覧できること',
  '',
  '## 初回の開発範囲',
  '',
  '外部システムとの連携は、今回の開発には含めません。',
  '',
  '## サンプルの状態値',
  '',
  '`new → in_progress → resolved`',
  '',
].join('\n');

/**
 * The arrays are readonly because the constants above are declared "as const", and such arrays
 * cannot be assigned to mutable ones. Bullets and image are optional since some pages lack them.
 */
type PageText = {
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly bullets?: readonly string[];
  readonly imageAsset?: string;
};

/**
 * Makes one page record per text, in the same order.
 */
function pages(texts: readonly PageText[]): readonly ReferencePage[] {
  return frozenList(texts.map((text) => new ReferencePage(text)));
}

/**
 * Passed straight to map in inquiryFieldSheets, which also hands over an index. It must therefore
 * keep a single parameter, or a second one would receive that index.
 */
function sheet(rows: {
  readonly name: string;
  readonly rows: readonly (readonly string[])[];
}): ReferenceSheet {
  return new ReferenceSheet(rows.name, rows.rows);
}

/** The three sheets of the field definition spreadsheet. */
export function inquiryFieldSheets(): readonly ReferenceSheet[] {
  return frozenList(fieldSheetRows.map(sheet));
}

/** The eleven references of the inquiry-tool request, two of them never shown (scope versions 0 and 2). */
export function inquiryReferenceSamples(): readonly TaskReference[] {
  // Ids must stay unique in the list, because the repository finds and replaces a reference by its
  // id. Nine entries have scope version 3. The last two, with versions 0 and 2, reuse the assets
  // and sizes of "notes" and "inquiry-detail", so they need no files of their own. Only images and
  // the video have a thumbnail.
  return frozenList([
    new TaskReference({
      id: 'inquiry-overview',
      kind: 'image',
      fileName: '画面イメージ_01.png',
      assetPath: referenceAsset('inquiry-overview.png'),
      thumbnailAsset: referenceAsset('inquiry-overview.png'),
      sizeBytes: 137755,
      scopeVersion: 3,
      description: '問い合わせ一覧の参考画面',
    }),
    new TaskReference({
      id: 'inquiry-detail',
      kind: 'image',
      fileName: '画面イメージ_02.png',
      assetPath: referenceAsset('inquiry-detail.png'),
      thumbnailAsset: referenceAsset('inquiry-detail.png'),
      sizeBytes: 163141,
      scopeVersion: 3,
      description: '問い合わせ詳細と対応履歴の参考画面',
    }),
    new TaskReference({
      id: 'workflow-video',
      kind: 'video',
      fileName: '操作フロー.mp4',
      assetPath: referenceAsset('workflow.mp4'),
      thumbnailAsset: referenceAsset('workflow-poster.png'),
      sizeBytes: 81322,
      scopeVersion: 3,
      durationSeconds: 8,
      description: '問い合わせの登録、担当者の変更、対応状況の更新をまとめた参考動画です。',
    }),
    new TaskReference({
      id: 'requirements',
      kind: 'document',
      fileName: '要件整理_v1.docx',
      assetPath: referenceAsset('requirements.docx'),
      sizeBytes: 37272,
      scopeVersion: 3,
      pages: pages(requirementPageTexts),
    }),
    new TaskReference({
      id: 'fields',
      kind: 'spreadsheet',
      fileName: '項目定義.xlsx',
      assetPath: referenceAsset('fields.xlsx'),
      sizeBytes: 5345,
      scopeVersion: 3,
      sheets: inquiryFieldSheets(),
    }),
    new TaskReference({
      id: 'sample-data',
      kind: 'spreadsheet',
      fileName: 'サンプルデータ.csv',
      assetPath: referenceAsset('sample.csv'),
      sizeBytes: 200,
      scopeVersion: 3,
      sheets: [sheet(sampleDataRows)],
    }),
    new TaskReference({
      id: 'screens',
      kind: 'presentation',
      fileName: '画面構成.pptx',
      assetPath: referenceAsset('screens.pptx'),
      sizeBytes: 312168,
      scopeVersion: 3,
      description: '問い合わせの登録から対応完了までの流れを確認するための参考資料です。',
      pages: pages(slidePageTexts),
    }),
    new TaskReference({
      id: 'workflow-pdf',
      kind: 'pdf',
      fileName: '業務フロー.pdf',
      assetPath: referenceAsset('workflow.pdf'),
      sizeBytes: 55365,
      scopeVersion: 3,
      pages: pages(pdfPageTexts),
    }),
    new TaskReference({
      id: 'notes',
      kind: 'text',
      fileName: '補足事項.md',
      assetPath: referenceAsset('notes.md'),
      sizeBytes: 571,
      scopeVersion: 3,
      text: notesText,
    }),
    new TaskReference({
      id: 'private-client-memo',
      kind: 'text',
      fileName: '未公開_顧客メモ.md',
      assetPath: referenceAsset('notes.md'),
      sizeBytes: 571,
      scopeVersion: 0,
      text: 'この資料は公開されていません。',
    }),
    new TaskReference({
      id: 'old-screen',
      kind: 'image',
      fileName: '旧版_画面イメージ.png',
      assetPath: referenceAsset('inquiry-detail.png'),
      thumbnailAsset: referenceAsset('inquiry-detail.png'),
      sizeBytes: 163141,
      scopeVersion: 2,
    }),
  ]);
}

/** The one reference of the quotation request. */
export function quoteReferenceSamples(): readonly TaskReference[] {
  // Its scope version is 1, unlike the 3 of the inquiry samples. The sheet shown in the viewer
  // comes from the quotation rows above.
  return frozenList([
    new TaskReference({
      id: 'quote-template',
      kind: 'spreadsheet',
      fileName: '見積テンプレート.xlsx',
      assetPath: referenceAsset('quote-template.xlsx'),
      sizeBytes: 3916,
      scopeVersion: 1,
      sheets: [sheet(quoteSheetRows)],
    }),
  ]);
}
