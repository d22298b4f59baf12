/*
 * Draws references in the three shapes the pages need: a picture tile, a file row, and the two
 * summaries built from them for a hall card and for the task detail page. Both summaries return
 * nothing for an item without references, split the list with partitionReferences, and then choose
 * which entries to show. Taps lead to the preview of one reference or to the list of them all,
 * with the controller and request id passed down for that purpose. No state is held here; what
 * appears follows from the props, the language and the colours. Clicks are stopped inside these
 * widgets so that a clickable parent does not react as well.
 */
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import SlideshowRounded from '@mui/icons-material/SlideshowRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import { useAppColors } from '../../core/app-colors';
import { TovoCard } from '../../core/components/tovo-card';
import { useNavigator } from '../../core/navigator';
import type { WorkItem } from '../../data/domain-records';
import type { ReferenceKind, TaskReference } from '../../data/reference-records';
import { tr, useL10n } from '../../l10n/l10n';
import { AssetImage } from './asset-image';
import { ReferenceDownloadButton } from './reference-download-button';
import { referenceDuration, referenceSize } from './reference-facts';
import { openReferenceList } from './reference-list-page';
import { openReference } from './reference-preview-page';

/** The icon of a kind of reference. */
export function referenceKindIcon(kind: ReferenceKind, size: number, color: string): ReactNode {
  // One style object serves whichever icon is chosen, so size and colour stay the same across
  // kinds.
  const sx = { fontSize: size, color };
  switch (kind) {
    case 'image':
      return <ImageRounded sx={sx} />;
    case 'video':
      return <PlayCircleRounded sx={sx} />;
    case 'document':
      return <DescriptionRounded sx={sx} />;
    case 'spreadsheet':
      return <TableChartRounded sx={sx} />;
    case 'presentation':
      return <SlideshowRounded sx={sx} />;
    case 'pdf':
      return <PictureAsPdfRounded sx={sx} />;
    case 'text':
      return <NotesRounded sx={sx} />;
    // Kinds without an icon of their own get a generic file icon, so the function returns
    // something drawable for any value.
    default:
      return <InsertDriveFileRounded sx={sx} />;
  }
}

/**
 * A split in which each reference lands in exactly one list, so the three lengths add up to the
 * length of the source list.
 */
export interface ReferencePartition {
  readonly images: readonly TaskReference[];
  readonly videos: readonly TaskReference[];
  readonly files: readonly TaskReference[];
}

/** Images, videos and every other kind as files, each in list order. */
export function partitionReferences(references: readonly TaskReference[]): ReferencePartition {
  // The files test is the exact negation of the other two, which is what keeps a kind unknown here
  // from being lost. For [pdf, image, text, video] the result is one image, one video and the
  // files pdf and text, in that order. The source list is left unchanged because filter builds new
  // arrays.
  return {
    images: references.filter((r) => r.kind === 'image'),
    videos: references.filter((r) => r.kind === 'video'),
    files: references.filter((r) => r.kind !== 'image' && r.kind !== 'video'),
  };
}

/**
 * What a tile needs from its parent: the width comes from the parent's layout, while the height of
 * the picture area is given in pixels.
 */
export interface ReferenceThumbnailProps {
  readonly reference: TaskReference;
  readonly onTap: () => void;
  readonly height: number;
  /**
   * Shown under the picture, cut after two lines, and also appended in full to the accessible
   * name. Null and an empty string both mean no caption.
   */
  readonly caption?: string | null;
}

