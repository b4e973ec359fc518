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
import { startCatalogueHost } from '../host/catalogue_host.ts';
import { Wallpaper } from '../../src/models/wallpaper.ts';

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
/** Still pictures carry their salient point too. */
const PICTURE_KEYS = [...KEYS, 'focus'];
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

/** A picture of `ground` with a rectangle of `subject` over [left, top, right, bottom] fractions. */
function withSubject(
  width: number,
  height: number,
  ground: string,
  subject: string,
  [left, top, right, bottom]: number[],
) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${ground}"/><rect x="${left * width}" y="${top * height}" width="${(right - left) * width}" height="${(bottom - top) * height}" fill="${subject}"/></svg>`;
  return sharp(Buffer.from(svg));
}

const GROUND = '#3A5A80';
const SUBJECT = '#E02818';

function rgbOf(hex: string): number[] {
  return [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
}

/** Whether two colours are within `tolerance` on every channel. */
function near(colour: string | number[] | undefined, wanted: string, tolerance = 8): boolean {
  const rgb = typeof colour === 'string' ? rgbOf(colour) : colour;
  return (
    rgb !== undefined && rgbOf(wanted).every((value, i) => Math.abs(rgb[i] - value) <= tolerance)
  );
}

function distance(rgb: number[], hex: string): number {
  return Math.hypot(...rgbOf(hex).map((value, i) => rgb[i] - value));
}

async function meanColour(file: string): Promise<number[]> {
  const { channels } = await sharp(file).stats();
  return channels.slice(0, 3).map((channel) => channel.mean);
}

async function readJson(file: string): Promise<unknown> {
  return JSON.parse(await readFile(file, 'utf8')) as unknown;
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'lumarin-make-catalogue-'));
  input = path.join(root, 'in');
  const nature = path.join(input, 'Nature');
  const city = path.join(input, 'Ville');
  const photos = path.join(input, 'Photos');
  await mkdir(nature, { recursive: true });
  await mkdir(city, { recursive: true });
  await mkdir(photos, { recursive: true });
  await mkdir(path.join(root, 'elsewhere'));

  await picture(200, 400, '#d04020').png().toFile(path.join(nature, 'aurora-fjord.png'));
  // A decomposed (NFD) name, as some file systems store it.
  await picture(120, 120, '#20a040')
    .webp()
    .toFile(path.join(nature, 'crème_brûlée.webp'.normalize('NFD')));
  // Stored 100 × 200 with its subject at the bottom; shown turned a quarter clockwise, with the
  // subject at the left.
  await withSubject(100, 200, '#2040d0', '#f0e020', [0.3, 0.82, 0.7, 0.98])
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
  await withSubject(5120, 2880, GROUND, SUBJECT, [0.74, 0.08, 0.97, 0.92])
    .png({ compressionLevel: 1 })
    .toFile(path.join(photos, 'horizon.png'));
  await withSubject(4096, 4096, '#406040', '#f0f0f0', [0.05, 0.05, 0.3, 0.3])
    .webp({ effort: 0 })
    .toFile(path.join(photos, 'square.webp'));
  // Already the thumbnail's shape: nothing to crop, a salient point all the same.
  await withSubject(180, 390, '#303030', '#30d0f0', [0.2, 0.8, 0.8, 0.95])
    .jpeg()
    .toFile(path.join(photos, 'phone.jpg'));
  await picture(120, 80, '#8040c0')
    .toColourspace('rgb16')
    .png()
    .toFile(path.join(photos, 'deep.png'));
  await picture(120, 80, '#2080c0')
    .toColourspace('cmyk')
    .jpeg()
    .toFile(path.join(photos, 'print.jpg'));
  const inset = await picture(8, 8, '#20c040').png().toBuffer();
  await writeFile(
    path.join(photos, 'badge.svg'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd" [
  <!ENTITY ns_xlink "http://www.w3.org/1999/xlink">
]>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="&ns_xlink;" width="200" height="100" viewBox="0 0 200 100">
  <defs><linearGradient id="g"><stop offset="0" stop-color="#102030"/><stop offset="1" stop-color="#183048"/></linearGradient></defs>
  <rect width="200" height="100" fill="url(#g)"/>
  <image x="140" y="5" width="55" height="90" preserveAspectRatio="none" xlink:href="data:image/png;base64,${inset.toString('base64')}"/>
</svg>
`,
  );
  await writeFile(
    path.join(photos, 'remote.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><image href="https://tracker.example/pixel.png" width="10" height="10"/></svg>',
  );
  await writeFile(
    path.join(photos, 'script.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
  );
  await writeFile(
    path.join(input, 'collections.meta.json'),
    JSON.stringify({
      author: 'Atelier Test',
      collections: {
        nature: { desc: 'Peaks and fjords', premium: true, copyright: 'CC BY 4.0' },
        photos: { desc: 'Wide, square and deep' },
      },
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
        'Badge',
        'Clip',
        'Crème Brûlée',
        'Deep',
        'Horizon',
        'Phone',
        'Print',
        'Square',
        'Tour Penchée',
        titleFromFileName(UNSAFE_STEM),
      ].sort(),
    );
    for (const record of written) {
      const video = record.url.endsWith('.mp4');
      expect(Object.keys(record)).toEqual(video ? KEYS : PICTURE_KEYS);
      expect(Object.values(record).map((value) => typeof value)).toEqual(
        video ? TYPES : [...TYPES, 'object'],
      );
      expect(record.name).toBe(record.name.normalize('NFC'));
      expect(record.size).toBe((await stat(path.join(root, 'out', record.url))).size);
    }
  });

  it.each([
    ['Aurora Fjord', 'Nature', '200x400', 'jpeg'],
    ['Crème Brûlée', 'Nature', '120x120', 'jpeg'],
    ['Tour Penchée', 'Ville', '200x100', 'jpeg'], // EXIF orientation 6 is applied
    ['Clip', 'Ville', '540x1170', 'mp4'],
    ['Horizon', 'Photos', '5120x2880', 'jpeg'],
    ['Square', 'Photos', '4096x4096', 'jpeg'],
    ['Deep', 'Photos', '120x80', 'jpeg'], // 16 bits a channel
    ['Print', 'Photos', '120x80', 'jpeg'], // CMYK
    ['Badge', 'Photos', '4800x2400', 'jpeg'], // SVG, rendered with its longer side 4800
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
    // A folder without an entry, or whose entry leaves "premium" out, is said to be free: the app
    // takes a missing flag as premium for a tap on a card.
    expect(await readJson(path.join(root, 'out', 'collections.json'))).toEqual([
      { name: 'nature', desc: 'Peaks and fjords', premium: true },
      { name: 'photos', desc: 'Wide, square and deep', premium: false },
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
        'Nature/notes.txt: skipped, not a JPEG, PNG, WebP, SVG or MP4 file',
      ]),
    );
    expect(first.warnings).toContainEqual(
      expect.stringMatching(/^Photos\/remote\.svg: skipped, .*outside resource/),
    );
    expect(first.warnings).toContainEqual(
      expect.stringMatching(/^Photos\/script\.svg: skipped, .*<script>/),
    );
    const media = await readdir(path.join(root, 'out', 'media'), { recursive: true });
    expect(media.some((file) => /secret|remote|script/.test(file))).toBe(false);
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

  it('puts the whole picture’s colours in every record, whatever its kind', () => {
    expect(near(byName('Crème Brûlée')?.colors[0], '#20A040')).toBe(true);
    expect(near(byName('Tour Penchée')?.colors[0], '#2040D0')).toBe(true);
    expect(near(byName('Deep')?.colors[0], '#8040C0')).toBe(true);
    expect(near(byName('Print')?.colors[0], '#2080C0', 24)).toBe(true);
    // The background has most pixels of the picture; the thumbnail shows mostly the subject.
    const horizon = byName('Horizon')?.colors ?? [];
    expect(near(horizon[0], GROUND)).toBe(true);
    expect(horizon.some((colour) => near(colour, SUBJECT))).toBe(true);
    for (const record of first.wallpapers) {
      expect(record.colors.length).toBeLessThanOrEqual(5);
      for (const colour of record.colors) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(byName('Clip')?.colors.length).toBeGreaterThan(0);
  });
});

describe('focus and thumbnails', () => {
  it.each([
    ['Horizon', 'its subject near the right edge', ([x]: number[]) => x > 0.7 && x < 0.97],
    ['Square', 'its subject at the top left', ([x, y]: number[]) => x < 0.35 && y < 0.35],
    ['Tour Penchée', 'turned by its EXIF orientation', ([x]: number[]) => x < 0.35],
    ['Phone', 'already the thumbnail’s shape', ([, y]: number[]) => y > 0.7],
  ])('gives %s, %s, its salient point', (name, _case, onSubject) => {
    expect(onSubject(byName(name)?.focus ?? [])).toBe(true);
  });

  it('gives every still picture a focus of two fractions and no video one', () => {
    for (const record of first.wallpapers) {
      if (record.url.endsWith('.mp4')) {
        expect(record.focus).toBeUndefined();
        continue;
      }
      expect(record.focus).toHaveLength(2);
      for (const fraction of record.focus ?? []) {
        expect(fraction).toBeGreaterThanOrEqual(0);
        expect(fraction).toBeLessThanOrEqual(1);
        expect(Math.round(fraction * 1000) / 1000).toBe(fraction);
      }
    }
  });

  it.each([
    ['Horizon', SUBJECT, GROUND],
    ['Badge', '#20C040', '#142840'], // the SVG's embedded picture, on its gradient
  ])('crops the thumbnail of %s on its subject', async (name, subject, ground) => {
    const mean = await meanColour(path.join(root, 'out', byName(name)?.thumbnail ?? ''));
    // A centred crop would show the ground alone.
    expect(distance(mean, subject)).toBeLessThan(distance(mean, ground) / 2);
  });

  it('puts the focus of a picture where nothing stands out at its centre', () => {
    expect(byName('Aurora Fjord')?.focus).toEqual([0.5, 0.5]);
  });

  it('keeps focus through the catalogue host, and the app’s record reader ignores it', async () => {
    const host = await startCatalogueHost({ root: path.join(root, 'out') });
    try {
      const served = (await (await fetch(host.wallpapersUrl)).json()) as WallpaperRecord[];
      expect(served.map((record) => record.focus)).toEqual(
        first.wallpapers.map((record) => record.focus),
      );
      for (const record of served) {
        const { focus: _focus, ...rest } = record;
        expect(Wallpaper.fromJson(record)).toEqual(Wallpaper.fromJson(rest));
      }
    } finally {
      await host.close();
    }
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
