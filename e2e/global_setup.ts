// Brings up what the browser tests talk to: a small sample catalogue on the local catalogue
// host, the cloud emulators, and the app built against both and served on the run's e2e port.
import { createServer, type Server } from 'node:net';
import * as path from 'node:path';
import { build, preview } from 'vite';
import { startEmulators } from '../scripts/emulators.mjs';
import { startCatalogueHost } from '../tools/host/catalogue_host.ts';
import { makeSampleCatalogue } from '../tools/catalogue/sample_catalogue.ts';

// Set by playwright.config.ts (the one given, or a free one).
const e2ePort = Number(process.env.E2E_PORT);
const catalogueRoot = path.resolve('.cache/e2e-catalogue');
export const outDir = path.resolve('.cache/e2e-dist');
export const e2eWebhookUrl = 'https://hooks.invalid/e2e-error-webhook';

/** Holds `port` on loopback until it is released, so that nothing started meanwhile takes it. */
async function holdPort(port: number): Promise<Server> {
  const holder = createServer();
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(port, '127.0.0.1', () => resolve());
  });
  return holder;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  // The emulators and the catalogue host pick free ports of their own: the app's is held first.
  const heldPort = (await holdPort(e2ePort)).unref();
  await makeSampleCatalogue({ output: catalogueRoot, count: 48 });
  const host = await startCatalogueHost({ root: catalogueRoot });

  const env: Record<string, string> = {
    VITE_CATALOGUE_HOST: host.url,
    // Set, so that the tests can tell that a built app does not carry it.
    VITE_ERROR_WEBHOOK_URL: e2eWebhookUrl,
  };
  let emulators: Awaited<ReturnType<typeof startEmulators>> | null = null;
  try {
    emulators = await startEmulators({ quiet: true });
    env.VITE_FIREBASE_AUTH_EMULATOR_HOST = emulators.authHost;
    env.VITE_FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  } catch (error) {
    env.VITE_FIREBASE_EMULATORS = 'off';
    console.warn(`Browser tests run with the cloud unavailable: ${(error as Error).message}`);
  }

  Object.assign(process.env, env, { E2E_CATALOGUE_HOST: host.url });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await new Promise<void>((resolve) => heldPort.close(() => resolve()));
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: e2ePort, strictPort: true },
  });

  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await host.close();
    await emulators?.stop();
  };
}
