// Browsing: the collections pager, the back action, a premium collection with its badge and
// sign-in prompt, and the sign-in guard in front of a premium wallpaper.
import { expect, test, type Page } from '@playwright/test';
import { settled } from './wallpaper_support';

async function openHome(page: Page) {
  await page.goto('/');
  const collections = page.getByRole('region', { name: 'Collections', exact: true });
  await expect(collections).toBeVisible();
  const pager = page.getByRole('region', { name: 'Collection cards' });
  await expect.poll(() => pager.getAttribute('data-position')).toBe('0');
  const title = collections.getByRole('heading', { level: 2 });
  await expect(title).not.toHaveText('');
  return { collections, pager, title };
}

const angles = (page: Page) =>
  page
    .locator('.lumarin-inertia-card')
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.angle));

test('swiping the pager sets the collection and leans the cards; back returns to the first', async ({
  page,
}, testInfo) => {
  const { pager, title } = await openHome(page);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('home.png') });
  const first = await title.textContent();

  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  for (let x = 290; x >= 130; x -= 10) await page.mouse.move(x, y);
  // Between pages every card leans towards the travel.
  await expect.poll(() => angles(page)).toEqual(expect.arrayContaining(['0.03']));
  expect(new Set(await angles(page))).toEqual(new Set(['0.03']));
  await page.mouse.up();
  await expect.poll(() => pager.getAttribute('data-position')).toBe('1');
  expect(new Set(await angles(page))).toEqual(new Set(['0']));
  await expect(title).not.toHaveText(first ?? '');

  // The arrow keys move the pager too; then the back action brings it to the first page.
  await pager.locator('[role="button"]').nth(1).focus();
  for (const at of ['2', '3', '4']) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => pager.getAttribute('data-position')).toBe(at);
  }
  await page.keyboard.press('Escape');
  await expect.poll(() => pager.getAttribute('data-position')).toBe('0');
  await expect(title).toHaveText(first ?? '');
  // At the first page the back action is not taken: the home shell stays as it is.
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/home-page$/);
  await expect(pager).toHaveAttribute('data-position', '0');
});

test('a premium collection shows its badge and prompt, and its wallpapers ask for sign-in', async ({
  page,
}, testInfo) => {
  const { collections, pager } = await openHome(page);
  const badge = collections.getByRole('button', { name: 'Login Required' });
  await pager.locator('[role="button"]').first().focus();
  for (let step = 0; step < 12 && !(await badge.isVisible()); step++) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => pager.getAttribute('data-position')).toBe(String(step + 1));
  }
  await expect(badge).toBeVisible();
  const position = Number(await pager.getAttribute('data-position'));

  await badge.click();
  const sheet = page.getByRole('dialog', { name: 'Why are these wallpapers locked?' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('1. Favourites');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await pager.locator('[role="button"]').nth(position).click();
  await expect(page).toHaveURL(/\/collection-page\?name=[^&]+$/);
  const prompt = page.locator('.lumarin-collection-prompt');
  await expect(prompt.getByRole('button', { name: 'Login Required. Sign in' })).toBeVisible();
  await expect(prompt).toContainText('Login Required.  Why?');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('collection.png') });

  // The prompt hides while the list scrolls down and comes back when it scrolls up (a
  // shorter screen gives the few wallpapers of the sample room to scroll).
  await page.setViewportSize({ width: 412, height: 600 });
  const grid = page.getByRole('list', { name: 'Wallpapers' });
  await grid.hover();
  await page.mouse.wheel(0, 500);
  await expect(prompt).toHaveAttribute('data-shown', 'false');
  await page.mouse.wheel(0, -200);
  await expect(prompt).toHaveAttribute('data-shown', 'true');
  await page.setViewportSize({ width: 412, height: 915 });

  // Signed out, a wallpaper opens the sign-in screen; closing it opens nothing.
  const card = grid.getByRole('button').first();
  await card.click();
  await expect(page).toHaveURL(/\/login-page$/);
  await expect(page.getByRole('heading', { name: /madly/ })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('login.png') });
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/collection-page\?name=[^&]+$/);

  // Signing in with the emulator's account opens the premium wallpaper screen.
  await card.click();
  await expect(page).toHaveURL(/\/login-page$/);
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = page.getByRole('dialog', { name: /account/ });
  await expect(chooser).toBeVisible();
  const add = chooser.getByRole('button', { name: 'Add an account' });
  if (await add.isVisible()) await add.click();
  await chooser.getByLabel('Name').fill('Ada Lumen');
  await chooser.getByLabel('E-mail').fill('ada.lumen@example.com');
  await chooser.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/premium-wallpaper-page\?id=\d+$/, { timeout: 15_000 });
  await expect(page.getByRole('region', { name: 'Sign in' })).toHaveCount(0);
});
