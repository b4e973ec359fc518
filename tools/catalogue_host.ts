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
 * requests. Every answer allows cross-origin reads.
 *
 * For tests it injects faults (delay, error status, dropped connection, charset, content
 * type) and serves catalogues given in memory. The same controls are reachable on
 * /__control/* from loopback only, with the header "X-Catalogue-Control: 1".
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

/**
 * Runs an HTTP server whose behaviour callers can change while it is running. One handler takes
 * each request: it turns control calls aside, logs the rest, merges the matching faults, and only
 * then routes to a document or a media file. Documents come from memory when a catalogue is set
 * there, otherwise from the folder, and their rendered text is kept per requesting origin.
 * Refusals are thrown as errors carrying a status and become plain-text answers in one place. The
 * fault list, request log and in-memory catalogue are shared by the handler, the control endpoints
 * and the returned object.
 */
export const cataloguePaths = {
  wallpapers: '/catalogue/wallpapers',
  collections: '/catalogue/collections',
  /** The app's probe: the first record's id. */
  probe: '/catalogue/wallpapers/0/id',
  media: '/media',
} as const;

/** Documents given in memory. A string is served as it is (raw text, e.g. invalid JSON). */
export interface CatalogueDocuments {
  wallpapers: unknown;
  collections: unknown;
}

/**
 * When several faults match, their fields are merged and the later fault wins. The merged delay
 * runs first; then drop beats body, and body beats the status page. The charset reaches a document
 * only when none of those three ended the request.
 */
export interface HostFault {
  /** Request paths it applies to (exact path or pattern); every request when absent. */
  path?: string | RegExp;
  /** How many matching requests it affects; all of them when absent. */
  times?: number;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Answer with this status and an HTML page. */
  status?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Answer with this text instead (status 200 unless `status` is given). */
  body?: string;
  /** Documents: encode the body in this charset and name it; null names no charset. */
  charset?: string | null;
  /** Documents: this media type instead of application/json. */
  contentType?: string;
}

export interface HostRequest {
  method: string;
  /** Path and query as requested. */
  path: string;
}

export interface CatalogueHostOptions {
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

/**
 * Looked up by lower-cased extension; any other extension is sent as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.json': 'application/json; charset=utf-8',
};

/**
 * Scripts on another origin can read only a few basic response headers unless the rest are exposed
 * by name, so a header the app needs to read must be listed here.
 */
const corsHeaders: OutgoingHttpHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Range, Content-Type, ETag, Accept-Ranges, Last-Modified',
};

const preflightHeaders: OutgoingHttpHeaders = {
  ...corsHeaders,
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers':
    'Range, If-None-Match, If-Range, If-Modified-Since, Cache-Control, Pragma, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * The last form is how an IPv4 loopback peer appears on an IPv6 socket that also accepts IPv4.
 */
const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Thrown from anywhere below handle() to end a request with this status. The message is sent to
 * the client as the body, so it must be fit to show; other errors are answered with a generic 500.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message = STATUS_CODES[status] ?? 'Error',
  ) {
    super(message);
  }
}

function htmlPage(status: number): string {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return `<!doctype html>\n<html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>The catalogue host could not answer this request.</p></body></html>\n`;
}

/** Decoded path segments, or null when the path tries to leave its folder or is malformed. */
export function safeSegments(rawPath: string): string[] | null {
  if (!rawPath.startsWith('/') || rawPath.includes('\0') || rawPath.includes('\\')) return null;
  const segments: string[] = [];
  // Splitting comes before decoding, so an encoded slash stays inside its segment and is caught
  // below: "/media/a%2Fb" yields the segment "a/b" and the whole path is refused.
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // The empty-segment test also refuses doubled and trailing slashes: "/media/" and
    // "/media//x.jpg" both give null.
    if (
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      /[/\\]/.test(segment) ||
      [...segment].some((c) => c < ' ' || c === '\x7f')
    ) {
      return null;
    }
    segments.push(segment);
  }
  return segments;
}

function isAbsoluteUrl(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(value);
}

