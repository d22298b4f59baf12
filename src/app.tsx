import { useState, type ReactNode } from 'react';
import type { AppController } from './core/app-controller';
import { HomeUnavailable } from './core/home-unavailable';
import { retryingLazy } from './core/components/retrying-lazy';
import { TovoAppShell } from './core/components/tovo-app-shell';
import { TovoNavigator } from './core/navigator';
import { useObservable } from './core/observable';
import { SnackBarQueue } from './core/snack-bar';
import { isServerRepository } from './data/tovo-repository';
import { AuthPage } from './features/auth/auth-page';

// Only a build without a server address shows the notice.
const ConfigurationNotice = retryingLazy(() =>
  import('./features/auth/configuration-notice').then((module) => module.ConfigurationNotice),
);

/** What a signed-in home shows when its code could not be fetched: the failure, and signing out. */
function homeUnavailable({ controller }: { controller: AppController }, failure: unknown): ReactNode {
  return failure === null ? null : <HomeUnavailable controller={controller} />;
}

// The signed-in homes are not needed for the first screen, so they load when first shown; the page
// background shows for the moment their code takes to arrive.
const ApiWorkspace = retryingLazy(
  () => import('./features/workspace/api-workspace').then((module) => module.ApiWorkspace),
  homeUnavailable,
);

// Only the demonstration build carries its home.
const HomeShell = __TOVO_DEMO_CODE__
  ? retryingLazy(
      () => import('./features/demo/home-shell').then((module) => module.HomeShell),
      homeUnavailable,
    )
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
  if (kind === 'notice') return <ConfigurationNotice controller={controller} />;
  if (kind === 'signIn') return <AuthPage controller={controller} />;
  // Keyed by the account, so another account (or the same one after the sign-in page) starts fresh.
  const accountId = controller.repository.session?.id ?? '';
  const key = `${kind}:${accountId}`;
  if (kind === 'server') return <ApiWorkspace key={key} controller={controller} />;
  return HomeShell ? <HomeShell key={key} controller={controller} /> : null;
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
