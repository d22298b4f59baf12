/*
 * Draws the list of one request's references and leads from there to the preview and the download.
 * The page keeps no state of its own: the builder handed to the guard reads the item and its
 * references from the repository each time it runs, then splits the references into three groups
 * for drawing. Taps and download buttons pass ids on instead of the records read here, so the next
 * page does its own reading.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { AppController } from '../../core/app-controller';
import { InfoNote } from '../../core/components/info-note';
import { SectionLabel } from '../../core/components/section-label';
import { TovoCard } from '../../core/components/tovo-card';
import { useNavigator, type TovoNavigator } from '../../core/navigator';
import { RepositoryPageGuard } from '../../core/repository-page-guard';
import { TovoPage } from '../../core/tovo-page';
import { tr, useL10n } from '../../l10n/l10n';
import { ReferenceDownloadButton } from './reference-download-button';
import { referenceDuration, referenceSize } from './reference-facts';
import { openReference } from './reference-preview-page';
import { partitionReferences, ReferenceFileRow, ReferenceThumbnail } from './reference-widgets';

/** Opens the list of a request's references; returns at once. */
export function openReferenceList(
  navigator: TovoNavigator,
  controller: AppController,
  requestId: string,
): void {
  // The result of the push is dropped on purpose with `void`; the caller goes on while the list is
  // open.
  void navigator.push(<ReferenceListPage controller={controller} requestId={requestId} />);
}

/** Every reference of one request the account may see: images two to a row, video cards, then files. */
export function ReferenceListPage({
  controller,
  requestId,
}: {
  controller: AppController;
  requestId: string;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // Shared by the guard and the page inside it, so both carry the same heading.
  const title = tr(l10n, '参考資料', '参考资料');
  return (
    <RepositoryPageGuard
      controller={controller}
      title={title}
      builder={() => {
        // Reading happens inside the builder, so an exception from `detail` or `references` is
        // raised while the guard's builder runs and not in this component's own render.
        const repository = controller.repository;
        // Needed for the version in the subtitle: the published version, or the item's own version
        // when that is null. Version 3 of `DEV-1` reads `DEV-1 · 公開要件 v3.0`; the `.0` is fixed
        // text.
        const item = repository.detail(requestId);
        const references = repository.references(requestId);
        const { images, videos, files } = partitionReferences(references);
        // Takes an id, so the preview looks the reference up again and applies its own access
        // check.
        const open = (id: string) => openReference(navigator, controller, requestId, id);
        const rows = [];
        // Cuts the images into pairs: three images give the slices 0–2 and 2–4, and the second
        // holds one image because `slice` stops at the end. No row is ever empty, so `row[0].id`
        // can serve as its key.
        for (let i = 0; i < images.length; i += 2) rows.push(images.slice(i, i + 2));
        // A row with a single image gets an empty box of equal flex beside it, which keeps that
        // image at half width instead of stretching it. In a video card the download button is a
        // sibling of the two tap areas, not nested in them, so pressing it does not also open the
        // preview. The file section, heading and count included, is left out when there are no
        // files, and an empty reference list shows a card saying so.
        return (
          <TovoPage
            title={title}
            showBack
            subtitle={`${requestId}${tr(l10n, ' · 公開要件 v', ' · 已发布需求 v')}${item.publishedVersion ?? item.version}.0`}
            body={
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                <InfoNote
                  text={tr(
                    l10n,
                    '現在の公開要件に含まれる参考資料のみ表示しています。',
                    '仅展示当前已发布需求版本中的参考资料。',
                  )}
                />
                <Box sx={{ height: 16 }} />
                {references.length === 0 ? (
                  <TovoCard testId="reference-list-empty">
                    <Typography variant="bodyMedium">
                      {tr(l10n, '公開されている参考資料はありません。', '暂无已公开的参考资料。')}
                    </Typography>
                  </TovoCard>
                ) : null}
                {rows.map((row) => (
                  <Box
                    key={row[0].id}
                    sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', mb: '12px' }}
                  >
                    {row.map((image) => (
                      <Box key={image.id} sx={{ flex: 1, minWidth: 0 }}>
                        <ReferenceThumbnail
                          reference={image}
                          height={106}
                          caption={image.fileName}
                          onTap={() => open(image.id)}
                        />
                      </Box>
                    ))}
                    {row.length === 1 ? <Box sx={{ flex: 1 }} /> : null}
                  </Box>
                ))}
                {videos.map((video) => (
                  <Box key={video.id} sx={{ mb: '14px' }}>
                    <TovoCard testId={`reference-video-card-${video.id}`} padding={12}>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                        <Box sx={{ width: 106, flex: 'none' }}>
                          <ReferenceThumbnail reference={video} height={66} onTap={() => open(video.id)} />
                        </Box>
                        <ButtonBase
                          onClick={() => open(video.id)}
                          sx={{
                            flex: 1,
                            minWidth: 0,
                            display: 'flex',
                            flexDirection: 'column',
                            alignItems: 'flex-start',
                            textAlign: 'start',
                            borderRadius: '6px',
                          }}
                        >
                          <Typography variant="titleSmall" component="span" sx={{ overflowWrap: 'anywhere' }}>
                            {video.fileName}
                          </Typography>
                          <Typography variant="labelSmall" component="span">
                            {`${video.extension.toUpperCase()} · ${referenceDuration(video.durationSeconds)} · ${referenceSize(video.sizeBytes)}`}
                          </Typography>
                        </ButtonBase>
                        <ReferenceDownloadButton
                          controller={controller}
                          requestId={requestId}
                          referenceId={video.id}
                          compact
                        />
                      </Box>
                    </TovoCard>
                  </Box>
                ))}
                {files.length > 0 ? (
                  <>
                    <SectionLabel
                      title={tr(l10n, '添付ファイル', '附件文件')}
                      trailing={`${files.length}${tr(l10n, ' 件', ' 份')}`}
                    />
                    <Box sx={{ height: 10 }} />
                    {files.map((file) => (
                      <Box key={file.id} sx={{ mb: '8px' }}>
                        <ReferenceFileRow
                          controller={controller}
                          requestId={requestId}
                          reference={file}
                          showDownload
                        />
                      </Box>
                    ))}
                  </>
                ) : null}
              </Box>
            }
          />
        );
      }}
    />
  );
}
