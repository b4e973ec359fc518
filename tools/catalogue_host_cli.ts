/**
 * Runs the local catalogue host alone.
 *
 *   tsx tools/catalogue_host_cli.ts [--port 8787] [--root .cache/catalogue] [--host 127.0.0.1]
 */
import * as path from 'node:path';
import { parseArgs } from 'node:util';
import { startCatalogueHost } from './catalogue_host.ts';

/**
 * Reads the port, folder and address from the command line, starts the host with them and prints
 * its URLs. It then runs until an interrupt or termination signal closes the host and ends the
 * process.
 */
const usage =
  'Usage: tsx tools/catalogue_host_cli.ts [--port <n>] [--root <folder>] [--host <address>]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      root: { type: 'string', default: '.cache/catalogue' },
      host: { type: 'string', default: '127.0.0.1' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = Number(values.port);
  // 0 passes, and lets the system pick a free port; the URL printed below shows the real one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${values.port}"\n${usage}`);
  }
  const root = path.resolve(values.root);
  const host = await startCatalogueHost({ port, root, host: values.host });
  console.log(`Catalogue host on ${host.url} serving ${root}`);
  console.log(`  ${host.wallpapersUrl}\n  ${host.collectionsUrl}\n  ${host.url}/media/…`);
  const stop = () => {
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Handled once only, so a second Ctrl-C gets the default behaviour and ends the process even if
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
