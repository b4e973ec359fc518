// A collection opened for the first time without a connection: its cards say that their
// pictures cannot load and the grid says why, until the connection returns.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { openCollection, startApp } from './wallpaper_support';

const host = () => process.env.E2E_CATALOGUE_HOST ?? '';

for (const [locale, picture, note] of [
  [
    'en-GB',
    'Picture not available offline',
    'You are offline: pictures not seen before cannot load.',
  ],
  [
    'fr-FR',
    'Image indisponible hors ligne',
    'Vous êtes hors ligne : les images jamais vues ne peuvent pas se charger.',
  ],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('offline, pictures never seen show a glyph and the grid says why', async ({
      page,
      context,
    }) => {
      await startApp(page);
      await context.setOffline(true);
      const offline = (route: { abort: (code: string) => Promise<void> }) =>
        route.abort('internetdisconnected');
      await context.route(`${host()}/**`, offline);
      await openCollection(page, 'Océan');

      const grid = page.getByRole('list', { name: 'Wallpapers' });
      const cards = grid.getByRole('button');
      // The first card's picture may have been seen on the collection's own card.
      const second = cards.nth(1);
      await expect(second.getByRole('img', { name: picture })).toBeVisible();
      await expect(second).toHaveAccessibleDescription(picture);
      await expect(grid.locator('.lumarin-card-placeholder:visible')).toHaveCount(0);
      await expect(page.getByRole('status').filter({ hasText: note })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('offline-grid.png') });
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
        .analyze();
      expect(violations.map((violation) => violation.id)).toEqual([]);

      // Back online, the pictures load where they are, and the note goes.
      await context.unroute(`${host()}/**`, offline);
      await context.setOffline(false);
      await expect(grid.getByRole('img', { name: picture })).toHaveCount(0);
      await expect
        .poll(() =>
          second
            .locator('img.lumarin-card-picture')
            .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
        )
        .toBeGreaterThan(0);
      await expect(page.getByText(note)).toHaveCount(0);
    });
  });
}
