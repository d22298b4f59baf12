/*
 * Pins down which text wins, in Japanese and in Chinese, when a request's voided date, intake
 * state and status compete. Each table row holds an item and its two expected texts. A voided date
 * beats a known intake state, which in turn beats the status.
 */
import { describe, expect, it } from 'vitest';
import { WorkItem, type WorkStatus } from '../../data/domain-records';
import { AppLocalizationsJa, AppLocalizationsZh } from '../../l10n/app-localizations';
import { apiStatus } from './api-status';

const ja = new AppLocalizationsJa();
const zh = new AppLocalizationsZh();

/**
 * The other fields are fixed fillers. With the defaults, an empty intake state and no voided date,
 * the status label decides.
 */
function item(status: WorkStatus, intakeState = '', voidedAt: Date | null = null): WorkItem {
  return new WorkItem({
    requestId: 'req-1',
    title: 'Title',
    summary: 'Summary',
    category: 'Web アプリ',
    durationText: '',
    status,
    customerId: 'cus-1',
    createdAt: new Date('2026-01-01T00:00:00Z'),
    intakeState,
    voidedAt,
  });
}

describe('apiStatus', () => {
  // The first two rows differ in status and intake state, yet both are voided and so give the same
  // text.
  it.each([
    [item('developing', 'draft', new Date('2026-02-01T00:00:00Z')), '受付停止', '已停止受理'],
    [item('published', '', new Date('2026-02-01T00:00:00Z')), '受付停止', '已停止受理'],
    [item('reviewing', 'draft'), '下書き', '草稿'],
    [item('developing', 'pending_confirmation'), '協業条件の確認待ち', '待确认合作条款'],
    [item('reviewing', 'withdrawn'), '取り下げ済み', '已撤回'],
    [item('reviewing', 'rejected'), '審査で却下', '未通过审核'],
    [item('published', 'cancelled'), 'キャンセル済み', '已取消'],
    // Other intake states, in any other case, fall through to the status label.
    [item('needsInfo', 'Draft'), '回答が必要', '待补充信息'],
    [item('published', 'submitted'), '公開中', '已发布'],
    [item('completed', ''), '検収完了', '验收完成'],
    [item('awaitingAcceptance', ' draft'), 'ご確認待ち', '待验收'],
  ])('%#', (work, japanese, chinese) => {
    expect(apiStatus(ja, work)).toBe(japanese);
    expect(apiStatus(zh, work)).toBe(chinese);
  });
});
