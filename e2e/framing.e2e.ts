// Framing a wallpaper in the preview: the frame fits every window with the mock inside it and
// clear of the controls; a drag and a zoom frame the lock screen, an unlinked home screen keeps
// its own frame, "Both Screens" applies each its own picture at the target's pixel size, and the
// frames survive a reload. Touch, pinch and wheel gestures; a failed apply; a picture from the
// device, framed for one apply; a video, not framed.
import * as path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import { cropRect, frameAspect, type WallpaperFrames } from '../src/base/frame_math';
import {
  appliedWallpapers,
  catalogueRoot,
  freeCollectionNames,
  catalogueWalls,
  openCatalogueWallpaper,
  openTab,
  pickOnProfile,
  pngFacts,
  setProfileSwitch,
  settled,
  startApp,
  type CatalogueWall,
} from './wallpaper_support';

// A request answered by a service worker can pass `page.route` by. The failing apply below depends
// on its route catching the full picture.
test.use({ serviceWorkers: 'block' });

const freeCollections = freeCollectionNames();

/**
 * A video is taken from whatever collection it is in, while a still picture must belong to a free
 * one. `find` returns the first match, so tests asking for the same kind share a wallpaper.
 */
function freeWall(video = false): CatalogueWall {
  const wall = catalogueWalls().find(
    (each) =>
      each.url.endsWith('.mp4') === video &&
      (video || freeCollections.has(each.collections.toLowerCase())),
  );
  // Stops with a clear reason instead of letting an undefined wallpaper fail somewhere later.
  if (!wall) throw new Error('The sample catalogue has no such wallpaper');
  return wall;
}

const preview = (page: Page) => page.locator('section.lumarin-preview');
/**
 * Matches the whole name in either language, so the helpers built on it also serve the French
 * runs.
 */
const framing = (page: Page) => page.getByRole('application', { name: /^(Framing|Cadrage)$/ });

async function openPreview(page: Page, wall: CatalogueWall): Promise<void> {
  await openCatalogueWallpaper(page, wall);
  await page.getByRole('button', { name: 'Set as Wallpaper' }).click();
  await page.getByRole('button', { name: /^(Preview|Aperçu)$/ }).click();
  await expect(preview(page)).toBeVisible();
  // Visible does not yet mean in place. The section's left edge is polled until it is at 0,
  // because boxes measured before that would be shifted.
  await expect
    .poll(() => preview(page).evaluate((section) => section.getBoundingClientRect().left))
    .toBe(0);
}

/** Once the picture is in and the frame places it. */
async function framed(page: Page): Promise<void> {
  // The attribute has to come first: `settled` alone could return before the picture has loaded
  // and been placed.
  await expect(framing(page)).toHaveAttribute('data-framing', 'true', { timeout: 15_000 });
  await settled(page);
}

