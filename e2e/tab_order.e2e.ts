// The keyboard's order follows the screen's reading order: the bar's controls first, then the
// content; the collections pager is one tab stop, its current card.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  catalogueWalls,
  openCollection,
  settled,
  startApp,
  tapWallpaperCard,
} from './wallpaper_support';

// Caps a single action, such as a click or reading an attribute, at ten seconds, so a control that
// never comes fails at its own step. The expect calls keep their own timeout.
test.use({ actionTimeout: 10_000 });

/** Presses Tab once per stop and checks that the focus lands on each in turn. */
async function expectTabStops(page: Page, stops: readonly Locator[]) {
  // The first press moves on from wherever the focus is, so the list must begin with the stop
  // right after that place. Waiting for the focus before the next press keeps a slow move from
  // being skipped over. The label counts from 1.
  for (const [at, stop] of stops.entries()) {
    await page.keyboard.press('Tab');
    await expect(stop, `tab stop ${at + 1}`).toBeFocused();
  }
}

const pager = (page: Page) => page.getByRole('region', { name: 'Collection cards' });
/**
 * Cards count from 0, in the order their groups have in the page, whichever card is current.
 */
const card = (page: Page, at: number) => pager(page).getByRole('group').nth(at).getByRole('button');

// `next` is the name of the pager's forward arrow. Null stands for a window where no arrow is
// expected, and the test branches on it.
for (const { size, locale, next } of [
  { size: { width: 412, height: 915 }, locale: 'en-GB', next: null },
  { size: { width: 1280, height: 800 }, locale: 'fr-FR', next: 'Collection suivante' },
] as const) {
  test.describe(`${size.width} × ${size.height}, ${locale}`, () => {
    test.use({ viewport: size, locale });

    test('the home shell: Search, the pager as one stop, then the bottom bar', async ({ page }) => {
      await startApp(page);
      await settled(page);
      const search = page.getByRole('button', { name: 'Search' });
      const bar = page.getByRole('tab', { name: 'Collections' });
      // The phone's stops are Search, card 0, Collections; the wide window's are Search, card 0,
      // Collection suivante, Collections.
      const afterCard = next ? [pager(page).getByRole('button', { name: next }), bar] : [bar];
      await expectTabStops(page, [search, card(page, 0), ...afterCard]);
      await page.keyboard.press('Shift+Tab');
      // The focus is on the bottom bar here. The arrow lies between it and the card, so the wide
      // window needs a second step back.
      if (next) await page.keyboard.press('Shift+Tab');
      await expect(card(page, 0)).toBeFocused();
      // One tabindex of 0 among the cards is what makes the pager a single stop; a second one
      // would add a stop for Tab.
      await expect(pager(page).locator('[role="button"][tabindex="0"]')).toHaveCount(1);

      // The stop moves with the pager; Enter opens the current card.
      await page.keyboard.press('ArrowRight');
      // Positions count from 0, so 1 is the second card. The pager must have moved before the
      // focus and the tabindex values are compared.
      await expect(pager(page)).toHaveAttribute('data-position', '1');
      await expect(card(page, 1)).toBeFocused();
      await expect(card(page, 1)).toHaveAttribute('tabindex', '0');
      await expect(card(page, 0)).toHaveAttribute('tabindex', '-1');
      // Before the card, the arrow back that now shows on a wide screen.
      const before = next
        ? [pager(page).getByRole('button', { name: /précédente/ }), search]
        : [search];
      // Walks backwards, so `before` lists the nearest stop first: arrow then Search on the wide
      // window, Search alone on the phone.
      for (const stop of before) {
        await page.keyboard.press('Shift+Tab');
        await expect(stop).toBeFocused();
      }
      // As many presses forward as were made back, two or one, must end on the card again.
      for (let stop = 0; stop < before.length; stop++) await page.keyboard.press('Tab');
      await expect(card(page, 1)).toBeFocused();
      // The name is read before Enter, while the card is still on screen; the opened collection's
      // heading must match it exactly.
      const name = await card(page, 1).getAttribute('aria-label');
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/collection/);
      await expect(page.getByRole('heading', { name: name!, exact: true })).toBeVisible();
    });
  });
}

test('the wallpaper screen: Back and Share, then the picture and the panel', async ({ page }) => {
  const wall = catalogueWalls().find((w) => w.collections === 'Pastel' && !w.url.endsWith('.mp4'))!;
  await startApp(page);
  await openCollection(page, wall.collections);
  await tapWallpaperCard(page, wall.name);
  const screen = page.getByRole('region', { name: wall.name, exact: true });
  await expect(screen).toBeVisible();
  await settled(page);
  // The buttons are looked up inside this wallpaper's region, so one of the same name elsewhere in
  // the page can't stand in for them.
  await expectTabStops(page, [
    screen.getByRole('button', { name: 'Back' }),
    screen.getByRole('button', { name: 'Share' }),
    screen.getByRole('button', { name: 'Wallpaper preview' }),
    screen.getByRole('button', { name: 'Colors' }),
    screen.getByRole('button', { name: 'Add to favourites' }),
    screen.getByRole('button', { name: 'More like this' }),
  ]);
});
