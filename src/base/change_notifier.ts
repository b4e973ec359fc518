export type Listener = () => void;

/** Base of every view model: listeners are told when the model changes. */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _changes = 0;

  /** How many times this model has notified; lets late subscribers see what they missed. */
  get changeCount(): number {
    return this._changes;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Calls every listener; one that throws does not stop the others. */
  notifyListeners(): void {
    if (this._disposed) return;
    this._changes++;
    let failure: unknown = null;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure) throw failure;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
