// The app's screens in Chromium at 412 × 915, on the production build, against a plain limit
// page (bench/ui_limit_page.ts) showing the same thumbnails, in the same run:
//   open-collection-<N>, search-key-<N>, scroll-jank-<N>  for catalogues of 400, 10 000, 100 000
//   first-thumbnail-warm-<N> (and first-thumbnail-warm, the same as -400), scroll-jank-6x-400,
//   scroll-jank-6x-10000 (its largest collection), scroll-jank-6x-favourites-1000 and -10000
//   (favourites seeded into the store before the start) with the longest frame of each
//   (scroll-jank-6x-favourites-<N>-longest-frame),
//   first-thumbnail-second-visit, first-thumbnail-cold, first-thumbnail-cold-after-wait,
//   catalogue-ready-cold-<N> and catalogue-ready-warm-<N> (the app's "start-up: catalogue
//   ready" mark of a first visit and of a warm start), first-route-js, first-visit,
//   page-memory-100000 (with the 100 000 catalogue)
// `--quick` leaves out the 100 000 catalogue; BENCH_UI_SIZES=400,10000 picks the sizes (0: none,
// only the first-visit lines, and no favourites unless BENCH_UI_FAVOURITES=1000,10000 asks).
// BENCH_UI_TRACE_SEARCH=file.json keeps a Chromium trace of the first search key press;
// BENCH_UI_TRACE_WARM=file.json one of each warm start (file-<N>.json);
// BENCH_UI_TRACE=file.json one of the 6× scroll; BENCH_UI_TRACE_COLD=file.json one of the first
// visit, to its first picture.
// BENCH_UI_MEMORY_ONLY=1 measures page-memory-100000 and nothing else.
// BENCH_UI_VERBOSE=1 prints every search press and how long the key's handlers took.
// CHROMIUM_PATH picks the browser (else the chromium on the PATH).
// BENCH_UI_DIST measures a build made earlier instead (built with VITE_CATALOGUE_HOST on
// http://127.0.0.1:<BENCH_UI_DOOR_PORT>), e.g. to compare with an older commit.
import { readFile, readdir, mkdir, rm, stat } from 'node:fs/promises';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, connect, type AddressInfo, type Socket } from 'node:net';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium } from '../scripts/chromium.mjs';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright';
import sharp from 'sharp';
import { build } from 'vite';
import { startCatalogueHost, type CatalogueHost } from '../tools/host/catalogue_host.ts';
import { Wallpaper } from '../src/models/wallpaper.ts';
import { NodeFileSystem } from '../src/platform/node/node_files.ts';
import { Store } from '../src/platform/objectbox/store.ts';
import { getObjectBoxModel } from '../src/services/store/objectbox_model.ts';
import { within } from './limits.ts';
import { limitPageHtml, limitPagePath } from './ui_limit_page.ts';

const quick = process.argv.includes('--quick');
const sizes = process.env.BENCH_UI_SIZES
  ? process.env.BENCH_UI_SIZES.split(',')
      .map(Number)
      .filter((n) => n > 0)
  : quick
    ? [400, 10_000]
    : [400, 10_000, 100_000];
/** Only the page-memory line (BENCH_UI_MEMORY_ONLY=1), for a quick loop on it. */
const memoryOnly = Boolean(process.env.BENCH_UI_MEMORY_ONLY);
const cacheRoot = path.resolve('.cache/bench-ui');
const mediaRoot = path.join(cacheRoot, 'catalogue');
const distRoot = process.env.BENCH_UI_DIST
  ? path.resolve(process.env.BENCH_UI_DIST)
  : path.join(cacheRoot, 'dist');
/** The small collection scrolled at 6× CPU throttling. */
const smallCollection = 37;
/** The wait between a press on a card and its navigation (animations on). */
const pressDelayMs = 150;
/** The loading screen's wait between the catalogue being ready and the home shell. */
const loadingWaitMs = 500;
const jankFrameMs = 17.5;
/** A limit page's press that has not painted by then is left out. */
const limitPressTimeoutMs = 10_000;
/** Key presses measured for each search line (their mean is printed). */
const searchPresses = 15;
// BENCH_UI_TRACE_CATEGORIES=a,b picks others (invalidation tracking slows DOM changes down a
// lot; disabled-by-default-v8.cpu_profiler adds JavaScript samples).
const traceCategories = process.env.BENCH_UI_TRACE_CATEGORIES?.split(',') ?? [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'blink.user_timing',
];
/** The search key's trace also keeps the JavaScript samples, to see which functions take time. */
const searchTraceCategories = [...traceCategories, 'disabled-by-default-v8.cpu_profiler'];

// ---------------------------------------------------------------------------------------------
// The generated catalogue: a few pictures shared by every record, each the size and weight of
// a published thumbnail (360 × 780 WebP, about 25 KB). Each record asks for its own address, so
// the browser loads each card once, as it would with real thumbnails.

const words = [
  'Misty',
  'Lake',
  'Aurora',
  'Dunes',
  'Forest',
  'Night',
  'Blue',
  'Ridge',
  'Coral',
  'Ember',
];
const shades = 6;
const thumbWidth = 360;
const thumbHeight = 780;

