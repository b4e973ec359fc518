// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainStyleAttribute, mainStyleLoaded, mainStyleOff } from './main_style';

afterEach(() => {
  document.head.replaceChildren();
  vi.useRealTimers();
});

/** A main style sheet link, not loaded yet. */
function pendingLink(): HTMLLinkElement {
  const link = document.createElement('link');
  link.setAttribute(mainStyleAttribute, '');
  link.media = mainStyleOff;
  // An own property hides the `sheet` getter of the element, so `mainStyleLoaded` sees null and
  // takes the waiting path whatever the test environment does with links.
  Object.defineProperty(link, 'sheet', { value: null });
  document.head.append(link);
  return link;
}

describe('waiting for the main style sheet', () => {
  it('does not wait without one (development), and turns on one that is in', async () => {
    await expect(mainStyleLoaded()).resolves.toBeUndefined();
    const link = document.createElement('link');
    link.setAttribute(mainStyleAttribute, '');
    link.media = mainStyleOff;
    // Anything but null counts as loaded, so an empty object is enough to take the path without a
    // wait.
    Object.defineProperty(link, 'sheet', { value: {} });
    document.head.append(link);
    await mainStyleLoaded();
    expect(link.media).toBe('all');
  });

  it.each(['load', 'error'])('waits for its %s', async (event) => {
    const link = pendingLink();
    let settled = false;
    const waited = mainStyleLoaded().then(() => (settled = true));
    // One turn of the microtask queue would let an already settled promise run its `then`;
    // `settled` still being false shows a real wait.
    await Promise.resolve();
    expect([settled, link.media]).toEqual([false, mainStyleOff]);
    link.dispatchEvent(new Event(event));
    await waited;
    // A failed load turns the link on as well, since both events run the same handler.
    expect([settled, link.media]).toEqual([true, 'all']);
  });

  it('stops waiting after its time limit (a load that failed before it was watched)', async () => {
    // The fake clock has to be in place before the call, which sets its timer at once.
    vi.useFakeTimers();
    pendingLink();
    let settled = false;
    void mainStyleLoaded(document, 100).then(() => (settled = true));
    // 99 ms is just short of the limit of 100, and one more reaches it.
    await vi.advanceTimersByTimeAsync(99);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
