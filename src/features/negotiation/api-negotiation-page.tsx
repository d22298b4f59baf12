/*
 * Shows one negotiation thread and lets the signed-in side act on it. A `NegotiationPageModel`
 * reads the thread and holds the loading, error and editing state, while the component keeps the
 * unsent form values. The handlers for proposing, approving, claiming and sending call the model's
 * repository through `apiAction`. After success they refresh the model, except claiming, which
 * replaces the page with the work page. Which controls appear depends on the session's id and
 * role, the thread's availability and the state of its proposal.
 */
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppController } from '../../core/app-controller';
import { showConfirmDialog } from '../../core/dialogs';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { TovoCard } from '../../core/components/tovo-card';
import { TovoLabeledField } from '../../core/components/tovo-labeled-field';
import { useNavigator, useRoute } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import { jsonMember } from '../../data/json-read';
import { tr, useL10n } from '../../l10n/l10n';
import { onAppResume } from '../../platform/app-lifecycle';
import { ApiCountedTextField } from '../forms/api-length-counter';
import { ApiRichContent } from '../files/api-rich-content';
import { apiAction } from '../workspace/api-action';
import { ApiReadFailureBody, ApiReadingBody } from '../workspace/api-read-state';
import { ApiRefreshButton } from '../workspace/api-refresh-button';
import { jst } from '../workspace/api-time';
import { ApiWorkPage } from '../work/api-work-page';
import { DuePicker } from './due-picker';
import { NegotiationPageModel, quotedAmountOf } from './negotiation-page-model';
import { ApiScopeDetails } from '../work/api-work-cards';

export interface ApiNegotiationPageProps {
  readonly controller: AppController;
  readonly threadId: string;
}

/**
 * Japanese first, Chinese second, the order in which `tr` takes them. The tuple type is what
 * allows spreading into `tr(l10n, ...)`, and one constant serves both the button and its dialog so
 * the two wordings stay equal.
 */
const approveTitle: readonly [string, string] = ['今回の範囲と条件を確認', '确认本次范围与条款'];
const claimTitle: readonly [string, string] = ['案件を受注', '承接项目'];

