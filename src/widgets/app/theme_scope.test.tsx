// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { systemBarStyle } from '../../platform/device/system_bars';
import { SettingsService } from '../../services/settings/settings_service';
import { ThemeService } from '../../services/settings/theme_service';
import { ThemeScope, useAnimationsOn, useThemeService } from './theme_scope';

afterEach(cleanup);

/**
 * Prints both hooks as one string, dark look first and animations second, so "false:false" means a
 * light look with animations off.
 */
function Reader() {
  const theme = useThemeService();
  const animationsOn = useAnimationsOn();
  return <span data-testid="reader">{`${theme.isDark}:${animationsOn()}`}</span>;
}

describe('ThemeScope', () => {
  it('paints its subtree with the chosen look and hands the controls their settings', () => {
    // The service gets a function, not a value, so assigning this variable later changes what the
    // same service reports.
    let mode = 'light';
    const theme = new ThemeService({ themeMode: () => mode });
    render(
      <ThemeScope theme={theme} settings={{ animationsBool: () => false }} brightness="dark">
        <Reader />
      </ThemeScope>,
    );
    // The reader's parent is the div that ThemeScope draws, which carries the look attribute and
    // the custom properties.
    const scope = screen.getByTestId('reader').parentElement!;
    expect(scope.dataset.look).toBe('light');
    expect(scope.style.getPropertyValue('--lumarin-background')).toBe('#ffffff');
    // The brightness prop reaches only the shell colours: the snack bar is dark here while the
    // page background stays with the theme's light look.
    expect(scope.style.getPropertyValue('--lumarin-snack-bar-background')).toBe('#000000');
    expect(screen.getByTestId('reader').textContent).toBe('false:false');
    mode = 'dark';
    expect(theme.background).toBe(0xff000000);
  });

  // The bars keep the start-up style (light icons only for a stored "dark"), even where an
  // empty setting paints the dark look.
  it.each([
    ['dark', 'dark', '#000000'],
    ['light', 'light', '#ffffff'],
    ['', 'light', '#ffffff'],
  ])('styles the browser bars as start-up does for theme %j when asked', (mode, scheme, tint) => {
    // Borrows the method from the prototype and runs it on a bare object, so no full
    // SettingsService is needed. This holds only while themeModeBool reads nothing but themeMode
    // from its receiver.
    const startUp = systemBarStyle(
      SettingsService.prototype.themeModeBool.call({ themeMode: () => mode } as SettingsService),
    );
    // Ties the table to the start-up code: the icons are light in the "dark" row only, so the
    // empty setting counts as light here.
    expect(startUp.statusBarIconBrightness === 'light').toBe(scheme === 'dark');
    const theme = new ThemeService({ themeMode: () => mode });
    render(
      <ThemeScope theme={theme} settings={{ animationsBool: () => true }} systemBars>
        <Reader />
      </ThemeScope>,
    );
    // The bars are set in an effect, which has already run when render returns because the testing
    // library wraps it in act.
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(tint);
    expect(document.documentElement.style.colorScheme).toBe(scheme);
  });
});
