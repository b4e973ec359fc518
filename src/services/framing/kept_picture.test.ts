/*
 * Checks when a kept picture is closed and when it is decoded again, with fake pictures and
 * promises that the tests settle themselves.
 */
import { expect, it, vi } from 'vitest';
import { KeptPicture } from './kept_picture';

/** A stand-in for a decoded picture: only its closing matters here. */
const bitmap = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

it('closes a picture let go during a render only once that render is done', async () => {
  const picture = bitmap();
  const kept = new KeptPicture(() => Promise.resolve(picture));
  let finish!: () => void;
  const drawing = kept.use('a.jpg', () => new Promise<void>((resolve) => (finish = resolve)));
  // The work starts only after the picture's promise resolves, so `finish` is not set at once.
  await vi.waitFor(() => expect(finish).toBeDefined());
  kept.drop();
  // Lets a close queued too early run before the check.
  await Promise.resolve();
  expect(picture.close).not.toHaveBeenCalled();
  finish();
  await drawing;
  await vi.waitFor(() => expect(picture.close).toHaveBeenCalledOnce());
});

it('decodes anew after a picture that could not be read', async () => {
  const decode = vi
    .fn<(src: string) => Promise<ImageBitmap>>()
    .mockRejectedValueOnce(new Error('cut short'))
    .mockResolvedValue(bitmap());
  const kept = new KeptPicture(decode);
  await expect(kept.use('a.jpg', () => Promise.resolve())).rejects.toThrow('cut short');
  await kept.use('a.jpg', () => Promise.resolve());
  await kept.use('a.jpg', () => Promise.resolve());
  // One failed decode and one good one; the third call reuses the latter.
  expect(decode).toHaveBeenCalledTimes(2);
});
