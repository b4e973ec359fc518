/** The installed app as the platform describes it. */
export interface PackageInfo {
  readonly appName: string;
  /** Package (bundle) identifier. */
  readonly packageName: string;
  /** Version name, e.g. "2.0.1". */
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}
