import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import ZoomOutRounded from '@mui/icons-material/ZoomOutRounded';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { useAppColors } from '../../core/app-colors';
import type { TabProps } from '../../core/components/tab-list';
import { InfoNote } from '../../core/components/info-note';
import { useMediaInfo } from '../../core/components/media';
import { StatusPill } from '../../core/components/status-pill';
import { TovoCard } from '../../core/components/tovo-card';
import { ZoomContent } from '../../core/components/zoom-content';
import type { TaskReference } from '../../data/reference-records';
import { tr, useL10n } from '../../l10n/l10n';
import type { ReferencePreviewModel } from './reference-preview-model';

/** A card of an icon, a title, a message and an optional action. */
export function StatePanel({
  icon,
  title,
  message,
  action = null,
  testId,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  action?: ReactNode;
  testId?: string;
}) {
  const colors = useAppColors();
  return (
    <TovoCard testId={testId}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center' }}>
        <Box aria-hidden sx={{ color: colors.primary, '& svg': { fontSize: 38 } }}>
          {icon}
        </Box>
        <Box sx={{ height: 14 }} />
        <Typography variant="titleMedium" component="h2">
          {title}
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography variant="bodyMedium">{message}</Typography>
        {action ? (
          <>
            <Box sx={{ height: 16 }} />
            {action}
          </>
        ) : null}
      </Box>
    </TovoCard>
  );
}

/** The note of a reference with nothing to show. */
export function EmptyNote() {
  const l10n = useL10n();
  return (
    <InfoNote
      icon={<InfoOutlined />}
      testId="preview-empty"
      text={tr(l10n, '表示できる内容がありません', '暂无可显示内容')}
    />
  );
}

export function UnsupportedPanel() {
  const l10n = useL10n();
  return (
    <StatePanel
      testId="preview-unsupported"
      icon={<InsertDriveFileRounded />}
      title={tr(l10n, 'プレビュー非対応', '暂不支持预览')}
      message={tr(l10n, '原本をダウンロードして確認できます。', '可以下载原文件查看。')}
    />
  );
}

/** The file's extension, "read only" and an optional control. */
export function FormatRow({ reference, action = null }: { reference: TaskReference; action?: ReactNode }) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
      <StatusPill text={reference.extension.toUpperCase()} />
      <Typography variant="bodySmall" component="span">
        {tr(l10n, '読み取り専用', '只读')}
      </Typography>
      {action}
    </Box>
  );
}

/** The sample note of the document, slide and table viewers. */
export function SampleNote() {
  const l10n = useL10n();
  return (
    <InfoNote
      text={tr(
        l10n,
        '同梱のサンプル資料を表示しています。任意の Office ファイルを変換する機能はまだ接続されていません。',
        '当前显示内置示例资料，尚未接入任意 Office 文件转换服务。',
      )}
    />
  );
}

/** 0.48 of the window's height, kept between 220 and `maximum`. */
export function stageHeight(windowHeight: number, maximum = 460): number {
  return Math.min(maximum, Math.max(220, 0.48 * windowHeight));
}

export function useStageHeight(maximum = 460): number {
  return stageHeight(useMediaInfo().height, maximum);
}

/** Zoom out, the percentage (a tap resets it) and zoom in. */
export function ZoomControls({ model }: { model: ReferencePreviewModel }) {
  const l10n = useL10n();
  const percent = Math.round(model.transformation.scale * 100);
  const out = tr(l10n, '縮小', '缩小');
  const reset = tr(l10n, '拡大率をリセット', '重置缩放');
  const zoomIn = tr(l10n, '拡大', '放大');
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Tooltip title={out}>
        <IconButton aria-label={out} onClick={() => model.zoom(-0.5)}>
          <ZoomOutRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title={reset}>
        <Button
          aria-label={`${reset} ${percent}%`}
          data-testid="preview-zoom-percent"
          onClick={() => model.resetZoom()}
          sx={{ minWidth: 56 }}
        >
          {percent}%
        </Button>
      </Tooltip>
      <Tooltip title={zoomIn}>
        <IconButton aria-label={zoomIn} onClick={() => model.zoom(0.5)}>
          <ZoomInRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The zoomable, pannable view the image, document and slide viewers share; it follows the page's
 * transformation and reports pinches and pans back. Panning is off at 100 %, so a drag scrolls
 * the content or swipes instead.
 */
export function ZoomView({
  model,
  testId,
  children,
}: {
  model: ReferencePreviewModel;
  testId: string;
  children: ReactNode;
}) {
  const ref = useRef<ReactZoomPanPinchRef>(null);
  const revision = model.transformRevision;
  useEffect(() => {
    const t = model.transformation;
    void ref.current?.setTransform(t.x, t.y, t.scale, 0);
  }, [model, revision]);
  const zoomed = model.transformation.scale > 1.01;
  return (
    <TransformWrapper
      ref={ref}
      minScale={1}
      maxScale={4}
      initialScale={model.transformation.scale}
      initialPositionX={model.transformation.x}
      initialPositionY={model.transformation.y}
      limitToBounds
      doubleClick={{ disabled: true }}
      panning={{ disabled: !zoomed, velocityDisabled: true }}
      onTransform={(_, state) =>
        model.gestureTransformed({ scale: state.scale, x: state.positionX, y: state.positionY })
      }
    >
      <ZoomContent
        wrapperStyle={{ width: '100%', height: '100%', touchAction: zoomed ? 'none' : 'pan-y' }}
        contentStyle={{ width: '100%', height: '100%' }}
        wrapperProps={{ 'data-testid': testId } as React.HTMLAttributes<HTMLDivElement>}
      >
        {children}
      </ZoomContent>
    </TransformWrapper>
  );
}

/**
 * A tile of a thumbnail strip, one tab of the strip's tab list: the picture is drawn beside the
 * tab that covers it, so the tab's name is its label alone and not the picture's text.
 */
export function StripTile({
  width,
  height,
  radius,
  tab,
  label,
  testId,
  onTap,
  children,
}: {
  width: number;
  height: number;
  radius: number;
  tab: TabProps;
  label: string;
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const colors = useAppColors();
  const current = tab['aria-selected'];
  return (
    <Box
      sx={{
        position: 'relative',
        width,
        height,
        flex: 'none',
        p: '3px',
        boxSizing: 'border-box',
        borderRadius: `${radius}px`,
        border: current ? `2px solid ${colors.primary}` : `1px solid ${colors.border}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box aria-hidden sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      <ButtonBase
        {...tab}
        data-testid={testId}
        aria-label={label}
        onClick={onTap}
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: `${radius}px`,
          // Drawn inside: the tile and its strip clip what lies outside.
          '&.Mui-focusVisible': { outline: `2px solid ${colors.primary}`, outlineOffset: '-5px' },
        }}
      />
    </Box>
  );
}
