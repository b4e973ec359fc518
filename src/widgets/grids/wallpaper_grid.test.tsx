// @vitest-environment happy-dom
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Wallpaper } from '../../models/wallpaper';
import { ThemeService } from '../../services/settings/theme_service';
import { ThemeScope } from '../app/theme_scope';
import { ObservableValue } from '../../base/observable_value';
import { nodePlatform } from '../../platform/node/node_platform';
import { NewWallpapersService } from '../../services/catalogue/new_wallpapers_service';
import { encodeSeenIds } from '../../services/catalogue/seen_ids_file';
import { NewWallpapersNotifier } from '../../notifiers/catalogue/new_wallpapers_notifier';
import { ViewModelContext, type ViewModelSource } from '../../notifiers/view_model_scope';
import { gridGeometry, rowWindow, stepRows, WallpaperGrid } from './wallpaper_grid';

const theme = new ThemeService({ themeMode: () => 'dark' });
const settings = { animationsBool: () => false };
const scoped = (children: ReactNode) => (
  <ThemeScope theme={theme} settings={settings} brightness="dark">
    <div style={{ overflowY: 'auto' }}>{children}</div>
  </ThemeScope>
);
const scroll = (children: ReactNode) => (
  <ThemeScope theme={theme} settings={settings} brightness="dark">
    <div data-testid="scroller" style={{ overflowY: 'auto', height: '915px' }}>
      {children}
    </div>
  </ThemeScope>
);

/**
 * Ids run from `from` upwards, so `walls(500)` and `walls(500, 1000)` have no wallpaper in common.
 * The id is part of the name, which lets a card be found by its button's name.
 */
const walls = (count: number, from = 1) =>
  Array.from(
    { length: count },
    (_, i) =>
      new Wallpaper({
        id: from + i,
        name: `Wall ${from + i}`,
        url: `https://pictures.test/${from + i}.jpg`,
        thumbnail: `https://pictures.test/t${from + i}.jpg`,
      }),
  );

afterEach(cleanup);

describe('gridGeometry', () => {
  // Cells share what is left after a 32 px margin on each side and 24 px gaps: at 412, (412 - 64 -
  // 24) / 2 = 162. At 599 three cells of 160 px would fit (3 × 160 + 2 × 24 = 528 of 535), yet two
  // are expected, so the fitting rule starts only at 600. The height counts a gap after each row
  // but the last, and is 0 with no cards.
  it.each([
    // width, cards → columns, cell width, cell height, rows, height of all rows
    [412, 5, 2, 162, 162 / 0.61, 3, 3 * (162 / 0.61 + 24) - 24],
    [599, 2, 2, 255.5, 255.5 / 0.61, 1, 255.5 / 0.61],
    // From 600 px: as many cells of at least 160 px as fit.
    [600, 3, 3, 488 / 3, 488 / 3 / 0.61, 1, 488 / 3 / 0.61],
    [1280, 14, 6, 1096 / 6, 1096 / 6 / 0.61, 3, 3 * (1096 / 6 / 0.61 + 24) - 24],
    [412, 0, 2, 162, 162 / 0.61, 0, 0],
  ])(
    'a grid %i wide with %i cards',
    (width, count, columns, cellWidth, cellHeight, rows, height) => {
      const geometry = gridGeometry(width, count);
      expect(geometry.columns).toBe(columns);
      expect(geometry.cellWidth).toBeCloseTo(cellWidth);
      expect(geometry.cellHeight).toBeCloseTo(cellHeight);
      expect(geometry.rows).toBe(rows);
      expect(geometry.height).toBeCloseTo(height);
    },
  );
});

