/**
 * Types the launcher of the local emulators: startEmulators rejects with EmulatorsUnavailableError
 * when unavailableReason returns text, and otherwise resolves once both answer.
 */
export declare const projectId: string;
export declare const firestoreJar: string;
export declare const rulesFile: string;

export declare class EmulatorsUnavailableError extends Error {}

export declare function unavailableReason(jar?: string): string | null;

export interface RunningEmulators {
  /** host:port of the Auth emulator. */
  readonly authHost: string;
  /** host:port of the Cloud Firestore emulator. */
  readonly firestoreHost: string;
  readonly projectId: string;
  /**
   * Sends SIGTERM first, then SIGKILL if the helper outlives 5 s.
   */
  stop(): Promise<void>;
}

export declare function startEmulators(options?: {
  authPort?: number;
  firestorePort?: number;
  quiet?: boolean;
}): Promise<RunningEmulators>;

/**
 * A `preferred` port already in use yields another free one, so use the result.
 */
export declare function freePort(preferred?: number): Promise<number>;
