// What every route of the catalogue host shares: answers before they are written, the headers
// every answer carries, failures as statuses, and ETag checks.
import { createReadStream } from 'node:fs';
import {
  STATUS_CODES,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';

/** A failure answered with its status and message as plain text. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message = STATUS_CODES[status] ?? 'Error',
  ) {
    super(message);
  }
}

/** A byte range of a file on disk, both ends included, read as it is sent. */
interface FileRange {
  file: string;
  start: number;
  end: number;
}

/** One answer before it is written. */
export interface Answer {
  status: number;
  headers: OutgoingHttpHeaders;
  /** No body (and no Content-Length) when absent. */
  body?: Buffer | FileRange;
}

const corsHeaders: OutgoingHttpHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers':
    'Content-Length, Content-Range, Content-Type, ETag, Accept-Ranges, Last-Modified',
};

/** Every answer is data, never a page to render or frame. */
export const securityHeaders: OutgoingHttpHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

export const preflightHeaders: OutgoingHttpHeaders = {
  ...corsHeaders,
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers':
    'Range, If-None-Match, If-Range, If-Modified-Since, Cache-Control, Pragma, Content-Type',
  'Access-Control-Max-Age': '600',
};

export function answer(
  status: number,
  headers: OutgoingHttpHeaders,
  body?: Buffer | string,
): Answer {
  return { status, headers, body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body };
}

function bodyLength(body: Answer['body']): number | undefined {
  if (body === undefined) return undefined;
  return Buffer.isBuffer(body) ? body.length : body.end - body.start + 1;
}

/** The headers as written: CORS and security, then the body's length, then the answer's own. */
export function headersOf(value: Answer): OutgoingHttpHeaders {
  const length = bodyLength(value.body);
  return {
    ...corsHeaders,
    ...securityHeaders,
    ...(length === undefined ? {} : { 'Content-Length': length }),
    ...value.headers,
  };
}

export function writeAnswer(
  request: IncomingMessage,
  response: ServerResponse,
  value: Answer,
): void {
  response.writeHead(value.status, headersOf(value));
  const { body } = value;
  if (request.method === 'HEAD' || body === undefined || Buffer.isBuffer(body)) {
    response.end(request.method === 'HEAD' ? undefined : body);
    return;
  }
  const stream = createReadStream(body.file, { start: body.start, end: body.end });
  stream.on('error', () => response.destroy());
  response.on('close', () => stream.destroy());
  stream.pipe(response);
}

export function htmlPage(status: number): string {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return `<!doctype html>\n<html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>The catalogue host could not answer this request.</p></body></html>\n`;
}

/** The plain tag of an ETag that may name an encoding ("abc-br" is "abc" compressed). */
function plainTag(etag: string): string {
  return etag.replace(/-(?:br|gzip)"$/, '"');
}

export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => plainTag(tag.trim().replace(/^W\//, ''));
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export async function readBody(
  request: IncomingMessage,
  limit = 256 * 1024 * 1024,
): Promise<string> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request) {
    length += (chunk as Buffer).length;
    if (length > limit) throw new HttpFailure(413);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}
