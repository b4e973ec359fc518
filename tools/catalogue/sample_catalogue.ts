/**
 * The sample catalogue: generated abstract pictures and a few looping videos, published with the
 * same tool a publisher uses (tools/catalogue/make_catalogue.ts).
 *
 *   npm run catalogue:sample -- [--output DIR] [--count N] [--force]
 *
 * Makes ~400 pictures in eleven collections (three premium, one without an entry in the
 * description file) plus four wide landscapes whose light sits near one edge, and the committed
 * videos of tools/sample_videos/, into .cache/catalogue/. It is made once: when the output holds
 * a catalogue whose stamp matches this generator's version and count, nothing is done.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { makeCatalogue, META_FILE } from './make_catalogue.ts';
import { createProgressLine } from '../progress_line.ts';
import { drawPicture, drawWidePicture, random, type Theme } from './sample_art.ts';
import { makeSampleVideos, SAMPLE_VIDEOS, SAMPLE_VIDEO_FOLDER } from './make_sample_videos.ts';
import { defaultConcurrency, mapPool, relaunchWithThreadPool } from './task_pool.ts';
import { runIfMain } from '../cli.ts';

/** Raise when the art, the names or the collections change, so `npm start` makes it again. */
const SAMPLE_GENERATOR_VERSION = 6;
const DEFAULT_SAMPLE_COUNT = 400;
export const STAMP_FILE = '.sample-stamp';
/**
 * Resolved from this module's folder, so the default does not depend on where the command is run.
 */
const DEFAULT_OUTPUT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  '.cache',
  'catalogue',
);

interface SampleCollection {
  folder: string;
  theme: Theme;
  desc?: string;
  premium?: boolean;
  /** False for the one collection left out of the description file. */
  described: boolean;
}

const VIDEO_FOLDER = 'Mouvement';
/** Landscapes with their subject off centre, which the thumbnails are cropped on. */
export const WIDE_FOLDER = 'Panorama';
/**
 * The side goes to the drawing code and is also what the test expects of the crop. The const
 * assertion keeps it as 'left' or 'right' rather than a plain string, as drawWidePicture requires.
 */
export const WIDE_PICTURES = [
  { name: "Phare d'opale", side: 'right' },
  { name: 'Lune des îles', side: 'left' },
  { name: 'Soleil de minuit', side: 'right' },
  { name: 'Fanal du nord', side: 'left' },
] as const;

/**
 * The order matters: a picture's index modulo the length picks its collection, so adding, removing
 * or moving an entry gives many pictures another theme and folder.
 */
