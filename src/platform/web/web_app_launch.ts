// The launch components of the web app. The web app manifest declares a share target and the
// "Shuffle" shortcut; both start the app at an address it recognises here.
import type {
  AppLaunch,
  DisplayModeInfo,
  DisplayModes,
  QuickActions,
  SharedMediaFile,
  SharingIntake,
  ShortcutItem,
} from '../device/app_launch';
import { safeFileName } from '../downloads/download_manager';
import { joinPath, type Directories, type FileSystem } from '../files/files';
import {
  isBatchId,
  shareTargetParam,
  sharedCacheName,
  sharedKeySegment,
  shortcutParam,
} from './launch_addresses';

/**
 * Files shared through the manifest's share target. The service worker receives the post,
 * keeps the files in CacheStorage and starts the app with the batch's id in the address; the
 * app then moves them into its temporary folder. On the web a share always starts the app
 * anew (the share target is a navigation), so nothing is ever shared to a running app.
 */
export class WebSharingIntake implements SharingIntake {
  private _taken = false;

  constructor(
    private readonly _launchUrl: URL,
    private readonly _storage: () => { files: FileSystem; directories: Directories },
    private readonly _caches: CacheStorage | undefined = globalThis.caches,
  ) {}

  async getInitialMedia(): Promise<SharedMediaFile[]> {
    const batch = this._launchUrl.searchParams.get(shareTargetParam);
    // The batch is taken once: a restarted app shell does not open it again.
    if (this._taken || batch === null || !isBatchId(batch) || !this._caches) return [];
    this._taken = true;
    const cache = await this._caches.open(sharedCacheName);
    const prefix = `/${sharedKeySegment}/${batch}/`;
    const keys = (await cache.keys()).filter((request) =>
      new URL(request.url).pathname.includes(prefix),
    );
    const { files, directories } = this._storage();
    const folder = joinPath(await directories.temporary(), 'shared');
    const shared: SharedMediaFile[] = [];
    for (const [index, key] of keys.entries()) {
      const response = await cache.match(key);
      if (!response) continue;
      const given = decodeURIComponent(new URL(key.url).pathname.split('/').pop() ?? '');
      const name = `${batch}-${index}-${safeFileName(given) ?? 'shared'}`;
      const path = joinPath(folder, name);
      await files.mkdir(folder, { recursive: true });
      await files.writeBytes(path, new Uint8Array(await response.arrayBuffer()));
      await cache.delete(key);
      shared.push({ path, type: response.headers.get('Content-Type') ?? '' });
    }
    return shared;
  }

  getMediaStream(): () => void {
    return () => {};
  }
}

/**
 * The manifest's shortcuts start the app at "?shortcut=<type>"; the handler hears that type
 * once per launch. The list of shortcuts itself is fixed by the manifest on the web, so
 * `setShortcutItems` only keeps it.
 */
export class WebQuickActions implements QuickActions {
  private _delivered = false;
  items: readonly ShortcutItem[] = [];

  constructor(private readonly _launchUrl: URL) {}

  initialize(handler: (type: string) => void): void {
    const type = this._launchUrl.searchParams.get(shortcutParam);
    if (this._delivered || !type) return;
    this._delivered = true;
    setTimeout(() => handler(type), 0);
  }

  setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = items;
    return Promise.resolve();
  }
}

/** Refresh rates displays are made for; a measured rate close to one of them is that one. */
const knownRates = [24, 30, 48, 50, 60, 72, 75, 90, 100, 120, 144, 165, 240];

/** The refresh rate shown by frame intervals (milliseconds): their median, as hertz. */
export function refreshRateOf(intervals: readonly number[]): number {
  const sorted = intervals.filter((ms) => ms > 0 && Number.isFinite(ms)).sort((a, b) => a - b);
  if (sorted.length === 0) return 60;
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  const rate = 1000 / median;
  const nearest = knownRates.reduce((a, b) => (Math.abs(b - rate) < Math.abs(a - rate) ? b : a));
  return Math.abs(nearest - rate) / nearest <= 0.05 ? nearest : Math.round(rate * 10) / 10;
}

/**
 * A browser already paints at the display's own rate and cannot raise it; the active mode is
 * the screen's size in physical pixels and the rate measured from animation frames.
 */
class WebDisplayModes implements DisplayModes {
  constructor(
    private readonly _frames = 24,
    private readonly _limitMs = 1000,
  ) {}

  setHighRefreshRate(): Promise<void> {
    return Promise.resolve();
  }

  active(): Promise<DisplayModeInfo> {
    const ratio = globalThis.devicePixelRatio || 1;
    const width = Math.round((globalThis.screen?.width ?? 0) * ratio);
    const height = Math.round((globalThis.screen?.height ?? 0) * ratio);
    return new Promise((resolve) => {
      const intervals: number[] = [];
      let last: number | null = null;
      let frame = 0;
      const finish = () => {
        clearTimeout(timer);
        cancelAnimationFrame(frame);
        resolve({ width, height, refreshRate: refreshRateOf(intervals) });
      };
      // A hidden page gets no frames: the measure ends after `limitMs` with what it has.
      const timer = setTimeout(finish, this._limitMs);
      const tick = (time: number) => {
        if (last !== null) intervals.push(time - last);
        last = time;
        if (intervals.length >= this._frames) finish();
        else frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    });
  }
}

/** The launch components of the web app started at `launchUrl` (read before the router). */
export function webAppLaunch(
  launchUrl: string,
  storage: () => { files: FileSystem; directories: Directories },
): AppLaunch {
  const url = new URL(launchUrl);
  return {
    sharing: new WebSharingIntake(url, storage),
    quickActions: new WebQuickActions(url),
    displayModes: new WebDisplayModes(),
  };
}
