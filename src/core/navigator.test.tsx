/*
 * Tests a route stack in three settings: on its own, tied to a history double, and drawn by its
 * React host. The first group checks the promises that pushes return and what a guard can hold
 * back. The second drives both directions, since a pop must step history back and a back step must
 * pop a route; traversals land later, so these tests await `settle` before reading the outcome.
 * The last group leaves history out and looks at what is mounted, inert or guarded.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, TovoNavigator, usePopGuard, useRoute } from './navigator';

/** A history double that behaves like the browser's: traversals land later and fire popstate. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  private pendingTraversal: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown) {
    // As in a browser, a push drops the entries ahead of the current one: with index 0 of three
    // entries, the result has two.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // Traversals are chained, so each one works from the index the previous one left, not from the
    // index at the time of the call.
    this.pendingTraversal = this.pendingTraversal.then(() => {
      const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      // A step past either end moves nothing and fires no popstate.
      if (next === this.index) return;
      this.index = next;
      this.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
    });
  }
  back() {
    this.go(-1);
  }
  /**
   * Gives the chain as it stands now; a traversal started by a popstate handler during the wait
   * needs a second call.
   */
  settle() {
    return this.pendingTraversal;
  }
}

function withHistory() {
  const history = new FakeHistory();
  const navigator = new TovoNavigator();
  // One object serves as both history and window, because the navigator needs just the popstate
  // listener methods from the latter.
  navigator.attachHistory(history as unknown as History, history as unknown as Window);
  return { history, navigator };
}

/**
 * Reads up to the current entry only: after a step back from depth 2 to 1, the old third entry is
 * still in `entries` but is left out here.
 */
const depths = (history: FakeHistory) =>
  history.entries.slice(0, history.index + 1).map((state) => (state as { tovoDepth?: number }).tovoDepth);

describe('TovoNavigator results', () => {
  it('push resolves with what pop gives, null without a result', async () => {
    const navigator = new TovoNavigator();
    const first = navigator.push<string>('first');
    const second = navigator.push<string>('second');
    expect(navigator.depth).toBe(2);
    expect(navigator.pop('answer')).toBe(true);
    await expect(second).resolves.toBe('answer');
    navigator.pop();
    await expect(first).resolves.toBeNull();
    expect(navigator.pop()).toBe(false);
    expect(navigator.canPop()).toBe(false);
  });

  it('replace resolves the replaced route and keeps the depth; popToFirst resolves every route', async () => {
    const navigator = new TovoNavigator();
    const a = navigator.push('a');
    const b = navigator.replace('b', 'replaced');
    await expect(a).resolves.toBe('replaced');
    expect(navigator.depth).toBe(1);
    const c = navigator.push('c');
    navigator.popToFirst();
    await expect(Promise.all([b, c])).resolves.toEqual([null, null]);
    expect(navigator.depth).toBe(0);
  });

  it('tells which route is on top', () => {
    const navigator = new TovoNavigator();
    void navigator.push('a');
    // The first id is the home's, which is there from the start, so the pushed page comes second.
    const [, a] = navigator.routeIds;
    expect(navigator.isOnTop(a)).toBe(true);
    void navigator.pushOverlay(() => null);
    expect(navigator.isOnTop(a)).toBe(false);
    // A dialog above a page leaves it shown.
    expect(navigator.isVisible(a)).toBe(true);
    expect(navigator.isVisible(navigator.routeIds[0])).toBe(false);
    navigator.pop();
    expect(navigator.isOnTop(a)).toBe(true);
  });

  it('maybePop respects a guard that refuses, also asynchronously', async () => {
    const navigator = new TovoNavigator();
    const result = navigator.push('a');
    const id = navigator.routeIds[1];
    let allow = false;
    // The guard reads `allow` when it is asked, so flipping the variable below changes its answer
    // without installing a new guard.
    navigator.setGuard(id, async () => allow);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(navigator.depth).toBe(1);
    allow = true;
    await expect(navigator.maybePop('left')).resolves.toBe(true);
    await expect(result).resolves.toBe('left');
  });
});

