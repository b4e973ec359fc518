// The observable value through which services publish lists, states and progress.

/** Ends a subscription. */
export interface Subscription {
  unsubscribe(): void;
}

/**
 * Holds a latest value: hands it to each new subscriber when it subscribes, and each new value
 * to the current subscribers, in the order they subscribed.
 */
export class ObservableValue<T> {
  private _value: T;
  private readonly _subscribers = new Set<(value: T) => void>();
  /** Counts the values set, so that a delivery overtaken by a newer value stops. */
  private _version = 0;

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /**
   * Sets the value and tells the subscribers. A subscriber that throws does not stop the others
   * nor the caller: its failure is thrown on its own, as an uncaught error, once the call ends.
   */
  next(value: T): void {
    this._value = value;
    const version = ++this._version;
    for (const subscriber of [...this._subscribers]) {
      // A subscriber set a newer value, which every subscriber has been given already.
      if (this._version !== version) return;
      if (!this._subscribers.has(subscriber)) continue;
      this._deliver(subscriber, value);
    }
  }

  /** Calls `subscriber` with the value now, then with each new one until unsubscribed. */
  subscribe(subscriber: (value: T) => void): Subscription {
    const own = (value: T) => subscriber(value);
    this._subscribers.add(own);
    this._deliver(own, this._value);
    return { unsubscribe: () => void this._subscribers.delete(own) };
  }

  private _deliver(subscriber: (value: T) => void, value: T): void {
    try {
      subscriber(value);
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  }
}
