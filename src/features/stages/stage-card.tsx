/*
 * Draws one stage of the board and carries out what its buttons ask for. `StageCard` gets its
 * visibility and enablement from `stageCardOf` and draws the version that counts, the actions, the
 * version history and the events. Starting a stage calls the repository through `stageAction` at
 * once; withdrawing, confirming and returning first pass through `stageDecision`, which opens a
 * dialog and sends the request only after it is accepted. Submitting opens a separate page and
 * reloads the model on return. The same `SubmissionBlock` draws both the shown version and the
 * history entries.
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import { showDialog } from '../../core/dialogs';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { requestDateValue } from '../../data/request-draft';
import { tr, useL10n } from '../../l10n/l10n';
import { jst } from '../workspace/api-time';
import { ApiStageSubmissionPage } from './api-stage-submission-page';
import { ReasonDialogBody } from './reason-dialog';
import {
  stageCardOf,
  type StageBoardView,
  type StageButton,
  type StageView,
  type SubmissionView,
} from './stage-board-model';
import { ApiFileList } from '../forms/api-file-list';
import { ApiRichContent } from '../files/api-rich-content';
import { stageAction, type StagePage } from './stage-page-context';
import { eventHistoryTitle, phaseEvent, phaseState, phaseTitle } from './stage-vocabulary';

/**
 * The last two words go to `decideMilestone` unchanged, so they are part of what the repository
 * receives. 'withdraw' is only a local choice that selects a different call.
 */
export type StageDecision = 'withdraw' | 'confirmed' | 'revision_requested';

/**
 * Japanese first, Chinese second, the order in which pairs are spread into `tr` throughout this
 * code. The text tells the user that confirming completes this stage only and is not the final
 * acceptance.
 */
const checkNote: readonly [string, string] = [
  '固定版と資料をご確認ください。この確認は当該段階の完了を意味し、最終的な全体検収ではありません。',
  '请核对当前固定版本及资料。阶段确认仅完成本阶段，不代表最终整体验收。',
];

/**
 * Used for the dialog's heading and for its aria label, so both stay the same. The last line
 * serves 'revision_requested', the one value left after the two tests.
 */
function decisionTitle(decision: StageDecision): readonly [string, string] {
  if (decision === 'withdraw') return ['確認待ちの版を取り下げ', '撤回待确认版本'];
  if (decision === 'confirmed') return ['この版の成果を確認', '确认本版本成果'];
  return ['修正を依頼', '退回修改'];
}

/**
 * Asks for the reason behind a decision. Confirming passes a null label, while withdrawing and
 * returning pass one that asks for concrete reasons.
 */
function DecisionDialog({
  stage,
  decision,
  close,
}: {
  stage: StageView;
  decision: StageDecision;
  /**
   * Null means cancelled; any string, even an empty one, means go ahead.
   */
  close: (reason: string | null) => void;
}) {
  const l10n = useL10n();
  const title = tr(l10n, ...decisionTitle(decision));
  return (
    <ReasonDialogBody
      title={title}
      reasonLabel={decision === 'confirmed' ? null : tr(l10n, '具体的な理由・修正内容', '具体原因或修改意见')}
      reasonTestId="phase-feedback"
      confirmTestId="phase-confirm-dialog"
      onConfirm={(valid, reason) => {
        // An invalid entry does nothing here, so the dialog stays open and the user can correct
        // it.
        if (valid) close(reason);
      }}
      onCancel={() => close(null)}
    >
      <Typography variant="titleSmall">
        {`${phaseTitle(l10n, stage.stageKey)} · v${stage.current?.version ?? ''}`}
      </Typography>
      <InfoNote text={tr(l10n, ...checkNote)} />
    </ReasonDialogBody>
  );
}

