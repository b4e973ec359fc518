// The navigator's stack entries and the rows of the route table it is given.
import { createElement, type ComponentType, type ReactNode } from 'react';
import type { AnyRoute, RouteClass } from './routes';

/** What a screen of the route table is given: its route value's arguments. */
export interface PageProps<A = undefined> {
  args: A;
}

/** What the navigator's view gives a row's screen: the route value shown (none for a tab). */
export interface RouteViewProps {
  readonly route: AnyRoute | null;
}

/** A screen of the route table; one that reads its arguments comes through `routeWithArgs`. */
export type PageComponent = ComponentType<RouteViewProps>;

/** A row of the route table. */
export interface RouteDef {
  readonly name: string;
  readonly path: string;
  readonly page?: PageComponent;
  /** A path this row sends the address to instead of showing a screen. */
  readonly redirectTo?: string;
  /** The whole path must match (otherwise rows with children match a prefix). */
  readonly fullMatch?: boolean;
  /** The route cannot be shown without its argument record. */
  readonly needsArgs?: boolean;
  readonly guards?: readonly RouteGuard[];
  /** Tabs, in tab order; the first is the default. Paths are relative to this row's. */
  readonly children?: readonly RouteDef[];
}

/**
 * The row of route class `route`, whose screen `page` is given the arguments of the route value
 * shown; `row` holds the rest of the row (`needsArgs`, guards).
 */
export function routeWithArgs<R extends AnyRoute>(
  route: RouteClass<R>,
  page: ComponentType<PageProps<R['args']>>,
  row: Omit<RouteDef, 'name' | 'path' | 'page'> = {},
): RouteDef {
  function ArgsPage({ route: shown }: RouteViewProps) {
    return shown instanceof route ? createElement(page, { args: shown.args }) : null;
  }
  ArgsPage.displayName = page.displayName ?? page.name;
  return { ...row, name: route.routeName, path: route.path, page: ArgsPage };
}

/** Decides whether a held navigation goes on. */
export interface NavigationResolver {
  readonly route: AnyRoute;
  readonly isResolved: boolean;
  next(proceed: boolean): void;
}

/** What a guard may do with the navigator (the `AppRouter`). */
export interface GuardNavigator {
  push(route: AnyRoute): Promise<unknown>;
  pop(result?: unknown): boolean;
}

export interface RouteGuard {
  onNavigation(resolver: NavigationResolver, router: GuardNavigator): void;
}

type EntryPhase = 'entering' | 'active' | 'exiting';

/** A popup (a sheet) on the navigator's stack. */
export interface PopupOptions {
  /** The route name the navigator reports, e.g. "/wall-apply". */
  readonly name: string;
  readonly builder: () => ReactNode;
}

let nextEntryId = 0;

export class RouteEntry {
  readonly id = ++nextEntryId;
  phase: EntryPhase;
  /** Whether the current enter or exit animates (the animations setting when it started). */
  animated: boolean;
  /** Replaced by a newer stack; painted until the new top has come in. */
  retiring = false;
  activeTab = 0;
  readonly visitedTabs = new Set<number>([0]);
  /** The screen's own back handlers, run while it is on top (last added first). */
  readonly backHandlers: (() => boolean)[] = [];
  private _resolve!: (result: unknown) => void;
  readonly result: Promise<unknown>;
  private _settled = false;
  /** The route value shown; a screen may replace it with its own new arguments. */
  route: AnyRoute | null;

  constructor(
    readonly kind: 'page' | 'popup',
    readonly name: string,
    route: AnyRoute | null,
    readonly def: RouteDef | null,
    readonly popup: PopupOptions | null,
    animated: boolean,
  ) {
    this.route = route;
    this.phase = animated ? 'entering' : 'active';
    this.animated = animated;
    this.result = new Promise((resolve) => (this._resolve = resolve));
  }

  get args(): unknown {
    return this.route?.args;
  }

  get isLive(): boolean {
    return this.phase !== 'exiting' && !this.retiring;
  }

  settle(result: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(result);
  }

  toString(): string {
    return this.name;
  }
}
