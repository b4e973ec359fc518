// The twelve colours the search screen offers. Which of them a palette colour means is
// `search_colour_match.ts`'s, loaded with the first search by colour.

export const searchColours = [
  'red',
  'orange',
  'yellow',
  'green',
  'teal',
  'blue',
  'indigo',
  'purple',
  'pink',
  'brown',
  'black',
  'white',
] as const;
export type SearchColour = (typeof searchColours)[number];

/** The colour each chip shows and is matched against, 0xRRGGBB. */
export const searchColourValues: Readonly<Record<SearchColour, number>> = {
  red: 0xe53935,
  orange: 0xfb8c00,
  yellow: 0xfdd835,
  green: 0x43a047,
  teal: 0x009688,
  blue: 0x2962ff,
  indigo: 0x3949ab,
  purple: 0x8e24aa,
  pink: 0xec407a,
  brown: 0x795548,
  black: 0x141414,
  white: 0xf5f5f5,
};

/** The bit of a chip in a mask of chips (`searchColourMask`). */
export function searchColourBit(colour: SearchColour): number {
  return 1 << searchColours.indexOf(colour);
}
