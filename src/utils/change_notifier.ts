export type Listener = () => void;

/** Base of every view model: listeners are told when the model changes. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposed = false;
  private changes = 0;

  /** How many times this model has notified; lets late subscribers see what they missed. */
  get changeCount(): number {
    return this.changes;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls every listener; one that throws does not stop the others. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    let failure: unknown = null;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure) throw failure;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
