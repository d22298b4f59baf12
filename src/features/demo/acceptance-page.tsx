/*
 * Shows one request's latest published delivery and lets the owning customer accept it or ask for
 * a revision. On each render the page reads the item from the controller's repository, picks the
 * delivery, binds the checklist to its version and derives texts and enabled states from these.
 * The ticks live in a mutable checklist object outside React's view, so a change to them needs an
 * explicit re-render. Both decisions first open a dialog and then send the delivery's version
 * through performAction. Two bottom sheets, one with the files and one with a step-by-step guide,
 * can be opened whatever the viewer's right to decide.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { Box, Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { showConfirmDialog } from '../../core/dialogs';
import { useNavigator, type TovoNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';
import { performAction, useActionContext } from '../../core/perform-action';
import { showBottomSheet } from '../../core/sheets';
import { TovoPage } from '../../core/tovo-page';
import { isRepositoryException } from '../../data/repository-exception';
import type { Delivery, WorkItem } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';
import { statusLabel } from '../../l10n/status-label';
import { repositoryError } from '../../l10n/texts';
import {
  AcceptanceChecklist,
  acceptanceChecks,
  canDecide,
  demoGuideSteps,
  latestPublished,
} from './acceptance-model';
import { DeliveryFilesCard, SheetBody, UnavailablePage, showTextEditDialog } from './demo-pieces';

export interface AcceptancePageProps {
  readonly controller: AppController;
  readonly requestId: string;
}

/** The customer checks the latest published delivery and accepts it or asks for a revision. */
export function AcceptancePage({ controller, requestId }: AcceptancePageProps) {
  // Re-renders the page when the controller notifies. The item is not kept in state, so this
  // subscription is what brings a new status or delivery onto an open page.
  useObservable(controller);
  const l10n = useL10n();
  const colors = useAppColors();
  const navigator = useNavigator();
  const context = useActionContext();
  // The initializer keeps one checklist across renders; building it in the body would reset the
  // ticks each time. No setter is taken because the object is changed in place.
  const [checklist] = useState(() => new AcceptanceChecklist());
  // The number itself is never read. Raising it is how a tick, which React cannot notice in the
  // checklist, leads to a new render.
  const [, rebuild] = useState(0);
  const title = tr(l10n, '納品内容の確認', '确认交付内容');

  let item: WorkItem;
  // detail answers synchronously or throws. A repository exception becomes a notice with its
  // translated text; anything else is rethrown, so programming errors are not hidden behind that
  // notice. The page's hooks all stand above this point, because the early returns below would
  // otherwise change the order of hook calls between renders.
  try {
    item = controller.repository.detail(requestId);
  } catch (error) {
    if (!isRepositoryException(error)) throw error;
    return <UnavailablePage title={title} message={repositoryError(l10n, error)} />;
  }
  const delivery = latestPublished(item);
  // Covers both an empty list and one with unpublished versions alone. Below this return the
  // delivery is known to be non-null, and the handlers rely on that.
  if (delivery === null) {
    return (
      <UnavailablePage
        title={title}
        message={tr(
          l10n,
          'お客様向けに公開された納品内容はまだありません。運営の確認後に表示されます。',
          '尚无向客户公开的交付内容，运营确认后将显示。',
        )}
      />
    );
  }
  // Must come before the ticks are read, or the render that first shows a new version would still
  // count the old ones. Repeating it with the same version changes nothing, so extra renders are
  // harmless. Example: going from version 1 to 2 makes this very render show 0 / 3.
  checklist.follow(delivery.version);
  // Needs a customer session, ownership of the request and the status awaitingAcceptance together.
  // It gates both buttons and the checkboxes, so a provider sees the page as read-only.
  const decide = canDecide(controller.repository.session, item);
  const completed = item.status === 'completed';
  const revision = item.status === 'revision';
  // Gives 3 for a completed request whatever the stored ticks are, so the counter agrees with the
  // boxes, which are also forced to checked then.
  const ticked = checklist.tickedCount(completed);
  const busy = controller.busy;
  const checkTexts = acceptanceChecks(l10n, item);

  // Works with the delivery of the render in which the button was pressed. The version named in
  // the dialog is therefore the version sent, even if a newer one is published while the dialog is
  // open.
  const accept = async () => {
    const yes = await showConfirmDialog(navigator, {
      title: tr(l10n, '検収を完了しますか？', '确认完成验收？'),
      message: tr(
        l10n,
        `公開版 v${delivery.version}.0.0 の確認を完了します。\n\nこの操作は納品内容の検収記録です。支払いや精算は行いません。`,
        `即将完成公开版 v${delivery.version}.0.0 的确认。\n\n此操作仅记录交付验收，不会付款或结算。`,
      ),
      cancelLabel: tr(l10n, '戻る', '返回'),
      confirmLabel: tr(l10n, '検収を完了する', '完成验收'),
      confirmTestId: 'acceptance-confirm',
    });
    // The page may have been left while the dialog was waiting, so an answer is acted on only if
    // the context is still mounted.
    if (!yes || !context.mounted) return;
    await performAction(
      context,
      controller,
      () => controller.repository.acceptDelivery(requestId, delivery.version),
      { success: tr(l10n, '検収が完了しました。ご確認ありがとうございます。', '验收已完成，感谢您的确认。') },
    );
  };

  // Follows the same path as accept, with a text dialog in place of the confirmation. The ticks
  // play no part, so a revision can be requested at 0 / 3 as well.
  const requestRevision = async () => {
    const feedback = await showTextEditDialog(navigator, {
      title: tr(l10n, '修正を依頼する', '申请修改'),
      label: tr(l10n, '修正してほしい内容', '需要修改的内容'),
      initialValue: '',
      hint: tr(l10n, '画面・操作手順・期待した結果をお知らせください', '请说明相关页面、操作步骤和预期结果'),
      description: tr(
        l10n,
        '運営がご依頼を確認します。修正依頼後は、新しい公開版の到着をお待ちください。',
        '运营将确认您的修改申请。申请后请等待新的公开版本。',
      ),
      actionLabel: tr(l10n, '修正を依頼する', '申请修改'),
      multiline: true,
    });
    // null means the dialog was cancelled. A text is passed on exactly as the dialog returned it;
    // nothing is trimmed or checked for emptiness here.
    if (feedback === null || !context.mounted) return;
    await performAction(
      context,
      controller,
      () => controller.repository.requestRevision(requestId, delivery.version, feedback),
      {
        success: tr(
          l10n,
          '修正のご依頼を記録しました。運営が内容を確認します。',
          '修改申请已记录，运营将确认内容。',
        ),
      },
    );
  };

  // Chosen by status alone, not by who is looking. A provider viewing a request that awaits
  // acceptance therefore reads the same sentence about the checklist as the customer.
  const footerText = completed
    ? tr(l10n, '公開版の検収が完了しました。', '公开版本已完成验收。')
    : revision
      ? tr(
          l10n,
          '修正依頼を受け付けました。新しい公開版をお待ちください。',
          '已收到修改申请，请等待新的公开版本。',
        )
      : tr(l10n, 'すべての項目を確認すると、検収を完了できます。', '确认所有检查项后，即可完成验收。');

  // The footer with both decisions. A null onPressed disables the accept button, which needs the
  // right to decide, all three ticks and no running action. The revision button leaves out the
  // ticks: an owner with 2 of 3 ticked can ask for a revision but cannot accept. Both are blocked
  // while the controller is busy, which prevents a second send during the first.
  const action = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ textAlign: 'center' }}
        data-testid="acceptance-footer-text"
      >
        {footerText}
      </Typography>
      <Gap size={8} />
      <PrimaryButton
        testId="acceptance-accept"
        icon={<TaskAltRounded />}
        label={completed ? tr(l10n, '検収完了', '验收完成') : tr(l10n, '検収を完了する', '完成验收')}
        onPressed={decide && ticked === 3 && !busy ? () => void accept() : null}
      />
      <Button
        data-testid="acceptance-revision"
        startIcon={<EditRounded />}
        disabled={!decide || busy}
        onClick={() => void requestRevision()}
        sx={{ mt: '4px', minHeight: 44 }}
      >
        {tr(l10n, '修正を依頼する', '申请修改')}
      </Button>
    </Box>
  );

  // The nullish operator falls back only for a missing note; an empty string would be displayed as
  // it is. In the other two cases the text is fixed and latestNote is ignored.
  const note = revision ? (
    <InfoNote
      icon={<EditNoteRounded />}
      testId="acceptance-note"
      text={item.latestNote ?? tr(l10n, '修正のご依頼を運営が確認しています。', '运营正在确认您的修改申请。')}
    />
  ) : completed ? (
    <InfoNote
      icon={<TaskAltRounded />}
      testId="acceptance-note"
      text={tr(
        l10n,
        'ご確認ありがとうございます。納品ファイルは引き続きこの画面から確認できます。',
        '感谢您的确认，您仍可在此页面查看交付文件。',
      )}
    />
  ) : (
    <InfoNote
      icon={<ChatBubbleOutlineRounded />}
      testId="acceptance-note"
      text={tr(
        l10n,
        '気になる点は、修正のご依頼からお知らせください。運営が内容を確認します。',
        '如有问题，请通过申请修改告诉我们，运营将确认内容。',
      )}
    />
  );

  // The scrolling order is request, guide, files, checklist, note. The position of a checklist
  // text is also its index in the stored ticks, so the order of the texts and of the ticks must
  // stay in step. Both sheets receive the delivery chosen in this render.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Typography variant="bodySmall" component="span" data-testid="acceptance-request-id">
          {item.requestId}
        </Typography>
        <StatusPill text={statusLabel(l10n, item.status)} testId="acceptance-status" />
      </Box>
      <Gap size={6} />
      <Typography variant="titleLarge" component="h2" sx={{ overflowWrap: 'anywhere' }}>
        {item.title}
      </Typography>
      <Typography variant="bodySmall" component="p" data-testid="acceptance-version">
        {`${tr(l10n, 'お客様向け公開版 v', '面向客户的公开版 v')}${delivery.version}.0.0`}
      </Typography>
      <Gap size={16} />
      <TovoCard testId="acceptance-guide" onTap={() => void showDemo(navigator, item, delivery)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <IconTile>
            <PlayArrowRounded />
          </IconTile>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="span" sx={{ display: 'block', fontWeight: 700 }}>
              {tr(l10n, '操作デモを見る', '查看操作演示')}
            </Typography>
            <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>
              {tr(l10n, '登録から対応完了までをご案内', '了解从登记到处理完成的操作')}
            </Typography>
          </Box>
          <Box aria-hidden sx={{ display: 'flex', color: colors.primary }}>
            <OpenInNewRounded fontSize="small" />
          </Box>
        </Box>
      </TovoCard>
      <Gap size={10} />
      <TovoCard
        testId="acceptance-documents"
        color={colors.soft}
        onTap={() => void showPublishedFiles(navigator, delivery)}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box aria-hidden sx={{ display: 'flex', color: colors.primary }}>
            <DescriptionRounded />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall" component="span" sx={{ display: 'block', fontWeight: 700 }}>
              {tr(l10n, '納品ファイル・操作説明書', '交付文件与操作说明')}
            </Typography>
            <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: colors.text }}>
              {tr(l10n, '公開版の資料 3件', '公开版本资料 3 份')}
            </Typography>
          </Box>
          <Box aria-hidden sx={{ display: 'flex', color: colors.primary }}>
            <ChevronRightRounded />
          </Box>
        </Box>
      </TovoCard>
      <Gap size={10} />
      <TovoCard testId="acceptance-checklist">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <SectionLabel title={tr(l10n, 'ご確認いただきたいこと', '请确认以下事项')} />
          <Typography
            variant="titleSmall"
            component="span"
            data-testid="acceptance-count"
            sx={{ color: colors.primary, flex: 'none' }}
          >
            {`${ticked} / 3`}
          </Typography>
        </Box>
        <Gap size={4} />
        {checkTexts.map((text, index) => (
          <FormControlLabel
            key={index}
            sx={{ display: 'flex', alignItems: 'center', mx: 0, minHeight: 44 }}
            disabled={!decide || busy}
            label={
              <Typography variant="bodyMedium" component="span">
                {text}
              </Typography>
            }
            control={
              <Checkbox
                size="small"
                checked={completed || checklist.checks[index]}
                onChange={(event) => {
                  // The checklist is changed first and the render requested after it, so the next
                  // render reads the new tick for the box, the counter and the accept button
                  // alike.
                  checklist.set(index, event.target.checked);
                  // The updater form counts from the latest value, so several ticks handled in one
                  // batch still change the state.
                  rebuild((count) => count + 1);
                }}
                slotProps={{ input: { 'data-testid': `acceptance-check-${index}` } as object }}
              />
            }
          />
        ))}
      </TovoCard>
      <Gap size={14} />
      {note}
    </Box>
  );

  return (
    <TovoPage
      title={title}
      subtitle={tr(l10n, '仕上がりを、ご自身で確かめましょう', '请亲自检查交付成果')}
      showBack
      body={body}
      action={action}
    />
  );
}

