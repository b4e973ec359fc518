// The catalogue host's static files: pictures, thumbnails and videos under <root>/media, with
// Cache-Control, ETag and range requests, never a path outside that folder.
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import * as path from 'node:path';
import { answer, etagMatches, HttpFailure, type Answer } from './host_http.ts';

const contentTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.json': 'application/json; charset=utf-8',
};

/** Decoded path segments, or null when the path tries to leave its folder or is malformed. */
export function safeSegments(rawPath: string): string[] | null {
  if (!rawPath.startsWith('/') || rawPath.includes('\0') || rawPath.includes('\\')) return null;
  const segments: string[] = [];
  // Splitting comes before decoding, so an encoded slash stays inside its segment and is refused
  // below: "/a%2Fb" decodes to the single segment "a/b" and gives null.
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // An empty segment is refused too, so "/", "/a//b" and "/a/" all give null.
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

/** The byte range asked for: null for the whole file, 'unsatisfiable' for 416. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Another unit, or a list such as "bytes=0-1,5-6", fails the pattern and gets the whole file,
  // not an error.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    // A suffix counts from the end: of 10 bytes, "bytes=-4" is 6 to 9, and "bytes=-50" is held at
    // 0 to 9.
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    // The end as sent is compared, not the clamped one: "bytes=20-30" of 10 bytes has its end
    // clamped to 9, yet must get past here to be unsatisfiable below.
    if (match[2] !== '' && Number(match[2]) < start) return null;
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

/** The answer for /media/<segments> of the catalogue folder `root`. */
export async function mediaAnswer(
  request: IncomingMessage,
  root: string | null,
  segments: string[],
  maxAge: number,
): Promise<Answer> {
  if (root === null || segments.length === 0) throw new HttpFailure(404);
  const mediaRoot = await realpath(path.join(root, 'media')).catch(() => null);
  if (mediaRoot === null) throw new HttpFailure(404);
  const wanted = path.join(mediaRoot, ...segments);
  const real = await realpath(wanted).catch(() => null);
  // Both paths have their links resolved, so a link inside media that leads out fails here; the
  // separator keeps a sibling such as "media2" from passing as a prefix match.
  if (real === null || !real.startsWith(mediaRoot + path.sep)) throw new HttpFailure(404);
  const info = await stat(real);
  if (!info.isFile()) throw new HttpFailure(404);
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers: OutgoingHttpHeaders = {
    'Content-Type': contentTypes[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': `public, max-age=${maxAge}`,
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    'Accept-Ranges': 'bytes',
  };
  // Checked before the range, so a matching tag gets 304 even when Range is sent.
  if (etagMatches(request.headers['if-none-match'], etag)) {
    return answer(304, {
      ETag: etag,
      'Cache-Control': headers['Cache-Control'],
      'Last-Modified': headers['Last-Modified'],
    });
  }
  const ifRange = request.headers['if-range'];
  // Only this exact tag lets the range stand: a date or an older tag in If-Range gets the whole
  // file, so that a client does not join parts of two versions.
  const range =
    ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, info.size) : null;
  if (range === 'unsatisfiable') {
    return answer(416, { ...headers, 'Content-Range': `bytes */${info.size}` }, '');
  }
  // An empty file has no last byte: the end computed below would be -1.
  if (info.size === 0) return answer(200, headers, Buffer.alloc(0));
  const start = range?.start ?? 0;
  const end = range?.end ?? info.size - 1;
  return {
    status: range ? 206 : 200,
    headers: range
      ? { ...headers, 'Content-Range': `bytes ${start}-${end}/${info.size}` }
      : headers,
    body: { file: real, start, end },
  };
}
