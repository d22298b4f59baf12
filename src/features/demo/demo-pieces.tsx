/*
 * Draws the building blocks of the project pages: a sheet layout, file rows, the card of a
 * delivery version, and two overlays that are opened by function. A tap on a row of the card goes
 * through `showFilePreview`, which puts `FilePreview` in a bottom sheet built on `SheetBody`. Text
 * editing follows the same pattern with `showTextEditDialog`, whose promise carries the answer
 * back to the caller. The overlays take a navigator as an argument instead of reading it from a
 * hook, so event handlers can open them.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { TovoTextField } from '../../core/components/tovo-text-field';
import { useMediaInfo } from '../../core/components/media';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { showDialog } from '../../core/dialogs';
import { useNavigator, type TovoNavigator } from '../../core/navigator';
import { showBottomSheet } from '../../core/sheets';
import { TovoPage } from '../../core/tovo-page';
import type { Delivery } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';
import { trimWhiteSpace } from '../../l10n/white-space';
import { filePreviewText, textEditRequiredText, type DeliveryFileKind } from './demo-pieces-model';

export interface SheetBodyProps {
  readonly title: string;
  readonly children: ReactNode;
  /**
   * Runs on a tap on the close button. The body does not close anything itself, so the owner of
   * the sheet has to do it here.
   */
  readonly onClose: () => void;
  /** The element the content scrolls in; the sheet's own scroll view when absent. */
  readonly scrollRef?: Ref<HTMLDivElement>;
}

/** The content of every sheet of the project pages: title with a close button, then the children. */
export function SheetBody({ title, children, onClose, scrollRef }: SheetBodyProps) {
  const l10n = useL10n();
  // The keyboard inset is added to the 24px bottom padding, so the last child can still be
  // scrolled above an open keyboard: an inset of 300 gives 324px. The side paddings use at least
  // 20px and grow with the safe area; they come after `px` in the style object and so replace it.
  const media = useMediaInfo();
  // One text serves as both the tooltip and the accessible name, because the button itself shows
  // only an icon.
  const close = tr(l10n, '閉じる', '关闭');
  return (
    <Box
      ref={scrollRef}
      sx={{
        px: '20px',
        pt: '4px',
        pb: `${24 + media.keyboardInset}px`,
        pl: 'max(20px, env(safe-area-inset-left, 0px))',
        pr: 'max(20px, env(safe-area-inset-right, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography
          variant="titleLarge"
          component="h2"
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        <Tooltip title={close}>
          <IconButton
            aria-label={close}
            data-testid="sheet-close"
            onClick={onClose}
            sx={{ width: 48, height: 48 }}
          >
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Gap size={14} />
      {children}
    </Box>
  );
}

/** Stands in for a project page that cannot be shown to the signed-in account. */
export function UnavailablePage({ title, message }: { title: string; message: string }) {
  return (
    <TovoPage
      title={title}
      showBack
      body={<InfoNote text={message} warning testId="demo-unavailable-message" />}
    />
  );
}

/**
 * The texts and callbacks of one row. The row keeps no state, so a replaced file shows up only
 * when the parent passes new values.
 */
export interface FileRowProps {
  readonly name: string;
  readonly detail: string;
  /**
   * Purely decorative: it is drawn in a box hidden from screen readers, so `name` and `detail`
   * must say what the file is.
   */
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /**
   * Null or absent means the file cannot be swapped here, and the row ends in a chevron instead of
   * a button.
   */
  readonly onReplace?: (() => void) | null;
  /**
   * The base of the ids of the inner parts: "row" gives "row-open" and then "row-replace" or
   * "row-chevron". Without it the parts get no id either.
   */
  readonly testId?: string;
}

/** One file of a delivery: tapping it previews the file; with `onReplace` a button swaps it. */
export function FileRow({ name, detail, icon, onTap, onReplace = null, testId }: FileRowProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  // The visible tooltip is this text alone, while the accessible name adds the file name, so that
  // several replace buttons in one list can be told apart.
  const replace = tr(l10n, 'ファイルを差し替える', '替换文件');
  // The replace button is a sibling of the tappable area, not its child. Buttons must not be
  // nested, and this way a tap on replace never reaches `onTap`.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onTap}
        data-testid={testId ? `${testId}-open` : undefined}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          py: '6px',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            flex: 'none',
            borderRadius: '10px',
            bgcolor: colors.soft,
            color: colors.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 19 },
          }}
        >
          {icon}
        </Box>
        <Gap size={12} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleSmall"
            component="span"
            sx={{ display: 'block', overflowWrap: 'anywhere' }}
          >
            {name}
          </Typography>
          <Typography
            variant="bodySmall"
            component="span"
            sx={{ display: 'block', overflowWrap: 'anywhere' }}
          >
            {detail}
          </Typography>
        </Box>
      </ButtonBase>
      {onReplace ? (
        <Tooltip title={replace}>
          <IconButton
            aria-label={`${replace}: ${name}`}
            data-testid={testId ? `${testId}-replace` : undefined}
            onClick={onReplace}
            sx={{ width: 48, height: 48, color: colors.primary }}
          >
            <SwapHorizRounded />
          </IconButton>
        </Tooltip>
      ) : (
        <Box
          aria-hidden
          data-testid={testId ? `${testId}-chevron` : undefined}
          sx={{ display: 'flex', color: colors.secondary, pl: '4px', '& svg': { fontSize: 18 } }}
        >
          <ChevronRightRounded />
        </Box>
      )}
    </Box>
  );
}

