// The media types of the files the app keeps and hands out, by their extension.

const mediaTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
  mp4: 'video/mp4',
  webm: 'video/webm',
  zip: 'application/zip',
  txt: 'text/plain',
};

/**
 * The media type for the extension of a path's last segment (any case); `unknown`, by default
 * "application/octet-stream", when it has none or one not listed.
 */
export function mediaTypeOf(path: string, unknown = 'application/octet-stream'): string {
  const dot = path.lastIndexOf('.');
  const extension = dot > path.lastIndexOf('/') ? path.slice(dot + 1).toLowerCase() : '';
  return mediaTypes[extension] ?? unknown;
}
