import { Observable } from '../../core/observable';

/** Whether the staged media may be used: being verified, usable, or not accessible. */
export type MediaAccess = 'checking' | 'allowed' | 'denied';
export const MediaAccess = Object.freeze({
  values: Object.freeze(['checking', 'allowed', 'denied'] as const),
});

/** The page's access value, shared with the player; tells its listeners only of changes. */
export class MediaAccessValue extends Observable {
  private _value: MediaAccess;
  private _disposed = false;

  constructor(initial: MediaAccess = 'checking') {
    super();
    this._value = initial;
  }

  get value(): MediaAccess {
    return this._value;
  }

  set value(next: MediaAccess) {
    if (this._disposed || next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
  }
}
