/*
 * Supplies the starting data of the demonstration: two accounts and a fixed list of work items in
 * different stages. Items refer to the accounts by id, and their times derive from `demoBaseTime`
 * instead of the clock, so every run starts from the same state. The account and item functions
 * build a new array per call, while the two session objects are shared.
 */
import { ChatMessage, Delivery, UserSession, WorkItem } from '../domain-records';
import { demoPassword } from './demo-settings';
import { inquiryReferenceSamples, quoteReferenceSamples } from './reference-samples';

/** 12 October 2026, 05:20 UTC (14:20 JST): every seeded time is this or an offset from it. */
export const demoBaseTime = new Date(Date.UTC(2026, 9, 12, 5, 20));

/** Author name of the operations team's messages. */
export const operationsAuthorName = 'TOVO 運営';

/**
 * Both units are in milliseconds, to match `Date.getTime()`.
 */
const hour = 60 * 60 * 1000;
const day = 24 * hour;

/**
 * Pairs a session with the password that belongs to it, so the password stays out of the
 * `UserSession` itself.
 */
export interface DemoAccount {
  readonly session: UserSession;
  readonly password: string;
}

/**
 * Its id is the `customerId` of the first three items, so changing it here moves them along.
 */
export const demoCustomer = new UserSession(
  'customer-1',
  '山本 彩',
  'customer@demo.tovo.example',
  'customer',
  true,
  false,
);

/**
 * Its id is the `providerId` of TOVO-1028 and TOVO-1017; the other items name no provider.
 */
export const demoMember = new UserSession(
  'provider-1',
  '中村 悠',
  'member@demo.tovo.example',
  'provider',
  true,
  true,
);

/** The first number of a request submitted in the demonstration ("REQ-1043"). */
export const firstNewRequestNumber = 1043;

/** The first number of a registered account's id. */
export const firstNewAccountNumber = 2;

/**
 * Both entries carry the same `demoPassword`, so only the session tells the accounts apart.
 */
export function demoAccounts(): readonly DemoAccount[] {
  return [
    { session: demoCustomer, password: demoPassword },
    { session: demoMember, password: demoPassword },
  ];
}

/**
 * Returns a new `Date` and leaves the shared base time untouched. `before(4 * day)` gives 8
 * October 2026, 05:20 UTC.
 */
function before(ms: number): Date {
  return new Date(demoBaseTime.getTime() - ms);
}

/**
 * Messages are stamped with the base time, not with their item's creation: TOVO-1017 was created
 * twelve days earlier than its message.
 */
function operationsMessage(body: string): ChatMessage {
  return new ChatMessage(operationsAuthorName, null, body, demoBaseTime);
}

/** The five demonstration items, built fresh on every call, in the order of every list. */
export function demoItems(): readonly WorkItem[] {
  // The order is deliberate data, not a sort by time: the ages run 0, 4 days, 12 days, 1 hour, 2
  // hours. The last two items belong to customers without a demo account and are published with no
  // provider. Where an item sets `version`, `publishedVersion` equals it; REQ-1042 sets neither.
  // That id sits just below `firstNewRequestNumber`, so a further seeded REQ id must stay under
  // 1043 or it could clash with a submitted request.
  return [
    new WorkItem({
      requestId: 'REQ-1042',
      title: '社内資料を探せる AI FAQ',
      summary: '社内マニュアルや規程を探し、質問への回答と根拠となる資料を確認できる仕組みを作りたいです。',
      category: 'AI システム開発',
      durationText: '相談して決めたい',
      status: 'needsInfo',
      customerId: demoCustomer.id,
      createdAt: demoBaseTime,
      question: '社内資料には個人情報が含まれますか？ 利用する資料の種類と、利用権限について教えてください。',
      latestNote: '運営から確認事項が届いています。まだ案件一覧には公開されていません。',
      messages: [operationsMessage('社内資料の種類と、個人情報が含まれるかを教えてください。')],
    }),
    new WorkItem({
      requestId: 'TOVO-1028',
      title: '社内 FAQ システム',
      summary: '社内資料を検索し、根拠となる資料を表示しながら回答できる FAQ システムを開発します。',
      category: 'AI システム開発',
      durationText: '10月16日 デモ確認',
      status: 'developing',
      customerId: demoCustomer.id,
      providerId: demoMember.id,
      version: 2,
      publishedVersion: 2,
      complianceApproved: true,
      technicalApproved: true,
      createdAt: before(4 * day),
      latestNote: '次の予定：10月16日 デモ確認',
      messages: [operationsMessage('デモでは、回答の根拠となる資料も表示できるか確認します。')],
    }),
    new WorkItem({
      requestId: 'TOVO-1017',
      title: 'お問い合わせ管理ツール',
      summary: '問い合わせを登録・検索し、担当者と対応状況を更新できる Web ツールです。',
      category: 'Web アプリ',
      durationText: '3〜4週間',
      status: 'awaitingAcceptance',
      customerId: demoCustomer.id,
      providerId: demoMember.id,
      version: 1,
      publishedVersion: 1,
      complianceApproved: true,
      technicalApproved: true,
      createdAt: before(12 * day),
      latestNote: 'お客様向け公開版 v1.0.0・10月12日',
      deliveries: [
        new Delivery({
          version: 1,
          label: 'tovo-inquiry-v1.0.0.zip',
          sourceCommit: 'demo-sha256:ab6312f9a264ee89000e5b377d076925',
          guideText: '操作説明書-v1.0.pdf',
          testReportText: 'テスト結果-v1.0.pdf',
          note: 'デモ用の納品情報です。問い合わせの登録・検索、担当者と対応状況の更新をご確認ください。',
          published: true,
          files: [],
        }),
      ],
      messages: [operationsMessage('納品内容を公開しました。操作説明書と確認項目をご確認ください。')],
    }),
    new WorkItem({
      requestId: 'DEV-1036',
      title: 'お問い合わせ管理ツール',
      summary: '問い合わせを一元管理し、対応状況を共有できる Web ツール。',
      category: 'Web アプリ',
      durationText: '3〜4週間',
      status: 'published',
      customerId: 'demo-client-2',
      version: 3,
      publishedVersion: 3,
      complianceApproved: true,
      technicalApproved: true,
      createdAt: before(hour),
      references: inquiryReferenceSamples(),
    }),
    new WorkItem({
      requestId: 'DEV-1039',
      title: '見積書作成の自動化',
      summary: '入力内容から見積書を作成し、PDF で出力する業務システム。',
      category: '業務自動化',
      durationText: '2〜3週間',
      status: 'published',
      customerId: 'demo-client-3',
      version: 1,
      publishedVersion: 1,
      complianceApproved: true,
      technicalApproved: true,
      createdAt: before(2 * hour),
      references: quoteReferenceSamples(),
    }),
  ];
}
