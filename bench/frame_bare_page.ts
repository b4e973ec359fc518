// Bare side of the "Save framed" benchmark: a page with nothing else on it that decodes the
// 4000 × 8000 picture, draws the part a 1440 × 3200 frame shows and encodes it as PNG.
import { cropRect, frameAspect } from '../src/base/frame_math';
import { photo } from './frame_photo';
import { saveFrames, saveTarget } from './frame_save';

declare global {
  interface Window {
    bareReady: Promise<void>;
    runBareSave: () => Promise<number>;
  }
}

async function setUp(): Promise<void> {
  const src = await photo(4000, 8000);
  const crop = cropRect(
    { width: 4000, height: 8000 },
    frameAspect(saveTarget, 'lock', false),
    saveFrames.lock,
  );
  window.runBareSave = async () => {
    const started = performance.now();
    // A fresh decode each time: the bytes, then their picture.
    const picture = await createImageBitmap(await (await fetch(src)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = 1440;
    canvas.height = 3200;
    canvas
      .getContext('2d')!
      .drawImage(picture, crop.x, crop.y, crop.width, crop.height, 0, 0, 1440, 3200);
    picture.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('The bare page could not encode its PNG');
    return performance.now() - started;
  };
}

window.bareReady = setUp();
