/*
 * Exercises the refresh button in its two states: tappable with an idle controller and inert with
 * a busy one. Each test builds its own controller, renders the button and finds it by test id; the
 * second holds the controller's run open with a promise that it resolves by hand.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppController } from '../../core/app-controller';
import type { AppPreferences } from '../../core/preferences';
import type { TovoRepository } from '../../data/tovo-repository';
import { AppLocalizationsScope, Locale } from '../../l10n/app-localizations';
import { ApiRefreshButton } from './api-refresh-button';

const preferences: AppPreferences = { readLanguage: async () => null, writeLanguage: async () => true };

/**
 * The repository is a bare object with a null session, cast to the full type, so the tests can
 * rely on nothing else from it.
 */
function controller() {
  return new AppController({ session: null } as unknown as TovoRepository, preferences);
}

describe('ApiRefreshButton', () => {
  it('runs its callback on tap, with the tooltip of the display language', async () => {
    const onPressed = vi.fn();
    render(
      <AppLocalizationsScope locale={new Locale('zh')}>
        <ApiRefreshButton controller={controller()} onPressed={onPressed} />
      </AppLocalizationsScope>,
    );
    const button = screen.getByTestId('api-refresh');
    expect(button).toHaveAccessibleName('刷新');
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled while the controller is busy', async () => {
    const busy = controller();
    let finish!: () => void;
    // Keeping the resolver in `finish` leaves the run pending, and the controller busy, until the
    // test calls it.
    const running = busy.run(() => new Promise<void>((done) => (finish = done)));
    const onPressed = vi.fn();
    render(<ApiRefreshButton controller={busy} onPressed={onPressed} />);
    const button = screen.getByTestId('api-refresh');
    expect(button).toBeDisabled();
    // With no localization scope around it, the button takes its Japanese label.
    expect(button).toHaveAccessibleName('更新');
    // A disabled MUI button turns pointer events off, and user-event would throw on that before
    // the callback could be checked.
    await userEvent.click(button, { pointerEventsCheck: 0 });
    expect(onPressed).not.toHaveBeenCalled();
    finish();
    await running;
  });
});
