// Listeners told of a change: one that throws is logged, and the others are told all the same.
import { logger } from './log';

export class ListenerSet {
  private readonly _listeners = new Set<() => void>();

  /** Adds `listener`; the function returned removes it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  /** Calls every listener, in the order they subscribed; never throws. */
  notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        logger.failure(error);
      }
    }
  }
}
