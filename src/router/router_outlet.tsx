// The navigator's view: paints the stack (covered screens stay alive), runs the transitions,
// and gives screens their router, their entry and their tabs.
import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { locator } from '../services/locator';
import { useNotifier } from '../base/use_notifier';
import { AppRouter } from './app_router';
import type { RouteDef, RouteEntry } from './route_entry';
import type { RouterObserver } from './route_observer';
import type { RouterHistory } from './addresses/router_history';
import { PageTransitionLayer } from './transition_route_builders';

const RouterContext = createContext<AppRouter | null>(null);
const EntryContext = createContext<RouteEntry | null>(null);
/** False while the caller's screen is drawn ahead, unseen (see `prepareReplaceAll`). */
const ShownContext = createContext(true);

/** The navigator of the nearest outlet (the registry's `AppRouter` without one). */
export function useAppRouter(): AppRouter {
  return useContext(RouterContext) ?? locator.get(AppRouter);
}

/** The stack entry of the screen or popup the caller is in, or null. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(EntryContext);
}

/**
 * False while the caller's screen is drawn ahead, under the screen it will replace: what shows
 * or says something (a message area, a focus move, a sheet) waits until this turns true.
 */
export function useScreenShown(): boolean {
  return useContext(ShownContext);
}

/** True while the caller's screen is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  const router = useAppRouter();
  const entry = useRouteEntry();
  return useNotifier(router, (r) => entry !== null && r.current === entry);
}

/**
 * Lets the caller's screen take the system back action: `handler` returns true when it has
 * dealt with it (the screen stays), false to let the navigator pop.
 */
export function useBackHandler(handler: () => boolean): void {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    return router.addBackHandler(entry, () => latest.current());
  }, [router, entry]);
}

interface TabsRouter {
  readonly tabs: readonly RouteDef[];
  readonly activeIndex: number;
  setActiveIndex(index: number): void;
}

/** The tabs of the caller's tab host (the home shell). */
export function useTabsRouter(): TabsRouter {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const activeIndex = useNotifier(router, () => entry?.activeTab ?? 0);
  return {
    tabs: entry?.def?.children ?? [],
    activeIndex,
    setActiveIndex: (index) => {
      if (entry) router.setActiveTab(entry, index);
    },
  };
}

/**
 * The tabs of the caller's tab host: every tab visited so far stays alive, the active one is
 * shown. `renderTab` may wrap each tab (for its own transition); by default hidden tabs are
 * simply not shown.
 */
export function TabsView({
  renderTab,
}: {
  renderTab?: (tab: ReactNode, index: number, active: boolean) => ReactNode;
}) {
  const router = useAppRouter();
  const entry = useRouteEntry();
  useNotifier(router, () => `${entry?.activeTab}:${entry?.visitedTabs.size}`);
  if (!entry?.def?.children) return null;
  return (
    <>
      {entry.def.children.map((tab, index) => {
        if (!entry.visitedTabs.has(index) || !tab.page) return null;
        const Page = tab.page;
        const active = entry.activeTab === index;
        const page = (
          <Suspense fallback={null}>
            <Page route={null} />
          </Suspense>
        );
        return (
          <div
            key={tab.name}
            className="lumarin-tab"
            hidden={renderTab ? undefined : !active}
            inert={!active}
          >
            {renderTab ? renderTab(page, index, active) : page}
          </div>
        );
      })}
    </>
  );
}

/**
 * The navigator's view. Mount one, under the theme scope, where the screens go; it takes the
 * address bar's path as the first screen and keeps the browser's history in step.
 */
