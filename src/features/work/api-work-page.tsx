/*
 * Shows one request as a column of sections and connects its buttons to a model. `ApiWorkPage`
 * creates the model once and attaches a host to it, through which the model can open pages, ask
 * for confirmation and scroll to a card. A render then picks the loading, failure or unreadable
 * view, or passes the item and its threads to `WorkContent`. That component adds sections in
 * display order, guided by the view the model derives from the item, and `BottomAction` draws the
 * action chosen in the same view. Presses go back to the model, and its changes lead to the next
 * render.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HandshakeRounded from '@mui/icons-material/HandshakeRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import UploadRounded from '@mui/icons-material/UploadRounded';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  CircularProgress,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { apiError } from '../../core/api-error';
import { useAppColors } from '../../core/app-colors';
import type { AppController } from '../../core/app-controller';
import { AdaptiveActions } from '../../core/components/adaptive-actions';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { TovoCard } from '../../core/components/tovo-card';
import { showConfirmDialog } from '../../core/dialogs';
import { useNavigator, useOptionalRoute } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { useActionContext } from '../../core/perform-action';
import { TovoPage } from '../../core/tovo-page';
import type { WorkItem } from '../../data/domain-records';
import type { NegotiationThread } from '../../data/negotiation-records';
import { asWorkbenchRepository } from '../../data/tovo-repository';
import type { WorkbenchTask } from '../../data/workbench-records';
import { tr, useL10n } from '../../l10n/l10n';
import { trimWhiteSpace } from '../../l10n/white-space';
import { onAppResume } from '../../platform/app-lifecycle';
import { ApiProjectOverview } from '../dashboards/api-project-overview';
import { ApiProjectTimeline } from '../dashboards/api-project-timeline';
import { TovoDualReviewCard, TovoLifecycleStepper } from '../dashboards/tovo-lifecycle-stepper';
import { ApiFileCard } from '../files/api-file-card';
import { ApiRichContent } from '../files/api-rich-content';
import { ApiCountedTextField } from '../forms/api-length-counter';
import { ApiFileList } from '../forms/api-file-list';
import { ApiRequestTimeline } from '../forms/api-request-dates';
import { ApiDeliveryPage } from '../forms/api-delivery-page';
import { ApiFilePage } from '../files/api-file-page';
import { ApiRequestPage } from '../forms/api-request-page';
import { ApiMilestonePage } from '../stages/api-milestone-page';
import { apiStatus } from '../workspace/api-status';
import { ApiRefreshButton } from '../workspace/api-refresh-button';
import { jst } from '../workspace/api-time';
import { ApiWorkPageModel, type WorkPageHost, type WorkPageTarget } from './api-work-page-model';
import { ApiDeliveryCard, ApiScopeDetails } from './api-work-cards';
import { askRevisionReason } from './revision-dialog';

export { ApiDeliveryCard, ApiScopeDetails } from './api-work-cards';

export interface ApiWorkPageProps {
  readonly controller: AppController;
  readonly requestId: string;
  readonly conversationOnly: boolean;
  readonly openDelivery: boolean;
  readonly focusTask?: WorkbenchTask | null;
  /** The negotiation page of a thread; given by the opener, which knows that page. */
  readonly negotiationPage: (threadId: string) => ReactNode;
}

/** A thread's button label: the name of who opened it after a dot, when the server gave one. */
function threadLabel(title: string, initiatorName: string): string {
  const name = trimWhiteSpace(initiatorName);
  return name === '' ? title : `${title} · ${name}`;
}

/** Resolves after the next frame; a hidden page draws no frames, so a short timer stands in. */
function _afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    // The frame and the timer both call `finish`; whichever comes first resolves the promise, and
    // the other finds `done` set and returns.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    // Where there is no `requestAnimationFrame`, the timer below resolves the promise alone.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => finish());
    // Also limits the wait: the promise is due after about 100 ms even if no frame is drawn.
    setTimeout(finish, 100);
  });
}

