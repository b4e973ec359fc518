// The full-screen view of one wallpaper: the picture (or a video) behind a main panel with
// three modes (details, set menu, edit panel), a colour panel and the apply sheet.
import './wallpaper_page.css';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { useViewModel } from '../notifiers/view_model_scope';
import { DownloadTaskStatus } from '../models/download_task';
import type { Wallpaper } from '../models/wallpaper';
import { CurrentDataNotifier } from '../notifiers/current_data_notifier';
import { DownloadNotifier } from '../notifiers/download_notifier';
import { allSlidersAtMaximum, EditWallpaperNotifier } from '../notifiers/edit_wallpaper_notifier';
import { FavouriteNotifier } from '../notifiers/favourite_notifier';
import { PaletteGeneratorNotifier } from '../notifiers/palette_generator_notifier';
import { WallpaperNotifier } from '../notifiers/wallpaper_fetcher_notifier';
import { downloadCallback } from '../platform/download_manager';
import { baseName, joinPath } from '../platform/files';
import { platform } from '../platform/platform';
import { applySystemBarStyle, systemBarStyle } from '../platform/system_bars';
import type { PageProps } from '../router/app_router';
import type { ImageFile, WallpaperRouteArgs } from '../router/route_args';
import { useAppRouter, useBackHandler } from '../router/router_outlet';
import { DownloadService } from '../services/download_service';
import { locator } from '../services/locator';
import { logger } from '../services/logger';
import { isLightColour, leadColour, swatchColours } from '../services/palette_generator_service';
import { SettingsService } from '../services/settings_service';
import { FavouriteNotSavedError } from '../services/favourite_service';
import { SnackbarService } from '../services/snackbar_service';
import { recoveryTexts } from '../l10n/recovery_texts';
import { cssColor } from '../services/theme_service';
import { springEasing } from '../utils/spring';
import { useNotifier } from '../utils/use_notifier';
import { webAddress } from '../utils/web_address';
import { applyEditedWallpaper, CaptureKey } from '../utils/preview_capture';
import { defaultEditValues } from '../utils/colour_filters';
import { WithPreviewButton } from '../widgets/preview_button';
import { showWallpaperPreview } from './preview_page';
import { followDownloadProgress } from '../widgets/download_progress_port';
import { EditPreview } from '../widgets/edit_preview';
import { Glyph, Glyphs } from '../widgets/glyph';
import { usePictureLoad } from '../widgets/picture_loader';
import { SecondarySquircleButton } from '../widgets/secondary_squircle_button';
import {
  fileSizeText as sizeText,
  isLiveWallpaper,
  localFileWallpaper,
  resolveWallpaper,
  useWallpaperLists,
} from '../widgets/shown_wallpaper';
import { SnackBarArea } from '../widgets/snack_bar_area';
import { delay, SquircleButton } from '../widgets/squircle_button';
import { useAnimationsOn, useThemeService } from '../widgets/theme_scope';
import { showWallpaperApplySheet } from '../widgets/wallpaper_apply_sheet';
import { colourPanelHeight, WallpaperColourPanel } from '../widgets/wallpaper_colour_panel';
import { WallpaperDetails } from '../widgets/wallpaper_details';
import { WallpaperEditPanel } from '../widgets/wallpaper_edit_panel';
import { ZoomablePicture } from '../widgets/zoomable_picture';

export const alreadySavedText = 'Already saved on device.';

/** The panels slide with this spring over one second. */
export const panelSpring = { mass: 1, stiffness: 120, damping: 15 };
export const panelSlideMs = 1000;
/** Size changes of the main panel. */
export const panelResizeMs = 350;
/** From "complete" to "Open in gallery". */
export const canOpenDelayMs = 1500;
/** After a tap on the picture, an open set menu closes once the panel has slid away. */
export const setMenuCloseMs = 1000;
/** The controls' own wait before acting. */
export const actionDelayMs = 100;

const panelEasing = springEasing(panelSpring);
const openGalleryGlyph = 0xee4b;
const editGlyph = 0xeb01;

