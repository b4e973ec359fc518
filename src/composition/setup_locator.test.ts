/*
 * Fills the real registry on the Node platform and checks how long its instances live: a service
 * is the same object on each request, a view model a new one that still holds the shared service.
 * The registry is one object for the whole file, so it is reset after the test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WallpaperNotifier } from '../notifiers/catalogue/wallpaper_fetcher_notifier';
import { ObjectBox } from '../services/store/objectbox';
import { locator } from '../services/locator';
import { logger } from '../services/logging/logger';
import { setupLocator } from './setup_locator';
import { WallpaperService } from '../services/catalogue/wallpaper_fetcher_service';
import { nodePlatform } from '../platform/node/node_platform';
import { setPlatform } from '../platform/platform';

// The platform is chosen before the registry is filled, as at start-up.
beforeAll(() => setPlatform(nodePlatform()));
afterEach(() => locator.reset());

describe('setupLocator', () => {
  it('registers services as one instance and view models as new ones, making nothing', async () => {
    // The spy must be set before `setupLocator` runs, since the line is logged at its end.
    const debug = vi.spyOn(logger, 'debug');
    await setupLocator();
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^SETUP LOCATOR EXECUTED IN 0:00:00\.\d{6}$/),
    );

    const service = locator.get(WallpaperService);
    expect(locator.get(WallpaperService)).toBe(service);
    const first = locator.get(WallpaperNotifier);
    const second = locator.get(WallpaperNotifier);
    expect(second).not.toBe(first);
    // Two notifiers are made, yet this one works on the service requested above.
    expect(first.service).toBe(service);
    first.dispose();
    second.dispose();
    expect(locator.get(ObjectBox)).toBe(locator.get(ObjectBox));
  });
});
