// What the navigator is made with and reports to, and how it runs a route's guards.
import { prefersReducedMotion } from '../platform/device/reduced_motion';
import { locator } from '../services/locator';
import { logger } from '../services/logging/logger';
import { SettingsService } from '../services/settings/settings_service';
import { startAddress } from './addresses/route_address';
import type {
  GuardNavigator,
  NavigationResolver,
  RouteDef,
  RouteEntry,
  RouteGuard,
} from './route_entry';
import {
  BrowserRouterHistory,
  MemoryRouterHistory,
  type RouterHistory,
} from './addresses/router_history';
import { LoadingRoute, type AnyRoute } from './routes';

/** The navigator's events (`AppRouteObserver` in route_observer.ts takes them all). */
export interface RouterObserver {
  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didRemove(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didReplace(newRoute: RouteEntry | null, oldRoute: RouteEntry | null): void;
  didInitTabRoute(route: RouteEntry, tabIndex: number): void;
  didChangeTabRoute(route: RouteEntry, tabIndex: number, previousTabIndex: number): void;
}

export interface AppRouterOptions {
  /** The route table (the app's is `appRoutes` in composition/). */
  routes: readonly RouteDef[];
  /** Whether animations are on, read at the start of every transition. */
  animationsOn?: () => boolean;
  /** The history to keep in step; the browser's (or one in memory outside a browser). */
  history?: RouterHistory;
  /**
   * The first screen, given the address the app was opened at; by default the loading screen,
   * which opens that address once the catalogue is in.
   */
  initialRoute?: AnyRoute | ((address: string) => AnyRoute);
  /**
   * Whether the run's first view opens the first screen whatever the address, as an app
   * start does (the catalogue loads there); later views, after `restartApp`, take the
   * address. On by default.
   */
  startAtInitialRoute?: boolean;
}

export function defaultAnimationsOn(): boolean {
  if (prefersReducedMotion()) return false;
  return locator.isRegistered(SettingsService)
    ? locator.get(SettingsService).animationsBool()
    : true;
}

export function defaultHistory(): RouterHistory {
  if (typeof window === 'undefined') return new MemoryRouterHistory();
  return new BrowserRouterHistory(window, import.meta.env?.BASE_URL ?? '/');
}

/** The first screen for the address the app was opened at. */
export function initialRouteFor(
  initial: AppRouterOptions['initialRoute'],
): (address: string) => AnyRoute {
  if (typeof initial === 'function') return initial;
  if (initial) return () => initial;
  return (address) => new LoadingRoute({ address: startAddress(address) });
}

/** Runs `guards` one after the other; true when every one lets the navigation to `route` go on. */
export function passGuards(
  route: AnyRoute,
  guards: readonly RouteGuard[],
  router: GuardNavigator,
): Promise<boolean> {
  let chain = Promise.resolve(true);
  for (const guard of guards) {
    chain = chain.then((passed) => {
      if (!passed) return false;
      return new Promise<boolean>((resolve) => {
        let resolved = false;
        const resolver: NavigationResolver = {
          route,
          get isResolved() {
            return resolved;
          },
          next(proceed: boolean) {
            if (resolved) return;
            resolved = true;
            resolve(proceed);
          },
        };
        try {
          guard.onNavigation(resolver, router);
        } catch (error) {
          logger.failure(error, String(error));
          resolver.next(false);
        }
      });
    });
  }
  return chain;
}

/** Screens drawn ahead for a coming `replaceAll`, and the routes they are for. */
export interface PreparedEntries {
  readonly routes: readonly AnyRoute[];
  readonly entries: RouteEntry[];
}

/** The entries prepared for exactly `routes`, or null. */
export function preparedFor(
  prepared: PreparedEntries | null,
  routes: readonly AnyRoute[],
): RouteEntry[] | null {
  if (!prepared) return null;
  const same =
    prepared.routes.length === routes.length &&
    prepared.routes.every((route, i) => route === routes[i]);
  return same ? prepared.entries : null;
}
