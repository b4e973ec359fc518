// Capture of the edited preview as PNG, timed in Chromium: a 412 × 915 preview at pixel ratio 3
// with all filters on, from drawing to the file in the temporary directory.
import { ensureChromium } from '../scripts/chromium.mjs';
import { chromium } from 'playwright';
import { fileURLToPath } from 'node:url';
import * as path from 'node:path';
import { createServer, type Plugin } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pagePath = '/__capture_bench.html';

/** Serves the one page of the benchmark. */
function benchPage(): Plugin {
  return {
    name: 'capture-bench-page',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url !== pagePath) return next();
        server
          .transformIndexHtml(
            pagePath,
            '<!doctype html><html><head><meta charset="utf-8"></head>' +
              '<body><script type="module" src="/bench/capture_page.ts"></script></body></html>',
          )
          .then((html) => {
            response.setHeader('Content-Type', 'text/html');
            response.end(html);
          })
          .catch(next);
      });
    },
  };
}

export default async function capture(): Promise<void> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    plugins: [benchPage()],
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
  });
  try {
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The benchmark server has no address');
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on('pageerror', (error) => console.error(error));
    await page.goto(new URL(pagePath, address).href);
    await page.evaluate(() => window.benchReady);
    const times: number[] = [];
    for (let i = 0; i < 9; i++) times.push(await page.evaluate(() => window.runCapture()));
    // The first two warm up the encoder and the file system.
    const runs = times.slice(2).sort((a, b) => a - b);
    console.log(`capture-png: ${runs[Math.floor(runs.length / 2)].toFixed(1)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}
