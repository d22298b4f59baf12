/*
 * Turns a work item's data into display values for the review progress. The receipt time is
 * formatted in Japan time, and the approvals and publication state become four steps with done and
 * current flags. Nothing is stored between calls, so the steps have to be computed again whenever
 * the item or the language changes.
 */
import type { WorkItem } from '../../data/domain-records';
import { publishedAtCurrentVersion } from '../../data/publication';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';

/**
 * A fixed offset is enough because Japan has no daylight saving time.
 */
const _japanOffsetMs = 9 * 60 * 60 * 1000;

/** The time of receipt: Japan time as "2026年10月12日 14:20（JST）", in both languages. */
export function receivedText(time: Date): string {
  // Shifts the instant and then reads its UTC fields, so the device's own time zone plays no part:
  // 05:20 UTC reads as 14:20. Months count from 0, hence the + 1 below.
  const japan = new Date(time.getTime() + _japanOffsetMs);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${japan.getUTCFullYear()}年${japan.getUTCMonth() + 1}月${japan.getUTCDate()}日 ${two(
    japan.getUTCHours(),
  )}:${two(japan.getUTCMinutes())}（JST）`;
}

export interface ReviewStepView {
  readonly number: number;
  readonly title: string;
  readonly detail: string;
  readonly done: boolean;
  /**
   * True for at most one step: the second until compliance is approved, then the third until the
   * technical approval. With both approved no step is current, even before publication.
   */
  readonly current: boolean;
}

/** The four steps from receipt to publication. */
export function reviewSteps(l10n: AppLocalizations, item: WorkItem): readonly ReviewStepView[] {
  const compliance = item.complianceApproved;
  const technical = item.technicalApproved;
  // Separate from the approvals: both can be given while the current version is still unpublished,
  // which leaves step 4 open.
  const published = publishedAtCurrentVersion(item);
  return [
    {
      number: 1,
      title: tr(l10n, 'ご依頼を受付', '已受理需求'),
      detail: tr(l10n, '内容を受け付けました', '已收到您的需求'),
      done: true,
      current: false,
    },
    {
      number: 2,
      title: tr(l10n, '合規性の確認', '合规审核'),
      detail: compliance
        ? tr(l10n, '運営による確認が完了しました', '运营已完成合规审核')
        : tr(l10n, '運営による確認をお待ちください', '请等待运营审核'),
      done: compliance,
      current: !compliance,
    },
    {
      number: 3,
      title: tr(l10n, '要件を整理', '整理技术需求'),
      detail: technical
        ? tr(l10n, '技術要件の整理が完了しました', '已完成技术需求整理')
        : item.status === 'needsInfo'
          ? tr(l10n, '追加の情報をお待ちしています', '等待您补充信息')
          : tr(l10n, '運営が内容を確認・整理します', '运营将审核并整理内容'),
      done: technical,
      current: compliance && !technical,
    },
    {
      number: 4,
      title: tr(l10n, '案件一覧に公開', '发布到任务大厅'),
      detail: published
        ? tr(l10n, '確認済みのバージョンを公開しました', '已发布审核通过的版本')
        : tr(l10n, 'すべての確認が終わってから公開', '所有审核完成后发布'),
      done: published,
      current: false,
    },
  ];
}
