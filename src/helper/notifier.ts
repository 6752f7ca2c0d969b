// Change notification for observable classes (page helpers and the like),
// read from React through useSyncExternalStore.

import { useSyncExternalStore } from 'react';

export class ChangeNotifier {
  private _listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void) {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void) {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  notifyListeners = () => {
    this._version++;
    for (const l of [...this._listeners]) l();
  };
}

/** Re-renders the component whenever the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): number {
  return useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}
