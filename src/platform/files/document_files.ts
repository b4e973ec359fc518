// Files the user keeps outside the app: saved through the browser or system, picked back in.

/** A file the user picked; its content is read only when asked for, a stretch at a time. */
export interface PickedDocument {
  readonly name: string;
  /** Size in bytes. */
  readonly size: number;
  /** Its bytes from `start` up to (not including) `end`. */
  bytes(start: number, end: number): Promise<Uint8Array>;
}

export interface DocumentFiles {
  /**
   * Hands `content` to the user as a file named `name` (a save, not a download of the app's);
   * a list of texts is saved as their concatenation.
   */
  save(
    name: string,
    content: string | readonly string[] | Uint8Array<ArrayBuffer> | Blob,
    mediaType: string,
  ): Promise<void>;
  /** Lets the user pick a file of `accept` (file picker syntax); null when cancelled. */
  pick(accept: string): Promise<PickedDocument | null>;
}
