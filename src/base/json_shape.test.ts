/*
 * Reads small JSON values through declared shapes and checks the value, the notes and the exact
 * wording of refusals. Most texts go through `decodeJson` first, since a plain `JSON.parse` would
 * turn 12.0 into 12 before a shape could refuse it. The version cases pass objects directly, as
 * they hold no such numbers.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, JsonTypeError } from './json_reader';
import { readShape, shape, type Shape } from './json_shape';

const point: Shape<unknown> = shape.object({ x: shape.integer, tags: shape.list(shape.text) });

describe('shapes', () => {
  // A missing member is read as undefined, which the message calls "nothing". Without `leaveOut`,
  // one bad item fails the whole reading.
  it.each([
    [point, '[]', 'the value must be an object, not an array'],
    [point, '{"x":12.0,"tags":[]}', '"x" must be an integer, not the real number 12.0'],
    [point, '{"x":1,"tags":["a",2]}', '"tags[1]" must be a text, not the integer 2'],
    [point, '{"x":1}', '"tags" must be a list, not nothing'],
    [shape.oneOf([1, 2]), '3', 'the value must be one of 1, 2, not the integer 3'],
  ])('refuses %#: %s', (read, text, message) => {
    expect(() => readShape(read, decodeJson(text))).toThrow(new JsonTypeError(message));
  });

  // `1.0` is accepted here because `shape.number` unwraps a whole real number, unlike
  // `shape.integer`. The key `x` is refused before its value is read. Notes follow the order in
  // which the fields are declared.
  it('leaves out the entries that do not read, and notes why', () => {
    const read = shape.object({
      ids: shape.list(shape.integer, { leaveOut: true }),
      named: shape.entries((key) => (key.startsWith('n') ? key : null), shape.number),
      best: shape.orLeftOut(shape.nullable(shape.text), null),
    });
    const text = '{"ids":[1,"2",3],"named":{"n1":1.0,"x":2,"n2":"z"},"best":4}';
    expect(readShape(read, decodeJson(text))).toEqual({
      value: { ids: [1, 3], named: new Map([['n1', 1]]), best: null },
      notes: {
        leftOut: [
          '"ids[1]" must be an integer, not the text "2"',
          '"named.x" is not a key of this map',
          '"named.n2" must be a number, not the text "z"',
          '"best" must be a text, not the integer 4',
        ],
        newerVersion: null,
      },
    });
  });

  // An absent version counts as 0, so `title` becomes `label` and then `name`; version 1 runs the
  // second step alone. Version 5 runs none, and `more` is dropped because the object shape does
  // not declare it.
  it('brings an older version up one step at a time, and reads a newer one as its own', () => {
    const named = shape.versioned(2, shape.object({ name: shape.text }), {
      0: ({ title, ...rest }) => ({ ...rest, label: title }),
      1: ({ label, ...rest }) => ({ ...rest, name: `${String(label)}!` }),
    });
    expect(readShape(named, { title: 'a' }).value).toEqual({ name: 'a!' });
    expect(readShape(named, { version: 1, label: 'b' }).value).toEqual({ name: 'b!' });
    expect(readShape(named, { version: 5, name: 'c', more: 1 })).toEqual({
      value: { name: 'c' },
      notes: { leftOut: [], newerVersion: 5 },
    });
    expect(() => readShape(named, { version: '2', name: 'd' })).toThrow(
      '"version" must be a version number, not the text "2"',
    );
    expect(named.stamp({ name: 'e' })).toEqual({ version: 2, name: 'e' });
    // A gap in the migrations fails when the shape is declared, before any value is read.
    expect(() => shape.versioned(2, shape.text, { 0: (json) => json })).toThrow(
      'No migration from version 1 to 2',
    );
  });
});
