/*
 * Renders widgets through renderInShell and checks what a user or a screen reader meets: roles,
 * names, enabled state and the calls that taps and pulls cause. Page and busy-bar cases also use
 * the navigator or controller the shell returns, so a test can push a page or start an operation
 * and watch the screen follow. Where timing matters, a test holds the promise of a refresh or an
 * operation itself, looks at the screen while it is pending, then settles it inside act and looks
 * again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Locale } from '../../l10n/app-localizations';
import { ThemeModeSelector } from '../theme-mode-selector';
import { TovoPage } from '../tovo-page';
import { PrimaryButton } from './primary-button';
import { renderInShell } from './test-shell';
import { TovoCard } from './tovo-card';
import { TovoLabeledField } from './tovo-labeled-field';

describe('TovoCard and PrimaryButton', () => {
  it('a card reacts to taps only with onTap', async () => {
    const onTap = vi.fn();
    renderInShell(
      <>
        <TovoCard testId="still">still</TovoCard>
        <TovoCard testId="tappable" onTap={onTap}>
          tap
        </TovoCard>
      </>,
    );
    // Without onTap the card must not claim a role, or assistive technology would announce a
    // control that does nothing. The ripple element comes from the Material UI button base, so its
    // absence shows that no tap area was put inside the card.
    expect(screen.getByTestId('still')).not.toHaveAttribute('role');
    expect(screen.getByTestId('still').querySelector('.MuiTouchRipple-root')).toBeNull();
    await userEvent.click(screen.getByTestId('tappable'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a button without onPressed is disabled', () => {
    renderInShell(<PrimaryButton testId="b" label="送信" onPressed={null} />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  it('a labelled field is announced with its label', () => {
    renderInShell(
      <TovoLabeledField label="メールアドレス">
        <input />
      </TovoLabeledField>,
    );
    // The label names a group around the input, so the lookup goes by the group's name and then
    // checks that the text box lies inside it.
    expect(screen.getByRole('group', { name: 'メールアドレス' })).toContainElement(
      screen.getByRole('textbox'),
    );
  });
});

describe('ThemeModeSelector', () => {
  it('offers the three modes with their keys; only another mode calls onChanged', async () => {
    const onChanged = vi.fn();
    renderInShell(<ThemeModeSelector value="light" onChanged={onChanged} />);
    expect(screen.getByRole('radiogroup', { name: '画面の表示' })).toHaveAttribute(
      'data-testid',
      'theme-mode-selector',
    );
    // The radios come back in document order, so this one comparison pins the order, the test ids
    // and the Japanese labels together.
    expect(screen.getAllByRole('radio').map((option) => [option.dataset.testid, option.textContent])).toEqual(
      [
        ['theme-mode-system', 'システム'],
        ['theme-mode-light', 'ライト'],
        ['theme-mode-dark', 'ダーク'],
      ],
    );
    expect(screen.getByTestId('theme-mode-light')).toHaveAttribute('aria-checked', 'true');
    // The value stays light for the whole test because nothing renders the selector again, so this
    // taps the mode already chosen. The check for no call has to come before the tap on dark,
    // which does call the mock.
    await userEvent.click(screen.getByTestId('theme-mode-light'));
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('theme-mode-dark'));
    expect(onChanged).toHaveBeenCalledWith('dark');
  });
});

describe('TovoPage', () => {
  it('with both an action and a bottom bar shows only the bar', () => {
    renderInShell(
      <TovoPage
        title="案件"
        body={<p>body</p>}
        action={<button>action</button>}
        bottomBar={<div>own bar</div>}
      />,
    );
    // The given bar wins and the action is drawn nowhere, not even inside the content.
    expect(screen.getByTestId('tovo-page-bottom-bar')).toHaveTextContent('own bar');
    expect(screen.queryByText('action')).toBeNull();
    expect(screen.getByTestId('tovo-page-title')).toHaveTextContent('案件');
    expect(screen.getByTestId('tovo-page-content')).toHaveTextContent('body');
  });

  it('a pull down at the top of a short body refreshes and spins until the refresh ends', async () => {
    let finish!: () => void;
    // The executor runs as soon as onRefresh is called, so finish is set by the first accepted
    // pull and the refresh stays pending until the test calls it.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderInShell(<TovoPage title="一覧" body={<p>short</p>} onRefresh={onRefresh} />);
    const scroll = screen.getByTestId('tovo-page-scroll');
    // One finger goes down at y = 100, moves by dy in a single step and lifts; a pull of 200
    // therefore ends at y = 300.
    const pull = (dy: number) => {
      fireEvent.touchStart(scroll, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(scroll, { touches: [{ clientX: 100, clientY: 100 + dy }] });
      fireEvent.touchEnd(scroll, { touches: [] });
    };
    // 40 pixels are too short to start a refresh and 200 are enough. The short pull goes first,
    // while the mock has no calls yet.
    pull(40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tovo-page-refresh-indicator')).toBeInTheDocument();
    pull(200); // a second pull while refreshing does not start another
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the promise run and the page render again before the
    // indicator is looked for.
    await act(async () => finish());
    expect(screen.queryByTestId('tovo-page-refresh-indicator')).toBeNull();
  });

  it('the back button closes the page unless it refuses', async () => {
    const { navigator } = renderInShell(<p>home</p>);
    // Kept rather than awaited at the push: the promise settles when the page closes, so awaiting
    // it there would hang the test.
    let closed: Promise<unknown> | null = null;
    act(() => {
      closed = navigator.push(<TovoPage title="詳細" showBack body={null} />);
    });
    await userEvent.click(screen.getByRole('button', { name: '戻る' }));
    // Leaving by the back button gives the pusher null as the page's result.
    await expect(closed!).resolves.toBeNull();
  });
});

describe('BusyBar', () => {
  it('shows while an operation runs and is gone after it failed', async () => {
    const { controller } = renderInShell(<p>home</p>);
    expect(screen.queryByTestId('busy-bar')).toBeNull();
    let fail!: (error: Error) => void;
    let running: Promise<void>;
    act(() => {
      // The controller calls the operation synchronously, so fail is already assigned when act
      // returns, and the busy flag is set before that call.
      running = controller.run(() => new Promise<void>((_, reject) => (fail = reject)));
    });
    expect(screen.getByTestId('busy-bar')).toBeInTheDocument();
    // The controller clears the flag and tells its listeners before the failure reaches running.
    // Catching it here keeps the expected rejection from failing the test, and waiting for it
    // inside act lets the bar disappear first.
    await act(async () => {
      fail(new Error('x'));
      await running.catch(() => {});
    });
    expect(screen.queryByTestId('busy-bar')).toBeNull();
  });

  it('is announced in the display language', async () => {
    const { controller } = renderInShell(<p>home</p>);
    await act(async () => {
      await controller.setLocale(new Locale('zh'));
    });
    // This promise never settles, so the controller stays busy and the bar stays up for the check
    // below.
    act(() => {
      void controller.run(() => new Promise<void>(() => {}));
    });
    // The Japanese and Chinese labels differ in their first character alone, so the exact name
    // proves the switch. The plain bar shown while the real one loads has the same role and label,
    // so either may be on screen here.
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('处理中');
  });
});