const SAMPLE_COLLECTIONS: readonly SampleCollection[] = [
  {
    folder: "Éclat d'été",
    desc: 'Sunlit colours of high summer',
    described: true,
    theme: { hue: [15, 55], saturation: [80, 100], lightness: [45, 65], styles: ['blobs', 'waves', 'rings'], grain: 12 },
  },
  {
    folder: 'Crème brûlée',
    desc: 'Caramel, vanilla and burnt sugar',
    described: true,
    theme: { hue: [22, 42], saturation: [35, 70], lightness: [45, 85], styles: ['waves', 'blobs', 'stripes'], grain: 10 },
  },
  {
    folder: 'Forêt profonde',
    desc: 'Moss, pine and shadow, layer after layer',
    described: true,
    theme: { hue: [85, 160], saturation: [30, 65], lightness: [18, 48], styles: ['ridges', 'waves'], grain: 10 },
  },
  {
    folder: 'Océan',
    desc: 'Tides, swells and deep water',
    described: true,
    theme: { hue: [180, 230], saturation: [50, 90], lightness: [25, 60], styles: ['waves', 'blobs', 'rings'], grain: 10 },
  },
  {
    folder: 'Géométrie',
    desc: 'Circles, squares and bold colour',
    described: true,
    theme: { hue: [0, 360], saturation: [60, 90], lightness: [40, 60], styles: ['bauhaus', 'stripes'], grain: 8 },
  },
  {
    folder: 'Crépuscule',
    desc: 'Dusk over distant ridges',
    described: true,
    theme: { hue: [260, 350], saturation: [45, 85], lightness: [30, 65], styles: ['ridges', 'blobs'], grain: 12 },
  },
  {
    folder: 'Pastel',
    desc: 'Soft shapes in sugared tones',
    described: true,
    theme: { hue: [0, 360], saturation: [40, 70], lightness: [76, 88], styles: ['blobs', 'bauhaus', 'rings'], grain: 8 },
  },
  {
    folder: 'Néon',
    desc: 'Electric lines across the night',
    premium: true,
    described: true,
    theme: { hue: [0, 360], saturation: [90, 100], lightness: [50, 60], styles: ['neon'], grain: 14 },
  },
  {
    folder: 'Cosmos',
    desc: 'Nebulae and starfields',
    premium: true,
    described: true,
    theme: { hue: [200, 320], saturation: [45, 80], lightness: [15, 40], styles: ['stars'], grain: 10 },
  },
  {
    folder: 'Minéral',
    desc: 'Stone, slate and marble',
    premium: true,
    described: true,
    theme: { hue: [20, 220], saturation: [0, 14], lightness: [20, 80], styles: ['stripes', 'ridges', 'rings'], grain: 16 },
  },
  {
    folder: 'Vrac',
    described: false,
    theme: {
      hue: [0, 360],
      saturation: [20, 100],
      lightness: [20, 80],
      styles: ['blobs', 'waves', 'ridges', 'bauhaus', 'rings', 'stripes', 'neon', 'stars'],
      grain: 10,
    },
  },
]; // prettier-ignore

const NOUNS = [
  'aube', 'rêverie', 'clairière', 'étoile', 'marée', 'brume', 'falaise', 'éclipse', 'lueur',
  'prairie', 'cœur', 'sérénité', 'mirage', 'écume', 'fjord', 'horizon', 'nébuleuse', 'cascade',
  'dune', 'glacier', 'pétale', 'lagune', 'orée', 'ébène', 'ombre', 'onde', 'vallée', 'zénith',
  'crête', 'île',
]; // prettier-ignore
const COMPLEMENTS = [
  "d'été", "d'hiver", "d'automne", 'du matin', 'du soir', 'de minuit', "d'opale", "d'ambre",
  'de rosée', 'des îles', 'du nord', 'de velours', "d'écume", 'de cristal', 'de soie', "d'azur",
  'du désert', 'de lumière',
]; // prettier-ignore

/** `count` distinct picture names, the same ones on every run. */
export function sampleNames(count: number): string[] {
  // Gives 30 × 18 = 540 names in a fixed order, which the shuffle needs in order to come out the
  // same each time.
  const combinations = NOUNS.flatMap((noun) =>
    COMPLEMENTS.map((complement) => `${noun} ${complement}`),
  );
  const rand = random(2024);
  // A Fisher-Yates shuffle of the whole list, whatever the count, so a shorter run gets the first
  // names of a longer one. Unshuffled, the first 18 pictures would share one noun.
  for (let i = combinations.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [combinations[i], combinations[j]] = [combinations[j], combinations[i]];
  }
  return Array.from({ length: count }, (_, i) => {
    // Past the end of the list the names start again with a number: index 540 repeats the name at
    // index 0 with " 2" added, and index 1080 with " 3".
    const round = Math.floor(i / combinations.length);
    const name = combinations[i % combinations.length];
    return round === 0 ? name : `${name} ${round + 1}`;
  });
}

/**
 * Builds the text of the description file, keyed by folder name. The undescribed collection is
 * skipped, which leaves the publisher to handle a folder without an entry.
 */
function collectionsMeta(): string {
  const collections: Record<string, { desc?: string; premium?: boolean }> = {};
  for (const collection of SAMPLE_COLLECTIONS) {
    if (!collection.described) continue;
    collections[collection.folder] = {
      desc: collection.desc,
      // Free collections say so: a collection without the flag opens through the sign-in guard.
      premium: collection.premium ?? false,
    };
  }
  collections[VIDEO_FOLDER] = { desc: 'Live wallpapers that loop', premium: false };
  collections[WIDE_FOLDER] = { desc: 'Wide views, their light off to one side', premium: false };
  return `${JSON.stringify({ collections }, null, 2)}\n`;
}

