// Without a connection: a collection opened for the first time, whose cards say that their
// pictures cannot load and whose grid says why, and a wallpaper screen whose picture the device
// does not keep, which says so instead of failing; both load once the connection returns.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  appliedWallpapers,
  catalogueWalls,
  hostUrl,
  openCollection,
  openTab,
  setProfileSwitch,
  settled,
  startApp,
  wcagTags,
} from './wallpaper_support';

/**
 * Both the route patterns below and the calls that remove them are built from this value, so it
 * has to give the same text each time for a route to be found again.
 */
const host = () => process.env.E2E_CATALOGUE_HOST ?? '';

/**
 * Kept as one shared function because unroute, when given a handler, removes only the route
 * registered with that same function. An inline arrow in goOffline could not be taken off by
 * goOnline.
 */
const disconnected = (route: { abort: (code: string) => Promise<void> }) =>
  route.abort('internetdisconnected');

/**
 * Two things change together: the browser itself reports that it has no connection, and each
 * request matching the host's pattern fails with the network's own error code. The browser goes
 * offline first, so a request aborted by the route fails while the page already sees itself
 * offline.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route(`${host()}/**`, disconnected);
}

/**
 * Undoes goOffline in the reverse order. The route has to go before the connection returns: a page
 * that retries as soon as it is back online would otherwise run into the abort again.
 */
async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute(`${host()}/**`, disconnected);
  await context.setOffline(false);
}

// Each row gives the locale, the glyph's accessible name, which is also the card's description,
// and the grid's note. The texts are written out here, so a changed translation fails the test.
for (const [locale, picture, note] of [
  [
    'en-GB',
    'Picture not available offline',
    'You are offline: pictures not seen before cannot load.',
  ],
  [
    'fr-FR',
    'Image indisponible hors ligne',
    'Vous êtes hors ligne : les images jamais vues ne peuvent pas se charger.',
  ],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('offline, pictures never seen show a glyph and the grid says why', async ({
      page,
      context,
    }) => {
      // The app starts with the connection up and loses it before the collection is opened, so the
      // grid's own pictures are first asked for when the host can no longer be reached.
      await startApp(page);
      await context.setOffline(true);
      // This test sets up the same state as goOffline with a handler of its own. The constant is
      // needed again below, where unroute must be given the same function.
      const offline = (route: { abort: (code: string) => Promise<void> }) =>
        route.abort('internetdisconnected');
      await context.route(`${host()}/**`, offline);
      await openCollection(page, 'Océan');

      const grid = page.getByRole('list', { name: 'Wallpapers' });
      const cards = grid.getByRole('button');
      // The first card's picture may have been seen on the collection's own card.
      const second = cards.nth(1);
      await expect(second.getByRole('img', { name: picture })).toBeVisible();
      await expect(second).toHaveAccessibleDescription(picture);
      // A card must not be left waiting: no placeholder may stay visible once its picture has
      // failed.
      await expect(grid.locator('.lumarin-card-placeholder:visible')).toHaveCount(0);
      await expect(page.getByRole('status').filter({ hasText: note })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('offline-grid.png') });
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
        .analyze();
      // Reduced to rule ids, so that a failure prints a short list of broken rules instead of
      // whole axe reports.
      expect(violations.map((violation) => violation.id)).toEqual([]);

      // Back online, the pictures load where they are, and the note goes.
      await context.unroute(`${host()}/**`, offline);
      await context.setOffline(false);
      await expect(grid.getByRole('img', { name: picture })).toHaveCount(0);
      // An image that is still loading gives 0 through the complete check, and one that failed is
      // complete with a natural width of 0. Only a decoded picture gets above 0, so the poll
      // cannot pass on a broken one.
      await expect
        .poll(() =>
          second
            .locator('img.lumarin-card-picture')
            .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
        )
        .toBeGreaterThan(0);
      await expect(page.getByText(note)).toHaveCount(0);
    });
  });
}

/**
 * The wallpaper screen's note differs from the grid's, while the glyph keeps the same name in both
 * places. The keys match the locales of the loop below, which indexes this table with them.
 */
const offlineTexts = {
  'en-GB': {
    note: 'You are offline: this picture has not been saved on this device.',
    picture: 'Picture not available offline',
  },
  'fr-FR': {
    note: "Vous êtes hors ligne : cette image n'a pas été enregistrée sur cet appareil.",
    picture: 'Image indisponible hors ligne',
  },
} as const;

/** The second wallpaper of "Océan", as the grid lists it. */
const oceanWall = () => catalogueWalls().filter((wall) => wall.collections === 'Océan')[1];

