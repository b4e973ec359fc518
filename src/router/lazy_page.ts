// Screens loaded with their route: each page is its own chunk, fetched when first shown or,
// ahead of that, when the browser is idle after the screen the user will likely come from.
import { createElement, lazy, useState, type ComponentType } from 'react';
import { whenIdle } from '../base/when_idle';

/** A page component that can be fetched ahead. */
type LazyPage<C> = C & {
  /** Starts loading the page's code (once); resolves when it is there. */
  preload(): Promise<unknown>;
};

/**
 * Loads `pages` when the browser is next idle; a failed load is tried again when shown.
 * Resolves once every one has loaded or failed.
 */
export function prefetch(pages: readonly { preload(): Promise<unknown> }[]): Promise<void> {
  return new Promise((settled) => {
    whenIdle(() => {
      void Promise.allSettled(pages.map((page) => page.preload())).then(() => settled());
    }, 2000);
  });
}

/**
 * A page whose code `load` fetches. Once it is there, the pages of `next` (the likely next
 * screens) are fetched ahead.
 */
export function lazyPage<C extends ComponentType<never>>(
  displayName: string,
  load: () => Promise<C>,
  next: () => readonly { preload(): Promise<unknown> }[] = () => [],
): LazyPage<C> {
  let loaded: C | null = null;
  let loading: Promise<{ default: C }> | null = null;
  const preload = () => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        void prefetch(next());
        return { default: page };
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(preload as unknown as () => Promise<{ default: ComponentType<unknown> }>);
  // A page whose code is there is drawn at once: suspending would hold its first paint back
  // (React reveals suspended content in batches). Each mount keeps the form it began with.
  function Page(props: object) {
    const [shown] = useState<ComponentType<unknown>>(
      () => (loaded as ComponentType<unknown> | null) ?? Lazy,
    );
    return createElement(shown, props);
  }
  Page.displayName = displayName;
  const page = Page as unknown as LazyPage<C>;
  page.preload = preload;
  return page;
}
