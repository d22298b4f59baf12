import { lazy, Suspense, useState, type ReactNode } from 'react';
import type { AppController } from './core/app-controller';
import { TovoAppShell } from './core/components/tovo-app-shell';
import { TovoNavigator } from './core/navigator';
import { useObservable } from './core/observable';
import { SnackBarQueue } from './core/snack-bar';
import { isServerRepository } from './data/tovo-repository';
import { AuthPage } from './features/auth/auth-page';

// Only a build without a server address shows the notice.
const ConfigurationNotice = lazy(() =>
  import('./features/auth/configuration-notice').then((module) => ({ default: module.ConfigurationNotice })),
);

// The signed-in homes are not needed for the first screen, so they load when first shown.
const ApiWorkspace = lazy(() =>
  import('./features/workspace/api-workspace').then((module) => ({ default: module.ApiWorkspace })),
);

// Only the demonstration build carries its home.
const HomeShell = __TOVO_DEMO_CODE__
  ? lazy(() => import('./features/demo/home-shell').then((module) => ({ default: module.HomeShell })))
  : null;

export type HomeKind = 'notice' | 'signIn' | 'server' | 'demo';

/** The first screen, by the first rule that applies. */
export function homeKind(controller: AppController, unconfigured: boolean): HomeKind {
  if (unconfigured) return 'notice';
  if (controller.repository.session === null) return 'signIn';
  return isServerRepository(controller.repository) ? 'server' : 'demo';
}

function home(controller: AppController, unconfigured: boolean): ReactNode {
  const kind = homeKind(controller, unconfigured);
  if (kind === 'notice')
    return (
      <Suspense fallback={null}>
        <ConfigurationNotice controller={controller} />
      </Suspense>
    );
  if (kind === 'signIn') return <AuthPage controller={controller} />;
  // Keyed by the account, so another account (or the same one after the sign-in page) starts fresh.
  const accountId = controller.repository.session?.id ?? '';
  return (
    // The page background shows for the moment the home's code takes to arrive.
    <Suspense key={`${kind}:${accountId}`} fallback={null}>
      {kind === 'server' ? (
        <ApiWorkspace controller={controller} />
      ) : HomeShell ? (
        <HomeShell controller={controller} />
      ) : null}
    </Suspense>
  );
}

export interface TovoAppProps {
  readonly controller: AppController;
  /** The build's server address was not acceptable at start-up. */
  readonly unconfigured: boolean;
  /** Keep browser history in step with the navigator (off in tests that drive it alone). */
  readonly history?: boolean;
}

/** The root: theme, language, busy bar and the first screen, chosen again on every notification. */
export function TovoApp({ controller, unconfigured, history = true }: TovoAppProps) {
  useObservable(controller);
  const [navigator] = useState(() => new TovoNavigator());
  const [snackBars] = useState(() => new SnackBarQueue());
  return (
    <TovoAppShell
      controller={controller}
      navigator={navigator}
      snackBars={snackBars}
      history={history}
      home={home(controller, unconfigured)}
    />
  );
}
