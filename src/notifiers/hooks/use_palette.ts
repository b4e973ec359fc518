import { useEffect } from 'react';
import { useViewModel } from '../view_model_scope';
import { logger } from '../../services/logging/logger';
import type { Palette } from '../../services/palette/palette_generator_service';
import { useNotifier } from '../../base/use_notifier';
import { PaletteGeneratorNotifier } from '../editing/palette_generator_notifier';

/** Where a palette's picture comes from: a catalogue address or a file on the device. */
type PaletteSource = 'catalogue' | 'local';

/**
 * The palette of the picture at `key`, started when the key is first given and followed until
 * it is there; undefined before, for a null key, or when it failed. A new `attempt` asks again
 * for a palette still missing.
 */
export function usePalette(
  key: string | null,
  source: PaletteSource,
  attempt = 0,
): Palette | undefined {
  const palette = useViewModel(PaletteGeneratorNotifier);
  useNotifier(palette);
  useEffect(() => {
    if (!key || (attempt > 0 && palette.paletteOf(key))) return;
    const computing =
      source === 'local'
        ? palette.getLocalWallpaperColorPalette(key)
        : palette.getWallpaperColorPalette(key);
    computing.catch((error: unknown) => logger.warning(`No palette for ${key}`, error));
  }, [palette, key, source, attempt]);
  return key ? palette.paletteOf(key) : undefined;
}
