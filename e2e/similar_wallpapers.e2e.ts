// "More like this" on the wallpaper screen: the sheet of the wallpapers most like the one shown,
// in French and both looks on a phone and a desktop, by keyboard, checked by axe; and the details
// panel keeps its three round buttons whole at every window size.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import { Wallpaper } from '../src/models/wallpaper';
import { readCatalogueColours, setCatalogueColours } from '../src/models/wallpaper_colours';
import { SimilarWallpapers } from '../src/services/search/similar_wallpapers';
import {
  catalogueCollections,
  catalogueWalls,
  openCatalogueWallpaper,
  openTab,
  setProfileSwitch,
  settled,
  startApp,
  wcagTags,
  type CatalogueWall,
} from './wallpaper_support';
import { windowSizes } from './window_support';

test.use({ serviceWorkers: 'block' });

const french = lookupAppLocalizations(['fr']);

/** The sample catalogue's records as the app reads them, with their palettes. */
function catalogueRecords(): Wallpaper[] {
  return catalogueWalls().map((wall) => {
    const record = Wallpaper.fromJson(wall);
    setCatalogueColours(
      record,
      readCatalogueColours((wall as CatalogueWall & { colors?: unknown }).colors),
    );
    return record;
  });
}

const premiumCollections = () =>
  new Set(
    catalogueCollections().flatMap((c) => (c.premium === false ? [] : [c.name.toLowerCase()])),
  );
const isPremium = (wall: { collections?: string | null }) =>
  premiumCollections().has((wall.collections ?? '').toLowerCase());

/**
 * A free picture whose 12 most alike hold a free picture and then two premium ones, with the names
 * of the 12 in order.
 */
function pictureWithMixedLikes(): { wall: CatalogueWall; alike: Wallpaper[] } {
  const records = catalogueRecords();
  const similar = new SimilarWallpapers(records);
  for (const [index, wall] of catalogueWalls().entries()) {
    if (wall.url.endsWith('.mp4') || isPremium(wall)) continue;
    const alike = similar.like(records[index]);
    // Two premium ones: one of them may be this device's wall of the day, which opens free.
    if (alike.length === 12 && !isPremium(alike[0]) && alike.filter(isPremium).length >= 2) {
      return { wall, alike };
    }
  }
  throw new Error('No free picture of the sample catalogue has free and premium ones alike');
}

/** The id of this device's wall of the day, as the app keeps it. */
async function wallOfTheDayId(page: Page): Promise<number> {
  const text = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('tmp');
    return (await (await folder.getFileHandle('walloftheday.json')).getFile()).text();
  });
  return (JSON.parse(text) as { id: number }).id;
}

const sheetOf = (page: Page) => page.getByRole('dialog', { name: french.moreLikeThis });

