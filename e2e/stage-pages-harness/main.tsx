// A page for the browser tests only: the real stage board, submission form and negotiation pages,
// the real server repository, signed in as a sample account, with a list that opens each page as a
// route (the work page that opens them in the app is not there yet). Built by e2e/stage-pages.e2e.ts.
import { Box, Button } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { AppController } from '../../src/core/app-controller';
import { TovoAppShell } from '../../src/core/components/tovo-app-shell';
import { TovoNavigator, useNavigator } from '../../src/core/navigator';
import { DeviceAppPreferences } from '../../src/core/preferences';
import { SnackBarQueue } from '../../src/core/snack-bar';
import { TovoPage } from '../../src/core/tovo-page';
import { ApiTovoRepository } from '../../src/data/api/api-tovo-repository';
import { ApiNegotiationPage } from '../../src/features/negotiation/api-negotiation-page';
import { ApiMilestonePage } from '../../src/features/stages/api-milestone-page';

const params = new URLSearchParams(location.search);
const list = (key: string) => (params.get(key) ?? '').split(',').filter(Boolean);

function Launcher({ controller }: { controller: AppController }) {
  const navigator = useNavigator();
  return (
    <TovoPage
      title="Stages"
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {list('engagements').map((id) => (
            <Button
              key={id}
              variant="outlined"
              data-testid={`open-board-${id}`}
              onClick={() =>
                void navigator.push(
                  <ApiMilestonePage controller={controller} engagementId={id} board={null} />,
                )
              }
            >
              {id}
            </Button>
          ))}
          {list('threads').map((id) => (
            <Button
              key={id}
              variant="outlined"
              data-testid={`open-thread-${id}`}
              onClick={() =>
                void navigator.push(<ApiNegotiationPage controller={controller} threadId={id} />)
              }
            >
              {id}
            </Button>
          ))}
        </Box>
      }
    />
  );
}

async function main() {
  const repository = new ApiTovoRepository(params.get('base') ?? '');
  await repository.login(params.get('email') ?? '', params.get('password') ?? '');
  const controller = new AppController(repository, new DeviceAppPreferences());
  await controller.restorePreferences();
  createRoot(document.getElementById('root')!).render(
    <TovoAppShell
      controller={controller}
      navigator={new TovoNavigator()}
      snackBars={new SnackBarQueue()}
      home={<Launcher controller={controller} />}
    />,
  );
}

void main();
