// The development server's watcher: what the checks write does not reach it, the code does.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';

let server: ViteDevServer;
const seen: string[] = [];
/**
 * The process id keeps two runs in the same folder from seeing each other's files.
 */
const probe = `watch-probe-${process.pid}.txt`;
/**
 * The first three folders must be ignored. The fourth is the control, used below as written[3], so
 * it has to stay last.
 */
const written = ['.cache', 'playwright-report', 'test-results', `watch-probe-${process.pid}`].map(
  (folder) => path.resolve(folder, probe),
);

beforeAll(async () => {
  server = await createServer({ logLevel: 'silent', server: { hmr: false } });
  // The project's own folders join the watch a moment after the configuration's files.
  await vi.waitFor(() => expect(server.watcher.getWatched()[process.cwd()]).toContain('src'), {
    timeout: 30_000,
  });
  // Other files may change during the run, so only events for the probe's name are kept.
  server.watcher.on('all', (_event, file) => {
    if (path.basename(file) === probe) seen.push(path.relative(process.cwd(), file));
  });
}, 60_000);

afterAll(async () => {
  await server?.close();
  for (const file of written) rmSync(file, { force: true });
  // Only the control's folder is removed whole; the other three may hold the output of other
  // tools.
  rmSync(path.dirname(written[3]), { recursive: true, force: true });
});

it('ignores the test outputs, and sees a file written elsewhere in the project', async () => {
  for (const file of written) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'probe');
  }
  const control = path.relative(process.cwd(), written[3]);
  // The control's arrival shows that the watcher works; without it, an empty list would prove
  // nothing.
  await expect.poll(() => seen, { timeout: 10_000 }).toContain(control);
  // One file can raise several events, such as an add and a change, so repeats are folded first.
  expect([...new Set(seen)]).toEqual([control]);
}, 30_000);
