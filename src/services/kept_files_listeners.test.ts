/*
 * Runs one test body over a table of three services, so settings, favourites and applied
 * wallpapers are held to the same rule. Each row hides its service behind `Kept`: `open` builds it
 * on the device of the current test, `change` alters what it stores, and `readBack` looks at the
 * result through a second instance. Every test gets its own device, whose base folder is deleted
 * afterwards, so no row sees another's files.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Wallpaper } from '../models/wallpaper';
import { joinPath } from '../platform/files/files';
import { nodePlatform, type NodePlatform } from '../platform/node/node_platform';
import { setPlatform } from '../platform/platform';
import { PreviewWallpaperSetter } from '../platform/web/web_wallpaper_setter';
import { FirebaseService } from './cloud/firebase_service';
import { FavouriteService } from './favourites/favourite_service';
import { logger } from './logging/logger';
import { ObjectBox } from './store/objectbox';
import { openStore } from './store/objectbox_model';
import { SettingsService } from './settings/settings_service';

// What a service keeps on disk never waits on its listeners: a listener that throws is logged,
// the change is kept and the other listeners are told. (The frames have a test of their own.)

let device: NodePlatform;
beforeEach(() => {
  device = nodePlatform();
  setPlatform(device);
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
});
afterEach(() => rmSync(device.base, { recursive: true, force: true }));

interface Kept {
  subscribe(listener: () => void): void;
  /** Makes one change. */
  change(): Promise<unknown>;
  /** What a fresh instance reads back from the files. */
  readBack(): Promise<unknown>;
}

/**
 * The rows hold `open` functions rather than ready services because this table is built while the
 * module loads, before `beforeEach` has assigned `device`.
 */
const services: { name: string; open: () => Promise<Kept>; kept: unknown }[] = [
  {
    name: 'settings',
    open: async () => {
      const objectBox = new ObjectBox();
      await objectBox.init();
      const service = new SettingsService(objectBox);
      service.init();
      return {
        subscribe: (listener) => service.subscribe(listener),
        change: async () => {
          const settings = service.getSettings();
          settings.theme = 'light';
          service.save(settings);
        },
        readBack: async () => {
          // The first store is closed before the second opens on the same files, so the theme
          // compared comes from disk and not from the memory of the service that changed it.
          await objectBox.store.close();
          const again = new ObjectBox();
          await again.init();
          const theme = new SettingsService(again).themeMode();
          await again.store.close();
          return theme;
        },
      };
    },
    kept: 'light',
  },
  {
    name: 'favourites',
    open: async () => {
      const store = await openStore();
      const service = new FavouriteService(store.box(Wallpaper), new FirebaseService());
      return {
        subscribe: (listener) => service.subscribe(listener),
        change: () =>
          service.favourite(new Wallpaper({ id: 7, name: 'Seven', url: 'https://x.test/7.jpg' })),
        readBack: async () => {
          await store.close();
          const again = await openStore();
          const ids = again
            .box(Wallpaper)
            .getAll()
            .map(({ id }) => id);
          await again.close();
          return ids;
        },
      };
    },
    kept: [7],
  },
  {
    name: 'applied wallpapers',
    open: async () => {
      const picture = joinPath(await device.directories.temporary(), 'a.jpg');
      await device.files.writeText(picture, 'picture A');
      const setter = new PreviewWallpaperSetter(device.files, device.directories);
      return {
        subscribe: (listener) => setter.subscribe(listener),
        change: () => setter.setFromFile(picture, 2),
        readBack: async () => {
          const applied = await new PreviewWallpaperSetter(
            device.files,
            device.directories,
          ).applied();
          // With no lock picture the empty value itself is returned, which then fails the
          // comparison with 'picture A'. Comparing the text of the file proves that the picture is
          // still readable, not just that a path was remembered.
          return applied.lock && (await device.files.readText(applied.lock.path));
        },
      };
    },
    kept: 'picture A',
  },
];

describe('A service that keeps a file', () => {
  it.each(services)(
    '$name: a listener that throws is logged; the change is kept and the next listener told',
    async ({ open, kept }) => {
      const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
      const failure = new Error('listener broke');
      const service = await open();
      const heard = vi.fn();
      // The throwing listener subscribes before `heard`, so a service that calls its listeners in
      // order and stops at the first throw would leave `heard` uncalled.
      service.subscribe(() => {
        throw failure;
      });
      service.subscribe(heard);

      // A listener's error that escaped into `change` would reject here and fail the test before
      // any of the checks.
      await service.change();

      expect(heard).toHaveBeenCalledOnce();
      expect(await service.readBack()).toEqual(kept);
      expect(error).toHaveBeenCalledWith(failure, failure, failure.stack);
    },
  );
});
