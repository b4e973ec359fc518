// The app's main style sheet, which a build links after the static first screen so that it
// does not hold back that screen's paint: the app's own screens wait for it.

/** The attribute that marks the main style sheet's link. */
export const mainStyleAttribute = 'data-main-style';

/** How long the app waits at most for a sheet that has not come (a failed load leaves no trace). */
export const mainStyleWaitMs = 3000;

/** Settles once the main style sheet is in (or failed, or there is none, as in development). */
export function mainStyleLoaded(
  page: Document = document,
  waitMs = mainStyleWaitMs,
): Promise<void> {
  const link = page.querySelector<HTMLLinkElement>(`link[${mainStyleAttribute}]`);
  if (link === null || link.sheet !== null) return Promise.resolve();
  return new Promise((settled) => {
    const timer = setTimeout(settled, waitMs);
    const done = () => {
      clearTimeout(timer);
      settled();
    };
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
  });
}
