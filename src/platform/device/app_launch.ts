// What the operating system hands the app around its launch: pictures shared to it from other
// apps, the home-screen quick actions, and the display's modes.

/** One item another app shared to this one, as a file of the app's file system. */
export interface SharedMediaFile {
  readonly path: string;
  /** Media type, e.g. "image/jpeg"; "" when unknown. */
  readonly type: string;
}

export interface SharingIntake {
  /** The items shared when the app was launched; [] when it was launched otherwise. */
  getInitialMedia(): Promise<SharedMediaFile[]>;
  /** Hears the lists of items shared while the app runs; returns the step that stops it. */
  getMediaStream(
    onData: (files: SharedMediaFile[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

/** A home-screen shortcut. */
export interface ShortcutItem {
  readonly type: string;
  readonly localizedTitle: string;
  /** A resource name of the platform (an Android drawable, for instance). */
  readonly icon: string;
}

export interface QuickActions {
  /**
   * Registers the handler called with the type of the chosen shortcut; also called once when
   * the app was launched from one.
   */
  initialize(handler: (type: string) => void): void;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
}

/** A display mode: the size in physical pixels and the refresh rate in hertz. */
export interface DisplayModeInfo {
  readonly width: number;
  readonly height: number;
  readonly refreshRate: number;
}

export interface DisplayModes {
  /** Asks for the highest refresh rate the display offers. */
  setHighRefreshRate(): Promise<void>;
  /** The mode the display runs in now. */
  active(): Promise<DisplayModeInfo>;
}

export interface AppLaunch {
  readonly sharing: SharingIntake;
  readonly quickActions: QuickActions;
  readonly displayModes: DisplayModes;
}

let current: AppLaunch | null = null;

/** Chooses the launch components (at start-up; tests hand in their own). */
export function setAppLaunch(launch: AppLaunch | null): void {
  current = launch;
}

/** The launch components chosen at start-up. */
export function appLaunch(): AppLaunch {
  if (!current) throw new Error('No launch components were chosen: call setAppLaunch first');
  return current;
}
