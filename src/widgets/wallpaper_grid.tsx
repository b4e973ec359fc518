// The grid of wallpaper cards of the collection, search and favourites screens: two columns on
// a phone, from 600 px as many as fit cells of at least 160 px.
// Only the rows within about two screens of the viewport are mounted; the list keeps its full
// height, and each card says its place in the whole list to assistive technology.
import './wallpaper_grid.css';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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
/** Rows are mounted this many screens beyond each edge of the viewport. */
const screensAhead = 2;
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

  // A new list first mounts the rows on screen, so that its first frame comes soon; the rows
  // ahead follow in a task after that frame.
  const [listAhead, setListAhead] = useState<readonly Wallpaper[] | null>(null);
  const aheadMounted = listAhead === wallpapers;
  useEffect(() => {
    if (aheadMounted) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setListAhead(wallpapers));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, [wallpapers, aheadMounted]);

  const width = layout.width || fallbackSize.width;
  const viewport = layout.viewport || fallbackSize.height;
  const geometry = gridGeometry(width, wallpapers.length);
  const overscan = aheadMounted
    ? Math.max(1, Math.ceil((screensAhead * viewport) / Math.max(1, geometry.rowPitch)))
    : 0;

  // The virtualiser hands out fresh functions; this component is not memoised by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: geometry.rows,
    getScrollElement: () => scroller,
    estimateSize: () => geometry.rowPitch,
    overscan,
    // Rows scrolled into range are drawn in their own task, not inside the scroll event.
    useFlushSync: false,
    scrollMargin: layout.offset,
    initialRect: { width, height: viewport },
    // A view not laid out (hidden, or no layout at all) counts as a phone screen.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : fallbackSize)),
  });
  useEffect(() => virtualizer.measure(), [virtualizer, geometry.rowPitch]);

  const quality = thumbnailQuality();
  const count = wallpapers.length;
  const seen = new Set<number>();
  const cells = [];
  for (const row of virtualizer.getVirtualItems()) {
    for (let column = 0; column < geometry.columns; column++) {
      const index = row.index * geometry.columns + column;
      const wallpaper = wallpapers[index];
      if (!wallpaper) continue;
      // Keyed by wallpaper: a list that changes keeps the cards it still shows.
      const key = seen.has(wallpaper.id) ? `${wallpaper.id}:${index}` : String(wallpaper.id);
      seen.add(wallpaper.id);
      const left = gridSideMargin + column * (geometry.cellWidth + gridGap);
      const style = {
        top: `${row.index * geometry.rowPitch}px`,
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
      </div>
    </div>
  );
}
