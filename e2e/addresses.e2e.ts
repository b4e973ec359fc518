// Every screen has an address: a reload returns to it, a link opens it in another browser above
// the home shell, an address the catalogue no longer holds says so (a malformed one says
// nothing), a collection's address makes it the current one, back and forward step through the
// screens opened, and the wallpaper screen's Share button hands its link on (at every window
// size, in both looks, in French, by keyboard).
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  catalogueWalls,
  hostUrl,
  openCollection,
  openTab,
  setProfileSwitch,
  settled,
  startApp,
  tapWallpaperCard,
  catalogueCollections,
} from './wallpaper_support';

// With service workers blocked, reloads and links are answered by the server, so a page kept by a
// worker cannot stand in for the address under test.
test.use({ serviceWorkers: 'block' });

const walls = catalogueWalls();
/**
 * The first Océan wallpaper that is not an .mp4. The assertion only quiets the type checker: with
 * no match in the catalogue this is undefined, and the tests fail where they read its id or name.
 */
const free = walls.find((w) => w.collections === 'Océan' && !w.url.endsWith('.mp4'))!;
/**
 * Role names match by substring and without regard to case unless exact is set, so a wallpaper
 * whose name is part of another region's name would otherwise find both.
 */
const screenOf = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const home = (page: Page) => page.getByRole('region', { name: 'Collection cards' });
/**
 * Only a status element with some visible text counts. An empty live region may stay in the page,
 * and a count of 0 then still means that nothing was said.
 */
const snackBar = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });
/**
 * Path and query only, so goto resolves it against the base URL. In a regular expression its
 * question mark has to be escaped first.
 */
const address = (id: number) => `/wallpaper-page?id=${id}`;

/** The first wallpaper of a collection that needs sign-in, by the collections document. */
function premiumWall() {
  // Names go into the set as the collections document writes them, while the wallpaper's
  // collection is lower-cased before the lookup. A match therefore relies on the document holding
  // its names in lower case.
  const locked = new Set(
    catalogueCollections()
      .filter((c) => c.premium === true)
      .map((c) => c.name),
  );
  return walls.find((w) => locked.has(w.collections.toLowerCase()))!;
}

test('a wallpaper keeps its address through a reload and opens from a link', async ({
  page,
  browser,
}) => {
  await startApp(page);
  await openCollection(page, free.collections);
  // In the address é becomes its two UTF-8 bytes, %C3%A9. The i flag accepts either case, both for
  // the name and for the hex digits.
  await expect(page).toHaveURL(/\/collection-page\?name=oc%C3%A9an$/i);
  await expect(page).toHaveTitle('Océan · Lumarin');
  await tapWallpaperCard(page, free.name);
  // Left unescaped, the question mark would make the "e" before it optional and the address would
  // never match. The closing $ stops id=12 from passing for id=123.
  await expect(page).toHaveURL(new RegExp(`${address(free.id).replace('?', '\\?')}$`));
  await expect(page).toHaveTitle(`${free.name} · Lumarin`);

  // A reload goes through the loading screen back to the same wallpaper.
  await page.reload();
  await expect(screenOf(page, free.name)).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveTitle(`${free.name} · Lumarin`);
  // One step back from the reloaded wallpaper reaches the home shell, although the collection was
  // opened between the two before the reload.
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home-page$/);
  await expect(page).toHaveTitle('Lumarin');

  // The link in another browser: the same wallpaper, and back leads to the home shell.
  const other = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const second = await other.newPage();
  await second.goto(address(free.id));
  await expect(second.getByRole('region', { name: 'Loading' })).toBeVisible();
  await expect(screenOf(second, free.name)).toBeVisible({ timeout: 15_000 });
  // "Back" matches by substring and may find several buttons. A click on more than one match is an
  // error, hence the first.
  await second.getByRole('button', { name: 'Back' }).first().click();
  await expect(home(second)).toBeVisible();
  await expect(second).toHaveURL(/\/home-page$/);

  // An id the catalogue does not hold: the home shell says so.
  await second.goto(address(987654));
  await expect(home(second)).toBeVisible({ timeout: 15_000 });
  await expect(snackBar(second)).toHaveText('This wallpaper is no longer in the catalogue.');
  await expect(second).toHaveURL(/\/home-page$/);

  // A malformed address opens the home shell and says nothing.
  await second.goto('/wallpaper-page?id=abc');
  await expect(home(second)).toBeVisible({ timeout: 15_000 });
  // A count of 0 passes the moment it is true, so without this pause a message that came slightly
  // late would go unnoticed.
  await second.waitForTimeout(800);
  await expect(snackBar(second)).toHaveCount(0);

  // A premium wallpaper, signed out, whatever path it was given: the sign-in screen.
  const locked = premiumWall();
  await second.goto(address(locked.id));
  await expect(second.getByRole('region', { name: 'Sign in' })).toBeVisible({ timeout: 15_000 });
  await expect(second).toHaveURL(/\/login-page$/);
  // Back must land on the home shell, which shows that the sign-in screen was opened above it and
  // that the locked address is not the step below.
  await second.goBack();
  await expect(home(second)).toBeVisible();
  await other.close();
});

