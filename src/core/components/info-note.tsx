/*
 * Lays out a small icon and a text side by side, taking the icon's colour from the app colours.
 * The icon is hidden from assistive technology, so the text must carry the whole meaning, a
 * warning included.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppColors } from '../app-colors';

export interface InfoNoteProps {
  /**
   * Line breaks in it are kept, and a word too long for the line may break anywhere.
   */
  readonly text: string;
  /** Most notes use the information-outline icon, the default. */
  readonly icon?: ReactNode;
  /**
   * Changes the icon's colour alone; the icon itself and the text style stay as they are.
   */
  readonly warning?: boolean;
  readonly testId?: string;
}

/** An icon beside a small wrapping text. */
export function InfoNote({ text, icon, warning = false, testId }: InfoNoteProps) {
  const colors = useAppColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box
        aria-hidden
        sx={{
          display: 'inline-flex',
          flex: 'none',
          mt: '3px',
          color: warning ? colors.warning : colors.primary,
          '& svg': { fontSize: 15 },
        }}
      >
        {icon ?? <InfoOutlined />}
      </Box>
      <Box sx={{ width: 8, flex: 'none' }} />
      <Typography
        variant="bodySmall"
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
      >
        {text}
      </Typography>
    </Box>
  );
}
