/*
 * Offers controls that play the operations team's part against the mock repository. A guard wraps
 * the page, and the body works out on each render which of the account's items are waiting, giving
 * each a card with one simulate button. Simulations and the reset run through performAction, while
 * arming a failure changes the repository at once. Because the list comes from item statuses, a
 * successful simulation makes its own card disappear.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import PermMediaRounded from '@mui/icons-material/PermMediaRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import { Box, Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { Gap } from '../../core/components/gap';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { TovoCard } from '../../core/components/tovo-card';
import { showConfirmDialog } from '../../core/dialogs';
import { useNavigator, useRoute } from '../../core/navigator';
import { performAction, useActionContext } from '../../core/perform-action';
import { RepositoryPageGuard } from '../../core/repository-page-guard';
import { useSnackBars } from '../../core/snack-bar';
import { TovoPage } from '../../core/tovo-page';
import { asMockRepository, type MockTovoRepository } from '../../data/demo/mock-tovo-repository';
import type { WorkItem } from '../../data/domain-records';
import { tr, useL10n } from '../../l10n/l10n';
import { ReferenceScenariosPage } from '../references/reference-scenarios-page';
import { isDemoProvider } from './home-shell-routes';

/** The account's items that wait for the operations team: a review, or the check of a delivery. */
export function demoLabCandidates(repository: MockTovoRepository): readonly WorkItem[] {
  // Signed out, the list is empty and the repository is not asked for the account's requests.
  // Otherwise items keep the repository's order, and a status such as 'developing' or 'published'
  // is filtered out.
  if (repository.session === null) return [];
  return repository
    .myRequests()
    .filter(
      (item) =>
        item.status === 'needsInfo' || item.status === 'reviewing' || item.status === 'internalReview',
    );
}

/** The demonstration's stand-in for the operations team, opened from the profile page. */
export function DemoLab({ controller }: { controller: AppController }) {
  const l10n = useL10n();
  const title = tr(l10n, 'デモシナリオ', '演示场景');
  // The body is handed over as a builder, so its element is created when the guard calls for it
  // and not before.
  return (
    <RepositoryPageGuard
      controller={controller}
      title={title}
      builder={() => <DemoLabBody controller={controller} title={title} />}
    />
  );
}

/**
 * A component of its own, so that its hooks belong to the content inside the guard and not to the
 * guard's parent.
 */
function DemoLabBody({ controller, title }: { controller: AppController; title: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const route = useRoute();
  const context = useActionContext();
  const snackBars = useSnackBars();
  const repository = asMockRepository(controller.repository);
  // The simulations exist on the mock alone. With another repository the body draws nothing; the
  // test follows the hooks so that their number stays the same on each render.
  if (repository === null) return null;
  // Derived again on each render and not stored, so the cards cannot fall out of step with the
  // item statuses.
  const candidates = demoLabCandidates(repository);
  const busy = controller.busy;
  const updated = tr(l10n, 'デモの状態を更新しました', '已更新演示状态');

  // Runs at once without performAction, as no request is sent. Its button is not tied to the busy
  // flag, unlike the simulate and reset buttons.
  const armFailure = () => {
    repository.armFailure();
    snackBars.show(
      tr(
        l10n,
        '次の送信でエラーを再現します。内容を保ったまま再試行できます。',
        '下一次发送将模拟失败，可保留内容并重试。',
      ),
    );
  };

  // Asks first and then tests the state again, because time passes while the dialog is open and
  // the busy flag seen when the button was pressed may be out of date.
  const reset = async () => {
    const yes = await showConfirmDialog(navigator, {
      title: tr(l10n, 'デモをリセットしますか？', '重置演示数据？'),
      message: tr(
        l10n,
        'このデモで追加した登録・ご依頼・メッセージが消去され、ログイン画面に戻ります。',
        '将删除本次演示中新增的账号、需求和消息，并返回登录页面。',
      ),
      cancelLabel: tr(l10n, '戻る', '返回'),
      confirmLabel: tr(l10n, 'リセット', '重置'),
      confirmTestId: 'demo-lab-reset-confirm',
      confirmVariant: 'text',
    });
    // A send that started meanwhile would refuse the reset: the lab then stays as it is.
    if (!yes || !context.mounted || controller.busy) return;
    // Removes this page's own route by id, so the result does not depend on what lies on top of
    // the stack. It goes before the reset, which ends the session, so the lab is no longer open
    // when the account disappears.
    navigator.remove(route.id);
    void performAction(context, controller, () => repository.reset());
  };

  return (
    <TovoPage
      title={title}
      subtitle={tr(l10n, 'デモ操作 · 実際の管理操作ではありません', '演示操作 · 不执行真实管理操作')}
      showBack
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <InfoNote
            warning
            text={tr(
              l10n,
              'バックエンドの審査結果を再現する開発用操作です。実運用では管理端とサーバーだけが審査・公開を実行します。',
              '以下开发操作用于演示后台审核结果。正式业务中仅由管理端与服务端执行审核和发布。',
            )}
          />
          <Gap size={16} />
          {isDemoProvider(repository.session) ? (
            <>
              <PrimaryButton
                outlined
                testId="demo-lab-reference-states"
                icon={<PermMediaRounded />}
                label={tr(l10n, '資料の表示状態', '资料显示状态')}
                onPressed={() => void navigator.push(<ReferenceScenariosPage controller={controller} />)}
              />
              <Gap size={16} />
            </>
          ) : null}
          {candidates.map((item) => {
            // The status decides both the repository call and the button text. An item in
            // 'internalReview' gets the publication of its delivery; the two other statuses the
            // filter lets through, 'needsInfo' and 'reviewing', get the review.
            const delivery = item.status === 'internalReview';
            // This only prepares the call. It runs when the button is pressed, inside
            // performAction, which also shows the updated text on success.
            const run = delivery
              ? () => repository.simulateDeliveryPublication(item.requestId)
              : () => repository.simulateReview(item.requestId);
            return (
              <Box key={item.requestId} sx={{ mb: '16px' }}>
                <TovoCard testId={`demo-lab-item-${item.requestId}`}>
                  <Typography variant="titleSmall" component="p">
                    {`${item.requestId} · ${item.title}`}
                  </Typography>
                  <Gap size={10} />
                  <PrimaryButton
                    outlined
                    testId={`demo-lab-simulate-${item.requestId}`}
                    label={
                      delivery
                        ? tr(l10n, '内部確認後の納品公開を再現', '演示内部审核后发布交付')
                        : tr(l10n, '審査・要件整理後の公開を再現', '演示审核并整理需求后发布')
                    }
                    onPressed={
                      busy ? null : () => void performAction(context, controller, run, { success: updated })
                    }
                  />
                </TovoCard>
              </Box>
            );
          })}
          <PrimaryButton
            outlined
            testId="demo-lab-fail-next"
            icon={<CloudOffRounded />}
            label={tr(l10n, '次の送信を失敗させる', '模拟下一次发送失败')}
            onPressed={armFailure}
          />
          <Gap size={12} />
          <PrimaryButton
            outlined
            testId="demo-lab-reset"
            icon={<RestartAltRounded />}
            label={tr(l10n, 'デモを初期状態に戻す', '恢复演示初始状态')}
            onPressed={busy ? null : () => void reset()}
          />
        </Box>
      }
    />
  );
}
