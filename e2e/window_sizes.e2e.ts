// Every screen and sheet at six window sizes, from a small phone to a desktop, in both looks
// and both languages: nothing a user can reach is cut or off screen, no fixed text is cut
// short, the colour panel holds its swatches, and in French axe finds nothing. A screenshot
// of each is kept under the test output.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { appLocalizationsEn, lookupAppLocalizations } from '../src/l10n/app_localizations';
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
import {
  expectSwatchesInPanel,
  frenchTexts,
  languageFaults,
  layoutFaults,
  windowSizes,
} from './window_support';

test.use({ serviceWorkers: 'block', actionTimeout: 10_000 });

/** A picture of a collection that needs no sign-in. */
const picture = catalogueWalls().find(
  (w) => w.collections === 'Pastel' && !w.url.endsWith('.mp4'),
)!;

async function walk(page: Page, testInfo: TestInfo, language: 'en' | 'fr', look: string) {
  const texts = language === 'fr' ? lookupAppLocalizations(['fr']) : appLocalizationsEn;
  const allowed = frenchTexts();
  const check = async (screen: string) => {
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`${look}-${language}-${screen}.png`) });
    expect.soft(await layoutFaults(page), `${screen} (${look}, ${language})`).toEqual([]);
    if (language === 'fr') {
      // The preview's mock screens are checked by their own tests.
      const skip = screen === 'preview' ? 'section.lumarin-preview' : 'template';
      expect
        .soft(await languageFaults(page, allowed, skip), `English read as French on ${screen}`)
        .toEqual([]);
      // With the English texts marked, axe finds nothing on the French screens either.
      const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
      expect
        .soft(
          violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`)),
          `axe on ${screen} (${look}, fr)`,
        )
        .toEqual([]);
    }
  };
  const closeSheet = async (name: string) => {
    await page.locator('button.lumarin-sheet-fab').click();
    await expect(page.getByRole('dialog', { name })).toHaveCount(0);
  };

  await startApp(page);
  if (look === 'light') {
    await openTab(page, 'Profile');
    await setProfileSwitch(page, 'Dark Mode', false);
    await openTab(page, 'Collections');
  }
  await check('home');

  // A collection that needs sign-in, the sheets that explain it and the sign-in screen.
  await openCollection(page, 'Néon');
  await check('collection-premium');
  await page.getByRole('button', { name: 'Why?' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Why are these wallpapers locked?' }),
  ).toBeVisible();
  await check('sign-in-sheet');
  await closeSheet('Why are these wallpapers locked?');
  await page
    .getByRole('button', { name: 'Login Required. Sign in' })
    .click({ position: { x: 40, y: 45 } });
  await expect(page).toHaveURL(/\/login-page(\?|$)/);
  await check('login');
  await page.getByRole('button', { name: 'terms' }).click();
  await expect(page.getByRole('dialog', { name: 'Privacy Terms' })).toBeVisible();
  await check('terms-sheet');
  await closeSheet('Privacy Terms');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/collection-page(\?|$)/);
  await page.getByRole('button', { name: 'Back' }).click();

  // The wallpaper screen in each of its modes, its sheets and the preview.
  await page.keyboard.press('Escape');
  await openCollection(page, picture.collections);
  await check('collection');
  await tapWallpaperCard(page, picture.name);
  await expect(page.getByRole('img', { name: picture.name })).toHaveAttribute('data-shown', 'true');
  await check('wallpaper-details');
  await page.getByRole('button', { name: texts.moreLikeThis }).click();
  await expect(page.getByRole('dialog', { name: texts.moreLikeThis })).toBeVisible();
  await expect(
    page.getByRole('list', { name: texts.moreLikeThis }).getByRole('button').first(),
  ).toBeVisible();
  await check('similar-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: texts.moreLikeThis })).toHaveCount(0);
  await page.getByRole('button', { name: 'Colors' }).click();
  await expect(
    page.getByRole('region', { name: 'Colors' }).getByRole('button').first(),
  ).toBeVisible();
  await check('wallpaper-colours');
  await expectSwatchesInPanel(page);
  await page.getByRole('button', { name: 'Colors' }).click();
  await page.getByRole('button', { name: 'Set as Wallpaper' }).click();
  await expect(page.getByRole('region', { name: 'Set as wallpaper' })).toBeVisible();
  await check('wallpaper-set-menu');
  await page.getByRole('button', { name: 'Apply Wallpaper' }).click();
  await expect(page.getByRole('dialog', { name: 'Apply' })).toBeVisible();
  // "Home Screen" is chosen at the start, and every choice and "Ok" can be reached.
  await expect(page.getByRole('radio', { name: 'Home Screen' })).toBeChecked();
  await check('apply-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Apply' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Edit Wallpaper' }).click();
  await expect(page.getByRole('region', { name: 'Edit wallpaper' })).toBeVisible();
  await check('wallpaper-edit');
  await page.getByRole('button', { name: texts.preview, exact: true }).click();
  await expect(page.locator('section.lumarin-preview')).toBeVisible();
  await check('preview');
  await page.locator('section.lumarin-preview').getByRole('button', { name: 'Back' }).click();
  const wallpaperScreen = page.getByRole('region', { name: picture.name, exact: true });
  await wallpaperScreen.getByRole('button', { name: 'Back' }).click();
  await wallpaperScreen.getByRole('button', { name: 'Back' }).click();
  await expect(wallpaperScreen).toHaveCount(0);
  await page.locator('.lumarin-collection-back').click();

  // Search with its colour chips, the favourites and the profile with its sheets.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const search = page.getByRole('region', { name: 'Search' });
  await expect(search.getByRole('textbox', { name: texts.searchHint })).toBeVisible();
  await check('search');
  // The chips: a row that shows it goes on past the window's edge, or rows that wrap.
  const chips = search.getByRole('group', { name: texts.searchColoursLabel });
  const lastChip = chips.getByRole('button', { name: texts.searchColourNames.white });
  if (page.viewportSize()!.width < 600) {
    await expect(chips).toHaveAttribute('data-more-after', 'true');
    await expect(chips).toHaveAttribute('data-more-before', 'false');
    expect(await chips.evaluate((row) => getComputedStyle(row).maskImage)).toContain('gradient');
    await lastChip.scrollIntoViewIfNeeded();
    await expect(chips).toHaveAttribute('data-more-after', 'false');
    await expect(chips).toHaveAttribute('data-more-before', 'true');
  } else {
    await expect(chips).toHaveAttribute('data-more-after', 'false');
    const box = (await lastChip.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Favourites');
  await check('favourites');
  await openTab(page, 'Profile');
  await check('profile');
  for (const [row, sheet] of [
    ['About', 'About'],
    [texts.changelogTitle, 'Changelog'],
  ]) {
    await page.getByRole('button', { name: row }).click();
    await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
    await check(`${sheet.toLowerCase()}-sheet`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: sheet })).toHaveCount(0);
  }
}

// Each size is walked twice, so that each size sees both looks and both languages, and every
// pairing of look and language comes up across the sizes.
windowSizes.forEach((size, at) => {
  const phone = size.width < 600 || size.height < 600;
  const tours =
    at % 2 === 0
      ? ([
          ['en', 'dark'],
          ['fr', 'light'],
        ] as const)
      : ([
          ['en', 'light'],
          ['fr', 'dark'],
        ] as const);
  for (const [language, look] of tours) {
    test.describe(`at ${size.width} × ${size.height}, ${look} look, ${language}`, () => {
      test.use({
        viewport: size,
        locale: language === 'fr' ? 'fr-FR' : 'en-GB',
        ...(phone ? {} : { isMobile: false, deviceScaleFactor: 1 }),
      });
      test('every screen fits the window', async ({ page }, testInfo) => {
        test.setTimeout(180_000);
        await walk(page, testInfo, language, look);
      });
    });
  }
});