test('the favourites tab, a collection and a search come back after a reload', async ({ page }) => {
  await startApp(page);
  await openTab(page, 'Favourites');
  await expect(page).toHaveURL(/\/home-page\/favourite-page$/);
  await expect(page).toHaveTitle('Favs · Lumarin');
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Favourites' })).toHaveAttribute(
    'aria-selected',
    'true',
    { timeout: 15_000 },
  );

  await page.goto('/collection-page?name=Oc%C3%A9an');
  const heading = page.locator('.lumarin-collection').getByRole('heading', { level: 2 });
  await expect(heading).toHaveText('Océan', { timeout: 15_000 });
  await page.goto('/collection-page?name=Nowhere');
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await expect(snackBar(page)).toHaveText('This collection is no longer in the catalogue.');

  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  const field = page.getByRole('textbox', { name: 'Search wallpapers' });
  // Two separate edits, one filled at once and one typed, so the address has to follow the field
  // as it changes. The check accepts the final q=mar only.
  await field.fill('ma');
  await field.pressSequentially('r');
  await expect(page).toHaveURL(/\/search-page\?q=mar$/);
  await expect(page).toHaveTitle('Search · Lumarin');
  await page.reload();
  await expect(field).toHaveValue('mar', { timeout: 15_000 });
  // Typing replaced the search's history entry: one back leads home.
  await page.goBack();
  await expect(home(page)).toBeVisible();
});

const collectionHeading = (page: Page) =>
  page.locator('.lumarin-collection').getByRole('heading', { level: 2 });

/**
 * The home shell shows collection `name` throughout: the title names it and the pager has
 * settled on its card. Returns that card.
 */
async function expectCurrent(page: Page, name: string) {
  const pager = home(page);
  await expect(pager).toBeVisible();
  await expect(page.locator('.lumarin-collections').getByRole('heading', { level: 2 })).toHaveText(
    name,
  );
  const slides = pager.getByRole('group');
  // This reads the slides once and does not wait, so the title check has to come first to make
  // sure that the collections are there.
  const labels = await slides.evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')));
  // The comma and space end the name: looking for "Sea" must not stop at a label that starts with
  // "Seaside, ". Without a match the index is -1, which the next check rejects.
  const at = labels.findIndex((label) => label?.startsWith(`${name}, `));
  expect(at).toBeGreaterThanOrEqual(0);
  // The position counts from 0 in slide order, the same count as the index just found. The check
  // retries until the pager has come to rest there.
  await expect(pager).toHaveAttribute('data-position', String(at));
  return slides.nth(at).getByRole('button');
}

