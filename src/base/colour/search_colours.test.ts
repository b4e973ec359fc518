import { describe, expect, it } from 'vitest';
import { searchColourMask } from './search_colour_match';
import {
  searchColourBit,
  searchColours,
  searchColourValues,
  type SearchColour,
} from './search_colours';

const chipsOf = (colours: number[]) =>
  searchColours.filter((chip) => (searchColourMask(colours) & searchColourBit(chip)) !== 0);

describe('searchColourMask', () => {
  it('matches every chip to its own colour', () => {
    for (const chip of searchColours) expect(chipsOf([searchColourValues[chip]])).toContain(chip);
  });

  it.each<[string, number, SearchColour[]]>([
    ['pure red', 0xff0000, ['red', 'pink']],
    ['pure blue', 0x0000ff, ['blue']],
    ['a dark navy', 0x0d47a1, ['blue', 'indigo']],
    ['a grey-blue', 0x1a2a4a, ['black']],
    ['a deep green', 0x2e7d32, ['green', 'teal']],
    ['gold', 0xffd700, ['yellow']],
    ['near black', 0x202020, ['black']],
    ['paper white', 0xfafafa, ['white']],
    ['a dark brown', 0x5d4037, ['brown', 'black']],
  ])('%s matches %s', (_name, colour, chips) => {
    expect(chipsOf([colour])).toEqual(chips);
  });

  it('gathers the chips of every colour of a palette', () => {
    expect(chipsOf([0xff0000, 0xffd700])).toEqual(['red', 'yellow', 'pink']);
    expect(searchColourMask([])).toBe(0);
  });
});
