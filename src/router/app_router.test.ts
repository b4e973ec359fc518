/*
 * Drives the navigator with the app's real route table and an in-memory session history, and
 * checks which screens are open, which address the history shows and what the pusher gets back. A
 * test builds a router, pushes or replaces routes, lets the pending promise steps run, then reads
 * the stack. Where a history is handed in, the router is attached to it as a mounted view would do
 * it, so that moves on either side show up on the other. The sign-in state is a plain function the
 * test controls, and the outcome of a sign-in is reported through the callback in the login
 * route's arguments. Nothing is painted, and animations are off.
 */
import { describe, expect, it, vi } from 'vitest';
import { appRoutes } from '../composition/app_routes';
import { Wallpaper } from '../models/wallpaper';
import { AppRouter } from './app_router';
import { AuthGuard } from './auth_guard';
import { LoginRouteArgs, PremiumWallpaperRouteArgs, WallpaperRouteArgs } from './route_args';
import { AppRouteObserver } from './route_observer';
import { MemoryRouterHistory } from './addresses/router_history';
import {
  CollectionRoute,
  FavouriteRoute,
  HomeRoute,
  LoginRoute,
  PremiumWallpaperRoute,
  SearchRoute,
  WallpaperRoute,
  type AnyRoute,
  type RouteClass,
} from './routes';

/**
 * The same guard goes to the router and to the route table. `loggedIn` is a function, not a value,
 * so a test can change the answer after the router is built.
 */
function makeRouter(loggedIn = () => true, history?: MemoryRouterHistory) {
  const guard = new AuthGuard({ isLoggedIn: loggedIn });
  // With animations off a popped or replaced entry leaves the layers at once. With them on, an
  // attached router would keep it until `didFinishExit` or `didFinishEnter`, which no view calls
  // here.
  const router = new AppRouter(guard, { routes: appRoutes(guard), animationsOn: () => false });
  // Attaching resets the stack from the history's address and starts the history sync. Without a
  // history the router keeps the entry its constructor made and writes no addresses.
  if (history) router.attachView(history);
  return router;
}

/**
 * Names come bottom first and include open popups, because `stack` holds the live entries of both
 * kinds.
 */
const names = (router: AppRouter) => router.stack.map((entry) => entry.name);
/**
 * A zero timeout runs after the promise steps already queued. It is needed because `push` awaits
 * the guards before it adds the entry, so the stack is still unchanged when `push` returns.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The arguments of the screen on top, which is a route of class `kind`. */
function topArgs<R extends AnyRoute>(router: AppRouter, kind: RouteClass<R>): R['args'] {
  const route = router.current?.route;
  // The check narrows the type for the return below, and stops a test with a readable message when
  // another screen, or none, is on top.
  if (!(route instanceof kind))
    throw new Error(`${String(route)} is on top, not ${kind.routeName}`);
  return route.args;
}

/**
 * Builds a new route value on each call. The index 2 is checked again after a sign-in, to show
 * that the held route kept its arguments.
 */
const premium = () =>
  new PremiumWallpaperRoute({ index: 2, isFavCard: false, isSearchResult: false });

