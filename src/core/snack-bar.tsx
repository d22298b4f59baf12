import { createContext, useContext, type ReactNode } from 'react';
import { Observable, useObservable } from './observable';
import { retryingLazy } from './components/retrying-lazy';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export const defaultSnackBarDurationMs = 4000;

/** The app's one queue of snack bars: shown one at a time, each in turn, in the order asked. */
export class SnackBarQueue extends Observable {
  private _queue: SnackBarMessage[] = [];
  private _nextId = 1;
  private _open = false;

  /** The message on screen (or playing its exit), null when none. */
  get current(): SnackBarMessage | null {
    return this._queue[0] ?? null;
  }

  /** False once the current message is being hidden. */
  get open(): boolean {
    return this._open;
  }

  get pending(): readonly SnackBarMessage[] {
    return this._queue.slice(1);
  }

  show(text: string, options: { durationMs?: number } = {}): SnackBarMessage {
    const message = Object.freeze({
      id: this._nextId++,
      text,
      durationMs: options.durationMs ?? defaultSnackBarDurationMs,
    });
    this._queue.push(message);
    if (this._queue.length === 1) this._open = true;
    this.notifyListeners();
    return message;
  }

  /** Starts hiding the current message (time-out, swipe or the next page asking). */
  hideCurrent(): void {
    if (!this._open || this._queue.length === 0) return;
    this._open = false;
    this.notifyListeners();
  }

  /** The current message has left the screen: the next one comes in. */
  advance(messageId: number): void {
    if (this._queue[0]?.id !== messageId) return;
    this._queue.shift();
    this._open = this._queue.length > 0;
    this.notifyListeners();
  }

  /** Removes the current and every waiting message at once. */
  clear(): void {
    if (this._queue.length === 0) return;
    this._queue = [];
    this._open = false;
    this.notifyListeners();
  }
}

const SnackBarContext = createContext<SnackBarQueue | null>(null);

export function useSnackBars(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
  if (!queue) throw new Error('useSnackBars is used outside SnackBarScope');
  return queue;
}

// The snack bar itself loads with the first message (or on the first touch), not with the first screen.
// Should its code not arrive, the message waits, and the next message asks for the code again.
const SnackBarView = retryingLazy(() => import('./snack-bar-view').then((module) => module.SnackBarView));

export function preloadSnackBarView(): Promise<unknown> {
  return SnackBarView.preload();
}

function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  useObservable(queue);
  if (!queue.current) return null;
  return <SnackBarView queue={queue} />;
}

/** Provides `queue` to everything below and draws its messages. */
export function SnackBarScope({ queue, children }: { queue: SnackBarQueue; children?: ReactNode }) {
  return (
    <SnackBarContext.Provider value={queue}>
      {children}
      <SnackBarHost queue={queue} />
    </SnackBarContext.Provider>
  );
}
