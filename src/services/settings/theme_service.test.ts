/*
 * Checks the colours, gradients and text styles that the theme module computes, and the CSS it
 * writes from them. Colours stay 32-bit ARGB numbers until they are turned into CSS text. The
 * theme service derives the user's look from a settings object on each read, while the two
 * app-shell looks are constants built once. The gradient cases check pixel positions worked out
 * from the box size.
 */
import { describe, expect, it } from 'vitest';
import {
  cssColor,
  cssLinearGradient,
  darkThemeData,
  relativeLuminance,
  textStyleCss,
  textTheme,
  themeData,
  themeDataVariables,
  ThemeService,
  withOpacity,
} from './theme_service';

/**
 * The theme service needs nothing from the settings but themeMode(), so a plain object stands in
 * for the settings service.
 */
function themeFor(mode: string): ThemeService {
  return new ThemeService({ themeMode: () => mode });
}

describe('ThemeService', () => {
  // An empty mode counts as dark, while any other text except "dark" gives the light look.
  it.each([
    ['dark', true],
    ['', true],
    ['light', false],
    ['sepia', false],
  ])('theme mode %j gives the dark look: %s', (mode, dark) => {
    const theme = themeFor(mode);
    expect(theme.isDark).toBe(dark);
    expect(theme.background).toBe(dark ? 0xff000000 : 0xffffffff);
    expect(theme.onBackground).toBe(dark ? 0xffffffff : 0xff000000);
    expect(theme.accent).toBe(dark ? 0xfff53874 : 0xffff0051);
    // White holds in both looks because each accent's luminance, about 0.219 for light and 0.235
    // for dark, is below the threshold for black text, 0.5 and 0.4.
    expect(theme.onAccent).toBe(0xffffffff);
  });

  it('reads the setting anew on every call', () => {
    let mode = 'dark';
    const theme = new ThemeService({ themeMode: () => mode });
    expect(theme.background).toBe(0xff000000);
    // The closure sees the new value, so the same service instance must switch looks without being
    // rebuilt.
    mode = 'light';
    expect(theme.background).toBe(0xffffffff);
    expect(theme.accentGradient.colors).toEqual([0xffff0051, 0xffff008a]);
  });

  it('gives both gradients their colours, stops and directions', () => {
    const dark = themeFor('dark');
    expect(dark.accentGradient).toEqual({
      colors: [0xfff53874, 0xfff1379c],
      stops: [0.5, 1],
      begin: { x: -1, y: -1 },
      end: { x: 1, y: 1 },
    });
    // Alignments run from -1 to 1, so y = -0.3 lies (-0.3 + 1) / 2 = 35% down the box and y = 0.3
    // lies 65% down, giving a slight slant.
    expect(dark.shimmerGradient).toEqual({
      colors: [0xff0f0f0f, 0xff171717, 0xff0f0f0f],
      stops: [0.1, 0.3, 0.4],
      begin: { x: -1, y: -0.3 },
      end: { x: 1, y: 0.3 },
    });
    expect(themeFor('light').shimmerGradient.colors).toEqual([0xfff1f1f1, 0xffe7e7e7, 0xfff1f1f1]);
  });

  it('publishes the chosen look and the app-shell look as CSS custom properties', () => {
    // The two looks differ on purpose: the setting picks the light background and accent, while
    // the argument picks the dark shell look, hence the black snack bar.
    const variables = themeFor('light').cssVariables('dark');
    expect(variables['--lumarin-background']).toBe('#ffffff');
    expect(variables['--lumarin-accent']).toBe('#ff0051');
    // Snack bars and the like follow the device's look.
    expect(variables['--lumarin-snack-bar-background']).toBe('#000000');
    // No box size is known here, so the angle comes from container units. For a 200 by 100
    // container it is 90 + 26.565 degrees, the same as the pixel version gives below.
    expect(variables['--lumarin-accent-gradient']).toBe(
      'linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), #ff0051 50%, #ff008a 100%)',
    );
  });
});

describe('colour rules', () => {
  it('measures the standard relative luminance', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 6);
    // Black is exact because all its channels are zero; white is a sum of rounded weights and gets
    // a tolerance.
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffff0051)).toBeCloseTo(0.219, 3);
    expect(relativeLuminance(0xfff53874)).toBeCloseTo(0.235, 3);
  });

  it('writes colours as CSS and replaces their opacity', () => {
    expect(cssColor(0xfff53874)).toBe('#f53874');
    // 0.2 × 255 is 51, or 0x33, which replaces the old alpha and leaves the other three channels
    // alone.
    expect(withOpacity(0xffff0051, 0.2)).toBe(0x33ff0051);
    // Alpha is held as a whole byte, so 0.3 becomes 77 of 255 and reads back as 0.302.
    expect(cssColor(withOpacity(0xff212121, 0.3))).toBe('rgb(33 33 33 / 0.302)');
  });
});

