// A catalogue as a static host serves it: the two documents as files, the probe's answer (the
// first record's id, as the local catalogue host answers /catalogue/wallpapers/0/id) as a text
// file, and the media beside them. The host's rewrites map the document URLs onto these files.
import { cp, mkdir, readFile, writeFile } from 'node:fs/promises';
import * as path from 'node:path';

export const staticCatalogueFiles = {
  wallpapers: 'wallpapers.json',
  collections: 'collections.json',
  /** The probe's answer. */
  probe: 'wallpapers-0-id.txt',
  media: 'media',
} as const;

/** The probe's answer for a wallpaper list: the first id as a bare JSON value, no newline. */
export function probeAnswer(wallpapers: unknown): string {
  const first: unknown = Array.isArray(wallpapers) ? wallpapers[0] : undefined;
  const id =
    typeof first === 'object' && first !== null ? (first as { id?: unknown }).id : undefined;
  if (id === undefined) throw new Error('The wallpaper list has no first record with an id');
  return JSON.stringify(id);
}

/** Writes the probe's answer for `wallpapers` into the catalogue folder `folder`. */
export async function writeProbeFile(folder: string, wallpapers: unknown): Promise<void> {
  await writeFile(path.join(folder, staticCatalogueFiles.probe), probeAnswer(wallpapers));
}

function isAbsoluteUrl(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(value);
}

/** The list with relative "url" and "thumbnail" values resolved against `base`. */
export function withAbsoluteUrls(wallpapers: unknown, base: URL): unknown {
  if (!Array.isArray(wallpapers)) return wallpapers;
  return wallpapers.map((record: unknown) => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
    const out = { ...(record as Record<string, unknown>) };
    for (const key of ['url', 'thumbnail']) {
      const value = out[key];
      if (typeof value === 'string' && value !== '' && !isAbsoluteUrl(value)) {
        out[key] = new URL(value, base).href;
      }
    }
    return out;
  });
}

/**
 * Copies the catalogue folder `from` to `to` for a static host that serves `to` at `base`
 * (a URL ending in "/"): the records' relative addresses become absolute (the app loads them
 * from any page address), and the probe's answer is written for the list.
 */
export async function publishStaticCatalogue(from: string, to: string, base: URL): Promise<void> {
  const read = (name: string) => readFile(path.join(from, name), 'utf8');
  const wallpapers = JSON.parse(
    (await read(staticCatalogueFiles.wallpapers)).replace(/^\uFEFF/, ''),
  ) as unknown;
  if (!Array.isArray(wallpapers)) throw new Error(`${from}: the wallpaper list is not an array`);
  const collections = await read(staticCatalogueFiles.collections);
  await mkdir(to, { recursive: true });
  await cp(path.join(from, staticCatalogueFiles.media), path.join(to, staticCatalogueFiles.media), {
    recursive: true,
  });
  await writeFile(
    path.join(to, staticCatalogueFiles.wallpapers),
    `${JSON.stringify(withAbsoluteUrls(wallpapers, base), null, 2)}\n`,
  );
  await writeFile(path.join(to, staticCatalogueFiles.collections), collections);
  await writeProbeFile(to, wallpapers);
}
