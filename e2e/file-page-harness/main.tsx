// A page for the browser tests only: the real file page, the real server repository and the real
// native ends, signed in as a sample account, with a list that opens each file as a route, so a
// test needs no way through a request's work page. Built by e2e/file-page.e2e.ts.
import { Box, Button } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { AppController } from '../../src/core/app-controller';
import { TovoAppShell } from '../../src/core/components/tovo-app-shell';
import { TovoNavigator, useNavigator } from '../../src/core/navigator';
import { DeviceAppPreferences } from '../../src/core/preferences';
import { SnackBarQueue } from '../../src/core/snack-bar';
import { TovoPage } from '../../src/core/tovo-page';
import { ApiTovoRepository } from '../../src/data/api/api-tovo-repository';
import { ApiFilePage } from '../../src/features/files/api-file-page';

const params = new URLSearchParams(location.search);
const files = (params.get('files') ?? '').split(',').filter(Boolean);
// Phones' browsers have no save picker; "picker=none" makes this desktop browser behave like them.
if (params.get('picker') === 'none') {
  Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
}

function Launcher({ controller }: { controller: AppController }) {
  const navigator = useNavigator();
  return (
    <TovoPage
      title="Files"
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {files.map((id) => (
            <Button
              key={id}
              variant="outlined"
              data-testid={`open-${id}`}
              onClick={() => void navigator.push(<ApiFilePage controller={controller} fileId={id} />)}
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
  (window as unknown as { tovoController: AppController }).tovoController = controller;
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
