/*
 * Draws the form for a final delivery and connects it to an ApiDeliveryModel, which holds the
 * texts, the attached files and the choice of source. Field changes go through the model's update,
 * which notifies the page so that it renders again with the new values. Submitting validates the
 * form first, then runs the repository call through apiAction, and leaves the page only on
 * success. Choosing an attached file as the source switches off the repository fields, both on
 * screen and in the model's checks.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { Box, MenuItem } from '@mui/material';
import { useRef, useState, type KeyboardEvent } from 'react';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { TovoTextField } from '../../core/components/tovo-text-field';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { TovoCard } from '../../core/components/tovo-card';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';
import { apiAction } from '../workspace/api-action';
import { ApiRefreshButton } from '../workspace/api-refresh-button';
import { ApiDeliveryModel, deliveryTextLimit } from './api-delivery-model';
import { ApiFileList } from './api-file-list';
import { ApiCountedTextField } from './api-length-counter';
import { pickAndUpload } from './pick-and-upload';

export interface ApiDeliveryPageProps {
  readonly controller: AppController;
  /** The request whose engagement is delivered. */
  readonly requestId: string;
}

/**
 * Value of the select's entry for "no archive chosen". The model uses null for that state, so it
 * is turned into this value for display and back into null in onChange.
 */
const _noSource = '';

