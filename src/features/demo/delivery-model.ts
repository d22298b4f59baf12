import { Delivery, type UserSession, type WorkItem } from '../../data/domain-records';
import { trimWhiteSpace } from '../../l10n/white-space';
import type { DeliveryFileKind } from './demo-pieces-model';

/** What the delivery form holds; every opening starts from these samples. */
export interface DeliveryFormValues {
  readonly sourceName: string;
  readonly fixedVersion: string;
  readonly guideName: string;
  readonly testName: string;
  readonly note: string;
}

export const initialDeliveryValues: DeliveryFormValues = Object.freeze({
  sourceName: 'tovo-faq-v0.3.0.zip',
  fixedVersion: 'v0.3.0 · 8f3a2c1',
  guideName: '操作説明書.pdf',
  testName: 'テスト結果.xlsx',
  note: 'FAQ 検索と回答の根拠表示を追加。\n確認用の手順を操作説明書にまとめました。',
});

/** The sample names the file picker offers for a kind; any kind but source and guide is the test file. */
export function sampleFileNames(kind: DeliveryFileKind | string): readonly string[] {
  if (kind === 'source') return ['tovo-faq-v0.3.0.zip', 'tovo-faq-v0.3.1.zip'];
  if (kind === 'guide') return ['操作説明書.pdf', '操作説明書_改訂版.pdf'];
  return ['テスト結果.xlsx', 'テスト結果_修正版.xlsx'];
}

export function fileNameOf(values: DeliveryFormValues, kind: DeliveryFileKind | string): string {
  if (kind === 'source') return values.sourceName;
  if (kind === 'guide') return values.guideName;
  return values.testName;
}

export function withFileName(
  values: DeliveryFormValues,
  kind: DeliveryFileKind | string,
  name: string,
): DeliveryFormValues {
  if (kind === 'source') return { ...values, sourceName: name };
  if (kind === 'guide') return { ...values, guideName: name };
  return { ...values, testName: name };
}

/** Only the assigned, active, internally authorized provider may use the page. */
export function isAssignedProvider(session: UserSession | null, item: WorkItem): boolean {
  return (
    session !== null &&
    session.role === 'provider' &&
    session.active &&
    session.internallyAuthorized &&
    item.providerId === session.id
  );
}

export function isSubmittable(item: WorkItem): boolean {
  return item.status === 'developing' || item.status === 'revision';
}

/** One above the highest version among the item's deliveries, counting from 0. */
export function nextDeliveryVersion(item: WorkItem): number {
  return item.deliveries.reduce((highest, delivery) => Math.max(highest, delivery.version), 0) + 1;
}

/** The delivery the form sends: unpublished, its note trimmed, no server files. */
export function deliveryToSubmit(item: WorkItem, values: DeliveryFormValues): Delivery {
  return new Delivery({
    version: nextDeliveryVersion(item),
    label: values.sourceName,
    sourceCommit: values.fixedVersion,
    guideText: values.guideName,
    testReportText: values.testName,
    note: trimWhiteSpace(values.note),
    published: false,
    files: [],
  });
}