/** The card of one submitted delivery version: its three files and note. */
export function DeliveryFilesCard({ delivery }: { delivery: Delivery }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Binds the source commit of this delivery, so each preview names the version it belongs to. The
  // promise is dropped with `void` because nothing here has to wait for the sheet to close.
  const open = (name: string, kind: DeliveryFileKind) =>
    void showFilePreview(navigator, name, kind, delivery.sourceCommit);
  // The rows get no `onReplace`, which makes this card read-only: each ends in a chevron. The name
  // shown in a row is also the one passed to `open`, so the sheet's title matches the tapped row.
  // The note keeps its line breaks through `pre-line`.
  return (
    <TovoCard testId={`delivery-files-${delivery.version}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <SectionLabel title={`${tr(l10n, '提出バージョン ', '提交版本 ')}${delivery.version}`} />
        <StatusPill
          text={
            delivery.published
              ? tr(l10n, 'お客様公開済み', '已向客户公开')
              : tr(l10n, '内部確認用', '用于内部确认')
          }
        />
      </Box>
      <Gap size={8} />
      <FileRow
        testId="delivery-file-source"
        name={delivery.label}
        detail={delivery.sourceCommit}
        icon={<CodeRounded />}
        onTap={() => open(delivery.label, 'source')}
      />
      <FileRow
        testId="delivery-file-guide"
        name={delivery.guideText}
        detail={tr(l10n, '操作説明', '操作说明')}
        icon={<DescriptionRounded />}
        onTap={() => open(delivery.guideText, 'guide')}
      />
      <FileRow
        testId="delivery-file-test"
        name={delivery.testReportText}
        detail={tr(l10n, '確認資料', '验证资料')}
        icon={<TableChartRounded />}
        onTap={() => open(delivery.testReportText, 'test')}
      />
      <Gap size={8} />
      <Typography variant="bodySmall" component="p" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {delivery.note}
      </Typography>
    </TovoCard>
  );
}

/**
 * The content of the preview sheet. It reads no file: the body is the sample text chosen by
 * `kind`, and `fileName` and `version` are only displayed.
 */
function FilePreview({
  fileName,
  kind,
  version,
  onClose,
}: {
  fileName: string;
  /**
   * The union with `string` accepts any value at compile time, so a misspelled kind is not
   * reported and ends up showing the test material.
   */
  kind: DeliveryFileKind | string;
  version: string;
  onClose: () => void;
}) {
  const l10n = useL10n();
  // The sample texts separate their lines with newline characters, so the paragraph needs
  // `pre-line`; without it the list would run together into one line.
  return (
    <SheetBody title={fileName} onClose={onClose}>
      <Typography variant="bodySmall" component="p">
        {`${tr(l10n, '対象バージョン：', '目标版本：')}${version}`}
      </Typography>
      <Gap size={16} />
      <TovoCard>
        <Typography
          variant="bodyMedium"
          component="p"
          data-testid="file-preview-content"
          sx={{ whiteSpace: 'pre-line' }}
        >
          {filePreviewText(l10n, kind)}
        </Typography>
      </TovoCard>
      <Gap size={14} />
      <InfoNote
        text={tr(
          l10n,
          '実ファイルの取得・配信は、今後の API 接続で対応します。',
          '真实文件的获取与分发将在后续接入 API 时实现。',
        )}
      />
    </SheetBody>
  );
}

/** Opens the sample preview of one delivery file; resolves when the sheet closes. */
export async function showFilePreview(
  navigator: TovoNavigator,
  fileName: string,
  kind: DeliveryFileKind | string,
  version: string,
): Promise<void> {
  // The sheet has no result to give, so closing passes null and the awaited value is discarded.
  // The file name doubles as the accessible name of the sheet.
  await showBottomSheet<void>(
    navigator,
    (close) => <FilePreview fileName={fileName} kind={kind} version={version} onClose={() => close(null)} />,
    { fullHeight: true, ariaLabel: fileName, testId: 'file-preview-sheet' },
  );
}

/**
 * Everything the dialog shows is supplied by the caller, already in the right language; only the
 * cancel button and the refusal of an empty value are translated inside.
 */
export interface TextEditDialogOptions {
  readonly title: string;
  /**
   * Used twice: as the field's label and inside the refusal, where "名前" becomes "名前を入力してください".
   */
  readonly label: string;
  /**
   * Read once, when the dialog mounts, as the start of its own state. A later change of this value
   * does not reach an open dialog.
   */
  readonly initialValue: string;
  readonly hint: string;
  readonly description: string;
  readonly actionLabel: string;
  /**
   * Chooses the limit, the visible rows and the submit behaviour together: true gives 2000
   * characters in 3 to 6 rows, false gives 160 in 1 to 2 rows.
   */
  readonly multiline: boolean;
}

function TextEditDialog({
  options,
  close,
}: {
  options: TextEditDialogOptions;
  /**
   * Ends the dialog with its answer: the trimmed text after a confirmation, null for cancel.
   */
  close: (result: string | null) => void;
}) {
  const l10n = useL10n();
  // Gives `confirm` access to the form's validation, since the confirm button sits in the actions
  // area outside the form.
  const formRef = useRef<LocalizedFormState>(null);
  // Holds the text as typed, spaces included. Trimming here would remove a space at the end before
  // the next word could be typed.
  const [text, setText] = useState(options.initialValue);
  // Counted in UTF-16 units, like `text.length` in the counter, so an emoji such as 😀 uses two.
  // The same number feeds the input's `maxLength` and the cut in the change handler, which also
  // covers values that do not come from typing.
  const limit = options.multiline ? 2000 : 160;
  const confirm = () => {
    // Validation runs the field's check first, and that check looks at the trimmed text. An entry
    // of spaces only is therefore refused and the dialog stays open, while " v2 " closes it with
    // "v2". Before the form is mounted the ref is null and nothing happens.
    if (formRef.current?.validate()) close(trimWhiteSpace(text));
  };
  // Only the short variant hands `confirm` to the form as its submit action; the long one is
  // confirmed by the button. The field is a textarea in both cases, so a long single value can
  // wrap onto a second row.
  return (
    <>
      <DialogTitle sx={{ typography: 'titleLarge' }}>{options.title}</DialogTitle>
      <DialogContent>
        <LocalizedForm ref={formRef} onSubmit={options.multiline ? undefined : confirm}>
          <Typography variant="bodySmall" component="p" sx={{ whiteSpace: 'pre-line' }}>
            {options.description}
          </Typography>
          <Gap size={16} />
          <TovoTextField
            testId="text-edit-field"
            autoFocus
            fullWidth
            label={options.label}
            placeholder={options.hint}
            value={text}
            onChange={(event) => setText(event.target.value.slice(0, limit))}
            multiline
            minRows={options.multiline ? 3 : 1}
            maxRows={options.multiline ? 6 : 2}
            check={() => (trimWhiteSpace(text) === '' ? textEditRequiredText(l10n, options.label) : null)}
            counter={`${text.length} / ${limit}`}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { maxLength: limit } }}
          />
        </LocalizedForm>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button data-testid="text-edit-cancel" onClick={() => close(null)} sx={{ minHeight: 44 }}>
          {tr(l10n, 'キャンセル', '取消')}
        </Button>
        <Button variant="contained" data-testid="text-edit-confirm" onClick={confirm} sx={{ minHeight: 44 }}>
          {options.actionLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Edits one text; resolves with it trimmed, or null when cancelled or dismissed. */
export function showTextEditDialog(
  navigator: TovoNavigator,
  options: TextEditDialogOptions,
): Promise<string | null> {
  // The answer travels through `close`, which the dialog host passes to the builder. The title is
  // repeated as the accessible name of the dialog.
  return showDialog<string>(navigator, (close) => <TextEditDialog options={options} close={close} />, {
    ariaLabel: options.title,
  });
}
