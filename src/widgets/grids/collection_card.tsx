import '../controls/screen_widgets.css';
import { memo } from 'react';
import { useThumbnailQuality } from '../../notifiers/hooks/use_settings';
import { useViewModel } from '../../notifiers/view_model_scope';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { WallpaperNotifier } from '../../notifiers/catalogue/wallpaper_fetcher_notifier';
import { CollectionRoute } from '../../router/routes';
import { useAppRouter } from '../../router/router_outlet';
import { useNotifier } from '../../base/use_notifier';
import { toTitleCase } from '../../base/string_utils';
import { BouncingWidget } from '../gestures/bouncing_widget';
import { delay } from '../../base/delay';
import { useAnimationsOn } from '../app/theme_scope';
import { CardPicture, cardPicture, cardPressDelayMs } from './wallpaper_card';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { useNewWallpaperCount } from '../../notifiers/hooks/use_new_wallpapers';
import { nameWithMark, NewMark } from './new_mark';

/**
 * The large card of collection `index` (an empty collection when nothing is published): the
 * picture of its first wallpaper, and with `showName` the collection's name on it. A press
 * opens the current collection (the one the pager has settled on); with `bringIn`, a press
 * first asks it, and a card that is not the settled one is only brought in.
 */
export const CollectionCard = memo(function CollectionCard({
  index,
  priority = false,
  bringIn,
  inTabOrder = true,
  showName = false,
}: {
  index: number;
  priority?: boolean;
  /** Moves the pager to this card when it is not the settled one; true when it did. */
  bringIn?: (index: number) => boolean;
  /** Tab reaches the card (a pager keeps only its current card in the order). */
  inTabOrder?: boolean;
  showName?: boolean;
}) {
  const catalogue = useViewModel(WallpaperNotifier);
  const current = useViewModel(CurrentDataNotifier);
  useNotifier(catalogue);
  const router = useAppRouter();
  const animationsOn = useAnimationsOn();
  const quality = useThumbnailQuality();
  const collection = catalogue.collections?.[index];
  const first = collection?.wallpapers[0];
  const name = toTitleCase(collection?.name ?? '');
  const texts = useAppLocalizations();
  const newCount = useNewWallpaperCount(collection);
  const mark = newCount > 0 ? texts.newInCollection(newCount) : null;
  const press = async () => {
    if (bringIn?.(index)) return;
    await delay(animationsOn() ? cardPressDelayMs : 0);
    // The collection screen shows the current collection: its address names that one.
    const shown = catalogue.collections?.[current.currentCollectionIndex];
    await router.navigate(
      new CollectionRoute(shown && { name: shown.name, isWallOfTheDay: shown.isWallOfTheDay }),
    );
  };
  return (
    <div className="lumarin-collection-card">
      <BouncingWidget
        onPressed={() => void press()}
        label={nameWithMark(name || 'Collection', mark)}
        inTabOrder={inTabOrder}
        className="lumarin-card-press"
        contentClassName="lumarin-card"
      >
        {first && <CardPicture src={cardPicture(first, quality)} priority={priority} />}
        {showName && name && <span className="lumarin-collection-card-name">{name}</span>}
        {mark && <NewMark text={mark} large />}
      </BouncingWidget>
    </div>
  );
});
