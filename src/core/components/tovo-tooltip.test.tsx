/*
 * Drives the tooltip through pointer and key events on a plain button and checks when its label
 * appears and goes. Fake timers replace the clock, so the tests move time by hand around the
 * component's delays: 100 ms for hover, 700 ms for a press and 1500 ms of lingering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TovoTooltip } from './tovo-tooltip';

function setup() {
  render(
    <TovoTooltip title="戻る">
      <button aria-label="戻る">‹</button>
    </TovoTooltip>,
  );
  return screen.getByRole('button');
}

const label = () => screen.queryByTestId('tovo-tooltip');
/**
 * Wrapped in act so that the state set by a fired timer is rendered before the next expectation.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('TovoTooltip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows on mouse hover after a moment and hides when the pointer leaves', async () => {
    const button = setup();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    expect(label()).toBeNull();
    await wait(100);
    expect(label()).toHaveTextContent('戻る');
    expect(label()).toHaveAttribute('aria-hidden');
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(label()).toBeNull();
  });

  // The first press ends at 300 ms, short of 700, so lifting cancels the timer and nothing shows
  // in the next second. The second lasts the full 700; its release starts the 1500 ms, so the
  // label is still there at 1400 and gone at 1500.
  it('shows on a long press only, and lingers a moment after it', async () => {
    const button = setup();
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    await wait(300);
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    await wait(1000);
    expect(label()).toBeNull();

    fireEvent.pointerDown(button, { pointerType: 'touch' });
    await wait(700);
    expect(label()).not.toBeNull();
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    await wait(1400);
    expect(label()).not.toBeNull();
    await wait(100);
    expect(label()).toBeNull();
  });

  it('leaves the control its own name and closes on Escape', async () => {
    const button = setup();
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    await wait(100);
    expect(screen.getByRole('button', { name: '戻る' })).toBe(button);
    fireEvent.keyDown(button, { key: 'Escape' });
    expect(label()).toBeNull();
  });
});
