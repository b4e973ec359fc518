// The wallpaper screen's state: the shown wallpaper, the main panel's modes and slides, the
// picture being loaded, and the window's size.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { isLiveWallpaper, type Wallpaper } from '../../models/wallpaper';
import { useDeviceFile, type OpenedDeviceFile } from '../../notifiers/hooks/use_device_file';
import type { EditWallpaperNotifier } from '../../notifiers/editing/edit_wallpaper_notifier';
import { DownloadNotifier } from '../../notifiers/downloads/download_notifier';
import { useFileSize } from '../../notifiers/hooks/use_file_size';
import { usePalette } from '../../notifiers/hooks/use_palette';
import { useViewModel } from '../../notifiers/view_model_scope';
import { applySystemBarStyle, systemBarStyle } from '../../platform/device/system_bars';
import { webAddress } from '../../services/catalogue/web_address';
import type { WallpaperRouteArgs } from '../../router/route_args';
import {
  isLightColour,
  leadColour,
  swatchColours,
} from '../../services/palette/palette_generator_service';
import type { Argb } from '../../services/settings/theme_service';
import { usePictureLoad, type PictureLoad } from '../../notifiers/hooks/picture_loader';
import { fileSizeText, localFileWallpaper } from '../../notifiers/wallpaper/shown_wallpaper';
import { delay } from '../../base/delay';
import { coverPosition, focusFrame, type PicturePoint, type Size } from '../../base/frame_math';
import { statedSize } from '../../models/wallpaper_focus';
import { useWallpaperFocus } from '../../notifiers/hooks/use_wallpaper_focus';

/** After a tap on the picture, an open set menu closes once the panel has slid away. */
export const setMenuCloseMs = 1000;
/** The controls' own wait before acting. */
export const actionDelayMs = 100;

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size in CSS pixels, followed as it changes. */
export function useScreenSize(): { width: number; height: number } {
  const text = useSyncExternalStore(
    subscribeToResize,
    () => `${window.innerWidth}x${window.innerHeight}`,
    () => '412x915',
  );
  return useMemo(() => {
    const [width, height] = text.split('x').map(Number);
    return { width, height };
  }, [text]);
}

/** Runs actions later while the caller is shown; pending ones are dropped when it goes. */
export function useLater(): {
  later: (ms: number, action: () => void) => void;
  mounted: { readonly current: boolean };
} {
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  };
  return { later, mounted };
}

export interface ShownWallpaper {
  /** A file from the device is shown. */
  readonly isLocal: boolean;
  /** The file from the device is an MP4 video. */
  readonly isVideo: boolean;
  readonly local: OpenedDeviceFile;
  /** The catalogue wallpaper (none in local mode or when it cannot be found). */
  readonly catalogueWallpaper: Wallpaper | null;
  /** What the screen shows: the catalogue wallpaper or the record made for the file. */
  readonly wallpaper: Wallpaper | null;
  /** Width "x" height of a local picture once drawn; "-" before. */
  readonly resolutionText: string;
  setResolutionText(text: string): void;
}

/**
 * The wallpaper the screen's arguments hold: a file from the device, or a catalogue one. The
 * screen keeps the wallpaper it was opened with, whatever its list becomes (a favourite removed
 * while it leaves, a new catalogue).
 */
export function useShownWallpaper(args: WallpaperRouteArgs): ShownWallpaper {
  const local = useDeviceFile(args.imageFile);
  const isLocal = args.imageFile !== undefined;
  const isVideo = isLocal && isLiveWallpaper(local.path ?? local.name);
  const [resolutionText, setResolutionText] = useState('-');

  const catalogueWallpaper = isLocal ? null : (args.wallpaper ?? null);
  const localWallpaper = useMemo(
    () => (isLocal && local.path ? localFileWallpaper(local.path, resolutionText) : null),
    [isLocal, local.path, resolutionText],
  );
  const wallpaper = isLocal ? localWallpaper : catalogueWallpaper;
  return {
    isLocal,
    isVideo,
    local,
    catalogueWallpaper,
    wallpaper,
    resolutionText,
    setResolutionText,
  };
}

