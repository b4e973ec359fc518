/**
 * Runs the local catalogue host alone.
 *
 *   npm run host -- [--port 8787] [--root .cache/catalogue] [--host 127.0.0.1]
 *
 * With no catalogue in the default folder it makes the sample catalogue there first; any other
 * folder without a catalogue stops it with the command that makes one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startCatalogueHost } from './catalogue_host.ts';

/**
 * Both paths start from this module's own folder, so the default catalogue is the same whatever
 * directory the command is run from. A --root value is resolved against the working directory
 * instead.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const defaultRoot = path.resolve(here, '..', '..', '.cache', 'catalogue');

const usage = 'Usage: npm run host -- [--port <n>] [--root <folder>] [--host <address>]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      root: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = Number(values.port);
  // Number turns "abc" into NaN and keeps "80.5" as a fraction, and isInteger rejects both. 0
  // passes and lets the system pick a free port, which is why the address printed later comes from
  // the host and not from this value.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}"\n${usage}`);
  }
  const root = values.root === undefined ? defaultRoot : path.resolve(values.root);
  // Only wallpapers.json decides whether a catalogue exists; a folder without collections.json
  // still starts, and that route answers 404.
  if (!existsSync(path.join(root, 'wallpapers.json'))) {
    if (root !== defaultRoot) {
      throw new Error(
        `No catalogue in ${root}: make one with "npm run catalogue:make -- <pictures> ${root}" (or "npm run catalogue:sample -- --output ${root}" for the sample one).`,
      );
    }
    console.log(`No catalogue in ${root} yet: making the sample catalogue first.`);
    // Blocks until the child ends, so the host starts only once the catalogue is made. execArgv
    // hands this process's Node flags on, so the child runs its TypeScript file under the same
    // ones.
    const made = spawnSync(
      process.execPath,
      [
        ...process.execArgv,
        path.join(here, '..', 'catalogue', 'sample_catalogue.ts'),
        '--output',
        root,
      ],
      { stdio: 'inherit' },
    );
    // status is null when the child could not start or was killed by a signal, and that counts as
    // failure too.
    if (made.status !== 0) throw new Error('The sample catalogue could not be made.');
  }
  const host = await startCatalogueHost({ port, root, host: values.host });
  console.log(`Catalogue host on ${host.url} serving ${root}`);
  console.log(`  ${host.wallpapersUrl}\n  ${host.collectionsUrl}\n  ${host.url}/media/…`);
  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind meets Node's default handling and ends the process
  // even if close() is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