/** Every visible box of the mock, the frame's box, the controls' box and the window. */
function layout(page: Page) {
  // Everything is measured in one call inside the page, so the boxes belong to the same moment and
  // can be compared.
  return page.evaluate(() => {
    // Copies the four edges into a plain object, which crosses from the browser to the test as
    // ordinary data.
    const rect = (element: Element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const frame = document.querySelector('.lumarin-framed')!;
    const mock = [...frame.querySelectorAll('.lumarin-mock *')]
      .filter((element) => {
        // Boxes without area or with hidden visibility are left out; they may lie anywhere without
        // being seen.
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      })
      .map((element) => ({ name: element.className.toString(), ...rect(element) }));
    return {
      frame: rect(frame),
      controls: rect(document.querySelector('.lumarin-preview-panel')!),
      mock,
      window: { width: innerWidth, height: innerHeight },
    };
  });
}

type Box = { left: number; top: number; right: number; bottom: number };
/**
 * Allows one pixel on each side for rounding: with an outer left edge at 10, an inner one at 9.4
 * passes and one at 8.9 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 1 &&
  inner.top >= outer.top - 1 &&
  inner.right <= outer.right + 1 &&
  inner.bottom <= outer.bottom + 1;
/**
 * Boxes overlap only when they share more than a pixel both across and down. If one ends at 100
 * and the next starts at 99.5, they count as touching, since 99.5 is not below 99.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;

/**
 * Covers portrait and landscape windows of both kinds. Entries with `phone` false turn off the
 * mobile emulation and use one device pixel per CSS pixel.
 */
const sizes = [
  { width: 320, height: 568, phone: true },
  { width: 412, height: 915, phone: true },
  { width: 915, height: 412, phone: true },
  { width: 800, height: 1000, phone: false },
  { width: 1280, height: 800, phone: false },
  { width: 1920, height: 1080, phone: false },
];
// Each size in the dark look in English and in the light look in French.
const looks = [
  { look: 'dark', french: false },
  { look: 'light', french: true },
] as const;

const texts = {
  en: { lock: 'Lock screen', home: 'Home screen', phone: 'Framed for a phone screen, 1080 × 2400' },
  fr: {
    lock: 'Écran de verrouillage',
    home: "Écran d'accueil",
    phone: 'Cadré pour un écran de téléphone, 1080 × 2400',
  },
};

for (const [{ width, height, phone }, { look, french }] of sizes.flatMap((size) =>
  looks.map((each) => [size, each] as const),
)) {
  // Six sizes with two looks each make twelve groups. Each needs a group of its own, because
  // `test.use` sets the window and the language for a whole group.
  test.describe(`at ${width} × ${height}, ${look} look${french ? ', in French' : ''}`, () => {
    test.use({
      viewport: { width, height },
      screen: { width, height },
      ...(phone ? {} : { isMobile: false, deviceScaleFactor: 1 }),
      ...(french ? { locale: 'fr-FR' } : {}),
    });

    test('the mock lies inside the frame, clear of the controls, for both screens', async ({
      page,
    }, testInfo) => {
      // The light look is chosen with the app's own switch before the preview opens. The dark runs
      // change nothing, so they count on dark being the look the app starts with.
      if (look === 'light') {
        await startApp(page);
        await openTab(page, 'Profile');
        await setProfileSwitch(page, 'Dark Mode', false);
      }
      await openPreview(page, freeWall());
      await framed(page);
      // 800 × 1000 is portrait and keeps the window's own ratio. 915 × 412 is landscape, so it
      // must show the note about the phone screen.
      const landscape = width > height;
      const text = texts[french ? 'fr' : 'en'];
      await expect(page.getByText(text.phone)).toHaveCount(landscape ? 1 : 0);
      for (const tab of [text.lock, text.home]) {
        await page.getByRole('tab', { name: tab }).click();
        await settled(page);
        await page.screenshot({
          path: testInfo.outputPath(`${tab === text.lock ? 'lock' : 'home'}-${look}.png`),
        });
        const shown = await layout(page);
        const window = { left: 0, top: 0, right: shown.window.width, bottom: shown.window.height };
        expect(inside(shown.frame, window)).toBe(true);
        expect(inside(shown.controls, window)).toBe(true);
        expect(overlap(shown.frame, shown.controls)).toBe(false);
        // Guards the next check, which would pass on an empty list if the mock had not been drawn.
        expect(shown.mock.length).toBeGreaterThan(8);
        // Compares the list of stray boxes with an empty one, so a failure names the elements that
        // stick out.
        expect(shown.mock.filter((box) => !inside(box, shown.frame))).toEqual([]);
        // The frame has the target's ratio: the window's own when it is portrait.
        const ratio =
          (shown.frame.right - shown.frame.left) / (shown.frame.bottom - shown.frame.top);
        // One decimal means a difference below 0.05. Landscape windows expect 360 / 800 = 0.45,
        // and 320 × 568 expects about 0.56.
        expect(ratio).toBeCloseTo(landscape ? 360 / 800 : width / height, 1);
        // Every label of the controls fits its control.
        const cut = await page
          .locator('.lumarin-preview-panel :is(button, .lumarin-squircle-label)')
          .evaluateAll((elements) =>
            elements
              .filter((element) => element.scrollWidth > element.clientWidth + 1)
              .map((element) => element.textContent),
          );
        expect(cut).toEqual([]);
        const { violations } = await new AxeBuilder({ page })
          .include('section.lumarin-preview')
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
          .analyze();
        // Only the rule names are compared, which keeps a failure short enough to read.
        expect(violations.map((violation) => violation.id)).toEqual([]);
        if (tab === text.home) {
          // The dock does not cover the apps.
          const dock = shown.mock.find((box) => box.name.includes('lumarin-mock-dock'))!;
          // The class has to match exactly, so elements that carry a further class are not
          // counted. Exactly four of these boxes may meet the dock; a fifth would mean that it
          // reaches over another one.
          const apps = shown.mock.filter((box) => box.name === 'lumarin-mock-app');
          expect(apps.filter((app) => overlap(app, dock))).toHaveLength(4);
        }
      }
    });
  });
}

/** A drag of the frame by (dx, dy) with the mouse, in steps. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // Starts from the middle of the frame, wherever the layout has put it; the frame must be
  // visible, or there is no box to measure.
  const box = (await framing(page).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight equal moves, so the app sees a gesture and not one jump: for `dx` 60 the pointer
  // advances 7.5 pixels a time and ends exactly at 60.
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

/** The frames kept in the documents directory. */
function keptFrames(page: Page): Promise<Record<string, WallpaperFrames> | null> {
  // Gives null when the file is missing or is not valid JSON, so a caller can poll while the app
  // has not written it yet.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle('frames.json')).getFile();
      return JSON.parse(await file.text()) as Record<string, WallpaperFrames>;
    } catch {
      return null;
    }
  });
}

