// Searching by colour and without accents, against the sample catalogue served with palettes
// for two of its pictures only, a red one and a blue one, or with none.
import { expect, test, type Page } from '@playwright/test';
import { catalogueWalls, type CatalogueWall } from './wallpaper_support';

/**
 * Leaves out entries with ".mp4" anywhere in their address, so the two walls below are still
 * pictures.
 */
const pictures = () => catalogueWalls().filter((wall) => !wall.url.includes('.mp4'));
/**
 * The name must match exactly, accents included. The "!" only silences the type checker: with no
 * such picture, reading ".name" of the result would throw.
 */
const redWall = (): CatalogueWall => pictures().find((wall) => wall.name === "Ébène d'été")!;
const blueWall = (): CatalogueWall => pictures().find((wall) => wall.name === "Lagune d'opale")!;

/** Serves the wallpaper list with "colors" for the red and the blue picture only, or for none. */
async function serveColours(page: Page, withColours: boolean): Promise<void> {
  // The route has to be in place before the page asks for the list, so the tests call this ahead
  // of their first "goto". Matching on the path's ending leaves the host and the query out of it.
  await page.route(
    (url) => url.pathname.endsWith('/catalogue/wallpapers'),
    async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as (CatalogueWall & { colors?: string[] })[];
      for (const wall of list) {
        // Clears a palette that the catalogue itself may carry, so exactly the palettes set below
        // reach the app.
        delete wall.colors;
        if (!withColours) continue;
        if (wall.name === redWall().name) wall.colors = ['#b71c1c', '#212121', '#e57373'];
        if (wall.name === blueWall().name) wall.colors = ['#0d47a1', '#eceff1'];
      }
      // Keeps the real status and replaces the body, stating UTF-8 because names such as "Ébène
      // d'été" are matched by their accents.
      await route.fulfill({
        response,
        body: JSON.stringify(list),
        headers: { ...response.headers(), 'content-type': 'application/json; charset=utf-8' },
      });
    },
  );
}

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // Names match as case-insensitive substrings by default; "exact" keeps out longer labels that
  // merely contain "Search".
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(page.getByRole('region', { name: 'Search' })).toBeVisible();
}

/**
 * Gives the labels in document order, so comparing the arrays checks the order too. It does not
 * wait for cards: an empty grid gives [], which is why callers poll it.
 */
function cardNames(page: Page): Promise<string[]> {
  return page
    .getByRole('region', { name: 'Search' })
    .locator('.search-grid [role="button"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/**
 * Screenshots need the fonts loaded and the pictures decoded. A picture that fails to decode is
 * passed over and does not fail the test.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page
    .locator('.search-grid img')
    .evaluateAll((images) =>
      Promise.all(images.map((image) => (image as HTMLImageElement).decode().catch(() => {}))),
    );
}

test('a colour chip keeps the walls of that colour, with the typed name, until picked again', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await serveColours(page, true);
  await openSearch(page);
  const chips = page.getByRole('group', { name: 'Colours' });
  // All twelve chips show although only two walls have a palette.
  await expect(chips.getByRole('button')).toHaveCount(12);
  const red = chips.getByRole('button', { name: 'Red' });
  const blue = chips.getByRole('button', { name: 'Blue' });

  await red.tap();
  await expect(red).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => cardNames(page)).toEqual([redWall().name]);
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath('colour-red-dark.png') });

  // One colour holds at a time: picking blue releases red.
  await blue.tap();
  await expect(red).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => cardNames(page)).toEqual([blueWall().name]);

  // Name and colour must both match.
  const field = page.getByRole('textbox', { name: 'Search wallpapers' });
  // Blue is still picked and "Lagune d'opale" has no "ete" in it, so nothing fits both conditions.
  await field.fill('ete');
  await expect(page.getByRole('status').filter({ hasText: 'No results found' })).toBeVisible();
  await red.tap();
  await expect.poll(() => cardNames(page)).toEqual([redWall().name]);

  // Picking it again clears it: the name alone, accents aside, in catalogue order.
  await red.tap();
  await expect(red).toHaveAttribute('aria-pressed', 'false');
  // NFD splits "é" into "e" and a combining accent, which \p{M} then removes: "Ébène d'été"
  // becomes "ebene d'ete". Videos count here, as no colour limits the list.
  const byName = catalogueWalls()
    .filter((wall) =>
      wall.name.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '').includes('ete'),
    )
    .map((wall) => wall.name);
  // Guards the expected list itself: if it were empty, an empty grid would pass the next check.
  expect(byName).toContain("Ébène d'été");
  await expect.poll(() => cardNames(page)).toEqual(byName);
  expect(errors).toEqual([]);
});

test('without colours in the catalogue the search screen shows no chips', async ({ page }) => {
  await serveColours(page, false);
  await openSearch(page);
  await page.getByRole('textbox', { name: 'Search wallpapers' }).fill('ÉTÉ');
  // Waiting for this result first means the list has arrived before the chips are checked for
  // absence.
  await expect.poll(() => cardNames(page)).toContain("Ébène d'été");
  await expect(page.getByRole('group', { name: 'Colours' })).toHaveCount(0);
});

test.describe('in French, in the light look', () => {
  test.use({ locale: 'fr-FR' });

  test('the chips have French names', async ({ page }, testInfo) => {
    await serveColours(page, true);
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByRole('switch', { name: 'Dark Mode' }).tap();
    // The switch leads back to Home, so the test waits for it again before going on.
    await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Collections' }).tap();
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    // Only the chips and their group are looked up by French names here; the other labels are
    // still the English ones.
    const chips = page.getByRole('group', { name: 'Couleurs' });
    await chips.getByRole('button', { name: 'Bleu', exact: true }).tap();
    await expect.poll(() => cardNames(page)).toEqual([blueWall().name]);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('colour-blue-light-fr.png') });
    // The same results are captured again at a desktop width, settling once more because the new
    // layout may bring in other pictures.
    await page.setViewportSize({ width: 1280, height: 800 });
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('colour-blue-light-fr-1280.png') });
  });
});
