// The preview of a wallpaper as the device would show it: the picture cover-cropped to the
// screen with the editor's values, under a mock lock screen or home screen, switched by two
// tabs or a sideways swipe. Opened above the wallpaper screen as a full-screen layer.
import './preview_page.css';
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useAppLocalizations } from '../l10n/localizations_scope';
import type { AppRouter } from '../router/app_router';
import { useAppRouter, useRouteEntry } from '../router/router_outlet';
import { PageTransitionLayer } from '../router/transition_route_builders';
import { hexText } from '../services/palette_generator_service';
import { cssColor, type Argb } from '../services/theme_service';
import type { EditValues } from '../base/colour_filters';
import { EditPreview } from '../widgets/edit_preview';
import { Glyph, Glyphs } from '../widgets/glyph';
import { MockHomeScreen, MockLockScreen, mockLookFor } from '../widgets/mock_screens';
import { SquircleButton } from '../widgets/squircle_button';
import { useAnimationsOn } from '../widgets/theme_scope';

/** The name the preview is shown under. */
export const wallPreviewRouteName = '/wall-preview';

/** The tabs, in order, with the apply location each stands for. */
export const previewTabs = [
  { screen: 'lock', location: 2 },
  { screen: 'home', location: 1 },
] as const;
export type PreviewScreen = (typeof previewTabs)[number]['screen'];

/** A sideways move this long (and more sideways than upright) switches the tab. */
const swipeDistance = 48;
/** A move shorter than this is a tap, which shows or hides the controls. */
const tapSlop = 10;

export interface PreviewPicture {
  /** Address of the picture or video to draw. */
  readonly src: string;
  readonly isVideo: boolean;
}

export interface WallpaperPreviewProps {
  /** What to show; null while it is not known yet (the screen then shows the lead colour). */
  readonly picture: PreviewPicture | null;
  /** The editor's values to draw it with. */
  readonly values: EditValues;
  /** The picture's lead colour: the backdrop, and what the mock's look follows. */
  readonly lead: Argb;
  /** "Apply" on the tab of `location` (1 home screen, 2 lock screen); the preview has closed. */
  readonly onApply: (location: 1 | 2) => unknown;
}

function usePreviewClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

export function PreviewPage({ picture, values, lead, onApply }: WallpaperPreviewProps) {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const texts = useAppLocalizations();
  const animationsOn = useAnimationsOn();
  const now = usePreviewClock();
  const [tab, setTab] = useState(0);
  const [controlsHidden, setControlsHidden] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const look = mockLookFor(lead);
  const screen: PreviewScreen = previewTabs[tab].screen;

  const close = () => {
    if (entry) router.removeRoute(entry);
  };

  useEffect(() => {
    tabs.current[0]?.focus({ preventScroll: true });
  }, []);

  // Escape leaves through the navigator's back action, as the system back does.
  const apply = () => {
    const { location } = previewTabs[tab];
    close();
    return onApply(location);
  };
  const showTab = (index: number) => {
    const next = (index + previewTabs.length) % previewTabs.length;
    setTab(next);
    return next;
  };

  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > Math.abs(dy)) {
      // A swipe to the left brings in the next tab, as a pager does.
      showTab(dx < 0 ? tab + 1 : tab - 1);
    } else if (Math.hypot(dx, dy) < tapSlop) {
      setControlsHidden((hidden) => !hidden);
    }
  };
  const onTabKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const next = showTab(tab + (event.key === 'ArrowRight' ? 1 : -1));
    tabs.current[next]?.focus();
  };

  const mockProps = { look, now, className: 'lumarin-preview-mock' };
  return (
    <PageTransitionLayer
      phase={entry?.phase ?? 'active'}
      covered={false}
      animated={animationsOn}
      onEntered={() => entry && router.didFinishEnter(entry)}
      onExited={() => entry && router.didFinishExit(entry)}
    >
      <section
        className="lumarin-preview"
        aria-label={texts.preview}
        data-screen={screen}
        data-look={look}
        data-lead={hexText(lead)}
        style={{ backgroundColor: cssColor(lead) }}
      >
        <EditPreview
          values={values}
          background={lead}
          className="lumarin-preview-picture"
          style={{ position: 'absolute', inset: 0 }}
        >
          {picture &&
            (picture.isVideo ? (
              <video
                className="lumarin-preview-media"
                src={picture.src}
                loop
                muted
                autoPlay
                playsInline
                aria-hidden
              />
            ) : (
              <img
                className="lumarin-preview-media"
                src={picture.src}
                alt=""
                crossOrigin="anonymous"
                draggable={false}
              />
            ))}
        </EditPreview>
        {/* Taps show or hide the controls and sideways swipes switch the tab; the tabs below
            do both for the keyboard and assistive technology. */}
        <div
          className="lumarin-preview-surface"
          role="tabpanel"
          id="lumarin-preview-panel"
          aria-label={screen === 'lock' ? texts.previewLockScreen : texts.previewHomeScreen}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (start.current = null)}
        >
          {screen === 'lock' ? (
            <MockLockScreen {...mockProps} />
          ) : (
            <MockHomeScreen {...mockProps} />
          )}
        </div>
        <div
          className="lumarin-preview-controls"
          data-hidden={controlsHidden || undefined}
          inert={controlsHidden}
        >
          <div className="lumarin-preview-panel">
            <div className="lumarin-preview-bar">
              <button
                type="button"
                className="lumarin-preview-back"
                aria-label="Back"
                onClick={close}
              >
                <Glyph codePoint={0xea60} color="var(--lumarin-on-background)" />
              </button>
              <div className="lumarin-preview-tabs" role="tablist" aria-label={texts.preview}>
                {previewTabs.map((each, index) => (
                  <button
                    key={each.screen}
                    ref={(button) => {
                      tabs.current[index] = button;
                    }}
                    type="button"
                    role="tab"
                    className="lumarin-preview-tab"
                    aria-selected={index === tab}
                    aria-controls="lumarin-preview-panel"
                    tabIndex={index === tab ? 0 : -1}
                    onClick={() => setTab(index)}
                    onKeyDown={onTabKey}
                  >
                    {each.screen === 'lock' ? texts.previewLockScreen : texts.previewHomeScreen}
                  </button>
                ))}
              </div>
            </div>
            <SquircleButton label={texts.previewApply} icon={Glyphs.check} onPressed={apply} />
          </div>
        </div>
      </section>
    </PageTransitionLayer>
  );
}

/** Opens the preview above the current screen under "/wall-preview". */
export function showWallpaperPreview(
  router: AppRouter,
  props: WallpaperPreviewProps,
): Promise<unknown> {
  return router.showPopup({
    name: wallPreviewRouteName,
    builder: () => <PreviewPage {...props} />,
  });
}
