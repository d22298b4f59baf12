/*
 * Draws how far one request has come towards publication and lets its owner answer an open
 * question. The page reads the item from the repository and derives two flags, waiting and
 * published, which pick the button, the status pill and the notes. While an answer is awaited, the
 * button opens a bottom sheet that holds its own draft; otherwise it leads back to the list.
 * Sending validates the form, then runs the repository call through performAction, and closes the
 * sheet only on success. Page and sheet share the controller, whose busy flag blocks both opening
 * and sending.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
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
import { publishedAtCurrentVersion } from '../../data/publication';
import { tr, useL10n } from '../../l10n/l10n';
import { trimWhiteSpace } from '../../l10n/white-space';
import { receivedText, reviewSteps, type ReviewStepView } from './review-model';

export interface ReviewPageProps {
  readonly controller: AppController;
  readonly requestId: string;
}

/** Where a customer's request stands on its way to publication, and the answer to an open question. */
export function ReviewPage({ controller, requestId }: ReviewPageProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const navigator = useNavigator();
  const title = tr(l10n, 'ご依頼の確認状況', '需求审核进度');

  // Handed to RepositoryPageGuard uncalled, so the repository is read when the guard runs it. Keep
  // hooks out of this closure: the guard decides whether it runs, while React needs the same hooks
  // in the same order on each render. That is why l10n, colors and navigator are taken above.
  const build = () => {
    const item = controller.repository.detail(requestId);
    // Switches the action button and the footer under the question. The presence of item.question
    // cannot serve for this, because a question may remain on the item after the status has moved
    // on.
    const waiting = item.status === 'needsInfo';
    // Drives both the pill and the closing note, so the two agree. It is independent of waiting:
    // an unpublished item in needsInfo shows the review pill together with the reply button.
    const published = publishedAtCurrentVersion(item);
    // A null handler disables the reply button while the controller is busy. The sheet receives
    // the item of this build, so it keeps showing the question as it stood at the tap.
    const action = waiting ? (
      <PrimaryButton
        testId="review-reply"
        icon={<ReplyRounded />}
        label={tr(l10n, '質問に回答する', '回复问题')}
        onPressed={controller.busy ? null : () => void showReplySheet(navigator, controller, item)}
      />
    ) : (
      <PrimaryButton
        testId="review-back-to-list"
        icon={<ArrowBackRounded />}
        label={tr(l10n, 'ご依頼一覧へ', '返回需求列表')}
        onPressed={() => navigator.popToFirst()}
      />
    );
    // The question card depends on item.question alone, so an answered question stays readable and
    // just its footer changes; null or an empty string hides the card. The message block tests
    // length with a ternary because a plain && would make React print 0 for an empty list. Message
    // rows are keyed by index, which suits a list that grows only at its end.
    const body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <TovoCard testId="review-header">
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <Typography variant="labelSmall" component="span">
              {item.requestId}
            </Typography>
            <StatusPill
              testId="review-status"
              warning={!published}
              text={published ? tr(l10n, '公開済み', '已发布') : tr(l10n, '内容を確認中', '内容审核中')}
            />
          </Box>
          <Gap size={6} />
          <Typography variant="titleMedium" component="h2" sx={{ fontSize: 17, overflowWrap: 'anywhere' }}>
            {item.title}
          </Typography>
          <Gap size={4} />
          <Typography variant="bodySmall" component="p" data-testid="review-received">
            {`${tr(l10n, '受付：', '受理时间：')}${receivedText(item.createdAt)}`}
          </Typography>
        </TovoCard>
        <Gap size={12} />
        <TovoCard testId="review-steps">
          <SectionLabel title={tr(l10n, '公開までのステップ', '发布流程')} />
          <Gap size={10} />
          {reviewSteps(l10n, item).map((step) => (
            <ReviewStep key={step.number} step={step} />
          ))}
        </TovoCard>
        {item.question ? (
          <>
            <Gap size={12} />
            <TovoCard color={colors.warningSoft} testId="review-question">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: colors.warning }}>
                <ChatBubbleOutlineRounded aria-hidden sx={{ fontSize: 18 }} />
                <Typography variant="titleSmall" component="h3" sx={{ color: colors.warning }}>
                  {tr(l10n, '運営からの確認事項', '运营需要确认的信息')}
                </Typography>
              </Box>
              <Gap size={8} />
              <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line' }}>
                {item.question}
              </Typography>
              <Gap size={8} />
              <Typography
                variant="bodySmall"
                component="p"
                sx={{ color: colors.text }}
                data-testid="review-question-footer"
              >
                {waiting
                  ? tr(l10n, 'TOVO 運営 · 回答をお待ちしています', 'TOVO 运营 · 等待您的回复')
                  : tr(l10n, 'TOVO 運営 · 回答を受け付けました', 'TOVO 运营 · 已收到回复')}
              </Typography>
            </TovoCard>
          </>
        ) : null}
        {item.messages.length ? (
          <>
            <Gap size={16} />
            <SectionLabel title={tr(l10n, '補足・やりとり', '补充与沟通')} />
            <Gap size={8} />
            {item.messages.map((message, index) => (
              <Box key={index} sx={{ mb: '8px' }}>
                <TovoCard testId="review-message">
                  <Typography
                    component="p"
                    sx={{ fontSize: 11, fontWeight: 600, color: colors.primary, overflowWrap: 'anywhere' }}
                  >
                    {message.authorName}
                  </Typography>
                  <Typography
                    variant="bodyMedium"
                    component="p"
                    sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
                  >
                    {message.body}
                  </Typography>
                </TovoCard>
              </Box>
            ))}
          </>
        ) : null}
        <Gap size={12} />
        <InfoNote
          icon={<LockOutlined />}
          testId="review-hall-note"
          text={
            published
              ? tr(
                  l10n,
                  '審査を通過した公開バージョンのみ、案件一覧に表示されます。',
                  '只有审核通过并发布的版本才会出现在任务大厅。',
                )
              : tr(l10n, 'この依頼は、まだ案件一覧に公開されていません。', '此需求尚未发布到任务大厅。')
          }
        />
      </Box>
    );
    return (
      <TovoPage
        title={title}
        subtitle={tr(l10n, '運営が内容を確認・整理しています', '运营正在审核并整理您的需求')}
        showBack
        body={body}
        action={action}
      />
    );
  };

  return <RepositoryPageGuard controller={controller} title={title} builder={build} />;
}

