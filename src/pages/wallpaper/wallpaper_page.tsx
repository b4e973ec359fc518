// The full-screen view of one wallpaper: the picture (or a video) behind a main panel with
// three modes (details, set menu, edit panel), a colour panel and the apply sheet.
import './wallpaper_page.css';
import { useEffect, useId, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { EditWallpaperNotifier } from '../../notifiers/editing/edit_wallpaper_notifier';
import { useDownloadState, type DownloadState } from '../../notifiers/hooks/use_download_state';
import { useUnsavedOffline } from '../../notifiers/hooks/use_unsaved_offline';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { useFavourite, type Favourite } from '../../notifiers/hooks/use_favourite';
import { usePreviewMode, snackbarService } from '../../notifiers/hooks/use_settings';
import { useViewModel } from '../../notifiers/view_model_scope';
import type { PageProps } from '../../router/route_entry';
import type { WallpaperRouteArgs } from '../../router/route_args';
import { useAppRouter, useBackHandler } from '../../router/router_outlet';
import { cssColor } from '../../services/settings/theme_service';
import { CaptureKey } from '../../services/framing/preview_capture';
import { useNotifier } from '../../base/use_notifier';
import { SnackBarArea } from '../../widgets/app/snack_bar_area';
import { tabStops, useTabOrderAfter } from '../../widgets/controls/tab_order';
import { useAnimationsOn, useThemeService } from '../../widgets/app/theme_scope';
import { WallpaperColourPanel } from '../../widgets/wallpaper/wallpaper_colour_panel';
import { WallpaperDetails } from '../../widgets/wallpaper/wallpaper_details';
import { WallpaperEditPanel } from '../../widgets/wallpaper/wallpaper_edit_panel';
import { WallpaperPreview } from '../../widgets/wallpaper/wallpaper_preview';
import { WallpaperSetMenu } from '../../widgets/wallpaper/wallpaper_set_menu';
import { ShareButton } from '../../widgets/wallpaper/share_button';
import { showSimilarWallpapersSheet } from '../../widgets/sheets/similar_wallpapers_sheet';
import type { Wallpaper } from '../../models/wallpaper';
import { useWallpaperActions, type WallpaperActions } from './wallpaper_page_actions';
import {
  BackArrow,
  FloatingPanel,
  MissingWallpaper,
  OfflineNote,
  offlineNoteArea,
  panelScreenWidth,
  panelStyles,
  shareButtonFramed,
  useContentHeight,
  wallpaperFrame,
} from './wallpaper_page_layout';
import {
  useAllMaximumRule,
  useFocusPosition,
  useShownFileSize,
  useWallpaperColours,
  useScreenSize,
  useShownWallpaper,
  useWallpaperPanels,
  useWallpaperPicture,
  type ShownWallpaper,
  type WallpaperPanels,
  type WallpaperPicture,
} from './wallpaper_page_state';

/**
 * The keys double as the panel's modes, the values as its accessible label. A mode added here also
 * needs a branch in WallpaperMainPanel, which draws the details for whatever is neither the set
 * menu nor the edit panel.
 */
const modeLabels = { 'set-menu': 'Set as wallpaper', edit: 'Edit wallpaper', details: 'Details' };

/** The id of the colour panel, whose swatches follow the colours button in the tab order. */
function useColoursTabOrder(page: RefObject<HTMLElement | null>): string {
  const coloursId = useId();
  // The two elements are passed as lookups, because the colours button exists only while the
  // details are drawn. An id from useId can hold characters such as colons that mean something in
  // a selector, hence CSS.escape; getElementById takes the id as it is.
  useTabOrderAfter(
    page,
    () => document.querySelector(`[aria-controls="${CSS.escape(coloursId)}"]`),
    () => document.getElementById(coloursId),
  );
  return coloursId;
}

/**
 * The frame the picture takes on a wide window (null on a phone), the width the panels lay out
 * for, and the panels' and the picture's styles.
 */
function pageLayout(
  screen: { width: number; height: number },
  panels: WallpaperPanels,
  animationsOn: boolean,
  swatchCount: number,
  mainNeeds: number,
) {
  // The frame has to be known first, as both the panel width and the styles are derived from it.
  // With null the panels go by the screen alone.
  const frame = wallpaperFrame(screen.width, screen.height);
  const panelWidth = panelScreenWidth(screen.width, frame);
  // The swatch count and panel width go in for the colour panel, the measured content height for
  // the main one.
  const styles = panelStyles(
    screen.height,
    panels,
    animationsOn,
    frame,
    { count: swatchCount, screenWidth: panelWidth },
    mainNeeds,
  );
  return { frame, panelWidth, styles };
}

type PanelMode = keyof typeof modeLabels;

/** The main panel in its mode: the set menu, the edit panel or the details. */
function WallpaperMainPanel({
  panelRef,
  mode,
  style,
  wallpaper,
  shown,
  picture,
  panels,
  actions,
  download,
  favourite,
  editor,
  fileSize,
  coloursId,
  screenWidth,
}: {
  panelRef: RefObject<HTMLElement | null>;
  mode: PanelMode;
  style: CSSProperties;
  wallpaper: Wallpaper;
  shown: ShownWallpaper;
  picture: WallpaperPicture;
  panels: WallpaperPanels;
  actions: WallpaperActions;
  download: DownloadState;
  favourite: Favourite;
  editor: EditWallpaperNotifier;
  fileSize: string;
  /** The id of the colour panel the details' colours button opens. */
  coloursId: string;
  screenWidth: number;
}) {
  // A device file belongs to no catalogue, so the details get null for its loading progress,
  // favourite button and similar wallpapers, and its resolution comes from the loaded picture
  // instead of the record.
  const { isLocal } = shown;
  const router = useAppRouter();
  const texts = useAppLocalizations();
  const similar = {
    label: texts.moreLikeThis,
    lang: texts.localeName,
    onPressed: () => void showSimilarWallpapersSheet(router, wallpaper),
  };
  return (
    <FloatingPanel
      panelRef={panelRef}
      className="lumarin-wall-main"
      label={modeLabels[mode]}
      hidden={panels.panelsHidden}
      mode={mode}
      style={style}
    >
      {mode === 'set-menu' ? (
        <WallpaperSetMenu
          live={actions.live}
          isDownloading={download.isDownloading}
          downloadProgress={download.downloadProgress}
          isDownloaded={download.isDownloaded}
          canOpen={download.canOpen}
          onEdit={panels.openEditor}
          onSave={actions.save}
          onApply={actions.apply}
          onPreview={() => actions.preview(false)}
        />
      ) : mode === 'edit' ? (
        <WallpaperEditPanel
          editor={editor}
          onApply={actions.applyEdited}
          onPreview={() => actions.preview(true)}
        />
      ) : (
        <WallpaperDetails
          wallpaper={wallpaper}
          screenWidth={screenWidth}
          resolutionText={isLocal ? shown.resolutionText : (wallpaper.dimensions ?? '')}
          fileSizeText={fileSize}
          loadingProgress={isLocal ? null : picture.load.progress}
          coloursOpen={!panels.coloursHidden}
          coloursId={coloursId}
          onColours={panels.toggleColours}
          favourite={isLocal ? null : { saved: favourite.saved, onPressed: actions.favourite }}
          similar={isLocal ? null : similar}
          onSetAsWallpaper={actions.setAsWallpaper}
        />
      )}
    </FloatingPanel>
  );
}

/**
 * The screen's back step: it closes what is open first, the colour panel before the modes, and
 * the focus goes back to the colours button (the modes hand it back themselves). False when
 * nothing was open, so that the screen is left.
 */
function useBackClosingColours(
  pageRef: RefObject<HTMLElement | null>,
  panels: ReturnType<typeof useWallpaperPanels>,
  coloursId: string,
): () => boolean {
  const back = () => {
    // Noted before panels.back() closes anything, since afterwards it could no longer be told
    // whether the colours were open. With the colours open over the set menu, the first step
    // closes the colours and the next one the menu.
    const closingColours = !panels.coloursHidden;
    // False tells the caller that nothing was open; the back arrow then pops the route.
    if (!panels.back()) return false;
    if (closingColours) {
      pageRef.current
        ?.querySelector<HTMLElement>(`[aria-controls="${CSS.escape(coloursId)}"]`)
        ?.focus({ preventScroll: true });
    }
    return true;
  };
  // The same function serves the router's back step and, through the return value, the arrow on
  // the page, so both close things in the same order.
  useBackHandler(back);
  return back;
}

/**
 * Works out which wallpaper is shown, then builds the panels, picture, download and favourite
 * state on it and hands these to useWallpaperActions, whose callbacks the main panel and the share
 * button receive. The mode isn't stored but derived from the panels' state on each render.
 */
export function WallpaperPage({ args }: PageProps<WallpaperRouteArgs>) {
  const theme = useThemeService();
  const animationsOn = useAnimationsOn();
  const router = useAppRouter();
  const editor = useViewModel(EditWallpaperNotifier);
  // Subscribes the page to the editor. Without it a moved slider would change the values but not
  // redraw the preview, which takes them from editor.values.
  useNotifier(editor);
  useAllMaximumRule(editor);
  const screen = useScreenSize();
  const texts = useAppLocalizations();
  const snackbar = snackbarService();
  // The initialiser runs once, so one key lasts as long as the page. The preview and the actions
  // must hold the same key, or a capture could not find the picture it is to take.
  const [captureKey] = useState(() => new CaptureKey());
  const hq = usePreviewMode() === 'hq';
  const page = useRef<HTMLElement>(null);
  const mainPanel = useRef<HTMLElement>(null);
  // The measured height of the panel's content feeds back into pageLayout further down as
  // mainNeeds.
  const mainNeeds = useContentHeight(mainPanel);
  const coloursId = useColoursTabOrder(page);

  const shown = useShownWallpaper(args);
  const { isLocal, isVideo, local, catalogueWallpaper, wallpaper } = shown;
  const panels = useWallpaperPanels(editor);
  const picture = useWallpaperPicture(shown, hq);
  // Hooks can't be skipped for a device file, so they are called with null instead, here and for
  // the favourite and the focus.
  const download = useDownloadState(isLocal ? null : catalogueWallpaper);
  const favourite = useFavourite(isLocal ? null : wallpaper);
  const unsavedOffline = useUnsavedOffline(catalogueWallpaper?.url ?? null);

  const { swatches, lead, leadIsLight } = useWallpaperColours(shown, theme, picture.load.attempt);
  const fileSize = useShownFileSize(shown, picture, hq);
  // The picture fills the frame on a wide window and the whole screen where there is none, so the
  // focus is worked out for that same area.
  const focus = useFocusPosition(
    isLocal ? null : catalogueWallpaper,
    wallpaperFrame(screen.width, screen.height) ?? screen,
  );

  // The actions work on the very panels, editor and capture key the page draws with. An empty
  // catalogue address is turned into null, so that the preview is given no picture rather than one
  // without a source.
  const actions = useWallpaperActions({
    args,
    wallpaper,
    isLocal,
    captureKey,
    panels,
    download,
    favourite,
    editor,
    lead,
    pictureSrc: isLocal ? local.src : wallpaper?.url || null,
    unsavedOffline,
  });

  const back = useBackClosingColours(page, panels, coloursId);
  // The set menu is asked first, so it wins if the edit state is set as well.
  const mode: PanelMode = panels.isSetMenuOpen ? 'set-menu' : panels.isEditing ? 'edit' : 'details';
  useModeFocus(page, mode);
  // The arrow closes what is open and pops the route just when back() reports that nothing was.
  const backArrow = <BackArrow light={leadIsLight} onPressed={() => back() || router.pop()} />;
  const background = { backgroundColor: cssColor(lead) };
  // The hooks all stand above this early return, because React needs the same hooks in the same
  // order on every render. A new hook has to go above it too.
  if (!wallpaper) {
    // A catalogue wallpaper that cannot be found says so; a file still being read shows nothing.
    return (
      <MissingWallpaper background={background} says={!isLocal}>
        {backArrow}
      </MissingWallpaper>
    );
  }
  const { frame, panelWidth, styles } = pageLayout(
    screen,
    panels,
    animationsOn(),
    swatches.length,
    mainNeeds,
  );
  // Built on every render but passed to the preview just for a video; its source is the device
  // file.
  const video = {
    src: local.src,
    ready: picture.videoReady,
    onReady: () => picture.setVideoReady(true),
  };
  // data-framed is undefined rather than false without a frame: React would write false out as
  // text, and a selector for the bare attribute would still match it.
  return (
    <section
      ref={page}
      className="lumarin-wall-page"
      aria-label={wallpaper.name}
      data-look={leadIsLight ? 'light' : 'dark'}
      data-framed={frame ? true : undefined}
      style={background}
    >
      {/* The screen's heading, then its bar (back, share), then the picture and the panels: the
          order the keyboard takes from the heading the screen opens on. */}
      <h1 className="lumarin-visually-hidden">{wallpaper.name}</h1>
      {backArrow}
      {isLocal ? null : (
        <ShareButton
          light={leadIsLight}
          onPressed={() => void actions.share()}
          style={frame ? shareButtonFramed(frame) : undefined}
        />
      )}
      <WallpaperPreview
        name={wallpaper.name}
        values={editor.values}
        background={lead}
        captureKey={captureKey}
        onTap={() => panels.tapPicture(picture.placeholderShowing)}
        video={isVideo ? video : null}
        placeholder={!isLocal && !picture.shown ? picture.thumbnail : null}
        onPlaceholderError={picture.thumbnailFailed}
        picture={{
          src: picture.src,
          address: isLocal ? local.path : picture.address,
          shown: picture.shown,
        }}
        onPictureLoad={(image) => {
          // A device file has no record of its dimensions, so the decoded size becomes its
          // resolution text, such as "1920x1080". For a catalogue picture the same size goes to
          // the focus, which needs the real proportions to place it.
          if (isLocal) shown.setResolutionText(`${image.naturalWidth}x${image.naturalHeight}`);
          else focus.measured({ width: image.naturalWidth, height: image.naturalHeight });
        }}
        position={focus.position}
        onDecoded={picture.decoded}
        frame={styles.preview}
      />
      {unsavedOffline && (
        <OfflineNote
          text={texts.wallpaperOffline}
          glyph={picture.shown || picture.thumbnail ? null : texts.pictureOffline}
          light={leadIsLight}
          style={offlineNoteArea(frame, Number(styles.main.height))}
        />
      )}
      <FloatingPanel
        id={coloursId}
        className="lumarin-wall-colours"
        label="Colors"
        hidden={panels.coloursHidden}
        style={styles.colours}
      >
        <WallpaperColourPanel colours={swatches} screenWidth={styles.coloursScreenWidth} />
      </FloatingPanel>
      <WallpaperMainPanel
        panelRef={mainPanel}
        mode={mode}
        style={styles.main}
        wallpaper={wallpaper}
        shown={shown}
        picture={picture}
        panels={panels}
        actions={actions}
        download={download}
        favourite={favourite}
        editor={editor}
        fileSize={fileSize}
        coloursId={coloursId}
        screenWidth={panelWidth}
      />
      <SnackBarArea areaKey={snackbar.scaffoldKey} bottom="env(safe-area-inset-bottom)" />
    </section>
  );
}

/**
 * Keeps the keyboard's place as the main panel changes mode: opening the set menu or the edit
 * panel puts the focus on its first control; going back to the details puts it on "Set as
 * Wallpaper", which opened them.
 */
function useModeFocus(page: { current: HTMLElement | null }, mode: string) {
  // Starts at the first mode, so opening the page moves no focus; just a later change does.
  const shown = useRef(mode);
  // An effect runs after the new mode's controls are in the document. Earlier, the search below
  // would still find those of the old mode.
  useEffect(() => {
    if (shown.current === mode) return;
    shown.current = mode;
    const panel = page.current?.querySelector<HTMLElement>('.lumarin-wall-main');
    // The view for a missing wallpaper is drawn without the main panel, so there is nothing to
    // focus.
    if (!panel) return;
    const stops = tabStops(panel);
    // The details hold other controls before "Set as Wallpaper", so that button is found by its
    // class; the other two modes take their first tab stop. Without a match the focus stays where
    // it is.
    const target =
      mode === 'details'
        ? stops.find((stop) => stop.closest('.lumarin-squircle-button'))
        : stops[0];
    // preventScroll keeps the browser from shifting the page to bring the focused control into
    // view.
    target?.focus({ preventScroll: true });
  }, [page, mode]);
}
