// The navigator's stack entries and the rows of the route table it is given.
import type { ComponentType, ReactNode } from 'react';
import type { AnyRoute } from './routes';

/** What a screen of the route table is given. */
export interface PageProps<A = undefined> {
  args: A;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = ComponentType<PageProps<any>>;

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