export interface WallpaperPicture {
  /** The address the preview loads (catalogue), or null. */
  readonly address: string | null;
  /** The catalogue thumbnail, shown while the picture loads (null once it failed to load). */
  readonly thumbnail: string | null;
  /** The thumbnail did not load (a placeholder that is not there shows nothing). */
  thumbnailFailed(src: string): void;
  /** What the picture element draws: the loaded picture or the local file; null before. */
  readonly src: string | null;
  readonly load: PictureLoad;
  /** The picture is decoded and shown. */
  readonly shown: boolean;
  /** The loading placeholder is what the user sees. */
  readonly placeholderShowing: boolean;
  /** The picture at `src` has been decoded. */
  decoded(src: string): void;
  /** The local video can play. */
  videoReady: boolean;
  setVideoReady(ready: boolean): void;
}

/**
 * What the preview shows: in high quality the full picture (never a video's), else the
 * thumbnail; a local picture is drawn from its file.
 */
export function useWallpaperPicture(shown: ShownWallpaper, hq: boolean): WallpaperPicture {
  const { isLocal, isVideo, local, catalogueWallpaper } = shown;
  const [shownSrc, setShownSrc] = useState<string | null>(null);
  const [videoReady, setVideoReady] = useState(false);
  const downloads = useViewModel(DownloadNotifier);
  const [failedThumbnail, setFailedThumbnail] = useState<{ src: string; attempt: number }>();
  const thumbnailAddress = webAddress(catalogueWallpaper?.thumbnail);
  const address = catalogueWallpaper
    ? hq && !isLiveWallpaper(catalogueWallpaper.url)
      ? catalogueWallpaper.url
      : thumbnailAddress
    : null;
  // Without network, the copy the device keeps.
  const load = usePictureLoad(isLocal ? null : address, (url) => downloads.keptPicture(url));
  // A thumbnail that failed is asked for again with the picture, once the connection is back.
  const thumbnail =
    failedThumbnail?.src === thumbnailAddress && failedThumbnail?.attempt === load.attempt
      ? null
      : thumbnailAddress;
  const src = isLocal ? (isVideo ? null : local.src) : load.src;
  // The picture shows once decoded; until then the placeholder does (a failed load keeps it).
  const pictureShown = src !== null && shownSrc === src;
  const failed = !isLocal && load.settled && load.src === null;
  return {
    address,
    thumbnail,
    thumbnailFailed: (failed) => setFailedThumbnail({ src: failed, attempt: load.attempt }),
    src,
    load,
    shown: pictureShown,
    placeholderShowing: isVideo ? !videoReady : !pictureShown && !failed,
    decoded: setShownSrc,
    videoReady,
    setVideoReady,
  };
}

/**
 * The wallpaper's colours: its swatches (one in the background colour without a palette), and
 * the lead colour behind the screen with the status bar styled over it. The palette is kept
 * under the thumbnail address or the file's path; a video has none. A palette missing after a
 * load that failed offline is asked for again with the picture (`attempt`).
 */
export function useWallpaperColours(
  { isLocal, isVideo, local, catalogueWallpaper }: ShownWallpaper,
  theme: { background: Argb; systemBarsDark: boolean },
  attempt = 0,
): { swatches: readonly Argb[]; lead: Argb; leadIsLight: boolean } {
  const key = isLocal ? local.path : catalogueWallpaper?.thumbnail || null;
  const palette = usePalette(isVideo ? null : key, isLocal ? 'local' : 'catalogue', attempt);
  const lead = leadColour(palette);
  const leadIsLight = isLightColour(lead);
  useEffect(() => {
    applySystemBarStyle(systemBarStyle(!leadIsLight));
  }, [leadIsLight]);
  const { systemBarsDark } = theme;
  useEffect(() => () => applySystemBarStyle(systemBarStyle(systemBarsDark)), [systemBarsDark]);
  return { swatches: swatchColours(palette, theme.background), lead, leadIsLight };
}

/**
 * The file size text: of the file in local mode, else of the full picture in high quality or
 * the thumbnail, once the preview's own load has filled the cache; "-" until known.
 */
