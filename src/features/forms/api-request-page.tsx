/*
 * Shows the request form and connects its inputs to an ApiRequestModel, which holds the values and
 * decides what may be edited. Each input writes through the model, whose notification renders the
 * page again with new values, date bounds and enabled states. Saving hands the model the form's
 * check and an action runner, and the returned outcome tells the page whether to close. The
 * controller's busy flag switches the buttons off while an operation runs.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { TovoCard } from '../../core/components/tovo-card';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import type { WorkItem } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';
import { apiAction } from '../workspace/api-action';
import { ApiClassificationFields } from '../workspace/api-classifications';
import { ApiFileList } from './api-file-list';
import { ApiCountedTextField } from './api-length-counter';
import { ApiRequestDateField } from './api-request-dates';
import { ApiRequestModel, budgetLimit, descriptionLimit, stageFields } from './api-request-model';
import { pickAndUpload } from './pick-and-upload';
import { dateValueText } from './request-dates-model';

export interface ApiRequestPageProps {
  readonly controller: AppController;
  /** The request to edit; none for a new request. */
  readonly item?: WorkItem | null;
}

/** The customer's request form: a new request or its draft, the full edit, or the schedule-and-files edit. */
export function ApiRequestPage({ controller, item = null }: ApiRequestPageProps) {
  // The busy flag lives on the controller and the field values on the model, so the page
  // subscribes to both. Without this one, the buttons would not follow the start and end of an
  // operation.
  useObservable(controller);
  // The initializer runs once per mounted page, so typed values survive later renders. It also
  // means that a different item passed to an already mounted page does not reload the fields.
  const [model] = useState(() => new ApiRequestModel(controller, item));
  useObservable(model);
  const l10n = useL10n();
  const context = useActionContext();
  const form = useRef<LocalizedFormState>(null);
  const busy = controller.busy;
  const editing = model.editing;
  const fullEdit = model.fullEdit;
  const canEdit = model.canEdit;

  // An item the user may not edit also gets the last title, because fullEdit is false for it too.
  const title = !editing
    ? tr(l10n, '開発の相談', '开发需求')
    : fullEdit
      ? tr(l10n, '依頼を編集', '修改需求')
      : tr(l10n, '日程・添付資料を編集', '修改时间与附件');

  // The model picks the repository call and the success text; this function supplies what needs
  // the page and acts on the outcome. Only 'pop' closes the form. After 'stay' or null it remains
  // open with its values, so the user can go on or correct them.
  const save = async (submit: boolean) => {
    const outcome = await model.save(submit, {
      l10n: context.l10n,
      // With no form mounted the check counts as failed, so a save that requires validation sends
      // nothing.
      validate: () => form.current?.validate() ?? false,
      // The boolean result matters: on false the model returns null and the page stays open.
      run: (operation, success) => apiAction(context, controller, operation, { success }),
    });
    // The user may have left while the save was running. Popping then could close a different
    // page, so mounted is checked after the await.
    if (outcome === 'pop' && context.mounted) context.navigator.pop();
  };

  // pickAndUpload is called before anything is awaited, because browsers may refuse to open a file
  // picker once the click that asked for it is over. A null result means no file was uploaded, for
  // example after a dismissed picker, and leaves the list as it was. An uploaded file joins the
  // request itself only with the next save.
  const pick = async () => {
    const file = await pickAndUpload(context, controller);
    if (file !== null && context.mounted) model.addFile(file);
  };

  const note = !editing
    ? tr(
        l10n,
        'コンプライアンス審査と技術整理が完了した後に公開されます。添付は非公開資料として保存され、公開資料は運営が別途確認します。',
        '后台完成合规审核与技术整理后才可发布。附件作为客户私有资料保存，发布资料由后台另行确认。',
      )
    : fullEdit
      ? tr(
          l10n,
          '変更後は運営が再審査します。以前の公開と受注確認は無効になります。',
          '修改后将重新提交后台审核，原大厅发布和承接确认失效。',
        )
      : tr(
          l10n,
          '進行中は希望完了日・マイルストーン・非公開添付資料を変更できます。本文・予算・分類は維持されます。',
          '项目进行中可调整期望完成日期、里程碑和客户附件。需求正文、预算和分类保持原值。',
        );

  // An edit has one button and a new request has two. The edit button passes true, but for an
  // existing item the model calls updateRequest whatever this value is. The draft button does not
  // ask for canEdit, since it is shown only without an item, where canEdit is true. A null
  // onPressed disables a button.
  const action = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {editing ? (
        <PrimaryButton
          testId="api-save-request-changes"
          label={tr(l10n, '変更を保存', '保存修改')}
          icon={<SaveRounded />}
          onPressed={!busy && canEdit ? () => void save(true) : null}
        />
      ) : (
        <PrimaryButton
          testId="api-submit-request"
          label={tr(l10n, '運営の審査に提出', '提交后台审核')}
          icon={<SendRounded />}
          onPressed={!busy && canEdit ? () => void save(true) : null}
        />
      )}
      {editing ? null : (
        <PrimaryButton
          testId="api-save-draft"
          outlined
          label={tr(l10n, '下書きを保存', '保存草稿')}
          onPressed={!busy ? () => void save(false) : null}
        />
      )}
    </Box>
  );

  // Depends on the completion date as well as on busy and canEdit, so clearing that date locks all
  // four stage fields at the next render. Dates already set in them are kept.
  const stageEnabled = model.stageDatesEnabled;
  // Each stage date is bounded by its nearest filled neighbours in the schedule. With a prototype
  // on June 1, no first test, an integration on July 1 and a completion on September 30, the first
  // test may lie from June 1 to July 1 and the launch test from July 1 to September 30. The
  // completion field gets no bounds, so it can be moved before a stage; the model then refuses to
  // save. Description and budget need fullEdit, while dates and files need only canEdit, which is
  // what makes the schedule-and-files edit possible.
  const body = (
    <LocalizedForm ref={form}>
      <InfoNote testId="api-request-note" text={note} />
      <Gap size={16} />
      <ApiClassificationFields
        controller={controller}
        platformCode={model.platformCode}
        developmentTypeCode={model.developmentTypeCode}
        onPlatformChanged={(code) => model.update((m) => (m.platformCode = code))}
        onDevelopmentTypeChanged={(code) => model.update((m) => (m.developmentTypeCode = code))}
        filterMode={false}
        enabled={fullEdit}
      />
      <Gap size={16} />
      <TovoCard>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <ApiCountedTextField
            testId="api-request-description"
            label={tr(l10n, '目的・利用場面・希望する成果', '目标、使用场景及期望成果')}
            value={model.description}
            onChange={(text) => model.update((m) => (m.description = text))}
            maxLength={descriptionLimit}
            enabled={model.fieldsEnabled}
            checked={fullEdit}
            check={() => model.descriptionError(l10n)}
            multiline
            minRows={6}
            maxRows={12}
          />
          <Gap size={16} />
          <ApiRequestDateField
            fieldKey="api-request-timing"
            label={tr(l10n, '希望完了日', '期望完成时间')}
            value={model.timing}
            onChanged={(text) => model.update((m) => (m.timing = text))}
            optional={false}
            enabled={canEdit && !busy}
            pickKey="api-pick-completion-date"
          />
          <Gap size={10} />
          <Typography variant="bodySmall" component="p">
            {tr(
              l10n,
              '各日付は任意です。入力した日付はプロトタイプ ≤ 初回テスト ≤ 統合版 ≤ リリース前テスト ≤ 希望完了日の順に設定してください。',
              '里程碑可选填；已填日期须满足：原型 ≤ 首测 ≤ 集成 ≤ 上线测试 ≤ 期望完成。',
            )}
          </Typography>
          {stageFields.map((stage, index) => (
            <Box key={stage.keyPart} sx={{ mt: '14px' }}>
              <ApiRequestDateField
                fieldKey={`api-request-${stage.keyPart}`}
                label={tr(l10n, stage.ja, stage.zh)}
                value={dateValueText(model.stageDates[index])}
                onChanged={(text) => model.setStageDate(index, text)}
                firstDate={model.dateFloor(index)}
                lastDate={model.dateCeiling(index)}
                optional
                enabled={stageEnabled}
              />
            </Box>
          ))}
          <Gap size={16} />
          <ApiCountedTextField
            testId="api-request-budget"
            label={tr(l10n, '予算の希望（JPY）', '预算意向（JPY）')}
            value={model.budget}
            onChange={(text) => model.update((m) => (m.budget = text))}
            maxLength={budgetLimit}
            enabled={model.fieldsEnabled}
            checked={fullEdit}
            check={() => model.budgetError(l10n)}
            multiline
            minRows={1}
          />
        </Box>
      </TovoCard>
      <Gap size={20} />
      <SectionLabel title={tr(l10n, '添付資料', '附件与资料')} />
      <ApiFileList
        controller={controller}
        files={model.files}
        onRemove={canEdit ? (file) => model.removeFile(file) : null}
      />
      <Gap size={12} />
      <PrimaryButton
        testId="api-file-pick"
        outlined
        label={tr(l10n, 'ファイルを選んでアップロード', '选择并上传文件')}
        icon={<AttachFileRounded />}
        onPressed={!busy && canEdit ? () => void pick() : null}
      />
      <Gap size={12} />
      <InfoNote
        text={tr(
          l10n,
          '添付はサーバーに保存されています。安全確認待ちの添付付きで相談を提出できます。確認完了後にプレビュー・ダウンロード・納品への利用が可能になります。',
          '附件已上传并保存在服务端。需求可附带待检查文件提交；文件通过安全检查后才能预览、下载或用于交付。',
        )}
      />
    </LocalizedForm>
  );

  return <TovoPage title={title} showBack body={body} action={action} />;
}
