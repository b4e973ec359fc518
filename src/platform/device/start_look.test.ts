/*
 * Checks that a look written to a storage reads back unchanged, and that unusable content or a
 * storage that throws gives null settings, not an error.
 */
import { describe, expect, it } from 'vitest';
import { readStartLook, writeStartLook } from './start_look';

/**
 * Keeps one text whatever the key; the starting text lets a case plant content that
 * `writeStartLook` would not produce.
 */
function memoryStorage(text: string | null = null) {
  let kept = text;
  return {
    getItem: () => kept,
    setItem: (_key: string, value: string) => void (kept = value),
  };
}

const refusing = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

describe('the look kept for the first screen', () => {
  it('reads back what was kept', () => {
    const storage = memoryStorage();
    writeStartLook({ theme: 'light', animations: 'minimal' }, storage);
    expect(readStartLook(storage)).toEqual({ theme: 'light', animations: 'minimal' });
  });

  // The cases fail at different steps: '{theme' in parsing, '"light"' as valid JSON that is no
  // object, and the last field by field.
  it.each([
    ['nothing kept', null],
    ['not JSON', '{theme'],
    ['not an object', '"light"'],
    ['fields of other types', '{"theme":1,"animations":["all"]}'],
  ])('reads %s as no settings', (_case, text) => {
    expect(readStartLook(memoryStorage(text))).toEqual({ theme: null, animations: null });
  });

  it('takes a storage that refuses or is missing as no settings', () => {
    expect(() => writeStartLook({ theme: 'dark', animations: null }, refusing)).not.toThrow();
    expect(readStartLook(refusing)).toEqual({ theme: null, animations: null });
    expect(readStartLook(undefined)).toEqual({ theme: null, animations: null });
  });
});
