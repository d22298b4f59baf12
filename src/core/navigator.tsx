import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Observable, useObservable } from './observable';

/** What an overlay route (dialog, bottom sheet) is drawn with. */
export interface OverlayState<T> {
  /** False once the overlay has been popped: it plays its exit and then calls `onExited`. */
  readonly open: boolean;
  /** Closes this overlay with a result; a second call does nothing. */
  close(result: T | null): void;
  onExited(): void;
}

export type PopGuard = () => boolean | Promise<boolean>;

interface RouteEntry {
  readonly id: number;
  readonly kind: 'page' | 'overlay';
  readonly render: (state: OverlayState<unknown>) => ReactNode;
  readonly resolve: (result: unknown) => void;
  open: boolean;
  guard: PopGuard | null;
}

/** Entries made by this navigator carry their depth, so a back step in the browser can be told from our own. */
interface HistoryEntryState {
  readonly tovoDepth?: number;
}

const homeId = 0;
const _overlayExitFallbackMs = 1000;

/**
 * The app's one stack of full-screen pages and overlays above the home. `push` gives a promise of
 * the route's result (null when it was closed without one). Browser history follows the stack, so
 * the Android back button and gesture pop the top route.
 */
export class TovoNavigator extends Observable {
  private _stack: RouteEntry[] = [
    { id: homeId, kind: 'page', render: () => null, resolve: () => {}, open: true, guard: null },
  ];
  private _exiting: RouteEntry[] = [];
  private _nextId = homeId + 1;
  private _history: History | null = null;
  private _entryDepth = 0;
  private _traversing = false;

  /** Ids of the routes, the home first. */
  get routeIds(): readonly number[] {
    return this._stack.map((route) => route.id);
  }

  get depth(): number {
    return this._stack.length - 1;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  isOnTop(routeId: number): boolean {
    return this._stack[this._stack.length - 1].id === routeId;
  }

  /** Whether the route is the topmost page: shown, though a dialog or sheet may stand above it. */
  isVisible(routeId: number): boolean {
    for (let i = this._stack.length - 1; i >= 0; i -= 1) {
      if (this._stack[i].kind === 'page') return this._stack[i].id === routeId;
    }
    return false;
  }

  isOnStack(routeId: number): boolean {
    return this._stack.some((route) => route.id === routeId);
  }

  /** Pushes a full-screen page; resolves with what it is popped with. */
  push<T = unknown>(page: ReactNode): Promise<T | null> {
    return this._add<T>('page', () => page);
  }

  /** Pushes a dialog or sheet drawn over the pages; used by dialogs.tsx and sheets.tsx. */
  pushOverlay<T>(render: (state: OverlayState<T>) => ReactNode): Promise<T | null> {
    return this._add<T>('overlay', render as (state: OverlayState<unknown>) => ReactNode);
  }

  /** Replaces the top route (its promise resolves with `result`); with only the home it pushes. */
  replace<T = unknown>(page: ReactNode, result: unknown = null): Promise<T | null> {
    if (this.canPop()) this._removeAt(this._stack.length - 1, result, false);
    return this.push<T>(page);
  }

  /** Pops the top route with `result`, ignoring its guard. False when only the home is left. */
  pop(result: unknown = null): boolean {
    if (!this.canPop()) return false;
    this._removeAt(this._stack.length - 1, result, true);
    return true;
  }

  /** The back button: pops the top route unless its guard refuses. */
  async maybePop(result: unknown = null): Promise<boolean> {
    if (!this.canPop()) return false;
    const top = this._stack[this._stack.length - 1];
    if (top.guard) {
      let allowed: boolean;
      try {
        allowed = await top.guard();
      } catch {
        allowed = false;
      }
      // The stack may have changed while the guard was asking.
      if (!allowed || !this.isOnTop(top.id)) return false;
    }
    return this.pop(result);
  }

  /** Pops every route above the home. */
  popToFirst(): void {
    if (!this.canPop()) return;
    while (this._stack.length > 1) this._removeAt(this._stack.length - 1, null, false);
    this._changed();
  }

  /** Closes one route wherever it stands; used by overlays closing themselves. */
  remove(routeId: number, result: unknown = null): void {
    const index = this._stack.findIndex((route) => route.id === routeId);
    if (index > 0) this._removeAt(index, result, true);
  }

  setGuard(routeId: number, guard: PopGuard | null): void {
    const route = this._stack.find((entry) => entry.id === routeId);
    if (route) route.guard = guard;
  }

  /** Follows and drives `history` (normally `window.history`); returns the detach function. */
  attachHistory(history: History = window.history, target: Window = window): () => void {
    this._history = history;
    const state = history.state as HistoryEntryState | null;
    if (typeof state?.tovoDepth === 'number') {
      this._entryDepth = state.tovoDepth;
    } else {
      this._entryDepth = 0;
      history.replaceState({ ...(state ?? {}), tovoDepth: 0 }, '');
    }
    const onPopState = (event: PopStateEvent) => this._onPopState(event.state as HistoryEntryState | null);
    target.addEventListener('popstate', onPopState);
    this._syncHistory();
    return () => {
      target.removeEventListener('popstate', onPopState);
      if (this._history === history) this._history = null;
    };
  }

  /** @internal Routes the host draws: the stack, then the overlays still playing their exit. */
  get _drawn(): readonly RouteEntry[] {
    return [...this._stack, ...this._exiting];
  }

  /** @internal */
  _finishExit(routeId: number): void {
    const before = this._exiting.length;
    this._exiting = this._exiting.filter((route) => route.id !== routeId);
    if (this._exiting.length !== before) this.notifyListeners();
  }

  private _add<T>(kind: RouteEntry['kind'], render: RouteEntry['render']): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      this._stack.push({
        id: this._nextId++,
        kind,
        render,
        resolve: resolve as (result: unknown) => void,
        open: true,
        guard: null,
      });
      this._changed();
    });
  }

  private _removeAt(index: number, result: unknown, announce: boolean): void {
    const [route] = this._stack.splice(index, 1);
    route.open = false;
    if (route.kind === 'overlay') {
      this._exiting.push(route);
      // An overlay that never reports the end of its exit must not stay drawn.
      setTimeout(() => this._finishExit(route.id), _overlayExitFallbackMs);
    }
    route.resolve(result);
    if (announce) this._changed();
  }

  private _changed(): void {
    this._syncHistory();
    this.notifyListeners();
  }

  private _onPopState(state: HistoryEntryState | null): void {
    const depth = typeof state?.tovoDepth === 'number' ? state.tovoDepth : 0;
    const ours = this._traversing;
    this._traversing = false;
    const previous = this._entryDepth;
    this._entryDepth = depth;
    if (!ours && depth < previous) this._backSteps(previous - depth);
    this._syncHistory();
  }

  /** The user went back `steps` entries: pop as many routes; a guarded route answers for itself. */
  private _backSteps(steps: number): void {
    let changed = false;
    for (let i = 0; i < steps && this.canPop(); i += 1) {
      const top = this._stack[this._stack.length - 1];
      if (top.guard) {
        // History is pushed back in step first; the guard's yes pops through the normal path.
        void this.maybePop();
        break;
      }
      this._removeAt(this._stack.length - 1, null, false);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  private _syncHistory(): void {
    const history = this._history;
    if (!history || this._traversing) return;
    const wanted = this._stack.length - 1;
    if (this._entryDepth > wanted) {
      this._traversing = true;
      history.go(wanted - this._entryDepth);
      return;
    }
    while (this._entryDepth < wanted) {
      this._entryDepth += 1;
      history.pushState({ tovoDepth: this._entryDepth } satisfies HistoryEntryState, '');
    }
  }
}

const NavigatorContext = createContext<TovoNavigator | null>(null);
const RouteIdContext = createContext<number>(homeId);

export function useNavigator(): TovoNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside NavigatorHost');
  return navigator;
}

