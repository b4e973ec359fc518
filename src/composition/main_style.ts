// The app's main style sheet, which a build links for no media (`mainStyleOff`) so that it
// does not hold back the static first screen's paint (drawn with its own rules, written into
// the page): the app turns it on once it is in, before drawing its own screens. It keeps its
// place in the page's head, before the screens' own sheets, so the cascade is as written.

/** The attribute that marks the main style sheet's link. */
export const mainStyleAttribute = 'data-main-style';

/** The media the link is written with: none that a screen matches. */
export const mainStyleOff = 'print';

/** How long the app waits at most for a sheet that has not come (a failed load leaves no trace). */
export const mainStyleWaitMs = 3000;

/**
 * Settles once the main style sheet is in and on (or failed, or there is none, as in
 * development).
 */
export function mainStyleLoaded(
  page: Document = document,
  waitMs = mainStyleWaitMs,
): Promise<void> {
  const link = page.querySelector<HTMLLinkElement>(`link[${mainStyleAttribute}]`);
  if (link === null) return Promise.resolve();
  const turnOn = () => {
    link.media = 'all';
  };
  if (link.sheet !== null) {
    turnOn();
    return Promise.resolve();
  }
  return new Promise((settled) => {
    const done = () => {
      clearTimeout(timer);
      turnOn();
      settled();
    };
    const timer = setTimeout(done, waitMs);
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
  });
}
