/*
 * Pins which wallpaper a screen's place resolves to, and the record and size text made for a local
 * file. The lookup cases share one fixture whose ids differ between lists, so the id alone shows
 * which list and position answered. Cases that need a missing or empty list, or another collection
 * index, override one field in a copy, leaving the fixture as it is.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from '../models/collection';
import { isLiveWallpaper, Wallpaper } from '../models/wallpaper';
import {
  fileSizeText,
  localFileWallpaper,
  resolveWallpaper,
  type WallpaperLists,
} from './shown_wallpaper';

const wall = (id: number, url = `https://host/${id}.jpg`) =>
  new Wallpaper({ id, name: `Wall ${id}`, url });

/**
 * The current indexes are 1, 2 and 1, so a lookup at place 0 shows which index was used: 30 comes
 * from the place itself, 32 from currentWallpaperIndex, and 11 from currentFavWallpaperIndex.
 */
const lists: WallpaperLists = {
  searchResults: [wall(1), wall(2)],
  favourites: [wall(10), wall(11), wall(12)],
  collections: [
    new Collection('first', [wall(20), wall(21)]),
    new Collection('second', [wall(30), wall(31), wall(32)]),
  ],
  currentCollectionIndex: 1,
  currentWallpaperIndex: 2,
  currentFavWallpaperIndex: 1,
};

const place = (index: number, isFavCard = false, isSearchResult = false) => ({
  index,
  isFavCard,
  isSearchResult,
});

describe('resolveWallpaper', () => {
  it.each([
    ['a search result by its index', place(1, false, true), {}, 2],
    ['search before favourites', place(0, true, true), {}, 1],
    ['the favourite opened last, whatever the index', place(0, true), {}, 11],
    ['the current collection by index', place(0), {}, 30],
    ['the current collection by currentWallpaperIndex', place(0), { useCurrentIndex: true }, 32],
  ])('finds %s', (_, at, options, id) => {
    expect(resolveWallpaper(at, lists, options)?.id).toBe(id);
  });

  // The current collection holds three wallpapers, so index 3 is the first one past its end. With
  // favourites emptied, the stored favourite index 1 points outside the list and must give null
  // too.
  it.each([
    ['an index past the end', place(3), lists],
    ['a negative index', place(-1), lists],
    ['no search yet', place(0, false, true), { ...lists, searchResults: null }],
    ['no catalogue yet', place(0), { ...lists, collections: null }],
    ['a collection index past the end', place(0), { ...lists, currentCollectionIndex: 5 }],
    ['no favourites', place(0, true), { ...lists, favourites: [] }],
  ])('gives none for %s', (_, at, from) => {
    expect(resolveWallpaper(at, from)).toBeNull();
  });
});

describe('the local file record', () => {
  it('is named after the file and carries the local texts', () => {
    const record = localFileWallpaper('/tmp/picked/123-sea.png', '1080x2340');
    // The id and texts are written out instead of imported, so changing one of those constants
    // fails here. Fields the record leaves unset must come out as null, since toEqual tells null
    // from undefined.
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
    expect(isLiveWallpaper(localFileWallpaper('/tmp/clip.mp4', '-').url)).toBe(true);
    expect(isLiveWallpaper(record.url)).toBe(false);
  });
});

describe('fileSizeText', () => {
  // 243499 ÷ 1048576 is about 0.232, hence 0.23. One byte short of 5 MB rounds up to 5.00.
  it.each([
    [0, '0.00 MB'],
    [243499, '0.23 MB'],
    [1048576, '1.00 MB'],
    [5 * 1048576 - 1, '5.00 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
