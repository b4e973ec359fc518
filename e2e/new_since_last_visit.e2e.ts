// What is new since the last visit: a start on a smaller catalogue, then a start after the
// catalogue host swapped in the whole one, marks the wallpapers that came and counts them on
// their collections' cards; the start after that marks nothing. The swaps are made on a
// catalogue host of this file's own (through its control endpoints), which the app's document
// requests are sent to, so that tests running beside these keep the shared host as it is.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import { decodeSeenIds } from '../src/services/catalogue/seen_ids_file';
import {
  startCatalogueHost,
  type CatalogueDocuments,
  type CatalogueHost,
} from '../tools/host/catalogue_host';
import { layoutFaults } from './window_support';
import {
  catalogueCollections,
  catalogueRoot,
  catalogueWalls,
  openTab,
  setProfileSwitch,
  settled,
  startApp,
  wcagTags,
  type CatalogueWall,
} from './wallpaper_support';

// Document requests go to the network, where the test sends them on to its own host.
test.use({ serviceWorkers: 'block', actionTimeout: 10_000 });

const sharedHost = process.env.E2E_CATALOGUE_HOST!;
let host: CatalogueHost;

test.beforeAll(async () => {
  host = await startCatalogueHost({ root: catalogueRoot });
});
test.afterAll(() => host.close());

const walls = catalogueWalls();
const ofCollection = (name: string) => walls.filter((wall) => wall.collections === name);
/** Wallpapers of two collections that need no sign-in, missing from the first visit. */
const comeLater = [...ofCollection('Océan').slice(1, 4), ofCollection('Pastel')[2]];
/**
 * The first visit's list: the later ones left out, and its first record moved to the end, so
 * that the probe of the next start finds the catalogue changed.
 */
const firstList = (() => {
  const kept = walls.filter((wall) => !comeLater.includes(wall));
  return [...kept.slice(1), kept[0]];
})();

/** Has the test's host serve `catalogue`, or the sample catalogue's folder when null. */
async function serve(catalogue: CatalogueDocuments | null): Promise<void> {
  const answer = await fetch(`${host.url}/__control/catalogue`, {
    method: catalogue ? 'PUT' : 'DELETE',
    headers: { 'X-Catalogue-Control': '1' },
    body: catalogue ? JSON.stringify(catalogue) : undefined,
  });
  expect(answer.status).toBe(204);
}

/** Sends the app's document requests to the test's host, its addresses made the shared host's. */
async function forward(route: Route): Promise<void> {
  const asked = new URL(route.request().url());
  const response = await route.fetch({ url: `${host.url}${asked.pathname}${asked.search}` });
  const headers = { ...response.headers() };
  delete headers['content-length'];
  delete headers['content-encoding'];
  const body = (await response.text()).replaceAll(host.url, sharedHost);
  await route.fulfill({ status: response.status(), headers, body });
}

async function routeDocuments(context: BrowserContext): Promise<void> {
  await context.route(`${sharedHost}/catalogue/**`, forward);
}

/** The ids the app keeps as seen, or null without the file. */
async function seenIds(page: Page): Promise<number[] | null> {
  const bytes = await page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('tmp');
      const file = await (await folder.getFileHandle('seen_ids.bin')).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  });
  if (bytes === null) return null;
  const reading = decodeSeenIds(Uint8Array.from(bytes));
  return reading.kind === 'ids' ? [...reading.ids] : null;
}

const sortedIds = (list: readonly CatalogueWall[]) => list.map((w) => w.id).sort((a, b) => a - b);

/** Waits until the app keeps `list`'s ids as seen. */
async function keptAsSeen(page: Page, list: readonly CatalogueWall[]): Promise<void> {
  await expect.poll(() => seenIds(page), { timeout: 10_000 }).toEqual(sortedIds(list));
}

