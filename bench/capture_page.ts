// Browser side of the capture benchmark: a 412 × 915 preview of a photo-sized picture with all
// four filters on, captured at pixel ratio 3 as the wallpaper screen does.
import { setPlatform } from '../src/platform/platform';
import { webPlatform } from '../src/platform/web/web_platform';
import {
  CaptureKey,
  capturePng,
  type CaptureSource,
} from '../src/services/framing/preview_capture';
import { buildSvgFilter, filterChain, type EditValues } from '../src/base/colour/colour_filters';

declare global {
  interface Window {
    benchReady: Promise<void>;
    runCapture: () => Promise<number>;
  }
}

const width = 412;
const height = 915;
/**
 * One object feeds both the SVG filter on the layer and the capture source, so the page and the
 * capture work from the same four settings.
 */
const values: EditValues = { blurValue: 12, hueValue: 2, satValue: 1.4, briValue: 0.9 };

/** A picture with gradients, shapes and grain at the preview's full pixel size. */
async function photo(w: number, h: number): Promise<string> {
  const canvas = new OffscreenCanvas(w, h);
  const c = canvas.getContext('2d')!;
  const sky = c.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#3a6fd8');
  sky.addColorStop(0.5, '#f0a860');
  sky.addColorStop(1, '#2b3b2a');
  c.fillStyle = sky;
  c.fillRect(0, 0, w, h);
  for (let i = 0; i < 60; i++) {
    c.fillStyle = `hsl(${(i * 47) % 360} 60% ${30 + (i % 5) * 10}%)`;
    c.beginPath();
    c.arc((i * 193) % w, (i * 331) % h, 20 + (i % 7) * 25, 0, Math.PI * 2);
    c.fill();
  }
  const grain = c.getImageData(0, 0, w, h);
  let state = 7;
  for (let i = 0; i < grain.data.length; i += 4) {
    // The seed is fixed, so the grain repeats from run to run. The product stays below 2^53 and is
    // therefore exact before >>> 0 keeps its low 32 bits. From 7 the first state is 1025555898,
    // whose top byte 61 gives n = 61 / 16 - 8 = -4.1875. n runs from -8 to just under 8, and the
    // clamped pixel array rounds each sum and holds it within 0 to 255.
    state = (state * 1664525 + 1013904223) >>> 0;
    const n = (state >>> 24) / 16 - 8;
    grain.data[i] += n;
    grain.data[i + 1] += n;
    grain.data[i + 2] += n;
  }
  c.putImageData(grain, 0, 0);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
}

async function setUp(): Promise<void> {
  setPlatform(webPlatform());
  const boundary = document.createElement('div');
  Object.assign(boundary.style, {
    position: 'relative',
    overflow: 'hidden',
    width: `${width}px`,
    height: `${height}px`,
    backgroundColor: '#000000',
  });
  // url(#preview-filter) resolves only against an element in this document, so the filter's svg is
  // inserted too, at zero size to take no room.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.appendChild(buildSvgFilter(document, 'preview-filter', filterChain(values)));
  const layer = document.createElement('div');
  Object.assign(layer.style, { position: 'absolute', inset: '0', filter: 'url(#preview-filter)' });
  const image = document.createElement('img');
  Object.assign(image.style, {
    position: 'absolute',
    inset: '0',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
  });
  image.src = await photo(width * 3, height * 3);
  // Waiting here keeps the loading and first decode of the JPEG out of the first timed capture.
  await image.decode();
  layer.appendChild(image);
  boundary.append(svg, layer);
  document.body.style.margin = '0';
  document.body.appendChild(boundary);

  const key = new CaptureKey();
  const source: CaptureSource = { boundary, layer, values };
  key.attach(() => source);
  window.runCapture = async () => {
    const started = performance.now();
    await capturePng(key);
    return performance.now() - started;
  };
}

// Set while the module runs, so the page's caller can await it. window.runCapture is assigned at
// the end of setUp and does not exist before this promise resolves.
window.benchReady = setUp();