/** The full picture's colour at the picture point under the centre of `screen`'s frame. */
async function expectedCentre(
  wall: CatalogueWall,
  frames: WallpaperFrames,
  screen: 'lock' | 'home',
  target: { width: number; height: number },
): Promise<number[]> {
  // Reads the picture from the catalogue folder on disk, apart from anything the browser has
  // loaded or scaled.
  const file = path.join(catalogueRoot, wall.url);
  const image = sharp(file);
  const { width, height } = await image.metadata();
  // Uses the app's own frame calculation. What gets tested is therefore that the applied pixels
  // agree with the kept frame, not the calculation itself.
  const crop = cropRect(
    { width: width!, height: height! },
    frameAspect(target, screen, frames.scrolling),
    frames[screen],
  );
  // Reads one pixel at the middle of the crop: a crop starting at 100 and 400 wide is read at 300.
  const { data } = await image
    .extract({
      left: Math.round(crop.x + crop.width / 2),
      top: Math.round(crop.y + crop.height / 2),
      width: 1,
      height: 1,
    })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return [data[0], data[1], data[2]];
}

// A phone held upright, which frames for its own screen, and a desktop window, which frames for
// a phone screen.
for (const { width, height, phone } of [
  { width: 412, height: 915, phone: true },
  { width: 1280, height: 800, phone: false },
]) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({
      viewport: { width, height },
      screen: { width, height },
      ...(phone ? {} : { isMobile: false, deviceScaleFactor: 1 }),
    });

    test('drag and zoom the lock screen, unlink the home screen, apply both and reload', async ({
      page,
    }, testInfo) => {
      test.setTimeout(120_000);
      const wall = freeWall();
      await openPreview(page, wall);
      await framed(page);
      // Pulling the picture to the right brings its left part under the frame, which is why the
      // kept `centerX` has to be below 0.5 further down.
      await drag(page, 60, 0);
      // The button and the "+" key each multiply the zoom by 1.25: 1 × 1.25 × 1.25 = 1.5625, shown
      // as 1.563. The arrow key moves the picture and leaves the zoom alone.
      await page.getByRole('button', { name: 'Zoom in' }).click();
      await framing(page).focus();
      await page.keyboard.press('+');
      await page.keyboard.press('ArrowUp');
      await expect(framing(page)).toHaveAttribute('data-zoom', '1.563');
      await page.screenshot({ path: testInfo.outputPath('lock-framed.png') });

      await page.getByRole('tab', { name: 'Home screen' }).click();
      // Linked: the home screen shows the same frame.
      await expect(framing(page)).toHaveAttribute('data-zoom', '1.563');
      // Unlinked before the home screen is changed; while linked, both screens share one frame and
      // the lock screen would follow.
      await page.getByRole('switch', { name: 'Same framing for both' }).click();
      await page.getByRole('switch', { name: 'Scrolling' }).click();
      await framing(page).focus();
      // Two steps out undo the two steps in, 1.5625 to 1.25 to 1. The lock screen keeps its
      // 1.5625, which the kept frames confirm below.
      await page.keyboard.press('-');
      await page.keyboard.press('-');
      await expect(framing(page)).toHaveAttribute('data-zoom', '1.000');
      await expect(page.getByTestId('visible-screen')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('home-scrolling.png') });
      // The device's own screen when it is portrait, else a phone's 1080 × 2400.
      const target = phone
        ? await page.evaluate(() => ({
            width: screen.width,
            height: screen.height,
            ratio: devicePixelRatio,
          }))
        : { width: 360, height: 800, ratio: 3 };
      // "Save framed" hands the browser the home screen's picture, named after the wallpaper's file.
      const saved = page.waitForEvent('download');
      // The wait for the download was begun before this click, so the event cannot slip by between
      // the two.
      await page.getByRole('button', { name: 'Save framed' }).click();
      const download = await saved;
      // Only the last extension is replaced: "media/lake.jpg" is saved as "lake-home.png".
      expect(download.suggestedFilename()).toBe(
        `${path.basename(wall.url).replace(/\.[^.]+$/, '')}-home.png`,
      );
      const savedPng = await sharp(await download.path()).metadata();
      // Two screens wide.
      expect([savedPng.format, savedPng.width]).toEqual([
        'png',
        2 * Math.round(target.width * target.ratio),
      ]);

      // The frames are written some time after the last change, so the file is polled until the
      // newest setting is in it.
      await expect.poll(async () => (await keptFrames(page))?.[wall.id]?.scrolling).toBe(true);
      const frames = (await keptFrames(page))![wall.id];
      expect(frames.linked).toBe(false);
      expect(frames.lock.zoom).toBeCloseTo(1.5625, 3);
      expect(frames.lock.centerX).toBeLessThan(0.5);
      expect(frames.home.zoom).toBe(1);

      await page.getByRole('button', { name: 'Apply', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Apply' });
      await sheet.getByRole('radio', { name: 'Both Screens' }).check();
      await sheet.getByRole('button', { name: 'OK' }).click();
      await expect
        .poll(
          async () => {
            // Both screens must be set, and from different files, before anything is measured.
            // Until then the expression gives null or false, and the poll goes on.
            const applied = await appliedWallpapers(page);
            return applied.home && applied.lock && applied.home.source !== applied.lock.source;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      const applied = await appliedWallpapers(page);
      const lock = await pngFacts(page, applied.lock!.path);
      const home = await pngFacts(page, applied.home!.path);
      // The width is rounded before it is doubled. With 412 × 2.625 = 1081.5 that makes 1082 and
      // 2164, whereas rounding after doubling would give 2163.
      const pixels = Math.round(target.width * target.ratio);
      expect([lock.width, lock.height]).toEqual([pixels, Math.round(target.height * target.ratio)]);
      expect([home.width, home.height]).toEqual([2 * pixels, lock.height]);
      for (const [facts, screen] of [
        [lock, 'lock'],
        [home, 'home'],
      ] as const) {
        const expected = await expectedCentre(wall, frames, screen, target);
        // Scaling blends neighbouring pixels, so each channel may be up to 15 away from the source
        // picture's colour.
        facts.centre.forEach((channel, at) =>
          expect(Math.abs(channel - expected[at])).toBeLessThan(16),
        );
      }

      // After a reload the preview opens on the kept frames.
      await page.goto('/');
      await openPreview(page, wall);
      await framed(page);
      await expect(framing(page)).toHaveAttribute('data-zoom', '1.563');
      // The lock screen's zoom was checked first; the switches on this tab show that the unlinking
      // and the scrolling were kept as well.
      await page.getByRole('tab', { name: 'Home screen' }).click();
      await expect(page.getByRole('switch', { name: 'Same framing for both' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await expect(page.getByRole('switch', { name: 'Scrolling' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // "Reset" forgets them.
      await page.getByRole('button', { name: 'Reset' }).click();
      // A missing entry and a missing file both count as forgotten, since each ends as null here.
      await expect.poll(async () => (await keptFrames(page))?.[wall.id] ?? null).toBeNull();
    });
  });
}

test.describe('at 412 × 915', () => {
  test('a touch drag moves the picture and keeps the tab; a pinch and the wheel zoom within 1× to 4×', async ({
    page,
  }) => {
    await openPreview(page, freeWall());
    await framed(page);
    const box = (await framing(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // Playwright's own touchscreen only taps, so the moves are sent through the DevTools protocol.
    // A finger's place in the list is its id, which ties its points together from one event to the
    // next; an empty list lifts all fingers.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([px, py], id) => ({ x: px, y: py, id })),
      });
    // Zoomed in, so that the picture has room to move sideways.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect(framing(page)).toHaveAttribute('data-zoom', '1.250');
    // The picture's left edge before the swipe, against which the movement is measured.
    const left = await framing(page).evaluate(
      (frame) => frame.querySelector('img')!.getBoundingClientRect().left,
    );
    // A sideways swipe: the picture follows it, the lock screen stays, the controls stay.
    await touch('touchStart', [[x, y]]);
    // Eight moves of 10 pixels to the left, 80 in all. The check below asks for only 30 of them,
    // so it does not depend on the exact distance the picture follows.
    for (let step = 1; step <= 8; step++) await touch('touchMove', [[x - 10 * step, y]]);
    await touch('touchEnd', []);
    await expect
      .poll(() =>
        framing(page).evaluate((frame) => frame.querySelector('img')!.getBoundingClientRect().left),
      )
      .toBeLessThan(left - 30);
    await expect(page.getByRole('tab', { name: 'Lock screen' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The swipe must not count as a tap that hides the controls.
    await expect(page.locator('.lumarin-preview-controls')).not.toHaveAttribute('data-hidden');

    // Two fingers spread to one and a half times their distance.
    await touch('touchStart', [
      [x - 40, y],
      [x + 40, y],
    ]);
    // Each finger moves 2.5 pixels a step, so the gap grows from 80 to 80 + 2 × 20 = 120. That is
    // a factor of 1.5 and takes the zoom from 1.25 to 1.875.
    for (let step = 1; step <= 8; step++)
      await touch('touchMove', [
        [x - 40 - 2.5 * step, y],
        [x + 40 + 2.5 * step, y],
      ]);
    await touch('touchEnd', []);
    await expect
      .poll(async () => Number(await framing(page).getAttribute('data-zoom')))
      .toBeCloseTo(1.25 * 1.5, 1);

    // The wheel zooms in no further than 4×, and out no further than the cover fit.
    await page.mouse.move(x, y);
    // The wheel acts where the mouse is, hence the move onto the frame before it. Both turns are
    // far larger than needed, so the result shows the limit and not the step size.
    await page.mouse.wheel(0, -3000);
    await expect(framing(page)).toHaveAttribute('data-zoom', '4.000');
    await page.mouse.wheel(0, 6000);
    await expect(framing(page)).toHaveAttribute('data-zoom', '1.000');
  });

  test('a picture from the device is framed for that apply only', async ({ page }) => {
    const wall = freeWall();
    await startApp(page);
    // A catalogue file stands in for a photo; picked from the profile, it reaches the app as a
    // picture from the device.
    await pickOnProfile(page, 'image', path.join(catalogueRoot, wall.url));
    // The set menu stays open after an apply.
    const preview = async () => {
      // Goes in from the set menu, because `openPreview` would open a catalogue wallpaper. Inside
      // this test the name hides the locator helper called `preview`.
      await page.getByRole('button', { name: 'Preview', exact: true }).click();
      await framed(page);
    };
    await page.getByRole('button', { name: 'Set as Wallpaper' }).click();
    await preview();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Apply' });
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(async () => (await appliedWallpapers(page)).lock?.source, { timeout: 20_000 })
      .toMatch(/^\/tmp\/photo_[0-8]{6}\.png$/);
    const lock = await pngFacts(page, (await appliedWallpapers(page)).lock!.source);
    const target = await page.evaluate(() => [screen.width, screen.height, devicePixelRatio]);
    // The applied picture has the screen's size in device pixels, not the size of the picked file,
    // so it was cut to the frame.
    expect([lock.width, lock.height]).toEqual([
      Math.round(target[0] * target[2]),
      Math.round(target[1] * target[2]),
    ]);
    // Nothing kept: the next preview starts at the cover fit.
    expect(await keptFrames(page)).toBeNull();
    await preview();
    await expect(framing(page)).toHaveAttribute('data-zoom', '1.000');
  });

  test('a video is previewed as today and not framed', async ({ page }) => {
    await openPreview(page, freeWall(true));
    await expect(page.getByText('Live wallpapers fill the screen')).toBeVisible();
    // The two absences are checked after the text for videos is visible, so they cannot pass
    // merely because the preview is still being drawn.
    await expect(page.getByRole('button', { name: 'Zoom in' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Save framed' })).toHaveCount(0);
    await expect(framing(page)).not.toHaveAttribute('data-framing');
  });

  test('a framed apply whose full picture cannot be read says so and applies nothing', async ({
    page,
  }) => {
    const wall = freeWall();
    await openPreview(page, wall);
    await framed(page);
    // Zooming changes the frame, so the apply has to cut a new picture from the full one.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    // The full picture is gone by the time it is applied.
    await page.route(`**/${wall.url}`, (route) => route.abort());
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Apply' });
    await sheet.getByRole('radio', { name: 'Both Screens' }).check();
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText("Couldn't apply the wallpaper.")).toBeVisible({ timeout: 15_000 });
    // With "Both Screens" chosen, one screen must not be set while the other fails; all three stay
    // null.
    expect(await appliedWallpapers(page)).toEqual({ home: null, lock: null, live: null });
  });
});

test.describe('in French, where frames.json cannot be written', () => {
  test.use({ locale: 'fr-FR' });

  test('the framing not kept is said once, in French', async ({ page }) => {
    await page.addInitScript(() => {
      // The original method is kept, so other files, the store's among them, can still be written.
      const create = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = function (this, ...args) {
        // The file is written beside itself first ("frames.json.part"), then renamed.
        if (!this.name.startsWith('frames.json')) return create.apply(this, args);
        // Returns a rejected promise, the way a real `createWritable` reports a full storage, and
        // does not throw at the call.
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      };
      // Each message is a snack bar of its own.
      const bars = new Set<Element>();
      // The set remembers each bar even after it has left the page, and a bar met in several
      // changes counts once. The total is put on the root element as `data-snack-bars`, where the
      // test can read it.
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('.lumarin-snack-bar')) bars.add(bar);
        document.documentElement.dataset.snackBars = String(bars.size);
      }).observe(document, { subtree: true, childList: true });
    });
    await openPreview(page, freeWall());
    await framed(page);
    const zoomIn = page.getByRole('button', { name: 'Zoom avant' });
    const said = page.locator('.lumarin-snack-bar', {
      hasText: "Le cadrage n'a pas pu être conservé.",
    });
    await zoomIn.click();
    await expect(said).toBeVisible();
    await expect(said).toHaveAttribute('lang', 'fr');
    // Over the preview, not under it.
    await expect(said).toHaveAttribute('data-phase', 'showing');
    // Asks which element is on top at the middle of the bar. If the preview covered it, the answer
    // would lie outside the bar and the check would fail.
    expect(
      await said.evaluate((bar) => {
        const box = bar.getBoundingClientRect();
        return bar.contains(
          document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
        );
      }),
    ).toBe(true);
    // The next framings, kept once they settle, fail too and say nothing more.
    for (let press = 0; press < 2; press++) {
      // The pause comes before each press, so the framing before it has settled and been refused;
      // without it, several presses could end in a single write.
      await page.waitForTimeout(1000);
      await zoomIn.click();
    }
    await page.waitForTimeout(1000);
    // The one bar has to leave by itself first. The total read next then shows that no second bar
    // appeared in between, which the number of bars on the page alone could not prove.
    await expect(page.locator('.lumarin-snack-bar')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.locator('html')).toHaveAttribute('data-snack-bars', '1');
  });
});