/** The document with relative "url" and "thumbnail" values of its records made absolute. */
function withAbsoluteUrls(document: unknown, origin: string): unknown {
  // Only a top-level array has records to rewrite; any other shape is served unchanged.
  if (!Array.isArray(document)) return document;
  const base = `${origin}/`;
  return document.map((record: unknown) => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
    let out: Record<string, unknown> | null = null;
    for (const key of ['url', 'thumbnail']) {
      const value = (record as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '' && !isAbsoluteUrl(value)) {
        // Copied on the first change only. The source record must keep its relative value, because
        // it is rendered again for other origins.
        out ??= { ...(record as Record<string, unknown>) };
        out[key] = new URL(value, base).href;
      }
    }
    return out ?? record;
  });
}

/** One document as served to one origin. */
interface ServedDocument {
  /** The value for path addressing; undefined when the text is not JSON. */
  value: unknown;
  text: string;
  /**
   * Encodings of the whole text, keyed by charset name; the key "null" stands for a fault that
   * names no charset.
   */
  bytes: Map<string, Buffer>;
  /**
   * Hash of the text, not of the encoded bytes, so it is the same in every charset.
   */
  etag: string;
}

/**
 * Doubles as the route segment and as the file name without ".json".
 */
type DocumentName = 'wallpapers' | 'collections';

/** A document's source: a JSON value, or raw text. */
interface DocumentSource {
  /**
   * When not null, this exact text is sent and its relative URLs stay relative.
   */
  raw: string | null;
  value: unknown;
  /**
   * Renderings keyed by origin, since the absolute URLs differ between origins.
   */
  served: Map<string, ServedDocument>;
}

function sourceOf(document: unknown): DocumentSource {
  if (typeof document === 'string') {
    let value: unknown;
    try {
      // Raw text is parsed as well, so that paths into it work when it happens to be valid JSON.
      value = JSON.parse(document);
    } catch {
      value = undefined;
    }
    return { raw: document, value, served: new Map() };
  }
  return { raw: null, value: document, served: new Map() };
}

/**
 * A charset not handled here yields UTF-8 bytes, while the Content-Type header still names the
 * charset the fault asked for.
 */
function encode(text: string, charset: string | null): Buffer {
  const name = (charset ?? 'utf-8').toLowerCase();
  if (['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii'].includes(name)) {
    // Characters Latin-1 cannot hold become "?".
    return Buffer.from(text.replace(/[\u0100-\uffff]/g, '?'), 'latin1');
  }
  if (name === 'utf-16le' || name === 'utf-16') return Buffer.from(text, 'utf16le');
  return Buffer.from(text, 'utf8');
}

