import type { AppController } from '../../core/app-controller';
import { Observable } from '../../core/observable';
import type { RemoteFile, WorkItem } from '../../data/domain-records';
import {
  compareRequestDays,
  parseRequestDate,
  RequestDraft,
  requestDateValue,
} from '../../data/request-draft';
import { asRemoteRepository } from '../../data/tovo-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr } from '../../l10n/l10n';
import { trimWhiteSpace } from '../../l10n/white-space';
import { graphemeCount } from './text-limit';

export const descriptionLimit = 4000;
export const budgetLimit = 500;

/** The four stage dates of the form, in schedule order. */
export const stageFields = Object.freeze([
  { keyPart: 'prototype', ja: 'プロトタイプ納品', zh: '原型交付' },
  { keyPart: 'first-test', ja: '初回テスト版納品', zh: '首测交付' },
  { keyPart: 'integration', ja: '統合版納品', zh: '集成交付' },
  { keyPart: 'launch-test', ja: 'リリース前テスト', zh: '上线测试' },
] as const);

export type SaveOutcome = 'stay' | 'pop' | null;

/** What a save needs of the page: the form's check and the action runner with its success text. */
export interface SaveHooks {
  validate(): boolean;
  run(operation: () => Promise<unknown>, success: string): Promise<boolean>;
  readonly l10n: AppLocalizations;
}

/**
 * The request form's state: a new request (from the saved draft, if any), the full edit of a
 * submitted one, or the schedule-and-files edit of a running one. Initial values are taken once.
 */
export class ApiRequestModel extends Observable {
  readonly controller: AppController;
  readonly item: WorkItem | null;
  readonly initialDraft: RequestDraft | null;
  platformCode: string | null;
  developmentTypeCode: string | null;
  description: string;
  /** The completion date's text form, or a free text kept from an older draft. */
  timing: string;
  /** Stage dates in schedule order: prototype, first test, integration, launch test. */
  stageDates: (Date | null)[];
  budget: string;
  files: readonly RemoteFile[];

  constructor(controller: AppController, item: WorkItem | null) {
    super();
    this.controller = controller;
    this.item = item;
    const draft = item ? item.requestDraft : controller.repository.draft;
    this.initialDraft = draft;
    this.platformCode = draft?.platformCode ?? null;
    this.developmentTypeCode = draft?.developmentTypeCode ?? null;
    this.description = draft?.description ?? '';
    this.timing = draft?.completionDate ? requestDateValue(draft.completionDate) : (draft?.timingText ?? '');
    this.stageDates = [
      draft?.prototypeDate ?? null,
      draft?.firstTestDate ?? null,
      draft?.integrationDate ?? null,
      draft?.launchTestDate ?? null,
    ];
    this.budget = draft?.budgetText ?? '';
    this.files = [...(draft?.files ?? [])];
  }

  get editing(): boolean {
    return this.item !== null;
  }

  get canEdit(): boolean {
    return this.item === null || this.item.canEditRequestBy(this.controller.repository.session);
  }

  get fullEdit(): boolean {
    return this.item === null || (this.canEdit && this.item.customerEditMode === 'full');
  }

  get completionDate(): Date | null {
    return parseRequestDate(this.timing);
  }

  /** The five dates in order: the four stages, then the completion date. */
  get scheduleDates(): readonly (Date | null)[] {
    return [...this.stageDates, this.completionDate];
  }

  get draft(): RequestDraft {
    const [prototypeDate, firstTestDate, integrationDate, launchTestDate] = this.stageDates;
    return new RequestDraft({
      description: trimWhiteSpace(this.description),
      platformCode: this.platformCode,
      developmentTypeCode: this.developmentTypeCode,
      timingText: trimWhiteSpace(this.timing),
      completionDate: this.completionDate,
      prototypeDate,
      firstTestDate,
      integrationDate,
      launchTestDate,
      budgetText: trimWhiteSpace(this.budget),
      attachmentNames: this.files.map((file) => file.originalName),
      files: this.files,
    });
  }

  /** The latest of the earlier stages' dates, or null. */
  dateFloor(index: number): Date | null {
    const earlier = this.scheduleDates.slice(0, index).filter((date): date is Date => date !== null);
    return earlier.reduce<Date | null>(
      (latest, date) => (latest === null || compareRequestDays(date, latest) > 0 ? date : latest),
      null,
    );
  }

  /** The earliest of the later stages' dates and the completion date, or null. */
  dateCeiling(index: number): Date | null {
    const later = this.scheduleDates.slice(index + 1).filter((date): date is Date => date !== null);
    return later.reduce<Date | null>(
      (earliest, date) => (earliest === null || compareRequestDays(date, earliest) < 0 ? date : earliest),
      null,
    );
  }

  /** Stage dates follow the completion date: without a valid one they cannot be set. */
  get stageDatesEnabled(): boolean {
    return !this.controller.busy && this.canEdit && this.completionDate !== null;
  }

  get fieldsEnabled(): boolean {
    return !this.controller.busy && this.fullEdit;
  }

  descriptionError(l10n: AppLocalizations): string | null {
    if (!this.fullEdit) return null;
    return trimWhiteSpace(this.description).length < 10
      ? tr(l10n, 'ご相談内容を10〜4,000文字で入力してください。', '请输入 10 至 4,000 字的需求说明。')
      : null;
  }

  budgetError(l10n: AppLocalizations): string | null {
    if (!this.fullEdit) return null;
    return trimWhiteSpace(this.budget) === '' ? tr(l10n, '入力してください', '请填写此项') : null;
  }

  /** A text over its limit (kept from a stored draft) is never sent. */
  get overLimit(): boolean {
    return (
      this.fullEdit &&
      (graphemeCount(this.description) > descriptionLimit || graphemeCount(this.budget) > budgetLimit)
    );
  }

  update(change: (model: this) => void): void {
    change(this);
    this.notifyListeners();
  }

  setStageDate(index: number, text: string): void {
    this.update((model) => {
      const dates = [...model.stageDates];
      dates[index] = parseRequestDate(text);
      model.stageDates = dates;
    });
  }

  addFile(file: RemoteFile): void {
    this.update((model) => {
      model.files = [...model.files, file];
    });
  }

  removeFile(file: RemoteFile): void {
    this.update((model) => {
      model.files = model.files.filter((entry) => entry !== file);
    });
  }

  /** Saves or submits; 'stay' after a draft save, 'pop' after a submission or edit, null when nothing ran. */
  async save(submit: boolean, hooks: SaveHooks): Promise<SaveOutcome> {
    if (!this.canEdit) return null;
    if (!this.draft.schedule.isChronological) {
      hooks.validate();
      return null;
    }
    if (this.editing || submit || this.overLimit) {
      if (!hooks.validate()) return null;
    }
    const l10n = hooks.l10n;
    const success = this.editing
      ? tr(l10n, '状態を更新しました', '状态已更新')
      : submit
        ? tr(l10n, '相談を提出しました。運営の審査をお待ちください', '需求已提交，等待后台审核')
        : tr(l10n, '下書きをサーバーに保存しました', '草稿已保存到服务端');
    const repository = this.controller.repository;
    const item = this.item;
    const done = await hooks.run(() => {
      const draft = this.draft;
      if (item !== null) {
        const remote = asRemoteRepository(repository);
        if (remote === null) throw new Error('Request editing needs the server');
        return remote.updateRequest(item.requestId, draft);
      }
      return submit ? repository.submitRequest(draft) : repository.saveDraft(draft);
    }, success);
    if (!done) return null;
    return !this.editing && !submit ? 'stay' : 'pop';
  }
}
