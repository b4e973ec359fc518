// The favourites tab: a wallpaper favourited on its screen shows up there, favourites kept in
// the cloud show up there after signing in on another browser, and the empty tab's text in
// English and in French.
import { expect, test, type Page } from '@playwright/test';
import { cloudFavouriteIds, cloudRunning, uidOf } from './cloud_support';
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

/** Signs in from the profile tab, as a new account or as the known one named `email`. */
async function signInOnProfile(page: Page, email: string, known: boolean): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  const chooser = page.getByRole('dialog', { name: /account/ });
  await expect(chooser).toBeVisible();
  if (known) {
    await chooser.getByRole('button', { name: new RegExp(email) }).click();
  } else {
    const add = chooser.getByRole('button', { name: 'Add an account' });
    if (await add.isVisible()) await add.click();
    await chooser.getByLabel('Name').fill('Cloud Favourites');
    await chooser.getByLabel('E-mail').fill(email);
    await chooser.getByRole('button', { name: 'Sign in' }).click();
  }
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

test('favourites kept in the cloud show on the favourites tab after signing in', async ({
  browser,
}) => {
  test.skip(!cloudRunning(), 'the cloud emulators are not running');
  const wall = catalogueWalls().find((each) => each.url.includes('.mp4'))!;
  const email = `cloud-favs-${process.pid}-${Date.now()}@example.com`;
  // One browser signs in and favourites a wallpaper: its cloud copy is made.
  const first = await browser.newContext();
  const before = await first.newPage();
  await openHome(before);
  await signInOnProfile(before, email, false);
  await addFavouriteThroughSearch(before, wall.name);
  await expect(before.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  // The copy is not waited for by the toggle.
  const uid = (await uidOf(email))!;
  await expect.poll(() => cloudFavouriteIds(uid), { timeout: 15_000 }).toEqual([wall.id]);
  await first.close();

  // Another browser, with no favourites of its own, looks at the tab before and after.
  const second = await browser.newContext();
  const page = await second.newPage();
  await openHome(page);
  await page.getByRole('tab', { name: 'Favourites' }).tap();
  const tab = page.getByRole('region', { name: 'Favs' });
  await expect(tab.getByRole('status')).toHaveText('No Favourites');
  await signInOnProfile(page, email, true);
  await page.getByRole('tab', { name: 'Favourites' }).tap();
  await expect(tab.getByRole('button', { name: wall.name, exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(tab.locator('.lumarin-count-badge [aria-hidden]')).toHaveText('1');
  await second.close();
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
