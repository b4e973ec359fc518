export declare const projectId: string;
export declare const firestoreJar: string;
export declare const rulesFile: string;

export declare class EmulatorsUnavailableError extends Error {}

export declare class EmulatorPortTakenError extends Error {
  constructor(port: number);
  readonly port: number;
}

/** One port the emulators open for `npm start` and the command line, and its setting. */
export interface EmulatorPort {
  readonly option: 'authPort' | 'firestorePort' | 'websocketPort' | 'webchannelPort';
  readonly flag: string;
  readonly setting: string;
  readonly port: number;
  readonly name: string;
}

export declare function emulatorPorts(env?: Record<string, string | undefined>): EmulatorPort[];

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
  websocketPort?: number;
  webchannelPort?: number;
  quiet?: boolean;
}): Promise<RunningEmulators>;

export declare function freePort(): Promise<number>;

export declare function portFree(port: number): Promise<boolean>;