/**
 * A fixed 44 by 44 tile that does not shrink beside long text. It is hidden from assistive
 * technology, as the card's own text already says what it opens.
 */
function IconTile({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        flex: 'none',
        borderRadius: '12px',
        bgcolor: colors.soft,
        color: colors.primary,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The delivery is captured when the sheet opens, so a newer version published meanwhile changes
 * the page behind it but not the files listed here. Closing passes null, as the sheet has no
 * result to return.
 */
function showPublishedFiles(navigator: TovoNavigator, delivery: Delivery): Promise<unknown> {
  return showBottomSheet<void>(
    navigator,
    (close) => <PublishedFilesSheet delivery={delivery} onClose={() => close(null)} />,
    { testId: 'published-files-sheet' },
  );
}

/**
 * A component of its own, so that it can call the localization hook inside the sheet; the opener
 * above is a plain function and cannot.
 */
function PublishedFilesSheet({ delivery, onClose }: { delivery: Delivery; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <SheetBody title={tr(l10n, '納品ファイル・操作説明書', '交付文件与操作说明')} onClose={onClose}>
      <DeliveryFilesCard delivery={delivery} />
    </SheetBody>
  );
}

/**
 * The item supplies the heading and the delivery its sourceCommit; the steps themselves do not
 * depend on either.
 */
function showDemo(navigator: TovoNavigator, item: WorkItem, delivery: Delivery): Promise<unknown> {
  return showBottomSheet<void>(
    navigator,
    (close) => <DemoSheet item={item} delivery={delivery} onClose={() => close(null)} />,
    { testId: 'demo-guide-sheet' },
  );
}

/**
 * Indexed by the guide's step, so order and length must match demoGuideSteps: add, search, done. A
 * further step without an icon here would show an empty space above its title.
 */
const _guideIcons = [
  <AddCircleOutlineRounded key="add" />,
  <SearchRounded key="search" />,
  <TaskAltRounded key="done" />,
];

/**
 * Steps through the guide with a local index that starts at 0 on mount and is not shared with the
 * page. The next button wraps by modulo: with three steps the index runs 0, 1, 2 and then (2 + 1)
 * % 3 = 0. The position label has its total of 3 written out, so it has to be changed along with
 * the number of steps.
 */
function DemoSheet({ item, delivery, onClose }: { item: WorkItem; delivery: Delivery; onClose: () => void }) {
  const l10n = useL10n();
  const colors = useAppColors();
  const [step, setStep] = useState(0);
  // Built on each render from the current localization, so the texts follow the language while the
  // index keeps its place.
  const steps = demoGuideSteps(l10n);
  // True at index 2 of three steps. It changes just the button's label to "start again"; the wrap
  // itself comes from the modulo in the click handler.
  const last = step === steps.length - 1;
  return (
    <SheetBody title={tr(l10n, '操作デモ', '操作演示')} onClose={onClose}>
      <Typography variant="titleMedium" component="p">
        {item.title}
      </Typography>
      <Typography variant="bodySmall" component="p">
        {tr(
          l10n,
          `公開版 ${delivery.sourceCommit} · サンプルガイド`,
          `公开版 ${delivery.sourceCommit} · 示例指南`,
        )}
      </Typography>
      <Gap size={14} />
      <TovoCard color={colors.soft} testId="demo-guide-step">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Box aria-hidden sx={{ color: colors.primary, display: 'flex', '& svg': { fontSize: 44 } }}>
            {_guideIcons[step]}
          </Box>
          <Gap size={8} />
          <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
            {steps[step].title}
          </Typography>
          <Gap size={6} />
          <Typography variant="bodyMedium" component="p">
            {steps[step].text}
          </Typography>
        </Box>
      </TovoCard>
      <Gap size={10} />
      <Typography
        variant="titleSmall"
        component="p"
        data-testid="demo-guide-position"
        sx={{ textAlign: 'center', color: colors.primary }}
      >
        {`${step + 1} / 3`}
      </Typography>
      <Gap size={10} />
      <PrimaryButton
        testId="demo-guide-next"
        label={last ? tr(l10n, '最初から見る', '从头查看') : tr(l10n, '次の操作へ', '下一步操作')}
        onPressed={() => setStep((step + 1) % steps.length)}
      />
      <Gap size={14} />
      <InfoNote
        text={tr(
          l10n,
          '画面内のサンプルガイドです。実際の納品環境や動画には接続していません。',
          '这是页面内的示例指南，未连接真实交付环境或视频。',
        )}
      />
    </SheetBody>
  );
}
