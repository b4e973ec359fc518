// The search screen: case-blind search, clearing back to the current collection, and the
// pictures its results show.
import { expect, test, type Page } from '@playwright/test';
import { catalogueWalls } from './wallpaper_support';

/**
 * Read at each call rather than at import, so the value that counts is the one set when a test
 * asks.
 */
const host = () => process.env.E2E_CATALOGUE_HOST ?? '';
/** Lower case without accents, as the search compares names. */
const fold = (text: string) => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

/**
 * `tap` needs a context with touch turned on. `exact` matters because a role name otherwise
 * matches as a case-blind substring, so any longer button name holding "search" would match too.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(page.getByRole('region', { name: 'Search' })).toBeVisible();
}

/** The names of the cards the search grid shows, in order. */
function cardNames(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait: it reads the cards mounted at that moment, so callers poll after
  // changing the field. A card without a label counts as ''.
  return page
    .getByRole('region', { name: 'Search' })
    .locator('.search-grid [role="button"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** Every card's name, scrolling the grid through: it mounts only the rows near the screen. */
async function allCardNames(page: Page): Promise<string[]> {
  const grid = page.getByRole('region', { name: 'Search' }).locator('.search-grid');
  return grid.evaluate(async (element) => {
    // Climbs to the nearest ancestor whose content overflows. If everything fits, `view` ends as
    // null and one pass reads the lot.
    let view: HTMLElement | null = element.parentElement;
    while (view && view.scrollHeight <= view.clientHeight) view = view.parentElement;
    // Keyed by position, because overlapping passes meet the same cell again, while two walls of
    // the same name must both count.
    const names = new Map<number, string>();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    // Half a view per step makes neighbouring passes overlap. With a view of 600 px and content of
    // 1000 px, `top` runs 0, 300, 600, 900, 1200; the browser clamps the last ones to 400.
    for (let top = 0; ; top += (view?.clientHeight ?? 0) / 2) {
      if (view) view.scrollTop = top;
      // One frame lets the scroll be noticed, the second lets the rows it mounts be drawn.
      await frame();
      await frame();
      for (const cell of element.querySelectorAll('[aria-posinset]')) {
        const card = cell.querySelector('[role="button"]');
        names.set(
          Number(cell.getAttribute('aria-posinset')),
          card?.getAttribute('aria-label') ?? '',
        );
      }
      if (!view || top >= view.scrollHeight) break;
    }
    // Back to the top, so that a later `cardNames` does not read from the middle of the grid.
    if (view) view.scrollTop = 0;
    return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
  });
}

test('a search typed in capitals finds the same walls, and clearing brings back the current collection', async ({
  page,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHome(page);
  const count = await page.locator('.lumarin-count-badge [aria-hidden]').first().textContent();
  await openSearch(page);
  const field = page.getByRole('textbox', { name: 'Search wallpapers' });
  await expect(field).toBeFocused();

  // The empty field shows the current collection, not the whole catalogue.
  const collection = await cardNames(page);
  expect(collection).toHaveLength(Number(count));
  expect(collection.length).toBeLessThan(catalogueWalls().length);

  await field.fill('de');
  // Until the old cards are gone, the scroll through would gather the collection instead of the
  // results.
  await expect.poll(() => cardNames(page)).not.toEqual(collection);
  const small = await allCardNames(page);
  const expected = catalogueWalls()
    .filter((wall) => fold(wall.name).includes('de'))
    .map((wall) => wall.name);
  // `sort` works in place, so `small` stays sorted for the comparison with the capitals below.
  expect(small.sort()).toEqual(expected.sort());
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath('search-results.png') });

  await page.getByRole('button', { name: 'Clear' }).tap();
  await expect(field).toHaveValue('');
  await expect.poll(() => cardNames(page)).toEqual(collection);

  // Typed key by key, the field first holds "D" alone, whose results may be wider; the poll
  // repeats the whole scroll until those for "DE" stand.
  await field.pressSequentially('DE');
  await expect.poll(async () => (await allCardNames(page)).sort()).toEqual(small);

  await field.fill('zzzz');
  await expect(page.getByRole('status').filter({ hasText: 'No results found' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a video result shows its thumbnail with high-quality thumbnails on', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.getByRole('switch', { name: 'High quality Thumbnails' }).tap();
  await expect(page.getByRole('switch', { name: 'High quality Thumbnails' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('tab', { name: 'Collections' }).tap();
  await openSearch(page);

  const walls = catalogueWalls();
  const video = walls.find((wall) => wall.url.includes('.mp4'))!;
  const picture = walls.find((wall) => !wall.url.includes('.mp4'))!;
  const field = page.getByRole('textbox', { name: 'Search wallpapers' });
  // A function of the name, since each search replaces the cards. `exact` keeps a wall whose name
  // contains this one from matching as well.
  const pictureOf = (name: string) =>
    page
      .getByRole('region', { name: 'Search' })
      .getByRole('button', { name, exact: true })
      .locator('img');

  // Typed in capitals, yet the card is looked up by the name as the catalogue spells it.
  await field.fill(video.name.toUpperCase());
  await expect(pictureOf(video.name)).toHaveAttribute('src', `${host()}/${video.thumbnail}`);
  // With the setting on, a picture shows its full file, while the video above has to fall back to
  // its thumbnail.
  await field.fill(picture.name);
  await expect(pictureOf(picture.name)).toHaveAttribute('src', `${host()}/${picture.url}`);
});
