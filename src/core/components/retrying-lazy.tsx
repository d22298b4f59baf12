import { createElement, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { retryingImport, type RetryingImportOptions } from '../../platform/module-import';
import { Observable } from '../../platform/observable';
import { useObservable } from '../observable';

export interface RetryingLazy<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the code ahead of the first draw. */
  preload(): Promise<unknown>;
}

/** Told when a load has ended; counts the failed ones. */
class LoadState<P extends object> extends Observable {
  view: ComponentType<P> | null = null;
  /** The last failure. */
  error: unknown = null;
  failures = 0;
  private loading: Promise<unknown> | null = null;

  constructor(private readonly importView: () => Promise<ComponentType<P>>) {
    super();
  }

  load(): Promise<unknown> {
    this.loading ??= this.importView().then(
      (view) => {
        this.view = view;
        this.notifyListeners();
      },
      (error: unknown) => {
        this.loading = null;
        this.error = error;
        this.failures += 1;
        this.notifyListeners();
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * A component whose code loads when it is first drawn, as React's `lazy` does, except that a failed
 * load does not fail the page for good: `lazy` keeps its failure and throws it on every draw, which
 * takes down the whole page. Until the code is there the component draws `fallback` (nothing by
 * default), given the failure once a load has failed (null while it loads), and it asks for its code
 * again the next time it is drawn, though not on the draw that shows the failure itself, so a
 * connection that is down is not asked again and again.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P, failure: unknown) => ReactNode = () => null,
  options?: RetryingImportOptions,
): RetryingLazy<P> {
  const state = new LoadState<P>(retryingImport(load, options));
  function LazyView(props: P) {
    useObservable(state);
    // A failure from before this draw began (a preload) is not shown: this draw asks again first.
    const [failuresBefore] = useState(state.failures);
    const failuresSeen = useRef(state.failures);
    useEffect(() => {
      if (state.view !== null) return;
      if (failuresSeen.current !== state.failures) {
        failuresSeen.current = state.failures;
        return;
      }
      state.load().catch(() => {});
    });
    if (state.view !== null) return createElement(state.view, props);
    return fallback(props, state.failures > failuresBefore ? state.error : null);
  }
  return Object.assign(LazyView, { preload: () => state.load() });
}
