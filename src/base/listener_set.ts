// The one way the app listens: every notifier and service keeps its listeners in a
// `ListenerSet`. Subscribing returns the call that ends the subscription; a listener that throws
// is logged, and the others are told all the same.
import { logger } from './log';

export type Listener<Args extends unknown[] = []> = (...args: Args) => void;

/** Calls `listener` with `args`; a throw is logged, never passed on. */
export function callListener<Args extends unknown[]>(
  listener: Listener<Args>,
  ...args: Args
): void {
  try {
    listener(...args);
  } catch (error) {
    logger.failure(error);
  }
}

export class ListenerSet<Args extends unknown[] = []> {
  // One entry per subscription, so a function subscribed twice is told twice and each
  // unsubscribe ends only its own subscription.
  private readonly _entries = new Set<{ readonly listener: Listener<Args> }>();

  /** Adds `listener`; the function returned removes it (calling it again does nothing). */
  subscribe(listener: Listener<Args>): () => void {
    const entry = { listener };
    this._entries.add(entry);
    return () => void this._entries.delete(entry);
  }

  /** How many subscriptions are live. */
  get size(): number {
    return this._entries.size;
  }

  /**
   * Calls every listener with `args`, in the order they subscribed; never throws. A listener
   * added during the call is told from the next one; one removed during it is not told.
   */
  notify(...args: Args): void {
    for (const entry of [...this._entries]) {
      if (this._entries.has(entry)) callListener(entry.listener, ...args);
    }
  }

  /** Ends every subscription. */
  clear(): void {
    this._entries.clear();
  }
}
