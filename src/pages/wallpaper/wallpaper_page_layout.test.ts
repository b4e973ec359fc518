import { describe, expect, it } from 'vitest';
import { framedFrom, wallpaperFrame } from './wallpaper_page_layout';

describe('wallpaperFrame', () => {
  it('frames the picture only from 900 px wide', () => {
    expect(wallpaperFrame(framedFrom - 1, 800)).toBeNull();
    expect(wallpaperFrame(412, 915)).toBeNull();
    expect(wallpaperFrame(framedFrom, 800)).not.toBeNull();
  });

  it.each([
    [900, 800],
    [1280, 800],
    [900, 1400],
    [1024, 1366],
    [2560, 1440],
    [1280, 400],
  ])('at %i × %i keeps a portrait frame and a panel beside it, inside the window', (w, h) => {
    const frame = wallpaperFrame(w, h)!;
    expect(frame.width / frame.height).toBeLessThanOrEqual(9 / 20 + 0.01);
    expect(frame.left).toBeGreaterThanOrEqual(32);
    expect(frame.top + frame.height).toBeLessThanOrEqual(h - 32);
    expect(frame.panelLeft).toBeGreaterThanOrEqual(frame.left + frame.width + 32);
    expect(frame.panelWidth).toBeGreaterThanOrEqual(360);
    expect(frame.panelLeft + frame.panelWidth).toBeLessThanOrEqual(w - 32);
  });
});