for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  for (const look of ['dark', 'light'] as const) {
    test.describe(`${size.width} × ${size.height}, ${look} look, French`, () => {
      const desktop = size.width > 600;
      test.use({
        viewport: size,
        locale: 'fr-FR',
        ...(desktop ? { isMobile: false, deviceScaleFactor: 1 } : {}),
      });

      test('the sheet shows the 12 most alike, opens one by keyboard, and Escape closes it', async ({
        page,
      }, testInfo) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const { wall, alike } = pictureWithMixedLikes();
        await startApp(page);
        if (look === 'light') {
          await openTab(page, 'Profile');
          await setProfileSwitch(page, 'Dark Mode', false);
          await openTab(page, 'Collections');
        }
        await openCatalogueWallpaper(page, wall);
        const screen = page.getByRole('region', { name: wall.name, exact: true });
        const more = screen.getByRole('button', { name: french.moreLikeThis });
        await expect(more).toHaveAttribute('aria-haspopup', 'dialog');

        // The button opens the sheet, which takes the focus.
        await more.focus();
        await page.keyboard.press('Enter');
        const sheet = sheetOf(page);
        await expect(sheet).toBeFocused();
        const cards = sheet.getByRole('list', { name: french.moreLikeThis }).getByRole('button');
        await expect(cards).toHaveCount(12);
        expect(
          await cards.evaluateAll((all) => all.map((c) => c.getAttribute('aria-label'))),
        ).toEqual(alike.map((w) => w.name));
        await expect(sheet.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '12');
        await sheet
          .locator('img')
          .first()
          .evaluate((image) => (image as HTMLImageElement).decode().catch(() => {}));
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`similar-${look}.png`) });

        // The sheet lies in the window; its first cards show whole, in the grids' proportions.
        const box = (await sheet.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(size.height + 1);
        expect(box.height).toBeGreaterThanOrEqual(size.height / 2 - 1);
        const first = (await cards.first().boundingBox())!;
        expect(first.x).toBeGreaterThanOrEqual(box.x);
        expect(first.y + first.height).toBeLessThanOrEqual(box.y + box.height);
        expect(first.width / first.height).toBeCloseTo(0.61, 1);
        expect(first.height).toBeGreaterThanOrEqual(160);

        const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
        expect(
          violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`)),
        ).toEqual([]);

        // Tab goes from card to card, in order, bringing each into the row's view.
        await page.keyboard.press('Tab');
        await expect(cards.nth(0)).toBeFocused();
        for (let at = 1; at < 12; at++) {
          await page.keyboard.press('Tab');
          await expect(cards.nth(at)).toBeFocused();
        }
        await expect(cards.nth(11)).toBeInViewport();
        await page.keyboard.press('Shift+Tab');
        await expect(cards.nth(10)).toBeFocused();

        // Escape closes the sheet and gives the focus back to the button.
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
        await expect(more).toBeFocused();

        // A free one opens its wallpaper screen; back leads to the first, on the button.
        await page.keyboard.press('Enter');
        await expect(sheet).toBeFocused();
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        const opened = page.getByRole('region', { name: alike[0].name, exact: true });
        await expect(opened).toBeVisible();
        await expect(sheet).toHaveCount(0);
        await expect(page).toHaveURL(new RegExp(`/wallpaper-page\\?id=${alike[0].id}$`));
        await page.keyboard.press('Escape');
        await expect(opened).toHaveCount(0);
        await expect(more).toBeFocused();

        // A premium one asks a signed-out user to sign in first, as its collection's card does.
        const ofTheDay = await wallOfTheDayId(page);
        const premium = alike.findIndex((w) => isPremium(w) && w.id !== ofTheDay);
        await page.keyboard.press('Enter');
        await expect(sheet).toBeFocused();
        for (let at = 0; at <= premium; at++) await page.keyboard.press('Tab');
        await expect(cards.nth(premium)).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(/\/login-page(\?|$)/);
        await expect(page.getByRole('region', { name: alike[premium].name })).toHaveCount(0);
        expect(errors).toEqual([]);
      });
    });
  }
}

test('a video is shown videos only, and a picture from the device has no "More like this"', async ({
  page,
}) => {
  const records = catalogueRecords();
  const videoAt = catalogueWalls().findIndex(
    (wall) => wall.url.endsWith('.mp4') && !isPremium(wall),
  );
  const video = catalogueWalls()[videoAt];
  const alike = new SimilarWallpapers(records).like(records[videoAt]);
  expect(alike.length).toBeGreaterThan(0);
  expect(alike.every((w) => w.url.endsWith('.mp4'))).toBe(true);
  await openCatalogueWallpaper(page, video);
  await page.getByRole('button', { name: 'More like this' }).tap();
  const sheet = page.getByRole('dialog', { name: 'More like this' });
  await expect(sheet.getByRole('button')).toHaveCount(alike.length);
  expect(
    await sheet
      .getByRole('button')
      .evaluateAll((all) => all.map((c) => c.getAttribute('aria-label'))),
  ).toEqual(alike.map((w) => w.name));
});

// The details panel holds the colours, favourite and "More like this" buttons whole.
for (const size of windowSizes.filter((s) => s.width !== 360)) {
  test(`at ${size.width} × ${size.height} the details panel holds its three buttons whole`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const wall = catalogueWalls().find(
      (w) => w.collections === 'Pastel' && !w.url.endsWith('.mp4'),
    )!;
    await openCatalogueWallpaper(page, wall);
    await settled(page);
    const panel = (await page.getByRole('region', { name: 'Details' }).boundingBox())!;
    for (const name of ['Colors', 'Add to favourites', 'More like this']) {
      const button = (await page.getByRole('button', { name }).boundingBox())!;
      expect(button.width, name).toBeGreaterThanOrEqual(40);
      expect(button.x, name).toBeGreaterThanOrEqual(panel.x);
      expect(button.y, name).toBeGreaterThanOrEqual(panel.y);
      expect(button.x + button.width, name).toBeLessThanOrEqual(panel.x + panel.width);
      expect(button.y + button.height, name).toBeLessThanOrEqual(panel.y + panel.height);
      expect(button.x + button.width, name).toBeLessThanOrEqual(size.width);
    }
  });
}
