// The wallpaper screen's share button: the system's share sheet (Web Share API), else the link
// copied to the clipboard, else a sheet that shows the link selected for the user to copy.
import './share_button.css';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import type { AppRouter } from '../../router/app_router';
import { logger } from '../../services/logging/logger';
import { Glyph } from '../controls/glyph';
import { LumarinBottomSheet } from '../sheets/lumarin_bottom_sheet';
import { showModalBottomSheet, useSheet } from '../sheets/modal_bottom_sheet';

/** The route name the link sheet is shown under. */
export const shareSheetRouteName = '/share-link';
const shareGlyph = 0xf0fe;

/** What sharing can use: the browser's share and clipboard, where it has them. */
export interface ShareTarget {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'none';

/**
 * Shares `url` under `title`: through the share sheet when there is one; where it is missing
 * or fails (other than the user cancelling it), by copying the link. 'none' when both failed.
 */
export async function shareLink(
  title: string,
  url: string,
  target: ShareTarget = navigator,
): Promise<ShareOutcome> {
  if (typeof target.share === 'function') {
    try {
      await target.share({ title, url });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      logger.warning(`Sharing failed, copying the link instead: ${String(error)}`);
    }
  }
  try {
    if (!target.clipboard) return 'none';
    await target.clipboard.writeText(url);
    return 'copied';
  } catch (error) {
    logger.warning(`Could not copy the link: ${String(error)}`);
    return 'none';
  }
}

/** The sheet with the link in a text field, selected, for the user to copy. */
function ShareLinkSheet({ url }: { url: string }) {
  const texts = useAppLocalizations();
  const sheet = useSheet();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // After the sheet has taken the focus to itself.
    const timer = setTimeout(() => {
      field.current?.focus({ preventScroll: true });
      field.current?.select();
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <LumarinBottomSheet
      title={texts.share}
      lang={texts.localeName}
      buttons={[{ text: texts.close, onPressed: () => sheet?.close() }]}
    >
      <input
        ref={field}
        className="lumarin-share-link"
        type="url"
        readOnly
        value={url}
        aria-label={texts.shareLinkLabel}
        onFocus={(event) => event.currentTarget.select()}
      />
    </LumarinBottomSheet>
  );
}

export function showShareLinkSheet(router: AppRouter, url: string): Promise<unknown> {
  return showModalBottomSheet(router, {
    name: shareSheetRouteName,
    builder: () => <ShareLinkSheet url={url} />,
  });
}

/** The share button, a disc like the back arrow's: black over a light picture, white otherwise. */
export function ShareButton({
  light,
  onPressed,
  style,
}: {
  light: boolean;
  onPressed: () => void;
  style?: CSSProperties;
}) {
  const texts = useAppLocalizations();
  return (
    <button
      type="button"
      className="lumarin-wall-back lumarin-wall-share"
      aria-label={texts.share}
      data-light={light}
      onClick={onPressed}
      style={style}
    >
      <Glyph codePoint={shareGlyph} size={22} color={light ? '#000000' : '#ffffff'} />
    </button>
  );
}
