/*
 * Runs `shareLink` against hand-built targets, so the browser's own share sheet and clipboard stay
 * out of it. Each table row picks how the two calls behave; the shared body builds the target,
 * compares the outcome and then checks what reached the clipboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../../services/logging/logger';
import { shareLink, type ShareTarget } from './share_button';

const url = 'https://lumarin.example/wallpaper-page?id=7';
const cancelled = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
/**
 * Stands in for a failing share sheet and a failing clipboard alike; its name is not AbortError,
 * so `shareLink` goes on to copying.
 */
const refused = () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));

beforeEach(() => {
  vi.spyOn(logger, 'warning').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('shareLink', () => {
  it.each<[string, ShareTarget['share'] | undefined, 'ok' | 'fails' | 'none', string, boolean]>([
    ['the share sheet', async () => {}, 'ok', 'shared', false],
    ['a cancelled share sheet, which copies nothing', cancelled, 'ok', 'cancelled', false],
    ['a failed share sheet, then the clipboard', refused, 'ok', 'copied', true],
    ['no share sheet: the clipboard', undefined, 'ok', 'copied', true],
    ['no share sheet and a refused clipboard', undefined, 'fails', 'none', true],
    ['no share sheet and no clipboard', undefined, 'none', 'none', false],
    ['a failed share sheet and a refused clipboard', refused, 'fails', 'none', true],
  ])('%s', async (_, share, clipboard, outcome, copied) => {
    const writeText = vi.fn(clipboard === 'fails' ? refused : async () => {});
    const target: ShareTarget = {
      share: share && vi.fn(share),
      clipboard: clipboard === 'none' ? undefined : { writeText },
    };
    expect(await shareLink('Dune', url, target)).toBe(outcome);
    if (share) expect(target.share).toHaveBeenCalledWith({ title: 'Dune', url });
    // A refused write still counts as a call, which is why a row can expect 'none' together with
    // true.
    expect(writeText.mock.calls).toEqual(copied ? [[url]] : []);
  });
});
