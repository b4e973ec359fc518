// The catalogue fetch in Chromium, whose HTTP cache keeps what a host sent under its ETag.
import { afterAll, afterEach, beforeEach, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { CatalogueHostAddresses } from '../../../tools/host/catalogue_host_commands';
import type { CatalogueDocuments } from '../../../tools/host/catalogue_host';
import type { FaultJson } from '../../../tools/host/host_faults';
import { browserCatalogueParser } from '../../platform/catalogue/parse_worker';
import type { Platform } from '../../platform/platform';
import { OpfsFileSystem } from '../../platform/web/web_files';
import { logger } from '../logging/logger';
import { WallpaperService, WallpaperState } from './wallpaper_fetcher_service';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startCatalogueHost(catalogue: CatalogueDocuments): Promise<CatalogueHostAddresses>;
    setHostCatalogue(origin: string, catalogue: CatalogueDocuments): Promise<void>;
    addHostFault(origin: string, fault: FaultJson): Promise<void>;
    hostRequests(origin: string): Promise<{ method: string; path: string }[]>;
    closeCatalogueHost(origin: string): Promise<void>;
  }
}

const parser = browserCatalogueParser(1);
const files = new OpfsFileSystem();
let host: CatalogueHostAddresses;
let folder: string;

/** Small documents, so that the host sends them uncompressed. */
const catalogue = (firstId: number): CatalogueDocuments => ({
  wallpapers: [1, 2, 3].map((n) => ({
    id: firstId + n - 1,
    name: `Névé ${firstId + n - 1}`,
    url: `media/${n}.jpg`,
    collections: 'Nature',
  })),
  collections: [{ name: 'nature', desc: 'Forêts' }],
});

afterAll(() => parser.close());

beforeEach(async () => {
  for (const level of ['verbose', 'debug', 'info', 'warning', 'error'] as const) {
    vi.spyOn(logger, level).mockImplementation(() => undefined);
  }
  host = await commands.startCatalogueHost(catalogue(1042));
  folder = `/fetch-${crypto.randomUUID()}`;
  await files.mkdir(folder, { recursive: true });
});

afterEach(async () => {
  await commands.closeCatalogueHost(host.url);
  await files.delete(folder, { recursive: true });
});

/** One app start on the test's temporary folder; the state and first id it ends with. */
async function start(): Promise<{ state: WallpaperState; firstId: number | undefined }> {
  const platform = { files, directories: { temporary: async () => folder } };
  const service = new WallpaperService({
    platform: platform as unknown as Platform,
    parser,
    wallpapersUrl: host.wallpapersUrl,
    collectionsUrl: host.collectionsUrl,
    sleep: async () => undefined,
  });
  await service.fetchData();
  await service.whenCacheWritten();
  return {
    state: service.wallpaperStateStream.value,
    firstId: service.wallpapersStream.value?.[0]?.id,
  };
}

/** The wallpaper list, sent once cut short behind a Content-Length that matches the cut. */
const cutOnce = () =>
  commands.addHostFault(host.url, {
    path: '/catalogue/wallpapers',
    contentLength: 40,
    times: 1,
  });

it('recovers on a first start from a cut answer that the HTTP cache would hand back', async () => {
  await cutOnce();
  expect(await start()).toEqual({ state: WallpaperState.ready, firstId: 1042 });
  // "Try again" on a device with no cached catalogue: the HTTP cache holds the whole document.
  await files.delete(folder, { recursive: true });
  await files.mkdir(folder, { recursive: true });
  expect(await start()).toEqual({ state: WallpaperState.ready, firstId: 1042 });
});

it('takes an update that first arrived cut short', async () => {
  expect(await start()).toEqual({ state: WallpaperState.ready, firstId: 1042 });
  await commands.setHostCatalogue(host.url, catalogue(2001));
  await cutOnce();
  expect(await start()).toEqual({ state: WallpaperState.ready, firstId: 2001 });
  const gets = (await commands.hostRequests(host.url)).filter(
    (request) => request.path === '/catalogue/wallpapers',
  );
  // The first start, the cut answer, and the one asked for past the HTTP cache.
  expect(gets).toHaveLength(3);
});
