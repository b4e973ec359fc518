// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

// Without this unmount, the first test's page would still be in the document and the second test's
// text query would match two elements.
afterEach(cleanup);

const Shown = ({ text }: { text: string }) => <p>{text}</p>;
const view = (Page: typeof Shown) => (
  <Suspense fallback={<p>waiting</p>}>
    <Page text="the page" />
  </Suspense>
);

describe('lazyPage', () => {
  it('draws a page loaded ahead at once, and fetches its likely next pages', async () => {
    const next = lazyPage(
      'Next',
      vi.fn(async () => Shown),
    );
    const preloadNext = vi.spyOn(next, 'preload');
    const load = vi.fn(async () => Shown);
    const Page = lazyPage('Page', load, () => [next]);
    await Page.preload();
    // Returns the promise kept from the first call, so `load` is not run again.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
    render(view(Page));
    // A synchronous query passes because the mount picks the loaded component itself; the lazy one
    // would suspend first.
    expect(screen.getByText('the page')).toBeTruthy();
    // Prefetching waits for an idle callback, so the call may come after the render.
    await vi.waitFor(() => expect(preloadNext).toHaveBeenCalled());
  });

  it('waits for a page not loaded yet, and loads again after a failure', async () => {
    const load = vi
      .fn<() => Promise<typeof Shown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Page = lazyPage('Page', load);
    // The rejection clears the kept promise, which lets the render below start a second load.
    await expect(Page.preload()).rejects.toThrow('offline');
    render(view(Page));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      // Joins the load begun by the render, so the total stays at two: one failed, one successful.
      await Page.preload();
    });
    expect(await screen.findByText('the page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
