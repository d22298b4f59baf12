// The floor of the load benchmark: the least a React + MUI page can be, one themed button.
import { Button, CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { createRoot } from 'react-dom/client';

const theme = createTheme();

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Button variant="contained" data-testid="floor-button">
      TOVO
    </Button>
  </ThemeProvider>,
);
