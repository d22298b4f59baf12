/*
 * Renders a request form in two steps, editing and confirming, whose values live in one state
 * object of the page, so switching steps loses nothing. Moving on to the summary requires the
 * form's checks to pass, while a draft can be saved from the edit step without them. Saving and
 * submitting both turn the values into a draft and run through the controller, whose busy flag
 * locks the inputs meanwhile. The attachment sheet and the assist dialog change nothing
 * themselves: they report a choice through their close callback, and the page applies it if it is
 * still mounted. A successful submission replaces the form with the review page.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  Tooltip,
  Typography,
} from '@mui/material';
import { useId, useRef, useState, type ReactNode } from 'react';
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
import { showDialog } from '../../core/dialogs';
import { useNavigator, usePopGuard } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { performAction, useActionContext } from '../../core/perform-action';
import { showBottomSheet } from '../../core/sheets';
import { TovoPage } from '../../core/tovo-page';
import type { WorkItem } from '../../data/domain-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { isChinese, tr, useL10n } from '../../l10n/l10n';
import { trimWhiteSpace } from '../../l10n/white-space';
import {
  assistProposal,
  budgetLabel,
  budgetOptions,
  descriptionError,
  draftOf,
  initialFormValues,
  offeredValues,
  sampleAttachments,
  timingLabel,
  timingOptions,
  withoutAttachment,
  type RequestFormValues,
} from './request-form-model';
import { ReviewPage } from './review-page';

/** The customer's request form: describe, choose timing and budget, attach samples, confirm, submit. */
export function RequestFormPage({ controller }: { controller: AppController }) {
  // Re-renders the page when the controller reports a change; without it the `busy` value read
  // below could go stale on screen.
  useObservable(controller);
  const l10n = useL10n();
  const colors = useAppColors();
  const navigator = useNavigator();
  const context = useActionContext();
  // Null while the summary is shown, since the form is mounted only in the edit step.
  const formRef = useRef<LocalizedFormState>(null);
  // The initialiser runs on the first render only, so a draft saved later, even by this page, does
  // not overwrite what is being typed.
  const [values, setValues] = useState<RequestFormValues>(() =>
    initialFormValues(controller.repository.draft),
  );
  const [confirming, setConfirming] = useState(false);
  const busy = controller.busy;
  // Merges into the latest state and not into the values of the last render, so two changes made
  // before a re-render both survive. Fields missing from `changes` keep their value.
  const update = (changes: Partial<RequestFormValues>) =>
    setValues((current) => ({ ...current, ...changes }));

  // In the confirm step going back returns to the edit step; in the edit step it closes the page.
  usePopGuard(
    confirming
      ? () => {
          // Returning false keeps the route open. During a submission going back does nothing at
          // all, so the summary being sent stays on screen. The flag is read from the controller
          // when the user goes back, not from the last render.
          if (!controller.busy) setConfirming(false);
          return false;
        }
      : null,
  );

  const toConfirm = () => {
    // A missing form counts as invalid, because undefined is falsy. If a check fails, the page
    // stays in the edit step.
    if (!formRef.current?.validate()) return;
    const active = document.activeElement;
    // Drops focus before the edit fields are unmounted, so that an on-screen keyboard does not
    // stay open over the summary. The instanceof test is needed because activeElement may be null
    // or an element without a typed blur method.
    if (active instanceof HTMLElement) active.blur();
    setConfirming(true);
  };

  // Skips the form's checks on purpose of keeping unfinished text: an empty description is saved
  // as it is. The form state is not touched, so the user can go on typing afterwards, with any
  // outer spaces that draftOf trimmed from the saved copy still in the field.
  const save = () =>
    void performAction(context, controller, () => controller.repository.saveDraft(draftOf(values)), {
      success: tr(l10n, 'このデモの下書きに保存しました', '已在本次演示中保存草稿'),
    });

  const submit = async () => {
    // The result of performAction is used only as a success flag, so the callback hands the
    // created item out through this variable.
    let created: WorkItem | null = null;
    const done = await performAction(context, controller, async () => {
      created = await controller.repository.submitRequest(draftOf(values));
    });
    // TypeScript does not follow the assignment inside the callback and still takes `created` for
    // null here; without the cast, `item` could not be used as a WorkItem below.
    const item = created as WorkItem | null;
    // On failure nothing happens here, so the summary and the values stay for another try. The
    // mounted check keeps a late answer from navigating after the page has gone.
    if (done && item && context.mounted) {
      // Replacing and not pushing means that going back from the review page does not reopen a
      // form that was already sent.
      void navigator.replace(<ReviewPage controller={controller} requestId={item.requestId} />);
    }
  };

  // The sheet gets the attachments as they were when it was opened. Its result is the chosen name,
  // or null if nothing was chosen.
  const chooseAttachment = async () => {
    const name = await showBottomSheet<string>(
      navigator,
      (close) => <AttachmentSheet attached={values.attachments} choose={close} />,
      { testId: 'request-attachment-sheet' },
    );
    if (name !== null && context.mounted) {
      // Checks for the name again in the latest state, since the sheet worked from an older list.
      // If '会議メモ.pdf' is already there, the same object is returned, so there is no duplicate and
      // React has nothing to update.
      setValues((current) =>
        current.attachments.includes(name)
          ? current
          : { ...current, attachments: [...current.attachments, name] },
      );
    }
  };

  const assist = async () => {
    // Computed once, before the dialog opens, so the text the user reads is exactly the text that
    // adopting puts into the field.
    const proposal = assistProposal(l10n, values.description);
    const adopt = await showDialog<boolean>(
      navigator,
      (close) => <AssistDialog proposal={proposal} close={close} />,
      {
        ariaLabel: tr(l10n, '相談内容の整理案', '需求整理建议'),
      },
    );
    // The strict comparison treats null, a close without an answer, like false from the keep
    // button: the description stays as it was.
    if (adopt === true && context.mounted) update({ description: proposal });
  };

  // Shows the position only; the marks are not clickable, so the summary can't be reached past the
  // checks in toConfirm.
  const steps = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }} data-testid="request-steps">
      <StepMark current={!confirming} text={tr(l10n, '1  ご相談内容', '1  咨询内容')} />
      <ChevronRightRounded aria-hidden sx={{ fontSize: 16, color: colors.secondary }} />
      <StepMark current={confirming} text={tr(l10n, '2  内容の確認', '2  确认内容')} />
    </Box>
  );

  // The cut to 4000 in onChange backs up the native maxLength, which does not limit text set by
  // script: 4005 characters arriving that way are stored as 4000. While the controller is busy,
  // the choice fields and the add button get null in place of a handler, which disables them. The
  // index in an attachment's key keeps the keys distinct even if a saved draft names the same file
  // twice.
  const editBody = (
    <>
      <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line' }}>
        {tr(
          l10n,
          'まだアイデア段階でも大丈夫です。\n実現したいことを、ご自身の言葉で教えてください。',
          '还处于创意阶段也没关系。\n请用自己的话告诉我们，您希望实现什么。',
        )}
      </Typography>
      <Gap size={16} />
      <LocalizedForm ref={formRef}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleSmall" component="h3" id="request-description-label">
            {tr(l10n, 'どんなことを実現したいですか？', '您希望实现什么？')}
          </Typography>
          <StatusPill text={tr(l10n, '必須', '必填')} warning />
        </Box>
        <Gap size={8} />
        <TovoTextField
          testId="request-description"
          fullWidth
          multiline
          minRows={3}
          maxRows={9}
          placeholder={tr(l10n, '実現したいことを教えてください', '请描述您希望实现的目标')}
          value={values.description}
          disabled={busy}
          onChange={(event) => update({ description: event.target.value.slice(0, 4000) })}
          check={() => descriptionError(l10n, values.description)}
          slotProps={{ htmlInput: { maxLength: 4000, 'aria-labelledby': 'request-description-label' } }}
        />
        <Box>
          <Button
            data-testid="request-assist"
            startIcon={<AutoFixHighRounded />}
            disabled={busy}
            onClick={() => void assist()}
            sx={{ mt: '4px', minHeight: 44 }}
          >
            {tr(l10n, 'AI で相談内容を整理する', '使用 AI 整理咨询内容')}
          </Button>
        </Box>
        <Gap size={12} />
        <ChoiceField
          testId="request-timing"
          label={tr(l10n, 'ご希望の時期', '期望时间')}
          value={values.timing}
          options={timingOptions}
          labelFor={(value) => timingLabel(l10n, value)}
          icon={<CalendarMonthRounded />}
          onChanged={busy ? null : (timing) => update({ timing })}
        />
        <Gap size={14} />
        <ChoiceField
          testId="request-budget"
          label={tr(l10n, 'ご予算の目安', '预算意向')}
          value={values.budget}
          options={budgetOptions}
          labelFor={(value) => budgetLabel(l10n, value)}
          icon={<KeyboardArrowDownRounded />}
          onChanged={busy ? null : (budget) => update({ budget })}
        />
        <Gap size={16} />
        <Typography sx={{ fontSize: 12, fontWeight: 600 }} component="p">
          {tr(l10n, '参考資料（任意）', '参考资料（选填）')}
        </Typography>
        <Gap size={8} />
        <PrimaryButton
          outlined
          testId="request-add-attachment"
          icon={<AttachFileRounded />}
          label={tr(l10n, '資料や画像を追加', '添加资料或图片')}
          onPressed={busy ? null : () => void chooseAttachment()}
        />
        {values.attachments.map((name, index) => (
          <AttachmentRow
            key={`${name}-${index}`}
            l10n={l10n}
            name={name}
            disabled={busy}
            onRemove={() =>
              setValues((current) => ({
                ...current,
                attachments: withoutAttachment(current.attachments, name),
              }))
            }
          />
        ))}
        <Gap size={16} />
        <InfoNote
          text={tr(
            l10n,
            '送信後、運営が内容を確認・整理します。\nこの時点では案件一覧に公開されません。',
            '提交后由运营审核并整理内容。\n此时不会发布到任务大厅。',
          )}
        />
      </LocalizedForm>
    </>
  );

  // Shows the description trimmed, as the draft will carry it, so the user confirms what is really
  // sent. The choices appear in the display language although the draft holds the Japanese values.
  // Attachment names are joined by line breaks, and an empty list shows a fixed text instead of a
  // blank field.
  const confirmBody = (
    <>
      <TovoCard testId="request-summary">
        <Box>
          <StatusPill text={tr(l10n, '開発・AI 開発システム', '开发 · AI 开发系统')} />
        </Box>
        <Gap size={12} />
        <SectionLabel title={tr(l10n, '実現したいこと', '希望实现的目标')} />
        <Gap size={6} />
        <Typography
          component="p"
          data-testid="request-summary-description"
          sx={{ fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {trimWhiteSpace(values.description)}
        </Typography>
        <Gap size={14} />
        <SummaryField label={tr(l10n, 'ご希望の時期', '期望时间')} value={timingLabel(l10n, values.timing)} />
        <Gap size={10} />
        <SummaryField label={tr(l10n, 'ご予算の目安', '预算意向')} value={budgetLabel(l10n, values.budget)} />
        <Gap size={10} />
        <SummaryField
          testId="request-summary-attachments"
          label={tr(l10n, '参考資料', '参考资料')}
          value={values.attachments.length ? values.attachments.join('\n') : tr(l10n, '資料なし', '无资料')}
        />
      </TovoCard>
      <Gap size={14} />
      <InfoNote
        text={tr(
          l10n,
          '運営が合規性と技術要件を確認・整理します。送信だけで案件一覧には公開されません。予算はご希望の目安であり、お支払いは発生しません。',
          '运营会审核合规性并整理技术需求，提交后不会直接发布到任务大厅。预算仅代表您的意向，此时不会产生付款。',
        )}
      />
    </>
  );

  // The flag belongs to the controller, so the main button of the edit step shows this label too
  // while a draft is being saved.
  const busyLabel = tr(l10n, '処理中…', '处理中…');
  // The lower button saves a draft in the edit step and returns to editing in the confirm step.
  // That return does not pass through the pop guard, but the button is disabled while busy, so the
  // same rule holds: the summary can't be left during a submission.
  const action = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {confirming ? (
        <PrimaryButton
          testId="request-submit"
          icon={<SendRounded />}
          label={busy ? busyLabel : tr(l10n, 'この内容で相談する', '提交咨询')}
          onPressed={busy ? null : () => void submit()}
        />
      ) : (
        <PrimaryButton
          testId="request-to-confirm"
          icon={<ArrowForwardRounded />}
          label={busy ? busyLabel : tr(l10n, '確認画面へ', '前往确认')}
          onPressed={busy ? null : toConfirm}
        />
      )}
      <Button
        data-testid={confirming ? 'request-edit' : 'request-save'}
        disabled={busy}
        onClick={confirming ? () => setConfirming(false) : save}
        sx={{ mt: '4px', fontSize: 12, minHeight: 40 }}
      >
        {confirming ? tr(l10n, '内容を修正する', '修改内容') : tr(l10n, '下書きとして保存', '保存草稿')}
      </Button>
    </Box>
  );

  // One page frame serves both steps, so switching changes the title and the content but not the
  // navigator's depth. This is why going back needs the guard above.
  return (
    <TovoPage
      title={confirming ? tr(l10n, 'ご相談内容の確認', '确认咨询内容') : tr(l10n, '開発のご相談', '开发咨询')}
      subtitle={
        confirming
          ? tr(l10n, '送信前に内容をご確認ください', '提交前请确认以下内容')
          : tr(l10n, 'アイデアから、一緒にはじめましょう', '从创意开始，一起实现')
      }
      showBack
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          {steps}
          <Gap size={16} />
          {confirming ? confirmBody : editBody}
        </Box>
      }
      action={action}
    />
  );
}

