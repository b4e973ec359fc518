// The catalogue's first fetch, begun in the first step of start-up: the probe is sent and the
// cached list read while the rest of start-up runs (with no cached list, as on a first visit,
// both documents are asked for too, or the page's own requests for them taken up), and the fetch
// takes them up when it starts.
import { heldBack } from '../../base/held_back';
import { collectionsUrl, probeUrlOf, wallpapersUrl } from '../../constants/configuration';
import { catalogueParser } from '../../platform/catalogue/parse_worker';
import { platform } from '../../platform/platform';
import { readCachedWallpaperList, type CachedWallpaperList } from './cached_wallpaper_list';
import { CatalogueCache } from './catalogue_cache';
import { fetchBody, fetchText, type FetchedBody } from './http_text_reader';
import { dropPageRequests, takePageRequests, type PageRequest } from './page_requests';

/** Work begun ahead for one fetch of `url`. */
export interface CatalogueHeadStart {
  url: string;
  directory: Promise<string>;
  /** The probe's answer. */
  probe: Promise<string>;
  list: Promise<CachedWallpaperList | null>;
  /** Both documents, asked for once the list is known to be missing; null with a cached list. */
  documents: Promise<{
    wallpapers: Promise<FetchedBody>;
    collections: Promise<FetchedBody>;
  } | null>;
}

/** Time-out of each catalogue request, headers and body together. */
export const catalogueRequestTimeoutMs = 8000;

let begun: CatalogueHeadStart | null = null;

/** Sends the probe and starts reading the cached list, for the fetch to take up later. */
export function startCatalogueAhead(timeoutMs = catalogueRequestTimeoutMs): void {
  const { directories, files } = platform();
  const directory = heldBack(directories.temporary());
  // On a first visit the page itself may have asked for the documents already.
  const page = takePageRequests();
  const list = heldBack(
    directory.then((folder) =>
      readCachedWallpaperList(new CatalogueCache(() => files), catalogueParser(), folder),
    ),
  );
  begun = {
    url: wallpapersUrl,
    directory,
    probe: heldBack(fetchText(probeUrlOf(wallpapersUrl), timeoutMs)),
    list,
    documents: Promise.all([list, page]).then(
      ([cached, sent]) => {
        if (cached !== null) {
          dropPageRequests(sent);
          return null;
        }
        const asked = (url: string, request?: PageRequest) => {
          const same = request?.url === url ? request : undefined;
          if (request !== same) request?.abort();
          return heldBack(fetchBody(url, timeoutMs, 'no-cache', same));
        };
        return {
          wallpapers: asked(wallpapersUrl, sent?.wallpapers),
          collections: asked(collectionsUrl, sent?.collections),
        };
      },
      () => {
        void page.then(dropPageRequests);
        return null;
      },
    ),
  };
}

/** What was begun ahead for a fetch of `url`, once; null when nothing was (or it was taken). */
export function takeCatalogueHeadStart(url: string): CatalogueHeadStart | null {
  const taken = begun;
  begun = null;
  return taken !== null && taken.url === url ? taken : null;
}
