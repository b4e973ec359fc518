/** Where a catalogue fetch stands. Members are compared by identity. */
export class WallpaperState {
  /** Nothing fetched yet. */
  static readonly empty = new WallpaperState('empty');
  /** Reading or downloading the wallpaper list. */
  static readonly busyFW = new WallpaperState('busyFW');
  /** Parsing the wallpaper list. */
  static readonly busyPW = new WallpaperState('busyPW');
  /** Reading or downloading the collections. */
  static readonly busyFC = new WallpaperState('busyFC');
  /** Parsing the collections. */
  static readonly busyPC = new WallpaperState('busyPC');
  /** Both lists published. */
  static readonly ready = new WallpaperState('ready');
  /** The fetch failed, or a wallpaper list came out empty. */
  static readonly error = new WallpaperState('error');

  static readonly values: readonly WallpaperState[] = [
    WallpaperState.empty,
    WallpaperState.busyFW,
    WallpaperState.busyPW,
    WallpaperState.busyFC,
    WallpaperState.busyPC,
    WallpaperState.ready,
    WallpaperState.error,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `WallpaperState.${this.name}`;
  }
}
