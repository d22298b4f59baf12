import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '../platform/observable';

// The class lives below core, so the platform's state objects (the media player) observe the same way.
export { Observable, type Listener } from '../platform/observable';

/** Re-renders the calling component on every notification of `observable`. */
export function useObservable<T extends Observable>(observable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
  useSyncExternalStore(subscribe, () => observable.notificationCount);
  return observable;
}
