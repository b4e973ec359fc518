/*
 * Makes one small catalogue in a temporary folder, with the real drawing and publishing code, and
 * checks the files it leaves there. The setup fills the shared result, progress list, wallpapers
 * and collections once, and the tests then read them. The test of the stamp makes the catalogue
 * again in the same place, so it comes after those that open its thumbnails. The check of the
 * picture names needs none of this state.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { titleFromFileName, type CollectionEntry, type WallpaperRecord } from './make_catalogue.ts';
import { SAMPLE_VIDEOS } from './make_sample_videos.ts';
import {
  makeSampleCatalogue,
  sampleNames,
  STAMP_FILE,
  WIDE_FOLDER,
  WIDE_PICTURES,
  type SampleCatalogueResult,
  type SampleProgress,
} from './sample_catalogue.ts';

/**
 * Pictures are dealt out to eleven collections in turn, so twelve gives each at least one. With
 * fewer than eleven, some collections would be empty and the comparison of listed and used names
 * would fail.
 */
const COUNT = 12;
let root: string;
let output: string;
let result: SampleCatalogueResult;
const progress: SampleProgress[] = [];
let wallpapers: WallpaperRecord[];
let collections: CollectionEntry[];

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'lumarin-sample-'));
  // A subfolder, because the generator puts its working folder beside the output; removing the
  // root then clears both.
  output = path.join(root, 'catalogue');
  result = await makeSampleCatalogue({ output, count: COUNT, onProgress: (p) => progress.push(p) });
  wallpapers = JSON.parse(
    await readFile(path.join(output, 'wallpapers.json'), 'utf8'),
  ) as WallpaperRecord[];
  collections = JSON.parse(
    await readFile(path.join(output, 'collections.json'), 'utf8'),
  ) as CollectionEntry[];
}, 120_000);

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('makeSampleCatalogue', () => {
  it('publishes the generated pictures and the sample videos', () => {
    expect(result).toMatchObject({
      generated: true,
      wallpapers: COUNT + WIDE_PICTURES.length + SAMPLE_VIDEOS.length,
      warnings: [],
    });
    const pictures = wallpapers.filter((w) => w.url.endsWith('.jpg'));
    const videos = wallpapers.filter((w) => w.url.endsWith('.mp4'));
    expect(pictures).toHaveLength(COUNT + WIDE_PICTURES.length);
    expect(videos).toHaveLength(SAMPLE_VIDEOS.length);
    for (const picture of pictures) {
      expect(picture.dimensions).toBe(
        picture.collections === WIDE_FOLDER ? '2400x1350' : '1080x2340',
      );
    }
    for (const video of videos) {
      expect(video.thumbnail).toMatch(/\.webp$/);
      expect(video.collections).toBe('Mouvement');
    }
    // At least one accented name must survive the trip through file names and JSON.
    expect(wallpapers.some((w) => /[À-ÿŒœ]/.test(w.name))).toBe(true);
    expect(wallpapers.every((w) => Array.isArray(w.colors) && w.colors.length <= 5)).toBe(true);
    expect(wallpapers.filter((w) => w.colors.length > 0).length).toBeGreaterThan(COUNT / 2);
  });

  it('has three premium collections and one that the description file leaves out', () => {
    expect(collections.filter((entry) => entry.premium === true)).toHaveLength(3);
    expect(collections).toContainEqual(expect.objectContaining({ name: 'mouvement' }));
    const listed = new Set(collections.map((entry) => entry.name));
    // Collection entries have lower-case names while wallpapers keep the folder's capitals, so one
    // side is folded before comparing.
    const used = new Set(wallpapers.map((w) => w.collections.toLowerCase()));
    expect(used.size).toBeGreaterThanOrEqual(10);
    // Every collection is listed; the one without an entry as free, without a description.
    expect(listed).toEqual(used);
    expect(collections.filter((entry) => entry.desc === undefined)).toEqual([
      { name: 'vrac', premium: false },
    ]);
  });

  it('crops the wide landscapes on their light, near one edge', () => {
    const wide = wallpapers.filter((w) => w.collections === WIDE_FOLDER);
    expect(wide).toHaveLength(WIDE_PICTURES.length);
    for (const { name, side } of WIDE_PICTURES) {
      // Published names are titles made from the file names, so the lookup converts in the same
      // way. A missing wallpaper or focus falls back to 0.5, which fails for either side.
      const [x] = wide.find((w) => w.name === titleFromFileName(name))?.focus ?? [0.5];
      expect(side === 'right' ? x > 0.7 : x < 0.3).toBe(true);
    }
  });

  it('varies its palettes', async () => {
    const pictures = wallpapers.filter((w) => w.url.endsWith('.jpg'));
    const hues = await Promise.all(
      pictures.map(async (w) => {
        const { dominant } = await sharp(path.join(output, w.thumbnail)).stats();
        // Keeps the top two bits of each channel, so near shades count as one: 200 >> 6 is 3, as
        // for anything from 192 to 255.
        return `${dominant.r >> 6},${dominant.g >> 6},${dominant.b >> 6}`;
      }),
    );
    expect(new Set(hues).size).toBeGreaterThanOrEqual(COUNT / 2);
  });

  it('reports progress up to the total', () => {
    const last = progress.at(-1);
    expect(last?.done).toBe(last?.total);
    // Pictures are drawn in parallel, yet the count must not step back, even where drawing gives
    // way to publishing.
    expect(progress.every((p, i) => i === 0 || p.done >= progress[i - 1].done)).toBe(true);
    expect(new Set(progress.map((p) => p.stage))).toEqual(new Set(['drawing', 'publishing']));
  });

  it('is made once, and again when the stamp is stale', async () => {
    expect(await makeSampleCatalogue({ output, count: COUNT })).toMatchObject({ generated: false });
    // The count is unchanged, so what makes this stamp stale is its version.
    await writeFile(path.join(output, STAMP_FILE), '{"version":0}\n');
    expect(await makeSampleCatalogue({ output, count: COUNT })).toMatchObject({ generated: true });
  }, 120_000);
});

it('sampleNames gives distinct names, the same on every call', () => {
  // There are 30 × 18 = 540 plain combinations, so 600 also covers the 60 names that get a number.
  const names = sampleNames(600);
  expect(new Set(names).size).toBe(600);
  expect(sampleNames(3)).toEqual(names.slice(0, 3));
});