describe('WallpaperGrid', () => {
  it('mounts only the rows near the screen, each card saying its place in the whole list', () => {
    render(scoped(<WallpaperGrid wallpapers={walls(10_000)} onOpen={() => {}} />));
    const cells = screen.getAllByRole('listitem');
    // The bounds are loose on purpose: they hold both for the first rows drawn and for the rows
    // that come in ahead, while still ruling out a grid that mounts all 10,000.
    expect(cells.length).toBeGreaterThan(4);
    expect(cells.length).toBeLessThan(60);
    expect(cells[0].getAttribute('aria-setsize')).toBe('10000');
    expect(cells.map((cell) => cell.getAttribute('aria-posinset')).slice(0, 3)).toEqual([
      '1',
      '2',
      '3',
    ]);
    // The list keeps the height of all its rows.
    const list = screen.getByRole('list', { name: 'Wallpapers' });
    // With two columns, 10,000 cards make 5,000 rows, about 1.45 million px high. The list must
    // reserve that height itself, since the few mounted cells cannot stretch it.
    expect(parseFloat(list.style.height)).toBeCloseTo(gridGeometry(412, 10_000).height, 2);
    // Second column cells sit one cell and a gap to the right, and tell the shimmer so.
    expect(cells[1].style.left).toBe(`${32 + gridGeometry(412, 2).cellWidth + 24}px`);
    // Both values are 32 + 162 + 24 = 218 px: the cell passes its own left edge on to the shimmer.
    expect(cells[1].style.getPropertyValue('--lumarin-shimmer-x')).toBe(cells[1].style.left);
  });

  it('draws a new list with the rows on screen first, and the rows ahead right after', async () => {
    // A 915-high screen holds four rows of a 412-wide grid.
    const onScreen = 8;
    const { rerender } = render(
      scoped(<WallpaperGrid wallpapers={walls(500)} onOpen={() => {}} />),
    );
    // This has to be read straight after the render, before later frames add the rows ahead.
    expect(screen.getAllByRole('listitem')).toHaveLength(onScreen);
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(onScreen));

    // No id is shared with the first list, so the count must fall back to the rows on screen
    // rather than keep the larger number already mounted.
    rerender(scoped(<WallpaperGrid wallpapers={walls(500, 1000)} onOpen={() => {}} />));
    expect(screen.getAllByRole('listitem')).toHaveLength(onScreen);
    expect(screen.getByRole('button', { name: 'Wall 1000' })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('listitem').length).toBeGreaterThan(onScreen));
  });

  it('keeps the card of a wallpaper that moves in the list', () => {
    const first = walls(6);
    const { rerender } = render(scoped(<WallpaperGrid wallpapers={first} onOpen={() => {}} />));
    const card = screen.getByRole('button', { name: 'Wall 3' });
    rerender(scoped(<WallpaperGrid wallpapers={first.slice(1)} onOpen={() => {}} />));
    // Being the same element shows that the card follows its wallpaper and not its index. It moves
    // from index 2 to index 1, thus to another row and column, and a card built anew would start
    // its picture from the placeholder again.
    expect(screen.getByRole('button', { name: 'Wall 3' })).toBe(card);
    expect(card.closest('[role="listitem"]')?.getAttribute('aria-posinset')).toBe('2');
  });

  it('opens the pressed card with its place, through the latest action given', async () => {
    const early = vi.fn();
    const late = vi.fn();
    const list = walls(4);
    const { rerender } = render(scoped(<WallpaperGrid wallpapers={list} onOpen={early} />));
    // The list is the same array and only the action changes, so cards that held on to the first
    // action would call `early`.
    rerender(scoped(<WallpaperGrid wallpapers={list} onOpen={late} />));
    const card = screen.getByRole('button', { name: 'Wall 3' });
    await act(async () => {
      fireEvent.keyDown(card, { key: 'Enter' });
    });
    expect(early).not.toHaveBeenCalled();
    // The index passed on is zero-based: "Wall 3" opens with 2, while its `aria-posinset` would be
    // 3.
    expect(late).toHaveBeenCalledWith(list[2], 2);
  });
});

