// The argument records of the routes that take one. Each has a text form for logs.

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
}

export class WallpaperRouteArgs {
  readonly key?: ScreenKey;
  readonly index: number;
  readonly isFavCard: boolean;
  readonly isSearchResult: boolean;
  readonly imageFile?: ImageFile;

  constructor(fields: WallpaperRouteArgsFields) {
    this.key = fields.key;
    this.index = fields.index;
    this.isFavCard = fields.isFavCard;
    this.isSearchResult = fields.isSearchResult;
    this.imageFile = fields.imageFile;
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

  constructor(fields: PremiumWallpaperRouteArgsFields) {
    this.key = fields.key;
    this.index = fields.index;
    this.isFavCard = fields.isFavCard;
    this.isSearchResult = fields.isSearchResult;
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
