// The navigator's events. The app's observer takes them all and does nothing of its own.
import type { RouteEntry } from './route_entry';
import type { RouterObserver } from './router_options';

export type { RouterObserver };

/** The observer the app shell attaches to the navigator; subclasses may react to events. */
export class AppRouteObserver implements RouterObserver {
  didPush(_route: RouteEntry, _previousRoute: RouteEntry | null): void {}
  didPop(_route: RouteEntry, _previousRoute: RouteEntry | null): void {}
  didRemove(_route: RouteEntry, _previousRoute: RouteEntry | null): void {}
  didReplace(_newRoute: RouteEntry | null, _oldRoute: RouteEntry | null): void {}
  didInitTabRoute(_route: RouteEntry, _tabIndex: number): void {}
  didChangeTabRoute(_route: RouteEntry, _tabIndex: number, _previousTabIndex: number): void {}
}
