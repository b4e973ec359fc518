// The collections pager on a wide window: arrow buttons at its edges, the vertical wheel a page
// per notch, and every card named on its picture; a phone keeps none of these.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { frenchTexts, languageFaults } from './window_support';
import { openTab, setProfileSwitch, settled, startApp, wcagTags } from './wallpaper_support';

/**
 * Drives the collections pager with mouse, wheel and keyboard input and reads the outcome back
 * from the region's `data-position` attribute, polling it because a page move takes time. The wide
 * tests share this viewport, whose width also serves `visibleCards` as the window's right edge.
 * The phone test stands outside their describe block, so it keeps the project's own device
 * settings.
 */
const desktop = { width: 1280, height: 800 };

const pager = (page: Page) => page.getByRole('region', { name: 'Collection cards' });
/**
 * Attribute values are strings, hence comparisons with '1' and not 1. Pages count from zero.
 */
const position = (page: Page) => pager(page).getAttribute('data-position');
/**
 * Role queries pass over hidden elements by default. At either end the arrow is hidden but must
 * still be found, to be asserted disabled.
 */
const arrow = (page: Page, name: string) =>
  pager(page).getByRole('button', { name, exact: true, includeHidden: true });

/** The cards wholly or partly in the window: each one's name, and the name shown on it. */
const visibleCards = (page: Page) =>
  page.locator('.lumarin-card-press').evaluateAll(
    (cards, width) =>
      cards
        .filter((card) => {
          const { left, right } = card.getBoundingClientRect();
          // Strict on both sides: a card spanning -300 to 20 counts, one that starts exactly at
          // 1280 does not.
          return right > 0 && left < width;
        })
        .map((card) => ({
          name: card.getAttribute('aria-label'),
          shown: card.querySelector('.lumarin-collection-card-name')?.textContent ?? null,
        })),
    desktop.width,
  );

