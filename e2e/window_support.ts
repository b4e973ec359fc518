// What the window-size tours check on each screen: every control a user can reach lies whole in
// the window (or in a scroller that brings it there), no fixed text is cut, and the colour
// panel holds its swatches.
import { expect, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import { developers, owner } from '../src/constants/links_configuration';
import { catalogueCollections, catalogueWalls } from './wallpaper_support';

export interface WindowSize {
  width: number;
  height: number;
}

/** The windows every screen is walked at: phones upright and on their side, a tablet, a desktop. */
export const windowSizes: readonly WindowSize[] = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 800, height: 1000 },
  { width: 1280, height: 800 },
];

/** Texts that may end in an ellipsis: catalogue names and descriptions, which can be any length. */
const mayBeCut = [
  '.lumarin-wall-name',
  '.lumarin-wall-author',
  '.lumarin-collections-title-name',
  '.lumarin-collections-subtitle',
  '.lumarin-wall-copyright',
  // The collection of a wallpaper is a catalogue name too.
  '.lumarin-wall-fact:last-child dd',
];

/**
 * What is wrong on the screen shown: controls cut by the window or by a box that clips them
 * (and does not scroll), and fixed texts cut short.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((mayBeCut) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (element: Element) => {
      const label =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${label}"`;
    };
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) &&
      !element.closest('[inert], [aria-hidden="true"]');
    const scrolls = (element: Element, style: CSSStyleDeclaration) =>
      (/(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1) ||
      (/(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1);

    const controls = document.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], ' +
        '[role="radio"], [role="slider"], [role="link"]',
    );
    for (const control of controls) {
      if (!shown(control)) continue;
      // A carousel brings a slide in when its control takes the focus: only the slide shown counts.
      const slide = control.closest('[role="group"][aria-roledescription]');
      const carousel = slide?.closest('[role="region"][data-position]');
      if (slide && carousel) {
        const current = Number(carousel.getAttribute('data-position') ?? 0);
        if ([...slide.parentElement!.children].indexOf(slide) !== current) continue;
      }
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Cut by a clipping box on the way up, unless that box scrolls (then the user brings it in).
      let cutBy: string | null = null;
      let reachable = false;
      for (let up = control.parentElement; up; up = up.parentElement) {
        // A sheet that the user drags up (or that rises for a focused control) brings it in.
        if (up.matches('.lumarin-sheet-scrollable')) {
          reachable = true;
          break;
        }
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (scrolls(up, style)) {
          reachable = true;
          break;
        }
        const clip = up.getBoundingClientRect();
        if (
          box.left < clip.left - 1 ||
          box.right > clip.right + 1 ||
          box.top < clip.top - 1 ||
          box.bottom > clip.bottom + 1
        ) {
          cutBy = describe(up).slice(0, 60);
          break;
        }
      }
      if (cutBy) faults.push(`cut by ${cutBy}: ${describe(control)}`);
      else if (
        !reachable &&
        (box.left < -1 || box.top < -1 || box.right > width + 1 || box.bottom > height + 1)
      ) {
        faults.push(
          `off screen: ${describe(control)} at ${Math.round(box.left)},${Math.round(box.top)}`,
        );
      }
    }

    for (const element of document.querySelectorAll('body *')) {
      if (!shown(element) || element.closest(mayBeCut.join(', '))) continue;
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      if (!hasText) continue;
      const style = getComputedStyle(element);
      const across =
        style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
      const down =
        style.webkitLineClamp !== 'none' &&
        style.webkitLineClamp !== '' &&
        element.scrollHeight > element.clientHeight + 1;
      if (across || down) faults.push(`text cut: ${describe(element)}`);
    }
    return faults;
  }, mayBeCut);
}

/** Asserts that the open colour panel lies in the window and holds every swatch. */
export async function expectSwatchesInPanel(page: Page): Promise<void> {
  const { panel, swatches, title, width, height } = await page
    .locator('.lumarin-wall-colours')
    .evaluate((element) => {
      const box = (e: Element) => {
        const { left, top, right, bottom } = e.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      return {
        panel: box(element),
        title: box(element.querySelector('.lumarin-wall-panel-title')!),
        swatches: [...element.querySelectorAll('[data-testid="swatch"]')].map(box),
        width: window.innerWidth,
        height: window.innerHeight,
      };
    });
  expect(swatches.length).toBeGreaterThan(0);
  expect(panel.top).toBeGreaterThanOrEqual(0);
  expect(panel.left).toBeGreaterThanOrEqual(0);
  expect(panel.bottom).toBeLessThanOrEqual(height);
  expect(panel.right).toBeLessThanOrEqual(width);
  // The title keeps a margin from the top edge; every swatch lies inside the panel's padding.
  expect(title.top - panel.top).toBeGreaterThanOrEqual(8);
  for (const swatch of swatches) {
    expect(swatch.top).toBeGreaterThanOrEqual(title.bottom);
    expect(swatch.bottom).toBeLessThanOrEqual(panel.bottom - 8);
    expect(swatch.left).toBeGreaterThanOrEqual(panel.left);
    expect(swatch.right).toBeLessThanOrEqual(panel.right);
  }
}

/**
 * Texts of a French page read with French rules that are not French: text and `aria-label`s
 * outside any element marked with another language, other than `allowed` (the French texts
 * and the catalogue's data, whose language is unknown) and texts of no language (numbers,
 * sizes, colour codes, glyphs).
 */
export async function languageFaults(
  page: Page,
  allowed: readonly string[],
  skip = 'template',
): Promise<string[]> {
  return page.evaluate(
    ({ allowed, skip }) => {
      // Compared in upper case, as the sheets' buttons show them.
      const known = new Set(allowed.map((text) => text.trim().toUpperCase()));
      const neutral = /^[\p{N}\p{P}\p{S}\p{Zs}\p{Co}x×]*$|^#[0-9A-F]{6,8}$|^v?[\d.+]+$|MB$/u;
      // A slide of the collections pager: a collection's name and where it stands, in French.
      const slide = /^(.*), \d+ sur \d+$/;
      const fine = (text: string) => {
        const trimmed = text.replace(/\s+/g, ' ').trim();
        const slideName = slide.exec(trimmed)?.[1];
        return (
          trimmed === '' ||
          neutral.test(trimmed) ||
          known.has(trimmed.toUpperCase()) ||
          (slideName !== undefined && known.has(slideName.toUpperCase()))
        );
      };
      const page = document.documentElement.lang;
      const faults = new Set<string>();
      const readAs = (element: Element) => element.closest('[lang]')?.getAttribute('lang') ?? page;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement!;
        if (parent.closest(`[aria-hidden="true"], style, script, noscript, ${skip}`)) continue;
        if (readAs(parent) === page && !fine(node.textContent!)) {
          faults.add(`text "${node.textContent!.trim().slice(0, 60)}" in ${parent.className}`);
        }
      }
      for (const element of document.body.querySelectorAll('[aria-label]')) {
        if (element.closest(`[aria-hidden="true"], ${skip}`)) continue;
        const label = element.getAttribute('aria-label')!;
        // An aria-label carries no language of its own: it is read as the page's.
        if (!fine(label)) faults.add(`aria-label "${label}" on ${element.tagName.toLowerCase()}`);
      }
      return [...faults];
    },
    { allowed, skip },
  );
}

/**
 * What a French page may read as French: the texts of the French table and the catalogue's
 * data (names, authors, descriptions, licences), whose language is unknown, and people's names.
 */
export function frenchTexts(): string[] {
  const fr = lookupAppLocalizations(['fr']);
  const table = Object.values(fr).flatMap((value) =>
    typeof value === 'string'
      ? [value]
      : Array.isArray(value)
        ? value
        : typeof value === 'object'
          ? Object.values(value)
          : [],
  ) as string[];
  const counts = Array.from({ length: 501 }, (_, n) => [
    fr.wallpaperCount(n),
    fr.favouriteCount(n),
  ]).flat();
  const names = catalogueCollections().flatMap((c) => [
    c.name,
    c.name.charAt(0).toUpperCase() + c.name.slice(1),
    c.desc ?? '',
  ]);
  const walls = catalogueWalls().flatMap((w) => [
    w.name,
    w.author,
    w.collections,
    w.copyright,
    w.dimensions,
  ]);
  const people = [owner, ...developers].map((person) => person.name);
  return [...table, ...counts, ...names, ...walls, ...people, 'Lumarin'];
}
