export interface MediaPicker {
  /** Lets the user pick a picture from the gallery; its file path, or null when cancelled. */
  pickImage(): Promise<string | null>;
  /** Lets the user pick a video from the gallery; its file path, or null when cancelled. */
  pickVideo(): Promise<string | null>;
}