/** A thumbnail of shade `k`: soft colour bands with grain, which WebP keeps at about 25 KB. */
async function makeThumbnail(k: number, file: string): Promise<void> {
  const raw = Buffer.alloc(thumbWidth * thumbHeight * 3);
  let state = 7 + k;
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) >>> 16) / 65536;
  const hue = k * 37;
  for (let y = 0; y < thumbHeight; y++) {
    for (let x = 0; x < thumbWidth; x++) {
      const at = (y * thumbWidth + x) * 3;
      const grain = (random() - 0.5) * 95;
      const clamp = (value: number) => Math.max(0, Math.min(255, value + grain));
      raw[at] = clamp(40 + hue + (x * 140) / thumbWidth + 30 * Math.sin(y / 23));
      raw[at + 1] = clamp(60 + (y * 150) / thumbHeight);
      raw[at + 2] = clamp(140 - hue / 2 + 60 * Math.sin((x + y) / 40));
    }
  }
  await sharp(raw, { raw: { width: thumbWidth, height: thumbHeight, channels: 3 } })
    .blur(1.2)
    .webp({ quality: 80 })
    .toFile(file);
}

async function makeMedia(): Promise<void> {
  await mkdir(path.join(mediaRoot, 'media'), { recursive: true });
  for (let k = 0; k < shades; k++) {
    const file = path.join(mediaRoot, 'media', `t${k}.webp`);
    if (await stat(file).catch(() => null)) continue;
    await makeThumbnail(k, file);
  }
}

interface Wall {
  id: number;
  name: string;
  url: string;
  thumbnail: string;
  collections: string;
}

function catalogue(count: number): { wallpapers: Wall[]; collections: unknown[] } {
  let state = 2024 + count;
  const pick = () => words[((state = (state * 1103515245 + 12345) >>> 0) >>> 16) % words.length];
  const wallpapers = Array.from({ length: count }, (_, i) => ({
    id: count * 10 + i + 1,
    name: `${pick()} ${pick()} ${i}`,
    url: `media/t${i % shades}.webp?full=${count}-${i}`,
    thumbnail: `media/t${i % shades}.webp?n=${count}-${i}`,
    collections: i < count - smallCollection ? 'atlas' : 'brook',
  }));
  const collections = [
    { name: 'atlas', desc: 'Every wall there is', premium: false },
    { name: 'brook', desc: 'A few walls', premium: false },
  ];
  return { wallpapers, collections };
}

// ---------------------------------------------------------------------------------------------
// Servers: the built app (gzip, as a production host) and a byte-counting door in front of the
// catalogue host. Every byte written to the browser is counted.

let bytesSent = 0;

function countBytes(socket: Socket): void {
  let counted = 0;
  const add = () => {
    bytesSent += socket.bytesWritten - counted;
    counted = socket.bytesWritten;
  };
  socket.on('data', add);
  socket.on('close', add);
  socket.on('drain', add);
  const write = socket.write.bind(socket) as (...args: unknown[]) => boolean;
  (socket as unknown as { write: (...args: unknown[]) => boolean }).write = (...args) => {
    const result = write(...args);
    add();
    return result;
  };
}

const textTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};
const binaryTypes: Record<string, string> = {
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
};

async function startAppServer(limitHtml: string): Promise<{ url: string; close(): Promise<void> }> {
  // Each file is compressed once, as a production host keeps its compressed copies: compressing
  // the app's script on every request (some 15 ms) would count against the app.
  const compressed = new Map<string, Buffer>();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const pathname = decodeURIComponent((request.url ?? '/').split('?')[0]);
      let body: Buffer;
      let extension: string;
      let file = limitPagePath;
      if (pathname === limitPagePath) {
        body = Buffer.from(limitHtml);
        extension = '.html';
      } else {
        file = path.join(distRoot, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
        const found = await stat(file).catch(() => null);
        if (!found || found.isDirectory()) file = path.join(distRoot, 'index.html');
        body = await readFile(file);
        extension = path.extname(file);
      }
      const text = textTypes[extension];
      const headers: Record<string, string> = {
        'Content-Type': text ?? binaryTypes[extension] ?? 'application/octet-stream',
        'Cache-Control': pathname.startsWith('/assets/') ? 'public, max-age=31536000' : 'no-cache',
      };
      if (text && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
        const gzipped = compressed.get(file) ?? gzipSync(body);
        compressed.set(file, gzipped);
        body = gzipped;
        headers['Content-Encoding'] = 'gzip';
      }
      headers['Content-Length'] = String(body.length);
      response.writeHead(200, headers);
      response.end(body);
    })().catch((error: unknown) => {
      response.writeHead(500);
      response.end(String(error));
    });
  });
  server.on('connection', countBytes);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function startCountingDoor(): Promise<{
  url: string;
  open(target: number): void;
  close(): Promise<void>;
}> {
  let targetPort = 0;
  const server = createTcpServer((client) => {
    countBytes(client);
    const upstream = connect(targetPort, '127.0.0.1');
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((resolve) =>
    server.listen(Number(process.env.BENCH_UI_DOOR_PORT ?? 0), '127.0.0.1', resolve),
  );
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    open: (target) => (targetPort = target),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// ---------------------------------------------------------------------------------------------
// In-page measuring.

/**
 * Installed in every page: the time of the last key press, and when the app drew its loading
 * screen (the page's static copy of it, drawn before any script, does not count).
 */
function installProbe(): void {
  const own = window as unknown as { __keyAt?: number; __keyTaskMs?: number; __loadingAt?: number };
  document.addEventListener('keydown', (event) => (own.__keyAt = event.timeStamp), true);
  // After the page's own handlers of the key's text (the window's listener comes last).
  window.addEventListener(
    'input',
    () => (own.__keyTaskMs = performance.now() - (own.__keyAt ?? 0)),
  );
  const watch = new MutationObserver(() => {
    if (!document.querySelector('.lumarin-loading:not([data-first-screen] *)')) return;
    own.__loadingAt = performance.now();
    watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true });
}

/**
 * Resolves with the time of the first frame painted after a key press in which `check` holds
 * (the frame's rAF, then the task after it); -1 after `timeoutMs`.
 */
function paintedAfterKey(page: Page, check: string, timeoutMs: number): Promise<number> {
  return page.evaluate(
    ({ check, timeoutMs }) =>
      new Promise<number>((resolve) => {
        const own = window as unknown as { __keyAt?: number; __keyTaskMs?: number };
        own.__keyAt = undefined;
        own.__keyTaskMs = undefined;
        const holds = new Function(`return (${check});`) as () => boolean;
        const begun = performance.now();
        const tick = () => {
          if (own.__keyAt !== undefined && holds()) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - (own.__keyAt ?? 0));
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() - begun > timeoutMs) resolve(-1);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        setTimeout(() => resolve(-1), timeoutMs + 1000);
      }),
    { check, timeoutMs },
  );
}

/** How long the page's handlers of the last key press took, in ms. */
function keyTaskMs(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __keyTaskMs?: number }).__keyTaskMs ?? -1);
}

