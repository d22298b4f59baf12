/*
 * Shows one request to a provider and lets them send a consultation about it. The page looks up
 * the item by id, passes it through taskDetailTexts to settle title, scope lines and check text,
 * and lays these out with the item's own fields and references. Its button opens a bottom sheet
 * with a form, which validates the message, sends the trimmed text through performAction and
 * closes on success. The controller is shared by page and sheet: it gives access to the
 * repository, and its busy flag disables the buttons of both.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { InfoNote } from '../../core/components/info-note';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { TovoTextField } from '../../core/components/tovo-text-field';
import { useMediaInfo } from '../../core/components/media';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { useNavigator, type TovoNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { performAction, useActionContext } from '../../core/perform-action';
import { RepositoryPageGuard } from '../../core/repository-page-guard';
import { showBottomSheet } from '../../core/sheets';
import { TovoPage } from '../../core/tovo-page';
import type { WorkItem } from '../../data/domain-records';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { categoryLabel } from '../../l10n/texts';
import { trimWhiteSpace } from '../../l10n/white-space';
import { TaskReferenceSection } from '../references/reference-widgets';

/**
 * Texts that can differ per request. In a sample entry a null title means that the item's own
 * title is used. An empty lines list makes the page show an explanatory note instead of a list.
 * Each line also serves as its React key, so the lines of one entry must be distinct.
 */
interface FixedTexts {
  readonly title: string | null;
  readonly lines: readonly string[];
  readonly check: string;
}

// The two published sample requests carry texts of their own, in Japanese only.
const _sampleTexts: Readonly<Record<string, FixedTexts>> = Object.freeze({
  'DEV-1036': {
    title: 'お問い合わせ\n管理ツールの開発',
    lines: ['問い合わせの登録・一覧・検索', '担当者と対応状況の更新', 'チーム用ログインと閲覧権限'],
    check: '登録・検索・状態更新ができることを確認。\n対象外：外部 CRM 連携、既存データの移行。',
  },
  'DEV-1039': {
    title: null,
    lines: ['入力フォームと見積計算', 'PDF の生成・出力', '過去の見積もりの検索'],
    check: '見積計算と PDF 出力ができることを確認。\n対象外：外部会計サービスへの連携。',
  },
});

/** The title, lines of what is built and the delivery check text shown for a request. */
export function taskDetailTexts(l10n: AppLocalizations, item: WorkItem): FixedTexts {
  // Object.hasOwn limits the lookup to the listed ids. Plain indexing would also find inherited
  // members, so an id such as toString would return a function instead of no entry.
  const fixed = Object.hasOwn(_sampleTexts, item.requestId) ? _sampleTexts[item.requestId] : null;
  // Builds a new object, leaving the shared sample entry unchanged. DEV-1036 keeps its two-line
  // title, while DEV-1039 has null there and takes item.title, with its lines and check text still
  // coming from the sample.
  if (fixed) return { ...fixed, title: fixed.title ?? item.title };
  // Requests outside the samples get no lines, and their check text follows the current language,
  // unlike the fixed sample texts.
  return {
    title: item.title,
    lines: [],
    check: tr(
      l10n,
      '納品物の内容・確認ポイントは、運営が整理した範囲に沿って個別に確認します。',
      '交付内容与验收要点将按运营团队整理的范围逐项确认。',
    ),
  };
}

/**
 * Needs just the id, because it shows nothing of the request itself. The typed message lives in
 * local state, so it is still there after a failed send and gone once the sheet is closed.
 */
