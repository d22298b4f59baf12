/*
 * Collects the text fields and uploaded files of one stage submission and sends them as a single
 * request. Text lives in one values object and files in a separate list, both local to the page,
 * while the controller's busy flag disables the inputs and buttons during an action. Submitting
 * goes in a fixed order: validate the form, read each listed file's state again, send, then close.
 * A failure at one of these steps leaves the page open with what was entered.
 */
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { InfoNote } from '../../core/components/info-note';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { PrimaryButton } from '../../core/components/primary-button';
import { TovoTextField } from '../../core/components/tovo-text-field';
import { useNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import type { RemoteFile } from '../../data/domain-records';
import type { ProjectMilestone, ProjectMilestoneBoard } from '../../data/milestone-records';
import { RepositoryException } from '../../data/repository-exception';
import { asProjectMilestoneRepository, asRemoteRepository } from '../../data/tovo-repository';
import { tr, useL10n } from '../../l10n/l10n';
import { apiAction } from '../workspace/api-action';
import { ApiCountedTextField } from '../forms/api-length-counter';
import { requiredCheck, requiredMessage } from './required-field';
import { ApiFileList } from '../forms/api-file-list';
import {
  maxStageFiles,
  recheckFiles,
  repositoryUrlValid,
  sourceCommitValid,
  submissionFields,
  type SubmissionValues,
} from './stage-submission-model';
import { pickAndUpload } from '../forms/pick-and-upload';
import { phaseTitle } from './stage-vocabulary';

export interface ApiStageSubmissionPageProps {
  readonly controller: AppController;
  /**
   * Board and stage are used as handed over: the page passes both to submitMilestone and does not
   * load them again.
   */
  readonly board: ProjectMilestoneBoard;
  readonly stage: ProjectMilestone;
}

/** The form on which a provider formally submits one version of a stage. */
export function ApiStageSubmissionPage({ controller, board, stage }: ApiStageSubmissionPageProps) {
  // Subscribes to the controller, so a change of busy draws the form again with its controls
  // disabled or enabled.
  useObservable(controller);
  const l10n = useL10n();
  const navigator = useNavigator();
  const context = useActionContext();
  // Gives submit access to the form's validate, which runs the check of each field, including the
  // two that depend on each other: repository address and commit.
  const form = useRef<LocalizedFormState>(null);
  const [values, setValues] = useState<SubmissionValues>({
    artifactVersion: '',
    summary: '',
    instructions: '',
    repositoryUrl: '',
    sourceCommit: '',
  });
  // Kept apart from the text values because files change on their own path: added after an upload,
  // removed from the list, and replaced by fresher records during a submission.
  const [files, setFiles] = useState<readonly RemoteFile[]>([]);
  const busy = controller.busy;
  // Returns a change handler for one key. The updater form builds on the latest values, so two
  // changes before the next draw do not overwrite each other.
  const set = (key: keyof SubmissionValues) => (value: string) =>
    setValues((last) => ({ ...last, [key]: value }));

  const addFile = async () => {
    const file = await pickAndUpload(context, controller);
    // null means there is no file to add. The upload may also outlast the page, and then there is
    // no list left to update.
    if (file === null || !context.mounted) return;
    // Compares by id, because a second read of the same file is a different object. Returning the
    // same array for a duplicate leaves the state untouched; the check sits inside the updater so
    // that it sees files added meanwhile.
    setFiles((listed) => (listed.some((entry) => entry.id === file.id) ? listed : [...listed, file]));
  };

  const submit = async () => {
    // A missing form counts as invalid. Nothing below runs then, so a refused form makes no
    // request.
    if (!form.current?.validate()) return;
    // The values of the draw that started this submission. Each edit creates a new object, so
    // typing afterwards cannot alter what is sent.
    const shown = values;
    // The callback holds both the recheck and the send, so a throw from either one ends the action
    // and done does not let the page close.
    const done = await apiAction(context, controller, async () => {
      const remote = asRemoteRepository(controller.repository);
      const stages = asProjectMilestoneRepository(controller.repository);
      // Both views of the repository are needed, one to read files and one to submit; without
      // either of them the action fails as not signed in.
      if (remote === null || stages === null)
        throw new RepositoryException('unauthenticated', 'Login required');
      // A copy that recheckFiles can update entry by entry; the array held in state is readonly
      // and must not change in place.
      const list = [...files];
      try {
        // The scan state in the list dates from the upload and may be stale. A file still pending
        // makes this throw, and the error passes through the finally block, so submitMilestone is
        // not reached.
        await recheckFiles(list, (id) => remote.fileMetadata(id));
      } finally {
        // Files read before a refused one keep their fresh state.
        if (context.mounted) setFiles(list);
      }
      // Built from the rechecked list, not from the files state, whose update above becomes
      // visible only at the next draw.
      await stages.submitMilestone(board, stage, submissionFields(shown, list));
    });
    // Leaves only after success, and only while the page is still there, so that pop does not
    // close some other page.
    if (done && context.mounted) navigator.pop();
  };

  return (
    <TovoPage
      title={phaseTitle(l10n, stage.stageKey)}
      showBack
      action={
        <PrimaryButton
          testId="phase-submit-confirm"
          label={tr(l10n, '段階の成果を提出', '提交阶段成果')}
          onPressed={busy ? null : () => void submit()}
        />
      }
      body={
        <LocalizedForm ref={form} onSubmit={() => void submit()}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <InfoNote
              text={tr(
                l10n,
                '固定版と資料をご確認ください。この確認は当該段階の完了を意味し、最終的な全体検収ではありません。',
                '请核对当前固定版本及资料。阶段确认仅完成本阶段，不代表最终整体验收。',
              )}
            />
            <ApiCountedTextField
              label={tr(l10n, '固定成果の識別子', '固定成果标识')}
              value={values.artifactVersion}
              onChange={set('artifactVersion')}
              maxLength={200}
              enabled={!busy}
              testId="phase-artifact-version"
              check={requiredCheck(l10n)}
              fullWidth
            />
            <ApiCountedTextField
              label={tr(l10n, '今回の成果・指摘への対応', '本次成果及反馈处理说明')}
              multiline
              value={values.summary}
              onChange={set('summary')}
              maxLength={4000}
              minRows={4}
              maxRows={8}
              enabled={!busy}
              testId="phase-summary"
              check={requiredCheck(l10n)}
              fullWidth
            />
            <ApiCountedTextField
              label={tr(l10n, '閲覧・確認手順', '查看与核对说明')}
              multiline
              value={values.instructions}
              onChange={set('instructions')}
              maxLength={4000}
              minRows={3}
              maxRows={6}
              enabled={!busy}
              testId="phase-instructions"
              check={requiredCheck(l10n)}
              fullWidth
            />
            <TovoTextField
              label={tr(l10n, 'ソースリポジトリのHTTPS URL（任意）', '源码仓库 HTTPS 地址（可选）')}
              value={values.repositoryUrl}
              onChange={(event) => set('repositoryUrl')(event.target.value)}
              disabled={busy}
              testId="phase-repository-url"
              check={() => (repositoryUrlValid(values) ? null : requiredMessage(l10n))}
            />
            <TovoTextField
              label={tr(l10n, '完全な固定コミットID', '完整固定提交号')}
              value={values.sourceCommit}
              onChange={(event) => set('sourceCommit')(event.target.value)}
              disabled={busy}
              testId="phase-source-commit"
              check={() => (sourceCommitValid(values) ? null : requiredMessage(l10n))}
            />
            <InfoNote
              text={tr(
                l10n,
                '正式提出するファイルはアップロードと安全確認の完了が必要です',
                '正式提交的文件必须完成上传和安全检查',
              )}
            />
            <ApiFileList
              controller={controller}
              files={files}
              onRemove={(file) => setFiles((listed) => listed.filter((entry) => entry !== file))}
            />
            <PrimaryButton
              outlined
              testId="phase-upload"
              icon={<AttachFileRounded />}
              label={tr(l10n, 'ファイルを選んでアップロード', '选择并上传文件')}
              onPressed={busy || files.length >= maxStageFiles ? null : () => void addFile()}
            />
          </Box>
        </LocalizedForm>
      }
    />
  );
}
