/*
 * Drives the real queue, keys and service on a faked clock, so time moves only where a test
 * advances it. The service tests attach queues to the two area keys and read what each shows;
 * sending is synchronous, so they need no timer step. The queue tests call the queue directly and
 * step through entering, showing and leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  snackBarDisplayMs,
  snackBarTransitionMs,
  SnackBarQueue,
  SnackbarService,
} from './snackbar_service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One message's whole stay: 250 + 4000 + 250 = 4500 ms.
 */
const onScreenFor = snackBarTransitionMs + snackBarDisplayMs + snackBarTransitionMs;

describe('SnackbarService', () => {
  it('shows nothing, and does not fail, while an area is not on screen', () => {
    const service = new SnackbarService();
    expect(() => service.showSnackBar('Wallpaper applied.', 'en')).not.toThrow();
    expect(() => service.showHomeSnackBar('Wallpaper applied.', 'en')).not.toThrow();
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
    service.showHomeSnackBar('home', 'en');
    service.showSnackBar('wallpaper', 'en');
    expect(home.current?.text).toBe('home');
    expect(wallpaper.current?.text).toBe('wallpaper');
    // No time has passed, so 'wallpaper' is still current; had the queue stayed attached, 'later'
    // would wait behind it and the count would be 1.
    service.scaffoldKey.detach(wallpaper);
    service.showSnackBar('later', 'en');
    expect(wallpaper.waiting).toBe(0);
  });

  it('keeps a message for the area that comes next, in its language', () => {
    const service = new SnackbarService();
    // With no area attached the key stores text and language, and attach() hands them to the empty
    // queue, which shows them at once.
    service.scaffoldHomeKey.showWhenShown("Vos favoris n'ont pas pu être lus.", 'fr');
    const home = new SnackBarQueue();
    service.scaffoldHomeKey.attach(home);
    expect(home.current).toMatchObject({ text: "Vos favoris n'ont pas pu être lus.", lang: 'fr' });
  });
});

describe('SnackBarQueue', () => {
  it('shows one message for 4 seconds at a time, the next one after it', () => {
    const queue = new SnackBarQueue();
    queue.show('first', 'en');
    queue.show('second', 'en');
    expect(queue.current?.text).toBe('first');
    expect(queue.phase).toBe('entering');
    vi.advanceTimersByTime(snackBarTransitionMs);
    expect(queue.phase).toBe('showing');
    // Stops 1 ms short of the display time to pin the exact moment of leaving.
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
    // With a zero transition the queue skips entering and leaving, so the display time alone
    // empties it.
    const queue = new SnackBarQueue(() => 0);
    queue.show('quick', 'en');
    vi.advanceTimersByTime(snackBarDisplayMs);
    expect(queue.current).toBeNull();
  });

  it('drops its messages when its area leaves the screen', () => {
    const queue = new SnackBarQueue();
    queue.show('first', 'en');
    queue.show('second', 'en');
    queue.clear();
    vi.advanceTimersByTime(2 * onScreenFor);
    expect(queue.current).toBeNull();
    expect(queue.waiting).toBe(0);
  });
});
