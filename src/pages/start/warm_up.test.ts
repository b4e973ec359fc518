/*
 * Checks which pictures and typefaces the home screen's warm-up asks for, without a browser. A
 * fake `Image` records each address assigned to `src`, and a stubbed `document` records the font
 * requests. The address list is shared by the tests and emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Collection } from '../../models/collection';
import { Wallpaper } from '../../models/wallpaper';
import { warmUpHome } from './warm_up';

const asked: string[] = [];
class FakeImage {
  decoding = '';
  set src(address: string) {
    asked.push(address);
  }
  /**
   * The warm-up chains on this promise, so the fake has to return one.
   */
  decode = () => Promise.resolve();
}

afterEach(() => {
  asked.length = 0;
  vi.unstubAllGlobals();
});

const wall = (id: number, fields: Partial<{ url: string; thumbnail: string }> = {}) =>
  new Wallpaper({ id, name: `Wall ${id}`, url: `https://pictures.test/${id}.jpg`, ...fields });

describe('warming up the home screen', () => {
  it("fetches the first two collections' card pictures, web addresses only", () => {
    vi.stubGlobal('Image', FakeImage);
    warmUpHome([
      new Collection('day', [wall(1, { thumbnail: 'https://pictures.test/1-small.jpg' })]),
      new Collection('empty', []),
      new Collection('third', [wall(3)]),
    ]);
    // The empty collection still takes one of the two places, so the third is not reached.
    expect(asked).toEqual(['https://pictures.test/1-small.jpg']);

    warmUpHome([
      new Collection('local', [wall(4, { url: 'javascript:alert(1)' })]),
      new Collection('video', [wall(5, { url: 'https://pictures.test/5.mp4', thumbnail: '' })]),
    ]);
    // Unchanged: neither collection of the second call added a request.
    expect(asked).toEqual(['https://pictures.test/1-small.jpg']);
  });

  it('loads the faces of the home screen that the loading screen does not use', () => {
    const load = vi.fn((_font: string) => Promise.resolve([]));
    vi.stubGlobal('Image', FakeImage);
    vi.stubGlobal('document', { fonts: { load } });
    warmUpHome([]);
    expect(load.mock.calls.map(([font]) => font)).toEqual([
      '800 1em Epilogue',
      '300 1em Manrope',
      '1em remixicon',
    ]);
  });
});
