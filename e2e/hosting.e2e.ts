// The production build and the sample catalogue as Firebase Hosting serves them (its emulator):
// the headers and caching of each kind of file, the app at every app address and a 404 for a
// missing file, the probe's 304 on a second start, the policy, and a tab of the previous build
// after a new deploy.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { InlineConfig } from 'vite';
import { freePort } from '../scripts/emulators.mjs';
import { securityHeaders } from '../tools/build/content_security_policy.ts';
import { prepareHosting, type PreparedHosting } from '../tools/deploy/deploy.ts';
import { startHostingEmulator, type HostingEmulator } from './hosting_emulator';
import {
  appFileSize,
  catalogueRoot,
  openCollection,
  openTab,
  startApp,
  tapWallpaperCard,
} from './wallpaper_support';

interface Site {
  origin: string;
  emulator: HostingEmulator;
  build: PreparedHosting;
  /** Builds the app again, with different file names, and puts it in the emulator's folder. */
  deployAgain(): Promise<PreparedHosting>;
}

const test = base.extend<{ site: Site }, { hosted: Site }>({
  hosted: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const ports = { hosting: await freePort(), hub: await freePort(), logging: await freePort() };
      const origin = `http://127.0.0.1:${ports.hosting}`;
      const deploy = (vite?: InlineConfig) =>
        prepareHosting({
          out: path.resolve('.cache/e2e-hosting'),
          site: origin,
          catalogue: catalogueRoot,
          // The browser tests' own catalogue host is in the environment: this build reads the site's.
          settings: { VITE_CATALOGUE_HOST: origin },
          emulators: ports,
          vite,
        });
      const build = await deploy();
      const emulator = await startHostingEmulator(build.config);
      await use({
        origin,
        emulator,
        build,
        deployAgain: () =>
          deploy({
            build: {
              rolldownOptions: {
                output: {
                  entryFileNames: 'assets/[name]-[hash]-next.js',
                  chunkFileNames: 'assets/[name]-[hash]-next.js',
                },
              },
            },
          }),
      });
      await emulator.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  site: async ({ hosted }, use) => use(hosted),
  baseURL: async ({ hosted }, use) => use(hosted.origin),
});

// One emulator and one site for the file; the last test deploys a second build.
test.describe.configure({ mode: 'serial' });

type Wall = { id: number; name: string; url: string; thumbnail: string; collections: string };
const hostedWalls = (site: Site): Wall[] =>
  JSON.parse(readFileSync(path.join(site.build.publicDir, 'catalogue', 'wallpapers.json'), 'utf8'));

/** The requests the emulator answers while `body` runs. */
async function requestsDuring(site: Site, body: () => Promise<void>) {
  const from = site.emulator.requests.length;
  await body();
  return site.emulator.requests.slice(from);
}

async function serviceWorkerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

test('serves each kind of file with its caching and the build’s security headers', async ({
  site,
  request,
}, testInfo) => {
  const page = await (await request.get('/')).text();
  const entry = /<meta name="lumarin-entry" content="([^"]+)"/.exec(page)![1];
  const wall = hostedWalls(site).find((each) => !each.url.includes('.mp4'))!;
  const firstId = String(hostedWalls(site)[0].id);
  const cases = [
    ['the page', '/', 'text/html; charset=utf-8', 'no-cache'],
    ['a deep address', `/wallpaper-page?id=${wall.id}`, 'text/html; charset=utf-8', 'no-cache'],
    [
      'a build file',
      entry,
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['the service worker', '/sw.js', 'application/javascript; charset=utf-8', 'no-cache'],
    [
      'the manifest',
      '/manifest.webmanifest',
      'application/manifest+json; charset=utf-8',
      'no-cache',
    ],
    ['the wallpaper list', '/catalogue/wallpapers', 'application/json; charset=utf-8', 'no-cache'],
    ['the collections', '/catalogue/collections', 'application/json; charset=utf-8', 'no-cache'],
    ['the probe', '/catalogue/wallpapers/0/id', 'text/plain; charset=utf-8', 'no-cache'],
    ['a picture', new URL(wall.url).pathname, 'image/jpeg', 'public, max-age=604800'],
    ['a thumbnail', new URL(wall.thumbnail).pathname, 'image/webp', 'public, max-age=604800'],
  ] as const;
  const measured: Record<string, Record<string, string>> = {};
  const policy = securityHeaders(site.build.env);
  for (const [what, address, type, cache] of cases) {
    const response = await request.get(address);
    const headers = response.headers();
    measured[what] = headers;
    expect.soft(response.status(), what).toBe(200);
    expect.soft([headers['content-type'], headers['cache-control']], what).toEqual([type, cache]);
    expect.soft(headers.etag, what).toBeTruthy();
    for (const [name, value] of Object.entries(policy)) {
      expect.soft(headers[name.toLowerCase()], `${what}: ${name}`).toBe(value);
    }
  }
  // An unchanged document costs a 304. (The emulator answers 304 only through a rewrite; the
  // real host does for every file.)
  for (const address of [
    '/catalogue/wallpapers',
    '/catalogue/collections',
    '/catalogue/wallpapers/0/id',
  ]) {
    const { etag } = (await request.get(address)).headers();
    const again = await request.get(address, { headers: { 'If-None-Match': etag } });
    expect.soft(again.status(), `${address} revalidated`).toBe(304);
  }
  await testInfo.attach('headers.json', { body: JSON.stringify(measured, null, 2) });

  // Every address is the app; the documents and the probe answer as the local host does.
  expect(await (await request.get(`/wallpaper-page?id=${wall.id}`)).text()).toBe(page);
  expect(await (await request.get('/catalogue/wallpapers/0/id')).text()).toBe(firstId);
  expect(measured['the wallpaper list']['access-control-allow-origin']).toBe('*');
  // The emulator runs offline: no project to sign in to, nothing fetched from the network.
  expect(site.emulator.output()).not.toMatch(/network connection|firebase login|authenticat/i);
});

