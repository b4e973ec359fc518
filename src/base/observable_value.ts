// The observable value through which services publish lists, states and progress.
import { callListener, ListenerSet } from './listener_set';

/**
 * Holds a latest value: hands it to each new subscriber when it subscribes, and each new value
 * to the current subscribers, in the order they subscribed. A subscriber that throws is logged
 * and stops neither the others nor the caller.
 */
export class ObservableValue<T> {
  private _value: T;
  /** Each delivery carries its value's version, so that one overtaken by a newer value stops. */
  private readonly _subscribers = new ListenerSet<[T, number]>();
  private _version = 0;

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Sets the value and tells the subscribers. */
  next(value: T): void {
    this._value = value;
    this._subscribers.notify(value, ++this._version);
  }

  /** Calls `subscriber` with the value now, then with each new one until the call returned. */
  subscribe(subscriber: (value: T) => void): () => void {
    const unsubscribe = this._subscribers.subscribe((value, version) => {
      // A subscriber set a newer value, which every subscriber has been given already.
      if (version === this._version) subscriber(value);
    });
    callListener(subscriber, this._value);
    return unsubscribe;
  }
}
