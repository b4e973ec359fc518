/*
 * Checks the record built for a file from the device, and the rounding of file sizes.
 */
import { describe, expect, it } from 'vitest';
import { isLiveWallpaper } from '../../models/wallpaper';
import { fileSizeText, localFileWallpaper } from './shown_wallpaper';

describe('the local file record', () => {
  it('is named after the file and carries the local texts', () => {
    const record = localFileWallpaper('/tmp/picked/123-sea.png', '1080x2340');
    expect(record.toJson()).toEqual({
      id: 72083,
      name: '123-sea.png',
      url: '/tmp/picked/123-sea.png',
      author: 'Local Storage',
      thumbnail: null,
      collections: 'Local',
      downloadable: null,
      size: null,
      dimensions: '1080x2340',
      copyright: 'Do whatever you want to do man.',
    });
    // The record's `url` is the plain path, so the file's extension alone tells a clip from a
    // picture.
    expect(isLiveWallpaper(localFileWallpaper('/tmp/clip.mp4', '-').url)).toBe(true);
    expect(isLiveWallpaper(record.url)).toBe(false);
  });
});

describe('fileSizeText', () => {
  // 243499 / 1048576 is 0.2322, shown as 0.23; one byte short of 5 MB is 4.999999, which rounds up
  // to 5.00.
  it.each([
    [0, '0.00 MB'],
    [243499, '0.23 MB'],
    [1048576, '1.00 MB'],
    [5 * 1048576 - 1, '5.00 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