/** One negotiation thread: the provider's terms, the customer's confirmation, the claim, and the chat. */
export function ApiNegotiationPage({ controller, threadId }: ApiNegotiationPageProps) {
  // Re-renders on controller changes, since `busy` and the session are read from it during render.
  useObservable(controller);
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const context = useActionContext();
  // The initializer function keeps a single model across renders. Building it directly in the body
  // would create a new model, with no thread loaded, on every render.
  const [model] = useState(
    () => new NegotiationPageModel(controller, threadId, { onSignedOut: () => navigator.popToFirst() }),
  );
  useObservable(model);
  // Drafts live here and not in the model, so refreshing the thread does not overwrite what is
  // being typed. Terms, amount and due are not cleared after submitting, so reopening the editor
  // on the same page shows the last values entered.
  const [message, setMessage] = useState('');
  const [terms, setTerms] = useState('');
  const [amount, setAmount] = useState('');
  const [due, setDue] = useState<Date | null>(null);
  const routeId = route.id;

  // Ties the model's reads to the mounted page: reading starts on mount, and the cleanup both
  // removes the resume listener and disposes the model, after which late answers are not applied.
  useEffect(() => {
    model.start();
    const stopResume = onAppResume(() => {
      // Returning to the app re-reads the thread only while this route is on top. A negotiation
      // page covered by another one stays as it is.
      if (navigator.isOnTop(routeId)) void model.refresh();
    });
    return () => {
      stopResume();
      model.dispose();
    };
  }, [model, navigator, routeId]);

  const session = controller.repository.session;
  // This return has to stay below all the hooks above, because React requires the same hooks in
  // the same order on every render, including the one after the session ends.
  if (session === null) return null;
  const busy = controller.busy;
  const negotiation = model.negotiation;

  // Submits the editor's values as a new or changed proposal. Invalid input stops at a snack bar,
  // a failed call leaves the editor open with its values, and success closes the editor and
  // re-reads the thread.
  const propose = async () => {
    // Read from the model at the moment of the press, then used for the whole call, so a refresh
    // finishing in between cannot swap the thread under it.
    const shown = model.negotiation;
    if (shown === null) return;
    // Three outcomes: a number, null for a blank field, and undefined for text that is not an
    // allowed amount. So '0' gives 0 and '' gives null, which both go through, while '1.5' gives
    // undefined and is refused. The check below must compare with undefined exactly; a falsy test
    // would also refuse 0 and blank.
    const quoted = quotedAmountOf(amount);
    if (terms.trim() === '' || quoted === undefined) {
      context.snackBars.show(
        tr(
          l10n,
          '条件を入力してください。金額は有効な非負の整数で入力してください。',
          '请填写条款，报价须为有效的非负整数。',
        ),
      );
      return;
    }
    const done = await apiAction(
      context,
      controller,
      () => model.repository.proposeClaim(shown, terms, quoted, due),
      { success: tr(l10n, '条件を提出しました。お客様の確認をお待ちください', '条款已提交，等待客户确认') },
    );
    // The page may have been left while the call was running, so the mounted check comes after the
    // await.
    if (!done || !context.mounted) return;
    // Needed when an existing proposal was being edited. For a first proposal the editor is open
    // because there is none yet, and it closes when the refresh brings the new one.
    model.stopEditing();
    await model.refresh();
  };

  // Asks for consent in a dialog, then confirms the proposal and re-reads the thread, which moves
  // the card on to waiting for the provider's claim.
  const approve = async () => {
    // Captured before the dialog opens. If a refresh changes the thread while the dialog is up,
    // the confirmation still refers to the version on screen when the button was pressed, not to
    // terms the customer has not seen.
    const shown = model.negotiation;
    if (shown === null) return;
    const yes = await showConfirmDialog(navigator, {
      title: tr(l10n, ...approveTitle),
      message: tr(
        l10n,
        '今回の公開範囲、担当者、条件、金額、期限を確認し、この条件での受注に同意します。確認後、担当者が受注することで開始します。支払いは発生しません。',
        '我已核对本次发布范围、承接者、条款、报价及期限，同意该承接者按此版本承接。确认后仍需承接者点击承接项目。此操作不代表付款。',
      ),
      confirmTestId: 'negotiation-confirm-dialog',
    });
    // Dismissing the dialog ends here without a request.
    if (!yes || !context.mounted) return;
    const done = await apiAction(context, controller, () => model.repository.confirmClaim(shown), {
      success: tr(l10n, '確認しました', '已确认'),
    });
    if (done) await model.refresh();
  };

  // The provider's last step: after the dialog it claims the project under the confirmed terms and
  // moves on to the work page. Nothing is refreshed here, because the thread's page gives way to
  // the next one.
  const claim = async () => {
    // As in `approve`, the claim uses the thread as it stood when the button was pressed, however
    // long the dialog stays open.
    const shown = model.negotiation;
    if (shown === null) return;
    const yes = await showConfirmDialog(navigator, {
      title: tr(l10n, ...claimTitle),
      message: tr(
        l10n,
        'お客様が確認した現在の範囲と条件で受注します。案件は現在のアカウントに割り当てられ、進行中になります。',
        '确认按客户已确认的当前范围和条款承接项目。项目将归属当前账号并立即进入进行中。',
      ),
      confirmTestId: 'negotiation-confirm-dialog',
    });
    if (!yes || !context.mounted) return;
    const requestId = shown.requestId;
    const done = await apiAction(context, controller, () => model.repository.claimProject(shown), {
      success: tr(
        l10n,
        '受注しました。案件はご自身の担当となり、開始されました',
        '已承接项目，项目已归属本人并开始执行',
      ),
    });
    // Replacing instead of pushing means that going back from the work page does not return to the
    // thread just claimed. The `negotiationPage` function hands the work page a way to build this
    // page for a given thread id.
    if (done && context.mounted) {
      void navigator.replace(
        <ApiWorkPage
          controller={controller}
          requestId={requestId}
          conversationOnly={false}
          openDelivery={false}
          negotiationPage={(id) => <ApiNegotiationPage controller={controller} threadId={id} />}
        />,
      );
    }
  };

  // Sends a chat message in any thread state, since it does not look at availability or the
  // proposal.
  const send = async () => {
    if (message.trim() === '') return;
    // The trim above only tests for emptiness; the text is passed on as typed, with its outer
    // spaces.
    const text = message;
    const done = await apiAction(context, controller, () =>
      model.repository.sendNegotiationMessage(threadId, text),
    );
    // On failure the field keeps its text, so the message can be sent again without retyping.
    if (!done || !context.mounted) return;
    setMessage('');
    await model.refresh();
  };

  // The branch order sets the priority: loading hides everything else, an error hides any thread
  // still held, and the thread is drawn only when neither applies.
  let body;
  if (model.loading) {
    body = <ApiReadingBody />;
  } else if (model.error !== null) {
    body = (
      <ApiReadFailureBody
        error={model.error}
        errorTestId="negotiation-error"
        retryTestId="negotiation-retry"
        onRetry={() => void model.refresh()}
      />
    );
  } else if (negotiation === null) {
    // Reached when the model is not loading and holds neither an error nor a thread; the page then
    // shows just its bar.
    body = null;
  } else {
    // The customer is recognised by id alone, the provider by role and id together. A session that
    // matches neither sees the thread and chat but no approve, claim or edit control.
    const customer = session.id === negotiation.customerId;
    const assignedProvider = session.role === 'provider' && negotiation.providerId === session.id;
    const proposal = negotiation.proposal;
    // Gates both decisions: a current, unconfirmed proposal offers approval to the customer, and a
    // current, confirmed one offers the claim to the assigned provider. With a proposal that is
    // not current neither button appears, and an available thread shows the note asking for the
    // terms to be submitted again.
    const current = negotiation.currentProposal;
    // The scope is loosely typed JSON, so the title may be missing or not a string. It then
    // renders as an empty heading, which keeps the element in place.
    const title = jsonMember(negotiation.scope, 'title');
    // With this true, the form opens at once when there is no proposal. Otherwise the edit button
    // shows first and the form follows when `model.editing` is set. An unavailable thread offers
    // neither.
    const showEditor = assignedProvider && negotiation.available;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography variant="titleLarge" component="h2" data-testid="negotiation-title">
          {typeof title === 'string' ? title : ''}
        </Typography>
        <Typography variant="bodyMedium" component="p">
          {`${tr(l10n, '担当者', '承接者')}: ${negotiation.providerName}`}
        </Typography>
        <ApiScopeDetails scope={negotiation.scope} controller={controller} />
        {negotiation.available ? null : (
          <InfoNote
            warning
            testId="negotiation-unavailable"
            text={tr(
              l10n,
              'この案件は公開終了または協業開始済みのため受注できません。',
              '该需求已下架或进入合作，不能继续承接。',
            )}
          />
        )}
        {proposal !== null ? (
          <TovoCard testId="negotiation-proposal">
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              <SectionLabel title={tr(l10n, '協業条件', '合作条款')} />
              <ApiRichContent controller={controller} text={proposal.terms} />
              {proposal.quotedAmount !== null ? (
                <Typography variant="bodyMedium" data-testid="negotiation-proposal-amount">
                  {`${tr(l10n, '見積金額（JPY）', '报价（JPY）')}: ${proposal.quotedAmount}`}
                </Typography>
              ) : null}
              {proposal.dueAt !== null ? (
                <Typography variant="bodyMedium" data-testid="negotiation-proposal-due">
                  {`期限（JST）: ${jst(proposal.dueAt)}`}
                </Typography>
              ) : null}
              <InfoNote
                testId="negotiation-proposal-state"
                text={
                  proposal.confirmed
                    ? tr(
                        l10n,
                        'お客様が範囲と条件を確認しました。担当者の受注待ちです',
                        '客户已确认本次范围与条款，等待承接者承接',
                      )
                    : tr(l10n, 'お客様による今回の範囲と条件の確認待ちです', '等待客户确认本次范围与条款')
                }
              />
              {negotiation.available && !current ? (
                <InfoNote
                  warning
                  testId="negotiation-republished"
                  text={tr(
                    l10n,
                    '公開範囲が変更されました。現在の条件を再提出し、お客様に確認を依頼してください。',
                    '发布范围已更新，请重新提出当前版本条款并请客户确认。',
                  )}
                />
              ) : null}
              {current && !proposal.confirmed && customer ? (
                <PrimaryButton
                  testId="negotiation-approve"
                  label={tr(l10n, ...approveTitle)}
                  onPressed={busy ? null : () => void approve()}
                />
              ) : null}
              {current && proposal.confirmed && assignedProvider ? (
                <PrimaryButton
                  testId="negotiation-claim"
                  icon={<HandshakeRounded />}
                  label={tr(l10n, ...claimTitle)}
                  onPressed={busy ? null : () => void claim()}
                />
              ) : null}
            </Box>
          </TovoCard>
        ) : null}
        {showEditor && proposal !== null && !model.editing ? (
          <Button
            data-testid="negotiation-edit-proposal"
            disabled={busy}
            onClick={() => model.startEditing()}
            sx={{ alignSelf: 'flex-start', minHeight: 44 }}
          >
            {tr(l10n, '条件を変更して再確認を依頼', '修改条款并重新请客户确认')}
          </Button>
        ) : null}
        {showEditor && (proposal === null || model.editing) ? (
          <Box
            data-testid="negotiation-editor"
            sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
          >
            <ApiCountedTextField
              label={tr(l10n, '協業条件', '合作条款')}
              multiline
              value={terms}
              onChange={setTerms}
              maxLength={12000}
              minRows={3}
              maxRows={8}
              testId="negotiation-terms"
              enabled
              fullWidth
            />
            <TovoLabeledField label={tr(l10n, '合意金額（JPY、任意）', '约定报价（JPY，可不填）')}>
              <TextField
                value={amount}
                onChange={(event) => setAmount(event.target.value)}
                slotProps={{
                  htmlInput: {
                    'aria-label': tr(l10n, '合意金額（JPY、任意）', '约定报价（JPY，可不填）'),
                    'data-testid': 'negotiation-amount',
                    inputMode: 'numeric',
                  },
                }}
                fullWidth
              />
            </TovoLabeledField>
            <DuePicker
              value={due}
              disabled={busy}
              onChange={setDue}
              label={
                due === null
                  ? tr(l10n, '期限を選択（JST 18:00、任意）', '选择约定期限（JST 18:00，可不填）')
                  : jst(due)
              }
            />
            <PrimaryButton
              testId="negotiation-propose"
              label={tr(l10n, '条件を提出してお客様に確認を依頼', '提交条款请客户确认')}
              onPressed={busy ? null : () => void propose()}
            />
          </Box>
        ) : null}
        <SectionLabel title={tr(l10n, 'メッセージ', '沟通记录')} />
        {negotiation.messages.map((entry, index) => (
          <TovoCard key={index} testId="negotiation-message-card">
            <Typography variant="titleSmall" component="p">
              {entry.authorName}
            </Typography>
            <ApiRichContent controller={controller} text={entry.body} />
            <Typography variant="bodySmall" component="p">
              {jst(entry.sentAt)}
            </Typography>
          </TovoCard>
        ))}
        <ApiCountedTextField
          label={tr(l10n, 'メッセージを入力', '填写消息')}
          multiline
          value={message}
          onChange={setMessage}
          maxLength={2000}
          minRows={2}
          maxRows={5}
          enabled={!busy}
          testId="negotiation-message"
          fullWidth
        />
        <PrimaryButton
          testId="negotiation-send"
          icon={<SendRounded />}
          label={tr(l10n, '送信', '发送')}
          onPressed={busy ? null : () => void send()}
        />
      </Box>
    );
  }

  // The frame is the same for every body, so the title, the back button and both ways to refresh
  // are there during loading and after a failure too.
  return (
    <TovoPage
      title={tr(l10n, '協業相談と条件', '合作沟通与条款')}
      showBack
      actions={[
        <ApiRefreshButton key="refresh" controller={controller} onPressed={() => void model.refresh()} />,
      ]}
      onRefresh={() => model.refresh()}
      body={body}
    />
  );
}
