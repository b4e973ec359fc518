// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LoginRouteArgs, WallpaperRouteArgs } from './route_args';
import { routeWithArgs, type PageProps, type RouteDef } from './route_entry';
import { LoginRoute, PremiumWallpaperRoute, WallpaperRoute } from './routes';

// Unmounts what each test rendered, so that a region left by one test cannot answer a query of the
// next.
afterEach(cleanup);

function WallpaperScreen({ args }: PageProps<WallpaperRouteArgs>) {
  return <section aria-label={`Wallpaper ${args.index}`} />;
}

function SignInScreen({ args }: PageProps<LoginRouteArgs>) {
  return <section aria-label={String(args)} />;
}

/**
 * Holds only fields that the argument records of both wallpaper routes share, so two routes made
 * from it differ by class alone.
 */
const place = { index: 4, isFavCard: false, isSearchResult: false };

describe('a row of a screen that reads its arguments', () => {
  const row = routeWithArgs(WallpaperRoute, WallpaperScreen, { needsArgs: true });

  it("is its route class's, named after its screen", () => {
    // The name and path are read off the route class, while `needsArgs` comes from the third
    // argument, which `routeWithArgs` spreads first so that it cannot override the other two.
    expect(row).toMatchObject({ name: 'WallpaperRoute', path: '/wallpaper-page', needsArgs: true });
    // `WallpaperScreen` sets no `displayName`, so this is the fallback to the function's own name.
    expect(row.page?.displayName).toBe('WallpaperScreen');
  });

  it("gives the screen the arguments of its own class's route value only", () => {
    const page = row.page!;
    render(createElement(page, { route: new WallpaperRoute(place) }));
    expect(screen.getByRole('region', { name: 'Wallpaper 4' })).toBeTruthy();
    cleanup();
    // Another class's route, with arguments of the same shape, and a tab's (none).
    const { container } = render(
      <>
        {createElement(page, { route: new PremiumWallpaperRoute(place) })}
        {createElement(page, { route: null })}
      </>,
    );
    // Both elements fail the `instanceof` check and render null, and the fragment adds no markup
    // of its own.
    expect(container.innerHTML).toBe('');
  });

  it('is refused by the compiler for a screen of other arguments', () => {
    // @ts-expect-error: the sign-in screen takes the sign-in arguments.
    routeWithArgs(WallpaperRoute, SignInScreen);
    const plain: RouteDef = {
      name: LoginRoute.routeName,
      path: LoginRoute.path,
      // @ts-expect-error: a screen that reads arguments has no plain row.
      page: SignInScreen,
    };
    expect(plain.name).toBe('LoginRoute');
  });
});
