/*
 * Publishes a small catalogue folder as plain files and checks them against the live host and the
 * input. One temporary folder, made before the tests and removed after them, holds the input under
 * in and the result under site. The last cases call the probe alone and need no files.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCatalogueHost } from './catalogue_host.ts';
import { probeAnswer, publishStaticCatalogue } from './static_catalogue.ts';

let root: string;
/**
 * One record has relative addresses to rewrite; the other's address is already absolute and must
 * come back as it was.
 */
const records = [
  {
    id: 1042,
    name: 'Aube',
    url: 'media/nature/aube.jpg',
    thumbnail: 'media/nature/thumbs/aube.webp',
  },
  { id: 7, name: 'Ailleurs', url: 'https://cdn.test/ailleurs.jpg', thumbnail: '' },
];

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'lumarin-static-catalogue-'));
  await mkdir(path.join(root, 'in', 'media', 'nature', 'thumbs'), { recursive: true });
  await writeFile(path.join(root, 'in', 'media', 'nature', 'aube.jpg'), 'picture');
  await writeFile(path.join(root, 'in', 'wallpapers.json'), JSON.stringify(records));
  await writeFile(path.join(root, 'in', 'collections.json'), '[{"name":"nature"}]\n');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('publishStaticCatalogue', () => {
  it('answers the probe as the local host does and makes the media addresses absolute', async () => {
    const out = path.join(root, 'site', 'catalogue');
    await publishStaticCatalogue(
      path.join(root, 'in'),
      out,
      new URL('https://lumarin.test/catalogue/'),
    );
    // The host serves the same input folder, so the published probe file is held against a live
    // answer rather than a fixed text.
    const host = await startCatalogueHost({ root: path.join(root, 'in') });
    try {
      const answer = await (await fetch(`${host.url}/catalogue/wallpapers/0/id`)).text();
      expect(await readFile(path.join(out, 'wallpapers-0-id.txt'), 'utf8')).toBe(answer);
    } finally {
      await host.close();
    }
    const written = JSON.parse(await readFile(path.join(out, 'wallpapers.json'), 'utf8'));
    expect(written).toEqual([
      {
        ...records[0],
        url: 'https://lumarin.test/catalogue/media/nature/aube.jpg',
        thumbnail: 'https://lumarin.test/catalogue/media/nature/thumbs/aube.webp',
      },
      records[1],
    ]);
    expect(await readFile(path.join(out, 'media', 'nature', 'aube.jpg'), 'utf8')).toBe('picture');
    expect(await readFile(path.join(out, 'collections.json'), 'utf8')).toBe(
      '[{"name":"nature"}]\n',
    );
  });

  // Each row is a list of arguments, so its outer brackets fall away: the test gets [], [{ name:
  // 'no id' }] and the bare object { id: 1 }, which has an id but is no list.
  it.each([[[]], [[{ name: 'no id' }]], [{ id: 1 }]])(
    'refuses a list without a first id (%j)',
    (list) => {
      expect(() => probeAnswer(list)).toThrow('no first record with an id');
    },
  );
});