/** Withdraws the version waiting for confirmation, or the customer's confirm or return. */
export async function stageDecision(
  page: StagePage,
  stage: StageView,
  decision: StageDecision,
): Promise<void> {
  // Read before the dialog opens, as are `stage` and its current version. The request then refers
  // to the board the user was looking at, even if the model loads a newer one while the dialog is
  // up.
  const board = page.model.board;
  if (board === null) return;
  const current = stage.current;
  const reason = await showDialog<string>(
    page.navigator,
    (close) => <DecisionDialog stage={stage} decision={decision} close={close} />,
    { ariaLabel: tr(page.l10n, ...decisionTitle(decision)) },
  );
  // Compared with null and not tested for truthiness, because confirming may hand back an empty
  // reason that must still go through. The page can also have gone away while the dialog was open,
  // and without a current version there is no id to send.
  if (reason === null || !page.context.mounted || current === null) return;
  const repository = page.model.repository;
  // `stageAction` receives a function, not a started request, so it decides when the call runs.
  // After the 'withdraw' test the type is narrowed to the two verdicts `decideMilestone` is given.
  await stageAction(page, () =>
    decision === 'withdraw'
      ? repository.withdrawMilestone(board.record, stage.record, current.id, reason)
      : repository.decideMilestone(board.record, stage.record, current.id, decision, reason),
  );
}

/**
 * Breaks anywhere because artifact identifiers can be long strings without spaces, which would
 * otherwise run out of the card.
 */
