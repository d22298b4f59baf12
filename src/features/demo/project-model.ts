import type { ChatMessage, Delivery, UserSession, WorkItem, WorkStatus } from '../../data/domain-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { isAssignedProvider, isSubmittable } from './delivery-model';

const _japanOffsetMs = 9 * 60 * 60 * 1000;

function _two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The signed-in account is a provider; nobody signed in takes the customer's side. */
export function isProviderSession(session: UserSession | null): boolean {
  return session?.role === 'provider';
}

/** The assigned, active, authorized provider of a project in development or revision. */
export function canSubmitDelivery(session: UserSession | null, item: WorkItem): boolean {
  return isAssignedProvider(session, item) && isSubmittable(item);
}

/** A provider sees every delivery, anybody else only the published ones; the list's order is kept. */
export function shownDeliveries(item: WorkItem, provider: boolean): readonly Delivery[] {
  return provider ? item.deliveries : item.deliveries.filter((delivery) => delivery.published);
}

export function nextStepText(l10n: AppLocalizations, item: WorkItem): string {
  switch (item.status) {
    case 'developing':
      return tr(l10n, '次の予定：10月16日 デモ確認', '下一步：10月16日 确认演示');
    case 'internalReview':
      return tr(l10n, '次の予定：運営による内容確認', '下一步：运营确认内容');
    case 'awaitingAcceptance':
      return tr(l10n, '次の予定：お客様による納品内容の確認', '下一步：客户确认交付内容');
    case 'revision':
      return tr(l10n, '次の予定：修正内容の確認と再提出', '下一步：确认修改内容并重新提交');
    case 'completed':
      return tr(l10n, '公開版の検収が完了しました', '公开版本已完成验收');
    default:
      return tr(l10n, '進行に合わせて次の予定をご案内します', '将根据进度告知下一步安排');
  }
}

/** How many of the four milestones are done in a status. */
export function completedMilestones(status: WorkStatus): number {
  if (status === 'internalReview') return 2;
  if (status === 'awaitingAcceptance') return 3;
  if (status === 'completed') return 4;
  return 1;
}

export function milestoneTexts(
  l10n: AppLocalizations,
  status: WorkStatus,
): readonly { title: string; subtitle: string }[] {
  return [
    {
      title: tr(l10n, '要件確認', '需求确认'),
      subtitle: tr(l10n, '対象範囲と確認基準を確定', '确定范围与验收标准'),
    },
    {
      title: tr(l10n, '開発', '开发'),
      subtitle:
        status === 'revision'
          ? tr(l10n, 'ご依頼いただいた修正内容を確認', '确认您申请的修改内容')
          : tr(l10n, '検索画面と回答機能を実装中', '正在实现搜索页面与回答功能'),
    },
    {
      title: tr(l10n, '内部確認', '内部确认'),
      subtitle: tr(l10n, '運営が品質・資料を確認', '运营检查质量与资料'),
    },
    {
      title: tr(l10n, 'お客様確認', '客户确认'),
      subtitle: tr(l10n, '公開された納品内容を検収', '验收已公开的交付内容'),
    },
  ];
}

/** The avatar letter of a message: "T" for the operations team, one letter for everybody else. */
export function avatarLetter(l10n: AppLocalizations, message: ChatMessage): string {
  return message.authorName.startsWith('TOVO') ? 'T' : tr(l10n, 'メ', '讯');
}

/** The send time of a message card: Japan time, hour and minute only. */
export function messageClock(time: Date): string {
  const japan = new Date(time.getTime() + _japanOffsetMs);
  return `${_two(japan.getUTCHours())}:${_two(japan.getUTCMinutes())}`;
}

/** The conversation's time text: Japan time as "10月12日 14:20 JST", in both languages. */
export function conversationTime(time: Date): string {
  const japan = new Date(time.getTime() + _japanOffsetMs);
  return `${japan.getUTCMonth() + 1}月${japan.getUTCDate()}日 ${_two(japan.getUTCHours())}:${_two(
    japan.getUTCMinutes(),
  )} JST`;
}
