// The grid of wallpaper cards of the collection, search and favourites screens: two columns on
// a phone, from 600 px as many as fit cells of at least 160 px.
// Only the rows within a few screens of the viewport are mounted (or let go) a row a side per
// frame; the list keeps its full height, and each card says its place in the whole list to
// assistive technology.
import './wallpaper_grid.css';
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { Wallpaper } from '../../models/wallpaper';
import { useThumbnailQuality } from '../../notifiers/hooks/use_settings';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { useOnline } from '../../base/use_online';
import { cardPicture, PictureOfflineReport, WallpaperCardView } from './wallpaper_card';
import { useEnglishName } from '../controls/english';
import { useNewWallpaperTest } from '../../notifiers/hooks/use_new_wallpapers';

/** Columns of a phone-sized grid; wider grids hold as many cells of `minCellWidth` as fit. */
export const phoneColumns = 2;
export const wideGridFrom = 600;
export const minCellWidth = 160;
export const gridSideMargin = 32;
export const gridGap = 24;
/** A cell's width over its height. */
export const gridCellRatio = 0.61;
/**
 * The mounted rows reach at least this many screens beyond each edge of the viewport; when the
 * viewport comes closer, they are mounted anew `screensMounted` screens beyond each edge. So
 * the rows change about once a screen of scrolling, not at every row.
 */
const screensKept = 1;
const screensMounted = 2;
/** The size assumed before anything is laid out (a phone held upright). */
const fallbackSize = { width: 412, height: 915 };

export interface GridGeometry {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** From one row's top to the next one's. */
  rowPitch: number;
  rows: number;
  /** The height of all rows, margins not included. */
  height: number;
}

/** The cells' geometry for a grid `width` wide (margins included) holding `count` cards. */
export function gridGeometry(width: number, count: number): GridGeometry {
  const inner = Math.max(0, width - 2 * gridSideMargin);
  const columns =
    width < wideGridFrom
      ? phoneColumns
      : Math.max(phoneColumns, Math.floor((inner + gridGap) / (minCellWidth + gridGap)));
  const cellWidth = Math.max(0, (inner - (columns - 1) * gridGap) / columns);
  const cellHeight = cellWidth / gridCellRatio;
  const rowPitch = cellHeight + gridGap;
  const rows = Math.ceil(count / columns);
  return {
    columns,
    cellWidth,
    cellHeight,
    rowPitch,
    rows,
    height: rows > 0 ? rows * rowPitch - gridGap : 0,
  };
}

/** Rows `from` (included) to `to` (excluded). */
export interface RowWindow {
  from: number;
  to: number;
}

/**
 * The rows to mount while rows `first` to `last` are on screen, out of `rows`, with
 * `screenRows` rows to a screen: `mounted` while it still reaches `screensKept` screens beyond
 * each edge of the screen, otherwise the rows `screensMounted` screens beyond each edge.
 */
export function rowWindow(
  mounted: RowWindow,
  first: number,
  last: number,
  screenRows: number,
  rows: number,
): RowWindow {
  const clamp = (row: number) => Math.min(rows, Math.max(0, row));
  const top = Math.min(first, rows - 1);
  const bottom = Math.min(Math.max(top, last), rows - 1);
  const covered =
    mounted.from <= clamp(top - screensKept * screenRows) &&
    mounted.to >= clamp(bottom + 1 + screensKept * screenRows) &&
    mounted.to <= rows;
  if (covered) return mounted;
  return {
    from: clamp(top - screensMounted * screenRows),
    to: clamp(bottom + 1 + screensMounted * screenRows),
  };
}

/** Rows mounted (or let go) on each side in one step towards the rows wanted. */
const rowsPerStep = 1;

/** `from` moved `step` rows towards `to`, and no further. */
const towards = (from: number, to: number, step: number) =>
  to < from ? Math.max(to, from - step) : Math.min(to, from + step);

/**
 * The next step from the `mounted` rows towards the `wanted` ones: the rows on screen
 * (`shown`) at once, others `step` rows a side at a time, coming or going, so that no frame
 * mounts or lets go of many cards.
 */
export function stepRows(
  mounted: RowWindow,
  wanted: RowWindow,
  shown: RowWindow,
  step = rowsPerStep,
): RowWindow {
  const overlaps = mounted.from < wanted.to && mounted.to > wanted.from;
  const base = overlaps ? mounted : shown;
  const from = Math.min(shown.from, towards(base.from, wanted.from, step));
  const to = Math.max(shown.to, towards(base.to, wanted.to, step));
  return from === mounted.from && to === mounted.to ? mounted : { from, to };
}

