/*
 * Lets a demonstration user put a hall item's reference into a chosen preview state and then look
 * at the result in the ordinary preview page. The builder handed to the guard obtains the demo
 * repository, takes the hall items that have references, and draws a button per preview state plus
 * a download button that simulates a read failure. A press sends the state change through
 * performAction first and opens the preview second, using the same request and reference ids for
 * both. A change that does not succeed leaves the user on this page.
 */
import { Box, Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { InfoNote } from '../../core/components/info-note';
import { PrimaryButton } from '../../core/components/primary-button';
import { SectionLabel } from '../../core/components/section-label';
import { useNavigator } from '../../core/navigator';
import { performAction, useActionContext } from '../../core/perform-action';
import { RepositoryPageGuard } from '../../core/repository-page-guard';
import { TovoPage } from '../../core/tovo-page';
import { asMockRepository } from '../../data/demo/mock-tovo-repository';
import type { WorkItem } from '../../data/domain-records';
import { ReferencePreviewState, type TaskReference } from '../../data/reference-records';
import { RepositoryException } from '../../data/repository-exception';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { tr, useL10n } from '../../l10n/l10n';
import { ReferenceDownloadButton } from './reference-download-button';
import { openReference } from './reference-preview-page';

/**
 * Any state other than the three named ones falls to the default and reads as unsupported, so a
 * newly added state would show that label until it gets its own case.
 */
function _stateLabel(l10n: AppLocalizations, state: ReferencePreviewState): string {
  switch (state) {
    case 'ready':
      return tr(l10n, 'プレビュー可能', '可以预览');
    case 'preparing':
      return tr(l10n, 'プレビューを準備中', '正在准备预览');
    case 'failed':
      return tr(l10n, 'プレビュー失敗', '预览失败');
    default:
      return tr(l10n, 'プレビュー非対応', '暂不支持预览');
  }
}

/** The reference a state button acts on: the first that is neither image nor video, else the first. */
export function scenarioTarget(item: WorkItem): TaskReference {
  // For [image, pdf, video] this picks the pdf; for [video, image] nothing passes the test and the
  // video at index 0 is used. An empty list would yield undefined despite the return type, so
  // callers must pass an item that has references.
  return item.references.find((r) => r.kind !== 'image' && r.kind !== 'video') ?? item.references[0];
}

/** The demo lab's page of preview states and the download drill, over the hall's sample references. */
export function ReferenceScenariosPage({ controller }: { controller: AppController }) {
  // These hooks are called here and not inside the builder, which is a plain callback; their
  // results reach it and the press handler through the closure.
  const l10n = useL10n();
  const navigator = useNavigator();
  const context = useActionContext();
  const title = tr(l10n, '資料の表示状態', '资料显示状态');
  return (
    <RepositoryPageGuard
      controller={controller}
      title={title}
      builder={() => {
        const mock = asMockRepository(controller.repository);
        // Only the demonstration's own repository can change a preview state.
        if (mock === null) throw new RepositoryException('unsupported', 'Demonstration repository required');
        // Dropping items without references is what makes scenarioTarget and the references[0].id
        // read of the download button below valid.
        const items = mock.hall().filter((it) => it.references.length > 0);
        const choose = async (item: WorkItem, state: ReferencePreviewState) => {
          const target = scenarioTarget(item);
          // The new state has to be in place before the preview opens, hence the await ahead of
          // navigation.
          const done = await performAction(context, controller, () =>
            mock.simulateReferenceState(item.requestId, target.id, state),
          );
          // The user may have left the page while the action ran, so navigation also requires that
          // the context is still mounted.
          if (done && context.mounted) openReference(navigator, controller, item.requestId, target.id);
        };
        return (
          <TovoPage
            title={title}
            showBack
            body={
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                <InfoNote
                  text={tr(
                    l10n,
                    '公開済みのサンプル資料で表示状態を確認できます。資料やアカウントの権限は変更しません。',
                    '使用已发布的示例资料检查各种显示状态，不改变资料或账号的访问权限。',
                  )}
                />
                <Box sx={{ height: 20 }} />
                {items.map((item) => (
                  <Box
                    key={item.requestId}
                    data-testid={`reference-scenarios-${item.requestId}`}
                    sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
                  >
                    <Typography variant="titleMedium" component="h2">
                      {item.title}
                    </Typography>
                    <Box sx={{ height: 10 }} />
                    {ReferencePreviewState.values.map((state) => (
                      <Box key={state} sx={{ mb: '8px' }}>
                        <PrimaryButton
                          outlined
                          testId={`reference-scenario-${item.requestId}-${state}`}
                          label={_stateLabel(l10n, state)}
                          onPressed={() => void choose(item, state)}
                        />
                      </Box>
                    ))}
                    <Box sx={{ height: 12 }} />
                    <SectionLabel title={tr(l10n, 'ダウンロード失敗と再試行', '下载失败与重试')} />
                    <Box sx={{ height: 8 }} />
                    <ReferenceDownloadButton
                      controller={controller}
                      requestId={item.requestId}
                      referenceId={item.references[0].id}
                      simulateReadFailure
                    />
                    <Box sx={{ height: 24 }} />
                  </Box>
                ))}
              </Box>
            }
          />
        );
      }}
    />
  );
}
