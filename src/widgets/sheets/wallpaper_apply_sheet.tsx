import './wallpaper_apply_sheet.css';
import { useId, useState } from 'react';
import type { Wallpaper } from '../../models/wallpaper';
import { useViewModel } from '../../notifiers/view_model_scope';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import { WallpaperLocation } from '../../platform/device/wallpaper_setter';
import type { AppRouter } from '../../router/app_router';
import { logger } from '../../services/logging/logger';
import { useEnglishName } from '../controls/english';
import { LumarinBottomSheet } from './lumarin_bottom_sheet';
import { showModalBottomSheet, useSheet } from './modal_bottom_sheet';

/** The route name the apply sheet is shown under. */
export const wallApplyRouteName = '/wall-apply';

/** Where a picture goes. */
export const applyChoices = [
  { location: WallpaperLocation.home, label: 'Home Screen' },
  { location: WallpaperLocation.lock, label: 'Lock Screen' },
  { location: WallpaperLocation.both, label: 'Both Screens' },
] as const;

export interface WallpaperApplySheetProps {
  /** The catalogue wallpaper the screen shows (none for a file from the device). */
  wallpaper: Wallpaper | null;
  /**
   * Applies the picture itself (an edited or local picture) with the chosen location. Without
   * it the sheet applies `wallpaper`.
   */
  onApply?: (location: WallpaperLocation) => unknown;
  /** The location chosen when the sheet opens; "Home Screen" when not given. */
  initialLocation?: WallpaperLocation;
}

const logFailure = (error: unknown) => logger.failure(error);

/**
 * The apply sheet: "Home Screen", "Lock Screen" or "Both Screens", then "Ok". "Ok" closes the
 * sheet and starts the apply without waiting for it.
 */
export function WallpaperApplySheet({
  wallpaper,
  onApply,
  initialLocation = WallpaperLocation.home,
}: WallpaperApplySheetProps) {
  const sheet = useSheet();
  const downloads = useViewModel(DownloadNotifier);
  const [location, setLocation] = useState<WallpaperLocation>(initialLocation);
  const name = useId();
  const groupName = useEnglishName('Apply to');

  const ok = () => {
    sheet?.close();
    if (onApply) {
      logger.debug('Setting edited wallpaper');
      try {
        void Promise.resolve(onApply(location)).catch(logFailure);
      } catch (error) {
        logFailure(error);
      }
      return;
    }
    if (!wallpaper) {
      logger.warning('No wallpaper to apply');
      return;
    }
    logger.debug(`Setting wallpaper ${wallpaper.id}`);
    downloads.setWall(wallpaper, location).catch(logFailure);
  };

  return (
    <LumarinBottomSheet title="Apply" buttons={[{ text: 'Ok', onPressed: ok }]}>
      <div className="lumarin-apply-choices" role="radiogroup" {...groupName.props}>
        {groupName.name}
        {applyChoices.map((choice) => (
          <label key={choice.location} className="lumarin-apply-choice">
            <input
              type="radio"
              name={name}
              value={choice.location}
              checked={location === choice.location}
              onChange={() => setLocation(choice.location)}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
    </LumarinBottomSheet>
  );
}

/** Opens the apply sheet above the current screen under "/wall-apply". */
export function showWallpaperApplySheet(
  router: AppRouter,
  props: WallpaperApplySheetProps,
): Promise<unknown> {
  return showModalBottomSheet(router, {
    name: wallApplyRouteName,
    builder: () => <WallpaperApplySheet {...props} />,
  });
}
