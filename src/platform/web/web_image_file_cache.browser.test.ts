/*
 * Checks how pictures pass between the Cache API, where the service worker keeps them, and files
 * in OPFS, and how one size budget drops the least recently used from both. `fetch` is replaced by
 * a stub that answers from `served`, so each test decides what the network holds. The two named
 * caches belong to the whole origin and are emptied around each test, while the files go into a
 * random folder. The last test drives `PictureBudget` directly, with a clock it moves by hand.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Directories } from '../files/files';
import {
  imageCacheName,
  imageUseCacheName,
  PictureBudget,
  pictureCountTrustMs,
  recordPictureUse,
} from './picture_cache';
import { OpfsFileSystem } from './web_files';
import { WebImageFileCache } from './web_image_file_cache';

const files = new OpfsFileSystem();
let base: string;
let directories: Directories;
let served: Map<string, { type: string; size: number }>;

beforeEach(async () => {
  base = `/cache-test-${crypto.randomUUID()}`;
  directories = {
    temporary: async () => base,
    documents: async () => base,
    externalStorage: async () => null,
  };
  served = new Map();
  // A URL that is not in `served` gets a 404. Bodies carry no real picture data, since only their
  // type and size matter here.
  vi.stubGlobal('fetch', async (url: string) => {
    const answer = served.get(url);
    if (!answer) return new Response('missing', { status: 404 });
    return new Response(new Uint8Array(answer.size), { headers: { 'Content-Type': answer.type } });
  });
  // Emptied beforehand as well, because a run that was cut short leaves its entries behind and
  // they would count towards the budget.
  await caches.delete(imageCacheName);
  await caches.delete(imageUseCacheName);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await files.delete(base, { recursive: true });
  await caches.delete(imageCacheName);
  await caches.delete(imageUseCacheName);
});

const url = (name: string) => `https://pictures.example/${name}`;

it('keeps only pictures and MP4 videos', async () => {
  const cache = new WebImageFileCache(files, directories);
  served.set(url('a.jpg'), { type: 'image/jpeg', size: 10 });
  served.set(url('b.mp4'), { type: 'video/mp4', size: 10 });
  // The name says picture but the `Content-Type` says HTML, and the type decides.
  served.set(url('c.jpg'), { type: 'text/html; charset=utf-8', size: 10 });
  await expect(cache.fileForUrl(url('a.jpg'))).resolves.toMatchObject({ size: 10 });
  await expect(cache.fileForUrl(url('b.mp4'))).resolves.toMatchObject({ size: 10 });
  await expect(cache.fileForUrl(url('c.jpg'))).rejects.toThrow('is not a picture (text/html');
  expect(await files.exists(await cache.pathFor(url('c.jpg')))).toBe(false);
});

it('moves a picture the service worker kept into its file, so it is kept once, and fetches nothing for a picture it does not keep', async () => {
  const cache = new WebImageFileCache(files, directories);
  const images = await caches.open(imageCacheName);
  // Put straight into the cache, as the service worker would. The URL is not in `served`, so a
  // fetch would give a 404 and the file can only come from here.
  await images.put(
    url('kept.png'),
    new Response(new Uint8Array(7), { headers: { 'Content-Type': 'image/png' } }),
  );

  // The network does have this one, so the null below means that nothing was fetched, not that a
  // fetch failed.
  served.set(url('unseen.png'), { type: 'image/png', size: 7 });
  expect(await cache.keptFile(url('unseen.png'))).toBeNull();
  expect(await files.exists(await cache.pathFor(url('unseen.png')))).toBe(false);
  const file = (await cache.keptFile(url('kept.png')))!;
  expect(file.size).toBe(7);
  expect(await images.match(url('kept.png'))).toBeUndefined();
  expect((await files.readBytes(file.path)).length).toBe(7);
});

it('keeps the total under its budget, the least recently used going first', async () => {
  // With 100 bytes a picture, a budget of 250 holds two; a third makes 300 and one has to go.
  const cache = new WebImageFileCache(files, directories, caches, 250);
  for (const name of ['1.jpg', '2.jpg', '3.jpg'])
    served.set(url(name), { type: 'image/jpeg', size: 100 });
  // One picture only the service worker holds, used long ago.
  const images = await caches.open(imageCacheName);
  await images.put(url('old.jpg'), new Response(new Uint8Array(100)));
  // Use time 1 makes this the oldest by far, so it goes first once 2.jpg brings the total to 300.
  await recordPictureUse(caches, url('old.jpg'), 100, 1);

  const one = await cache.fileForUrl(url('1.jpg'));
  const two = await cache.fileForUrl(url('2.jpg'));
  expect(await images.match(url('old.jpg'))).toBeUndefined();
  // The pauses give the uses different times; with equal times it would be open which picture is
  // the older one.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // Using 1.jpg again leaves 2.jpg as the least recently used, so 3.jpg pushes out 2.jpg although
  // it was added later.
  await cache.fileForUrl(url('1.jpg'));
  await new Promise((resolve) => setTimeout(resolve, 5));
  await cache.fileForUrl(url('3.jpg'));

  expect([await files.exists(one.path), await files.exists(two.path)]).toEqual([true, false]);
  expect(await files.exists(await cache.pathFor(url('3.jpg')))).toBe(true);
  // A dropped picture must lose its use record too, or its size would still be counted.
  const uses = (await (await caches.open(imageUseCacheName)).keys()).map((r) => r.url).sort();
  expect(uses).toEqual([url('1.jpg'), url('3.jpg')]);
});

it('counts the kept pictures again only past the budget or once the count is old', async () => {
  const images = await caches.open(imageCacheName);
  // Stores a picture and its use record without telling the budget, as another tab or the service
  // worker might.
  const keep = async (name: string, size: number, at: number) => {
    await images.put(url(name), new Response(new Uint8Array(size)));
    await recordPictureUse(caches, url(name), size, at);
  };
  let counts = 0;
  // Opening the use cache stands for one count of the kept pictures, so `counts` shows when the
  // budget reads them again.
  const counted = {
    open: (name: string) => {
      if (name === imageUseCacheName) counts++;
      return caches.open(name);
    },
  } as CacheStorage;
  let now = 1_000_000;
  const budget = new PictureBudget(
    counted,
    250,
    async () => {},
    () => now,
  );

  await keep('old.jpg', 100, 1);
  await keep('a.jpg', 100, 2);
  // No total is known yet, so the first call has to count: 200 of 250, and nothing goes.
  await expect(budget.added(100)).resolves.toEqual([]);
  expect(counts).toBe(1);
  // Past the budget: counted again, the oldest goes.
  await keep('b.jpg', 100, 3);
  // The kept total of 200 plus 100 passes 250. After the new count old.jpg goes, which leaves 200.
  await expect(budget.added(100)).resolves.toEqual([url('old.jpg')]);
  expect(counts).toBe(2);
  // Within the budget by the kept total: nothing is read.
  await keep('c.jpg', 40, 4);
  // 200 plus 40 is 240, still within 250.
  await expect(budget.added(40)).resolves.toEqual([]);
  expect(counts).toBe(2);
  // Added elsewhere meanwhile; once the count is old it is read again.
  await keep('d.jpg', 100, 5);
  now += pictureCountTrustMs;
  await keep('e.jpg', 5, 6);
  // The kept total alone would give 245 and miss d.jpg. The new count finds 345, and dropping
  // a.jpg, now the oldest, brings it to 245.
  await expect(budget.added(5)).resolves.toEqual([url('a.jpg')]);
  expect(counts).toBe(3);
});
