export type Listener = () => void;

/** Base of the long-lived state objects: plain listeners, told synchronously. */
export class Observable {
  private readonly _listeners = new Set<Listener>();
  private _notifications = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Count of notifications so far; the snapshot every observing component compares. */
  get notificationCount(): number {
    return this._notifications;
  }

  notifyListeners(): void {
    this._notifications += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
