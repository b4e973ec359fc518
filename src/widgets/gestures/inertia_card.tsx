import '../controls/screen_widgets.css';
import { useViewModel } from '../../notifiers/view_model_scope';
import { CurrentDataNotifier } from '../../notifiers/catalogue/current_data_notifier';
import { useNotifier } from '../../base/use_notifier';
import { springEasing } from '../../base/spring';
import { CollectionCard } from '../grids/collection_card';
import { useAnimationsOn } from '../app/theme_scope';

/** How far a card leans while the pager is between pages, in radians. */
export const leanRadians = 0.03;
export const leanMs = 400;
export const leanEasing = springEasing({ mass: 1, stiffness: 180, damping: 28 });

/**
 * The lean of every card: none unless animations are on and the pager stands between pages at
 * least 0.15 away from the current collection; then towards the last page change.
 */
export function leanAngle(
  position: number,
  currentIndex: number,
  forward: boolean,
  animationsOn: boolean,
): number {
  if (!animationsOn || Number.isInteger(position)) return 0;
  if (Math.abs(currentIndex - position) < 0.15) return 0;
  return forward ? leanRadians : -leanRadians;
}

/** A collection card that leans slightly, about its top centre, in the direction of travel. */
export function InertiaCard({
  index,
  position,
  forward,
  priority = false,
  bringIn,
  inTabOrder,
  showName,
}: {
  index: number;
  /** The pager's current position in pages. */
  position: number;
  /** The last page change went forward. */
  forward: boolean;
  priority?: boolean;
  /** See `CollectionCard`. */
  bringIn?: (index: number) => boolean;
  inTabOrder?: boolean;
  showName?: boolean;
}) {
  const current = useViewModel(CurrentDataNotifier);
  const currentIndex = useNotifier(current, (c) => c.currentCollectionIndex);
  const animationsOn = useAnimationsOn();
  const on = animationsOn();
  const angle = leanAngle(position, currentIndex, forward, on);
  return (
    <div
      className="lumarin-inertia-card"
      data-angle={angle}
      style={{
        transform: `rotate(${angle}rad)`,
        transitionDuration: `${on ? leanMs : 0}ms`,
        transitionTimingFunction: leanEasing,
      }}
    >
      <CollectionCard
        index={index}
        priority={priority}
        bringIn={bringIn}
        inTabOrder={inTabOrder}
        showName={showName}
      />
    </div>
  );
}
