import { platform } from '../../platform/platform';
import { logger } from '../../services/logging/logger';

/** What the user picked as a picture: its path, or nothing, or a file that is not a picture. */
export type PickedPicture = { readonly path: string } | 'cancelled' | 'notAPicture';

interface Gallery {
  /**
   * A picture the user picks from the gallery. A file that does not decode as a picture (a
   * text, an SVG, an empty file, whatever its name or type says) is not one, and is not kept.
   */
  pickImage(): Promise<PickedPicture>;
  /** The path of a video the user picks from the gallery, or null when cancelled. */
  pickVideo(): Promise<string | null>;
}

/** Whether `bytes` decode as a picture the browser can draw. */
async function decodesAsPicture(bytes: Uint8Array): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** The device's gallery picker. */
export function deviceGallery(): Gallery {
  return {
    async pickImage() {
      const { mediaPicker, files } = platform();
      const path = await mediaPicker.pickImage();
      if (!path) return 'cancelled';
      if (await decodesAsPicture(await files.readBytes(path))) return { path };
      logger.warning(`The picked file ${path} is not a picture`);
      await files.delete(path).catch(() => {});
      return 'notAPicture';
    },
    pickVideo: () => platform().mediaPicker.pickVideo(),
  };
}
