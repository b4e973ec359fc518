/*
 * Pins down the saved name of a framed picture, run through a real `Wallpaper` for addresses and a
 * device path.
 */
import { describe, expect, it } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { framedFileName } from './use_framing';

describe('framedFileName', () => {
  // The address wins over the wallpaper's name, `%20` stays encoded, and only the last dot cuts:
  // `sea.final.webp` gives `sea.final`.
  it.each([
    ['https://walls.example/art/Dune%20Rose.jpg', 'Dune', 'lock', 'Dune%20Rose-lock.png'],
    ['https://walls.example/art/sea.final.webp', 'Sea', 'home', 'sea.final-home.png'],
    ['https://walls.example/art/noextension', 'x', 'home', 'noextension-home.png'],
    // A device file: its own name.
    ['/storage/emulated/0/DCIM/beach.png', 'beach.png', 'lock', 'beach-lock.png'],
  ] as const)('%s gives %s', (url, name, screen, expected) => {
    const wall = new Wallpaper({ id: 1, name, url, thumbnail: url, author: 'a', collections: 'c' });
    expect(framedFileName(wall, screen)).toBe(expected);
  });
});