/** Presses `key` and measures until `check` holds on screen. */
async function keyToPaint(page: Page, key: string, check: string, timeoutMs: number) {
  await page.bringToFront();
  const painted = paintedAfterKey(page, check, timeoutMs);
  await page.waitForTimeout(50);
  await page.keyboard.press(key);
  return painted;
}

/** The frame times (ms) while `selector` scrolls steadily for `frames` frames. */
async function scrollFrames(page: Page, selector: string, frames: number, step: number) {
  return within(
    page.evaluate(
      ({ selector, frames, step }) =>
        new Promise<number[]>((resolve) => {
          // The element itself, or the scroller that holds it.
          let element = document.querySelector(selector) as HTMLElement;
          for (let at: HTMLElement | null = element; at; at = at.parentElement) {
            const overflow = getComputedStyle(at).overflowY;
            if (overflow === 'auto' || overflow === 'scroll') {
              element = at;
              break;
            }
          }
          const out: number[] = [];
          let last: number | null = null;
          let direction = 1;
          let left = frames;
          const frame = (time: number) => {
            if (last !== null) out.push(time - last);
            last = time;
            const max = element.scrollHeight - element.clientHeight;
            if (element.scrollTop >= max - 1) direction = -1;
            else if (element.scrollTop <= 0) direction = 1;
            element.scrollTop += step * direction;
            if (--left > 0) requestAnimationFrame(frame);
            else resolve(out);
          };
          requestAnimationFrame(frame);
        }),
      { selector, frames, step },
    ),
    stepTimeoutMs,
    `the page did not draw its ${frames} frames of scrolling ${selector}`,
  );
}

/** Share of frames over 17.5 ms among `deltas`. */
const jankShare = (deltas: number[]) =>
  (100 * deltas.filter((delta) => delta > jankFrameMs).length) / Math.max(1, deltas.length);

/** Share of frames over 17.5 ms while `selector` scrolls steadily for `frames` frames. */
async function scrollJank(page: Page, selector: string, frames = 240, step = 24): Promise<number> {
  return jankShare(await scrollFrames(page, selector, frames, step));
}

/**
 * ms since navigation start at which a loaded picture inside `scope` is first painted at least
 * 5 % visible: 5 % of it on screen, at an opacity (its own times its parents') of 5 % or more.
 */
