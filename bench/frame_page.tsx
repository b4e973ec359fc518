/// <reference types="vite/client" />
// Browser side of the framing benchmark. `runFrame` renders the framed 1440 × 3200 output of a
// 4000 × 8000 picture with all four adjustments and encodes it; `runBare` draws the same crop
// with the same canvas filter and encodes it, as the baseline. `mountPreview` shows the preview
// screen, whose frame the Node side drags and pinches while `frameTimes` records the frames.
// `mountSaveScreen` shows the preview of a 4000 × 8000 catalogue picture as the wallpaper screen
// opens it, for a 1440 × 3200 screen; `runSave` presses its "Save framed" and times it up to the
// file's hand-over to the browser.
import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootProviders, RootViewModels, sharedViewModels } from '../src/composition/app';
import { setupLocator } from '../src/composition/setup_locator';
import { Wallpaper } from '../src/models/wallpaper';
import { FrameNotifier } from '../src/notifiers/framing/frame_notifier';
import { useFraming } from '../src/pages/preview/use_framing';
import { setPlatform } from '../src/platform/platform';
import { webPlatform } from '../src/platform/web/web_platform';
import { useAppRouter } from '../src/router/router_outlet';
import { locator } from '../src/services/locator';
import { ObjectBox } from '../src/services/store/objectbox';
import { LocalizationsScope } from '../src/l10n/localizations_scope';
import { AppRouter } from '../src/router/app_router';
import { AuthGuard } from '../src/router/auth_guard';
import { MemoryRouterHistory } from '../src/router/addresses/router_history';
import { RouterOutlet } from '../src/router/router_outlet';
import { PageRouteInfo } from '../src/router/routes';
import { ThemeService } from '../src/services/settings/theme_service';
import { showWallpaperPreview } from '../src/pages/preview/preview_page';
import {
  buildSvgFilter,
  defaultEditValues,
  filterChain,
  type EditValues,
} from '../src/base/colour/colour_filters';
import { cropRect, frameAspect, type WallpaperFrames } from '../src/base/frame_math';
import { framedPng } from '../src/services/framing/framed_capture';
import { decodePicture } from '../src/services/framing/kept_picture';
import { encodePng } from '../src/services/framing/preview_capture';
import { ThemeScope } from '../src/widgets/app/theme_scope';
import { photo } from './frame_photo';
import { saveFrames, saveTarget } from './frame_save';

/** The router's screens in the dark look, in English, with no animations. */
function DarkOutlet({ router }: { router: AppRouter }) {
  return (
    <LocalizationsScope languages={['en']}>
      <ThemeScope
        theme={new ThemeService({ themeMode: () => 'dark' })}
        settings={{ animationsBool: () => false }}
        brightness="dark"
      >
        <RouterOutlet router={router} history={new MemoryRouterHistory('/')} />
      </ThemeScope>
    </LocalizationsScope>
  );
}

/** Draws `element` over the whole window. */
function mountDark(element: ReactNode): void {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', inset: '0' });
  document.body.appendChild(host);
  createRoot(host).render(element);
}
/** The screen under the preview. */
class BlankRoute extends PageRouteInfo {
  constructor() {
    super('Blank', '/', undefined);
  }
}

declare global {
  interface Window {
    benchReady: Promise<void>;
    runFrame: () => Promise<number>;
    runBare: () => Promise<number>;
    mountPreview: () => Promise<void>;
    mountSaveScreen: () => Promise<void>;
    runSave: () => Promise<number>;
    startFrames: () => void;
    stopFrames: () => number[];
  }
}

const values: EditValues = { blurValue: 12, hueValue: 2, satValue: 1.4, briValue: 0.9 };
/** The dragged preview shows the picture as it is, or with the edits when asked. */
const previewValues: EditValues = new URLSearchParams(location.search).has('edited')
  ? values
  : { blurValue: 0, hueValue: 0, satValue: 1, briValue: 1 };
/** 1440 × 3200 pixels. */
const target = { width: 360, height: 800, pixelRatio: 4 };
const frames: WallpaperFrames = {
  lock: { zoom: 1.5, centerX: 0.4, centerY: 0.55 },
  home: { zoom: 1.5, centerX: 0.4, centerY: 0.55 },
  linked: true,
  scrolling: false,
};

