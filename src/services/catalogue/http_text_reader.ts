// GET requests for the catalogue documents: one time limit over the whole answer (headers and
// body), the failures an attempt can be retried after, and the character-set rule.
import { TimeLimit } from '../../base/time_limit';

/** The host could not be reached or the connection broke. */
export class NetworkError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`Request to ${url} failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'NetworkError';
  }
}

export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly milliseconds: number,
  ) {
    super(`Request to ${url} timed out after ${milliseconds} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/** An answer whose status is not 2xx; its body is never used. */
export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Request to ${url} answered with status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** A body that is not valid text in its character set. */
export class BodyDecodingError extends Error {
  constructor(
    readonly charset: string,
    cause: unknown,
  ) {
    super(`The answer is not valid ${charset} text`, { cause });
    this.name = 'BodyDecodingError';
  }
}

const latin1Names = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + 0x8000)));
  }
  return parts.join('');
}

/**
 * The encoding a content type names: `latin-1` for the Latin-1 names, otherwise the encoding of
 * the decoder named. Null when it names none, or one that is not supported.
 */
export function namedEncoding(contentType: string | null): string | null {
  const [, ...parameters] = (contentType ?? '').split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const [key, ...value] = parameter.split('=');
    if (key.trim().toLowerCase() === 'charset') {
      charset = value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset === null) return null;
  if (latin1Names.has(charset)) return 'latin-1';
  try {
    return new TextDecoder(charset).encoding;
  } catch {
    return null;
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isUtf8(bytes: Uint8Array): boolean {
  try {
    strictUtf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/**
 * How a body is to be read: by the character set its content type names; without one (or
 * with one not supported), as UTF-8 when the bytes are valid UTF-8, else as Latin-1.
 */
export function bodyEncoding(bytes: Uint8Array, contentType: string | null): string {
  return namedEncoding(contentType) ?? (isUtf8(bytes) ? 'utf-8' : 'latin-1');
}

/** Decodes bytes read with `bodyEncoding`; fails with a BodyDecodingError on invalid bytes. */
export function decodeBody(bytes: Uint8Array, encoding: string): string {
  if (encoding === 'latin-1') return decodeLatin1(bytes);
  try {
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch (error) {
    throw new BodyDecodingError(encoding, error);
  }
}

/**
 * Decodes a body that comes in pieces as `decodeBody` decodes it whole: each call gives the text
 * of one piece (`last` on the final one; a character cut between pieces comes with the next).
 * Fails with a BodyDecodingError on invalid bytes.
 */
export function pieceDecoder(encoding: string): (piece: Uint8Array, last: boolean) => string {
  if (encoding === 'latin-1') return (piece) => decodeLatin1(piece);
  const decoder = new TextDecoder(encoding, { fatal: true });
  return (piece, last) => {
    try {
      return decoder.decode(piece, { stream: !last });
    } catch (error) {
      throw new BodyDecodingError(encoding, error);
    }
  };
}

/** A 2xx answer read to its end. */
export interface FetchedBody {
  bytes: Uint8Array;
  /** As `bodyEncoding` gives it. */
  encoding: string;
}

/** A GET of the same URL sent earlier (with `cache: 'no-cache'`), to be read instead of a new one. */
export interface SentRequest {
  response: Promise<Response>;
  /** `performance.now()` when it was sent. */
  sentAt: number;
  abort(reason?: unknown): void;
}

/**
 * GET `url`; only a 2xx answer yields its body. The time limit covers the whole answer: a host
 * that sends its headers at once and then trickles the body times out all the same. `cache` is
 * the browser's HTTP cache mode: revalidate by default, `reload` to bypass it. With `sent`, that
 * request is read instead, and its time limit counts from when it was sent.
 */
export async function fetchBody(
  url: string,
  timeoutMs: number,
  cache: RequestCache = 'no-cache',
  sent?: SentRequest,
): Promise<FetchedBody> {
  const timeout = new RequestTimeoutError(url, timeoutMs);
  const left = sent ? Math.max(0, timeoutMs - (performance.now() - sent.sentAt)) : timeoutMs;
  const limit = new TimeLimit(left, () => timeout);
  if (sent) {
    limit.signal.addEventListener('abort', () => sent.abort(limit.signal.reason), { once: true });
  }
  const failed = (error: unknown): never => {
    throw limit.passed ? timeout : new NetworkError(url, error);
  };
  try {
    // The race makes the limit hold even where an aborted body read does not settle.
    const response = await limit.race(
      (sent?.response ?? fetch(url, { signal: limit.signal, cache })).catch(failed),
    );
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(url, response.status);
    }
    const buffer = await limit.race(response.arrayBuffer().catch(failed));
    const bytes = new Uint8Array(buffer);
    return { bytes, encoding: bodyEncoding(bytes, response.headers.get('content-type')) };
  } finally {
    limit.clear();
  }
}

/** GET `url` as text (see `fetchBody`). */
export async function fetchText(
  url: string,
  timeoutMs: number,
  cache?: RequestCache,
): Promise<string> {
  const { bytes, encoding } = await fetchBody(url, timeoutMs, cache);
  return decodeBody(bytes, encoding);
}
