// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootProviders, RootViewModels } from '../../composition/app';
import { Collection } from '../../models/collection';
import { setCatalogueColours } from '../../models/wallpaper_colours';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { SearchNotifier } from '../../notifiers/search/search_notifier';
import { AppRouter } from '../../router/app_router';
import { AuthGuard } from '../../router/auth_guard';
import type { AnyRoute } from '../../router/routes';
import { locator } from '../../services/locator';
import { SettingsService } from '../../services/settings/settings_service';
import { openSearchResult } from '../../widgets/grids/search_card';
import {
  openScreenWorld,
  publish,
  sampleCollections,
  wall,
  type ScreenWorld,
} from '../testing/page_test_support';
import { SearchPage } from './search_page';

/**
 * Opened anew for each test and closed after it, so what one test publishes or logs stays out of
 * the next.
 */
let world: ScreenWorld;

beforeEach(async () => {
  world = await openScreenWorld();
});

// The components are unmounted while the world they read from is still open. One test below
// switches to fake timers without undoing it, so real ones return here, ahead of the awaited close
// and the next test's waitFor.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await world.close();
});

describe('openSearchResult', () => {
  const opened: AnyRoute[] = [];
  /** A navigator that keeps what it is asked to open. */
  class RecordingRouter extends AppRouter {
    /**
     * Nothing is passed to super, so the empty route table is never consulted and no screen has to
     * exist.
     */
    override navigate(route: AnyRoute): Promise<void> {
      opened.push(route);
      return Promise.resolve();
    }
  }
  const router = new RecordingRouter(new AuthGuard({ isLoggedIn: () => true }), { routes: [] });
  // The collection name is in capitals while the cases spell it "Océan" or "océan", so a match has
  // to ignore case, accented letters included.
  const result = wall(9, 'Écume', 'OCÉAN');

  // Each row gives the expected route name, with null meaning that nothing opens. Only a
  // collection whose last argument is explicitly false leads to WallpaperRoute; a missing flag, an
  // empty list or no list at all counts as premium. A loaded list that lacks the name opens
  // nothing.
  it.each<[string, string | null, Collection[] | null]>([
    ['no collections loaded', 'PremiumWallpaperRoute', null],
    ['an empty list', 'PremiumWallpaperRoute', []],
    ['a premium collection', 'PremiumWallpaperRoute', [new Collection('Océan', [], null, true)]],
    ['a collection that does not say', 'PremiumWallpaperRoute', [new Collection('océan', [])]],
    [
      'a free collection after a premium one',
      'WallpaperRoute',
      [new Collection('Cosmos', [], null, true), new Collection('Océan', [], null, false)],
    ],
    ['no collection of that name', null, [new Collection('Cosmos', [], null, false)]],
  ])('with %s opens %s', (_case, route, collections) => {
    // The router keeps pushing into this same array, so it is emptied in place rather than
    // replaced.
    opened.length = 0;
    openSearchResult(router, result, 4, collections);
    expect(opened.map((each) => each.routeName)).toEqual(route ? [route] : []);
    if (route) {
      expect(String(opened[0].args)).toMatch(/index: 4, isFavCard: false, isSearchResult: true/);
    }
  });

  it("logs the names it compares, the wallpaper's collection and the index", () => {
    // Lines logged while the world was opening are dropped first.
    world.logs.length = 0;
    openSearchResult(router, result, 4, [
      new Collection('Cosmos', [], null, true),
      new Collection('Océan', [], null, false),
    ]);
    // The collection names come out in lower case, one for each collection up to the match, then
    // the wallpaper's own collection as spelt, then the index.
    expect(world.logs.filter((line) => line.startsWith('debug '))).toEqual([
      'debug cosmos',
      'debug océan',
      'debug OCÉAN',
      'debug 4',
    ]);
  });
});

