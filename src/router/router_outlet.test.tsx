// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeService } from '../services/settings/theme_service';
import { ThemeScope } from '../widgets/app/theme_scope';
import { AppRouter } from './app_router';
import { AuthGuard } from './auth_guard';
import { MemoryRouterHistory } from './addresses/router_history';
import { RouterOutlet, useScreenShown } from './router_outlet';
import { MessageAreaKey } from '../services/messages/snackbar_service';
import { SnackBarArea } from '../widgets/app/snack_bar_area';
import { HomeRoute, SearchRoute } from './routes';
import { coverKeyframes, enterKeyframes, pageTransitionEasing } from './transition_route_builders';
import { plainRoutes } from '../composition/testing/test_routes';

/**
 * Read through closures each time, so a test can switch animations on before or after mounting;
 * `afterEach` turns them off again.
 */
let animations = false;
const theme = new ThemeService({ themeMode: () => 'dark' });
const settings = { animationsBool: () => animations };

/**
 * The part of the browser's `Animation` that the fake supplies. Time never advances by itself:
 * `finished` stays pending until a test calls `finish()`, so a transition can be examined midway.
 */
interface FakeAnimation {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  currentTime: number;
  finished: Promise<void>;
  finish: () => void;
  cancel: () => void;
}

/**
 * Animations in the order they were started, since the test began or since a test last emptied the
 * list.
 */
let made: FakeAnimation[] = [];
/**
 * Taken while the module loads, before any `beforeEach` has put the fake in its place.
 */
const realAnimate = Element.prototype.animate;

/**
 * The guard reports a signed-in user, so it lets navigations through at once. No `initialRoute` is
 * given, so the first screen is the loading screen, which is why the tests look for `LoadingRoute`
 * underneath.
 */
function mount() {
  const guard = new AuthGuard({ isLoggedIn: () => true });
  const router = new AppRouter(guard, {
    routes: plainRoutes(guard),
    animationsOn: () => animations,
  });
  render(
    <ThemeScope theme={theme} settings={settings} brightness="dark">
      <RouterOutlet router={router} history={new MemoryRouterHistory('/')} />
    </ThemeScope>,
  );
  return router;
}

/**
 * Null when the route is not drawn. With `?.` a missing layer then gives undefined, which matches
 * neither 'hidden' nor '', so the visibility checks also prove that the layer exists.
 */
const layerOf = (name: string) =>
  document.querySelector<HTMLElement>(`[data-route="${name}"] .lumarin-route-layer`);

beforeEach(() => {
  made = [];
  Element.prototype.animate = function (keyframes, options) {
    // Assigned by the promise's executor below, which runs synchronously, so it is set before
    // anyone can call `finish`.
    let finish!: () => void;
    const animation: FakeAnimation = {
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      currentTime: 0,
      finished: new Promise<void>((resolve) => (finish = resolve)),
      finish: () => finish(),
      cancel: vi.fn(),
    };
    made.push(animation);
    return animation as unknown as Animation;
  };
});
afterEach(() => {
  // Unmounting comes first, so that the fake is still in place while the outlet goes away.
  cleanup();
  Element.prototype.animate = realAnimate;
  animations = false;
});

describe('the page transition', () => {
  it('does nothing at all with animations off: screens appear and go at once', async () => {
    const router = mount();
    // The promise of `push` is dropped rather than awaited; the async `act` only lets the pending
    // promise work and rendering run before the checks.
    await act(async () => void router.push(new SearchRoute()));
    expect(screen.getByRole('region', { name: 'SearchPage' })).toBeTruthy();
    expect(layerOf('LoadingRoute')?.style.visibility).toBe('hidden');
    expect(made).toEqual([]);
    act(() => void router.pop());
    expect(screen.queryByRole('region', { name: 'SearchPage' })).toBeNull();
    // An empty string means that the inline style was cleared, so the screen below shows again.
    expect(layerOf('LoadingRoute')?.style.visibility).toBe('');
    expect(made).toEqual([]);
  });

  it('slides and fades a pushed screen in over 1 s and out in 300 ms along the spring', async () => {
    animations = true;
    const router = mount();
    await act(async () => void router.push(new SearchRoute()));
    // Found by identity: the fake stores the very array it was given, so this matches only if the
    // outlet passes the exported keyframes themselves.
    const enter = made.find((a) => a.keyframes === enterKeyframes)!;
    const cover = made.find((a) => a.keyframes === coverKeyframes)!;
    expect(enter.options).toMatchObject({
      duration: 1000,
      easing: pageTransitionEasing,
      direction: 'normal',
    });
    // A separate fade, told apart by a first keyframe that is transparent and has no transform.
    expect(
      made.find((a) => a.keyframes[0].opacity === 0 && !a.keyframes[0].transform),
    ).toBeTruthy();
    expect(cover.options.duration).toBe(1000);
    expect(pageTransitionEasing.startsWith('linear(0, ')).toBe(true);

    // Settles every `finished` promise; the entry leaves its 'entering' phase only after that.
    await act(async () => made.forEach((a) => a.finish()));
    expect(router.current?.phase).toBe('active');
    expect(layerOf('LoadingRoute')?.style.visibility).toBe('hidden');

    // Without this, the searches below would find the enter's animations first, since the exit
    // uses the same keyframe arrays. `cover` still refers to the old one for the cancel check.
    made = [];
    act(() => void router.pop());
    const exit = made.find((a) => a.keyframes === enterKeyframes)!;
    expect(exit.options).toMatchObject({ duration: 300, direction: 'reverse' });
    expect(made.find((a) => a.keyframes === coverKeyframes)?.options.duration).toBe(300);
    // The finished cover that kept the screen below hidden goes, or it would come back once the
    // uncovering is over and leave that screen out of sight.
    expect(cover.cancel).toHaveBeenCalled();
    // The leaving screen stays painted until its exit is over.
    expect(screen.getByRole('region', { name: 'SearchPage', hidden: true })).toBeTruthy();
    await act(async () => made.forEach((a) => a.finish()));
    expect(screen.queryByRole('region', { name: 'SearchPage', hidden: true })).toBeNull();
  });
});

