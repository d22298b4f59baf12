import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppColors } from '../app-colors';
import { renderInShell } from './test-shell';

function Probe() {
  return <p data-testid="probe">{useAppColors().dark ? 'dark' : 'light'}</p>;
}

afterEach(() => {
  // The property is put on `document` itself, so it would leak into the test that needs it absent;
  // `configurable: true` is what allows this delete.
  Reflect.deleteProperty(document, 'startViewTransition');
});

describe('TovoAppShell theme changes', () => {
  it('cross-fades: the old theme stays drawn until the transition takes its snapshot', async () => {
    const updates: (() => void)[] = [];
    const start = vi.fn((update: () => void) => {
      updates.push(update);
      return {} as ViewTransition;
    });
    Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
    const { controller } = renderInShell(<Probe />);
    // Light is already drawn, so wanted and shown brightness agree and no transition starts.
    act(() => controller.setTheme('light'));
    expect(start).not.toHaveBeenCalled();
    act(() => controller.setTheme('dark'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    act(() => updates[0]());
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    // A mode that draws the same brightness starts no transition.
    act(() => controller.setTheme('dark'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('switches at once where the browser has no view transitions', () => {
    const { controller } = renderInShell(<Probe />);
    act(() => controller.setTheme('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
  });
});
