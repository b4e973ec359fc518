/*
 * Lays out the favourites under a collapsing title, or a message when there are none. The list
 * comes from a hook, so the page holds no state of its own and a toggle made elsewhere redraws it.
 * The same list decides between grid and message, and a pressed card goes to the shared opening
 * hook.
 */
import './favourite_page.css';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { useFavourites } from '../../notifiers/hooks/use_favourite';
import { CollectionsTitle } from '../../widgets/titles/collections_title';
import { EmptyGridMessage } from '../../widgets/grids/empty_grid_message';
import { LumarinAppBar } from '../../widgets/titles/lumarin_app_bar';
import { Shimmer } from '../../widgets/grids/shimmer';
import { StretchScrollView } from '../../widgets/gestures/stretch_scroll_view';
import { useThemeService } from '../../widgets/app/theme_scope';
import { useOpenWallpaperCard } from '../../widgets/grids/wallpaper_card';
import { WallpaperGrid } from '../../widgets/grids/wallpaper_grid';

/** The favourites tab: the app bar, the favourites title block and a grid of the favourites. */
export function FavouritePage() {
  const walls = useFavourites();
  const texts = useAppLocalizations();
  const theme = useThemeService();
  // CollectionPage passes false here. With true, the page's tests expect the catalogue's
  // collection to win over the one saved with the favourite.
  const open = useOpenWallpaperCard(true);

  return (
    <Shimmer linearGradient={theme.shimmerGradient} className="favourite-page">
      <StretchScrollView
        label={texts.favsTitle}
        toolbar={<LumarinAppBar searchButton={false} />}
        toolbarHeight="calc(56px + env(safe-area-inset-top) + 20px)"
        expandedHeight="calc(30vh - 32px + env(safe-area-inset-top))"
        flexible={<CollectionsTitle favourites />}
      >
        {walls.length > 0 ? (
          <WallpaperGrid
            className="favourite-grid"
            wallpapers={walls}
            onOpen={open}
            marginTop={8}
          />
        ) : (
          <EmptyGridMessage text={texts.noFavourites} />
        )}
      </StretchScrollView>
    </Shimmer>
  );
}
