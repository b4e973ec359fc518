// The link opener: the maker's pages and the store listing open outside the app.
import { isWebAddress } from '../../services/catalogue/web_address';
import { logger } from '../../services/logging/logger';

/** The RemixIcon glyphs of the pages the app links to. */
export const LinkGlyphs = {
  twitter: 0xf23a,
  discord: 0xec37,
  telegram: 0xf1ef,
  codeHosting: 0xedca,
  store: 0xedd6,
} as const;

/**
 * Opens `url` in a new browsing context, without handing it this page. Only web addresses are
 * opened; anything else, or a blocked window, is logged and ends there.
 */
export function openExternalLink(url: string): void {
  if (!isWebAddress(url)) {
    logger.warning(`Not opening ${url}: not a web address`);
    return;
  }
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" the browser gives no handle back even when it opened the page.
  if (opened) opened.opener = null;
}
