// The grid of wallpaper cards of the collection, search and favourites screens: two columns on
// a phone, from 600 px as many as fit cells of at least 160 px.
// Only the rows within a few screens of the viewport are mounted; the list keeps its full
// height, and each card says its place in the whole list to assistive technology.
import './wallpaper_grid.css';
import {
  memo,
  startTransition,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import type { Wallpaper } from '../models/wallpaper';
import { thumbnailQuality } from '../notifiers/hooks/use_settings';
import { cardPicture, WallpaperCardView } from './wallpaper_card';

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

interface RowWindowInput {
  rows: number;
  rowPitch: number;
  /** Where the rows start in the scroller's content. */
  offset: number;
  viewport: number;
}

/**
 * Follows a grid's scroller and says which rows to mount; `rerender` is called only when they
 * change. No script runs while the page scrolls: the rows not mounted, before and after the
 * mounted ones, are each covered by an unseen box watched by an intersection observer (on the
 * browser's own layout). When one comes within `screensKept` screens of the viewport, the rows
 * on screen are worked out from its place and mounted anew. Where the browser has no such
 * observer, each scroll step is followed.
 */
class RowWindowWatch {
  private _input: RowWindowInput = { rows: 0, rowPitch: 1, offset: 0, viewport: 0 };
  /** The rows the latest render, or edge report, chose. */
  private _wanted: RowWindow = { from: 0, to: 0 };
  /** The scroller's position, as last known. */
  private _top = 0;
  private readonly _edges = new Set<HTMLElement>();
  private _observer: IntersectionObserver | null = null;

  constructor(private readonly _rerender: () => void) {}

  /** Takes the render's input; returns the rows to mount. */
  update(input: RowWindowInput): RowWindow {
    this._input = input;
    this._wanted = this._next();
    return this._wanted;
  }

  /** A box over rows not mounted (from its `data-row` row on); returns its removal. */
  readonly edge = (element: HTMLElement | null): (() => void) | undefined => {
    if (!element) return;
    this._edges.add(element);
    this._observer?.observe(element);
    return () => {
      this._edges.delete(element);
      this._observer?.unobserve(element);
    };
  };

  /** Follows `scroller`; returns the step that stops. */
  follow(scroller: HTMLElement): () => void {
    this._top = scroller.scrollTop;
    this._changed();
    if (typeof IntersectionObserver !== 'function') {
      const onScroll = () => {
        this._top = scroller.scrollTop;
        this._changed();
      };
      scroller.addEventListener('scroll', onScroll, { passive: true });
      return () => scroller.removeEventListener('scroll', onScroll);
    }
    const observer = new IntersectionObserver((entries) => this._reported(entries), {
      root: scroller,
      rootMargin: `${screensKept * 100}% 0px`,
    });
    this._observer = observer;
    for (const element of this._edges) observer.observe(element);
    return () => {
      observer.disconnect();
      this._observer = null;
    };
  }

  private _reported(entries: IntersectionObserverEntry[]): void {
    // Every report places the list; rows not mounted near the viewport mount the rows anew.
    const last = entries.filter((entry) => entry.rootBounds).at(-1);
    if (!last?.rootBounds) return;
    const root = last.rootBounds;
    const viewportTop = root.top + (root.height * screensKept) / (1 + 2 * screensKept);
    const row = Number((last.target as HTMLElement).dataset.row ?? 0);
    const listTop = last.boundingClientRect.top - row * this._input.rowPitch;
    this._top = this._input.offset + viewportTop - listTop;
    this._changed(entries.some((entry) => entry.isIntersecting));
  }

  private _changed(near = false): void {
    const next = this._next(near ? noRows : this._wanted);
    if (next.from === this._wanted.from && next.to === this._wanted.to) return;
    this._wanted = next;
    this._rerender();
  }

  private _next(mounted = this._wanted): RowWindow {
    const { rows, rowPitch, offset, viewport } = this._input;
    const top = Math.max(0, this._top - offset);
    const bottom = Math.max(0, this._top - offset + viewport);
    const screenRows = Math.max(1, Math.ceil(viewport / rowPitch));
    return rowWindow(
      mounted,
      Math.floor(top / rowPitch),
      Math.floor(bottom / rowPitch),
      screenRows,
      rows,
    );
  }
}

const noRows: RowWindow = { from: 0, to: 0 };

/**
 * The rows to mount in `scroller`, following its scrolling, and the ref of the boxes over the
 * rows not mounted. The grid renders only when they change, in a transition: the rows mounted
 * reach a screen ahead meanwhile.
 */
function useRowWindow(
  scroller: HTMLElement | null,
  input: RowWindowInput,
): { mounted: RowWindow; edge: (element: HTMLElement | null) => (() => void) | undefined } {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [watch] = useState(() => new RowWindowWatch(() => startTransition(rerender)));
  const mounted = watch.update(input);
  useLayoutEffect(() => (scroller ? watch.follow(scroller) : undefined), [watch, scroller]);
  return { mounted, edge: watch.edge };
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

const GridCard = memo(function GridCard({
  wallpaper,
  index,
  picture,
  open,
}: {
  wallpaper: Wallpaper;
  index: number;
  picture: string;
  open: (wallpaper: Wallpaper, index: number) => void;
}) {
  return (
    <WallpaperCardView
      picture={picture}
      label={wallpaper.name}
      priority={index === 0}
      onPressed={() => open(wallpaper, index)}
    />
  );
});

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
  label?: string;
  marginTop?: number;
  marginBottom?: number;
  className?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [layout, setLayout] = useState({ width: 0, viewport: 0, offset: 0 });
  // The cards keep one press action for the grid's life; it calls the latest one given.
  const latestOpen = useRef(onOpen);
  useLayoutEffect(() => {
    latestOpen.current = onOpen;
  });
  const [open] = useState(
    () => (wallpaper: Wallpaper, index: number) => latestOpen.current(wallpaper, index),
  );

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const view = scrollParent(element);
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
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(view);
    return () => observer.disconnect();
  }, []);

  const width = layout.width || fallbackSize.width;
  const viewport = layout.viewport || fallbackSize.height;
  const geometry = gridGeometry(width, wallpapers.length);
  const { mounted, edge } = useRowWindow(scroller, {
    rows: geometry.rows,
    rowPitch: Math.max(1, geometry.rowPitch),
    offset: layout.offset,
    viewport,
  });

  // The rows not mounted, before and after the mounted ones.
  const edges = [
    [0, mounted.from],
    [mounted.to, geometry.rows],
  ].filter(([row, rowsTo]) => rowsTo > row);

  const quality = thumbnailQuality();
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
      const left = gridSideMargin + column * (geometry.cellWidth + gridGap);
      const style = {
        top: `${row * geometry.rowPitch}px`,
        left: `${left}px`,
        width: `${geometry.cellWidth}px`,
        height: `${geometry.cellHeight}px`,
        '--lumarin-shimmer-x': `${left}px`,
      } as CSSProperties;
      cells.push(
        <div
          key={key}
          className="lumarin-grid-cell"
          role="listitem"
          aria-setsize={count}
          aria-posinset={index + 1}
          style={style}
        >
          <GridCard
            wallpaper={wallpaper}
            index={index}
            picture={cardPicture(wallpaper, quality)}
            open={open}
          />
        </div>,
      );
    }
  }

  return (
    <div
      className={['lumarin-grid', className].filter(Boolean).join(' ')}
      style={{ paddingTop: marginTop, paddingBottom: marginBottom }}
    >
      <div
        ref={list}
        className="lumarin-grid-rows"
        role="list"
        aria-label={label}
        style={{ height: `${geometry.height}px` }}
      >
        {cells}
        {edges.map(([row, rowsTo]) => (
          <div
            // Anew with the geometry: each new one reports where it is at once.
            key={`${row} ${rowsTo} ${geometry.rowPitch} ${viewport} ${layout.offset}`}
            ref={edge}
            className="lumarin-grid-edge"
            data-row={row}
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
