import { describe, expect, it } from 'vitest';
import { toTitleCase } from './string_utils';

describe('toTitleCase', () => {
  it.each([
    ['abstract', 'Abstract'],
    ['a', 'A'],
    ['Nature', 'Nature'],
    ['8bit', '8bit'],
    ['mIxed case', 'MIxed case'],
    ['écran', 'Écran'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });
});
