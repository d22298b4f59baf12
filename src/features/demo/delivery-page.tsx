/*
 * Shows one work item's delivery form and sends the filled-in values to the repository as a
 * Delivery. Each render reads the item again from the controller's repository and ends in one of
 * two ways: an unavailable page, or the form with its submit button. File names, fixed version and
 * note live together in one local state object, which the file sheet, the version dialog and the
 * note field update. Submitting validates the note, runs the send through performAction and leaves
 * the page on success. The file sheet deals in names alone; no file content passes through this
 * code.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import {
  Box,
  ButtonBase,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { TovoTextField } from '../../core/components/tovo-text-field';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { useNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { performAction, useActionContext } from '../../core/perform-action';
import { showBottomSheet } from '../../core/sheets';
import { TovoPage } from '../../core/tovo-page';
import type { WorkItem } from '../../data/domain-records';
import { isRepositoryException } from '../../data/repository-exception';
import { tr, useL10n } from '../../l10n/l10n';
import { repositoryError } from '../../l10n/texts';
import { trimWhiteSpace } from '../../l10n/white-space';
import {
  deliveryToSubmit,
  fileNameOf,
  initialDeliveryValues,
  isAssignedProvider,
  isSubmittable,
  sampleFileNames,
  withFileName,
  type DeliveryFormValues,
} from './delivery-model';
import { FileRow, SheetBody, UnavailablePage, showFilePreview, showTextEditDialog } from './demo-pieces';
import type { DeliveryFileKind } from './demo-pieces-model';

export interface DeliveryPageProps {
  readonly controller: AppController;
  readonly requestId: string;
}

/** The assigned provider hands one version of the work to the operations team. */
export function DeliveryPage({ controller, requestId }: DeliveryPageProps) {
  // Ties rendering to the controller's notifications. The item and the busy flag below are plain
  // reads taken during render, so without this subscription the page would keep showing the status
  // and button label of its last render.
  useObservable(controller);
  const l10n = useL10n();
  const colors = useAppColors();
  const navigator = useNavigator();
  const context = useActionContext();
  // The submit button is handed to TovoPage as its action, outside the LocalizedForm element, so
  // it needs this handle to start the form's validation.
  const formRef = useRef<LocalizedFormState>(null);
  // Nothing in this component clears these values after a failed send, so the user can correct or
  // retry with the names, version and note still in place.
  const [values, setValues] = useState<DeliveryFormValues>(initialDeliveryValues);
  const title = tr(l10n, '成果物の提出', '提交交付成果');

  // Declared outside the try block so the rest of the render can use it; past the catch it is
  // always assigned, because both paths of the catch leave the function.
  let item: WorkItem;
  try {
    // The read is synchronous and reports a refusal by throwing. It stands after the hooks on
    // purpose: the early returns below would otherwise make the number of hook calls differ
    // between renders, which React does not allow.
    item = controller.repository.detail(requestId);
  } catch (error) {
    // Repository refusals, such as an unknown id, become a readable page. Anything else is
    // rethrown during render, so a programming error reaches React's error handling instead of
    // being shown as a missing project.
    if (!isRepositoryException(error)) throw error;
    return <UnavailablePage title={title} message={repositoryError(l10n, error)} />;
  }
  // Being able to read an item does not make the account its provider, so this is a second,
  // separate test. It comes before any form element is built, and a refused account gets neither
  // fields nor a submit button.
  if (!isAssignedProvider(controller.repository.session, item)) {
    return (
      <UnavailablePage
        title={title}
        message={tr(
          l10n,
          'このプロジェクトの担当者だけが成果物を提出できます。',
          '仅本项目负责人可以提交交付成果。',
        )}
      />
    );
  }
  // Two independent conditions lock the form: the item's own state, and an operation running on
  // the controller. They stay separate because the button label below has to tell them apart.
  const submittable = isSubmittable(item);
  const busy = controller.busy;
  // One flag gates the replace actions, the version row, the note field and the submit button, so
  // they lock and unlock together. Previewing a file is not gated by it.
  const editable = submittable && !busy;
  // The submit closure below captures this constant, so the Delivery is built from the same item
  // this render has drawn.
  const shown = item;

  // The preview receives the fixed version from the current render, so a version edited a moment
  // ago shows up in the next preview opened. The returned promise is dropped because nothing here
  // waits for the preview to close.
  const preview = (name: string, kind: DeliveryFileKind) =>
    void showFilePreview(navigator, name, kind, values.fixedVersion);

  // Opens the name sheet for one of the three file kinds and waits for its answer. The kind is
  // used twice, to find the name the sheet starts with and to choose which name the answer
  // replaces, so one function serves all three rows.
  const replaceFile = async (kind: DeliveryFileKind) => {
    const name = await showBottomSheet<string>(
      navigator,
      (close) => <MockFilePicker currentName={fileNameOf(values, kind)} kind={kind} close={close} />,
      { fullHeight: true, testId: 'mock-file-picker' },
    );
    // Null means the sheet was closed without a choice and the old name stays. The page may also
    // have gone while the sheet was open, hence the mounted test. The updater form applies the
    // name to the latest values, so a change made to another field in the meantime is not
    // overwritten by the copy this closure holds.
    if (name !== null && context.mounted) setValues((current) => withFileName(current, kind, name));
  };

  // Works like replaceFile but with a text dialog. The saved version is shown in the row, passed
  // to the previews and included in the values that are submitted.
  const editVersion = async () => {
    const version = await showTextEditDialog(navigator, {
      title: tr(l10n, '固定バージョンを編集', '编辑固定版本'),
      label: tr(l10n, 'リリース・固定コミット', '发布版本／固定提交'),
      initialValue: values.fixedVersion,
      hint: tr(l10n, '例：v0.3.0 · 8f3a2c1', '例如：v0.3.0 · 8f3a2c1'),
      description: tr(
        l10n,
        '提出するソースを特定できるタグ・コミットを入力してください。サンプルの記録です。',
        '请输入可确定本次源码的标签或提交标识。这是示例记录。',
      ),
      actionLabel: tr(l10n, '保存する', '保存'),
      multiline: false,
    });
    // Null is a cancelled dialog and is kept apart from an empty string, which would be stored.
    // The spread carries over the file names and the note.
    if (version !== null && context.mounted) setValues((current) => ({ ...current, fixedVersion: version }));
  };

  // The steps run in order: validate, send, then leave. The send is wrapped in a function so that
  // performAction decides when it starts and can show the success text when it ends.
  const submit = async () => {
    // With no mounted form the optional call gives undefined, which also counts as not valid, so
    // nothing is sent unless validation has actually returned a true result.
    if (!formRef.current?.validate()) return;
    const done = await performAction(
      context,
      controller,
      () => controller.repository.submitDelivery(requestId, deliveryToSubmit(shown, values)),
      {
        success: tr(
          l10n,
          '運営に確認を依頼しました。お客様への公開は内部確認後です。',
          '已请求运营确认，内部确认后才会向客户公开。',
        ),
      },
    );
    // A false result keeps the page open with its values. The mounted test matters as well: if the
    // user has already gone back during the send, another pop would close whichever page is now on
    // top.
    if (done && context.mounted) navigator.pop();
  };

  // Busy is tested first because an item can still be submittable while its send runs. For
  // example, submittable with busy true shows the sending text, submittable with busy false shows
  // the request text, and a locked item with busy false shows the waiting text.
  const label = busy
    ? tr(l10n, '提出しています…', '正在提交…')
    : submittable
      ? tr(l10n, '運営に確認を依頼する', '请求运营确认')
      : tr(l10n, '運営の確認待ち', '等待运营确认');

  // The note is the one field in this form with a check, so validation passes or fails on it
  // alone. When locked, the version row loses its click handler and is marked aria-disabled
  // instead of disabled, so it stays reachable by keyboard and screen readers.
  const body = (
    <LocalizedForm ref={formRef}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <TovoCard color={colors.soft}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box aria-hidden sx={{ display: 'flex', color: colors.primary }}>
              <FolderRounded />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                variant="titleSmall"
                component="p"
                sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
              >
                {item.title}
              </Typography>
              <Typography variant="bodySmall" component="p" sx={{ color: colors.text }}>
                {`${item.requestId}${tr(l10n, ' · 提出先：TOVO 運営', ' · 提交至：TOVO 运营')}`}
              </Typography>
            </Box>
          </Box>
        </TovoCard>
        <Gap size={12} />
        <TovoCard>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <SectionLabel title={tr(l10n, 'ソースコード', '源代码')} />
            <StatusPill text={tr(l10n, '必須', '必填')} warning />
          </Box>
          <Gap size={8} />
          <FileRow
            testId="delivery-source"
            name={values.sourceName}
            detail={tr(l10n, '18.4 MB · 選択済み', '18.4 MB · 已选择')}
            icon={<CodeRounded />}
            onTap={() => preview(values.sourceName, 'source')}
            onReplace={editable ? () => void replaceFile('source') : null}
          />
          <Gap size={6} />
          <ButtonBase
            data-testid="delivery-version"
            aria-disabled={!editable}
            onClick={editable ? () => void editVersion() : undefined}
            disableRipple={!editable}
            sx={{
              width: '100%',
              minHeight: 48,
              borderRadius: '10px',
              border: `1px solid ${colors.border}`,
              px: '12px',
              py: '8px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              textAlign: 'start',
              cursor: editable ? 'pointer' : 'default',
            }}
          >
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="labelSmall" component="span" sx={{ display: 'block', color: colors.text }}>
                {tr(l10n, 'リリース・固定コミット', '发布版本／固定提交')}
              </Typography>
              <Typography
                variant="bodySmall"
                component="span"
                sx={{ display: 'block', overflowWrap: 'anywhere' }}
              >
                {values.fixedVersion}
              </Typography>
            </Box>
            <Box aria-hidden sx={{ display: 'flex', color: colors.secondary, '& svg': { fontSize: 16 } }}>
              <EditRounded />
            </Box>
          </ButtonBase>
        </TovoCard>
        <Gap size={12} />
        <TovoCard>
          <SectionLabel title={tr(l10n, '操作説明・確認資料', '操作说明与验证资料')} />
          <Gap size={8} />
          <FileRow
            testId="delivery-guide"
            name={values.guideName}
            detail={tr(l10n, '1.2 MB · 選択済み', '1.2 MB · 已选择')}
            icon={<DescriptionRounded />}
            onTap={() => preview(values.guideName, 'guide')}
            onReplace={editable ? () => void replaceFile('guide') : null}
          />
          <Divider sx={{ my: '4px' }} />
          <FileRow
            testId="delivery-test"
            name={values.testName}
            detail={tr(l10n, '84 KB · 選択済み', '84 KB · 已选择')}
            icon={<TableChartRounded />}
            onTap={() => preview(values.testName, 'test')}
            onReplace={editable ? () => void replaceFile('test') : null}
          />
        </TovoCard>
        <Gap size={16} />
        <Typography variant="titleSmall" component="h3">
          {tr(l10n, '今回の変更点', '本次变更')}
        </Typography>
        <Gap size={8} />
        <TovoTextField
          testId="delivery-note"
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          placeholder={tr(l10n, '変更内容と確認方法を入力してください', '请输入变更内容与验证方法')}
          value={values.note}
          disabled={!editable}
          onChange={(event) => {
            // The input's maxLength limits what a user can type; this cut applies the same limit
            // to any value that reaches the handler. A text of 2050 UTF-16 units is stored as its
            // first 2000. The value is taken from the event before the state updater runs.
            const note = event.target.value.slice(0, 2000);
            setValues((current) => ({ ...current, note }));
          }}
          check={() =>
            trimWhiteSpace(values.note) === ''
              ? tr(l10n, '変更内容を入力してください', '请输入变更内容')
              : null
          }
          slotProps={{
            htmlInput: { maxLength: 2000, 'aria-label': tr(l10n, '今回の変更点', '本次变更') },
          }}
        />
        <Gap size={14} />
        <InfoNote
          icon={<ShieldRounded />}
          text={tr(
            l10n,
            '提出後、運営が内容を確認します。\nお客様への公開は、内部確認後に行います。',
            '提交后，运营将确认内容。\n内部确认后才会向客户公开。',
          )}
        />
        <Gap size={8} />
        <Typography variant="bodySmall" component="p">
          {tr(
            l10n,
            '添付はサンプル名のみです。実ファイルのアップロード・テスト実行は行いません。',
            '附件仅为示例文件名，不会上传真实文件或执行测试。',
          )}
        </Typography>
      </Box>
    </LocalizedForm>
  );

  // The label is always passed, while the handler becomes null when the form is locked; that way
  // the button explains why it cannot be pressed.
  return (
    <TovoPage
      title={title}
      subtitle={tr(l10n, '確認できる形で、成果をまとめましょう', '整理成果，便于检查与确认')}
      showBack
      body={body}
      action={
        <PrimaryButton
          testId="delivery-submit"
          icon={<SendRounded />}
          label={label}
          onPressed={editable ? () => void submit() : null}
        />
      }
    />
  );
}

