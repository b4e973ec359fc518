/*
 * Tests DownloadNotifier on its own, with fake services in place of the real DownloadService. One
 * fake writes down each call as a line of text, which shows the arguments and defaults the
 * notifier passes on; another rejects, which shows what happens on failure. Listeners are counted
 * alongside, since most operations must notify exactly twice and a download not at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { SetWallpaperState } from '../../models/set_wallpaper_state';
import { Wallpaper } from '../../models/wallpaper';
import type { DownloadService } from '../../services/downloads/download_service';
import { DownloadNotifier } from './download_notifier';

const wallpaper = new Wallpaper({ id: 3, name: 'Aurora', url: 'https://host/aurora.jpg' });

/**
 * Each fake method adds its name and arguments to `calls`, in call order. A Wallpaper is written
 * as its id and anything else as JSON, so `setWall(wallpaper, 2)` is recorded as `setWall 3 2
 * false`, the last word being the default for `home`.
 */
function serviceWith(calls: string[]): DownloadService {
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push(
        `${name} ${args.map((arg) => (arg instanceof Wallpaper ? arg.id : JSON.stringify(arg))).join(' ')}`,
      );
      return 'applied' as const;
    };
  // The cast is needed because only the methods these tests reach are supplied.
  return {
    downloadWall: step('downloadWall'),
    setWall: step('setWall'),
    setWallWithoutContext: step('setWallWithoutContext'),
    setLiveWall: step('setLiveWall'),
    setLiveWallWithoutContext: step('setLiveWallWithoutContext'),
    setEditWall: step('setEditWall'),
  } as unknown as DownloadService;
}

describe('DownloadNotifier', () => {
  it('is loading while setWall runs and available after, notifying on each change', async () => {
    const calls: string[] = [];
    const notifier = new DownloadNotifier(serviceWith(calls));
    const states: string[] = [];
    // The state is read inside the listener, so the list holds what a screen would see at each
    // notification, not just the final value.
    notifier.subscribe(() => states.push(String(notifier.state)));
    await notifier.setWall(wallpaper, 2);
    expect(states).toEqual(['SetWallpaperState.loading', 'SetWallpaperState.available']);
    expect(notifier.state).toBe(SetWallpaperState.available);
    expect(calls).toEqual(['setWall 3 2 false']);
  });

  it('forwards with the defaults of each operation, notifying before and after', async () => {
    const calls: string[] = [];
    const notifier = new DownloadNotifier(serviceWith(calls));
    const listener = vi.fn();
    notifier.subscribe(listener);
    await notifier.downloadWall(wallpaper, '/Download');
    // This must come before the applies, which do notify the same listener.
    expect(listener).not.toHaveBeenCalled();
    await notifier.setWallWithoutContext(wallpaper);
    await notifier.setLiveWall(wallpaper);
    await notifier.setLiveWall(wallpaper, { home: true });
    await notifier.setLiveWallWithoutContext(wallpaper);
    await notifier.setEditWall({ path: '/tmp/edit.png' }, 1);
    // In `setWallWithoutContext 3 3` the first 3 is the wallpaper's id and the second the location
    // for both screens.
    expect(calls).toEqual([
      'downloadWall 3 "/Download"',
      'setWallWithoutContext 3 3',
      'setLiveWall 3 false',
      'setLiveWall 3 true',
      'setLiveWallWithoutContext 3',
      'setEditWall {"path":"/tmp/edit.png"} 1',
    ]);
    // Five applies notify twice each, and the download adds nothing.
    expect(listener).toHaveBeenCalledTimes(10);
  });

  it('is available again, with both notifications, after the service throws', async () => {
    const failing = {
      setWall: async () => Promise.reject(new Error('no picture')),
      setEditWall: async () => Promise.reject(new Error('no file')),
    } as unknown as DownloadService;
    const notifier = new DownloadNotifier(failing);
    const listener = vi.fn();
    notifier.subscribe(listener);
    // The rejection must pass through the notifier unchanged, so the caller can report it.
    await expect(notifier.setWall(wallpaper, 1)).rejects.toThrow('no picture');
    expect(notifier.state).toBe(SetWallpaperState.available);
    await expect(notifier.setEditWall({ path: '/tmp/x.png' }, 1)).rejects.toThrow('no file');
    // Two notifications from each of the two failed calls; without the finally blocks there would
    // be one each.
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
