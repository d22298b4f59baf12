import { Box, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';

/**
 * A label over a field. The visible label is hidden from assistive technology and the field's group is
 * labelled with it instead, so the field is announced with its label once.
 */
export function TovoLabeledField({ label, children }: { label: string; children: ReactNode }) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography variant="titleSmall" aria-hidden id={id}>
        {label}
      </Typography>
      <Box sx={{ height: 8 }} />
      <Box role="group" aria-label={label}>
        {children}
      </Box>
    </Box>
  );
}
