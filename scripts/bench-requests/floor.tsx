// The floor of the requests-tab benchmark: the screen the tab shows, drawn from memory when a tab is
// tapped with the same components, lazy list and theme: the status chips, the two filter fields and
// the request cards (as many as ?requests= says); no repository, filtering, counting or refresh.
import { Box, Button, ButtonBase, CssBaseline, MenuItem, TextField, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Gap } from '../../src/core/components/gap';
import { LazyList } from '../../src/core/components/lazy-list';
import { StatusPill } from '../../src/core/components/status-pill';
import { TovoCard } from '../../src/core/components/tovo-card';
import { tovoTheme } from '../../src/core/tovo-theme';

const chips = ['すべて', '確認中', '承接待ち', '進行中', '検収待ち', '完了'];
const count = Number(new URLSearchParams(location.search).get('requests') ?? 1000);
const items = Array.from({ length: count }, (_, i) => ({
  id: `bench-req-${i + 1}`,
  code: `TV-BENCH-${i + 1}`,
  title: `ベンチマーク用の依頼 ${i + 1}`,
  summary: 'ベンチマーク用の依頼の開発。詳細は公開範囲の資料を参照。',
  created: '2026-03-01 19:00 JST',
}));

function Card({ item }: { item: (typeof items)[number] }) {
  return (
    <TovoCard padding={0}>
      <ButtonBase
        component="div"
        role="button"
        data-testid={`api-item-${item.id}`}
        sx={{ display: 'block', width: '100%', p: '16px' }}
      >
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

function StatusChips() {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {chips.map((chip, index) => (
        <Button
          key={chip}
          variant="outlined"
          aria-pressed={index === 0}
          sx={{ minHeight: 40, borderRadius: '12px' }}
        >
          {`${chip} · ${index === 0 ? count : 0}`}
        </Button>
      ))}
    </Box>
  );
}

/** What stands above the app's list, drawn the same way: six status chips and two filter fields. */
function Filters() {
  return (
    <>
      <StatusChips />
      <Gap size={14} />
      {['開発対象', '開発システム種別'].map((label, index) => (
        <Box
          key={label}
          sx={{ display: 'flex', flexDirection: 'column', gap: '6px', mt: index ? '12px' : 0 }}
        >
          <Typography variant="titleSmall">{label}</Typography>
          <TextField
            select
            fullWidth
            size="small"
            value="all"
            slotProps={{ htmlInput: { 'aria-label': label } }}
          >
            <MenuItem value="all">すべて</MenuItem>
          </TextField>
        </Box>
      ))}
      <Gap size={16} />
    </>
  );
}

function Floor() {
  const [shown, setShown] = useState(false);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '20px' }}>
        {shown ? (
          <Box data-testid="api-list-requests" sx={{ display: 'flex', flexDirection: 'column' }}>
            <Filters />
            <LazyList
              items={items}
              itemKey={(item) => item.id}
              estimateSize={200}
              gap={12}
              renderItem={(item) => <Card item={item} />}
            />
          </Box>
        ) : (
          // The app's home has drawn cards and outlined buttons before the tap (their styles are in
          // place), but no select field; so has the floor's.
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <StatusChips />
            <Card item={{ ...items[0], id: 'home' }} />
          </Box>
        )}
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
