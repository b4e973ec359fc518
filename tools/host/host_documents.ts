// The catalogue host's two documents: read from the catalogue folder or given in memory, their
// relative addresses made absolute for the origin asked, and a value inside one addressed by
// the path after its route (/catalogue/wallpapers/0/id).
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import * as path from 'node:path';
import { answer, etagMatches, HttpFailure, type Answer } from './host_http.ts';

type DocumentName = 'wallpapers' | 'collections';

/** Documents given in memory. A string is served as it is (raw text, e.g. invalid JSON). */
export interface CatalogueDocuments {
  wallpapers: unknown;
  collections: unknown;
}

/** How a document is encoded and labelled (the charset and content-type faults). */
interface DocumentLabel {
  /** Encode the body in this charset and name it; null names no charset. */
  charset?: string | null;
  /** This media type instead of application/json. */
  contentType?: string;
}

/** One document as served to one origin. */
interface ServedDocument {
  /** The value for path addressing; undefined when the text is not JSON. */
  value: unknown;
  text: string;
  bytes: Map<string, Buffer>;
  etag: string;
}

/** A document's source: a JSON value, or raw text. */
interface DocumentSource {
  raw: string | null;
  value: unknown;
  served: Map<string, ServedDocument>;
}

export function sourceOf(document: unknown): DocumentSource {
  if (typeof document === 'string') {
    let value: unknown;
    try {
      value = JSON.parse(document);
    } catch {
      value = undefined;
    }
    return { raw: document, value, served: new Map() };
  }
  return { raw: null, value: document, served: new Map() };
}

function encode(text: string, charset: string | null): Buffer {
  const name = (charset ?? 'utf-8').toLowerCase();
  if (['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii'].includes(name)) {
    // Characters Latin-1 cannot hold become "?".
    return Buffer.from(text.replace(/[\u0100-\uffff]/g, '?'), 'latin1');
  }
  if (name === 'utf-16le' || name === 'utf-16') return Buffer.from(text, 'utf16le');
  return Buffer.from(text, 'utf8');
}

function isAbsoluteUrl(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(value);
}

/** The document with relative "url" and "thumbnail" values of its records made absolute. */
function withAbsoluteUrls(document: unknown, origin: string): unknown {
  if (!Array.isArray(document)) return document;
  const base = `${origin}/`;
  return document.map((record: unknown) => {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return record;
    let out: Record<string, unknown> | null = null;
    for (const key of ['url', 'thumbnail']) {
      const value = (record as Record<string, unknown>)[key];
      if (typeof value === 'string' && value !== '' && !isAbsoluteUrl(value)) {
        out ??= { ...(record as Record<string, unknown>) };
        out[key] = new URL(value, base).href;
      }
    }
    return out ?? record;
  });
}

function etagOf(text: string): string {
  return `"${createHash('sha1').update(text).digest('base64url').slice(0, 27)}"`;
}

function served(documentSource: DocumentSource, origin: string): ServedDocument {
  let document = documentSource.served.get(origin);
  if (!document) {
    const value =
      documentSource.raw === null
        ? withAbsoluteUrls(documentSource.value, origin)
        : documentSource.value;
    const text = documentSource.raw ?? JSON.stringify(value);
    document = { value, text, bytes: new Map(), etag: etagOf(text) };
    if (documentSource.served.size > 8) documentSource.served.clear();
    documentSource.served.set(origin, document);
  }
  return document;
}

/** The documents of a catalogue folder, or of a catalogue given in memory. */
export class DocumentStore {
  private memory: Record<DocumentName, DocumentSource> | null = null;
  private readonly fromFiles = new Map<
    DocumentName,
    { mtimeMs: number; size: number; source: DocumentSource }
  >();

  constructor(private readonly root: string | null) {}

  setCatalogue(catalogue: CatalogueDocuments | null): void {
    this.memory =
      catalogue === null
        ? null
        : {
            wallpapers: sourceOf(catalogue.wallpapers),
            collections: sourceOf(catalogue.collections),
          };
  }

  async source(name: DocumentName): Promise<DocumentSource> {
    if (this.memory) return this.memory[name];
    if (this.root === null) throw new HttpFailure(404, 'This host has no catalogue');
    const file = path.join(this.root, `${name}.json`);
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) throw new HttpFailure(404, `No ${name}.json in the catalogue folder`);
    const known = this.fromFiles.get(name);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known.source;
    const text = (await readFile(file, 'utf8')).replace(/^\uFEFF/, '');
    let value: unknown;
    let parsed = true;
    try {
      value = JSON.parse(text);
    } catch {
      parsed = false;
    }
    const loaded = parsed ? sourceOf(value) : sourceOf(text);
    this.fromFiles.set(name, { mtimeMs: info.mtimeMs, size: info.size, source: loaded });
    return loaded;
  }
}

/** The value at `rest` inside a document; a 404 when there is nothing there. */
function valueAt(value: unknown, rest: string[], where: string): unknown {
  for (const segment of rest) {
    if (Array.isArray(value) && /^(0|[1-9]\d*)$/.test(segment) && Number(segment) < value.length) {
      value = value[Number(segment)];
    } else if (
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.hasOwn(value, segment)
    ) {
      value = (value as Record<string, unknown>)[segment];
    } else {
      throw new HttpFailure(404, `Nothing at ${where}`);
    }
  }
  return value;
}

/** The answer for a document's route, or for a value inside it when `rest` is not empty. */
export function documentAnswer(
  request: IncomingMessage,
  documentSource: DocumentSource,
  name: DocumentName,
  rest: string[],
  origin: string,
  label: DocumentLabel,
): Answer {
  const document = served(documentSource, origin);
  let text = document.text;
  let etag = document.etag;
  if (rest.length > 0) {
    if (document.value === undefined) throw new HttpFailure(500, `${name} is not valid JSON`);
    text = JSON.stringify(valueAt(document.value, rest, request.url ?? '')) ?? 'null';
    etag = etagOf(text);
  }
  const charset = label.charset === undefined ? 'utf-8' : label.charset;
  const key = `${charset}`;
  let bytes = rest.length === 0 ? document.bytes.get(key) : undefined;
  if (!bytes) {
    bytes = encode(text, charset);
    if (rest.length === 0) document.bytes.set(key, bytes);
  }
  if (etagMatches(request.headers['if-none-match'], etag)) {
    return answer(304, { ETag: etag, 'Cache-Control': 'no-cache' });
  }
  const headers: OutgoingHttpHeaders = {
    'Content-Type': `${label.contentType ?? 'application/json'}${charset === null ? '' : `; charset=${charset}`}`,
    'Cache-Control': 'no-cache',
    ETag: etag,
  };
  return answer(200, headers, bytes);
}
