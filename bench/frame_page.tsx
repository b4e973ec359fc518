/// <reference types="vite/client" />
// Browser side of the framing benchmark. `runFrame` renders the framed 1440 × 3200 output of a
// 4000 × 8000 picture with all four adjustments and encodes it; `runBare` draws the same crop
// with the same canvas filter and encodes it, as the baseline. `mountPreview` shows the preview
// screen, whose frame the Node side drags and pinches while `frameTimes` records the frames.
import { createRoot } from 'react-dom/client';
import { LocalizationsScope } from '../src/l10n/localizations_scope';
import { AppRouter } from '../src/router/app_router';
import { AuthGuard } from '../src/router/auth_guard';
import { MemoryRouterHistory } from '../src/router/addresses/router_history';
import { RouterOutlet } from '../src/router/router_outlet';
import { PageRouteInfo } from '../src/router/routes';
import { ThemeService } from '../src/services/settings/theme_service';
import { showWallpaperPreview } from '../src/pages/preview/preview_page';
import { buildSvgFilter, filterChain, type EditValues } from '../src/base/colour/colour_filters';
import { cropRect, frameAspect, type WallpaperFrames } from '../src/base/frame_math';
import { framedPng, loadPicture } from '../src/services/framing/framed_capture';
import { encodePng } from '../src/services/framing/preview_capture';
import { ThemeScope } from '../src/widgets/app/theme_scope';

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

/** A picture of gradients and shapes, as a JPEG's address. */
async function photo(w: number, h: number): Promise<string> {
  const canvas = new OffscreenCanvas(w, h);
  const c = canvas.getContext('2d')!;
  const sky = c.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, '#3a6fd8');
  sky.addColorStop(0.5, '#f0a860');
  sky.addColorStop(1, '#2b3b2a');
  c.fillStyle = sky;
  c.fillRect(0, 0, w, h);
  for (let i = 0; i < 200; i++) {
    c.fillStyle = `hsl(${(i * 47) % 360} 60% ${30 + (i % 5) * 10}%)`;
    c.beginPath();
    c.arc((i * 193) % w, (i * 331) % h, 40 + (i % 7) * 60, 0, Math.PI * 2);
    c.fill();
  }
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
}

async function setUp(): Promise<void> {
  document.body.style.margin = '0';
  const src = await photo(4000, 8000);
  const picture = await loadPicture(src);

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
    const host = document.createElement('div');
    Object.assign(host.style, { position: 'fixed', inset: '0' });
    document.body.appendChild(host);
    const router = new AppRouter(new AuthGuard({ isLoggedIn: () => true }), {
      animationsOn: () => false,
      routes: [{ name: 'Blank', path: '/', page: () => null }],
      initialRoute: new BlankRoute(),
    });
    createRoot(host).render(
      <LocalizationsScope languages={['en']}>
        <ThemeScope
          theme={new ThemeService({ themeMode: () => 'dark' })}
          settings={{ animationsBool: () => false }}
          brightness="dark"
        >
          <RouterOutlet router={router} history={new MemoryRouterHistory('/')} />
        </ThemeScope>
      </LocalizationsScope>,
    );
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

window.benchReady = setUp();