/** A picture tile of an image or video reference. */
export function ReferenceThumbnail({ reference, onTap, height, caption = null }: ReferenceThumbnailProps) {
  const colors = useAppColors();
  // Decides two things: whether the shade, play mark and duration are laid over the picture, and
  // whether the duration joins the accessible name. Empty parts are filtered out before joining,
  // so an image without a caption is announced by its file name alone, with no trailing spaces.
  const video = reference.kind === 'video';
  // Inside the picture area the order of the children matters: they are absolutely positioned, so
  // the later shade, play mark and duration paint over the image. Without a thumbnail asset the
  // picture layer is skipped, but the layers of a video are still drawn.
  return (
    <ButtonBase
      data-testid={`reference-thumb-${reference.id}`}
      aria-label={[reference.fileName, video ? referenceDuration(reference.durationSeconds) : null, caption]
        .filter((part) => part)
        .join(' ')}
      onClick={(event) => {
        // Runs before onTap so that the click does not bubble to a clickable ancestor, which would
        // otherwise handle the same tap a second time.
        event.stopPropagation();
        onTap();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: colors.raised,
        textAlign: 'start',
      }}
    >
      <Box sx={{ position: 'relative', height, width: '100%', flex: 'none' }}>
        {reference.thumbnailAsset ? (
          <Box sx={{ position: 'absolute', inset: 0 }}>
            <AssetImage
              path={reference.thumbnailAsset}
              fit="cover"
              fallback={
                <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {referenceKindIcon(reference.kind, 24, colors.secondary)}
                </Box>
              }
            />
          </Box>
        ) : null}
        {video ? (
          <>
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0, 0, 0, 0.32)' }} />
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PlayArrowRounded sx={{ fontSize: 30, color: '#ffffff' }} />
            </Box>
            <Box
              sx={{
                position: 'absolute',
                right: 6,
                bottom: 6,
                px: '6px',
                py: '1px',
                borderRadius: '6px',
                bgcolor: 'rgba(0, 0, 0, 0.72)',
                color: '#ffffff',
                fontSize: 10,
                lineHeight: 1.6,
              }}
            >
              {referenceDuration(reference.durationSeconds)}
            </Box>
          </>
        ) : null}
      </Box>
      {caption ? (
        <Typography
          variant="labelSmall"
          component="span"
          sx={{
            // The secondary colour is too faint on the raised surface.
            color: colors.text,
            px: '8px',
            py: '6px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {caption}
        </Typography>
      ) : null}
    </ButtonBase>
  );
}

/** "XLSX · 5 KB": the upper-cased extension and the size. */
export function referenceFacts(reference: TaskReference): string {
  // Only the extension is upper-cased here; the wording and unit of the size come from
  // referenceSize.
  return `${reference.extension.toUpperCase()} · ${referenceSize(reference.sizeBytes)}`;
}

/**
 * The request id travels with the reference because both the preview and the download are
 * addressed by the pair of ids, not by the reference alone.
 */
export interface ReferenceFileRowProps {
  readonly controller: AppController;
  readonly requestId: string;
  readonly reference: TaskReference;
  /**
   * False leaves out just the download button, as on the hall card; the two ways to open the
   * preview stay.
   */
  readonly showDownload: boolean;
}

/** A row of one reference: its kind, name and size, a preview button and optionally the download. */
export function ReferenceFileRow({ controller, requestId, reference, showDownload }: ReferenceFileRowProps) {
  const colors = useAppColors();
  const l10n = useL10n();
  const navigator = useNavigator();
  // Shared by the name button and the eye icon, so both open the same preview.
  const open = () => openReference(navigator, controller, requestId, reference.id);
  // Used alone as the tooltip, and joined with the file name as the accessible name of the icon
  // button, so that rows in a list can be told apart without seeing them.
  const previewLabel = tr(l10n, 'プレビュー', '预览');
  // The inner box stops clicks from its whole area, including the gaps and the kind icon, so a tap
  // that misses a button does not trigger a surrounding card. The buttons still work because their
  // own handlers run before the event bubbles up to that box.
  return (
    <TovoCard padding={[10, 12]} testId={`reference-row-${reference.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }} onClick={(e) => e.stopPropagation()}>
        <Box
          aria-hidden
          sx={{
            width: 34,
            height: 40,
            flex: 'none',
            borderRadius: '8px',
            bgcolor: colors.soft,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {referenceKindIcon(reference.kind, 22, colors.primary)}
        </Box>
        <ButtonBase
          onClick={open}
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
          <Typography
            variant="titleSmall"
            component="span"
            sx={{
              fontSize: 12,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {reference.fileName}
          </Typography>
          <Typography variant="labelSmall" component="span">
            {referenceFacts(reference)}
          </Typography>
        </ButtonBase>
        <Tooltip title={previewLabel}>
          <IconButton
            aria-label={`${previewLabel} ${reference.fileName}`}
            data-testid={`reference-open-${reference.id}`}
            onClick={open}
            sx={{ color: colors.primary }}
          >
            <VisibilityRounded sx={{ fontSize: 19 }} />
          </IconButton>
        </Tooltip>
        {showDownload ? (
          <ReferenceDownloadButton
            controller={controller}
            requestId={requestId}
            referenceId={reference.id}
            compact
          />
        ) : null}
      </Box>
    </TovoCard>
  );
}

/**
 * Builds the line from the groups that have entries, in the fixed order images, videos, files.
 * With two images, no video and three files, the Japanese text is "画像 2 · 資料 3". Three empty
 * groups would give an empty string, which the caller rules out by returning early.
 */
function _countsLine(l10n: ReturnType<typeof useL10n>, parts: ReferencePartition): string {
  const shown: string[] = [];
  if (parts.images.length > 0) shown.push(`${tr(l10n, '画像 ', '图片 ')}${parts.images.length}`);
  if (parts.videos.length > 0) shown.push(`${tr(l10n, '動画 ', '视频 ')}${parts.videos.length}`);
  if (parts.files.length > 0) shown.push(`${tr(l10n, '資料 ', '附件 ')}${parts.files.length}`);
  return shown.join(' · ');
}

/** The references on a hall card: up to three pictures or the first file, and the counts. */
export function HallReferenceSummary({ controller, item }: { controller: AppController; item: WorkItem }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const references = item.references;
  // Stands after the hooks, which must run in the same order on each render, even when the list
  // becomes empty or is filled later.
  if (references.length === 0) return null;
  // Taken from the full list, so the counts include pictures that the limit of three below leaves
  // out.
  const parts = partitionReferences(references);
  // Filters the original list instead of joining the image and video groups, which keeps the two
  // kinds mixed as listed. From [image, video, pdf, image, image] the tiles are image, video,
  // image, while the counts still say three images, one video and one file. If no visual exists,
  // references[0] is certain to be a file, and the row below shows it.
  const visuals = references.filter((r) => r.kind === 'image' || r.kind === 'video').slice(0, 3);
  return (
    <Box
      data-testid={`hall-references-${item.requestId}`}
      sx={{ mt: '12px', display: 'flex', flexDirection: 'column' }}
    >
      {visuals.length > 0 ? (
        <Box sx={{ display: 'flex', gap: '6px' }}>
          {visuals.map((reference) => (
            <Box key={reference.id} sx={{ flex: 1, minWidth: 0 }}>
              <ReferenceThumbnail
                reference={reference}
                height={62}
                onTap={() => openReference(navigator, controller, item.requestId, reference.id)}
              />
            </Box>
          ))}
        </Box>
      ) : (
        <ReferenceFileRow
          controller={controller}
          requestId={item.requestId}
          reference={references[0]}
          showDownload={false}
        />
      )}
      <ButtonBase
        data-testid={`hall-reference-counts-${item.requestId}`}
        onClick={(event) => {
          // Keeps the tap on the counts from also reaching the hall card around it; the full list
          // opens instead.
          event.stopPropagation();
          openReferenceList(navigator, controller, item.requestId);
        }}
        sx={{ mt: '6px', alignSelf: 'flex-start', borderRadius: '4px', minHeight: 24 }}
      >
        <Typography variant="labelSmall" component="span">
          {_countsLine(l10n, parts)}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** The reference card of the task detail page. */
export function TaskReferenceSection({ controller, item }: { controller: AppController; item: WorkItem }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const references = item.references;
  if (references.length === 0) return null;
  // Unlike the hall card, this section shows at most one reference of each group, the first in
  // list order. The remaining ones are reached through the button that carries the total count.
  const parts = partitionReferences(references);
  // Indexing an empty group gives undefined, which becomes null here and hides that part of the
  // layout. Since the list is not empty, at least one of the three values below is set. A lone
  // image or video takes the full width, because each tile grows to fill the row.
  const image = parts.images[0] ?? null;
  const video = parts.videos[0] ?? null;
  const file = parts.files[0] ?? null;
  // Fixes the navigator and request id so the two tiles only have to name their reference; the
  // file row builds its own equivalent.
  const open = (reference: TaskReference) =>
    openReference(navigator, controller, item.requestId, reference.id);
  return (
    <Box sx={{ mt: '16px' }}>
      <TovoCard testId="task-reference-section">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <Typography variant="titleMedium" component="h2">
              {tr(l10n, '参考資料', '参考资料')}
            </Typography>
            <Button
              data-testid="reference-view-all"
              onClick={() => openReferenceList(navigator, controller, item.requestId)}
            >
              {tr(l10n, 'すべて見る ', '查看全部 ')}
              {references.length}
            </Button>
          </Box>
          {image || video ? (
            <Box sx={{ mt: '6px', mb: '10px', display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
              {image ? (
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <ReferenceThumbnail
                    reference={image}
                    height={80}
                    caption={`${tr(l10n, '画面イメージ', '界面参考')} · ${tr(l10n, '画像 ', '图片 ')}${parts.images.length}`}
                    onTap={() => open(image)}
                  />
                </Box>
              ) : null}
              {video ? (
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <ReferenceThumbnail
                    reference={video}
                    height={80}
                    caption={tr(l10n, '操作イメージ', '操作参考')}
                    onTap={() => open(video)}
                  />
                </Box>
              ) : null}
            </Box>
          ) : null}
          {file ? (
            <ReferenceFileRow
              controller={controller}
              requestId={item.requestId}
              reference={file}
              showDownload
            />
          ) : null}
          <Typography variant="labelSmall" component="p" sx={{ mt: '10px' }}>
            {tr(
              l10n,
              'タップして閲覧・再生。すべての資料を個別に保存できます。',
              '点击查看或播放，所有资料均可单独保存。',
            )}
          </Typography>
        </Box>
      </TovoCard>
    </Box>
  );
}
