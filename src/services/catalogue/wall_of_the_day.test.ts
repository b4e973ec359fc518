/*
 * Checks parseDateTime on local times, on times that name a zone, and on text it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './wall_of_the_day';

describe('parseDateTime', () => {
  it.each([
    ['2023-01-05 14:03:07.123456', [2023, 0, 5, 14, 3, 7, 123]],
    ['2023-01-05T14:03:07', [2023, 0, 5, 14, 3, 7, 0]],
    ['2023-01-05', [2023, 0, 5, 0, 0, 0, 0]],
  ])('reads %s as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    expect(parseDateTime(text)).toEqual(new Date(y, mo, d, h, mi, s, ms));
  });

  it('reads a time with a zone', () => {
    expect(parseDateTime('2023-01-05 14:03:07Z').getTime()).toBe(Date.UTC(2023, 0, 5, 14, 3, 7));
    expect(parseDateTime('2023-01-05T14:03:07+02:00').getTime()).toBe(
      Date.UTC(2023, 0, 5, 12, 3, 7),
    );
  });

  // Fitting the pattern is not enough: "2023-01-05 24:00:00" fits it and fails on hour > 23, and
  // "2023-02-29 10:00" fails because that February has 28 days.
  it.each(['', 'soon', '2023-13-01', '2023-02-29 10:00', '2023-01-05 24:00:00', '05/01/2023'])(
    'rejects %j',
    (text) => {
      expect(() => parseDateTime(text)).toThrow('Invalid date format');
    },
  );
});
