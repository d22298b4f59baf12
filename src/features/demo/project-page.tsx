/*
 * Shows one project as a workspace with three tabs (progress, messages, files) and a main button
 * that depends on who is looking and how far the item is. The page and the messages sheet hold
 * only the request id and read the item from the controller's repository on each render, so a
 * notification from the controller is enough to refresh them. The information sheet instead
 * receives the item as it was when it was opened. Both sheets and the follow-up pages for delivery
 * and acceptance go through the same navigator. A repository exception during the lookup becomes a
 * notice, while other errors are thrown on.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { LocalizedForm, type LocalizedFormState } from '../../core/components/localized-form';
import { TovoTextField } from '../../core/components/tovo-text-field';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { useTabList } from '../../core/components/tab-list';
import { TovoCard } from '../../core/components/tovo-card';
import { useNavigator, type TovoNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { showBottomSheet } from '../../core/sheets';
import { TovoPage } from '../../core/tovo-page';
import type { WorkItem } from '../../data/domain-records';
import { isRepositoryException } from '../../data/repository-exception';
import { tr, useL10n } from '../../l10n/l10n';
import { statusLabel } from '../../l10n/status-label';
import { repositoryError } from '../../l10n/texts';
import { trimWhiteSpace } from '../../l10n/white-space';
import { latestPublished } from './acceptance-model';
import { AcceptancePage } from './acceptance-page';
import { DeliveryPage } from './delivery-page';
import { DeliveryFilesCard, SheetBody, UnavailablePage } from './demo-pieces';
import { MessageCard, sendDemoMessage } from './demo-messages';
import {
  canSubmitDelivery,
  completedMilestones,
  isProviderSession,
  milestoneTexts,
  nextStepText,
  shownDeliveries,
} from './project-model';

/**
 * The page takes the id and not the item, because an item passed in would go stale once the
 * repository changes.
 */
export interface ProjectPageProps {
  readonly controller: AppController;
  readonly requestId: string;
}