/** Height of the main panel: 32 % of the screen kept within 300 to 400, plus 80 editing. */
export function mainPanelHeight(screenHeight: number, isEditing: boolean): number {
  return Math.min(400, Math.max(300, screenHeight * 0.32)) + (isEditing ? 80 : 0);
}

/** "Save to device", then "Saved" once downloaded, then "Open in gallery" once it can open. */
export function saveLabel(isDownloaded: boolean, canOpen: boolean): string {
  if (!isDownloaded) return 'Save to device';
  return canOpen ? 'Open in gallery' : 'Saved';
}

function logError(error: unknown): void {
  logger.error(error, error, error instanceof Error ? error.stack : undefined);
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size in CSS pixels, followed as it changes. */
function useScreenSize(): { width: number; height: number } {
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

interface LocalFile {
  /** The file's path in the app's file system, once known. */
  readonly path: string | null;
  /** The file's name, for its record and its kind. */
  readonly name: string;
  /** An object URL to draw it from, once read. */
  readonly src: string | null;
}

function mediaTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.mp4') ? 'video/mp4' : '';
}

/**
 * A file from the device: a path is read through the file API; a picked `File` is kept in the
 * temporary directory so that it has a path like every other file.
 */
function useLocalFile(file: ImageFile | undefined): LocalFile {
  const name = !file ? '' : 'path' in file ? baseName(file.path) : file.name;
  const givenPath = file && 'path' in file ? file.path : null;
  const [state, setState] = useState<{ for: ImageFile; path: string | null; src: string | null }>();
  const current = state && state.for === file ? state : null;

  useEffect(() => {
    if (!file) return;
    let alive = true;
    let src: string | null = null;
    void (async () => {
      const { files, directories } = platform();
      let path: string;
      if ('path' in file) {
        path = file.path;
        const bytes = (await files.readBytes(path)) as Uint8Array<ArrayBuffer>;
        src = URL.createObjectURL(new Blob([bytes], { type: mediaTypeOf(path) }));
      } else {
        src = URL.createObjectURL(file);
        const folder = joinPath(await directories.temporary(), 'picked');
        await files.mkdir(folder, { recursive: true });
        path = joinPath(folder, `${Date.now()}-${baseName(file.name) || 'file'}`);
        await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      }
      if (alive) setState({ for: file, path, src });
      else URL.revokeObjectURL(src);
    })().catch((error: unknown) => {
      logger.warning(`The file ${name} could not be read`, error);
    });
    return () => {
      alive = false;
      if (src) URL.revokeObjectURL(src);
    };
  }, [file, name]);

  return { path: current?.path ?? givenPath, name, src: current?.src ?? null };
}

export function WallpaperPage({ args }: PageProps<WallpaperRouteArgs>) {
  const theme = useThemeService();
  const animationsOn = useAnimationsOn();
  const router = useAppRouter();
  const favourites = useViewModel(FavouriteNotifier);
  const palette = useViewModel(PaletteGeneratorNotifier);
  const catalogue = useViewModel(WallpaperNotifier);
  const current = useViewModel(CurrentDataNotifier);
  const editor = useViewModel(EditWallpaperNotifier);
  const downloads = useViewModel(DownloadNotifier);
  useNotifier(favourites);
  useNotifier(palette);
  useNotifier(catalogue);
  useNotifier(current);
  useNotifier(editor);
  const lists = useWallpaperLists();
  const screen = useScreenSize();
  const [captureKey] = useState(() => new CaptureKey());
  const snackbar = locator.get(SnackbarService);
  const previewMode = locator.get(SettingsService).previewMode();

  // Local mode: a file from the device, a picture or an MP4 video.
  const local = useLocalFile(args.imageFile);
  const isLocal = args.imageFile !== undefined;
  const isVideo = isLocal && (local.path ?? local.name).endsWith('.mp4');

  const [isEditing, setEditing] = useState(false);
  const [isSetMenuOpen, setSetMenuOpen] = useState(false);
  const [panelsHidden, setPanelsHidden] = useState(false);
  const [coloursHidden, setColoursHidden] = useState(true);
  const [fileSizeText, setFileSizeText] = useState('-');
  const [resolutionText, setResolutionText] = useState('-');
  const [path, setPath] = useState<string | null>(null);
  const [isDownloading, setDownloading] = useState(false);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [isDownloaded, setDownloaded] = useState(false);
  const [canOpen, setCanOpen] = useState(false);
  const [shownSrc, setShownSrc] = useState<string | null>(null);
  const [videoReady, setVideoReady] = useState(false);
  const video = useRef<HTMLVideoElement>(null);

  // The catalogue wallpaper, fixed once found: lists that change under an open screen (a
  // favourite removed while it leaves, a new catalogue) do not swap the picture.
  const [found, setFound] = useState<Wallpaper | null>(() =>
    isLocal ? null : resolveWallpaper(args, lists()),
  );
  let catalogueWallpaper = found;
  if (!isLocal && !catalogueWallpaper) {
    catalogueWallpaper = resolveWallpaper(args, lists());
    if (catalogueWallpaper) setFound(catalogueWallpaper);
  }
  const localWallpaper = useMemo(
    () => (isLocal && local.path ? localFileWallpaper(local.path, resolutionText) : null),
    [isLocal, local.path, resolutionText],
  );
  const wallpaper = isLocal ? localWallpaper : catalogueWallpaper;

  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  };
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // The download folder, what is saved there, and the progress of this wallpaper's download.
  useEffect(() => {
    if (isLocal || !catalogueWallpaper) return;
    const shown = catalogueWallpaper;
    let alive = true;
    void (async () => {
      const directory = await platform().downloader.downloadDirectory();
      if (!alive || directory === null) return;
      setPath(directory);
      if ((await downloads.isSaved(shown)) && alive) {
        setDownloaded(true);
        setCanOpen(true);
      }
    })().catch((error: unknown) => logger.warning('The download folder is not available', error));

    const service = locator.get(DownloadService);
    const stop = followDownloadProgress(
      shown,
      {
        recordedTaskId: (id) => service.getDownload(id)?.taskId ?? null,
        loadTasks: () => platform().downloader.loadTasks(),
      },
      (status, progress) => {
        if (!alive) return;
        if (status === DownloadTaskStatus.complete) {
          setDownloaded(true);
          later(canOpenDelayMs, () => setCanOpen(true));
        }
        if (status === DownloadTaskStatus.running) {
          setDownloading(true);
          setDownloadProgress(progress);
        } else {
          setDownloading(false);
          setDownloadProgress(0);
        }
      },
      { onError: (error) => logger.warning('A download progress message failed', error) },
    );
    if (!stop) logger.warning('Another screen holds the download progress port');
    platform().downloader.registerCallback(downloadCallback);
    return () => {
      alive = false;
      stop?.();
    };
  }, [isLocal, catalogueWallpaper, downloads]);

  // Every slider at its top: the editor picks random values instead.
  useEffect(() => {
    const listener = () => {
      if (allSlidersAtMaximum(editor.editWallpaperService)) editor.randomise();
    };
    editor.addListener(listener);
    return () => editor.removeListener(listener);
  }, [editor]);

  // The palette, kept under the thumbnail address or the file's path; none for a video.
  const paletteKey = isLocal ? (local.path ?? '') : (catalogueWallpaper?.thumbnail ?? '');
  useEffect(() => {
    if (isVideo || !paletteKey) return;
    const computing = isLocal
      ? palette.getLocalWallpaperColorPalette(paletteKey)
      : palette.getWallpaperColorPalette(paletteKey);
    computing.catch((error: unknown) => logger.warning(`No palette for ${paletteKey}`, error));
  }, [palette, paletteKey, isLocal, isVideo]);

  // What the preview shows: the full picture in high quality (never a video's), else the
  // thumbnail.
  const hq = previewMode === 'hq';
  const thumbnail = webAddress(catalogueWallpaper?.thumbnail);
  const pictureAddress = catalogueWallpaper
    ? hq && !catalogueWallpaper.url.includes('.mp4')
      ? catalogueWallpaper.url
      : thumbnail
    : null;
  const picture = usePictureLoad(isLocal ? null : pictureAddress);
  const pictureSrc = isLocal ? (isVideo ? null : local.src) : picture.src;
  // The picture shows once decoded; until then the placeholder does (a failed load keeps it).
  const pictureShown = pictureSrc !== null && shownSrc === pictureSrc;
  const pictureFailed = !isLocal && picture.settled && picture.src === null;
  const placeholderShowing = isVideo ? !videoReady : !pictureShown && !pictureFailed;

  // The player is released with the screen.
  useEffect(() => {
    const player = video.current;
    return () => {
      if (!player) return;
      player.pause();
      player.removeAttribute('src');
      player.load();
    };
  }, [local.src]);

  // The file size (after the preview's own load, which fills the browser's cache).
  const sizeAddress = hq ? catalogueWallpaper?.url : thumbnail;
  useEffect(() => {
    let alive = true;
    if (isLocal) {
      if (!local.path) return;
      platform()
        .files.size(local.path)
        .then((bytes) => alive && setFileSizeText(sizeText(bytes)))
        .catch((error: unknown) => logger.warning('The file size is not available', error));
    } else if (sizeAddress && picture.settled) {
      platform()
        .imageFileCache.fileForUrl(sizeAddress)
        .then((file) => alive && setFileSizeText(sizeText(file.size)))
        .catch((error: unknown) => logger.warning('The file size is not available', error));
    }
    return () => {
      alive = false;
    };
  }, [isLocal, local.path, sizeAddress, picture.settled]);

  // The lead colour behind everything, and the status bar over it.
  const colours = swatchColours(
    palette.paletteGeneratorService.palettes.get(paletteKey),
    theme.background,
  );
  const lead = leadColour(palette.paletteGeneratorService.palettes.get(paletteKey));
  const leadIsLight = isLightColour(lead);
  useEffect(() => {
    applySystemBarStyle(systemBarStyle(!leadIsLight));
  }, [leadIsLight]);
  useEffect(() => () => applySystemBarStyle(systemBarStyle(theme.systemBarsDark)), [theme]);

  // Back (the arrow and the system's back): the set menu, then the edit panel, then the screen.
  const back = (): boolean => {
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
  };
  useBackHandler(back);
  const onBackArrow = () => {
    if (!back()) router.pop();
  };

  // A tap on the picture slides the panels; one on the placeholder only closes the set menu.
  const onPictureTap = () => {
    if (placeholderShowing) {
      setSetMenuOpen(false);
      return;
    }
    setPanelsHidden((hidden) => !hidden);
    setColoursHidden(true);
    if (isSetMenuOpen) later(setMenuCloseMs, () => setSetMenuOpen(false));
  };

  const place = {
    index: args.index,
    isFavCard: args.isFavCard,
    isSearchResult: args.isSearchResult,
  };
  const live = wallpaper ? isLiveWallpaper(wallpaper) : false;

  const captureAndApply = (location: number) =>
    applyEditedWallpaper(captureKey, location, (file, at) =>
      downloads.setEditWall({ path: file }, at),
    );

  // The buttons.
  const onSetAsWallpaper = async () => {
    logger.debug('Change menu');
    await delay(actionDelayMs);
    if (!mounted.current) return;
    setColoursHidden(true);
    setSetMenuOpen(true);
  };

  const onEdit = () => {
    if (live) return;
    setEditing(true);
    setSetMenuOpen(false);
  };

  const onSave = () => {
    if (!wallpaper) return;
    if (isLocal) {
      snackbar.showSnackBar(alreadySavedText);
      return;
    }
    logger.debug(`Downloading wallpaper ${wallpaper.id}`);
    try {
      if (path === null) throw new Error('The download folder is not known yet');
      downloads.downloadWall(wallpaper, path).catch(logError);
    } catch (error) {
      logError(error);
    }
  };

  const onApply = async () => {
    if (!wallpaper) return;
    if (live) {
      logger.debug('Video wallpaper');
      await downloads.setLiveWall(wallpaper).catch(logError);
      return;
    }
    logger.debug('Image wallpaper');
    void showWallpaperApplySheet(router, {
      ...place,
      onApply: isLocal ? captureAndApply : undefined,
    });
  };

  const onApplyEdited = () => {
    logger.debug('Image wallpaper');
    void showWallpaperApplySheet(router, { ...place, onApply: captureAndApply });
  };

  // The preview on mock screens, as applied now or with the editor's values; its "Apply" opens
  // the apply sheet on the location of the tab shown (a video is set live at once).
  const openPreview = (edited: boolean) => {
    if (!wallpaper) return;
    const src = isLocal ? local.src : wallpaper.url;
    const { blurValue, hueValue, satValue, briValue } = editor.editWallpaperService;
    void showWallpaperPreview(router, {
      picture: src ? { src, isVideo: live } : null,
      values: edited ? { blurValue, hueValue, satValue, briValue } : defaultEditValues,
      lead,
      onApply: (location) =>
        live
          ? onApply()
          : showWallpaperApplySheet(router, {
              ...place,
              initialLocation: location,
              onApply: edited || isLocal ? captureAndApply : undefined,
            }),
    });
  };

  const onColours = () => {
    later(actionDelayMs, () => setColoursHidden((hidden) => !hidden));
  };

  const saved = wallpaper && !isLocal ? favourites.checkIfSaved(wallpaper) : false;
  const onFavourite = () => {
    if (!wallpaper) return;
    if (args.isFavCard) router.pop();
    // Not tied to this screen: it may already have left.
    setTimeout(() => {
      favourites.favourite(wallpaper).catch((error: unknown) => {
        if (!(error instanceof FavouriteNotSavedError)) return logError(error);
        const texts = recoveryTexts();
        const text = error.storageFull
          ? texts.favouriteNotSavedStorageFull
          : texts.favouriteNotSaved;
        if (args.isFavCard) snackbar.showHomeSnackBar(text);
        else snackbar.showSnackBar(text);
      });
    }, actionDelayMs);
  };

  // Motion: springs for the slides, 350 ms for size; nothing moves with animations off.
  const on = animationsOn();
  const slide = `transform ${on ? panelSlideMs : 0}ms ${panelEasing}`;
  const panelHeight = mainPanelHeight(screen.height, isEditing);
  const mainStyle: CSSProperties = {
    height: panelHeight,
    transform: panelsHidden
      ? 'translateY(calc(100% + 64px + env(safe-area-inset-bottom)))'
      : 'none',
    transition: `${slide}, height ${on ? panelResizeMs : 0}ms ease`,
  };
  const colourStyle: CSSProperties = {
    height: colourPanelHeight(screen.height),
    bottom: `calc(32px + env(safe-area-inset-bottom) + ${panelHeight + 16}px)`,
    transform: coloursHidden ? 'translateX(calc(100% + 40px))' : 'none',
    transition: `${slide}, bottom ${on ? panelResizeMs : 0}ms ease`,
  };
  const arrowColour = leadIsLight ? '#000000' : '#ffffff';

  const backArrow = (
    <button type="button" className="lumarin-wall-back" aria-label="Back" onClick={onBackArrow}>
      <Glyph codePoint={0xea60} size={24} color={arrowColour} />
    </button>
  );

  if (!wallpaper) {
    return (
      <section
        className="lumarin-wall-page"
        aria-label="Wallpaper"
        style={{ backgroundColor: cssColor(lead) }}
      >
        {backArrow}
        {!isLocal && (
          <p className="lumarin-wall-missing" role="status">
            This wallpaper is not available.
          </p>
        )}
      </section>
    );
  }

  const editValues = editor.editWallpaperService;
  const values = {
    blurValue: editValues.blurValue,
    hueValue: editValues.hueValue,
    satValue: editValues.satValue,
    briValue: editValues.briValue,
  };

  let panelContent;
  if (isSetMenuOpen) {
    panelContent = (
      <div className="lumarin-wall-set-menu">
        <SecondarySquircleButton
          label={live ? 'Cannot edit live walls' : 'Edit Wallpaper'}
          icon={editGlyph}
          onPressed={onEdit}
        />
        <SecondarySquircleButton
          label={saveLabel(isDownloaded, canOpen)}
          icon={canOpen ? openGalleryGlyph : isDownloaded ? Glyphs.check : Glyphs.download}
          isBusy={isDownloading}
          progress={downloadProgress / 100}
          onPressed={onSave}
        />
        <WithPreviewButton onPreview={() => openPreview(false)}>
          <SquircleButton
            label={live ? 'Apply Live Wallpaper' : 'Apply Wallpaper'}
            icon={Glyphs.check}
            onPressed={onApply}
          />
        </WithPreviewButton>
      </div>
    );
  } else if (isEditing) {
    panelContent = (
      <WallpaperEditPanel
        editor={editor}
        onApply={onApplyEdited}
        onPreview={() => openPreview(true)}
      />
    );
  } else {
    panelContent = (
      <WallpaperDetails
        wallpaper={wallpaper}
        screenWidth={screen.width}
        resolutionText={isLocal ? resolutionText : (wallpaper.dimensions ?? '')}
        fileSizeText={fileSizeText}
        loadingProgress={isLocal ? null : picture.progress}
        coloursOpen={!coloursHidden}
        onColours={onColours}
        favourite={isLocal ? null : { saved, onPressed: onFavourite }}
        onSetAsWallpaper={onSetAsWallpaper}
      />
    );
  }

  const catalogueLoading = !isLocal && !pictureShown;
  return (
    <section
      className="lumarin-wall-page"
      aria-label={wallpaper.name}
      data-look={leadIsLight ? 'light' : 'dark'}
      style={{ backgroundColor: cssColor(lead) }}
    >
      <EditPreview
        values={values}
        background={lead}
        captureKey={captureKey}
        className="lumarin-wall-preview"
        style={{ position: 'absolute', inset: 0 }}
      >
        <ZoomablePicture label="Wallpaper preview" onTap={onPictureTap}>
          {isVideo ? (
            local.src && (
              <video
                ref={video}
                className="lumarin-wall-video"
                src={local.src}
                loop
                muted
                autoPlay
                playsInline
                aria-label={wallpaper.name}
                data-ready={videoReady}
                onLoadedData={() => setVideoReady(true)}
              />
            )
          ) : (
            <>
              {catalogueLoading && thumbnail && (
                <img
                  className="lumarin-wall-picture lumarin-wall-placeholder"
                  src={thumbnail}
                  data-address={thumbnail}
                  alt=""
                  crossOrigin="anonymous"
                  decoding="async"
                  fetchPriority="high"
                  draggable={false}
                />
              )}
              {pictureSrc && (
                <img
                  className="lumarin-wall-picture"
                  src={pictureSrc}
                  data-address={isLocal ? local.path : pictureAddress}
                  alt={wallpaper.name}
                  data-shown={pictureShown}
                  draggable={false}
                  onLoad={(event) => {
                    const image = event.currentTarget;
                    if (isLocal) {
                      setResolutionText(`${image.naturalWidth}x${image.naturalHeight}`);
                    }
                    image
                      .decode()
                      .catch(() => undefined)
                      .then(() => setShownSrc(pictureSrc));
                  }}
                />
              )}
            </>
          )}
        </ZoomablePicture>
      </EditPreview>
      {backArrow}
      <section
        className="lumarin-wall-panel lumarin-wall-colours"
        aria-label="Colors"
        aria-hidden={coloursHidden || undefined}
        inert={coloursHidden}
        style={colourStyle}
      >
        <WallpaperColourPanel colours={colours} screenWidth={screen.width} />
      </section>
      <section
        className="lumarin-wall-panel lumarin-wall-main"
        aria-label={isSetMenuOpen ? 'Set as wallpaper' : isEditing ? 'Edit wallpaper' : 'Details'}
        aria-hidden={panelsHidden || undefined}
        inert={panelsHidden}
        data-mode={isSetMenuOpen ? 'set-menu' : isEditing ? 'edit' : 'details'}
        style={mainStyle}
      >
        {panelContent}
      </section>
      <SnackBarArea areaKey={snackbar.scaffoldKey} bottom="env(safe-area-inset-bottom)" />
    </section>
  );
}
