/*
 * Shows one image of a set with a counter, zoom, arrows and a thumbnail strip. The set comes from
 * the model and the current image from the reference prop, and the two are matched by id on each
 * render. Arrows, tabs and thumbnails all change the image through selectImage, while presses on
 * the stage are reported to the model by pointer id and screen position.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useAppColors } from '../../core/app-colors';
import { StatusPill } from '../../core/components/status-pill';
import { useTabList } from '../../core/components/tab-list';
import type { TaskReference } from '../../data/reference-records';
import { isRepositoryException } from '../../data/repository-exception';
import { tr, useL10n } from '../../l10n/l10n';
import { AssetImage } from './asset-image';
import { StripTile, useStageHeight, ZoomControls, ZoomView } from './preview-parts';
import type { ReferencePreviewModel } from './reference-preview-model';

/**
 * Keeps a mouse or pen press on the stage until it is released, wherever that is. The pointer goes
 * to the element pressed, not the stage, so the zoom view below still gets its own mouse events.
 * Touches are held by their target already.
 */
function capturePointer(event: ReactPointerEvent) {
  const target = event.target;
  // The target may be something other than an element, or an environment may lack pointer capture;
  // the press then goes on without it.
  if (!(target instanceof Element) || typeof target.setPointerCapture !== 'function') return;
  try {
    // Captured events go to this target but still pass through the stage above it, so the stage's
    // handlers see a release outside its bounds. The call throws when the pointer id is not
    // active.
    target.setPointerCapture(event.pointerId);
  } catch {
    // The pointer is no longer active (a synthetic event); its leave ends the press instead.
  }
}

/** The image viewer: counter and zoom, the zoomable stage with swipes, arrows and the thumbnail strip. */
export function ImageViewer({
  model,
  reference,
}: {
  model: ReferencePreviewModel;
  reference: TaskReference;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  // The default maximum of 460 applies: a window 800 high gives 384, and one 1000 high is held at
  // 460.
  const height = useStageHeight();
  let images: readonly TaskReference[] = [];
  try {
    images = model.images();
  } catch (error) {
    // A repository failure leaves the list empty: the counter reads "0 / 0", both arrows are
    // disabled and the strip has no tiles, but the stage still draws the reference's own image.
    // Other errors are passed on.
    if (!isRepositoryException(error)) throw error;
  }
  // -1 when the reference is not in the list. The counter then shows 0, and the next arrow tests
  // for index >= 0 so that it does not jump to the first image.
  const index = images.findIndex((image) => image.id === reference.id);
  const { listProps, tabProps } = useTabList(images.length, index, (i) => model.selectImage(images[i].id));
  const previous = tr(l10n, '前へ', '上一项');
  const next = tr(l10n, '次へ', '下一项');
  // The stage listens in the capture phase, so it sees presses before the zoom view does. Losing
  // capture follows an ordinary release too, so pointerCancel can arrive for a pointer that
  // pointerUp has already ended.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' }}>
        <StatusPill
          testId="preview-image-counter"
          text={`${tr(l10n, '画像 ', '图片 ')}${index + 1} / ${images.length}`}
        />
        <ZoomControls model={model} />
      </Box>
      <Box sx={{ height: 8 }} />
      <Box
        data-testid="preview-image-stage"
        onPointerDownCapture={(event) => {
          // Screen coordinates do not shift with page scrolling or the zoom transform. The release
          // must report the same pair, or the distance between the two would mean nothing.
          model.pointerDown(event.pointerId, event.screenX, event.screenY);
          capturePointer(event);
        }}
        onPointerUpCapture={(event) => model.pointerUp(event.pointerId, event.screenX, event.screenY)}
        onPointerCancelCapture={(event) => model.pointerCancel(event.pointerId)}
        onLostPointerCaptureCapture={(event) => model.pointerCancel(event.pointerId)}
        onPointerLeave={(event) => model.pointerCancel(event.pointerId)}
        sx={{ height, borderRadius: '16px', overflow: 'hidden', bgcolor: colors.raised }}
      >
        <ZoomView model={model} testId="reference-image-viewer">
          <AssetImage path={reference.assetPath} alt={reference.description || reference.fileName} />
        </ZoomView>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Tooltip title={previous}>
          <span>
            <IconButton
              aria-label={previous}
              data-testid="preview-previous-image"
              disabled={index < 1}
              onClick={() => model.selectImage(images[index - 1].id)}
            >
              <ChevronLeftRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={next}>
          <span>
            <IconButton
              aria-label={next}
              data-testid="preview-next-image"
              disabled={!(index >= 0 && index + 1 < images.length)}
              onClick={() => model.selectImage(images[index + 1].id)}
            >
              <ChevronRightRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {reference.description ? (
        <Typography variant="titleSmall" component="p">
          {reference.description}
        </Typography>
      ) : null}
      <Box sx={{ height: 6 }} />
      <Typography variant="bodySmall">
        {tr(
          l10n,
          'ピンチで拡大。拡大していない時はスワイプ、矢印やサムネイルで画像を切り替えます。',
          '双指缩放；未放大时可左右滑动，也可通过箭头或缩略图切换图片。',
        )}
      </Typography>
      <Box sx={{ height: 12 }} />
      <Box {...listProps} sx={{ height: 76, display: 'flex', gap: '10px', overflowX: 'auto' }}>
        {images.map((image, i) => (
          <StripTile
            key={image.id}
            width={104}
            height={76}
            radius={10}
            tab={tabProps(i)}
            label={image.fileName}
            testId={`reference-image-${image.id}`}
            onTap={() => model.selectImage(image.id)}
          >
            <AssetImage path={image.thumbnailAsset ?? image.assetPath} />
          </StripTile>
        ))}
      </Box>
    </Box>
  );
}
