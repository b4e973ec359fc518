// The wallpaper screen at the phone size against the local catalogue host: details, colours,
// saving, applying, editing, live and local wallpapers, favourites and the preview mode.
import * as path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  appFileSize,
  appliedWallpapers,
  catalogueRoot,
  catalogueWalls,
  hostUrl,
  mediaSize,
  openCatalogueWallpaper,
  openCollection,
  openTab,
  pickOnProfile,
  pngFacts,
  serveWithoutFocus,
  setProfileSwitch,
  sizeText,
  startApp,
  tapWallpaperCard,
} from './wallpaper_support';

// Requests go to the network (and to the tests' routes), not to the service worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * Read synchronously while the tests are being collected, so wallpapers.json must already be on
 * disk by then; a missing file stops the whole file from loading, not one test.
 */
const walls = catalogueWalls();
/** A picture of a collection that needs no sign-in, and a video. */
const picture = walls.find((w) => w.collections === 'Océan' && !w.url.endsWith('.mp4'))!;
/**
 * The first video of any collection, so it may belong to one that asks for sign-in;
 * openCatalogueWallpaper signs in on the way when that happens.
 */
const video = walls.find((w) => w.url.endsWith('.mp4'))!;

/**
 * The exact match matters because role names otherwise match as case-insensitive substrings, and a
 * short wallpaper name could then pick up another region.
 */
const screenOf = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
const mainPanel = (page: Page) => page.locator('.lumarin-wall-main');
/** A point of the picture above the panels. */
const above = { x: 206, y: 160 };
/**
 * An empty status region does not count, so a text check on this locator waits until a message has
 * really been put in.
 */
const snackBar = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

/**
 * Works from the details panel, where the "Set as Wallpaper" button shows. Callers tap the menu's
 * buttons straight afterwards, so it waits for the region to be visible.
 */
async function setMenu(page: Page) {
  await page.getByRole('button', { name: 'Set as Wallpaper' }).tap();
  await expect(page.getByRole('region', { name: 'Set as wallpaper' })).toBeVisible();
}

/** Chooses a screen on the apply sheet and confirms. */
async function applyTo(page: Page, screen: 'Home Screen' | 'Lock Screen' | 'Both Screens') {
  const sheet = page.getByRole('dialog', { name: 'Apply' });
  await expect(sheet).toBeVisible();
  // Checked on each use: the sheet starts on the home screen whatever is chosen next, so choosing
  // "Home Screen" taps a radio that is already on.
  await expect(sheet.getByRole('radio', { name: 'Home Screen' })).toBeChecked();
  await sheet.getByRole('radio', { name: screen }).tap();
  await sheet.getByRole('button', { name: 'OK' }).tap();
  await expect(sheet).toBeHidden();
}

