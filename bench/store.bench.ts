// The object store against the file layer it is built on:
// - opening a store of 10 000 wallpapers, against reading its data file;
// - one put made durable (put, then flush), against appending the same object bytes through
//   an append handle and flushing it, as the store itself does;
// - one get, against reading the same object bytes from a file of their own.
import { rmSync } from 'node:fs';
import { Wallpaper } from '../src/models/wallpaper';
import { joinPath } from '../src/platform/files/files';
import { nodePlatform } from '../src/platform/node/node_platform';
import { Store } from '../src/platform/objectbox/store';
import { ObjectBuilder } from '../src/platform/objectbox/object_form';
import { setPlatform } from '../src/platform/platform';
import { getObjectBoxModel } from '../src/services/store/objectbox_model';

/**
 * Ids run from 1 to this count, so both the puts and the gets below stay within 1 to 10 000 and
 * touch wallpapers already stored.
 */
const stored = 10_000;
const puts = 2_000;
const gets = 200_000;
const fileGets = 2_000;

/**
 * The same `id` and `round` give the same field values. `round` changes only `size`: id 5 has size
 * 1 000 005 in round 0 and 1 000 006 in round 1, so a repeated put carries a changed object.
 */
function wallpaper(id: number, round = 0): Wallpaper {
  return new Wallpaper({
    id,
    name: `Wallpaper ${id}`,
    url: `https://catalogue.example/walls/${id}.jpg`,
    author: 'Pelmora Studios',
    thumbnail: `https://catalogue.example/thumbs/${id}.jpg`,
    collections: `collection ${id % 12}`,
    downloadable: id % 3 !== 0,
    size: 1_000_000 + id + round,
    dimensions: '2000x4000',
    copyright: 'Personal Use Only, Credits Required',
  });
}

/**
 * Sorts a copy, leaving the caller's array in order. An even count gives the upper of the two
 * middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs `work` `rounds` + 1 times, one after another; `rounds` must be at least 1, or there is no
 * time to take a median of.
 */
async function timed(rounds: number, work: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const started = performance.now();
    await work();
    // The first round warms up.
    if (round > 0) times.push(performance.now() - started);
  }
  return median(times);
}

const line = (name: string, value: number, unit: string, baseline: number, digits: number) =>
  console.log(
    `${name}: ${value.toFixed(digits)} ${unit} (baseline: ${baseline.toFixed(digits)} ${unit}, ratio: ${(value / baseline).toFixed(2)})`,
  );

export default async function bench(): Promise<void> {
  const platform = nodePlatform();
  setPlatform(platform);
  const { files } = platform;
  const documents = await platform.directories.documents();
  const directory = joinPath(documents, 'objectbox');
  const model = getObjectBoxModel();
  const definition = model.bindings.get(Wallpaper)!;
  // Uses the model's own binding to serialise, so the plain files hold objects in the store's
  // form. Each call has a new builder.
  const bytesOf = (wall: Wallpaper): Uint8Array => {
    const fbb = new ObjectBuilder();
    definition.objectToFB(wall, fbb);
    return fbb.bytes();
  };
  try {
    let store = await Store.open(model, { directory, files });
    for (let id = 1; id <= stored; id++) store.box(Wallpaper).put(wallpaper(id));
    await store.close();
    const [dataFile] = await files.list(directory);

    // The close is inside the timed work, because each round opens the store afresh.
    const open = await timed(7, async () => {
      store = await Store.open(model, { directory, files });
      await store.close();
    });
    const read = await timed(7, async () => {
      await files.readBytes(dataFile.path);
    });
    line(`store-open-${stored}`, open, 'ms', read, 1);

    store = await Store.open(model, { directory, files });
    const box = store.box(Wallpaper);
    // Built before the clock starts. These are ids 1 to 2 000 again, in round 1, so each put
    // replaces a stored object.
    const walls = Array.from({ length: puts }, (_, i) => wallpaper((i % stored) + 1, 1));
    const putStarted = performance.now();
    for (const wall of walls) {
      box.put(wall);
      // Awaited within the loop, so each put pays for its own flush instead of sharing one.
      await store.flush();
    }
    // Milliseconds to microseconds per put: 500 ms over 2 000 puts is 250 us.
    const perPut = ((performance.now() - putStarted) * 1000) / puts;

    const handle = await files.openAppend(joinPath(documents, 'plain.bin'));
    // Serialised ahead of the clock: the baseline times only append and flush.
    const objects = walls.map(bytesOf);
    const appendStarted = performance.now();
    for (const bytes of objects) {
      handle.append(bytes);
      await handle.flush();
    }
    const perAppend = ((performance.now() - appendStarted) * 1000) / puts;
    line('store-put', perPut, 'us', perAppend, 1);

    let seed = 12345;
    const ids = Array.from({ length: 1024 }, () => {
      // The fixed seed repeats the same ids in every run. The remainder is 0 to 9 999, and adding
      // 1 makes it a stored id.
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return (seed % stored) + 1;
    });
    let found = 0;
    const getStarted = performance.now();
    // The mask wraps the index because 1 024 is a power of two: 1 023 is followed by 0.
    for (let i = 0; i < gets; i++) if (box.get(ids[i & 1023])) found++;
    const perGet = ((performance.now() - getStarted) * 1000) / gets;
    if (found !== gets) throw new Error(`Only ${found} of ${gets} gets found their object`);

    const folder = joinPath(documents, 'objects');
    await files.mkdir(folder);
    // An id drawn twice gives the same path, which is harmless: both writes hold the same
    // wallpaper.
    const paths = ids.slice(0, 256).map((id) => joinPath(folder, `${id}.bin`));
    for (const [i, path] of paths.entries())
      await files.writeBytes(path, bytesOf(wallpaper(ids[i])));
    const fileStarted = performance.now();
    for (let i = 0; i < fileGets; i++) await files.readBytes(paths[i & 255]);
    const perFileGet = ((performance.now() - fileStarted) * 1000) / fileGets;
    line('store-get', perGet, 'us', perFileGet, 2);
    await store.close();
  } finally {
    // Runs after a failure too, so no run leaves its files behind; `force` accepts a missing
    // folder.
    rmSync(platform.base, { recursive: true, force: true });
  }
}
