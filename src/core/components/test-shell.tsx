/*
 * Builds what the app shell needs for a component test (preferences in memory, controller,
 * navigator, snack bar queue), renders the shell around the given content and returns those
 * objects with the render result, so a test can drive the controller and then look at the screen.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { TovoRepository } from '../../data/tovo-repository';
import { AppController } from '../app-controller';
import { TovoNavigator } from '../navigator';
import type { AppPreferences } from '../preferences';
import { SnackBarQueue } from '../snack-bar';
import { TovoAppShell } from './tovo-app-shell';

/** Preferences in memory for component tests; `failWrites` makes every write report failure. */
export class MemoryPreferences implements AppPreferences {
  stored: string | null = null;
  readonly written: string[] = [];
  failWrites = false;

  async readLanguage() {
    return this.stored;
  }

  async writeLanguage(code: string) {
    // Recorded before the failure check, so `written` also holds failed attempts, while `stored`
    // changes only on success.
    this.written.push(code);
    if (this.failWrites) return false;
    this.stored = code;
    return true;
  }
}

/** Draws `home` inside the whole app shell, without browser history, for component tests. */
export function renderInShell(
  home: ReactNode | ((controller: AppController) => ReactNode),
  options: { repository?: Partial<TovoRepository>; preferences?: MemoryPreferences } = {},
) {
  const preferences = options.preferences ?? new MemoryPreferences();
  // The cast hides gaps: a member the test did not supply is undefined at run time, so pass each
  // one the drawn page uses.
  const controller = new AppController((options.repository ?? {}) as TovoRepository, preferences);
  const navigator = new TovoNavigator();
  const snackBars = new SnackBarQueue();
  const content = typeof home === 'function' ? home(controller) : home;
  const result = render(
    <TovoAppShell
      controller={controller}
      navigator={navigator}
      snackBars={snackBars}
      home={content}
      history={false}
    />,
  );
  return { ...result, controller, navigator, snackBars, preferences };
}
