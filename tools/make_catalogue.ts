/**
 * The publisher's catalogue tool: makes a Lumarin catalogue from a folder of pictures and videos.
 *
 *   tsx tools/make_catalogue.ts <input> <output> [--base-url URL] [--id-start N]
 *
 * Input folder:
 *   <input>/<Collection>/…/*.{jpg,jpeg,png,webp,mp4}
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
 *       keys and values of the wrong type are errors. A folder without an entry gets no entry in
 *       collections.json, so the app shows it with no description, as not premium.
 *
 * Output folder (replaced whole; a non-empty folder that holds no catalogue is never touched):
 *   <output>/wallpapers.json   array of records with the keys id, name, url, author, thumbnail,
 *                              collections, downloadable, size, dimensions, copyright
 *   <output>/collections.json  array of { "name": <collection in lower case>, "desc"?, "premium"? }
 *   <output>/media/<collection>/<name>.jpg|.mp4 and <output>/media/<collection>/thumbs/<name>.webp
 *
 * Pictures are written as JPEG: a JPEG without EXIF data is copied as it is, anything else is
 * re-encoded upright, without metadata, transparency flattened on black. Every picture and video
 * gets a 360 × 780 WebP thumbnail (cover crop); a video's comes from a frame taken with ffmpeg.
 * "size" is the byte size of the written file and "dimensions" its width x height.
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
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import {
  copyFile,
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  realpath,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import * as path from 'node:path';
import { parseArgs, promisify } from 'node:util';
import sharp from 'sharp';
import { createProgressLine } from './progress_line.ts';
import { defaultConcurrency, mapPool, relaunchWithThreadPool } from './task_pool.ts';
import { runIfMain } from './cli.ts';
import { findVideoTools, type VideoToolName } from './video_tools.ts';

const execFileAsync = promisify(execFile);

export const META_FILE = 'collections.meta.json';
export const THUMBNAIL_WIDTH = 360;
export const THUMBNAIL_HEIGHT = 780;
export const DEFAULT_AUTHOR = 'Pelmora Studios';
export const DEFAULT_COPYRIGHT = 'Personal Use Only, Credits Required';

const MEDIA_TIMEOUT_MS = 60_000;
const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const VIDEO_EXTENSIONS = new Set(['.mp4']);
const PICTURE_FORMATS = new Set(['jpeg', 'png', 'webp']);
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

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
}

/** One entry of the collections document. */
export interface CollectionEntry {
  name: string;
  desc?: string;
  premium?: boolean;
}

export interface CatalogueProgress {
  done: number;
  total: number;
  /** The file just finished, as "<collection>/<path>". */
  file: string;
}