/**
 * Walks up from the element to the nearest ancestor that can really scroll vertically: its style
 * must allow it and its content must be taller than its visible height. An ancestor that is styled
 * to scroll but has nothing to scroll is passed over. Null tells the caller to use the browser's
 * own scrolling.
 */
function _scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** Scrolls the card into view with its top 5 % from the top of the viewport. */
function _scrollIntoView(element: HTMLElement): void {
  const parent = _scrollParent(element);
  if (parent === null) {
    // The 5 % margin is not applied on this path. The optional calls here and below allow for a
    // DOM that lacks these methods, such as jsdom.
    element.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    return;
  }
  // Turns the screen position into a position within the parent's content. With the card at 500,
  // the parent at 100 and 200 already scrolled, the result is 600.
  const top = element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
  // For a top of 600 and a visible height of 800, the margin is 40 and the target 560. The lower
  // bound of 0 covers a card near the start, where subtracting the margin would go negative.
  parent.scrollTo?.({ top: Math.max(0, top - parent.clientHeight * 0.05), behavior: 'smooth' });
}

/** The server-mode page of one request: its state, terms, files, deliveries and messages, and every action on it. */
export function ApiWorkPage(props: ApiWorkPageProps) {
  const { controller, negotiationPage } = props;
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const context = useActionContext();
  // The initialiser runs on the first render only, so the model keeps the props it was created
  // with. To show another request, mount a new page; changing `requestId` on this one does not
  // reach the model.
  const [model] = useState(() => new ApiWorkPageModel(props));
  useObservable(model);
  // The controller is observed as well as the model, so a change it announces, such as another
  // account, renders the page again without a new load having to start first.
  useObservable(controller);
  const termsRef = useRef<HTMLDivElement | null>(null);
  // Maps a delivery id to its mounted element. `WorkContent` fills it through ref callbacks and
  // the host's `scrollTo` reads it.
  const deliveryRefs = useRef(new Map<string, HTMLElement>());
  // Keeps the route's state in a ref, so the host can read the latest value without being built
  // and attached again whenever it changes.
  const onTop = useRef(true);
  // Has no dependency list, so it runs after every render. It stands before the attaching effect,
  // so the value is already set when the model first gets its host. A page outside a route counts
  // as being on top.
  useEffect(() => {
    onTop.current = route?.isOnTop ?? true;
  });

  // Gives the model its link to this mounted page and takes it away on cleanup. A change in any
  // dependency detaches the old host and attaches a new one, while the model and its state stay.
  // An opener that passes a new `negotiationPage` function on each render therefore causes this
  // each time.
  useEffect(() => {
    // Waits for the navigator's push and drops its result, so the host's push functions resolve
    // without a value.
    const push = async (page: ReactNode) => {
      await navigator.push(page);
    };
    const host: WorkPageHost = {
      context,
      // A getter and not a copied value: the host outlives many renders, and a copy would stay at
      // what it was when the host was attached.
      get isOnTop() {
        return onTop.current;
      },
      afterFrame: _afterFrame,
      scrollTo(target: WorkPageTarget) {
        const element = target.kind === 'terms' ? termsRef.current : deliveryRefs.current.get(target.id);
        // False means that the card is not rendered or has left the document, so nothing was
        // scrolled. True means only that scrolling was started, as it is animated.
        if (!element || !element.isConnected) return false;
        _scrollIntoView(element);
        return true;
      },
      confirm: (title, text) =>
        showConfirmDialog(navigator, { title, message: text, confirmTestId: 'api-confirm-dialog' }),
      askRevisionReason: () => askRevisionReason(navigator, context.l10n),
      pushDelivery: () => push(<ApiDeliveryPage controller={controller} requestId={model.requestId} />),
      pushMilestones: (engagementId, board, target) =>
        push(
          <ApiMilestonePage
            controller={controller}
            engagementId={engagementId}
            board={board}
            stageKey={target.stageKey}
            submissionId={target.submissionId}
            changeId={target.changeId}
          />,
        ),
      pushNegotiation: (threadId) => push(negotiationPage(threadId)),
      pushRequest: (item) => push(<ApiRequestPage controller={controller} item={item} />),
      pushFile: (fileId) => push(<ApiFilePage controller={controller} fileId={fileId} />),
    };
    const detach = model.attach(host);
    const stopResume = onAppResume(() => model.resumed());
    // Both have to be undone; with the listener left in place, a closed page would go on telling
    // its model about each return to the app.
    return () => {
      detach();
      stopResume();
    };
  }, [model, navigator, context, controller, negotiationPage]);

  const loadingTitle = tr(l10n, '詳細と進捗', '详情与进展');
  const refresh = () => void model.refresh();
  // Checked before the error, so while a load is marked as running an earlier error is not shown.
  if (model.loading) {
    return (
      <TovoPage
        title={loadingTitle}
        showBack
        body={
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
            <CircularProgress aria-label={tr(l10n, '読み込み中', '加载中')} />
          </Box>
        }
      />
    );
  }
  // Replaces the whole page, earlier content included, and offers a retry that runs the same
  // refresh as the toolbar button.
  if (model.error !== null) {
    return (
      <TovoPage
        title={loadingTitle}
        showBack
        body={
          <Box data-testid="api-work-failure" sx={{ display: 'flex', flexDirection: 'column' }}>
            <InfoNote warning text={apiError(l10n, model.error)} />
            <Gap size={14} />
            <PrimaryButton testId="api-work-retry" label={tr(l10n, '再試行', '重试')} onPressed={refresh} />
          </Box>
        }
      />
    );
  }
  // Reached only when there is neither a load in progress nor an error. The result holds either a
  // `failure` or the item with its threads, and the `in` check tells the two apart for the type
  // checker too.
  const content = model.content();
  if ('failure' in content) {
    return (
      <TovoPage
        title={loadingTitle}
        showBack
        actions={[<ApiRefreshButton key="refresh" controller={controller} onPressed={refresh} />]}
        body={<InfoNote warning testId="api-work-unreadable" text={apiError(l10n, content.failure)} />}
      />
    );
  }
  return (
    <WorkContent
      model={model}
      item={content.item}
      threads={content.threads}
      termsRef={termsRef}
      deliveryRef={(id, element) => {
        // React passes the element on mounting and null on removal, so the map holds mounted cards
        // only. As this callback is a new function on each render, React also clears and sets each
        // entry again then.
        if (element) deliveryRefs.current.set(id, element);
        else deliveryRefs.current.delete(id);
      }}
    />
  );
}

