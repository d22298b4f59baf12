import { Box, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAppColors } from '../../core/app-colors';
import { tr, useL10n } from '../../l10n/l10n';
import { assetUrl } from '../../platform/asset-store';

export interface AssetImageProps {
  readonly path: string;
  /** "contain" fits the whole image in its box; "cover" fills the box. */
  readonly fit?: 'contain' | 'cover';
  /** Shown when the image cannot be loaded; the failure text by default. */
  readonly fallback?: ReactNode;
  readonly alt?: string;
}

/** The failure text of an image that cannot be loaded. */
export function AssetImageFailure() {
  const l10n = useL10n();
  const colors = useAppColors();
  return (
    <Box sx={{ m: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <Typography variant="bodySmall" sx={{ textAlign: 'center', color: colors.text }}>
        {tr(l10n, '画像を読み込めませんでした', '图片加载失败')}
      </Typography>
    </Box>
  );
}

/** An image of the app's shipped assets, filling its box, with a fallback when it cannot be loaded. */
export function AssetImage({ path, fit = 'contain', fallback, alt = '' }: AssetImageProps) {
  const url = assetUrl(path);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || failedUrl === url) return <>{fallback ?? <AssetImageFailure />}</>;
  return (
    <Box
      component="img"
      src={url}
      alt={alt}
      draggable={false}
      onError={() => setFailedUrl(url)}
      sx={{ display: 'block', width: '100%', height: '100%', objectFit: fit, userSelect: 'none' }}
    />
  );
}