// Both sizes run the same two tests. The size in the group's title keeps the test names unique,
// and the viewport setting applies inside its group only.
for (const size of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('a collection opened at its address stays the current one through back and reload', async ({
      page,
    }) => {
      await page.goto('/collection-page?name=Oc%C3%A9an');
      await expect(collectionHeading(page)).toHaveText('Océan', { timeout: 15_000 });
      // The home shell was not seen before this step, so the pager has to take its place from the
      // address and not from an earlier swipe.
      await page.goBack();
      const card = await expectCurrent(page, 'Océan');
      // The card the pager shows opens what the title names, under its own address.
      await card.tap();
      await expect(page).toHaveURL(/\/collection-page\?name=oc%C3%A9an$/i);
      await expect(collectionHeading(page)).toHaveText('Océan');
      await page.reload();
      await expect(collectionHeading(page)).toHaveText('Océan', { timeout: 15_000 });
      await page.goBack();
      await expectCurrent(page, 'Océan');
    });

    test('the wall of the day reopened by forward becomes the current collection again', async ({
      page,
    }) => {
      await page.goto('/collection-page?day');
      // The day's collection is not known in advance. Waiting for a heading with text matters
      // because textContent on the next line reads at once and could return an empty string.
      await expect(collectionHeading(page)).not.toHaveText('', { timeout: 15_000 });
      const day = (await collectionHeading(page).textContent())!;
      await page.goBack();
      await expectCurrent(page, day);
      // Away on another card, then forward to the wall of the day's screen and back.
      const pager = home(page);
      // Starting from the first card, one arrow key leads to the second, which is position 1
      // because positions count from 0.
      await pager.getByRole('button').first().focus();
      await page.keyboard.press('ArrowRight');
      await expect(pager).toHaveAttribute('data-position', '1');
      // Forward still works here only because moving the pager adds no history entry; a new entry
      // would have discarded the screen ahead.
      await page.goForward();
      await expect(page).toHaveURL(/\/collection-page\?day$/);
      await expect(collectionHeading(page)).toHaveText(day);
      await page.goBack();
      const card = await expectCurrent(page, day);
      await card.tap();
      // The card reopens the wall of the day under ?day, whereas the card in the test above opens
      // under ?name=.
      await expect(page).toHaveURL(/\/collection-page\?day$/);
      await expect(collectionHeading(page)).toHaveText(day);
    });
  });
}

