// The preview of a wallpaper as the device would show it: the picture in a frame of the target
// screen's ratio, with the editor's values, under a mock lock screen or home screen switched by
// two tabs. The picture can be framed for each screen. Opened above the wallpaper screen as a
// full-screen layer; the frame fits the window beside or above the controls.
import './preview_page.css';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import type { AppRouter } from '../../router/app_router';
import { useAppRouter, useRouteEntry } from '../../router/router_outlet';
import { PageTransitionLayer } from '../../router/transition_route_builders';
import { hexText } from '../../services/palette/palette_generator_service';
import type { MessageAreaKey } from '../../services/messages/snackbar_service';
import { cssColor, type Argb } from '../../services/settings/theme_service';
import type { EditValues } from '../../base/colour/colour_filters';
import {
  defaultFrames,
  frameAspect,
  zoomFrame,
  type Frame,
  type FramedScreen,
  type Size,
  type TargetScreen,
  type WallpaperFrames,
} from '../../base/frame_math';
import { FramedPicture, zoomStep } from '../../widgets/framing/framed_picture';
import { Glyph, Glyphs } from '../../widgets/controls/glyph';
import {
  MockHomeScreen,
  MockLockScreen,
  mockLookFor,
  type MockLook,
} from '../../widgets/framing/mock_screens';
import { SecondarySquircleButton } from '../../widgets/controls/secondary_squircle_button';
import { SnackBarArea } from '../../widgets/app/snack_bar_area';
import { SquircleButton } from '../../widgets/controls/squircle_button';
import { useAnimationsOn } from '../../widgets/app/theme_scope';

/** The name the preview is shown under. */
export const wallPreviewRouteName = '/wall-preview';

/** The tabs, in order, with the apply location each stands for. */
export const previewTabs = [
  { screen: 'lock', location: 2 },
  { screen: 'home', location: 1 },
] as const;
export type PreviewScreen = FramedScreen;

/** A framing change is kept once it has been still this long. */
const keepDelayMs = 400;
/** Room around the frame, in CSS pixels. */
const stagePadding = 12;
/** The framing tools, which fold away on a small window. */
const framingToolsId = 'lumarin-preview-tools';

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
  /** The screen framed for, and whether it is the phone screen that stands in for a landscape one. */
  readonly target: { readonly screen: TargetScreen; readonly isPhoneFallback: boolean };
  /** The frames to start from; `resetFrames` when not given. */
  readonly frames?: WallpaperFrames;
  /** What "Reset" goes back to (the picture's frames on its focus); the centred cover fit when not given. */
  readonly resetFrames?: WallpaperFrames;
  /** Told each framing change once it settles, and null on "Reset". */
  readonly onFramesChange?: (frames: WallpaperFrames | null) => unknown;
  /**
   * "Apply" on the tab of `location` (1 home screen, 2 lock screen) with the frames as shown;
   * the preview has closed.
   */
  readonly onApply: (location: 1 | 2, frames: WallpaperFrames) => unknown;
  /** "Save framed": the picture of `screen` as framed. */
  readonly onSaveFramed?: (screen: FramedScreen, frames: WallpaperFrames) => unknown;
  /** The message area of the screen below, whose messages show over the preview. */
  readonly messageArea?: MessageAreaKey;
}

function usePreviewClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The size of `element`'s box, followed as it changes. */
function useBoxSize(element: React.RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => {
      const { width, height } = node.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The largest box of ratio `aspect` inside `room` less its padding. */
function fitFrame(room: Size, aspect: number): Size {
  const width = Math.max(0, room.width - 2 * stagePadding);
  const height = Math.max(0, room.height - 2 * stagePadding);
  const fitted = Math.min(width, height * aspect);
  return { width: Math.floor(fitted), height: Math.floor(fitted / aspect) };
}

function FramingSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="lumarin-preview-chip"
      onClick={() => onChange(!checked)}
    >
      <span className="lumarin-preview-chip-mark" aria-hidden />
      {label}
    </button>
  );
}

/** The mock lock or home screen, drawn once per screen, look and minute, not on each move. */
function useMockScreen(screen: PreviewScreen, look: MockLook, now: Date): ReactNode {
  return useMemo(() => {
    const mockProps = { look, now, className: 'lumarin-preview-mock' };
    return screen === 'lock' ? (
      <MockLockScreen {...mockProps} />
    ) : (
      <MockHomeScreen {...mockProps} />
    );
  }, [screen, look, now]);
}

/**
 * The frames shown, and the keeping of their changes: `flushKeep` keeps a waiting change at once
 * (so does leaving the preview).
 */
