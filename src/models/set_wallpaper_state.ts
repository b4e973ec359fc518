/** Whether `DownloadNotifier.setWall` is running. */
export class SetWallpaperState {
  static readonly loading = new SetWallpaperState('loading');
  static readonly available = new SetWallpaperState('available');
  static readonly values: readonly SetWallpaperState[] = [
    SetWallpaperState.loading,
    SetWallpaperState.available,
  ];

  /**
   * Being private, this keeps the two static members the only instances type-checked code can get,
   * so comparing states with === is enough.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `SetWallpaperState.${this.name}`;
  }
}