/**
 * Done outranks current, and current outranks open, in data-state, colours and marker alike, so a
 * step flagged both done and current appears as done. For example, step 2 with only current set
 * gets a soft fill and the digit 2; once done, it gets the primary fill and a check icon instead
 * of the digit.
 */
function ReviewStep({ step }: { step: ReviewStepView }) {
  const colors = useAppColors();
  return (
    <Box
      data-testid={`review-step-${step.number}`}
      data-state={step.done ? 'done' : step.current ? 'current' : 'open'}
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 28,
          height: 28,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          fontWeight: 700,
          bgcolor: step.done ? colors.primary : step.current ? colors.soft : colors.raised,
          color: step.done ? colors.onPrimary : step.current ? colors.primary : colors.secondary,
        }}
      >
        {step.done ? <CheckRounded sx={{ fontSize: 17 }} /> : step.number}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="p"
          sx={{
            fontSize: 13,
            fontWeight: 600,
            color: step.done || step.current ? colors.text : colors.secondary,
          }}
        >
          {step.title}
        </Typography>
        <Typography variant="bodySmall" component="p">
          {step.detail}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes the navigator as an argument because a plain function called from a click handler cannot
 * use hooks. The sheet has no result to return, so its close is wrapped to pass null.
 */
function showReplySheet(
  navigator: TovoNavigator,
  controller: AppController,
  item: WorkItem,
): Promise<unknown> {
  return showBottomSheet<void>(
    navigator,
    (close) => <ReplySheet controller={controller} item={item} close={() => close(null)} />,
    { fullHeight: true, testId: 'review-reply-sheet' },
  );
}