function firstPicturePainted(page: Page, scope: string, timeoutMs: number): Promise<number> {
  const painted = page.evaluate(
    ({ scope, timeoutMs }) =>
      new Promise<number>((resolve) => {
        const opacity = (element: Element | null): number => {
          let value = 1;
          for (let at = element; at; at = at.parentElement) {
            value *= Number(getComputedStyle(at).opacity);
          }
          return value;
        };
        const onScreen = (element: Element): number => {
          const box = element.getBoundingClientRect();
          const width = Math.min(box.right, innerWidth) - Math.max(box.left, 0);
          const height = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
          const area = box.width * box.height;
          return width > 0 && height > 0 && area > 0 ? (width * height) / area : 0;
        };
        const tick = () => {
          // Rendered and in sight: not in a hidden subtree, nor in a screen drawn ahead under
          // the loading screen (out of reach and unseen: inert, hidden from assistive
          // technology).
          const shown = [...document.querySelectorAll(`${scope} img`)].some(
            (img) =>
              (img as HTMLImageElement).complete &&
              (img as HTMLImageElement).naturalWidth > 0 &&
              img.checkVisibility() &&
              !img.closest('[inert], [aria-hidden="true"]') &&
              onScreen(img) >= 0.05 &&
              opacity(img) >= 0.05,
          );
          if (shown) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          } else if (performance.now() > timeoutMs) resolve(-1);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    { scope, timeoutMs },
  );
  return within(
    painted,
    timeoutMs + 10_000,
    `the page stopped drawing frames before a picture in ${scope} showed`,
  );
}

/** The user-timing mark the app sets once its catalogue is ready (or has failed). */
const catalogueReadyMark = 'start-up: catalogue ready';

/** ms since navigation start at which the app marked its catalogue ready. */
function catalogueReadyAt(page: Page, timeoutMs: number): Promise<number> {
  return within(
    page
      .waitForFunction(
        (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime,
        catalogueReadyMark,
        { timeout: 0 },
      )
      .then((handle) => handle.jsonValue()),
    timeoutMs,
    `the app did not mark "${catalogueReadyMark}"`,
  );
}

/**
 * A first visit with the host's catalogue of `count` walls (a browser context of its own, nothing
 * cached): when the app marked its catalogue ready, and the plain page's first picture, cold too.
 */
async function coldCatalogueReady(browser: Browser, appUrl: string): Promise<[number, number]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);
  const ready = await catalogueReadyAt(page, homeTimeoutMs);
  await context.close();
  const limitContext = await newContext(browser);
  const limit = await limitContext.newPage();
  await limit.goto(`${appUrl}${limitPagePath}?first`);
  const baseline = await firstPicturePainted(limit, '#grid', homeTimeoutMs);
  await limitContext.close();
  return [ready, baseline];
}

// ---------------------------------------------------------------------------------------------
// Driving the app.

const homeTimeoutMs = 180_000;
const stepTimeoutMs = 120_000;

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await within(
    (async () => {
      await page
        .getByRole('region', { name: 'Collection cards' })
        .waitFor({ state: 'visible', timeout: 0 });
      await page.waitForFunction(
        () => document.querySelector('.lumarin-pager')?.getAttribute('data-position') === '0',
        undefined,
        { timeout: 0 },
      );
    })(),
    homeTimeoutMs,
    'the home screen did not show its collection cards',
  );
}

/** Moves the pager to `pageIndex` with the arrow keys and leaves its card focused. */
async function pagerTo(page: Page, pageIndex: number): Promise<void> {
  const pager = page.getByRole('region', { name: 'Collection cards' });
  await pager.locator('[role="button"]').first().focus();
  for (let at = 1; at <= pageIndex; at++) {
    await page.keyboard.press('ArrowRight');
    await within(
      page.waitForFunction(
        (at) =>
          document.querySelector('.lumarin-pager')?.getAttribute('data-position') === String(at),
        at,
        { timeout: 0 },
      ),
      stepTimeoutMs,
      `the collection pager did not move to card ${at}`,
    );
  }
  await pager.locator('[role="button"]').nth(pageIndex).focus();
  await page.waitForTimeout(400);
}

const collectionPainted = `document.querySelectorAll('.lumarin-collection .lumarin-card-press').length >= 4`;

const format = (value: number) =>
  value < 0 ? `> ${stepTimeoutMs}` : value < 10 ? value.toFixed(1) : value.toFixed(0);
const ratio = (own: number, baseline: number) =>
  own < 0 ? '∞' : baseline < 0 ? '0.00' : (own / Math.max(baseline, 1e-9)).toFixed(2);
const ratioPct = (own: number, baseline: number) =>
  own < 0 ? '∞' : baseline === 0 ? (own === 0 ? '1.00' : '∞') : (own / baseline).toFixed(2);

/**
 * The mean of `values`; -1 (timed out) when any is. `skipTimeouts` leaves the timed-out ones
 * out instead (for the limit page, where a lost press says nothing of the app).
 */
function mean(values: number[], skipTimeouts = false): number {
  const done = values.filter((value) => value >= 0);
  if (done.length === 0 || (!skipTimeouts && done.length < values.length)) return -1;
  return done.reduce((sum, value) => sum + value, 0) / done.length;
}

function printMs(name: string, own: number, baseline: number): void {
  console.log(
    `${name}: ${format(own)} ms (baseline: ${format(baseline)}, ratio: ${ratio(own, baseline)})`,
  );
}
function printPct(name: string, own: number, baseline: number): void {
  console.log(
    `${name}: ${own.toFixed(1)} % (baseline: ${baseline.toFixed(1)}, ratio: ${ratioPct(own, baseline)})`,
  );
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    // The probes evaluate their checks as text, which the app's policy forbids.
    bypassCSP: true,
  });
  // tsx names inner functions with a helper that pages do not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installProbe);
  return context;
}

