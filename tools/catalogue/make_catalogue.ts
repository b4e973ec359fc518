/**
 * The publisher's catalogue tool: makes a Lumarin catalogue from a folder of pictures and videos.
 *
 *   npm run catalogue:make -- <input> <output> [--base-url URL] [--id-start N]
 *
 * Input folder:
 *   <input>/<Collection>/…/*.{jpg,jpeg,png,webp,svg,mp4}
 *       Every sub-folder is a collection; its name (NFC) is the records' "collections" value.
 *       Files in nested folders belong to the top folder's collection. Hidden entries are ignored,
 *       files directly in <input> are skipped, and symbolic links that lead outside <input> are
 *       skipped (links inside it are followed).
 *   <input>/collections.meta.json (optional)
 *       {
 *         "author": "…",          default author of every record ("Pelmora Studios" otherwise)
 *         "copyright": "…",       default licence line ("Personal Use Only, Credits Required")
 *         "downloadable": true,   default flag (true)
 *         "collections": {
 *           "<folder name>": {
 *             "desc": "…",        description shown for the collection
 *             "premium": false,   true when the collection needs a signed-in user
 *             "author": "…", "copyright": "…", "downloadable": true   per-collection overrides
 *           }
 *         }
 *       }
 *       Collection keys match folder names without regard to case. Every key is optional; unknown
 *       keys and values of the wrong type are errors. A folder without an entry, or whose entry
 *       leaves "premium" out, is written to collections.json with "premium": false (the app takes
 *       a collection without the flag as premium when a card is tapped), and without "desc".
 *
 * Output folder (replaced whole; a non-empty folder that holds no catalogue is never touched):
 *   <output>/wallpapers.json   array of records with the keys id, name, url, author, thumbnail,
 *                              collections, downloadable, size, dimensions, copyright, colors,
 *                              and for a still picture focus
 *   <output>/collections.json  array of { "name": <collection in lower case>, "desc"?, "premium" }
 *   <output>/wallpapers-0-id.txt the first record's id, as the app's probe
 *                              (<wallpapers URL>/0/id) is answered: a static host serves it there
 *   <output>/media/<collection>/<name>.jpg|.mp4 and <output>/media/<collection>/thumbs/<name>.webp
 *
 * Pictures are written as JPEG: a JPEG without EXIF data is copied as it is, anything else is
 * re-encoded upright, without metadata, transparency flattened on black. An SVG is rendered from
 * the file alone, its longer side 4800 pixels; one that holds a script, an event attribute or a
 * <foreignObject>, or refers to anything but a fragment of itself or a data: image (href,
 * url(), @import), is skipped with a warning. Every picture and video gets a 360 × 780 WebP
 * thumbnail cropped on its most salient region (sharp's attention strategy); a video's comes
 * from a frame taken with ffmpeg. "size" is the byte size of the written file and "dimensions"
 * its width x height. "colors" holds up to five "#RRGGBB" colours of the whole picture's palette
 * (not the thumbnail's), most pixels first, computed with the app's own quantiser (so
 * near-black, near-white and skin tones are left out, as in the app's palette). "focus" is the
 * centre of the salient region, [x, y] as fractions of the picture's width and height, three
 * decimals. Readers that do not know these two keys ignore them.
 *
 * Ids are stable: a hash of the collection folder name and the file's path inside it, so the
 * same file keeps its id (and the users' favourites) across runs; --id-start N numbers the
 * records from N in catalogue order instead. Colliding ids are an error.
 *
 * "url" and "thumbnail" are relative to the catalogue root ("media/nature/aurora-fjord.jpg")
 * unless a base URL is given, which makes them absolute.
 *
 * The app treats its cached list as current while the first record's id is unchanged, so a
 * publisher who adds files should make sure the first record changes (e.g. a new first folder).
 */ import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { InputWalker, META_FILE, parseBaseUrl, parseCatalogueMeta } from './catalogue_input.ts';
import { publishPicture, publishVideo, videoToolPaths } from './catalogue_media.ts';
import { assignIds, safeName, stableId, titleFromFileName, uniqueName } from './catalogue_names.ts';
import { prepareOutput, swapIn } from './catalogue_output.ts';
import { createProgressLine } from '../progress_line.ts';
import { writeProbeFile } from '../host/static_catalogue.ts';
import { defaultConcurrency, mapPool, relaunchWithThreadPool } from './task_pool.ts';
import { runIfMain } from '../cli.ts';