/**
 * Draws a loaded item. The sections form a flat list in the order of the `add` calls, so moving a
 * block moves it on the page. With `conversationOnly`, the stepper, the review card, the overview
 * and the request details are left out, while the header, a stop reason, the edit block, the
 * thread buttons and the messages keep their own conditions.
 */
function WorkContent({
  model,
  item,
  threads,
  termsRef,
  deliveryRef,
}: {
  model: ApiWorkPageModel;
  item: WorkItem;
  threads: readonly NegotiationThread[];
  termsRef: React.RefObject<HTMLDivElement | null>;
  deliveryRef: (id: string, element: HTMLElement | null) => void;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  const controller = model.controller;
  const repository = controller.repository;
  const session = repository.session;
  // Derived once per render and also handed to `BottomAction`, so the sections and the bottom bar
  // follow the same decisions.
  const view = model.view(item);
  const { provider, disabled, showOverview, awaitingFinal } = view;
  const conversationOnly = model.conversationOnly;
  // Gives the button null in place of its handler while the view is disabled. Wrap each new action
  // that should respect that state.
  const enabled = (action: () => void) => (disabled ? null : action);
  const title = conversationOnly
    ? tr(l10n, 'メッセージ', '沟通记录')
    : showOverview
      ? tr(l10n, 'プロジェクト概要', '项目概览')
      : tr(l10n, '詳細と進捗', '详情与进展');
  // While the final delivery is awaited, this text takes the place of the item's ordinary status
  // in the header.
  const status = awaitingFinal ? tr(l10n, '最終納品をお待ちください', '等待最终交付') : apiStatus(l10n, item);
  // Can be null, in which case the project timeline further down is left out.
  const workbench = asWorkbenchRepository(repository);
  // Copies before reversing, because `reverse` works in place and would reorder the item's own
  // list. From 1, 2 and an unpublished 3, a provider gets 3, 2, 1 and a customer 2, 1.
  const deliveries = [...item.deliveries].reverse().filter((delivery) => provider || delivery.published);
  const editable = item.canEditRequestBy(session);
  // Decides only how the terms accordion starts: open without the overview, after the model has
  // expanded it, or when the page was opened for an agreement task.
  const termsOpen = !showOverview || model.termsExpanded || model.focusTask?.actionTarget === 'agreement';

  const sections: ReactNode[] = [];
  // The key must be unique among the sections. Repeated ones therefore join a prefix with an id or
  // an index, as in `thread-thr-1`.
  const add = (key: string, node: ReactNode) => sections.push(<Box key={key}>{node}</Box>);

  add(
    'header',
    <TovoCard color={colors.hero} testId="api-work-header">
      <Typography variant="bodySmall" component="p" sx={{ color: colors.heroMuted }}>
        {item.publicCode ?? item.requestId}
      </Typography>
      <Typography
        variant="headlineSmall"
        component="h2"
        sx={{ color: colors.heroText, overflowWrap: 'anywhere' }}
      >
        {item.title}
      </Typography>
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ color: colors.heroMuted }}
        data-testid="api-work-status"
      >
        {`${status} · ${tr(l10n, '現在のバージョン', '当前版本')} ${item.version}`}
      </Typography>
    </TovoCard>,
  );
  if (!conversationOnly) add('stepper', <TovoLifecycleStepper item={item} />);
  // The review card belongs to the time before an engagement, so it disappears once there is one.
  // Drafts, stopped requests and providers do not get it either.
  if (
    !conversationOnly &&
    item.engagementId === null &&
    item.voidedAt === null &&
    item.intakeState !== 'draft' &&
    !provider
  ) {
    add('reviews', <TovoDualReviewCard item={item} />);
  }
  // Needs both the stop date and a reason; a request stopped without one shows no note. It also
  // appears in the conversation view.
  if (item.voidedAt !== null && item.voidReason !== null) {
    add(
      'void',
      <InfoNote
        testId="api-void-reason"
        text={`${tr(l10n, '受付停止の理由：', '停止受理原因：')}${item.voidReason}`}
      />,
    );
  }
  if (showOverview && !conversationOnly) {
    // Placed above the overview, so that someone who came for a task that has since changed reads
    // this before the current tasks.
    if (model.focusOutdated) {
      add(
        'outdated',
        <InfoNote
          testId="api-focus-outdated"
          text={tr(
            l10n,
            'このタスクは更新されました。現在のプロジェクト状況をご確認ください。',
            '该待办已更新，请核对当前项目状态。',
          )}
        />,
      );
    }
    add(
      'overview',
      <ApiProjectOverview
        board={model.board}
        tasks={model.tasks}
        onOpenStage={(stageKey) => model.openMilestones({ stageKey })}
        onOpenTask={(task) => model.openTask(task, view.deliver)}
        onRetry={() => void model.refresh()}
        error={model.workbenchError}
        customerView={!provider}
        enabled={!disabled}
      />,
    );
  }
  if (editable) {
    // Selects the note and the button label together. 'full' stands for editing the whole request
    // before the project is set up; any other mode gets the wording for dates and attachments
    // only. The button calls the same model method in both cases.
    const full = item.customerEditMode === 'full';
    add(
      'edit',
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <InfoNote
          text={
            full
              ? tr(
                  l10n,
                  '立項前のため、内容・日程・非公開資料を全体修正できます。再提出すると旧公開は無効になり再審査となります。',
                  '当前未立项：可完整修订需求内容、日期与私有附件；提交后旧发布失效并重新双审。',
                )
              : tr(
                  l10n,
                  '立項済みのため、希望完了日・4段階計画日・非公開資料のみ更新できます。合意済み範囲や契約期限は変更されません。',
                  '当前已立项：仅可调整期望完成、四阶段计划日期与私有附件，不改动已确认范围与协议交期。',
                )
          }
        />
        <Gap size={10} />
        <PrimaryButton
          outlined
          testId="api-edit-request"
          icon={<EditRounded />}
          label={
            full ? tr(l10n, '依頼を編集', '修改需求') : tr(l10n, '日程・添付資料を編集', '修改时间与附件')
          }
          onPressed={enabled(() => void model.openCustomerEdit())}
        />
      </Box>,
    );
  }
  if (!conversationOnly) {
    add(
      'summary',
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <ApiRichContent controller={controller} text={item.summary} />
        <ApiRequestTimeline schedule={item.customerSchedule} />
      </Box>,
    );
    // The free-text duration is a fallback for a missing completion date. With '約3か月' and
    // 2026-08-31 both set, only the date appears, in the timeline above.
    if (item.durationText !== '' && item.customerSchedule.completionDate === null) {
      add(
        'duration',
        <Typography variant="bodyMedium">{`${tr(l10n, '希望完了日', '期望完成时间')}: ${item.durationText}`}</Typography>,
      );
    }
    if (item.budget !== '') {
      add(
        'budget',
        <Typography variant="bodyMedium">{`${tr(l10n, '予算の希望（JPY）', '预算意向（JPY）')}: ${item.budget}`}</Typography>,
      );
    }
    if (item.latestNote !== null && item.latestNote !== '') add('note', <InfoNote text={item.latestNote} />);
    // Without an engagement the scope is a section of its own, left out when it has no keys. With
    // one it moves inside the terms card, so it is not shown twice.
    if (item.engagementId === null) {
      if (Object.keys(item.scope).length > 0)
        add('scope', <ApiScopeDetails scope={item.scope} controller={controller} />);
    } else {
      // `defaultExpanded` counts only when the accordion mounts, which is why its key contains
      // `model.termsExpanded`. When the flag turns true the key changes, a new accordion mounts
      // and it starts open; with a fixed key the change would have no visible effect. Opening or
      // closing it by hand stays inside the accordion and does not reach the model. The outer box
      // holds the ref that the host scrolls to for the terms.
      add(
        'terms',
        <Box ref={termsRef}>
          <TovoCard padding={0} testId="api-terms-card">
            <Accordion
              key={`project-terms-${model.termsExpanded}`}
              data-testid={`project-terms-${model.termsExpanded}`}
              defaultExpanded={termsOpen}
              disableGutters
              elevation={0}
              sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
            >
              <AccordionSummary expandIcon={<ExpandMoreRounded />}>
                <Typography variant="titleMedium" component="h3">
                  {showOverview ? tr(l10n, '範囲と条件', '范围与条款') : tr(l10n, '協業条件', '合作条款')}
                </Typography>
              </AccordionSummary>
              <AccordionDetails>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  <SectionLabel title={`${tr(l10n, '協業条件', '合作条款')} · v${item.agreementVersion}`} />
                  <ApiRichContent controller={controller} text={item.agreementTerms} />
                  {item.quotedAmount !== null ? (
                    <Typography variant="bodyMedium">{`${tr(l10n, '見積金額（JPY）', '报价（JPY）')}: ${item.quotedAmount}`}</Typography>
                  ) : null}
                  {item.dueAt !== null ? (
                    <Typography variant="bodyMedium">{`期限（JST）: ${jst(item.dueAt)}`}</Typography>
                  ) : null}
                  <ApiScopeDetails scope={item.scope} controller={controller} />
                </Box>
              </AccordionDetails>
            </Accordion>
          </TovoCard>
        </Box>,
      );
    }
    if (item.files.length > 0) {
      add(
        'files',
        <>
          <SectionLabel title={tr(l10n, '添付資料', '附件与资料')} />
          <ApiFileList controller={controller} files={item.files} />
        </>,
      );
    }
    if (item.references.length > 0) {
      add(
        'references',
        <>
          <SectionLabel title={tr(l10n, '参考資料', '参考资料')} />
          {item.references.map((reference) => (
            <ApiFileCard
              key={reference.id}
              testId={`api-reference-${reference.id}`}
              name={reference.fileName}
              sizeBytes={reference.sizeBytes}
              mediaType=""
              onTap={() => void model.openFile(reference.id)}
            />
          ))}
        </>,
      );
    }
    if (awaitingFinal) {
      add(
        'awaiting',
        <InfoNote
          text={tr(
            l10n,
            '最終納品が公開されると、成果を確認して最終検収できます。',
            '最终交付开放后，可查看成果并进行整体验收。',
          )}
        />,
      );
    }
    // The index is the position in the reversed list and serves as key only for a delivery without
    // an id. Such a delivery gets no ref either, so the page cannot scroll to it.
    deliveries.forEach((delivery, index) =>
      add(
        `delivery-${delivery.id ?? index}`,
        <Box
          ref={
            delivery.id !== null
              ? (element: HTMLElement | null) => deliveryRef(delivery.id!, element)
              : undefined
          }
        >
          <ApiDeliveryCard controller={controller} delivery={delivery} />
        </Box>,
      ),
    );
    // Needs the overview, a workbench repository and an engagement. The engagement id in the key
    // mounts a fresh timeline when the engagement changes, and the model's load count goes along
    // as `revision`, so that prop differs after the count moves on.
    if (showOverview && workbench !== null && item.engagementId !== null) {
      add(
        'timeline',
        <ApiProjectTimeline
          key={`project-timeline-${item.engagementId}`}
          repository={workbench as typeof workbench & { session: typeof session }}
          engagementId={item.engagementId}
          controller={controller}
          revision={model.loadCount}
          pageSize={10}
        />,
      );
    }
  }
  // Outside the block above, so the thread buttons also appear in the conversation view.
  threads.forEach((thread) =>
    add(
      `thread-${thread.id}`,
      <PrimaryButton
        outlined
        testId={`api-negotiation-${thread.id}`}
        icon={<HandshakeRounded />}
        label={threadLabel(tr(l10n, '協業相談と条件', '合作沟通与条款'), thread.initiatorName)}
        onPressed={enabled(() => void model.openNegotiation(thread.id))}
      />,
    ),
  );
  add('messages-label', <SectionLabel title={tr(l10n, 'メッセージ', '沟通记录')} />);
  // A stopped request hides its open question, since the message box for answering it is gone as
  // well.
  if (item.voidedAt === null && item.question !== null)
    add('question', <InfoNote warning testId="api-open-question" text={item.question} />);
  if (provider && item.engagementId === null) {
    add(
      'consult-note',
      <InfoNote
        text={tr(
          l10n,
          '問い合わせでは受注や協業は確定しません。お客様が協業提案を確認した後、提案した担当者が受注を確定します。',
          '咨询不会领取任务或建立合作。客户确认合作提案后，由该承接者确认承接。',
        )}
      />,
    );
  }
  // Key and test id come from the position in the list, so a message inserted before others would
  // shift the keys of those after it.
  item.messages.forEach((message, index) =>
    add(
      `message-${index}`,
      <TovoCard testId={`api-message-${index}`}>
        <Typography variant="titleSmall" component="p">
          {message.authorName}
        </Typography>
        <ApiRichContent controller={controller} text={message.body} />
        <Typography variant="bodySmall" component="p">
          {jst(message.sentAt)}
        </Typography>
      </TovoCard>,
    ),
  );
  // A stopped request takes no more messages. The typed text is kept in the model and not in the
  // field, so unmounting this component for the loading view does not in itself lose it. The
  // button reads 追加情報を送る only for a viewer who is not a provider while a question is open;
  // otherwise it reads 送信.
  if (item.voidedAt === null) {
    add(
      'message-box',
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <ApiCountedTextField
          label={tr(l10n, 'メッセージを入力', '填写消息')}
          testId="api-message-input"
          multiline
          minRows={2}
          maxRows={5}
          maxLength={2000}
          value={model.messageText}
          onChange={(text) => model.setMessageText(text)}
          enabled={!disabled}
        />
        <Gap size={10} />
        <PrimaryButton
          testId="api-message-send"
          icon={<SendRounded />}
          label={
            item.question === null || provider
              ? tr(l10n, '送信', '发送')
              : tr(l10n, '追加情報を送る', '补充需求')
          }
          onPressed={enabled(() => void model.send(item))}
        />
      </Box>,
    );
  }

  return (
    <TovoPage
      title={title}
      showBack
      actions={[
        <ApiRefreshButton key="refresh" controller={controller} onPressed={() => void model.refresh()} />,
      ]}
      body={
        <Box data-testid="api-work-page" sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {sections}
        </Box>
      }
      action={<BottomAction model={model} item={item} view={view} />}
    />
  );
}

