import { RequestDraft } from '../../data/request-draft';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { trimWhiteSpace } from '../../l10n/white-space';

type Choice = readonly [ja: string, zh: string];

const _timings: readonly Choice[] = [
  ['1か月以内を希望', '希望 1 个月内'],
  ['2〜3か月以内を希望', '希望 2～3 个月内'],
  ['時期は相談したい', '希望协商时间'],
];

const _budgets: readonly Choice[] = [
  ['相談して決めたい', '希望协商决定'],
  ['10万円未満', '不足 10 万日元'],
  ['10万〜30万円', '10 万～30 万日元'],
  ['30万〜50万円', '30 万～50 万日元'],
  ['50万円以上', '50 万日元以上'],
];

/** The choices are kept and sent as their Japanese texts whatever the display language. */
export const timingOptions: readonly string[] = _timings.map(([ja]) => ja);
export const budgetOptions: readonly string[] = _budgets.map(([ja]) => ja);
export const sampleAttachments: readonly string[] = ['会議メモ.pdf', '仕様メモ.png'];

export const sampleDescription =
  '社内の資料を検索できる AI FAQ をつくりたいです。社員が質問すると、手順書をもとに回答する仕組みを考えています。';

function _label(choices: readonly Choice[], l10n: AppLocalizations, value: string): string {
  const choice = choices.find(([ja]) => ja === value);
  return choice ? tr(l10n, choice[0], choice[1]) : value;
}

export function timingLabel(l10n: AppLocalizations, value: string): string {
  return _label(_timings, l10n, value);
}

export function budgetLabel(l10n: AppLocalizations, value: string): string {
  return _label(_budgets, l10n, value);
}

/** The options in order, then the current value when it is none of them. */
export function offeredValues(options: readonly string[], current: string): readonly string[] {
  return options.includes(current) ? options : [...options, current];
}

export interface RequestFormValues {
  readonly description: string;
  readonly timing: string;
  readonly budget: string;
  readonly attachments: readonly string[];
}

/** Where an opened form starts: the saved draft, or the samples. */
export function initialFormValues(draft: RequestDraft | null): RequestFormValues {
  return {
    description: draft ? draft.description : sampleDescription,
    timing: draft ? draft.timingText : timingOptions[0],
    budget: draft ? draft.budgetText : budgetOptions[0],
    attachments: draft ? [...draft.attachmentNames] : [],
  };
}

export function draftOf(values: RequestFormValues): RequestDraft {
  return new RequestDraft({
    description: trimWhiteSpace(values.description),
    timingText: values.timing,
    budgetText: values.budget,
    attachmentNames: [...values.attachments],
  });
}

/** The description must hold at least 10 UTF-16 code units once trimmed. */
export function descriptionError(l10n: AppLocalizations, description: string): string | null {
  return trimWhiteSpace(description).length >= 10
    ? null
    : tr(l10n, '実現したいことを10文字以上でご入力ください', '请至少输入 10 个字描述希望实现的目标');
}

/** The assist's fixed three-part rewrite of the description, in the display language. */
export function assistProposal(l10n: AppLocalizations, description: string): string {
  const text = trimWhiteSpace(description);
  return tr(
    l10n,
    `実現したいこと：\n${text}\n\n利用する方：社内の社員（人数は相談時に確認）\n確認したいこと：利用する資料の形式、必要な機能、完成後の運用方法。`,
    `希望实现的目标：\n${text}\n\n使用者：公司内部员工（人数在咨询时确认）\n需要确认：所用资料的格式、所需功能、完成后的运行维护方式。`,
  );
}

/** Removes the first equal name. */
export function withoutAttachment(attachments: readonly string[], name: string): readonly string[] {
  const index = attachments.indexOf(name);
  return index < 0 ? attachments : [...attachments.slice(0, index), ...attachments.slice(index + 1)];
}