async function limitPage(context: BrowserContext, appUrl: string, hash = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl}${limitPagePath}${hash}`);
  await within(
    page.evaluate(() => (window as unknown as { limit: { ready: Promise<void> } }).limit.ready),
    stepTimeoutMs,
    'the plain page did not read the catalogue',
  );
  return page;
}

async function throttled<T>(page: Page, rate: number, body: () => Promise<T>): Promise<T> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    return await body();
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await session.detach();
  }
}

/** First visit, first-route JS and the warm start, on the 400 catalogue. */
async function firstVisit(browser: Browser, appUrl: string): Promise<void> {
  const context = await newContext(browser);
  const page = await context.newPage();
  bytesSent = 0;
  // BENCH_UI_TRACE_COLD=<file.json> keeps a Chromium trace of the first visit, to its first picture.
  const trace = process.env.BENCH_UI_TRACE_COLD;
  if (trace) await browser.startTracing(page, { path: trace, categories: traceCategories });
  await page.goto(appUrl);
  const coldPainted = firstPicturePainted(page, '.lumarin-collections', homeTimeoutMs).finally(
    () => trace && browser.stopTracing(),
  );
  await within(
    page.waitForFunction(
      () => (window as unknown as { __loadingAt?: number }).__loadingAt !== undefined,
      undefined,
      { timeout: 0 },
    ),
    homeTimeoutMs,
    'the app did not draw its loading screen',
  );
  // The scripts asked for before the loading screen was drawn (workers included).
  const scripts = await page.evaluate(() => {
    const shownAt = (window as unknown as { __loadingAt?: number }).__loadingAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= shownAt && /\.js$/.test(new URL(entry.name).pathname))
      .map((entry) => entry.name);
  });
  const cold = await coldPainted;
  const coldReady = await catalogueReadyAt(page, stepTimeoutMs);
  await openHome(page, appUrl);
  await within(
    page.evaluate(() => navigator.serviceWorker?.ready),
    stepTimeoutMs,
    'the service worker did not become ready (is the build a production one?)',
  );
  await within(
    page.waitForLoadState('networkidle', { timeout: 0 }),
    stepTimeoutMs,
    'the first visit did not stop loading',
  );
  await page.waitForTimeout(1500);
  const visited = bytesSent;
  // The plain page's first visit: nothing cached (a context of its own).
  const coldContext = await newContext(browser);
  const coldLimit = await coldContext.newPage();
  await coldLimit.goto(`${appUrl}${limitPagePath}?first`);
  const coldBaseline = await firstPicturePainted(coldLimit, '#grid', homeTimeoutMs);
  await coldContext.close();
  let gz = 0;
  for (const script of new Set(scripts.filter((href) => href.startsWith(appUrl)))) {
    gz += gzipSync(await readFile(path.join(distRoot, new URL(script).pathname))).length;
  }
  console.log(`first-route-js: ${(gz / 1024).toFixed(1)} KB gz`);
  console.log(`first-visit: ${(visited / 1024).toFixed(1)} KB`);

  const starts = await warmStarts(browser, context, page, appUrl, 400);
  printMs('first-thumbnail-cold', cold, coldBaseline);
  printMs('first-thumbnail-cold-after-wait', beyondWait(cold), coldBaseline);
  printMs('catalogue-ready-cold-400', coldReady, coldBaseline);
  printMs('first-thumbnail-second-visit', starts.second, starts.baseline);
  printMs('first-thumbnail-warm-400', starts.warm, starts.baseline);
  printMs('first-thumbnail-warm', starts.warm, starts.baseline);
  printMs('catalogue-ready-warm-400', starts.ready, starts.baseline);
  await context.close();
}

/**
 * The second visit and the warm start after a first visit of `page` (home shown), each in ms
 * after the loading screen's wait, and the plain page's first picture of the same catalogue.
 * The second visit is the one in which the browser makes its compiled-code cache of the
 * scripts; the start after it, with every cache made, is the warm start.
 */
async function warmStarts(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  appUrl: string,
  count: number,
): Promise<{ second: number; warm: number; ready: number; baseline: number }> {
  // The catalogue's cache files (and their packed form) are written after the first screen.
  await page.waitForTimeout(2000);
  await page.goto('about:blank');
  await page.goto(appUrl);
  const second = await firstPicturePainted(page, '.lumarin-collections', stepTimeoutMs);
  await page.waitForTimeout(2000);
  await page.goto('about:blank');
  // BENCH_UI_TRACE_WARM=<file.json> keeps a Chromium trace of each warm start (<file>-<N>.json).
  const trace = process.env.BENCH_UI_TRACE_WARM?.replace(/(\.json)?$/, `-${count}.json`);
  if (trace) await browser.startTracing(page, { path: trace, categories: traceCategories });
  await page.goto(appUrl);
  const painted = await firstPicturePainted(page, '.lumarin-collections', stepTimeoutMs);
  if (trace) await browser.stopTracing();
  const ready = await catalogueReadyAt(page, stepTimeoutMs);

  const limit = await limitPage(context, appUrl, '?first');
  await limit.goto('about:blank');
  await limit.goto(`${appUrl}${limitPagePath}?first`);
  const baseline = await firstPicturePainted(limit, '#grid', stepTimeoutMs);
  await limit.close();
  return { second: beyondWait(second), warm: beyondWait(painted), ready, baseline };
}

/** A time since navigation start, less the loading screen's wait (-1 stays: timed out). */
const beyondWait = (at: number) => (at < 0 ? -1 : Math.max(0, at - loadingWaitMs));

async function measureCatalogue(
  browser: Browser,
  appUrl: string,
  host: CatalogueHost,
  count: number,
): Promise<void> {
  const documents = catalogue(count);
  host.setCatalogue(documents);
  const big = documents.wallpapers.filter((w) => w.collections === 'atlas');
  const firstHit = documents.wallpapers.find((w) => w.name.toLowerCase().includes('a'))!;

  const context = await newContext(browser);
  const page = await context.newPage();
  await openHome(page, appUrl);
  // The 400 catalogue's first visit and warm start are measured with the first visit.
  if (count !== 400) {
    const [coldReady, coldBaseline] = await coldCatalogueReady(browser, appUrl);
    printMs(`catalogue-ready-cold-${count}`, coldReady, coldBaseline);
    const starts = await warmStarts(browser, context, page, appUrl, count);
    printMs(`first-thumbnail-warm-${count}`, starts.warm, starts.baseline);
    printMs(`catalogue-ready-warm-${count}`, starts.ready, starts.baseline);
    await openHome(page, appUrl);
  }
  const limit = await limitPage(context, appUrl, '#atlas');

  // Open the big collection. (Only the front page draws frames.)
  await page.bringToFront();
  await pagerTo(page, 1);
  const opened = await keyToPaint(page, 'Enter', collectionPainted, stepTimeoutMs);
  const own = opened < 0 ? -1 : Math.max(0, opened - pressDelayMs);
  await limit.bringToFront();
  await limit.locator('body').focus();
  const base = await keyToPaint(
    limit,
    'Enter',
    `document.querySelectorAll('#grid img').length === ${big.length}`,
    stepTimeoutMs,
  );
  printMs(`open-collection-${count}`, own, base);

  if (opened >= 0) {
    await page.bringToFront();
    await page.waitForTimeout(1000);
    const jank = await scrollJank(page, '.lumarin-collection-scroll');
    await limit.bringToFront();
    const baseJank = await scrollJank(limit, '#scroll');
    printPct(`scroll-jank-${count}`, jank, baseJank);
    if (count === 10_000) {
      // The largest collection on a slow phone.
      await page.bringToFront();
      await page.waitForTimeout(500);
      const slowJank = await throttled(page, 6, () =>
        scrollJank(page, '.lumarin-collection-scroll', 180, 16),
      );
      await limit.bringToFront();
      const slowBase = await throttled(limit, 6, () => scrollJank(limit, '#scroll', 180, 16));
      printPct('scroll-jank-6x-10000', slowJank, slowBase);
    }
  } else {
    console.log(`scroll-jank-${count}: skipped (the collection did not open)`);
  }

  // Search: one letter, from the home shell. One press is a lottery of where the next frame
  // falls (anywhere in 16.7 ms); each page gets the same presses and their mean is printed.
  await page.bringToFront();
  await openHome(page, appUrl);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search wallpapers' });
  await within(
    field.waitFor({ timeout: 0 }),
    stepTimeoutMs,
    'the search screen did not show its field',
  );
  await field.focus();
  await page.waitForTimeout(500);
  const hits = documents.wallpapers.filter((w) => w.name.toLowerCase().includes('a')).length;
  const hitName = JSON.stringify(firstHit.name);
  const resultsShown = `document.querySelector('.search-grid [aria-setsize]')?.getAttribute('aria-setsize') === '${hits}' && [...document.querySelectorAll('.lumarin-card-press')].some((card) => card.getAttribute('aria-label') === ${hitName})`;
  // BENCH_UI_TRACE_SEARCH=<file.json> keeps a Chromium trace of the first key press, one file
  // per catalogue size (<file>-<N>.json), and one of the limit page's (<file>-<N>-limit.json).
  const searchTrace = process.env.BENCH_UI_TRACE_SEARCH?.replace(/(\.json)?$/, `-${count}.json`);
  const limitTrace = searchTrace?.replace(/\.json$/, '-limit.json');
  const searched: number[] = [];
  const baseSearch: number[] = [];
  // The key's handlers, for finding where the time goes (BENCH_UI_VERBOSE).
  const searchTasks: number[] = [];
  const baseTasks: number[] = [];
  for (let press = 0; press < searchPresses; press++) {
    await page.bringToFront();
    if (press > 0) {
      await page.keyboard.press('Backspace');
      await within(
        page.waitForFunction(`!(${resultsShown})`, undefined, { timeout: 0 }),
        stepTimeoutMs,
        'the search results did not clear after Backspace',
      );
      await page.waitForTimeout(500);
    }
    const tracing = press === 0 && searchTrace;
    if (tracing) {
      await browser.startTracing(page, { path: searchTrace, categories: searchTraceCategories });
    }
    searched.push(await keyToPaint(page, 'a', resultsShown, stepTimeoutMs));
    if (tracing) await browser.stopTracing();
    searchTasks.push(await keyTaskMs(page));

    await limit.bringToFront();
    await limit.evaluate(() => {
      (document.getElementById('q') as HTMLInputElement).value = '';
      (window as unknown as { limit: { show(l: unknown[]): void } }).limit.show([]);
    });
    await limit.locator('#q').focus();
    await limit.waitForTimeout(300);
    if (press === 0 && limitTrace) {
      await browser.startTracing(limit, { path: limitTrace, categories: searchTraceCategories });
    }
    baseSearch.push(
      await keyToPaint(
        limit,
        'a',
        `document.querySelector('#grid img')?.alt === ${hitName}`,
        limitPressTimeoutMs,
      ),
    );
    if (press === 0 && limitTrace) await browser.stopTracing();
    baseTasks.push(await keyTaskMs(limit));
  }
  printMs(`search-key-${count}`, mean(searched), mean(baseSearch, true));
  if (process.env.BENCH_UI_VERBOSE) {
    const list = (values: number[]) =>
      values.map((value) => (value < 0 ? 'lost' : format(value))).join(' ');
    console.error(`  presses: ${list(searched)} / ${list(baseSearch)}`);
    console.error(`  key tasks: ${list(searchTasks)} / ${list(baseTasks)}`);
  }

  if (count === 400) {
    await page.bringToFront();
    await openHome(page, appUrl);
    await pagerTo(page, 2);
    await page.keyboard.press('Enter');
    await within(
      page.waitForFunction(collectionPainted, undefined, { timeout: 0 }),
      stepTimeoutMs,
      'the small collection did not open',
    );
    await page.waitForTimeout(1000);
    // BENCH_UI_TRACE=<file> keeps a Chromium trace of this scroll, for finding its long frames.
    const trace = process.env.BENCH_UI_TRACE;
    if (trace) await browser.startTracing(page, { path: trace, categories: traceCategories });
    const jank = await throttled(page, 6, () =>
      scrollJank(page, '.lumarin-collection-scroll', 180, 16),
    );
    if (trace) await browser.stopTracing();
    await limit.bringToFront();
    await limit.evaluate(() => {
      const own = window as unknown as {
        limit: { show(l: unknown[]): void; collection(n: string): unknown[] };
      };
      own.limit.show(own.limit.collection('brook'));
    });
    await limit.waitForTimeout(1000);
    const baseJank = await throttled(limit, 6, () => scrollJank(limit, '#scroll', 180, 16));
    printPct('scroll-jank-6x-400', jank, baseJank);
  }
  await context.close();
}

// ---------------------------------------------------------------------------------------------
// Favourites, seeded straight into the app's store before it starts.

/** Favourite counts of the 6× favourites scroll (BENCH_UI_FAVOURITES=1000,10000; 0: none). */
const favouriteCounts = process.env.BENCH_UI_FAVOURITES
  ? process.env.BENCH_UI_FAVOURITES.split(',')
      .map(Number)
      .filter((n) => n > 0)
  : sizes.length > 0
    ? [1000, 10_000]
    : [];

/** `count` favourites pointing at the catalogue host's pictures. */
function favouriteWalls(count: number, hostUrl: string): Wallpaper[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Wallpaper({
        id: 900_000 + i,
        name: `Kept ${i}`,
        url: `${hostUrl}/media/t${i % shades}.webp?favfull=${count}-${i}`,
        thumbnail: `${hostUrl}/media/t${i % shades}.webp?fav=${count}-${i}`,
        collections: 'atlas',
      }),
  );
}

/** The store's files (name and bytes) holding `walls` as favourites, made by the app's store. */
async function favouriteStoreFiles(walls: Wallpaper[]): Promise<[string, string][]> {
  const directory = path.join(cacheRoot, `favourites-${walls.length}`);
  await rm(directory, { recursive: true, force: true });
  const files = new NodeFileSystem();
  const store = await Store.open(getObjectBoxModel(), { directory, files });
  const box = store.box(Wallpaper);
  for (const wall of walls) box.put(wall);
  await store.close();
  const out: [string, string][] = [];
  for (const name of await readdir(directory)) {
    out.push([name, (await readFile(path.join(directory, name))).toString('base64')]);
  }
  return out;
}

async function measureFavourites(
  browser: Browser,
  appUrl: string,
  hostUrl: string,
  count: number,
): Promise<void> {
  const walls = favouriteWalls(count, hostUrl);
  const storeFiles = await favouriteStoreFiles(walls);
  const context = await newContext(browser);
  const page = await context.newPage();
  // A page of the app's origin that does not start the app: the store goes in before it does.
  await page.goto(`${appUrl}/robots.txt`);
  await within(
    page.evaluate(async (entries) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const folder = await documents.getDirectoryHandle('objectbox', { create: true });
      for (const [name, base64] of entries) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const writable = await (
          await folder.getFileHandle(name, { create: true })
        ).createWritable();
        await writable.write(bytes);
        await writable.close();
      }
    }, storeFiles),
    stepTimeoutMs,
    'the favourites did not go into the store',
  );
  await openHome(page, appUrl);
  await page.getByRole('tab', { name: 'Favourites' }).click();
  await within(
    page.waitForFunction(
      (count) => document.querySelector(`.favourite-grid [aria-setsize="${count}"]`) !== null,
      count,
      { timeout: 0 },
    ),
    stepTimeoutMs,
    `the favourites screen did not show ${count} favourites`,
  );
  await page.waitForTimeout(1000);
  // BENCH_UI_TRACE_FAVOURITES=<file.json> keeps a trace of each such scroll (<file>-<N>.json).
  const trace = process.env.BENCH_UI_TRACE_FAVOURITES?.replace(/(\.json)?$/, `-${count}.json`);
  if (trace) await browser.startTracing(page, { path: trace, categories: traceCategories });
  const deltas = await throttled(page, 6, () => scrollFrames(page, '.favourite-grid', 180, 16));
  const jank = jankShare(deltas);
  if (trace) await browser.stopTracing();
  const limit = await limitPage(context, appUrl);
  await limit.evaluate(
    (list) => (window as unknown as { limit: { show(l: unknown[]): void } }).limit.show(list),
    walls.map((wall) => ({ name: wall.name, thumbnail: wall.thumbnail })),
  );
  await limit.waitForTimeout(1000);
  const baseJank = await throttled(limit, 6, () => scrollJank(limit, '#scroll', 180, 16));
  printPct(`scroll-jank-6x-favourites-${count}`, jank, baseJank);
  console.log(
    `scroll-jank-6x-favourites-${count}-longest-frame: ${format(Math.max(...deltas))} ms`,
  );
  await context.close();
}

// ---------------------------------------------------------------------------------------------
// Page memory: each page in a browser of its own.

/** The wait between a page's first thumbnail and the reading of its memory. */
const memorySettleMs = 5000;

/** The processes under `root` (itself included), found through each process's parent. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // "pid (name) state ppid …": the name may hold spaces and brackets.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
  }
  const tree = [root];
  for (let at = 0; at < tree.length; at++) tree.push(...(children.get(tree[at]) ?? []));
  return tree;
}

/** The proportional set size, in MB, of the renderer processes under the browser `pid`. */
function rendererPssMb(pid: number): number {
  let kb = 0;
  for (const each of processTree(pid)) {
    try {
      // Chromium rewrites its children's command lines, joined by spaces instead of NULs.
      const command = readFileSync(`/proc/${each}/cmdline`, 'utf8').split(/[\0 ]/);
      // The browser's own pages (its omnibox pop-up) are none of the page's.
      if (!command.includes('--type=renderer') || command.includes('--top-chrome-webui')) continue;
      const rollup = readFileSync(`/proc/${each}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // A process that ended meanwhile holds nothing.
    }
  }
  return kb / 1024;
}

