// Catalogue parsing in the workers against a bare JSON.parse; the list cut over several workers
// against one worker; a first start (both documents downloaded and cached) against fetching
// the two documents; a start with an unchanged cached catalogue against one probe round trip;
// and the publisher's tool on 100 photos against a bare sharp loop (catalogue_photos.ts). Each
// is measured in this run.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { WallpaperJson } from '../src/models/wallpaper.ts';
import { nodeCatalogueParser } from '../src/platform/node/parse_worker_node.ts';
import { nodePlatform } from '../src/platform/node/node_platform.ts';
import { logger } from '../src/services/logging/logger.ts';
import {
  WallpaperService,
  WallpaperState,
} from '../src/services/catalogue/wallpaper_fetcher_service.ts';
import { Worker } from 'node:worker_threads';
import type { CatalogueDocuments } from '../tools/host/catalogue_host.ts';
import { makeCatalogueLine } from './catalogue_photos.ts';

/** The catalogue host on a thread of its own; `served` counts the requests it answered. */
async function startHostThread(catalogue: CatalogueDocuments) {
  // Four bytes hold a single Int32 slot. The memory is shared, not copied, so this thread can read
  // the count at any moment without sending the host a message.
  const served = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(new URL('./host_thread.mjs', import.meta.url), {
    workerData: { catalogue, served: served.buffer },
  });
  // The worker's first message carries both URLs, so the host is not used before it has reported
  // them. An error raised before that message rejects the promise instead of leaving the caller
  // waiting.
  const urls = await new Promise<{ wallpapersUrl: string; collectionsUrl: string }>(
    (resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    },
  );
  return {
    ...urls,
    served: () => Atomics.load(served, 0),
    close: () => worker.terminate(),
  };
}

const collectionNames = [
  'Nature',
  'Abstract',
  'Minimal',
  'Cités',
  'Espace',
  'Océan',
  'Forêt',
  'Désert',
  'Nuit',
  'Mono',
  'Rétro',
  'Néon',
];

