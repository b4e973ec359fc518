// "Edit local image" on the profile: a picture of any type the browser decodes opens the
// wallpaper screen, whatever its name; a file that does not decode as one says so and the
// profile stays.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openTab, startApp } from './wallpaper_support';

/**
 * The form in which setFiles takes a file from memory: nothing is read from disk, and name, type
 * and content can contradict each other freely.
 */
interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

async function pickPicture(page: Page, file: Picked): Promise<void> {
  await startApp(page);
  await openTab(page, 'Profile');
  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, and
  // starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Edit local image' }).tap();
  await (await chooser).setFiles(file);
}

/**
 * Used in two ways: as a file the app must refuse, and as the layer that picture() draws over its
 * background.
 */
const svg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="90" height="200"><rect width="90" height="200" fill="#e04040"/></svg>',
);

/**
 * Each entry holds the kind for the test's title, the browser's locale and the file. The locale
 * also selects the expected message, so it must be a key of notAPicture.
 */
const notPictures: [string, string, Picked][] = [
  [
    'a text file named .png',
    'en-GB',
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('Shopping: bread, milk.\n') },
  ],
  ['an SVG', 'en-GB', { name: 'mark.svg', mimeType: 'image/svg+xml', buffer: svg }],
  [
    'an HTML page',
    'en-GB',
    {
      name: 'page.jpg',
      mimeType: 'text/html',
      buffer: Buffer.from('<!doctype html><title>x</title><p>Hello</p>'),
    },
  ],
  [
    'an empty file',
    'fr-FR',
    { name: 'empty.webp', mimeType: 'image/webp', buffer: Buffer.alloc(0) },
  ],
];

const notAPicture = {
  'en-GB': 'This file is not a picture Lumarin can open.',
  'fr-FR': "Ce fichier n'est pas une image que Lumarin peut ouvrir.",
} as const;

for (const [kind, locale, file] of notPictures) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`${kind} says it is not a picture and the profile stays`, async ({ page }) => {
      // The listener is attached before the app starts, so an uncaught error during loading also
      // fails the test, even when the message is shown correctly.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await pickPicture(page, file);
      await expect(page.locator('.lumarin-snack-bar')).toHaveText(
        notAPicture[locale as keyof typeof notAPicture],
      );
      await expect(page.getByRole('region', { name: 'Profile' })).toBeVisible();
      await expect(page).toHaveURL(/\/home-page\/profile-page$/);
      // Counting elements also catches a wallpaper screen that was opened but is hidden.
      await expect(page.locator('section.lumarin-wall-page')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

/** A 90 × 200 picture of two colours, in `format`. */
function picture(format: 'png' | 'jpeg' | 'webp' | 'gif' | 'avif'): Promise<Buffer> {
  // The size matches the svg layer and returns in the checks below as the text 90x200 and the
  // natural width 90.
  return sharp({ create: { width: 90, height: 200, channels: 3, background: '#2050c0' } })
    .composite([{ input: svg, top: 0, left: 0, blend: 'over' }])
    .resize(90, 200)
    .toFormat(format)
    .toBuffer();
}

for (const [format, name, mimeType] of [
  ['png', 'photo.png', 'image/png'],
  ['jpeg', 'photo.jpg', 'image/jpeg'],
  ['webp', 'photo.webp', 'image/webp'],
  ['gif', 'photo.gif', 'image/gif'],
  ['avif', 'photo.avif', 'image/avif'],
  // Decoded, not judged by its name or type.
  ['png', 'photo.txt', 'text/plain'],
] as const) {
  test(`a picture in ${format.toUpperCase()} named ${name} opens the wallpaper screen`, async ({
    page,
  }) => {
    // The file's name becomes the accessible name of the wallpaper screen, which is how the next
    // line finds it.
    await pickPicture(page, { name, mimeType, buffer: await picture(format) });
    const screen = page.getByRole('region', { name, exact: true });
    await expect(screen).toBeVisible();
    await expect(screen.getByText('90x200', { exact: true })).toBeVisible();
    // An image that is still loading counts as 0, and one that failed to decode has a natural
    // width of 0 as well. Only a decoded picture reaches 90.
    await expect
      .poll(() =>
        screen
          .locator('img.lumarin-wall-picture')
          .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)),
      )
      .toBe(90);
  });
}
