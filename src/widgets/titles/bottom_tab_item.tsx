import '../controls/screen_widgets.css';
import type { KeyboardEvent } from 'react';
import { useTabsRouter } from '../../router/router_outlet';
import { springEasing } from '../../base/spring';
import { Glyph } from '../controls/glyph';
import { useAnimationsOn } from '../app/theme_scope';
import { EnName } from '../controls/english';

/** The dot drops and bounces into place under the active tab. */
export const tabDotMs = 500;
export const tabDotEasing = springEasing({ mass: 1, stiffness: 180, damping: 12 });

/**
 * One tab of the home shell's bottom bar: its glyph (in the accent while its tab is active)
 * and a dot below it. A tap makes its tab the active one, then runs `onTap`.
 */
export function BottomTabItem({
  tab,
  activeIcon,
  inactiveIcon,
  label,
  onTap,
}: {
  tab: number;
  activeIcon: number;
  inactiveIcon: number;
  /** The tab's accessible name, a fixed English text. */
  label: string;
  onTap?: () => void;
}) {
  const tabs = useTabsRouter();
  const animationsOn = useAnimationsOn();
  const active = tabs.activeIndex === tab;
  return (
    <div className="lumarin-tab-item">
      <button
        type="button"
        role="tab"
        aria-selected={active}
        // One tab stop for the bar: the arrow keys move between its tabs.
        tabIndex={active ? 0 : -1}
        onKeyDown={moveBetweenTabs}
        className="lumarin-icon-button"
        onClick={() => {
          tabs.setActiveIndex(tab);
          onTap?.();
        }}
      >
        <EnName>{label}</EnName>
        <Glyph
          codePoint={active ? activeIcon : inactiveIcon}
          color={active ? 'var(--lumarin-accent)' : 'var(--lumarin-on-background)'}
        />
      </button>
      <span
        className="lumarin-tab-dot"
        data-active={active}
        aria-hidden="true"
        style={{
          transitionDuration: `${animationsOn() ? tabDotMs : 0}ms`,
          transitionTimingFunction: tabDotEasing,
        }}
      />
    </div>
  );
}

/** The tabs pattern: the arrow keys, Home and End move to a tab and show it. */
function moveBetweenTabs(event: KeyboardEvent<HTMLButtonElement>) {
  const list = event.currentTarget.closest('[role="tablist"]');
  if (!list) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  const to =
    event.key === 'ArrowRight'
      ? (at + 1) % tabs.length
      : event.key === 'ArrowLeft'
        ? (at - 1 + tabs.length) % tabs.length
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? tabs.length - 1
            : null;
  if (to === null) return;
  event.preventDefault();
  tabs[to].focus();
  tabs[to].click();
}
