// Larger screens: the pager keeps portrait cards with their neighbours in view and follows the
// horizontal wheel, grids take as many columns as fit, the wallpaper screen frames the picture
// with the panel beside it, and sheets keep a readable width. Screenshots of both sizes are
// kept under the test output to compare the looks.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import {
  catalogueWalls,
  openCollection,
  openTab,
  setProfileSwitch,
  settled,
  startApp,
  tapWallpaperCard,
} from './wallpaper_support';

const desktop = { width: 1280, height: 800 };
/** A card's width over its height on a 412 × 915 phone. */
const phoneCardRatio = (412 - 100 - 32) / (915 * 0.57);

const pager = (page: Page) => page.getByRole('region', { name: 'Collection cards' });
const position = (page: Page) => pager(page).getAttribute('data-position');

/** The boxes of the collection cards' pictures, left to right. */
const cardBoxes = (page: Page) =>
  page.locator('.lumarin-collection-card .lumarin-card').evaluateAll((cards) =>
    cards.map((card) => {
      const { x, width, height } = card.getBoundingClientRect();
      return { x, width, height };
    }),
  );

/** The columns of the grid at `selector`, from its mounted cells; the room they share; a cell's shape. */
const gridColumns = (page: Page, selector: string) =>
  page.locator(selector).evaluate((grid) => {
    const cells = [...grid.querySelectorAll('.lumarin-grid-cell')].map((cell) =>
      cell.getBoundingClientRect(),
    );
    const firstRow = cells.filter((cell) => Math.abs(cell.top - cells[0].top) < 1);
    const secondRow = cells.find((cell) => cell.top > cells[0].bottom);
    const inner = grid.getBoundingClientRect().width - 2 * 32;
    const gap = firstRow[1].left - firstRow[0].right;
    // A short collection may not fill its first row: the cells' width tells the columns.
    const columns = Math.round((inner + gap) / (cells[0].width + gap));
    return {
      inner,
      tracks: Array.from({ length: columns }, () => cells[0].width),
      gap,
      rowGap: secondRow ? secondRow.top - cells[0].bottom : gap,
      ratio: cells[0].width / cells[0].height,
    };
  });

/** The wallpaper of a collection that opens without signing in. */
function freeWall() {
  const wall = catalogueWalls().find(
    (each) => each.collections === 'Océan' && !each.url.includes('.mp4'),
  );
  if (!wall) throw new Error('The sample catalogue has no wallpaper in Océan');
  return wall;
}

/** Home, a collection and the wallpaper screen, each saved as `<look>-<screen>.png`. */
async function tour(page: Page, testInfo: TestInfo, look: string) {
  const shot = async (name: string) => {
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`${look}-${name}.png`) });
  };
  await expect(pager(page)).toBeVisible();
  await shot('home');
  const wall = freeWall();
  await openCollection(page, wall.collections);
  await shot('collection');
  await tapWallpaperCard(page, wall.name);
  await expect(page.locator('.lumarin-wall-picture[data-shown="true"]')).toBeVisible();
  await shot('wallpaper');
}

