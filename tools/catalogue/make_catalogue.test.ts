import {
  copyFile,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  assignIds,
  IdCollisionError,
  makeCatalogue,
  paletteColours,
  parseCatalogueMeta,
  safeName,
  titleFromFileName,
  type CatalogueResult,
  type WallpaperRecord,
} from './make_catalogue.ts';
import { SAMPLE_VIDEO_FOLDER } from './make_sample_videos.ts';

const KEYS = [
  'id',
  'name',
  'url',
  'author',
  'thumbnail',
  'collections',
  'downloadable',
  'size',
  'dimensions',
  'copyright',
  'colors',
];
const TYPES = [
  'number',
  'string',
  'string',
  'string',
  'string',
  'string',
  'boolean',
  'number',
  'string',
  'string',
  'object',
];
const UNSAFE_STEM = 'Tour ..\u0007 Eiffel?*<>|\\';

let root: string;
let input: string;
let first: CatalogueResult;
let second: CatalogueResult;

function picture(width: number, height: number, colour: string) {
  return sharp({ create: { width, height, channels: 3, background: colour } });
}

async function readJson(file: string): Promise<unknown> {
  return JSON.parse(await readFile(file, 'utf8')) as unknown;
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'lumarin-make-catalogue-'));
  input = path.join(root, 'in');
  const nature = path.join(input, 'Nature');
  const city = path.join(input, 'Ville');
  await mkdir(nature, { recursive: true });
  await mkdir(city, { recursive: true });
  await mkdir(path.join(root, 'elsewhere'));

  await picture(200, 400, '#d04020').png().toFile(path.join(nature, 'aurora-fjord.png'));
  // A decomposed (NFD) name, as some file systems store it.
  await picture(120, 120, '#20a040')
    .webp()
    .toFile(path.join(nature, 'crème_brûlée.webp'.normalize('NFD')));
  await picture(100, 200, '#2040d0')
    .jpeg()
    .withMetadata({ orientation: 6 })
    .toFile(path.join(city, 'tour-penchée.jpg'));
  await picture(90, 90, '#808080')
    .jpeg()
    .toFile(path.join(city, `${UNSAFE_STEM}.jpg`));
  await copyFile(path.join(SAMPLE_VIDEO_FOLDER, 'tide.mp4'), path.join(city, 'clip.mp4'));
  await writeFile(path.join(nature, 'notes.txt'), 'not a picture');
  await writeFile(path.join(nature, '.DS_Store'), '');
  await picture(50, 50, '#ffffff')
    .png()
    .toFile(path.join(root, 'elsewhere', 'secret.png'));
  await symlink(path.join(root, 'elsewhere', 'secret.png'), path.join(nature, 'secret.png'));
  await symlink(path.join(root, 'elsewhere'), path.join(input, 'Escape'));
  await writeFile(
    path.join(input, 'collections.meta.json'),
    JSON.stringify({
      author: 'Atelier Test',
      collections: { nature: { desc: 'Peaks and fjords', premium: true, copyright: 'CC BY 4.0' } },
    }),
  );

  first = await makeCatalogue({ input, output: path.join(root, 'out') });
  second = await makeCatalogue({
    input,
    output: path.join(root, 'out-cdn'),
    baseUrl: 'https://cdn.example.com/lumarin',
  });
}, 60_000);

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

const byName = (name: string) => first.wallpapers.find((wallpaper) => wallpaper.name === name);

