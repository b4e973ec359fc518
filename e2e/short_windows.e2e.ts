// Windows too short for the screens' proportions (a phone on its side, a small phone): the
// titles stay clear of the pinned bars. Screenshots are kept under the test output.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { openCollection, openTab, settled, startApp } from './wallpaper_support';
import type { WindowSize } from './window_support';

test.use({ serviceWorkers: 'block', actionTimeout: 10_000 });

const shortWindows: readonly WindowSize[] = [
  { width: 915, height: 412 },
  { width: 320, height: 568 },
];

/**
 * The points of `heading`'s box (its centre and corners, 1 px in) where something else is
 * drawn on top of it.
 */
async function coveredPoints(heading: Locator): Promise<string[]> {
  return heading.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    const points = {
      centre: [(left + right) / 2, (top + bottom) / 2],
      'top left': [left + 1, top + 1],
      'top right': [right - 1, top + 1],
      'bottom left': [left + 1, bottom - 1],
      'bottom right': [right - 1, bottom - 1],
    };
    return Object.entries(points).flatMap(([name, [x, y]]) => {
      const hit = document.elementFromPoint(x, y);
      return hit && element.contains(hit)
        ? []
        : [`${name} (${Math.round(x)}, ${Math.round(y)}) under ${hit?.className ?? 'nothing'}`];
    });
  });
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

for (const size of shortWindows) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('every header title lies whole below its pinned bar', async ({ page }, testInfo) => {
      await startApp(page);
      const screens: [string, () => Promise<Locator>][] = [
        [
          'collection',
          async () => {
            await openCollection(page, 'Pastel');
            return page.locator('.lumarin-collection .lumarin-collections-title-name');
          },
        ],
        [
          'search',
          async () => {
            await page.getByRole('button', { name: 'Back' }).click();
            await page.getByRole('button', { name: 'Search', exact: true }).click();
            return page.getByRole('region', { name: 'Search' }).getByRole('heading');
          },
        ],
        [
          'favourites',
          async () => {
            await page.getByRole('button', { name: 'Back' }).click();
            await openTab(page, 'Favourites');
            return page.getByRole('heading', { name: 'Favs' });
          },
        ],
        [
          'profile',
          async () => {
            await openTab(page, 'Profile');
            return page.getByRole('heading', { name: 'Profile' });
          },
        ],
      ];
      for (const [screen, open] of screens) {
        const heading = await open();
        await expect(heading).toBeVisible();
        await shot(page, testInfo, `title-${screen}`);
        expect.soft(await coveredPoints(heading), screen).toEqual([]);
      }
    });
  });
}