test('a file the site does not have is a 404 that is not kept; an app address is the app', async ({
  site,
  request,
}) => {
  const page = await (await request.get('/')).text();
  const wall = hostedWalls(site).find((each) => !each.url.includes('.mp4'))!;
  const picture = new URL(wall.url).pathname;
  for (const [what, address] of [
    ['a build file no longer deployed', '/assets/index-Gone0000.js'],
    ['a picture the catalogue does not have', picture.replace(/\.(\w+)$/, '-gone.$1')],
    ['a thumbnail the catalogue does not have', picture.replace(/[^/]+$/, 'thumbs/gone.webp')],
    ['an icon', '/icons/gone.png'],
  ]) {
    const response = await request.get(address);
    expect.soft(response.status(), what).toBe(404);
    expect.soft(response.headers()['cache-control'], what).toBe('no-store');
    expect.soft(await response.text(), what).not.toBe(page);
  }
  for (const address of ['/home-page/favourite-page', '/collection-page?name=vrac']) {
    const response = await request.get(address);
    expect
      .soft([response.status(), response.headers()['cache-control']], address)
      .toEqual([200, 'no-cache']);
    expect.soft(await response.text(), address).toBe(page);
  }
});

test('a first, a second and a warm start reach the home screen; the second asks only for the probe', async ({
  site,
  page,
}) => {
  const first = await requestsDuring(site, () => startApp(page));
  expect(first.map((each) => each.path)).toEqual(
    expect.arrayContaining([
      '/catalogue/wallpapers/0/id',
      '/catalogue/wallpapers',
      '/catalogue/collections',
    ]),
  );
  await serviceWorkerInControl(page);
  // The first start's cache files are written without being waited for.
  for (const file of ['wallpapers.json', 'collections.json', 'time.json']) {
    await expect.poll(() => appFileSize(page, `/tmp/${file}`)).toBeGreaterThan(0);
  }

  const second = await requestsDuring(site, async () => {
    const from = site.emulator.requests.length;
    await startApp(page);
    // The access log line may follow the answer by a moment.
    await expect
      .poll(() => site.emulator.requests.slice(from).some((each) => each.path.endsWith('/0/id')))
      .toBe(true);
  });
  const catalogue = second.filter((each) => each.path.startsWith('/catalogue/'));
  expect(catalogue).toEqual([{ method: 'GET', path: '/catalogue/wallpapers/0/id', status: 304 }]);

  const warm = await requestsDuring(site, () => startApp(page));
  // The app's files come from the service worker.
  expect(warm.filter((each) => each.path.startsWith('/assets/'))).toEqual([]);
});

test('a deep address is answered with the app; home, a collection and a wallpaper run under the policy', async ({
  site,
  page,
}) => {
  const violations: string[] = [];
  const errors: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) violations.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  const wall = hostedWalls(site).find((each) => !each.url.includes('.mp4'))!;
  const deep = await page.goto(`/wallpaper-page?id=${wall.id}`);
  expect(deep!.status()).toBe(200);
  await expect(page.locator('meta[name="lumarin-entry"]')).toHaveCount(1);

  await startApp(page);
  await openCollection(page, wall.collections);
  await tapWallpaperCard(page, wall.name);
  await expect(page.locator('img.lumarin-wall-picture[data-shown="true"]')).toBeVisible({
    timeout: 15_000,
  });
  expect(violations).toEqual([]);
  expect(errors).toEqual([]);
});

test('a tab of the previous build keeps working after a new build is deployed', async ({
  site,
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const entryOf = (tab: Page) => tab.locator('meta[name="lumarin-entry"]').getAttribute('content');
  await startApp(page);
  await serviceWorkerInControl(page);
  const oldEntry = await entryOf(page);
  await page.evaluate(() =>
    window.addEventListener('vite:preloadError', () =>
      sessionStorage.setItem('failed-at', location.href),
    ),
  );

  const shellCaches = () =>
    page.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith('lumarin-shell-')),
    );
  const oldShell = await shellCaches();

  await site.deployAgain();
  // The browser finds the new service worker (as it does on a later visit or a periodic check),
  // which takes over the old tab and drops the old build's files; the browser's cache no longer
  // has them either.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(async () => {
      const names = await shellCaches();
      return names.length === 1 && !oldShell.includes(names[0]);
    })
    .toBe(true);
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');

  // The old tab opens a screen whose code it never loaded: that file is gone.
  const reload = page.waitForRequest((each) => each.isNavigationRequest(), { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profile' }).tap();
  const failedAt = (await reload).url();
  await expect.poll(() => entryOf(page)).not.toBe(oldEntry);
  expect(await page.evaluate(() => sessionStorage.getItem('failed-at'))).toBe(failedAt);
  // The new build runs the screen the old one could not load.
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible({ timeout: 15_000 });
  await openTab(page, 'Profile');
  await expect(page.getByText('Licenses', { exact: true })).toBeVisible();
});
