// The one scheme check for addresses that come from the catalogue (or any outside source)
// before they reach `src`, `href`, `fetch` or the download manager.
import { isWebUrl } from '../../platform/downloads/download_manager';

/** Whether `address` is an http or https address. */
export const isWebAddress: (address: string) => boolean = isWebUrl;

/** `address` when it is an http or https address; null for anything else or nothing. */
export function webAddress(address: string | null | undefined): string | null {
  return address && isWebUrl(address) ? address : null;
}
