// Framing, in Chromium: the framed 1440 × 3200 output of a 4000 × 8000 picture with all four
// adjustments against a bare canvas drawImage with the same filter and encode (median of each,
// run in turns), and the share of display frames missed while the preview's frame is dragged
// and pinched at 6× CPU slowdown (a picture without edits; BENCH_FRAME_EDITED=1 drags one with
// all four, BENCH_FRAME_VERBOSE=1 prints the idle page's misses and the drag and pinch apart).
// save-framed-1440x3200: the preview's "Save framed" of the same picture without edits, from the
// click to the file handed to the browser (a save after the first, median), against a bare page's
// decode, draw and encode of the same crop (BENCH_FRAME_TRACE=file.json keeps a trace of one).
import { ensureChromium } from '../scripts/chromium.mjs';
import { chromium, type BrowserContext, type Page } from 'playwright';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import * as path from 'node:path';
import { createServer, type Plugin } from 'vite';
import { within } from './limits';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pagePath = '/__frame_bench.html';
const barePath = '/__frame_bare.html';
/** The longest any one step may take (a save, a page's set-up). */
const stepLimitMs = 60_000;
const displayFrameMs = 1000 / 60;

function benchPage(): Plugin {
  return {
    name: 'frame-bench-page',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const at = request.url?.split('?')[0];
        if (at !== pagePath && at !== barePath) return next();
        const script = at === pagePath ? '/bench/frame_page.tsx' : '/bench/frame_bare_page.ts';
        server
          .transformIndexHtml(
            at,
            '<!doctype html><html><head><meta charset="utf-8"></head>' +
              `<body><script type="module" src="${script}"></script></body></html>`,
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Display frames missed between the recorded frames, as a share of the frames there were room for. */
function missedShare(times: number[]): number {
  let missed = 0;
  for (let i = 1; i < times.length; i++) {
    missed += Math.max(0, Math.round((times[i] - times[i - 1]) / displayFrameMs) - 1);
  }
  const shown = times.length - 1;
  return shown + missed > 0 ? (100 * missed) / (shown + missed) : 0;
}

/** Drags the frame in circles, then pinches it in and out with two touch points. */
async function dragAndPinch(page: Page, steps = 120, only?: 'drag' | 'pinch'): Promise<void> {
  const frame = page.getByRole('application', { name: 'Framing' });
  await frame.waitFor();
  await page.waitForSelector('[data-framing="true"]');
  const box = (await frame.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (only !== 'pinch') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 0; step <= steps; step++) {
      const angle = (step / 30) * Math.PI;
      await page.mouse.move(x + Math.cos(angle) * 60, y + Math.sin(angle) * 90);
    }
    await page.mouse.up();
  }
  if (only === 'drag') return;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: x - spread, y, id: 1 },
              { x: x + spread, y, id: 2 },
            ],
    });
  await touch('touchStart', 30);
  for (let step = 0; step <= 120; step++)
    await touch('touchMove', 30 + 60 * Math.abs(Math.sin(step / 20)));
  await touch('touchEnd', 0);
}

/**
 * "Save framed" on the preview against a bare page's decode, draw and encode, in turns; the
 * first of each warms up (the app decodes the picture there).
 */
async function saveFramed(context: BrowserContext, address: string): Promise<void> {
  const app = await context.newPage();
  app.on('pageerror', (error) => console.error(error));
  await app.goto(new URL(`${pagePath}?save`, address).href);
  await within(
    app.evaluate(() => window.mountSaveScreen()),
    stepLimitMs,
    'the save screen did not mount',
  );
  const fold = app.getByRole('button', { name: 'Framing tools' });
  await within(
    app.getByRole('button', { name: 'Save framed' }).or(fold).first().waitFor({ timeout: 0 }),
    stepLimitMs,
    'the preview did not show "Save framed"',
  );
  if (await fold.isVisible()) await fold.click();
  const bare = await context.newPage();
  await bare.goto(new URL(barePath, address).href);
  await within(
    bare.evaluate(() => window.bareReady),
    stepLimitMs,
    'the bare page did not make its picture',
  );
  const save = () =>
    within(
      app.evaluate(() => window.runSave()),
      stepLimitMs,
      '"Save framed" did not save',
    );
  const bareSave = () =>
    within(
      bare.evaluate(() => window.runBareSave()),
      stepLimitMs,
      'the bare page did not encode its picture',
    );
  const own: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < 8; i++) {
    await app.bringToFront();
    own.push(await save());
    await bare.bringToFront();
    baseline.push(await bareSave());
  }
  const trace = process.env.BENCH_FRAME_TRACE;
  if (trace) {
    await app.bringToFront();
    const browser = context.browser()!;
    await browser.startTracing(app, {
      path: trace,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        'cc',
        'toplevel',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
    await save();
    await browser.stopTracing();
  }
  if (process.env.BENCH_FRAME_VERBOSE) {
    console.log(`  saves: ${own.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(`  bare: ${baseline.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  }
  const ownMs = median(own.slice(1));
  const bareMs = median(baseline.slice(1));
  console.log(
    `save-framed-1440x3200: ${ownMs.toFixed(0)} ms (baseline: ${bareMs.toFixed(0)}, ratio: ${(ownMs / bareMs).toFixed(2)})`,
  );
  await app.close();
  await bare.close();
}

export default async function frame(): Promise<void> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    plugins: [react(), benchPage()],
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The benchmark server has no address');
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(
      new URL(pagePath + (process.env.BENCH_FRAME_EDITED ? '?edited' : ''), address).href,
    );
    await page.evaluate(() => window.benchReady);

    const framed: number[] = [];
    const bare: number[] = [];
    // In turns, so that the machine's load falls on both alike; the first pair warms up.
    for (let i = 0; i < 8; i++) {
      framed.push(await page.evaluate(() => window.runFrame()));
      bare.push(await page.evaluate(() => window.runBare()));
    }
    const framedMs = median(framed.slice(1));
    const bareMs = median(bare.slice(1));
    console.log(
      `frame-4000x8000: ${framedMs.toFixed(0)} ms (baseline: ${bareMs.toFixed(0)}, ratio: ${(framedMs / bareMs).toFixed(2)})`,
    );

    await page.evaluate(() => window.mountPreview());
    // Once over, unmeasured: the picture is decoded and drawn at each size the first time.
    await dragAndPinch(page, 20);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    if (process.env.BENCH_FRAME_VERBOSE) {
      // What the machine misses with nothing to do, then a drag alone and a pinch alone.
      await page.evaluate(() => window.startFrames());
      await page.waitForTimeout(3000);
      console.log(
        `  idle: ${missedShare(await page.evaluate(() => window.stopFrames())).toFixed(1)} %`,
      );
      for (const only of ['drag', 'pinch'] as const) {
        await page.evaluate(() => window.startFrames());
        await dragAndPinch(page, 120, only);
        const times = await page.evaluate(() => window.stopFrames());
        console.log(`  ${only}: ${missedShare(times).toFixed(1)} %`);
      }
    }
    await page.evaluate(() => window.startFrames());
    await dragAndPinch(page);
    const times = await page.evaluate(() => window.stopFrames());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The gestures must have framed the picture, or the figure says nothing.
    const zoom = await page.getByRole('application', { name: 'Framing' }).getAttribute('data-zoom');
    if (zoom === '1.000') throw new Error('The pinch did not zoom the frame');
    console.log(`frame-drag-jank-6x: ${missedShare(times).toFixed(1)} %`);
    await page.close();
    await saveFramed(context, address);
  } finally {
    await browser.close();
    await server.close();
  }
}