/** Every snack bar message the page shows from now on, in order. */
async function recordSnackBars(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on window because a later evaluate call can share nothing else with this one; a
  // reload would lose it. The observer sees only elements added after this point and tests the
  // added node itself, so call this before the press whose message matters. Text changed inside a
  // bar already on the page is not recorded.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { __snackBars: string[] }).__snackBars = shown;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.matches('.lumarin-snack-bar'))
            shown.push(node.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Gives a reader, not a list: each call fetches what has been recorded so far, which lets a test
  // poll it while messages are still coming.
  return () => page.evaluate(() => (window as unknown as { __snackBars: string[] }).__snackBars);
}

/** The full picture of the wallpaper screen is decoded and shown. */
const fullPictureShown = (page: Page) =>
  expect
    .poll(() =>
      page
        .locator('img.lumarin-wall-picture:not(.lumarin-wall-placeholder)')
        .evaluateAll((all) =>
          all.some(
            (img) =>
              img.getAttribute('data-shown') === 'true' &&
              (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);

for (const [locale, look] of [
  ['en-GB', 'dark'],
  ['fr-FR', 'light'],
] as const) {
  test.describe(`${locale}, ${look} look`, () => {
    test.use({ locale });

    test('a wallpaper never opened, offline, says so and loads when the connection is back', async ({
      page,
      context,
    }) => {
      const text = offlineTexts[locale];
      const wall = oceanWall();
      await startApp(page);
      // The look is switched while the connection is still up, and the Profile tab is left again
      // before a collection is opened.
      if (look === 'light') {
        await openTab(page, 'Profile');
        await setProfileSwitch(page, 'Dark Mode', false);
        await openTab(page, 'Collections');
      }
      // This comes before the grid opens, so the wallpaper's thumbnail is not loaded there either.
      // Had the grid loaded it, the thumbnail would stand in for the picture, as in the set menu
      // test below.
      await goOffline(context);
      await openCollection(page, 'Océan');
      await page
        .getByRole('list', { name: 'Wallpapers' })
        .getByRole('button', { name: wall.name, exact: true })
        .tap();
      const screen = page.getByRole('region', { name: wall.name, exact: true });
      await expect(screen).toBeVisible();

      // Neither the picture nor its thumbnail was ever seen: the grids' glyph, no broken picture.
      const note = screen.locator('.lumarin-wall-offline');
      await expect(note.getByRole('status')).toHaveText(text.note);
      await expect(note.getByRole('img', { name: text.picture })).toBeVisible();
      await expect(screen.locator('img.lumarin-wall-picture')).toHaveCount(0);
      // No size can be given without the picture, so a lone dash is shown; once online, the end of
      // this test expects a size in MB.
      await expect(screen.getByText('-', { exact: true })).toBeVisible();
      const snackBars = await recordSnackBars(page);
      await screen.getByRole('button', { name: 'Set as Wallpaper' }).tap();
      await expect(page.locator('.lumarin-snack-bar')).toHaveText(text.note);
      await expect(screen.getByRole('button', { name: 'Apply Wallpaper' })).toHaveCount(0);
      // The recorder was started before the press, so this also proves that the press gave one
      // message and not a repeated one.
      expect(await snackBars()).toEqual([text.note]);

      // The narrow size comes last and stays set, so the axe run and the return online below
      // happen at 320 by 568.
      for (const [width, height] of [
        [412, 915],
        [320, 568],
      ]) {
        await page.setViewportSize({ width, height });
        await settled(page);
        await page.screenshot({ path: test.info().outputPath(`offline-wall-${width}.png`) });
        // The note stands between the back arrow and the main panel, inside the window.
        const shown = await note.getByRole('status').boundingBox();
        const arrow = await screen.getByRole('button', { name: 'Back' }).boundingBox();
        const panel = await screen.locator('.lumarin-wall-main').boundingBox();
        // Edges may touch but not cross. At a width of 320, a note starting at 20 and 280 wide
        // ends at 300 and passes; one 310 wide would end at 330 and fail.
        expect(shown!.x).toBeGreaterThanOrEqual(0);
        expect(shown!.x + shown!.width).toBeLessThanOrEqual(width);
        expect(shown!.y).toBeGreaterThanOrEqual(arrow!.y + arrow!.height);
        expect(shown!.y + shown!.height).toBeLessThanOrEqual(panel!.y);
      }
      const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
      expect(violations.map((violation) => violation.id)).toEqual([]);

      // Back online, the picture, its size and its colours come in where they are.
      await goOnline(context);
      await fullPictureShown(page);
      await expect(note).toHaveCount(0);
      // Two decimals are required: 3.42 MB matches, 3.4 MB does not.
      await expect(screen.getByText(/^\d+\.\d\d MB$/)).toBeVisible();
      await expect(screen).not.toHaveCSS('background-color', 'rgb(0, 0, 0)');
    });
  });
}

test('the connection lost on the set menu: the thumbnail stays and nothing starts', async ({
  page,
  context,
}) => {
  const wall = oceanWall();
  const text = offlineTexts['en-GB'];
  await startApp(page);
  await openCollection(page, 'Océan');
  const card = page
    .getByRole('list', { name: 'Wallpapers' })
    .getByRole('button', { name: wall.name, exact: true });
  // The thumbnail must be decoded before the connection goes, since the test later expects it to
  // stand in for the full picture.
  await expect
    .poll(() =>
      card
        .locator('img.lumarin-card-picture')
        .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
    )
    .toBeGreaterThan(0);
  // The full picture is on its way when the connection goes.
  const held: { abort: (code: string) => Promise<void> }[] = [];
  // The handler stores the route without answering it, so the request stays pending and the set
  // menu can be opened while still online. It must be in place before the card is tapped. The void
  // drops the number that push returns.
  await context.route(hostUrl(wall.url), (route) => void held.push(route));
  await card.tap();
  const screen = page.getByRole('region', { name: wall.name, exact: true });
  await screen.getByRole('button', { name: 'Set as Wallpaper' }).tap();
  await expect(screen.getByRole('button', { name: 'Apply Wallpaper' })).toBeVisible();
  await expect.poll(() => held.length).toBe(1);
  // Playwright tries the latest route first, so from here a new request under the host's address
  // is aborted by goOffline's handler. The request already held is past that point and has to be
  // aborted by hand on the next line.
  await goOffline(context);
  await held[0].abort('internetdisconnected');

  await expect(screen.locator('.lumarin-wall-offline').getByRole('status')).toHaveText(text.note);
  // The thumbnail seen on the card stands in, without the glyph.
  await expect(screen.getByRole('img', { name: text.picture })).toHaveCount(0);
  await expect
    .poll(() =>
      screen
        .locator('img.lumarin-wall-placeholder')
        .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('offline-set-menu.png') });

  const snackBars = await recordSnackBars(page);
  let downloads = 0;
  page.on('download', () => downloads++);
  // The presses follow each other without waiting for a message to leave, so the recorder, not the
  // visible bar, is what shows that each one was answered.
  for (const name of ['Save to device', 'Apply Wallpaper', 'Preview']) {
    await screen.getByRole('button', { name, exact: true }).tap();
  }
  // One message per press, each shown in turn.
  await expect.poll(snackBars, { timeout: 20_000 }).toEqual([text.note, text.note, text.note]);
  // Each check rules out one way a press could have taken effect: a preview opened, a dialog asked
  // where to apply, a file was saved, or the home wallpaper was set.
  await expect(page.getByRole('region', { name: 'Preview' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(downloads).toBe(0);
  expect((await appliedWallpapers(page)).home).toBeNull();

  // Called without a handler, unroute removes what was registered for this address. Left in place,
  // the holding route would catch the retry after the return online, and the full picture would
  // never arrive.
  await context.unroute(hostUrl(wall.url));
  await goOnline(context);
  await fullPictureShown(page);
});

test('a wallpaper opened before shows and applies offline from the copy the device keeps', async ({
  page,
  context,
}) => {
  const wall = oceanWall();
  await startApp(page);
  await openCollection(page, 'Océan');
  const card = page
    .getByRole('list', { name: 'Wallpapers' })
    .getByRole('button', { name: wall.name, exact: true });
  await card.tap();
  const screen = page.getByRole('region', { name: wall.name, exact: true });
  // Going back before the full picture has been decoded could leave no copy to show offline, so
  // the test waits for it here.
  await fullPictureShown(page);
  const size = screen.getByText(/^\d+\.\d\d MB$/);
  await expect(size).toBeVisible();
  const sizeText = await size.textContent();
  await screen.getByRole('button', { name: 'Back' }).tap();
  // The first visit's screen must be gone, or the checks after the second tap could pass on it.
  await expect(screen).toHaveCount(0);

  await goOffline(context);
  await card.tap();
  await fullPictureShown(page);
  // The size has to read exactly as it did online, so a dash or another figure fails.
  await expect(screen.getByText(sizeText!, { exact: true })).toBeVisible();
  await expect(screen.locator('.lumarin-wall-offline')).toHaveCount(0);
  await screen.getByRole('button', { name: 'Set as Wallpaper' }).tap();
  await screen.getByRole('button', { name: 'Apply Wallpaper' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
  await expect(page.locator('.lumarin-snack-bar')).toHaveText('Wallpaper applied.');
  // The counterpart of the set menu test, where home stays null: here the whole path through the
  // dialog runs with the host out of reach.
  expect((await appliedWallpapers(page)).home).not.toBeNull();
});