describe('TovoNavigator with browser history', () => {
  it('each push adds an entry and each pop of ours takes it away again', async () => {
    const { history, navigator } = withHistory();
    void navigator.push('a');
    void navigator.push('b');
    expect(depths(history)).toEqual([0, 1, 2]);
    // The stack shrinks at once while history follows later. The popstate of that step must count
    // as the navigator's own, or it would pop a second route.
    navigator.pop();
    await history.settle();
    expect(depths(history)).toEqual([0, 1]);
    navigator.popToFirst();
    await history.settle();
    expect(depths(history)).toEqual([0]);
    expect(navigator.depth).toBe(0);
  });

  it('the back button pops the top route with null', async () => {
    const { history, navigator } = withHistory();
    const a = navigator.push('a');
    const b = navigator.push('b');
    history.back();
    await history.settle();
    await expect(b).resolves.toBeNull();
    expect(navigator.depth).toBe(1);
    history.back();
    await history.settle();
    await expect(a).resolves.toBeNull();
    expect(navigator.depth).toBe(0);
    expect(depths(history)).toEqual([0]);
  });

  it('a guarded page that refuses stays and gets its history entry back', async () => {
    const { history, navigator } = withHistory();
    void navigator.push('form');
    navigator.setGuard(navigator.routeIds[1], () => false);
    history.back();
    // The back step lands on depth 0 while the stack still holds the form, so the navigator pushes
    // an entry of depth 1 again without waiting for the guard's answer.
    await history.settle();
    await Promise.resolve();
    expect(navigator.depth).toBe(1);
    expect(depths(history)).toEqual([0, 1]);
  });

  it('a push made while our own step back is still travelling lands after it', async () => {
    const { history, navigator } = withHistory();
    void navigator.push('a');
    void navigator.push('b');
    // The first pop starts go(-1) from depth 2. Until it lands, the second pop and the push change
    // just the stack, which ends at depth 1; the step also lands on 1, so c takes over the entry
    // that a had.
    navigator.pop();
    navigator.pop();
    void navigator.push('c');
    await history.settle();
    await history.settle();
    expect(navigator.depth).toBe(1);
    expect(depths(history)).toEqual([0, 1]);
    // And the back button still pops c.
    history.back();
    await history.settle();
    expect(navigator.depth).toBe(0);
  });

  it('a reload that restored a deep entry steps back to the home entry', async () => {
    const history = new FakeHistory();
    // The stored depth of 2 outlives the page, but the new navigator holds just the home, so
    // attaching must call go(-2).
    history.entries = [{ tovoDepth: 0 }, { tovoDepth: 1 }, { tovoDepth: 2 }];
    history.index = 2;
    const navigator = new TovoNavigator();
    navigator.attachHistory(history as unknown as History, history as unknown as Window);
    await history.settle();
    expect(history.index).toBe(0);
    void navigator.push('a');
    expect(depths(history)).toEqual([0, 1]);
  });
});

function Page({ name }: { name: string }) {
  const route = useRoute();
  return (
    <p data-testid={`page-${name}`}>
      {name} top:{String(route.isOnTop)} first:{String(route.isFirst)}
    </p>
  );
}

function GuardedPage() {
  usePopGuard(() => false);
  return <p>guarded</p>;
}

describe('NavigatorHost', () => {
  it('shows the top page, keeps lower pages mounted but hidden and inert', async () => {
    const navigator = new TovoNavigator();
    render(<NavigatorHost navigator={navigator} home={<Page name="home" />} history={false} />);
    expect(screen.getByTestId('page-home')).toHaveTextContent('home top:true first:true');
    // `void` keeps the promise from `act`, which would otherwise wait for a result that comes only
    // when the page is popped.
    act(() => void navigator.push(<Page name="detail" />));
    expect(screen.getByTestId('page-detail')).toHaveTextContent('detail top:true first:false');
    // The element is kept so that the last check proves the same layer came back to life, not a
    // new one mounted in its place.
    const homeLayer = screen.getByTestId('page-home').closest('[data-route-id]')!;
    expect(homeLayer).toHaveAttribute('inert');
    expect(screen.getByTestId('page-home')).toHaveTextContent('top:false');
    act(() => void navigator.pop());
    expect(screen.queryByTestId('page-detail')).toBeNull();
    expect(homeLayer).not.toHaveAttribute('inert');
  });

  it('a page guard installed by a hook refuses the back button', async () => {
    const navigator = new TovoNavigator();
    render(<NavigatorHost navigator={navigator} home={<Page name="home" />} history={false} />);
    act(() => void navigator.push(<GuardedPage />));
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false);
    });
    expect(screen.getByText('guarded')).toBeInTheDocument();
    // A plain `pop` does not ask the guard, so the page that just refused goes away.
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByText('guarded')).toBeNull());
  });
});