// `first` and `last` are the rows on screen, both included, while `to` is one past the last
// mounted row. With rows 5 to 8 on screen and 0 to 12 mounted, only 12 - 9 = 3 rows are left
// ahead, less than a screen of 4, so the window becomes 5 - 8, held at 0, to 9 + 8 = 17. An edge
// that already lies at the end of the list needs no rows beyond it. When the list shrinks to 10
// rows, the rows on screen are first held to its last row, 9, which gives 1 to 10.
describe('rowWindow', () => {
  // 4 rows to a screen, 40 rows: kept while a screen beyond each edge is mounted, else two.
  it.each([
    ['at the top, nothing mounted yet', { from: 0, to: 0 }, 0, 3, { from: 0, to: 12 }],
    ['a few rows down, still a screen ahead', { from: 0, to: 12 }, 3, 6, { from: 0, to: 12 }],
    ['less than a screen ahead', { from: 0, to: 12 }, 5, 8, { from: 0, to: 17 }],
    [
      'scrolled back up near the first mounted row',
      { from: 10, to: 30 },
      12,
      15,
      { from: 4, to: 24 },
    ],
    ['jumped past the mounted rows', { from: 0, to: 12 }, 30, 33, { from: 22, to: 40 }],
    ['at the end', { from: 22, to: 40 }, 36, 39, { from: 22, to: 40 }],
    [
      'the list shrank under the mounted rows',
      { from: 22, to: 40 },
      36,
      39,
      { from: 1, to: 10 },
      10,
    ],
  ])('%s', (_, mounted, first, last, expected, rows = 40) => {
    const next = rowWindow(mounted, first, last, 4, rows);
    expect(next).toEqual(expected);
    // What is kept is kept as it is: the grid does not render again.
    if (expected.from === mounted.from && expected.to === mounted.to) expect(next).toBe(mounted);
  });

  it('mounts nothing for an empty list', () => {
    // The rows on screen are computed as 0 to 3 even though there are none, so the window has to
    // be cut to the row count.
    expect(rowWindow({ from: 0, to: 0 }, 0, 3, 4, 0)).toEqual({ from: 0, to: 0 });
  });
});

// One step moves each edge by at most one row, unless the mounted rows are empty or far from the
// screen: then it starts over from the rows on screen, widened by one a side, 17 to 23. Edges
// outside the wanted rows move inwards in the same way, 2 to 40 becoming 3 to 39.
describe('stepRows', () => {
  // Wanted: rows 10 to 30; on screen: rows 18 to 22.
  const wanted = { from: 10, to: 30 };
  const shown = { from: 18, to: 22 };
  it.each([
    [
      'nothing mounted: the rows on screen, and one more a side',
      { from: 0, to: 0 },
      { from: 17, to: 23 },
    ],
    ['a row a side closer', { from: 15, to: 25 }, { from: 14, to: 26 }],
    ['far off: the rows on screen first', { from: 60, to: 80 }, { from: 17, to: 23 }],
    ['rows no longer wanted go a row a side at a time', { from: 2, to: 40 }, { from: 3, to: 39 }],
    ['the rows on screen stay while others go', { from: 19, to: 21 }, { from: 18, to: 22 }],
    ['there', wanted, wanted],
  ])('%s', (_, mounted, expected) => {
    const next = stepRows(mounted, wanted, shown);
    expect(next).toEqual(expected);
    // Equal numbers are not enough at the end: the very same object must come back, which tells a
    // caller that nothing is left to step.
    if (expected === wanted && mounted === wanted) expect(next).toBe(mounted);
  });
});

