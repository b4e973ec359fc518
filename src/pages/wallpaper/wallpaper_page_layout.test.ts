import { describe, expect, it } from 'vitest';
import { framedFrom, panelHeights, wallpaperFrame } from './wallpaper_page_layout';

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

describe('panelHeights', () => {
  const details = { isEditing: false, coloursHidden: false };
  // The details' content on a phone, and the colour rows: two beside the frame, one on a phone.
  it.each([
    ['a tall phone keeps its own heights', 915, false, 207, 300, false],
    ['a small phone keeps its own heights', 568, false, 207, 300, false],
    ['beside a short frame the main panel shrinks to its content', 412, true, 207, 207, false],
    ['a phone on its side lifts the colours over the picture', 390, false, 207, 207, true],
  ])('%s', (_, height, framed, needs, main, overlay) => {
    const rows = () => (framed ? 2 : 1);
    const placed = panelHeights(height, details, rows, framed, needs);
    expect(placed.main).toBe(main);
    expect(placed.overlay).toBe(overlay);
    // Both panels lie inside the window, the colour panel at least 8 from its top.
    expect(32 + placed.main + placed.gap + placed.colours).toBeLessThanOrEqual(height - 8);
  });

  it('never gives the main panel less than its content while it fits, with colours hidden too', () => {
    expect(
      panelHeights(320, { isEditing: false, coloursHidden: true }, () => 1, false, 240).main,
    ).toBe(240);
  });

  it('lets the main panel scroll only when even the risen colour panel leaves it too little', () => {
    const placed = panelHeights(300, details, () => 2, false, 207);
    expect(placed.main).toBeLessThan(207);
    expect(placed.main).toBeGreaterThanOrEqual(160);
  });
});