/** A catalogue of `count` records, shaped like the published one. */
function makeRecords(count: number): WallpaperJson[] {
  return Array.from({ length: count }, (_, i) => {
    // Splits the records into contiguous, nearly equal runs, one per name. With 400 records and 12
    // names, i = 33 gives floor(396 / 400) = 0 and i = 34 gives floor(408 / 400) = 1, so
    // "Abstract" starts at 34. Every name occurs once count is at least 12, which the collection
    // check in run relies on.
    const collection = collectionNames[Math.floor((i * collectionNames.length) / count)];
    const slug = `${collection.toLowerCase()}/wallpaper-${i}`;
    return {
      id: 100_000 + i,
      name: `Lumière ${i}`,
      url: `media/${slug}.jpg`,
      author: i % 7 === 0 ? 'Inès Moreau' : 'Pelmora Studios',
      thumbnail: `media/${slug.replace('/', '/thumbs/')}.webp`,
      collections: collection,
      downloadable: true,
      size: 400_000 + ((i * 7919) % 600_000),
      dimensions: '1080x2340',
      copyright: 'Personal Use Only, Credits Required',
    };
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function line(name: string, value: number, baseline: number): string {
  return `${name}: ${value.toFixed(2)} ms (baseline: ${baseline.toFixed(2)}, ratio: ${(value / baseline).toFixed(2)})`;
}

/**
 * The await accepts plain values as well as promises, so the synchronous JSON.parse and the
 * asynchronous service calls go through the same timer.
 */
async function time(action: () => unknown): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

/** Runs with the logger quiet: the service logs every fetch. */
async function quietly<T>(action: () => Promise<T>): Promise<T> {
  // The logger object is changed in place, so code that imported the same object falls silent too.
  // The shallow copy keeps the original functions, and the finally block puts them back even when
  // the action throws. Results still appear because they are printed with console.log.
  const saved = { ...logger };
  const quiet = () => undefined;
  Object.assign(logger, {
    verbose: quiet,
    debug: quiet,
    info: quiet,
    warning: quiet,
    error: quiet,
  });
  try {
    return await action();
  } finally {
    Object.assign(logger, saved);
  }
}

setFlagsFromString('--expose-gc');
/**
 * A flag set at run time does not add gc to the global object that already exists. A context
 * created afterwards does get it, so the function is taken from a new one.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/** Heap in MB that what `make` returns keeps alive. */
async function retainedMb(make: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const kept = await make();
  collectGarbage();
  const after = process.memoryUsage().heapUsed;
  // Reading kept after the second collection also keeps the value reachable until the heap has
  // been measured; otherwise the engine could free it early and the difference would come out too
  // small.
  if (kept === undefined) throw new Error('nothing kept');
  return (after - before) / 1e6;
}

/** Median time of `rounds` runs of `action` after two warm-up runs. */
async function medianOf(rounds: number, action: () => Promise<unknown>): Promise<number> {
  await action();
  await action();
  const measured: number[] = [];
  for (let round = 0; round < rounds; round++) measured.push(await time(action));
  return median(measured);
}

export default async function run(): Promise<void> {
  const parser = nodeCatalogueParser();
  // Differs from parser only in its worker count, so the split comparison isolates the gain from
  // spreading the work. Both live for the whole run and are closed in the outer finally block.
  const oneWorker = nodeCatalogueParser({ workers: 1 });
  const service = new WallpaperService({ parser, platform: nodePlatform() });
  try {
    await quietly(async () => {
      for (const count of [400, 10_000, 100_000]) {
        const text = JSON.stringify(makeRecords(count));
        const rounds = count >= 100_000 ? 7 : 25;
        const parse = async () => {
          const wallpapers = await service.parseWallpapers(text);
          const collections = await service.parseCollections(wallpapers);
          // A parse that drops records or collections would look fast, so a wrong count stops the
          // benchmark rather than yielding a figure.
          if (wallpapers.length !== count || collections.length !== collectionNames.length) {
            throw new Error(`catalogue-parse-${count} read ${wallpapers.length} records`);
          }
        };
        await parse();
        await parse();
        const measured: number[] = [];
        const baseline: number[] = [];
        // Baseline and measurement alternate within each round, so a change in the machine's load
        // tends to touch both medians.
        for (let round = 0; round < rounds; round++) {
          baseline.push(await time(() => JSON.parse(text)));
          measured.push(await time(parse));
        }
        console.log(line(`catalogue-parse-${count}`, median(measured), median(baseline)));

        // Encoded once, outside the timer, so both parsers get the same bytes and the encoding is
        // not counted.
        const bytes = new TextEncoder().encode(text);
        const parseWith = (workers: typeof parser) => async () => {
          if ((await workers.parseWallpapers(bytes)).length !== count) {
            throw new Error(`catalogue-split-${count} lost records`);
          }
        };
        const several = await medianOf(rounds, parseWith(parser));
        const one = await medianOf(rounds, parseWith(oneWorker));
        console.log(line(`catalogue-split-${parser.size}-workers-${count}`, several, one));

        if (count === 100_000) {
          // The catalogue and its collections as the app holds them, against the bare parse.
          const held = await retainedMb(async () => {
            const wallpapers = await service.parseWallpapers(text);
            return [wallpapers, await service.parseCollections(wallpapers)];
          });
          const bare = await retainedMb(async () => JSON.parse(text) as unknown);
          console.log(
            `catalogue-heap-${count}: ${held.toFixed(1)} MB (baseline: ${bare.toFixed(1)}, ratio: ${(held / bare).toFixed(2)})`,
          );
        }
      }

      for (const count of [400, 100_000]) {
        const host = await startHostThread({
          wallpapers: makeRecords(count),
          collections: collectionNames.map((name, i) => ({
            name: name.toLowerCase(),
            desc: `${name} wallpapers`,
            premium: i % 4 === 3,
          })),
        });
        try {
          // The warm starts all share this platform, and with it the cache that the first start
          // fills. The cold rounds below each create a platform of their own instead.
          const device = nodePlatform();
          const start = () =>
            new WallpaperService({
              parser,
              platform: device,
              wallpapersUrl: host.wallpapersUrl,
              collectionsUrl: host.collectionsUrl,
            });
          // Fetches both documents at once and reads their bodies to the end, but parses and
          // stores nothing.
          const documents = async () =>
            Promise.all(
              [host.wallpapersUrl, host.collectionsUrl].map(async (url) =>
                (await fetch(url)).arrayBuffer(),
              ),
            );
          const cold: number[] = [];
          const coldBaseline: number[] = [];
          let longestBlock = 0;
          // Round -1 runs in full, checks included, but its figures are dropped. That leaves 5
          // counted rounds for 100,000 records and 15 for 400.
          for (let round = -1; round < (count >= 100_000 ? 5 : 15); round++) {
            const service = new WallpaperService({
              parser,
              platform: nodePlatform(),
              wallpapersUrl: host.wallpapersUrl,
              collectionsUrl: host.collectionsUrl,
            });
            const blocks = monitorEventLoopDelay({ resolution: 1 });
            blocks.enable();
            const elapsed = await time(async () => {
              await service.fetchData();
              // The cache write belongs to the cold start's time, so the clock stops only after
              // it.
              await service.whenCacheWritten();
            });
            blocks.disable();
            if (service.wallpaperStateStream.value !== WallpaperState.ready) {
              throw new Error(`cold-start-${count} ended in ${service.wallpaperStateStream.value}`);
            }
            const fetchTime = await time(documents);
            if (round >= 0) {
              cold.push(elapsed);
              coldBaseline.push(fetchTime);
              // The histogram records nanoseconds, so dividing by 1e6 gives milliseconds. The
              // figure is the worst delay over all counted rounds, not a median.
              longestBlock = Math.max(longestBlock, blocks.max / 1e6);
            }
          }
          console.log(line(`cold-start-${count}`, median(cold), median(coldBaseline)));
          console.log(`cold-start-${count}-longest-block: ${longestBlock.toFixed(2)} ms`);

          const first = start();
          await first.fetchData();
          // The warm starts depend on a complete cache, so the write must finish before the first
          // of them begins.
          await first.whenCacheWritten();
          const probeUrl = `${host.wallpapersUrl}/0/id`;
          const probe = async () => (await fetch(probeUrl)).text();
          await probe();
          const rounds = count >= 100_000 ? 7 : 25;
          const measured: number[] = [];
          const baseline: number[] = [];
          for (let round = -1; round < rounds; round++) {
            const requestsBefore = host.served();
            const service = start();
            const elapsed = await time(() => service.fetchData());
            if (service.wallpaperStateStream.value !== WallpaperState.ready) {
              throw new Error(`warm-start-${count} ended in ${service.wallpaperStateStream.value}`);
            }
            // A warm start has to make exactly one request: from 12 the counter must read 13. A
            // download raises it further, and a start that never asked the host leaves it at 12;
            // both throw. The check comes before the probe, which is itself a request to the same
            // host.
            if (host.served() !== requestsBefore + 1) {
              throw new Error(`warm-start-${count} downloaded a document`);
            }
            const probeTime = await time(probe);
            if (round >= 0) {
              measured.push(elapsed);
              baseline.push(probeTime);
            }
          }
          console.log(line(`warm-start-${count}`, median(measured), median(baseline)));
        } finally {
          await host.close();
        }
      }
    });
    // Runs after quietly has restored the logger and after the last host has closed, so neither
    // affects this comparison.
    console.log(await makeCatalogueLine());
  } finally {
    parser.close();
    oneWorker.close();
  }
}