const noRows: RowWindow = { from: 0, to: 0 };

interface GridRowsInput {
  rows: number;
  rowPitch: number;
  /** Where the rows start in the scroller's content. */
  offset: number;
  viewport: number;
  width: number;
}

/**
 * A grid's rows as the virtualiser sees its scroller. The virtualiser follows the scrolling;
 * the grid renders again only when the rows to mount change (about once a screen, see
 * `rowWindow`), in a transition.
 */
class GridRows {
  /** The rows wanted mounted (see `rowWindow`); `_mounted` steps towards them. */
  private _wanted: RowWindow = noRows;
  private _mounted: RowWindow = noRows;
  private _drawn: RowWindow = noRows;
  private _ahead = false;
  private _screenRows = 1;
  /** The next range starts afresh: unmounted rows came near the viewport. */
  private _near = false;
  private readonly _edges = new Set<HTMLElement>();
  private _observer: IntersectionObserver | null = null;
  readonly virtualizer: Virtualizer<HTMLElement, Element>;

  constructor(private readonly _rerender: () => void) {
    this.virtualizer = new Virtualizer(this._options(null, emptyInput));
  }

  /** Takes the render's input; returns the rows to mount. */
  update(scroller: HTMLElement | null, input: GridRowsInput, ahead: boolean): RowWindow {
    this._ahead = ahead;
    this._screenRows = Math.max(1, Math.ceil(input.viewport / input.rowPitch));
    this.virtualizer.setOptions(this._options(scroller, input));
    const items = this.virtualizer.getVirtualItems();
    this._drawn =
      items.length > 0 ? { from: items[0].index, to: items[items.length - 1].index + 1 } : noRows;
    return this._drawn;
  }

  private _options(
    scroller: HTMLElement | null,
    input: GridRowsInput,
  ): VirtualizerOptions<HTMLElement, Element> {
    return {
      count: input.rows,
      getScrollElement: () => scroller,
      estimateSize: () => input.rowPitch,
      scrollMargin: input.offset,
      initialRect: { width: input.width, height: input.viewport },
      scrollToFn: elementScroll,
      observeElementOffset: (instance, report) => this._observeOffset(instance, report),
      // A view not laid out (hidden, or no layout at all) counts as a phone screen.
      observeElementRect: (instance, report) =>
        observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : fallbackSize)),
      // The rows on screen; with the rows ahead, widened in screen-sized steps.
      rangeExtractor: ({ startIndex, endIndex, count }) => {
        const from = this._near ? noRows : this._wanted;
        this._near = false;
        const shown = { from: Math.min(startIndex, count), to: Math.min(count, endIndex + 1) };
        this._wanted = this._ahead
          ? rowWindow(from, startIndex, endIndex, this._screenRows, count)
          : shown;
        // A new list shows only the rows on screen, at once.
        const next = this._ahead ? stepRows(this._mounted, this._wanted, shown) : shown;
        this._mounted = next;
        return Array.from({ length: next.to - next.from }, (_, i) => next.from + i);
      },
      onChange: (instance) => {
        instance.getVirtualIndexes();
        const next = this._mounted;
        if (next.from !== this._drawn.from || next.to !== this._drawn.to) {
          startTransition(this._rerender);
        }
      },
    };
  }
  /** Whether rows wanted are still to be mounted (or let go) in a later step. */
  get stepping(): boolean {
    return this._mounted.from !== this._wanted.from || this._mounted.to !== this._wanted.to;
  }

  /** A box over rows not mounted; returns its removal. */
  readonly edge = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element) return;
    this._edges.add(element);
    this._observer?.observe(element);
    return () => {
      this._edges.delete(element);
      this._observer?.unobserve(element);
    };
  };

  /**
   * Tells the virtualiser where the scroller is. No script runs while the page scrolls: the
   * rows not mounted, before and after the mounted ones, are each covered by an unseen box that
   * an intersection observer watches on the browser's own layout; when one comes within
   * `screensKept` screens of the viewport, the position is read and the rows are mounted anew.
   * Without such an observer every scroll step is followed.
   */
  private _observeOffset(
    instance: Virtualizer<HTMLElement, Element>,
    report: (offset: number, isScrolling: boolean) => void,
  ): (() => void) | undefined {
    const scroller = instance.scrollElement;
    if (!scroller || typeof IntersectionObserver !== 'function') {
      return observeElementOffset(instance, report);
    }
    report(scroller.scrollTop, false);
    const observer = new IntersectionObserver(
      (entries) => {
        this._near = entries.some((entry) => entry.isIntersecting);
        if (this._near) report(scroller.scrollTop, false);
      },
      { root: scroller, rootMargin: `${screensKept * 100}% 0px` },
    );
    this._observer = observer;
    for (const element of this._edges) observer.observe(element);
    return () => {
      observer.disconnect();
      if (this._observer === observer) this._observer = null;
    };
  }
}