export function RouterOutlet({
  router: given,
  history,
  navigatorObservers,
  animationsOn: givenAnimationsOn,
}: {
  router?: AppRouter;
  history?: RouterHistory;
  /** Whether transitions animate, read as they start; the navigator's setting by default. */
  animationsOn?: () => boolean;
  /** Makes the observers the navigator reports to (the app shell: one `AppRouteObserver`). */
  navigatorObservers?: () => RouterObserver[];
}) {
  const router = given ?? locator.get(AppRouter);
  const makeObservers = useRef(navigatorObservers);
  useNotifier(router);
  const animationsOn = givenAnimationsOn ?? (() => router.animationsOn());

  // Screens mount only once the view is attached: attaching starts the stack anew from the
  // address, and a screen of the stack before it would run for nothing.
  const [attached, setAttached] = useState(false);
  useLayoutEffect(() => {
    const detach = router.attachView(history);
    const observers = (makeObservers.current?.() ?? []).map((o) => router.attachObserver(o));
    // The stack is only known once the view is attached; render it from then on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setAttached(true);
    return () => {
      for (const stop of observers) stop();
      detach();
    };
  }, [router, history]);

  // Escape is the back action on every screen: one press does one thing (the top sheet, a
  // screen's own back step, a pop, or the tab rules). Taking it also keeps the browser from
  // turning the same key into a close request for a close watcher.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      router.handleBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [router]);

  const layers = attached ? router.layers : [];
  // Screens drawn ahead come last in the page, laid out under the others (style and layout are
  // worked out during the wait), out of reach of input and of assistive technology.
  const prepared = attached ? router.prepared : [];
  const top = router.current;

  // Every navigation (a new top screen, a tab change) takes the focus to the new screen's
  // heading; a sheet on top keeps its own focus and hands it back to its opener when it goes.
  const view = useRef<HTMLDivElement>(null);
  const focusedFor = useRef<string | null>(null);
  const returnFocus = useReturnFocus(view);
  const focusKey =
    attached && top
      ? top.kind === 'page'
        ? `${top.id}:${top.activeTab}`
        : `${popupKey}${top.id}`
      : null;
  useEffect(() => {
    if (focusKey === null || focusKey === focusedFor.current) return;
    const left = focusedFor.current;
    focusedFor.current = focusKey;
    const id = focusKey.split(':')[0];
    const moved = left !== null && left.split(':')[0] !== id;
    // Leaving a screen for another (or for a popup, which takes the focus itself), the screen
    // keeps the control the focus left it from; back on it, the focus returns there.
    if (moved && !left.startsWith(popupKey)) returnFocus.keep(left);
    if (focusKey.startsWith(popupKey)) return;
    if (moved && returnFocus.restore(focusKey)) return;
    if (left?.startsWith(popupKey)) return;
    const screen = view.current?.querySelector<HTMLElement>(`[data-entry="${id}"]`);
    return screen ? focusScreenHeading(screen) : undefined;
  }, [focusKey, returnFocus]);
  return (
    <RouterContext.Provider value={router}>
      <div ref={view} className="lumarin-navigator">
        {[...layers, ...prepared].map((entry, index) => {
          const ahead = index >= layers.length;
          // A screen is covered by a live screen above it; popups leave it showing.
          const covered =
            entry.kind === 'page' &&
            layers.slice(index + 1).some((above) => above.kind === 'page' && above.isLive);
          const isTop = entry === top;
          const content = (
            <EntryContext.Provider value={entry}>
              {entry.kind === 'popup' ? entry.popup?.builder() : <PageView entry={entry} />}
            </EntryContext.Provider>
          );
          const blocked = !isTop || !entry.isLive;
          if (entry.kind === 'popup') {
            return (
              <div
                key={entry.id}
                className="lumarin-popup-layer"
                inert={blocked}
                data-route={entry.name}
              >
                {content}
              </div>
            );
          }
          return (
            <div
              key={entry.id}
              className="lumarin-route"
              data-route={entry.name}
              data-entry={entry.id}
              data-ahead={ahead || undefined}
              inert={blocked}
              aria-hidden={covered || ahead || undefined}
            >
              <ShownContext.Provider value={!ahead}>
                <PageTransitionLayer
                  phase={entry.phase}
                  covered={covered}
                  animated={animationsOn}
                  onEntered={() => router.didFinishEnter(entry)}
                  onExited={() => router.didFinishExit(entry)}
                >
                  {content}
                </PageTransitionLayer>
              </ShownContext.Provider>
            </div>
          );
        })}
      </div>
    </RouterContext.Provider>
  );
}

