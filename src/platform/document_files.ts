// Files the user keeps outside the app: saved through the browser or system, picked back in.

/** A file the user picked; its content is read only when asked for. */
export interface PickedDocument {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  text(): Promise<string>;
}

export interface DocumentFiles {
  /** Hands `content` to the user as a file named `name` (a save, not a download of the app's). */
  save(name: string, content: string | Uint8Array<ArrayBuffer>, mediaType: string): Promise<void>;
  /** Lets the user pick a file of `accept` (file picker syntax); null when cancelled. */
  pick(accept: string): Promise<PickedDocument | null>;
}