test.describe('a catalogue wallpaper', () => {
  test('shows its thumbnail at once, then the picture, its details and colours', async ({
    page,
    context,
  }, testInfo) => {
    // Reading the clipboard back from the page needs this grant; without it the check of the
    // copied hex code could not run.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors: string[] = [];
    // Attached before the page opens, so errors thrown during start-up are collected too. The list
    // is compared with an empty one as the last step.
    page.on('pageerror', (error) => errors.push(error.message));
    // The full picture waits until the test lets it through.
    let release!: () => void;
    // A promise's executor runs at once, so release is set before the route can use held; the "!"
    // on its declaration tells the compiler the same.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Has to be in place before the wallpaper is opened, or the picture could load unheld. It
    // matches the full picture's address alone, so the thumbnail still gets through.
    await page.route(hostUrl(picture.url), async (route) => {
      await held;
      await route.continue();
    });
    await openCatalogueWallpaper(page, picture);

    const screen = screenOf(page, picture.name);
    await expect(screen).toBeVisible();
    // Found by its address rather than its name, which keeps it apart from the full picture once
    // both are in the page.
    const placeholder = screen.locator(`img[data-address="${hostUrl(picture.thumbnail)}"]`);
    await expect(placeholder).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading the full picture' })).toBeVisible();
    // A tap on the placeholder does not hide the panels.
    await screen.getByRole('button', { name: 'Wallpaper preview' }).tap({ position: above });
    await expect(mainPanel(page)).not.toHaveAttribute('aria-hidden', 'true');
    release();
    const full = screen.getByRole('img', { name: picture.name });
    await expect(full).toHaveAttribute('data-shown', 'true');
    await expect(full).toHaveAttribute('data-address', hostUrl(picture.url));
    // The thumbnail must leave the page altogether, not merely lie hidden under the full picture.
    await expect(placeholder).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading the full picture' })).toHaveCount(
      0,
    );
    // No jump: the full picture takes the placeholder's box, the whole screen.
    expect(await full.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });

    const details = page.getByRole('region', { name: 'Details' });
    await expect(details.getByText(picture.name, { exact: true })).toBeVisible();
    await expect(details).toContainText(`by ${picture.author}`);
    // Finds the row whose text contains the label and reads the value in its dd, so the checks do
    // not depend on the order of the rows.
    const fact = (label: string) =>
      details.locator('.lumarin-wall-fact').filter({ hasText: label }).locator('dd');
    await expect(fact('Resolution')).toHaveText(picture.dimensions);
    // The expected text comes from the file on disk in units of 1024 * 1024 bytes with two
    // decimals: 1572864 bytes would read "1.50 MB".
    await expect(fact('File Size')).toHaveText(sizeText(mediaSize(picture.url)));
    await expect(fact('Collection')).toHaveText(picture.collections);
    await expect(details).toContainText(picture.copyright);
    const panelBox = await mainPanel(page).boundingBox();
    // The panel keeps a margin of 32 on both sides of the 412 wide screen, which leaves 348. Its y
    // is not pinned here.
    expect(panelBox).toMatchObject({ x: 32, width: 412 - 64, height: 300 });

    // The colour panel slides in; a tap on a swatch copies its hex code.
    await page.getByRole('button', { name: 'Colors' }).tap();
    const colours = page.getByRole('region', { name: 'Colors' });
    await expect(colours).not.toHaveAttribute('aria-hidden', 'true');
    // The panel slides by a transform, so "none" means it has come to rest and the swatch will not
    // move under the tap.
    await expect(colours).toHaveCSS('transform', 'none');
    // Six upper-case hex digits after "#", so another button in the panel with a worded name is
    // not taken for a swatch.
    const swatch = colours.getByRole('button', { name: /^#[0-9A-F]{6}$/ }).first();
    const hex = (await swatch.getAttribute('aria-label'))!;
    await swatch.tap();
    // This check retries but the clipboard is read just once, so the tooltip has to come first as
    // the sign that the tap was handled.
    await expect(colours.getByRole('tooltip')).toHaveText(hex);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hex);
    // A screenshot taken before the fonts are in would show fallback lettering.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: testInfo.outputPath('details-dark.png') });

    // A tap on the picture slides the panels away and closes the colours; another brings
    // the panel back.
    await screen.getByRole('button', { name: 'Wallpaper preview' }).tap({ position: above });
    await expect(mainPanel(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('.lumarin-wall-colours')).toHaveAttribute('aria-hidden', 'true');
    // aria-hidden changes without waiting for the slide, so the position is polled until the
    // panel's top edge is below the 915 high screen.
    await expect.poll(async () => (await mainPanel(page).boundingBox())?.y).toBeGreaterThan(915);
    // The same control is worked by keyboard this time, so both ways of toggling the panels are
    // covered.
    await screen.getByRole('button', { name: 'Wallpaper preview' }).press('Enter');
    await expect(mainPanel(page)).not.toHaveAttribute('aria-hidden', 'true');
    expect(errors).toEqual([]);
  });

  test('saves to the device: the progress ring, "Saved", then "Open in gallery"', async ({
    page,
  }) => {
    await openCatalogueWallpaper(page, picture);
    const details = page.getByRole('region', { name: 'Details' });
    // The second fact is the file size, which reads "-" until it is known. Waiting for it lets the
    // screen finish its own loading before the route below starts holding this address.
    await expect(details.locator('.lumarin-wall-fact dd').nth(1)).not.toHaveText('-');
    // From here on the picture's address is the download: hold it to see the ring.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(hostUrl(picture.url), async (route) => {
      await held;
      await route.continue();
    });
    await setMenu(page);
    const save = page.getByRole('button', { name: 'Save to device' });
    await save.tap();
    // The ring is looked for inside the button, which must therefore keep its "Save to device"
    // name while the download is held.
    await expect(save.getByRole('progressbar')).toBeVisible();
    release();
    await expect(page.getByRole('button', { name: 'Saved' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open in gallery' })).toBeVisible();
    // The part after the last slash is the name in the Download folder: "media/a/b.jpg" would be
    // saved as "b.jpg".
    const fileName = picture.url.slice(picture.url.lastIndexOf('/') + 1);
    // Equal sizes show that the whole file was written and not cut short; a missing file gives
    // null and fails here.
    expect(await appFileSize(page, `/Download/${fileName}`)).toBe(mediaSize(picture.url));
    // The wait starts before the tap because the popup may open before a later listener could be
    // attached.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Open in gallery' }).tap();
    expect((await popup).url()).toMatch(/^blob:/);
  });

  test('applies to the lock screen, which the web setter then holds', async ({ page }) => {
    // A picture without a focus point applies its file as it is.
    await serveWithoutFocus(page);
    // The route above must be registered before this opens the app, since the list of wallpapers
    // is fetched from then on.
    await openCatalogueWallpaper(page, picture);
    await setMenu(page);
    await page.getByRole('button', { name: 'Apply Wallpaper' }).tap();
    await applyTo(page, 'Lock Screen');
    await expect(snackBar(page)).toHaveText('Wallpaper applied.');
    // The stored record is read once without retrying, so it has to follow the snack bar's
    // message. Where nothing has been applied, all three entries come back as null.
    const applied = await appliedWallpapers(page);
    expect(applied.home).toBeNull();
    expect(applied.lock?.type).toBe('image/jpeg');
    // The same byte count as the catalogue file means it was stored unchanged, not captured and
    // encoded again.
    expect(await appFileSize(page, applied.lock!.path)).toBe(mediaSize(picture.url));
  });
});

test.describe('editing', () => {
  test('sliders move the picture; all at the top randomises; back resets them', async ({
    page,
  }) => {
    await openCatalogueWallpaper(page, picture);
    await setMenu(page);
    await page.getByRole('button', { name: 'Edit Wallpaper' }).tap();
    const panel = page.getByRole('region', { name: 'Edit wallpaper' });
    await expect(panel.getByRole('heading', { name: 'Edit Wallpaper' })).toBeVisible();
    // The same panel grows from its height of 300 on the details to 380 for the sliders, and
    // polling sits out the change.
    await expect.poll(async () => (await mainPanel(page).boundingBox())?.height).toBe(380);
    const slider = (name: string) => panel.getByRole('slider', { name });
    // Gives the texts in page order, so the expected arrays below pin the order of the sliders as
    // well as their values.
    const labels = () =>
      // Read once the panel is in: its buttons act 100 ms after a press.
      panel
        .getByRole('slider')
        .evaluateAll((all) => all.map((s) => s.getAttribute('aria-valuetext')));
    await expect
      .poll(labels)
      .toEqual(['Blur: 0', 'Hue Shift: 0', 'Sat Shift: 50', 'Brightness: 50']);

    // Keyboard: whole steps of blur; the preview is drawn through the filter.
    await slider('Blur').focus();
    // Each press moves blur by one of its 25 units, and the label is a percentage: 2 / 25 is 8
    // after two presses.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(slider('Blur')).toHaveAttribute('aria-valuetext', 'Blur: 8');
    const layer = page.getByTestId('edit-preview-layer');
    await expect(layer).toHaveCSS('filter', /url\(/);

    // These four fills are the top ends of the ranges, labelled 100, 100, 100 and 180; the hue
    // value is a full turn, 2π. The message is due when the last of them is filled, as all four
    // are then at the top.
    await slider('Sat Shift').fill('2');
    await slider('Brightness').fill('2');
    await slider('Blur').fill('25');
    await slider('Hue Shift').fill('6.283185307179586');
    await expect(snackBar(page)).toHaveText("God doesn't allow sliding all sliders to the max.");
    // The new values are random, so no exact result can be expected. The comparison is of the
    // whole array, and one label away from its top is enough to pass.
    expect(await labels()).not.toEqual([
      'Blur: 100',
      'Hue Shift: 180',
      'Sat Shift: 100',
      'Brightness: 100',
    ]);

    // Back leaves the edit panel and resets every value; the system back closes the set menu.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('region', { name: 'Details' })).toBeVisible();
    // Checks the drawn preview as well, because sliders put back to their defaults would not prove
    // that the filter is gone.
    await expect(layer).toHaveCSS('filter', 'none');
    await setMenu(page);
    // Going back in the browser's history stands for the system back. It has to close the menu and
    // stay on the wallpaper screen, which the next line confirms.
    await page.goBack();
    await expect(page.getByRole('region', { name: 'Details' })).toBeVisible();
    await setMenu(page);
    await page.getByRole('button', { name: 'Edit Wallpaper' }).tap();
    await expect
      .poll(labels)
      .toEqual(['Blur: 0', 'Hue Shift: 0', 'Sat Shift: 50', 'Brightness: 50']);
  });

  test('applying the edited picture applies a PNG captured with the edits', async ({ page }) => {
    // Without a focus point the picture opens centred. The route must come before the app starts
    // and fetches the list.
    await serveWithoutFocus(page);
    await openCatalogueWallpaper(page, picture);
    // Waits for the loaded picture, so that the edit and the capture do not begin on the
    // placeholder.
    await expect(page.getByRole('img', { name: picture.name })).toHaveAttribute(
      'data-shown',
      'true',
    );
    await setMenu(page);
    await page.getByRole('button', { name: 'Edit Wallpaper' }).tap();
    await page.getByRole('slider', { name: 'Brightness' }).fill('0');
    // The set menu has a button of the same name, so the search is limited to the edit panel.
    await page
      .getByRole('region', { name: 'Edit wallpaper' })
      .getByRole('button', { name: 'Apply Wallpaper' })
      .tap();
    await applyTo(page, 'Both Screens');
    await expect(snackBar(page)).toHaveText('Wallpaper applied.');
    const applied = await appliedWallpapers(page);
    expect(applied.home?.source).toMatch(/^\/tmp\/photo_[0-8]{6}\.png$/);
    // One capture serves both screens: the two entries name the same source file.
    expect(applied.lock?.source).toBe(applied.home?.source);
    // Three image pixels per screen pixel, black all over at brightness 0.
    expect(await pngFacts(page, applied.home!.source)).toEqual({
      png: true,
      width: 412 * 3,
      height: 915 * 3,
      centre: [0, 0, 0],
    });
  });
});

test('a live wallpaper cannot be edited and applies as a live wallpaper', async ({ page }) => {
  await openCatalogueWallpaper(page, video);
  // The preview of a catalogue video is its thumbnail.
  await expect(page.getByRole('img', { name: video.name })).toHaveAttribute(
    'data-address',
    hostUrl(video.thumbnail),
  );
  await setMenu(page);
  await page.getByRole('button', { name: 'Cannot edit live walls' }).tap();
  // A plain wait is needed because nothing is expected to happen: buttons act 100 ms after a
  // press, so a check made at once would pass before a wrong change could show.
  await page.waitForTimeout(300);
  await expect(page.getByRole('region', { name: 'Set as wallpaper' })).toBeVisible();
  await page.getByRole('button', { name: 'Apply Live Wallpaper' }).tap();
  await expect(snackBar(page)).toHaveText('Wallpaper applied.');
  expect((await appliedWallpapers(page)).live?.type).toBe('video/mp4');
});

test.describe('a file from the device', () => {
  test('a picture: local details, no favourite, and an edited apply', async ({ page }) => {
    await startApp(page);
    const name = await pickOnProfile(page, 'image', path.join(catalogueRoot, picture.url));
    // The name the user picked, not the one it is kept under.
    expect(name).toBe(path.posix.basename(picture.url));
    const details = page.getByRole('region', { name: 'Details' });
    const fact = (label: string) =>
      details.locator('.lumarin-wall-fact').filter({ hasText: label }).locator('dd');
    await expect(details.getByText(name, { exact: true })).toBeVisible();
    await expect(details).toContainText('by Local Storage');
    await expect(fact('Resolution')).toHaveText(picture.dimensions);
    await expect(fact('File Size')).toHaveText(sizeText(mediaSize(picture.url)));
    await expect(fact('Collection')).toHaveText('Local');
    await expect(details).toContainText('Do whatever you want to do man.');
    // The pattern fits both "Add to favourites" and "Remove from favourites", so neither form of
    // the button may be there.
    await expect(details.getByRole('button', { name: /favourites/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Colors' }).tap();
    // The palette arrives some time after the panel, hence the poll. More than one swatch tells a
    // real palette from the single background swatch that a video gets.
    await expect
      .poll(() => page.getByRole('region', { name: 'Colors' }).getByRole('button').count())
      .toBeGreaterThan(1);

    await setMenu(page);
    await page.getByRole('button', { name: 'Save to device' }).tap();
    // A picked file is not saved a second time, and the set menu stays open, so the next step can
    // go on from it.
    await expect(snackBar(page)).toHaveText('Already saved on device.');
    await page.getByRole('button', { name: 'Edit Wallpaper' }).tap();
    await page.getByRole('slider', { name: 'Sat Shift' }).fill('0');
    await page
      .getByRole('region', { name: 'Edit wallpaper' })
      .getByRole('button', { name: 'Apply Wallpaper' })
      .tap();
    await applyTo(page, 'Home Screen');
    await expect(snackBar(page)).toHaveText('Wallpaper applied.');
    const applied = await appliedWallpapers(page);
    expect(applied.lock).toBeNull();
    expect(applied.home?.source).toMatch(/^\/tmp\/photo_[0-8]{6}\.png$/);
    // Saturation 0: the captured picture is grey.
    const [r, g, b] = (await pngFacts(page, applied.home!.source)).centre;
    // In a pure grey the three channels are equal; a spread of 2 leaves room for rounding. [120,
    // 121, 119] passes, while [120, 124, 119] has a spread of 5 and fails.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2);
  });

  test('a video: plays in a loop, cannot be edited, applies as a live wallpaper', async ({
    page,
  }) => {
    await startApp(page);
    await pickOnProfile(page, 'video', path.join(catalogueRoot, video.url));
    const player = page.locator('video.lumarin-wall-video');
    await expect(player).toHaveAttribute('data-ready', 'true');
    expect(await player.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    // A time above 0 shows that the video is really playing; data-ready and the loop flag would
    // also hold for one standing still.
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
    const details = page.getByRole('region', { name: 'Details' });
    await expect(details.getByRole('button', { name: /favourites/ })).toHaveCount(0);
    // No palette for a video: one swatch in the background colour.
    await page.getByRole('button', { name: 'Colors' }).tap();
    const swatches = page.getByRole('region', { name: 'Colors' }).getByRole('button');
    await expect(swatches).toHaveCount(1);
    await expect(swatches).toHaveAccessibleName('#000000');

    await setMenu(page);
    await expect(page.getByRole('button', { name: 'Cannot edit live walls' })).toBeVisible();
    await page.getByRole('button', { name: 'Save to device' }).tap();
    await expect(snackBar(page)).toHaveText('Already saved on device.');
    await page.getByRole('button', { name: 'Apply Live Wallpaper' }).tap();
    await expect(snackBar(page)).toHaveText('Wallpaper applied.');
    const applied = await appliedWallpapers(page);
    expect(applied.live?.type).toBe('video/mp4');
    // The source is the picked file itself, not a captured photo_ PNG as for an edited picture.
    expect(applied.live?.source).toMatch(/^\/tmp\/picked\//);
  });
});

test('favourites: added from the details, removed from the favourites list', async ({ page }) => {
  await openCatalogueWallpaper(page, picture);
  await page.getByRole('button', { name: 'Add to favourites' }).tap();
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  // Back to the collection, back home, and over to the favourites.
  await page.getByRole('button', { name: 'Back' }).tap();
  // Waits for the wallpaper screen to be gone, so that the next "Back" is the collection's and not
  // this screen's again.
  await expect(page.getByRole('region', { name: picture.name, exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  await openTab(page, 'Favourites');
  // The grid is passed in because the default is the list named "Wallpapers", and this card has to
  // be found in the favourites region.
  await tapWallpaperCard(page, picture.name, page.getByRole('region', { name: 'Favs' }));
  await page.getByRole('button', { name: 'Remove from favourites' }).tap();
  // The screen leaves first, then the favourite goes.
  await expect(page.getByRole('region', { name: picture.name, exact: true })).toHaveCount(0);
  await expect(page.getByText('No Favourites')).toBeVisible();
});

test('preview mode "thumb" shows and sizes the thumbnail; light look, no animations', async ({
  page,
}, testInfo) => {
  await startApp(page);
  await openTab(page, 'Profile');
  await setProfileSwitch(page, 'Hi-Res edit previews', false);
  await setProfileSwitch(page, 'Animations', false);
  await setProfileSwitch(page, 'Dark Mode', false);
  // The settings are kept: start again in the light look.
  await startApp(page);
  // The page was loaded anew in the same browser context, so a light look here can come from the
  // stored settings alone.
  await expect(page.locator('.app-shell')).toHaveAttribute('data-look', 'light');
  // Recording starts before the collection is opened, so a request for the full picture anywhere
  // on the way to the screen would be noticed.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await openCollection(page, picture.collections);
  await tapWallpaperCard(page, picture.name);

  const shown = page.getByRole('img', { name: picture.name });
  await expect(shown).toHaveAttribute('data-address', hostUrl(picture.thumbnail));
  await expect(shown).toHaveAttribute('data-shown', 'true');
  const details = page.getByRole('region', { name: 'Details' });
  // The size shown must be the thumbnail's: it describes the file on show, not the full picture.
  await expect(details.locator('.lumarin-wall-fact dd').nth(1)).toHaveText(
    sizeText(mediaSize(picture.thumbnail)),
  );
  // An absence cannot be waited for, so this comes after the picture and its size are in, when a
  // request for the full file would have been made.
  expect(requested).not.toContain(hostUrl(picture.url));
  await expect(mainPanel(page)).toHaveCSS('background-color', 'color(srgb 1 1 1 / 0.8)');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath('details-light.png') });
  // Nothing slides with animations off.
  await page.getByRole('button', { name: 'Wallpaper preview' }).tap({ position: above });
  expect(await mainPanel(page).evaluate((e) => getComputedStyle(e).transitionDuration)).toMatch(
    /^0s/,
  );
  // Read once and not polled, unlike the check with animations on: with no slide the panel must
  // already be below the screen.
  expect((await mainPanel(page).boundingBox())?.y).toBeGreaterThan(915);
});