export function useShownFileSize(
  { isLocal, local, catalogueWallpaper }: ShownWallpaper,
  picture: WallpaperPicture,
  hq: boolean,
): string {
  const address = hq ? (catalogueWallpaper?.url ?? null) : picture.address;
  const bytes = useFileSize(isLocal ? local.path : picture.load.settled ? address : null);
  return bytes === null ? '-' : fileSizeText(bytes);
}

export interface WallpaperPanels {
  readonly isEditing: boolean;
  readonly isSetMenuOpen: boolean;
  readonly panelsHidden: boolean;
  readonly coloursHidden: boolean;
  /** "Set as Wallpaper": after the controls' wait, the set menu (colours closed). */
  openSetMenu(): Promise<void>;
  /** "Edit Wallpaper": the edit panel in place of the set menu. */
  openEditor(): void;
  /** The colours button: after the controls' wait, the colour panel in or out. */
  toggleColours(): void;
  /**
   * A tap on the picture slides the panels and closes the colours; an open set menu closes
   * once the panel has slid away. A tap on the placeholder only closes the set menu.
   */
  tapPicture(onPlaceholder: boolean): void;
  /**
   * Back: closes the colour panel, else the set menu, else leaves the edit panel (resetting the
   * editor); false when none was open.
   */
  back(): boolean;
}

/** The main panel's modes and the two panels' slides. */
export function useWallpaperPanels(editor: EditWallpaperNotifier): WallpaperPanels {
  const { later, mounted } = useLater();
  const [isEditing, setEditing] = useState(false);
  const [isSetMenuOpen, setSetMenuOpen] = useState(false);
  const [panelsHidden, setPanelsHidden] = useState(false);
  const [coloursHidden, setColoursHidden] = useState(true);
  return {
    isEditing,
    isSetMenuOpen,
    panelsHidden,
    coloursHidden,
    openSetMenu: async () => {
      await delay(actionDelayMs);
      if (!mounted.current) return;
      setColoursHidden(true);
      setSetMenuOpen(true);
    },
    openEditor: () => {
      setEditing(true);
      setSetMenuOpen(false);
    },
    toggleColours: () => later(actionDelayMs, () => setColoursHidden((hidden) => !hidden)),
    tapPicture: (onPlaceholder) => {
      if (onPlaceholder) {
        setSetMenuOpen(false);
        return;
      }
      setPanelsHidden((hidden) => !hidden);
      setColoursHidden(true);
      if (isSetMenuOpen) later(setMenuCloseMs, () => setSetMenuOpen(false));
    },
    back: () => {
      if (!coloursHidden) {
        setColoursHidden(true);
        return true;
      }
      if (isSetMenuOpen) {
        setSetMenuOpen(false);
        return true;
      }
      if (isEditing) {
        setEditing(false);
        editor.init();
        return true;
      }
      return false;
    },
  };
}

/** While the caller is shown, every slider at its top makes the editor pick random values. */
export function useAllMaximumRule(editor: EditWallpaperNotifier): void {
  useEffect(() => editor.subscribe(() => editor.randomiseAtAllMaximum()), [editor]);
}

/**
 * Where the screen's picture stands in its cover fit of a `box`: on the catalogue's focus as far
 * as the picture allows (null, the centre, without one). `measured` gives the loaded picture's
 * size, which takes over from the size the record states.
 */
export function useFocusPosition(
  wallpaper: Wallpaper | null,
  box: Size,
): { position: PicturePoint | null; measured: (size: Size) => void } {
  const focus = useWallpaperFocus(wallpaper);
  const [loaded, setLoaded] = useState<{ wallpaper: Wallpaper; size: Size } | null>(null);
  const measured = (size: Size) => {
    if (wallpaper && focus) setLoaded({ wallpaper, size });
  };
  const size =
    loaded && loaded.wallpaper === wallpaper ? loaded.size : wallpaper && statedSize(wallpaper);
  if (!focus || !size || box.width <= 0 || box.height <= 0) return { position: null, measured };
  const aspect = box.width / box.height;
  const position = coverPosition(size, aspect, focusFrame(focus, null, aspect));
  const centred = Math.abs(position.x - 0.5) < 1e-6 && Math.abs(position.y - 0.5) < 1e-6;
  return { position: centred ? null : position, measured };
}
