import { logger } from '../../base/log';

/**
 * Registers the app's service worker ("sw.js", built with the app) for the whole app; a
 * browser without service workers simply runs without it.
 */
export function registerServiceWorker(base: string = import.meta.env.BASE_URL): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => {
    logger.warning(`Service worker registration failed: ${String(error)}`);
  });
}
