// The sheet of the wallpapers most like the one shown: a row of cards that open their
// wallpaper screen as a card of their collection would.
import './similar_wallpapers_sheet.css';
import { useCallback } from 'react';
import { delay } from '../../base/delay';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import type { Wallpaper } from '../../models/wallpaper';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import { useNewWallpaperTest } from '../../notifiers/hooks/use_new_wallpapers';
import { useThumbnailQuality } from '../../notifiers/hooks/use_settings';
import { useSimilarWallpapers } from '../../notifiers/hooks/use_similar_wallpapers';
import { useViewModel } from '../../notifiers/view_model_scope';
import type { AppRouter } from '../../router/app_router';
import { useAppRouter } from '../../router/router_outlet';
import {
  catalogueRecord,
  catalogueWallpaperRoute,
  isPremiumWallpaper,
} from '../../router/wallpaper_routes';
import { useAnimationsOn, useThemeService } from '../app/theme_scope';
import { Shimmer, ShimmerBox } from '../grids/shimmer';
import { cardPicture, cardPressDelayMs, WallpaperCardView } from '../grids/wallpaper_card';
import { LumarinBottomSheet } from './lumarin_bottom_sheet';
import { showModalBottomSheet, useSheet } from './modal_bottom_sheet';

export const similarSheetRouteName = '/similar-wallpapers';

/** Cards drawn while the answer is worked out. */
const placeholderCards = 3;

/**
 * What a press on a card does: wait 150 ms with animations on, close the sheet, then open the
 * wallpaper's screen from the catalogue's own record of it, through the sign-in guard when it
 * needs it (as its address would, and a card of its collection).
 */
function useOpenSimilar(): (wallpaper: Wallpaper) => void {
  const catalogue = useViewModel(WallpaperNotifier);
  const router = useAppRouter();
  const sheet = useSheet();
  const animationsOn = useAnimationsOn();
  return useCallback(
    (wallpaper: Wallpaper) => {
      void (async () => {
        await delay(animationsOn() ? cardPressDelayMs : 0);
        const collections = catalogue.collections;
        const record = catalogueRecord(collections, wallpaper.id);
        const fields = {
          index: record?.index ?? 0,
          isFavCard: false,
          isSearchResult: false,
          wallpaper: record?.wallpaper ?? wallpaper,
        };
        sheet?.close();
        await router.navigate(
          catalogueWallpaperRoute(fields, isPremiumWallpaper(wallpaper, collections)),
        );
      })();
    },
    [catalogue, router, sheet, animationsOn],
  );
}

export function SimilarWallpapersSheet({ wallpaper }: { wallpaper: Wallpaper }) {
  const texts = useAppLocalizations();
  const similar = useSimilarWallpapers(wallpaper);
  const quality = useThumbnailQuality();
  const isNew = useNewWallpaperTest();
  const open = useOpenSimilar();
  const theme = useThemeService();
  let body;
  if (similar === null) {
    body = (
      <div className="lumarin-similar-row" aria-busy="true">
        {Array.from({ length: placeholderCards }, (_, index) => (
          <div key={index} className="lumarin-similar-cell">
            <div className="lumarin-card">
              <ShimmerBox className="lumarin-card-placeholder" />
            </div>
          </div>
        ))}
      </div>
    );
  } else if (similar.length === 0) {
    body = (
      <p className="lumarin-similar-none" role="status" lang="en">
        {texts.noResultsFound}
      </p>
    );
  } else {
    body = (
      <div className="lumarin-similar-row" role="list" aria-label={texts.moreLikeThis}>
        {similar.map((other, index) => (
          <div
            key={other.id}
            className="lumarin-similar-cell"
            role="listitem"
            aria-setsize={similar.length}
            aria-posinset={index + 1}
          >
            <WallpaperCardView
              picture={cardPicture(other, quality)}
              label={other.name}
              priority={index < placeholderCards}
              isNew={isNew(other.id)}
              onPressed={() => open(other)}
            />
          </div>
        ))}
      </div>
    );
  }
  return (
    <LumarinBottomSheet title={texts.moreLikeThis} lang={texts.localeName}>
      {/* The cards' placeholders shimmer together while their pictures load. */}
      <Shimmer linearGradient={theme.shimmerGradient} className="lumarin-similar-body">
        {body}
      </Shimmer>
    </LumarinBottomSheet>
  );
}

/** Opens the sheet of the wallpapers most like `wallpaper` above the current screen. */
export function showSimilarWallpapersSheet(router: AppRouter, wallpaper: Wallpaper) {
  return showModalBottomSheet(router, {
    name: similarSheetRouteName,
    builder: () => <SimilarWallpapersSheet wallpaper={wallpaper} />,
  });
}