export { META_FILE, parseCatalogueMeta } from './catalogue_input.ts';
export {
  paletteColours,
  probeVideo,
  RECORD_COLOURS,
  THUMBNAIL_HEIGHT,
  THUMBNAIL_WIDTH,
} from './catalogue_media.ts';
export {
  assignIds,
  IdCollisionError,
  safeName,
  stableId,
  titleFromFileName,
} from './catalogue_names.ts';

const DEFAULT_AUTHOR = 'Pelmora Studios';
const DEFAULT_COPYRIGHT = 'Personal Use Only, Credits Required';

/** One record of the wallpaper list document, keys in the app's order. */
export interface WallpaperRecord {
  id: number;
  name: string;
  url: string;
  author: string;
  thumbnail: string;
  collections: string;
  downloadable: boolean;
  size: number;
  dimensions: string;
  copyright: string;
  /** Up to five "#RRGGBB" colours of the whole picture's palette, most pixels first. */
  colors: string[];
  /** A still picture's salient point, [x, y] as fractions of its width and height. */
  focus?: [number, number];
}

/** One entry of the collections document. */
export interface CollectionEntry {
  name: string;
  desc?: string;
  premium: boolean;
}

interface CatalogueProgress {
  done: number;
  total: number;
  /** The file just finished, as "<collection>/<path>". */
  file: string;
}

interface MakeCatalogueOptions {
  input: string;
  output: string;
  /** http(s) URL that "url" and "thumbnail" are resolved against. */
  baseUrl?: string;
  /** Number the records from this id in catalogue order instead of hashing their paths. */
  idStart?: number;
  concurrency?: number;
  onProgress?: (progress: CatalogueProgress) => void;
}

export interface CatalogueResult {
  wallpapers: WallpaperRecord[];
  collections: CollectionEntry[];
  /** Files and entries that were skipped, with the reason. */
  warnings: string[];
}

