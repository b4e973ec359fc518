// JSON answers of the catalogue host compressed as a production host would: brotli or gzip,
// whichever Accept-Encoding prefers. Pictures, videos and ranges are sent as they are, and so
// are bodies under a kilobyte (the probe), where compression only costs.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { IncomingMessage, OutgoingHttpHeader, OutgoingHttpHeaders } from 'node:http';
import type { Answer } from './host_http.ts';

export type Encoding = 'br' | 'gzip';

const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Compressed forms of the bodies the host keeps (the documents' bytes), by encoding. */
const cache = new WeakMap<Buffer, Map<Encoding, Promise<Buffer>>>();

/** The encoding to answer with for this Accept-Encoding header, or null for none. */
function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  let forms = cache.get(body);
  if (!forms) cache.set(body, (forms = new Map()));
  let form = forms.get(encoding);
  if (!form) {
    form =
      encoding === 'br'
        ? brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipped(body);
    forms.set(encoding, form);
  }
  return form;
}

function isJson(contentType: unknown): boolean {
  const type = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** An ETag of one encoding of a body: the plain tag with the encoding inside the quotes. */
function taggedFor(
  etag: OutgoingHttpHeader | undefined,
  encoding: Encoding,
): OutgoingHttpHeader | undefined {
  return typeof etag === 'string' && etag.endsWith('"')
    ? `${etag.slice(0, -1)}-${encoding}"`
    : etag;
}

/** The answer compressed for the request when it is JSON worth compressing; else as it is. */
export async function compressedFor(request: IncomingMessage, value: Answer): Promise<Answer> {
  const body = value.body;
  if (value.status !== 200 || !Buffer.isBuffer(body) || !isJson(value.headers['Content-Type'])) {
    return value;
  }
  if (body.length < MIN_BYTES || value.headers['Content-Encoding'] !== undefined) return value;
  const headers: OutgoingHttpHeaders = { ...value.headers, Vary: 'Accept-Encoding' };
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === null) return { ...value, headers };
  return {
    ...value,
    headers: {
      ...headers,
      'Content-Encoding': encoding,
      ETag: taggedFor(headers['ETag'], encoding),
    },
    body: await compress(body, encoding),
  };
}