/**
 * Keeps the draft in local state: it is lost when the sheet goes away but survives a failed send,
 * since the sheet then stays open.
 */
function ReplySheet({
  controller,
  item,
  close,
}: {
  controller: AppController;
  item: WorkItem;
  close: () => void;
}) {
  // The sheet is opened through the navigator and not rendered inside the page's builder, so it
  // subscribes to the controller itself. Otherwise the field and button could miss a change of
  // busy.
  useObservable(controller);
  const l10n = useL10n();
  const colors = useAppColors();
  const context = useActionContext();
  const formRef = useRef<LocalizedFormState>(null);
  // The inset is added to the bottom padding to leave room for the on-screen keyboard: 300 gives
  // 320px.
  const media = useMediaInfo();
  // Holds at most 2000 UTF-16 units, as length counts them, so many emoji take 2 or more.
  // maxLength limits typing, and slice applies the same cap to whatever value reaches onChange.
  // The counter includes surrounding spaces, which are trimmed only on sending.
  const [answer, setAnswer] = useState('');
  const busy = controller.busy;

  // Stops before any repository call if validation fails. An answer made of spaces alone fails, as
  // the field's check trims first; a form that is not mounted also counts as invalid, because the
  // optional call then yields undefined.
  const send = async () => {
    if (!formRef.current?.validate()) return;
    const success = tr(
      l10n,
      '回答を送信しました。運営の確認をお待ちください。',
      '回复已发送，请等待运营确认。',
    );
    // The call is passed as a function so that performAction controls when it starts. The trimmed
    // copy is sent while the draft in the field stays as typed.
    const sent = await performAction(
      context,
      controller,
      () => controller.repository.answerQuestion(item.requestId, trimWhiteSpace(answer)),
      { success },
    );
    // The sheet may have been dismissed while the request was running, so close is called only if
    // it is still mounted.
    if (sent && context.mounted) close();
  };

  return (
    <Box
      sx={{
        px: '20px',
        pt: '4px',
        pb: `${20 + media.keyboardInset}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <SectionLabel title={tr(l10n, '質問に回答する', '回复问题')} />
      <Gap size={8} />
      <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line', color: colors.text }}>
        {item.question ?? ''}
      </Typography>
      <Gap size={14} />
      <LocalizedForm ref={formRef}>
        <TovoTextField
          testId="review-answer"
          autoFocus
          fullWidth
          multiline
          minRows={4}
          maxRows={8}
          label={tr(l10n, 'ご回答', '您的回复')}
          placeholder={tr(
            l10n,
            '例：利用者は30名ほど、参考資料はPDFです。',
            '例如：使用者约 30 人，参考资料为 PDF。',
          )}
          value={answer}
          disabled={busy}
          onChange={(event) => setAnswer(event.target.value.slice(0, 2000))}
          check={() =>
            trimWhiteSpace(answer) === '' ? tr(l10n, '回答をご入力ください', '请输入回复内容') : null
          }
          counter={`${answer.length} / 2000`}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { maxLength: 2000 } }}
        />
      </LocalizedForm>
      <Gap size={12} />
      <InfoNote
        text={tr(
          l10n,
          '回答は運営が確認します。送信後も自動的には審査・公開されません。',
          '回复将由运营确认，发送后不会自动完成审核或发布。',
        )}
      />
      <Gap size={16} />
      <PrimaryButton
        testId="review-answer-send"
        icon={<SendRounded />}
        label={busy ? tr(l10n, '送信中…', '发送中…') : tr(l10n, '回答を送信', '发送回复')}
        onPressed={busy ? null : () => void send()}
      />
    </Box>
  );
}
