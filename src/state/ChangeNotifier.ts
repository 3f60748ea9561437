import { useSyncExternalStore } from "react";
import { type DataChanges, touches } from "../shared/changes";

/** An observable state object: screens subscribe and re-render after each notification. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private revision = 0;
  /** The read put off while nobody was looking, run when someone looks again. */
  private staleRead: (() => void) | null = null;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1 && this.staleRead) {
      const read = this.staleRead;
      this.staleRead = null;
      // Not inside React's subscribe: the read notifies as it starts.
      queueMicrotask(read);
    }
    return () => this.listeners.delete(listener);
  };

  /**
   * Reads again when the data worker announces a change to any of the watched names: at once
   * while a screen shows this state, otherwise when one next does.
   */
  protected readAgainOn(
    changes: DataChanges | undefined,
    watched: readonly string[],
    read: () => void,
  ): void {
    changes?.subscribe((names) => {
      if (!touches(names, watched)) return;
      if (this.listeners.size > 0) read();
      else this.staleRead = read;
    });
  }

  getRevision = (): number => this.revision;

  protected notifyListeners(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A screen's own state object. The screen attaches it while shown; work that finishes after the
 * screen has gone ends without touching the state or showing messages.
 */
export class ScreenState extends ChangeNotifier {
  protected shown = false;

  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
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