function useKeptFrames(
  initialFrames: WallpaperFrames | undefined,
  resetFrames: WallpaperFrames,
  onFramesChange: WallpaperPreviewProps['onFramesChange'],
) {
  const [frames, setFrames] = useState<WallpaperFrames>(initialFrames ?? resetFrames);
  // Keeps a change once framing has settled; "Reset" keeps nothing.
  const keep = useRef<{
    timer: ReturnType<typeof setTimeout> | null;
    frames: WallpaperFrames | null;
  }>({ timer: null, frames: null });
  const latestKeep = useRef(onFramesChange);
  useEffect(() => {
    latestKeep.current = onFramesChange;
  });
  const flushKeep = () => {
    const pending = keep.current;
    if (pending.timer === null) return;
    clearTimeout(pending.timer);
    pending.timer = null;
    if (pending.frames) void latestKeep.current?.(pending.frames);
  };
  useEffect(() => flushKeep, []);
  const changeFrames = (next: WallpaperFrames) => {
    setFrames(next);
    const pending = keep.current;
    if (pending.timer !== null) clearTimeout(pending.timer);
    pending.frames = next;
    pending.timer = setTimeout(flushKeep, keepDelayMs);
  };
  const reset = () => {
    const pending = keep.current;
    if (pending.timer !== null) clearTimeout(pending.timer);
    pending.timer = null;
    setFrames(resetFrames);
    void onFramesChange?.(null);
  };
  return { frames, changeFrames, flushKeep, reset };
}