/** The assigned provider's final delivery: the source, how to run it, the tests, a note and files. */
export function ApiDeliveryPage({ controller, requestId }: ApiDeliveryPageProps) {
  // Subscribes to the controller because busy, read below during rendering, enables and disables
  // the buttons.
  useObservable(controller);
  // The initializer runs on the first render only, so typed text survives later renders. For the
  // same reason a changed controller or requestId does not reach a model that already exists; a
  // different request needs a newly mounted page.
  const [model] = useState(() => new ApiDeliveryModel(controller, requestId));
  useObservable(model);
  const l10n = useL10n();
  const context = useActionContext();
  const form = useRef<LocalizedFormState>(null);
  // Typed as a textarea because the commit field is multiline; toCommit uses it to move the focus
  // there.
  const commitRef = useRef<HTMLTextAreaElement>(null);
  const busy = controller.busy;
  // True while no attached file is the source. The address and commit are then editable and the
  // archive evidence is shown. Otherwise the first two are disabled but keep their text, which the
  // model leaves out of the delivery, and the evidence field is not rendered at all.
  const repositoryFields = model.sourceFileId === null;

  // The model calls validate before run, so an invalid form starts no operation and shows no
  // success message. A false result, from validation or from the operation, keeps the page open
  // with everything the user entered.
  const submit = async () => {
    const done = await model.submit({
      l10n: context.l10n,
      // With no form attached to the ref the answer is false, so nothing is submitted without
      // validation.
      validate: () => form.current?.validate() ?? false,
      run: (operation, success) => apiAction(context, controller, operation, { success }),
    });
    // The page may have been left while the request was running. Popping without the mounted check
    // could then close a different page.
    if (done && context.mounted) context.navigator.pop();
  };

  const pick = async () => {
    // A null result means there is no uploaded file to attach. A file that does arrive is added to
    // the end of the model's list, without becoming the source by itself.
    const file = await pickAndUpload(context, controller);
    if (file !== null && context.mounted) model.addFile(file);
  };

  // Asks for the state of every attached file again, for example after a scan has finished. The
  // model drops the answers when the page is gone or when the list was changed in the meantime, so
  // a file removed during the refresh does not come back.
  const refreshFiles = () =>
    void model.refreshFiles(
      (operation) => apiAction(context, controller, operation),
      () => context.mounted,
    );

  // Makes Enter in the address field move on to the commit field.
  const toCommit = (event: KeyboardEvent) => {
    // During IME composition Enter confirms the candidate text, so it must not move the focus.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // The address field is a multiline textarea, where Enter would otherwise insert a line break.
    // The address check refuses white space inside the text.
    event.preventDefault();
    commitRef.current?.focus();
  };

  // Used twice: as the label of the address field and as the select's entry that goes back to the
  // repository fields.
  const sourceLabel = tr(l10n, 'ソースリポジトリの HTTPS URL', '源码仓库 HTTPS 地址');
  // Shared by the guide, the tests and the note, which are required whichever source is chosen.
  // The check receives the field's text and fails when nothing is left after trimming, so a text
  // of spaces counts as empty.
  const longField = (testId: string, label: string, value: string, set: (text: string) => void) => (
    <ApiCountedTextField
      testId={testId}
      label={label}
      value={value}
      onChange={set}
      maxLength={deliveryTextLimit}
      enabled
      check={(text) => model.requiredError(l10n, text)}
      multiline
      minRows={3}
      maxRows={8}
    />
  );

  // Everything that is validated sits inside this form, because submit asks only this ref. The
  // archive select appears once a file is attached, and its key follows the chosen file, so a new
  // choice, or the removal of the chosen file, mounts the select afresh.
  const body = (
    <LocalizedForm ref={form}>
      <InfoNote
        text={tr(
          l10n,
          'HTTPS リポジトリ URL、完全な commit SHA、お客様が取得できるアーカイブの証跡を入力するか、安全確認済みのソースアーカイブを選択してください。',
          '填写仓库 HTTPS 地址、完整 commit SHA 和客户可取得源码的归档证据，或选择已通过安全检查的源码归档文件。',
        )}
      />
      <Gap size={16} />
      <TovoCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <TovoTextField
            testId="api-source-repository"
            label={sourceLabel}
            value={model.repositoryUrl}
            onChange={(event) => model.update((m) => (m.repositoryUrl = event.target.value))}
            disabled={!repositoryFields}
            check={() => model.repositoryError(l10n)}
            multiline
            minRows={1}
            slotProps={{
              htmlInput: {
                inputMode: 'url',
                enterKeyHint: 'next',
                autoCapitalize: 'none',
                autoCorrect: 'off',
                spellCheck: false,
                onKeyDown: toCommit,
              },
            }}
          />
          <TovoTextField
            testId="api-source-commit"
            label={tr(
              l10n,
              '固定バージョン（40 または 64 桁 commit SHA）',
              '固定提交版本（40 或 64 位 commit SHA）',
            )}
            value={model.commit}
            onChange={(event) => model.update((m) => (m.commit = event.target.value))}
            disabled={!repositoryFields}
            check={() => model.commitError(l10n)}
            multiline
            minRows={1}
            inputRef={commitRef}
            slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
          />
          {model.files.length > 0 ? (
            <TovoTextField
              key={model.sourceFileId ?? _noSource}
              select
              label={tr(l10n, 'ソースアーカイブ', '源码归档文件')}
              value={model.sourceFileId ?? _noSource}
              onChange={(event) =>
                model.chooseSource(event.target.value === _noSource ? null : event.target.value)
              }
              slotProps={{
                select: { SelectDisplayProps: { 'data-testid': 'api-source-archive' } as object },
              }}
            >
              <MenuItem value={_noSource} data-testid="api-source-archive-none">
                {sourceLabel}
              </MenuItem>
              {model.files.map((file) => (
                <MenuItem key={file.id} value={file.id} data-testid={`api-source-archive-${file.id}`}>
                  {file.originalName}
                </MenuItem>
              ))}
            </TovoTextField>
          ) : null}
          {repositoryFields ? (
            <TovoTextField
              testId="api-source-archive-ref"
              label={tr(l10n, 'お客様がソースを取得できるアーカイブの証跡', '客户可取得源码的归档证据')}
              value={model.archiveRef}
              onChange={(event) => model.update((m) => (m.archiveRef = event.target.value))}
              check={() => model.archiveRefError(l10n)}
              multiline
              minRows={2}
            />
          ) : null}
          {longField(
            'api-delivery-guide',
            tr(l10n, '操作・デプロイ手順', '操作与部署说明'),
            model.guide,
            (text) => model.update((m) => (m.guide = text)),
          )}
          {longField(
            'api-delivery-tests',
            tr(l10n, '実施したテストのコマンドと結果', '实际测试命令与结果'),
            model.tests,
            (text) => model.update((m) => (m.tests = text)),
          )}
          {longField('api-delivery-note', tr(l10n, '納品の説明', '交付说明'), model.note, (text) =>
            model.update((m) => (m.note = text)),
          )}
        </Box>
      </TovoCard>
      <Gap size={20} />
      <SectionLabel title={tr(l10n, '添付資料', '附件与资料')} />
      <ApiFileList controller={controller} files={model.files} onRemove={(file) => model.removeFile(file)} />
      <Gap size={12} />
      <PrimaryButton
        testId="api-file-pick"
        outlined
        label={tr(l10n, 'ファイルを選んでアップロード', '选择并上传文件')}
        icon={<AttachFileRounded />}
        onPressed={busy ? null : () => void pick()}
      />
      <Gap size={12} />
      <InfoNote
        text={tr(
          l10n,
          'アップロード後は運営の安全確認をお待ちください。完了後に更新して提出してください。確認前のファイルは正式な添付として提出できません。',
          '上传后请等待运营安全检查，通过后刷新再提交。未通过检查的文件不会作为正式附件提交。',
        )}
      />
    </LocalizedForm>
  );

  // Refresh sits in the page's actions and submit in its action slot, both outside the form
  // element. They reach the form and the files through the closures above. Submit has no handler
  // while the controller is busy, so a second press cannot start another submission.
  return (
    <TovoPage
      title={tr(l10n, '納品成果', '交付成果')}
      showBack
      actions={[<ApiRefreshButton key="refresh" controller={controller} onPressed={refreshFiles} />]}
      body={body}
      action={
        <PrimaryButton
          testId="api-submit-delivery"
          label={tr(l10n, '納品を確認に提出', '提交交付检查')}
          icon={<UploadRounded />}
          onPressed={busy ? null : () => void submit()}
        />
      }
    />
  );
}
