/*
 * Checks that webAddress hands http and https addresses back unchanged, in capitals too, and
 * answers null for other schemes, for addresses without a scheme and for nothing at all.
 */
import { expect, it } from 'vitest';
import { webAddress } from './web_address';

it.each([
  ['https://host/a.jpg', 'https://host/a.jpg'],
  ['http://127.0.0.1:8787/media/a.jpg', 'http://127.0.0.1:8787/media/a.jpg'],
  ['HTTPS://HOST/A.JPG', 'HTTPS://HOST/A.JPG'],
  ['javascript:alert(1)', null],
  [' javascript:alert(1)', null],
  ['data:image/png;base64,AAAA', null],
  ['blob:https://host/uuid', null],
  ['file:///etc/passwd', null],
  ['//host/a.jpg', null],
  ['/media/a.jpg', null],
  ['', null],
  [null, null],
  [undefined, null],
])('webAddress(%j) is %j', (address, expected) => {
  expect(webAddress(address)).toBe(expected);
});
