/*
 * Checks the notifier against a real search service over a catalogue of one wallpaper, with the
 * log replaced by a spy. State changes flow from the service's stream through the notifier to the
 * log and its listeners, so both are counted.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { logger } from '../../services/logging/logger';
import { SearchService } from '../../services/search/search_service';
import { WallpaperService } from '../../services/catalogue/wallpaper_fetcher_service';
import { SearchNotifier } from './search_notifier';

let verbose: ReturnType<typeof vi.spyOn>;
let service: SearchService;

beforeEach(() => {
  verbose = vi.spyOn(logger, 'verbose').mockImplementation(() => undefined);
  const wallpapers = new WallpaperService();
  wallpapers.wallpapersStream.next([
    new Wallpaper({ id: 1, name: 'Aurora', url: 'https://example.com/1.jpg' }),
  ]);
  // A new service for each test, so no earlier search leaves a result list behind.
  service = new SearchService(wallpapers);
});

it('logs and notifies every search state, starting with the current one', async () => {
  const notifier = new SearchNotifier(service);
  // The state stream hands its current value to a new subscriber, so construction alone logs once.
  expect(verbose.mock.calls).toEqual([['search state updated to SearchState.ready']]);
  const notified = vi.fn();
  notifier.subscribe(notified);

  await notifier.searchWallpapers('aur');

  expect(verbose.mock.calls.slice(1)).toEqual([
    ['search state updated to SearchState.loading'],
    ['search state updated to SearchState.ready'],
  ]);
  // Loading and ready make two; the listener was added after construction and missed the initial
  // state.
  expect(notified).toHaveBeenCalledTimes(2);
  notifier.dispose();
});

it('gives no results before a search and an empty list after one that matched nothing', async () => {
  const notifier = new SearchNotifier(service);
  expect(notifier.searchResultWallpapers).toBeNull();
  // "zzz" does not occur in "Aurora", so the list is empty rather than null, which is kept for no
  // search yet.
  await expect(notifier.searchWallpapers('zzz')).resolves.toEqual([]);
  expect(notifier.searchResultWallpapers).toEqual([]);
  notifier.dispose();
});

it('stops listening once disposed', async () => {
  const notifier = new SearchNotifier(service);
  notifier.dispose();
  // Searches through the service directly, so its states still change while the log keeps just the
  // entry from construction.
  await service.searchWallpapers('a');
  expect(verbose).toHaveBeenCalledOnce();
});
