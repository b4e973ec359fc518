// The preview on a small phone: the framing tools fold away so that the mock screen takes at
// least half the window's height, and open again to zoom, reset and apply, by touch and by keys.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  freePictureWall,
  openCatalogueWallpaper,
  openTab,
  setProfileSwitch,
  settled,
  startApp,
  wcagTags,
} from './wallpaper_support';

test.use({ serviceWorkers: 'block' });

const wall = freePictureWall();

const texts = {
  en: {
    preview: 'Preview',
    lock: 'Lock screen',
    home: 'Home screen',
    tools: 'Framing tools',
    zoomIn: 'Zoom in',
    reset: 'Reset',
    apply: 'Apply',
    save: 'Save framed',
  },
  fr: {
    preview: 'Aperçu',
    lock: 'Écran de verrouillage',
    home: "Écran d'accueil",
    tools: 'Outils de cadrage',
    zoomIn: 'Zoom avant',
    reset: 'Réinitialiser',
    apply: 'Appliquer',
    save: "Enregistrer l'image cadrée",
  },
};

const preview = (page: Page) => page.locator('section.lumarin-preview');
const framing = (page: Page) => page.getByRole('application', { name: /^(Framing|Cadrage)$/ });

/** The mock screen's height over the window's. */
function mockShare(page: Page): Promise<number> {
  return page
    .evaluate(() => document.querySelector('.lumarin-preview-mock')!.getBoundingClientRect().height)
    .then(async (height) => height / (await page.evaluate(() => innerHeight)));
}

/** The controls that can be pressed and are shown, with their names and sizes. */
function shownControls(page: Page) {
  return page
    .locator('.lumarin-preview-panel :is(button, [role="button"])')
    .evaluateAll((elements) =>
      elements
        .filter((element) => element.getClientRects().length > 0)
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
          return { name: name.trim(), width: box.width, height: box.height };
        }),
    );
}

async function expectUsableControls(page: Page): Promise<void> {
  const controls = await shownControls(page);
  expect(controls.filter((each) => !each.name)).toEqual([]);
  expect(controls.filter((each) => each.width < 40 || each.height < 40)).toEqual([]);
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
    .withTags(wcagTags)
    .analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
}

const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
];
const looks = [
  { look: 'dark', language: 'en' },
  { look: 'light', language: 'fr' },
] as const;

for (const { width, height } of sizes) {
  for (const { look, language } of looks) {
    test.describe(`at ${width} × ${height}, ${look} look, ${language}`, () => {
      test.use({
        viewport: { width, height },
        screen: { width, height },
        locale: language === 'fr' ? 'fr-FR' : 'en-US',
      });

      test('the mock takes half the window; the folded tools open to zoom, reset and apply', async ({
        page,
      }, testInfo) => {
        const text = texts[language];
        if (look === 'light') {
          await startApp(page);
          await openTab(page, 'Profile');
          await setProfileSwitch(page, 'Dark Mode', false);
        }
        await openCatalogueWallpaper(page, wall);
        await page.getByRole('button', { name: 'Set as Wallpaper' }).tap();
        await page.getByRole('button', { name: text.preview, exact: true }).tap();
        await expect(preview(page)).toBeVisible();
        await expect
          .poll(() => preview(page).evaluate((section) => section.getBoundingClientRect().left))
          .toBe(0);
        await expect(framing(page)).toHaveAttribute('data-framing', 'true', { timeout: 15_000 });

        for (const [tab, name] of [
          [text.lock, 'lock'],
          [text.home, 'home'],
        ] as const) {
          await page.getByRole('tab', { name: tab }).tap();
          await settled(page);
          await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
          const share = await mockShare(page);
          testInfo.annotations.push({ type: `${name} mock share`, description: share.toFixed(3) });
          expect(share).toBeGreaterThanOrEqual(0.5);
          // Folded: the tab bar, the fold and "Apply" only.
          await expect(page.getByRole('button', { name: text.zoomIn })).toBeHidden();
          await expect(page.getByRole('button', { name: text.save })).toBeHidden();
          await expectUsableControls(page);
        }

        const tools = page.getByRole('button', { name: text.tools });
        await expect(tools).toHaveAttribute('aria-expanded', 'false');
        // By touch in English, by keys in French.
        if (language === 'en') {
          await tools.tap();
        } else {
          await tools.focus();
          await page.keyboard.press('Enter');
        }
        await expect(tools).toHaveAttribute('aria-expanded', 'true');
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath('home-tools.png') });
        await expect(page.getByRole('button', { name: text.save })).toBeVisible();
        await expectUsableControls(page);

        const zoomIn = page.getByRole('button', { name: text.zoomIn });
        const reset = page.getByRole('button', { name: text.reset });
        if (language === 'en') {
          await zoomIn.tap();
        } else {
          await zoomIn.focus();
          await page.keyboard.press('Enter');
        }
        await expect(framing(page)).toHaveAttribute('data-zoom', '1.250');
        if (language === 'en') {
          await reset.tap();
        } else {
          await reset.focus();
          await page.keyboard.press('Space');
        }
        await expect(framing(page)).toHaveAttribute('data-zoom', '1.000');

        // Folded again, the mock has its room back.
        await tools.tap();
        await expect(zoomIn).toBeHidden();
        // The mock is sized from the panel it measures, a frame after the panel folds.
        await expect.poll(() => mockShare(page)).toBeGreaterThanOrEqual(0.5);

        await page.getByRole('button', { name: text.apply, exact: true }).tap();
        const sheet = page.getByRole('dialog', { name: 'Apply' });
        await expect(sheet.getByRole('radio', { name: 'Home Screen' })).toBeChecked();
      });
    });
  }
}
