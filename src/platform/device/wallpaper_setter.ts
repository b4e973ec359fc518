// The device's wallpaper service.

/** Where a picture goes: 1 home screen, 2 lock screen, 3 both screens. */
export const WallpaperLocation = { home: 1, lock: 2, both: 3 } as const;
export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];

/** The setter's answer when it has set the wallpaper. */
export const wallpaperSet = 'Wallpaper set';
/** The setter's answer when it has not. */
export const wallpaperSetError = 'There was an error.';

/** A device component failed; the setter and the download manager raise it. */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

export function isWallpaperLocation(location: number): location is WallpaperLocation {
  return location === 1 || location === 2 || location === 3;
}

export interface WallpaperSetter {
  /** Sets the picture at `path`; any other location than 1, 2 or 3 answers the error text. */
  setFromFile(path: string, location: number): Promise<string>;
  /** Sets the MP4 video at `path` as live wallpaper. */
  setLiveWallpaper(path: string): Promise<string>;
}
