// A landscape picture whose record gives its subject's point ("focus"): the wallpaper screen and
// the preview open on the subject, not on the picture's centre; "Reset" goes back to it; and
// applying it applies the picture framed there.
import sharp from 'sharp';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  appliedWallpapers,
  freePictureWall,
  hostUrl,
  openCatalogueWallpaper,
  pngFacts,
  settled,
  type CatalogueWall,
} from './wallpaper_support';

test.use({ serviceWorkers: 'block' });

const pictureAddress = 'media/focus-subject.png';
const blue = [20, 60, 200];
const red = [220, 30, 30];
const green = [30, 170, 60];

/** 5120 × 2880: blue, with a red subject from 80 % to 90 % across between green bands. */
function subjectPicture(): Promise<Buffer> {
  const band = (left: number, colour: number[]) => ({
    input: {
      create: {
        width: 512,
        height: 2880,
        channels: 3 as const,
        background: { r: colour[0], g: colour[1], b: colour[2] },
      },
    },
    left,
    top: 0,
  });
  return sharp({
    create: {
      width: 5120,
      height: 2880,
      channels: 3,
      background: { r: blue[0], g: blue[1], b: blue[2] },
    },
  })
    .composite([band(3584, green), band(4096, red), band(4608, green)])
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/** The first free still picture of the sample catalogue, served as the subject picture. */
function focusWall(): CatalogueWall {
  const wall = freePictureWall();
  const address = hostUrl(pictureAddress);
  return { ...wall, url: address, thumbnail: address, dimensions: '5120x2880' };
}

async function serveFocusedWall(page: Page, wall: CatalogueWall): Promise<void> {
  const picture = await subjectPicture();
  await page.route(
    (url) => url.pathname.endsWith('/catalogue/wallpapers'),
    async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as (CatalogueWall & { focus?: number[] })[];
      const at = list.findIndex((each) => each.id === wall.id);
      list[at] = { ...wall, focus: [0.85, 0.5] };
      await route.fulfill({
        response,
        body: JSON.stringify(list),
        headers: { ...response.headers(), 'content-type': 'application/json; charset=utf-8' },
      });
    },
  );
  await page.route(
    (url) => url.pathname.endsWith(`/${pictureAddress}`),
    (route) =>
      route.fulfill({
        body: picture,
        headers: { 'content-type': 'image/png', 'access-control-allow-origin': '*' },
      }),
  );
}

/** The colour shown at the centre of `element`. */
async function centreColour(element: Locator): Promise<number[]> {
  const shot = await element.screenshot({ animations: 'disabled' });
  const image = sharp(shot);
  const { width, height } = await image.metadata();
  const { data } = await image
    .extract({ left: Math.floor(width! / 2), top: Math.floor(height! / 2), width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return [data[0], data[1], data[2]];
}

function expectNear(colour: number[], expected: number[]): void {
  colour.forEach((channel, at) => expect(Math.abs(channel - expected[at])).toBeLessThan(24));
}

const framing = (page: Page) => page.getByRole('application', { name: 'Framing' });

test('a picture opens on its subject, "Reset" goes back to it, and it applies framed so', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const wall = focusWall();
  await serveFocusedWall(page, wall);
  await openCatalogueWallpaper(page, wall);
  const picture = page.getByRole('img', { name: wall.name });
  await expect(picture).toHaveAttribute('data-shown', 'true', { timeout: 15_000 });
  await settled(page);
  // Without the focus the screen's centre would show the blue middle of the picture.
  expectNear(await centreColour(page.locator('.lumarin-wall-preview')), red);

  await page.getByRole('button', { name: 'Set as Wallpaper' }).click();
  await page.getByRole('button', { name: 'Preview', exact: true }).click();
  await expect(framing(page)).toHaveAttribute('data-framing', 'true', { timeout: 15_000 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('preview-on-subject.png') });
  expectNear(await centreColour(framing(page)), red);

  // Moved off the subject, then back with "Reset".
  await framing(page).focus();
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
  await settled(page);
  expect(await centreColour(framing(page))).not.toEqual(red);
  await page.getByRole('button', { name: 'Reset' }).click();
  await settled(page);
  expectNear(await centreColour(framing(page)), red);

  // Applied from the lock screen's tab: the picture framed on the subject, at the screen's pixels.
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Apply' });
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(async () => (await appliedWallpapers(page)).lock, { timeout: 30_000 })
    .not.toBeNull();
  const applied = await pngFacts(page, (await appliedWallpapers(page)).lock!.path);
  expect(applied.png).toBe(true);
  const screen = page.viewportSize()!;
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect([applied.width, applied.height]).toEqual([
    Math.round(screen.width * ratio),
    Math.round(screen.height * ratio),
  ]);
  expectNear(applied.centre, red);
});
