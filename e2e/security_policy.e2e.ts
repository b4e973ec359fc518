// The built app under its Content Security Policy: the page and the preview server carry a
// strict policy, and every screen loads with no violation report.
import { readdirSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { e2eWebhookUrl, outDir } from './global_setup';
import {
  catalogueWalls,
  openCollection,
  openTab,
  startApp,
  tapWallpaperCard,
  catalogueCollections,
} from './wallpaper_support';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Collects the page's policy violations from its first script on. */
async function watchViolations(page: Page): Promise<Violation[]> {
  const seen: Violation[] = [];
  await page.exposeFunction('reportViolation', (violation: Violation) => seen.push(violation));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(v: unknown): void }).reportViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) {
      seen.push({ directive: 'console', blocked: message.text(), source: '' });
    }
  });
  return seen;
}

const premiumCollection = () =>
  catalogueCollections().find((collection) => collection.premium)!.name;

test('the page and its server carry a strict policy', async ({ page }) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  const header = headers['content-security-policy'];
  for (const directive of [
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "font-src 'self'",
  ]) {
    expect(header).toContain(directive);
  }
  expect(header).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  // The catalogue host and the emulators are the only other origins.
  const host = new URL(process.env.E2E_CATALOGUE_HOST!).origin;
  expect(header).toMatch(new RegExp(`img-src 'self' blob: ${host}(;| )`));
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(meta).toContain("script-src 'self'");
  expect(meta).not.toContain('frame-ancestors');
  // No source maps are served, and the error webhook stays out of the bundle.
  // The page names the app's script for its inline start.
  const script = (await page.locator('meta[name="lumarin-entry"]').getAttribute('content'))!;
  expect((await page.request.get(`${script}.map`)).headers()['content-type']).not.toMatch(/json/);
  expect(await (await page.request.get(script)).text()).not.toContain(e2eWebhookUrl);
});

test('no file of the build holds the error webhook', () => {
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
  expect(files.map((file) => path.relative(outDir, file))).toContain('sw.js');
  const holding = files.filter((file) => readFileSync(file).includes(e2eWebhookUrl));
  expect(holding).toEqual([]);
});

test('every screen loads under the policy with no violation', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const violations = await watchViolations(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const wall = catalogueWalls().find((each) => !each.url.includes('.mp4'))!;

  // Loading, home, a collection's grid and a wallpaper with its set menu and apply sheet.
  await startApp(page);
  await openCollection(page, wall.collections);
  await tapWallpaperCard(page, wall.name);
  await expect(page.locator('img.lumarin-wall-picture[data-shown="true"]')).toBeVisible({
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'Set as Wallpaper' }).tap();
  await page.getByRole('button', { name: 'Apply Wallpaper' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('apply-sheet.png') });

  // The tabs, the search screen and the licences.
  await startApp(page);
  await openTab(page, 'Favourites');
  await openTab(page, 'Profile');
  await page.getByText('Licenses', { exact: true }).tap();
  await expect(page.getByRole('list', { name: 'Packages' })).toBeVisible();
  await startApp(page);
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(page.getByRole('region', { name: 'Search' })).toBeVisible();
  await startApp(page);

  // Sign-in, through the guard of a premium collection, then a premium wallpaper.
  const premium = premiumCollection();
  const premiumWall = catalogueWalls().find(
    (each) => each.collections.toLowerCase() === premium && !each.url.includes('.mp4'),
  )!;
  await openCollection(page, premium);
  await tapWallpaperCard(page, premiumWall.name);
  await expect(page).toHaveURL(/premium-wallpaper-page/);

  expect(errors).toEqual([]);
  expect(violations).toEqual([]);
});