describe('WallpaperGrid following its scroller', () => {
  afterEach(() => vi.unstubAllGlobals());
  /** A dozen frames of steps, on a busy machine. */
  const stepsDone = { timeout: 5000 };
  // The distance from one row's top to the next: 162 / 0.61 + 24, about 289.6 px. Multiplying it
  // by a row number gives the scroll offset of that row.
  const pitch = gridGeometry(412, 2).rowPitch;
  const positions = () =>
    screen.getAllByRole('listitem').map((cell) => Number(cell.getAttribute('aria-posinset')));

  // Any stub of `IntersectionObserver` has to be in place before this mounts the grid. It waits
  // for card 24 because the window at the top is rows 0 to 12, two cards each; scrolling sooner
  // would mix those steps with the ones being checked. With `marginTop` at 0, row 60 starts at
  // exactly 60 pitches.
  async function mountScrolled() {
    render(scroll(<WallpaperGrid wallpapers={walls(200)} onOpen={() => {}} marginTop={0} />));
    // The rows ahead come in after the first frame, a row a frame.
    await waitFor(() => expect(Math.max(...positions())).toBe(24), stepsDone);
    return screen.getByTestId('scroller');
  }
  async function scrollTo(view: HTMLElement, top: number) {
    view.scrollTop = top;
    // The event is sent by hand after the offset is set, and the 20 ms inside `act` let frames and
    // the renders they cause finish before the caller looks.
    await act(async () => {
      view.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }

  // A jump to row 60: two screens (of four rows) on each side of the rows on screen, once the
  // rows have come in a row a frame.
  const aroundRow60 = () =>
    waitFor(() => {
      // Rows 60 to 63 are on screen, so the window is rows 52 to 71. Places count from 1: the
      // first card is 2 × 52 + 1 = 105 and the last 2 × 72 = 144.
      expect(Math.min(...positions())).toBe(2 * (60 - 8) + 1);
      expect(Math.max(...positions())).toBe(2 * (60 + 4 + 8));
    }, stepsDone);

  it('follows each scroll step where there is no intersection observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const view = await mountScrolled();
    await scrollTo(view, 60 * pitch);
    await aroundRow60();
  });

  it('mounts the rows around the viewport when the unmounted rows come near, however far', async () => {
    // The fake observer hands its callback out through `report`, so nothing is seen to intersect
    // until the test says so, and `watched` holds the elements under observation at that moment.
    let report: (entries: Partial<IntersectionObserverEntry>[]) => void = () => {};
    const watched = new Set<Element>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
          report = callback;
        }
        observe = (element: Element) => watched.add(element);
        unobserve = (element: Element) => watched.delete(element);
        disconnect = () => watched.clear();
      },
    );
    const view = await mountScrolled();
    // At the top no rows are missing above, so only the box below the mounted rows is watched.
    expect(watched.size).toBe(1);
    // Scrolling alone runs nothing; the box after the mounted rows coming near does.
    await scrollTo(view, 60 * pitch);
    expect(Math.max(...positions())).toBe(24);
    await act(async () => {
      // The report says only that the box came near, not how far the scroller went. The grid
      // therefore has to take the offset from the scroller to land around row 60 and not just add
      // the rows after 12.
      report([{ target: [...watched][0], isIntersecting: true }]);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await aroundRow60();
    // A box again on each side of the mounted rows.
    expect(watched.size).toBe(2);
  });

  it('keeps its rows, without drawing again, while a screen ahead stays mounted', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const view = await mountScrolled();
    const cells = screen.getAllByRole('listitem');
    // Two rows down, rows 2 to 5 are on screen and 12 - 6 = 6 mounted rows remain ahead, more than
    // the screen of 4 that is needed to keep the window.
    await scrollTo(view, 2 * pitch);
    expect(screen.getAllByRole('listitem')).toEqual(cells);
  });
});

describe('WallpaperGrid and the new marks', () => {
  afterEach(() => vi.restoreAllMocks());

  it('marks its cards when the marks become known after the grid is drawn', async () => {
    const platform = nodePlatform();
    try {
      // The last visit showed wallpapers 1 and 2; 3 is new.
      const folder = nodePath.join(platform.base, 'tmp');
      mkdirSync(folder, { recursive: true });
      // The file must be written before `service.load()` runs, as it stands for the ids already
      // seen: of the list 1, 2, 3, only 3 is left as new.
      writeFileSync(nodePath.join(folder, 'seen_ids.bin'), encodeSeenIds([1, 2]));
      const list = walls(3);
      const service = new NewWallpapersService(
        new ObservableValue<Wallpaper[] | null>(list),
        () => platform,
      );
      let marks: NewWallpapersNotifier | undefined;
      // The source returns the same notifier whichever view model is asked for, and makes it on
      // the first request. Sharing one instance is what lets the grid hear the marks that
      // `service` finds later.
      const root = { get: () => (marks ??= new NewWallpapersNotifier(service)) } as ViewModelSource;
      render(
        <ViewModelContext value={root}>
          {scoped(<WallpaperGrid wallpapers={list} onOpen={() => {}} />)}
        </ViewModelContext>,
      );
      // The name has to match in full, so finding plain "Wall 3" also shows that no mark is there
      // before the load.
      expect(screen.getByRole('button', { name: 'Wall 3' })).toBeTruthy();
      // `act` waits for the load and for the renders it sets off, so the marked name can be looked
      // up at once.
      await act(() => service.load());
      expect(screen.getByRole('button', { name: 'Wall 3, New' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Wall 1' })).toBeTruthy();
    } finally {
      // In `finally`, so the folder goes even when an expectation fails; `force` keeps a folder
      // that was never made from raising a second error.
      rmSync(platform.base, { recursive: true, force: true });
    }
  });
});
