/*
 * Checks when a lazily loaded component asks for its code and what it draws meanwhile, using a
 * load whose promises the tests settle by hand. Call counts matter as much as the text on screen:
 * they show that a failure is not retried by the draw that reports it, but by a later one.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { retryingLazy } from './retrying-lazy';

function View({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A load whose every call waits until the test settles it. */
function scriptedLoad() {
  // In call order: `calls[0]` settles the first load and `calls[1]` the retry.
  const calls: { resolve: (view: typeof View) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<typeof View>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, calls };
}

describe('retryingLazy', () => {
  it('draws the fallback, the failure, and after a later draw the view', async () => {
    const { load, calls } = scriptedLoad();
    const Lazy = retryingLazy(load, (props, failure) =>
      failure === null ? <p>loading {props.label}</p> : <p>failed {props.label}</p>,
    );
    const { rerender } = render(<Lazy label="a" />);
    expect(screen.getByText('loading a')).toBeInTheDocument();
    await act(async () => calls[0].reject(new TypeError('lost')));
    expect(screen.getByText('failed a')).toBeInTheDocument();
    // The draw that showed the failure asked nothing more.
    expect(load).toHaveBeenCalledTimes(1);

    // The failure is already noted by now, so the effect of this draw finds no new one and loads
    // again.
    rerender(<Lazy label="b" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(View));
    expect(screen.getByText('b')).toBeInTheDocument();
  });

  it('does not show a failed preload: its first draw asks again first', async () => {
    const { load, calls } = scriptedLoad();
    const Lazy = retryingLazy(load, (_, failure) => (failure === null ? null : <p>failed</p>));
    const preload = Lazy.preload();
    calls[0].reject(new TypeError('lost'));
    // Waiting here lets the rejection clear the pending load; a draw before that would join the
    // failed load instead of starting a second.
    await expect(preload).rejects.toThrow('lost');

    render(<Lazy label="c" />);
    // The view mounted with one failure already counted, and 1 > 1 is false, so the fallback gets
    // null.
    expect(screen.queryByText('failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(View));
    expect(screen.getByText('c')).toBeInTheDocument();
  });
});
