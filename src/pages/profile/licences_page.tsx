// The page of open-source licences: the app's name, version and icon, then every package the
// build ships with its licence texts. The list is made by the build (tools/build/licences_plugin.ts)
// as "licences.json" beside the app.
import './licences_page.css';
import { useEffect, useState } from 'react';
import type { AppRouter } from '../../router/app_router';
import { useAppRouter, useRouteEntry } from '../../router/router_outlet';
import { PageTransitionLayer } from '../../router/transition_route_builders';
import { logger } from '../../services/logging/logger';
import { Glyph } from '../../widgets/controls/glyph';
import { ProgressRing } from '../../widgets/controls/progress_ring';
import { useAnimationsOn } from '../../widgets/app/theme_scope';
import { interfaceToolkit } from '../../widgets/sheets/about_sheet';
import { EnName, useEnglishName } from '../../widgets/controls/english';

/** One package of the list, as the build writes it. */
export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  /**
   * May be empty, in which case the page shows a sentence built from `license` and `homepage`
   * instead.
   */
  readonly text: string;
  /**
   * Must be a string but may be empty; the substitute sentence then ends without its "see" part.
   */
  readonly homepage: string;
}

/** The route name the navigator reports for the licence page. */
export const licensePageName = 'LicensePage';

/** Where the build puts the list. */
export function licencesUrl(): string {
  // No slash is added, so the base has to end in one: "/app/" gives "/app/licences.json". Without
  // `import.meta.env`, which Vite supplies, the result is "/licences.json".
  return `${import.meta.env?.BASE_URL ?? '/'}licences.json`;
}

/**
 * Checks that all five fields are strings. Empty strings and additional fields pass; a missing
 * field or a number in place of a string fails. A field added to `PackageLicence` must be added to
 * this list too, since the compiler doesn't compare the two.
 */
function isPackageLicence(value: unknown): value is PackageLicence {
  // The first test also catches null, whose `typeof` is "object" and whose fields could not be
  // read below.
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return ['name', 'version', 'license', 'text', 'homepage'].every(
    (key) => typeof record[key] === 'string',
  );
}

/** Reads the list; entries of another shape are left out. */
export async function loadLicences(
  fetcher: typeof fetch = fetch,
  url: string = licencesUrl(),
): Promise<PackageLicence[]> {
  const response = await fetcher(url);
  // `fetch` rejects on network failures but not on error statuses, so without this line the body
  // of a 404 would be parsed as the list.
  if (!response.ok) throw new Error(`The server answered ${response.status} for ${url}`);
  // Typed `unknown` so that nothing can be used before it is checked. A body that isn't JSON
  // rejects here, and the page shows its failure text.
  const list: unknown = await response.json();
  // JSON that is no array counts as an empty list, not as a failure: the page becomes "ready" with
  // no packages.
  return Array.isArray(list) ? list.filter(isPackageLicence) : [];
}

export interface LicensePageOptions {
  readonly applicationName: string;
  /** Version, "+", build number. */
  readonly applicationVersion: string;
  /** Address of the app icon, shown 48 wide. */
  readonly applicationIcon: string;
}

/**
 * The licences exist only on the "ready" variant, so they can't be read before `kind` has been
 * checked.
 */
type Loaded =
  { kind: 'loading' } | { kind: 'ready'; licences: PackageLicence[] } | { kind: 'failed' };

/** The licence page itself. */
export function LicencesPage({
  applicationName,
  applicationVersion,
  applicationIcon,
  load = loadLicences,
}: LicensePageOptions & { load?: () => Promise<PackageLicence[]> }) {
  // Needed for the back button, whose `pop` acts on the navigator's stack and not on this
  // component.
  const router = useAppRouter();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // Runs again whenever `load` is another function. The default is a module-level function and
  // stays the same, but a parent passing a new arrow function at each of its renders would start a
  // load each time. A rerun does not return to "loading"; the previous result stays until the new
  // one arrives.
  useEffect(() => {
    let live = true;
    // The failure handler is the second argument of `then`, so it sees only a rejection of `load`
    // itself.
    load().then(
      (licences) => live && setLoaded({ kind: 'ready', licences }),
      (error: unknown) => {
        // Logged even after the page has gone; only the state change depends on `live`.
        logger.warning('The licences could not be loaded', error);
        if (live) setLoaded({ kind: 'failed' });
      },
    );
    // Runs on unmount and before a rerun, so a slow answer from an earlier `load` can't overwrite
    // a newer one.
    return () => {
      live = false;
    };
  }, [load]);

  // Each result is used in two places: `props` is spread on the element to be named and `name` is
  // rendered inside it. Keep both together.
  const name = useEnglishName('Licenses');
  const packages = useEnglishName('Packages');
  return (
    <section className="licences-page" lang="en" {...name.props}>
      {name.name}
      <header className="licences-bar">
        <button type="button" className="licences-back" onClick={() => router.pop()}>
          <EnName>Back</EnName>
          <Glyph codePoint={0xea60} color="var(--lumarin-on-background)" />
        </button>
        <h1 className="licences-bar-title">Licenses</h1>
      </header>
      <div className="licences-scroll">
        <div className="licences-about">
          <img src={applicationIcon} alt="" width={48} height={48} className="licences-icon" />
          <p className="licences-app-name">{applicationName}</p>
          <p className="licences-app-version">{applicationVersion}</p>
          <p className="licences-powered">Powered by {interfaceToolkit}</p>
        </div>
        {loaded.kind === 'loading' && (
          <div className="licences-status">
            <ProgressRing
              size={32}
              trackColor="color-mix(in srgb, var(--lumarin-on-background) 10%, transparent)"
              arcColor="var(--lumarin-accent)"
              label="Loading the licences"
            />
          </div>
        )}
        {loaded.kind === 'failed' && (
          <p className="licences-status" role="status">
            The licences could not be loaded.
          </p>
        )}
        {loaded.kind === 'ready' && (
          <ul className="licences-list" {...packages.props}>
            {packages.name}
            {loaded.licences.map((licence) => (
              <li key={`${licence.name}@${licence.version}`} className="licences-item">
                <details>
                  <summary className="licences-summary">
                    <span className="licences-package">{licence.name}</span>
                    <span className="licences-meta">
                      {licence.version} · {licence.license}
                    </span>
                  </summary>
                  <pre className="licences-text">
                    {licence.text ||
                      `${licence.license}. The package ships no licence file` +
                        (licence.homepage ? `; see ${licence.homepage}.` : '.')}
                  </pre>
                </details>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

/** The page as a layer of the navigator, with the screens' transition. */
function LicencesLayer(options: LicensePageOptions) {
  const router = useAppRouter();
  // May be empty when there is no route entry; the phase then falls back to "active" and the two
  // callbacks do nothing. With an entry, they report to the router that the entering or leaving
  // transition has ended.
  const entry = useRouteEntry();
  const animationsOn = useAnimationsOn();
  return (
    <div className="licences-layer">
      <PageTransitionLayer
        phase={entry?.phase ?? 'active'}
        covered={false}
        animated={animationsOn}
        onEntered={() => entry && router.didFinishEnter(entry)}
        onExited={() => entry && router.didFinishExit(entry)}
      >
        <LicencesPage {...options} />
      </PageTransitionLayer>
    </div>
  );
}

/** Opens the licence page above the current screen; resolves when it is closed. */
export function showLicensePage(router: AppRouter, options: LicensePageOptions): Promise<unknown> {
  // `options` is captured when the page is opened, so the builder passes the same values each time
  // it runs.
  return router.showPopup({ name: licensePageName, builder: () => <LicencesLayer {...options} /> });
}