describe('matching an address', () => {
  // The third column is the tab expected as the route's first child, null for none. Of the
  // addresses here, just the two with a tab below the home page open the home shell directly; the
  // plain home page goes through the loading screen.
  it.each([
    ['/', 'LoadingRoute', null],
    ['/home-page', 'LoadingRoute', null],
    ['/home-page/favourite-page', 'HomeRoute', 'FavouriteRoute'],
    ['/home-page/profile-page', 'HomeRoute', 'ProfileRoute'],
    ['/collection-page?name=Sea', 'LoadingRoute', null],
    ['/somewhere-else', 'LoadingRoute', null],
  ])('%s opens %s', (address, name, tab) => {
    // `parse` only computes the routes and leaves the stack alone, so the router needs no history
    // here.
    const [route] = makeRouter().parse(address);
    expect(route.routeName).toBe(name);
    // A missing child gives undefined, which `toBe(null)` would refuse, hence the fallback to
    // null.
    expect(route.children[0]?.routeName ?? null).toBe(tab);
  });

  it('opens the home shell for the route value HomeRoute, and its tab for a child', async () => {
    const router = makeRouter();
    // The promise of `push` settles when the screen is popped, not when it opens. Awaiting it here
    // would hang the test, so it is dropped and `flush` waits for the opening instead.
    void router.push(new HomeRoute({ children: [new FavouriteRoute()] }));
    await flush();
    expect(router.current?.name).toBe('HomeRoute');
    // The child's name is looked up among the home shell's tabs, and the favourites tab has index
    // 1. `pathOf` then builds the address from that active index, not from the route's own
    // children.
    expect(router.current?.activeTab).toBe(1);
    expect(router.pathOf(router.current!)).toBe('/home-page/favourite-page');
  });
});

describe('the stack', () => {
  it('starts on the loading screen and hands a pop result to the pusher', async () => {
    const router = makeRouter();
    expect(names(router)).toEqual(['LoadingRoute']);
    // One screen is open and `canPop` needs more than one, so the bottom screen stays.
    expect(router.pop()).toBe(false);
    const result = router.push<string>(new SearchRoute());
    await flush();
    expect(names(router)).toEqual(['LoadingRoute', 'SearchRoute']);
    expect(router.pop('done')).toBe(true);
    // `pop` settles the entry with its argument, and the pending `push` resolves with that value.
    expect(await result).toBe('done');
  });

  it('replaces the whole stack, ending the screens it replaces', async () => {
    const router = makeRouter();
    const observer = new AppRouteObserver();
    const removed = vi.spyOn(observer, 'didRemove');
    const pushed = vi.spyOn(observer, 'didPush');
    router.attachObserver(observer);
    const search = router.push(new SearchRoute());
    await flush();
    // Unlike `push`, this resolves once the stack is swapped, so it can be awaited.
    await router.replaceAll([new HomeRoute()]);
    expect(names(router)).toEqual(['HomeRoute']);
    // Replaced entries are settled with undefined, so a caller still waiting on one of them does
    // not hang.
    expect(await search).toBeUndefined();
    // The two removals are the loading screen and the search screen. A replacement reports
    // `didRemove`, not `didPop`.
    expect(removed).toHaveBeenCalledTimes(2);
    // The search screen was announced first, after the observer was attached, so the last call is
    // the one to look at.
    expect(pushed.mock.calls.at(-1)?.[0].name).toBe('HomeRoute');
    expect(router.pop()).toBe(false);
  });

  it('makes a tab active, closing what lies above the home shell', async () => {
    const router = makeRouter();
    await router.replaceAll([new HomeRoute()]);
    void router.push(new CollectionRoute());
    await flush();
    // `navigate` searches from the top of the stack down for a host that has this tab, pops the
    // collection screen above it and switches the tab. No second home shell is pushed.
    await router.navigate(new FavouriteRoute());
    expect(names(router)).toEqual(['HomeRoute']);
    expect(router.current?.activeTab).toBe(1);
  });

  it('refuses a route without its argument record', async () => {
    const router = makeRouter();
    const bare = new WallpaperRoute({ index: 0, isFavCard: false, isSearchResult: false });
    // The constructor asks for the arguments, so they are wiped afterwards to reach the check for
    // a route that needs them.
    Object.defineProperty(bare, 'args', { value: undefined });
    // The check runs inside an async method, before any guard, so the error arrives as a rejection
    // and not as a throw at the call.
    await expect(router.push(bare)).rejects.toThrow(/argument record/);
  });
});

