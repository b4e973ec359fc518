// The web app's service worker (built into "sw.js" by tools/service_worker_plugin.ts). It keeps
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
import { imageCacheName } from './web_image_file_cache';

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

export const shellCachePrefix = 'lumarin-shell-';

export type RequestKind = 'share' | 'navigation' | 'shell' | 'picture' | 'network';

/** How the worker answers a request of the app at `scope`. */
export function requestKind(
  request: Pick<Request, 'method' | 'url' | 'mode' | 'destination'>,
  scope: string,
): RequestKind {
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin === base.origin) {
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

export function installServiceWorker(
  scope: WorkerScope,
  precache: readonly string[],
  version: string,
): void {
  const shellCache = `${shellCachePrefix}${version}`;
  const base = scope.registration.scope;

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

  const shell = async (request: Request): Promise<Response> => {
    const cache = await scope.caches.open(shellCache);
    return (
      (await cache.match(request, { ignoreSearch: true, ignoreVary: true })) ?? scope.fetch(request)
    );
  };

  /**
   * A catalogue picture: from the image cache (the one the image file cache fills), else from
   * the network and kept there. Pictures are asked for with CORS so the kept answer is
   * readable by the app too; a host that refuses CORS gets the page's own request, not kept.
   */
  const picture = async (event: FetchEvent): Promise<Response> => {
    const { url } = event.request;
    const cache = await scope.caches.open(imageCacheName);
    const kept = await cache.match(url);
    if (kept) return kept;
    let fresh: Response;
    try {
      fresh = await scope.fetch(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      return scope.fetch(event.request);
    }
    if (fresh.ok) event.waitUntil(cache.put(url, fresh.clone()));
    return fresh;
  };

  /** Keeps the shared files for the app and starts it with their batch id. */
  const share = async (request: Request): Promise<Response> => {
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
  };

  scope.addEventListener('fetch', (event: FetchEvent) => {
    switch (requestKind(event.request, base)) {
      case 'share':
        return event.respondWith(share(event.request));
      case 'navigation':
        return event.respondWith(navigation(event.request));
      case 'shell':
        return event.respondWith(shell(event.request));
      case 'picture':
        return event.respondWith(picture(event));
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
  );
}
