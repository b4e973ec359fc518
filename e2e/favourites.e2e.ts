// The favourites tab: a wallpaper favourited on its screen shows up there, and the empty tab's
// text in English and in French.
import { expect, test, type Page } from '@playwright/test';
import { addFavouriteThroughSearch, catalogueWalls } from './wallpaper_support';

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
}

test('a wallpaper favourited on its screen shows on the favourites tab', async ({
  page,
}, testInfo) => {
  // Live wallpapers sit in the one collection that needs no sign-in.
  const wall = catalogueWalls().find((each) => each.url.includes('.mp4'))!;
  await openHome(page);
  await page.getByRole('tab', { name: 'Favourites' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'No Favourites' })).toBeVisible();

  await addFavouriteThroughSearch(page, wall.name);
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

  // Back to the home shell, past the search screen.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Home' })).toBeVisible();
  await page.getByRole('tab', { name: 'Favourites' }).tap();
  const tab = page.getByRole('region', { name: 'Favs' });
  await expect(tab.getByRole('button', { name: wall.name, exact: true })).toBeVisible();
  await expect(tab.getByRole('heading', { name: 'Favs' })).toBeVisible();
  // The badge shows the number and says what it counts.
  const badge = tab.locator('.lumarin-count-badge');
  await expect(badge.locator('[aria-hidden="true"]')).toHaveText('1');
  await expect(badge.locator('.lumarin-visually-hidden')).toHaveText('1 favourite');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath('favourites.png') });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the empty favourites tab reads "Pas de favoris"', async ({ page }, testInfo) => {
    await openHome(page);
    await page.getByRole('tab', { name: 'Favourites' }).tap();
    const tab = page.getByRole('region', { name: 'Favoris' });
    await expect(tab.getByRole('status')).toHaveText('Pas de favoris');
    await expect(tab.getByText("Tous les fonds d'écran que vous avez aimés")).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: testInfo.outputPath('favourites-empty-fr.png') });
  });
});
