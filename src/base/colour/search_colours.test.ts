/*
 * Checks which search chips a palette stands for, using named scenes as examples. Colours are
 * written as hex strings, turned into numbers, reduced to a bit mask and read back as chip names.
 * The remaining cases guard the limit of two colours and the rule that greys get no hued chip.
 */
import { describe, expect, it } from 'vitest';
import { chipOfColour, searchColourMask } from './search_colour_match';
import {
  searchColourBit,
  searchColours,
  searchColourValues,
  type SearchColour,
} from './search_colours';

const hex = (colours: string[]) => colours.map((colour) => parseInt(colour.slice(1), 16));
/**
 * The chips come back in the order of `searchColours`, not of the palette, so expected lists must
 * follow that order: the night sky starts with a near black yet expects blue first.
 */
const chipsOf = (colours: string[]) =>
  searchColours.filter((chip) => (searchColourMask(hex(colours)) & searchColourBit(chip)) !== 0);

const hued = searchColours.filter((chip) => chip !== 'black' && chip !== 'white');

describe('searchColourMask', () => {
  it('matches every chip to its own colour', () => {
    for (const chip of searchColours) expect(chipOfColour(searchColourValues[chip])).toBe(chip);
  });

  it.each<[string, string[], SearchColour[]]>([
    ['grey stone', ['#747D82', '#5E666B', '#9AA2A6'], []],
    ['a brown wood photo', ['#6F4E37', '#8B5A2B', '#3E2723'], ['brown']],
    ['rust and saddle brown', ['#A0522D', '#5D4037'], ['brown']],
    ['a red sunset', ['#B71C1C', '#F4511E', '#FFB74D', '#1A237E'], ['red']],
    ['a red and orange sunset', ['#E53935', '#FB8C00', '#4A148C'], ['red', 'orange']],
    ['a night sky: near black navy, then a deep blue', ['#0B1026', '#0D47A1'], ['blue', 'black']],
    ['a dark indigo dusk', ['#1A237E', '#212121'], ['indigo', 'black']],
    ['a deep sea', ['#006064', '#0D47A1'], ['teal', 'blue']],
    ['snow under a pale sky', ['#FAFAFA', '#E0F7FA'], ['white']],
    ['cream paper is white, not yellow', ['#FFFDE7', '#D7CCC8'], ['white']],
    ['a lavender field', ['#7B1FA2', '#B39DDB'], ['purple']],
    ['lime and olive', ['#C0CA33', '#827717'], ['yellow', 'green']],
    ['a forest', ['#2E7D32', '#1B5E20'], ['green']],
    ['pink petals', ['#F06292', '#FFFFFF'], ['pink', 'white']],
    ['gold', ['#FFD700'], ['yellow']],
  ])('%s matches %j', (_name, palette, chips) => {
    expect(chipsOf(palette)).toEqual(chips);
  });

  it('looks at the two leading colours only', () => {
    // The grey in front sets no bit but still uses up one of the two places, so the red in third
    // place is not read.
    expect(chipsOf(['#747D82', '#2962FF', '#E53935'])).toEqual(['blue']);
    expect(searchColourMask([])).toBe(0);
  });

  it('never takes a grey for a hued chip, at any lightness or tint', () => {
    for (let level = 0; level <= 255; level += 5) {
      for (const [r, g, b] of [
        [level, level, level],
        [level, level, Math.min(255, level + 6)],
        [Math.min(255, level + 6), level, level],
      ]) {
        // The `Math.min` above matters here: a blue of 255 + 6 = 261 would spill a bit into green.
        // Null, black and white all pass, since only hued chips are ruled out.
        const chip = chipOfColour((r << 16) | (g << 8) | b);
        expect(hued).not.toContain(chip);
      }
    }
  });
});