function StepMark({ current, text }: { current: boolean; text: string }) {
  // The two spaces after the digit are kept.
  if (current) {
    // HTML collapses runs of spaces, so both branches set white-space to pre. The extra span is
    // there to pass that setting on to the pill.
    return (
      <Box component="span" sx={{ whiteSpace: 'pre' }}>
        <StatusPill text={text} />
      </Box>
    );
  }
  return (
    <Typography variant="bodySmall" component="span" sx={{ whiteSpace: 'pre' }}>
      {text}
    </Typography>
  );
}

/**
 * Works with stored values and translates them only for display, so a change of language leaves
 * the selection alone. MUI's Select expects its value to be among the menu items, which is why the
 * options go through offeredValues: with a saved timing of '来年の春' the menu lists the three fixed
 * values and that one.
 */
function ChoiceField({
  label,
  value,
  options,
  labelFor,
  onChanged,
  icon,
  testId,
}: {
  label: string;
  /**
   * May be missing from `options` when it comes from a saved draft.
   */
  value: string;
  options: readonly string[];
  /**
   * Used for the closed field and for the menu entries, so it has to cope with a value outside the
   * fixed options as well.
   */
  labelFor: (value: string) => string;
  /**
   * Null disables the field; the page passes it while the controller is busy.
   */
  onChanged: ((value: string) => void) | null;
  icon: ReactNode;
  testId: string;
}) {
  const colors = useAppColors();
  // Gives each choice field an id of its own. With a fixed id, the timing and budget fields would
  // point at the same label.
  const labelId = useId();
  return (
    <Box>
      <Typography id={labelId} component="p" sx={{ fontSize: 12, fontWeight: 600, mb: '6px' }}>
        {label}
      </Typography>
      <Select
        fullWidth
        size="small"
        value={value}
        disabled={onChanged === null}
        onChange={(event) => onChanged?.(String(event.target.value))}
        data-testid={testId}
        labelId={labelId}
        startAdornment={
          <Box
            aria-hidden
            sx={{ display: 'flex', color: colors.primary, mr: '8px', '& svg': { fontSize: 18 } }}
          >
            {icon}
          </Box>
        }
        renderValue={(selected) => labelFor(String(selected))}
      >
        {offeredValues(options, value).map((option) => (
          <MenuItem key={option} value={option}>
            {labelFor(option)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * The value may hold line breaks, as the joined attachment names do, and pre-line keeps them. A
 * long name without spaces is broken anywhere instead of running out of the card.
 */
function SummaryField({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box data-testid={testId}>
      <Typography variant="bodySmall" component="p">
        {label}
      </Typography>
      <Typography component="p" sx={{ fontSize: 14, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state: removal is left to the page, which takes the name out of its list, and the row
 * disappears with the next render.
 */
function AttachmentRow({
  l10n,
  name,
  disabled,
  onRemove,
}: {
  l10n: AppLocalizations;
  name: string;
  disabled: boolean;
  onRemove: () => void;
}) {
  const colors = useAppColors();
  // The file name is part of the label so that the remove buttons of several rows can be told
  // apart by a screen reader. The whole phrase is chosen per language because the word order
  // differs.
  const remove = isChinese(l10n) ? `删除 ${name}` : `${name} を削除`;
  // The span around the button is needed because a disabled button fires no pointer events, and
  // the tooltip has to listen on an element that does. A minimum width of 0 lets the text column
  // shrink, so a long name wraps instead of pushing the button out.
  return (
    <Box
      data-testid="request-attachment"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '8px' }}
    >
      <InsertDriveFileRounded aria-hidden sx={{ color: colors.primary, fontSize: 20 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        <Typography variant="bodySmall" component="p">
          {tr(l10n, 'サンプル資料', '示例资料')}
        </Typography>
      </Box>
      <Tooltip title={remove}>
        <span>
          <IconButton
            aria-label={remove}
            disabled={disabled}
            onClick={onRemove}
            sx={{ width: 48, height: 48 }}
          >
            <CloseRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Offers a fixed set of sample names and reads no file. `choose` is the sheet's close callback, so
 * one tap both picks a name and closes the sheet.
 */
function AttachmentSheet({
  attached,
  choose,
}: {
  attached: readonly string[];
  choose: (name: string) => void;
}) {
  const l10n = useL10n();
  // The list is rendered as a div because its entries are not li elements, which a ul would
  // require as children.
  return (
    <Box sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <SectionLabel title={tr(l10n, '参考資料を追加', '添加参考资料')} />
      <Gap size={8} />
      <InfoNote
        text={tr(
          l10n,
          'サンプル名を選択します。端末のファイル選択・アップロードは行いません。',
          '请选择示例文件名称。当前不会读取设备文件或上传文件。',
        )}
      />
      <Gap size={8} />
      <List disablePadding component="div">
        {sampleAttachments.map((name) => {
          // Attached samples stay in the list, disabled and ticked, so the user sees why they
          // can't be picked again.
          const added = attached.includes(name);
          // Only the ending decides the icon: '会議メモ.pdf' gets the document icon, and a name with
          // any other ending, such as '仕様メモ.png', gets the image icon.
          return (
            <ListItemButton
              key={name}
              data-testid={`request-sample-${name}`}
              disabled={added}
              onClick={() => choose(name)}
              sx={{ borderRadius: '10px', minHeight: 48 }}
            >
              <ListItemIcon sx={{ minWidth: 36 }}>
                {name.endsWith('pdf') ? <DescriptionRounded /> : <ImageRounded />}
              </ListItemIcon>
              <ListItemText primary={name} />
              {added ? <CheckRounded aria-hidden /> : <AddRounded aria-hidden />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Only reports the decision: true adopts the proposal, false keeps the user's text. The null in
 * the type stands for closing without an answer, which the page treats like keeping. The proposal
 * has line breaks and blank lines between its parts, so it is shown with pre-line.
 */
function AssistDialog({ proposal, close }: { proposal: string; close: (adopt: boolean | null) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle sx={{ typography: 'titleLarge' }}>
        {tr(l10n, '相談内容の整理案', '需求整理建议')}
      </DialogTitle>
      <DialogContent>
        <InfoNote
          text={tr(
            l10n,
            '端末内の定型ルールによる提案です。AI への送信・自動審査は行いません。',
            '这是基于设备内固定规则的建议，当前不会发送给 AI 或自动审核。',
          )}
        />
        <Gap size={12} />
        <Typography
          variant="bodyMedium"
          component="p"
          data-testid="request-assist-proposal"
          sx={{ whiteSpace: 'pre-line' }}
        >
          {proposal}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button data-testid="request-assist-keep" onClick={() => close(false)} sx={{ minHeight: 44 }}>
          {tr(l10n, '元の内容を使う', '使用原文')}
        </Button>
        <Button
          variant="contained"
          data-testid="request-assist-adopt"
          onClick={() => close(true)}
          sx={{ minHeight: 44 }}
        >
          {tr(l10n, 'この案を採用', '采用此建议')}
        </Button>
      </DialogActions>
    </>
  );
}
