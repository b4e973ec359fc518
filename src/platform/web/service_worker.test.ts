/*
 * Runs the service worker's install and fetch handlers against an in-memory scope, and checks
 * separately how requests are sorted into kinds. The fake scope stores the listeners that
 * `installServiceWorker` registers, and its helpers fire them by hand and hand back the promise
 * the worker gave to the event. A test installs first, since that fills the shell cache, then asks
 * for addresses. Emptying the network map plays the part of going offline: whatever still answers
 * must come from a cache.
 */
import { describe, expect, it } from 'vitest';
import { installServiceWorker, requestKind, type WorkerScope } from './service_worker';

const base = 'https://app.test/';

/** A worker scope with in-memory caches and a network answering from `network`. */
function fakeScope(network: Map<string, () => Response>) {
  const caches = new Map<string, Map<string, Response>>();
  // Opening a name again gives the same entries, so what one handler keeps is there for the next,
  // as with real CacheStorage.
  const open = (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    const urlOf = (request: RequestInfo | URL) =>
      typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
    return Promise.resolve({
      // A body can be read only once, so each match hands out a clone and the kept answer stays
      // readable. Match options are not looked at: an entry is found by its exact address, query
      // included.
      match: (request: RequestInfo) => Promise.resolve(entries.get(urlOf(request))?.clone()),
      put: (request: RequestInfo, response: Response) => {
        entries.set(urlOf(request), response);
        return Promise.resolve();
      },
      addAll: (urls: string[]) => {
        // Nothing is fetched here: each precached entry has its own address as its body, so a test
        // can tell which entry answered.
        for (const url of urls) entries.set(url, new Response(url));
        return Promise.resolve();
      },
    } as unknown as Cache);
  };
  const listeners = new Map<string, (event: never) => void>();
  let fetches = 0;
  const scope: WorkerScope = {
    location: { origin: new URL(base).origin },
    registration: { scope: base },
    caches: {
      open,
      keys: () => Promise.resolve([...caches.keys()]),
      delete: (name: string) => Promise.resolve(caches.delete(name)),
    } as unknown as CacheStorage,
    clients: { claim: () => Promise.resolve() },
    skipWaiting: () => Promise.resolve(),
    fetch: (input) => {
      fetches++;
      // Answers are made per call, because a `Response` whose body was read could not serve a
      // second fetch. An address not in the map rejects, as a fetch without network does.
      const answer = network.get(input instanceof Request ? input.url : String(input));
      return answer ? Promise.resolve(answer()) : Promise.reject(new TypeError('offline'));
    },
    addEventListener: (type, listener) => listeners.set(type, listener),
  };
  /** The worker's answer to a GET of `path`. */
  const get = async (path: string): Promise<Response> => {
    let answer: Promise<Response> | undefined;
    const request = new Request(new URL(path, base));
    // The worker calls `respondWith` before its listener returns, so `answer` is set by the time
    // it is returned. For a request the worker leaves to the browser it would stay undefined.
    listeners.get('fetch')!({
      request,
      respondWith: (response: Promise<Response>) => (answer = response),
    } as never);
    return answer!;
  };
  /** The worker's answer to the browser opening `path` (a navigation). */
  const navigate = async (path: string): Promise<Response> => {
    let answer: Promise<Response> | undefined;
    const url = new URL(path, base).href;
    // A plain object, because the `Request` constructor throws for the mode "navigate".
    const request = { url, method: 'GET', mode: 'navigate', destination: 'document' };
    listeners.get('fetch')!({
      request,
      respondWith: (response: Promise<Response>) => (answer = response),
    } as never);
    return answer!;
  };
  const install = async () => {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get('install')!({ waitUntil: (work: Promise<unknown>) => (done = work) } as never);
    // Waits for the work passed to `waitUntil`; without this a test could ask for files before the
    // shell cache is filled.
    await done;
  };
  return { scope, get, navigate, install, fetches: () => fetches };
}

describe('the shell cache', () => {
  it('keeps a built file loaded on demand, so it serves without network next time', async () => {
    const network = new Map<string, () => Response>([
      [`${base}assets/database-1.js`, () => new Response('database')],
      [`${base}licences.json`, () => new Response('[]')],
      [`${base}assets/missing-1.js`, () => new Response('gone', { status: 404 })],
    ]);
    const worker = fakeScope(network);
    installServiceWorker(worker.scope, ['assets/index-1.js'], 'v1');
    await worker.install();

    expect(await (await worker.get('assets/database-1.js')).text()).toBe('database');
    expect(await (await worker.get('licences.json')).text()).toBe('[]');
    network.clear();
    expect(await (await worker.get('assets/database-1.js')).text()).toBe('database');
    expect(await (await worker.get('licences.json')).text()).toBe('[]');
    // Never in the network map: this body is the address stored at install.
    expect(await (await worker.get('assets/index-1.js')).text()).toBe(`${base}assets/index-1.js`);

    // A failed answer is not kept.
    network.set(`${base}assets/missing-1.js`, () => new Response('gone', { status: 404 }));
    expect((await worker.get('assets/missing-1.js')).status).toBe(404);
    network.clear();
    await expect(worker.get('assets/missing-1.js')).rejects.toThrow('offline');

    // Nor is the app's page, which a host may answer for a file of an older build.
    const page = () =>
      new Response('<!doctype html>', { headers: { 'Content-Type': 'text/html' } });
    // Its status is 200, so only the HTML content type keeps it out of the cache.
    network.set(`${base}assets/older-1.js`, page);
    expect(await (await worker.get('assets/older-1.js')).text()).toBe('<!doctype html>');
    network.clear();
    await expect(worker.get('assets/older-1.js')).rejects.toThrow('offline');
  });
});

describe('requestKind', () => {
  // Lies on the app's own origin, so the first rows show that this prefix, not the origin,
  // separates catalogue data from the shell.
  const catalogue = `${base}catalogue/`;
  it.each([
    [
      'a picture of a catalogue on the site',
      `${catalogue}media/a/x.jpg`,
      'image',
      'cors',
      'picture',
    ],
    ['a document of a catalogue on the site', `${catalogue}wallpapers`, '', 'cors', 'network'],
    ['a video of a catalogue on the site', `${catalogue}media/a/x.mp4`, 'video', 'cors', 'network'],
    ["one of the app's files", `${base}assets/index-1.js`, 'script', 'cors', 'shell'],
    ["one of the app's pictures", `${base}icons/icon.png`, 'image', 'no-cors', 'shell'],
    ['an address of the app', `${base}wallpaper-page?id=1`, 'document', 'navigate', 'navigation'],
    [
      'a picture of a catalogue elsewhere',
      'https://cdn.test/media/x.jpg',
      'image',
      'cors',
      'picture',
    ],
  ] as const)('answers %s as %s', (_what, url, destination, mode, kind) => {
    expect(requestKind({ method: 'GET', url, destination, mode }, base, catalogue)).toBe(kind);
  });
});

describe('a navigation without network', () => {
  it.each(['/', '/wallpaper-page?id=7', '/home-page/favourite-page', '/collection-page?day'])(
    'opens the kept app at %s',
    async (path) => {
      const worker = fakeScope(new Map());
      installServiceWorker(worker.scope, ['assets/index-1.js'], 'v1');
      await worker.install();
      // The body is the base address, so the page precached at install answered, whatever path or
      // query was opened.
      expect(await (await worker.navigate(path)).text()).toBe(base);
    },
  );
});
