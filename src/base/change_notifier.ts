import { ListenerSet, type Listener } from './listener_set';

/** Base of every view model: listeners are told when the model changes. */
export class ChangeNotifier {
  private readonly _listeners = new ListenerSet();
  private _disposed = false;
  private _changes = 0;

  /** How many times this model has notified; lets late subscribers see what they missed. */
  get changeCount(): number {
    return this._changes;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Calls `listener` on each change until the function returned is called. */
  subscribe(listener: Listener): () => void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    return this._listeners.subscribe(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Calls every listener; one that throws is logged and does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._changes++;
    this._listeners.notify();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
