// The web app's service worker (built into "sw.js" by tools/build/service_worker_plugin.ts). It keeps
// the app shell for starts without network, serves catalogue pictures from the image cache
// first, and receives the files other apps share through the manifest's share target.
import {
  isBatchId,
  shareTargetField,
  shareTargetParam,
  shareTargetPath,
  sharedCacheName,
  sharedKeySegment,
} from './launch_addresses';
import { pictureCacheLimitBytes, wallpapersUrl } from '../../constants/configuration';
import { mediaTypeOf } from '../../base/media_types';
import { FileImageCache } from '../files/image_file_cache';
import { imageCacheName, isKeptPicture, PictureBudget, recordPictureUse } from './picture_cache';
import { OpfsFileSystem, WebDirectories } from './web_files';

/** The build's list of app-shell files and their version; filled in by the build. */
declare const __LUMARIN_PRECACHE__: readonly string[];
declare const __LUMARIN_SHELL_VERSION__: string;

// The parts of the service worker scope this worker uses (the DOM library lacks them).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}
export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

const shellCachePrefix = 'lumarin-shell-';

type RequestKind = 'share' | 'navigation' | 'shell' | 'picture' | 'network';

/**
 * How the worker answers a request of the app at `scope`. `catalogue` is the folder of the
 * catalogue's documents: on the app's own site, what lies below it is catalogue data, not shell.
 */
export function requestKind(
  request: Pick<Request, 'method' | 'url' | 'mode' | 'destination'>,
  scope: string,
  catalogue = '',
): RequestKind {
  const url = new URL(request.url);
  const base = new URL(scope);
  const inCatalogue = catalogue !== '' && url.href.startsWith(catalogue);
  if (url.origin === base.origin && !inCatalogue) {
    if (request.method === 'POST' && url.pathname === `${base.pathname}${shareTargetPath}`) {
      return 'share';
    }
    if (request.method !== 'GET') return 'network';
    return request.mode === 'navigate' ? 'navigation' : 'shell';
  }
  if (request.method !== 'GET') return 'network';
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  return web && request.destination === 'image' ? 'picture' : 'network';
}

function newBatchId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** The files the image file cache made of pictures, as the worker reads and removes them. */
interface PictureFiles {
  read(url: string): Promise<Blob | null>;
  remove(url: string): Promise<void>;
}

/** The image file cache's files in OPFS ("/tmp/image_cache"). */
function opfsPictureFiles(): PictureFiles {
  const files = new OpfsFileSystem();
  const cache = new FileImageCache(files, new WebDirectories(files));
  return {
    async read(url) {
      const path = await cache.pathFor(url);
      if (!(await files.exists(path))) return null;
      const bytes = await files.readBytes(path);
      const type = mediaTypeOf(path, '');
      return new Blob([bytes as BlobPart], { type });
    },
    async remove(url) {
      await files.delete(await cache.pathFor(url));
    },
  };
}

/**
 * A catalogue picture: from the image cache, else from the file the image file cache made of
 * it (each picture is kept once, in one of the two), else from the network, kept in the image
 * cache when it is an image or an MP4 video. Pictures are asked for with CORS so the kept
 * answer is readable by the app too; a host that refuses CORS gets the page's own request,
 * not kept. Past the budget the least recently used pictures go.
 */
async function servePicture(
  scope: WorkerScope,
  event: FetchEvent,
  pictureFiles: PictureFiles | null,
  budget: PictureBudget,
): Promise<Response> {
  const { url } = event.request;
  const cache = await scope.caches.open(imageCacheName);
  const kept = await cache.match(url);
  if (kept) {
    const size = Number(kept.headers.get('Content-Length') ?? 0);
    event.waitUntil(recordPictureUse(scope.caches, url, size).catch(() => {}));
    return kept;
  }
  const file = await pictureFiles?.read(url).catch(() => null);
  if (file) {
    event.waitUntil(recordPictureUse(scope.caches, url, file.size).catch(() => {}));
    return new Response(file, { headers: { 'Content-Type': file.type } });
  }
  let fresh: Response;
  try {
    fresh = await scope.fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return scope.fetch(event.request);
  }
  if (isKeptPicture(fresh)) {
    const copy = fresh.clone();
    event.waitUntil(
      (async () => {
        const body = await copy.blob();
        await cache.put(url, new Response(body, { headers: copy.headers }));
        await recordPictureUse(scope.caches, url, body.size);
        await budget.added(body.size);
      })().catch(() => {}),
    );
  }
  return fresh;
}