describe('AuthGuard', () => {
  it('lets a signed-in user straight through', async () => {
    const router = makeRouter(() => true);
    void router.push(premium());
    await flush();
    expect(names(router)).toEqual(['LoadingRoute', 'PremiumWallpaperRoute']);
  });

  it('asks a signed-out user to sign in, then opens the screen over the one that asked', async () => {
    // The answer stays false for the whole test, so the screen opens because of the `true` given
    // to `onResult`, not because the user is looked up again.
    const router = makeRouter(() => false);
    void router.push(new CollectionRoute());
    await flush();
    void router.push(premium());
    await flush();
    expect(names(router)).toEqual(['LoadingRoute', 'CollectionRoute', 'LoginRoute']);
    const args = topArgs(router, LoginRoute);
    args.onResult(true);
    await flush();
    // The sign-in screen is gone, and the premium screen lies directly on the collection screen
    // that was on top when it was asked for.
    expect(names(router)).toEqual(['LoadingRoute', 'CollectionRoute', 'PremiumWallpaperRoute']);
    expect(topArgs(router, PremiumWallpaperRoute).index).toBe(2);
  });

  it('holds the screen through a failed sign-in and opens it after a retry succeeds', async () => {
    const router = makeRouter(() => false);
    // A refusal would settle the push with undefined. The flag tells a guard that is still waiting
    // from one that has given up, which the stack alone would not show.
    let settled = false;
    const opened = router.push(premium()).then((result) => {
      settled = true;
      return result;
    });
    await flush();
    // The same callback is used for the failure and for the retry, so it has to accept more than
    // one outcome.
    const args = topArgs(router, LoginRoute);
    args.onResult(false);
    await flush();
    // The user stays on the sign-in screen and the premium screen is not open (yet).
    expect(names(router)).toEqual(['LoadingRoute', 'LoginRoute']);
    expect(settled).toBe(false);
    args.onResult(true);
    await flush();
    expect(names(router)).toEqual(['LoadingRoute', 'PremiumWallpaperRoute']);
    // The premium screen has to be closed before `opened` can settle; without this pop the await
    // below would hang.
    router.pop();
    await opened;
  });

  it('cancels the held screen when the sign-in screen is closed after a failure', async () => {
    const router = makeRouter(() => false);
    const opened = router.push(premium());
    await flush();
    // Taken while the sign-in screen is open, since `topArgs` would throw once it is closed and
    // the late call below needs the callback.
    const args = topArgs(router, LoginRoute);
    args.onResult(false);
    router.pop();
    // A refused guard makes `_open` return null, and `push` turns that into undefined.
    expect(await opened).toBeUndefined();
    // A late outcome of the closed screen changes nothing.
    args.onResult(true);
    await flush();
    expect(names(router)).toEqual(['LoadingRoute']);
  });

  it.each([
    ['a user it kept goes straight through', true, ['LoadingRoute', 'PremiumWallpaperRoute']],
    ['no user opens the sign-in screen', false, ['LoadingRoute', 'LoginRoute']],
  ])('waits for the stored sign-in before it decides: %s', async (_, stored, after) => {
    let signedIn = false;
    // Assigned inside the promise's executor, which runs when the guard calls `signInKnown`.
    // Calling `known` before the push has got that far would fail.
    let known!: () => void;
    const signInKnown = vi.fn(() => new Promise<void>((resolve) => (known = resolve)));
    const guard = new AuthGuard({ isLoggedIn: () => signedIn, signInKnown });
    const router = new AppRouter(guard, { routes: appRoutes(guard), animationsOn: () => false });
    void router.push(premium());
    await flush();
    // Nothing opens while the cloud client and its stored user are on their way.
    expect(signInKnown).toHaveBeenCalledTimes(1);
    expect(names(router)).toEqual(['LoadingRoute']);
    // The guard has to ask `isLoggedIn` after its wait: an answer read at the time of the push
    // would be false in both rows, and the first row would end on the sign-in screen.
    signedIn = stored;
    known();
    await flush();
    expect(names(router)).toEqual(after);
  });

  it('decides with what it has when the stored sign-in cannot be known', async () => {
    const guard = new AuthGuard({
      isLoggedIn: () => false,
      // The rejection neither stops the navigation nor reaches the pusher; the guard goes on to
      // `isLoggedIn`, which sends the user to sign in.
      signInKnown: () => Promise.reject(new Error('the cloud client did not load')),
    });
    const router = new AppRouter(guard, { routes: appRoutes(guard), animationsOn: () => false });
    void router.push(premium());
    await flush();
    expect(names(router)).toEqual(['LoadingRoute', 'LoginRoute']);
  });

  it('keeps the screen closed when the user leaves the sign-in screen', async () => {
    const router = makeRouter(() => false);
    const opened = router.push(premium());
    await flush();
    router.pop();
    expect(await opened).toBeUndefined();
    expect(names(router)).toEqual(['LoadingRoute']);
  });
});

