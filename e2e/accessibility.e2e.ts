// Every screen and sheet, in both looks, checked by axe-core against WCAG 2.2 AA, with a
// screenshot of each under the test output.
import { writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import sharp from 'sharp';
import {
  catalogueWalls,
  openCollection,
  openTab,
  setProfileSwitch,
  settled,
  startApp,
  tapWallpaperCard,
  wcagTags,
} from './wallpaper_support';

// Catalogue requests go to the network, where the test can hold them.
test.use({ serviceWorkers: 'block', actionTimeout: 10_000 });

/** A picture of a collection that needs no sign-in. */
const picture = catalogueWalls().find(
  (w) => w.collections === 'Pastel' && !w.url.endsWith('.mp4'),
)!;

/** Runs axe on what is shown, records each violation by rule and element, and takes a shot. */
async function audit(page: Page, testInfo: TestInfo, look: string, screen: string) {
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${look}-${screen}.png`) });
  const { violations, incomplete } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  // What axe could not decide (text over pictures, mostly), kept for a look by eye.
  const undecided = incomplete.flatMap((result) =>
    result.nodes.map((node) => `${result.id}: ${node.target.join(' ')}`),
  );
  writeFileSync(testInfo.outputPath(`${look}-${screen}-undecided.txt`), undecided.join('\n'));
  const found = violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
    ),
  );
  expect.soft(found, `axe on ${screen} (${look} look)`).toEqual([]);
}

const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const luminance = ([r, g, b]: number[]) =>
  0.2126 * linear(r / 255) + 0.7152 * linear(g / 255) + 0.0722 * linear(b / 255);
const contrast = (a: number[], b: number[]) => {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
};

/**
 * The lowest contrast of `ink`'s colour against what lies behind it, measured on a shot of
 * its box (less `inset` at each side) taken with it hidden; `under` first lays a plain colour
 * under its parent, in place of the picture.
 */
async function lowestContrast(ink: Locator, inset = 0, under?: string): Promise<number> {
  const page = ink.page();
  const colour = (await ink.evaluate((element) => getComputedStyle(element).color))
    .match(/\d+/g)!
    .map(Number);
  await ink.evaluate((element, under) => {
    (element as HTMLElement).style.visibility = 'hidden';
    if (!under) return;
    const layer = document.createElement('div');
    layer.className = 'a11y-underlay';
    layer.style.cssText = `position:absolute;inset:0;z-index:1;background:${under}`;
    element.parentElement!.parentElement!.append(layer);
  }, under);
  const box = (await ink.boundingBox())!;
  const shot = await page.screenshot({
    clip: {
      x: box.x + inset,
      y: box.y + inset,
      width: box.width - 2 * inset,
      height: box.height - 2 * inset,
    },
  });
  await ink.evaluate((element) => {
    (element as HTMLElement).style.visibility = '';
    document.querySelector('.a11y-underlay')?.remove();
  });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  let lowest = Infinity;
  for (let at = 0; at < data.length; at += info.channels) {
    lowest = Math.min(lowest, contrast(colour, [data[at], data[at + 1], data[at + 2]]));
  }
  return lowest;
}

async function closeSheet(page: Page, name: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name });
  // The sheet's floating button sits outside its dialog box.
  await page.locator('button.lumarin-sheet-fab').click();
  await expect(sheet).toHaveCount(0);
}

for (const look of ['dark', 'light'] as const) {
  test(`every screen and sheet passes axe, ${look} look`, async ({ page }, testInfo) => {
    test.setTimeout(180_000);
    const check = (screen: string) => audit(page, testInfo, look, screen);

    // The loading screen, held while the catalogue documents wait.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    if (look === 'light') {
      await startApp(page);
      await openTab(page, 'Profile');
      await setProfileSwitch(page, 'Dark Mode', false);
    }
    await page.route('**/catalogue/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByText('Hang on! We are loading the walls!')).toBeVisible();
    await check('loading');
    release();
    await startApp(page);
    await page.unroute('**/catalogue/**');
    await check('home');

    // A collection that needs sign-in: its badge's sheet, its grid with the prompt, the
    // sign-in screen and its terms.
    const collections = page.getByRole('region', { name: 'Collections', exact: true });
    await openCollection(page, 'Néon');
    await check('collection-premium');
    await page.getByRole('button', { name: 'Why?' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Why are these wallpapers locked?' }),
    ).toBeVisible();
    await check('sign-in-sheet');
    await closeSheet(page, 'Why are these wallpapers locked?');
    await page
      .getByRole('button', { name: 'Login Required. Sign in' })
      .click({ position: { x: 40, y: 45 } });
    await expect(page).toHaveURL(/\/login-page$/);
    await check('login');
    await page.getByRole('button', { name: 'terms' }).click();
    await expect(page.getByRole('dialog', { name: 'Privacy Terms' })).toBeVisible();
    await check('terms-sheet');
    await closeSheet(page, 'Privacy Terms');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/collection-page\?name=[^&]+$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(collections).toBeVisible();
    const badge = collections.getByRole('button', { name: 'Login Required' });
    await expect(badge).toBeVisible();
    await check('home-premium');

    // The wallpaper screen over a light picture: details, colours, the set menu, the edit
    // panel, the apply sheet and the preview.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('region', { name: 'Collection cards' })).toHaveAttribute(
      'data-position',
      '0',
    );
    await openCollection(page, picture.collections);
    await check('collection');
    await tapWallpaperCard(page, picture.name);
    await expect(page.getByRole('img', { name: picture.name })).toHaveAttribute(
      'data-shown',
      'true',
    );
    await expect(
      page.getByRole('region', { name: 'Details' }).getByText(picture.name, { exact: true }),
    ).toBeVisible();
    await check('wallpaper-details');
    // The back arrow and the Share button follow the lead colour; their backing keeps them
    // readable over any picture (the middle of a glyph box holds the strokes).
    const discs = {
      'back arrow': '.lumarin-wall-back:not(.lumarin-wall-share)',
      'share button': '.lumarin-wall-share',
    };
    for (const [what, disc] of Object.entries(discs)) {
      const glyph = page.locator(`${disc} .lumarin-glyph`);
      for (const under of ['#000000', '#ffffff', '#808080']) {
        expect
          .soft(await lowestContrast(glyph, 4, under), `${what} over ${under}`)
          .toBeGreaterThanOrEqual(3);
      }
    }
    // White captions on the accent gradient, which axe leaves undecided.
    const caption = page.locator('.lumarin-wall-details .lumarin-squircle-label');
    expect.soft(await lowestContrast(caption), 'caption on the accent').toBeGreaterThanOrEqual(4.5);
    await page.getByRole('button', { name: 'Colors' }).tap();
    await expect(
      page.getByRole('region', { name: 'Colors' }).getByRole('button').first(),
    ).toBeVisible();
    await check('wallpaper-colours');
    await page.getByRole('button', { name: 'Colors' }).tap();
    await page.getByRole('button', { name: 'Set as Wallpaper' }).tap();
    await expect(page.getByRole('region', { name: 'Set as wallpaper' })).toBeVisible();
    await check('wallpaper-set-menu');
    await page.getByRole('button', { name: 'Apply Wallpaper' }).tap();
    const apply = page.getByRole('dialog', { name: 'Apply' });
    await expect(apply).toBeVisible();
    await check('apply-sheet');
    await page.keyboard.press('Escape');
    await expect(apply).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit Wallpaper' }).tap();
    await expect(page.getByRole('region', { name: 'Edit wallpaper' })).toBeVisible();
    await check('wallpaper-edit');
    await page.getByRole('button', { name: 'Preview', exact: true }).tap();
    await expect(page.locator('section.lumarin-preview')).toBeVisible();
    await check('preview-lock');
    await page.getByRole('tab', { name: 'Home screen' }).tap();
    await check('preview-home');
    await page.locator('section.lumarin-preview').getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('section.lumarin-preview')).toHaveCount(0);
    const wallpaperScreen = page.getByRole('region', { name: picture.name, exact: true });
    await wallpaperScreen.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('region', { name: 'Details' })).toBeVisible();
    await page.getByRole('button', { name: 'Add to favourites' }).tap();
    await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

    // Back home: favourites, search, the profile and its sheets.
    await wallpaperScreen.getByRole('button', { name: 'Back' }).tap();
    await expect(wallpaperScreen).toHaveCount(0);
    await page.locator('.lumarin-collection-back').tap();
    await expect(collections).toBeVisible();
    await page.getByRole('button', { name: 'Search', exact: true }).tap();
    const search = page.getByRole('region', { name: 'Search' });
    await expect(search).toBeVisible();
    await search.getByRole('textbox', { name: 'Search wallpapers' }).fill(picture.name.slice(0, 3));
    await expect(search.getByRole('button', { name: picture.name, exact: true })).toBeVisible();
    await check('search');
    await page.getByRole('button', { name: 'Back' }).tap();
    await openTab(page, 'Favourites');
    await expect(
      page.getByRole('region', { name: 'Favs' }).getByRole('button', { name: picture.name }),
    ).toBeVisible();
    await check('favourites');
    await openTab(page, 'Profile');
    await check('profile');
    for (const [row, sheet] of [
      ['About', 'About'],
      ['Changelog', 'Changelog'],
    ] as const) {
      await page.getByRole('button', { name: row }).click();
      await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
      await check(`${row.toLowerCase()}-sheet`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: sheet })).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Licenses' }).click();
    await expect(page.getByRole('region', { name: /Licen/ })).toBeVisible();
    await check('licences');
  });
}
