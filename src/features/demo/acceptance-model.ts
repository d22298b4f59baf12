import type { Delivery, UserSession, WorkItem } from '../../data/domain-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';

/** The delivery under acceptance: the published one of the highest version, the earlier one on a tie. */
export function latestPublished(item: WorkItem): Delivery | null {
  let candidate: Delivery | null = null;
  for (const delivery of item.deliveries) {
    if (delivery.published && (candidate === null || delivery.version > candidate.version))
      candidate = delivery;
  }
  return candidate;
}

/** The owning customer of a request waiting for acceptance may accept it or ask for a revision. */
export function canDecide(session: UserSession | null, item: WorkItem): boolean {
  return (
    session !== null &&
    session.role === 'customer' &&
    session.id === item.customerId &&
    item.status === 'awaitingAcceptance'
  );
}

/** The three points of the checklist; a title with "FAQ" (in capitals) has its own first two. */
export function acceptanceChecks(l10n: AppLocalizations, item: WorkItem): readonly string[] {
  const guide = tr(l10n, '操作説明を読み、利用方法を確認した', '已阅读操作说明并确认使用方法');
  if (item.title.includes('FAQ')) {
    return [
      tr(l10n, '質問を入力し、関連する資料を検索できる', '可以输入问题并搜索相关资料'),
      tr(l10n, '回答の根拠となる資料を確認できる', '可以查看回答依据的资料'),
      guide,
    ];
  }
  return [
    tr(l10n, '問い合わせを登録・検索できる', '可以登记和搜索咨询'),
    tr(l10n, '担当者と対応状況を更新できる', '可以更新负责人和处理状态'),
    guide,
  ];
}

/**
 * The ticks of the checklist for the page's whole life. The first delivery shown starts with the
 * first two points ticked; a newer published version clears all three.
 */
export class AcceptanceChecklist {
  private _checks: [boolean, boolean, boolean] = [true, true, false];
  private _version: number | null = null;

  get checks(): readonly boolean[] {
    return this._checks;
  }

  get version(): number | null {
    return this._version;
  }

  /** Binds the ticks to the delivery shown; called on every build. */
  follow(version: number): void {
    if (this._version === version) return;
    if (this._version !== null) this._checks = [false, false, false];
    this._version = version;
  }

  set(index: number, value: boolean): void {
    const next: [boolean, boolean, boolean] = [...this._checks];
    next[index] = value;
    this._checks = next;
  }

  /** Every point counts as ticked once the request is completed. */
  tickedCount(completed: boolean): number {
    return completed ? 3 : this._checks.filter(Boolean).length;
  }
}

/** The three steps of the sample operation guide, the same for every request. */
export function demoGuideSteps(l10n: AppLocalizations): readonly { title: string; text: string }[] {
  return [
    {
      title: tr(l10n, '1. 問い合わせを登録', '1. 登记咨询'),
      text: tr(
        l10n,
        '件名と内容を入力して保存すると、一覧に新しい問い合わせが表示されます。',
        '输入主题与内容并保存后，列表中将显示新的咨询。',
      ),
    },
    {
      title: tr(l10n, '2. 一覧から検索', '2. 从列表搜索'),
      text: tr(
        l10n,
        'キーワードで対象を絞り込み、問い合わせの詳細を確認します。',
        '使用关键词筛选并查看咨询详情。',
      ),
    },
    {
      title: tr(l10n, '3. 対応状況を更新', '3. 更新处理状态'),
      text: tr(
        l10n,
        '担当者と対応状況を変更し、保存後の内容を一覧で確認します。',
        '更改负责人和处理状态，保存后在列表中查看结果。',
      ),
    },
  ];
}
