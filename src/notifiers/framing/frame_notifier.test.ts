/*
 * Checks that a run of failed frame writes brings one message in the user's language while every
 * failure is logged. A real service writes to files that can be told to refuse, and a successful
 * write makes the notifier ready to speak again. The steps therefore depend on their order:
 * failures, a success, another failure.
 */
import { rmSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import type { SupportedLanguage } from '../../l10n/app_localizations';
import { nodePlatform, type NodePlatform } from '../../platform/node/node_platform';
import { RefusingFiles } from '../../platform/node/refusing_files';
import { FrameService } from '../../services/framing/frame_service';
import { logger } from '../../services/logging/logger';
import { SnackbarService } from '../../services/messages/snackbar_service';
import { centredFrame, type WallpaperFrames } from '../../base/frame_math';
import { FrameNotifier } from './frame_notifier';

let device: NodePlatform & { files: RefusingFiles };
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(device.base, { recursive: true, force: true });
});

const frames = (zoom: number): WallpaperFrames => ({
  lock: { ...centredFrame, zoom },
  home: centredFrame,
  linked: false,
  scrolling: false,
});
const diskFull = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

it.each<[SupportedLanguage, string]>([
  ['en', "Couldn't keep the framing."],
  ['fr', "Le cadrage n'a pas pu être conservé."],
])(
  'says once, in %s, that the framing could not be kept, until one is kept',
  async (language, text) => {
    // Only the file access is replaced; `base` still names the node platform's folder, which the
    // clean-up removes.
    device = { ...nodePlatform(), files: new RefusingFiles() };
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const snackbar = new SnackbarService();
    const shown = vi.spyOn(snackbar, 'showSnackBar');
    const notifier = new FrameNotifier(
      new FrameService(() => device),
      () => ({ width: 1080, height: 2400, pixelRatio: 1 }),
      snackbar,
      () => language,
    );
    device.files.refusal = diskFull();

    // Each settled drag keeps its frames; the disk refuses every one.
    for (const zoom of [1.5, 2, 2.5]) await notifier.keep(7, frames(zoom));
    // A refused reset shares the flag with `keep`, so it adds no second message.
    await notifier.reset(7);
    expect(shown.mock.calls).toEqual([[text, language]]);
    // Three keeps and one reset.
    expect(error).toHaveBeenCalledTimes(4);

    device.files.refusal = null;
    // This success clears the flag, so the next refusal is announced again, bringing the total to
    // two.
    await notifier.keep(7, frames(3));
    device.files.refusal = diskFull();
    await notifier.keep(7, frames(3.5));
    expect(shown).toHaveBeenCalledTimes(2);
    notifier.dispose();
  },
);