describe('the app-shell looks', () => {
  it.each([
    ['light', themeData, 0xffff0051, 0xffffffff, 0xff000000],
    ['dark', darkThemeData, 0xfff53874, 0xff000000, 0xffffffff],
  ])('%s', (brightness, theme, accent, background, foreground) => {
    expect(theme.brightness).toBe(brightness);
    const scheme = theme.colorScheme;
    expect([
      scheme.primary,
      scheme.primaryVariant,
      scheme.secondary,
      scheme.secondaryVariant,
    ]).toEqual([accent, accent, accent, accent]);
    expect([scheme.surface, scheme.background, theme.scaffoldBackgroundColor]).toEqual([
      background,
      background,
      background,
    ]);
    expect([scheme.onSurface, scheme.onBackground]).toEqual([foreground, foreground]);
    // Text on the accent is white as both accents' luminances are under 0.5; text on the error
    // colour is fixed to white.
    expect([scheme.onPrimary, scheme.onSecondary, scheme.onError]).toEqual([
      0xffffffff, 0xffffffff, 0xffffffff,
    ]);
    expect(scheme.error).toBe(0xffef5350);
    expect(theme.cursorColor).toBe(accent);
    expect(theme.toggleableActiveColor).toBe(accent);
    expect(theme.highlightColor).toBe(withOpacity(accent, 0.2));
    expect(theme.disabledColor).toBe(0xff9e9e9e);
    expect(theme.snackBarBackgroundColor).toBe(background);
    expect(theme.snackBarTextStyle).toMatchObject({
      fontFamily: 'Manrope',
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: 0.25,
      color: foreground,
    });
    expect(themeDataVariables(theme)['--lumarin-primary']).toBe(cssColor(accent));
  });
});

describe('text styles', () => {
  it('set Epilogue for headlines and Manrope for body text', () => {
    expect(textTheme.headline1).toEqual({
      fontFamily: 'Epilogue',
      fontSize: 95,
      fontWeight: 300,
      letterSpacing: -1.5,
    });
    expect(textTheme.button).toEqual({
      fontFamily: 'Manrope',
      fontSize: 14,
      fontWeight: 500,
      letterSpacing: 1.25,
    });
    // This style has null letter spacing, which must become the CSS keyword rather than "nullpx".
    expect(textStyleCss(textTheme.headline3).letterSpacing).toBe('normal');
  });

  it('ask Manrope for 800 where 900 is wanted', () => {
    const heavy = { fontFamily: 'Manrope', fontSize: 38, fontWeight: 900, letterSpacing: null };
    expect(textStyleCss(heavy).fontWeight).toBe(800);
    // Only the family differs between the two calls, so the weight limit belongs to the typeface
    // and not to the style.
    expect(textStyleCss({ ...heavy, fontFamily: 'Epilogue' }).fontWeight).toBe(900);
  });
});

describe('gradients as CSS', () => {
  it('keeps colour lines perpendicular to the corner-to-corner line of a wide box', () => {
    // The angle is 90 + 26.565 degrees, as CSS measures clockwise from upwards. From corner to
    // corner the CSS line starts exactly at the first point, so the stops are plainly 0.5 and 1
    // times 223.607.
    const css = cssLinearGradient(themeFor('dark').accentGradient, 200, 100);
    // The diagonal (200, 100) is 223.607 long and points 26.565° below the horizontal.
    expect(css).toBe('linear-gradient(116.565deg, #f53874 111.803px, #f1379c 223.607px)');
  });

  it('places the shimmer stops along its slanted line and moves them sideways', () => {
    const gradient = themeFor('dark').shimmerGradient;
    // Picks out the stop positions only: the angle ends in "deg" and does not match.
    const at = (css: string) => [...css.matchAll(/ ([\d.-]+)px/g)].map((m) => Number(m[1]));
    // The slanted line starts about 2.618px into the CSS line, so the check compares the distance
    // between two stops instead of their absolute positions.
    const still = at(cssLinearGradient(gradient, 400, 100));
    const moved = at(cssLinearGradient(gradient, 400, 100, 200));
    // The line from (0, 35) to (400, 65) is 401.123 long; the box's CSS line is longer.
    expect(still[1] - still[0]).toBeCloseTo(0.2 * 401.123, 2);
    // Only the part of the sideways move that runs along the slanted line shifts the stops, here
    // about 199.44 of the 200 pixels.
    expect(moved[0] - still[0]).toBeCloseTo(200 * (400 / 401.123), 2);
  });
});