export interface MakeCatalogueOptions {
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

interface CollectionMeta {
  desc?: string;
  premium?: boolean;
  author?: string;
  copyright?: string;
  downloadable?: boolean;
}

interface CatalogueMeta {
  author?: string;
  copyright?: string;
  downloadable?: boolean;
  /** Keyed by the collection's name in NFC lower case. */
  collections: Map<string, CollectionMeta>;
}

interface Source {
  /** Folder name, NFC: the records' "collections" value. */
  collection: string;
  /** Path inside the collection folder, NFC, "/"-separated. */
  relative: string;
  /** Real path of the file to read. */
  file: string;
  kind: 'picture' | 'video';
}

// ---------------------------------------------------------------- names and ids

const MINOR_WORDS = new Set([
  'a', 'an', 'and', 'as', 'at', 'by', 'for', 'in', 'of', 'on', 'or', 'the', 'to',
  'au', 'aux', 'de', 'des', 'du', 'en', 'et', 'la', 'le', 'les', 'sur',
]); // prettier-ignore
const ELIDED = /^(?:c|d|j|l|m|n|qu|s|t)['’]/u;

/** Display name from a file name without its extension: "crème_brûlée" → "Crème Brûlée". */
export function titleFromFileName(stem: string): string {
  const words = stem
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .replace(/[\s_-]+/gu, ' ')
    .trim()
    .split(' ')
    .filter((word) => word !== '');
  const title = words
    .map((word, index) => {
      const lower = word === word.toLowerCase();
      if (index > 0 && lower && (MINOR_WORDS.has(word) || ELIDED.test(word))) return word;
      const [first = '', ...rest] = word;
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
  return title === '' ? 'Untitled' : title;
}

const FOLDED_LETTERS: Record<string, string> = {
  æ: 'ae', œ: 'oe', ø: 'o', ß: 'ss', đ: 'd', ð: 'd', ł: 'l', þ: 'th', ı: 'i',
}; // prettier-ignore
const RESERVED_NAMES = /^(?:con|prn|aux|nul|com\d|lpt\d)$/;

/**
 * Reduces any text to a safe single file name part: lower-case ASCII letters, digits and single
 * hyphens, at most 64 characters; no separators, dots, control characters or reserved names.
 */
export function safeName(text: string, fallback = 'item'): string {
  const slug = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[æœøßđðłþı]/g, (letter) => FOLDED_LETTERS[letter] ?? '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+/, '')
    .slice(0, 64)
    .replace(/-+$/, '');
  if (slug === '') return fallback;
  return RESERVED_NAMES.test(slug) ? `${slug}-file` : slug;
}

function uniqueName(base: string, taken: Set<string>): string {
  let name = base;
  for (let n = 2; taken.has(name); n++) name = `${base}-${n}`;
  taken.add(name);
  return name;
}

/** Stable id of a file: 48 bits of a SHA-256 of its collection and path, never 0. */
export function stableId(key: string): number {
  const id = createHash('sha256').update(key.normalize('NFC')).digest().readUIntBE(0, 6);
  return id === 0 ? 1 : id;
}

export class IdCollisionError extends Error {}

/** Gives every key its id; two keys with the same id are an error. */
export function assignIds(
  keys: readonly string[],
  idOf: (key: string, index: number) => number = stableId,
): number[] {
  const owners = new Map<number, string>();
  return keys.map((key, index) => {
    const id = idOf(key, index);
    if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`Bad id ${id} for "${key}"`);
    const owner = owners.get(id);
    if (owner !== undefined) {
      throw new IdCollisionError(`"${owner}" and "${key}" both get id ${id}; rename one of them`);
    }
    owners.set(id, key);
    return id;
  });
}

// ---------------------------------------------------------------- input

function isInside(root: string, target: string): boolean {
  const relative = path.relative(root, target);
  return (
    relative === '' ||
    (relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative))
  );
}

function kindOf(fileName: string): Source['kind'] | undefined {
  const extension = path.extname(fileName).toLowerCase();
  if (PICTURE_EXTENSIONS.has(extension)) return 'picture';
  if (VIDEO_EXTENSIONS.has(extension)) return 'video';
  return undefined;
}

async function sortedEntries(folder: string) {
  const entries = await readdir(folder, { withFileTypes: true });
  return entries
    .filter((entry) => !entry.name.startsWith('.'))
    .sort(
      (a, b) =>
        collator.compare(a.name.normalize('NFC'), b.name.normalize('NFC')) ||
        (a.name < b.name ? -1 : 1),
    );
}

class InputWalker {
  readonly sources: Source[] = [];
  readonly warnings: string[] = [];
  metaFile: string | undefined;
  private readonly visited = new Set<string>();

  constructor(private readonly root: string) {}

  /** Real path of an entry, or undefined (with a warning) when it leads outside the input. */
  private async resolve(folder: string, name: string, shown: string): Promise<string | undefined> {
    const entry = path.join(folder, name);
    const info = await lstat(entry);
    if (!info.isSymbolicLink()) return entry;
    let target: string;
    try {
      target = await realpath(entry);
    } catch {
      this.warnings.push(`${shown}: skipped, broken symbolic link`);
      return undefined;
    }
    if (!isInside(this.root, target) || target === this.root) {
      this.warnings.push(`${shown}: skipped, it points outside the input folder`);
      return undefined;
    }
    return target;
  }

  async walk(): Promise<void> {
    this.visited.add(this.root);
    for (const entry of await sortedEntries(this.root)) {
      const name = entry.name.normalize('NFC');
      const real = await this.resolve(this.root, entry.name, name);
      if (real === undefined) continue;
      const info = await stat(real);
      if (info.isDirectory()) {
        await this.walkCollection(name, real, '');
      } else if (name === META_FILE && info.isFile()) {
        this.metaFile = real;
      } else {
        this.warnings.push(`${name}: skipped, files must be in a collection folder`);
      }
    }
  }

  private async walkCollection(collection: string, folder: string, prefix: string): Promise<void> {
    if (this.visited.has(folder)) return;
    this.visited.add(folder);
    for (const entry of await sortedEntries(folder)) {
      const relative = `${prefix}${entry.name.normalize('NFC')}`;
      const shown = `${collection}/${relative}`;
      const real = await this.resolve(folder, entry.name, shown);
      if (real === undefined) continue;
      const info = await stat(real);
      if (info.isDirectory()) {
        await this.walkCollection(collection, real, `${relative}/`);
        continue;
      }
      const kind = info.isFile() ? kindOf(entry.name) : undefined;
      if (kind === undefined) {
        this.warnings.push(`${shown}: skipped, not a JPEG, PNG, WebP or MP4 file`);
        continue;
      }
      this.sources.push({ collection, relative, file: real, kind });
    }
  }
}

function fail(message: string): never {
  throw new Error(`${META_FILE}: ${message}`);
}

function readFields(value: unknown, where: string, allowed: readonly string[]): CollectionMeta {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(`${where} must be an object`);
  }
  const fields: CollectionMeta = {};
  for (const [key, field] of Object.entries(value)) {
    if (!allowed.includes(key)) fail(`unknown key "${key}" in ${where}`);
    if (key === 'collections') continue;
    const wanted = key === 'premium' || key === 'downloadable' ? 'boolean' : 'string';
    if (typeof field !== wanted) fail(`"${key}" in ${where} must be a ${wanted}`);
    Object.assign(fields, { [key]: field });
  }
  return fields;
}

/** Reads and checks the collection description file. */
export function parseCatalogueMeta(text: string): CatalogueMeta {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    fail(`not valid JSON (${(error as Error).message})`);
  }
  const top = readFields(json, 'the top level', [
    'author',
    'copyright',
    'downloadable',
    'collections',
  ]);
  const meta: CatalogueMeta = {
    author: top.author,
    copyright: top.copyright,
    downloadable: top.downloadable,
    collections: new Map(),
  };
  const collections = (json as { collections?: unknown }).collections;
  if (collections === undefined) return meta;
  if (typeof collections !== 'object' || collections === null || Array.isArray(collections)) {
    fail('"collections" must be an object keyed by folder name');
  }
  for (const [name, value] of Object.entries(collections)) {
    const key = name.normalize('NFC').toLowerCase();
    if (meta.collections.has(key)) fail(`collection "${name}" is described twice`);
    meta.collections.set(
      key,
      readFields(value, `collection "${name}"`, [
        'desc',
        'premium',
        'author',
        'copyright',
        'downloadable',
      ]),
    );
  }
  return meta;
}

function parseBaseUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('The base URL is not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('The base URL must use https: or http:');
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new Error('The base URL must not carry credentials, a query or a fragment');
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

// ---------------------------------------------------------------- media

interface Measured {
  width: number;
  height: number;
}

async function writeThumbnail(input: string | Buffer, destination: string): Promise<void> {
  await sharp(input)
    .resize(THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT, { fit: 'cover' })
    .webp({ quality: 80 })
    .toFile(destination);
}

async function publishPicture(file: string, full: string, thumb: string): Promise<Measured> {
  const meta = await sharp(file).metadata();
  if (!PICTURE_FORMATS.has(meta.format)) throw new Error(`not a JPEG, PNG or WebP picture`);
  let measured: Measured;
  if (meta.format === 'jpeg' && meta.exif === undefined && (meta.orientation ?? 1) === 1) {
    await copyFile(file, full, fsConstants.COPYFILE_FICLONE);
    measured = { width: meta.width, height: meta.height };
  } else {
    const info = await sharp(file)
      .rotate()
      .flatten({ background: '#000000' })
      .jpeg({ quality: 90 })
      .toFile(full);
    measured = { width: info.width, height: info.height };
  }
  await writeThumbnail(full, thumb);
  return measured;
}

interface ProbeOutput {
  streams?: {
    codec_name?: string;
    width?: number;
    height?: number;
    tags?: { rotate?: string };
    side_data_list?: { rotation?: number }[];
  }[];
  format?: { format_name?: string; duration?: string };
}

/** Width, height (as displayed) and duration of a video, measured with ffprobe. */
export async function probeVideo(
  file: string,
  ffprobe = findVideoTools().ffprobe.path,
): Promise<Measured & { duration: number; codec: string }> {
  const { stdout } = await execFileAsync(
    ffprobe,
    [
      '-v', 'error',
      '-select_streams', 'v:0',
      '-show_entries', 'stream=codec_name,width,height:stream_tags=rotate:stream_side_data=rotation:format=format_name,duration',
      '-of', 'json',
      `file:${file}`,
    ],
    { timeout: MEDIA_TIMEOUT_MS, maxBuffer: 1 << 20 },
  ); // prettier-ignore
  const probe = JSON.parse(stdout) as ProbeOutput;
  const stream = probe.streams?.[0];
  if (!probe.format?.format_name?.split(',').includes('mp4')) throw new Error('not an MP4 file');
  if (!stream?.width || !stream.height) throw new Error('no video stream');
  const rotation = Number(
    stream.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ??
      stream.tags?.rotate ??
      0,
  );
  const quarterTurn = Math.abs(rotation) % 180 === 90;
  return {
    width: quarterTurn ? stream.height : stream.width,
    height: quarterTurn ? stream.width : stream.height,
    duration: Number(probe.format.duration ?? 0) || 0,
    codec: stream.codec_name ?? '',
  };
}

async function videoFrame(ffmpeg: string, file: string, seconds: number): Promise<Buffer> {
  const { stdout } = await execFileAsync(
    ffmpeg,
    [
      '-v', 'error', '-nostdin',
      '-ss', seconds.toFixed(3),
      '-i', `file:${file}`,
      '-frames:v', '1', '-an',
      '-f', 'image2pipe', '-c:v', 'png',
      'pipe:1',
    ],
    { encoding: 'buffer', timeout: MEDIA_TIMEOUT_MS, maxBuffer: 256 << 20 },
  ); // prettier-ignore
  return stdout;
}

async function publishVideo(
  tools: Record<VideoToolName, string>,
  file: string,
  full: string,
  thumb: string,
  warnings: string[],
  shown: string,
): Promise<Measured> {
  const video = await probeVideo(file, tools.ffprobe);
  if (!['h264', 'vp9', 'av1'].includes(video.codec)) {
    warnings.push(
      `${shown}: ${video.codec || 'unknown'} video may not play in browsers; H.264 plays everywhere`,
    );
  }
  await copyFile(file, full, fsConstants.COPYFILE_FICLONE);
  let frame = await videoFrame(tools.ffmpeg, file, Math.min(1, video.duration / 4));
  if (frame.length === 0) frame = await videoFrame(tools.ffmpeg, file, 0);
  if (frame.length === 0) throw new Error('no frame could be read');
  await writeThumbnail(frame, thumb);
  return { width: video.width, height: video.height };
}

function videoToolPaths(): Record<VideoToolName, string> {
  const tools = findVideoTools();
  return { ffmpeg: tools.ffmpeg.path, ffprobe: tools.ffprobe.path };
}

// ---------------------------------------------------------------- output

async function prepareOutput(
  input: string,
  output: string,
): Promise<{ root: string; staging: string }> {
  const root = await realpath(input);
  if (!(await stat(root)).isDirectory()) throw new Error(`Input "${input}" is not a folder`);
  const target = path.resolve(output);
  await mkdir(path.dirname(target), { recursive: true });
  const realTarget = path.join(await realpath(path.dirname(target)), path.basename(target));
  if (isInside(root, realTarget) || isInside(realTarget, root)) {
    throw new Error('The input and output folders must not contain one another');
  }
  const existing = await lstat(realTarget).catch(() => undefined);
  if (existing !== undefined) {
    if (!existing.isDirectory()) throw new Error(`Output "${output}" exists and is not a folder`);
    const names = await readdir(realTarget);
    if (names.length > 0 && !names.includes('wallpapers.json')) {
      throw new Error(`Output "${output}" is not empty and holds no catalogue; not replacing it`);
    }
  }
  const staging = await mkdtemp(
    path.join(path.dirname(realTarget), `.${path.basename(realTarget)}.partial-`),
  );
  return { root, staging };
}

async function swapIn(staging: string, output: string): Promise<void> {
  const target = path.resolve(output);
  const previous = `${staging}-previous`;
  const hadOne = await lstat(target).then(
    () => true,
    () => false,
  );
  if (hadOne) await rename(target, previous);
  await rename(staging, target);
  if (hadOne) await rm(previous, { recursive: true, force: true });
}

// ---------------------------------------------------------------- the tool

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
          const measured =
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
            dimensions: `${measured.width}x${measured.height}`,
            copyright: collection?.copyright ?? meta.copyright ?? DEFAULT_COPYRIGHT,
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
      if (entry === undefined) continue;
      collections.push({
        name,
        ...(entry.desc === undefined ? {} : { desc: entry.desc }),
        ...(entry.premium === undefined ? {} : { premium: entry.premium }),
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
    await swapIn(staging, options.output);
    return { wallpapers, collections, warnings };
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
}

// ---------------------------------------------------------------- command line

const USAGE = 'Usage: tsx tools/make_catalogue.ts <input> <output> [--base-url URL] [--id-start N]';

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