const emptyInput: GridRowsInput = { rows: 0, rowPitch: 1, offset: 0, viewport: 0, width: 0 };

/**
 * The rows to mount in `scroller`. A new `list` first mounts only the rows on screen, so that
 * its first frame comes soon, and the rows ahead in a task after that frame.
 */
function useGridRows(
  scroller: HTMLElement | null,
  list: readonly unknown[],
  input: GridRowsInput,
): { mounted: RowWindow; edge: (element: HTMLElement | null) => (() => void) | undefined } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [rows] = useState(() => new GridRows(rerender));
  // The list whose rows ahead are mounted; until then only the rows on screen are.
  const [listAhead, setListAhead] = useState<readonly unknown[] | null>(null);
  const ahead = listAhead === list;
  const mounted = rows.update(scroller, input, ahead);
  useLayoutEffect(() => rows.virtualizer._didMount(), [rows]);
  useLayoutEffect(() => rows.virtualizer._willUpdate());
  useLayoutEffect(() => rows.virtualizer.measure(), [rows, input.rowPitch]);
  // The rows still wanted come in a frame at a time.
  useEffect(() => {
    if (!rows.stepping) return;
    const frame = requestAnimationFrame(() => startTransition(rerender));
    return () => cancelAnimationFrame(frame);
  });

  useEffect(() => {
    if (ahead) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setListAhead(list));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [list, ahead]);
  return { mounted, edge: rows.edge };
}

/** The nearest ancestor of `element` that scrolls vertically (the document's when none). */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** How far below the top of `scroller`'s content `element` starts, transforms left out. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement) {
    if (node === scroller) return top;
    if (!scroller.contains(node)) break;
    top += node.offsetTop;
  }
  // The scroller is not an offset parent: the boxes on screen tell.
  const own = element.getBoundingClientRect().top;
  return own - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * One cell: its box, placed in the grid and saying its place in the list, and its card. Its
 * props are plain values, so a grid that renders again (a row mounted) leaves the cells it
 * already shows alone.
 */
const GridCell = memo(function GridCell({
  wallpaper,
  index,
  count,
  top,
  left,
  width,
  height,
  picture,
  isNew,
  open,
}: {
  wallpaper: Wallpaper;
  index: number;
  /** The cards in the whole list. */
  count: number;
  top: number;
  left: number;
  width: number;
  height: number;
  picture: string;
  /** New since the last visit. */
  isNew: boolean;
  open: (wallpaper: Wallpaper, index: number) => void;
}) {
  const style = {
    top: `${top}px`,
    left: `${left}px`,
    width: `${width}px`,
    height: `${height}px`,
    '--lumarin-shimmer-x': `${left}px`,
  } as CSSProperties;
  return (
    <div
      className="lumarin-grid-cell"
      role="listitem"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={style}
    >
      <WallpaperCardView
        picture={picture}
        label={wallpaper.name}
        priority={index === 0}
        onPressed={() => open(wallpaper, index)}
        isNew={isNew}
      />
    </div>
  );
});

/**
 * A picture failed to load offline: the grid says so until the connection returns. Gives
 * whether the note shows, and the report the cards make.
 */
function useOfflineNote() {
  const online = useOnline();
  const [missedOffline, setMissedOffline] = useState(false);
  const [reportOffline] = useState(() => () => setMissedOffline(true));
  if (missedOffline && online) setMissedOffline(false);
  return { offlineNote: missedOffline && !online, reportOffline };
}

/**
 * The element the list scrolls in, and the list's width, that element's height and the list's
 * offset in it, followed as they change (and once more when the offline note comes or goes).
 */
function useGridLayout(list: RefObject<HTMLDivElement | null>, offlineNote: boolean) {
  const remeasure = useRef<() => void>(() => {});
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [layout, setLayout] = useState({ width: 0, viewport: 0, offset: 0 });

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const view = scrollParent(element);
    // The element the list scrolls in is known only once the list is in the document.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setScroller(view);
    const measure = () =>
      setLayout((before) => {
        const next = {
          width: element.clientWidth,
          viewport: view.clientHeight,
          offset: offsetWithin(element, view),
        };
        return next.width === before.width &&
          next.viewport === before.viewport &&
          next.offset === before.offset
          ? before
          : next;
      });
    measure();
    remeasure.current = measure;
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(view);
    return () => observer.disconnect();
  }, [list]);

  // The note moves the rows down.
  useLayoutEffect(() => remeasure.current(), [offlineNote]);

  return { scroller, layout };
}

