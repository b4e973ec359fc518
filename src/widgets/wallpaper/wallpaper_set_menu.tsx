import './wallpaper_panels.css';
import { Glyphs } from '../controls/glyph';
import { WithPreviewButton } from './preview_button';
import { SecondarySquircleButton } from '../controls/secondary_squircle_button';
import { SquircleButton } from '../controls/squircle_button';

const openGalleryGlyph = 0xee4b;
const editGlyph = 0xeb01;

/** "Save to device", then "Saved" once downloaded, then "Open in gallery" once it can open. */
export function saveLabel(isDownloaded: boolean, canOpen: boolean): string {
  if (!isDownloaded) return 'Save to device';
  return canOpen ? 'Open in gallery' : 'Saved';
}

export interface WallpaperSetMenuProps {
  /** The wallpaper is a video: it cannot be edited and applies as a live wallpaper. */
  live: boolean;
  isDownloading: boolean;
  /** 0 to 100. */
  downloadProgress: number;
  isDownloaded: boolean;
  canOpen: boolean;
  onEdit: () => void;
  onSave: () => void;
  onApply: () => unknown;
  /** Opens the preview on mock screens. */
  onPreview: () => void;
}

/**
 * The set-menu mode of the wallpaper screen's main panel: edit, save to device (with its
 * progress ring) and apply with the preview beside it, one below the other.
 */
export function WallpaperSetMenu({
  live,
  isDownloading,
  downloadProgress,
  isDownloaded,
  canOpen,
  onEdit,
  onSave,
  onApply,
  onPreview,
}: WallpaperSetMenuProps) {
  return (
    <div className="lumarin-wall-set-menu">
      <SecondarySquircleButton
        label={live ? 'Cannot edit live walls' : 'Edit Wallpaper'}
        lang="en"
        icon={editGlyph}
        onPressed={() => {
          if (!live) onEdit();
        }}
      />
      <SecondarySquircleButton
        label={saveLabel(isDownloaded, canOpen)}
        lang="en"
        icon={canOpen ? openGalleryGlyph : isDownloaded ? Glyphs.check : Glyphs.download}
        isBusy={isDownloading}
        progress={downloadProgress / 100}
        onPressed={onSave}
      />
      <WithPreviewButton onPreview={onPreview}>
        <SquircleButton
          label={live ? 'Apply Live Wallpaper' : 'Apply Wallpaper'}
          lang="en"
          icon={Glyphs.check}
          onPressed={onApply}
        />
      </WithPreviewButton>
    </div>
  );
}