/** Keeps the shared files for the app at `base` and starts it with their batch id. */
async function receiveShare(scope: WorkerScope, base: string, request: Request): Promise<Response> {
  const form = await request.formData();
  const files = form.getAll(shareTargetField).filter((item): item is File => {
    return typeof item !== 'string' && item.type.startsWith('image/');
  });
  if (files.length === 0) return Response.redirect(base, 303);
  const batch = newBatchId();
  if (!isBatchId(batch)) return Response.redirect(base, 303);
  const cache = await scope.caches.open(sharedCacheName);
  for (const [index, file] of files.entries()) {
    const key = new URL(
      `${sharedKeySegment}/${batch}/${index}/${encodeURIComponent(file.name || 'shared')}`,
      base,
    );
    await cache.put(key, new Response(file, { headers: { 'Content-Type': file.type } }));
  }
  const launch = new URL(base);
  launch.searchParams.set(shareTargetParam, batch);
  return Response.redirect(launch.href, 303);
}

export function installServiceWorker(
  scope: WorkerScope,
  precache: readonly string[],
  version: string,
  pictureFiles: PictureFiles | null = null,
  limitBytes = pictureCacheLimitBytes,
  catalogue = new URL('.', wallpapersUrl).href,
): void {
  const shellCache = `${shellCachePrefix}${version}`;
  const base = scope.registration.scope;
  const budget = new PictureBudget(scope.caches, limitBytes, (old) =>
    pictureFiles ? pictureFiles.remove(old) : Promise.resolve(),
  );

  scope.addEventListener('install', (event: ExtendableEvent) => {
    event.waitUntil(
      (async () => {
        const cache = await scope.caches.open(shellCache);
        await cache.addAll([base, ...precache.map((path) => new URL(path, base).href)]);
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('activate', (event: ExtendableEvent) => {
    event.waitUntil(
      (async () => {
        for (const name of await scope.caches.keys()) {
          if (name.startsWith(shellCachePrefix) && name !== shellCache) {
            await scope.caches.delete(name);
          }
        }
        await scope.clients.claim();
      })(),
    );
  });

  /** The network's answer; without network, the kept app shell. */
  const navigation = async (request: Request): Promise<Response> => {
    try {
      return await scope.fetch(request);
    } catch (error) {
      const cache = await scope.caches.open(shellCache);
      const kept = await cache.match(base, { ignoreSearch: true, ignoreVary: true });
      if (kept) return kept;
      throw error;
    }
  };

  const assets = new URL('assets/', base).href;
  // Files not in the shell: each is kept once a page has asked for it.
  const keptOnDemand = [assets, new URL('licences.json', base).href];
  const shell = async (request: Request): Promise<Response> => {
    const cache = await scope.caches.open(shellCache);
    // The exact address is found by the cache's index; only one with a query needs the slow
    // look through every entry.
    const kept =
      (await cache.match(request, { ignoreVary: true })) ??
      (new URL(request.url).search !== ''
        ? await cache.match(request, { ignoreSearch: true, ignoreVary: true })
        : undefined);
    if (kept) return kept;
    const fresh = await scope.fetch(request);
    // A built file loaded on demand (an asset's name changes with its content; the licences
    // change with the shell's version) is kept once fetched. A host that answers a file it no
    // longer has with the app's page (a newer build is deployed) gives nothing to keep.
    const page = fresh.headers.get('Content-Type')?.startsWith('text/html') ?? false;
    if (fresh.ok && !page && keptOnDemand.some((start) => request.url.startsWith(start))) {
      await cache.put(request, fresh.clone());
    }
    return fresh;
  };

  scope.addEventListener('fetch', (event: FetchEvent) => {
    switch (requestKind(event.request, base, catalogue)) {
      case 'share':
        return event.respondWith(receiveShare(scope, base, event.request));
      case 'navigation':
        return event.respondWith(navigation(event.request));
      case 'shell':
        return event.respondWith(shell(event.request));
      case 'picture':
        return event.respondWith(servePicture(scope, event, pictureFiles, budget));
      default:
        return;
    }
  });
}

declare const ServiceWorkerGlobalScope: { new (): unknown } | undefined;

if (
  typeof ServiceWorkerGlobalScope !== 'undefined' &&
  globalThis instanceof ServiceWorkerGlobalScope
) {
  installServiceWorker(
    globalThis as unknown as WorkerScope,
    __LUMARIN_PRECACHE__,
    __LUMARIN_SHELL_VERSION__,
    opfsPictureFiles(),
  );
}
