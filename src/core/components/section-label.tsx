import { Box, Typography } from '@mui/material';

/** A section title with an optional trailing note that moves under it when it does not fit. */
export function SectionLabel({ title, trailing = null }: { title: string; trailing?: string | null }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        alignItems: 'center',
        columnGap: '16px',
        rowGap: '6px',
      }}
    >
      <Typography variant="titleMedium" component="h3">
        {title}
      </Typography>
      {trailing !== null ? <Typography variant="bodySmall">{trailing}</Typography> : null}
    </Box>
  );
}