function ConsultSheet({
  controller,
  requestId,
  close,
}: {
  controller: AppController;
  requestId: string;
  close: () => void;
}) {
  // Subscribes the sheet itself to the controller, since it is opened through the navigator and
  // not drawn by the page's builder. This is what lets the button turn to its sending label and
  // back while the sheet stays open.
  useObservable(controller);
  const l10n = useL10n();
  const context = useActionContext();
  const media = useMediaInfo();
  // Gives send access to the form's validate method; it is null until the form is mounted.
  const form = useRef<LocalizedFormState>(null);
  const [text, setText] = useState('');
  const busy = controller.busy;
  // Reached from both the form's onSubmit and the button, so the two ways of sending share the
  // same validation. A blank message, or a form that is not mounted, ends here without a
  // repository call.
  const send = async () => {
    if (!form.current?.validate()) return;
    // Trimming happens here and not in onChange, so spaces are not removed under the user's cursor
    // while typing. A draft of two spaces, 質問 and a line break is sent as 質問.
    const done = await performAction(
      context,
      controller,
      () => controller.repository.consult(requestId, trimWhiteSpace(text)),
      {
        success: tr(
          l10n,
          '相談を送信しました。担当はまだ確定していません。',
          '咨询已发送，项目承接者尚未确定。',
        ),
      },
    );
    // The result is false or empty when the call did not succeed, and the sheet then stays open
    // with its text for another try. The mounted check covers a sheet dismissed during the
    // request.
    if (done && context.mounted) close();
  };
  // The bottom padding grows with the on-screen keyboard: 24 plus an inset of 300 gives 324px. The
  // field has no visible label, so its input carries an aria-label with the same text as the
  // placeholder. The button gets a null handler while busy, which disables it.
  return (
    <Box
      data-testid="consult-sheet"
      sx={{
        px: '20px',
        pb: `${24 + media.keyboardInset}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <LocalizedForm ref={form} onSubmit={() => void send()}>
        <SectionLabel title={tr(l10n, '案件について相談する', '咨询此任务')} />
        <Box sx={{ height: 10 }} />
        <InfoNote
          text={tr(
            l10n,
            '確認したいことや対応できる範囲をお伝えください。担当の確定方法は運営が別途ご案内します。',
            '请说明你想确认的问题或能够负责的范围，运营团队将另行说明合作确认方式。',
          )}
        />
        <Box sx={{ height: 14 }} />
        <TovoTextField
          testId="consult-text"
          multiline
          maxRows={4}
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={tr(l10n, '相談内容を入力', '请输入咨询内容')}
          slotProps={{ htmlInput: { 'aria-label': tr(l10n, '相談内容を入力', '请输入咨询内容') } }}
          check={() =>
            trimWhiteSpace(text).length === 0
              ? tr(l10n, '相談内容を入力してください', '请输入咨询内容')
              : null
          }
        />
        <Box sx={{ height: 16 }} />
        <PrimaryButton
          icon={<SendRounded />}
          testId="consult-send"
          label={busy ? tr(l10n, '送信中…', '正在发送…') : tr(l10n, '相談を送信する', '发送咨询')}
          onPressed={busy ? null : () => void send()}
        />
      </LocalizedForm>
    </Box>
  );
}

/**
 * Runs from a click handler, where hooks are not allowed, so navigator and l10n are passed in. The
 * dialog's accessible name is therefore in the language in use when the sheet was opened. The
 * sheet returns no result; its close is wrapped to pass null.
 */
function _consult(
  navigator: TovoNavigator,
  l10n: AppLocalizations,
  controller: AppController,
  requestId: string,
) {
  return showBottomSheet<void>(
    navigator,
    (close) => <ConsultSheet controller={controller} requestId={requestId} close={() => close(null)} />,
    { fullHeight: true, ariaLabel: tr(l10n, '案件について相談する', '咨询此任务') },
  );
}

/** One published hall request for a provider, with its references and the way to consult. */
export function TaskDetailPage({ controller, requestId }: { controller: AppController; requestId: string }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const navigator = useNavigator();
  // Given to both the guard and the page, so the heading is the same when the guard shows its own
  // unavailable page in place of the details.
  const title = tr(l10n, '案件詳細', '任务详情');
  return (
    <RepositoryPageGuard
      controller={controller}
      title={title}
      builder={() => {
        // Read inside the builder, so the lookup is left to the guard's timing and is repeated on
        // each build. The hooks above stay outside because the builder may not run at all.
        const item = controller.repository.detail(requestId);
        // Worked out on each build from the current l10n, so a language change also reaches the
        // general check text.
        const texts = taskDetailTexts(l10n, item);
        // The version is a whole number with a literal .0 after it, so 2 reads as v2.0. Title and
        // check text use pre-line because the sample texts contain line breaks, which HTML would
        // otherwise fold into spaces. The scope card shows either the list of lines or the note,
        // decided by whether lines is empty. The page button is disabled while the controller is
        // busy, so no sheet can be opened from it during a running operation.
        return (
          <TovoPage
            title={title}
            subtitle={tr(l10n, '開発サービス', '开发服务')}
            showBack
            action={
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '6px' }}>
                <PrimaryButton
                  icon={<ChatRounded />}
                  testId="task-consult"
                  label={tr(l10n, '案件について相談する', '咨询此任务')}
                  onPressed={
                    controller.busy ? null : () => void _consult(navigator, l10n, controller, requestId)
                  }
                />
                <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
                  {tr(l10n, '相談の送信だけでは、担当は確定しません。', '发送咨询不会直接确定项目承接者。')}
                </Typography>
              </Box>
            }
            body={
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                <Box
                  sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}
                >
                  <Typography variant="bodySmall" component="span">
                    {item.requestId}
                  </Typography>
                  <StatusPill text={tr(l10n, '公開中', '已发布')} />
                </Box>
                <Typography
                  variant="headlineSmall"
                  component="h2"
                  data-testid="task-title"
                  sx={{ mt: '8px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
                >
                  {texts.title}
                </Typography>
                <Box
                  sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px', mt: '10px' }}
                >
                  <StatusPill text={categoryLabel(l10n, item.category)} />
                  <Typography variant="bodySmall" component="span" data-testid="task-version">
                    {tr(l10n, '整理済み要件 v', '已整理需求 v')}
                    {item.version}.0
                  </Typography>
                </Box>
                <TaskReferenceSection controller={controller} item={item} />
                <Box sx={{ height: 16 }} />
                <TovoCard color={colors.soft}>
                  <Box sx={{ display: 'flex', gap: '16px' }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="bodySmall" sx={{ color: colors.text }}>
                        {tr(l10n, '開発期間の目安', '预计开发周期')}
                      </Typography>
                      <Typography variant="titleSmall">{item.durationText}</Typography>
                    </Box>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="bodySmall" sx={{ color: colors.text }}>
                        {tr(l10n, '進め方', '协作方式')}
                      </Typography>
                      <Typography variant="titleSmall">{tr(l10n, 'オンライン', '线上协作')}</Typography>
                    </Box>
                  </Box>
                </TovoCard>
                <Box sx={{ height: 12 }} />
                <TovoCard testId="task-scope">
                  <Typography variant="titleMedium" component="h3">
                    {tr(l10n, '今回つくるもの', '本次开发内容')}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ mt: '6px' }}>
                    {item.summary}
                  </Typography>
                  <Box sx={{ height: 10 }} />
                  {texts.lines.length > 0 ? (
                    <Box
                      component="ul"
                      sx={{
                        m: 0,
                        p: 0,
                        listStyle: 'none',
                        display: 'flex',
                        flexDirection: 'column',
                        gap: '6px',
                      }}
                    >
                      {texts.lines.map((line) => (
                        <Box
                          component="li"
                          key={line}
                          sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}
                        >
                          <CheckRounded aria-hidden sx={{ fontSize: 18, color: colors.primary, mt: '2px' }} />
                          <Typography variant="bodyMedium">{line}</Typography>
                        </Box>
                      ))}
                    </Box>
                  ) : (
                    <InfoNote
                      text={tr(
                        l10n,
                        '具体的な機能・対象範囲は、公開された説明をもとに運営と確認します。',
                        '具体功能与范围以已发布的说明为基础，与运营团队确认。',
                      )}
                    />
                  )}
                </TovoCard>
                <Box sx={{ height: 12 }} />
                <TovoCard testId="task-delivery">
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <InventoryRounded aria-hidden sx={{ color: colors.primary }} />
                    <Typography variant="titleMedium" component="h3">
                      {tr(l10n, '交付物と確認ポイント', '交付物与验收要点')}
                    </Typography>
                  </Box>
                  <Typography variant="bodyMedium" sx={{ mt: '8px' }}>
                    {tr(l10n, 'ソースコード / 操作説明書 / テスト結果', '源代码 / 操作说明 / 测试结果')}
                  </Typography>
                  <Typography variant="bodySmall" sx={{ mt: '6px', whiteSpace: 'pre-line' }}>
                    {texts.check}
                  </Typography>
                </TovoCard>
                <Box sx={{ height: 12 }} />
                <InfoNote
                  text={tr(
                    l10n,
                    '詳細な資料と担当範囲は、運営との相談時に確認します。非公開の添付資料は案件一覧に表示されません。',
                    '详细资料和负责范围请与运营团队沟通确认。未公开的附件不会显示在任务大厅。',
                  )}
                />
              </Box>
            }
          />
        );
      }}
    />
  );
}