describe('argument records', () => {
  it('have their text forms', () => {
    // Arguments left out appear as null, and the key is printed without quotes, while a file's
    // path is quoted.
    expect(
      String(new WallpaperRouteArgs({ index: 3, isFavCard: true, isSearchResult: false })),
    ).toBe(
      'WallpaperRouteArgs{key: null, index: 3, isFavCard: true, isSearchResult: false, imageFile: null}',
    );
    expect(
      String(
        new WallpaperRouteArgs({
          index: 0,
          isFavCard: false,
          isSearchResult: false,
          imageFile: { path: '/tmp/shared.jpg' },
        }),
      ),
    ).toContain("imageFile: File: '/tmp/shared.jpg'}");
    expect(
      String(
        new PremiumWallpaperRouteArgs({
          key: 'k',
          index: 1,
          isFavCard: false,
          isSearchResult: true,
        }),
      ),
    ).toBe('PremiumWallpaperRouteArgs{key: k, index: 1, isFavCard: false, isSearchResult: true}');
    expect(String(new LoginRouteArgs({ onResult: () => {} }))).toBe(
      'LoginRouteArgs{key: null, onResult: Closure: (boolean) => void}',
    );
    expect(new LoginRoute({ onResult: () => {} }).path).toBe('/login-page');
  });
});

