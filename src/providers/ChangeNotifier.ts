import { useSyncExternalStore } from "react";

/** An observable state object: screens subscribe and re-render after each notification. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private revision = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  protected notifyListeners(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Re-renders the calling component only when the selected value has changed at a notification
 * (compared with Object.is), for parts of a screen that show one field of a busy state object.
 */
export function useNotifierValue<T extends ChangeNotifier, V>(notifier: T, select: (n: T) => V): V {
  const read = () => select(notifier);
  return useSyncExternalStore(notifier.subscribe, read, read);
}

/** Re-renders the calling component whenever the state object notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getRevision, notifier.getRevision);
  return notifier;
}
