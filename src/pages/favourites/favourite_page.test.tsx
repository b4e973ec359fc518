// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RootProviders, RootViewModels } from '../../composition/app';
import { LocalizationsScope } from '../../l10n/localizations_scope';
import { FavouriteNotifier } from '../../notifiers/favourites/favourite_notifier';
import { AppRouter } from '../../router/app_router';
import { addressOf } from '../../router/addresses/route_address';
import { PremiumWallpaperRoute, type AnyRoute } from '../../router/routes';
import { locator } from '../../services/locator';
import { FavouritePage } from './favourite_page';
import {
  openScreenWorld,
  publish,
  sampleCollections,
  wall,
  type ScreenWorld,
} from '../testing/page_test_support';

let world: ScreenWorld;
beforeEach(async () => {
  world = await openScreenWorld();
});

// The page is unmounted first, so nothing rendered still depends on the world when it closes.
afterEach(async () => {
  cleanup();
  await world.close();
});

/**
 * Returns the root so that a test can change the same notifier instances the page reads.
 */
function renderFavourites(languages: string[]) {
  const root = new RootViewModels();
  render(
    <RootProviders viewModels={root}>
      <LocalizationsScope languages={languages}>
        <FavouritePage />
      </LocalizationsScope>
    </RootProviders>,
  );
  return root;
}

/**
 * Names of the wallpaper cards in page order. The class filter leaves out other buttons, and the
 * query gives an empty list, not an error, when there are none.
 */
const cardNames = () =>
  screen
    .queryAllByRole('button')
    .filter((each) => each.classList.contains('lumarin-card-press'))
    .map((each) => each.getAttribute('aria-label'));

it.each([
  ['en', 'No Favourites', 'Favs'],
  ['fr', 'Pas de favoris', 'Favoris'],
])('with no favourites, in %s, says "%s" under "%s"', (language, text, title) => {
  renderFavourites([language]);
  // The empty message is the page's only status element; getByRole would throw on a second one.
  expect(screen.getByRole('status').textContent).toBe(text);
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  expect(cardNames()).toEqual([]);
});

it('shows the favourites in the order of the store, and follows every toggle', async () => {
  publish(sampleCollections());
  const root = renderFavourites(['en']);
  const favourites = root.get(FavouriteNotifier);
  // Added as 30, 10, 20 but expected as 10, 20, 30: the order follows the ids, not the time of
  // adding.
  await act(async () => {
    await favourites.favourite(wall(30, 'Zénith', 'Océan'));
    await favourites.favourite(wall(10, 'Aube', 'Cosmos'));
    await favourites.favourite(wall(20, 'Lueur', 'Vrac'));
  });
  expect(cardNames()).toEqual(['Aube', 'Lueur', 'Zénith']);
  // Calling `favourite` again with an id already held removes it, so Lueur goes and the other two
  // keep their order.
  await act(async () => void (await favourites.favourite(wall(20, 'Lueur', 'Vrac'))));
  expect(cardNames()).toEqual(['Aube', 'Zénith']);
  expect(screen.queryByRole('status')).toBeNull();
});

it('opens a favourite the catalogue holds as the catalogue says, whatever the favourite claims', async () => {
  publish(sampleCollections());
  const opened: AnyRoute[] = [];
  // Navigation is replaced by a recorder, so the page stays mounted and both cards can be pressed
  // in turn.
  vi.spyOn(locator.get(AppRouter), 'navigate').mockImplementation((route) => {
    opened.push(route);
    return Promise.resolve();
  });
  const root = renderFavourites(['en']);
  await act(async () => {
    const favourites = root.get(FavouriteNotifier);
    // An imported record of Cosmos's wallpaper that names a free collection.
    await favourites.favourite(wall(3, 'Nébuleuse', 'Océan'));
    // One the catalogue no longer holds: its own collection says.
    await favourites.favourite(wall(70, 'Ailleurs', 'Océan'));
  });
  for (const name of ['Nébuleuse', 'Ailleurs']) {
    fireEvent.click(screen.getByRole('button', { name }));
  }
  // The routes may arrive after the clicks have returned, so the test waits until both are
  // recorded.
  await waitFor(() => expect(opened).toHaveLength(2));
  // Id 3 was saved under Océan, yet opens on the premium page because the catalogue places it in
  // Cosmos. Id 70 is not in the catalogue, so its saved Océan stands and the ordinary page opens.
  expect(opened.map((route) => addressOf(route))).toEqual([
    '/premium-wallpaper-page?id=3',
    '/wallpaper-page?id=70',
  ]);
  const [premium] = opened;
  // The instanceof test narrows the type so `args` can be read; for another kind of route the
  // expression is false and the comparison with Cosmos fails.
  expect(premium instanceof PremiumWallpaperRoute && premium.args.wallpaper?.collections).toBe(
    'Cosmos',
  );
});
