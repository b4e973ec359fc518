// The catalogue host on its own thread, so that its work (serialising a large catalogue) does
// not count as the app's time on the benchmark's thread. Plain JavaScript, loading the
// TypeScript host through tsx, as the parse worker does.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { startCatalogueHost } = await tsImport('../tools/host/catalogue_host.ts', import.meta.url);
const served = new Int32Array(workerData.served);
const host = await startCatalogueHost({
  catalogue: workerData.catalogue,
  onRequest: () => Atomics.add(served, 0, 1),
});
parentPort.postMessage({ wallpapersUrl: host.wallpapersUrl, collectionsUrl: host.collectionsUrl });