/** The names of the collection cards on the pager. */
async function collectionCardNames(page: Page): Promise<string[]> {
  const pager = page.getByRole('region', { name: 'Collection cards' });
  return pager
    .locator('.lumarin-collection-card [role="button"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** A start on the first list, then one on the whole catalogue: the visit with marks. */
async function visitAfterSwap(page: Page, look: 'dark' | 'light'): Promise<void> {
  await routeDocuments(page.context());
  await serve({ wallpapers: firstList, collections: catalogueCollections() });
  await startApp(page);
  if (look === 'light') {
    await openTab(page, 'Profile');
    await setProfileSwitch(page, 'Dark Mode', false);
    await openTab(page, 'Collections');
  }
  await keptAsSeen(page, firstList);
  await expect(page.locator('.lumarin-new-mark')).toHaveCount(0);

  await serve(null);
  await page.reload();
  await startApp(page);
}

/** Brings Océan's card in on the pager with the arrow keys; gives the card, focused. */
async function bringInOcean(page: Page) {
  const pager = page.getByRole('region', { name: 'Collection cards' });
  const slides = pager.getByRole('group');
  const labels = await slides.evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')));
  const ocean = labels.findIndex((label) => label?.startsWith('Océan'));
  await slides.first().getByRole('button').first().focus();
  for (let step = 1; step <= ocean; step++) {
    await page.keyboard.press('ArrowRight');
    await expect(pager).toHaveAttribute('data-position', String(step));
  }
  const card = slides.nth(ocean).locator('.lumarin-collection-card [role="button"]');
  await expect(card).toBeFocused();
  return card;
}

/** The mark's text against its own ground, from the style sheet: opaque, and at least AA. */
async function markContrast(page: Page): Promise<number[]> {
  return page.locator('.lumarin-new-mark').evaluateAll((marks) =>
    marks.map((mark) => {
      const style = getComputedStyle(mark);
      const rgba = (text: string) => text.match(/[\d.]+/g)!.map(Number);
      const [br, bg, bb, alpha = 1] = rgba(style.backgroundColor);
      if (alpha < 1) return 0;
      const linear = (c: number) =>
        c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
      const luminance = ([r, g, b]: number[]) =>
        0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      const [high, low] = [luminance(rgba(style.color)), luminance([br, bg, bb])].sort(
        (x, y) => y - x,
      );
      return (high + 0.05) / (low + 0.05);
    }),
  );
}

async function axe(page: Page, screen: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  const found = violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  expect.soft(found, `axe on ${screen}`).toEqual([]);
}

const runs = [
  { width: 412, height: 915, look: 'dark', locale: 'en-GB' },
  { width: 412, height: 915, look: 'light', locale: 'fr-FR' },
  { width: 1280, height: 800, look: 'dark', locale: 'fr-FR' },
  { width: 1280, height: 800, look: 'light', locale: 'en-GB' },
] as const;

for (const { width, height, look, locale } of runs) {
  test.describe(`${width}×${height}, ${look} look, ${locale}`, () => {
    test.use({ viewport: { width, height }, locale });

    test('marks what came since the last visit, for the whole visit only', async ({
      page,
    }, testInfo) => {
      test.setTimeout(120_000);
      const texts = lookupAppLocalizations([locale]);
      const shot = (name: string) =>
        page.screenshot({ path: testInfo.outputPath(`${width}x${height}-${look}-${name}.png`) });
      await visitAfterSwap(page, look);

      // The collection cards: Océan holds three new wallpapers, Pastel one, the others none.
      const marked = (await collectionCardNames(page)).filter((name) => name.includes(', '));
      expect(marked.sort()).toEqual([
        `Océan, ${texts.newInCollection(3)}`,
        `Pastel, ${texts.newInCollection(1)}`,
      ]);
      await keptAsSeen(page, walls);

      // By keyboard: the pager brings Océan in; its card is named with its count, once.
      const card = await bringInOcean(page);
      await expect(card).toHaveAccessibleName(`Océan, ${texts.newInCollection(3)}`);
      await expect(card.locator('.lumarin-new-mark')).toHaveText(texts.newInCollection(3));
      await expect(card.locator('.lumarin-new-mark')).toBeInViewport();
      expect(await markContrast(page)).toEqual([expect.any(Number), expect.any(Number)]);
      for (const ratio of await markContrast(page)) expect(ratio).toBeGreaterThanOrEqual(4.5);
      await axe(page, 'home');
      await shot('home');

      // Its grid: the three that came carry the mark, the others none.
      await page.keyboard.press('Enter');
      const grid = page.getByRole('list', { name: 'Wallpapers' });
      await expect(grid).toBeVisible();
      const cards = grid.getByRole('button');
      await expect(cards).toHaveCount(ofCollection('Océan').length);
      const newNames = comeLater
        .filter((wall) => wall.collections === 'Océan')
        .map((wall) => `${wall.name}, ${texts.newWallpaper}`);
      const names = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label')));
      expect(names.filter((name) => name?.endsWith(`, ${texts.newWallpaper}`)).sort()).toEqual(
        newNames.sort(),
      );
      await expect(grid.locator('.lumarin-new-mark')).toHaveCount(3);
      await expect(grid.locator('.lumarin-new-mark').first()).toHaveText(texts.newWallpaper);
      for (const ratio of await markContrast(page)) expect(ratio).toBeGreaterThanOrEqual(4.5);
      await axe(page, 'collection');
      await shot('collection');

      // A new card opens its wallpaper by keyboard, and the marks stay for the visit.
      const first = grid.getByRole('button', { name: newNames[0], exact: true });
      await first.focus();
      await page.keyboard.press('Enter');
      const screenName = newNames[0].slice(0, -`, ${texts.newWallpaper}`.length);
      await expect(page.getByRole('region', { name: screenName, exact: true })).toBeVisible();
      await page.goBack();
      await expect(grid.locator('.lumarin-new-mark')).toHaveCount(3);

      // The next start: all of it was seen.
      await page.reload();
      await startApp(page);
      await keptAsSeen(page, walls);
      expect((await collectionCardNames(page)).filter((name) => name.includes(', '))).toEqual([]);
      await expect(page.locator('.lumarin-new-mark')).toHaveCount(0);
    });
  });
}

test('the marks keep whole inside their cards at every window size', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await visitAfterSwap(page, 'dark');
  await keptAsSeen(page, walls);
  const sizes = [
    { width: 320, height: 568 },
    { width: 915, height: 412 },
    { width: 800, height: 1000 },
  ];
  /** Each mark lies in its card, clear of its corners and of the name on it. */
  const markFaults = (within = page.locator('body')) =>
    within.locator('.lumarin-new-mark').evaluateAll((marks) =>
      marks.flatMap((mark) => {
        const box = mark.getBoundingClientRect();
        const card = mark.closest('.lumarin-card')!.getBoundingClientRect();
        const name = mark.parentElement!.querySelector('.lumarin-collection-card-name');
        const faults = [];
        if (box.left < card.left + 16 || box.right > card.right - 16 || box.top < card.top + 12) {
          faults.push(`${mark.textContent} reaches its card's edge`);
        }
        if (mark.scrollWidth > mark.clientWidth) faults.push(`${mark.textContent} is cut`);
        const named = name?.getBoundingClientRect();
        if (named && named.top < box.bottom && named.bottom > box.top) {
          faults.push(`${mark.textContent} meets the card's name`);
        }
        return faults;
      }),
    );

  for (const size of sizes) {
    await page.setViewportSize(size);
    const card = await bringInOcean(page);
    await settled(page);
    const label = `${size.width}x${size.height}`;
    await page.screenshot({ path: testInfo.outputPath(`${label}-home.png`) });
    await expect(card.locator('.lumarin-new-mark')).toBeInViewport();
    expect(await markFaults(), `home at ${label}`).toEqual([]);
    expect(await layoutFaults(page), `home at ${label}`).toEqual([]);
  }
  await page.keyboard.press('Enter');
  const grid = page.getByRole('list', { name: 'Wallpapers' });
  await expect(grid).toBeVisible();
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settled(page);
    const label = `${size.width}x${size.height}`;
    await page.screenshot({ path: testInfo.outputPath(`${label}-collection.png`) });
    await expect(grid.locator('.lumarin-new-mark')).toHaveCount(3);
    expect(await markFaults(grid), `collection at ${label}`).toEqual([]);
    expect(await layoutFaults(page), `collection at ${label}`).toEqual([]);
  }
});