describe('a screen drawn ahead', () => {
  // Shared by the tests of this block, so `mountCounted` empties it before each use.
  const shown: string[] = [];
  const area = new MessageAreaKey('ahead');
  // Logs a line when it mounts and whenever `useScreenShown` changes its answer, so the log shows
  // whether effects ran ahead or on screen.
  function CountedSearch() {
    const onScreen = useScreenShown();
    useEffect(() => {
      shown.push(onScreen ? 'effect shown' : 'effect ahead');
    }, [onScreen]);
    return (
      <section aria-label="Counted search">
        <button type="button">Inside</button>
        <SnackBarArea areaKey={area} />
      </section>
    );
  }

  // Swaps the page of the search row in a copy and leaves the other rows as they are. The history
  // is returned too, so a test can see that drawing ahead does not touch the address.
  function mountCounted() {
    shown.length = 0;
    const guard = new AuthGuard({ isLoggedIn: () => true });
    const routes = plainRoutes(guard).map((def) =>
      def.name === 'SearchRoute' ? { ...def, page: CountedSearch } : def,
    );
    const router = new AppRouter(guard, { routes, animationsOn: () => animations });
    const history = new MemoryRouterHistory('/');
    render(
      <ThemeScope theme={theme} settings={settings} brightness="dark">
        <RouterOutlet router={router} history={history} />
      </ThemeScope>,
    );
    return { router, history };
  }

  it('is laid out under the others, out of reach, saying nothing until the stack is replaced by it, then kept and shown at once', async () => {
    animations = true;
    const { router, history } = mountCounted();
    // Kept in a variable because `preparedFor` compares routes with `===`: a second `new
    // SearchRoute()` would not match the prepared one.
    const search = [new SearchRoute()];
    act(() => router.prepareReplaceAll(search));
    // `hidden: true` is needed because role queries skip what is hidden from assistive technology;
    // the same query without it finds nothing further down.
    const drawn = screen.getByRole('region', { name: 'Counted search', hidden: true });
    const layer = drawn.closest<HTMLElement>('.lumarin-route')!;
    // Rendered (not display: none), so its style and layout are worked out now.
    expect(layer.hidden).toBe(false);
    expect(layer.dataset.ahead).toBe('true');
    expect(layer.inert).toBe(true);
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('region', { name: 'Counted search' })).toBeNull();
    expect(shown).toEqual(['effect ahead']);
    // A message for its area waits for it to show.
    act(() => area.showWhenShown('Kept for later', 'en'));
    expect(drawn.textContent).not.toContain('Kept for later');
    // The prepared entry is not on the stack yet, so the history has nothing to follow and the
    // address stays put.
    expect(router.stack.map((entry) => entry.name)).toEqual(['LoadingRoute']);
    expect(history.path).toBe('/');

    await act(() => router.replaceAll(search));
    // The same DOM node, not just an equal one. The effect log alone could not prove this, as a
    // fresh mount would also add a single 'effect shown'.
    expect(screen.getByRole('region', { name: 'Counted search' })).toBe(drawn);
    expect(layer.hasAttribute('data-ahead')).toBe(false);
    expect(layer.inert).toBe(false);
    expect(layer.hasAttribute('aria-hidden')).toBe(false);
    expect(shown).toEqual(['effect ahead', 'effect shown']);
    expect(drawn.textContent).toContain('Kept for later');
    expect(router.stack.map((entry) => entry.name)).toEqual(['SearchRoute']);
    expect(router.prepared).toEqual([]);
    // No transition, though animations are on: the screen does not fade in.
    expect(router.stack[0].animated).toBe(false);
  });

  it('is dropped when the stack is replaced by other routes', async () => {
    const { router } = mountCounted();
    act(() => router.prepareReplaceAll([new SearchRoute()]));
    // Both lists hold one route, but not the same object, so the prepared entry does not match and
    // its screen is taken out of the document.
    await act(() => router.replaceAll([new HomeRoute()]));
    expect(screen.queryByRole('region', { name: 'Counted search', hidden: true })).toBeNull();
    expect(router.prepared).toEqual([]);
  });
});
