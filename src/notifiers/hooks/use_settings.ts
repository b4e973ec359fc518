// What the screens read of the registry's settings, theme and snack bar services.
import { locator } from '../../services/locator';
import { SettingsService } from '../../services/settings_service';
import { SnackbarService } from '../../services/snackbar_service';
import { ThemeService } from '../../services/theme_service';

/** The registry's theme and settings services, for a theme scope given none. */
export function registryLook(): { theme: ThemeService; settings: SettingsService } {
  return { theme: locator.get(ThemeService), settings: locator.get(SettingsService) };
}

/** The preview-mode setting as it is stored now ("hq" when none is). */
export function usePreviewMode(): string {
  return locator.get(SettingsService).previewMode();
}

/** The thumbnail-quality setting as it is stored now; "low" without a settings service. */
export function thumbnailQuality(): string {
  return locator.isRegistered(SettingsService)
    ? locator.get(SettingsService).thumbnailQuality()
    : 'low';
}

/** The snack bar service: its message areas and the calls that show a message there. */
export function useSnackbar(): SnackbarService {
  return locator.get(SnackbarService);
}