/**
 * The count runs through both stages without starting again, so done / total is the share of the
 * whole job.
 */
export interface SampleProgress {
  stage: 'drawing' | 'publishing';
  done: number;
  total: number;
}

interface SampleCatalogueOptions {
  output?: string;
  /** Number of generated pictures. */
  count?: number;
  /** Make it again even when the stamp matches. */
  force?: boolean;
  /**
   * Limits how many pictures are drawn at once and is passed on to the publisher too.
   */
  concurrency?: number;
  onProgress?: (progress: SampleProgress) => void;
}

export interface SampleCatalogueResult {
  /** False when an up-to-date catalogue was already there. */
  generated: boolean;
  output: string;
  /**
   * Zero when nothing was generated; the existing wallpapers are not counted.
   */
  wallpapers: number;
  warnings: string[];
}

/**
 * The stamp is compared as whole text, for example {"version":6,"count":400} and a newline, so
 * another version or count makes it stale.
 */
function stampText(count: number): string {
  return `${JSON.stringify({ version: SAMPLE_GENERATOR_VERSION, count })}\n`;
}

/**
 * Needs both the wallpaper list and a matching stamp. A missing or unreadable file throws and
 * counts as not current, which leads to a new run rather than an error.
 */
async function isCurrent(output: string, count: number): Promise<boolean> {
  try {
    await stat(path.join(output, 'wallpapers.json'));
    return (await readFile(path.join(output, STAMP_FILE), 'utf8')) === stampText(count);
  } catch {
    return false;
  }
}

/**
 * Draws the pictures into a temporary input folder, adds the videos and the description file, has
 * makeCatalogue publish it all to the output, and stamps the result. A current catalogue is left
 * as it is unless force is set.
 */