/**
 * Lets the user pick or type a file name and answers through close: the trimmed name on
 * confirmation, null on dismissal. The name stays local to the sheet until then, so the page's
 * values do not change while the user tries out samples.
 */
function MockFilePicker({
  currentName,
  kind,
  close,
}: {
  currentName: string;
  kind: DeliveryFileKind;
  close: (result: string | null) => void;
}) {
  const l10n = useL10n();
  const formRef = useRef<LocalizedFormState>(null);
  // The current name only seeds the field; a later change of the prop would not alter what the
  // user has typed.
  const [name, setName] = useState(currentName);
  // Shared by the form's own submit and the button below it, so both go through the same check. A
  // name of white space fails and leaves the sheet open; " faq.zip " passes and is returned as
  // "faq.zip".
  const choose = () => {
    if (formRef.current?.validate()) close(trimWhiteSpace(name));
  };
  // Tapping a sample just fills the text field, which can still be edited before confirming.
  // Samples double as React keys, so the names listed for one kind must be distinct. The field is
  // cut at 120 UTF-16 units, the same unit its counter shows, and surrounding spaces count until
  // they are trimmed.
  return (
    <SheetBody title={tr(l10n, 'ファイルを選択', '选择文件')} onClose={() => close(null)}>
      <InfoNote
        text={tr(
          l10n,
          'サンプル名を選択・編集できます。実際のファイルは送信されません。',
          '可以选择或编辑示例名称，不会发送真实文件。',
        )}
      />
      <Gap size={8} />
      <List disablePadding component="div">
        {sampleFileNames(kind).map((sample, index) => (
          <ListItemButton
            key={sample}
            data-testid={`mock-file-sample-${index}`}
            onClick={() => setName(sample)}
            sx={{ borderRadius: '10px', minHeight: 48 }}
          >
            <ListItemIcon sx={{ minWidth: 36 }}>
              <InsertDriveFileRounded fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={sample} />
            <ChevronRightRounded fontSize="small" aria-hidden />
          </ListItemButton>
        ))}
      </List>
      <Gap size={12} />
      <LocalizedForm ref={formRef} onSubmit={choose}>
        <TovoTextField
          testId="mock-file-name"
          fullWidth
          label={tr(l10n, 'サンプルファイル名', '示例文件名')}
          value={name}
          onChange={(event) => setName(event.target.value.slice(0, 120))}
          check={() =>
            trimWhiteSpace(name) === '' ? tr(l10n, 'ファイル名を入力してください', '请输入文件名') : null
          }
          counter={`${name.length} / 120`}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
      </LocalizedForm>
      <Gap size={14} />
      <PrimaryButton
        testId="mock-file-use"
        label={tr(l10n, 'このサンプルを使用する', '使用此示例')}
        onPressed={choose}
      />
    </SheetBody>
  );
}
