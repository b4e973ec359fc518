/*
 * Checks what start-up asks for before any fetch begins: the probe at once, and the two documents
 * when the cached list turns out to be missing. The list reader is mocked, so each test first
 * chooses its answer, then calls `startCatalogueAhead`, takes the head start and waits on its
 * promises. The stubbed `fetch` notes each address in `asked`. The second group also leaves
 * requests on the global object, as the page would, to be taken up or aborted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectionsUrl, wallpapersUrl } from '../../constants/configuration';
import { nodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { readCachedWallpaperList } from './cached_wallpaper_list';
import { startCatalogueAhead, takeCatalogueHeadStart } from './catalogue_head_start';
import { pageRequestsKey } from './page_requests';

vi.mock('./cached_wallpaper_list', () => ({ readCachedWallpaperList: vi.fn() }));

let asked: string[] = [];
const emptyList = { wallpapers: [], failure: null };

beforeEach(() => {
  setPlatform(nodePlatform());
  asked = [];
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    return new Response('1', { status: 200, headers: { 'content-type': 'text/plain' } });
  });
});

// The head start is kept in a module variable; taking it here empties that, so one test's work
// cannot reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
  takeCatalogueHeadStart(wallpapersUrl);
});

describe('the catalogue begun in start-up', () => {
  // The order counts: the probe goes out straight away, while the documents wait until the list is
  // known to be null.
  it.each([
    [
      'no cached list (a first visit)',
      null,
      [`${wallpapersUrl}/0/id`, wallpapersUrl, collectionsUrl],
    ],
    ['a cached list', { wallpapers: [], failure: null }, [`${wallpapersUrl}/0/id`]],
  ])('with %s, asks for %j before any fetch starts', async (_, cached, requests) => {
    vi.mocked(readCachedWallpaperList).mockResolvedValue(cached);
    startCatalogueAhead();
    const ahead = takeCatalogueHeadStart(wallpapersUrl)!;
    const documents = await ahead.documents;
    // `documents` resolves to an object of two further promises, which need their own wait before
    // `asked` is compared.
    await Promise.all([ahead.probe, documents?.wallpapers, documents?.collections]);
    expect(asked).toEqual(requests);
    expect(documents === null).toBe(cached !== null);
  });

  it('asks for no document when the cached list cannot be read (the fetch reports it)', async () => {
    vi.mocked(readCachedWallpaperList).mockRejectedValue(new Error('unreadable'));
    startCatalogueAhead();
    const ahead = takeCatalogueHeadStart(wallpapersUrl)!;
    await expect(ahead.documents).resolves.toBeNull();
    // The same failure shows twice: `documents` turns it into null, while `list` still rejects,
    // for the fetch to report.
    await expect(ahead.list).rejects.toThrow('unreadable');
    expect(asked).toEqual([`${wallpapersUrl}/0/id`]);
  });
});

describe('the requests the page sent itself', () => {
  /** Leaves page requests as the page's script does, answering `body`; notes what is aborted. */
  function leavePageRequests(body: string) {
    const aborted: string[] = [];
    // The address has to equal the one start-up wants; a request for another would be aborted and
    // sent anew.
    const request = (url: string) => ({
      url,
      response: Promise.resolve(new Response(body)),
      sentAt: performance.now(),
      abort: () => aborted.push(url),
    });
    // Must be in place before `startCatalogueAhead`, which takes the page's requests as it begins.
    Reflect.set(
      globalThis,
      pageRequestsKey,
      Promise.resolve({ wallpapers: request(wallpapersUrl), collections: request(collectionsUrl) }),
    );
    return aborted;
  }

  afterEach(() => {
    Reflect.deleteProperty(globalThis, pageRequestsKey);
  });

  it('takes them up with no cached list: only the probe is sent', async () => {
    vi.mocked(readCachedWallpaperList).mockResolvedValue(null);
    const aborted = leavePageRequests('[]');
    startCatalogueAhead();
    const documents = (await takeCatalogueHeadStart(wallpapersUrl)!.documents)!;
    const bodies = await Promise.all([documents.wallpapers, documents.collections]);
    expect(bodies.map((body) => new TextDecoder().decode(body.bytes))).toEqual(['[]', '[]']);
    // Had the page's requests not been used, both document addresses would follow the probe here.
    expect(asked).toEqual([`${wallpapersUrl}/0/id`]);
    expect(aborted).toEqual([]);
  });

  // The mocks are set by functions run inside each test; set while the table is built, the second
  // would replace the first for both cases.
  it.each([
    ['a cached list', () => vi.mocked(readCachedWallpaperList).mockResolvedValue(emptyList)],
    [
      'a cached list that cannot be read',
      () => vi.mocked(readCachedWallpaperList).mockRejectedValue(new Error('unreadable')),
    ],
  ])('aborts them with %s', async (_, cache) => {
    cache();
    const aborted = leavePageRequests('[]');
    startCatalogueAhead();
    await expect(takeCatalogueHeadStart(wallpapersUrl)!.documents).resolves.toBeNull();
    // After a failed list the requests are dropped without `documents` waiting for it, so the
    // aborts may come slightly later.
    await vi.waitFor(() => expect(aborted).toEqual([wallpapersUrl, collectionsUrl]));
  });
});
