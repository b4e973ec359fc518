// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { RootProviders, RootViewModels } from '../../composition/app';
import { LocalizationsScope } from '../../l10n/localizations_scope';
import { Collection } from '../../models/collection';
import { FavouriteNotifier } from '../../notifiers/favourites/favourite_notifier';
import {
  openScreenWorld,
  publish,
  wall,
  type ScreenWorld,
} from '../../pages/testing/page_test_support';
import { CollectionsTitle } from './collections_title';

let world: ScreenWorld;
beforeEach(async () => {
  // Opened afresh for each of the four cases, so wallpapers and favourites left by one case are
  // not counted in the next.
  world = await openScreenWorld();
});

afterEach(async () => {
  // Unmounts the rendered tree first, so no title is still mounted while the world closes.
  cleanup();
  await world.close();
});

/** The badge as seen (its shown number) and as spoken (the text a screen reader reaches). */
function badge(container: HTMLElement) {
  // The non-null assertions make a missing badge or part fail right here. `getAttribute` returns
  // null, not an empty string, when the attribute is absent, which is what the test compares
  // `label` with.
  const box = container.querySelector('.lumarin-count-badge')!;
  const shown = box.querySelector('[aria-hidden="true"]')!.textContent;
  const spoken = box.querySelector('.lumarin-visually-hidden')!.textContent;
  return { shown, spoken, label: box.getAttribute('aria-label') };
}

it.each([
  ['en', 1, '1 wallpaper', '1 favourite'],
  ['en', 3, '3 wallpapers', '3 favourites'],
  ['fr', 1, "1 fond d'écran", '1 favori'],
  ['fr', 3, "3 fonds d'écran", '3 favoris'],
])(
  'in %s with %i, the badge shows the number and says it',
  async (language, count, walls, favs) => {
    // With a count of 3 the first arguments run from 1 to 3 and the names from "Wall 0" to "Wall
    // 2", so the wallpapers are distinct and none can stand for another among the favourites.
    const walled = Array.from({ length: count }, (_, i) => wall(i + 1, `Wall ${i}`, 'Océan'));
    publish([new Collection('Océan', walled, 'Sea', false)]);
    const root = new RootViewModels();
    const { container } = render(
      <RootProviders viewModels={root}>
        <LocalizationsScope languages={[language]}>
          <div data-testid="collection">
            <CollectionsTitle />
          </div>
          <div data-testid="favourites">
            <CollectionsTitle favourites />
          </div>
        </LocalizationsScope>
      </RootProviders>,
    );
    // Taken from the same root that the rendered tree was given, so the change below reaches the
    // mounted titles.
    const favourites = root.get(FavouriteNotifier);
    // The favourites are added after the first render, so the second block passes only if it
    // renders again on the change. `act` flushes those updates before the badges are read.
    await act(async () => {
      for (const each of walled) await favourites.favourite(each);
    });
    const [collection, favouritesBlock] = [
      container.querySelector<HTMLElement>('[data-testid="collection"]')!,
      container.querySelector<HTMLElement>('[data-testid="favourites"]')!,
    ];
    // No aria-label on a bare span: the spoken text is text.
    expect(badge(collection)).toEqual({ shown: String(count), spoken: walls, label: null });
    expect(badge(favouritesBlock)).toEqual({ shown: String(count), spoken: favs, label: null });
  },
);
