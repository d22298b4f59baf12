import type { ReactNode } from 'react';
import type { AppController } from '../../core/app-controller';
import type { TovoNavigator } from '../../core/navigator';
import { useObservable } from '../../core/observable';

function Rebuilt({ controller, builder }: { controller: AppController; builder: () => ReactNode }) {
  useObservable(controller);
  return builder();
}

/**
 * Pushes a full-screen page made by `builder`, made again on every notification of the controller,
 * so the page always shows the repository's current data. Completes when the route is closed.
 */
export async function pushDemoPage(
  navigator: TovoNavigator,
  controller: AppController,
  builder: () => ReactNode,
): Promise<void> {
  await navigator.push(<Rebuilt controller={controller} builder={builder} />);
}
