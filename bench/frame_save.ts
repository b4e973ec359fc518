// What the "Save framed" benchmark frames, alike on the app's page and on the bare one.
import type { TargetScreen, WallpaperFrames } from '../src/base/frame_math';

/** 1440 × 3200 pixels. */
export const saveTarget: TargetScreen = { width: 360, height: 800, pixelRatio: 4 };

export const saveFrames: WallpaperFrames = {
  lock: { zoom: 1.5, centerX: 0.4, centerY: 0.55 },
  home: { zoom: 1.5, centerX: 0.4, centerY: 0.55 },
  linked: true,
  scrolling: false,
};
