/*
 * Compares captures of a mounted preview with independent expectations: the source picture's own
 * bytes, colours computed from the filter matrices and a Gaussian, and a screenshot of the page.
 * Each preview attaches to a capture key when it is mounted, and the capture reads the live
 * elements through that key. So the picture must be decoded and the page laid out before a
 * capture. The last tests cover the file's name, the failures and the handing over of the file.
 */
import { cleanup, render } from '@testing-library/react';
import { page } from 'vitest/browser';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { logger } from '../logging/logger';
import { webPlatform } from '../../platform/web/web_platform';
import { EditPreview } from '../../widgets/wallpaper/edit_preview';
import {
  defaultEditValues,
  hueFilter,
  satBriFilter,
  type ColorMatrix,
  type EditValues,
} from '../../base/colour/colour_filters';
import {
  applyEditedWallpaper,
  CaptureError,
  CaptureKey,
  capturePng,
  encodePng,
  renderCapture,
} from './preview_capture';

type Rgb = [number, number, number];

beforeAll(() => setPlatform(webPlatform()));
// The previews sit at the same fixed top left spot, so one left mounted would overlap the next.
afterEach(cleanup);

/** A PNG object URL of `width` × `height` drawn by `draw`. */
async function pictureUrl(
  width: number,
  height: number,
  draw: (c: CanvasRenderingContext2D) => void,
) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d')!);
  return URL.createObjectURL(new Blob([await encodePng(canvas)], { type: 'image/png' }));
}

