// What `RestartWidget` (in composition/) hands the places below it.
import { createContext, useContext } from 'react';

export interface RestartScope {
  restart(): void;
}

export const RestartContext = createContext<RestartScope | null>(null);

/** The nearest `RestartWidget` above the caller, or null. */
export function useRestartScope(): RestartScope | null {
  return useContext(RestartContext);
}

/** Restarts the app shell of `scope`; does nothing without one. */
export function restartApp(scope: RestartScope | null): void {
  scope?.restart();
}