function PageView({ entry }: { entry: RouteEntry }) {
  const Page = entry.def?.page;
  if (!Page) return null;
  return (
    <Suspense fallback={null}>
      <Page route={entry.route} />
    </Suspense>
  );
}

/** How long a screen that is still coming (a lazy one) is waited for its heading. */
const headingWaitMs = 3000;

/**
 * Moves the focus to the first heading of `screen`'s shown part (its active tab), unless the
 * focus is already inside it (a field that takes the focus when its screen opens). A heading
 * not there yet is waited for a while. Returns the step that stops waiting.
 */
export function focusScreenHeading(screen: HTMLElement): () => void {
  const shown = (): HTMLElement =>
    screen.querySelector<HTMLElement>('.lumarin-tab:not([inert])') ?? screen;
  const tryFocus = (): boolean => {
    const scope = shown();
    const active = document.activeElement;
    if (active && active !== document.body && scope.contains(active)) return true;
    // The arrow keys moving between the tabs of a bar keep the focus on the tab.
    if (active?.matches('[role="tab"]:focus-visible') && screen.contains(active)) return true;
    const heading = [...scope.querySelectorAll<HTMLElement>('h1, h2')].find(
      (each) => !each.closest('[inert], [hidden], [aria-hidden="true"]'),
    );
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus() || typeof MutationObserver !== 'function') return () => {};
  const observer = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), headingWaitMs);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(screen, { childList: true, subtree: true });
  return stop;
}

/** How long a screen coming back is waited for before its control takes the focus. */
const returnWaitMs = 3000;

/** The focus keys of popups (sheets, the preview) start with this. */
const popupKey = 'popup-';

/**
 * Remembers, for a screen that another one covers, the control the focus left it from
 * (`keep`), and gives the focus back to it when the screen is on top again (`restore`, true
 * when it did). A tab change is no leaving: the new tab's heading takes the focus.
 */
function useReturnFocus(view: { current: HTMLElement | null }): {
  keep: (left: string) => void;
  restore: (shown: string) => boolean;
} {
  const kept = useRef(new Map<string, HTMLElement>());
  // The last control focused on each screen: by the time a popup is on top, it has taken the
  // focus already.
  const last = useRef(new Map<string, HTMLElement>());
  useEffect(() => {
    const root = view.current;
    if (!root) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      const screen = target instanceof HTMLElement ? target.closest('[data-entry]') : null;
      if (screen && target instanceof HTMLElement) {
        last.current.set(screen.getAttribute('data-entry')!, target);
      }
    };
    root.addEventListener('focusin', onFocusIn);
    return () => root.removeEventListener('focusin', onFocusIn);
  }, [view]);
  const [keep] = useState(() => (left: string) => {
    for (const [screen, control] of last.current) {
      if (!control.isConnected) last.current.delete(screen);
    }
    const id = left.split(':')[0];
    const leftScreen = view.current?.querySelector(`[data-entry="${id}"]`);
    const active = document.activeElement;
    const control =
      active instanceof HTMLElement && leftScreen?.contains(active) ? active : last.current.get(id);
    if (control && leftScreen?.contains(control)) kept.current.set(left, control);
  });
  const [restore] = useState(() => (shown: string): boolean => {
    const control = kept.current.get(shown);
    kept.current.delete(shown);
    if (!control?.isConnected) return false;
    control.focus({ preventScroll: true });
    if (document.activeElement === control || typeof MutationObserver !== 'function') {
      return document.activeElement === control;
    }
    // The screen may still be inert while the one above it leaves: try again as that ends.
    const observer = new MutationObserver(() => {
      control.focus({ preventScroll: true });
      if (document.activeElement === control || !control.isConnected) stop();
    });
    const timer = setTimeout(() => stop(), returnWaitMs);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(view.current ?? document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden', 'aria-hidden'],
    });
    return true;
  });
  return useMemo(() => ({ keep, restore }), [keep, restore]);
}
