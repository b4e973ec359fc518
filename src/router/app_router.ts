// The app's one navigator: the stack of open screens, its guards, popups, back handlers and
// tabs. The route table it is given lives with the app's composition, so the navigator knows no
// screen; the address table (route_address.ts) turns routes into addresses and back, and
// history_sync.ts keeps the session history in step.
import { ChangeNotifier } from '../base/change_notifier';
import { logger } from '../services/logging/logger';
import { HistorySync, type SyncedStack } from './addresses/history_sync';
import { addressOf, routesForAddress } from './addresses/route_address';
import { RouteEntry, type PopupOptions, type RouteDef, type RouteGuard } from './route_entry';
import type { RouterHistory } from './addresses/router_history';
import {
  defaultAnimationsOn,
  defaultHistory,
  initialRouteFor,
  passGuards,
  preparedFor,
  type AppRouterOptions,
  type PreparedEntries,
  type RouterObserver,
} from './router_options';
import type { AnyRoute } from './routes';

/**
 * What the running app opens for an address (a history entry the stack no longer holds): the
 * screen to open above the stack, or null when there is none.
 */
export type AddressOpener = (address: string) => AnyRoute | null;

/** Owns the navigator's identity; the error catcher receives it at start. */
class NavigatorKey {
  currentState: AppRouter | null = null;
}

/**
 * The app's navigator. Screens push route values, replace the whole stack or pop; covered
 * screens stay alive under the top one. The view (`RouterOutlet`) paints the stack, runs the
 * transitions and reports when they end.
 */
export class AppRouter extends ChangeNotifier implements SyncedStack {
  readonly navigatorKey = new NavigatorKey();
  readonly routes: readonly RouteDef[];
  private readonly _animationsOn: () => boolean;
  private _history: RouterHistory | null;
  private _layers: RouteEntry[] = [];
  /** Screens drawn ahead for a coming `replaceAll`, and the routes they are for. */
  private _prepared: PreparedEntries | null = null;
  private readonly _observers = new Set<RouterObserver>();
  private _viewAttached = false;
  private readonly _initialRoute: (address: string) => AnyRoute;
  private _startAtInitialRoute: boolean;
  private readonly _sync = new HistorySync(this);
  private _addressOpener: AddressOpener | null = null;

  constructor(
    readonly authGuard: RouteGuard,
    options: AppRouterOptions,
  ) {
    super();
    this.routes = options.routes;
    this._animationsOn = options.animationsOn ?? defaultAnimationsOn;
    this._history = options.history ?? null;
    this._initialRoute = initialRouteFor(options.initialRoute);
    this._startAtInitialRoute = options.startAtInitialRoute ?? true;
    const first = this._entryFor(this._initialRoute('/'), false);
    this._layers = first ? [first] : [];
  }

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

  /** The address of an entry: its route's, with the active tab's for a tab host. */
  pathOf(entry: RouteEntry): string {
    if (entry.kind === 'popup') {
      const below = this.stack.filter((e) => e.kind === 'page' && e !== entry).at(-1);
      return below ? this.pathOf(below) : '/';
    }
    if (!entry.route) return '/';
    return addressOf(entry.route, entry.def?.children?.[entry.activeTab]?.name);
  }

  /**
   * The default address parser (a restarted app shell, an entry of an earlier run): the home
   * shell's tabs open at once, any other address through the loading screen (see
   * `routesForAddress`).
   */
  parse(address: string): AnyRoute[] {
    return routesForAddress(address);
  }

  /** Shows what `address` opens at once (an entry of an earlier run). */
  restartFrom(address: string): void {
    this._resetTo(this.parse(address));
  }

  /** Gives `entry` a new route value of its own route (a search screen's new text). */
  updateRoute(entry: RouteEntry, route: AnyRoute): void {
    if (!entry.isLive || entry.route?.routeName !== route.routeName) return;
    entry.route = route;
    this._sync.sync();
  }

  /**
   * Opens `route` on top of the stack, once its guards let it. Resolves with the result the
   * screen is popped with (undefined when the guards stopped it).
   */
  async push<T = unknown>(route: AnyRoute): Promise<T | undefined> {
    const entry = await this._open(route);
    return entry ? ((await entry.result) as T | undefined) : undefined;
  }

  /** Sets what the running app opens for an address; returns the step that unsets it. */
  setAddressOpener(opener: AddressOpener): () => void {
    this._addressOpener = opener;
    return () => {
      if (this._addressOpener === opener) this._addressOpener = null;
    };
  }