async function pixelsOf(png: Uint8Array | Blob): Promise<ImageData> {
  const blob = png instanceof Blob ? png : new Blob([png as Uint8Array<ArrayBuffer>]);
  // Both conversions are off so that the stored values reach the comparison as unaltered as
  // possible.
  const bitmap = await createImageBitmap(blob, {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

const rgbAt = (image: ImageData, x: number, y: number): Rgb => {
  // Four bytes a pixel, row after row: in an image 120 wide, (2, 1) starts at (120 + 2) × 4 = 488.
  const i = (y * image.width + x) * 4;
  return [image.data[i], image.data[i + 1], image.data[i + 2]];
};

/** A colour through a matrix, clamped like the filters clamp between steps. */
function through(matrix: ColorMatrix, [r, g, b]: Rgb): Rgb {
  // A row has five entries and starts at `k`. The fourth is multiplied by a full alpha of 255, as
  // the test pictures are opaque.
  const row = (k: number) =>
    Math.min(
      255,
      Math.max(0, matrix[k] * r + matrix[k + 1] * g + matrix[k + 2] * b + matrix[k + 3] * 255),
    );
  return [row(0), row(5), row(10)];
}

/**
 * The hue turn comes first. The order matters because each step clamps its result before the next
 * one reads it.
 */
const filtered = (values: EditValues, colour: Rgb): Rgb =>
  through(
    satBriFilter(values.satValue, values.briValue),
    through(hueFilter(values.hueValue), colour),
  );

function expectNear(actual: Rgb, expected: Rgb, tolerance: number) {
  actual.forEach((v, i) =>
    expect(Math.abs(v - expected[i]), `${actual} vs ${expected}`).toBeLessThanOrEqual(tolerance),
  );
}

/** Shows `url` in a preview of `width` × `height` CSS pixels and waits until it is drawn. */
async function showPreview(
  url: string,
  width: number,
  height: number,
  values: EditValues,
  key = new CaptureKey(),
) {
  const view = (v: EditValues) => (
    <div style={{ position: 'fixed', left: 0, top: 0, width, height }}>
      <EditPreview values={v} background={0xff204060} captureKey={key}>
        <img alt="" src={url} style={{ position: 'absolute', left: 0, top: 0, width, height }} />
      </EditPreview>
    </div>
  );
  const rendered = render(view(values));
  // An image that is not complete has no drawable size, and the capture would skip it.
  await rendered.container.querySelector('img')!.decode();
  // The second callback runs a frame after the first, by which time the new state has been laid
  // out and painted.
  const frame = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await frame();
  return { key, rerender: async (v: EditValues) => (rendered.rerender(view(v)), await frame()) };
}

/** The standard normal distribution function. */
function phi(x: number): number {
  // Abramowitz and Stegun 7.1.26, good to 1.5e-7.
  const t = 1 / (1 + 0.3275911 * (Math.abs(x) / Math.SQRT2));
  const poly =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  // The argument of erf is x / √2, so its square in the exponent is x² / 2.
  const erf = 1 - poly * Math.exp(-(x * x) / 2);
  // The polynomial holds for positive arguments only, so a negative x is mirrored: for x = -1, erf
  // is about 0.683 and the result about 0.159.
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

describe('capturing the preview', () => {
  it('leaves the pixels unchanged with the default values', async () => {
    const url = await pictureUrl(120, 90, (c) => {
      for (let y = 0; y < 90; y++)
        for (let x = 0; x < 120; x++) {
          // Neighbouring pixels differ strongly, so a shift of one pixel or any smoothing would
          // show.
          c.fillStyle = `rgb(${(x * 37 + y * 11) % 256} ${(x * 5 + y * 53) % 256} ${(x * y) % 256})`;
          c.fillRect(x, y, 1, 1);
        }
    });
    // 120 × 90 pixels shown at 40 × 30 are three image pixels per logical pixel, the capture's
    // default ratio. Each source pixel therefore lands on exactly one captured pixel.
    const { key } = await showPreview(url, 40, 30, defaultEditValues);
    const captured = await pixelsOf(await encodePng(renderCapture(key.currentSource!)));
    const source = await pixelsOf(await (await fetch(url)).blob());
    expect([captured.width, captured.height]).toEqual([120, 90]);
    expect(captured.data).toEqual(source.data);
  });

  it('shows the hue turn, saturation and brightness, and a blur three times as wide as in logical pixels', async () => {
    const left: Rgb = [200, 60, 40];
    const right: Rgb = [30, 90, 210];
    const url = await pictureUrl(300, 60, (c) => {
      c.fillStyle = `rgb(${left.join(' ')})`;
      c.fillRect(0, 0, 150, 60);
      c.fillStyle = `rgb(${right.join(' ')})`;
      c.fillRect(150, 0, 150, 60);
    });
    const values = { blurValue: 2, hueValue: Math.PI / 2, satValue: 1.3, briValue: 0.8 };
    // Again three to one, so the colour edge stays at x = 150 in the capture.
    const { key } = await showPreview(url, 100, 20, values);
    const captured = await pixelsOf(await encodePng(renderCapture(key.currentSource!)));
    expect([captured.width, captured.height]).toEqual([300, 60]);
    // Flat areas, including the boundary's own edges, which keep their colour.
    for (const x of [0, 20, 100]) expectNear(rgbAt(captured, x, 30), filtered(values, left), 2);
    // The flat sample nearest to the edge is 50 pixels away, more than eight standard deviations,
    // so the blur adds nothing there.
    for (const x of [200, 280, 299]) expectNear(rgbAt(captured, x, 30), filtered(values, right), 2);
    // Across the edge: a Gaussian of standard deviation 2 × 3 image pixels.
    for (const x of [138, 144, 147, 149, 150, 152, 155, 161]) {
      // Measured from the pixel's centre: x = 155 is 5.5 pixels past the edge, 5.5 / 6 ≈ 0.92
      // deviations, so about 82% of the right colour.
      const t = phi((x + 0.5 - 150) / 6);
      // The colours are mixed before the matrices are applied, as the blur comes first in the
      // expected chain.
      const mixed = left.map((v, i) => v * (1 - t) + right[i] * t) as Rgb;
      // The tolerance is wider than on flat areas, because a browser's blur may only approximate a
      // true Gaussian.
      expectNear(rgbAt(captured, x, 30), filtered(values, mixed), 6);
    }
  });

  it('draws exactly what the preview shows, after the sliders have moved', async () => {
    const url = await pictureUrl(64, 48, (c) => {
      const gradient = c.createLinearGradient(0, 0, 64, 48);
      gradient.addColorStop(0, 'rgb(250 200 30)');
      gradient.addColorStop(1, 'rgb(20 60 220)');
      c.fillStyle = gradient;
      c.fillRect(0, 0, 64, 48);
      c.fillStyle = 'rgb(10 200 90)';
      c.fillRect(20, 10, 16, 20);
    });
    // Small enough that the test frame is shown unscaled, one screenshot pixel per CSS pixel.
    await page.viewport(200, 200);
    const key = new CaptureKey();
    // A zoomed and moved picture that overflows the boundary.
    const view = (values: EditValues) => (
      <div style={{ position: 'fixed', left: 0, top: 0, width: 80, height: 60 }}>
        <EditPreview values={values} background={0xff000000} captureKey={key}>
          <img
            alt=""
            src={url}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              transform: 'translate(-6px, 4px) scale(1.3)',
            }}
          />
        </EditPreview>
      </div>
    );
    const rendered = render(view({ blurValue: 1, hueValue: 1, satValue: 1, briValue: 1 }));
    await rendered.container.querySelector('img')!.decode();
    // The values change under the same key, so a capture that kept those of the first render would
    // differ from the screenshot.
    rendered.rerender(view({ blurValue: 3, hueValue: 2.5, satValue: 0.6, briValue: 1.4 }));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const shot = await page.screenshot({
      element: rendered.container.firstElementChild!,
      save: false,
    });
    const shown = await pixelsOf(await (await fetch(`data:image/png;base64,${shot}`)).blob());
    // Ratio 1 instead of the default 3, to match the screenshot pixel for pixel.
    const captured = await pixelsOf(await encodePng(renderCapture(key.currentSource!, 1)));
    expect([captured.width, captured.height]).toEqual([shown.width, shown.height]);
    let worst = 0;
    for (let i = 0; i < shown.data.length; i++)
      worst = Math.max(worst, Math.abs(shown.data[i] - captured.data[i]));
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('writes "photo_" and six digits 0 to 8 as a PNG in the temporary directory', async () => {
    const url = await pictureUrl(
      6,
      6,
      (c) => ((c.fillStyle = 'rgb(0 128 255)'), c.fillRect(0, 0, 6, 6)),
    );
    const { key } = await showPreview(url, 10, 5, { ...defaultEditValues, hueValue: 1 });
    // Each digit is the draw times 9, rounded down: 0.999 gives 8, 0 gives 0, 0.5 gives 4, 0.2
    // gives 1, 0.95 gives 8 and 0.4 gives 3.
    const draws = [0.999, 0, 0.5, 0.2, 0.95, 0.4];
    const path = await capturePng(key, { random: () => draws.shift()! });
    expect(path).toBe('/tmp/photo_804183.png');
    const image = await pixelsOf(await webPlatform().files.readBytes(path));
    // The size follows the preview's 10 × 5 box times 3, not the 6 × 6 picture.
    expect([image.width, image.height]).toEqual([30, 15]);
    const second = await capturePng(key);
    expect(second).toMatch(/^\/tmp\/photo_[0-8]{6}\.png$/);
  });

  it('fails, writing nothing, while the preview has no rendered content', async () => {
    const { files, directories } = webPlatform();
    const before = await files.list(await directories.temporary());
    const key = new CaptureKey();
    // No preview has attached itself to this key, so it has no source at all.
    await expect(capturePng(key)).rejects.toBeInstanceOf(CaptureError);
    render(
      <div style={{ width: 50, height: 50 }}>
        <EditPreview values={defaultEditValues} background={0xff000000} captureKey={key}>
          <img alt="" src="/no-such-picture.png" />
        </EditPreview>
      </div>,
    );
    // Here the preview is mounted, but its image has no pixels to draw. The capture fails with the
    // same message, before a path is made.
    await expect(capturePng(key)).rejects.toThrow('The capture boundary has no rendered content');
    expect(await files.list('/tmp')).toEqual(before);
  });

  it('applies the captured file at the chosen location without waiting, logging a failed start', async () => {
    const url = await pictureUrl(
      4,
      4,
      (c) => ((c.fillStyle = 'rgb(200 10 10)'), c.fillRect(0, 0, 4, 4)),
    );
    const { key } = await showPreview(url, 4, 4, defaultEditValues);
    const applied: [string, number][] = [];
    await applyEditedWallpaper(key, 2, (file, location) => {
      applied.push([file, location]);
      // A promise that never settles: if applying waited for it, the test would hang.
      return new Promise(() => {});
    });
    expect(applied).toEqual([[expect.stringMatching(/^\/tmp\/photo_[0-8]{6}\.png$/), 2]]);

    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const failure = new Error('no download notifier');
    // Throws before there is a promise to reject, so it is the `try` around the call that must
    // catch it. The await still resolves, as a failed start is only logged.
    await applyEditedWallpaper(key, 3, () => {
      throw failure;
    });
    expect(error).toHaveBeenCalledWith(failure, failure, failure.stack);

    const never = vi.fn();
    // With nothing attached to the key the capture itself fails, and this failure does reach the
    // caller.
    await expect(applyEditedWallpaper(new CaptureKey(), 1, never)).rejects.toBeInstanceOf(
      CaptureError,
    );
    expect(never).not.toHaveBeenCalled();
  });
});
