// The publisher's tool on 100 photos of 12 megapixels against a bare sharp loop that does the
// same work with each: the full picture (copied, or for a camera's photo with EXIF data written
// upright as JPEG) and the 360 × 780 WebP thumbnail cropped by sharp's attention strategy. The
// photos (grain, a bright subject off centre; half with EXIF data) are generated once into
// .cache/bench-catalogue/.
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import sharp from 'sharp';
import { makeCatalogue } from '../tools/catalogue/make_catalogue.ts';
import { random } from '../tools/catalogue/sample_art.ts';
import { defaultConcurrency, mapPool } from '../tools/catalogue/task_pool.ts';
import { within } from './limits.ts';

const PHOTO_COUNT = 100;
const PHOTO_WIDTH = 4000;
const PHOTO_HEIGHT = 3000;
/** Raise when the photos change, so that they are made again. */
const PHOTO_VERSION = 2;
const ROUNDS = 3;
const photoRoot = path.resolve('.cache/bench-catalogue');

interface Photo {
  file: string;
  /** Carries EXIF data, as a camera's photo does: the tool writes it anew. */
  camera: boolean;
}

const isCamera = (index: number) => index % 2 === 0;

/** One photo: soft colour fields, a bright subject away from the centre, and film grain. */
async function drawPhoto(index: number): Promise<Buffer> {
  const rand = random(0xb0b0 + index);
  const portrait = index % 4 === 3;
  const [width, height] = portrait ? [PHOTO_HEIGHT, PHOTO_WIDTH] : [PHOTO_WIDTH, PHOTO_HEIGHT];
  const hue = Math.floor(rand() * 360);
  let shapes = '';
  for (let i = 0; i < 7; i++) {
    shapes += `<ellipse cx="${rand() * 1000}" cy="${rand() * 1000}" rx="${80 + rand() * 220}" ry="${60 + rand() * 200}" fill="hsl(${(hue + rand() * 90) % 360},${30 + rand() * 40}%,${25 + rand() * 40}%)"/>`;
  }
  const subject = `<circle cx="${rand() < 0.5 ? 80 + rand() * 120 : 800 + rand() * 120}" cy="${200 + rand() * 600}" r="${40 + rand() * 40}" fill="hsl(${(hue + 180) % 360},95%,62%)"/>`;
  const scene = `<svg xmlns="http://www.w3.org/2000/svg" width="${width / 4}" height="${height / 4}" viewBox="0 0 1000 1000" preserveAspectRatio="none"><defs><linearGradient id="g" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},40%,60%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},35%,20%)"/></linearGradient><filter id="b"><feGaussianBlur stdDeviation="30"/></filter></defs><rect width="1000" height="1000" fill="url(#g)"/><g filter="url(#b)">${shapes}</g>${subject}</svg>`;
  const small = await sharp(Buffer.from(scene))
    .flatten()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const grain = Buffer.alloc(512 * 512 * 4);
  for (let i = 0; i < grain.length; i += 4) {
    grain[i] = grain[i + 1] = grain[i + 2] = Math.floor(rand() * 256);
    grain[i + 3] = 28;
  }
  const photo = sharp(small.data, { raw: small.info })
    .resize(width, height, { kernel: 'cubic' })
    .composite([{ input: grain, raw: { width: 512, height: 512, channels: 4 }, tile: true }])
    .jpeg({ quality: 90 });
  return (
    isCamera(index) ? photo.withExif({ IFD0: { Make: 'Lumarin', Model: 'Bench camera' } }) : photo
  ).toBuffer();
}

/** The folder of photos (one collection), made on the first run. */
async function photos(): Promise<{ input: string; files: Photo[] }> {
  const input = path.join(photoRoot, `photos-${PHOTO_VERSION}`);
  const folder = path.join(input, 'Photos');
  const files = Array.from({ length: PHOTO_COUNT }, (_, i) => ({
    file: path.join(folder, `photo-${String(i + 1).padStart(3, '0')}.jpg`),
    camera: isCamera(i),
  }));
  const stamp = path.join(input, '.complete');
  const made = await readFile(stamp, 'utf8').catch(() => '');
  if (made !== String(PHOTO_COUNT)) {
    await rm(input, { recursive: true, force: true });
    await mkdir(folder, { recursive: true });
    await mapPool(files, defaultConcurrency(), async ({ file }, index) => {
      await writeFile(file, await drawPhoto(index));
    });
    await writeFile(stamp, String(PHOTO_COUNT));
  }
  return { input, files };
}

/** The same work with bare sharp: the full picture and the attention thumbnail. */
async function bareLoop(files: Photo[], output: string): Promise<void> {
  await mkdir(path.join(output, 'thumbs'), { recursive: true });
  await mapPool(files, defaultConcurrency(), async ({ file, camera }) => {
    const name = path.basename(file, '.jpg');
    const full = path.join(output, `${name}.jpg`);
    const picture = sharp(file).rotate();
    await Promise.all([
      camera
        ? picture.clone().flatten({ background: '#000000' }).jpeg({ quality: 90 }).toFile(full)
        : copyFile(file, full),
      picture
        .clone()
        .resize(360, 780, { fit: 'cover', position: 'attention' })
        .webp({ quality: 80 })
        .toFile(path.join(output, 'thumbs', `${name}.webp`)),
    ]);
  });
}

async function time(action: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The bench line `make-catalogue-100-photos`. */
export async function makeCatalogueLine(): Promise<string> {
  const { input, files } = await within(
    photos(),
    900_000,
    `the ${PHOTO_COUNT} bench photos were not made`,
  );
  sharp.cache(false);
  const scratch = await mkdtemp(path.join(tmpdir(), 'lumarin-bench-catalogue-'));
  try {
    const tool = async () => {
      const output = path.join(scratch, 'catalogue');
      const result = await makeCatalogue({ input, output });
      if (result.wallpapers.length !== PHOTO_COUNT) {
        throw new Error(`The tool published ${result.wallpapers.length} of ${PHOTO_COUNT} photos`);
      }
    };
    const bare = async () => {
      const output = path.join(scratch, 'bare');
      await rm(output, { recursive: true, force: true });
      await bareLoop(files, output);
    };
    const measured: number[] = [];
    const baseline: number[] = [];
    for (let round = -1; round < ROUNDS; round++) {
      const limit = (work: Promise<number>, what: string) => within(work, 600_000, what);
      const b = await limit(
        time(bare),
        `the bare sharp loop did not finish its ${PHOTO_COUNT} photos`,
      );
      const t = await limit(
        time(tool),
        `the catalogue tool did not publish its ${PHOTO_COUNT} photos`,
      );
      if (round >= 0) {
        baseline.push(b);
        measured.push(t);
      }
    }
    const value = median(measured);
    const base = median(baseline);
    return `make-catalogue-${PHOTO_COUNT}-photos: ${value.toFixed(2)} ms (baseline: ${base.toFixed(2)}, ratio: ${(value / base).toFixed(2)})`;
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
