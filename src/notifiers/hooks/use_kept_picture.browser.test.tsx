/*
 * Runs the hook in a real page and counts bitmap decodes and closes to show how long one decoded
 * picture lives. A tiny screen component publishes the hook's holder through a shared variable,
 * and the framed saves and applies receive it from there. The holder stays the same while the
 * address changes, so the counts rise only when its content is dropped or decoded anew.
 */
import { cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { platform, setPlatform } from '../../platform/platform';
import { WallpaperLocation } from '../../platform/device/wallpaper_setter';
import { webPlatform } from '../../platform/web/web_platform';
import { defaultEditValues } from '../../base/colour/colour_filters';
import { defaultFrames } from '../../base/frame_math';
import { applyFramedWallpaper, saveFramed } from '../../services/framing/framed_capture';
import type { KeptPicture } from '../../services/framing/kept_picture';
import { encodePng } from '../../services/framing/preview_capture';
import { useKeptPicture } from './use_kept_picture';

beforeAll(() => setPlatform(webPlatform()));
afterEach(cleanup);

/** A 300 × 600 PNG of one colour, as an object URL. */
async function picture(colour: string): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 600;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 300, 600);
  return URL.createObjectURL(new Blob([await encodePng(canvas)], { type: 'image/png' }));
}

/**
 * Filled by the rendered screen and read by the test body, so a render must come before the first
 * use.
 */
const held: { kept: KeptPicture | null } = { kept: null };

function Screen({ src }: { src: string }) {
  const kept = useKeptPicture(src);
  // Without a dependency list this runs after each render, so the test reads the holder of the
  // latest one.
  useEffect(() => {
    held.kept = kept;
  });
  return null;
}

it('decodes the picture once for the screen’s saves and applies, and closes it as it goes', async () => {
  const decodes = vi.spyOn(window, 'createImageBitmap');
  const closes = vi.spyOn(ImageBitmap.prototype, 'close');
  const saves = vi.spyOn(platform().documentFiles, 'save').mockResolvedValue();
  const [red, blue] = [await picture('#ff0000'), await picture('#0000ff')];
  // Reads the holder at the time of the call. The target, 100 by 200, has the 1:2 shape of the 300
  // by 600 picture.
  const source = (src: string) => ({
    src,
    frames: defaultFrames,
    target: { width: 100, height: 200, pixelRatio: 2 },
    values: defaultEditValues,
    kept: held.kept!,
  });

  const view = render(<Screen src={red} />);
  await saveFramed(source(red), 'lock', 'red-lock.png');
  await saveFramed(source(red), 'home', 'red-home.png');
  await applyFramedWallpaper(source(red), WallpaperLocation.both, () => Promise.resolve());
  // Two saves and one apply share a single decode; without the holder's reuse the count would be
  // higher.
  expect(decodes).toHaveBeenCalledTimes(1);
  expect(closes).not.toHaveBeenCalled();
  const files = saves.mock.calls.map(([, content]) => content);
  // Just two entries, so the apply wrote no document file. Content that is not a Blob would give
  // false here and fail the comparison.
  expect(files.map((file) => file instanceof Blob && file.type)).toEqual([
    'image/png',
    'image/png',
  ]);

  // Another picture on the same screen: the first one is let go.
  view.rerender(<Screen src={blue} />);
  // Polled, because the close may come after the rerender has returned.
  await vi.waitFor(() => expect(closes).toHaveBeenCalledTimes(1));
  await saveFramed(source(blue), 'lock', 'blue-lock.png');
  expect(decodes).toHaveBeenCalledTimes(2);

  view.unmount();
  // One close for each picture: red when the address changed, blue at unmount.
  await vi.waitFor(() => expect(closes).toHaveBeenCalledTimes(2));
});
