/*
 * Pins the label of each work status in Japanese and Chinese. statusLabel finds a text by the
 * status's position in WorkStatus.values, so the whole ordered table is compared: a status moved
 * without its text would take another's label and fail here.
 */
import { describe, expect, it } from 'vitest';
import { WorkStatus } from '../data/domain-records';
import { AppLocalizationsJa, AppLocalizationsZh } from './app-localizations';
import { statusLabel } from './status-label';

describe('statusLabel', () => {
  it('gives every status its own label in both languages', () => {
    const labels = WorkStatus.values.map((status) => [
      status,
      statusLabel(new AppLocalizationsJa(), status),
      statusLabel(new AppLocalizationsZh(), status),
    ]);
    expect(labels).toEqual([
      ['needsInfo', '回答が必要', '待补充信息'],
      ['reviewing', '内容を確認中', '审核中'],
      ['published', '公開中', '已发布'],
      ['developing', '開発中', '开发中'],
      ['internalReview', '運営が確認中', '内部审核中'],
      ['awaitingAcceptance', 'ご確認待ち', '待验收'],
      ['revision', '修正対応中', '修改中'],
      ['completed', '検収完了', '验收完成'],
    ]);
  });
});
