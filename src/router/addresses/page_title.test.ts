/*
 * Checks the page title in English and French for stacks of real routes. Each case fills a new
 * router with the app's own route table and passes the resulting stack to pageTitle, because a
 * tab's title depends on the active tab held in the stack entry, not on the route value alone.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from '../../composition/app_routes';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Wallpaper } from '../../models/wallpaper';
import { AppRouter } from '../app_router';
import { AuthGuard } from '../auth_guard';
import { pageTitle } from './page_title';
import { homeRoute } from './route_address';
import {
  CollectionRoute,
  LoginRoute,
  PremiumWallpaperRoute,
  SearchRoute,
  WallpaperRoute,
  type AnyRoute,
} from '../routes';

const wallpaper = new Wallpaper({ id: 5, name: 'Marée du soir', url: 'https://h/5.jpg' });
const place = { index: 0, isFavCard: false, isSearchResult: false };

async function titleOf(routes: AnyRoute[], language: string) {
  const guard = new AuthGuard({ isLoggedIn: () => true });
  const router = new AppRouter(guard, { routes: appRoutes(guard), animationsOn: () => false });
  // The stack is read only once the replacement has finished; the last route given is the one on
  // top.
  await router.replaceAll(routes);
  return pageTitle(router.stack, lookupAppLocalizations([language]));
}

describe('the page title', () => {
  // Columns are the case, the routes from the bottom up, the English title and the French one.
  // Wallpaper and collection names stay the same in both languages. A device file has no wallpaper
  // object, so the app's name stands alone, while "océan" is title-cased to "Océan". Sign-in sits
  // over the favourites tab to show that the top screen gives the title, not the tab below.
  it.each<[string, AnyRoute[], string, string]>([
    ['the collections tab', [homeRoute(0)], 'Lumarin', 'Lumarin'],
    ['the favourites tab', [homeRoute(1)], 'Favs · Lumarin', 'Favoris · Lumarin'],
    ['the profile tab', [homeRoute(2)], 'Profile · Lumarin', 'Profil · Lumarin'],
    [
      'a wallpaper',
      [homeRoute(), new WallpaperRoute({ ...place, wallpaper })],
      'Marée du soir · Lumarin',
      'Marée du soir · Lumarin',
    ],
    [
      'a premium wallpaper',
      [homeRoute(), new PremiumWallpaperRoute({ ...place, wallpaper })],
      'Marée du soir · Lumarin',
      'Marée du soir · Lumarin',
    ],
    [
      'a file from the device',
      [homeRoute(), new WallpaperRoute({ ...place, imageFile: { path: '/tmp/a.png' } })],
      'Lumarin',
      'Lumarin',
    ],
    [
      'a collection',
      [homeRoute(), new CollectionRoute({ name: 'océan' })],
      'Océan · Lumarin',
      'Océan · Lumarin',
    ],
    [
      'the search screen',
      [homeRoute(), new SearchRoute()],
      'Search · Lumarin',
      'Recherche · Lumarin',
    ],
    [
      'the sign-in screen',
      [homeRoute(1), new LoginRoute({ onResult: () => {} })],
      'Sign in · Lumarin',
      'Connexion · Lumarin',
    ],
  ])('of %s', async (_, routes, english, french) => {
    expect(await titleOf(routes, 'en')).toBe(english);
    // A regional tag is used here, so the French texts must be found from "fr-FR" too.
    expect(await titleOf(routes, 'fr-FR')).toBe(french);
  });
});
