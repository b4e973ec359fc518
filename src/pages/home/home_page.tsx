/*
 * Shows the tabs above a bottom bar and plays a slide and fade whenever the router's active tab
 * changes. The router holds the active index; during render the page compares it with the last
 * change it recorded and stores a new one when they differ. That one record goes to each tab's
 * wrapper, which works out from it whether to enter, leave or just set its visibility. Tabs remain
 * mounted throughout and are hidden by style, so their state survives a switch.
 */
import './home_page.css';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { snackbarService } from '../../notifiers/hooks/use_settings';
import { TabsView, useTabsRouter } from '../../router/router_outlet';
import { BottomTabItem } from '../../widgets/titles/bottom_tab_item';
import { SnackBarArea } from '../../widgets/app/snack_bar_area';
import { useAnimationsOn, useThemeService } from '../../widgets/app/theme_scope';
import { useEnglishName } from '../../widgets/controls/english';

/** A tab change takes 300 ms with an ease curve. */
export const tabChangeMs = 300;
/** How far the tabs slide along the horizontal axis while they cross-fade. */
const axisShift = 30;

/**
 * An entry's position here is the index given to its bottom bar item, so the order has to agree
 * with the router's tab order.
 */
export const homeTabs = [
  { label: 'Collections', activeIcon: 0xec13, inactiveIcon: 0xec14 },
  { label: 'Favourites', activeIcon: 0xee0a, inactiveIcon: 0xee0b },
  { label: 'Profile', activeIcon: 0xf257, inactiveIcon: 0xf258 },
] as const;

/**
 * `from` is null until the first switch, which tells the tabs there is nothing to animate from.
 */
interface TabChange {
  readonly id: number;
  readonly from: number | null;
  readonly to: number;
}

/**
 * One tab with the shared-axis transition: the outgoing tab slides out and fades while the
 * incoming one slides in from the side of travel and fades in. Hidden tabs stay alive.
 */
function SharedAxisTab({
  index,
  change,
  children,
}: {
  index: number;
  change: TabChange;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const animationsOn = useAnimationsOn();
  // A layout effect runs before the browser paints, so the incoming tab never flashes at its
  // resting place before its first keyframe applies.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const incoming = change.to === index;
    const outgoing = change.from === index;
    const show = (shown: boolean) => {
      element.style.visibility = shown ? '' : 'hidden';
    };
    const animate = animationsOn() && typeof element.animate === 'function';
    if (change.from === null || (!incoming && !outgoing) || !animate) {
      show(incoming);
      return;
    }
    // Going from tab 0 to tab 2 gives 30: the new tab starts at +30px and the old one ends at
    // -30px. Going back flips both signs.
    const shift = change.to > change.from ? axisShift : -axisShift;
    show(true);
    const animation = incoming
      ? element.animate(
          [
            { transform: `translateX(${shift}px)`, opacity: 0 },
            { opacity: 0, offset: 0.3 },
            { transform: 'translateX(0)', opacity: 1 },
          ],
          { duration: tabChangeMs, easing: 'ease' },
        )
      : element.animate(
          [
            { transform: 'translateX(0)', opacity: 1 },
            { opacity: 0, offset: 0.3 },
            { transform: `translateX(${-shift}px)`, opacity: 0 },
          ],
          { duration: tabChangeMs, easing: 'ease', fill: 'forwards' },
        );
    // The forwards fill keeps the old tab transparent until this hides it. Cancelling rejects
    // `finished`, and the empty handler absorbs that rejection.
    if (outgoing)
      animation.finished.then(
        () => show(false),
        () => {},
      );
    // A quick second switch lands here mid-animation. Cancelling also drops the forwards fill,
    // which would otherwise leave the tab transparent on its next visit.
    return () => {
      animation.cancel();
      show(incoming);
    };
  }, [change, index, animationsOn]);
  return (
    <div ref={ref} className="lumarin-home-tab">
      {children}
    </div>
  );
}

/** The home shell: the three tabs over the bottom bar, and the home message area. */
export function HomePage() {
  const tabs = useTabsRouter();
  const dark = useThemeService().isDark;
  const snackbar = snackbarService();
  const name = useEnglishName('Home');
  const barName = useEnglishName('Sections');
  const [change, setChange] = useState<TabChange>({ id: 0, from: null, to: tabs.activeIndex });
  // Setting state during render makes React render again before the children do. With `{id: 0,
  // from: null, to: 0}` and active index 2 the record becomes `{id: 1, from: 0, to: 2}`; `to` then
  // matches, which ends the loop.
  if (change.to !== tabs.activeIndex) {
    setChange({ id: change.id + 1, from: change.to, to: tabs.activeIndex });
  }
  return (
    <section className="lumarin-home" {...name.props}>
      {name.name}
      <div className="lumarin-home-tabs">
        <TabsView
          renderTab={(tab, index) => (
            <SharedAxisTab index={index} change={change}>
              {tab}
            </SharedAxisTab>
          )}
        />
      </div>
      <nav className="lumarin-bottom-bar" data-look={dark ? 'dark' : 'light'} {...barName.props}>
        {barName.name}
        <div className="lumarin-bottom-bar-items" role="tablist">
          {homeTabs.map((tab, index) => (
            <BottomTabItem
              key={tab.label}
              tab={index}
              label={tab.label}
              activeIcon={tab.activeIcon}
              inactiveIcon={tab.inactiveIcon}
            />
          ))}
        </div>
      </nav>
      <SnackBarArea
        areaKey={snackbar.scaffoldHomeKey}
        bottom="calc(88px + env(safe-area-inset-bottom))"
      />
    </section>
  );
}