async function setUp(): Promise<void> {
  document.body.style.margin = '0';
  const src = await photo(4000, 8000);
  const picture = await decodePicture(src);

  window.runFrame = async () => {
    const started = performance.now();
    await framedPng({ src, frames, target, values }, 'lock', picture);
    return performance.now() - started;
  };

  // The baseline: one drawImage of the same crop with the same filter, and the same encode.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.style.position = 'absolute';
  svg.appendChild(buildSvgFilter(document, 'bare-filter', filterChain(values, target.pixelRatio)));
  document.body.appendChild(svg);
  const crop = cropRect(
    { width: 4000, height: 8000 },
    frameAspect(target, 'lock', false),
    frames.lock,
  );
  window.runBare = async () => {
    const started = performance.now();
    const canvas = document.createElement('canvas');
    canvas.width = 1440;
    canvas.height = 3200;
    const context = canvas.getContext('2d')!;
    context.filter = 'url(#bare-filter)';
    context.drawImage(picture, crop.x, crop.y, crop.width, crop.height, 0, 0, 1440, 3200);
    await encodePng(canvas);
    return performance.now() - started;
  };

  window.mountPreview = async () => {
    const router = new AppRouter(new AuthGuard({ isLoggedIn: () => true }), {
      animationsOn: () => false,
      routes: [{ name: 'Blank', path: '/', page: () => null }],
      initialRoute: new BlankRoute(),
    });
    mountDark(<DarkOutlet router={router} />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    void showWallpaperPreview(router, {
      picture: { src: await photo(2000, 4000), isVideo: false },
      values: previewValues,
      lead: 0xff203040,
      target: { screen: { width: 412, height: 915, pixelRatio: 2.625 }, isPhoneFallback: false },
      onApply: () => undefined,
    });
  };

  let times: number[] = [];
  let running = false;
  const tick = (at: number) => {
    if (!running) return;
    times.push(at);
    requestAnimationFrame(tick);
  };
  window.startFrames = () => {
    times = [];
    running = true;
    requestAnimationFrame(tick);
  };
  window.stopFrames = () => {
    running = false;
    return times;
  };
}

/** What the wallpaper screen does for "Preview": the preview, saving through the screen's framing. */
function SaveScreen({ wallpaper }: { wallpaper: Wallpaper }) {
  const router = useAppRouter();
  const framing = useFraming({ wallpaper, isLocal: false, fullSrc: wallpaper.url });
  const save = useRef(framing.save);
  useEffect(() => {
    save.current = framing.save;
  });
  useEffect(() => {
    void showWallpaperPreview(router, {
      picture: { src: wallpaper.url, isVideo: false },
      values: defaultEditValues,
      lead: 0xff203040,
      target: { screen: saveTarget, isPhoneFallback: false },
      frames: saveFrames,
      onApply: () => undefined,
      onSaveFramed: (screen, frames) => save.current(screen, frames, defaultEditValues),
    });
  }, [router, wallpaper]);
  return null;
}

window.mountSaveScreen = async () => {
  document.body.style.margin = '0';
  setPlatform(webPlatform());
  await setupLocator();
  await locator.get(ObjectBox).init();
  const src = await photo(4000, 8000);
  const wallpaper = new Wallpaper({
    id: 1,
    name: 'Bench',
    url: src,
    thumbnail: src,
    collections: 'bench',
  });
  // Framed for a 1440 × 3200 screen, whatever the window.
  const viewModels = new RootViewModels(
    sharedViewModels.map(([type, make]) =>
      type === FrameNotifier
        ? [type, () => new FrameNotifier(undefined, () => saveTarget)]
        : [type, make],
    ),
  );
  const router = new AppRouter(new AuthGuard({ isLoggedIn: () => true }), {
    animationsOn: () => false,
    routes: [{ name: 'Blank', path: '/', page: () => <SaveScreen wallpaper={wallpaper} /> }],
    initialRoute: new BlankRoute(),
  });
  mountDark(
    <RootProviders viewModels={viewModels}>
      <DarkOutlet router={router} />
    </RootProviders>,
  );
};

window.runSave = () =>
  new Promise<number>((resolve, reject) => {
    const button = [...document.querySelectorAll('[role="button"], button')].find(
      (each) =>
        each.getAttribute('aria-label') === 'Save framed' || each.textContent === 'Save framed',
    );
    if (!(button instanceof HTMLElement)) return reject(new Error('No "Save framed" button'));
    let started = 0;
    // The save hands the file to the browser through a hidden link's click.
    const handed = (event: MouseEvent) => {
      if (!(event.target instanceof HTMLAnchorElement) || !event.target.download) return;
      document.removeEventListener('click', handed, true);
      resolve(performance.now() - started);
    };
    document.addEventListener('click', handed, true);
    started = performance.now();
    button.click();
  });

// The save screen's page makes its own picture.
window.benchReady = new URLSearchParams(location.search).has('save') ? Promise.resolve() : setUp();
