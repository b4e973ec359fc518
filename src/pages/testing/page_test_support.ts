// What the screen tests share: the registry filled as at start-up, on a Node platform with an
// open object store, a published sample catalogue, and the log records they make.
import { rmSync } from 'node:fs';
import { vi } from 'vitest';
import { Collection } from '../../models/collection';
import { Wallpaper } from '../../models/wallpaper';
import { nodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { locator } from '../../services/locator';
import { logger } from '../../services/logging/logger';
import { setupLocator } from '../../composition/setup_locator';
import { WallpaperService } from '../../services/catalogue/wallpaper_fetcher_service';
import { ObjectBox } from '../../services/store/objectbox';

export interface ScreenWorld {
  readonly platform: NodePlatform;
  readonly objectBox: ObjectBox;
  /** Log records, as "level message". */
  readonly logs: string[];
  close(): Promise<void>;
}

/** The fixtures' made-up catalogue origin: nothing answers there. */
const madeUpOrigin = 'https://walls.example';

let originGuarded = false;

function guardMadeUpOrigin(): void {
  if (originGuarded) return;
  originGuarded = true;
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    return url.startsWith(`${madeUpOrigin}/`)
      ? Promise.reject(new TypeError(`fetch failed: no host answers ${madeUpOrigin}`))
      : realFetch(input, init);
  };
}

/**
 * The registry as start-up leaves it, the store open, every log record kept (and silenced).
 * Element animations are off: the shimmer's sweep stays still, since this DOM rejects
 * cancelled animations out loud. A fetch of the made-up catalogue origin fails at once, as it
 * would with no such host, without asking the network (this DOM prints each failed lookup).
 * That stays so after `close`: work a screen started (a palette, a file size) may fetch later.
 */
export async function openScreenWorld(): Promise<ScreenWorld> {
  locator.reset();
  const animate = Element.prototype.animate;
  Object.defineProperty(Element.prototype, 'animate', { value: undefined, configurable: true });
  guardMadeUpOrigin();
  const platform = nodePlatform();
  setPlatform(platform);
  const logs: string[] = [];
  for (const level of ['verbose', 'debug', 'info', 'warning', 'error', 'wtf'] as const) {
    vi.spyOn(logger, level).mockImplementation((message: unknown) => {
      logs.push(`${level} ${String(message)}`);
    });
  }
  await setupLocator();
  const objectBox = new ObjectBox();
  await objectBox.init();
  locator.registerInstance(ObjectBox, objectBox);
  return {
    platform,
    objectBox,
    logs,
    async close() {
      Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true });
      await objectBox.store.close();
      locator.reset();
      rmSync(platform.base, { recursive: true, force: true });
    },
  };
}

export function wall(id: number, name: string, collection: string, extra: Partial<Wallpaper> = {}) {
  return new Wallpaper({
    id,
    name,
    url: `https://walls.example/${id}.jpg`,
    thumbnail: `https://walls.example/thumbs/${id}.webp`,
    collections: collection,
    ...extra,
  });
}

/** Publishes `collections` (and their wallpapers, in order) as the catalogue. */
export function publish(collections: Collection[]): Wallpaper[] {
  const service = locator.get(WallpaperService);
  const wallpapers = collections.flatMap((collection) => collection.wallpapers);
  service.wallpapersStream.next(wallpapers);
  service.collectionsStream.next(collections);
  return wallpapers;
}

/** A small catalogue: a collection without sign-in, one that needs it and one that does not say. */
export function sampleCollections(): Collection[] {
  return [
    new Collection(
      'Océan',
      [wall(1, 'Marée du soir', 'Océan'), wall(2, 'Écume', 'Océan')],
      'Sea',
      false,
    ),
    new Collection('Cosmos', [wall(3, 'Nébuleuse', 'Cosmos')], 'Stars', true),
    new Collection(
      'Vrac',
      [
        wall(4, 'Dune du soir', 'Vrac'),
        wall(5, 'Loop', 'Vrac', { url: 'https://walls.example/5.mp4' }),
      ],
      null,
      null,
    ),
  ];
}
