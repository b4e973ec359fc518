// The one lasting copy of each catalogue picture, shared by the service worker (which serves
// pictures offline) and the image file cache (which hands them out as files). A picture lives
// either as an answer in CacheStorage (fetched by the service worker) or, once the app asked for
// it as a file, as that file in OPFS, and then only there. A small record per picture says when
// it was last used and how big it is; past the budget the least recently used go first.

export { isKeptPicture } from '../image_file_cache';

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
  return evicted;
}
