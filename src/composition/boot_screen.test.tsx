// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import {
  firstScreenScript,
  firstScreenMarkup,
  firstScreenStyle,
} from '../../tools/build/first_screen_plugin';
import { showBootScreen } from './boot_screen';

/**
 * Kept outside the tests so that the clean-up can unmount what `boot` drew; it stays null in a
 * test that only writes the static markup.
 */
let root: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes its tree down while the container
  // is still in the page.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  localStorage.clear();
});

function boot(look: { theme: string | null; animations: string | null }): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // `root.render` only schedules the work; `act` carries it out, so the elements are there when
  // `boot` returns.
  act(() => showBootScreen(root!, look));
  return container;
}

/** Markup without what only sets looks (styles, style sheets, the static screen's flag). */
const shape = (html: string) =>
  html
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
    .replace(/ style="[^"]*"/g, '')
    .replace(/ data-first-screen=""/g, '');

describe('the first screen, before the services are up', () => {
  // Each row gives the kept look, the theme drawn and the bar's transition time. With nothing
  // kept, `showBootScreen` falls back to dark with animations on, hence 400ms; "minimal" is not
  // "all", so the last row has 0ms.
  it.each([
    [{ theme: null, animations: null }, 'dark', '400ms'],
    [{ theme: 'light', animations: 'all' }, 'light', '400ms'],
    [{ theme: 'dark', animations: 'minimal' }, 'dark', '0ms'],
  ])('draws the loading screen in the kept look %o', (look, shown, fill) => {
    const screen = boot(look);
    expect(screen.querySelector('[data-look]')?.getAttribute('data-look')).toBe(shown);
    const named = screen.querySelector('section[aria-labelledby]');
    // The section's label is the id of another element, so the name is read from the element that
    // id leads to.
    expect(screen.querySelector(`#${named?.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      'Loading',
    );
    const bar = screen.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-valuenow')).toBe('0');
    expect((bar?.firstElementChild as HTMLElement).style.transitionDuration).toBe(fill);
  });

  it('is written into the page as the same elements, before any script loads', () => {
    const drawn = boot({ theme: null, animations: null }).innerHTML;
    // `data-look` is left in by `shape`, so the static markup must also start out dark, as the
    // drawn screen does with no theme kept.
    expect(shape(firstScreenMarkup())).toBe(shape(drawn));
  });

  it('has both looks in the page; its script picks light for any kept theme but "dark"', () => {
    expect(firstScreenStyle()).toMatch(/\[data-look="dark"\]\{--lumarin-background:#000000;/);
    expect(firstScreenStyle()).toMatch(/\[data-look="light"\]\{--lumarin-background:#ffffff;/);
    const cases: [string | null, string][] = [
      [null, 'dark'],
      ['{"theme":"dark"}', 'dark'],
      ['{"theme":""}', 'dark'],
      ['{"theme":"light"}', 'light'],
      ['not JSON', 'dark'],
    ];
    for (const [kept, look] of cases) {
      // The markup is written afresh for each case, so a look set by the case before cannot pass
      // for this one's result.
      document.body.innerHTML = firstScreenMarkup();
      if (kept === null) localStorage.clear();
      else localStorage.setItem('lumarin-start-look', kept);
      // A script element inserted through `innerHTML` does not run, so the script's text is run as
      // a function, after the markup and the stored value it works on are in place.
      new Function(firstScreenScript)();
      expect(document.querySelector('[data-first-screen]')?.getAttribute('data-look')).toBe(look);
    }
  });
});
