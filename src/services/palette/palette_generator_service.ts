// The dominant colours of wallpapers, kept per image address or file path for the run.
import { wrap, type Remote } from 'comlink';
import { TimeLimit } from '../../base/time_limit';
import { platform } from '../../platform/platform';
import { isWebAddress } from '../catalogue/web_address';
import type { PaletteColor } from '../../base/colour/palette_quantiser';
import type { PaletteWorkerApi } from './palette.worker';
import { black, relativeLuminance, type Argb } from '../settings/theme_service';

/** Extracted colours, at most 16, most pixels first. */
export type Palette = readonly PaletteColor[];

/** How long loading and decoding a picture may take. */
const paletteLoadTimeoutMs = 15_000;

/** Where the pictures come from. Both may stop early when `signal` aborts. */
export interface PaletteImageSource {
  /** The bytes of a network picture. */
  network(url: string, signal: AbortSignal): Promise<Blob>;
  /** The bytes of a local file. */
  file(path: string, signal: AbortSignal): Promise<Blob>;
}

/** Decodes a picture at most 100 × 100 pixels and quantises it. */
export type PaletteExtractor = (image: Blob, signal: AbortSignal) => Promise<PaletteColor[]>;

export class PaletteTimeoutError extends Error {
  constructor(
    readonly key: string,
    readonly timeoutMs: number,
  ) {
    super(`Loading the picture for its palette took longer than ${timeoutMs / 1000} s: ${key}`);
    this.name = 'PaletteTimeoutError';
  }
}

function asBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/** Network pictures through the platform's image file cache; local files through the file API. */
function platformPaletteImageSource(): PaletteImageSource {
  return {
    async network(url) {
      const { imageFileCache, files } = platform();
      const cached = await imageFileCache.fileForUrl(url);
      return asBlob(await files.readBytes(cached.path));
    },
    async file(path) {
      return asBlob(await platform().files.readBytes(path));
    },
  };
}

/**
 * Runs the palette in a module worker (started on first use and kept). `signal` only stops
 * the caller from waiting: the worker's own work is a few milliseconds.
 */
export function workerPaletteExtractor(): PaletteExtractor {
  let remote: Remote<PaletteWorkerApi> | null = null;
  return async (image) => {
    remote ??= wrap<PaletteWorkerApi>(
      new Worker(new URL('./palette.worker.ts', import.meta.url), {
        type: 'module',
        name: 'palette',
      }),
    );
    return remote.paletteOf(image);
  };
}

interface PaletteGeneratorOptions {
  source?: PaletteImageSource;
  extract?: PaletteExtractor;
  timeoutMs?: number;
}

/** Computes and keeps the palettes of wallpapers. */
export class PaletteGeneratorService {
  /** Palettes by image address (catalogue) or file path (local); entries stay for the run. */
  readonly palettes = new Map<string, Palette>();

  private readonly _source: PaletteImageSource;
  private readonly _extract: PaletteExtractor;
  private readonly _timeoutMs: number;

  constructor(options: PaletteGeneratorOptions = {}) {
    this._source = options.source ?? platformPaletteImageSource();
    this._extract = options.extract ?? workerPaletteExtractor();
    this._timeoutMs = options.timeoutMs ?? paletteLoadTimeoutMs;
  }

  /** The palette of the picture at `url`, stored under `url`. Only web addresses are loaded. */
  async getWallpaperColorPalette(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
    await this._compute(url, (signal) => this._source.network(url, signal));
  }

  /** The palette of the local file at `path`, stored under `path`. */
  async getLocalWallpaperColorPalette(path: string): Promise<void> {
    await this._compute(path, (signal) => this._source.file(path, signal));
  }

  /** Loads, decodes and quantises within the time-out; on failure the table is left as it was. */
  private async _compute(key: string, load: (signal: AbortSignal) => Promise<Blob>): Promise<void> {
    const limit = new TimeLimit(
      this._timeoutMs,
      () => new PaletteTimeoutError(key, this._timeoutMs),
    );
    try {
      const { signal } = limit;
      const colours = await limit.race((async () => this._extract(await load(signal), signal))());
      this.palettes.set(key, colours);
    } finally {
      limit.clear();
    }
  }
}

/** The swatches to show: the palette's colours, or just `background`, lightest first. */
export function swatchColours(palette: Palette | undefined, background: Argb): Argb[] {
  const colours = palette ? palette.map((entry) => entry.color) : [background];
  return colours
    .map((colour) => ({ colour, luminance: relativeLuminance(colour) }))
    .sort((a, b) => b.luminance - a.luminance)
    .map((entry) => entry.colour);
}

/** The dominant colour, or black when there is no palette or it is empty. */
export function leadColour(palette: Palette | undefined): Argb {
  return palette?.[0]?.color ?? black;
}

/** True when `colour` is light: relative luminance above 0.5. */
export function isLightColour(colour: Argb): boolean {
  return relativeLuminance(colour) > 0.5;
}

/** "#" and the six upper-case hexadecimal digits of red, green and blue, e.g. "#FF0000". */
export function hexText(colour: Argb): string {
  return `#${(colour & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}
