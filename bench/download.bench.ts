// A 20 MB wallpaper through the download manager (fetch, stream to a file, rename, task list)
// against a bare fetch of the same file from the same host.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { DownloadTaskStatus } from '../src/models/download_task';
import { nodePlatform } from '../src/platform/node/node_platform';
import { patternBytes } from '../src/platform/node/testing/test_server';
import { startCatalogueHost } from '../tools/host/catalogue_host';

/**
 * 20 MiB, that is 20,971,520 bytes; the bare fetch is checked against this exact length.
 */
const size = 20 * 1024 * 1024;
const rounds = 11;

/**
 * Takes the middle element without averaging, which is exact for an odd count: 11 rounds give
 * index 5, the sixth smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function bench(): Promise<void> {
  const root = mkdtempSync(nodePath.join(tmpdir(), 'lumarin-host-'));
  // The folders under root mirror the path in the URL below, /media/walls/big.jpg.
  mkdirSync(nodePath.join(root, 'media', 'walls'), { recursive: true });
  writeFileSync(nodePath.join(root, 'media', 'walls', 'big.jpg'), patternBytes(size));
  const host = await startCatalogueHost({ root });
  const url = `${host.url}/media/walls/big.jpg`;
  const platform = nodePlatform();
  try {
    await platform.downloader.initialize();
    const dir = await platform.downloader.downloadDirectory();
    const managed: number[] = [];
    const bare: number[] = [];
    const fetchBare = async (): Promise<number> => {
      const started = performance.now();
      const body = await (await fetch(url)).arrayBuffer();
      if (body.byteLength !== size) throw new Error('The bare fetch came back short');
      return performance.now() - started;
    };
    const download = async (round: number): Promise<number> => {
      const started = performance.now();
      // The round number gives each download its own target name, so no round meets a file of an
      // earlier one.
      const fileName = `big-${round}.jpg`;
      const taskId = await platform.downloader.enqueue({ url, savedDir: dir, fileName });
      if (taskId === null) throw new Error('The download was not queued');
      const task = await platform.downloader.waitFor(taskId);
      // The clock stops as soon as the task has ended, so neither the status check nor the
      // deletion counts. Deleting the file keeps the rounds from piling up 20 MiB each.
      const elapsed = performance.now() - started;
      if (task.status !== DownloadTaskStatus.complete) {
        throw new Error(`The download ended with status ${task.status}`);
      }
      await platform.files.delete(`${dir}/${fileName}`);
      return elapsed;
    };
    // Round 0 warms both paths up and is not counted; the order alternates between rounds.
    for (let round = 0; round <= rounds; round++) {
      // Even rounds fetch bare first, odd rounds download first. In round 1, a is therefore the
      // managed time and b the bare one, and the two pushes below sort them back into their lists.
      const first = round % 2 === 0;
      const a = first ? await fetchBare() : await download(round);
      const b = first ? await download(round) : await fetchBare();
      if (round === 0) continue;
      bare.push(first ? a : b);
      managed.push(first ? b : a);
    }
    const value = median(managed);
    const baseline = median(bare);
    console.log(
      `download-20mb: ${value.toFixed(1)} ms (baseline: ${baseline.toFixed(1)}, ratio: ${(value / baseline).toFixed(2)})`,
    );
  } finally {
    // An error can leave the loop while a download is still under way, so the downloader is
    // awaited before the host closes and the directories are removed.
    await platform.downloader.settled();
    await host.close();
    rmSync(platform.base, { recursive: true, force: true });
    rmSync(root, { recursive: true, force: true });
  }
}