/**
 * The renderers' memory, in MB, of a browser launched for `url` alone, `memorySettleMs` after
 * a picture in `scope` first painted.
 */
async function pageMemoryMb(url: string, scope: string): Promise<number> {
  const server = await chromium.launchServer({ executablePath: ensureChromium() });
  try {
    const pid = server.process().pid;
    if (pid === undefined) throw new Error('The browser for the memory line did not start.');
    const browser = await chromium.connect(server.wsEndpoint(), { timeout: stepTimeoutMs });
    const page = await (await newContext(browser)).newPage();
    await page.goto(url);
    if ((await firstPicturePainted(page, scope, homeTimeoutMs)) < 0) {
      throw new Error(`No picture in ${scope} of ${url} showed within ${homeTimeoutMs / 1000} s.`);
    }
    await page.waitForTimeout(memorySettleMs);
    return rendererPssMb(pid);
  } finally {
    await server.close();
  }
}

/** page-memory-<N>: the app's first visit against the plain page's, each in its own browser. */
async function measurePageMemory(appUrl: string, host: CatalogueHost, count: number) {
  host.setCatalogue(catalogue(count));
  const own = await pageMemoryMb(appUrl, '.lumarin-collections');
  const baseline = await pageMemoryMb(`${appUrl}${limitPagePath}?first`, '#grid');
  console.log(
    `page-memory-${count}: ${own.toFixed(0)} MB (baseline: ${baseline.toFixed(0)}, ratio: ${ratio(own, baseline)})`,
  );
}

