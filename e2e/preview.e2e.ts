// The preview on mock lock and home screens, reached from the wallpaper screen, and the
// profile's "My screens" that shows what the web setter keeps.
import * as path from 'node:path';
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import {
  appliedWallpapers,
  catalogueRoot,
  freeCollectionNames,
  catalogueWalls,
  openCatalogueWallpaper,
  openTab,
  setProfileSwitch,
  startApp,
  type CatalogueWall,
} from './wallpaper_support';

// Without a service worker, the page's requests reach the network directly, so nothing a worker
// might keep from an earlier load can answer them.
test.use({ serviceWorkers: 'block' });

const freeCollections = freeCollectionNames();

/** The lightest and the darkest still picture of the collections that need no sign-in. */
async function lightAndDark(): Promise<{ light: CatalogueWall; dark: CatalogueWall }> {
  // Videos are left out because the tests need a still picture, and premium walls because opening
  // one could lead to the sign-in.
  const walls = catalogueWalls().filter(
    (wall) => !wall.url.endsWith('.mp4') && freeCollections.has(wall.collections.toLowerCase()),
  );
  const measured = await Promise.all(
    walls.map(async (wall) => {
      // The thumbnail is enough to rank the walls and much quicker to measure than the full
      // picture.
      const { channels } = await sharp(path.join(catalogueRoot, wall.thumbnail)).stats();
      // The means run from 0 to 255. Taking the first three leaves out an alpha channel if there
      // is one.
      const [r, g, b] = channels.map((channel) => channel.mean);
      // A weighted sum of the raw means, without the gamma step that `luminance` makes: it ranks
      // pictures and is not used as a contrast value. A plain white thumbnail gives 255, a black
      // one 0.
      return { wall, brightness: 0.2126 * r + 0.7152 * g + 0.0722 * b };
    }),
  );
  // Ascending order puts the darkest wall first and the lightest last. An empty list would throw
  // on the next line, so at least one free still picture has to exist.
  measured.sort((a, b) => a.brightness - b.brightness);
  return { dark: measured[0].wall, light: measured[measured.length - 1].wall };
}

const preview = (page: Page) => page.locator('section.lumarin-preview');

/**
 * Relative luminance of a "#rrggbb" colour, from 0 for black to 1 for white. The offsets 1, 3 and
 * 5 skip the "#", so a short form such as "#fff" would not parse. "#808080" gives about 0.22, not
 * 0.5, because the channels are made linear before they are weighted.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    // Very dark channels take the straight part of the sRGB curve: 10 / 255 is about 0.039 and is
    // divided, 11 / 255 is about 0.043 and goes through the power.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast of the mock's text (`selector`) against the picture's lead colour. */
