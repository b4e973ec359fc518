// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { showBootScreen } from './boot_screen';

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

function boot(look: { theme: string | null; animations: string | null }): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => showBootScreen(root!, look));
  return container;
}

describe('the first screen, before the services are up', () => {
  it.each([
    [{ theme: null, animations: null }, 'dark', '400ms'],
    [{ theme: 'light', animations: 'all' }, 'light', '400ms'],
    [{ theme: 'dark', animations: 'minimal' }, 'dark', '0ms'],
  ])('draws the loading screen in the kept look %o', (look, shown, fill) => {
    const screen = boot(look);
    expect(screen.querySelector('[data-look]')?.getAttribute('data-look')).toBe(shown);
    expect(screen.querySelector('[aria-label="Loading"]')).not.toBeNull();
    const bar = screen.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-valuenow')).toBe('0');
    expect((bar?.firstElementChild as HTMLElement).style.transitionDuration).toBe(fill);
  });
});
