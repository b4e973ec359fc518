import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  snackBarDisplayMs,
  snackBarTransitionMs,
  SnackBarQueue,
  SnackbarService,
} from './snackbar_service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const onScreenFor = snackBarTransitionMs + snackBarDisplayMs + snackBarTransitionMs;

describe('SnackbarService', () => {
  it('shows nothing, and does not fail, while an area is not on screen', () => {
    const service = new SnackbarService();
    expect(() => service.showSnackBar('Wallpaper applied.')).not.toThrow();
    expect(() => service.showHomeSnackBar('Wallpaper applied.')).not.toThrow();
    // A message sent while the area was away does not wait for it.
    const area = new SnackBarQueue();
    service.scaffoldKey.attach(area);
    expect(area.current).toBeNull();
  });

  it('sends each message to its own area', () => {
    const service = new SnackbarService();
    const home = new SnackBarQueue();
    const wallpaper = new SnackBarQueue();
    service.scaffoldHomeKey.attach(home);
    service.scaffoldKey.attach(wallpaper);
    service.showHomeSnackBar('home');
    service.showSnackBar('wallpaper');
    expect(home.current?.text).toBe('home');
    expect(wallpaper.current?.text).toBe('wallpaper');
    service.scaffoldKey.detach(wallpaper);
    service.showSnackBar('later');
    expect(wallpaper.waiting).toBe(0);
  });
});

describe('SnackBarQueue', () => {
  it('shows one message for 4 seconds at a time, the next one after it', () => {
    const queue = new SnackBarQueue();
    queue.show('first');
    queue.show('second');
    expect(queue.current?.text).toBe('first');
    expect(queue.phase).toBe('entering');
    vi.advanceTimersByTime(snackBarTransitionMs);
    expect(queue.phase).toBe('showing');
    vi.advanceTimersByTime(snackBarDisplayMs - 1);
    expect(queue.phase).toBe('showing');
    vi.advanceTimersByTime(1);
    expect(queue.phase).toBe('leaving');
    vi.advanceTimersByTime(snackBarTransitionMs);
    expect(queue.current?.text).toBe('second');
    vi.advanceTimersByTime(onScreenFor);
    expect(queue.current).toBeNull();
  });

  it('takes no time to come and go with animations off', () => {
    const queue = new SnackBarQueue(() => 0);
    queue.show('quick');
    vi.advanceTimersByTime(snackBarDisplayMs);
    expect(queue.current).toBeNull();
  });

  it('drops its messages when its area leaves the screen', () => {
    const queue = new SnackBarQueue();
    queue.show('first');
    queue.show('second');
    queue.clear();
    vi.advanceTimersByTime(2 * onScreenFor);
    expect(queue.current).toBeNull();
    expect(queue.waiting).toBe(0);
  });
});
