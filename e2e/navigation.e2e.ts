// Navigation as a user meets it: a sign-in retried after a cancel, one back action per press
// (Escape on a sheet over the pager), a press on the peeking card, the focus on navigation,
// touch gestures that leave no cancel errors, and the light look of the snack bar and of the
// emulator's account chooser.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn, startApp } from './wallpaper_support';

const pagerOf = (page: Page) => page.getByRole('region', { name: 'Collection cards' });

/** Moves the pager with the arrow keys to the first premium collection; its page. */
async function toPremiumCollection(page: Page): Promise<{ badge: Locator; position: number }> {
  const pager = pagerOf(page);
  const badge = page.getByRole('button', { name: 'Login Required' });
  await pager.getByRole('button').first().focus();
  for (let step = 0; step < 12 && !(await badge.isVisible()); step++) {
    await page.keyboard.press('ArrowRight');
    await expect(pager).toHaveAttribute('data-position', String(step + 1));
  }
  await expect(badge).toBeVisible();
  return { badge, position: Number(await pager.getAttribute('data-position')) };
}

const focusedTag = (page: Page) => page.evaluate(() => document.activeElement?.tagName ?? '');

test('a sign-in retried after a cancel opens the premium wallpaper', async ({ page }, testInfo) => {
  await startApp(page);
  const { position } = await toPremiumCollection(page);
  // The arrow keys took the focus along with the pager.
  await expect(pagerOf(page).getByRole('button').nth(position)).toBeFocused();
  await pagerOf(page).getByRole('button').nth(position).tap();
  const grid = page.getByRole('list', { name: 'Wallpapers' });
  await grid.getByRole('button').first().tap();
  await expect(page).toHaveURL(/\/login-page$/);

  await page.getByRole('button', { name: 'Sign in with Google' }).tap();
  const chooser = page.getByRole('dialog', { name: /account/ });
  await expect(chooser).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('account-chooser-dark.png') });
  await chooser.getByRole('button', { name: 'Cancel' }).tap();
  await expect(chooser).toHaveCount(0);
  await expect(page).toHaveURL(/\/login-page$/);
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();

  await signIn(page);
  await expect(page).toHaveURL(/\/premium-wallpaper-page\?id=\d+$/, { timeout: 15_000 });
});

test('Escape on a sheet over the pager closes the sheet alone and gives the focus back', async ({
  page,
}) => {
  await startApp(page);
  const pager = pagerOf(page);
  const { badge, position } = await toPremiumCollection(page);
  expect(position).toBeGreaterThan(0);
  await badge.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Why are these wallpapers locked?' });
  await expect(sheet).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(badge).toBeFocused();
  // Give a late second action the time to show.
  await page.waitForTimeout(400);
  await expect(pager).toHaveAttribute('data-position', String(position));

  // The next press is the pager's back rule.
  await page.keyboard.press('Escape');
  await expect(pager).toHaveAttribute('data-position', '0');
});

test('a press on the peeking card brings it in; a press on the settled card opens it', async ({
  page,
}) => {
  await startApp(page);
  const pager = pagerOf(page);
  const slides = pager.getByRole('group');
  await expect(pager).toHaveAttribute('data-position', '0');
  const card = slides.nth(1).getByRole('button');
  const width = page.viewportSize()!.width;
  // Once the home shell has come in, the second card peeks in at the right edge.
  await expect.poll(async () => (await card.boundingBox())!.x).toBeLessThan(width - 40);
  const second = (await card.boundingBox())!;
  // The visible strip of the second card, at the right edge.
  await page.touchscreen.tap((second.x + width) / 2, second.y + second.height / 2);
  await expect(pager).toHaveAttribute('data-position', '1');
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/home-page$/);

  const name = (await slides.nth(1).getAttribute('aria-label'))!.split(',')[0];
  await slides.nth(1).getByRole('button').tap();
  await expect(page).toHaveURL(/\/collection-page\?name=[^&]+$/);
  const heading = page.locator('.lumarin-collection').getByRole('heading', { level: 2 });
  await expect(heading).toHaveText(name);
  // The new screen's heading has the focus.
  await expect.poll(() => focusedTag(page)).toBe('H2');
  await expect(page.locator(':focus')).toHaveText(name);
});

/** A touch drag through the DevTools protocol, which Playwright's touchscreen lacks. */
async function touchDrag(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 16;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('touch gestures cancel nothing they do not own; the about sheet drags taller', async ({
  page,
}) => {
  const cancelErrors: string[] = [];
  page.on('console', (message) => {
    if (/Ignored attempt to cancel/.test(message.text())) cancelErrors.push(message.text());
  });
  await startApp(page);
  await pagerOf(page).getByRole('button').first().tap();
  const grid = page.getByRole('list', { name: 'Wallpapers' });
  await expect(grid).toBeVisible();
  const box = (await grid.boundingBox())!;
  const x = box.x + box.width / 2;
  // Scroll down, then back up past the top (the header's stretch), then pull at the top.
  await touchDrag(page, x, 800, 300);
  await touchDrag(page, x, 300, 850);
  await touchDrag(page, x, 400, 700);
  expect(cancelErrors).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).first().tap();
  await page.getByRole('tab', { name: 'Profile' }).tap();
  await page.getByRole('button', { name: /^About/ }).tap();
  const sheet = page.getByRole('dialog', { name: 'About' });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  const before = (await sheet.boundingBox())!;
  const body = sheet.locator('.lumarin-sheet-scroll-body');
  const inside = (await body.boundingBox())!;
  await touchDrag(page, inside.x + inside.width / 2, inside.y + 120, inside.y - 120);
  const after = (await sheet.boundingBox())!;
  expect(after.y).toBeLessThan(before.y - 100);
  expect(cancelErrors).toEqual([]);
});

test.describe('in the light look', () => {
  test('the snack bar is white with black text; the account chooser takes the look', async ({
    page,
  }, testInfo) => {
    await startApp(page);
    await page.getByRole('tab', { name: 'Profile' }).tap();
    await page.getByRole('switch', { name: 'Dark Mode' }).tap();
    await expect(page.getByRole('region', { name: 'Home' })).toBeVisible({ timeout: 15_000 });

    const chooserOpened = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Set video wallpaper/ }).tap();
    await (
      await chooserOpened
    ).setFiles({
      name: 'clip.webm',
      mimeType: 'video/webm',
      buffer: Buffer.from('not a video'),
    });
    const snack = page.locator('.lumarin-snack-bar');
    await expect(snack).toHaveText('Video must be in mp4 format.');
    const look = await snack.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.color];
    });
    expect(look).toEqual(['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath('snack-bar-light.png') });

    await page.getByRole('button', { name: /^Login/ }).tap();
    const chooser = page.getByRole('dialog', { name: /account/ });
    await expect(chooser).toBeVisible();
    const background = await chooser.evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    expect(background).toBe('rgb(255, 255, 255)');
    const add = chooser.getByRole('button', { name: 'Add an account' });
    if (await add.isVisible()) await add.tap();
    await page.screenshot({ path: testInfo.outputPath('account-chooser-light.png') });
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    // Escape closed the chooser only: the profile stays.
    await expect(page.getByRole('tab', { name: 'Profile', selected: true })).toBeVisible();
  });
});
