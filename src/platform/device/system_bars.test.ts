/*
 * Checks that `systemBarStyle` gives transparent bars for both themes and icons of the opposite
 * brightness.
 */
import { describe, expect, it } from 'vitest';
import { systemBarStyle } from './system_bars';

describe('systemBarStyle', () => {
  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('dark theme %s gives %s icons on transparent bars', (dark, icons) => {
    const style = systemBarStyle(dark);
    // Colour 0 has alpha 0 in ARGB, so the bars are fully transparent.
    expect(style).toMatchObject({
      statusBarColor: 0,
      navigationBarColor: 0,
      navigationBarDividerColor: 0,
      enforceStatusBarContrast: false,
      enforceNavigationBarContrast: false,
      statusBarBrightness: icons,
      statusBarIconBrightness: icons,
      navigationBarIconBrightness: icons,
    });
  });
});
