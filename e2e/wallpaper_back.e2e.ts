// The wallpaper screen's back step closes what is open first, one thing per press, and hands
// the focus back to the control that opened it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { catalogueWalls, openCollection, settled, startApp } from './wallpaper_support';

// Playwright sets no limit on single actions by default; with this one, a control that never
// becomes ready fails at its own step instead of using up the whole test's time.
test.use({ actionTimeout: 10_000 });

/**
 * The second still picture of the collection in catalogue order, so the sample catalogue needs at
 * least two of them there.
 */
const picture = catalogueWalls().filter(
  (w) => w.collections === 'Pastel' && !w.url.endsWith('.mp4'),
)[1];

type Back = 'Escape' | 'back arrow' | 'system back';

/**
 * One row of the table below. The steps are functions because the page and its locators exist only
 * once a test is running.
 */
interface Case {
  open: string;
  /** Opens it by keyboard. */
  opens: (screen: Locator, page: Page) => Promise<void>;
  back: Back;
  /** What shows once it is closed, and where the focus lands. */
  closed: (screen: Locator, page: Page) => Locator;
  focus: (screen: Locator, page: Page, card: Locator) => Locator;
}

/**
 * Focus is put on the control before it is worked, since the tests check that the focus comes back
 * to it.
 */
const press = async (control: Locator) => {
  await control.focus();
  await control.press('Enter');
};
const setAs = (screen: Locator) => screen.getByRole('button', { name: 'Set as Wallpaper' });
const colours = (screen: Locator) => screen.getByRole('button', { name: 'Colors' });
const applyButton = (screen: Locator) =>
  screen.getByRole('button', { name: 'Apply Wallpaper', exact: true });
const openColours = async (screen: Locator) => {
  await press(colours(screen));
  await expect(colours(screen)).toHaveAttribute('aria-expanded', 'true');
};
/**
 * Both conditions must hold for one element, so this matches the "Colors" button itself once it
 * reports its panel as closed.
 */
const coloursClosed = (screen: Locator) =>
  colours(screen).and(screen.locator('[aria-expanded="false"]'));

const cases: Case[] = [
  {
    open: 'the apply sheet',
    // Opens two layers, the set menu and the sheet above it, so that a back step closing both
    // would be caught.
    opens: async (screen, page) => {
      await press(setAs(screen));
      await press(applyButton(screen));
      await expect(page.getByRole('dialog', { name: 'Apply' })).toBeVisible();
    },
    back: 'Escape',
    // The sheet alone goes: the set menu stays.
    closed: (screen) => screen.getByRole('button', { name: 'Edit Wallpaper' }),
    focus: applyButton,
  },
  ...(['Escape', 'back arrow', 'system back'] as const).map((back): Case => ({
    open: 'the colour panel',
    opens: openColours,
    back,
    closed: coloursClosed,
    focus: colours,
  })),
  {
    open: 'the set menu',
    opens: async (screen) => {
      await press(setAs(screen));
      // The focus has to leave the opening button first; otherwise finding it there after closing
      // would prove nothing.
      await expect(screen.getByRole('button', { name: 'Edit Wallpaper' })).toBeFocused();
    },
    back: 'Escape',
    closed: setAs,
    focus: setAs,
  },
  {
    open: 'the edit panel',
    // The edit panel is reached through the set menu, yet back goes straight to the details, which
    // is why this case waits for "Set as Wallpaper" again.
    opens: async (screen) => {
      await press(setAs(screen));
      await press(screen.getByRole('button', { name: 'Edit Wallpaper' }));
      await expect(screen.getByRole('slider', { name: 'Blur' })).toBeFocused();
    },
    back: 'Escape',
    closed: setAs,
    focus: setAs,
  },
  {
    open: 'nothing',
    // With nothing open, the back step leaves the screen itself for the grid, and the focus
    // returns to the card.
    opens: async () => {},
    back: 'Escape',
    closed: (_screen, page) => page.getByRole('list', { name: 'Wallpapers' }),
    focus: (_screen, _page, card) => card,
  },
];

for (const c of cases) {
  // Titles must be unique within a file; the back step and the open part together make them so, as
  // the colour panel comes up three times.
  test(`${c.back} with ${c.open} open closes it first`, async ({ page }) => {
    await startApp(page);
    await openCollection(page, picture.collections);
    const card = page
      .getByRole('list', { name: 'Wallpapers' })
      .getByRole('button', { name: picture.name, exact: true });
    await press(card);
    const screen = page.getByRole('region', { name: picture.name, exact: true });
    await expect(screen).toBeVisible();
    await settled(page);
    await c.opens(screen, page);
    // Lets the opening animation end, so that the back step meets a screen at rest.
    await settled(page);

    if (c.back === 'Escape') await page.keyboard.press('Escape');
    else if (c.back === 'back arrow') await screen.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();

    await expect(c.closed(screen, page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // In the "nothing" case the screen is what closes, so it is left out here.
    if (c.open !== 'nothing') await expect(screen).toBeVisible();
    await expect(c.focus(screen, page, card)).toBeFocused();
    // Nothing more was closed than the one thing.
    if (c.open === 'the colour panel') await expect(setAs(screen)).toBeVisible();
  });
}
