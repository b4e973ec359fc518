// The app's one navigator: the stack of open screens, guards and the history. The route table
// it is given lives with the app's composition, so the navigator knows no screen. The file is
// long because the stack, its guards and the history bookkeeping change together; route values,
// history adapters and the view sit beside it.
import type { ComponentType, ReactNode } from 'react';
import { ChangeNotifier } from '../base/change_notifier';
import { locator } from '../services/locator';
import { SettingsService } from '../services/settings_service';
import { logger } from '../services/logger';
import { prefersReducedMotion } from '../platform/reduced_motion';
import {
  BrowserRouterHistory,
  MemoryRouterHistory,
  type HistoryMark,
  type RouterHistory,
} from './router_history';
import { LoadingRoute, PageRouteInfo, type AnyRoute } from './routes';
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

export interface RouteGuard {
  onNavigation(resolver: NavigationResolver, router: AppRouter): void;
}

/** The navigator's events (`AppRouteObserver` in route_observer.ts takes them all). */
export interface RouterObserver {
  didPush(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didPop(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didRemove(route: RouteEntry, previousRoute: RouteEntry | null): void;
  didReplace(newRoute: RouteEntry | null, oldRoute: RouteEntry | null): void;
  didInitTabRoute(route: RouteEntry, tabIndex: number): void;
  didChangeTabRoute(route: RouteEntry, tabIndex: number, previousTabIndex: number): void;
}

type EntryPhase = 'entering' | 'active' | 'exiting';

/** A screen or a popup (a sheet) on the navigator's stack. */
interface PopupOptions {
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
  private _resolve!: (result: unknown) => void;
  readonly result: Promise<unknown>;
  private _settled = false;

  constructor(
    readonly kind: 'page' | 'popup',
    readonly name: string,
    readonly route: AnyRoute | null,
    readonly def: RouteDef | null,
    readonly popup: PopupOptions | null,
    animated: boolean,
  ) {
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

/** Owns the navigator's identity; the error catcher receives it at start. */
class NavigatorKey {
  currentState: AppRouter | null = null;
}

type BackHandler = () => boolean;

interface AppRouterOptions {
  /** The route table (the app's is `appRoutes` in composition/). */
  routes: readonly RouteDef[];
  /** Whether animations are on, read at the start of every transition. */
  animationsOn?: () => boolean;
  /** The history to keep in step; the browser's (or one in memory outside a browser). */
  history?: RouterHistory;
  /** The first screen, also opened for an address that leads nowhere; `LoadingRoute`. */
  initialRoute?: AnyRoute;
  /**
   * Whether the run's first view opens the first screen whatever the address, as an app
   * start does (the catalogue loads there); later views, after `restartApp`, take the
   * address. On by default.
   */
  startAtInitialRoute?: boolean;
}

function defaultAnimationsOn(): boolean {
  if (prefersReducedMotion()) return false;
  return locator.isRegistered(SettingsService)
    ? locator.get(SettingsService).animationsBool()
    : true;
}

function defaultHistory(): RouterHistory {
  if (typeof window === 'undefined') return new MemoryRouterHistory();
  return new BrowserRouterHistory(window, import.meta.env?.BASE_URL ?? '/');
}

function normalisePath(path: string): string {
  const bare = path.split(/[?#]/)[0] || '/';
  const withSlash = bare.startsWith('/') ? bare : `/${bare}`;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') : withSlash;
}

/**
 * The app's navigator. Screens push route values, replace the whole stack or pop; covered
 * screens stay alive under the top one. The view (`RouterOutlet`) paints the stack, runs the
 * transitions and reports when they end.
 */
export class AppRouter extends ChangeNotifier {
  readonly navigatorKey = new NavigatorKey();
  readonly routes: readonly RouteDef[];
  private readonly _animationsOn: () => boolean;
  private _history: RouterHistory | null;
  private _layers: RouteEntry[] = [];
  /** Screens drawn ahead for a coming `replaceAll`, and the routes they are for. */
  private _prepared: { routes: readonly AnyRoute[]; entries: RouteEntry[] } | null = null;
  private readonly _observers = new Set<RouterObserver>();
  private readonly _backHandlers = new Map<number, BackHandler[]>();
  private _viewAttached = false;
  private readonly _initialRoute: AnyRoute;
  private _startAtInitialRoute: boolean;

  // History bookkeeping: which entry each history depth shows, where the browser is, and
  // whether a move we asked for is still on its way.
  private readonly _session = Math.random().toString(36).slice(2);
  private _historyIds: number[] = [];
  private _historyPaths: string[] = [];
  private _historyDepth = 0;
  private _awaitingMove = false;
  private _stopListening: (() => void) | null = null;

  constructor(
    readonly authGuard: RouteGuard,
    options: AppRouterOptions,
  ) {
    super();
    this.routes = options.routes;
    this._animationsOn = options.animationsOn ?? defaultAnimationsOn;
    this._history = options.history ?? null;
    this._initialRoute = options.initialRoute ?? new LoadingRoute();
    this._startAtInitialRoute = options.startAtInitialRoute ?? true;
    const first = this._entryFor(this._initialRoute, false);
    this._layers = first ? [first] : [];
  }

  // ---- reading -------------------------------------------------------------------------

  /** Whether animations are on now (the setting the navigator was made with). */
  animationsOn(): boolean {
    return this._animationsOn();
  }

  /** Every entry the view paints, bottom first, leaving ones included. */
  get layers(): readonly RouteEntry[] {
    return this._layers;
  }

  /** The screens drawn ahead, unseen, for a coming `replaceAll` (see `prepareReplaceAll`). */
  get prepared(): readonly RouteEntry[] {
    return this._prepared?.entries ?? [];
  }

  /** The open screens and popups, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this._layers.filter((entry) => entry.isLive);
  }

  get current(): RouteEntry | null {
    return this.stack.at(-1) ?? null;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** The row of the table named `name` (tabs included), or null. */
  findDef(name: string): RouteDef | null {
    for (const def of this.routes) {
      if (def.name === name) return def;
      const child = def.children?.find((c) => c.name === name);
      if (child) return child;
    }
    return null;
  }

  /** The address of an entry: its path, and the active tab's for a tab host. */
  pathOf(entry: RouteEntry): string {
    if (entry.kind === 'popup') {
      const below = this.stack.filter((e) => e.kind === 'page' && e !== entry).at(-1);
      return below ? this.pathOf(below) : '/';
    }
    const path = entry.route?.path ?? '/';
    const tab = entry.def?.children?.[entry.activeTab];
    return tab && tab.path !== '' ? `${path}/${tab.path}` : path;
  }

  /**
   * The default address parser: the first row whose path matches. "/home-page" alone is sent
   * to "/" by the first row. An unknown address, or one of a screen that needs an argument
   * record, opens the first screen (the loading screen).
   */
  parse(address: string): AnyRoute[] {
    let path = normalisePath(address);
    for (let hops = 0; hops < 8; hops++) {
      const match = this._match(path);
      if (!match) break;
      if (match.def.redirectTo !== undefined) {
        path = normalisePath(match.def.redirectTo);
        continue;
      }
      if (match.def.needsArgs) break;
      const children = match.child ? [this._routeFromDef(match.child, match.def.path)] : [];
      return [new PageRouteInfo(match.def.name, match.def.path, undefined, children)];
    }
    return [this._initialRoute];
  }

  private _match(path: string): { def: RouteDef; child: RouteDef | null } | null {
    for (const def of this.routes) {
      if (path === def.path) return { def, child: null };
      if (def.fullMatch || !def.children) continue;
      const prefix = `${def.path}/`;
      if (!path.startsWith(prefix)) continue;
      const rest = path.slice(prefix.length);
      const child = def.children.find((c) => c.path === rest);
      if (child) return { def, child };
    }
    return null;
  }

  private _routeFromDef(def: RouteDef, parentPath: string): AnyRoute {
    return new PageRouteInfo(def.name, def.path === '' ? parentPath : def.path, undefined);
  }

  // ---- navigating ----------------------------------------------------------------------

  /**
   * Opens `route` on top of the stack, once its guards let it. Resolves with the result the
   * screen is popped with (undefined when the guards stopped it).
   */
  async push<T = unknown>(route: AnyRoute): Promise<T | undefined> {
    const def = this._defFor(route);
    if (!(await this._passGuards(route, def))) return undefined;
    const previous = this.current;
    const entry = this._entryFor(route, this._transitionsAnimate());
    if (!entry) return undefined;
    this._layers.push(entry);
    this._afterChange();
    this._announcePush(entry, previous);
    return (await entry.result) as T | undefined;
  }

  /**
   * Opens `route`: a tab of an open tab host becomes that host's active tab (closing what
   * lies above it); any other route opens on top of the stack.
   */
  async navigate(route: AnyRoute): Promise<void> {
    const stack = this.stack;
    for (let i = stack.length - 1; i >= 0; i--) {
      const host = stack[i];
      const tab = host.def?.children?.findIndex((child) => child.name === route.routeName) ?? -1;
      if (tab < 0) continue;
      this._popAbove(host);
      this.setActiveTab(host, tab);
      return;
    }
    this.push(route).catch((error: unknown) => logger.failure(error, String(error)));
  }

  /**
   * Has the view draw the screens of a coming `replaceAll(routes)` ahead, unseen and with their
   * effects held back, so that the replacement only has to show them. Nothing else sees them
   * before: not the stack, the history nor the observers. Routes with guards are not drawn
   * ahead (a guard answers when the navigation happens); a `replaceAll` that replaces the stack
   * ends the preparation.
   */
  prepareReplaceAll(routes: readonly AnyRoute[]): void {
    const defs = routes.map((route) => this._defFor(route));
    if (defs.length === 0 || defs.some((def) => (def.guards?.length ?? 0) > 0)) return;
    const entries = this._entriesFor(routes, this._transitionsAnimate());
    if (entries.some((entry) => entry === null)) return;
    this._prepared = { routes, entries: entries as RouteEntry[] };
    this.notifyListeners();
  }

  /** The entries prepared for exactly `routes` with the same animation, or null; ends them. */
  private _takePrepared(routes: readonly AnyRoute[], animated: boolean): RouteEntry[] | null {
    const prepared = this._prepared;
    if (!prepared) return null;
    this._prepared = null;
    const same =
      prepared.routes.length === routes.length &&
      prepared.routes.every((route, i) => route === routes[i]) &&
      prepared.entries.every(
        (entry, i) => entry.animated === (animated && i === routes.length - 1),
      );
    return same ? prepared.entries : null;
  }

  /** Replaces the whole stack with `routes` (bottom first); the new top comes in. */
  async replaceAll(routes: readonly AnyRoute[]): Promise<void> {
    const checked: { route: AnyRoute; def: RouteDef }[] = [];
    for (const route of routes) {
      const def = this._defFor(route);
      if (!(await this._passGuards(route, def))) return;
      checked.push({ route, def });
    }
    if (checked.length === 0) return;
    const animated = this._transitionsAnimate();
    const old = this.stack;
    const fresh = this._takePrepared(routes, animated) ?? this._entriesFor(routes, animated);
    const oldTop = old.at(-1) ?? null;
    // The old top stays painted, covered by the incoming screen, until that one is in.
    for (const entry of old) {
      entry.settle(undefined);
      if (entry === oldTop && animated && this._viewAttached) entry.retiring = true;
      else this._layers = this._layers.filter((layer) => layer !== entry);
      this._backHandlers.delete(entry.id);
    }
    for (const entry of fresh) if (entry) this._layers.push(entry);
    this._afterChange();
    for (const entry of old) {
      for (const observer of this._observers) observer.didRemove(entry, null);
    }
    let previous: RouteEntry | null = null;
    for (const entry of fresh) {
      if (!entry) continue;
      this._announcePush(entry, previous);
      previous = entry;
    }
  }

  /** Closes the top screen or popup with `result`; the bottom screen stays. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop) return false;
    this._remove(top, result, 'pop');
    return true;
  }

  /** Closes `entry` wherever it is (a popup closing itself, for instance). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (!entry.isLive) return;
    if (entry === this.current) {
      if (this.canPop) this._remove(entry, result, 'pop');
      return;
    }
    this._remove(entry, result, 'remove');
  }

  /**
   * Opens a popup (a bottom sheet) above the current screen; resolves with its result. The
   * popup's content runs its own transitions and reports their ends (`didFinishEnter`,
   * `didFinishExit`), as `showModalBottomSheet` does.
   */
  async showPopup<T = unknown>(popup: PopupOptions): Promise<T | undefined> {
    const previous = this.current;
    const entry = new RouteEntry(
      'popup',
      popup.name,
      null,
      null,
      popup,
      this._transitionsAnimate(),
    );
    this._layers.push(entry);
    this._afterChange();
    this._announcePush(entry, previous);
    return (await entry.result) as T | undefined;
  }

  /** The system's back action: the top screen's back handlers first, then a pop. */
  handleBack(): boolean {
    const top = this.current;
    if (!top) return false;
    const handlers = this._backHandlers.get(top.id) ?? [];
    for (const handler of [...handlers].reverse()) {
      if (handler()) return true;
    }
    return this.pop();
  }

  /** Lets a screen take the back action while it is on top; returns the removal step. */
  addBackHandler(entry: RouteEntry, handler: BackHandler): () => void {
    const list = this._backHandlers.get(entry.id) ?? [];
    list.push(handler);
    this._backHandlers.set(entry.id, list);
    return () => {
      const current = this._backHandlers.get(entry.id);
      const at = current?.indexOf(handler) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  /** Shows tab `index` of the tab host `entry`. */
  setActiveTab(entry: RouteEntry, index: number): void {
    const tabs = entry.def?.children;
    if (!tabs || index < 0 || index >= tabs.length || entry.activeTab === index) return;
    const previous = entry.activeTab;
    entry.activeTab = index;
    entry.visitedTabs.add(index);
    this._afterChange();
    for (const observer of this._observers) observer.didChangeTabRoute(entry, index, previous);
  }

  attachObserver(observer: RouterObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  // ---- the view's reports --------------------------------------------------------------

  /** An entry's enter transition is over; screens it replaced go away. */
  didFinishEnter(entry: RouteEntry): void {
    if (entry.phase === 'entering') entry.phase = 'active';
    const at = this._layers.indexOf(entry);
    const before = this._layers.length;
    this._layers = this._layers.filter((layer, i) => !(layer.retiring && i < at));
    if (this._layers.length !== before) this.notifyListeners();
  }

  /** An entry's exit transition is over: it leaves the view. */
  didFinishExit(entry: RouteEntry): void {
    const before = this._layers.length;
    this._layers = this._layers.filter((layer) => layer !== entry);
    if (this._layers.length !== before) this.notifyListeners();
  }

  /**
   * Called by the view when it mounts: the stack starts anew from the address (so a restarted
   * app shell gets new navigator state), and the history is kept in step from now on.
   */
  attachView(history?: RouterHistory): () => void {
    this._viewAttached = true;
    this.navigatorKey.currentState = this;
    this._history = history ?? this._history ?? defaultHistory();
    // The app's first view starts on the first screen; one after `restartApp` starts from
    // the address.
    this._resetTo(
      this._startAtInitialRoute ? [this._initialRoute] : this.parse(this._history.path),
    );
    this._startAtInitialRoute = false;
    this._historyIds = [];
    this._historyPaths = [];
    this._historyDepth = 0;
    const bottom = this.stack[0];
    if (bottom) {
      this._history.replace(this.pathOf(bottom), { session: this._session, depth: 0 });
      this._historyIds = [bottom.id];
      this._historyPaths = [this.pathOf(bottom)];
    }
    this._stopListening = this._history.listen((mark, path) => this._onHistoryMove(mark, path));
    this._syncHistory();
    return () => {
      this._stopListening?.();
      this._stopListening = null;
      this._viewAttached = false;
      this.navigatorKey.currentState = null;
    };
  }

  // ---- inside ------------------------------------------------------------------------

  private _transitionsAnimate(): boolean {
    return this._viewAttached && this._animationsOn();
  }

  private _defFor(route: AnyRoute): RouteDef {
    const def = this.findDef(route.routeName);
    if (!def || !def.page) throw new Error(`No route named ${route.routeName} in the route table`);
    if (def.needsArgs && route.args === undefined) {
      throw new Error(`${route.routeName} cannot be shown without its argument record`);
    }
    return def;
  }

  /** New entries for `routes`, bottom first; only the top one comes in animated. */
  private _entriesFor(routes: readonly AnyRoute[], animated: boolean): (RouteEntry | null)[] {
    return routes.map((route, i) => this._entryFor(route, animated && i === routes.length - 1));
  }

  private _entryFor(route: AnyRoute, animated: boolean): RouteEntry | null {
    const def = this.findDef(route.routeName);
    if (!def) return null;
    const entry = new RouteEntry('page', route.routeName, route, def, null, animated);
    const wanted = route.children[0]?.routeName;
    const tab = wanted ? (def.children?.findIndex((c) => c.name === wanted) ?? -1) : -1;
    if (tab > 0) {
      entry.activeTab = tab;
      entry.visitedTabs.add(tab);
    }
    return entry;
  }

  private _passGuards(route: AnyRoute, def: RouteDef): Promise<boolean> {
    let chain = Promise.resolve(true);
    for (const guard of def.guards ?? []) {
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
            guard.onNavigation(resolver, this);
          } catch (error) {
            logger.failure(error, String(error));
            resolver.next(false);
          }
        });
      });
    }
    return chain;
  }

  private _remove(entry: RouteEntry, result: unknown, how: 'pop' | 'remove'): void {
    const animate = how === 'pop' && this._transitionsAnimate();
    if (animate) {
      entry.phase = 'exiting';
      entry.animated = true;
    } else {
      this._layers = this._layers.filter((layer) => layer !== entry);
    }
    this._backHandlers.delete(entry.id);
    entry.settle(result);
    this._afterChange();
    const now = this.current;
    for (const observer of this._observers) {
      if (how === 'pop') observer.didPop(entry, now);
      else observer.didRemove(entry, now);
    }
  }

  private _announcePush(entry: RouteEntry, previous: RouteEntry | null): void {
    for (const observer of this._observers) {
      observer.didPush(entry, previous);
      if (entry.def?.children) observer.didInitTabRoute(entry, entry.activeTab);
    }
  }

  private _popAbove(host: RouteEntry): void {
    while (this.current && this.current !== host && this.canPop) this.pop();
  }

  /** Shows `routes` at once, without transitions (a restored or foreign address). */
  private _resetTo(routes: readonly AnyRoute[]): void {
    for (const entry of this.stack) entry.settle(undefined);
    this._layers = routes
      .map((route) => this._entryFor(route, false))
      .filter((entry): entry is RouteEntry => entry !== null);
    this._backHandlers.clear();
    this.notifyListeners();
  }

  private _afterChange(): void {
    this.notifyListeners();
    this._syncHistory();
  }

  /** Brings the history in line with the stack: back to the first difference, then forward. */
  private _syncHistory(): void {
    const history = this._history;
    if (!history || !this._viewAttached || this._awaitingMove) return;
    const stack = this.stack;
    const paths = stack.map((entry) => this.pathOf(entry));
    let same = 0;
    while (
      same < stack.length &&
      same <= this._historyDepth &&
      this._historyIds[same] === stack[same].id
    ) {
      same++;
    }
    if (same === 0) {
      // A new bottom screen: write it over the first of our entries.
      if (this._historyDepth > 0) return this._moveTo(0);
      history.replace(paths[0], this._mark(0));
      this._historyIds = [stack[0].id];
      this._historyPaths = [paths[0]];
      same = 1;
    } else if (same - 1 < this._historyDepth) {
      return this._moveTo(same - 1);
    }
    const top = same - 1;
    if (this._historyPaths[top] !== paths[top]) {
      history.replace(paths[top], this._mark(top));
      this._historyPaths[top] = paths[top];
    }
    for (let depth = same; depth < stack.length; depth++) {
      history.push(paths[depth], this._mark(depth));
      this._historyIds[depth] = stack[depth].id;
      this._historyPaths[depth] = paths[depth];
      this._historyDepth = depth;
    }
    this._historyIds.length = this._historyDepth + 1;
    this._historyPaths.length = this._historyDepth + 1;
  }

  private _mark(depth: number): HistoryMark {
    return { session: this._session, depth };
  }

  private _moveTo(depth: number): void {
    this._awaitingMove = true;
    this._history?.go(depth - this._historyDepth);
  }

  private _onHistoryMove(mark: HistoryMark | null, path: string): void {
    if (!mark || mark.session !== this._session) {
      // An entry from before this run: start again from its address.
      this._awaitingMove = false;
      this._resetTo(this.parse(path));
      this._historyIds = [];
      this._historyPaths = [];
      this._historyDepth = 0;
      this._syncHistory();
      return;
    }
    const from = this._historyDepth;
    this._historyDepth = mark.depth;
    if (this._awaitingMove) {
      this._awaitingMove = false;
    } else if (mark.depth < from) {
      // The browser's or the device's back action, once per step.
      for (let step = mark.depth; step < from; step++) this.handleBack();
    }
    this._syncHistory();
  }
}