async function textContrast(page: Page, selector: string): Promise<number> {
  // `luminance` slices this at fixed places, so the attribute has to hold a "#rrggbb" value.
  const lead = (await preview(page).getAttribute('data-lead'))!;
  const ink = await preview(page)
    .locator(selector)
    .first()
    .evaluate((element) => {
      // The computed colour reads like "rgb(255, 255, 255)". Its first three numbers become
      // "#ffffff", and the padding keeps a small channel such as 5 at two digits, "05", so the
      // offsets in `luminance` stay right. This runs in the page, where the helpers of the test
      // file do not exist, hence the string sent back.
      const [r, g, b] = getComputedStyle(element).color.match(/\d+/g)!.map(Number);
      return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    });
  // The lighter value goes on top whichever of text and picture it is, so the ratio is 1 or more:
  // black on white gives 1.05 / 0.05 = 21.
  const [a, b] = [luminance(lead), luminance(ink)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

/** Once the preview has slid in. */
async function entered(page: Page): Promise<void> {
  // An element counts as visible while it is still moving, so the left edge itself is polled.
  // Screenshots and swipes made before this could meet a half-entered preview.
  await expect
    .poll(() => preview(page).evaluate((section) => section.getBoundingClientRect().left))
    .toBe(0);
}

async function openPreview(page: Page, wall: CatalogueWall, shot?: string): Promise<void> {
  await openCatalogueWallpaper(page, wall);
  await expect(page.getByRole('img', { name: wall.name })).toHaveAttribute('data-shown', 'true');
  await page.getByRole('button', { name: 'Set as Wallpaper' }).tap();
  // The pause is spent just when a caller wants a picture of the menu; the other callers go
  // straight on.
  if (shot) {
    await expect(page.getByRole('region', { name: 'Set as wallpaper' })).toBeVisible();
    await page.waitForTimeout(1100);
    await page.screenshot({ path: shot });
  }
  // Names match on any part by default, so `exact` keeps out a button whose longer name contains
  // the word.
  await page.getByRole('button', { name: 'Preview', exact: true }).tap();
  await expect(preview(page)).toBeVisible();
  await entered(page);
  // Each opening is expected to start on the lock screen. The "Apply" test counts on this when it
  // applies without touching a tab.
  await expect(page.getByRole('tab', { name: 'Lock screen' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page
    .locator('.lumarin-preview-picture img')
    .evaluate((image) => (image as HTMLImageElement).decode());
}

for (const look of ['dark', 'light'] as const) {
  test(`the lock and home screens stay readable over a light and a dark picture, ${look} look`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const pictures = await lightAndDark();
    if (look === 'light') {
      await startApp(page);
      await openTab(page, 'Profile');
      await setProfileSwitch(page, 'Dark Mode', false);
    }
    for (const [kind, wall] of Object.entries(pictures)) {
      await openPreview(page, wall, testInfo.outputPath(`set-menu-${kind}-picture-${look}.png`));
      await settled(page);
      const mockLook = await preview(page).getAttribute('data-look');
      // Dark text over the light picture, light text over the dark one.
      expect(mockLook).toBe(kind === 'light' ? 'dark' : 'light');
      expect(await textContrast(page, '.lumarin-mock-time')).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: testInfo.outputPath(`lock-${kind}-picture-${look}.png`) });

      await page.getByRole('tab', { name: 'Home screen' }).tap();
      await expect(page.getByRole('tab', { name: 'Home screen' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(preview(page).locator('.lumarin-mock-app-label')).toHaveCount(20);
      await expect(preview(page).locator('.lumarin-mock-dock .lumarin-mock-app-icon')).toHaveCount(
        4,
      );
      expect(await textContrast(page, '.lumarin-mock-app-label')).toBeGreaterThanOrEqual(4.5);
      await page.screenshot({ path: testInfo.outputPath(`home-${kind}-picture-${look}.png`) });
      // A tap hides the controls, so the whole screen shows; another brings them back.
      const frame = page.getByRole('application', { name: 'Framing' });
      await frame.tap();
      await expect(page.locator('.lumarin-preview-controls')).toHaveAttribute(
        'data-hidden',
        'true',
      );
      await page.waitForTimeout(250);
      await page.screenshot({ path: testInfo.outputPath(`home-${kind}-picture-${look}-bare.png`) });
      await frame.tap();
      await expect(page.locator('.lumarin-preview-controls')).not.toHaveAttribute('data-hidden');

      // Back to the wallpaper screen.
      await preview(page).getByRole('button', { name: 'Back' }).tap();
      await expect(preview(page)).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
}

test('"Apply" pre-selects the tab\'s screen; "My screens" shows home, then home and lock', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { light, dark } = await lightAndDark();
  await startApp(page);
  await openTab(page, 'Profile');
  const mine = page.getByRole('region', { name: 'My screens' });
  await expect(mine).toContainText('Nothing applied yet');

  // The light picture goes to the home screen and later the dark one to the lock screen, so the
  // two cards can be told apart at the end.
  await openPreview(page, light);
  await page.getByRole('tab', { name: 'Home screen' }).tap();
  await page.getByRole('button', { name: 'Apply', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Apply' });
  await expect(sheet.getByRole('radio', { name: 'Home Screen' })).toBeChecked();
  await sheet.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Wallpaper applied.' })).toBeVisible();
  // The message alone would not prove that something was kept, so the stored state is read as
  // well.
  expect((await appliedWallpapers(page)).home).not.toBeNull();

  // A full load drops what the page held in memory, so the cards below have to come from storage.
  // `mine` and `sheet` are looked up anew at each use and stay valid across it.
  await page.goto('/');
  await openTab(page, 'Profile');
  await expect(mine.getByRole('figure', { name: 'Home screen' })).toBeVisible();
  await expect(mine.getByRole('figure', { name: 'Lock screen' })).toHaveCount(0);

  // No tab is tapped this time: the preview opens on the lock screen, and the sheet has to take
  // that over.
  await openPreview(page, dark);
  await page.getByRole('button', { name: 'Apply', exact: true }).tap();
  await expect(sheet.getByRole('radio', { name: 'Lock Screen' })).toBeChecked();
  await sheet.getByRole('button', { name: 'OK' }).tap();
  // The page was loaded again after the first apply, so this message belongs to the second one.
  await expect(page.getByRole('status').filter({ hasText: 'Wallpaper applied.' })).toBeVisible();

  await page.goto('/');
  await openTab(page, 'Profile');
  // Applying to the lock screen must leave the home screen's picture in place.
  await expect(mine.getByRole('figure', { name: 'Home screen' })).toBeVisible();
  await expect(mine.getByRole('figure', { name: 'Lock screen' })).toBeVisible();
  // The lock card shows the dark picture with light text.
  await expect(mine.locator('[data-screen="lock"] .lumarin-mock')).toHaveAttribute(
    'data-look',
    'light',
  );
  await mine.screenshot({ path: test.info().outputPath('my-screens.png') });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('an edited picture previews with its edits and applies the same capture', async ({
    page,
  }, testInfo) => {
    const { light } = await lightAndDark();
    await openCatalogueWallpaper(page, light);
    await expect(page.getByRole('img', { name: light.name })).toHaveAttribute('data-shown', 'true');
    await page.getByRole('button', { name: 'Set as Wallpaper' }).tap();
    await page.getByRole('button', { name: 'Edit Wallpaper' }).tap();
    // Moving this slider is the edit that the test follows, first as a filter on the preview and
    // then into the applied file.
    await page.getByRole('slider', { name: 'Sat Shift' }).fill('0');
    await page.screenshot({ path: testInfo.outputPath('edit-panel-fr.png') });
    await page.getByRole('button', { name: 'Aperçu', exact: true }).tap();
    const shown = page.getByRole('region', { name: 'Aperçu', exact: true });
    await expect(shown).toBeVisible();
    await entered(page);
    await expect(page.getByRole('tab', { name: 'Écran de verrouillage' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The editor's filter is on the preview's picture.
    await expect(shown.locator('.lumarin-preview-picture [style*="filter"]')).toHaveCount(1);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('lock-edited-fr.png') });
    await page.getByRole('tab', { name: "Écran d'accueil" }).tap();
    await page.screenshot({ path: testInfo.outputPath('home-edited-fr.png') });
    await page.getByRole('button', { name: 'Appliquer', exact: true }).tap();
    // The sheet and its choices keep their English names in this locale, while the preview's own
    // buttons and tabs are French.
    const sheet = page.getByRole('dialog', { name: 'Apply' });
    await expect(sheet.getByRole('radio', { name: 'Home Screen' })).toBeChecked();
    await sheet.getByRole('button', { name: 'OK' }).tap();
    // The capture of the edited picture, as applying from the edit panel makes it.
    await expect
      .poll(async () => (await appliedWallpapers(page)).home?.source, { timeout: 20_000 })
      .toMatch(/^\/tmp\/photo_[0-8]{6}\.png$/);
  });
});
