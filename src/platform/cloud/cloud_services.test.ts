/*
 * Checks how a wallpaper's id and name become a document id: whole while they fit the byte limit,
 * cut and closed with a hash of the name when they don't.
 */
import { describe, expect, it } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { favouriteDocumentId, maxDocumentIdBytes } from './cloud_services';

const named = (name: string, id = 42) => new Wallpaper({ id, name, url: 'https://a/b.jpg' });
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('favouriteDocumentId', () => {
  it('is the id, "_" and the name while it fits', () => {
    expect(favouriteDocumentId(named('Misty Lake'))).toBe('42_Misty Lake');
    expect(favouriteDocumentId(named('Day/Night'))).toBe('42_Day%2FNight');
    // "42_" takes three bytes, so this name fills the limit of 1500 exactly and must stay uncut.
    const fits = 'x'.repeat(maxDocumentIdBytes - 3);
    expect(favouriteDocumentId(named(fits))).toBe(`42_${fits}`);
  });

  it.each([
    ['one byte', 'x'],
    ['two bytes', 'é'],
    ['four bytes', '🌊'],
    ['slashes', '/'],
  ])('cuts a long name of %s characters to the limit, ending in a hash', (_, unit) => {
    const name = unit.repeat(1600);
    const id = favouriteDocumentId(named(name));
    expect(bytes(id)).toBeLessThanOrEqual(maxDocumentIdBytes);
    // Prefix and suffix take 3 + 9 bytes, leaving 1488 for the name. A cut stops less than one
    // character short of that.
    expect(bytes(id)).toBeGreaterThan(maxDocumentIdBytes - 12);
    expect(id).toMatch(/^42_.+~[0-9a-f]{8}$/u);
    // Whole characters only.
    expect(id).not.toContain('\uFFFD');
    expect([...id.slice(3, -9)].every((c) => c === unit || '%2F'.includes(c))).toBe(true);
  });

  it('tells apart long names that differ only past the cut', () => {
    // All three keep the same 1488 characters, so only the hash can differ.
    const start = 'x'.repeat(1600);
    const ids = new Set(
      [`${start}a`, `${start}b`, start].map((name) => favouriteDocumentId(named(name))),
    );
    expect(ids.size).toBe(3);
  });
});