  /**
   * Opens the screens of `addresses` above the stack again, in order, each through its guards;
   * stops at the first address that opens nothing or whose screen is refused.
   */
  async reopen(addresses: readonly string[]): Promise<void> {
    try {
      for (const address of addresses) {
        const route = this._addressOpener?.(address) ?? null;
        if (!route || !(await this._open(route))) return;
      }
    } catch (error) {
      logger.failure(error, String(error));
    }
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
   * effects held back, so that the replacement only has to show them, at once: a screen drawn
   * ahead comes in without its transition, and the one it replaces goes. Nothing else sees them
   * before: not the stack, the history nor the observers. Routes with guards are not drawn
   * ahead (a guard answers when the navigation happens); a `replaceAll` that replaces the stack
   * ends the preparation.
   */
  prepareReplaceAll(routes: readonly AnyRoute[]): void {
    const defs = routes.map((route) => this._defFor(route));
    if (defs.length === 0 || defs.some((def) => (def.guards?.length ?? 0) > 0)) return;
    const entries = this._entriesFor(routes, false);
    if (entries.some((entry) => entry === null)) return;
    this._prepared = { routes, entries: entries as RouteEntry[] };
    this.notifyListeners();
  }

  /** Replaces the whole stack with `routes` (bottom first); the new top comes in. */
  async replaceAll(routes: readonly AnyRoute[]): Promise<void> {
    const checked: { route: AnyRoute; def: RouteDef }[] = [];
    for (const route of routes) {
      const def = this._defFor(route);
      if (!(await passGuards(route, def.guards ?? [], this))) return;
      checked.push({ route, def });
    }
    if (checked.length === 0) return;
    const old = this.stack;
    const prepared = preparedFor(this._prepared, routes);
    this._prepared = null;
    // Screens drawn ahead are shown at once.
    const animated = prepared === null && this._transitionsAnimate();
    const fresh = prepared ?? this._entriesFor(routes, animated);
    const oldTop = old.at(-1) ?? null;
    // The old top stays painted, covered by the incoming screen, until that one is in.
    for (const entry of old) {
      entry.settle(undefined);
      if (entry === oldTop && animated && this._viewAttached) entry.retiring = true;
      else this._layers = this._layers.filter((layer) => layer !== entry);
      entry.backHandlers.length = 0;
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
    const animated = this._transitionsAnimate();
    const entry = new RouteEntry('popup', popup.name, null, null, popup, animated);
    this._layers.push(entry);
    this._afterChange();
    this._announcePush(entry, previous);
    return (await entry.result) as T | undefined;
  }

  /** The system's back action: the top screen's back handlers first, then a pop. */
  handleBack(): boolean {
    const top = this.current;
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return true;
    }
    return this.pop();
  }

  /** Lets a screen take the back action while it is on top; returns the removal step. */
  addBackHandler(entry: RouteEntry, handler: () => boolean): () => void {
    entry.backHandlers.push(handler);
    return () => {
      const at = entry.backHandlers.indexOf(handler);
      if (at >= 0) entry.backHandlers.splice(at, 1);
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
    const used = history ?? this._history ?? defaultHistory();
    this._history = used;
    // The app's first view starts on the first screen (which keeps the address to open); one
    // after `restartApp` starts from the address.
    this._resetTo(
      this._startAtInitialRoute ? [this._initialRoute(used.path)] : this.parse(used.path),
    );
    this._startAtInitialRoute = false;
    this._sync.start(used);
    return () => {
      this._sync.stop();
      this._viewAttached = false;
      this.navigatorKey.currentState = null;
    };
  }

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

  /** Opens `route` on top of the stack once its guards let it; its entry, or null. */
  private async _open(route: AnyRoute): Promise<RouteEntry | null> {
    const def = this._defFor(route);
    if (!(await passGuards(route, def.guards ?? [], this))) return null;
    const previous = this.current;
    const entry = this._entryFor(route, this._transitionsAnimate());
    if (!entry) return null;
    this._layers.push(entry);
    this._afterChange();
    this._announcePush(entry, previous);
    return entry;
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

  private _remove(entry: RouteEntry, result: unknown, how: 'pop' | 'remove'): void {
    const animate = how === 'pop' && this._transitionsAnimate();
    if (animate) {
      entry.phase = 'exiting';
      entry.animated = true;
    } else {
      this._layers = this._layers.filter((layer) => layer !== entry);
    }
    entry.backHandlers.length = 0;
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
    this.notifyListeners();
  }

  private _afterChange(): void {
    this.notifyListeners();
    this._sync.sync();
  }
}
