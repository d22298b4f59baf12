/*
 * Turns one flag into a fill and text colour pair from the app palette; the text is sized in rem
 * and so grows with the root font size, while padding and radius stay fixed in pixels.
 */
import { Box } from '@mui/material';
import { useAppColors } from '../app-colors';

/** A small rounded status label; `warning` draws it in the warning colours. */
export function StatusPill({
  text,
  warning = false,
  testId,
}: {
  text: string;
  warning?: boolean;
  testId?: string;
}) {
  const colors = useAppColors();
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-block',
        borderRadius: '7px',
        px: '9px',
        py: '5px',
        bgcolor: warning ? colors.warningSoft : colors.soft,
        color: warning ? colors.warning : colors.primary,
        fontSize: '0.6875rem',
        fontWeight: 600,
        lineHeight: 1.5,
      }}
    >
      {text}
    </Box>
  );
}