test('back and forward step through the screens opened; after a reload back leads home, then out', async ({
  page,
}) => {
  // Visited before the app, this address gives the history an entry outside it, which the last
  // step back must reach.
  const outside = hostUrl('/catalogue/wallpapers/0/id');
  await page.goto(outside);
  await startApp(page);
  await openCollection(page, free.collections);
  await tapWallpaperCard(page, free.name);
  const grid = page.getByRole('list', { name: 'Wallpapers' });
  await page.goBack();
  await expect(grid).toBeVisible();
  await expect(page).toHaveURL(/\/collection-page\?name=oc%C3%A9an$/i);
  await page.goForward();
  await expect(screenOf(page, free.name)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${address(free.id).replace('?', '\\?')}$`));
  await page.goBack();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home-page$/);
  await page.goForward();
  await expect(grid).toBeVisible();
  await page.goForward();
  await expect(screenOf(page, free.name)).toBeVisible();

  await page.reload();
  await expect(screenOf(page, free.name)).toBeVisible({ timeout: 15_000 });
  // Before the reload two steps back led from the wallpaper to the home shell; after it one is
  // enough, and the next leaves the app.
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home-page$/);
  await page.goBack();
  await expect(page).toHaveURL(outside);
});

test('a malformed address opens the home shell; a long search keeps 200 characters', async ({
  page,
  baseURL,
}) => {
  await page.goto(`${baseURL}//127.0.0.1:9/evil`);
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(`${baseURL}/home-page`);
  await page.waitForTimeout(800);
  await expect(snackBar(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Search', exact: true }).tap();
  const field = page.getByRole('textbox', { name: 'Search wallpapers' });
  // Each é takes six characters in the address, so the 200 kept make 1,200 where the full text
  // would make 600,000. The pattern is bound on both sides and accepts exactly 200.
  await field.fill('é'.repeat(100_000));
  await expect(page).toHaveURL(new RegExp(`/search-page\\?q=(%C3%A9){200}$`));
  await page.reload();
  await expect(field).toHaveValue('é'.repeat(200), { timeout: 15_000 });
});

const sizes = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 800, height: 1000 },
  { width: 1280, height: 800 },
];

/** The Share button at each window size: top right over the picture, apart from the back arrow. */
async function checkShareButton(page: Page, testInfo: TestInfo, look: string, name: string) {
  const share = page.getByRole('button', { name });
  for (const size of sizes) {
    await page.setViewportSize(size);
    // Screenshots and bounding boxes are taken at once, without retries, so the layout has to come
    // to rest after each resize.
    await settled(page);
    await page.screenshot({
      path: testInfo.outputPath(`${look}-share-${size.width}x${size.height}.png`),
    });
    const box = (await share.boundingBox())!;
    // The Share button carries the back arrow's class too. Excluding it leaves a single match,
    // which boundingBox needs.
    const back = (await page.locator('.lumarin-wall-back:not(.lumarin-wall-share)').boundingBox())!;
    const picture = (await page.locator('.lumarin-wall-preview').boundingBox())!;
    expect([box.width, box.height]).toEqual([48, 48]);
    // Inside the picture, at its top right, right of the back arrow.
    expect(box.x + box.width).toBeLessThanOrEqual(picture.x + picture.width);
    // With a picture from 0 to 412 and a button from 348 to 396, the gap is 16. The check before
    // this one rules out a negative gap, this one a gap of 40 or more.
    expect(picture.x + picture.width - (box.x + box.width)).toBeLessThan(40);
    expect(box.y).toBeGreaterThanOrEqual(picture.y);
    expect(box.x).toBeGreaterThan(back.x + back.width);
    // The scan covers the Share button alone. Comparing rule ids with an empty list makes a
    // failure name the rules that were broken.
    const { violations } = await new AxeBuilder({ page })
      .include('.lumarin-wall-share')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
      .analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
  }
}

for (const look of ['dark', 'light'] as const) {
  test(`the Share button copies the link by keyboard, ${look} look`, async ({
    page,
    context,
  }, testInfo) => {
    // The app needs the write permission to copy; the read permission is for this test, which
    // looks at the clipboard afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await startApp(page);
    // The look is set before the wallpaper's address is loaded, so the choice has to outlast a
    // full page load.
    if (look === 'light') {
      await openTab(page, 'Profile');
      await setProfileSwitch(page, 'Dark Mode', false);
    }
    await page.goto(address(free.id));
    await expect(screenOf(page, free.name)).toBeVisible({ timeout: 15_000 });
    await checkShareButton(page, testInfo, look, 'Share');
    // The size loop leaves the window at 1280 × 800, its last entry, so the phone size is set
    // again.
    await page.setViewportSize({ width: 412, height: 915 });
    const share = page.getByRole('button', { name: 'Share' });
    await share.focus();
    await expect(share).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(snackBar(page)).toHaveText('Link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only path and query are compared, so the check does not depend on the host the tests run
    // against.
    expect(new URL(copied).pathname + new URL(copied).search).toBe(address(free.id));
  });
}

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('"Partager" copies the link, else shows it selected in a sheet', async ({
    page,
    context,
  }, testInfo) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(address(free.id));
    await expect(screenOf(page, free.name)).toBeVisible({ timeout: 15_000 });
    await checkShareButton(page, testInfo, 'fr', 'Partager');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByRole('button', { name: 'Partager' }).tap();
    await expect(snackBar(page)).toHaveText('Lien copié');

    // Neither the share sheet nor the clipboard: the link, selected, in a sheet.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('No', 'NotAllowedError')) },
      });
    });
    await page.getByRole('button', { name: 'Partager' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Partager' });
    await expect(sheet).toBeVisible();
    const field = sheet.getByRole('textbox', { name: "Lien vers ce fond d'écran" });
    await expect(field).toBeFocused();
    expect(await field.inputValue()).toMatch(
      new RegExp(`${address(free.id).replace('?', '\\?')}$`),
    );
    // selectionEnd is an offset into the text; equal to the length, it shows that the selection or
    // caret reaches the end of the link.
    expect(await field.evaluate((input: HTMLInputElement) => input.selectionEnd)).toBe(
      (await field.inputValue()).length,
    );
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('fr-share-sheet.png') });
    const { violations } = await new AxeBuilder({ page })
      .include('[role="dialog"]')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
      .analyze();
    expect(violations.map((v) => v.id)).toEqual([]);
    await sheet.getByRole('button', { name: 'Fermer' }).tap();
    // Closing has to remove the dialog from the page, since a hidden one would still be counted.
    await expect(sheet).toHaveCount(0);
  });
});
