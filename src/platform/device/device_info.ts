/** What an Android device tells about itself. */
export interface AndroidDeviceInfo {
  /** The maker's name as the device reports it; may be absent. */
  readonly manufacturer: string | null;
  readonly model: string;
  /** Version release, e.g. "12". */
  readonly release: string;
  /** SDK level, e.g. 31. */
  readonly sdkInt: number;
}

/** What an iOS device tells about itself. */
export interface IosDeviceInfo {
  readonly systemName: string;
  readonly systemVersion: string;
  /** The device's name, e.g. "Pat's iPhone". */
  readonly name: string;
  readonly model: string;
}

/** The device's screen: its size in logical pixels as it is held now, and its pixel ratio. */
export interface DeviceScreen {
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel. */
  readonly pixelRatio: number;
}

export interface DeviceInfo {
  /** The Android details; null on a device that is not Android. */
  androidInfo(): Promise<AndroidDeviceInfo | null>;
  /** The iOS details; null on a device that is not iOS. */
  iosInfo(): Promise<IosDeviceInfo | null>;
  /** The screen's size and pixel ratio. */
  screen(): DeviceScreen;
}
