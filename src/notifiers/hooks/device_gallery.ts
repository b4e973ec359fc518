import { platform } from '../../platform/platform';

interface Gallery {
  /** The path of a picture the user picks from the gallery, or null when cancelled. */
  pickImage(): Promise<string | null>;
  /** The path of a video the user picks from the gallery, or null when cancelled. */
  pickVideo(): Promise<string | null>;
}

/** The device's gallery picker. */
export function deviceGallery(): Gallery {
  return {
    pickImage: () => platform().mediaPicker.pickImage(),
    pickVideo: () => platform().mediaPicker.pickVideo(),
  };
}