export default async function bench(): Promise<void> {
  await makeMedia();
  const door = await startCountingDoor();
  // The build takes its settings from the environment: the catalogue behind the door, no cloud.
  if (!process.env.BENCH_UI_DIST) {
    console.error('ui: building the app…');
    process.env.VITE_CATALOGUE_HOST = door.url;
    process.env.VITE_FIREBASE_EMULATORS = 'off';
    // A production build whatever ran before in this process (a development server sets
    // NODE_ENV=development, and a development build registers no service worker).
    process.env.NODE_ENV = 'production';
    await build({
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: distRoot, emptyOutDir: true },
    });
  }
  const host = await startCatalogueHost({ root: mediaRoot, catalogue: catalogue(400) });
  door.open(host.port);
  const app = await startAppServer(limitPageHtml(`${door.url}/catalogue/wallpapers`));
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
  });
  try {
    if (memoryOnly) {
      await measurePageMemory(app.url, host, 100_000);
      return;
    }
    await firstVisit(browser, app.url);
    for (const count of sizes) {
      console.error(`ui: ${count} walls…`);
      await measureCatalogue(browser, app.url, host, count);
    }
    if (sizes.includes(100_000)) await measurePageMemory(app.url, host, 100_000);
    host.setCatalogue(catalogue(400));
    for (const count of favouriteCounts) {
      console.error(`ui: ${count} favourites…`);
      await measureFavourites(browser, app.url, door.url, count);
    }
  } finally {
    await browser.close();
    await app.close();
    await host.close();
    await door.close();
  }
}
