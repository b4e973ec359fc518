// Colours, gradients and text styles of the app's dark and light looks.
// Imports carry their extensions: the build configuration loads this file as well.
import { availableWeight, font1, font2, fontFamilyOf } from '../../constants/typefaces.ts';

/** A 32-bit ARGB colour, e.g. 0xFFF53874. */
export type Argb = number;

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
const lightAccent: Argb = 0xffff0051;
const darkAccent: Argb = 0xfff53874;
const errorColor: Argb = 0xffef5350;
/**
 * The fill of a destructive action, one for both looks: white on it reads at 5.6:1, and it
 * stands out at 3.7:1 from the black background and 5.6:1 from the white one.
 */
const destructiveColor: Argb = 0xffc62828;
const disabledGrey: Argb = 0xff9e9e9e;

function alphaOf(color: Argb): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

function channels(color: Argb): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (color & 0xffffff);
}

/** The standard sRGB relative luminance, 0 (black) to 1 (white). */
export function relativeLuminance(color: Argb): number {
  const [r, g, b] = channels(color).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The colour as CSS: "#rrggbb" when opaque, "rgb(r g b / a)" otherwise. */
export function cssColor(color: Argb): string {
  const [r, g, b] = channels(color);
  const alpha = alphaOf(color);
  if (alpha === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgb(${r} ${g} ${b} / ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** A point in a box's own coordinates: −1 to 1 on each axis, (0, 0) the centre. */
interface Alignment {
  readonly x: number;
  readonly y: number;
}

const topLeft: Alignment = { x: -1, y: -1 };
const bottomRight: Alignment = { x: 1, y: 1 };

/** A linear gradient, clamped (first and last colours continue) outside its two points. */
export interface LinearGradient {
  readonly colors: readonly Argb[];
  readonly stops: readonly number[];
  readonly begin: Alignment;
  readonly end: Alignment;
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where an alignment lies in a box of `width` × `height` with its top-left corner at 0, 0. */
export function alignmentPoint(alignment: Alignment, width: number, height: number): Point {
  return { x: ((alignment.x + 1) / 2) * width, y: ((alignment.y + 1) / 2) * height };
}

/**
 * A CSS `linear-gradient()` painted on a box of `width` × `height` whose colour line runs from
 * `from` to `to` (pixels in the box). The colour lines are perpendicular to that line in pixel
 * space, which the CSS keywords ("to bottom right") do not give.
 */
export function cssGradientBetween(
  colors: readonly Argb[],
  stops: readonly number[],
  from: Point,
  to: Point,
  width: number,
  height: number,
): string {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) {
    const last = cssColor(colors[colors.length - 1]);
    return `linear-gradient(${last}, ${last})`;
  }
  const ux = dx / length;
  const uy = dy / length;
  // CSS angles start upwards and turn clockwise; the gradient line runs through the centre.
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const halfLine = (width / 2) * Math.abs(ux) + (height / 2) * Math.abs(uy);
  const offset = (from.x - width / 2) * ux + (from.y - height / 2) * uy + halfLine;
  const parts = colors.map(
    (color, i) => `${cssColor(color)} ${round(offset + stops[i] * length)}px`,
  );
  return `linear-gradient(${round(angle)}deg, ${parts.join(', ')})`;
}

/** The gradient as CSS for a box of `width` × `height`, moved sideways by `translateX`. */
export function cssLinearGradient(
  gradient: LinearGradient,
  width: number,
  height: number,
  translateX = 0,
): string {
  const shift = (p: Point) => ({ x: p.x + translateX, y: p.y });
  return cssGradientBetween(
    gradient.colors,
    gradient.stops,
    shift(alignmentPoint(gradient.begin, width, height)),
    shift(alignmentPoint(gradient.end, width, height)),
    width,
    height,
  );
}

/**
 * A corner-to-corner gradient as CSS that adapts to any box: the angle follows the box's
 * diagonal through container query units, so the element needs a sized container above it
 * (the `lumarin-gradient-box` class).
 */
function cssDiagonalGradient(gradient: LinearGradient): string {
  const stops = gradient.colors.map((c, i) => `${cssColor(c)} ${round(gradient.stops[i] * 100)}%`);
  return `linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), ${stops.join(', ')})`;
}

interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Logical pixels; null keeps the typeface's own spacing. */
  readonly letterSpacing: number | null;
}

function style(
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  letterSpacing: number | null,
): TextStyle {
  return { fontFamily, fontSize, fontWeight, letterSpacing };
}

/** The text styles of both looks. */
export const textTheme = {
  headline1: style(font1, 95, 300, -1.5),
  headline2: style(font1, 59, 300, -0.5),
  headline3: style(font1, 48, 700, null),
  headline4: style(font1, 34, 700, 0.25),
  headline5: style(font1, 24, 400, null),
  headline6: style(font1, 20, 600, 0.15),
  subtitle1: style(font1, 16, 400, 0.15),
  subtitle2: style(font1, 14, 500, 0.1),
  bodyText1: style(font2, 16, 400, 0.5),
  bodyText2: style(font2, 14, 400, 0.25),
  button: style(font2, 14, 500, 1.25),
  caption: style(font2, 12, 400, 0.4),
  overline: style(font2, 10, 400, 1.5),
} as const satisfies Record<string, TextStyle>;

export type TextThemeName = keyof typeof textTheme;

interface CssTextStyle {
  fontFamily: string;
  fontSize: string;
  fontWeight: number;
  letterSpacing: string;
}

/** A text style as CSS properties (usable as a React `style`). */
export function textStyleCss(textStyle: TextStyle): CssTextStyle {
  return {
    fontFamily: fontFamilyOf(textStyle.fontFamily),
    fontSize: `${textStyle.fontSize}px`,
    fontWeight: availableWeight(textStyle.fontFamily, textStyle.fontWeight),
    letterSpacing: textStyle.letterSpacing === null ? 'normal' : `${textStyle.letterSpacing}px`,
  };
}

export type Brightness = 'light' | 'dark';

interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly destructive: Argb;
  readonly onDestructive: Argb;
}

/** A complete look for the app shell. */
interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: Argb;
  readonly textTheme: typeof textTheme;
  readonly cursorColor: Argb;
  readonly toggleableActiveColor: Argb;
  readonly highlightColor: Argb;
  readonly disabledColor: Argb;
  readonly snackBarBackgroundColor: Argb;
  readonly snackBarTextStyle: TextStyle & { readonly color: Argb };
}

function buildThemeData(brightness: Brightness, accent: Argb): ThemeData {
  const dark = brightness === 'dark';
  const background = dark ? black : white;
  const foreground = dark ? white : black;
  const onAccent = relativeLuminance(accent) > 0.5 ? black : white;
  return {
    brightness,
    colorScheme: {
      brightness,
      primary: accent,
      primaryVariant: accent,
      secondary: accent,
      secondaryVariant: accent,
      surface: background,
      background,
      error: errorColor,
      onPrimary: onAccent,
      onSecondary: onAccent,
      onSurface: foreground,
      onBackground: foreground,
      onError: white,
      destructive: destructiveColor,
      onDestructive: white,
    },
    scaffoldBackgroundColor: background,
    textTheme,
    cursorColor: accent,
    toggleableActiveColor: accent,
    highlightColor: withOpacity(accent, 0.2),
    disabledColor: disabledGrey,
    snackBarBackgroundColor: background,
    snackBarTextStyle: { ...style(font2, 14, 400, 0.25), color: foreground },
  };
}

/** The light look of the app shell. */
export const themeData: ThemeData = buildThemeData('light', lightAccent);
/** The dark look of the app shell. */
export const darkThemeData: ThemeData = buildThemeData('dark', darkAccent);

/** The CSS custom properties of an app-shell look. */
export function themeDataVariables(theme: ThemeData): Record<string, string> {
  const scheme = theme.colorScheme;
  const snackText = textStyleCss(theme.snackBarTextStyle);
  return {
    '--lumarin-primary': cssColor(scheme.primary),
    '--lumarin-on-primary': cssColor(scheme.onPrimary),
    '--lumarin-surface': cssColor(scheme.surface),
    '--lumarin-on-surface': cssColor(scheme.onSurface),
    '--lumarin-error': cssColor(scheme.error),
    '--lumarin-on-error': cssColor(scheme.onError),
    '--lumarin-destructive': cssColor(scheme.destructive),
    '--lumarin-on-destructive': cssColor(scheme.onDestructive),
    '--lumarin-scaffold-background': cssColor(theme.scaffoldBackgroundColor),
    '--lumarin-cursor': cssColor(theme.cursorColor),
    '--lumarin-toggleable-active': cssColor(theme.toggleableActiveColor),
    '--lumarin-highlight': cssColor(theme.highlightColor),
    '--lumarin-disabled': cssColor(theme.disabledColor),
    '--lumarin-snack-bar-background': cssColor(theme.snackBarBackgroundColor),
    '--lumarin-snack-bar-color': cssColor(theme.snackBarTextStyle.color),
    '--lumarin-snack-bar-font': `${snackText.fontWeight} ${snackText.fontSize} ${snackText.fontFamily}`,
    '--lumarin-snack-bar-letter-spacing': snackText.letterSpacing,
  };
}

/** Where the theme service reads the theme mode from (the settings service). */
interface ThemeSettings {
  /** The stored theme mode ("dark" or "light"), "dark" when none is stored. */
  themeMode(): string;
}

/**
 * The colours of the look the user chose. Every getter reads the theme setting anew, so a
 * changed setting shows on the next rebuild.
 */
export class ThemeService {
  readonly white = white;
  readonly black = black;
  readonly lightAccent = lightAccent;
  readonly darkAccent = darkAccent;
  readonly textTheme = textTheme;
  readonly themeData = themeData;
  readonly darkThemeData = darkThemeData;

  constructor(private readonly _settings: ThemeSettings) {}

  /** Dark unless the setting names another look; an empty setting counts as dark. */
  get isDark(): boolean {
    const mode = this._settings.themeMode();
    return mode === 'dark' || mode === '';
  }

  /**
   * Whether the system bars take the dark theme's light icons: only for a stored "dark", as at
   * start-up (`themeModeBool`), so an empty setting keeps the same bars once the shell mounts.
   */
  get systemBarsDark(): boolean {
    return this._settings.themeMode() === 'dark';
  }

  get background(): Argb {
    return this.isDark ? black : white;
  }

  get onBackground(): Argb {
    return relativeLuminance(this.background) > 0.5 ? black : white;
  }

  get accent(): Argb {
    return this.isDark ? darkAccent : lightAccent;
  }

  get onAccent(): Argb {
    const threshold = this.isDark ? 0.4 : 0.5;
    return relativeLuminance(this.accent) > threshold ? black : white;
  }

  get accentGradient(): LinearGradient {
    return {
      colors: this.isDark ? [darkAccent, 0xfff1379c] : [lightAccent, 0xffff008a],
      stops: [0.5, 1.0],
      begin: topLeft,
      end: bottomRight,
    };
  }

  get shimmerGradient(): LinearGradient {
    return {
      colors: this.isDark
        ? [0xff0f0f0f, 0xff171717, 0xff0f0f0f]
        : [0xfff1f1f1, 0xffe7e7e7, 0xfff1f1f1],
      stops: [0.1, 0.3, 0.4],
      begin: { x: -1, y: -0.3 },
      end: { x: 1, y: 0.3 },
    };
  }

  /**
   * The CSS custom properties the interface paints with: the chosen look's colours, and the
   * app-shell look for `brightness` (the device's light or dark setting).
   */
  cssVariables(brightness: Brightness): Record<string, string> {
    return {
      '--lumarin-background': cssColor(this.background),
      '--lumarin-on-background': cssColor(this.onBackground),
      '--lumarin-accent': cssColor(this.accent),
      '--lumarin-on-accent': cssColor(this.onAccent),
      '--lumarin-accent-gradient': cssDiagonalGradient(this.accentGradient),
      '--lumarin-font1': fontFamilyOf(font1),
      '--lumarin-font2': fontFamilyOf(font2),
      ...themeDataVariables(brightness === 'dark' ? darkThemeData : themeData),
    };
  }
}
