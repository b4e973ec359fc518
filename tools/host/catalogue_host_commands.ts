// Commands that the in-browser tests run in Node (Vitest's browser commands): a catalogue host
// of their own, its catalogue, faults and request log. Each host is known by its origin.
import type { BrowserCommand } from 'vitest/node';
import type { CatalogueDocuments, CatalogueHost } from './catalogue_host.ts';
import type { FaultJson } from './host_faults.ts';

/**
 * Lives at module level so that separate command calls reach the same host: startHost adds an
 * entry, closeHost removes it, and the browser holds only the origin string used as key.
 */
const hosts = new Map<string, CatalogueHost>();

function hostAt(origin: string): CatalogueHost {
  const host = hosts.get(origin);
  if (!host) throw new Error(`No catalogue host at ${origin}`);
  return host;
}

export interface CatalogueHostAddresses {
  url: string;
  wallpapersUrl: string;
  collectionsUrl: string;
}

const startHost: BrowserCommand<[catalogue: CatalogueDocuments]> = async (_, catalogue) => {
  // Loaded on the first call; the imports at the top are types only, so registering the commands
  // does not load the server.
  const { startCatalogueHost } = await import('./catalogue_host.ts');
  // No port is given, so each host gets a free one and running hosts have distinct origins.
  const host = await startCatalogueHost({ catalogue });
  hosts.set(host.url, host);
  // The host object carries functions, which cannot be serialised to the browser, so only its
  // addresses go back.
  const addresses: CatalogueHostAddresses = {
    url: host.url,
    wallpapersUrl: host.wallpapersUrl,
    collectionsUrl: host.collectionsUrl,
  };
  return addresses;
};

const setCatalogue: BrowserCommand<[origin: string, catalogue: CatalogueDocuments]> = (
  _,
  origin,
  catalogue,
) => {
  hostAt(origin).setCatalogue(catalogue);
};

const addFault: BrowserCommand<[origin: string, fault: FaultJson]> = async (_, origin, fault) => {
  const { faultFromJson } = await import('./host_faults.ts');
  hostAt(origin).addFault(faultFromJson(fault));
};

/**
 * Copied because the host keeps pushing to and trimming its own array.
 */
const requests: BrowserCommand<[origin: string]> = (_, origin) => [...hostAt(origin).requests];

const closeHost: BrowserCommand<[origin: string]> = async (_, origin) => {
  // An unknown or already closed origin is ignored here, unlike in hostAt, so cleanup may run
  // twice. If close() rejects, the entry stays in the map.
  await hosts.get(origin)?.close();
  hosts.delete(origin);
};

export const catalogueHostCommands = {
  startCatalogueHost: startHost,
  setHostCatalogue: setCatalogue,
  addHostFault: addFault,
  hostRequests: requests,
  closeCatalogueHost: closeHost,
};