/** The cells of the mounted rows. */
function gridCells(
  wallpapers: readonly Wallpaper[],
  mounted: { from: number; to: number },
  geometry: GridGeometry,
  quality: string,
  isNew: (id: number) => boolean,
  open: (wallpaper: Wallpaper, index: number) => void,
) {
  const count = wallpapers.length;
  const seen = new Set<number>();
  const cells = [];
  for (let row = mounted.from; row < mounted.to; row++) {
    for (let column = 0; column < geometry.columns; column++) {
      const index = row * geometry.columns + column;
      const wallpaper = wallpapers[index];
      if (!wallpaper) continue;
      // Keyed by wallpaper: a list that changes keeps the cards it still shows.
      const key = seen.has(wallpaper.id) ? `${wallpaper.id}:${index}` : String(wallpaper.id);
      seen.add(wallpaper.id);
      cells.push(
        <GridCell
          key={key}
          wallpaper={wallpaper}
          index={index}
          count={count}
          top={row * geometry.rowPitch}
          left={gridSideMargin + column * (geometry.cellWidth + gridGap)}
          width={geometry.cellWidth}
          height={geometry.cellHeight}
          picture={cardPicture(wallpaper, quality)}
          isNew={isNew(wallpaper.id)}
          open={open}
        />,
      );
    }
  }
  return cells;
}

export function WallpaperGrid({
  wallpapers,
  onOpen,
  label = 'Wallpapers',
  marginTop = gridGap,
  marginBottom = gridGap,
  className,
}: {
  wallpapers: readonly Wallpaper[];
  /** A press on card `index`. */
  onOpen: (wallpaper: Wallpaper, index: number) => void;
  /** The list's name, a fixed English text. */
  label?: string;
  marginTop?: number;
  marginBottom?: number;
  className?: string;
}) {
  const gridName = useEnglishName(label);
  const texts = useAppLocalizations();
  const list = useRef<HTMLDivElement>(null);
  const { offlineNote, reportOffline } = useOfflineNote();
  // The cards keep one press action for the grid's life; it calls the latest one given.
  const latestOpen = useRef(onOpen);
  useLayoutEffect(() => {
    latestOpen.current = onOpen;
  });
  const [open] = useState(
    () => (wallpaper: Wallpaper, index: number) => latestOpen.current(wallpaper, index),
  );
  const { scroller, layout } = useGridLayout(list, offlineNote);

  const width = layout.width || fallbackSize.width;
  const viewport = layout.viewport || fallbackSize.height;
  const geometry = gridGeometry(width, wallpapers.length);
  const { mounted, edge } = useGridRows(scroller, wallpapers, {
    rows: geometry.rows,
    rowPitch: Math.max(1, geometry.rowPitch),
    offset: layout.offset,
    viewport,
    width,
  });

  // The rows not mounted, before and after the mounted ones.
  const edges = [
    [0, mounted.from],
    [mounted.to, geometry.rows],
  ].filter(([row, rowsTo]) => rowsTo > row);

  const quality = useThumbnailQuality();
  const isNew = useNewWallpaperTest();
  const cells = gridCells(wallpapers, mounted, geometry, quality, isNew, open);

  return (
    <div
      className={['lumarin-grid', className].filter(Boolean).join(' ')}
      style={{ paddingTop: marginTop, paddingBottom: marginBottom }}
    >
      {offlineNote ? (
        <p className="lumarin-grid-offline" role="status">
          {texts.gridOffline}
        </p>
      ) : null}
      <div
        ref={list}
        className="lumarin-grid-rows"
        role="list"
        {...gridName.props}
        style={{ height: `${geometry.height}px` }}
      >
        {gridName.name}
        <PictureOfflineReport value={reportOffline}>{cells}</PictureOfflineReport>
        {edges.map(([row, rowsTo]) => (
          <div
            // Anew with each change: a new box is reported on at once.
            key={`${row} ${rowsTo} ${geometry.rowPitch} ${viewport} ${layout.offset}`}
            ref={edge}
            className="lumarin-grid-edge"
            aria-hidden="true"
            style={{
              top: `${row * geometry.rowPitch}px`,
              height: `${(rowsTo - row) * geometry.rowPitch - gridGap}px`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
