// Windows too short for the screens' proportions (a phone on its side, a small phone): the
// titles stay clear of the pinned bars. Screenshots are kept under the test output.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import {
  catalogueWalls,
  openCollection,
  openTab,
  settled,
  startApp,
  tapWallpaperCard,
} from './wallpaper_support';
import type { WindowSize } from './window_support';

// With service workers blocked, no worker's cache answers a request. The action timeout makes a
// click on a missing or covered control fail after 10 s instead of using up the test's whole time.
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
    // One pixel in, because a box's right and bottom edges already belong to its neighbour. A box
    // from x 20 to 120 is probed at 21 and 119.
    const points = {
      centre: [(left + right) / 2, (top + bottom) / 2],
      'top left': [left + 1, top + 1],
      'top right': [right - 1, top + 1],
      'bottom left': [left + 1, bottom - 1],
      'bottom right': [right - 1, bottom - 1],
    };
    return Object.entries(points).flatMap(([name, [x, y]]) => {
      // Takes window coordinates, as the box above gives them, and returns null outside the
      // window. A heading scrolled out of view is therefore reported as under "nothing".
      const hit = document.elementFromPoint(x, y);
      // `contains` is also true for the element itself, so a hit on the heading or on a child of
      // it counts as clear.
      return hit && element.contains(hit)
        ? []
        : [`${name} (${Math.round(x)}, ${Math.round(y)}) under ${hit?.className ?? 'nothing'}`];
    });
  });
}

/**
 * Controls of the wallpaper screen's panels that do not lie whole inside their panel and the
 * window, and panels whose content needs more height than they have.
 */
async function panelFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const panel of document.querySelectorAll('.lumarin-wall-main, .lumarin-wall-colours')) {
      // An inert panel cannot be used at the moment, so its layout does not count.
      if (panel.closest('[inert]')) continue;
      const name = panel.classList.contains('lumarin-wall-main') ? 'main' : 'colours';
      // Both heights are rounded to whole pixels, hence the spare one: 301 px of content in 300
      // passes, 302 is a fault.
      if (panel.scrollHeight > panel.clientHeight + 1) {
        faults.push(`${name} needs ${panel.scrollHeight} px, has ${panel.clientHeight}`);
      }
      const outer = panel.getBoundingClientRect();
      for (const control of panel.querySelectorAll('button, [role="button"], [role="switch"]')) {
        const box = control.getBoundingClientRect();
        // A control that is not rendered has an empty box at 0, 0 and would otherwise be reported
        // as outside its panel.
        if (box.width === 0) continue;
        const label = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        if (
          box.top < outer.top ||
          box.bottom > outer.bottom ||
          box.left < outer.left ||
          box.right > outer.right
        ) {
          faults.push(`"${label}" of ${name} at ${Math.round(box.top)}–${Math.round(box.bottom)}`);
        }
        // Checked apart from the panel, since the panel itself may reach past the window with the
        // control whole inside it. One control can thus give two faults.
        if (box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
          faults.push(`"${label}" of ${name} off the window`);
        }
      }
    }
    return faults;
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
      // Order matters: each entry starts from the screen the one before it left open, which is why
      // search and favourites begin with Back. They are functions so that nothing runs before its
      // turn in the loop.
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
        // Probed after `shot`, which has waited for `settled`. The check is soft, so one covered
        // title does not keep the later screens from being checked.
        expect.soft(await coveredPoints(heading), screen).toEqual([]);
      }
    });

    test('the open colour panel leaves the main panel its whole content', async ({
      page,
    }, testInfo) => {
      // The catalogue must hold a still picture in this collection; without one the test stops at
      // `picture.collections`.
      const picture = catalogueWalls().find(
        (w) => w.collections === 'Pastel' && !w.url.endsWith('.mp4'),
      )!;
      await startApp(page);
      await openCollection(page, picture.collections);
      await tapWallpaperCard(page, picture.name);
      await expect(page.getByRole('img', { name: picture.name })).toHaveAttribute(
        'data-shown',
        'true',
      );
      await settled(page);
      // Measured once before the colours open, so that a fault found only in the second
      // measurement comes from opening them.
      expect.soft(await panelFaults(page), 'details').toEqual([]);
      await page.getByRole('button', { name: 'Colors' }).click();
      // Waits for the first button inside the panel, as an empty panel would be measured without
      // the controls it has to fit.
      await expect(
        page.getByRole('region', { name: 'Colors' }).getByRole('button').first(),
      ).toBeVisible();
      await shot(page, testInfo, 'wallpaper-colours');
      expect.soft(await panelFaults(page), 'details with colours').toEqual([]);
    });
  });
}

// The sign-in screen on a phone on its side and on a desktop, in both languages.
for (const [size, locale, title] of [
  [{ width: 915, height: 412 }, 'en-GB', 'Sign in · Lumarin'],
  [{ width: 1280, height: 800 }, 'fr-FR', 'Connexion · Lumarin'],
  [{ width: 915, height: 412 }, 'fr-FR', 'Connexion · Lumarin'],
  [{ width: 1280, height: 800 }, 'en-GB', 'Sign in · Lumarin'],
] as const) {
  test.describe(`sign-in screen at ${size.width} × ${size.height}, ${locale}`, () => {
    // Widths from 1000 px up turn off the mobile mode and use a pixel ratio of 1; the 915 px runs
    // keep the device settings of the project. Of what the test looks up, only the title changes
    // with the locale.
    test.use({
      viewport: size,
      locale,
      ...(size.width >= 1000 ? { isMobile: false, deviceScaleFactor: 1 } : {}),
    });

    test('the button stands clear of the terms, in line with the texts; the page says it', async ({
      page,
    }, testInfo) => {
      await startApp(page);
      await openCollection(page, 'Néon');
      // The position counts from the button's top left corner, so the click lands there and not at
      // its centre, where `click` aims by default.
      await page
        .getByRole('button', { name: 'Login Required. Sign in' })
        .click({ position: { x: 40, y: 45 } });
      // The path must end at the page's name or go on with a query, so a longer name starting the
      // same way does not match.
      await expect(page).toHaveURL(/\/login-page(\?|$)/);
      await shot(page, testInfo, `login-${size.width}x${size.height}-${locale}`);
      await expect.soft(page).toHaveTitle(title);
      // `boundingBox` gives null for an element that is not visible, and reading its fields then
      // fails the test. The boxes are relative to the window, which lets them be compared with
      // each other and with its height.
      const box = async (locator: Locator) => (await locator.boundingBox())!;
      const terms = await box(page.locator('.lumarin-login-terms'));
      const headline = await box(page.getByRole('heading'));
      const button = await box(page.getByRole('button', { name: 'Sign in with Google' }));
      // The gap runs from the lower edge of the terms to the top of the button: terms at y 200 and
      // 60 px high end at 260, so the button may start at 276 or lower. An overlap gives a
      // negative gap and fails too.
      expect(button.y - (terms.y + terms.height)).toBeGreaterThanOrEqual(16);
      // Left edges are compared with 1 px to spare for fractional positions.
      expect(Math.abs(button.x - headline.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(button.x - terms.x)).toBeLessThanOrEqual(1);
      // The button's lower edge must lie within the window, so at 412 px high it is reachable
      // without scrolling.
      expect(button.y + button.height).toBeLessThanOrEqual(size.height);
    });
  });
}
