/**
 * The local catalogue host: serves a catalogue folder to the app.
 *
 *   <root>/wallpapers.json    the wallpaper list document    → /catalogue/wallpapers
 *   <root>/collections.json   the collections document       → /catalogue/collections
 *   <root>/media/**           pictures, thumbnails, videos   → /media/**
 *
 * A path after a document's route addresses a value inside it: /catalogue/wallpapers/0/id
 * answers the first record's id as a bare JSON value. "url" and "thumbnail" values that are
 * relative to the catalogue root ("media/nature/x.jpg") are served as absolute URLs on the
 * origin the request was made to. Media files carry Cache-Control and ETag and answer range
 * requests. JSON answers are compressed (brotli or gzip, by Accept-Encoding). Every answer
 * allows cross-origin reads and carries nosniff and a Content-Security-Policy that lets
 * nothing run: the host serves data, never pages.
 *
 * For tests it injects faults (host_faults.ts lists them) and serves catalogues given in
 * memory. The same controls are reachable on /__control/* from loopback only, addressed to
 * 127.0.0.1, localhost or [::1] (so no page can reach them by DNS rebinding), with the header
 * "X-Catalogue-Control: 1". The request log keeps the latest 10 000 requests.
 *
 * This file holds the server and its dispatch; the documents (host_documents.ts), the static
 * files (host_media.ts), the fault modes (host_faults.ts) and the control endpoints
 * (host_control.ts) each have their own module.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { compressedFor } from './host_compression.ts';
import { controlAnswer } from './host_control.ts';
import {
  documentAnswer,
  DocumentStore,
  sourceOf,
  type CatalogueDocuments,
} from './host_documents.ts';
import { faultAnswer, FaultList, writeFaulty, writesRaw, type HostFault } from './host_faults.ts';
import { answer, HttpFailure, preflightHeaders, writeAnswer, type Answer } from './host_http.ts';
import { mediaAnswer, safeSegments } from './host_media.ts';

export type { CatalogueDocuments } from './host_documents.ts';
export type { HostFault } from './host_faults.ts';
export { parseRange, safeSegments } from './host_media.ts';

export const cataloguePaths = {
  wallpapers: '/catalogue/wallpapers',
  collections: '/catalogue/collections',
  /** The app's probe: the first record's id. */
  probe: '/catalogue/wallpapers/0/id',
  media: '/media',
} as const;

interface HostRequest {
  method: string;
  /** Path and query as requested. */
  path: string;
}

interface CatalogueHostOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Address to listen on; 127.0.0.1 by default. */
  host?: string;
  /** The catalogue folder; needed for media and when no documents are given. */
  root?: string;
  /** Documents served instead of the folder's. */
  catalogue?: CatalogueDocuments;
  /** The /__control/* endpoints (loopback only); on by default. */
  controlEndpoints?: boolean;
  /** Called for each request (control requests excepted) before it is answered. */
  onRequest?: (request: HostRequest) => void;
  /** max-age of media answers, in seconds. */
  mediaMaxAge?: number;
  /** How many of the latest requests `requests` keeps; 10 000 by default. */
  requestLogLimit?: number;
}

export interface CatalogueHost {
  /** Origin, e.g. http://127.0.0.1:8787 */
  readonly url: string;
  readonly port: number;
  readonly wallpapersUrl: string;
  readonly collectionsUrl: string;
  /** Requests served so far, in arrival order. */
  readonly requests: HostRequest[];
  /** Adds a fault; the returned function removes it. */
  addFault(fault: HostFault): () => void;
  clearFaults(): void;
  /** Serves these documents instead; null goes back to the folder's. */
  setCatalogue(catalogue: CatalogueDocuments | null): void;
  close(): Promise<void>;
}

/** Something that closes: a response or a socket. */
interface Closable {
  readonly destroyed: boolean;
  once(event: 'close', listener: () => void): unknown;
  off(event: 'close', listener: () => void): unknown;
}

