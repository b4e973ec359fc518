// What the screens read of the registry's settings, theme and snack bar services. The settings
// hooks follow the settings service, so a screen kept alive (a home tab) shows a new value at
// once.
import { useCallback, useSyncExternalStore } from 'react';
import { locator } from '../../services/locator';
import { SettingsService } from '../../services/settings/settings_service';
import { SnackbarService } from '../../services/messages/snackbar_service';
import { ThemeService } from '../../services/settings/theme_service';

/** The registry's theme and settings services, for a theme scope given none. */
export function registryLook(): { theme: ThemeService; settings: SettingsService } {
  return { theme: locator.get(ThemeService), settings: locator.get(SettingsService) };
}

const noSettings = (): (() => void) => () => {};

/** `read` of the registry's settings, read again after each change; `fallback` without any. */
function useSetting(read: (settings: SettingsService) => string, fallback: string): string {
  const settings = locator.isRegistered(SettingsService) ? locator.get(SettingsService) : null;
  const subscribe = useCallback(
    (changed: () => void) => (settings ? settings.subscribe(changed) : noSettings()),
    [settings],
  );
  return useSyncExternalStore(subscribe, () => (settings ? read(settings) : fallback));
}

/** The preview-mode setting ("hq" when none is stored). */
export function usePreviewMode(): string {
  return useSetting((settings) => settings.previewMode(), 'hq');
}

/** The thumbnail-quality setting ("low" when none is stored, or without a settings service). */
export function useThumbnailQuality(): string {
  return useSetting((settings) => settings.thumbnailQuality(), 'low');
}

/** The thumbnail-quality setting as stored now, for code outside a screen's rendering. */
export function storedThumbnailQuality(): string {
  return locator.isRegistered(SettingsService)
    ? locator.get(SettingsService).thumbnailQuality()
    : 'low';
}

/** The registry's snack bar service: its message areas and the calls that show a message. */
export function snackbarService(): SnackbarService {
  return locator.get(SnackbarService);
}
