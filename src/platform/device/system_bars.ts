export type Brightness = 'light' | 'dark';

/** How the status and navigation bars look. Colours are 32-bit ARGB. */
interface SystemBarStyle {
  statusBarColor: number;
  navigationBarColor: number;
  navigationBarDividerColor: number;
  enforceStatusBarContrast: boolean;
  enforceNavigationBarContrast: boolean;
  statusBarBrightness: Brightness;
  statusBarIconBrightness: Brightness;
  navigationBarIconBrightness: Brightness;
}

/** Transparent bars whose icons stand out against the stored theme. */
export function systemBarStyle(darkTheme: boolean): SystemBarStyle {
  const icons: Brightness = darkTheme ? 'light' : 'dark';
  return {
    statusBarColor: 0x00000000,
    navigationBarColor: 0x00000000,
    navigationBarDividerColor: 0x00000000,
    enforceStatusBarContrast: false,
    enforceNavigationBarContrast: false,
    statusBarBrightness: icons,
    statusBarIconBrightness: icons,
    navigationBarIconBrightness: icons,
  };
}

function meta(name: string): HTMLMetaElement {
  let element = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!element) {
    element = document.createElement('meta');
    element.name = name;
    document.head.append(element);
  }
  return element;
}

/**
 * A browser draws its own bars: light icons follow a dark colour scheme, and the theme colour
 * tints the browser's bar where it has one.
 */
export function applySystemBarStyle(style: SystemBarStyle): void {
  const dark = style.statusBarIconBrightness === 'light';
  meta('color-scheme').content = dark ? 'dark' : 'light';
  meta('theme-color').content = dark ? '#000000' : '#ffffff';
  document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}

/** Lets the app draw behind the status and navigation bars. */
export function enableEdgeToEdge(): void {
  const viewport = meta('viewport');
  if (!viewport.content.includes('viewport-fit=cover')) {
    viewport.content = [viewport.content, 'viewport-fit=cover'].filter(Boolean).join(', ');
  }
  document.documentElement.classList.add('edge-to-edge');
}