function matches(fault: HostFault, pathname: string): boolean {
  if (fault.path === undefined) return true;
  return typeof fault.path === 'string' ? fault.path === pathname : fault.path.test(pathname);
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  // The weak prefix is dropped from both sides, so W/"a" matches "a".
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/** The byte range asked for: null for the whole file, 'unsatisfiable' for 416. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  // Only a single range is understood. Several ranges, another unit or bad syntax give null, and
  // the caller then sends the whole file.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    // With size 1000, "bytes=-200" gives 800 to 999; a suffix longer than the file is clamped to
    // start at 0.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    // Compares the end as requested, not the clamped one. With size 100, "bytes=200-300" has its
    // end clamped to 99 but is not a reversed range, so it goes on to be unsatisfiable;
    // "bytes=50-10" is reversed and ignored.
    if (match[2] !== '' && Number(match[2]) < start) return null;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

async function readBody(request: IncomingMessage, limit = 256 * 1024 * 1024): Promise<string> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request) {
    length += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than the limit is ever held.
    if (length > limit) throw new HttpFailure(413);
    chunks.push(chunk as Buffer);
  }
  // Decoded only once joined, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * JSON cannot carry a RegExp, so a pattern travels as text in pathPattern and control() compiles
 * it.
 */
interface FaultJson extends Omit<HostFault, 'path'> {
  path?: string;
  pathPattern?: string;
}

export async function startCatalogueHost(
  options: CatalogueHostOptions = {},
): Promise<CatalogueHost> {
  const root = options.root === undefined ? null : path.resolve(options.root);
  const mediaMaxAge = options.mediaMaxAge ?? 3600;
  const controlEndpoints = options.controlEndpoints ?? true;
  // "left" counts the requests a fault may still affect; it is Infinity for a fault without
  // "times".
  const faults: (HostFault & { left: number })[] = [];
  const requests: HostRequest[] = [];
  // Delays still pending, kept so that close() can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  let memory: Record<DocumentName, DocumentSource> | null = null;
  const fromFiles = new Map<
    DocumentName,
    { mtimeMs: number; size: number; source: DocumentSource }
  >();
  let origin = '';

  // New sources start with empty caches, so nothing rendered from the earlier documents survives.
  // Values are kept by reference and renderings are reused, so after changing a document in place,
  // call this again.
  const setCatalogue = (catalogue: CatalogueDocuments | null) => {
    memory =
      catalogue === null
        ? null
        : {
            wallpapers: sourceOf(catalogue.wallpapers),
            collections: sourceOf(catalogue.collections),
          };
  };
  if (options.catalogue) setCatalogue(options.catalogue);

  async function source(name: DocumentName): Promise<DocumentSource> {
    if (memory) return memory[name];
    if (root === null) throw new HttpFailure(404, 'This host has no catalogue');
    const file = path.join(root, `${name}.json`);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new HttpFailure(404, `No ${name}.json in the catalogue folder`);
    const known = fromFiles.get(name);
    // Same time and size means the parsed source is reused along with its renderings; an edited
    // file is picked up on the next request without a restart.
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known.source;
    // JSON.parse rejects a leading byte order mark, so it is removed first.
    const text = (await readFile(file, 'utf8')).replace(/^\uFEFF/, '');
    let value: unknown;
    let parsed = true;
    try {
      value = JSON.parse(text);
    } catch {
      parsed = false;
    }
    // Valid JSON is passed on as a value so its URLs can be rewritten; text that does not parse is
    // served as it stands.
    const loaded = parsed ? sourceOf(value) : sourceOf(text);
    fromFiles.set(name, { mtimeMs: info.mtimeMs, size: info.size, source: loaded });
    return loaded;
  }

  function served(documentSource: DocumentSource, requestOrigin: string): ServedDocument {
    let document = documentSource.served.get(requestOrigin);
    if (!document) {
      const value =
        documentSource.raw === null
          ? withAbsoluteUrls(documentSource.value, requestOrigin)
          : documentSource.value;
      const text = documentSource.raw ?? JSON.stringify(value);
      // SHA-1 gives 20 bytes, which base64url writes as 27 characters, so the slice keeps the
      // whole digest.
      const etag = `"${createHash('sha1').update(text).digest('base64url').slice(0, 27)}"`;
      document = { value, text, bytes: new Map(), etag };
      // The key comes from the client's Host header, so the number of keys has no natural bound.
      // Emptying the map here keeps it to nine origins at most.
      if (documentSource.served.size > 8) documentSource.served.clear();
      documentSource.served.set(requestOrigin, document);
    }
    return document;
  }

  // Using the Host header gives each client URLs under the name it reached the server by.
  // Lower-casing makes "LocalHost:8787" and "localhost:8787" share one rendering; a missing or odd
  // header falls back to the listening origin.
  function originOf(request: IncomingMessage): string {
    const host = request.headers.host;
    return host && /^[a-z0-9.-]+(:\d+)?$|^\[[0-9a-f:.]+\](:\d+)?$/i.test(host)
      ? `http://${host.toLowerCase()}`
      : origin;
  }

  function send(
    response: ServerResponse,
    request: IncomingMessage,
    status: number,
    headers: OutgoingHttpHeaders,
    body?: Buffer | string,
  ): void {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    // Later spreads win, so a caller's headers override the defaults. Content-Length is set for
    // HEAD too, although the body is then left out.
    response.writeHead(status, {
      ...corsHeaders,
      ...(bytes ? { 'Content-Length': bytes.length } : {}),
      ...headers,
    });
    response.end(request.method === 'HEAD' ? undefined : bytes);
  }

  async function serveDocument(
    request: IncomingMessage,
    response: ServerResponse,
    name: DocumentName,
    rest: string[] | null,
    fault: { charset?: string | null; contentType?: string },
  ): Promise<void> {
    const document = served(await source(name), originOf(request));
    let text = document.text;
    let etag = document.etag;
    if (rest === null) throw new HttpFailure(400, 'Malformed path');
    if (rest.length > 0) {
      // Invalid JSON fails only when a path points inside it; a request for the whole document
      // still gets the raw text.
      if (document.value === undefined) throw new HttpFailure(500, `${name} is not valid JSON`);
      let value: unknown = document.value;
      // Walks one level per segment: for [{"id":"a"}], the segments "0" and "id" lead to "a".
      // Array indexes must be plain decimals, so "01" and "length" are 404, and only own
      // properties count, so "constructor" is not found on an ordinary record.
      for (const segment of rest) {
        if (
          Array.isArray(value) &&
          /^(0|[1-9]\d*)$/.test(segment) &&
          Number(segment) < value.length
        ) {
          value = value[Number(segment)];
        } else if (
          typeof value === 'object' &&
          value !== null &&
          !Array.isArray(value) &&
          Object.hasOwn(value, segment)
        ) {
          value = (value as Record<string, unknown>)[segment];
        } else {
          throw new HttpFailure(404, `Nothing at ${request.url}`);
        }
      }
      // A property can hold undefined in a catalogue given in memory; JSON.stringify then returns
      // undefined, and the answer becomes null.
      text = JSON.stringify(value) ?? 'null';
      etag = `"${createHash('sha1').update(text).digest('base64url').slice(0, 27)}"`;
    }
    // An absent charset means UTF-8 and is named in the header; null also encodes as UTF-8 but
    // leaves the name out.
    const charset = fault.charset === undefined ? 'utf-8' : fault.charset;
    const key = `${charset}`;
    // Only whole documents are cached. A value inside one is encoded anew, because the key holds
    // no path.
    let bytes = rest.length === 0 ? document.bytes.get(key) : undefined;
    if (!bytes) {
      bytes = encode(text, charset);
      if (rest.length === 0) document.bytes.set(key, bytes);
    }
    const headers: OutgoingHttpHeaders = {
      'Content-Type': `${fault.contentType ?? 'application/json'}${charset === null ? '' : `; charset=${charset}`}`,
      'Cache-Control': 'no-cache',
      ETag: etag,
      'X-Content-Type-Options': 'nosniff',
    };
    if (etagMatches(request.headers['if-none-match'], etag)) {
      send(response, request, 304, { ETag: etag, 'Cache-Control': 'no-cache' });
      return;
    }
    send(response, request, 200, headers, bytes);
  }

  async function serveMedia(
    request: IncomingMessage,
    response: ServerResponse,
    segments: string[],
  ): Promise<void> {
    if (root === null || segments.length === 0) throw new HttpFailure(404);
    // Resolved first, so the prefix test below compares two real paths even when the media folder
    // is itself a link.
    const mediaRoot = await realpath(path.join(root, 'media')).catch(() => null);
    if (mediaRoot === null) throw new HttpFailure(404);
    const wanted = path.join(mediaRoot, ...segments);
    const real = await realpath(wanted).catch(() => null);
    // Links have been followed by now, so one that leads out of the media folder is a 404. The
    // separator keeps a sibling such as "media2" from passing as a prefix match.
    if (real === null || !real.startsWith(mediaRoot + path.sep)) throw new HttpFailure(404);
    const info = await stat(real);
    if (!info.isFile()) throw new HttpFailure(404);
    // Built from size and modification time, so the file need not be read: 4096 bytes gives a tag
    // starting with "1000-".
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers: OutgoingHttpHeaders = {
      'Content-Type': contentTypes[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': `public, max-age=${mediaMaxAge}`,
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
    };
    if (etagMatches(request.headers['if-none-match'], etag)) {
      send(response, request, 304, {
        ETag: etag,
        'Cache-Control': headers['Cache-Control'],
        'Last-Modified': headers['Last-Modified'],
      });
      return;
    }
    const ifRange = request.headers['if-range'];
    // A range is honoured only if If-Range is absent or is exactly the current tag. Otherwise, a
    // date included, the whole file is sent, so a client never joins pieces of two versions.
    const range =
      ifRange === undefined || ifRange === etag
        ? parseRange(request.headers.range, info.size)
        : null;
    if (range === 'unsatisfiable') {
      send(response, request, 416, { ...headers, 'Content-Range': `bytes */${info.size}` }, '');
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? info.size - 1;
    // For bytes 900 to 999 of a 1000-byte file this sends 206, Content-Length 100 and "bytes
    // 900-999/1000".
    response.writeHead(range ? 206 : 200, {
      ...corsHeaders,
      ...headers,
      'Content-Length': info.size === 0 ? 0 : end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
    });
    // An empty file must stop here: its end would be -1, which createReadStream does not accept.
    if (request.method === 'HEAD' || info.size === 0) {
      response.end();
      return;
    }
    const stream = createReadStream(real, { start, end });
    // The headers have gone out, so cutting the connection is the only way left to signal a failed
    // read.
    stream.on('error', () => response.destroy());
    // pipe() does not close its source when the client goes away; without this the file would stay
    // open.
    response.on('close', () => stream.destroy());
    stream.pipe(response);
  }

  async function control(
    request: IncomingMessage,
    response: ServerResponse,
    name: string,
  ): Promise<void> {
    const address = request.socket.remoteAddress ?? '';
    // A browser page on another origin must send a preflight before using the custom header. That
    // preflight lacks the header itself and gets 403 here, so the real request is not sent.
    if (
      !controlEndpoints ||
      !loopback.has(address) ||
      request.headers['x-catalogue-control'] !== '1'
    ) {
      throw new HttpFailure(403, 'Control needs a loopback peer and X-Catalogue-Control: 1');
    }
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    if (name === 'faults' && request.method === 'POST') {
      const body = JSON.parse(await readBody(request)) as FaultJson;
      const { pathPattern, ...fault } = body;
      host.addFault(
        pathPattern === undefined ? fault : { ...fault, path: new RegExp(pathPattern) },
      );
      send(response, request, 204, {});
    } else if (name === 'faults' && request.method === 'DELETE') {
      host.clearFaults();
      send(response, request, 204, {});
    } else if (name === 'catalogue' && request.method === 'PUT') {
      // A string under either name is served as raw text, which lets this JSON body set an invalid
      // document.
      host.setCatalogue(JSON.parse(await readBody(request)) as CatalogueDocuments);
      send(response, request, 204, {});
    } else if (name === 'catalogue' && request.method === 'DELETE') {
      host.setCatalogue(null);
      send(response, request, 204, {});
    } else if (name === 'requests' && request.method === 'GET') {
      send(response, request, 200, json, JSON.stringify(requests));
    } else {
      throw new HttpFailure(404);
    }
  }

  // Resolves to true when the time is up and the client is still there, false as soon as the
  // response closes.
  function wait(milliseconds: number, response: ServerResponse): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve(!response.destroyed);
      }, milliseconds);
      timers.add(timer);
      response.once('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
        resolve(false);
      });
    });
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = request.url ?? '';
    if (!target.startsWith('/')) throw new HttpFailure(400, 'Only origin-form request targets');
    const [rawPath] = target.split('?', 1);

    // Comes before the log and the faults, so a fault that hits every request cannot block the
    // call that clears it.
    if (rawPath.startsWith('/__control/')) {
      await control(request, response, rawPath.slice('/__control/'.length));
      return;
    }

    const record = { method: request.method ?? 'GET', path: target };
    requests.push(record);
    options.onRequest?.(record);

    // Preflights and refused methods are answered before faults are looked at, so they do not use
    // up a fault's "times".
    if (request.method === 'OPTIONS') {
      response.writeHead(204, preflightHeaders);
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      send(response, request, 405, { Allow: 'GET, HEAD, OPTIONS' }, '');
      return;
    }

    // Faults are tried against both the decoded and the raw path, so "/media/café.jpg" also
    // matches a request for "/media/caf%C3%A9.jpg".
    let pathname = rawPath;
    try {
      pathname = decodeURI(rawPath);
    } catch {
      // Matched as given.
    }
    const active: HostFault = {};
    // Iterates over a copy because used-up faults are removed on the way. There is no await
    // inside, so two requests cannot both take a fault's last use.
    for (const fault of [...faults]) {
      if (!matches(fault, pathname) && !matches(fault, rawPath)) continue;
      Object.assign(active, fault);
      if (--fault.left <= 0) faults.splice(faults.indexOf(fault), 1);
    }
    if (active.delayMs && !(await wait(active.delayMs, response))) return;
    if (active.drop) {
      request.socket.destroy();
      return;
    }
    if (active.body !== undefined) {
      send(
        response,
        request,
        active.status ?? 200,
        { 'Content-Type': active.contentType ?? 'application/json; charset=utf-8' },
        active.body,
      );
      return;
    }
    if (active.status !== undefined) {
      send(
        response,
        request,
        active.status,
        { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        htmlPage(active.status),
      );
      return;
    }

    // Answered here because safeSegments refuses the empty segment of "/", which would turn this
    // 404 into a 400.
    if (rawPath === '/') throw new HttpFailure(404);
    const segments = safeSegments(rawPath);
    if (segments === null) throw new HttpFailure(400, 'Malformed or unsafe path');
    if (
      segments[0] === 'catalogue' &&
      (segments[1] === 'wallpapers' || segments[1] === 'collections')
    ) {
      await serveDocument(request, response, segments[1], segments.slice(2), active);
    } else if (segments[0] === 'media') {
      await serveMedia(request, response, segments.slice(1));
    } else {
      throw new HttpFailure(404);
    }
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // Once the headers are out the status cannot change, so the connection is cut instead.
      if (response.headersSent) {
        response.destroy();
        return;
      }
      const status = error instanceof HttpFailure ? error.status : 500;
      const message = error instanceof HttpFailure ? error.message : 'Internal error';
      if (!(error instanceof HttpFailure)) console.error('catalogue host:', error);
      send(
        response,
        request,
        status,
        { 'Content-Type': 'text/plain; charset=utf-8' },
        `${message}\n`,
      );
    });
  });
  // Keep-alive sockets must not hold close() up.
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    // Makes a failed listen, such as a port in use, reject the start; the listener is removed once
    // the server is up.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostName = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  // A wildcard address means "all interfaces" and is not one to connect to, so the URL names
  // 127.0.0.1. The port is read back because 0 lets the system choose.
  origin = `http://${hostName === '0.0.0.0' || hostName === '[::]' ? '127.0.0.1' : hostName}:${address.port}`;

  const host: CatalogueHost = {
    url: origin,
    port: address.port,
    wallpapersUrl: `${origin}${cataloguePaths.wallpapers}`,
    collectionsUrl: `${origin}${cataloguePaths.collections}`,
    requests,
    addFault(fault) {
      // A copy, so counting down never touches the caller's object. The remover finds this entry
      // by identity and does nothing if it is already gone.
      const entry = { ...fault, left: fault.times ?? Infinity };
      faults.push(entry);
      return () => {
        const at = faults.indexOf(entry);
        if (at >= 0) faults.splice(at, 1);
      };
    },
    clearFaults() {
      faults.length = 0;
    },
    setCatalogue,
    close() {
      // Delayed requests are not left hanging: closing their connections below makes wait()
      // resolve to false.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise((resolve, reject) => {
        // close() waits for open connections to end, so they are closed right after it; its
        // callback then settles the promise.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
    },
  };
  return host;
}