export async function makeCatalogue(options: MakeCatalogueOptions): Promise<CatalogueResult> {
  const baseUrl = options.baseUrl === undefined ? undefined : parseBaseUrl(options.baseUrl);
  const { idStart } = options;
  if (idStart !== undefined && (!Number.isSafeInteger(idStart) || idStart <= 0)) {
    throw new RangeError(`The first id must be a positive integer, not ${idStart}`);
  }
  const { root, staging } = await prepareOutput(options.input, options.output);
  sharp.cache(false);
  try {
    const walker = new InputWalker(root);
    await walker.walk();
    const warnings = walker.warnings;
    const meta =
      walker.metaFile === undefined
        ? parseCatalogueMeta('{}')
        : parseCatalogueMeta(await readFile(walker.metaFile, 'utf8'));
    const sources = walker.sources;
    if (sources.length === 0) throw new Error(`No pictures or videos found in "${options.input}"`);
    // Without ffmpeg every video would be skipped: stop instead of publishing a catalogue without them.
    const tools = sources.some((source) => source.kind === 'video') ? videoToolPaths() : undefined;

    const ids = assignIds(
      sources.map((source) => `${source.collection}/${source.relative}`),
      idStart === undefined ? stableId : (_key, index) => idStart + index,
    );

    const folders = new Map<string, string>();
    const takenFolders = new Set<string>();
    const takenFiles = new Map<string, Set<string>>();
    const targets = sources.map((source) => {
      let folder = folders.get(source.collection);
      if (folder === undefined) {
        folder = uniqueName(safeName(source.collection, 'collection'), takenFolders);
        folders.set(source.collection, folder);
        takenFiles.set(folder, new Set());
      }
      const stem = path.basename(source.relative, path.extname(source.relative));
      const file = uniqueName(safeName(stem), takenFiles.get(folder) ?? new Set());
      const extension = source.kind === 'video' ? 'mp4' : 'jpg';
      return {
        full: `media/${folder}/${file}.${extension}`,
        thumb: `media/${folder}/thumbs/${file}.webp`,
        name: titleFromFileName(stem),
      };
    });
    for (const folder of folders.values()) {
      await mkdir(path.join(staging, 'media', folder, 'thumbs'), { recursive: true });
    }

    const link = (relative: string) => (baseUrl ? new URL(relative, baseUrl).href : relative);
    let done = 0;
    const records = await mapPool(
      sources,
      options.concurrency ?? defaultConcurrency(),
      async (source, index): Promise<WallpaperRecord | undefined> => {
        const target = targets[index];
        const shown = `${source.collection}/${source.relative}`;
        const full = path.join(staging, target.full);
        const thumb = path.join(staging, target.thumb);
        try {
          const published =
            source.kind === 'video'
              ? await publishVideo(
                  tools ?? videoToolPaths(),
                  source.file,
                  full,
                  thumb,
                  warnings,
                  shown,
                )
              : await publishPicture(source.file, full, thumb);
          const collection = meta.collections.get(source.collection.toLowerCase());
          return {
            id: ids[index],
            name: target.name,
            url: link(target.full),
            author: collection?.author ?? meta.author ?? DEFAULT_AUTHOR,
            thumbnail: link(target.thumb),
            collections: source.collection,
            downloadable: collection?.downloadable ?? meta.downloadable ?? true,
            size: (await stat(full)).size,
            dimensions: `${published.width}x${published.height}`,
            copyright: collection?.copyright ?? meta.copyright ?? DEFAULT_COPYRIGHT,
            colors: published.colours,
            ...(published.focus === undefined ? {} : { focus: published.focus }),
          };
        } catch (error) {
          warnings.push(`${shown}: skipped, ${(error as Error).message.split('\n')[0]}`);
          await Promise.all([rm(full, { force: true }), rm(thumb, { force: true })]);
          return undefined;
        } finally {
          options.onProgress?.({ done: ++done, total: sources.length, file: shown });
        }
      },
    );
    const wallpapers = records.filter((record) => record !== undefined);
    if (wallpapers.length === 0) throw new Error('None of the files could be read');

    const collections: CollectionEntry[] = [];
    const described = new Set<string>();
    for (const wallpaper of wallpapers) {
      const name = wallpaper.collections.toLowerCase();
      if (described.has(name)) continue;
      described.add(name);
      const entry = meta.collections.get(name);
      collections.push({
        name,
        ...(entry?.desc === undefined ? {} : { desc: entry.desc }),
        premium: entry?.premium ?? false,
      });
    }
    for (const name of meta.collections.keys()) {
      if (!described.has(name)) warnings.push(`${META_FILE}: no folder for collection "${name}"`);
    }

    await writeFile(
      path.join(staging, 'wallpapers.json'),
      `${JSON.stringify(wallpapers, null, 2)}\n`,
    );
    await writeFile(
      path.join(staging, 'collections.json'),
      `${JSON.stringify(collections, null, 2)}\n`,
    );
    await writeProbeFile(staging, wallpapers);
    await swapIn(staging, options.output);
    return { wallpapers, collections, warnings };
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}

// ---------------------------------------------------------------- command line

const USAGE = 'Usage: npm run catalogue:make -- <input> <output> [--base-url URL] [--id-start N]';

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      'base-url': { type: 'string' },
      'id-start': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || positionals.length !== 2) {
    console.error(USAGE);
    process.exitCode = values.help ? 0 : 2;
    return;
  }
  if (await relaunchWithThreadPool()) return;
  const [input, output] = positionals;
  const idText = values['id-start'];
  if (idText !== undefined && !/^\d+$/.test(idText))
    throw new Error(`--id-start needs a positive integer`);
  const progress = createProgressLine('Catalogue');
  const started = performance.now();
  const result = await makeCatalogue({
    input,
    output,
    baseUrl: values['base-url'],
    idStart: idText === undefined ? undefined : Number(idText),
    onProgress: ({ done, total }) => progress.update(done, total),
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const collectionCount = new Set(result.wallpapers.map((w) => w.collections.toLowerCase())).size;
  progress.finish(
    `Catalogue: ${result.wallpapers.length} wallpapers in ${collectionCount} collections written to ${output} in ${seconds} s`,
  );
  for (const warning of result.warnings) console.error(`warning: ${warning}`);
}

runIfMain(import.meta.url, main);
