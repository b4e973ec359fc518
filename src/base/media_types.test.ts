/*
 * Checks the lookup by extension in any case, and the fallback: undefined takes the default, an
 * empty string is kept.
 */
import { expect, it } from 'vitest';
import { mediaTypeOf } from './media_types';

it.each([
  ['/tmp/image_cache/3f2a.JPG', undefined, 'image/jpeg'],
  // Only the last segment's extension counts.
  ['/tmp/picked.v2/photo', undefined, 'application/octet-stream'],
  ['/tmp/image_cache/3f2a', '', ''],
])('mediaTypeOf(%j, %j) is %j', (path, unknown, type) => {
  expect(mediaTypeOf(path, unknown)).toBe(type);
});
