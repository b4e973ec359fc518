/*
 * Runs both text helpers over tables of input and expected output. An empty text and a first
 * character without an upper-case form come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { toTitleCase, toWellFormed } from './string_utils';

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

describe('toWellFormed', () => {
  it.each([
    ['lone \ud800 high', 'lone \ufffd high'],
    ['lone \udc00 low', 'lone \ufffd low'],
    ['ends high \udbff', 'ends high \ufffd'],
    ['reversed \udc00\ud800', 'reversed \ufffd\ufffd'],
    ['pair 😀 kept', 'pair 😀 kept'],
    ['two highs \ud83d\ud83d\ude00', 'two highs \ufffd😀'],
  ])('%j gives %j, as UTF-8 encoding does', (text, expected) => {
    expect(toWellFormed(text)).toBe(expected);
    // The encoder replaces lone surrogates too, so a round trip through UTF-8 is a reference
    // independent of the regular expression.
    expect(toWellFormed(text)).toBe(new TextDecoder().decode(new TextEncoder().encode(text)));
  });
});