describe('makeCatalogue', () => {
  it('writes one record per picture and video with its keys in order', async () => {
    const written = (await readJson(
      path.join(root, 'out', 'wallpapers.json'),
    )) as WallpaperRecord[];
    expect(written).toEqual(first.wallpapers);
    expect(written.map((record) => record.name).sort()).toEqual(
      [
        'Aurora Fjord',
        'Clip',
        'Crème Brûlée',
        'Tour Penchée',
        titleFromFileName(UNSAFE_STEM),
      ].sort(),
    );
    for (const record of written) {
      expect(Object.keys(record)).toEqual(KEYS);
      expect(Object.values(record).map((value) => typeof value)).toEqual(TYPES);
      expect(record.name).toBe(record.name.normalize('NFC'));
      expect(record.size).toBe((await stat(path.join(root, 'out', record.url))).size);
    }
  });

  it.each([
    ['Aurora Fjord', 'Nature', '200x400', 'jpeg'],
    ['Crème Brûlée', 'Nature', '120x120', 'jpeg'],
    ['Tour Penchée', 'Ville', '200x100', 'jpeg'], // EXIF orientation 6 is applied
    ['Clip', 'Ville', '540x1170', 'mp4'],
  ])('measures %s', async (name, collection, dimensions, format) => {
    const record = byName(name);
    expect(record).toMatchObject({ collections: collection, dimensions });
    const full = path.join(root, 'out', record?.url ?? '');
    if (format === 'jpeg') {
      const meta = await sharp(full).metadata();
      expect(meta.format).toBe('jpeg');
      expect(meta.exif).toBeUndefined();
      expect(`${meta.width}x${meta.height}`).toBe(dimensions);
    } else {
      expect(record?.url).toMatch(/\.mp4$/);
    }
    const thumbnail = await sharp(path.join(root, 'out', record?.thumbnail ?? '')).metadata();
    expect([thumbnail.format, thumbnail.width, thumbnail.height]).toEqual(['webp', 360, 780]);
  });

  it("writes the probe's answer: the first record's id, as bare text", async () => {
    const probe = await readFile(path.join(root, 'out', 'wallpapers-0-id.txt'), 'utf8');
    expect(probe).toBe(String(first.wallpapers[0].id));
  });

  it('fills the collections document and record fields from the description file', async () => {
    // A folder without an entry is said to be free: the app takes a missing flag as premium for
    // a tap on a card.
    expect(await readJson(path.join(root, 'out', 'collections.json'))).toEqual([
      { name: 'nature', desc: 'Peaks and fjords', premium: true },
      { name: 'ville', premium: false },
    ]);
    expect(byName('Aurora Fjord')).toMatchObject({
      author: 'Atelier Test',
      copyright: 'CC BY 4.0',
    });
    expect(byName('Clip')).toMatchObject({
      author: 'Atelier Test',
      copyright: 'Personal Use Only, Credits Required',
      downloadable: true,
    });
  });

  it('gives positive, unique ids that stay the same on the next run', () => {
    const ids = first.wallpapers.map((record) => record.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    expect(second.wallpapers.map((record) => record.id)).toEqual(ids);
  });

  it('writes relative URLs, or absolute ones under a base URL', () => {
    const [plain, absolute] = [first.wallpapers[0], second.wallpapers[0]];
    expect(plain.url).toMatch(/^media\/nature\/[a-z0-9-]+\.jpg$/);
    expect(absolute.url).toBe(`https://cdn.example.com/lumarin/${plain.url}`);
    expect(absolute.thumbnail).toBe(`https://cdn.example.com/lumarin/${plain.thumbnail}`);
  });

  it('skips links that lead outside the input and files it cannot publish', async () => {
    expect(first.wallpapers.some((record) => /secret/i.test(record.url))).toBe(false);
    expect(first.wallpapers.some((record) => record.collections === 'Escape')).toBe(false);
    expect(first.warnings).toEqual(
      expect.arrayContaining([
        'Escape: skipped, it points outside the input folder',
        'Nature/secret.png: skipped, it points outside the input folder',
        'Nature/notes.txt: skipped, not a JPEG, PNG, WebP or MP4 file',
      ]),
    );
    const media = await readdir(path.join(root, 'out', 'media'), { recursive: true });
    expect(media.some((file) => file.includes('secret'))).toBe(false);
  });

  it('reduces every output file name to a safe single name', () => {
    for (const record of first.wallpapers) {
      expect(record.url).toMatch(/^media\/[a-z0-9-]+\/[a-z0-9-]+\.(jpg|mp4)$/);
      expect(record.thumbnail).toMatch(/^media\/[a-z0-9-]+\/thumbs\/[a-z0-9-]+\.webp$/);
    }
    expect(byName(titleFromFileName(UNSAFE_STEM))?.url).toBe('media/ville/tour-eiffel.jpg');
    expect(byName('Crème Brûlée')?.url).toBe('media/nature/creme-brulee.jpg');
  });

  it.each([
    ['ftp://cdn.example.com/'],
    ['javascript:alert(1)'],
    ['https://user:secret@cdn.example.com/'],
    ['not a url'],
  ])('refuses the base URL %s', async (baseUrl) => {
    const output = path.join(root, 'out-refused');
    await expect(makeCatalogue({ input, output, baseUrl })).rejects.toThrow(/^The base URL/);
    await expect(stat(output)).rejects.toThrow();
  });

  it('never replaces a folder that holds something other than a catalogue', async () => {
    const output = path.join(root, 'precious');
    await mkdir(output);
    await writeFile(path.join(output, 'thesis.txt'), 'keep me');
    await expect(makeCatalogue({ input, output })).rejects.toThrow(/not replacing/);
    expect(await readdir(output)).toEqual(['thesis.txt']);
    await expect(
      makeCatalogue({ input, output: path.join(input, 'Nature', 'out') }),
    ).rejects.toThrow(/must not contain/);
  });
});

describe('colors', () => {
  /** A picture of vertical stripes, `[colour, width]` from the left, 60 pixels high. */
  function stripes(parts: [string, number][]): Promise<Buffer> {
    const width = parts.reduce((sum, [, w]) => sum + w, 0);
    const rgb = Buffer.alloc(width * 60 * 3);
    for (let y = 0; y < 60; y++) {
      let x = 0;
      for (const [colour, w] of parts) {
        const value = Number.parseInt(colour.slice(1), 16);
        for (let end = x + w; x < end; x++) {
          rgb.writeUIntBE(value, (y * width + x) * 3, 3);
        }
      }
    }
    return sharp(rgb, { raw: { width, height: 60, channels: 3 } })
      .png()
      .toBuffer();
  }

  it.each([
    ['one colour', [['#D02040', 50]], ['#D02040']],
    [
      'two, most pixels first',
      [
        ['#E0C020', 25],
        ['#2040D0', 75],
      ],
      ['#2040D0', '#E0C020'],
    ],
    [
      'seven, the five largest',
      [
        ['#E020A0', 4],
        ['#20C040', 22],
        ['#E02020', 26],
        ['#2040E0', 18],
        ['#E0E020', 6],
        ['#A020C0', 14],
        ['#20C0C0', 10],
      ],
      ['#E02020', '#20C040', '#2040E0', '#A020C0', '#20C0C0'],
    ],
    [
      'black and white only, which the palette leaves out',
      [
        ['#000000', 30],
        ['#FFFFFF', 30],
      ],
      [],
    ],
  ] as [string, [string, number][], string[]][])('%s', async (_case, parts, expected) => {
    expect(await paletteColours(await stripes(parts))).toEqual(expected);
  });

  it('puts the thumbnail’s colours in every record', () => {
    const near = (hex: string | undefined, wanted: string) =>
      [1, 3, 5].every(
        (at) =>
          Math.abs(
            Number.parseInt(hex?.slice(at, at + 2) ?? '', 16) -
              Number.parseInt(wanted.slice(at, at + 2), 16),
          ) <= 8,
      );
    expect(near(byName('Crème Brûlée')?.colors[0], '#20A040')).toBe(true);
    expect(near(byName('Tour Penchée')?.colors[0], '#2040D0')).toBe(true);
    for (const record of first.wallpapers) {
      expect(record.colors.length).toBeLessThanOrEqual(5);
      for (const colour of record.colors) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(byName('Clip')?.colors.length).toBeGreaterThan(0);
  });
});

describe('names and ids', () => {
  it.each([
    ['aurora-fjord', 'Aurora Fjord'],
    ['crème_brûlée', 'Crème Brûlée'],
    ["éclat d'été", "Éclat d'été"],
    ["l'aube du matin", "L'aube du Matin"],
    ['NYC  skyline', 'NYC Skyline'],
    ['é'.normalize('NFD') + 'toile', 'Étoile'],
    ['--', 'Untitled'],
  ])('titleFromFileName(%j) is %j', (stem, title) => {
    expect(titleFromFileName(stem)).toBe(title);
  });

  it.each([
    ["Éclat d'été", 'eclat-d-ete'],
    ['../../etc/passwd', 'etc-passwd'],
    ['a\\b/c\u0000d', 'a-b-c-d'],
    ['Œuvre  Søster', 'oeuvre-soster'],
    ['con', 'con-file'],
    ['日本', 'item'],
    ['x'.repeat(100), 'x'.repeat(64)],
  ])('safeName(%j) is %j', (text, name) => {
    expect(safeName(text)).toBe(name);
  });

  it('reports two files that would share an id', () => {
    expect(assignIds(['a/1.jpg', 'b/1.jpg'])).toHaveLength(2);
    expect(() => assignIds(['a/1.jpg', 'b/1.jpg'], () => 7)).toThrow(IdCollisionError);
  });

  it.each([
    ['not json', /not valid JSON/],
    ['[]', /top level must be an object/],
    ['{"colections": {}}', /unknown key "colections"/],
    ['{"collections": {"Nature": {"premium": "yes"}}}', /"premium" .* must be a boolean/],
    ['{"collections": {"Nature": {}, "NATURE": {}}}', /described twice/],
  ])('rejects the description file %j', (text, message) => {
    expect(() => parseCatalogueMeta(text)).toThrow(message);
  });
});
