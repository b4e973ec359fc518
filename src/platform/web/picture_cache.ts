// The one lasting copy of each catalogue picture, shared by the service worker (which serves
// pictures offline) and the image file cache (which hands them out as files). A picture lives
// either as an answer in CacheStorage (fetched by the service worker) or, once the app asked for
// it as a file, as that file in OPFS, and then only there. A small record per picture says when
// it was last used and how big it is; past the budget the least recently used go first.

export { isKeptPicture } from '../files/image_file_cache';

/** The CacheStorage cache of catalogue pictures. */
export const imageCacheName = 'lumarin-images';
/** When each kept picture was last used, and its size. */
export const imageUseCacheName = 'lumarin-image-use';

interface Use {
  at: number;
  size: number;
}

/** Notes that the picture at `url` (of `size` bytes) was used now. */
export async function recordPictureUse(
  caches: CacheStorage,
  url: string,
  size: number,
  at = Date.now(),
): Promise<void> {
  const uses = await caches.open(imageUseCacheName);
  await uses.put(url, new Response(JSON.stringify({ at, size } satisfies Use)));
}

/**
 * Removes the least recently used pictures until the kept ones total at most `limitBytes`.
 * `removeFile` deletes the picture's file, when it has one. Pictures without a record count as
 * the oldest.
 */
export async function enforcePictureBudget(
  caches: CacheStorage,
  limitBytes: number,
  removeFile: (url: string) => Promise<void>,
): Promise<string[]> {
  return (await keepWithinBudget(caches, limitBytes, removeFile)).evicted;
}

/** What `enforcePictureBudget` removed, and the total of the pictures left. */
async function keepWithinBudget(
  caches: CacheStorage,
  limitBytes: number,
  removeFile: (url: string) => Promise<void>,
): Promise<{ evicted: string[]; total: number }> {
  const uses = await caches.open(imageUseCacheName);
  const images = await caches.open(imageCacheName);
  const kept = new Map<string, Use>();
  for (const request of await uses.keys()) {
    const answer = await uses.match(request);
    try {
      const use = (await answer?.json()) as Use;
      if (typeof use?.at === 'number' && typeof use.size === 'number') kept.set(request.url, use);
    } catch {
      // A record that does not read counts as a picture of unknown use.
    }
  }
  for (const request of await images.keys()) {
    if (kept.has(request.url)) continue;
    const answer = await images.match(request);
    const size = answer ? (await answer.blob()).size : 0;
    kept.set(request.url, { at: 0, size });
  }
  let total = 0;
  for (const use of kept.values()) total += use.size;
  const evicted: string[] = [];
  const oldestFirst = [...kept].sort((a, b) => a[1].at - b[1].at);
  for (const [url, use] of oldestFirst) {
    if (total <= limitBytes) break;
    await images.delete(url);
    await removeFile(url).catch(() => {});
    await uses.delete(url);
    total -= use.size;
    evicted.push(url);
  }
  return { evicted, total };
}

/** How long a count of the kept pictures is trusted, in milliseconds. */
export const pictureCountTrustMs = 30_000;

/**
 * The budget as one writer adding pictures one by one sees it (the service worker). Counting
 * reads every record, so it is not done for each new picture: the total of the last count plus
 * each picture added since is kept, and the records are read again (and the oldest removed)
 * only when that passes the budget or the count is over `pictureCountTrustMs` old. Pictures
 * removed elsewhere only make the kept total larger than the truth; one added elsewhere is
 * counted within that time. One count runs at a time.
 */
export class PictureBudget {
  private _total: number | null = null;
  private _countedAt = 0;
  private _last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _caches: CacheStorage,
    private readonly _limitBytes: number,
    private readonly _removeFile: (url: string) => Promise<void>,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Takes a newly kept picture of `size` bytes; returns the pictures removed for it. */
  added(size: number): Promise<string[]> {
    const next = this._last.then(async () => {
      const fresh = this._now() - this._countedAt < pictureCountTrustMs;
      if (this._total !== null && fresh && this._total + size <= this._limitBytes) {
        this._total += size;
        return [];
      }
      this._total = null;
      const { evicted, total } = await keepWithinBudget(
        this._caches,
        this._limitBytes,
        this._removeFile,
      );
      this._total = total;
      this._countedAt = this._now();
      return evicted;
    });
    this._last = next.catch(() => {});
    return next;
  }
}
