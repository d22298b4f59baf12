// The floor of the requests-tab benchmark: the same 1,000 request cards, held in memory, drawn with
// the same components and theme when a tab is tapped; no repository, filters or refresh.
import { Box, ButtonBase, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Gap } from '../../src/core/components/gap';
import { StatusPill } from '../../src/core/components/status-pill';
import { TovoCard } from '../../src/core/components/tovo-card';
import { tovoTheme } from '../../src/core/tovo-theme';

const items = Array.from({ length: 1000 }, (_, i) => ({
  id: `bench-req-${i + 1}`,
  code: `TV-BENCH-${i + 1}`,
  title: `ベンチマーク用の依頼 ${i + 1}`,
  summary: 'ベンチマーク用の依頼の開発。詳細は公開範囲の資料を参照。',
  created: '2026-03-01 19:00 JST',
}));

function Card({ item }: { item: (typeof items)[number] }) {
  return (
    <TovoCard padding={0}>
      <ButtonBase component="div" role="button" sx={{ display: 'block', width: '100%', p: '16px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: '6px' }}>
          <Typography variant="labelSmall">{item.code}</Typography>
          <Box sx={{ display: 'flex', gap: '6px' }}>
            <StatusPill text="依頼段階" />
            <StatusPill text="審査中" />
          </Box>
        </Box>
        <Gap size={12} />
        <Typography variant="titleMedium" component="h3">
          {item.title}
        </Typography>
        <Gap size={8} />
        <Typography variant="bodyMedium" component="p">
          {item.summary}
        </Typography>
        <Gap size={10} />
        <Typography variant="bodySmall">{item.created}</Typography>
      </ButtonBase>
    </TovoCard>
  );
}

function Floor() {
  const [shown, setShown] = useState(false);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '20px' }}>
        {shown ? (
          <Box data-testid="api-list-requests" sx={{ display: 'flex', flexDirection: 'column' }}>
            {items.map((item) => (
              <Box key={item.id} data-testid={`api-item-${item.id}`}>
                <Card item={item} />
                <Gap size={12} />
              </Box>
            ))}
          </Box>
        ) : null}
      </Box>
      <ButtonBase data-testid="tab-1" onClick={() => setShown(true)} sx={{ height: 80 }}>
        ご依頼
      </ButtonBase>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={tovoTheme('light')}>
    <CssBaseline />
    <Floor />
  </ThemeProvider>,
);
