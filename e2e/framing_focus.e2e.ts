// The preview's frame shows its keyboard focus: a ring around the frame that neither the picture
// nor the mock screen covers, one of its tones reading at 3:1 against what surrounds the frame.
import sharp from 'sharp';
import { expect, test, type Page } from '@playwright/test';
import {
  freePictureWall,
  openCatalogueWallpaper,
  openTab,
  setProfileSwitch,
  settled,
  startApp,
} from './wallpaper_support';

test.use({ serviceWorkers: 'block' });

const wall = freePictureWall();
/**
 * The name is matched in both languages because the light runs use the French locale.
 */
const framing = (page: Page) => page.getByRole('application', { name: /^(Framing|Cadrage)$/ });

type Point = [number, number];

/** The window's pixels at CSS scale, as raw RGB rows. */
async function pixels(page: Page, path: string) {
  // CSS scale gives one image pixel per CSS pixel whatever the device's pixel ratio, so
  // coordinates taken from `boundingBox()` can index the picture directly.
  const png = await page.screenshot({ path, scale: 'css' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return (x: number, y: number): [number, number, number] => {
    // Rows follow one another at three bytes a pixel, which is why the alpha channel is dropped
    // above: in a 320 px wide picture, (10, 2) starts at byte (2 * 320 + 10) * 3 = 1950. Both
    // coordinates must be whole and inside the picture; x = -1 would land in the row above.
    const at = (y * info.width + x) * 3;
    return [data[at], data[at + 1], data[at + 2]];
  };
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels up to 10 take
 * the linear branch (10 / 255 = 0.0392), 11 and above the power curve.
 */
function luminance([r, g, b]: [number, number, number]): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  // Sorting puts the lighter colour on top, so argument order doesn't matter and the ratio runs
  // from 1 (equal) to 1.05 / 0.05 = 21 (black on white).
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Pairs of points just outside the box along the middle of each side: one 0 to 2 px out, one
 * 2 to 4 px out (a two-tone ring needs one of its tones to stand out).
 */
function bandAround(box: { x: number; y: number; width: number; height: number }) {
  // Rounded outwards, so a pixel the box only partly covers counts as inside: edges at 20.4 and
  // 299.6 become 20 and 300.
  const left = Math.floor(box.x);
  const top = Math.floor(box.y);
  const right = Math.ceil(box.x + box.width);
  const bottom = Math.ceil(box.y + box.height);
  const points: { side: string; near: Point; far: Point }[] = [];
  // Nine steps from 3/14 to 11/14 of each side keep the points away from the corners.
  for (let step = 1; step < 10; step++) {
    const x = Math.round(box.x + (box.width * (2 + step)) / 14);
    const y = Math.round(box.y + (box.height * (2 + step)) / 14);
    // A pixel is addressed by its left and top edge, so the first one outside is `left - 1` here
    // but `right` itself on the opposite side.
    points.push({ side: 'left', near: [left - 1, y], far: [left - 3, y] });
    points.push({ side: 'right', near: [right, y], far: [right + 2, y] });
    points.push({ side: 'top', near: [x, top - 1], far: [x, top - 3] });
    points.push({ side: 'bottom', near: [x, bottom], far: [x, bottom + 2] });
  }
  return points;
}

for (const { width, height, phone } of [
  { width: 320, height: 568, phone: true },
  { width: 412, height: 915, phone: true },
  { width: 915, height: 412, phone: true },
  { width: 800, height: 1000, phone: false },
  { width: 1280, height: 800, phone: false },
]) {
  for (const { look, french } of [
    { look: 'dark', french: false },
    { look: 'light', french: true },
  ] as const) {
    test.describe(`at ${width} × ${height}, ${look} look${french ? ', in French' : ''}`, () => {
      test.use({
        viewport: { width, height },
        screen: { width, height },
        ...(phone ? {} : { isMobile: false, deviceScaleFactor: 1 }),
        ...(french ? { locale: 'fr-FR' } : {}),
      });

      test('the focused frame shows a ring around it', async ({ page }, testInfo) => {
        if (look === 'light') {
          await startApp(page);
          await openTab(page, 'Profile');
          await setProfileSwitch(page, 'Dark Mode', false);
        }
        await openCatalogueWallpaper(page, wall);
        await page.getByRole('button', { name: 'Set as Wallpaper' }).click();
        await page.getByRole('button', { name: /^(Preview|Aperçu)$/ }).click();
        const frame = framing(page);
        await expect(frame).toHaveAttribute('data-framing', 'true', { timeout: 15_000 });
        await settled(page);
        const name = `${width}x${height}-${look}`;
        // Taken before the frame has focus: these pixels are the surroundings the ring is measured
        // against.
        const before = await pixels(page, testInfo.outputPath(`${name}-before.png`));

        // By keyboard, as a keyboard user reaches it.
        for (let press = 0; press < 30; press++) {
          // Checked before each press, so focus already on the frame costs no Tab; if 30 presses
          // don't reach it, the assertion after the loop fails.
          if (await frame.evaluate((element) => element === document.activeElement)) break;
          await page.keyboard.press('Tab');
        }
        await expect(frame).toBeFocused();
        expect(await frame.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
        await settled(page);
        const after = await pixels(page, testInfo.outputPath(`${name}-after.png`));

        const box = (await page.locator('.lumarin-framed').boundingBox())!;
        // Each point is compared with itself before focus, and the better of its two distances
        // counts: 1.4 near and 4.2 far passes, 1.4 and 2.9 is listed as 2.90 under the near
        // point's coordinates.
        const faint = bandAround(box)
          .map(({ side, near, far }) => ({
            side,
            at: near,
            ratio: Math.max(
              contrast(after(...near), before(...near)),
              contrast(after(...far), before(...far)),
            ),
          }))
          .filter((point) => point.ratio < 3)
          .map(({ side, at, ratio }) => `${side} (${at.join(', ')}): ${ratio.toFixed(2)}`);
        expect(faint, 'ring pixels that do not read at 3:1 against the surroundings').toEqual([]);
      });
    });
  }
}
