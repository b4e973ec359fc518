// The keyboard user's place: where the focus lands after each step of a tour made with the
// keyboard alone.
import { expect, test } from '@playwright/test';
import { catalogueWalls, openCollection, settled, startApp } from './wallpaper_support';

// Bounds each action, such as a focus or a key press on a locator, at 10 seconds. The expect calls
// keep their own timeout, so a focus that never arrives still fails by the assertion's limit.
test.use({ actionTimeout: 10_000 });

/** A picture of a collection that needs no sign-in, not the first of its collection. */
const picture = catalogueWalls().filter(
  (w) => w.collections === 'Pastel' && !w.url.endsWith('.mp4'),
)[2];

test('the bottom bar and the pager move with the arrow keys, Home and End', async ({ page }) => {
  await startApp(page);
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('Collections').focus();
  // One tab stop for the bar.
  await expect(tab('Favourites')).toHaveAttribute('tabindex', '-1');
  // Each row starts from the tab the row before left focused, so the order matters. ArrowRight on
  // Profile, the last tab, wraps to Collections; ArrowLeft on Collections wraps back to Profile;
  // Home then returns from there.
  for (const [key, name] of [
    ['ArrowRight', 'Favourites'],
    ['End', 'Profile'],
    ['ArrowRight', 'Collections'],
    ['ArrowLeft', 'Profile'],
    ['Home', 'Collections'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(name), `${key} to ${name}`).toBeFocused();
    // Selection follows the focus: the arrow key alone selects the tab, with no Enter in between.
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  const pager = page.getByRole('region', { name: 'Collection cards' });
  const slides = pager.getByRole('group');
  await slides.first().getByRole('button').focus();
  await page.keyboard.press('End');
  // The count is read at once, without waiting, and turned into a zero-based index: five slides
  // give 4, and the pager must then report "4" as its position.
  const last = (await slides.count()) - 1;
  await expect(pager).toHaveAttribute('data-position', String(last));
  // The pager moving is not enough. The focus has to travel with it to the button of the slide now
  // shown, or the next Enter would open a card out of view.
  await expect(slides.nth(last).getByRole('button')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(pager).toHaveAttribute('data-position', '0');
  await expect(slides.first().getByRole('button')).toBeFocused();
});

test('the sign-in prompt comes before the cards; the account chooser gives the focus back', async ({
  page,
}) => {
  await startApp(page);
  await openCollection(page, 'Néon');
  // Tab starts from wherever the focus is, so the screen must have come to rest on its heading
  // before the first press.
  await settled(page);
  // The screen opens on its heading; the prompt follows the title's badge, before the cards.
  for (const stop of [
    page.getByRole('button', { name: 'Login Required', exact: true }),
    page.getByRole('button', { name: 'Login Required. Sign in' }),
    page.getByRole('button', { name: 'Why?' }),
    page.getByRole('list', { name: 'Wallpapers' }).getByRole('button').first(),
  ]) {
    // One press per expected stop: any additional focusable element between two of these would
    // take the focus and fail the next check.
    await page.keyboard.press('Tab');
    await expect(stop).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Why?' })).toBeFocused();

  // From "Why?" one more step back reaches "Login Required. Sign in", and Enter on it leads to the
  // login page.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login-page(\?|$)/);
  const signIn = page.getByRole('button', { name: 'Sign in with Google' });
  await signIn.focus();
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: /account/ });
  await expect(chooser).toBeVisible();
  await page.keyboard.press('Escape');
  // A count of 0 asks for the dialog to leave the document, not merely to be hidden.
  await expect(chooser).toHaveCount(0);
  await expect(signIn).toBeFocused();
  // Escape closes the chooser alone; the login page beneath stays open.
  await expect(page).toHaveURL(/\/login-page(\?|$)/);
});

test('the wallpaper screen keeps the keyboard’s place', async ({ page }) => {
  await startApp(page);
  await openCollection(page, picture.collections);
  // A locator is looked up anew at each use, so this one still finds the card at the end of the
  // test, after the wallpaper screen has opened and closed. The exact name keeps out wallpapers
  // whose names merely contain this one.
  const card = page
    .getByRole('list', { name: 'Wallpapers' })
    .getByRole('button', { name: picture.name, exact: true });
  await card.focus();
  await page.keyboard.press('Enter');
  const screen = page.getByRole('region', { name: picture.name, exact: true });
  await expect(screen).toBeVisible();
  await settled(page);

  // The colours button says whether its panel is open; the swatches follow it.
  const colours = screen.getByRole('button', { name: 'Colors' });
  await expect(colours).toHaveAttribute('aria-expanded', 'false');
  await colours.focus();
  await page.keyboard.press('Enter');
  await expect(colours).toHaveAttribute('aria-expanded', 'true');
  const swatches = page.getByRole('region', { name: 'Colors' }).getByRole('button');
  await expect(swatches.first()).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(swatches.first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(colours).toBeFocused();
  const count = await swatches.count();
  // The focus is back on the colours button here, so as many presses as there are swatches end on
  // the last one: with six, the first press reaches swatch 1 and the sixth swatch 6. One press
  // more leaves the panel.
  for (let step = 0; step < count; step++) await page.keyboard.press('Tab');
  await expect(swatches.last()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(screen.getByRole('button', { name: 'Add to favourites' })).toBeFocused();
  // The focus has moved on to the favourites button, so it is put back before Enter closes the
  // panel.
  await colours.focus();
  await page.keyboard.press('Enter');
  await expect(colours).toHaveAttribute('aria-expanded', 'false');

  // The set menu and the edit panel take the focus, and give it back to their opener.
  const setAs = screen.getByRole('button', { name: 'Set as Wallpaper' });
  await setAs.focus();
  await page.keyboard.press('Enter');
  const edit = screen.getByRole('button', { name: 'Edit Wallpaper' });
  await expect(edit).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(setAs).toBeFocused();

  // Escape left the focus on the opener, so Enter opens the menu again without a new focus call.
  // The next Enter falls on "Edit Wallpaper", which holds the focus once the menu is open.
  await page.keyboard.press('Enter');
  await expect(edit).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('slider', { name: 'Blur' })).toBeFocused();
  await page.keyboard.press('Escape');
  // The edit panel was opened from inside the menu, yet the focus returns to "Set as Wallpaper",
  // the button that opened the menu.
  await expect(setAs).toBeFocused();

  // The preview takes the focus and gives it back to its button; so does the apply sheet.
  await page.keyboard.press('Enter');
  const preview = screen.getByRole('button', { name: 'Preview', exact: true });
  await preview.focus();
  await page.keyboard.press('Enter');
  const previewScreen = page.locator('section.lumarin-preview');
  await expect(previewScreen).toBeVisible();
  // Polled because the focus may move a moment after the section becomes visible. The section
  // itself or anything within it counts.
  await expect
    .poll(() => previewScreen.evaluate((section) => section.contains(document.activeElement)))
    .toBe(true);
  // This closes the preview only: the menu stays open beneath, which is why its Preview button can
  // take the focus back.
  await page.keyboard.press('Escape');
  await expect(previewScreen).toHaveCount(0);
  await expect(preview).toBeFocused();
  const apply = screen.getByRole('button', { name: 'Apply Wallpaper' });
  await apply.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Apply' });
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(apply).toBeFocused();

  // Back from the wallpaper, the focus is on the card it was opened from.
  await page.keyboard.press('Escape');
  // Escape peels off one layer at a time. The first press closes the menu and the second leaves
  // the wallpaper screen.
  await expect(setAs).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(screen).toHaveCount(0);
  await expect(card).toBeFocused();
});
