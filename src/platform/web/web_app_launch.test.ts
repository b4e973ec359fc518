/*
 * Checks how the web app reads its launch address, measures its refresh rate and sorts the
 * requests its service worker sees. The sharing tests run against an in-memory CacheStorage and
 * the Node platform's files, so the whole path from cached response to temporary file is covered
 * without a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { nodePlatform } from '../node/node_platform';
import { requestKind } from './service_worker';
import { refreshRateOf, WebQuickActions, WebSharingIntake } from './web_app_launch';

/** CacheStorage in memory: enough of it for the shared-files cache. */
function memoryCaches(): CacheStorage {
  // Cache name to entries, each entry keyed by its full address; opening the same name again gives
  // the same entries.
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    const url = (key: RequestInfo | URL) => (key instanceof Request ? key.url : String(key));
    return {
      keys: async () => [...entries.keys()].map((key) => new Request(key)),
      // A response body can be read only once, so a clone goes out and the stored one stays
      // readable.
      match: async (key: RequestInfo | URL) => entries.get(url(key))?.clone(),
      put: async (key: RequestInfo | URL, response: Response) =>
        void entries.set(url(key), response),
      delete: async (key: RequestInfo | URL) => entries.delete(url(key)),
    } as unknown as Cache;
  };
  return { open } as unknown as CacheStorage;
}

describe('the refresh rate measured from frames', () => {
  // The median ignores a dropped frame: sorted, the first row is 16.6, 16.6, 16.7, 16.7, 33.4, so
  // 16.7 ms gives 59.9 Hz, which snaps to 60. In the last row 15 ms gives 66.7 Hz; the nearest
  // known rate, 72, is over 5% away, so the measured value stays.
  it.each([
    [[16.7, 16.6, 16.7, 33.4, 16.6], 60],
    [[8.3, 8.4, 8.3, 8.3], 120],
    [[11.1, 11.1, 11.2], 90],
    [[20, 20, 20], 50],
    [[], 60],
    [[15, 15, 15], 66.7],
  ])('%j ms gives %d Hz', (intervals, rate) => {
    expect(refreshRateOf(intervals)).toBe(rate);
  });
});

describe('the launch addresses', () => {
  it('hands the shortcut type of the launch to the handler once', async () => {
    // The handler is called from a zero timeout, so the timers must be run before the calls are
    // counted.
    vi.useFakeTimers();
    const actions = new WebQuickActions(new URL('https://app.test/?shortcut=Shuffle_Wallpaper'));
    const handler = vi.fn();
    actions.initialize(handler);
    actions.initialize(handler);
    await vi.runAllTimersAsync();
    expect(handler.mock.calls).toEqual([['Shuffle_Wallpaper']]);
    vi.useRealTimers();
  });

  it('moves the shared batch of the launch into the temporary folder, once', async () => {
    const platform = await nodePlatform();
    const caches = memoryCaches();
    const cache = await caches.open('lumarin-shared');
    // The last segment decodes to "../../evil name.png". Only "evil name.png" may survive, behind
    // the batch id and the index, so the file cannot leave the shared folder.
    await cache.put(
      'https://app.test/__shared__/abc123/0/..%2F..%2Fevil%20name.png',
      new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } }),
    );
    // Belongs to another batch, so it must be neither returned nor deleted.
    await cache.put('https://app.test/__shared__/other/0/x.png', new Response('x'));
    const intake = new WebSharingIntake(
      new URL('https://app.test/?share-target=abc123'),
      () => platform,
      caches,
    );
    const files = await intake.getInitialMedia();
    expect(files).toEqual([
      { path: expect.stringMatching(/\/shared\/abc123-0-evil name\.png$/), type: 'image/png' },
    ]);
    expect([...(await platform.files.readBytes(files[0].path))]).toEqual([1, 2, 3]);
    expect((await cache.keys()).map((key) => key.url)).toEqual([
      'https://app.test/__shared__/other/0/x.png',
    ]);
    expect(await intake.getInitialMedia()).toEqual([]);
  });

  // With no id or a malformed one, the intake must return before it asks for storage; the callback
  // throws to prove that.
  it.each(['', '?share-target=../x', '?share-target=UPPER'])(
    'shares nothing for the launch address "%s"',
    async (search) => {
      const intake = new WebSharingIntake(
        new URL(`https://app.test/${search}`),
        () => {
          throw new Error('no files needed');
        },
        memoryCaches(),
      );
      expect(await intake.getInitialMedia()).toEqual([]);
    },
  );
});

describe('the service worker', () => {
  const scope = 'https://app.test/';
  // Method and destination both count: the same picture address is "picture" for a GET but
  // "network" for a POST.
  it.each([
    ['POST', 'https://app.test/share-target', 'navigate', 'document', 'share'],
    ['GET', 'https://app.test/home-page', 'navigate', 'document', 'navigation'],
    ['GET', 'https://app.test/assets/index.js', 'cors', 'script', 'shell'],
    ['GET', 'https://pictures.test/a.webp', 'no-cors', 'image', 'picture'],
    ['GET', 'https://pictures.test/list.json', 'cors', '', 'network'],
    ['GET', 'https://pictures.test/v.mp4', 'no-cors', 'video', 'network'],
    ['POST', 'https://pictures.test/a.webp', 'cors', 'image', 'network'],
  ] as const)('%s %s (%s, %s) is a %s request', (method, url, mode, destination, kind) => {
    expect(requestKind({ method, url, mode, destination }, scope)).toBe(kind);
  });
});