export async function makeSampleCatalogue(
  options: SampleCatalogueOptions = {},
): Promise<SampleCatalogueResult> {
  const output = path.resolve(options.output ?? DEFAULT_OUTPUT);
  const count = options.count ?? DEFAULT_SAMPLE_COUNT;
  // Runs before any file is touched. It also stops the NaN that the command line produces from a
  // count such as "abc".
  if (!Number.isSafeInteger(count) || count < 1) throw new RangeError(`Bad picture count ${count}`);
  if (!options.force && (await isCurrent(output, count))) {
    return { generated: false, output, wallpapers: 0, warnings: [] };
  }
  const concurrency = options.concurrency ?? defaultConcurrency();
  const pictureCount = count + WIDE_PICTURES.length;
  // Each picture counts twice, once drawn and once published, and each video once. For 400
  // pictures that is 404 × 2 plus the videos.
  const total = pictureCount * 2 + SAMPLE_VIDEOS.length;
  const report = (stage: SampleProgress['stage'], done: number) =>
    options.onProgress?.({ stage, done, total });

  // The temporary folder is made inside the output's parent, and mkdtemp fails if that does not
  // exist.
  await mkdir(path.dirname(output), { recursive: true });
  // A uniquely named sibling of the output: for "catalogue" the name starts with
  // ".catalogue.input-", so two runs do not share an input.
  const input = await mkdtemp(path.join(path.dirname(output), `.${path.basename(output)}.input-`));
  try {
    const jobs = [
      ...sampleNames(count).map((name, index) => {
        const collection = SAMPLE_COLLECTIONS[index % SAMPLE_COLLECTIONS.length];
        return {
          file: path.join(collection.folder, `${name}.jpg`),
          // A function, so the picture is drawn when the pool reaches the job and the images are
          // not all held in memory. The seed depends on the index alone, so the order in which
          // jobs finish does not alter the pictures.
          draw: () => drawPicture(collection.theme, 0x10000 + index),
        };
      }),
      ...WIDE_PICTURES.map(({ name, side }, index) => ({
        file: path.join(WIDE_FOLDER, `${name}.jpg`),
        draw: () => drawWidePicture(0x20000 + index, side),
      })),
    ];
    // The folders must exist before the parallel writes, as writeFile does not create them.
    for (const folder of [...SAMPLE_COLLECTIONS.map((c) => c.folder), WIDE_FOLDER]) {
      await mkdir(path.join(input, folder), { recursive: true });
    }
    let drawn = 0;
    await mapPool(jobs, concurrency, async (job) => {
      await writeFile(path.join(input, job.file), await job.draw());
      // Counts finished jobs instead of using the job's index, so progress keeps rising when jobs
      // end out of order.
      report('drawing', ++drawn);
    });

    const videos = await makeSampleVideos({ folder: SAMPLE_VIDEO_FOLDER });
    await mkdir(path.join(input, VIDEO_FOLDER));
    for (const [index, video] of SAMPLE_VIDEOS.entries()) {
      // Pairs the two lists by position, so makeSampleVideos has to return its paths in the order
      // of SAMPLE_VIDEOS.
      await copyFile(videos[index], path.join(input, VIDEO_FOLDER, `${video.title}.mp4`));
    }
    // Has to be in place before makeCatalogue runs, since that reads the input folder.
    await writeFile(path.join(input, META_FILE), collectionsMeta());

    const result = await makeCatalogue({
      input,
      output,
      concurrency,
      // Continues from the drawn pictures: with 404 of them, the first published item is reported
      // as 405.
      onProgress: ({ done }) => report('publishing', pictureCount + done),
    });
    const videoCount = result.wallpapers.filter((w) => w.collections === VIDEO_FOLDER).length;
    // A catalogue short of videos is treated as a failure: the output is removed and the
    // publisher's warnings go into the error, where they can explain what was left out.
    if (videoCount !== SAMPLE_VIDEOS.length) {
      await rm(output, { recursive: true, force: true });
      throw new Error(
        `The sample catalogue got ${videoCount} of its ${SAMPLE_VIDEOS.length} videos: ${result.warnings.join('; ')}`,
      );
    }
    // Written last, so a run that fails earlier does not mark its output as finished.
    await writeFile(path.join(output, STAMP_FILE), stampText(count));
    return {
      generated: true,
      output,
      wallpapers: result.wallpapers.length,
      warnings: result.warnings,
    };
  } finally {
    // Runs after success and failure alike, so the working folder does not stay behind beside the
    // output.
    await rm(input, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      output: { type: 'string' },
      count: { type: 'string' },
      force: { type: 'boolean' },
    },
  });
  // Text that is not a number becomes NaN, which matches no stamp and is then refused by
  // makeSampleCatalogue.
  const count = values.count === undefined ? undefined : Number(values.count);
  const output = values.output ?? DEFAULT_OUTPUT;
  // Checked here, ahead of the relaunch, so an up-to-date catalogue ends the command at once.
  // makeSampleCatalogue repeats the check for callers that do not come through the command line.
  if (!values.force && (await isCurrent(path.resolve(output), count ?? DEFAULT_SAMPLE_COUNT))) {
    // The relative path is empty when the output is the current folder, so a dot is shown instead.
    console.log(`Sample catalogue is up to date in ${path.relative(process.cwd(), output) || '.'}`);
    return;
  }
  // A true answer ends this run here, before the progress line is created or any picture drawn.
  if (await relaunchWithThreadPool()) return;
  const progress = createProgressLine('Sample catalogue');
  const started = performance.now();
  const result = await makeSampleCatalogue({
    output,
    count,
    force: values.force,
    onProgress: ({ stage, done, total }) => progress.update(done, total, stage),
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  progress.finish(
    `Sample catalogue: ${result.wallpapers} wallpapers in ${path.relative(process.cwd(), result.output)} (${seconds} s)`,
  );
  // Printed after the progress line is finished, and to standard error, which keeps warnings apart
  // from the summary.
  for (const warning of result.warnings) console.error(`warning: ${warning}`);
}

runIfMain(import.meta.url, main);
