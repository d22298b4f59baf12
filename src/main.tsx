import { createRoot } from 'react-dom/client';
import { TovoApp } from './app';
import { AppConfig } from './core/app-config';
import { AppController } from './core/app-controller';
import { DeviceAppPreferences } from './core/preferences';
import { preloadBusyBar } from './core/components/busy-bar';
import { preloadSnackBarView } from './core/snack-bar';
import { ApiTovoRepository, loadOperations } from './data/api/api-tovo-repository';

/** Start-up: repository for the configured (or placeholder) address, preferences, controller, language, root. */
async function main(container: HTMLElement): Promise<void> {
  const configured = AppConfig.isConfigured;
  const repository = new ApiTovoRepository(AppConfig.effectiveApiBaseUrl);
  const controller = new AppController(repository, new DeviceAppPreferences());
  // Never fails, so the first frame is already in the stored language.
  await controller.restorePreferences();
  createRoot(container).render(<TovoApp controller={controller} unconfigured={!configured} />);
  // The repository's operations, the busy bar and the snack bar are not needed to draw the sign-in
  // page; they load as soon as the page is first touched, so signing in does not wait for them.
  const preload = () => {
    for (const type of preloadEvents) document.removeEventListener(type, preload, true);
    // A failed fetch is tried again by the first operation, which reports it.
    loadOperations().catch(() => {});
    // The views load again when they are first shown if this fails.
    preloadBusyBar().catch(() => {});
    preloadSnackBarView().catch(() => {});
  };
  for (const type of preloadEvents) document.addEventListener(type, preload, true);
}

const preloadEvents = ['pointerdown', 'keydown', 'focusin'] as const;

void main(document.getElementById('root')!);