/** The workspace of one project: progress, messages and files, and the way to deliver or accept. */
export function ProjectPage({ controller, requestId }: ProjectPageProps) {
  // Subscribes the page to the controller. Without it, a changed item, session or busy flag would
  // not show until something else caused a render.
  useObservable(controller);
  const l10n = useL10n();
  const colors = useAppColors();
  const navigator = useNavigator();
  // Index of the selected tab: 0 is progress, 1 messages, and whatever else falls through to
  // files. The order has to match the labels in WorkspaceTabs.
  const [tab, setTab] = useState(0);
  const title = tr(l10n, 'プロジェクト', '项目');

  let item: WorkItem;
  // The lookup can throw during rendering, for instance when no item with this id can be read. It
  // comes after the hooks on purpose: the early return below must not change how many hooks run
  // from one render to the next.
  try {
    item = controller.repository.detail(requestId);
  } catch (error) {
    // Only repository exceptions have a text for the user. Anything else is a programming error
    // and must not be hidden behind the notice.
    if (!isRepositoryException(error)) throw error;
    return <UnavailablePage title={title} message={repositoryError(l10n, error)} />;
  }
  const session = controller.repository.session;
  // Splits the page in two: a provider session gets the submit button, and any other session gets
  // the customer's view.
  const provider = isProviderSession(session);
  const canSubmit = canSubmitDelivery(session, item);
  // The list depends on the viewer: a provider also sees deliveries that are not published yet, a
  // customer only the published ones.
  const deliveries = shownDeliveries(item, provider);
  // Null as long as nothing is published. This value, not the status, decides which button the
  // customer gets.
  const underAcceptance = latestPublished(item);
  // The sheet's promise is dropped, since nothing here waits for it to close.
  const openMessages = () => void showMessages(navigator, controller, requestId);
  const push = (page: ReactNode) => void navigator.push(page);

  let action;
  if (provider) {
    // The label follows the status alone. Whether the button can be pressed is decided separately,
    // so a provider who may not submit still reads what the step would be.
    const label =
      item.status === 'internalReview'
        ? tr(l10n, '運営の確認待ち', '等待运营确认')
        : item.status === 'revision'
          ? tr(l10n, '修正版を提出する', '提交修订版')
          : tr(l10n, '成果物を提出する', '提交交付成果');
    // A null onPressed disables the button. That happens when canSubmitDelivery refuses the
    // session or the status, and also while the controller is busy, so the delivery page cannot be
    // opened in the middle of another action. In internal review the note above the button
    // explains why it is locked.
    action = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {item.status === 'internalReview' ? (
          <>
            <Typography variant="bodySmall" component="p" data-testid="project-internal-note">
              {tr(
                l10n,
                '提出内容を運営が確認中です。お客様にはまだ公開されていません。',
                '运营正在确认提交内容，尚未向客户公开。',
              )}
            </Typography>
            <Gap size={8} />
          </>
        ) : null}
        <PrimaryButton
          testId="project-submit-delivery"
          icon={<UploadRounded />}
          label={label}
          onPressed={
            canSubmit && !controller.busy
              ? () => push(<DeliveryPage controller={controller} requestId={requestId} />)
              : null
          }
        />
      </Box>
    );
  } else if (underAcceptance === null) {
    // Nothing is published yet, so there is nothing to accept and the button opens the messages
    // instead. An unpublished delivery does not change this.
    action = (
      <PrimaryButton
        testId="project-customer-action"
        icon={<ChatBubbleOutlineRounded />}
        label={tr(l10n, 'メッセージを送る', '发送消息')}
        onPressed={openMessages}
      />
    );
  } else {
    // Shares its test id with the message button, because both are the customer's one main action
    // and never appear together. Only the id is handed on; the acceptance page looks up its own
    // data.
    action = (
      <PrimaryButton
        testId="project-customer-action"
        icon={<TaskAltRounded />}
        label={tr(l10n, '納品内容を確認する', '查看交付内容')}
        onPressed={() => push(<AcceptancePage controller={controller} requestId={requestId} />)}
      />
    );
  }

  // Relies on messages being stored oldest first. An empty list gives null, which makes the
  // progress tab show the consultation card.
  const lastMessage = item.messages.length ? item.messages[item.messages.length - 1] : null;
  let content;
  if (tab === 0) {
    // The last message doubles as a shortcut: tapping it opens the sheet. The warning with
    // latestNote appears only in revision, so a note still stored on the item stays hidden in
    // other states, and an empty note draws no box.
    content = (
      <>
        <Milestones item={item} />
        <Gap size={12} />
        {lastMessage ? (
          <MessageCard message={lastMessage} onTap={openMessages} />
        ) : (
          <TovoCard>
            <SectionLabel title={tr(l10n, 'プロジェクトの相談', '项目沟通')} />
            <Gap size={6} />
            <Typography variant="bodyMedium" component="p">
              {tr(
                l10n,
                '確認したいことはメッセージからお知らせください。',
                '如有需要确认的事项，请通过消息告诉我们。',
              )}
            </Typography>
            <Gap size={10} />
            <PrimaryButton
              outlined
              testId="project-open-messages"
              label={tr(l10n, 'メッセージを開く', '打开消息')}
              onPressed={openMessages}
            />
          </TovoCard>
        )}
        {item.status === 'revision' && item.latestNote ? (
          <>
            <Gap size={12} />
            <InfoNote warning icon={<InfoOutlined />} text={item.latestNote} testId="project-revision-note" />
          </>
        ) : null}
      </>
    );
  } else if (tab === 1) {
    // The cards have no onTap here, since the conversation is already in view; the button below
    // opens the sheet for writing. The index can serve as key as long as messages are only
    // appended.
    content = (
      <>
        {item.messages.length === 0 ? (
          <InfoNote
            text={tr(l10n, 'まだメッセージはありません。', '暂无消息。')}
            testId="project-no-messages"
          />
        ) : null}
        {item.messages.map((message, index) => (
          <Box key={index} sx={{ mb: '10px' }}>
            <MessageCard message={message} />
          </Box>
        ))}
        <Gap size={6} />
        <PrimaryButton
          outlined
          testId="project-send-message"
          icon={<EditRounded />}
          label={tr(l10n, 'メッセージを送る', '发送消息')}
          onPressed={openMessages}
        />
      </>
    );
  } else {
    // Newest first: deliveries 1, 2, 3 are shown as 3, 2, 1. Because reverse() works in place, it
    // runs on a copy, which keeps the list from shownDeliveries in its order. The empty note
    // differs by viewer: a provider is pointed to the submit button, a customer learns that files
    // appear after the check by the operations team.
    content = (
      <>
        {deliveries.length === 0 ? (
          <InfoNote
            icon={<FolderOpenRounded />}
            testId="project-no-files"
            text={
              provider
                ? tr(
                    l10n,
                    '提出済みの成果物はまだありません。下のボタンから提出できます。',
                    '尚未提交交付成果，可通过下方按钮提交。',
                  )
                : tr(
                    l10n,
                    'お客様向けの納品ファイルは、運営の確認後に表示されます。',
                    '面向客户的交付文件将在运营确认后显示。',
                  )
            }
          />
        ) : null}
        {[...deliveries].reverse().map((delivery, index) => (
          <Box key={index} sx={{ mb: '10px' }}>
            <DeliveryFilesCard delivery={delivery} />
          </Box>
        ))}
      </>
    );
  }

  // The hero card and the tabs stay the same for all three tabs; only the content below them is
  // swapped.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <TovoCard color={colors.hero} testId="project-hero">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Typography variant="bodySmall" component="span" sx={{ color: colors.heroMuted }}>
            {item.requestId}
          </Typography>
          <Box
            component="span"
            data-testid="project-status"
            sx={{
              borderRadius: '7px',
              px: '8px',
              py: '3px',
              fontSize: '0.6875rem',
              fontWeight: 600,
              color: colors.heroText,
              border: `1px solid ${colors.heroMuted}`,
            }}
          >
            {statusLabel(l10n, item.status)}
          </Box>
        </Box>
        <Gap size={6} />
        <Typography
          variant="titleLarge"
          component="h2"
          sx={{ color: colors.heroText, overflowWrap: 'anywhere' }}
        >
          {item.title}
        </Typography>
        <Gap size={8} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.heroMuted }}>
          <CalendarMonthRounded aria-hidden sx={{ fontSize: 16 }} />
          <Typography
            variant="bodySmall"
            component="span"
            sx={{ color: colors.heroMuted }}
            data-testid="project-next"
          >
            {nextStepText(l10n, item)}
          </Typography>
        </Box>
      </TovoCard>
      <Gap size={8} />
      <WorkspaceTabs selected={tab} onChanged={setTab} />
      <Gap size={14} />
      {content}
    </Box>
  );

  // Used for the tooltip and as the accessible name, as the button shows nothing but an icon.
  const info = tr(l10n, 'プロジェクト情報', '项目信息');
  // The info button passes the item of this render, so an open information sheet keeps showing
  // that state even if the repository changes meanwhile.
  return (
    <TovoPage
      title={title}
      subtitle={
        provider
          ? tr(l10n, '担当プロジェクトのワークスペース', '负责项目的工作空间')
          : tr(l10n, 'ご依頼の進行状況を確認しましょう', '查看您的需求进度')
      }
      showBack
      actions={[
        <Tooltip key="info" title={info}>
          <IconButton
            aria-label={info}
            data-testid="project-info"
            onClick={() => void showProjectInfo(navigator, item)}
            sx={{ width: 48, height: 48 }}
          >
            <MoreHorizRounded />
          </IconButton>
        </Tooltip>,
      ]}
      body={body}
      action={action}
    />
  );
}

