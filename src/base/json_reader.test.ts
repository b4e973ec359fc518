/*
 * Checks that decoded JSON equals what JSON.parse gives, apart from object members whose whole
 * value is written with a fraction or exponent, which must keep their written form. Array elements
 * and number-like text inside strings stay plain, and invalid text must fail as it does in
 * JSON.parse.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonWholeReal } from './json_reader';

describe('decodeJson', () => {
  it.each([
    ['an integer member', '{"a":12}', { a: 12 }],
    ['a fractional member', '{"a":1.5}', { a: 1.5 }],
    ['numbers in arrays', '[1.0, 2e0, 3]', [1, 2, 3]],
    [
      'real-looking text in strings',
      '{"a":"x: 1.0, y:2e3","b":"\\":4.0"}',
      { a: 'x: 1.0, y:2e3', b: '":4.0' },
    ],
    ['literals', '{"a":true,"b":null,"c":-0}', { a: true, b: null, c: -0 }],
  ])('reads %s like JSON.parse', (_, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['{"a":12.0}', '12.0'],
    ['{"a" :\n -1.00e1}', '-1.00e1'],
    ['{"a":1E3,"s":"q\\\\"}', '1E3'],
    ['[{"k":"v","a":0.0}]', '0.0'],
  ])('marks the whole real member in %s', (text, lexeme) => {
    const found: JsonWholeReal[] = [];
    // Stringify serves as a tree walk: its replacer visits nested values too, and the resulting
    // text is dropped.
    JSON.stringify(decodeJson(text), (_key, value: unknown) => {
      if (value instanceof JsonWholeReal) found.push(value);
      return value;
    });
    expect(found.map((value) => value.lexeme)).toEqual([lexeme]);
    expect(found[0].value).toBe(Number(lexeme));
  });

  it.each(['{"a":12.0', '{"a":1.0.0}', '{"a":01.0}', '[1,]'])(
    'fails on %s with the error JSON.parse gives',
    (text) => {
      let expected: unknown;
      try {
        JSON.parse(text);
      } catch (error) {
        expected = error;
      }
      // The messages are compared, so an error that described the internally rewritten text would
      // not pass.
      expect(() => decodeJson(text)).toThrow(expected as Error);
    },
  );
});
