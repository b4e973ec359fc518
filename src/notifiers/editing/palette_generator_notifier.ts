import type {
  Palette,
  PaletteGeneratorService,
} from '../../services/palette/palette_generator_service';
import { ChangeNotifier } from '../../base/change_notifier';

/** Starts palette computations and tells the screen when one has finished. */
export class PaletteGeneratorNotifier extends ChangeNotifier {
  constructor(readonly paletteGeneratorService: PaletteGeneratorService) {
    super();
  }

  /** The palette computed under `key` (an address or a file path), if any. */
  paletteOf(key: string): Palette | undefined {
    return this.paletteGeneratorService.palettes.get(key);
  }

  /** Computes the palette of the picture at `url`, then notifies. Failures reach the caller. */
  async getWallpaperColorPalette(url: string): Promise<void> {
    await this.paletteGeneratorService.getWallpaperColorPalette(url);
    this.notifyListeners();
  }

  /** Computes the palette of the local file at `path`, then notifies. Failures reach the caller. */
  async getLocalWallpaperColorPalette(path: string): Promise<void> {
    await this.paletteGeneratorService.getLocalWallpaperColorPalette(path);
    this.notifyListeners();
  }
}