/**
 * Holds no state of its own: the page owns the selected index and gets changes through onChanged,
 * whether they come from a click or from the keyboard.
 */
function WorkspaceTabs({ selected, onChanged }: { selected: number; onChanged: (index: number) => void }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const labels = [tr(l10n, '進行状況', '进度'), tr(l10n, 'メッセージ', '消息'), tr(l10n, 'ファイル', '文件')];
  // The hook supplies the roles, the tab order and the key handling. It needs the number of tabs
  // to wrap around: with three tabs, ArrowRight on index 2 leads to 0.
  const { listProps, tabProps } = useTabList(labels.length, selected, onChanged);
  return (
    <Box {...listProps} sx={{ display: 'flex', borderBottom: `1px solid ${colors.border}` }}>
      {labels.map((label, index) => {
        const current = index === selected;
        // tabProps is spread first, so the test id and the onClick written after it win over equal
        // names from the hook.
        return (
          <ButtonBase
            key={index}
            {...tabProps(index)}
            data-testid={`project-tab-${index}`}
            onClick={() => onChanged(index)}
            sx={{
              flex: 1,
              minHeight: 48,
              fontSize: 14,
              fontWeight: current ? 700 : 500,
              color: current ? colors.primary : colors.secondary,
              borderBottom: `3px solid ${current ? colors.primary : 'transparent'}`,
              // The arrow keys move the focus along the tabs: it needs a mark of its own.
              '&.Mui-focusVisible': { outline: `2px solid ${colors.primary}`, outlineOffset: '-2px' },
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Draws the steps from two model functions that both read the status: one says how many steps are
 * done, the other supplies the texts. They have to agree on the number and order of the steps.
 */
function Milestones({ item }: { item: WorkItem }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const done = completedMilestones(item.status);
  const steps = milestoneTexts(l10n, item.status);
  return (
    <TovoCard testId="project-milestones">
      <SectionLabel title={tr(l10n, 'マイルストーン', '里程碑')} />
      <Gap size={10} />
      {steps.map((step, index) => {
        // The count of finished steps is also the index of the current one. In internalReview it
        // is 2, which gives done, done, current, later. In completed it is 4, so no index equals
        // it and all four steps are done.
        const state = index < done ? 'done' : index === done ? 'current' : 'later';
        // data-state exposes the state to tests. The circle is hidden from assistive technology,
        // which is left with the title and subtitle. The current step shows dots, except step 1,
        // which shows the code icon.
        return (
          <Box
            key={index}
            data-testid={`project-milestone-${index}`}
            data-state={state}
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
          >
            <Box
              aria-hidden
              sx={{
                width: 29,
                height: 29,
                flex: 'none',
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor:
                  state === 'done' ? colors.primary : state === 'current' ? colors.soft : colors.raised,
                color:
                  state === 'done'
                    ? colors.onPrimary
                    : state === 'current'
                      ? colors.primary
                      : colors.secondary,
                '& svg': { fontSize: state === 'later' ? 9 : 17 },
              }}
            >
              {state === 'done' ? (
                <CheckRounded />
              ) : state === 'current' ? (
                index === 1 ? (
                  <CodeRounded />
                ) : (
                  <MoreHorizRounded />
                )
              ) : (
                <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: colors.secondary }} />
              )}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography
                variant="titleSmall"
                component="p"
                sx={{ color: state === 'later' ? colors.secondary : colors.text }}
              >
                {step.title}
              </Typography>
              <Typography variant="bodySmall" component="p">
                {step.subtitle}
              </Typography>
            </Box>
          </Box>
        );
      })}
    </TovoCard>
  );
}

/**
 * Opens the conversation as a bottom sheet. It receives the controller and the id instead of the
 * item, so that messages sent from the sheet appear in it while it is open.
 */
function showMessages(
  navigator: TovoNavigator,
  controller: AppController,
  requestId: string,
): Promise<unknown> {
  return showBottomSheet<void>(
    navigator,
    (close) => <MessagesSheet controller={controller} requestId={requestId} onClose={() => close(null)} />,
    { testId: 'project-messages-sheet' },
  );
}

/**
 * The conversation with its input field. The sheet renders apart from the page, so it subscribes
 * to the controller itself and repeats the lookup.
 */
function MessagesSheet({
  controller,
  requestId,
  onClose,
}: {
  controller: AppController;
  requestId: string;
  onClose: () => void;
}) {
  useObservable(controller);
  const l10n = useL10n();
  // Ties the sending to this sheet: its mounted flag tells, after an await, whether the sheet is
  // still there.
  const context = useActionContext();
  const formRef = useRef<LocalizedFormState>(null);
  // Marks an empty element behind the form, the target to scroll to after sending.
  const endRef = useRef<HTMLDivElement>(null);
  // The raw text as typed. It is kept untrimmed so that the cursor and the blanks do not jump
  // while the user writes.
  const [message, setMessage] = useState('');

  let item: WorkItem;
  try {
    item = controller.repository.detail(requestId);
  } catch (error) {
    // The item can become unreadable while the sheet is open, for example after a change of
    // session. The sheet then shows the error in its own body and stays open.
    if (!isRepositoryException(error)) throw error;
    return (
      <Box sx={{ px: '20px', pb: '24px' }}>
        <InfoNote warning text={repositoryError(l10n, error)} testId="project-messages-unavailable" />
      </Box>
    );
  }
  // True while an action of the controller runs. It locks both the field and the send button, so
  // the text cannot change or go out twice while it is on its way.
  const busy = controller.busy;
  // Runs for the send button and for a submit of the form alike. The order is validate, send,
  // clear, scroll; the text is cleared only after a confirmed success, so a failed attempt leaves
  // it ready for another try.
  const send = async () => {
    // Shows the field's error and stops on a blank text. A form that is not attached counts as
    // invalid, because the optional call then yields undefined.
    if (!formRef.current?.validate()) return;
    const sent = await sendDemoMessage(context, controller, requestId, message);
    // The user may have closed the sheet during the await, in which case there is no field left to
    // clear.
    if (!sent || !context.mounted) return;
    setMessage('');
    formRef.current?.reset();
    // Waits for the next frame, so that the new message and the emptied field are laid out before
    // the scroll position is worked out. The ref is read inside the callback because the sheet may
    // be gone by then.
    requestAnimationFrame(() => {
      const end = endRef.current;
      // Only while the sheet is still shown and its scroll view attached (jsdom has no scrolling).
      if (context.mounted && end && typeof end.scrollIntoView === 'function')
        end.scrollIntoView({ behavior: 'smooth', block: 'end' });
    });
  };
  // One text for the tooltip and for the accessible name of the icon button.
  const sendLabel = tr(l10n, 'メッセージを送信', '发送消息');
  // The limit of 2000 is enforced twice: maxLength stops typing, and slice cuts whatever value
  // still arrives longer, so 2005 UTF-16 units end up as 2000. The check trims only for its test
  // and leaves the text alone. The span around the send button is needed because a disabled button
  // fires no pointer events, and the tooltip would otherwise have nothing to listen to.
  return (
    <SheetBody title={tr(l10n, 'メッセージ', '消息')} onClose={onClose}>
      <Typography variant="bodySmall" component="p">
        {`${item.requestId} · ${item.title}`}
      </Typography>
      <Gap size={10} />
      {item.messages.length === 0 ? (
        <Typography variant="bodyMedium" component="p" sx={{ mb: '10px' }}>
          {tr(l10n, 'まだメッセージはありません。', '暂无消息。')}
        </Typography>
      ) : null}
      {item.messages.map((entry, index) => (
        <Box key={index} sx={{ mb: '10px' }}>
          <MessageCard message={entry} />
        </Box>
      ))}
      <LocalizedForm ref={formRef} onSubmit={() => void send()}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <TovoTextField
            testId="project-message-field"
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            placeholder={tr(l10n, 'メッセージを入力', '输入消息')}
            value={message}
            disabled={busy}
            onChange={(event) => setMessage(event.target.value.slice(0, 2000))}
            check={() =>
              trimWhiteSpace(message) === '' ? tr(l10n, 'メッセージを入力してください', '请输入消息') : null
            }
            slotProps={{
              htmlInput: { maxLength: 2000, 'aria-label': tr(l10n, 'メッセージを入力', '输入消息') },
            }}
          />
          <Tooltip title={sendLabel}>
            <span>
              <IconButton
                aria-label={sendLabel}
                data-testid="project-message-send"
                disabled={busy}
                onClick={() => void send()}
                sx={(theme) => ({
                  width: 48,
                  height: 48,
                  bgcolor: theme.palette.primary.main,
                  color: theme.palette.primary.contrastText,
                  '&:hover': { bgcolor: theme.palette.primary.dark },
                  '&.Mui-disabled': { bgcolor: theme.palette.action.disabledBackground },
                })}
              >
                <SendRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </LocalizedForm>
      <div ref={endRef} />
    </SheetBody>
  );
}

/**
 * Passes the item itself, unlike showMessages: the sheet only displays it and offers nothing that
 * could change it.
 */
function showProjectInfo(navigator: TovoNavigator, item: WorkItem): Promise<unknown> {
  return showBottomSheet<void>(
    navigator,
    (close) => <ProjectInfo item={item} onClose={() => close(null)} />,
    {
      testId: 'project-info-sheet',
    },
  );
}

/**
 * Shows the summary with its line breaks kept by pre-line, then the version number of the
 * confirmed scope. It does not subscribe to the controller, so the shown values are those from the
 * moment of opening.
 */
function ProjectInfo({ item, onClose }: { item: WorkItem; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <SheetBody title={tr(l10n, 'プロジェクト情報', '项目信息')} onClose={onClose}>
      <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
        {`${item.requestId} · ${item.title}`}
      </Typography>
      <Gap size={8} />
      <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line' }}>
        {item.summary}
      </Typography>
      <Gap size={12} />
      <InfoNote
        text={`${tr(l10n, '確認済みの対象範囲：バージョン ', '已确认的范围：版本 ')}${item.version}`}
      />
      <Gap size={8} />
      <InfoNote
        icon={<ChatBubbleOutlineRounded />}
        text={tr(
          l10n,
          '変更点やご不明点は、プロジェクトのメッセージからご相談ください。',
          '如有变更或疑问，请通过项目消息沟通。',
        )}
      />
    </SheetBody>
  );
}