describe('the history', () => {
  it('shows "/" for the address "/home-page" and follows pushes and pops', async () => {
    const history = new MemoryRouterHistory('/home-page');
    const router = makeRouter(() => true, history);
    // Attaching starts on the loading screen, and that screen's address replaces the one the
    // history was opened with.
    expect(history.path).toBe('/');
    void router.push(new SearchRoute());
    await flush();
    expect(history.paths).toEqual(['/', '/search-page']);
    router.pop();
    await flush();
    expect(history.currentIndex).toBe(0);
    expect(history.path).toBe('/');
  });

  it('pops the stack on the back action', async () => {
    const history = new MemoryRouterHistory('/');
    const router = makeRouter(() => true, history);
    void router.push(new CollectionRoute());
    await flush();
    history.back();
    await flush();
    expect(names(router)).toEqual(['LoadingRoute']);
  });

  it('keeps a screen whose back handler takes the back action', async () => {
    const history = new MemoryRouterHistory('/');
    const router = makeRouter(() => true, history);
    void router.push(new CollectionRoute());
    await flush();
    // A handler that returns true ends `handleBack` before its pop, so the screen stays open.
    router.addBackHandler(router.current!, () => true);
    history.back();
    await flush();
    expect(names(router)).toEqual(['LoadingRoute', 'CollectionRoute']);
    // The back step had already moved the history, so keeping the screen also means getting its
    // address back.
    expect(history.path).toBe('/collection-page');
  });

  it('leaves no way back to the replaced screens', async () => {
    const history = new MemoryRouterHistory('/');
    const router = makeRouter(() => true, history);
    void router.push(new SearchRoute());
    await flush();
    await router.replaceAll([new HomeRoute()]);
    await flush();
    // Before the replacement the history stood at entry 1, on the search screen. It has to return
    // to entry 0, or back would lead to a screen that no longer exists.
    expect(history.currentIndex).toBe(0);
    expect(history.path).toBe('/home-page');
    router.setActiveTab(router.current!, 2);
    // No flush is needed, since a tab change syncs the history in the same call and rewrites the
    // current entry.
    expect(history.path).toBe('/home-page/profile-page');
  });

  it('starts anew from the address when a new view attaches (a restarted app shell)', async () => {
    const history = new MemoryRouterHistory('/');
    const router = makeRouter(() => true, history);
    await router.replaceAll([new HomeRoute()]);
    router.setActiveTab(router.current!, 2);
    const before = router.current;
    // The first attach started on the initial route. This second one parses the current address,
    // the profile tab's, and so builds a new home entry with tab 2 active.
    router.attachView(history);
    expect(names(router)).toEqual(['HomeRoute']);
    expect(router.current).not.toBe(before);
    expect(router.current?.activeTab).toBe(2);
  });

  it('starts a restored address of an earlier run anew', async () => {
    const history = new MemoryRouterHistory('/');
    const router = makeRouter(() => true, history);
    // The state names another session, so this router does not treat the entry as one of its own
    // when the history reaches it.
    history.push('/search-page', { session: 'earlier', depth: 4 });
    history.back();
    await flush();
    history.go(1);
    await flush();
    // The loading screen opens it once the catalogue is in.
    expect(names(router)).toEqual(['LoadingRoute']);
    expect(history.path).toBe('/search-page');
  });

  it('keeps the address the app was opened at on the loading screen', () => {
    const history = new MemoryRouterHistory('/wallpaper-page?id=7');
    const router = makeRouter(() => true, history);
    expect(names(router)).toEqual(['LoadingRoute']);
    // The loading screen carries the address in its arguments, so the start can open it later.
    expect(router.current?.args).toEqual({ address: '/wallpaper-page?id=7' });
    expect(history.path).toBe('/wallpaper-page?id=7');
    // A shortcut's address is read once at launch, not kept.
    const shortcut = new MemoryRouterHistory('/?shortcut=Shuffle_Wallpaper');
    makeRouter(() => true, shortcut);
    expect(shortcut.path).toBe('/');
  });

  describe('forward', () => {
    const wallpaper = new Wallpaper({ id: 7, name: 'Dune', url: 'https://h/7.jpg' });
    const place = { index: 0, isFavCard: false, isSearchResult: false, wallpaper };
    /** Opens the two addresses these tests use, as the running app would. */
    const opener = (address: string) =>
      address === '/search-page?q=sea'
        ? new SearchRoute({ q: 'sea' })
        : address.endsWith('wallpaper-page?id=7')
          ? new PremiumWallpaperRoute(place)
          : null;

    it('opens again, from their addresses, the screens back took off the stack', async () => {
      const history = new MemoryRouterHistory('/');
      const router = makeRouter(() => true, history);
      // Without an opener `reopen` finds no route for an address and stops at the first one.
      router.setAddressOpener(opener);
      void router.push(new SearchRoute({ q: 'sea' }));
      await flush();
      void router.push(new PremiumWallpaperRoute(place));
      await flush();
      // Two steps back at once (the browser's history list), then two forward.
      history.go(-2);
      await flush();
      expect(names(router)).toEqual(['LoadingRoute']);
      expect(history.currentIndex).toBe(0);
      history.go(2);
      await flush();
      expect(names(router)).toEqual(['LoadingRoute', 'SearchRoute', 'PremiumWallpaperRoute']);
      expect(history.currentIndex).toBe(2);
      // The list is unchanged: reopening fills the entries that are there and adds none.
      expect(history.paths).toEqual(['/', '/search-page?q=sea', '/premium-wallpaper-page?id=7']);
      // Each screen opened again pops on back, as the first time.
      history.back();
      await flush();
      expect(names(router)).toEqual(['LoadingRoute', 'SearchRoute']);
    });

    it('goes back where nothing opens: a popup, or an address the app cannot open', async () => {
      const history = new MemoryRouterHistory('/');
      const router = makeRouter(() => true, history);
      router.setAddressOpener(opener);
      void router.push(new CollectionRoute({ name: 'Sea' }));
      await flush();
      // A popup has no address of its own and takes that of the page below it. Its entry is
      // therefore a second collection address, at index 2, for which the opener returns null.
      void router.showPopup({ name: '/sheet', builder: () => null });
      await flush();
      history.back();
      await flush();
      history.go(1);
      await flush();
      expect(names(router)).toEqual(['LoadingRoute', 'CollectionRoute']);
      // Going forward reached entry 2, where nothing opened, so the history is moved back to the
      // entry of the screen on top.
      expect(history.currentIndex).toBe(1);
      history.back();
      await flush();
      history.go(1);
      await flush();
      expect(names(router)).toEqual(['LoadingRoute']);
      expect(history.currentIndex).toBe(0);
    });

    it('asks a signed-out user to sign in first, on the same history entry', async () => {
      let signedIn = true;
      const history = new MemoryRouterHistory('/');
      const router = makeRouter(() => signedIn, history);
      router.setAddressOpener(opener);
      void router.push(new PremiumWallpaperRoute(place));
      await flush();
      history.back();
      await flush();
      signedIn = false;
      history.go(1);
      await flush();
      expect(names(router)).toEqual(['LoadingRoute', 'LoginRoute']);
      // The sign-in screen takes over entry 1, the one the forward step landed on, for as long as
      // it is open.
      expect([history.currentIndex, history.path]).toEqual([1, '/login-page']);
      topArgs(router, LoginRoute).onResult(true);
      await flush();
      await flush();
      expect(names(router)).toEqual(['LoadingRoute', 'PremiumWallpaperRoute']);
      // After the sign-in the entry has its premium address again, and the login address is left
      // nowhere in the history.
      expect(history.paths).toEqual(['/', '/premium-wallpaper-page?id=7']);
      expect(history.currentIndex).toBe(1);
    });
  });

  it("starts a reload deep in the app from the app's first entry: back leaves from there", async () => {
    const history = new MemoryRouterHistory('/');
    const before = makeRouter();
    const detach = before.attachView(history);
    void before.push(new CollectionRoute({ name: 'Sea' }));
    await flush();
    void before.push(new SearchRoute({ q: 'sea' }));
    await flush();
    // The reload: a new run on the same history, at its third entry.
    detach();
    const router = makeRouter(() => true, history);
    await flush();
    // The new run began at entry 2 with one screen on its stack. Moving to entry 0 makes the two
    // agree, while the loading screen keeps the deep address.
    expect(history.currentIndex).toBe(0);
    expect(router.current?.args).toEqual({ address: '/search-page?q=sea' });
    await router.replaceAll([new HomeRoute()]);
    void router.push(new SearchRoute({ q: 'sea' }));
    await flush();
    // The push from entry 0 drops the entries ahead of it, so the collection address of the
    // earlier run is gone.
    expect(history.paths).toEqual(['/home-page', '/search-page?q=sea']);
    history.back();
    await flush();
    expect(names(router)).toEqual(['HomeRoute']);
    expect(history.currentIndex).toBe(0);
  });

  it("writes a screen's new arguments over its own history entry", async () => {
    const history = new MemoryRouterHistory('/');
    const router = makeRouter(() => true, history);
    void router.push(new SearchRoute());
    await flush();
    const search = router.current!;
    router.updateRoute(search, new SearchRoute({ q: 'se' }));
    router.updateRoute(search, new SearchRoute({ q: 'sea', colour: 'blue' }));
    // Both updates went to the same entry, so the text "se" leaves no entry of its own and back
    // skips the half-typed search.
    expect(history.paths).toEqual(['/', '/search-page?q=sea&colour=blue']);
    // Only the entry's own route is taken.
    router.updateRoute(search, new CollectionRoute({ name: 'Sea' }));
    expect(history.path).toBe('/search-page?q=sea&colour=blue');
  });
});
