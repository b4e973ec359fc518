// The look of everything below: the theme's CSS custom properties, the text style classes, the
// typefaces, and the settings the controls read (theme and animations).
import '../controls/fonts.css';
import '../controls/widgets.css';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { prefersReducedMotion } from '../../platform/device/reduced_motion';
import { applySystemBarStyle, systemBarStyle } from '../../platform/device/system_bars';
import { registryLook } from '../../notifiers/hooks/use_settings';
import {
  textStyleCss,
  textTheme,
  type ThemeService,
  type Brightness,
  type TextThemeName,
} from '../../services/settings/theme_service';

/** What the controls read of the settings, each time they need it. */
export interface AnimationSettings {
  /** True when the animations setting is "all" (or not stored). */
  animationsBool(): boolean;
}

interface ScopeValue {
  readonly theme: ThemeService;
  readonly settings: AnimationSettings;
}

const ScopeContext = createContext<ScopeValue | null>(null);

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToDeviceBrightness(onChange: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function deviceBrightness(): Brightness {
  if (typeof matchMedia !== 'function') return 'dark';
  return matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The device's light or dark setting, followed as it changes. */
export function useDeviceBrightness(): Brightness {
  return useSyncExternalStore(subscribeToDeviceBrightness, deviceBrightness, () => 'dark');
}

/** The class that gives an element the look of a text style, e.g. "lumarin-text-bodyText2". */
export function textClass(name: TextThemeName): string {
  return `lumarin-text-${name}`;
}

const textStyleSheet = Object.entries(textTheme)
  .map(([name, style]) => {
    const css = textStyleCss(style);
    return (
      `.${textClass(name as TextThemeName)}{font-family:${css.fontFamily};` +
      `font-size:${css.fontSize};font-weight:${css.fontWeight};letter-spacing:${css.letterSpacing}}`
    );
  })
  .join('\n');

/**
 * Paints everything below in the theme's look. `theme` and `settings` default to the
 * registry's services; `brightness` (the app-shell look of snack bars, text buttons, cursors
 * and selection) defaults to the theme's own look, so a light look never shows the dark
 * shell's snack bar or accent. With `systemBars` the browser's bars follow the chosen
 * look too (the app shell's scope), so a restarted shell shows a changed theme there as well.
 */
export function ThemeScope({
  theme,
  settings,
  brightness,
  systemBars = false,
  className,
  style,
  children,
}: {
  theme?: ThemeService;
  settings?: AnimationSettings;
  brightness?: Brightness;
  systemBars?: boolean;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const value = useMemo<ScopeValue>(
    () => ({
      theme: theme ?? registryLook().theme,
      settings: settings ?? registryLook().settings,
    }),
    [theme, settings],
  );
  const dark = value.theme.isDark;
  const look = brightness ?? (dark ? 'dark' : 'light');
  const variables = value.theme.cssVariables(look) as CSSProperties;
  const barsDark = value.theme.systemBarsDark;
  useEffect(() => {
    if (systemBars && typeof document !== 'undefined') {
      applySystemBarStyle(systemBarStyle(barsDark));
    }
  }, [systemBars, barsDark]);
  return (
    <ScopeContext.Provider value={value}>
      <style href="lumarin-text-styles" precedence="default">
        {textStyleSheet}
      </style>
      <div
        className={['lumarin-theme', className].filter(Boolean).join(' ')}
        data-look={dark ? 'dark' : 'light'}
        style={{ ...variables, colorScheme: dark ? 'dark' : 'light', ...style }}
      >
        {children}
      </div>
    </ScopeContext.Provider>
  );
}

function useScope(): ScopeValue {
  const scope = useContext(ScopeContext);
  return useMemo(() => scope ?? registryLook(), [scope]);
}

/** The theme service of the nearest scope (the registry's without one). */
export function useThemeService(): ThemeService {
  return useScope().theme;
}

/**
 * Reads the animations setting at the moment it is called: true when animations are on, that
 * is the setting is "all" and the system does not ask for reduced motion.
 */
export function useAnimationsOn(): () => boolean {
  const { settings } = useScope();
  return useMemo(() => () => settings.animationsBool() && !prefersReducedMotion(), [settings]);
}