/** The back button and the two tabs; the arrow keys move between the tabs. */
function PreviewTabBar({
  tab,
  onTab,
  tabs,
  onBack,
}: {
  tab: number;
  onTab: (index: number) => void;
  /** The tab buttons, in order. */
  tabs: RefObject<(HTMLButtonElement | null)[]>;
  onBack: () => void;
}) {
  const texts = useAppLocalizations();
  const onTabKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const next =
      (tab + (event.key === 'ArrowRight' ? 1 : -1) + previewTabs.length) % previewTabs.length;
    onTab(next);
    tabs.current[next]?.focus();
  };
  return (
    <div className="lumarin-preview-bar">
      <button type="button" className="lumarin-preview-back" aria-label="Back" onClick={onBack}>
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
            onClick={() => onTab(index)}
            onKeyDown={onTabKey}
          >
            {each.screen === 'lock' ? texts.previewLockScreen : texts.previewHomeScreen}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The framing controls of a picture: zoom out and in, "Reset", and the two switches. On a small
 * window they show only while `open`.
 */
function FramingTools({
  screen,
  frames,
  onFrames,
  onZoom,
  onReset,
  isPhoneFallback,
  open,
}: {
  screen: PreviewScreen;
  frames: WallpaperFrames;
  onFrames: (frames: WallpaperFrames) => void;
  onZoom: (factor: number) => void;
  onReset: () => void;
  isPhoneFallback: boolean;
  open: boolean;
}) {
  const texts = useAppLocalizations();
  return (
    <div
      id={framingToolsId}
      className="lumarin-preview-tools"
      role="group"
      aria-label={texts.framingTools}
      data-open={open || undefined}
    >
      <div className="lumarin-preview-row">
        <button
          type="button"
          className="lumarin-preview-tool"
          aria-label={texts.framingZoomOut}
          title={texts.framingZoomOut}
          onClick={() => onZoom(1 / zoomStep)}
        >
          <Glyph codePoint={0xf2dd} color="var(--lumarin-on-background)" />
        </button>
        <button
          type="button"
          className="lumarin-preview-tool"
          aria-label={texts.framingZoomIn}
          title={texts.framingZoomIn}
          onClick={() => onZoom(zoomStep)}
        >
          <Glyph codePoint={0xf2db} color="var(--lumarin-on-background)" />
        </button>
        <button
          type="button"
          className="lumarin-preview-tool lumarin-preview-tool-text"
          onClick={onReset}
        >
          {texts.framingReset}
        </button>
      </div>
      <div className="lumarin-preview-row lumarin-preview-switches">
        <FramingSwitch
          label={texts.framingSameForBoth}
          checked={frames.linked}
          onChange={(linked) =>
            onFrames(
              linked
                ? { ...frames, linked, lock: frames[screen], home: frames[screen] }
                : { ...frames, linked },
            )
          }
        />
        {screen === 'home' && (
          <FramingSwitch
            label={texts.framingScrolling}
            checked={frames.scrolling}
            onChange={(scrolling) => onFrames({ ...frames, scrolling })}
          />
        )}
      </div>
      {isPhoneFallback && <p className="lumarin-preview-note">{texts.framingForPhone}</p>}
    </div>
  );
}

/**
 * "Apply", and "Save framed" when the picture can be saved as framed. With `tools`, a small
 * window shows the fold of the framing tools before "Apply", and "Save framed" only while the
 * tools are open.
 */
function PreviewActions({
  onApply,
  onSave,
  tools,
}: {
  onApply: () => unknown;
  onSave: (() => void) | null;
  tools: { open: boolean; onToggle: () => void } | null;
}) {
  const texts = useAppLocalizations();
  return (
    <div className="lumarin-preview-actions" data-tools-open={tools?.open || undefined}>
      {tools && (
        <button
          type="button"
          className="lumarin-preview-tool lumarin-preview-fold"
          aria-label={texts.framingTools}
          title={texts.framingTools}
          aria-expanded={tools.open}
          aria-controls={framingToolsId}
          onClick={tools.onToggle}
        >
          <Glyph codePoint={0xec02} color="currentColor" />
        </button>
      )}
      <SquircleButton label={texts.previewApply} icon={Glyphs.check} onPressed={onApply} />
      {onSave && (
        <div className="lumarin-preview-save">
          <SecondarySquircleButton
            label={texts.framingSave}
            icon={Glyphs.download}
            onPressed={onSave}
          />
        </div>
      )}
    </div>
  );
}

/** The mock screen; on a scrolling home frame, marked as the part of it a screen shows. */
function VisibleScreen({ scrolling, children }: { scrolling: boolean; children: ReactNode }) {
  if (!scrolling) return children;
  return (
    <div className="lumarin-preview-visible" data-testid="visible-screen">
      {children}
    </div>
  );
}

export function PreviewPage({
  picture,
  values,
  lead,
  target,
  frames: initialFrames,
  resetFrames = defaultFrames,
  onFramesChange,
  onApply,
  onSaveFramed,
  messageArea,
}: WallpaperPreviewProps) {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const texts = useAppLocalizations();
  const animationsOn = useAnimationsOn();
  const now = usePreviewClock();
  const [tab, setTab] = useState(0);
  const [controlsHidden, setControlsHidden] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const { frames, changeFrames, flushKeep, reset } = useKeptFrames(
    initialFrames,
    resetFrames,
    onFramesChange,
  );
  const [loaded, setLoaded] = useState<{ src: string; size: Size } | null>(null);
  const pictureSize = loaded && loaded.src === picture?.src ? loaded.size : null;
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const stage = useRef<HTMLDivElement>(null);
  const room = useBoxSize(stage);
  const look = mockLookFor(lead);
  const screen: PreviewScreen = previewTabs[tab].screen;
  const isVideo = picture?.isVideo ?? false;
  const scrollingHome = screen === 'home' && frames.scrolling && !isVideo;
  const aspect = frameAspect(target.screen, screen, frames.scrolling && !isVideo);
  const view = fitFrame(room, aspect);

  const changeFrame = (frame: Frame) =>
    changeFrames(
      frames.linked ? { ...frames, lock: frame, home: frame } : { ...frames, [screen]: frame },
    );
  const close = () => {
    if (entry) router.removeRoute(entry);
  };

  useEffect(() => {
    tabs.current[0]?.focus({ preventScroll: true });
  }, []);

  const apply = () => {
    const { location } = previewTabs[tab];
    flushKeep();
    close();
    return onApply(location, frames);
  };
  const zoomBy = (factor: number) => {
    if (pictureSize) changeFrame(zoomFrame(frames[screen], factor, pictureSize, aspect));
  };

  const mock = useMockScreen(screen, look, now);
  const screenName = screen === 'lock' ? texts.previewLockScreen : texts.previewHomeScreen;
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
        data-bare={controlsHidden || undefined}
        style={{ backgroundColor: cssColor(lead) }}
      >
        <div ref={stage} className="lumarin-preview-stage">
          <div
            className="lumarin-preview-surface"
            role="tabpanel"
            id="lumarin-preview-panel"
            aria-label={screenName}
          >
            <FramedPicture
              className="lumarin-preview-frame"
              src={picture?.src ?? null}
              isVideo={isVideo}
              values={values}
              lead={lead}
              view={view}
              aspect={aspect}
              frame={isVideo ? defaultFrames.lock : frames[screen]}
              pictureSize={pictureSize}
              onPictureSize={(size) => picture && setLoaded({ src: picture.src, size })}
              onFrameChange={isVideo ? null : changeFrame}
              onTap={() => setControlsHidden((hidden) => !hidden)}
              label={texts.framing}
            >
              <VisibleScreen scrolling={scrollingHome}>{mock}</VisibleScreen>
            </FramedPicture>
          </div>
        </div>
        <div
          className="lumarin-preview-controls"
          data-hidden={controlsHidden || undefined}
          inert={controlsHidden}
        >
          <div className="lumarin-preview-panel">
            <PreviewTabBar tab={tab} onTab={setTab} tabs={tabs} onBack={close} />
            {isVideo ? (
              <p className="lumarin-preview-note">{texts.framingLive}</p>
            ) : (
              <FramingTools
                screen={screen}
                frames={frames}
                onFrames={changeFrames}
                onZoom={zoomBy}
                onReset={reset}
                isPhoneFallback={target.isPhoneFallback}
                open={toolsOpen}
              />
            )}
            <PreviewActions
              onApply={apply}
              onSave={
                !isVideo && onSaveFramed
                  ? () => {
                      flushKeep();
                      void onSaveFramed(screen, frames);
                    }
                  : null
              }
              tools={
                isVideo ? null : { open: toolsOpen, onToggle: () => setToolsOpen((open) => !open) }
              }
            />
          </div>
        </div>
        {messageArea && <SnackBarArea areaKey={messageArea} bottom="env(safe-area-inset-bottom)" />}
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