test.describe('at 1280 × 800', () => {
  test.use({ viewport: desktop, isMobile: false, deviceScaleFactor: 1 });

  test('the pager shows portrait cards with their neighbours and follows the horizontal wheel', async ({
    page,
  }) => {
    await startApp(page);
    await expect.poll(() => position(page)).toBe('0');
    // Once the catalogue is in, one card per collection.
    await expect.poll(async () => (await cardBoxes(page)).length).toBeGreaterThan(4);
    await settled(page);
    const cards = await cardBoxes(page);
    const visible = cards.filter((card) => card.x >= 0 && card.x + card.width <= desktop.width);
    expect(visible.length).toBeGreaterThanOrEqual(3);
    for (const card of visible) {
      expect(card.width / card.height).toBeCloseTo(phoneCardRatio, 2);
    }
    // The first card stands where the title starts, as on a phone.
    expect(cards[0].x).toBeCloseTo(32, 0);

    const box = (await pager(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(120, 0);
    await expect.poll(() => position(page)).toBe('1');
    // A trackpad swipe: many small steps forward, settling on a whole page ahead (its fling
    // depends on how fast the steps came).
    for (let step = 0; step < 6; step++) await page.mouse.wheel(30, 2);
    await expect.poll(() => position(page)).toMatch(/^[23]$/);
    // One wheel step back is one page back.
    const ahead = Number(await position(page));
    await page.mouse.wheel(-120, 0);
    await expect.poll(() => position(page)).toBe(String(ahead - 1));
    if (ahead === 3) {
      await page.mouse.wheel(-120, 0);
      await expect.poll(() => position(page)).toBe('1');
    }
    // The first page goes no further back.
    await page.mouse.wheel(-400, 0);
    await expect.poll(() => position(page)).toBe('0');
    // At the first page it gives a little and springs back.
    await page.mouse.wheel(-120, 0);
    await expect.poll(async () => Number(await position(page))).toBeLessThan(0);
    await expect.poll(() => position(page)).toBe('0');
  });

  test('grids take as many columns of at least 160 px as fit, down to the phone’s two', async ({
    page,
  }) => {
    await startApp(page);
    await openCollection(page, freeWall().collections);
    for (const width of [1280, 900, 600, 599]) {
      await page.setViewportSize({ width, height: desktop.height });
      const expected = (inner: number) =>
        width < 600 ? 2 : Math.max(2, Math.floor((inner + 24) / (160 + 24)));
      // The grid lays itself out again after the resize.
      await expect
        .poll(
          async () => {
            const { tracks, inner } = await gridColumns(page, '.lumarin-collection-grid');
            return tracks.length - expected(inner);
          },
          { message: `columns at ${width}` },
        )
        .toBe(0);
      const grid = await gridColumns(page, '.lumarin-collection-grid');
      for (const track of grid.tracks) expect(track).toBeGreaterThanOrEqual(160);
      expect(grid.gap).toBeCloseTo(24, 3);
      expect(grid.rowGap).toBeCloseTo(24, 3);
      expect(grid.ratio).toBeCloseTo(0.61, 2);
    }
    await page.setViewportSize(desktop);
    await expect
      .poll(async () => (await gridColumns(page, '.lumarin-collection-grid')).tracks.length)
      .toBe(6);
  });

  test('the wallpaper screen frames the picture with the panel beside it; sheets stay readable', async ({
    page,
  }, testInfo) => {
    const wall = freeWall();
    await startApp(page);
    await openCollection(page, wall.collections);
    await tapWallpaperCard(page, wall.name);
    await settled(page);
    const frame = (await page.locator('.lumarin-wall-preview').boundingBox())!;
    expect(frame.width / frame.height).toBeCloseTo(9 / 20, 2);
    expect(frame.y).toBeGreaterThanOrEqual(0);
    expect(frame.y + frame.height).toBeLessThanOrEqual(desktop.height);
    const panel = (await page.locator('.lumarin-wall-main').boundingBox())!;
    expect(panel.x).toBeGreaterThanOrEqual(frame.x + frame.width + 16);
    expect(panel.x + panel.width).toBeLessThanOrEqual(desktop.width - 32);
    expect(panel.width).toBeGreaterThanOrEqual(360);
    // The picture and the panel sit together in the middle of the window.
    const left = frame.x;
    const right = desktop.width - (panel.x + panel.width);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(2);

    // The closed colour panel is out of the window; opened, it stands above the main panel.
    const colours = page.locator('.lumarin-wall-colours');
    const closed = (await colours.boundingBox())!;
    expect(closed.x).toBeGreaterThanOrEqual(desktop.width);
    await page.getByRole('button', { name: /colou?rs/i }).click();
    await expect.poll(async () => (await colours.boundingBox())!.x).toBeCloseTo(panel.x, 0);

    await page.getByRole('button', { name: 'Set as Wallpaper' }).click();
    await page.getByRole('button', { name: 'Apply Wallpaper' }).click();
    const sheet = page.getByRole('dialog', { name: 'Apply' });
    await expect(sheet).toBeVisible();
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(560);
    expect(Math.abs(box.x + box.width / 2 - desktop.width / 2)).toBeLessThanOrEqual(1);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('desktop-apply-sheet.png') });
  });

  test('screenshots in both looks', async ({ page }, testInfo) => {
    // Two tours of every screen.
    test.setTimeout(90_000);
    await startApp(page);
    await tour(page, testInfo, 'desktop-dark');
    await page.goto('/');
    await openTab(page, 'Profile');
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('desktop-dark-profile.png') });
    await setProfileSwitch(page, 'Dark Mode', false);
    await page.goto('/');
    await tour(page, testInfo, 'desktop-light');
  });
});

test.describe('at 412 × 915', () => {
  test('the same screens on a phone, for comparison', async ({ page }, testInfo) => {
    // Two tours of every screen.
    test.setTimeout(90_000);
    await startApp(page);
    // The phone layout: each page is the width less the peek.
    const cards = await cardBoxes(page);
    expect(cards[0].width).toBeCloseTo(412 - 100 - 32, 0);
    await tour(page, testInfo, 'phone-dark');
    await page.goto('/');
    await openTab(page, 'Profile');
    await setProfileSwitch(page, 'Dark Mode', false);
    await page.goto('/');
    await tour(page, testInfo, 'phone-light');
  });
});