function Line({ text }: { text: string }) {
  return (
    <Typography variant="bodySmall" component="p" sx={{ overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

/** One submitted version of a stage. */
export function SubmissionBlock({ page, version }: { page: StagePage; version: SubmissionView }) {
  const { l10n, controller } = page;
  // Null until the customer has decided. Any verdict other than 'confirmed' is drawn as a returned
  // version with a warning. Empty feedback is left out of the joined lines, so the note does not
  // end in a blank one.
  const decision = version.decision;
  return (
    <Box
      data-testid={`phase-version-${version.id}`}
      sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      <Typography variant="titleSmall" component="h4">
        {`${tr(l10n, '成果の版', '成果版本')} ${version.version}`}
      </Typography>
      {version.agreementVersion !== null ? (
        <Line text={`${tr(l10n, '協業条件', '合作条款')} · v${version.agreementVersion}`} />
      ) : null}
      <Line text={`${tr(l10n, '固定成果の識別子', '固定成果标识')}: ${version.artifactVersion}`} />
      <ApiRichContent controller={controller} text={version.summary} />
      <Typography variant="titleSmall" component="h5">
        {tr(l10n, '閲覧・確認手順', '查看与核对说明')}
      </Typography>
      <ApiRichContent controller={controller} text={version.instructions} />
      <Line text={`${tr(l10n, '正式提出', '正式提交')}: ${jst(version.submittedAt)} · ${version.author}`} />
      {version.repositoryUrl !== null ? (
        <Typography
          variant="bodySmall"
          component="p"
          sx={{ userSelect: 'text', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
        >
          {`${version.repositoryUrl}\n${version.sourceCommit}`}
        </Typography>
      ) : null}
      {version.filesAvailable ? null : (
        <InfoNote
          warning
          testId={`phase-files-unavailable-${version.id}`}
          text={tr(
            l10n,
            '段階の資料を現在利用できません。対応後に再確認してください',
            '阶段资料当前不可用，请联系处理后重新核对',
          )}
        />
      )}
      {version.files.length > 0 ? <ApiFileList controller={page.controller} files={version.files} /> : null}
      {decision !== null ? (
        <InfoNote
          warning={decision.decision !== 'confirmed'}
          testId={`phase-decision-${version.id}`}
          text={[
            decision.decision === 'confirmed'
              ? tr(l10n, '依頼者が成果を確認', '客户确认成果')
              : tr(l10n, '依頼者が修正を依頼', '客户退回修改'),
            `${decision.decidedName} · ${jst(decision.decidedAt)}`,
            ...(decision.feedback !== '' ? [decision.feedback] : []),
          ].join('\n')}
        />
      ) : null}
    </Box>
  );
}

/**
 * Closed content is removed from the page by `unmountOnExit`, so long histories cost nothing until
 * opened. Nested sections lose their state when the outer one closes and start again from
 * `initiallyOpen`.
 */
function Collapsible({
  title,
  testId,
  initiallyOpen = false,
  children,
}: {
  title: string;
  testId?: string;
  /**
   * Read only when the section mounts, as MUI does with `defaultExpanded`; changing it later
   * neither opens nor closes a section already on the page.
   */
  initiallyOpen?: boolean;
  children: React.ReactNode;
}) {
  return (
    <Accordion
      defaultExpanded={initiallyOpen}
      disableGutters
      elevation={0}
      data-testid={testId}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ px: 0, minHeight: 44 }}>
        <Typography variant="titleSmall">{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0, pt: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * Turns the model's two flags into a button: not shown draws nothing, shown but not enabled draws
 * the button with a null handler, so the user still sees which action exists.
 */
function StageActionButton({
  button,
  label,
  testId,
  outlined = false,
  onPressed,
}: {
  button: StageButton;
  label: string;
  testId: string;
  outlined?: boolean;
  onPressed: () => void;
}) {
  if (!button.shown) return null;
  return (
    <PrimaryButton
      outlined={outlined}
      testId={testId}
      label={label}
      onPressed={button.enabled ? onPressed : null}
    />
  );
}

/** The card of one stage: state, dates, the version that counts, actions and history. */
export function StageCard({
  page,
  view,
  stage,
}: {
  page: StagePage;
  view: StageBoardView;
  stage: StageView;
}) {
  const { l10n, model, controller } = page;
  // Once the focus is dismissed the id is dropped, so the card falls back to the current version
  // and its actions are no longer blocked as historical.
  const focusedSubmissionId = model.focusDismissed ? null : model.focus.submissionId;
  // Worked out again on each render, so a change in `controller.busy` reaches the buttons as soon
  // as the card is drawn anew.
  const card = stageCardOf(view, stage, {
    provider: model.provider,
    busy: controller.busy,
    focusedSubmissionId,
  });
  const key = stage.stageKey;
  const shown = card.shownVersion;
  // A function, so the repository is looked up when the button is pressed and not when the card
  // was drawn.
  const repository = () => model.repository;
  // Waits until the submission page is left, then reloads whatever happened there, because the
  // page's result is not examined. The mounted check keeps a closed board page from loading again.
  const openSubmission = async () => {
    await page.navigator.push(
      <ApiStageSubmissionPage controller={controller} board={view.record} stage={stage.record} />,
    );
    if (page.context.mounted) await model.load();
  };
  // Kept in an array, hence the keys. When submitting is shown but an earlier stage lacks a valid
  // confirmation, the note explains why the button below it is disabled. Example: on the second
  // stage in progress with the first unconfirmed, the provider sees the note and a disabled submit
  // button.
  const actions = [
    <StageActionButton
      key="start"
      button={card.start}
      testId={`phase-start-${key}`}
      label={tr(l10n, '段階を開始', '开始阶段')}
      onPressed={() => void stageAction(page, () => repository().startMilestone(view.record, stage.record))}
    />,
    card.submit.shown && !card.earlierConfirmed ? (
      <InfoNote
        key="earlier"
        testId={`phase-earlier-required-${key}`}
        text={tr(l10n, '前段階の依頼者確認を完了してください', '请先完成前序阶段的客户确认')}
      />
    ) : null,
    <StageActionButton
      key="submit"
      button={card.submit}
      testId={`phase-submit-${key}`}
      label={tr(l10n, '段階の成果を提出', '提交阶段成果')}
      onPressed={() => void openSubmission()}
    />,
    <StageActionButton
      key="withdraw"
      outlined
      button={card.withdraw}
      testId={`phase-withdraw-${key}`}
      label={tr(l10n, '確認待ちの版を取り下げ', '撤回待确认版本')}
      onPressed={() => void stageDecision(page, stage, 'withdraw')}
    />,
    <StageActionButton
      key="confirm"
      button={card.confirm}
      testId={`phase-confirm-${key}`}
      label={tr(l10n, 'この版の成果を確認', '确认本版本成果')}
      onPressed={() => void stageDecision(page, stage, 'confirmed')}
    />,
    <StageActionButton
      key="return"
      outlined
      button={card.giveBack}
      testId={`phase-return-${key}`}
      label={tr(l10n, '修正を依頼', '退回修改')}
      onPressed={() => void stageDecision(page, stage, 'revision_requested')}
    />,
  ].filter((item) => item !== null);
  // Lets an event, which carries only a submission id, show that submission's version number
  // without searching the list for each event.
  const versionById = new Map(stage.submissions.map((s) => [s.id, s]));

  // The status pill and the notes rest on different facts. A stage in 'revision' whose current
  // version was confirmed gets the "changed" warning: the confirmation exists but no longer
  // counts, so a new submission is needed. If the customer returned that version instead, the
  // verdict is not 'confirmed' and the warning stays away. The historical note and the section
  // label both follow `card.historical`, so they always agree.
  return (
    <TovoCard testId={`phase-${key}`}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
          <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
            {phaseTitle(l10n, key)}
          </Typography>
          <StatusPill
            testId={`phase-status-${key}`}
            warning={stage.state === 'revision'}
            text={phaseState(l10n, stage.state)}
          />
        </Box>
        {stage.planDate !== null ? (
          <Line text={`${tr(l10n, '提出予定日', '计划提交日期')}: ${requestDateValue(stage.planDate)}`} />
        ) : null}
        {stage.startedAt !== null ? (
          <Line text={`${tr(l10n, '実際の開始', '实际开始')}: ${jst(stage.startedAt)}`} />
        ) : null}
        {stage.completedAt !== null ? (
          <Line text={`${tr(l10n, '依頼者の確認', '客户确认')}: ${jst(stage.completedAt)}`} />
        ) : null}
        {stage.submittedOnTime ? (
          <InfoNote
            text={tr(
              l10n,
              '予定内に提出済み。依頼者の確認日時は別途記録します',
              '已按计划提交，客户确认时间单独记录',
            )}
          />
        ) : null}
        {stage.state === 'revision' && stage.current?.decision?.decision === 'confirmed' ? (
          <InfoNote
            warning
            testId={`phase-changed-${key}`}
            text={tr(
              l10n,
              '現在の合意・担当・資料が変更されています。再提出と確認が必要です',
              '当前条款、负责人或资料已变化，需要重新提交并确认',
            )}
          />
        ) : null}
        {card.historical ? (
          <InfoNote
            testId={`phase-historical-${key}`}
            text={tr(
              l10n,
              '指定の版は履歴です。操作前に現在有効な版をご確認ください。',
              '指定版本已成为历史记录，操作请以当前有效版本为准。',
            )}
          />
        ) : null}
        {shown === null ? (
          <Typography variant="bodyMedium" component="p">
            {tr(l10n, '正式な成果提出・依頼者判断はまだありません', '尚无正式成果提交或客户决定')}
          </Typography>
        ) : (
          <>
            <SectionLabel
              title={
                card.historical ? tr(l10n, '過去の版', '历史版本') : tr(l10n, '現在有効な版', '当前有效版本')
              }
            />
            <SubmissionBlock page={page} version={shown} />
          </>
        )}
        {actions.length > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '4px' }}>{actions}</Box>
        ) : null}
        {stage.submissions.length > 0 ? (
          <Collapsible title={tr(l10n, '成果の版履歴', '成果版本历史')} testId={`phase-versions-${key}`}>
            {stage.submissions.map((version) => (
              <Collapsible
                key={version.id}
                testId={`phase-history-${version.id}`}
                initiallyOpen={focusedSubmissionId === version.id}
                title={`${tr(l10n, '成果の版', '成果版本')} ${version.version} · ${version.artifactVersion}`}
              >
                <SubmissionBlock page={page} version={version} />
              </Collapsible>
            ))}
          </Collapsible>
        ) : null}
        {stage.events.length > 0 ? (
          <Collapsible title={tr(l10n, ...eventHistoryTitle)} testId={`phase-events-${key}`}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {stage.events.map((event, index) => {
                // Undefined both for an event without a submission, such as a start, and for an id
                // that is not among this stage's submissions; in either case the version line is
                // simply left out.
                const version = event.submissionId === null ? undefined : versionById.get(event.submissionId);
                // Events have no id in their view, so the position serves as key. That suits these
                // entries as long as the list is only replaced by a reload and not reordered in
                // place.
                return (
                  <Box key={index} sx={{ display: 'flex', flexDirection: 'column' }}>
                    <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
                      {phaseEvent(l10n, event.eventType)}
                    </Typography>
                    {version ? (
                      <Line text={`${tr(l10n, '成果の版', '成果版本')} ${version.version}`} />
                    ) : null}
                    <Line
                      text={`${event.actorName} · ${
                        event.byCustomer ? tr(l10n, '依頼者', '客户') : tr(l10n, '担当者', '承接者')
                      } · ${jst(event.occurredAt)}`}
                    />
                    {event.reason !== '' ? (
                      <ApiRichContent controller={controller} text={event.reason} />
                    ) : null}
                  </Box>
                );
              })}
            </Box>
          </Collapsible>
        ) : null}
      </Box>
    </TovoCard>
  );
}
