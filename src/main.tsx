import { createRoot } from 'react-dom/client';
import { TovoApp } from './app';
import { AppConfig } from './core/app-config';
import { AppController } from './core/app-controller';
import { DeviceAppPreferences } from './core/preferences';
import { preloadBusyBar } from './core/components/busy-bar';
import { loadFailureTexts } from './core/perform-action';
import { muiLocales } from './core/tovo-theme';
import { preloadSnackBarView } from './core/snack-bar';
import { ApiTovoRepository, loadOperations } from './data/api/api-tovo-repository';
import type { TovoRepository } from './data/tovo-repository';

interface StartRepository {
  readonly repository: TovoRepository;
  readonly unconfigured: boolean;
  /** Code the first touch of the page should load. */
  readonly preload: () => Promise<unknown>;
}

/** The demonstration build's in-memory repository; it needs no server address. */
async function demoRepository(): Promise<StartRepository> {
  const { MockTovoRepository } = await import('./data/demo/mock-tovo-repository');
  return { repository: new MockTovoRepository(), unconfigured: false, preload: async () => {} };
}

/** The server repository for the configured (or placeholder) address. */
function serverRepository(): StartRepository {
  return {
    repository: new ApiTovoRepository(AppConfig.effectiveApiBaseUrl),
    unconfigured: !AppConfig.isConfigured,
    preload: loadOperations,
  };
}

/** Start-up: repository of the build's data mode, preferences, controller, language, root. */
async function main(container: HTMLElement): Promise<void> {
  const { repository, unconfigured, preload } =
    import.meta.env.TOVO_DATA_MODE === 'demo' ? await demoRepository() : serverRepository();
  const controller = new AppController(repository, new DeviceAppPreferences());
  // Never fails, so the first frame is already in the stored language.
  await controller.restorePreferences();
  createRoot(container).render(<TovoApp controller={controller} unconfigured={unconfigured} />);
  // The repository's operations, the busy bar, the snack bar and the failure texts are not needed
  // to draw the sign-in page; they load as soon as it is first touched, so signing in does not wait.
  const onFirstTouch = () => {
    for (const type of preloadEvents) document.removeEventListener(type, onFirstTouch, true);
    // A failed fetch is tried again by the first operation, which reports it.
    preload().catch(() => {});
    // The views load again when they are first shown if this fails.
    preloadBusyBar().catch(() => {});
    preloadSnackBarView().catch(() => {});
    loadFailureTexts().catch(() => {});
    muiLocales.load().catch(() => {});
  };
  for (const type of preloadEvents) document.addEventListener(type, onFirstTouch, true);
}

const preloadEvents = ['pointerdown', 'keydown', 'focusin'] as const;

void main(document.getElementById('root')!);
