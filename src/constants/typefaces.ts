// The app's two typefaces. The font files come from @fontsource-variable (widgets/controls/fonts.css).

/** Epilogue: headlines and subtitles. */
export const font1 = 'Epilogue';
/** Manrope: body text, buttons, captions. */
export const font2 = 'Manrope';

/** CSS font-family lists, with fallbacks while the web fonts load. */
const font1Family = `'${font1}', system-ui, sans-serif`;
const font2Family = `'${font2}', system-ui, sans-serif`;

/** The CSS family list of a typeface name. */
export function fontFamilyOf(typeface: string): string {
  if (typeface === font1) return font1Family;
  if (typeface === font2) return font2Family;
  return `'${typeface}', system-ui, sans-serif`;
}

/** Manrope ships weights 200 to 800 only: heavier asks take its 800. */
const font2MaxWeight = 800;

/** The weight to ask of `typeface` for a wanted weight on the 100 to 900 scale. */
export function availableWeight(typeface: string, weight: number): number {
  return typeface === font2 ? Math.min(weight, font2MaxWeight) : weight;
}
