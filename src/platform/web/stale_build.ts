// After a new build is deployed, a tab still running the previous one may ask for a file of its
// own that the site no longer has (a page loaded on demand). The tab then reloads, at the same
// address, onto the new build, once per build: a build whose own files fail is left to show its
// error.

/** The event the bundle's loader sends when one of its files does not load. */
export const buildFileFailedEvent = 'vite:preloadError';
const reloadedKey = 'lumarin-reloaded-from-build';

interface Tab {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly location: Pick<Location, 'reload'>;
}

/**
 * Reloads `tab` when a file of the running build (named by `build`, e.g. its entry's address)
 * fails to load, unless it already reloaded from this build. Returns the undo.
 */
export function reloadOnMissingBuildFile(tab: Tab, build: string): () => void {
  const onFailure = () => {
    try {
      if (tab.sessionStorage.getItem(reloadedKey) === build) return;
      tab.sessionStorage.setItem(reloadedKey, build);
    } catch {
      // Without storage a reload could repeat for ever.
      return;
    }
    tab.location.reload();
  };
  tab.addEventListener(buildFileFailedEvent, onFailure);
  return () => tab.removeEventListener(buildFileFailedEvent, onFailure);
}
