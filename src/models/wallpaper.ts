import { describeJson, isJsonObject, JsonTypeError } from '../base/json_reader';

const defaultAuthor = 'Pelmora Studios';
const defaultDimensions = '2000x4000';
const defaultCopyright = 'Personal Use Only, Credits Required';

/** A record lacks keys it cannot do without. */
export class MissingKeysError extends Error {
  constructor(readonly keys: readonly string[]) {
    super(`Required keys are missing: ${keys.join(', ')}.`);
    this.name = 'MissingKeysError';
  }
}

/** The JSON form of a `Wallpaper`: all ten keys, empty optional fields as null. */
export interface WallpaperJson {
  id: number;
  name: string;
  url: string;
  author: string | null;
  thumbnail: string | null;
  collections: string | null;
  downloadable: boolean | null;
  size: number | null;
  dimensions: string | null;
  copyright: string | null;
}

type WallpaperFields = Pick<WallpaperJson, 'id' | 'name' | 'url'> &
  Partial<Omit<WallpaperJson, 'id' | 'name' | 'url'>>;

function integerError(key: string, value: unknown): JsonTypeError {
  return typeof value === 'number' && Number.isInteger(value)
    ? new JsonTypeError(`"${key}" is ${describeJson(value)}, too large to keep exactly`)
    : new JsonTypeError(`"${key}" must be an integer, not ${describeJson(value)}`);
}

function textError(key: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}" must be a text, not ${describeJson(value)}`);
}

function flagError(key: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}" must be true or false, not ${describeJson(value)}`);
}

/** An optional text: the fallback for a missing key or null. */
function optionalText(value: unknown, key: string, fallback: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  throw textError(key, value);
}

/** A live (video) wallpaper: its address, a `url` or a file's path or name, names an MP4. */
export function isLiveWallpaper(address: string): boolean {
  return address.includes('.mp4');
}

/** One picture or video of the catalogue. Never changed after it is made. */
export class Wallpaper {
  readonly id: number;
  readonly name: string;
  readonly url: string;
  readonly author: string | null;
  readonly thumbnail: string | null;
  readonly collections: string | null;
  readonly downloadable: boolean | null;
  readonly size: number | null;
  readonly dimensions: string | null;
  readonly copyright: string | null;

  /** Optional fields left out stay empty (null); `fromJson` is what fills in defaults. */
  constructor(fields: WallpaperFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.url = fields.url;
    this.author = fields.author ?? null;
    this.thumbnail = fields.thumbnail ?? null;
    this.collections = fields.collections ?? null;
    this.downloadable = fields.downloadable ?? null;
    this.size = fields.size ?? null;
    this.dimensions = fields.dimensions ?? null;
    this.copyright = fields.copyright ?? null;
  }

  /**
   * Reads one JSON object. Fails with `MissingKeysError` when "name" or "url" is absent and with
   * `JsonTypeError` when a value has the wrong type. Feed it values from `decodeJson` so that an
   * integer written as 12.0 is told apart from 12.
   */
  static fromJson(json: unknown): Wallpaper {
    if (!isJsonObject(json)) {
      throw new JsonTypeError(`A wallpaper must be a JSON object, not ${describeJson(json)}`);
    }
    const { id, name, url, downloadable, size } = json;
    if (
      (name === undefined && !Object.hasOwn(json, 'name')) ||
      (url === undefined && !Object.hasOwn(json, 'url'))
    ) {
      throw new MissingKeysError(['name', 'url'].filter((key) => !Object.hasOwn(json, key)));
    }
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw integerError('id', id);
    if (typeof name !== 'string') throw textError('name', name);
    if (typeof url !== 'string') throw textError('url', url);
    const author = optionalText(json.author, 'author', defaultAuthor);
    const thumbnail = optionalText(json.thumbnail, 'thumbnail', '');
    const collections = optionalText(json.collections, 'collections', '');
    if (typeof downloadable !== 'boolean' && downloadable !== undefined && downloadable !== null) {
      throw flagError('downloadable', downloadable);
    }
    if (
      (typeof size !== 'number' || !Number.isSafeInteger(size)) &&
      size !== undefined &&
      size !== null
    ) {
      throw integerError('size', size);
    }
    return new Wallpaper({
      id,
      name,
      url,
      author,
      thumbnail,
      collections,
      downloadable: downloadable ?? true,
      size: size ?? 0,
      dimensions: optionalText(json.dimensions, 'dimensions', defaultDimensions),
      copyright: optionalText(json.copyright, 'copyright', defaultCopyright),
    });
  }

  toJson(): WallpaperJson {
    return {
      id: this.id,
      name: this.name,
      url: this.url,
      author: this.author,
      thumbnail: this.thumbnail,
      collections: this.collections,
      downloadable: this.downloadable,
      size: this.size,
      dimensions: this.dimensions,
      copyright: this.copyright,
    };
  }
}
