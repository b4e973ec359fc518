// The argument records of the routes that take one. Each has a text form for logs.
import type { Wallpaper } from '../models/wallpaper';

/** An optional identity of a screen; the app never gives one. */
type ScreenKey = string | number | symbol | object;

/** A picture from the device's storage: a path in the app's file system, or a picked file. */
export type ImageFile = { readonly path: string } | File;

function keyText(key: ScreenKey | undefined): string {
  if (key === undefined || key === null) return 'null';
  return typeof key === 'symbol' ? key.toString() : String(key);
}

function fileText(file: ImageFile | undefined): string {
  if (!file) return 'null';
  return `File: '${'path' in file ? file.path : file.name}'`;
}

export interface WallpaperRouteArgsFields {
  key?: ScreenKey;
  /** Position in the search results, the favourites or the current collection. */
  index: number;
  isFavCard: boolean;
  isSearchResult: boolean;
  /** A picture from the device, opened instead of a catalogue wallpaper. */
  imageFile?: ImageFile;
  /** The catalogue wallpaper the screen shows, whatever its list becomes later. */
  wallpaper?: Wallpaper;
}

export class WallpaperRouteArgs {
  readonly key?: ScreenKey;
  readonly index: number;
  readonly isFavCard: boolean;
  readonly isSearchResult: boolean;
  readonly imageFile?: ImageFile;
  readonly wallpaper?: Wallpaper;

  constructor(fields: WallpaperRouteArgsFields) {
    this.key = fields.key;
    this.index = fields.index;
    this.isFavCard = fields.isFavCard;
    this.isSearchResult = fields.isSearchResult;
    this.imageFile = fields.imageFile;
    this.wallpaper = fields.imageFile ? undefined : fields.wallpaper;
  }

  toString(): string {
    return (
      `WallpaperRouteArgs{key: ${keyText(this.key)}, index: ${this.index}, ` +
      `isFavCard: ${this.isFavCard}, isSearchResult: ${this.isSearchResult}, ` +
      `imageFile: ${fileText(this.imageFile)}}`
    );
  }
}

export type PremiumWallpaperRouteArgsFields = Omit<WallpaperRouteArgsFields, 'imageFile'>;

export class PremiumWallpaperRouteArgs {
  readonly key?: ScreenKey;
  readonly index: number;
  readonly isFavCard: boolean;
  readonly isSearchResult: boolean;
  readonly wallpaper?: Wallpaper;

  constructor(fields: PremiumWallpaperRouteArgsFields) {
    this.key = fields.key;
    this.index = fields.index;
    this.isFavCard = fields.isFavCard;
    this.isSearchResult = fields.isSearchResult;
    this.wallpaper = fields.wallpaper;
  }

  toString(): string {
    return (
      `PremiumWallpaperRouteArgs{key: ${keyText(this.key)}, index: ${this.index}, ` +
      `isFavCard: ${this.isFavCard}, isSearchResult: ${this.isSearchResult}}`
    );
  }
}

export interface LoginRouteArgsFields {
  key?: ScreenKey;
  /** Told the sign-in outcome. */
  onResult: (success: boolean) => void;
}

export class LoginRouteArgs {
  readonly key?: ScreenKey;
  readonly onResult: (success: boolean) => void;

  constructor(fields: LoginRouteArgsFields) {
    this.key = fields.key;
    this.onResult = fields.onResult;
  }

  toString(): string {
    return `LoginRouteArgs{key: ${keyText(this.key)}, onResult: Closure: (boolean) => void}`;
  }
}

/** Which collection a collection screen shows: by its name, or the wall of the day's. */
export interface CollectionRouteArgs {
  readonly name: string;
  /** The wall of the day, whose name changes daily. */
  readonly isWallOfTheDay?: boolean;
}

/** What a search screen starts with, and what it searches for now. */
export interface SearchRouteArgs {
  readonly q?: string;
  /** A colour chip's English id. */
  readonly colour?: string;
}

/** Where the app was opened: the address the loading screen opens once the catalogue is in. */
export interface LoadingRouteArgs {
  readonly address?: string;
}
