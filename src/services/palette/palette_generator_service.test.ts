/*
 * Tests the palette service and the helpers that read a palette, in Node. A local HTTP server and
 * temporary files supply real pictures, and an extractor built on sharp stands in for the browser
 * worker. Where timing or order matters, hand-made sources and extractors replace these, so that a
 * test decides when a load or a computation ends. The server and its PNG are shared by the whole
 * file, while each test gets a new platform and a request count of zero.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaletteGeneratorNotifier } from '../../notifiers/editing/palette_generator_notifier';
import { nodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { setPlatform } from '../../platform/platform';
import { quantisePalette } from '../../base/colour/palette_quantiser';
import {
  hexText,
  isLightColour,
  leadColour,
  PaletteGeneratorService,
  PaletteTimeoutError,
  swatchColours,
  type PaletteExtractor,
  type PaletteImageSource,
} from './palette_generator_service';

const blue = { r: 20, g: 60, b: 210 };
const green = { r: 40, g: 170, b: 70 };

/** A PNG of `width` × `height`: blue on the left three fifths, green on the right. */
async function twoColourPng(width = 250, height = 150): Promise<Buffer> {
  // At the default width the split falls at 150 of 250, and at width 5 it falls at 3, so both
  // sizes divide on a whole pixel.
  const split = (width * 3) / 5;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${split}" height="${height}" fill="rgb(${blue.r},${blue.g},${blue.b})"/>` +
    `<rect x="${split}" width="${width - split}" height="${height}" fill="rgb(${green.r},${green.g},${green.b})"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Decodes like the worker does: at most 100 × 100, never enlarged. */
const sharpExtractor: PaletteExtractor = async (image) => {
  // The alpha channel makes the raw output four bytes a pixel, the layout the worker gets from its
  // canvas.
  const decoded = sharp(Buffer.from(await image.arrayBuffer())).ensureAlpha();
  const { width = 0, height = 0 } = await decoded.metadata();
  // 'fill' ignores the proportions, so 250 × 150 becomes 100 × 100 as in the worker. 'nearest'
  // copies pixels without blending them, which lets the tests expect exact counts.
  const { data, info } = await decoded
    .resize(Math.min(100, width), Math.min(100, height), { fit: 'fill', kernel: 'nearest' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return quantisePalette({ data, width: info.width, height: info.height });
};

let server: Server;
let base: string;
let png: Buffer;
/**
 * Counts every request that reaches the server, so a test can tell a cached picture from a second
 * download.
 */
let requests = 0;

beforeAll(async () => {
  png = await twoColourPng();
  server = createServer((request, response) => {
    requests++;
    if (request.url === '/wall.png')
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the base
  // address is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let device: NodePlatform;
beforeEach(() => {
  device = nodePlatform();
  setPlatform(device);
  requests = 0;
});

// Restores the clock here rather than in the test that fakes it, so a failed assertion cannot
// leave later tests on fake time.
afterEach(() => vi.useRealTimers());

/**
 * Gives undefined when the service holds no palette under the key.
 */
const colours = (service: PaletteGeneratorService, key: string) =>
  service.palettes.get(key)?.map((c) => [hexText(c.color), c.population]);

describe('PaletteGeneratorService', () => {
  it('keeps the palette of a network picture under its address, loaded through the image cache', async () => {
    const service = new PaletteGeneratorService({ extract: sharpExtractor });
    const notifier = new PaletteGeneratorNotifier(service);
    const listener = vi.fn();
    notifier.subscribe(listener);
    await notifier.getWallpaperColorPalette(`${base}/wall.png`);
    // Decoded at 100 × 100: 60 columns of blue, 40 of green.
    expect(colours(service, `${base}/wall.png`)).toEqual([
      ['#143CD2', 6000],
      ['#28AA46', 4000],
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
    // This second call goes to the service directly, and the request count staying at 1 shows the
    // picture was not downloaded again.
    await service.getWallpaperColorPalette(`${base}/wall.png`);
    expect(requests).toBe(1);
  });

  it('keeps the palette of a local file under its path, never enlarging a small picture', async () => {
    const path = `${await device.directories.temporary()}/small.png`;
    await device.files.writeBytes(path, await twoColourPng(5, 2));
    const service = new PaletteGeneratorService({ extract: sharpExtractor });
    await new PaletteGeneratorNotifier(service).getLocalWallpaperColorPalette(path);
    expect(colours(service, path)).toEqual([
      ['#143CD2', 6],
      ['#28AA46', 4],
    ]);
  });

  // The first row fails at the server with a 404, the second is refused for its scheme. Both must
  // reject through the notifier and leave the map without an entry for the address.
  it.each([
    ['a missing picture', '/missing.png', /404/],
    ['an address that is not a web one', 'file:///etc/passwd', /Not a web address/],
  ])('fails for %s, leaves no palette and does not notify', async (_, address, error) => {
    // Only a row starting with a slash gets the server's address in front, because the port is not
    // known when the table is built.
    const url = address.startsWith('/') ? `${base}${address}` : address;
    const service = new PaletteGeneratorService({ extract: sharpExtractor });
    const notifier = new PaletteGeneratorNotifier(service);
    const listener = vi.fn();
    notifier.subscribe(listener);
    await expect(notifier.getWallpaperColorPalette(url)).rejects.toThrow(error);
    expect(service.palettes.has(url)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('gives up after 15 seconds and keeps the palette it had', async () => {
    vi.useFakeTimers();
    let aborted: unknown = null;
    let slow = false;
    const source: PaletteImageSource = {
      network: () => Promise.reject(new Error('unused')),
      file: (_path, signal) => {
        if (!slow) return Promise.resolve(new Blob([new Uint8Array(png)]));
        // Keeps the abort reason, to check that the source is told of the same kind of error as
        // the caller.
        signal.addEventListener('abort', () => (aborted = signal.reason));
        // Never settles, so only the time limit can end the call.
        return new Promise<Blob>(() => {});
      },
    };
    const service = new PaletteGeneratorService({ source, extract: sharpExtractor });
    await service.getLocalWallpaperColorPalette('/a.png');
    const before = service.palettes.get('/a.png');
    slow = true;
    const late = service.getLocalWallpaperColorPalette('/a.png');
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it and be reported as unhandled.
    const outcome = late.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(PaletteTimeoutError);
    expect(aborted).toBeInstanceOf(PaletteTimeoutError);
    // Compares identity: the very array from the first call must still be there, not an equal
    // copy.
    expect(service.palettes.get('/a.png')).toBe(before);
  });

  it('lets the computation that ends last win when two for one key overlap', async () => {
    // Holds one resolver for each extraction, in the order they began, so the test can finish them
    // in any order.
    const finishers: ((colour: number) => void)[] = [];
    const extract: PaletteExtractor = () =>
      new Promise((resolve) => finishers.push((color) => resolve([{ color, population: 1 }])));
    const source: PaletteImageSource = {
      network: () => Promise.resolve(new Blob()),
      file: () => Promise.resolve(new Blob()),
    };
    const service = new PaletteGeneratorService({ source, extract });
    const first = service.getLocalWallpaperColorPalette('/k');
    const second = service.getLocalWallpaperColorPalette('/k');
    // An extraction starts only after its source promise resolves, so both resolvers must be
    // waited for before they are used.
    await vi.waitFor(() => expect(finishers).toHaveLength(2));
    finishers[1](0xff111111);
    await second;
    // The call that began first ends last here, and its colour replaces the one the second call
    // stored.
    finishers[0](0xff222222);
    await first;
    expect(leadColour(service.palettes.get('/k'))).toBe(0xff222222);
  });
});

describe('reading a palette', () => {
  it('shows one swatch in the background colour, a black lead and dark treatment before it is ready', () => {
    // With no palette yet, the fallback colour passed in becomes the only swatch.
    expect(swatchColours(undefined, 0xffffffff)).toEqual([0xffffffff]);
    expect(leadColour(undefined)).toBe(0xff000000);
    expect(leadColour([])).toBe(0xff000000);
    expect(isLightColour(leadColour(undefined))).toBe(false);
  });

  it('sorts the swatches lightest first and leads with the dominant colour', () => {
    const palette = [
      { color: 0xff202020, population: 50 },
      { color: 0xffffff00, population: 30 },
      { color: 0xff0000ff, population: 20 },
    ];
    // Pure blue (luminance 0.072) is lighter than dark grey (0.014).
    expect(swatchColours(palette, 0xff000000)).toEqual([0xffffff00, 0xff0000ff, 0xff202020]);
    // The lead has the largest population, 50, yet is the darkest of the three, so it cannot come
    // from the lightness order.
    expect(leadColour(palette)).toBe(0xff202020);
    expect(isLightColour(0xffffff00)).toBe(true);
    // This grey has a luminance of about 0.18 and yellow about 0.93, so the limit for light
    // treatment lies between them.
    expect(isLightColour(0xff767676)).toBe(false);
  });

  // The third row needs zeros in front to fill six digits, and the last shows that the alpha byte,
  // 0x80, is left out of the text.
  it.each([
    ['#FF0000', 0xffff0000],
    ['#FFFFFF', 0xffffffff],
    ['#00000A', 0xff00000a],
    ['#ABCDEF', 0x80abcdef],
  ])('hex text %s', (text, colour) => {
    expect(hexText(colour)).toBe(text);
  });
});
