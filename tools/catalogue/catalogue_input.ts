// The publisher's input folder: walking it (collections, links, kinds of file), the collection
// description file and the base URL.
import { lstat, readdir, realpath, stat } from 'node:fs/promises';
import * as path from 'node:path';

export const META_FILE = 'collections.meta.json';

const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.svg']);
const VIDEO_EXTENSIONS = new Set(['.mp4']);
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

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

export interface Source {
  /** Folder name, NFC: the records' "collections" value. */
  collection: string;
  /** Path inside the collection folder, NFC, "/"-separated. */
  relative: string;
  /** Real path of the file to read. */
  file: string;
  kind: 'picture' | 'video';
}

export function isInside(root: string, target: string): boolean {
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

export class InputWalker {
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
        this.warnings.push(`${shown}: skipped, not a JPEG, PNG, WebP, SVG or MP4 file`);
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

export function parseBaseUrl(text: string): URL {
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