describe('SearchPage', () => {
  // Returns the view models so that a test can reach the very notifier instance the page is using.
  function renderSearch() {
    const root = new RootViewModels();
    render(
      <RootProviders viewModels={root}>
        <SearchPage />
      </RootProviders>,
    );
    return root;
  }
  // Back, Clear and the colour chips are buttons too, so the class is what singles out the grid's
  // cards.
  const cards = () =>
    screen.queryAllByRole('button').filter((each) => each.classList.contains('lumarin-card-press'));
  // The names keep the order of the page, so comparing them checks the order of the grid as well
  // as its contents.
  const names = () => cards().map((each) => each.getAttribute('aria-label'));
  const field = () => screen.getByRole('textbox', { name: 'Search wallpapers' });

  it('shows the current collection while the field is empty, and the results of every change', async () => {
    publish(sampleCollections());
    locator.get(CurrentDataNotifier).currentCollectionIndex = 2;
    const root = renderSearch();
    // The spy still calls the real method, so the results below come from a genuine search.
    const search = vi.spyOn(root.get(SearchNotifier), 'searchWallpapers');
    expect(field()).toBe(document.activeElement);
    expect(names()).toEqual(['Dune du soir', 'Loop']);

    fireEvent.change(field(), { target: { value: 'S' } });
    fireEvent.change(field(), { target: { value: 'SOIR' } });
    // Every change searches at once, with no delay that would merge the two; null is the colour,
    // as no chip is chosen.
    expect(search.mock.calls).toEqual([
      ['S', null],
      ['SOIR', null],
    ]);
    // "Marée du soir" is not in the current collection, which shows that a search covers the other
    // collections too.
    await waitFor(() => expect(names()).toEqual(['Marée du soir', 'Dune du soir']));

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field()).toHaveProperty('value', '');
    expect(search).toHaveBeenLastCalledWith('', null);
    await waitFor(() => expect(names()).toEqual(['Dune du soir', 'Loop']));

    fireEvent.change(field(), { target: { value: 'nothing like it' } });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('No results found'));
    expect(cards()).toEqual([]);
  });

  it('takes a field of spaces for an empty one, and ignores the spaces around a query', async () => {
    publish(sampleCollections());
    locator.get(CurrentDataNotifier).currentCollectionIndex = 2;
    renderSearch();
    fireEvent.change(field(), { target: { value: '   ' } });
    await waitFor(() => expect(names()).toEqual(['Dune du soir', 'Loop']));

    fireEvent.change(field(), { target: { value: '  SOIR ' } });
    await waitFor(() => expect(names()).toEqual(['Marée du soir', 'Dune du soir']));
  });

  it('says "No results found" while no collections are loaded', () => {
    // Nothing has been published, so there is no current collection to fall back on and the
    // message is there from the first render.
    renderSearch();
    expect(screen.getByRole('status').textContent).toBe('No results found');
  });

  it.each([
    ['loop', 'https://walls.example/thumbs/5.webp'],
    ['écume', 'https://walls.example/2.jpg'],
  ])('with high-quality thumbnails, "%s" shows %s', async (query, picture) => {
    // The setting is stored before the page is rendered, so the first cards drawn already use it.
    const held = locator.get(SettingsService).getSettings();
    held.thumbnailQuality = 'high';
    locator.get(SettingsService).prefs.put(held);
    publish(sampleCollections());
    renderSearch();
    fireEvent.change(field(), { target: { value: query } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toBe(picture);
  });

  it('a tap makes the result current and opens it 150 ms later', async () => {
    publish(sampleCollections());
    renderSearch();
    fireEvent.change(field(), { target: { value: 'écume' } });
    await waitFor(() => expect(names()).toEqual(['Écume']));
    // Fake timers start only once the result is on screen, because waitFor itself polls with
    // timers and would stall under them.
    vi.useFakeTimers();
    const router = locator.get(AppRouter);
    fireEvent.keyDown(cards()[0], { key: 'Enter' });
    // The index counts within the results, not within the collection: "Écume" comes second in its
    // collection but is the only match, so it is 0.
    expect(locator.get(CurrentDataNotifier).currentWallpaperIndex).toBe(0);
    // The delay is checked on both sides: after 149 ms the stack still holds one screen, and 1 ms
    // more opens the second.
    await act(async () => vi.advanceTimersByTime(149));
    expect(router.stack).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(String(router.current?.args)).toMatch(
      /index: 0, isFavCard: false, isSearchResult: true/,
    );
    expect(router.current?.name).toBe('WallpaperRoute');
  });

  describe('colour chips', () => {
    /** A red picture and a blue one beside the sample catalogue (which has no colours). */
    function publishColours() {
      // The first colour of each wall is the telling one: 0xc62828 has 198 of red against 40 of
      // green and 40 of blue. The second is a near-neutral shade that must not get in the way.
      const red = wall(6, 'Soir rouge', 'Vrac');
      const blue = wall(7, 'Lagon', 'Vrac');
      setCatalogueColours(red, [0xc62828, 0x212121]);
      setCatalogueColours(blue, [0x1565c0, 0xfafafa]);
      const collections = sampleCollections();
      // Added at the end of the last-used sample collection, the two walls follow its own
      // wallpapers in the search results.
      collections[2].wallpapers.push(red, blue);
      publish(collections);
    }
    const chip = (name: string) => screen.getByRole('button', { name });

    it('keep the walls of that colour, together with the name, until picked again', async () => {
      publishColours();
      renderSearch();
      expect(screen.getByRole('group', { name: 'Colours' }).childElementCount).toBe(12);

      fireEvent.click(chip('Red'));
      // The pressed state changes with the click itself, while the grid has to be waited for.
      expect(chip('Red').getAttribute('aria-pressed')).toBe('true');
      await waitFor(() => expect(names()).toEqual(['Soir rouge']));

      fireEvent.click(chip('Blue'));
      expect(chip('Red').getAttribute('aria-pressed')).toBe('false');
      await waitFor(() => expect(names()).toEqual(['Lagon']));

      // Name and colour must both fit: "Lagon" is blue but lacks "soir", and "Soir rouge" has the
      // name but is red, so nothing is left.
      fireEvent.change(field(), { target: { value: 'soir' } });
      await waitFor(() => expect(screen.getByRole('status').textContent).toBe('No results found'));
      fireEvent.click(chip('Red'));
      await waitFor(() => expect(names()).toEqual(['Soir rouge']));

      // Picking it again leaves the name alone.
      fireEvent.click(chip('Red'));
      // Without the colour, the walls that have none of their own match by name again, beside the
      // red one.
      await waitFor(() => expect(names()).toEqual(['Marée du soir', 'Dune du soir', 'Soir rouge']));
    });

    it('are let go by Clear, which brings back the current collection', async () => {
      publishColours();
      renderSearch();
      fireEvent.change(field(), { target: { value: 'soir' } });
      fireEvent.click(chip('Red'));
      await waitFor(() => expect(names()).toEqual(['Soir rouge']));
      fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
      expect(chip('Red').getAttribute('aria-pressed')).toBe('false');
      expect((field() as HTMLInputElement).value).toBe('');
      // No index was set in this test, so the grid returns to the first collection.
      await waitFor(() => expect(names()).toEqual(['Marée du soir', 'Écume']));
    });

    it('are hidden while the catalogue has no colours', () => {
      publish(sampleCollections());
      renderSearch();
      // The query form returns null for a missing element, where getByRole would throw.
      expect(screen.queryByRole('group', { name: 'Colours' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Red' })).toBeNull();
    });
  });
});