/** The navigator, or null outside one. */
export function useOptionalNavigator(): TovoNavigator | null {
  return useContext(NavigatorContext);
}

export interface RouteInfo {
  readonly id: number;
  /** True while no other route (page, dialog or sheet) stands above this one. */
  readonly isOnTop: boolean;
  /** True while this is the topmost page (dialogs and sheets above it do not hide it). */
  readonly isVisible: boolean;
  readonly isFirst: boolean;
  /** Whether the navigator can go back from here (false on the home). */
  readonly canPop: boolean;
}

/** The route of the calling component; re-renders when the stack changes. */
export function useRoute(): RouteInfo {
  const navigator = useObservable(useNavigator());
  const id = useContext(RouteIdContext);
  return {
    id,
    isOnTop: navigator.isOnTop(id),
    isVisible: navigator.isVisible(id),
    isFirst: id === homeId,
    canPop: navigator.canPop() && id !== homeId,
  };
}

/** Like `useRoute`, or null outside a navigator (a page drawn on its own in a test). */
export function useOptionalRoute(): RouteInfo | null {
  const navigator = useContext(NavigatorContext);
  const id = useContext(RouteIdContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator?.addListener(onChange);
      return () => navigator?.removeListener(onChange);
    },
    [navigator],
  );
  useSyncExternalStore(subscribe, () => navigator?.notificationCount ?? 0);
  if (!navigator) return null;
  return {
    id,
    isOnTop: navigator.isOnTop(id),
    isVisible: navigator.isVisible(id),
    isFirst: id === homeId,
    canPop: navigator.canPop() && id !== homeId,
  };
}

/** Lets the calling page refuse the back button and gesture while `guard` answers false. */
export function usePopGuard(guard: PopGuard | null): void {
  const navigator = useNavigator();
  const id = useContext(RouteIdContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  const active = guard !== null;
  useEffect(() => {
    if (!active) return;
    navigator.setGuard(id, () => (latest.current ? latest.current() : true));
    return () => navigator.setGuard(id, null);
  }, [navigator, id, active]);
}

const _enter = keyframes`
  from { transform: translateX(12%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/**
 * Draws the home and the routes above it. Pages below the topmost page stay mounted (their state and
 * scroll position survive) but are hidden and inert.
 */
export function NavigatorHost({
  navigator,
  home,
  history = true,
}: {
  navigator: TovoNavigator;
  home: ReactNode;
  /** Keep browser history in step (off in tests that drive the stack alone). */
  history?: boolean;
}) {
  useObservable(navigator);
  useEffect(() => (history ? navigator.attachHistory() : undefined), [navigator, history]);
  const drawn = navigator._drawn;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {drawn.map((route) => {
          const content =
            route.id === homeId
              ? home
              : route.render({
                  open: route.open,
                  close: (result) => navigator.remove(route.id, result),
                  onExited: () => navigator._finishExit(route.id),
                });
          if (route.kind === 'overlay') {
            return (
              <RouteIdContext.Provider key={route.id} value={route.id}>
                {content}
              </RouteIdContext.Provider>
            );
          }
          const shown = navigator.isVisible(route.id);
          return (
            <Box
              key={route.id}
              data-route-id={route.id}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                bgcolor: 'background.default',
                visibility: shown ? 'visible' : 'hidden',
                animation: route.id === homeId ? undefined : `${_enter} 220ms cubic-bezier(0.2, 0, 0, 1)`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              <RouteIdContext.Provider value={route.id}>{content}</RouteIdContext.Provider>
            </Box>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
