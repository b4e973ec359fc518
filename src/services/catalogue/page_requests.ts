// On a first visit the page's own script asks for the catalogue documents as soon as it is read,
// when the temporary directory holds no wallpaper list (tools/build/catalogue_ahead_script.ts);
// the start-up's head start takes those requests up instead of sending its own.

/** Where the page leaves its requests: a promise of `PageRequests`, or of null. */
export const pageRequestsKey = '__lumarinCatalogueRequests';

/** One GET the page sent, with `cache: 'no-cache'`. */
export interface PageRequest {
  url: string;
  response: Promise<Response>;
  /** `performance.now()` when it was sent: its time limit counts from there. */
  sentAt: number;
  /** Aborts the request (its answer and body read fail with `reason`). */
  abort(reason?: unknown): void;
}

export interface PageRequests {
  wallpapers: PageRequest;
  collections: PageRequest;
}

/** The page's requests, once; null when it sent none (or they were taken). */
export async function takePageRequests(): Promise<PageRequests | null> {
  const left: unknown = Reflect.get(globalThis, pageRequestsKey);
  Reflect.deleteProperty(globalThis, pageRequestsKey);
  if (!(left instanceof Promise)) return null;
  try {
    return ((await left) as PageRequests | null) ?? null;
  } catch {
    return null;
  }
}

/** Aborts requests that will not be used. */
export function dropPageRequests(requests: PageRequests | null): void {
  requests?.wallpapers.abort();
  requests?.collections.abort();
}