export async function startCatalogueHost(
  options: CatalogueHostOptions = {},
): Promise<CatalogueHost> {
  const root = options.root === undefined ? null : path.resolve(options.root);
  const mediaMaxAge = options.mediaMaxAge ?? 3600;
  const controlEndpoints = options.controlEndpoints ?? true;
  const faults = new FaultList();
  const documents = new DocumentStore(root);
  const requests: HostRequest[] = [];
  const requestLogLimit = options.requestLogLimit ?? 10_000;
  const timers = new Set<NodeJS.Timeout>();
  let origin = '';
  if (options.catalogue) documents.setCatalogue(options.catalogue);

  function originOf(request: IncomingMessage): string {
    const host = request.headers.host;
    return host && /^[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i.test(host)
      ? `http://${host.toLowerCase()}`
      : origin;
  }

  /** Resolves true after `milliseconds`, or false as soon as `target` closes. */
  function wait(milliseconds: number, target: Closable): Promise<boolean> {
    return new Promise((resolve) => {
      const closed = () => {
        clearTimeout(timer);
        timers.delete(timer);
        resolve(false);
      };
      const timer = setTimeout(() => {
        timers.delete(timer);
        target.off('close', closed);
        resolve(!target.destroyed);
      }, milliseconds);
      timers.add(timer);
      target.once('close', closed);
    });
  }

  /** The route's answer for a GET or HEAD. */
  async function route(
    request: IncomingMessage,
    rawPath: string,
    fault: HostFault,
  ): Promise<Answer> {
    if (rawPath === '/') throw new HttpFailure(404);
    const segments = safeSegments(rawPath);
    if (segments === null) throw new HttpFailure(400, 'Malformed or unsafe path');
    const [first, name] = segments;
    if (first === 'catalogue' && (name === 'wallpapers' || name === 'collections')) {
      const source =
        fault.document === undefined ? await documents.source(name) : sourceOf(fault.document);
      return documentAnswer(request, source, name, segments.slice(2), originOf(request), fault);
    }
    if (first === 'media') {
      return mediaAnswer(request, root, segments.slice(1), mediaMaxAge);
    }
    throw new HttpFailure(404);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = request.url ?? '';
    if (!target.startsWith('/')) throw new HttpFailure(400, 'Only origin-form request targets');
    const [rawPath] = target.split('?', 1);

    if (rawPath.startsWith('/__control/')) {
      const name = rawPath.slice('/__control/'.length);
      writeAnswer(request, response, await controlAnswer(request, name, host, controlEndpoints));
      return;
    }

    const record = { method: request.method ?? 'GET', path: target };
    requests.push(record);
    if (requests.length > requestLogLimit) requests.splice(0, requests.length - requestLogLimit);
    options.onRequest?.(record);

    if (request.method === 'OPTIONS') {
      writeAnswer(request, response, answer(204, preflightHeaders));
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      writeAnswer(request, response, answer(405, { Allow: 'GET, HEAD, OPTIONS' }, ''));
      return;
    }

    let pathname = rawPath;
    try {
      pathname = decodeURI(rawPath);
    } catch {
      // Matched as given.
    }
    const fault = faults.take(pathname, rawPath);
    if (fault.delayMs && !(await wait(fault.delayMs, response))) return;
    if (fault.drop) {
      request.socket.destroy();
      return;
    }
    const value = await compressedFor(
      request,
      faultAnswer(fault) ?? (await route(request, rawPath, fault)),
    );
    if (writesRaw(fault)) {
      const socket = request.socket;
      await writeFaulty(socket, request.method, value, fault, (ms) => wait(ms, socket));
      return;
    }
    writeAnswer(request, response, value);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const status = error instanceof HttpFailure ? error.status : 500;
      const message = error instanceof HttpFailure ? error.message : 'Internal error';
      if (!(error instanceof HttpFailure)) console.error('catalogue host:', error);
      writeAnswer(
        request,
        response,
        answer(status, { 'Content-Type': 'text/plain; charset=utf-8' }, `${message}\n`),
      );
    });
  });
  // Keep-alive sockets must not hold close() up.
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostName = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${hostName === '0.0.0.0' || hostName === '[::]' ? '127.0.0.1' : hostName}:${address.port}`;

  const host: CatalogueHost = {
    url: origin,
    port: address.port,
    wallpapersUrl: `${origin}${cataloguePaths.wallpapers}`,
    collectionsUrl: `${origin}${cataloguePaths.collections}`,
    requests,
    addFault: (fault) => faults.add(fault),
    clearFaults: () => faults.clear(),
    setCatalogue: (catalogue) => documents.setCatalogue(catalogue),
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
  return host;
}
