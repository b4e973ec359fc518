import type { Wallpaper, WallpaperJson } from './wallpaper';

/** The `desc` that marks the wall-of-the-day collection. */
export const wallOfTheDayDesc = 'Wallpaper of the day';

interface CollectionJson {
  name: string;
  wallpapers: WallpaperJson[];
  desc: string | null;
  premium: boolean | null;
}

/**
 * A named group of wallpapers. Built from the wallpaper list, never read from JSON as a whole;
 * `desc` and `premium` come from the collections document and stay null without an entry there.
 */
export class Collection {
  constructor(
    public name: string,
    public wallpapers: Wallpaper[],
    public desc: string | null = null,
    public premium: boolean | null = null,
  ) {}

  get isWallOfTheDay(): boolean {
    return this.desc === wallOfTheDayDesc;
  }

  toJson(): CollectionJson {
    return {
      name: this.name,
      wallpapers: this.wallpapers.map((wallpaper) => wallpaper.toJson()),
      desc: this.desc,
      premium: this.premium,
    };
  }
}
