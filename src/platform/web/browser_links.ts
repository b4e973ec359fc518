// Small helpers for handing files and links to the browser, and the media type a file goes with.

export { mediaTypeOf } from '../../base/media_types';

function clickHidden(href: string, download?: string): void {
  const anchor = document.createElement('a');
  anchor.href = href;
  if (download !== undefined) anchor.download = download;
  anchor.hidden = true;
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
}

/** Hands a file to the browser's own downloads under `name`. */
export function saveThroughBrowser(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  clickHidden(url, name);
  // The browser has taken its copy long before this.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Follows a link such as "mailto:" without leaving the page. */
export function openLink(href: string): void {
  clickHidden(href);
}

/** Opens the browser's file chooser for one file of the `accept` types; null when cancelled. */
export function pickThroughBrowser(accept: string): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  document.body.append(input);
  const picked = new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
  }).finally(() => input.remove());
  input.click();
  return picked;
}
