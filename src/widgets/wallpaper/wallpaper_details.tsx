import './wallpaper_panels.css';
import type { Wallpaper } from '../../models/wallpaper';
import { Glyphs } from '../controls/glyph';
import {
  isLoadingIncomplete,
  loadingFraction,
  type LoadingProgress,
} from '../../notifiers/hooks/picture_loader';
import { SquircleButton } from '../controls/squircle_button';
import { WallProgressBar } from '../grids/wall_progress_bar';
import { WallpaperSquareButton } from './wallpaper_square_button';
import { En } from '../controls/english';

export const paletteGlyph = 0xefc5;
export const heartFilledGlyph = 0xee0a;
export const heartGlyph = 0xee0b;
/** A stack of pictures: the wallpapers most like this one. */
export const similarGlyph = 0xf181;

/** Widest the name may be: 42 % of the screen width, kept within 50 to 132. */
export function nameMaxWidth(screenWidth: number): number {
  return Math.min(132, Math.max(50, screenWidth * 0.42));
}

export interface WallpaperDetailsProps {
  wallpaper: Wallpaper;
  screenWidth: number;
  resolutionText: string;
  fileSizeText: string;
  loadingProgress: LoadingProgress | null;
  coloursOpen: boolean;
  /** The colour panel's id. */
  coloursId?: string;
  onColours: () => void;
  /** The favourite button; none in local mode. */
  favourite: { saved: boolean; onPressed: () => void } | null;
  /** The "More like this" button (its localised name and action); none in local mode. */
  similar: { label: string; lang: string; onPressed: () => void } | null;
  onSetAsWallpaper: () => unknown;
}

/**
 * The details mode of the wallpaper screen's main panel: the name (with a ring while the full
 * picture loads) and the author, the colours, favourite and "More like this" buttons,
 * resolution, file size and collection, the licence line and "Set as Wallpaper".
 */
export function WallpaperDetails({
  wallpaper,
  screenWidth,
  resolutionText,
  fileSizeText,
  loadingProgress,
  coloursOpen,
  coloursId,
  onColours,
  favourite,
  similar,
  onSetAsWallpaper,
}: WallpaperDetailsProps) {
  const facts = [
    { label: 'Resolution', value: resolutionText },
    { label: 'File Size', value: fileSizeText },
    { label: 'Collection', value: wallpaper.collections ?? '' },
  ];
  return (
    <div className="lumarin-wall-details">
      <div className="lumarin-wall-head">
        <div className="lumarin-wall-title">
          <div className="lumarin-wall-name-row">
            {/* The screen's heading names it; this is the name as the panel shows it. */}
            <p
              className="lumarin-wall-name"
              style={{ maxWidth: nameMaxWidth(screenWidth) }}
              title={wallpaper.name}
            >
              {wallpaper.name}
            </p>
            {isLoadingIncomplete(loadingProgress) && (
              <WallProgressBar value={loadingFraction(loadingProgress)} />
            )}
          </div>
          <p className="lumarin-wall-author">
            <En>by</En> {wallpaper.author ?? ''}
          </p>
        </div>
        <div className="lumarin-wall-actions">
          <WallpaperSquareButton
            icon={paletteGlyph}
            label="Colors"
            highlighted={coloursOpen}
            expanded={coloursOpen}
            controls={coloursId}
            onPressed={onColours}
          />
          {favourite && (
            <WallpaperSquareButton
              icon={favourite.saved ? heartFilledGlyph : heartGlyph}
              label={favourite.saved ? 'Remove from favourites' : 'Add to favourites'}
              highlighted={favourite.saved}
              onPressed={favourite.onPressed}
            />
          )}
          {similar && (
            <WallpaperSquareButton
              icon={similarGlyph}
              label={similar.label}
              labelLang={similar.lang}
              highlighted={false}
              hasPopup="dialog"
              onPressed={similar.onPressed}
            />
          )}
        </div>
      </div>
      <hr className="lumarin-wall-divider" />
      <dl className="lumarin-wall-facts">
        {facts.map((fact) => (
          <div key={fact.label} className="lumarin-wall-fact">
            <dt lang="en">{fact.label}</dt>
            <dd>{fact.value}</dd>
          </div>
        ))}
      </dl>
      <p className="lumarin-wall-copyright">{wallpaper.copyright ?? ''}</p>
      <SquircleButton
        label="Set as Wallpaper"
        lang="en"
        icon={Glyphs.arrowRight}
        onPressed={onSetAsWallpaper}
      />
    </div>
  );
}
