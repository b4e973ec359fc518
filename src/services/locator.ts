// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

type Registration =
  | { kind: 'service'; make: () => unknown; instance?: unknown; made: boolean }
  | { kind: 'viewModel'; make: () => unknown }
  | { kind: 'instance'; instance: unknown };

/** The app's registry: a map from type to a service, a view model maker or a ready instance. */
export class Locator {
  private readonly _registrations = new Map<Type<unknown>, Registration>();

  /** One instance for the run, made on the first request. */
  registerService<T>(type: Type<T>, make: () => T): void {
    this._registrations.set(type, { kind: 'service', make, made: false });
  }

  /** A new instance on every request. */
  registerViewModel<T>(type: Type<T>, make: () => T): void {
    this._registrations.set(type, { kind: 'viewModel', make });
  }

  /** An instance made by the caller, returned on every request. */
  registerInstance<T>(type: Type<T>, instance: T): void {
    this._registrations.set(type, { kind: 'instance', instance });
  }

  isRegistered(type: Type<unknown>): boolean {
    return this._registrations.has(type);
  }

  get<T>(type: Type<T>): T {
    const entry = this._registrations.get(type);
    if (!entry) throw new Error(`${type.name} is not registered in the locator`);
    switch (entry.kind) {
      case 'instance':
        return entry.instance as T;
      case 'viewModel':
        return entry.make() as T;
      case 'service':
        if (!entry.made) {
          entry.instance = entry.make();
          entry.made = true;
        }
        return entry.instance as T;
    }
  }

  /** Forgets every registration (tests only). */
  reset(): void {
    this._registrations.clear();
  }
}

export const locator = new Locator();

/** Hours:minutes:seconds with six decimals, e.g. 0:00:00.004127. */
export function formatDuration(milliseconds: number): string {
  const micros = Math.max(0, Math.round(milliseconds * 1000));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}