test.describe('at 1280 × 800', () => {
  test.use({ viewport: desktop, isMobile: false, deviceScaleFactor: 1 });

  test('the vertical wheel moves a page per notch and a trackpad swipe one page', async ({
    page,
  }) => {
    await startApp(page);
    await settled(page);
    const box = (await pager(page).boundingBox())!;
    // Wheel input goes to wherever the pointer is, so it must rest over the pager first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 100);
    await expect.poll(() => position(page)).toBe('1');
    // Sent without waiting between notches: from page 1, all three must count to reach 4, even
    // those that arrive during a move.
    for (let notch = 0; notch < 3; notch++) await page.mouse.wheel(0, 100);
    await expect.poll(() => position(page)).toBe('4');
    await page.mouse.wheel(0, -100);
    await expect.poll(() => position(page)).toBe('3');
    // A trackpad: many small moves a frame apart, one gesture, one page however long it goes
    // on (sent from the page, so that a busy machine does not spread them out).
    const swipe = (delta: number) =>
      pager(page).evaluate(async (element, delta) => {
        // Forty steps of 8 add up to 320, more than three notches of 100, yet the pager may go
        // only from 3 to 4.
        for (let step = 0; step < 40; step++) {
          element.dispatchEvent(
            new WheelEvent('wheel', { deltaY: delta, bubbles: true, cancelable: true }),
          );
          await new Promise((resolve) => setTimeout(resolve, 16));
        }
      }, delta);
    // A pause in wheel input, so that the swipe is not taken as a continuation of the notches
    // before it.
    await page.waitForTimeout(300);
    await swipe(8);
    await expect.poll(() => position(page)).toBe('4');
    await page.waitForTimeout(300);
    await swipe(-8);
    await expect.poll(() => position(page)).toBe('3');
  });

  test('every card in view shows its collection’s name', async ({ page }) => {
    await startApp(page);
    // Without this wait the loop below could run over an empty list and pass having checked
    // nothing.
    await expect.poll(async () => (await visibleCards(page)).length).toBeGreaterThanOrEqual(4);
    await settled(page);
    for (const card of await visibleCards(page)) {
      // Needed before the comparison: a card lacking both label and name would give null on each
      // side and match.
      expect(card.name).toBeTruthy();
      expect(card.shown, `the card of ${card.name}`).toBe(card.name);
    }
    // `textContent` is read even from hidden elements, so visibility needs its own check.
    await expect(page.locator('.lumarin-collection-card-name').first()).toBeVisible();
  });

  for (const { locale, look, previous, next } of [
    { locale: 'en-GB', look: 'dark', previous: 'Previous collection', next: 'Next collection' },
    {
      locale: 'fr-FR',
      look: 'light',
      previous: 'Collection précédente',
      next: 'Collection suivante',
    },
  ] as const) {
    test.describe(`${locale}, ${look} look`, () => {
      test.use({ locale });

      test('arrow buttons at the pager’s edges move it, out of sight at its ends', async ({
        page,
      }, testInfo) => {
        await startApp(page);
        if (look === 'light') {
          await openTab(page, 'Profile');
          await setProfileSwitch(page, 'Dark Mode', false);
          await openTab(page, 'Collections');
        }
        await settled(page);
        const back = arrow(page, previous);
        const forward = arrow(page, next);
        // `toBeHidden` also passes when nothing matches; `toBeDisabled` first proves that the
        // button exists.
        await expect(back).toBeDisabled();
        await expect(back).toBeHidden();
        const frame = (await pager(page).boundingBox())!;
        const box = (await forward.boundingBox())!;
        expect(box.width).toBeGreaterThanOrEqual(40);
        expect(box.height).toBeGreaterThanOrEqual(40);
        // At the right edge, halfway down the cards.
        expect(frame.x + frame.width - (box.x + box.width)).toBeLessThanOrEqual(24);
        // Zero digits means a difference under 0.5, so the two midpoints must agree to within half
        // a pixel.
        expect(box.y + box.height / 2).toBeCloseTo(frame.y + frame.height / 2, 0);
        await forward.click();
        await expect.poll(() => position(page)).toBe('1');
        // `boundingBox` gives null for an element that is not visible, so the move must have
        // revealed the button before it is measured.
        await expect(back).toBeVisible();
        const left = (await back.boundingBox())!;
        expect(left.x - frame.x).toBeLessThanOrEqual(24);
        expect(left.width).toBeGreaterThanOrEqual(40);
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`${locale}-${look}-home.png`) });
        const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
        expect(violations.map((each) => `${each.id}: ${each.nodes[0]?.target}`)).toEqual([]);
        if (locale === 'fr-FR') expect(await languageFaults(page, frenchTexts())).toEqual([]);

        await back.click();
        await expect.poll(() => position(page)).toBe('0');
        // Pressed from the keyboard up to the last page, the focus goes on to the card.
        const last = (await pager(page).getByRole('group').count()) - 1;
        // Key presses go to the focused element, so End is tried from the arrow itself. `last` is
        // zero-based: five cards make it 4.
        await forward.focus();
        await page.keyboard.press('End');
        await expect.poll(() => position(page)).toBe(String(last));
        await expect(forward).toBeDisabled();
        await pager(page)
          .getByRole('group')
          .nth(last - 1)
          .getByRole('button')
          .focus();
        // Counted from the card just focused: with `last` at 4, card 3 has the focus and ArrowLeft
        // leads to 2. This needs at least three cards.
        await page.keyboard.press('ArrowLeft');
        await expect.poll(() => position(page)).toBe(String(last - 2));
        await expect(forward).toBeEnabled();
        await forward.focus();
        // Two presses go from `last - 2` to `last`, where the arrow becomes disabled and can no
        // longer hold the focus.
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
        await expect.poll(() => position(page)).toBe(String(last));
        await expect(pager(page).getByRole('group').nth(last).getByRole('button')).toBeFocused();
      });
    });
  }
});

test('a phone shows no arrows nor names on the cards, and the vertical wheel leaves the pager', async ({
  page,
}) => {
  await startApp(page);
  await settled(page);
  await expect(pager(page).getByRole('button', { name: /collection$/i })).toHaveCount(0);
  await expect(page.locator('.lumarin-collection-card-name')).toHaveCount(0);
  const box = (await pager(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 100);
  // Polling for '0' would pass at once, before a wrong move could show, so the test waits a fixed
  // time and reads once.
  await page.waitForTimeout(300);
  expect(await position(page)).toBe('0');
});