/**
 * Draws the single action the model chose for the bottom of the page, or nothing when there is
 * none. Which action applies is decided in the model; this only maps its kind to controls. A new
 * kind needs its own case, as the function otherwise ends without returning an element.
 */
function BottomAction({
  model,
  item,
  view,
}: {
  model: ApiWorkPageModel;
  item: WorkItem;
  view: ReturnType<ApiWorkPageModel['view']>;
}) {
  const l10n = useL10n();
  const action = view.bottomAction;
  const enabled = (run: () => void) => (view.disabled ? null : run);
  if (action === null) return null;
  switch (action.kind) {
    // A note in place of a button: this side has already agreed, and the next step is the other
    // side's.
    case 'agreementConfirmed':
      return (
        <InfoNote
          testId="api-agreement-confirmed"
          text={tr(
            l10n,
            'この条件を確認済みです。相手の確認をお待ちください',
            '你已确认本版本条款，等待对方确认',
          )}
        />
      );
    case 'confirmAgreement':
      return (
        <PrimaryButton
          testId="api-confirm-agreement"
          label={tr(l10n, '現在の協業条件に同意', '确认当前版本合作条款')}
          onPressed={enabled(() => void model.confirmAgreement(item))}
        />
      );
    case 'deliver':
      return (
        <PrimaryButton
          testId="api-open-delivery"
          icon={<UploadRounded />}
          label={tr(l10n, '納品物を提出', '提交交付物')}
          onPressed={enabled(() => void model.openDeliveryForm())}
        />
      );
    // The two flags are independent, so either button can stand alone. Both act on the delivery
    // carried by the action, which keeps the decision tied to the one the model selected.
    case 'review':
      return (
        <AdaptiveActions minItemWidth={140} spacing={12}>
          {action.revise ? (
            <PrimaryButton
              outlined
              testId="api-revision"
              label={tr(l10n, '修正を依頼', '申请修改')}
              onPressed={enabled(() => void model.revision(action.delivery))}
            />
          ) : null}
          {action.accept ? (
            <PrimaryButton
              testId="api-accept-delivery"
              label={tr(l10n, '検収を確定', '确认验收')}
              onPressed={enabled(() => void model.accept(action.delivery))}
            />
          ) : null}
        </AdaptiveActions>
      );
    // Calls `openNegotiation` without a thread id, unlike the thread buttons above, which pass the
    // id of an existing thread.
    case 'startNegotiation':
      return (
        <PrimaryButton
          testId="api-start-negotiation"
          icon={<ChatRounded />}
          label={tr(l10n, '案件について相談', '沟通项目')}
          onPressed={enabled(() => void model.openNegotiation())}
        />
      );
  }
}
